import type { ReactNode, Ref } from 'react';
import { du } from '../../platform/design-units';
import { Theme } from '../../platform/theme';

/** The bar under a shop page's list, clear of the gesture area: the sum, then the page's button. */
export function ShopPayBar(props: { ref?: Ref<HTMLDivElement>; testId: string; gap: number; children: ReactNode }) {
  return (
    <div
      ref={props.ref}
      data-testid={props.testId}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: du(props.gap),
        padding: `${du(8)} ${du(12)} calc(${du(8)} + env(safe-area-inset-bottom, 0px))`,
        background: Theme.color.background,
        borderTop: `1px solid ${Theme.color.border}`,
      }}
    >
      {props.children}
    </div>
  );
}

/** The bar's sum, right-aligned: "共N件商品" over it where `count` is given, then "合计：" and the sum. */
export function ShopPaySum(props: { count: number | null; total: string; totalTestId: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
      {props.count !== null && <div style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>{`共${props.count}件商品`}</div>}
      <div style={{ fontSize: Theme.fontSize.body, color: Theme.color.text, whiteSpace: 'nowrap' }}>
        合计：<span data-testid={props.totalTestId} style={{ fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.primary }}>{props.total}</span>
      </div>
    </div>
  );
}
