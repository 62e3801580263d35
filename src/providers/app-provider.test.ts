import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { version as buildVersion } from '../../package.json';
import { kitControl } from '../kits/kit-control';
import { DialogScheduler } from '../managers/dialog-scheduler';
import { countNotifications, setupHolderServer } from '../test/holder-harness';
import { AppProvider, compareVersion } from './app-provider';

const getInfo = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/app', () => ({ App: { getInfo } }));

const h = setupHolderServer();

beforeEach(() => {
  DialogScheduler.resetForTests();
  kitControl.reset();
});

describe('compareVersion', () => {
  it.each([
    ['1.0', '1.0.1', -1],
    ['1.2.10', '1.2.9', 1],
    ['1.0.0.1', '1.0.0', 0],
    ['1.0.0', '1.0.0.1', 0],
    ['', '0.0.1', -1],
    ['', '0.0.0', 0],
    ['1.a.0', '1.0.0', 0],
    ['1.0.2', '1.0.3', -1],
    ['1.0.3', '1.0.3', 0],
    ['2', '1.9.9', 1],
    ['1..2', '1.0.1', 1],
    ['1.0.0.1', '1.0.0.2', -1],
    ['10.0.0', '9.0.0', 1],
  ])('%j against %j gives %i', (a, b, result) => {
    expect(compareVersion(a, b)).toBe(result);
  });
});

const latest = (versionCode: string, isForce: number) => ({
  code: 0,
  data: { version_code: versionCode, version_name: `v${versionCode}`, is_force: isForce, download_url: 'https://x/app.apk', content: '更新' },
});

function queued(): string[] {
  return h.lines.filter((l) => l.startsWith('[DialogScheduler] 添加任务: '));
}

describe('AppProvider.checkUpdate', () => {
  it.each([
    [1, 'force_update_1.0.3'],
    [0, 'optional_update_1.0.3'],
  ])('a newer version with is_force %i queues %s', async (isForce, id) => {
    h.reply('/user/latest-version', latest('1.0.3', isForce));
    const app = new AppProvider();
    app.currentVersion = '1.0.2';
    const heard = countNotifications(app);
    expect(await app.checkUpdate()).toBe(true);
    expect(queued()).toEqual([`[DialogScheduler] 添加任务: ${id}, 优先级: ${isForce ? 1 : 2}`]);
    expect(heard.count).toBe(1);
    expect(h.lines).toContain('[AppProvider] 当前版本: 1.0.2');
    expect(h.lines).toContain('[AppProvider] 服务器版本: 1.0.3');
    expect(h.lines).toContain('[AppProvider] 发现新版本，添加到弹窗调度器');
  });

  it('the same version queues nothing but counts as checked; a second check asks nobody until reset', async () => {
    h.reply('/user/latest-version', latest('1.0.3', 0));
    const app = new AppProvider();
    app.currentVersion = '1.0.3';
    expect(await app.checkUpdate()).toBe(false);
    expect([app.hasCheckedUpdate, app.versionInfo?.versionCode, queued()]).toEqual([true, '1.0.3', []]);

    expect(await app.checkUpdate()).toBe(false);
    expect(h.bodiesTo('/user/latest-version')).toHaveLength(1);

    const heard = countNotifications(app);
    app.resetCheckStatus();
    expect(heard.count).toBe(1);
    app.currentVersion = '1.0.2';
    expect(await app.checkUpdate()).toBe(true);
    expect(h.bodiesTo('/user/latest-version')).toHaveLength(2);
  });

  it('before the installed version is read, any announced version is newer', async () => {
    h.reply('/user/latest-version', latest('0.0.1', 0));
    expect(await new AppProvider().checkUpdate()).toBe(true);
  });

  it.each([
    ['no data', { code: 0, msg: 'ok' }],
    ['code 1', { code: 1, msg: '无' }],
    ['data that is not a map', { code: 0, data: 'x' }],
  ])('%s answers false and lets the next call ask again', async (_what, body) => {
    h.reply('/user/latest-version', body);
    const app = new AppProvider();
    const heard = countNotifications(app);
    expect(await app.checkUpdate()).toBe(false);
    expect(await app.checkUpdate()).toBe(false);
    expect([app.hasCheckedUpdate, heard.count, h.bodiesTo('/user/latest-version').length]).toEqual([false, 0, 2]);
  });
});

