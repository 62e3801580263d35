import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';
import { kitControl } from '../kits/kit-control';
import { DialogScheduler } from '../managers/dialog-scheduler';
import type { VersionInfoModel } from '../models/version-info-model';
import { ChangeNotifier } from '../platform/change-notifier';
import { FormatException, isJsonObject } from '../platform/json';
import { log } from '../platform/logger';
import { UserApi } from '../services/api/user-api';

/**
 * The installed version name: the package information on the phone, the build's own version
 * on the web. Fails when there is none to read: an empty name would make any version an update.
 */
async function installedVersion(): Promise<string> {
  // The web has no package information (App.getInfo is not implemented there); its stand-in
  // answers through the kit control, so a test can make the read fail as a phone's can.
  const info: unknown =
    Capacitor.getPlatform() === 'web'
      ? await kitControl.run('app', 'getInfo', null, () => ({ version: packageVersion }))
      : await App.getInfo();
  const version = isJsonObject(info) ? info.version : undefined;
  if (typeof version !== 'string' || version.trim() === '') throw new FormatException('安装版本不可读');
  return version;
}

function versionPart(part: string): number {
  return /^[+-]?\d+$/.test(part) ? Number(part) : 0;
}

/**
 * -1, 0 or 1 as version a is older than, the same as or newer than b. Parts are read as
 * numbers (1.2.10 is newer than 1.2.9); a part that is no number counts as 0; only as many
 * parts as the shorter version has (at least three) are compared.
 */
export function compareVersion(a: string, b: string): number {
  const partsA = a.split('.');
  const partsB = b.split('.');
  while (partsA.length < 3) partsA.push('0');
  while (partsB.length < 3) partsB.push('0');
  const count = Math.min(partsA.length, partsB.length);
  for (let i = 0; i < count; i++) {
    const x = versionPart(partsA[i]);
    const y = versionPart(partsB[i]);
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

/** App-wide view state: the main page's tab, the installed and latest versions, unread notices. */
export class AppProvider extends ChangeNotifier {
  /** 0 theater, 1 short videos, 2 benefits, 3 the idiom game, 4 profile. */
  currentIndex = 0;
  /** The latest version as the last successful check read it. */
  versionInfo: VersionInfoModel | null = null;
  /** The installed version name, once read; "" reads as 0.0.0. */
  currentVersion = '';
  /** A check succeeded in this run; further checks are skipped until resetCheckStatus. */
  hasCheckedUpdate = false;
  notificationUnreadCount = 0;

  /** Notifies also when the tab does not change. */
  setCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** Fails when the version cannot be read, and currentVersion stays as it was: the caller skips its update check. */
  async initCurrentVersion(): Promise<void> {
    this.currentVersion = await installedVersion();
    this.notifyListeners();
  }

  /** True when a newer version exists and its dialog was queued; never fails. */
  async checkUpdate(): Promise<boolean> {
    if (this.hasCheckedUpdate) return false;
    try {
      const reply = await UserApi.instance.getLatestVersion();
      if (!reply.ok || reply.data === null) return false;
      const info = reply.data;
      this.versionInfo = info;
      this.hasCheckedUpdate = true;
      this.notifyListeners();
      log('[AppProvider] 当前版本: ', this.currentVersion);
      log('[AppProvider] 服务器版本: ', info.versionCode);
      if (compareVersion(this.currentVersion, info.versionCode) >= 0) return false;
      log('[AppProvider] 发现新版本，添加到弹窗调度器');
      if (info.isForce) DialogScheduler.instance.scheduleForceUpdate(info);
      else DialogScheduler.instance.scheduleOptionalUpdate(info);
      return true;
    } catch (error) {
      log('[AppProvider] 检查更新失败: ', error);
      return false;
    }
  }

  /** Lets the next checkUpdate ask the server again. */
  resetCheckStatus(): void {
    this.hasCheckedUpdate = false;
    this.notifyListeners();
  }

  /** Never fails: a failure keeps the old count. */
  async fetchNotificationUnreadCount(): Promise<void> {
    try {
      const reply = await UserApi.instance.getUnreadNoticesCount();
      if (!reply.ok) {
        log('获取通知未读数失败: code=', String(reply.code), ', msg=', reply.msg);
        return;
      }
      this.notificationUnreadCount = reply.data;
      this.notifyListeners();
    } catch (error) {
      log('获取通知未读数失败: ', error);
    }
  }

  decrementNotificationUnreadCount(): void {
    if (this.notificationUnreadCount <= 0) return;
    this.notificationUnreadCount--;
    this.notifyListeners();
  }

  clearNotificationUnreadCount(): void {
    if (this.notificationUnreadCount <= 0) return;
    this.notificationUnreadCount = 0;
    this.notifyListeners();
  }
}
