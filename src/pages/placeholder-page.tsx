import { NavBar } from 'antd-mobile';
import { dt, du } from '../platform/design-units';
import { usePageContext } from '../platform/navigator';
import { Theme } from '../platform/theme';

/** A route whose page is not built yet (or cannot be shown): its title and a plain notice. */
export function PlaceholderPage({ title, message = '功能开发中' }: { title: string; message?: string }) {
  const context = usePageContext();
  return (
    <div style={{ minHeight: '100%', background: Theme.color.box }}>
      <NavBar onBack={context.navigator.canPop() ? () => void context.navigator.maybePop() : undefined} back={context.navigator.canPop() ? '' : null}>
        {title}
      </NavBar>
      <div style={{ padding: du(40), textAlign: 'center', color: Theme.color.weak, fontSize: dt(14) }}>{message}</div>
    </div>
  );
}
