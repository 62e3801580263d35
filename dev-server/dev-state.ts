// In-memory store of the local app server and its seed data.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// ---------------------------------------------------------------------------
// Time: the server keeps China's calendar, whatever zone the machine runs in.

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
export const DAY_MS = 86_400_000;

/**
 * Pads to two digits; longer numbers pass unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Shifts the instant by eight hours and reads it with the UTC getters, so the machine's own zone
 * never enters. 16:30 UTC reads as 00:30 on the next day.
 */
function chinaClock(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** "yyyy-MM-dd" */
export function formatDate(ms: number): string {
  const c = chinaClock(ms);
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`;
}

/** "yyyy-MM" */
export function formatMonth(ms: number): string {
  const c = chinaClock(ms);
  return `${c.year}-${pad(c.month)}`;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function formatDateTime(ms: number): string {
  const c = chinaClock(ms);
  return `${formatDate(ms)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

/** "HH:mm" */
export function formatClock(ms: number): string {
  const c = chinaClock(ms);
  return `${pad(c.hour)}:${pad(c.minute)}`;
}

// ---------------------------------------------------------------------------
// Passwords are kept as scrypt hashes with a salt of their own.

export interface PasswordRecord {
  /**
   * Sixteen random bytes as 32 hex characters.
   */
  salt: string;
  /**
   * The derived key as hex; verifyPassword takes the key length from it.
   */
  hash: string;
}

/**
 * Applies to new records only: a changed value leaves stored hashes verifiable, since their length
 * is read from the record.
 */
const KEY_LENGTH = 32;

/**
 * Blocks the process while it hashes. seedPassword needs this form because createSeedState builds
 * its state without awaiting anything.
 */
export function hashPasswordSync(password: string): PasswordRecord {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') };
}

/**
 * The same record as hashPasswordSync, but hashed off the main thread so other requests go on
 * meanwhile. The fresh salt makes two hashes of one password differ.
 */
export function hashPassword(password: string): Promise<PasswordRecord> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => {
      if (err) reject(err);
      else resolve({ salt: salt.toString('hex'), hash: key.toString('hex') });
    });
  });
}

export function verifyPassword(password: string, record: PasswordRecord): Promise<boolean> {
  // Deriving exactly as many bytes as were stored matters: timingSafeEqual throws when its two
  // buffers differ in length.
  const expected = Buffer.from(record.hash, 'hex');
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(record.salt, 'hex'), expected.length, (err, key) => {
      // A wrong password resolves to false; only a failure of scrypt itself rejects, so callers
      // have two outcomes to handle.
      if (err) reject(err);
      else resolve(timingSafeEqual(key, expected));
    });
  });
}

// Seed passwords are hashed once per process: a reset must stay quick.
const seedHashes = new Map<string, PasswordRecord>();
/**
 * The cache looks at the first argument alone and ignores the password on a hit, so one key must
 * always come with one password. The key need not be a phone: createSeedState also passes "team"
 * and a "youth:" prefix. Users given the same key share one record object, so a password change
 * has to replace the record, not edit its fields.
 */
function seedPassword(phone: string, password: string): PasswordRecord {
  let record = seedHashes.get(phone);
  if (!record) {
    record = hashPasswordSync(password);
    seedHashes.set(phone, record);
  }
  return record;
}

// ---------------------------------------------------------------------------
// Records

export interface GoldRecord {
  /**
   * Drawn from the state's nextRecordId, which coin, price and withdrawal records share.
   */
  id: number;
  title: string;
  /** Always positive; `status` tells credit (1) from debit (2). */
  gold_coin: number;
  status: 1 | 2;
  created_at: string;
}

export interface PriceRecord {
  id: number;
  title: string;
  /**
   * In fen, a hundredth of a yuan: 850 is 8.50 yuan.
   */
  priceFen: number;
  status: 1 | 2;
  /**
   * Milliseconds, unlike the coin and withdrawal records, which hold already formatted China time.
   */
  createdAt: number;
}

export interface WithdrawRecord {
  id: number;
  order_no: string;
  /**
   * In the seed, 1 marks a withdrawal whose coins stayed debited, and 2 one that carries a remark
   * and whose coins were credited back.
   */
  status: 0 | 1 | 2;
  type: 1 | 2;
  /**
   * Money and coins are stored side by side: at 10000 coins per yuan, 30 fen stands beside 3000
   * coins.
   */
  amountFen: number;
  gold_coin: number;
  payment_type: 'alipay' | 'wechat';
  real_name: string;
  alipay_no: string;
  created_at: string;
  audit_time: string | null;
  remark: string;
}

