// What every endpoint group shares: the envelope, the answers, the readers of a request body.
import { randomBytes } from 'node:crypto';
import type { ApiPath } from '../../src/services/api/api-paths';
import { formatDate, type DevState, type DevUser } from '../dev-state';

/**
 * Gives the endpoint groups one way to read requests and shape answers. A Handler takes a
 * HandlerContext and returns an Envelope made by ok (code 0) or fail (code 1 unless told
 * otherwise); open and guarded wrap it into an Endpoint that says whether a login is needed. The
 * body readers throw BadInput when a field does not fit, so the code after them can rely on the
 * type. me only casts, so it belongs in handlers wrapped by guarded.
 */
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
  /**
   * Milliseconds since the epoch; handlers pass this value on, so one request works with one
   * instant.
   */
  now: number;
  log: (line: string) => void;
  /** A request header by its lower-case name. */
  header?: (name: string) => string | undefined;
}

export type Handler = (ctx: HandlerContext) => Envelope | Promise<Envelope>;

export interface Endpoint {
  /** Whether a request without a valid token is answered with the expired-login envelope. */
  login: boolean;
  handle: Handler;
}


export const LOGIN_EXPIRED_MSG = '登录已过期，请重新登录';

export const ok = (data: unknown = null, msg = 'success', extra: Record<string, unknown> = {}): Envelope => ({
  code: 0,
  msg,
  data,
  ...extra,
});
export const fail = (msg: string, code = 1, extra: Record<string, unknown> = {}): Envelope => ({
  code,
  msg,
  data: null,
  ...extra,
});

/** A request body that does not fit the endpoint: answered as a refusal. */
export class BadInput extends Error {}

/**
 * Absent and null both give undefined, but a blank text gives '', so callers that want a value
 * must test for both.
 */
export function optText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadInput(`参数${key}格式错误`);
  return v.trim();
}

/**
 * The length is measured after trimming.
 */
export function needText(body: Record<string, unknown>, key: string, missing: string, max = 200): string {
  const v = optText(body, key);
  if (!v) throw new BadInput(missing);
  if (v.length > max) throw new BadInput(`参数${key}过长`);
  return v;
}

/**
 * Numbers sent as text, such as "5", are refused, not converted.
 */
export function optInt(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BadInput(`参数${key}格式错误`);
  return v;
}

export function optNumber(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadInput(`参数${key}格式错误`);
  return v;
}

export function paging(body: Record<string, unknown>, defaultSize: number) {
  const page = optInt(body, 'page') ?? 1;
  const pageSize = optInt(body, 'page_size') ?? defaultSize;
  if (page < 1 || pageSize < 1 || pageSize > 100) throw new BadInput('分页参数错误');
  // Page 3 of size 10 takes rows 20 to 29; a page past the end gives an empty list.
  return { page, pageSize, slice: <T>(rows: T[]) => rows.slice((page - 1) * pageSize, page * pageSize) };
}

const PHONE = /^1[3-9]\d{9}$/;

export function needPhone(body: Record<string, unknown>): string {
  const phone = needText(body, 'phone', '请输入手机号');
  if (!PHONE.test(phone)) throw new BadInput('手机号格式不正确');
  return phone;
}

/**
 * Read without trimming, unlike the other texts: spaces are part of the password and count toward
 * its length.
 */
export function needNewPassword(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length === 0) throw new BadInput('请输入密码');
  if (v.length < 6 || v.length > 20) throw new BadInput('密码长度为6-20位');
  return v;
}

export const yuan = (fen: number) => fen / 100;
/**
 * Rounding is needed because 19.99 * 100 comes out just below 1999 in floating point.
 */
export const toFen = (amount: number) => Math.round(amount * 100);

/**
 * Earlier tokens stay in the map, so a user can be logged in on several devices.
 */
export function issueToken(state: DevState, user: DevUser): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, user.id);
  return token;
}

/**
 * `total` counts all rows, not those of the page.
 */
export function pageOf<T>(rows: T[], body: Record<string, unknown>, defaultSize: number) {
  const p = paging(body, defaultSize);
  return { list: p.slice(rows), total: rows.length, page: p.page, page_size: p.pageSize };
}

/**
 * The date loses its dashes, and ten random hex characters tell orders of the same day apart.
 */
export function newOrderNo(prefix: string, now: number): string {
  return `${prefix}${formatDate(now).replaceAll('-', '')}${randomBytes(5).toString('hex').toUpperCase()}`;
}

export const open = (handle: Handler): Endpoint => ({ login: false, handle });
export const guarded = (handle: Handler): Endpoint => ({ login: true, handle });
/** Narrows the user of a guarded endpoint. */
export const me = (ctx: HandlerContext): DevUser => ctx.user as DevUser;

/** Handlers by path; the server's table joins the groups. */
export type EndpointGroup = Partial<Record<ApiPath, Endpoint>>;

