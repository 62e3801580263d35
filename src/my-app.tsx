import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { installDesignUnits } from './platform/design-units';
import { AppLifecycle } from './platform/lifecycle';
import { useHolderRegistry } from './platform/holders';
import { log } from './platform/logger';
import { AppNavigator } from './platform/navigator';
import { Theme } from './platform/theme';
import { AppPages, routeOverMain, startLinkRoute, startLinkRouteOfUrl } from './app-pages';
import type { AppRouteName } from './routes/app-routes';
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

// Once per run: StrictMode mounts the root twice, and the address is read at start only once.
let startAddressRead = false;
let startUp: Promise<void> | null = null;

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
    if (!privacyAgreed) return;
    // Over the main page, through the guard, which must see the restored login and not the empty
    // record of the first frame.
    const open = (name: AppRouteName) => {
      startUp ??= registry.read(UserProvider).loadUserState();
      void (async () => {
        await startUp;
        void HttpClient.navigatorKey.currentState?.pushNamed(name);
      })().catch((error: unknown) => log('打开启动链接失败: ', error));
    };
    if (!startAddressRead) {
      startAddressRead = true;
      const name = routeOverMain();
      if (name !== null) open(name);
    }
    const onHashChange = () => {
      const name = startLinkRoute(location.hash);
      if (name !== null) open(name);
    };
    window.addEventListener('hashchange', onHashChange);
    let linkListener: Promise<PluginListenerHandle> | null = null;
    if (Capacitor.isNativePlatform()) {
      linkListener = App.addListener('appUrlOpen', (event) => {
        const name = startLinkRouteOfUrl(typeof event?.url === 'string' ? event.url : '');
        if (name !== null) open(name);
      });
      linkListener.catch((error: unknown) => log('监听应用链接失败: ', error));
    }
    return () => {
      window.removeEventListener('hashchange', onHashChange);
      void linkListener?.then((handle) => handle.remove()).catch(() => {});
    };
  }, [privacyAgreed, registry]);

  return (
    <div data-app-screen="" style={screen}>
      <div data-app-column="" style={column}>
        <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={routes} />
      </div>
    </div>
  );
}
