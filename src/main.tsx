import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import './styles.css';
import { getSettings, SettingsError } from './config/settings';
import { installDesignUnits } from './platform/design-units';
import { HolderRegistry, HolderScope } from './platform/holders';
import { log } from './platform/logger';
import { AppNavigator } from './platform/navigator';
import { installReactAdapter } from './platform/react-adapter';
import { AdProvider } from './providers/ad-provider';
import { UserProvider } from './providers/user-provider';
import { appRoutes } from './routes/app-routes';
import { HttpClient } from './services/api/http-client';

function StartFailure({ message }: { message: string }) {
  return (
    <div style={{ padding: 24, fontSize: 15, lineHeight: 1.6, color: '#333333' }}>
      <h1 style={{ fontSize: 18, color: '#FF5722' }}>应用无法启动</h1>
      <p>{message}</p>
    </div>
  );
}

function start(): void {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  installReactAdapter();

  try {
    getSettings();
  } catch (error) {
    // A build with a bad setting must say which one, not show a blank page.
    log('启动失败: ', error);
    root.render(<StartFailure message={error instanceof SettingsError ? error.message : String(error)} />);
    return;
  }

  installDesignUnits();
  const registry = new HolderRegistry()
    .provide(UserProvider, () => new UserProvider())
    .provide(AdProvider, () => new AdProvider());

  root.render(
    <StrictMode>
      <HolderScope registry={registry}>
        <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={appRoutes} />
      </HolderScope>
    </StrictMode>,
  );
}

start();
