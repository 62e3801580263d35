import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { dt, du } from '../platform/design-units';
import { Theme } from '../platform/theme';

/**
 * A page with a white bar (centred title, back arrow) over a scrolling body of the given colour;
 * a footer stays at the foot, under the body, and keeps clear of the bottom inset itself.
 */
export function TitledPageFrame(props: {
  title: string;
  onBack: () => void;
  background: string;
  testId?: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: props.background,
      }}
    >
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline role="button" aria-label="返回" />}
          onBack={props.onBack}
          style={{ '--height': du(48), '--border-bottom': 'none', fontSize: dt(17), fontWeight: 600 }}
        >
          {props.title}
        </NavBar>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          paddingBottom: props.footer ? undefined : 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {props.children}
      </div>
      {props.footer}
    </div>
  );
}
