import { registerPlugin, WebPlugin } from '@capacitor/core';

// The status bar has a Capacitor plugin; the navigation bar's colour, icons and divider have
// none, so this small one of ours does it (android/…/NavigationBarPlugin.java).

/** The registered name; the Java class carries the same in its @CapacitorPlugin. */
export const NAVIGATION_BAR_PLUGIN = 'NavigationBar';

/** The icons' own brightness: light icons sit on a dark bar, dark icons on a light one. */
export type BarIcons = 'light' | 'dark';

export interface NavigationBarColorOptions {
  /** `#RRGGBB` or `#AARRGGBB` (Android's order: alpha first). */
  color: string;
}

export interface NavigationBarIconsOptions {
  icons: BarIcons;
}

export interface NavigationBarPlugin {
  setColor(options: NavigationBarColorOptions): Promise<void>;
  setIcons(options: NavigationBarIconsOptions): Promise<void>;
  /** The hairline above the bar; Android 9 and later, a no-op before. */
  setDividerColor(options: NavigationBarColorOptions): Promise<void>;
}

export type NavigationBarCall =
  | { method: 'setColor'; options: NavigationBarColorOptions }
  | { method: 'setIcons'; options: NavigationBarIconsOptions }
  | { method: 'setDividerColor'; options: NavigationBarColorOptions };

/** A browser has no navigation bar: the calls are only kept, so a test can read what was asked. */
export class NavigationBarWeb extends WebPlugin implements NavigationBarPlugin {
  readonly calls: NavigationBarCall[] = [];

  async setColor(options: NavigationBarColorOptions): Promise<void> {
    this.calls.push({ method: 'setColor', options: { ...options } });
  }

  async setIcons(options: NavigationBarIconsOptions): Promise<void> {
    this.calls.push({ method: 'setIcons', options: { ...options } });
  }

  async setDividerColor(options: NavigationBarColorOptions): Promise<void> {
    this.calls.push({ method: 'setDividerColor', options: { ...options } });
  }
}

/** The browser's stand-in, shared so tests can read its calls. */
export const navigationBarWeb = new NavigationBarWeb();

export const NavigationBar = registerPlugin<NavigationBarPlugin>(NAVIGATION_BAR_PLUGIN, { web: navigationBarWeb });
