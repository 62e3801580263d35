import { VipInfoModel } from '../models/vip-info-model';
import { ChangeNotifier } from '../platform/change-notifier';
import { log } from '../platform/logger';
import { UserApi } from '../services/api/user-api';

/** The user's VIP membership. */
export class VipInfoProvider extends ChangeNotifier {
  vipInfo: VipInfoModel | null = null;
  isLoading = false;
  /** A fetch has succeeded in this run (since the last logout). */
  isInitialized = false;
  // Bumped by reset, so a fetch of the previous user lands nowhere.
  private generation = 0;

  /** A member now: a membership record that has not expired. */
  get isVip(): boolean {
    return this.vipInfo !== null && this.vipInfo.id >= 1 && !this.vipInfo.isExpired;
  }

  get isExpired(): boolean {
    if (this.vipInfo === null || this.vipInfo.id < 1) return false;
    return this.vipInfo.isExpired;
  }

  /**
   * Reloads the membership; never fails. Listeners hear of it only until the first
   * success: later fetches change the record silently.
   */
  async fetchVipInfo(): Promise<void> {
    if (this.isLoading) return;
    log('VipInfoProvider.fetchVipInfo被调用，调用堆栈:\n', new Error().stack ?? '');
    this.isLoading = true;
    const generation = this.generation;
    const wasInitialized = this.isInitialized;
    if (!wasInitialized) this.notifyListeners();
    try {
      const reply = await UserApi.instance.getVipInfo();
      if (!reply.ok) throw new Error(`会员信息获取失败: code=${String(reply.code)}`);
      const info = reply.data;
      if (generation !== this.generation) return;
      this.vipInfo = info;
      this.isInitialized = true;
      log('会员信息已更新: ', info.toJson());
    } catch (error) {
      if (generation !== this.generation) return;
      log('获取会员信息失败: ', error);
      this.vipInfo = VipInfoModel.nonMember;
    } finally {
      if (generation === this.generation) {
        this.isLoading = false;
        if (!wasInitialized || this.isInitialized !== wasInitialized) this.notifyListeners();
      }
    }
  }

  /** Forgets the membership at logout, so the next user does not inherit it. */
  reset(): void {
    this.generation++;
    this.vipInfo = null;
    this.isLoading = false;
    this.isInitialized = false;
    this.notifyListeners();
  }
}
