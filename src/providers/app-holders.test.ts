import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChangeNotifier } from '../platform/change-notifier';
import type { HolderRegistry, HolderType } from '../platform/holders';
import { AppPreferences } from '../platform/preferences';
import { gate, setupHolderServer } from '../test/holder-harness';
import { AdProvider } from './ad-provider';
import { AppProvider } from './app-provider';
import { createAppHolders } from './app-holders';
import { TaskConfigProvider } from './task-config-provider';
import { UserProvider } from './user-provider';
import { VipInfoProvider } from './vip-info-provider';
import { WatchConfigProvider } from './watch-config-provider';
import { WatchDurationProvider } from './watch-duration-provider';

const h = setupHolderServer();

let registry: HolderRegistry | null = null;

afterEach(() => {
  registry?.dispose();
  registry = null;
});

const lazyHolders: HolderType<ChangeNotifier>[] = [WatchDurationProvider, TaskConfigProvider, AppProvider, UserProvider, VipInfoProvider, AdProvider];

describe('createAppHolders', () => {
  it('makes only the watch configuration at once, and its preload line comes before the configuration', async () => {
    const wait = gate();
    h.reply('/user/watchconfig', async () => {
      await wait.promise;
      return { code: 0, data: { free_episodes: 4 } };
    });
    registry = createAppHolders();
    expect(lazyHolders.map((type) => registry!.isCreated(type))).toEqual(lazyHolders.map(() => false));
    expect(registry.isCreated(WatchConfigProvider)).toBe(true);

    await vi.waitFor(() => expect(h.lines).toContain('观看配置预加载成功'));
    const watch = registry.read(WatchConfigProvider);
    expect(watch.watchConfig).toBeNull();
    wait.open();
    await vi.waitFor(() => expect(watch.watchConfig?.freeEpisodes).toBe(4));
    expect(h.bodiesTo('/user/watchconfig')).toHaveLength(1);
  });

  it('gives one instance of each holder', () => {
    registry = createAppHolders();
    for (const type of lazyHolders) {
      const holder = registry.read(type);
      expect(holder).toBeInstanceOf(type);
      expect(registry.read(type)).toBe(holder);
    }
  });

  it('a stored login is restored twice and the task holder learns it once, after the second restore', async () => {
    await AppPreferences.setBool('is_logged_in', true);
    await AppPreferences.setString('user_info', JSON.stringify({ phone: '13800138000', isLoggedIn: true, token: 'tok-1' }));
    h.reply('/user/profile', { code: 0, data: { id: 42 } });
    const calls: { loggedIn: boolean; restoresBefore: number }[] = [];
    const original = TaskConfigProvider.prototype.setLoginState;
    vi.spyOn(TaskConfigProvider.prototype, 'setLoginState').mockImplementation(function (this: TaskConfigProvider, loggedIn) {
      calls.push({ loggedIn, restoresBefore: h.lines.filter((l) => l.startsWith('用户状态已加载: ')).length });
      original.call(this, loggedIn);
    });

    registry = createAppHolders();
    const users = registry.read(UserProvider);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls).toEqual([{ loggedIn: true, restoresBefore: 2 }]);
    expect(users.userInfo?.profile).toEqual({ id: 42 });
    expect(h.bodiesTo('/user/profile')).toHaveLength(2);
    await vi.waitFor(() => expect(h.bodiesTo('/user/rewardstatus')).toHaveLength(1));
  });

  it('with nobody stored the task holder is told logged out and fetches nothing', async () => {
    registry = createAppHolders();
    registry.read(UserProvider);
    const tasks = registry.read(TaskConfigProvider);
    const heard = vi.fn();
    tasks.addListener(heard);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(tasks.isLoggedIn).toBe(false);
    expect(h.bodiesTo('/user/rewardstatus')).toEqual([]);
  });
});
