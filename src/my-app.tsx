import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { installDesignUnits } from './platform/design-units';
import { AppLifecycle } from './platform/lifecycle';
import { AppNavigator } from './platform/navigator';
import { AppPages } from './app-pages';
import { HttpClient } from './services/api/http-client';
import { AdLifecycleManager } from './utils/ad-lifecycle-manager';

export const APP_TITLE = 'Velaro';

/** The app's colours, as antd-mobile and our own styles read them. */
const THEME: Readonly<Record<string, string>> = {
  '--adm-color-primary': '#FF5722',
  '--adm-color-background': '#FFFFFF',
  '--velaro-color-primary': '#FF5722',
  '--velaro-color-secondary': '#FF9800',
};

// On the document root, so that what antd-mobile draws outside the app's box (toasts, popups) has it too.
function applyTheme(target: HTMLElement): () => void {
  const previous = Object.keys(THEME).map((name) => [name, target.style.getPropertyValue(name)] as const);
  for (const [name, value] of Object.entries(THEME)) target.style.setProperty(name, value);
  return () => {
    for (const [name, value] of previous) {
      if (value) target.style.setProperty(name, value);
      else target.style.removeProperty(name);
    }
  };
}

const screen: CSSProperties = { height: '100%', display: 'flex', justifyContent: 'center' };

// The whole screen on a phone, a tablet and in the Android app; a centred phone-wide column
// in a desktop window (the limit comes with the design units).
const column: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxWidth: 'var(--app-max-width, none)',
  height: '100%',
  overflow: 'hidden',
  background: '#FFFFFF',
};

/** The root view; privacyAgreed is the consent as read at launch and does not change in the run. */
export function MyApp({ privacyAgreed }: { privacyAgreed: boolean }) {
  const [routes] = useState(() => AppPages.table(privacyAgreed ? '/' : '/privacy-consent'));

  // Before the first paint, so the first frame is drawn at the right scale and colours.
  useLayoutEffect(() => installDesignUnits(), []);
  useLayoutEffect(() => applyTheme(document.documentElement), []);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => AppLifecycle.addListener((state) => AdLifecycleManager.handleAppLifecycleChange(state)), []);

  return (
    <div data-app-screen="" style={screen}>
      <div data-app-column="" style={column}>
        <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={routes} />
      </div>
    </div>
  );
}
