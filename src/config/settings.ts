// Build settings: read once from the build environment and validated, so a
// wrong value stops the start with a message that names it instead of
// surfacing later as an unsigned request or a dead ad slot.

export interface Settings {
  /** The app server's base address, without a trailing slash. */
  readonly apiBaseUrl: string;
  readonly signKey: string;
  readonly signIv: string;
  readonly gromoreAppId: string;
  readonly rewardVideoPosId: string;
  /** The Taku rewarded-video placement; only a build that drives Taku needs it. */
  readonly takuRewardVideoPosId: string | null;
  readonly adsparkAppId: string;
  readonly wechatAppId: string;
  /** The app's universal link registered with WeChat (https only). */
  readonly wechatUniversalLink: string;
  /** Base address of sample pictures and clips, without a trailing slash. */
  readonly mediaBaseUrl: string;
}

export type SettingsSource = Record<string, string | boolean | undefined>;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`构建配置 ${setting} ${problem}`);
    this.name = 'SettingsError';
  }

  override toString(): string {
    return `SettingsError: ${this.message}`;
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function text(env: SettingsSource, name: string): string {
  const raw = env[name];
  if (raw === undefined || raw === '') throw new SettingsError(name, '缺失');
  if (typeof raw !== 'string') throw new SettingsError(name, '不是文本');
  const value = raw.trim();
  if (value === '') throw new SettingsError(name, '缺失');
  return value;
}

/** An https address, or plain http only to this machine (the local app server). */
function address(env: SettingsSource, name: string): string {
  const value = text(env, name);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `不是有效的地址：${value}`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (!secure && !local) throw new SettingsError(name, `必须是 https 地址：${value}`);
  if (url.search || url.hash) throw new SettingsError(name, `不能带查询参数：${value}`);
  return value.replace(/\/+$/, '');
}

/** An https address without exception: it is handed to WeChat, never to the local server. */
function httpsAddress(env: SettingsSource, name: string): string {
  const value = text(env, name);
  address(env, name);
  if (!value.startsWith('https://')) throw new SettingsError(name, `必须是 https 地址：${value}`);
  // Kept exactly as set: the link must match what is registered with WeChat.
  return value;
}

function sixteenChars(env: SettingsSource, name: string): string {
  const raw = env[name];
  if (raw === undefined || raw === '') throw new SettingsError(name, '缺失');
  if (typeof raw !== 'string') throw new SettingsError(name, '不是文本');
  // Not trimmed: a blank is a valid key character.
  if (!/^[\x20-\x7e]{16}$/.test(raw)) throw new SettingsError(name, `必须是 16 个 ASCII 字符，当前长度：${raw.length}`);
  return raw;
}

function identifier(env: SettingsSource, name: string): string {
  const value = text(env, name);
  if (!/^[A-Za-z0-9_.-]+$/.test(value)) throw new SettingsError(name, `格式不正确：${value}`);
  return value;
}

export function readSettings(env: SettingsSource): Settings {
  return Object.freeze({
    apiBaseUrl: address(env, 'VITE_API_BASE_URL'),
    signKey: sixteenChars(env, 'VITE_SIGN_KEY'),
    signIv: sixteenChars(env, 'VITE_SIGN_IV'),
    gromoreAppId: identifier(env, 'VITE_GROMORE_APP_ID'),
    rewardVideoPosId: identifier(env, 'VITE_REWARD_VIDEO_POS_ID'),
    takuRewardVideoPosId: env.VITE_TAKU_REWARD_VIDEO_POS_ID ? identifier(env, 'VITE_TAKU_REWARD_VIDEO_POS_ID') : null,
    adsparkAppId: identifier(env, 'VITE_ADSPARK_APP_ID'),
    wechatAppId: identifier(env, 'VITE_WECHAT_APP_ID'),
    wechatUniversalLink: httpsAddress(env, 'VITE_WECHAT_UNIVERSAL_LINK'),
    mediaBaseUrl: address(env, 'VITE_MEDIA_BASE_URL'),
  });
}

let cached: Settings | null = null;

/** Replaces some of the build's settings (tests of roads this build does not select). */
export function overrideSettings(changes: Partial<Settings> | null): void {
  cached = changes === null ? null : Object.freeze({ ...getSettings(), ...changes });
}

/** The build's settings; throws SettingsError naming the first bad one. */
export function getSettings(): Settings {
  cached ??= readSettings(import.meta.env as SettingsSource);
  return cached;
}
