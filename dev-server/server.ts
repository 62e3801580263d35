// The local stand-in for the app server: same paths, bodies, envelope and
// signature check as the real one, with its state in memory.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createDecipheriv, randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { ApiPaths } from '../src/services/api/api-paths';
import { LATEST_VERSION_VARIANTS, createSeedState, latestVersionOf, type DevState, type DevUser, type LatestVersionVariant } from './dev-state';
import { endpointFor } from './endpoints';
import { BadInput, LOGIN_EXPIRED_MSG, type Envelope } from './endpoints/shared';
import { seedWalletRecords } from './endpoints/wallet';
import { applyTeamSeed, readTeamSeed } from './endpoints/team';
import { grantOnNotice, takeWechatPayment } from './endpoints/vip';
import { WECHAT_PAY_SIM_PATH } from '../src/kits/wechat/definitions';
import { multipartBoundary, parseMultipart } from './multipart';
import { avatarPng, readAvatarQuery } from './avatar';

export interface DevServerOptions {
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  /** The app's signing key and IV (16, 24 or 32 / 16 ASCII characters). */
  signKey: string;
  /**
   * Length is checked in UTF-8 bytes, not characters: a single accented letter counts as two of
   * the sixteen.
   */
  signIv: string;
  /** Origins besides the preview's that may call the API from a browser; '*' allows any. */
  allowedOrigins?: string[] | '*';
  /**
   * Silences this server's own lines and those the endpoints write through the `log` they are
   * handed.
   */
  quiet?: boolean;
  /** Signs the pay parameters of VIP orders (a dev-only merchant key); a random one when left out. */
  merchantKey?: string;
  /** Largest allowed distance of the `timestamp` header from the clock; false turns the check off. Default 300. */
  timestampSkewSeconds?: number | false;
}

/** Makes the next requests to `path` answer as told instead of as the endpoint would. */
export interface DevOverride {
  /**
   * Compared exactly with the request path, query string cut off. There is one override per path,
   * so a second one replaces the first.
   */
  path: string;
  /** Envelope code (HTTP 200 unless `status` says otherwise). */
  code?: number;
  /**
   * Given without `code`, the envelope gets code 1; a `code` without `msg` gets an empty text.
   */
  msg?: string;
  /** HTTP status; alone, it answers that status with an empty body. */
  status?: number;
  /** Wait before answering; alone, the endpoint then answers as usual. */
  delayMs?: number;
  /** Raw reply body: a text is sent as it is, anything else as JSON. */
  body?: unknown;
  /** How many requests it applies to; unlimited until reset when absent. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /**
   * The parsed object for JSON, the raw text when it doesn't parse, null when it was over the
   * limit, and for an upload the file's name, type and size without its bytes.
   */
  body: unknown;
  time: number;
}

export interface DevServer {
  readonly url: string;
  readonly port: number;
  /** The in-memory store; a reset replaces it, so read it anew after one. */
  readonly state: DevState;
  /**
   * Rejects if the listener was no longer running. Waits still pending are dropped, so an answer
   * or payment notice held by a delay is not carried out.
   */
  close(): Promise<void>;
  /** Restores the seed state and forgets overrides and recorded requests. */
  reset(): void;
  /**
   * Throws on a value the control route would refuse with a 400.
   */
  override(override: DevOverride): void;
  requests(): RecordedRequest[];
  clearRequests(): void;
}

export const PREVIEW_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

/**
 * Sent in the preflight answer. A custom header the app starts sending has to be added here, or
 * browsers block the cross-origin call before it is made.
 */
const ALLOWED_HEADERS = 'content-type, timestamp, sign, authorization, platform, idempotency-key';
const JSON_LIMIT = 1024 * 1024;
/**
 * Applies to the whole multipart body, boundaries and part headers included, so the largest file
 * that fits is slightly smaller.
 */
const UPLOAD_LIMIT = 5 * 1024 * 1024;
const MAX_RECORDED = 1000;
const MAX_UPLOADS = 100;
/**
 * The trailing separator matters to the prefix check in mediaFile: without it a sibling folder
 * such as "media-old" would also match.
 */
const MEDIA_ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media') + path.sep;

/**
 * Keys are lower case because handleMedia lowers the extension before the lookup; an extension not
 * listed is sent as a plain byte stream.
 */
