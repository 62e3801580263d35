// The app's API, one small handler per path.
import { randomBytes, randomInt } from 'node:crypto';
import {
  DAY_MS,
  addGold,
  findUserByPhone,
  formatClock,
  formatDate,
  formatDateTime,
  formatMonth,
  hashPassword,
  maskPhone,
  newUser,
  teamOf,
  todayOf,
  verifyPassword,
  type DevState,
  type DevUser,
} from './dev-state';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  [extra: string]: unknown;
}

export interface HandlerContext {
  body: Record<string, unknown>;
  /** The logged-in user, for endpoints that need one; null for a guest elsewhere. */
  user: DevUser | null;
  state: DevState;
  now: number;
  log: (line: string) => void;
}

type Handler = (ctx: HandlerContext) => Envelope | Promise<Envelope>;

export interface Endpoint {
  /** Whether a request without a valid token is answered with the expired-login envelope. */
  login: boolean;
  handle: Handler;
}

export const LOGIN_EXPIRED_MSG = '登录已过期，请重新登录';

const ok = (data: unknown = null, msg = 'success', extra: Record<string, unknown> = {}): Envelope => ({
  code: 0,
  msg,
  data,
  ...extra,
});
const fail = (msg: string, code = 1, extra: Record<string, unknown> = {}): Envelope => ({
  code,
  msg,
  data: null,
  ...extra,
});

/** A request body that does not fit the endpoint: answered as a refusal. */
export class BadInput extends Error {}

function optText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadInput(`参数${key}格式错误`);
  return v.trim();
}

function needText(body: Record<string, unknown>, key: string, missing: string, max = 200): string {
  const v = optText(body, key);
  if (!v) throw new BadInput(missing);
  if (v.length > max) throw new BadInput(`参数${key}过长`);
  return v;
}

function optInt(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BadInput(`参数${key}格式错误`);
  return v;
}

function optNumber(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadInput(`参数${key}格式错误`);
  return v;
}

function paging(body: Record<string, unknown>, defaultSize: number) {
  const page = optInt(body, 'page') ?? 1;
  const pageSize = optInt(body, 'page_size') ?? defaultSize;
  if (page < 1 || pageSize < 1 || pageSize > 100) throw new BadInput('分页参数错误');
  return { page, pageSize, slice: <T>(rows: T[]) => rows.slice((page - 1) * pageSize, page * pageSize) };
}

const PHONE = /^1[3-9]\d{9}$/;

function needPhone(body: Record<string, unknown>): string {
  const phone = needText(body, 'phone', '请输入手机号');
  if (!PHONE.test(phone)) throw new BadInput('手机号格式不正确');
  return phone;
}

function needNewPassword(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length === 0) throw new BadInput('请输入密码');
  if (v.length < 6 || v.length > 20) throw new BadInput('密码长度为6-20位');
  return v;
}

const yuan = (fen: number) => fen / 100;
const toFen = (amount: number) => Math.round(amount * 100);

// ---------------------------------------------------------------------------
// SMS codes

const SMS_TTL_MS = 5 * 60 * 1000;
const SMS_RESEND_MS = 60 * 1000;
const SMS_MAX_ATTEMPTS = 5;

function consumeSmsCode(state: DevState, phone: string, code: string, now: number): boolean {
  const entry = state.smsCodes.get(phone);
  if (!entry || entry.expiresAt < now) {
    state.smsCodes.delete(phone);
    return false;
  }
  if (entry.code !== code) {
    entry.attempts += 1;
    if (entry.attempts >= SMS_MAX_ATTEMPTS) state.smsCodes.delete(phone);
    return false;
  }
  state.smsCodes.delete(phone);
  return true;
}

const SMS_WRONG = '验证码错误或已过期';

// ---------------------------------------------------------------------------
// Shared answers

function issueToken(state: DevState, user: DevUser): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, user.id);
  return token;
}

