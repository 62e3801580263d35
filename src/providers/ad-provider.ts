import { ChangeNotifier } from '../platform/change-notifier';
import { log } from '../platform/logger';
import { CommonApi } from '../services/api/common-api';

const DEFAULT_AD_INTERVAL_SECONDS = 10;

/** Ad pacing and what the reward claim reports about the last ad. */
export class AdProvider extends ChangeNotifier {
  /** When the last rewarded ad was presented. */
  lastAdShowTime: Date | null = null;
  /** Seconds from one presented ad to the next request. */
  adInterval = DEFAULT_AD_INTERVAL_SECONDS;
  /** eCPM of the last ad, as the ad kit reported it. */
  ecpm = 0;
  /** Transaction id of the last presented ad. */
  adTransId = '';

  constructor() {
    super();
    void this.fetchAdInterval();
  }

  private async fetchAdInterval(): Promise<void> {
    try {
      const reply = await CommonApi.instance.getBaseConfig();
      log('获取基础配置响应: ', reply);
      if (!reply.ok || reply.data === null) {
        log('获取广告间隔配置失败: 响应格式错误或状态码非0 - ', reply);
        return;
      }
      const interval = reply.data.adInterval;
      if (interval === null) return;
      this.adInterval = interval;
      log('广告间隔时间已更新为: ', String(interval), ' 秒');
      this.notifyListeners();
    } catch (error) {
      log('获取广告间隔配置失败: ', error);
    }
  }

  updateLastAdShowTime(): void {
    this.lastAdShowTime = new Date();
    this.notifyListeners();
  }

  /** The ad id is not kept. */
  updateEcpmInfo(_adId: string, ecpm: number): void {
    this.ecpm = ecpm;
    this.notifyListeners();
  }

  updateAdTransId(transId: string): void {
    this.adTransId = transId;
    this.notifyListeners();
  }

  // Whole seconds since the last ad, cut towards zero (negative after the clock went back).
  private elapsedSeconds(last: Date): number {
    return Math.trunc((Date.now() - last.getTime()) / 1000);
  }

  canShowAd(): boolean {
    if (this.lastAdShowTime === null) return true;
    return this.elapsedSeconds(this.lastAdShowTime) >= this.adInterval;
  }

  getRemainingSeconds(): number {
    if (this.lastAdShowTime === null) return 0;
    const remaining = this.adInterval - this.elapsedSeconds(this.lastAdShowTime);
    return remaining > 0 ? remaining : 0;
  }
}
