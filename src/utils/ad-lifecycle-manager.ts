import { AdSdkType, AppConfig } from '../config/app-config';
import type { AppLifecycleState } from '../platform/lifecycle';
import { log } from '../platform/logger';

/** The ad layer's hook on the app's lifecycle. */
export class AdLifecycleManager {
  static handleAppLifecycleChange(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    log('[AdLifecycle] 应用返回前台，检查是否需要展示开屏广告');
    // Only the Taku kit has splash ads, and no splash ad is shown yet.
    if (AppConfig.adSdkType !== AdSdkType.taku) log('[AdLifecycle] 当前不是 Taku SDK 模式，跳过开屏广告');
  }
}
