import { ChangeNotifier } from '../platform/change-notifier';
import { log } from '../platform/logger';
import { LoginStore } from '../services/login-store';
import type { UserInfo } from '../models/user-info';

/** The logged-in user. */
export class UserProvider extends ChangeNotifier {
  userInfo: UserInfo | null = null;
  isLoading = false;

  get isLoggedIn(): boolean {
    return this.userInfo?.isLoggedIn === true;
  }

  clearUserState(): Promise<void> {
    return LoginStore.clear();
  }

  /** Ends the login; never fails. */
  async logout(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    this.userInfo = null;
    try {
      await this.clearUserState();
      log('用户已成功登出');
    } catch (error) {
      log('退出登录失败: ', error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