const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};
// Uploaded files are served back only as pictures; anything else is a download.
const UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/**
 * `times` keeps the number asked for, while `remaining` is counted down by answerOverride;
 * undefined means no limit.
 */
interface ActiveOverride extends DevOverride {
  remaining?: number;
}

/**
 * The key length alone picks the AES variant. Any other length throws, which makes startDevServer
 * reject before it opens a port.
 */
function cipherFor(key: Buffer): string {
  switch (key.length) {
    case 16:
      return 'aes-128-cbc';
    case 24:
      return 'aes-192-cbc';
    case 32:
      return 'aes-256-cbc';
    default:
      throw new Error(`signKey must be 16, 24 or 32 bytes, got ${key.length}`);
  }
}

/** The `sign` header must decrypt to a value id followed by the `timestamp` header's digits. */
function signatureMatches(sign: string, timestamp: string, algorithm: string, key: Buffer, iv: Buffer): boolean {
  // Buffer.from skips characters that are not base64 instead of failing, so the alphabet is
  // checked first.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(sign)) return false;
  const cipherText = Buffer.from(sign, 'base64');
  // CBC output comes in whole 16-byte blocks; an empty or uneven text can't be a signature.
  if (cipherText.length === 0 || cipherText.length % 16 !== 0) return false;
  try {
    const decipher = createDecipheriv(algorithm, key, iv);
    // A wrong key or damaged text usually shows up as bad padding, which makes final() throw; the
    // catch turns that into a plain mismatch.
    const plain = Buffer.concat([decipher.update(cipherText), decipher.final()]).toString('utf8');
    // At least one character must precede the digits: with timestamp "1700000000", the text
    // "421700000000" passes and "1700000000" alone does not.
    return plain.length > timestamp.length && plain.endsWith(timestamp);
  } catch {
    return false;
  }
}

/**
 * `name` must be lower case, as Node lowers the names of incoming headers.
 */
function headerText(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Resolves to null when the body is over `limit`, and to an empty buffer when there is none. An
 * oversized body is still read to its end but not stored, so the caller can answer it normally.
 * With a limit of 10 and two chunks of 6 bytes, the second brings the size to 12, is dropped, and
 * the result is null.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Lets the catch-all handler at the bottom call this after an answer has already begun, where a
  // second writeHead would throw.
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  // The length is counted in bytes: each Chinese character in the messages is one string unit but
  // three bytes, and a length that is too short would cut the JSON off.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * undefined means an empty body, whereas null goes on to sendJson and is sent as the JSON text
 * "null".
 */
function sendRaw(res: ServerResponse, status: number, body: unknown): void {
  if (body === undefined) {
    res.writeHead(status, { 'content-length': 0 });
    res.end();
  } else if (typeof body === 'string') {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  } else {
    sendJson(res, status, body);
  }
}

/** The file under the media folder that a request path names, or null when the path leaves it. */
function mediaFile(requestPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(requestPath.slice('/media/'.length));
  } catch {
    return null;
  }
  // Splitting happens after decoding and on both slashes, so "/media/a%2F..%2Fb" is seen as a, ..,
  // b and refused. An empty segment is refused too, which covers "/media/" itself and doubled
  // slashes; the leading-dot test also keeps hidden files out.
  const segments = rel.split(/[/\\]/);
  if (rel.includes('\0') || segments.some((s) => s === '' || s === '.' || s === '..' || s.startsWith('.'))) return null;
  const file = path.resolve(MEDIA_ROOT, ...segments);
  // A second check on the resolved result, since a segment can still move it elsewhere, such as a
  // drive name on Windows.
  return file.startsWith(MEDIA_ROOT) ? file : null;
}

/**
 * Returns the reason as a text when the input is refused, so callers tell the two outcomes apart
 * with typeof. Both the control route and the `override` method go through here.
 */