describe('AppProvider tab and notices', () => {
  it('setCurrentIndex notifies also when the tab stays', () => {
    const app = new AppProvider();
    const heard = countNotifications(app);
    app.setCurrentIndex(0);
    app.setCurrentIndex(4);
    expect([app.currentIndex, heard.count]).toEqual([4, 2]);
  });

  it('the unread count moves only through its operations and never below 0', async () => {
    h.reply('/user/notices/unread', { code: 0, data: 2 });
    const app = new AppProvider();
    const heard = countNotifications(app);
    await app.fetchNotificationUnreadCount();
    app.decrementNotificationUnreadCount();
    app.decrementNotificationUnreadCount();
    app.decrementNotificationUnreadCount();
    app.clearNotificationUnreadCount();
    expect([app.notificationUnreadCount, heard.count]).toEqual([0, 3]);

    await app.fetchNotificationUnreadCount();
    app.clearNotificationUnreadCount();
    expect([app.notificationUnreadCount, heard.count]).toEqual([0, 5]);
  });

  it('a failed unread fetch keeps the count', async () => {
    h.reply('/user/notices/unread', { code: 0, data: 3 });
    const app = new AppProvider();
    await app.fetchNotificationUnreadCount();
    h.reply('/user/notices/unread', { code: 0, data: '5' });
    const heard = countNotifications(app);
    await app.fetchNotificationUnreadCount();
    expect([app.notificationUnreadCount, heard.count]).toEqual([3, 0]);
    expect(h.lines.some((l) => l.startsWith('获取通知未读数失败: FormatException'))).toBe(true);
  });
});

describe('AppProvider.initCurrentVersion', () => {
  it('on the web reads the build version', async () => {
    const app = new AppProvider();
    const heard = countNotifications(app);
    await app.initCurrentVersion();
    expect(app.currentVersion).toBe(buildVersion);
    expect(heard.count).toBe(1);
    expect(getInfo).not.toHaveBeenCalled();
  });

  it('on the phone reads the package information', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    getInfo.mockResolvedValue({ name: 'Velaro', id: 'x', build: '7', version: '1.0.7' });
    const app = new AppProvider();
    await app.initCurrentVersion();
    expect(app.currentVersion).toBe('1.0.7');
  });

  it.each([
    ['a failing package lookup', () => getInfo.mockRejectedValue(new Error('no package')), 'Error: no package'],
    ['an empty version name', () => getInfo.mockResolvedValue({ name: 'Velaro', id: 'x', build: '7', version: '' }), 'FormatException: 安装版本不可读'],
    ['no package information', () => getInfo.mockResolvedValue(null), 'FormatException: 安装版本不可读'],
  ])('%s fails the read and keeps the version as it was', async (_, answer, text) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    answer();
    const app = new AppProvider();
    const heard = countNotifications(app);
    await expect(app.initCurrentVersion()).rejects.toSatisfy((error) => String(error) === text);
    expect([app.currentVersion, heard.count]).toEqual(['', 0]);
  });

  it('on the web fails as scripted, as a phone\'s read can', async () => {
    kitControl.script('app', 'getInfo', { kind: 'throw', message: 'no package' }, 1);
    const app = new AppProvider();
    await expect(app.initCurrentVersion()).rejects.toThrow('no package');
    expect(app.currentVersion).toBe('');
    await app.initCurrentVersion();
    expect(app.currentVersion).toBe(buildVersion);
  });
});