export interface AgentReportRow {
  nickname: string;
  /** As the member registered it; the report sends it so, the app masks it. */
  phone: string;
  userProfitFen: number;
  agentProfitFen: number;
  createdAt: number;
}

export interface VipMembership {
  id: number;
  createdAt: number;
  updatedAt: number;
  expireAt: number;
}

/** Today's task progress; it starts over when the China date changes. */
export interface DailyProgress {
  /**
   * China date in the form of formatDate; todayOf compares it as text.
   */
  date: string;
  /** Rewarded ads of the task row (state 2). */
  adTaskCount: number;
  /** Every rewarded ad paid today, for the daily ad limit. */
  adWatchCount: number;
  adClaimed: boolean;
  watchMinutes: number;
  durationClaimed: boolean;
  morningDone: boolean;
  noonDone: boolean;
  eveningDone: boolean;
}

export interface DevUser {
  id: number;
  phone: string;
  password: PasswordRecord;
  nickname: string;
  avatar: string;
  /**
   * Running balance. addGold changes it together with goldRecords; setting it directly would leave
   * the two out of step.
   */
  goldCoin: number;
  redEnvelopeFen: number;
  priceFen: number;
  inviteCode: string;
  /**
   * The id of the inviting user, or null. teamOf finds a team through this field alone; no member
   * list is stored on the inviter.
   */
  inviterId: number | null;
  alipayAccount: string;
  alipayName: string;
  realNameVerified: boolean;
  realName: string;
  minorModeEnabled: boolean;
  /**
   * A record separate from the login password, so either can change without the other.
   */
  minorModePassword: PasswordRecord | null;
  deviceModel: string;
  /** Only agents may read the commission report, the team list and the share ratio. */
  isAgent: boolean;
  /** Share of a team member in whole percent. */
  ratio: number;
  teamGoldEarningsFen: number;
  createdAt: number;
  vip: VipMembership | null;
  /**
   * China dates as formatDate writes them; a set, so signing twice on one day counts once.
   */
  signDays: Set<string>;
  /**
   * May still hold an earlier day. Read it through todayOf, which replaces it when the date has
   * moved on.
   */
  daily: DailyProgress;
  shareCount: number;
  shareClaimed: boolean;
  /**
   * Newest first, because addGold inserts at the front.
   */
  goldRecords: GoldRecord[];
  priceRecords: PriceRecord[];
  withdraws: WithdrawRecord[];
  agentReport: AgentReportRow[];
}

export interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

export interface Notice {
  id: number;
  title: string;
  /**
   * An HTML fragment, not plain text.
   */
  content: string;
  type: number;
  time: number;
  image_url: string;
  priority: number;
  readBy: Set<number>;
}

export interface VipPackage {
  id: number;
  name: string;
  description: string;
  /**
   * Length of the membership in days.
   */
  duration: number;
  /**
   * In yuan with decimals, such as 19.9, whereas the user balances are in fen.
   */
  price: number;
  original_price: number;
  is_recommend: boolean;
  /**
   * 1 while on sale, 0 once taken off sale.
   */
  status: number;
  created_at: string;
  updated_at: string;
}

export interface VipOrder {
  order_no: string;
  userId: number;
  packageId: number;
  amount: number;
  /** Unpaid until the WeChat side takes the payment; the membership is granted on its notice. */
  status: 'unpaid' | 'paid';
  createdAt: number;
  /** What the order's pay parameters were signed over; the WeChat side checks each. */
  prepayId: string;
  nonce: string;
  /** Whole seconds. */
  timestamp: number;
  sign: string;
  /**
   * Kept apart from `status`, since an order can be paid while its notice, held back by
   * noticeDelayMs, has yet to arrive.
   */
  granted: boolean;
}

/** How the simulated WeChat side behaves (set through "/__control/wechat-pay"). */
export interface WechatPaySettings {
  /** Time between a payment and its notice to the app server. */
  noticeDelayMs: number;
  /** How `timestamp` is sent in the pay parameters. */
  timestampAs: 'text' | 'number';
}

export interface IdiomQuestion {
  id: number;
  correct_idiom: string;
  description: string;
  image: string;
  /**
   * The characters offered for the answer. They must include each character of the idiom as often
   * as it occurs: 一心一意 needs 一 twice.
   */
  twelve_chars: string;
}

export interface StoredUpload {
  id: string;
  name: string;
  contentType: string;
  data: Buffer;
  userId: number;
}

