import { VersionInfoModel } from '../../models/version-info-model';
import { VipInfoModel } from '../../models/vip-info-model';
import {
  asBoolOrNull,
  asJsonObject,
  asObjectList,
  asObjectOrNull,
  asTextList,
  isJsonObject,
  readIntOrNull,
  readMap,
  readTextOrNull,
  type JsonMap,
} from '../../platform/json';
import { log } from '../../platform/logger';
import { OaidHelper } from '../oaid-helper';
import { ApiPaths } from './api-paths';
import { HttpClient } from './http-client';
import { real } from './json-body';
import { loggedCall } from './logged-call';
import { readReply, replyRule, noData, type Reply, type ReplyRule } from './reply';
import { dataIntOf, dataMapOf, dataMapOrNull, grantedCoinsOf, pagedListOf, type PagedList } from './reply-data';

async function deviceModel(): Promise<string> {
  return (await OaidHelper.getOaid()) ?? '';
}

export interface CanWatchAdResult {
  canWatch: boolean;
  message: string;
}

/** The data of a login or registration: the session's token, null when the reply carries none. */
export interface SessionData {
  readonly token: string | null;
}

/** The withdrawal settings. */
export interface WithdrawConfig {
  /** Withdrawals are open: `status` is the number 1. */
  readonly enabled: boolean;
  /** `fixed_amounts` as sent: a JSON text of a list; the page reads it and copes with a bad one. */
  readonly fixedAmounts: unknown;
}

/** A page of the commission report with its totals. */
export interface AgentReport extends PagedList {
  /** `total_profit`, `total_user_profit`, `total_agent_profit`; empty when absent. */
  readonly summary: JsonMap;
}

function sessionOf(data: unknown): SessionData {
  const map = asObjectOrNull(data, 'data');
  return { token: map === null ? null : readTextOrNull(map, 'token') };
}

function withdrawConfigOf(data: unknown): WithdrawConfig | null {
  const map = dataMapOrNull(data);
  if (map === null) return null;
  return { enabled: map.status === 1, fixedAmounts: map.fixed_amounts ?? null };
}

function agentReportOf(data: unknown): AgentReport {
  const map = dataMapOf(data);
  return {
    list: asObjectList(map.list, 'data.list'),
    total: readIntOrNull(map, 'total'),
    summary: readMap(map, 'summary'),
  };
}

function ratioOf(data: unknown): number | null {
  // A default must never stand in for a ratio the server did not send in its place: without a
  // map nothing was read, and a later save would overwrite the real split.
  return readIntOrNull(asJsonObject(data, 'data'), 'ratio');
}

/** The invitation: the user's invite code, null when the server has none. */
export interface InviteInfo {
  readonly yaoqingma: string | null;
}

function inviteInfoOf(data: unknown): InviteInfo | null {
  const map = dataMapOrNull(data);
  if (map === null) return null;
  const code = map.yaoqingma;
  // Some servers write the code as a number.
  if (typeof code === 'number' && Number.isSafeInteger(code)) return { yaoqingma: String(code) };
  return { yaoqingma: readTextOrNull(map, 'yaoqingma') };
}

