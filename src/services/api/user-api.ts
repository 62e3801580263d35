import { FormatException, isJsonObject } from '../../platform/json';
import { log } from '../../platform/logger';
import { AdProvider } from '../../providers/ad-provider';
import { OaidHelper } from '../../utils/oaid-helper';
import { HttpClient, type JsonMap } from './http-client';
import { real } from './json-body';

/** Runs a call; on failure logs the method's text with the error and passes the failure on. */
export async function loggedCall<T>(failureText: string | null, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (failureText !== null) log(failureText, error);
    throw error;
  }
}

async function deviceModel(): Promise<string> {
  return (await OaidHelper.getOaid()) ?? '';
}

export interface CanWatchAdResult {
  canWatch: boolean;
  message: string;
}

/** Account, profile, tasks, ads, withdrawals, agent team and VIP. */
export class UserApi {
  private static current: UserApi | null = null;

  static get instance(): UserApi {
    UserApi.current ??= new UserApi();
    return UserApi.current;
  }

  private constructor() {}

  private get client(): HttpClient {
    return HttpClient.instance;
  }

  private send(path: string, body?: JsonMap): Promise<JsonMap> {
    return this.client.post(path, body);
  }

  async login(phone: string, password: string): Promise<JsonMap> {
    const device_model = await deviceModel();
    return this.send('/user/login', { phone, password, device_model });
  }

  async register(phone: string, password: string, code: string, inviteCode: string): Promise<JsonMap> {
    const device_model = await deviceModel();
    const body: JsonMap = { phone, password, code, device_model };
    if (inviteCode !== '') body.yaoqingma = inviteCode;
    return this.send('/user/register', body);
  }

  sendSms(phone: string): Promise<JsonMap> {
    return loggedCall('发送短信验证码错误: ', () => this.send('/user/send-sms', { phone }));
  }

  changePasswordBySms(phone: string, code: string, newPassword: string): Promise<JsonMap> {
    return loggedCall('通过验证码修改密码错误: ', () =>
      this.send('/user/change-password-by-sms', { phone, code, new_password: newPassword }),
    );
  }

  deleteAccount(phone: string, code: string): Promise<JsonMap> {
    return loggedCall('注销账号错误: ', () => this.send('/user/delete-account', { phone, code }));
  }

  async getUserProfile(): Promise<JsonMap> {
    const device_model = await deviceModel();
    return this.send('/user/profile', { device_model });
  }

  /** The reply as a map: an empty reply reads as success, a non-map reply is wrapped. */
  updateUserProfile(nickname: string, avatar?: string | null): Promise<JsonMap> {
    return loggedCall('更新用户资料错误: ', async () => {
      const body: JsonMap = { nickname };
      if (avatar) body.avatar = avatar;
      const reply = await this.client.postAny('/user/updateprofile', body);
      if (reply === undefined || reply === null || reply === '') return { success: true, message: '更新成功' };
      if (isJsonObject(reply)) return reply;
      return { success: true, data: reply };
    });
  }

  realNameAuth(name: string, idcard: string, phone: string): Promise<JsonMap> {
    return loggedCall('实名认证错误: ', () => this.send('/user/real-name-auth', { name, idcard, phone }));
  }

  bindPaymentAccount(realName: string, account: string): Promise<JsonMap> {
    return loggedCall('绑定支付宝账号错误: ', () =>
      this.send('/user/bind-payment-account', { real_name: realName, account, account_type: 'alipay' }),
    );
  }

  toggleMinorMode(enabled: boolean, password: string): Promise<JsonMap> {
    return loggedCall('切换青少年模式错误: ', () => this.send('/user/minor-mode/toggle', { enabled, password }));
  }

  /** The envelope, or null when the reply body is empty. */
  getVipInfo(): Promise<JsonMap | null> {
    return loggedCall('获取会员信息失败: ', async () => {
      const reply = await this.client.postAny('/user/vip-info');
      if (reply === undefined || reply === null || reply === '') return null;
      if (!isJsonObject(reply)) throw new FormatException('/user/vip-info 的响应不是 JSON 对象');
      return reply;
    });
  }

  getVipPackages(): Promise<JsonMap> {
    return this.send('/user/vip-packages');
  }

  getWithdrawConfig(): Promise<JsonMap> {
    return loggedCall('获取提现配置错误: ', () => this.send('/user/withdrawconfig'));
  }

  withdraw(amount: number, paymentType: 'alipay' | 'wechat'): Promise<JsonMap> {
    return this.send('/user/withdraw', { amount: real(amount), payment_type: paymentType });
  }

  getWithdraws(page: number, status?: number | null): Promise<JsonMap> {
    return loggedCall('获取提现记录错误: ', () => {
      const body: JsonMap = { page, page_size: 20 };
      if (status !== undefined && status !== null) body.status = status;
      return this.send('/user/withdraws', body);
    });
  }

  getGoldRecords(page: number): Promise<JsonMap> {
    return loggedCall('获取金币收益明细失败: ', () => this.send('/user/gold-records', { page, page_size: 20 }));
  }