function validOverride(input: unknown): ActiveOverride | string {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return 'body must be an object';
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return 'path must start with /';
  const isInt = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
  if (o.code !== undefined && !isInt(o.code)) return 'code must be an integer';
  if (o.msg !== undefined && typeof o.msg !== 'string') return 'msg must be a text';
  if (o.status !== undefined && !(isInt(o.status) && (o.status as number) >= 200 && (o.status as number) <= 599)) {
    return 'status must be an HTTP status from 200 to 599';
  }
  // NaN is a number by type but fails both comparisons, so it is refused as well.
  if (o.delayMs !== undefined && !(typeof o.delayMs === 'number' && o.delayMs >= 0 && o.delayMs <= 120_000)) {
    return 'delayMs must be 0 to 120000';
  }
  if (o.times !== undefined && !(isInt(o.times) && (o.times as number) >= 1)) return 'times must be a positive integer';
  // Built afresh from the known fields: unknown keys are dropped, the caller's object isn't
  // changed by the countdown, and absent fields stay absent, which answerOverride relies on.
  const override: ActiveOverride = { path: o.path };
  if (o.code !== undefined) override.code = o.code as number;
  if (o.msg !== undefined) override.msg = o.msg as string;
  if (o.status !== undefined) override.status = o.status as number;
  if (o.delayMs !== undefined) override.delayMs = o.delayMs as number;
  // Presence counts, not value: an explicit null is a body to send, and a missing key leaves the
  // choice to `code`, `msg` and `status`.
  if ('body' in o) override.body = o.body;
  if (o.times !== undefined) override.times = override.remaining = o.times as number;
  return override;
}

/**
 * Checks the key and IV, opens the port, then builds the state, because the seed data needs the
 * final base URL. The handlers below are closures over `state`, `overrides` and `recorded`, so
 * what a control request or a method of the returned object changes is what the next request sees.
 * Rejects on a bad key or IV and when the port can't be opened.
 */
