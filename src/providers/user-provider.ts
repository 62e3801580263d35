import { ContentKit } from '../kits/content/index';
import { UserInfo } from '../models/user-info';
import { ChangeNotifier } from '../platform/change-notifier';
import type { HolderRegistry, HolderType } from '../platform/holders';
import { readTextOrNull, type JsonMap } from '../platform/json';
import { log, maskPhone } from '../platform/logger';
import type { PageContext } from '../platform/navigator';
import { UserApi } from '../services/api/user-api';
import { LoginStore } from '../services/login-store';
import { TaskConfigProvider } from './task-config-provider';
import { VipInfoProvider } from './vip-info-provider';

/** The logged-in user; restores the stored login when it is created. */
export class UserProvider extends ChangeNotifier {
  /** The current login record; null while nobody is logged in. */
  userInfo: UserInfo | null = null;
  /** True while login, register, logout or refreshUserState runs; it blocks nothing. */
  isLoading = false;

  /** `holders` is the registry that makes this holder: the task and VIP holders follow the login through it. */
  constructor(private readonly holders: Pick<HolderRegistry, 'read'> | null = null) {
    super();
    void this.loadUserState();
  }

  private holderOf<T>(type: HolderType<T>): T {
    if (!this.holders) throw new Error('没有状态注册表，无法获取状态');
    return this.holders.read(type);
  }

  /** True exactly when the profile's minor_mode_enabled is the number 1. */
  get isYouthModeEnabled(): boolean {
    return this.userInfo?.profile?.minor_mode_enabled === 1;
  }

  /**
   * Restores the stored record; never fails. Safe to run twice at once: each run reads
   * the store afresh and replaces the record.
   */
  async loadUserState(): Promise<void> {
    try {
      if (!(await LoginStore.isLoggedIn())) return;
      const stored = await LoginStore.readUserInfo();
      if (stored === null) return;
      this.userInfo = stored;
      try {
        await ContentKit.isLogin();
      } catch (error) {
        log('更新第三方SDK登录状态失败: ', error);
      }
      if (this.userInfo?.isLoggedIn === true) {
        try {
          await this.fetchUserProfile();
        } catch (error) {
          log('启动时获取用户详情失败: ', error);
        }
      }
      this.notifyListeners();
      log('用户状态已加载: ', maskPhone(this.userInfo?.phone));
    } catch (error) {
      log('加载用户状态失败: ', error);
    }
  }

  /** Answers true; fails with an error whose message is the text to show. */
  async login(phone: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await UserApi.instance.login(phone, password);
      if (!reply.ok) {
        log('登录失败: code=', String(reply.code), ', msg=', reply.msg);
        throw new Error(reply.msg ?? '登录失败');
      }
      const token = reply.data.token;
      if (!token) {
        log('登录成功但未返回token');
        throw new Error('登录失败：未返回token');
      }
      await this.startSession(phone, token);
      return true;
    } catch (error) {
      log('Login error: ', error);
      throw error;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * True when the account was made and the user is logged in; false when the server
   * answered success without a token. Fails with an error whose message is the text to show.
   */
  async register(phone: string, smsCode: string, password: string, inviteCode: string): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await UserApi.instance.register(phone, password, smsCode, inviteCode);
      if (!reply.ok) throw new Error(reply.msg ?? '注册失败');
      const token = reply.data.token;
      if (!token) {
        log('注册成功但未返回token');
        return false;
      }
      await this.startSession(phone, token);
      return true;
    } catch (error) {
      log('Register error: ', error);
      throw error;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private async startSession(phone: string, token: string): Promise<void> {
    this.userInfo = new UserInfo({ phone, isLoggedIn: true, token });
    await this.saveUserState();
    await this.fetchUserProfile();
    // Stored again with the profile: the youth-mode rule reads the stored record.
    await this.saveUserState();
    this.holderOf(TaskConfigProvider).setLoginState(true);
  }

  /** Ends the login; never fails. */
  async logout(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    this.userInfo = null;
    try {
      await this.clearUserState();
      try {
        await ContentKit.logout();
      } catch (error) {
        log('更新第三方SDK登出状态失败: ', error);
      }
      this.holderOf(TaskConfigProvider).setLoginState(false);
      // The next user must not inherit this one's membership.
      this.holderOf(VipInfoProvider).reset();
      log('用户已成功登出');
    } catch (error) {
      log('退出登录失败: ', error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Removes is_logged_in, user_info and vip_info; leaves userInfo alone; never fails. */
  async clearUserState(): Promise<void> {
    try {
      await LoginStore.removeAll();
      log('用户状态已清除');
    } catch (error) {
      log('清除用户状态失败: ', error);
    }
  }

  /** Reloads the server profile into userInfo without storing it; never fails. */
  async fetchUserProfile(): Promise<void> {
    if (this.userInfo?.isLoggedIn !== true) return;
    try {
      const reply = await UserApi.instance.getUserProfile();
      if (!reply.ok) {
        // A refusal carries no profile: the one we have stays.
        log('获取用户详情失败: code=', String(reply.code), ', msg=', reply.msg);
        return;
      }
      const data = reply.data;
      const nickname = readTextOrNull(data, 'nickname');
      const avatar = readTextOrNull(data, 'avatar');
      const current = this.userInfo;
      if (current === null) throw new Error('用户已退出登录');
      this.userInfo = current.copyWith({ profile: data, nickname, avatar });
      this.notifyListeners();
      log('用户详情获取成功');
    } catch (error) {
      log('获取用户详情失败: ', error);
    }
  }

  /** Fetches the profile and stores the record; false when nobody is logged in. */
  async refreshUserState(): Promise<boolean> {
    if (this.userInfo?.isLoggedIn !== true) return false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.fetchUserProfile();
      await this.saveUserState();
      return true;
    } catch (error) {
      log('刷新用户状态失败: ', error);
      return false;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Reloads the membership of a logged-in user; never fails. */
  async refreshVipInfo(context: PageContext): Promise<void> {
    if (this.userInfo?.isLoggedIn !== true) return;
    try {
      await context.read(VipInfoProvider).fetchVipInfo();
      log('会员信息已刷新');
    } catch (error) {
      log('刷新会员信息失败: ', error);
    }
  }

  async updateUserState(info: UserInfo): Promise<void> {
    this.userInfo = info;
    this.notifyListeners();
    await this.saveUserState();
  }

  /** Writes is_logged_in and user_info; never fails. Does nothing with no user. */
  async saveUserState(): Promise<void> {
    const info = this.userInfo;
    if (info === null) return;
    try {
      await LoginStore.save(info);
      log('用户状态已保存: ', maskPhone(info.phone));
    } catch (error) {
      log('保存用户状态失败: ', error);
    }
  }

  /** Records locally a youth-mode switch the server has accepted. */
  async updateYouthModeLocally(enabled: boolean): Promise<void> {
    const info = this.userInfo;
    if (info === null) return;
    const profile: JsonMap = { ...(info.profile ?? {}), minor_mode_enabled: enabled ? 1 : 0 };
    this.userInfo = info.copyWith({ profile });
    await this.saveUserState();
    this.notifyListeners();
  }
}
