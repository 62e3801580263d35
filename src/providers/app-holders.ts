import { HolderRegistry } from '../platform/holders';
import { log } from '../platform/logger';
import { HttpClient } from '../services/api/http-client';
import { AdProvider } from './ad-provider';
import { AppProvider } from './app-provider';
import { endSession } from './session-end';
import { TaskConfigProvider } from './task-config-provider';
import { UserProvider } from './user-provider';
import { VipInfoProvider } from './vip-info-provider';
import { WatchConfigProvider } from './watch-config-provider';
import { WatchDurationProvider } from './watch-duration-provider';

/**
 * The seven shared holders, each made at its first lookup except the watch
 * configuration, which is made (and starts loading) at once. A login the server ends
 * is ended in these holders.
 */
export function createAppHolders(): HolderRegistry {
  const registry = new HolderRegistry();
  HttpClient.onSessionEnded = (reason) => endSession(registry, reason);
  registry
    .provide(WatchDurationProvider, () => new WatchDurationProvider())
    .provide(TaskConfigProvider, () => new TaskConfigProvider())
    .provide(AppProvider, () => new AppProvider())
    .provide(UserProvider, () => {
      const users = new UserProvider(registry);
      // A second restore, awaited this time, then the task holder learns the login state.
      queueMicrotask(() => {
        void (async () => {
          try {
            await users.loadUserState();
            registry.read(TaskConfigProvider).setLoginState(users.userInfo?.isLoggedIn === true);
          } catch (error) {
            log('恢复登录状态失败: ', error);
          }
        })();
      });
      return users;
    })
    .provide(VipInfoProvider, () => new VipInfoProvider())
    .provide(AdProvider, () => new AdProvider())
    .provide(WatchConfigProvider, () => {
      const watchConfig = new WatchConfigProvider();
      // Queued after the holder's own fetch, so it finds that one running and returns at once.
      queueMicrotask(() => {
        void watchConfig.fetchWatchConfig().then(() => log('观看配置预加载成功'));
      });
      return watchConfig;
    });
  registry.read(WatchConfigProvider);
  return registry;
}