export async function startDevServer(opts: DevServerOptions): Promise<DevServer> {
  const key = Buffer.from(opts.signKey, 'utf8');
  const iv = Buffer.from(opts.signIv, 'utf8');
  const algorithm = cipherFor(key);
  if (iv.length !== 16) throw new Error(`signIv must be 16 bytes, got ${iv.length}`);
  // `??` replaces just a missing value, so false still turns the check off and 0 demands the same
  // second.
  const skew = opts.timestampSkewSeconds ?? 300;
  const origins = opts.allowedOrigins === '*' ? '*' : new Set([...PREVIEW_ORIGINS, ...(opts.allowedOrigins ?? [])]);
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);
  const host = opts.host ?? '127.0.0.1';
  // Chosen once per start and put into each seeded state, so the key stays the same across resets.
  const merchantKey = opts.merchantKey ?? randomBytes(16).toString('hex');
  // Reads `baseUrl` when called, so it must not run before the port is known.
  const seedState = () => ({ ...createSeedState(baseUrl), merchantKey });

  let state: DevState;
  let baseUrl = '';
  // Keyed by request path and consulted from handleApi, after the signature has been accepted.
  const overrides = new Map<string, ActiveOverride>();
  let recorded: RecordedRequest[] = [];
  // Waits not yet over, kept so that close() can cancel them.
  const timers = new Set<NodeJS.Timeout>();

  // If close() clears the timer, the promise never settles and whatever awaits it simply doesn't
  // continue.
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function record(req: IncomingMessage, requestPath: string, body: unknown) {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    recorded.push({ method: req.method ?? '', path: requestPath, headers, body, time: Date.now() });
    // Keeps the newest entries: the 1001st request pushes out the first.
    if (recorded.length > MAX_RECORDED) recorded = recorded.slice(-MAX_RECORDED);
  }

  // Null covers a missing or malformed header, a token the current state doesn't hold, and a token
  // whose user is gone. A reset therefore ends logins that the seed doesn't include.
  function userOf(req: IncomingMessage): DevUser | null {
    const match = /^Bearer\s+(\S+)$/.exec(headerText(req, 'authorization') ?? '');
    const id = match ? state.tokens.get(match[1]) : undefined;
    return (id !== undefined && state.users.get(id)) || null;
  }

  function applyCors(req: IncomingMessage, res: ServerResponse): void {
    const origin = headerText(req, 'origin');
    // Set even when the origin is refused, because the answer depends on it and a cache must not
    // reuse it for another origin.
    res.setHeader('vary', 'Origin');
    if (origin && (origins === '*' || origins.has(origin))) {
      // The caller's own origin is echoed even when any is allowed. Without this header the
      // request is still processed, but the browser keeps the answer from the page.
      res.setHeader('access-control-allow-origin', origin);
    }
  }

  /** Answers from an override; false when the endpoint should answer (none, or a delay alone). */
  async function answerOverride(requestPath: string, res: ServerResponse): Promise<boolean> {
    const o = overrides.get(requestPath);
    if (!o) return false;
    // Counted before the wait, so overlapping requests don't share one use. With times 2 the first
    // request leaves 1 and the second reaches 0 and deletes the entry, yet both still answer from
    // the `o` they hold.
    if (o.remaining !== undefined && --o.remaining <= 0) overrides.delete(requestPath);
    if (o.delayMs) await delay(o.delayMs);
    // `body` wins over `code` and `msg`, and those win over a lone `status`, which here serves
    // just as the HTTP status of the reply.
    if ('body' in o) {
      sendRaw(res, o.status ?? 200, o.body);
    } else if (o.code !== undefined || o.msg !== undefined) {
      sendJson(res, o.status ?? 200, { code: o.code ?? 1, msg: o.msg ?? '', data: null });
    } else if (o.status !== undefined) {
      sendRaw(res, o.status, undefined);
    } else {
      return false;
    }
    return true;
  }

  // Works in a fixed order: read and record the body, check signature and clock, apply an
  // override, then check login and run the endpoint. Since recording comes first, refused requests
  // also appear in the list tests read.
  async function handleApi(req: IncomingMessage, res: ServerResponse, requestPath: string): Promise<void> {
    const isUpload = requestPath === ApiPaths.uploadFile;
    const raw = await readBody(req, isUpload ? UPLOAD_LIMIT : JSON_LIMIT);
    if (raw === null) {
      record(req, requestPath, null);
      sendJson(res, 413, { message: 'request body too large' });
      return;
    }

    let body: Record<string, unknown> = {};
    let upload: { filename: string; contentType: string; data: Buffer } | null = null;
    // Held back rather than answered at once, so a bad signature, an override or a missing login
    // takes precedence, as with the other paths.
    let uploadError: string | null = null;
    if (isUpload) {
      const boundary = multipartBoundary(headerText(req, 'content-type'));
      try {
        // The first part named "file" is taken and other parts are ignored.
        const file = boundary ? parseMultipart(raw, boundary).find((f) => f.field === 'file') : undefined;
        upload = file ?? null;
        if (!boundary) uploadError = '请使用multipart/form-data上传';
      } catch {
        uploadError = '上传内容格式错误';
      }
      record(req, requestPath, upload ? { file: { filename: upload.filename, contentType: upload.contentType, size: upload.data.length } } : {});
    } else {
      // An empty body counts as an empty object, so calls without parameters need not send "{}".
      if (raw.length > 0) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw.toString('utf8'));
        } catch {
          record(req, requestPath, raw.toString('utf8'));
          sendJson(res, 400, { message: 'invalid JSON body' });
          return;
        }
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
          record(req, requestPath, parsed);
          sendJson(res, 400, { message: 'body must be a JSON object' });
          return;
        }
        body = parsed as Record<string, unknown>;
      }
      record(req, requestPath, body);
    }

    const sign = headerText(req, 'sign');
    const timestamp = headerText(req, 'timestamp');
    // The digit limit keeps Number(timestamp) exact: fifteen digits stay below 2^53.
    if (!sign || !timestamp || !/^\d{1,15}$/.test(timestamp) || !signatureMatches(sign, timestamp, algorithm, key, iv)) {
      sendJson(res, 401, { message: 'invalid signature' });
      return;
    }
    // The header is in seconds and may differ either way: at the default, 300 seconds off passes
    // and 301 is refused.
    if (skew !== false && Math.abs(Math.floor(Date.now() / 1000) - Number(timestamp)) > skew) {
      sendJson(res, 401, { message: 'timestamp out of range' });
      return;
    }

    // Placed after the signature check, so a wrongly signed call gets its 401 even on an
    // overridden path, and before the login check, so an override needs no user.
    if (await answerOverride(requestPath, res)) return;

    const user = userOf(req);
    if (isUpload) {
      // An expired login is HTTP 200 with code 401 in the envelope, unlike a bad signature, which
      // is a real HTTP 401.
      if (!user) return sendJson(res, 200, { code: 401, msg: LOGIN_EXPIRED_MSG, data: null });
      if (uploadError) return sendJson(res, 200, { code: 1, msg: uploadError, data: null });
      if (!upload || upload.data.length === 0) return sendJson(res, 200, { code: 1, msg: '请选择要上传的文件', data: null });
      const id = randomBytes(12).toString('hex');
      // Backslashes become slashes first so that basename also strips Windows folders: "C:\pics\my
      // cat.png" gives "my_cat.png". Cutting from the front to 100 characters keeps the extension,
      // and an empty name becomes "file".
      const name = (path.basename(upload.filename.replaceAll('\\', '/')) || 'file').replace(/[^\w.\-\u4e00-\u9fff]/g, '_').slice(-100);
      state.uploads.set(id, { id, name, contentType: upload.contentType, data: upload.data, userId: user.id });
      // A Map keeps insertion order, so the first key is the oldest upload, and its link answers
      // 404 from then on.
      if (state.uploads.size > MAX_UPLOADS) state.uploads.delete(state.uploads.keys().next().value as string);
      return sendJson(res, 200, { code: 0, msg: '上传成功', data: { url: `${baseUrl}/uploads/${id}/${encodeURIComponent(name)}` } });
    }

    const endpoint = endpointFor(requestPath);
    if (!endpoint) {
      sendJson(res, 404, { message: 'not found' });
      return;
    }
    // Endpoints that need no login still run with `user` possibly null.
    if (endpoint.login && !user) {
      sendJson(res, 200, { code: 401, msg: LOGIN_EXPIRED_MSG, data: null });
      return;
    }
    let reply: Envelope;
    try {
      reply = await endpoint.handle({ body, user, state, now: Date.now(), log, header: (name) => headerText(req, name) });
    } catch (err) {
      // BadInput is the endpoints' way to refuse input: its message goes to the app in a normal
      // envelope with code 1. Any other error is logged and answered with a general 500 text.
      if (err instanceof BadInput) {
        reply = { code: 1, msg: err.message, data: null };
      } else {
        log(`[dev-server] ${requestPath} failed: ${err instanceof Error ? err.message : String(err)}`);
        sendJson(res, 500, { message: '服务器异常，请稍后再试' });
        return;
      }
    }
    log(`[dev-server] POST ${requestPath} code=${reply.code}`);
    sendJson(res, 200, reply);
  }

  /**
   * WeChat's side of a payment, asked by the simulated kit without the app's signature: it
   * checks the order's values and sign, pays it once, and sends the payment notice after the
   * delay the tests set.
   */
  async function handleWechatPay(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return sendJson(res, 405, { message: 'method not allowed' });
    const raw = await readBody(req, JSON_LIMIT);
    let body: unknown = null;
    try {
      body = JSON.parse(raw?.toString('utf8') ?? '');
    } catch {
      // answered below as a request that names no order
    }
    const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    record(req, WECHAT_PAY_SIM_PATH, fields);
    // Held in a local because a reset may replace `state` during the wait; the late notice then
    // acts on the store the order was paid in, not the fresh one.
    const paidIn = state;
    const { answer, paid } = takeWechatPayment(paidIn, fields);
    if (paid) {
      const notify = () => {
        if (grantOnNotice(paidIn, paid, Date.now())) log(`[dev-server] VIP order ${paid.order_no} paid, membership granted`);
      };
      const wait = paidIn.wechatPay.noticeDelayMs;
      // With a delay the app gets its answer before the membership is granted; with 0 the grant is
      // done before the answer goes out.
      if (wait > 0) void delay(wait).then(notify);
      else notify();
    }
    sendJson(res, 200, answer);
  }

  // These routes take no app signature and aren't recorded, so driving the server from a test
  // doesn't show up in the request list. An oversized body gives null, which the routes that parse
  // it treat as invalid JSON.
  async function handleControl(req: IncomingMessage, res: ServerResponse, requestPath: string): Promise<void> {
    if (req.method === 'GET' && requestPath === '/__control/requests') return sendJson(res, 200, recorded);
    if (req.method === 'GET' && requestPath === '/__control/sms') {
      // What the phone would receive: the browser tests read the code a person reads off the SMS.
      const phone = new URL(req.url ?? '', 'http://x').searchParams.get('phone') ?? '';
      const entry = state.smsCodes.get(phone);
      return entry ? sendJson(res, 200, { phone, code: entry.code }) : sendJson(res, 404, { message: 'no code issued' });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { message: 'method not allowed' });
    const raw = await readBody(req, JSON_LIMIT);
    if (requestPath === '/__control/reset') {
      server.reset();
      return sendJson(res, 200, { ok: true });
    }
    if (requestPath === '/__control/requests/clear') {
      recorded = [];
      return sendJson(res, 200, { ok: true });
    }
    if (requestPath === '/__control/latest-version') {
      // Until the next reset, "/user/latest-version" announces this variant.
      let input: unknown;
      try {
        input = JSON.parse(raw?.toString('utf8') ?? '');
      } catch {
        return sendJson(res, 400, { message: 'invalid JSON body' });
      }
      // The optional chaining covers the valid JSON text "null"; other non-objects simply have no
      // `variant` and are refused below.
      const variant = (input as { variant?: unknown } | null)?.variant;
      if (!LATEST_VERSION_VARIANTS.includes(variant as LatestVersionVariant)) {
        return sendJson(res, 400, { message: `variant must be one of ${LATEST_VERSION_VARIANTS.join(', ')}` });
      }
      state.latestVersion = latestVersionOf(variant as LatestVersionVariant, Date.now());
      return sendJson(res, 200, { ok: true });
    }
    if (requestPath === '/__control/seed') {
      // N withdrawal and coin records of a user (the seed user by default), in place of theirs;
      // commission rows and team members added to that user. All or nothing.
      let input: unknown;
      try {
        input = JSON.parse(raw?.toString('utf8') ?? '');
      } catch {
        return sendJson(res, 400, { message: 'invalid JSON body' });
      }
      const now = Date.now();
      // The team part is read first and applied last: if either part is refused, the return comes
      // before applyTeamSeed, and a bad team part is caught before the wallet records are touched.
      const team = readTeamSeed(state, input, now);
      if (typeof team === 'string') return sendJson(res, 400, { message: team });
      const seeded = seedWalletRecords(state, input, now);
      if (typeof seeded === 'string') return sendJson(res, 400, { message: seeded });
      applyTeamSeed(state, seeded, team);
      return sendJson(res, 200, { ok: true });
    }
    if (requestPath === '/__control/wechat-pay') {
      // Until the next reset: the delay of the payment notice, and the form of `timestamp`.
      let input: Record<string, unknown>;
      try {
        input = JSON.parse(raw?.toString('utf8') ?? '') as Record<string, unknown>;
      } catch {
        return sendJson(res, 400, { message: 'invalid JSON body' });
      }
      const wait = input?.noticeDelayMs;
      const form = input?.timestamp;
      // Both fields are checked before either is stored, so a refused request changes nothing. A
      // field left out keeps its current setting.
      if (wait !== undefined && !(typeof wait === 'number' && wait >= 0 && wait <= 600_000)) {
        return sendJson(res, 400, { message: 'noticeDelayMs must be 0 to 600000' });
      }
      if (form !== undefined && form !== 'text' && form !== 'number') return sendJson(res, 400, { message: 'timestamp must be text or number' });
      if (typeof wait === 'number') state.wechatPay.noticeDelayMs = wait;
      if (form === 'text' || form === 'number') state.wechatPay.timestampAs = form;
      return sendJson(res, 200, { ok: true });
    }
    if (requestPath === '/__control/override') {
      let input: unknown;
      try {
        input = JSON.parse(raw?.toString('utf8') ?? '');
      } catch {
        return sendJson(res, 400, { message: 'invalid JSON body' });
      }
      const o = validOverride(input);
      if (typeof o === 'string') return sendJson(res, 400, { message: o });
      overrides.set(o.path, o);
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 404, { message: 'not found' });
  }

  async function handleMedia(res: ServerResponse, requestPath: string): Promise<void> {
    const file = mediaFile(requestPath);
    if (!file) return sendJson(res, 403, { message: 'forbidden' });
    try {
      // A folder would make readFile fail; it gets the same 404 as a missing file, which makes
      // stat throw into the catch below.
      if (!(await stat(file)).isFile()) return sendJson(res, 404, { message: 'not found' });
      const data = await readFile(file);
      res.writeHead(200, {
        'content-type': MEDIA_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': data.length,
        // The app's pictures are its disk cache's to keep: a card scrolled back into view, or a
        // product opened again, shows its picture without asking again.
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
      });
      res.end(data);
    } catch {
      sendJson(res, 404, { message: 'not found' });
    }
  }

  /** The sample chat's avatar service: a drawn PNG for a valid seed and background, else 400. */
  function handleAvatar(req: IncomingMessage, res: ServerResponse): void {
    // req.url holds just the path and query, so a dummy base is needed to parse it; the host has
    // no effect.
    const query = readAvatarQuery(new URL(req.url ?? '', 'http://x').searchParams);
    if ('error' in query) return sendJson(res, 400, { message: query.error });
    const png = avatarPng(query.seed, query.background);
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': png.length,
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    });
    res.end(png);
  }

  function handleUploadGet(res: ServerResponse, requestPath: string): void {
    // "/uploads/ab12/cat.png" splits into "", "uploads", "ab12", "cat.png", so index 2 is the id.
    // The name at the end isn't compared.
    const id = requestPath.split('/')[2] ?? '';
    const upload = state.uploads.get(id);
    if (!upload) return sendJson(res, 404, { message: 'not found' });
    res.writeHead(200, {
      'content-type': UPLOAD_TYPES.has(upload.contentType) ? upload.contentType : 'application/octet-stream',
      'content-length': upload.data.length,
      'x-content-type-options': 'nosniff',
    });
    res.end(upload.data);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The raw path, not a normalised URL: "/media/../x" must be seen as it was sent.
    const requestPath = (req.url ?? '/').split('?')[0];
    applyCors(req, res);
    // Preflights are answered before routing because browsers send them without the signature
    // headers, and they must succeed for the real call to follow.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    if (requestPath.startsWith('/__control/')) return handleControl(req, res, requestPath);
    // Tested before the signed paths, so handleApi's signature check doesn't apply to it.
    if (requestPath === WECHAT_PAY_SIM_PATH) return handleWechatPay(req, res);
    if (requestPath.startsWith('/media/')) {
      if (req.method !== 'GET') return sendJson(res, 405, { message: 'method not allowed' });
      // Must come before handleMedia, which would look for a file called "avatar".
      if (requestPath === '/media/avatar') return handleAvatar(req, res);
      return handleMedia(res, requestPath);
    }
    if (requestPath.startsWith('/uploads/')) {
      if (req.method !== 'GET') return sendJson(res, 405, { message: 'method not allowed' });
      return handleUploadGet(res, requestPath);
    }
    if (requestPath.startsWith('/user/') || requestPath === ApiPaths.uploadFile) {
      if (req.method !== 'POST') return sendJson(res, 405, { message: 'method not allowed' });
      return handleApi(req, res, requestPath);
    }
    sendJson(res, 404, { message: 'not found' });
  }

  const http = createServer((req, res) => {
    // Failures from the handlers, such as a connection broken while its body is read, end here;
    // uncaught, they would be unhandled rejections, which stop a Node process by default.
    handle(req, res).catch((err: unknown) => {
      log(`[dev-server] request failed: ${err instanceof Error ? err.message : String(err)}`);
      sendJson(res, 500, { message: '服务器异常，请稍后再试' });
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(opts.port ?? 0, host, () => {
      // Removed once listening, so a later server error isn't swallowed by a promise that has
      // already settled.
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  // A wildcard address is for listening, not for links, so loopback stands in for it. An IPv6 host
  // needs brackets in a URL: "::1" becomes "[::1]".
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  baseUrl = `http://${urlHost}:${port}`;
  // Runs right after the listen promise resolves, before a first request can be handled, so the
  // handlers find `state` set.
  state = seedState();

  const server: DevServer = {
    url: baseUrl,
    port,
    // A getter, so that after a reset callers get the new store and not the one captured here.
    get state() {
      return state;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise<void>((resolve, reject) => {
        http.close((err) => (err ? reject(err) : resolve()));
        // http.close() waits for open connections to end; kept-alive or delayed ones could hold it
        // up, so they are cut.
        http.closeAllConnections();
      });
    },
    // Pending waits aren't cancelled: a request already delayed by an override still gets that
    // override's answer.
    reset() {
      state = seedState();
      overrides.clear();
      recorded = [];
    },
    override(o) {
      const checked = validOverride(o);
      if (typeof checked === 'string') throw new Error(`invalid override: ${checked}`);
      overrides.set(checked.path, checked);
    },
    requests() {
      // Entries and headers are copied, so changing them doesn't alter the record; `body` is still
      // the shared object.
      return recorded.map((r) => ({ ...r, headers: { ...r.headers } }));
    },
    clearRequests() {
      recorded = [];
    },
  };
  return server;
}
