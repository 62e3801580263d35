import type { WatchConfigModel } from '../models/watch-config-model';
import { ChangeNotifier } from '../platform/change-notifier';
import { log } from '../platform/logger';
import { CommonApi } from '../services/api/common-api';

/** The drama watch configuration: how many episodes are free. */
export class WatchConfigProvider extends ChangeNotifier {
  watchConfig: WatchConfigModel | null = null;
  isLoading = false;

  constructor() {
    super();
    // As soon as the current work is done, so whoever created it can still act first.
    queueMicrotask(() => void this.fetchWatchConfig());
  }

  /** Reloads the configuration; never fails. A call while one runs returns at once. */
  async fetchWatchConfig(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    log('开始获取短剧观看配置...');
    try {
      const reply = await CommonApi.instance.getWatchConfig();
      log('短剧观看配置响应: ', reply);
      if (reply.ok && reply.data !== null) {
        const config = reply.data;
        this.watchConfig = config;
        log(
          '短剧观看配置解析成功: 免费集数=',
          String(config.freeEpisodes),
          ', 广告解锁集数=',
          String(config.adUnlockEpisodes),
        );
      } else {
        log('获取短剧观看配置失败：响应格式错误或状态码非0', ': ', reply);
      }
    } catch (error) {
      log('获取短剧观看配置失败：', error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