export interface TaskSettings {
  ad: { daily_limit: number; reward_coins: number; status: number };
  /**
   * The inner `duration` is in minutes of watching, the unit of DailyProgress.watchMinutes.
   */
  duration: { duration: number; reward_coins: number; status: number };
  time: {
    /**
     * The limits are zero-padded "HH:mm" texts, the form formatClock returns, so comparing them as
     * text follows the order of time. In the seed each window starts at the minute the one before
     * it ends, so 11:00 and 18:00 are named by two windows.
     */
    morning_start: string;
    morning_end: string;
    noon_start: string;
    noon_end: string;
    evening_start: string;
    evening_end: string;
    reward_coins: number;
    status: number;
  };
  share: { share_count: number; reward_coins: number };
  sign: { continuous_reward: number; daily_coins: number; continuous_days: number };
  /** Rewarded ads a user may be paid for per day (can-watch-ad). */
  adWatchDailyLimit: number;
  /** Coins of one finished rewarded ad, by the record-callback state. */
  adCallbackCoins: Record<number, number>;
}

export interface DevState {
  baseUrl: string;
  users: Map<number, DevUser>;
  tokens: Map<string, number>;
  smsCodes: Map<string, SmsCode>;
  /**
   * The id the next newUser call takes; it only counts up, so ids are not reused within one state.
   */
  nextUserId: number;
  /**
   * One counter for all record kinds, so an id is unique across coin, price and withdrawal records
   * of this state.
   */
  nextRecordId: number;
  grantedTransIds: Set<string>;
  latestVersion: LatestVersion;
  notices: Notice[];
  /**
   * Keyed by number, and the numbers may have gaps: the seed holds 1, 2 and 4.
   */
  protocols: Map<number, { name: string; content: string }>;
  watchConfig: {
    id: number;
    free_episodes: number;
    ad_unlock_episodes: number;
    status: number;
    created_at: string;
    updated_at: string;
  };
  baseConfig: { ad_interval: number; wechat_customer_service: string };
  vipPackages: VipPackage[];
  vipOrders: VipOrder[];
  wechatPay: WechatPaySettings;
  /** Signs pay parameters; the local server's own, never in the app. Set by the server. */
  merchantKey: string;
  /**
   * fixedAmounts are in yuan. With 10000 coins per yuan, the smallest seeded amount of 0.3 costs
   * 3000 coins and equals 30 fen.
   */
  withdrawConfig: { status: number; fixedAmounts: number[]; coinsPerYuan: number };
  tasks: TaskSettings;
  idiomQuestions: IdiomQuestion[];
  idiomCursor: number;
  uploads: Map<string, StoredUpload>;
}

export interface LatestVersion {
  id: number;
  version_code: string;
  version_name: string;
  content: string;
  download_url: string;
  is_force: number;
  image_url: string;
  created_at: string;
  updated_at: string;
}

/** What "/user/latest-version" announces: the app's own version (no update), or a newer one, optional or forced. */
export type LatestVersionVariant = 'current' | 'optional' | 'forced';

/**
 * The union type is gone at run time, so this list is what a value from outside can be checked
 * against. The compiler rejects an unknown name here but does not notice a missing one, so a new
 * variant must be added in both places.
 */
export const LATEST_VERSION_VARIANTS: readonly LatestVersionVariant[] = ['current', 'optional', 'forced'];

// The app only downloads over https; this host never answers, so browser tests script the installer kit.
const UPDATE_DOWNLOAD_URL = 'https://download.velaro.example/velaro-1.0.3.apk';

/**
 * Builds a new object on every call, with its times set relative to `now`, so a caller may change
 * the result without touching another state.
 */
export function latestVersionOf(variant: LatestVersionVariant, now: number): LatestVersion {
  if (variant === 'current') {
    return {
      id: 3,
      version_code: '1.0.0',
      version_name: '1.0.0',
      content: '1. 全新福利中心\n2. 修复已知问题',
      download_url: 'https://download.velaro.example/velaro-1.0.0.apk',
      is_force: 0,
      image_url: '',
      created_at: formatDateTime(now - 20 * DAY_MS),
      updated_at: formatDateTime(now - 20 * DAY_MS),
    };
  }
  // Optional and forced announce the same version; they differ only in the text and in is_force.
  return {
    id: 4,
    version_code: '1.0.3',
    version_name: '1.0.3',
    content:
      variant === 'forced'
        ? '本次为重要安全更新，请立即升级：\n1. 修复登录安全问题\n2. 提升视频播放稳定性'
        : '1. 新增猜字谜玩法\n2. 优化短剧加载速度\n3. 修复已知问题',
    download_url: UPDATE_DOWNLOAD_URL,
    is_force: variant === 'forced' ? 1 : 0,
    image_url: '',
    created_at: formatDateTime(now - DAY_MS),
    updated_at: formatDateTime(now - DAY_MS),
  };
}

