import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import 'antd-mobile/es/global';
import './styles.css';
import { PreferenceKeys } from './config/preference-keys';
import { getSettings, SettingsError } from './config/settings';
import { MyApp } from './my-app';
import { HolderScope } from './platform/holders';
import { installErrorLogging, log } from './platform/logger';
import { AppPreferences } from './platform/preferences';
import { installReactAdapter } from './platform/react-adapter';
import { SystemBars } from './platform/system-bars';
import { Theme } from './platform/theme';
import { WECHAT_PAY_SIM_PATH } from './kits/wechat/definitions';
import { wechatWeb } from './kits/wechat/web';
import { createAppHolders } from './providers/app-holders';
import { installSecureLoginStore } from './services/login-store';
import { SdkInitializer, withinKitStartLimit } from './utils/sdk-initializer';
import { ShareUtils } from './utils/share-utils';

function StartFailure({ message }: { message: string }) {
  return (
    <div style={{ padding: 24, fontSize: 15, lineHeight: 1.6, color: Theme.color.text }}>
      <h1 style={{ fontSize: 18, color: Theme.color.primary }}>应用无法启动</h1>
      <p>{message}</p>
    </div>
  );
}

// Platform requests made without waiting: a refusal (a browser has neither) is only noted.
function request(what: string, steps: (() => Promise<unknown>)[]): void {
  const runs = steps.map((step) => {
    try {
      return step();
    } catch (error) {
      return Promise.reject(error);
    }
  });
  void Promise.allSettled(runs).then((results) => {
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) log(what, failure.reason);
  });
}

function keepScreenOn(): void {
  if (!Capacitor.isNativePlatform()) return;
  request('屏幕常亮不可用: ', [() => KeepAwake.keepAwake()]);
}

// Transparent bars with dark icons, the app drawn behind them.
function styleSystemBars(): void {
  SystemBars.apply(SystemBars.app);
  SystemBars.drawBehindBars();
}

// Shown while start-up waits for the store and the kits, so the screen is never blank.
function StartScreen() {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: Theme.color.background,
        color: Theme.color.primary,
        fontSize: 28,
        fontWeight: 700,
      }}
    >
      Velaro
    </div>
  );
}

// The simulated WeChat pays at the local server's WeChat side; a release has no simulation.
function pointWechatSimulation(): void {
  if (import.meta.env.MODE === 'production') return;
  wechatWeb.setPayServer(`${getSettings().apiBaseUrl.replace(/\/+$/, '')}${WECHAT_PAY_SIM_PATH}`);
}

async function initializeKits(): Promise<void> {
  pointWechatSimulation();
  try {
    await SdkInitializer.initializeSdks();
  } catch (error) {
    log('初始化SDK失败: ', error);
  }
  await ShareUtils.initWxShare();
}

async function readPrivacyAgreed(): Promise<boolean> {
  try {
    return (await AppPreferences.get(PreferenceKeys.privacyPolicyAgreed)) === true;
  } catch (error) {
    // An unreadable store counts as no consent: the consent page asks again.
    log('读取隐私协议状态失败: ', error);
    return false;
  }
}

/** The start-up sequence; renders into container (the page's #root) and answers the root it made. */
export async function main(container: HTMLElement | null = document.getElementById('root')): Promise<Root | null> {
  if (!container) return null;
  installErrorLogging();
  installReactAdapter();
  const root = createRoot(container);

  try {
    getSettings();
  } catch (error) {
    // A build with a bad setting must say which one, not show a blank page.
    log('启动失败: ', error);
    root.render(<StartFailure message={error instanceof SettingsError ? error.message : String(error)} />);
    return root;
  }

  root.render(<StartScreen />);
  keepScreenOn();
  styleSystemBars();
  try {
    installSecureLoginStore();
  } catch (error) {
    log('安全存储不可用: ', error);
  }

  const privacyAgreed = await readPrivacyAgreed();
  if (privacyAgreed && (await withinKitStartLimit(initializeKits())) === 'late') log('初始化SDK超时，继续启动');

  const registry = createAppHolders();
  root.render(
    <StrictMode>
      <HolderScope registry={registry}>
        <MyApp privacyAgreed={privacyAgreed} />
      </HolderScope>
    </StrictMode>,
  );
  return root;
}

void main();
