import type { OrderLine } from '../../models/shop-order';
import { du } from '../../platform/design-units';
import { wrapAnywhere } from '../../platform/server-text';
import { Theme } from '../../platform/theme';
import { NetworkImage } from '../network-image';

export interface OrderGoodsRowProps {
  line: OrderLine;
  /** The unit price as the shop writes it, without "¥". */
  unitPrice: string;
  /**
   * 'card': a line of an order's card in the list (a spinner while the picture comes, the price in
   * one size); 'detail': a line of the order's own page (a grey box while it comes, "¥" small
   * beside a larger number, a little tighter).
   */
  variant: 'card' | 'detail';
  testId: string;
}

/** One goods line of an order: the picture, the name in two lines at most, the unit price and the count. */
export function OrderGoodsRow({ line, unitPrice, variant, testId }: OrderGoodsRowProps) {
  const detail = variant === 'detail';
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: du(12), padding: `${du(detail ? 10 : 12)} 0` }}>
      <NetworkImage
        src={line.image}
        fit="cover"
        placeholder={detail ? 'grey' : 'spinner'}
        style={{ width: du(80), height: du(80), flex: 'none', borderRadius: Theme.radius.m }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            fontSize: Theme.fontSize.body,
            color: Theme.color.text,
            lineHeight: 1.4,
            ...wrapAnywhere,
          }}
        >
          {line.name}
        </span>
        <div style={{ display: 'flex', alignItems: detail ? 'baseline' : 'center', justifyContent: 'space-between' }}>
          {detail ? (
            <span style={{ fontWeight: 700, color: Theme.color.primary }}>
              <span style={{ fontSize: Theme.fontSize.caption }}>¥</span>
              <span style={{ fontSize: Theme.fontSize.title }}>{unitPrice}</span>
            </span>
          ) : (
            <span style={{ fontSize: Theme.fontSize.label, fontWeight: 700, color: Theme.color.primary }}>¥{unitPrice}</span>
          )}
          <span style={{ fontSize: Theme.fontSize.small, color: Theme.color.weak }}>x{line.quantity}</span>
        </div>
      </div>
    </div>
  );
}