/**
 * The date must come from formatDate; in any other form todayOf would see a mismatch and start the
 * progress over.
 */
export function emptyDaily(date: string): DailyProgress {
  return {
    date,
    adTaskCount: 0,
    adWatchCount: 0,
    adClaimed: false,
    watchMinutes: 0,
    durationClaimed: false,
    morningDone: false,
    noonDone: false,
    eveningDone: false,
  };
}

/** The user's progress of today, started over on a new day. */
export function todayOf(user: DevUser, now: number): DailyProgress {
  const date = formatDate(now);
  // The whole object is replaced, not cleared. A reference fetched at 23:59 China time still
  // points at the old day after midnight, and changes made to it are lost, so call this anew for
  // each request.
  if (user.daily.date !== date) user.daily = emptyDaily(date);
  return user.daily;
}

/**
 * I, O, 0 and 1 are left out, as they are easily mistaken for one another. That leaves 32
 * characters, and 256 divides evenly by 32, so the remainder in newInviteCode favours none of
 * them.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws six characters until no user of the state has that code. With 32^6, about a billion, codes
 * a second round is rare.
 */
export function newInviteCode(state: DevState): string {
  for (;;) {
    const bytes = randomBytes(6);
    const code = Array.from(bytes, (b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('');
    if (![...state.users.values()].some((u) => u.inviteCode === code)) return code;
  }
}

/**
 * Keeps the first three characters and everything from the eighth on: 12345678901 becomes
 * 123****8901. Anything shorter than 11 characters comes back unmasked.
 */
export function maskPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * Creates a user with zero balances and registers it in the state. An empty nickname is kept as
 * given; only a missing one falls back to 用户 plus the last four digits. The phone is not compared
 * with existing users, so a caller wanting unique phones must ask findUserByPhone first.
 */
export function newUser(
  state: DevState,
  fields: { phone: string; password: PasswordRecord; now: number; inviterId?: number | null; nickname?: string },
): DevUser {
  const id = state.nextUserId++;
  const user: DevUser = {
    id,
    phone: fields.phone,
    password: fields.password,
    nickname: fields.nickname ?? `用户${fields.phone.slice(-4)}`,
    avatar: '',
    goldCoin: 0,
    redEnvelopeFen: 0,
    priceFen: 0,
    inviteCode: newInviteCode(state),
    inviterId: fields.inviterId ?? null,
    alipayAccount: '',
    alipayName: '',
    realNameVerified: false,
    realName: '',
    minorModeEnabled: false,
    minorModePassword: null,
    deviceModel: '',
    isAgent: false,
    ratio: 50,
    teamGoldEarningsFen: 0,
    createdAt: fields.now,
    vip: null,
    signDays: new Set(),
    daily: emptyDaily(formatDate(fields.now)),
    shareCount: 0,
    shareClaimed: false,
    goldRecords: [],
    priceRecords: [],
    withdraws: [],
    agentReport: [],
  };
  // Entered only once complete, so newInviteCode above compared the code with the other users
  // alone.
  state.users.set(id, user);
  return user;
}

/** Credits (positive) or debits (negative) coins and writes the coin record. */
export function addGold(state: DevState, user: DevUser, amount: number, title: string, now: number): void {
  // The balance is not tested here, so a caller that debits must first make sure it covers the
  // amount.
  user.goldCoin += amount;
  // The front of the list is the newest record only if calls come in time order; `now` is written
  // down but not used for sorting. An amount of 0 also leaves a record, with status 1.
  user.goldRecords.unshift({
    id: state.nextRecordId++,
    title,
    gold_coin: Math.abs(amount),
    status: amount >= 0 ? 1 : 2,
    created_at: formatDateTime(now),
  });
}

/**
 * Exact text match over all users, undefined when there is none; should two users share a phone,
 * the one registered first is returned.
 */
export function findUserByPhone(state: DevState, phone: string): DevUser | undefined {
  return [...state.users.values()].find((u) => u.phone === phone);
}

/**
 * Direct invitees only, latest to join first. The filter returns a new array, so sorting it leaves
 * the order of the state's users alone.
 */
export function teamOf(state: DevState, user: DevUser): DevUser[] {
  return [...state.users.values()].filter((u) => u.inviterId === user.id).sort((a, b) => b.createdAt - a.createdAt);
}

// ---------------------------------------------------------------------------
// Seed

export const SEED_USER = { id: 10001, phone: '13800138000', password: '123456', nickname: '追剧达人' } as const;
/** Two of the seed user's team log in with the seed user's password: a VIP member, and one in youth mode. */
export const SEED_VIP_MEMBER = { phone: '13900000001' } as const;
/** Youth mode is on; its own password (to turn it off) is the login password too. */
export const SEED_YOUTH_MEMBER = { phone: '13900000002' } as const;

/** Inside the last 30 days (today included): a report opened on them pages 20, 20, 5. */
export const SEED_RECENT_COMMISSIONS = 45;
/**
 * Rows beyond the 30-day range, so a report limited to that range has something to leave out.
 */
const SEED_OLDER_COMMISSIONS = 9;

/** When the seed user's commission rows fell, newest first: 45 inside the last 30 days, 3 of them today, then older ones. */
function seedCommissionTimes(now: number): number[] {
  // Milliseconds since midnight in China: the shifted time modulo one day.
  const sinceMidnight = (now + CHINA_OFFSET_MS) % DAY_MS;
  const times: number[] = [];
  for (let i = 0; i < SEED_RECENT_COMMISSIONS; i++) {
    if (i < 3) {
      // Places the rows a quarter, a half and three quarters of the way back to midnight, so they
      // fall on today whatever the hour. At 12:00 they are 09:00, 06:00 and 03:00.
      times.push(now - Math.floor((sinceMidnight * (i + 1)) / 4));
      continue;
    }
    // Days 1 to 29 back, at most 12 hours further: half a day clear of the 30-day edge.
    const daysAgo = 1 + Math.floor(((i - 3) * 29) / (SEED_RECENT_COMMISSIONS - 3));
    // The factor 97 scatters the minutes. Row 3 lies 1 day and 291 minutes back; row 44, the last,
    // lies 29 days and 668 minutes back, still inside the 30 days.
    times.push(now - daysAgo * DAY_MS - ((i * 97) % 720) * 60_000);
  }
  // Starts 31 days back, and each further row adds a day and an hour, so the ninth lies 39 days
  // and 8 hours back.
  for (let k = 0; k < SEED_OLDER_COMMISSIONS; k++) times.push(now - (31 + k) * DAY_MS - k * 3600_000);
  return times;
}

interface SeedMember {
  phone: string;
  nickname: string;
  /** Number of a picture in media/avatars, or none. */
  avatar: number | null;
  coins: number;
  /**
   * How long ago the member joined, in whole days; createSeedState adds some minutes per position
   * in the list.
   */
  daysAgo: number;
  vip?: boolean;
  youth?: boolean;
}

// The seed user's team: 23 invited users, a few without nickname, some with a picture.
const SEED_TEAM: SeedMember[] = [
  { phone: SEED_VIP_MEMBER.phone, nickname: '小美', avatar: null, coins: 5200, daysAgo: 30, vip: true },
  { phone: SEED_YOUTH_MEMBER.phone, nickname: '', avatar: null, coins: 1800, daysAgo: 12, youth: true },
  { phone: '13900000003', nickname: '老李', avatar: null, coins: 960, daysAgo: 3 },
  ...(
    [
      ['阿强', 1, 3200, 40],
      ['', null, 150, 38],
      ['晴天', 2, 2750, 35],
      ['小鱼儿', 3, 880, 33],
      ['', 4, 420, 28],
      ['追光者', null, 1300, 26],
      ['王姐', 5, 6100, 24],
      ['一只猫', 6, 90, 22],
      ['', null, 0, 20],
      ['大刘', 7, 2300, 18],
      ['剧迷小张', null, 760, 16],
      ['暖阳', 8, 1450, 14],
      ['', 9, 300, 10],
      ['夜猫子', null, 2050, 9],
      ['花花', 10, 530, 8],
      ['老陈', null, 4100, 7],
      ['', null, 60, 5],
      ['小雨', 1, 990, 4],
      ['看剧达人', 2, 1720, 2],
      ['新朋友', null, 20, 1],
    ] as const
  ).map(([nickname, avatar, coins, daysAgo], i) => ({
    phone: `139000000${String(i + 4).padStart(2, '0')}`,
    nickname,
    avatar,
    coins,
    daysAgo,
  })),
];

/**
 * The text is inserted without escaping, which lets a notice carry bold text or a link inside a
 * paragraph.
 */
const html = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('');

/**
 * Builds a complete new state; between calls only the cached password hashes are shared. Every
 * time derives from the one `now`, so passing a fixed value makes the records' times repeatable,
 * though the team's invite codes stay random. The steps below depend on order: the seed user
 * first, then its coin history, then the team that refers to its id, and last the report that
 * draws on the team.
 */
export function createSeedState(baseUrl: string, now = Date.now()): DevState {
  // baseUrl must come without a trailing slash, or the picture addresses get a double one.
  const media = `${baseUrl}/media`;
  const state: DevState = {
    baseUrl,
    users: new Map(),
    tokens: new Map(),
    smsCodes: new Map(),
    nextUserId: SEED_USER.id,
    nextRecordId: 1,
    grantedTransIds: new Set(),
    latestVersion: latestVersionOf('current', now),
    notices: [
      {
        id: 2,
        title: '新剧上线',
        content:
          '<h4>本周上新</h4>' +
          html('本周上新十部<strong>精品短剧</strong>，快来追剧领金币吧！') +
          '<ul><li>每日签到领金币</li><li>看剧满30分钟再得300金币</li></ul>' +
          html('详情见<a href="https://velaro.example/activity">活动页面</a>。'),
        type: 1,
        time: now - 2 * 3600 * 1000,
        image_url: `${media}/notice-banner.svg`,
        priority: 1,
        readBy: new Set(),
      },
      {
        id: 1,
        title: '系统维护通知',
        content: html('为了给您更好的体验，平台将于本周日凌晨2点至4点进行系统维护，期间部分功能暂不可用。'),
        type: 0,
        time: now - 3 * DAY_MS,
        image_url: '',
        priority: 0,
        readBy: new Set(),
      },
    ],
    protocols: new Map([
      [
        1,
        {
          name: '用户协议',
          content:
            '<h3>用户协议</h3>' +
            html('欢迎使用本应用。请您在使用前仔细阅读本协议。', '您注册并使用本应用即表示您同意本协议的全部内容。'),
        },
      ],
      [
        2,
        {
          name: '隐私政策',
          content:
            '<h3>隐私政策</h3>' +
            html('我们重视您的个人信息保护。', '我们仅在提供服务所必需的范围内收集和使用您的信息。'),
        },
      ],
      [
        4,
        {
          name: '提现规则',
          content:
            '<h3>提现规则</h3>' +
            html('1. 10000金币可兑换1元。', '2. 提现申请将在1-3个工作日内审核。', '3. 提现前请先完成实名认证并绑定支付宝账号。'),
        },
      ],
    ]),
    watchConfig: {
      id: 1,
      free_episodes: 3,
      ad_unlock_episodes: 2,
      status: 1,
      created_at: formatDateTime(now - 30 * DAY_MS),
      updated_at: formatDateTime(now - 30 * DAY_MS),
    },
    baseConfig: { ad_interval: 15, wechat_customer_service: `${media}/customer-service.png` },
    // The off-sale 周卡 is listed too: the app shows only what is on sale.
    vipPackages: [
      {
        id: 5,
        name: '体验卡',
        description: '3天体验会员',
        duration: 3,
        price: 3,
        original_price: 6,
        is_recommend: false,
        status: 1,
        created_at: formatDateTime(now - 60 * DAY_MS),
        updated_at: formatDateTime(now - 60 * DAY_MS),
      },
      {
        id: 1,
        name: '月卡',
        description: '30天免广告畅看',
        duration: 30,
        price: 19.9,
        original_price: 30,
        is_recommend: false,
        status: 1,
        created_at: formatDateTime(now - 60 * DAY_MS),
        updated_at: formatDateTime(now - 60 * DAY_MS),
      },
      {
        id: 2,
        name: '季卡',
        description: '90天免广告畅看',
        duration: 90,
        price: 49.9,
        original_price: 90,
        is_recommend: true,
        status: 1,
        created_at: formatDateTime(now - 60 * DAY_MS),
        updated_at: formatDateTime(now - 60 * DAY_MS),
      },
      {
        id: 3,
        name: '年卡',
        description: '365天免广告畅看',
        duration: 365,
        price: 168,
        original_price: 360,
        is_recommend: false,
        status: 1,
        created_at: formatDateTime(now - 60 * DAY_MS),
        updated_at: formatDateTime(now - 60 * DAY_MS),
      },
      {
        id: 4,
        name: '周卡',
        description: '已下架',
        duration: 7,
        price: 6,
        original_price: 9.9,
        is_recommend: false,
        status: 0,
        created_at: formatDateTime(now - 90 * DAY_MS),
        updated_at: formatDateTime(now - 90 * DAY_MS),
      },
    ],
    vipOrders: [],
    wechatPay: { noticeDelayMs: 0, timestampAs: 'text' },
    merchantKey: '',
    withdrawConfig: { status: 1, fixedAmounts: [0.3, 1, 5, 10, 20, 50], coinsPerYuan: 10000 },
    tasks: {
      ad: { daily_limit: 5, reward_coins: 200, status: 1 },
      duration: { duration: 30, reward_coins: 300, status: 1 },
      time: {
        morning_start: '00:00',
        morning_end: '11:00',
        noon_start: '11:00',
        noon_end: '18:00',
        evening_start: '18:00',
        evening_end: '23:59',
        reward_coins: 50,
        status: 1,
      },
      share: { share_count: 5, reward_coins: 100 },
      sign: { continuous_reward: 20, daily_coins: 80, continuous_days: 7 },
      adWatchDailyLimit: 50,
      adCallbackCoins: { 2: 100, 3: 50, 4: 20 },
    },
    // Each with its own picture (scripts/generate-media.mjs draws them); the second repeats a character.
    idiomQuestions: [
      { correct_idiom: '画蛇添足', description: '比喻做了多余的事，反而不恰当。', twelve_chars: '画龙蛇点添睛足守株待兔马' },
      { correct_idiom: '一心一意', description: '心思、意念专一，没有别的念头。', twelve_chars: '三一心二意一思两全十万专' },
      { correct_idiom: '守株待兔', description: '比喻死守狭隘经验，不知变通。', twelve_chars: '守亡株羊待补兔牢刻舟求剑' },
      { correct_idiom: '亡羊补牢', description: '比喻出了问题以后想办法补救，免得以后继续受损失。', twelve_chars: '亡对羊牛补弹牢琴井底之蛙' },
      { correct_idiom: '对牛弹琴', description: '比喻对不懂道理的人讲道理，白费口舌。', twelve_chars: '对马牛琴弹鸡鸭羊吹笛唱歌' },
      { correct_idiom: '井底之蛙', description: '比喻见识狭窄、目光短浅的人。', twelve_chars: '井蛙水之天底坐观口青草田' },
      { correct_idiom: '刻舟求剑', description: '比喻拘泥成例，不懂得随着情势的变化而改变看法或办法。', twelve_chars: '舟船刻剑刀求水江找河划桨' },
      { correct_idiom: '鹤立鸡群', description: '比喻一个人的才能或仪表在一群人里显得很突出。', twelve_chars: '鸡鹤群鸭立站鸟飞羊牛一众' },
    ].map((q, index) => ({ id: index + 1, ...q, image: `${media}/idiom/${index + 1}.svg` })),
    idiomCursor: 0,
    uploads: new Map(),
  };

  // Has to be the first newUser call on this state: nextUserId starts at SEED_USER.id, so this
  // user gets exactly that id.
  const seed = newUser(state, {
    phone: SEED_USER.phone,
    password: seedPassword(SEED_USER.phone, SEED_USER.password),
    nickname: SEED_USER.nickname,
    now: now - 45 * DAY_MS,
  });
  // Overwrites the random invite code with a fixed one that can be relied on after every reset.
  // priceFen of 1250 is the sum of the two price records below, 850 and 400; change them together.
  Object.assign(seed, {
    inviteCode: 'VL8K2M',
    redEnvelopeFen: 50,
    priceFen: 1250,
    alipayAccount: '13800138000',
    alipayName: '张三',
    realNameVerified: true,
    realName: '张三',
    teamGoldEarningsFen: 2680,
  });
  // These calls run from oldest to newest because addGold puts each record in front. They leave a
  // balance of 36800 coins.
  addGold(state, seed, 30000, '新人注册奖励', now - 45 * DAY_MS);
  addGold(state, seed, -3000, '提现', now - 20 * DAY_MS);
  // This debit and the refund after it belong to the second withdrawal below, the one with status
  // 2; the debit before belongs to the first.
  addGold(state, seed, -3000, '提现', now - 10 * DAY_MS);
  addGold(state, seed, 3000, '提现退回', now - 9 * DAY_MS);
  addGold(state, seed, 9540, '邀请好友奖励', now - 5 * DAY_MS);
  addGold(state, seed, 80, '每日签到', now - 2 * DAY_MS);
  addGold(state, seed, 80, '每日签到', now - DAY_MS);
  addGold(state, seed, 100, '观看广告奖励', now - DAY_MS + 600_000);
  // Matches the two 每日签到 records above. Today is missing on purpose of the data: the seed user has
  // signed on the two previous days and can still sign today.
  seed.signDays = new Set([formatDate(now - 2 * DAY_MS), formatDate(now - DAY_MS)]);
  seed.priceRecords = [
    { id: state.nextRecordId++, title: '团队分成', priceFen: 850, status: 1, createdAt: now - 3 * DAY_MS },
    { id: state.nextRecordId++, title: '团队分成', priceFen: 400, status: 1, createdAt: now - DAY_MS },
  ];
  // Each entry mirrors a 提现 debit above in coins and day. The order number is "WD", the China date
  // without dashes and a four-digit number.
  seed.withdraws = [
    {
      id: state.nextRecordId++,
      order_no: 'WD' + formatDate(now - 20 * DAY_MS).replaceAll('-', '') + '0001',
      status: 1,
      type: 1,
      amountFen: 30,
      gold_coin: 3000,
      payment_type: 'alipay',
      real_name: '张三',
      alipay_no: '13800138000',
      created_at: formatDateTime(now - 20 * DAY_MS),
      audit_time: formatDateTime(now - 19 * DAY_MS),
      remark: '',
    },
    {
      id: state.nextRecordId++,
      order_no: 'WD' + formatDate(now - 10 * DAY_MS).replaceAll('-', '') + '0002',
      status: 2,
      type: 1,
      amountFen: 30,
      gold_coin: 3000,
      payment_type: 'alipay',
      real_name: '张三',
      alipay_no: '13800138000',
      created_at: formatDateTime(now - 10 * DAY_MS),
      audit_time: formatDateTime(now - 9 * DAY_MS),
      remark: '账号信息有误',
    },
  ];
  // Written oldest first so that the ids grow with time, then turned round to stand newest first
  // like the coin records.
  seed.withdraws.reverse();

  seed.isAgent = true;
  // Members take the ids after the seed user in list order, 10002 to 10024.
  const members = SEED_TEAM.map((m, index) => {
    // The 37 minutes per position keep join times apart, which gives teamOf a definite order. They
    // also put the newest member, at position 22, 1 day and 814 minutes back, before the coin
    // record dated one day ago.
    const member = newUser(state, {
      phone: m.phone,
      // One hash for the plain members: the seed password, hashed once.
      password: m.youth || m.vip ? seedPassword(m.phone, SEED_USER.password) : seedPassword('team', SEED_USER.password),
      now: now - m.daysAgo * DAY_MS - index * 37 * 60_000,
      inviterId: seed.id,
      nickname: m.nickname,
    });
    if (m.avatar !== null) member.avatar = `${media}/avatars/user${m.avatar}.svg`;
    // Members start at zero, so this single record accounts for their whole balance; those listed
    // with 0 coins get a record of 0.
    addGold(state, member, m.coins, '观看广告奖励', now - DAY_MS);
    if (m.vip) {
      // Five days used and 25 left, the span of a 30-day card.
      member.vip = { id: 1, createdAt: now - 5 * DAY_MS, updatedAt: now - 5 * DAY_MS, expireAt: now + 25 * DAY_MS };
    }
    if (m.youth) {
      member.minorModeEnabled = true;
      // The "youth:" key yields a hash and salt of its own although the password text equals the
      // login password, so the two records stay independent objects.
      member.minorModePassword = seedPassword(`youth:${m.phone}`, SEED_USER.password);
    }
    return member;
  });
  // One report row for each of the 54 times. The index i also drives the member and the amounts,
  // so the rows come out alike on every reset made at the same `now`.
  seed.agentReport = seedCommissionTimes(now).map((at, i) => {
    // Each row names a member who had joined by then (the earliest when none had).
    const joined = members.filter((m) => m.createdAt <= at);
    // Rotates through the members who had joined. With the present data the first of them joined
    // just over 40 days back, before the oldest row, so the fallback to the earliest member
    // matters only if the days are changed.
    const member = joined.length > 0 ? joined[i % joined.length] : members.reduce((a, b) => (a.createdAt <= b.createdAt ? a : b));
    // User profit runs from 50 to 499 fen, agent profit from 30 to 329 fen where it is not zero.
    // Row 4 gets 198 and 0, row 5 gets 235 and 295.
    return {
      nickname: member.nickname,
      phone: member.phone,
      userProfitFen: 50 + ((i * 37) % 450),
      // Now and then the agent earns nothing on a row.
      agentProfitFen: i % 9 === 4 ? 0 : 30 + ((i * 53) % 300),
      createdAt: at,
    };
  });
  // The scattered minutes can swap neighbours: rows 22 and 23 both lie 14 days back, but 694 and
  // 71 minutes further, so row 23 is the newer one. Sorting restores newest first.
  seed.agentReport.sort((a, b) => b.createdAt - a.createdAt);
  return state;
}