// How each endpoint's reply is read. The first argument says whether a reply without `code`
// counts as a success: the login and the reads that never looked at `code` say yes, the
// account, money and task actions need `code` 0.
const REPLIES = {
  login: replyRule('ok', sessionOf),
  register: replyRule('ok', sessionOf),
  // The code pages need `code` 0 and read `msg`; the verification sheet also takes `success`
  // true (only when no `code` came) and falls back to `message`, as the deletion does.
  sendSms: replyRule('refused', noData),
  sendSmsForVerification: replyRule('refused', noData, { successFlag: true, textKeys: ['msg', 'message'] }),
  changePasswordBySms: replyRule('refused', noData),
  deleteAccount: replyRule('refused', noData, { successFlag: true, textKeys: ['msg', 'message'] }),
  profile: replyRule('ok', dataMapOf),
  // A change counts only when the server says code 0; an empty or non-map body is the exception.
  updateProfile: replyRule('refused', noData),
  realNameAuth: replyRule('refused', noData),
  bindPaymentAccount: replyRule('refused', noData, { textKeys: ['msg', 'message'] }),
  minorModeToggle: replyRule('refused', noData),
  vipInfo: replyRule('ok', (data) => VipInfoModel.fromJson(dataMapOf(data))),
  vipPackages: replyRule('ok', (data) => (data === undefined || data === null ? null : asObjectList(data, 'data'))),
  withdrawConfig: replyRule('refused', withdrawConfigOf, { textKeys: ['message', 'msg'] }),
  withdraw: replyRule('refused', noData, { textKeys: ['msg', 'message'] }),
  withdraws: replyRule('refused', pagedListOf, { textKeys: ['msg', 'message'] }),
  goldRecords: replyRule('refused', pagedListOf, { textKeys: ['message', 'msg'] }),
  priceRecords: replyRule('refused', pagedListOf, { textKeys: ['message', 'msg'] }),
  sign: replyRule('refused', grantedCoinsOf),
  checkSign: replyRule('ok', (data) => asBoolOrNull(data, 'data') ?? false),
  signHistory: replyRule('ok', (data) => asTextList(data, 'data')),
  claimReward: replyRule('refused', grantedCoinsOf),
  share: replyRule('refused', noData),
  // The day's total comes at the envelope's top level, not inside `data`.
  recordWatch: replyRule('ok', (_data, envelope) => readIntOrNull(envelope, 'today_duration')),
  recordCallback: replyRule('refused', grantedCoinsOf),
  latestVersion: replyRule('refused', (data) => (data === undefined || data === null ? null : VersionInfoModel.fromJson(data))),
  unreadNotices: replyRule('ok', (data) => dataIntOf(data) ?? 0),
  inviteInfo: replyRule('refused', inviteInfoOf),
  recommendUsers: replyRule('refused', pagedListOf),
  agentUsers: replyRule('refused', pagedListOf),
  agentReport: replyRule('refused', agentReportOf),
  getUserRatio: replyRule('refused', ratioOf),
  setUserRatio: replyRule('refused', noData),
} as const;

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

  private async send<T>(path: string, rule: ReplyRule<T>, body?: JsonMap, headers?: Record<string, string>): Promise<Reply<T>> {
    return readReply(await this.client.post(path, body, headers), rule, path);
  }

  async login(phone: string, password: string): Promise<Reply<SessionData>> {
    const device_model = await deviceModel();
    return this.send(ApiPaths.login, REPLIES.login, { phone, password, device_model });
  }

  async register(phone: string, password: string, code: string, inviteCode: string): Promise<Reply<SessionData>> {
    const device_model = await deviceModel();
    const body: JsonMap = { phone, password, code, device_model };
    if (inviteCode !== '') body.yaoqingma = inviteCode;
    return this.send(ApiPaths.register, REPLIES.register, body);
  }

  /**
   * Asks the server to text a code to `phone`. `forVerification` reads the reply as the account
   * verification sheet does: `success` true also counts when no `code` came, and a refusal's
   * text may come as `message`.
   */
  sendSms(phone: string, options: { forVerification?: boolean } = {}): Promise<Reply<void>> {
    const rule = options.forVerification ? REPLIES.sendSmsForVerification : REPLIES.sendSms;
    return loggedCall('发送短信验证码错误: ', () => this.send(ApiPaths.sendSms, rule, { phone }));
  }

  changePasswordBySms(phone: string, code: string, newPassword: string): Promise<Reply<void>> {
    return loggedCall('通过验证码修改密码错误: ', () =>
      this.send(ApiPaths.changePasswordBySms, REPLIES.changePasswordBySms, { phone, code, new_password: newPassword }),
    );
  }

  deleteAccount(phone: string, code: string): Promise<Reply<void>> {
    return loggedCall('注销账号错误: ', () => this.send(ApiPaths.deleteAccount, REPLIES.deleteAccount, { phone, code }));
  }

  /** The profile map; an empty one when the reply has no data. */
  async getUserProfile(): Promise<Reply<JsonMap>> {
    const device_model = await deviceModel();
    return this.send(ApiPaths.profile, REPLIES.profile, { device_model });
  }

  /** An empty reply, or one that is no map, reads as success. */
  updateUserProfile(nickname: string, avatar?: string | null): Promise<Reply<void>> {
    return loggedCall('更新用户资料错误: ', async () => {
      const body: JsonMap = { nickname };
      if (avatar) body.avatar = avatar;
      const reply = await this.client.postAny(ApiPaths.updateProfile, body);
      if (reply === undefined || reply === null || reply === '') return { ok: true, data: undefined, msg: '更新成功' };
      if (!isJsonObject(reply)) return { ok: true, data: undefined, msg: null };
      return readReply(reply, REPLIES.updateProfile, ApiPaths.updateProfile);
    });
  }

  realNameAuth(name: string, idcard: string, phone: string): Promise<Reply<void>> {
    return loggedCall('实名认证错误: ', () => this.send(ApiPaths.realNameAuth, REPLIES.realNameAuth, { name, idcard, phone }));
  }

  bindPaymentAccount(realName: string, account: string): Promise<Reply<void>> {
    return loggedCall('绑定支付宝账号错误: ', () =>
      this.send(ApiPaths.bindPaymentAccount, REPLIES.bindPaymentAccount, {
        real_name: realName,
        account,
        account_type: 'alipay',
      }),
    );
  }

  toggleMinorMode(enabled: boolean, password: string): Promise<Reply<void>> {
    return loggedCall('切换青少年模式错误: ', () =>
      this.send(ApiPaths.minorModeToggle, REPLIES.minorModeToggle, { enabled, password }),
    );
  }

  /** The membership; a non-member when the reply (or its data) is empty. */
  getVipInfo(): Promise<Reply<VipInfoModel>> {
    return loggedCall('获取会员信息失败: ', async () => {
      const reply = await this.client.postAny(ApiPaths.vipInfo);
      if (reply === undefined || reply === null || reply === '') return { ok: true, data: VipInfoModel.fromJson({}), msg: null };
      return readReply(reply, REPLIES.vipInfo, ApiPaths.vipInfo);
    });
  }

  /** The packages as sent, each an object; null when the reply has none. */
  getVipPackages(): Promise<Reply<JsonMap[] | null>> {
    return this.send(ApiPaths.vipPackages, REPLIES.vipPackages);
  }

  /** Null when the reply has no data. */
  getWithdrawConfig(): Promise<Reply<WithdrawConfig | null>> {
    return loggedCall('获取提现配置错误: ', () => this.send(ApiPaths.withdrawConfig, REPLIES.withdrawConfig));
  }

  /**
   * A refusal with code 410 asks for a real-name verification first. `idempotencyKey` names the
   * attempt: the server answers a repeat of the same key with its first reply and debits once.
   */
  withdraw(amount: number, paymentType: 'alipay' | 'wechat', idempotencyKey?: string): Promise<Reply<void>> {
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return this.send(ApiPaths.withdraw, REPLIES.withdraw, { amount: real(amount), payment_type: paymentType }, headers);
  }

  getWithdraws(page: number, status?: number | null): Promise<Reply<PagedList | null>> {
    return loggedCall('获取提现记录错误: ', () => {
      const body: JsonMap = { page, page_size: 20 };
      if (status !== undefined && status !== null) body.status = status;
      return this.send(ApiPaths.withdraws, REPLIES.withdraws, body);
    });
  }

  getGoldRecords(page: number): Promise<Reply<PagedList | null>> {
    return loggedCall('获取金币收益明细失败: ', () =>
      this.send(ApiPaths.goldRecords, REPLIES.goldRecords, { page, page_size: 20 }),
    );
  }

  getEarningsRecord(page: number): Promise<Reply<PagedList | null>> {
    return loggedCall('获取用户现金记录错误: ', () =>
      this.send(ApiPaths.priceRecords, REPLIES.priceRecords, { page, page_size: 20, state: 0 }),
    );
  }

  /** The coins granted, null when the reply does not say. */
  sign(): Promise<Reply<number | null>> {
    return loggedCall('签到失败: ', () => this.send(ApiPaths.sign, REPLIES.sign));
  }

  /** Whether today's sign-in is done; false when the reply has no data. */
  checkSign(): Promise<Reply<boolean>> {
    return loggedCall('检查签到状态失败: ', () => this.send(ApiPaths.checkSign, REPLIES.checkSign));
  }

  /** The signed-in days of a month ("yyyy-MM"); an empty month sends no body. */
  getSignHistory(month: string): Promise<Reply<string[]>> {
    return loggedCall('获取签到历史失败: ', () =>
      this.send(ApiPaths.signHistory, REPLIES.signHistory, month !== '' ? { month } : undefined),
    );
  }

  /** The coins granted, null when the reply does not say. */
  claimAdReward(): Promise<Reply<number | null>> {
    return loggedCall('领取观看广告奖励失败: ', () => this.send(ApiPaths.claimAdReward, REPLIES.claimReward));
  }

  claimShareReward(): Promise<Reply<number | null>> {
    return loggedCall('领取分享奖励失败: ', () => this.send(ApiPaths.claimShareReward, REPLIES.claimReward));
  }

  claimDurationReward(): Promise<Reply<number | null>> {
    return loggedCall('领取观看时长奖励失败: ', () => this.send(ApiPaths.claimDurationReward, REPLIES.claimReward));
  }

  share(): Promise<Reply<void>> {
    return this.send(ApiPaths.share, REPLIES.share, { share_type: 'wechat' });
  }

  /** `videoId` is the drama id, "_" and the episode; the data is the day's total (`today_duration`), null when absent. */
  recordWatch(minute: number, videoId: string): Promise<Reply<number | null>> {
    return loggedCall('记录观看时长错误: ', () =>
      this.send(ApiPaths.recordWatch, REPLIES.recordWatch, { minute, video_id: videoId }),
    );
  }

  /** Never fails: any failure reads as "not now". */
  async canWatchAd(): Promise<CanWatchAdResult> {
    try {
      const reply = await this.client.post(ApiPaths.canWatchAd);
      const msg = reply.msg;
      return {
        canWatch: reply.data === true,
        // An empty text is no text: the user is told why all the same.
        message: msg === undefined || msg === null || msg === '' ? '当前无法观看广告，请稍后再试' : String(msg),
      };
    } catch (error) {
      log('检查是否可以观看广告失败: ', error);
      return { canWatch: false, message: '检查广告权限失败，请稍后再试' };
    }
  }

  /**
   * Reports a finished rewarded ad under the caller's transaction id ("" when it has none);
   * the data is the coins granted, null when the reply does not say. A caller may read the
   * coins its own way (`coinsOf`); a reader fails with a FormatException on a malformed value.
   */
  recordCallback(
    state: number,
    ecpm: number,
    transId: string,
    coinsOf?: (data: unknown) => number | null,
  ): Promise<Reply<number | null>> {
    const rule = coinsOf ? replyRule('refused', coinsOf) : REPLIES.recordCallback;
    return loggedCall('记录广告回调错误: ', () =>
      this.send(ApiPaths.recordCallback, rule, { ecpm: real(ecpm), trans_id: transId, state }),
    );
  }

  /** Null when the reply has no data. */
  getLatestVersion(): Promise<Reply<VersionInfoModel | null>> {
    return loggedCall('获取最新版本信息失败: ', () => this.send(ApiPaths.latestVersion, REPLIES.latestVersion));
  }

  /** The unread notice count, 0 when the reply has no data. */
  getUnreadNoticesCount(): Promise<Reply<number>> {
    return loggedCall('获取未读通知数失败: ', async () => {
      const envelope = await this.client.post(ApiPaths.unreadNotices);
      log('当前未读数', envelope);
      return readReply(envelope, REPLIES.unreadNotices, ApiPaths.unreadNotices);
    });
  }

  /** Null when the reply has no data. */
  getInviteInfo(): Promise<Reply<InviteInfo | null>> {
    return loggedCall('获取邀请信息错误: ', () => this.send(ApiPaths.inviteInfo, REPLIES.inviteInfo));
  }

  getRecommendUsers(page: number): Promise<Reply<PagedList | null>> {
    return loggedCall('获取已邀请用户列表错误: ', () =>
      this.send(ApiPaths.recommendUsers, REPLIES.recommendUsers, { page, page_size: 10 }),
    );
  }

  getAgentUsers(page: number): Promise<Reply<PagedList | null>> {
    return loggedCall('获取代理用户列表错误: ', () =>
      this.send(ApiPaths.agentUsers, REPLIES.agentUsers, { page, page_size: 10 }),
    );
  }

  /** `start` and `end` are Unix seconds. */
  getAgentReport(start: number, end: number, page: number): Promise<Reply<AgentReport>> {
    return loggedCall('获取代理佣金明细错误: ', () =>
      this.send(ApiPaths.agentReport, REPLIES.agentReport, { start_time: start, end_time: end, page, page_size: 20 }),
    );
  }

  /** The ratio in percent; null when the reply's data says none (a data that is no map is malformed). */
  getUserRatio(): Promise<Reply<number | null>> {
    return loggedCall('获取用户分成比例错误: ', () => this.send(ApiPaths.getUserRatio, REPLIES.getUserRatio));
  }

  setUserRatio(ratio: number): Promise<Reply<void>> {
    return loggedCall('设置用户分成比例错误: ', () => this.send(ApiPaths.setUserRatio, REPLIES.setUserRatio, { ratio }));
  }
}