  getEarningsRecord(page: number): Promise<JsonMap> {
    return loggedCall('获取用户现金记录错误: ', () =>
      this.send('/user/price-records', { page, page_size: 20, state: 0 }),
    );
  }

  sign(): Promise<JsonMap> {
    return loggedCall('签到失败: ', () => this.send('/user/sign'));
  }

  /** Whether today's sign-in is done: the reply's `data`, false when absent. */
  checkSign(): Promise<boolean> {
    return loggedCall('检查签到状态失败: ', async () => {
      const data = (await this.send('/user/check-sign')).data;
      if (data === undefined || data === null) return false;
      if (typeof data !== 'boolean') throw new FormatException('check-sign 的 data 不是布尔值');
      return data;
    });
  }

  /** The signed-in days of a month ("yyyy-MM"); an empty month sends no body. */
  getSignHistory(month: string): Promise<string[]> {
    return loggedCall('获取签到历史失败: ', async () => {
      const reply = await this.send('/user/sign-history', month !== '' ? { month } : undefined);
      const data = reply.data;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new FormatException('sign-history 的 data 不是列表');
      return data as string[];
    });
  }

  claimAdReward(): Promise<JsonMap> {
    return loggedCall('领取观看广告奖励失败: ', () => this.send('/user/claimadreward'));
  }

  claimShareReward(): Promise<JsonMap> {
    return loggedCall('领取分享奖励失败: ', () => this.send('/user/claimsharereward'));
  }

  claimDurationReward(): Promise<JsonMap> {
    return loggedCall('领取观看时长奖励失败: ', () => this.send('/user/claimdurationreward'));
  }

  share(): Promise<JsonMap> {
    return this.send('/user/share', { share_type: 'wechat' });
  }

  /** `videoId` is the drama id, "_" and the episode; the reply carries `today_duration` at its top level. */
  recordWatch(minute: number, videoId: string): Promise<JsonMap> {
    return loggedCall('记录观看时长错误: ', () => this.send('/user/record-watch', { minute, video_id: videoId }));
  }

  /** Never fails: any failure reads as "not now". */
  async canWatchAd(): Promise<CanWatchAdResult> {
    try {
      const reply = await this.send('/user/can-watch-ad');
      const msg = reply.msg;
      return {
        canWatch: reply.data === true,
        message: msg === undefined || msg === null ? '当前无法观看广告，请稍后再试' : String(msg),
      };
    } catch (error) {
      log('检查是否可以观看广告失败: ', error);
      return { canWatch: false, message: '检查广告权限失败，请稍后再试' };
    }
  }

  /** Reports a finished rewarded ad with the last presented ad's transaction id; `data` is the coins granted. */
  recordCallback(state: number, ecpm: number): Promise<JsonMap> {
    return loggedCall('记录广告回调错误: ', () => {
      let transId = '';
      const context = HttpClient.navigatorKey.currentContext;
      if (context) {
        try {
          transId = context.read(AdProvider).adTransId;
          if (transId !== '') log('从 AdProvider 获取 transId: ', transId);
        } catch (error) {
          log('获取 AdProvider transId 失败: ', error);
          transId = '';
        }
      }
      return this.send('/user/record-callback', { ecpm: real(ecpm), trans_id: transId, state });
    });
  }

  getLatestVersion(): Promise<JsonMap> {
    return loggedCall('获取最新版本信息失败: ', () => this.send('/user/latest-version'));
  }

  /** The unread notice count: the reply's `data`, 0 when absent. */
  getUnreadNoticesCount(): Promise<number> {
    return loggedCall('获取未读通知数失败: ', async () => {
      const reply = await this.send('/user/notices/unread');
      log('当前未读数', reply);
      const data = reply.data;
      if (data === undefined || data === null) return 0;
      if (typeof data !== 'number' || !Number.isInteger(data)) throw new FormatException('notices/unread 的 data 不是整数');
      return data;
    });
  }

  getInviteInfo(): Promise<JsonMap> {
    return loggedCall('获取邀请信息错误: ', () => this.send('/user/invite-info'));
  }

  getRecommendUsers(page: number): Promise<JsonMap> {
    return loggedCall('获取已邀请用户列表错误: ', () => this.send('/user/recommendusers', { page, page_size: 10 }));
  }

  getAgentUsers(page: number): Promise<JsonMap> {
    return loggedCall('获取代理用户列表错误: ', () => this.send('/user/agentusers', { page, page_size: 10 }));
  }

  /** `start` and `end` are Unix seconds. */
  getAgentReport(start: number, end: number, page: number): Promise<JsonMap> {
    return loggedCall('获取代理佣金明细错误: ', () =>
      this.send('/user/agent-report', { start_time: start, end_time: end, page, page_size: 20 }),
    );
  }

  getUserRatio(): Promise<JsonMap> {
    return loggedCall('获取用户分成比例错误: ', () => this.send('/user/getuserratio'));
  }

  setUserRatio(ratio: number): Promise<JsonMap> {
    return loggedCall('设置用户分成比例错误: ', () => this.send('/user/setuserratio', { ratio }));
  }
}
