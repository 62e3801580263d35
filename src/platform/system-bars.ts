import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from './logger';
import { NavigationBar, type BarIcons } from './navigation-bar';
import { Theme } from './theme';

/** How both system bars look: background colours, the icons' brightness, the navigation bar's divider. */
export interface SystemBarsPreset {
  readonly statusBar: { readonly color: string; readonly icons: BarIcons };
  readonly navigationBar: { readonly color: string; readonly icons: BarIcons; readonly divider: string };
}

// The status-bar plugin names its style after the background: `Dark` means light icons.
const STATUS_BAR_STYLE: Record<BarIcons, Style> = { light: Style.Dark, dark: Style.Light };

/** The system bars of the phone; a browser has none, so off the phone every call does nothing. */
export class SystemBars {
  /** The app's own look: both bars transparent with dark icons, the divider transparent. */
  static readonly app: SystemBarsPreset = {
    statusBar: { color: Theme.raw.systemBar, icons: 'dark' },
    navigationBar: { color: Theme.raw.systemBar, icons: 'dark', divider: Theme.raw.systemBar },
  };

  /** Over the drama player: a black navigation bar with light icons, light icons on the status bar. */
  static readonly dramaPage: SystemBarsPreset = {
    statusBar: { color: Theme.raw.systemBar, icons: 'light' },
    navigationBar: { color: Theme.raw.dramaNavigationBar, icons: 'light', divider: Theme.raw.systemBar },
  };

  /**
   * Sets both bars without waiting: callers are pages opening or closing, and a bar that cannot
   * be styled (an older Android, a missing plugin) is worth a log line, never a failure.
   */
  static apply(preset: SystemBarsPreset): void {
    if (!Capacitor.isNativePlatform()) return;
    run([
      ['StatusBar.setBackgroundColor', () => StatusBar.setBackgroundColor({ color: preset.statusBar.color })],
      ['StatusBar.setStyle', () => StatusBar.setStyle({ style: STATUS_BAR_STYLE[preset.statusBar.icons] })],
      ['NavigationBar.setColor', () => NavigationBar.setColor({ color: preset.navigationBar.color })],
      ['NavigationBar.setIcons', () => NavigationBar.setIcons({ icons: preset.navigationBar.icons })],
      ['NavigationBar.setDividerColor', () => NavigationBar.setDividerColor({ color: preset.navigationBar.divider })],
    ]);
  }

  /** Lets the page draw behind the status bar (once, at start-up). */
  static drawBehindBars(): void {
    if (!Capacitor.isNativePlatform()) return;
    run([['StatusBar.setOverlaysWebView', () => StatusBar.setOverlaysWebView({ overlay: true })]]);
  }
}

// Each call on its own, so one refusal does not stop the others; each refusal logged once.
function run(steps: [string, () => Promise<unknown>][]): void {
  for (const [name, step] of steps) {
    let running: Promise<unknown>;
    try {
      running = step();
    } catch (error) {
      running = Promise.reject(error);
    }
    void Promise.resolve(running).catch((error: unknown) => log('系统栏样式不可用: ', name, ' ', error));
  }
}