function profileOf(state: DevState, user: DevUser): Record<string, unknown> {
  const team = teamOf(state, user);
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatar: user.avatar,
    gold_coin: user.goldCoin,
    redenvelope: yuan(user.redEnvelopeFen),
    price: yuan(user.priceFen),
    yaoqingma: user.inviteCode,
    alipay_account: user.alipayAccount,
    alipay_name: user.alipayName,
    is_real_name: user.realNameVerified ? 1 : 0,
    team_member_count: team.length,
    team_gold_earnings: yuan(user.teamGoldEarningsFen),
    team_user_total_earnings: team.reduce((sum, m) => sum + m.goldCoin, 0),
    minor_mode_enabled: user.minorModeEnabled ? 1 : 0,
    created_at: formatDateTime(user.createdAt),
  };
}

function vipInfoOf(user: DevUser): Record<string, unknown> | null {
  if (!user.vip) return null;
  return {
    id: user.vip.id,
    user_id: user.id,
    created_at: formatDateTime(user.vip.createdAt),
    updated_at: formatDateTime(user.vip.updatedAt),
    expire_time: formatDateTime(user.vip.expireAt),
  };
}

function signStreak(user: DevUser, now: number): number {
  let day = user.signDays.has(formatDate(now)) ? now : now - DAY_MS;
  let streak = 0;
  while (user.signDays.has(formatDate(day))) {
    streak += 1;
    day -= DAY_MS;
  }
  return streak;
}

function inPeriod(clock: string, start: string, end: string): boolean {
  return clock >= start && (clock < end || end === '23:59');
}

function taskStatusOf(state: DevState, user: DevUser, now: number): Record<string, unknown> {
  const t = state.tasks;
  const today = todayOf(user, now);
  return {
    ad_reward: { config: { ...t.ad }, today_count: today.adTaskCount, claimed: today.adClaimed },
    duration_reward: { config: { ...t.duration }, today_duration: today.watchMinutes, claimed: today.durationClaimed },
    time_reward: {
      config: { ...t.time },
      morning_done: today.morningDone,
      noon_done: today.noonDone,
      evening_done: today.eveningDone,
    },
    share_reward: { config: { ...t.share }, share_count: user.shareCount, claimed: user.shareClaimed },
    continuous_sign: {
      config: { ...t.sign },
      continuous_days: signStreak(user, now),
      has_claimed: user.signDays.has(formatDate(now)),
    },
  };
}

function pageOf<T>(rows: T[], body: Record<string, unknown>, defaultSize: number) {
  const p = paging(body, defaultSize);
  return { list: p.slice(rows), total: rows.length, page: p.page, page_size: p.pageSize };
}

function newOrderNo(prefix: string, now: number): string {
  return `${prefix}${formatDate(now).replaceAll('-', '')}${randomBytes(5).toString('hex').toUpperCase()}`;
}

// ---------------------------------------------------------------------------
// Endpoints

const open = (handle: Handler): Endpoint => ({ login: false, handle });
const guarded = (handle: Handler): Endpoint => ({ login: true, handle });
/** Narrows the user of a guarded endpoint. */
const me = (ctx: HandlerContext): DevUser => ctx.user as DevUser;

