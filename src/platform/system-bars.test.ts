import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './logger';
import { navigationBarWeb } from './navigation-bar';
import { SystemBars } from './system-bars';

const device = vi.hoisted(() => ({
  statusBar: { setBackgroundColor: vi.fn(), setStyle: vi.fn(), setOverlaysWebView: vi.fn() },
  navigationBar: { setColor: vi.fn(), setIcons: vi.fn(), setDividerColor: vi.fn() },
}));
vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: device.statusBar,
}));
vi.mock('./navigation-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./navigation-bar')>()),
  NavigationBar: device.navigationBar,
}));

const allCalls = () => [...Object.values(device.statusBar), ...Object.values(device.navigationBar)];
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  for (const fn of allCalls()) fn.mockReset().mockResolvedValue(undefined);
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreSink();
  vi.restoreAllMocks();
});

// Lets the rejections of calls that were not awaited reach their handlers.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SystemBars on the web', () => {
  it.each([
    ['the app preset', () => SystemBars.apply(SystemBars.app)],
    ['the drama preset', () => SystemBars.apply(SystemBars.dramaPage)],
    ['drawing behind the bars', () => SystemBars.drawBehindBars()],
  ])('%s asks no plugin for anything', async (_, act) => {
    act();
    await settle();
    for (const fn of allCalls()) expect(fn).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});

describe('SystemBars on the phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  // The status-bar plugin's `Dark` is the style for a dark background: light icons.
  it.each([
    ['dramaPage', SystemBars.dramaPage, '#000000', 'light', 'DARK'],
    ['app', SystemBars.app, '#00000000', 'dark', 'LIGHT'],
  ])('%s sets both bars', async (_, preset, navigationColour, navigationIcons, statusStyle) => {
    expect(SystemBars.apply(preset)).toBeUndefined();
    expect(device.statusBar.setBackgroundColor).toHaveBeenCalledExactlyOnceWith({ color: '#00000000' });
    expect(device.statusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style: statusStyle });
    expect(device.navigationBar.setColor).toHaveBeenCalledExactlyOnceWith({ color: navigationColour });
    expect(device.navigationBar.setIcons).toHaveBeenCalledExactlyOnceWith({ icons: navigationIcons });
    expect(device.navigationBar.setDividerColor).toHaveBeenCalledExactlyOnceWith({ color: '#00000000' });
    expect(device.statusBar.setOverlaysWebView).not.toHaveBeenCalled();
    await settle();
    expect(lines).toEqual([]);
  });

  it('asks to draw behind the status bar', () => {
    SystemBars.drawBehindBars();
    expect(device.statusBar.setOverlaysWebView).toHaveBeenCalledExactlyOnceWith({ overlay: true });
  });

  it('logs a refused call and a call that throws, and still makes the others', async () => {
    device.navigationBar.setDividerColor.mockRejectedValue(new Error('not implemented on android'));
    device.statusBar.setStyle.mockImplementation(() => {
      throw new Error('plugin missing');
    });
    expect(() => SystemBars.apply(SystemBars.dramaPage)).not.toThrow();
    expect(device.navigationBar.setColor).toHaveBeenCalled();
    expect(device.navigationBar.setIcons).toHaveBeenCalled();
    await settle();
    expect(lines.sort()).toEqual([
      '系统栏样式不可用: NavigationBar.setDividerColor Error: not implemented on android',
      '系统栏样式不可用: StatusBar.setStyle Error: plugin missing',
    ]);
  });
});

describe('the NavigationBar plugin', () => {
  it('on the web only keeps the calls', async () => {
    await navigationBarWeb.setColor({ color: '#000000' });
    await navigationBarWeb.setIcons({ icons: 'light' });
    await navigationBarWeb.setDividerColor({ color: '#00000000' });
    expect(navigationBarWeb.calls).toEqual([
      { method: 'setColor', options: { color: '#000000' } },
      { method: 'setIcons', options: { icons: 'light' } },
      { method: 'setDividerColor', options: { color: '#00000000' } },
    ]);
  });

  it('has its Android class under the same name, registered before the bridge starts', () => {
    const java = join(__dirname, '../../android/app/src/main/java/com/tessaroquill/app');
    const plugin = readFileSync(join(java, 'NavigationBarPlugin.java'), 'utf8');
    expect(plugin).toContain('@CapacitorPlugin(name = "NavigationBar")');
    for (const method of ['setColor', 'setIcons', 'setDividerColor']) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    const activity = readFileSync(join(java, 'MainActivity.java'), 'utf8');
    const register = activity.indexOf('registerPlugin(NavigationBarPlugin.class)');
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));
  });
});
