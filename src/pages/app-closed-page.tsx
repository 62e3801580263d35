import { dt, du } from '../platform/design-units';
import { Theme } from '../platform/theme';

/** Where the browser build ends when the user asked to close the app: a page cannot close its window. */
export function AppClosedPage() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(12),
        background: Theme.color.background,
        padding: du(32),
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: dt(18), fontWeight: 600, color: Theme.color.text }}>应用已关闭</div>
      <div style={{ fontSize: dt(14), color: Theme.color.weak, lineHeight: 1.6 }}>您可以关闭此页面</div>
    </div>
  );
}