export const endpoints: Record<string, Endpoint> = {
  // --- account --------------------------------------------------------------
  '/user/login': open(async ({ body, state }) => {
    const phone = needText(body, 'phone', '请输入手机号');
    const password = body.password;
    if (typeof password !== 'string' || password.length === 0) return fail('请输入密码');
    const user = findUserByPhone(state, phone);
    if (!user || !(await verifyPassword(password, user.password))) return fail('手机号或密码错误');
    user.deviceModel = optText(body, 'device_model') ?? user.deviceModel;
    return ok({ token: issueToken(state, user), id: user.id, phone: user.phone }, '登录成功');
  }),

  '/user/register': open(async ({ body, state, now }) => {
    const phone = needPhone(body);
    const password = needNewPassword(body, 'password');
    const code = needText(body, 'code', '请输入验证码');
    const inviteCode = optText(body, 'yaoqingma');
    if (findUserByPhone(state, phone)) return fail('该手机号已注册');
    let inviterId: number | null = null;
    if (inviteCode) {
      const inviter = [...state.users.values()].find((u) => u.inviteCode === inviteCode.toUpperCase());
      if (!inviter) return fail('邀请码无效');
      inviterId = inviter.id;
    }
    if (!consumeSmsCode(state, phone, code, now)) return fail(SMS_WRONG);
    const user = newUser(state, { phone, password: await hashPassword(password), now, inviterId });
    user.deviceModel = optText(body, 'device_model') ?? '';
    return ok({ token: issueToken(state, user), id: user.id, phone: user.phone }, '注册成功');
  }),

  '/user/send-sms': open(({ body, state, now, log }) => {
    const phone = needPhone(body);
    const previous = state.smsCodes.get(phone);
    if (previous && now - previous.sentAt < SMS_RESEND_MS) return fail('发送过于频繁，请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.smsCodes.set(phone, { code, sentAt: now, expiresAt: now + SMS_TTL_MS, attempts: 0 });
    // The developer's only way to get the code: this is the one secret the server prints.
    log(`[dev-server] SMS code for ${maskPhone(phone)}: ${code}`);
    return ok(null, '验证码已发送', { success: true, message: '验证码已发送' });
  }),

  '/user/change-password-by-sms': open(async ({ body, state, now }) => {
    const phone = needPhone(body);
    const code = needText(body, 'code', '请输入验证码');
    const password = needNewPassword(body, 'new_password');
    const user = findUserByPhone(state, phone);
    if (!user) return fail('该手机号未注册');
    if (!consumeSmsCode(state, phone, code, now)) return fail(SMS_WRONG);
    user.password = await hashPassword(password);
    return ok(null, '密码修改成功');
  }),

  '/user/delete-account': guarded((ctx) => {
    const user = me(ctx);
    const { body, state, now } = ctx;
    const phone = needPhone(body);
    const code = needText(body, 'code', '请输入验证码');
    if (phone !== user.phone) return fail('手机号与当前账号不一致');
    if (!consumeSmsCode(state, phone, code, now)) return fail(SMS_WRONG);
    state.users.delete(user.id);
    for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token);
    return ok(null, '账号已注销');
  }),

  // --- profile --------------------------------------------------------------
  '/user/profile': guarded((ctx) => {
    const user = me(ctx);
    const device = optText(ctx.body, 'device_model');
    if (device) user.deviceModel = device;
    return ok(profileOf(ctx.state, user));
  }),

  '/user/updateprofile': guarded((ctx) => {
    const user = me(ctx);
    const nickname = needText(ctx.body, 'nickname', '昵称不能为空', 20);
    const avatar = optText(ctx.body, 'avatar');
    if (avatar !== undefined && avatar.length > 500) return fail('头像地址过长');
    user.nickname = nickname;
    if (avatar) user.avatar = avatar;
    return ok(profileOf(ctx.state, user), '修改成功');
  }),

  '/user/real-name-auth': guarded((ctx) => {
    const user = me(ctx);
    const name = needText(ctx.body, 'name', '请输入真实姓名', 30);
    const idcard = needText(ctx.body, 'idcard', '请输入身份证号', 18);
    const phone = needPhone(ctx.body);
    if (!/^\d{17}[\dXx]$/.test(idcard)) return fail('身份证号格式不正确');
    if (phone !== user.phone) return fail('手机号与当前账号不一致');
    if (user.realNameVerified) return fail('您已完成实名认证');
    // Only the outcome is kept, never the ID-card number.
    user.realNameVerified = true;
    user.realName = name;
    return ok(null, '实名认证成功');
  }),

  '/user/bind-payment-account': guarded((ctx) => {
    const user = me(ctx);
    const realName = optText(ctx.body, 'real_name');
    const account = optText(ctx.body, 'account');
    if (!realName) return fail('请输入支付宝真实姓名', 1, { message: '请输入支付宝真实姓名' });
    if (!account) return fail('请输入支付宝账号', 1, { message: '请输入支付宝账号' });
    if (ctx.body.account_type !== 'alipay') return fail('暂不支持该账号类型', 1, { message: '暂不支持该账号类型' });
    if (realName.length > 30 || account.length > 100) return fail('账号信息过长', 1, { message: '账号信息过长' });
    user.alipayName = realName;
    user.alipayAccount = account;
    return ok(null, '绑定成功', { message: '绑定成功' });
  }),

  '/user/minor-mode/toggle': guarded(async (ctx) => {
    const user = me(ctx);
    const enabled = ctx.body.enabled;
    const password = ctx.body.password;
    if (typeof enabled !== 'boolean') return fail('参数enabled格式错误');
    if (typeof password !== 'string' || !/^\d{6}$/.test(password)) return fail('请输入6位数字密码');
    if (enabled) {
      user.minorModePassword = await hashPassword(password);
      user.minorModeEnabled = true;
      return ok({ minor_mode_enabled: 1 }, '青少年模式已开启');
    }
    if (!user.minorModeEnabled || !user.minorModePassword) return fail('青少年模式未开启');
    if (!(await verifyPassword(password, user.minorModePassword))) return fail('密码错误');
    user.minorModeEnabled = false;
    user.minorModePassword = null;
    return ok({ minor_mode_enabled: 0 }, '青少年模式已关闭');
  }),

  // --- VIP --------------------------------------------------------------------
  // A guest is simply no member: the profile tab and the drama page ask without a login.
  '/user/vip-info': open(({ user }) => ok(user ? vipInfoOf(user) : null)),

  '/user/vip-packages': open(({ state }) => ok(state.vipPackages.filter((p) => p.status === 1))),

  '/user/create-vip-order': guarded((ctx) => {
    const user = me(ctx);
    const packageId = optInt(ctx.body, 'package_id');
    if (packageId === undefined) return fail('请选择会员套餐');
    if (ctx.body.pay_method !== 'wechat') return fail('暂不支持该支付方式');
    const pkg = ctx.state.vipPackages.find((p) => p.id === packageId && p.status === 1);
    if (!pkg) return fail('套餐不存在或已下架');
    const { now } = ctx;
    const orderNo = newOrderNo('VIP', now);
    ctx.state.vipOrders.push({ order_no: orderNo, userId: user.id, packageId: pkg.id, amount: pkg.price, status: 'paid', createdAt: now });
    // No payment notice reaches a local server, so the order counts as paid at once.
    const from = user.vip && user.vip.expireAt > now ? user.vip.expireAt : now;
    user.vip = {
      id: user.vip?.id ?? ctx.state.vipOrders.length,
      createdAt: user.vip?.createdAt ?? now,
      updatedAt: now,
      expireAt: from + pkg.duration * DAY_MS,
    };
    return ok({
      order_no: orderNo,
      pay_params: {
        appid: 'wxdev0000000000001',
        partnerid: '1900000109',
        prepayid: `wx${randomBytes(12).toString('hex')}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(now / 1000)),
        sign: randomBytes(16).toString('hex').toUpperCase(),
      },
    }, '下单成功');
  }),

  // --- withdrawals and records ------------------------------------------------
  '/user/withdrawconfig': open(({ state }) =>
    ok(
      {
        status: state.withdrawConfig.status,
        fixed_amounts: JSON.stringify(state.withdrawConfig.fixedAmounts),
        exchange_rate: state.withdrawConfig.coinsPerYuan,
      },
      'success',
      { message: 'success' },
    ),
  ),

  '/user/withdraw': guarded((ctx) => {
    const user = me(ctx);
    const { state, now } = ctx;
    const amount = optNumber(ctx.body, 'amount');
    const paymentType = ctx.body.payment_type;
    if (state.withdrawConfig.status !== 1) return fail('提现功能暂时关闭');
    if (amount === undefined || amount <= 0) return fail('请选择提现金额');
    const fen = toFen(amount);
    if (!state.withdrawConfig.fixedAmounts.some((a) => toFen(a) === fen)) return fail('提现金额不正确');
    if (paymentType !== 'alipay' && paymentType !== 'wechat') return fail('请选择提现方式');
    if (paymentType === 'wechat') return fail('微信提现暂未开放');
    if (!user.realNameVerified) return fail('请先完成实名认证', 410);
    if (!user.alipayAccount || !user.alipayName) return fail('请先绑定支付宝账号');
    const coins = (fen * state.withdrawConfig.coinsPerYuan) / 100;
    if (user.goldCoin < coins) return fail('金币余额不足');
    addGold(state, user, -coins, '提现', now);
    user.withdraws.unshift({
      id: state.nextRecordId++,
      order_no: newOrderNo('WD', now),
      status: 0,
      type: 1,
      amountFen: fen,
      gold_coin: coins,
      payment_type: paymentType,
      real_name: user.alipayName,
      alipay_no: user.alipayAccount,
      created_at: formatDateTime(now),
      audit_time: null,
      remark: '',
    });
    return ok({ gold_coin: user.goldCoin }, '提现申请已提交，请等待审核');
  }),

  '/user/withdraws': guarded((ctx) => {
    const status = optInt(ctx.body, 'status');
    const rows = me(ctx)
      .withdraws.filter((w) => status === undefined || w.status === status)
      .map(({ amountFen, ...w }) => ({ ...w, amount: yuan(amountFen) }));
    return ok(pageOf(rows, ctx.body, 20));
  }),

  '/user/gold-records': guarded((ctx) => ok(pageOf(me(ctx).goldRecords, ctx.body, 20), 'success', { message: 'success' })),

  '/user/price-records': guarded((ctx) => {
    const rows = me(ctx).priceRecords.map((r) => ({
      id: r.id,
      title: r.title,
      price: yuan(r.priceFen),
      status: r.status,
      created_at: formatDateTime(r.createdAt),
    }));
    return ok(pageOf(rows, ctx.body, 20));
  }),

  // --- sign-in and tasks ------------------------------------------------------
  '/user/sign': guarded((ctx) => {
    const user = me(ctx);
    const { state, now } = ctx;
    const today = formatDate(now);
    if (user.signDays.has(today)) return fail('今日已签到');
    user.signDays.add(today);
    const streak = signStreak(user, now);
    let coins = state.tasks.sign.daily_coins;
    addGold(state, user, coins, '每日签到', now);
    // The bonus of the streak's seventh day, the one tile of the app's sign card that shows it.
    if (streak === state.tasks.sign.continuous_days) {
      addGold(state, user, state.tasks.sign.continuous_reward, '连续签到奖励', now);
      coins += state.tasks.sign.continuous_reward;
    }
    return ok({ coins, continuous_days: streak }, '签到成功');
  }),

  '/user/check-sign': guarded((ctx) => ok(me(ctx).signDays.has(formatDate(ctx.now)))),

  '/user/sign-history': guarded((ctx) => {
    const month = optText(ctx.body, 'month') || formatMonth(ctx.now);
    if (!/^\d{4}-\d{2}$/.test(month)) return fail('月份格式不正确');
    return ok([...me(ctx).signDays].filter((d) => d.startsWith(`${month}-`)).sort());
  }),

  '/user/rewardstatus': guarded((ctx) => ok(taskStatusOf(ctx.state, me(ctx), ctx.now))),

  // Claims answer the coins granted in `data`, as record-callback does.
  '/user/claimadreward': guarded((ctx) => {
    const user = me(ctx);
    const today = todayOf(user, ctx.now);
    const task = ctx.state.tasks.ad;
    if (task.status !== 1) return fail('任务未开启');
    if (today.adClaimed) return fail('今日奖励已领取');
    if (today.adTaskCount < task.daily_limit) return fail('任务未完成');
    today.adClaimed = true;
    addGold(ctx.state, user, task.reward_coins, '观看广告任务奖励', ctx.now);
    return ok(task.reward_coins, '领取成功');
  }),

  '/user/claimdurationreward': guarded((ctx) => {
    const user = me(ctx);
    const today = todayOf(user, ctx.now);
    const task = ctx.state.tasks.duration;
    if (task.status !== 1) return fail('任务未开启');
    if (today.durationClaimed) return fail('今日奖励已领取');
    if (today.watchMinutes < task.duration) return fail('任务未完成');
    today.durationClaimed = true;
    addGold(ctx.state, user, task.reward_coins, '观看时长奖励', ctx.now);
    return ok(task.reward_coins, '领取成功');
  }),

  '/user/claimsharereward': guarded((ctx) => {
    const user = me(ctx);
    const task = ctx.state.tasks.share;
    if (user.shareClaimed) return fail('奖励已领取');
    if (user.shareCount < task.share_count) return fail('任务未完成');
    user.shareClaimed = true;
    addGold(ctx.state, user, task.reward_coins, '分享奖励', ctx.now);
    return ok(task.reward_coins, '领取成功');
  }),

  '/user/share': guarded((ctx) => {
    const user = me(ctx);
    if (ctx.body.share_type !== 'wechat') return fail('暂不支持该分享方式');
    user.shareCount += 1;
    return ok({ share_count: user.shareCount }, '分享成功');
  }),

  // A guest's report is refused without the expired-login code, so watching stays undisturbed.
  '/user/record-watch': open((ctx) => {
    const user = ctx.user;
    if (!user) return fail('未登录，观看时长未记录');
    const minute = optInt(ctx.body, 'minute');
    const videoId = optText(ctx.body, 'video_id');
    if (minute === undefined || minute < 1 || minute > 24 * 60) return fail('观看时长不正确');
    if (!videoId || videoId.length > 100) return fail('视频ID不正确');
    const today = todayOf(user, ctx.now);
    today.watchMinutes = Math.min(today.watchMinutes + minute, 24 * 60);
    const t = ctx.state.tasks.time;
    const clock = formatClock(ctx.now);
    const periods = [
      ['morningDone', t.morning_start, t.morning_end, '早间看剧奖励'],
      ['noonDone', t.noon_start, t.noon_end, '午间看剧奖励'],
      ['eveningDone', t.evening_start, t.evening_end, '晚间看剧奖励'],
    ] as const;
    for (const [flag, start, end, title] of periods) {
      if (t.status === 1 && !today[flag] && inPeriod(clock, start, end)) {
        today[flag] = true;
        addGold(ctx.state, user, t.reward_coins, title, ctx.now);
      }
    }
    return ok({ today_duration: today.watchMinutes }, '记录成功', { today_duration: today.watchMinutes });
  }),

  // --- rewarded ads -----------------------------------------------------------
  '/user/can-watch-ad': open((ctx) => {
    if (!ctx.user) return ok(true, '可以观看广告');
    const today = todayOf(ctx.user, ctx.now);
    if (today.adWatchCount >= ctx.state.tasks.adWatchDailyLimit) return ok(false, '今日观看广告次数已达上限');
    return ok(true, '可以观看广告');
  }),

  '/user/record-callback': guarded((ctx) => {
    const user = me(ctx);
    const { state, now } = ctx;
    const ecpm = optNumber(ctx.body, 'ecpm');
    const transId = optText(ctx.body, 'trans_id');
    const adState = optInt(ctx.body, 'state');
    if (ecpm === undefined || ecpm < 0) return fail('eCPM不正确');
    if (!transId || transId.length > 128) return fail('缺少广告交易ID');
    const coins = adState === undefined ? undefined : state.tasks.adCallbackCoins[adState];
    if (coins === undefined) return fail('未知的奖励类型');
    if (state.grantedTransIds.has(transId)) return fail('该广告奖励已发放');
    const today = todayOf(user, now);
    if (today.adWatchCount >= state.tasks.adWatchDailyLimit) return fail('今日观看广告次数已达上限');
    state.grantedTransIds.add(transId);
    today.adWatchCount += 1;
    if (adState === 2) today.adTaskCount += 1;
    const titles: Record<number, string> = { 2: '观看广告奖励', 3: '猜歌游戏奖励', 4: '猜字谜奖励' };
    addGold(state, user, coins, titles[adState as number] ?? '广告奖励', now);
    return ok(coins, '奖励已发放');
  }),

  // --- app, notices, texts ----------------------------------------------------
  '/user/latest-version': open(({ state }) => ok({ ...state.latestVersion })),

  '/user/notices': open((ctx) => {
    const rows = [...ctx.state.notices]
      .sort((a, b) => b.time - a.time)
      .map(({ readBy, ...n }) => ({ ...n, is_read: ctx.user ? readBy.has(ctx.user.id) : false }));
    return ok(pageOf(rows, ctx.body, 10));
  }),

  '/user/notices/unread': guarded((ctx) => ok(ctx.state.notices.filter((n) => !n.readBy.has(me(ctx).id)).length)),

  '/user/protocol': open(({ body, state }) => {
    const which = optInt(body, 'state');
    const doc = which === undefined ? undefined : state.protocols.get(which);
    return doc ? ok({ name: doc.name, content: doc.content }) : fail('协议不存在');
  }),

  '/user/baseconfig': open(({ state }) => ok({ ...state.baseConfig })),

  '/user/watchconfig': open(({ state }) => ok({ ...state.watchConfig })),

  '/user/idiom-game/get-one': open(({ body, state }) => {
    optInt(body, 'uid');
    if (state.idiomQuestions.length === 0) return fail('暂无题目');
    const q = state.idiomQuestions[state.idiomCursor % state.idiomQuestions.length];
    state.idiomCursor += 1;
    return ok({ ...q });
  }),

  // --- invitation and agent team ----------------------------------------------
  '/user/invite-info': guarded((ctx) => {
    const user = me(ctx);
    return ok({ yaoqingma: user.inviteCode, invite_count: teamOf(ctx.state, user).length });
  }),

  '/user/recommendusers': guarded((ctx) => {
    const rows = teamOf(ctx.state, me(ctx)).map((u) => ({
      id: u.id,
      nickname: u.nickname,
      phone: maskPhone(u.phone),
      avatar: u.avatar,
      created_at: formatDateTime(u.createdAt),
      gold_coin: u.goldCoin,
    }));
    return ok(pageOf(rows, ctx.body, 10));
  }),

  '/user/agentusers': guarded((ctx) => {
    const user = me(ctx);
    const rows = teamOf(ctx.state, user).map((u) => {
      const earned = user.agentReport.filter((r) => r.phone === maskPhone(u.phone));
      return {
        nickname: u.nickname,
        phone: maskPhone(u.phone),
        created_at: formatDateTime(u.createdAt),
        price: yuan(earned.reduce((sum, r) => sum + r.agentProfitFen, 0)),
      };
    });
    return ok(pageOf(rows, ctx.body, 10));
  }),

  '/user/agent-report': guarded((ctx) => {
    const start = optInt(ctx.body, 'start_time');
    const end = optInt(ctx.body, 'end_time');
    if (start === undefined || end === undefined) return fail('请选择时间范围');
    if (start > end) return fail('开始时间不能晚于结束时间');
    const rows = me(ctx).agentReport.filter((r) => r.createdAt >= start * 1000 && r.createdAt <= end * 1000);
    const sum = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((s, r) => s + pick(r), 0);
    const userFen = sum((r) => r.userProfitFen);
    const agentFen = sum((r) => r.agentProfitFen);
    const page = pageOf(
      rows.map((r) => ({
        nickname: r.nickname,
        phone: r.phone,
        user_profit: yuan(r.userProfitFen),
        agent_profit: yuan(r.agentProfitFen),
        created_at: formatDateTime(r.createdAt),
      })),
      ctx.body,
      20,
    );
    return ok({
      ...page,
      summary: {
        total_profit: yuan(userFen + agentFen),
        total_user_profit: yuan(userFen),
        total_agent_profit: yuan(agentFen),
      },
    });
  }),

  '/user/getuserratio': guarded((ctx) => ok({ ratio: me(ctx).ratio })),

  '/user/setuserratio': guarded((ctx) => {
    const ratio = optInt(ctx.body, 'ratio');
    if (ratio === undefined || ratio < 0 || ratio > 100) return fail('分成比例必须在0-100之间');
    me(ctx).ratio = ratio;
    return ok({ ratio }, '设置成功');
  }),
};
