import { dt, du } from '../../platform/design-units';
import { usePageContext } from '../../platform/navigator';
import { Theme } from '../../platform/theme';

// Development only: opens a page that fails while it renders, so the navigator's answer
// to a broken page ("页面出错" and the way back) can be walked in a browser.

function FailingPage(): never {
  throw new Error('页面故意出错');
}

export function RouteFaultLabPage() {
  const { navigator } = usePageContext();
  return (
    <div style={{ position: 'absolute', inset: 0, padding: du(24), background: Theme.color.background, fontSize: dt(15) }}>
      <h1 style={{ fontSize: dt(18), margin: `0 0 ${du(16)}` }}>页面出错测试</h1>
      <button
        type="button"
        onClick={() => void navigator.push(() => <FailingPage />, { name: '/dev/route-fault/failing' })}
        style={{ padding: `${du(8)} ${du(16)}`, fontSize: dt(15) }}
      >
        打开会出错的页面
      </button>
    </div>
  );
}
