import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { installDesignUnits } from './platform/design-units';
import { AppLifecycle } from './platform/lifecycle';
import { useHolderRegistry } from './platform/holders';
import { log } from './platform/logger';
import { AppNavigator } from './platform/navigator';
import { Theme } from './platform/theme';
import { AppPages, devRouteOverMain } from './app-pages';
import { UserProvider } from './providers/user-provider';
import { HttpClient } from './services/api/http-client';
import { AdLifecycleManager } from './utils/ad-lifecycle-manager';

export const APP_TITLE = 'Velaro';

const screen: CSSProperties = { height: '100%', display: 'flex', justifyContent: 'center' };

// The whole screen on a phone, a tablet and in the Android app; a centred phone-wide column
// in a desktop window (the limit comes with the design units).
const column: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxWidth: 'var(--app-max-width, none)',
  height: '100%',
  overflow: 'hidden',
  background: Theme.color.background,
};

let devRouteOpened = false;

/** The root view; privacyAgreed is the consent as read at launch and does not change in the run. */
export function MyApp({ privacyAgreed }: { privacyAgreed: boolean }) {
  const [routes] = useState(() => AppPages.table(privacyAgreed ? '/' : '/privacy-consent'));

  // Before the first paint, so the first frame is drawn at the right scale.
  useLayoutEffect(() => installDesignUnits(), []);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => AppLifecycle.addListener((state) => AdLifecycleManager.handleAppLifecycleChange(state)), []);

  const registry = useHolderRegistry();
  useEffect(() => {
    const name = privacyAgreed ? devRouteOverMain() : null;
    // Once per run: StrictMode mounts the root twice.
    if (name === null || devRouteOpened) return;
    devRouteOpened = true;
    // The guard must see the restored login, not the empty record of the first frame.
    const users = registry.read(UserProvider);
    void (async () => {
      await users.loadUserState();
      void HttpClient.navigatorKey.currentState?.pushNamed(name);
    })().catch((error: unknown) => log('打开调试路由失败: ', error));
  }, [privacyAgreed, registry]);

  return (
    <div data-app-screen="" style={screen}>
      <div data-app-column="" style={column}>
        <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={routes} />
      </div>
    </div>
  );
}
