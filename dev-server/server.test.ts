// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../src/services/api/api-paths';
import { GuessSongMockData } from '../src/utils/guess-song-mock-data';
import { formatDate, formatMonth, SEED_VIP_MEMBER, SEED_YOUTH_MEMBER } from './dev-state';
import { endpoints } from './endpoints';
import { startDevServer, type DevServer } from './server';

/**
 * AES-128-CBC takes a key and an initial vector of 16 bytes each, so both strings must stay 16
 * ASCII characters long.
 */
const KEY = 'Vl7r0DevSignK3y!';
const IV = 'Vl7r0DevInitV3c!';

// Computed here on its own, as the app computes it, not with the server's code.
function sign(valueId: string, timestamp: number, key = KEY): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(IV, 'utf8'));
  return Buffer.concat([cipher.update(`${valueId}${timestamp}`, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * One server is shared by the tests of this file, so they depend on the reset before each of them
 * and cannot run concurrently.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `server.url` or
  // `server.port`.
  server = await startDevServer({ port: 0, signKey: KEY, signIv: IV, quiet: true });
});
afterAll(() => server.close());
// Tests freely change limits, balances and sign-in days in the server's state and do not put them
// back; this reset is what keeps such changes from reaching the next test.
beforeEach(() => server.reset());

/**
 * Sends a request signed as a guest, with the timestamp in seconds. The caller's headers are
 * spread last, so a test can add a token or replace `timestamp` and `sign`. Those two must be
 * replaced together, or they no longer match. With `body` left out nothing is sent, which differs
 * from sending an empty object; an empty answer gives null as `json`.
 */
async function post(path: string, body?: object, headers: Record<string, string> = {}) {
  const ts = Math.floor(Date.now() / 1000);
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', timestamp: String(ts), sign: sign('guest', ts), platform: 'android', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/**
 * Logs in the seed user and returns the whole reply, not the token, so that tests can examine
 * refusals as well.
 */
async function login(password = '123456') {
  return post('/user/login', { phone: '13800138000', password, device_model: '' });
}

/** A GET with the path sent exactly as written (fetch would normalise the dots away). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding through the stream keeps a multi-byte character intact when it is split between
      // two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the paths of the app', () => {
  it('are each answered with an envelope, for a guest and for a logged-in user', async () => {
    const token = ((await login()).json?.data as { token: string }).token;
    // Failures are collected and compared at the end, so one run names every unanswered path with
    // its status instead of stopping at the first.
    const unanswered: string[] = [];
    for (const path of Object.values(ApiPaths)) {
      // The bodies are empty, so many paths will refuse the request. What counts is HTTP 200 with
      // a numeric `code`, be it zero or not.
      for (const headers of [{}, { authorization: `Bearer ${token}` }] as Record<string, string>[]) {
        const res = await post(path, {}, headers);
        if (res.status !== 200 || typeof res.json?.code !== 'number') unanswered.push(`${path} ${res.status}`);
      }
    }
    expect(unanswered).toEqual([]);
  });

  it('are the only ones the server has handlers for', () => {
    // The upload is the one path the server answers itself, for its multipart body.
    const appPaths = Object.values(ApiPaths).filter((p) => p !== ApiPaths.uploadFile);
    // Comparing the two sorted lists works both ways: a path of the app without a handler fails,
    // and so does a handler for a path the app does not have.
    expect(Object.keys(endpoints).sort()).toEqual(appPaths.sort());
  });

  it('are refused with 404 elsewhere, "constructor" too', async () => {
    // `constructor` and `__proto__` can be reached on a plain object through its prototype, so
    // these paths show that inherited names do not pass for handlers.
    for (const path of ['/user/nothing', '/user/constructor', '/user/__proto__']) expect((await post(path, {})).status).toBe(404);
  });
});

describe('signature check', () => {
  // The table below holds functions instead of ready headers, so that timestamps are taken when a
  // case runs and not when the table is built. A slow run could otherwise be refused for its age
  // and hide the reason under test.
  const ts = () => Math.floor(Date.now() / 1000);

  it.each([
    ['no headers', () => ({})],
    ['a sign without timestamp', () => ({ sign: sign('guest', ts()) })],
    ['a sign made with another key', () => ({ timestamp: String(ts()), sign: sign('guest', ts(), 'AnotherKey123456') })],
    ['a sign of another timestamp', () => ({ timestamp: String(ts()), sign: sign('guest', ts() - 1) })],
    ['the unencrypted fallback sign', () => ({ timestamp: String(ts()), sign: Buffer.from(`guest${ts()}`).toString('base64') })],
    ['a sign that is not Base64', () => ({ timestamp: String(ts()), sign: 'not base64!' })],
  ])('refuses %s with HTTP 401', async (_label, headers) => {
    // Uses `fetch` directly because `post` would add a valid sign of its own.
    const res = await fetch(`${server.url}/user/latest-version`, { method: 'POST', headers: headers() });
    expect(res.status).toBe(401);
    // A bad signature is answered with a real HTTP 401 and a bare message, unlike an expired
    // login, which arrives as HTTP 200 with code 401 in the envelope.
    expect(await res.json()).toEqual({ message: 'invalid signature' });
  });

  it('accepts a correct sign for "guest" and for another value id', async () => {
    const guest = await post('/user/latest-version');
    expect(guest.status).toBe(200);
    expect(guest.json).toMatchObject({ code: 0, data: { version_code: expect.any(String) } });

    // The time is read once and used for both header and sign; two readings could fall on either
    // side of a second and fail to match.
    const t = ts();
    const other = await post('/user/watchconfig', undefined, { timestamp: String(t), sign: sign('10001', t) });
    expect(other.status).toBe(200);
    expect(other.json).toMatchObject({ code: 0, data: { free_episodes: 3 } });
  });

  it('refuses a timestamp far from the clock unless the check is off', async () => {
    // The sign is made for this same old timestamp and is correct in itself, so its age of an hour
    // is the one thing left to refuse.
    const old = ts() - 3600;
    const refused = await post('/user/baseconfig', undefined, { timestamp: String(old), sign: sign('guest', old) });
    expect(refused.status).toBe(401);

    // The skew is set at start, so this needs a second server on a port of its own. It is closed
    // in `finally`, or a failed expectation would leave it listening.
    const lax = await startDevServer({ port: 0, signKey: KEY, signIv: IV, quiet: true, timestampSkewSeconds: false });
    try {
      const res = await fetch(`${lax.url}/user/baseconfig`, { method: 'POST', headers: { timestamp: String(old), sign: sign('guest', old) } });
      expect(res.status).toBe(200);
    } finally {
      await lax.close();
    }
  });
});

describe('login', () => {
  it('gives the seed user a token that reaches the profile', async () => {
    const res = await login();
    expect(res.json).toMatchObject({ code: 0 });
    const token = (res.json?.data as { token: string }).token;
    // 48 hexadecimal digits, that is 24 bytes.
    expect(token).toMatch(/^[0-9a-f]{48}$/);

    const profile = await post('/user/profile', { device_model: '' }, { authorization: `Bearer ${token}` });
    expect(profile.json).toMatchObject({
      code: 0,
      data: { id: 10001, phone: '13800138000', gold_coin: expect.any(Number), yaoqingma: expect.any(String), minor_mode_enabled: 0 },
    });
  });

  it('refuses a wrong password with a non-zero code and a message', async () => {
    const res = await login('654321');
    // Refusals by a handler travel as HTTP 200; the client has to look at `code`, not at the
    // status.
    expect(res.status).toBe(200);
    expect(res.json?.code).not.toBe(0);
    expect(res.json?.msg).toBe('手机号或密码错误');
    expect(res.json?.data).toBeNull();
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer 0123456789abcdef' }],
  ])('answers the expired-login envelope to a guarded path with %s', async (_label, headers) => {
    // The comparison is exact, so an extra field in this envelope would fail the test as well.
    const res = await post('/user/profile', {}, headers);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });
});

describe('accounts by SMS code', () => {
  // Reads the code issued for a phone from the control path, in place of a text message. Null
  // means that the server has none for it.
  const code = async (phone: string) => {
    const res = await fetch(`${server.url}/__control/sms?phone=${phone}`);
    return res.ok ? ((await res.json()) as { code: string }).code : null;
  };

  it('registers with the code it issued, refuses a wrong one, and logs in the new user', async () => {
    // Asked before anything is sent, to show that the code found later comes from the request
    // below.
    expect(await code('13900139000')).toBeNull();
    expect((await post('/user/send-sms', { phone: '13900139000' })).json?.code).toBe(0);
    const issued = await code('13900139000');
    expect(issued).toMatch(/^\d{6}$/);
    // A fixed wrong code could by chance be the one issued, so the other is taken in that case.
    const wrong = issued === '000000' ? '111111' : '000000';
    const body = { phone: '13900139000', password: 'secret1', device_model: '' };
    // The wrong code goes first on purpose: the registration after it also proves that one failed
    // try does not use up the issued code.
    const refused = await post('/user/register', { ...body, code: wrong });
    expect(refused.json?.msg).toBe('验证码错误或已过期');
    expect(refused.json?.code).not.toBe(0);
    expect((await post('/user/register', { ...body, code: issued })).json?.code).toBe(0);
    const login = await post('/user/login', { phone: '13900139000', password: 'secret1', device_model: '' });
    expect((login.json?.data as { token?: string }).token).toBeTruthy();
  });
});

/**
 * Logs in and returns a `post` bound to that user's token. It expects the password 123456, which
 * the seeded accounts used here share. If the login is refused, `data` is null and reading the
 * token throws, so a test stops here rather than going on as a guest.
 */
async function authed(phone = '13800138000') {
  const res = await post('/user/login', { phone, password: '123456', device_model: '' });
  const token = (res.json?.data as { token: string }).token;
  const auth = { authorization: `Bearer ${token}` };
  return (path: string, body?: object) => post(path, body, auth);
}

describe('the seeded team members', () => {
  it('the VIP member logs in, is a member, and is not in youth mode', async () => {
    const call = await authed(SEED_VIP_MEMBER.phone);
    expect((await call('/user/profile', { device_model: '' })).json).toMatchObject({
      code: 0,
      data: { phone: SEED_VIP_MEMBER.phone, minor_mode_enabled: 0 },
    });
    const vip = (await call('/user/vip-info')).json?.data as { expire_time: string };
    // The space is replaced by a T because `Date` is bound to understand the ISO form, while other
    // forms depend on the engine.
    expect(new Date(vip.expire_time.replace(' ', 'T')).getTime()).toBeGreaterThan(Date.now());
  });

  it('the youth-mode member logs in with youth mode on, no member, and turns it off with the seed password', async () => {
    const call = await authed(SEED_YOUTH_MEMBER.phone);
    expect((await call('/user/profile', { device_model: '' })).json).toMatchObject({
      code: 0,
      data: { phone: SEED_YOUTH_MEMBER.phone, minor_mode_enabled: 1 },
    });
    // Having no membership is a normal answer: code 0 with null as data, not a refusal.
    expect((await call('/user/vip-info')).json).toMatchObject({ code: 0, data: null });
    // The wrong password comes first; the success after it then shows that youth mode was still on
    // and that the right password ends it.
    expect((await call('/user/minor-mode/toggle', { enabled: false, password: '654321' })).json).toMatchObject({ code: 1, msg: '密码错误' });
    expect((await call('/user/minor-mode/toggle', { enabled: false, password: '123456' })).json).toMatchObject({ code: 0 });
    expect(((await call('/user/profile', { device_model: '' })).json?.data as { minor_mode_enabled: number }).minor_mode_enabled).toBe(0);
  });
});

describe('account security', () => {
  // Unlike `code` in the group above, this expects that a code was issued; call it after
  // `send-sms`.
  const smsCode = async (phone: string) => ((await (await fetch(`${server.url}/__control/sms?phone=${phone}`)).json()) as { code: string }).code;
  const profile = async (call: Awaited<ReturnType<typeof authed>>) =>
    (await call('/user/profile', { device_model: '' })).json?.data as Record<string, unknown>;

  it('deletes the account with the code texted to its phone; the phone logs in no more and the token is void', async () => {
    // The token is taken before the deletion, so that the last line of the test can show that it
    // stops working along with the account.
    const call = await authed();
    expect((await post('/user/send-sms', { phone: '13800138000' })).json).toMatchObject({ code: 0, success: true });
    const issued = await smsCode('13800138000');
    const wrong = issued === '000000' ? '111111' : '000000';
    // Two refusals precede the deletion, a wrong code and then the right code with another phone.
    // The third call succeeds with the same code, so neither refusal may delete the account or
    // spend the code.
    expect((await call('/user/delete-account', { phone: '13800138000', code: wrong })).json).toMatchObject({ code: 1, msg: '验证码错误或已过期' });
    expect((await call('/user/delete-account', { phone: '13900000001', code: issued })).json).toMatchObject({ code: 1 });
    expect((await call('/user/delete-account', { phone: '13800138000', code: issued })).json).toMatchObject({ code: 0 });
    // The deleted phone gets the same text as a wrong password does.
    expect((await login()).json).toMatchObject({ code: 1, msg: '手机号或密码错误' });
    expect((await call('/user/profile', { device_model: '' })).json?.code).toBe(401);
  });

  it('binds the Alipay account into the profile, refusing with msg and message alike', async () => {
    const call = await authed();
    // The empty name is the fault here. The text has to appear under both `msg` and `message`.
    const refused = (await call('/user/bind-payment-account', { real_name: '', account: 'a@b.cn', account_type: 'alipay' })).json;
    expect(refused).toMatchObject({ code: 1, msg: '请输入支付宝真实姓名', message: '请输入支付宝真实姓名' });
    // Name and account are the ones accepted in the next call, so the refusal can come from the
    // account type alone.
    expect((await call('/user/bind-payment-account', { real_name: '张三', account: 'a@b.cn', account_type: 'wechat' })).json?.code).toBe(1);
    expect((await call('/user/bind-payment-account', { real_name: '张三', account: 'a@b.cn', account_type: 'alipay' })).json?.code).toBe(0);
    expect(await profile(call)).toMatchObject({ alipay_name: '张三', alipay_account: 'a@b.cn' });
  });

  it('verifies a real name once, for the account\'s own phone and a well-formed ID number', async () => {
    // The seed user is verified already; the VIP member is not.
    const call = await authed(SEED_VIP_MEMBER.phone);
    const body = { name: '李四', idcard: '11010519491231002X', phone: SEED_VIP_MEMBER.phone };
    // The same 18 characters with the last two swapped, so the X is no longer at the end. The
    // length is right and the form is what fails.
    expect((await call('/user/real-name-auth', { ...body, idcard: '1101051949123100X2' })).json).toMatchObject({ code: 1 });
    // A well-formed number with the phone of another account, the seed user.
    expect((await call('/user/real-name-auth', { ...body, phone: '13800138000' })).json).toMatchObject({ code: 1 });
    // Read between the refusals and the success, to show that a refused attempt does not set the
    // flag.
    expect((await profile(call)).is_real_name).toBe(0);
    expect((await call('/user/real-name-auth', body)).json).toMatchObject({ code: 0 });
    expect((await profile(call)).is_real_name).toBe(1);
    expect((await call('/user/real-name-auth', body)).json).toMatchObject({ code: 1, msg: '您已完成实名认证' });
  });

  it('switches youth mode on with a six-digit password and off only with the same one', async () => {
    const call = await authed();
    expect((await call('/user/minor-mode/toggle', { enabled: true, password: '12345' })).json?.code).toBe(1);
    // `enabled` must be a real boolean; the text 'true' is refused even with a good password.
    expect((await call('/user/minor-mode/toggle', { enabled: 'true', password: '123456' })).json?.code).toBe(1);
    // The password differs from the login password, so the checks below cannot pass by comparing
    // with the wrong one of the two.
    expect((await call('/user/minor-mode/toggle', { enabled: true, password: '246810' })).json?.code).toBe(0);
    expect((await profile(call)).minor_mode_enabled).toBe(1);
    expect((await call('/user/minor-mode/toggle', { enabled: false, password: '111111' })).json).toMatchObject({ code: 1, msg: '密码错误' });
    expect((await call('/user/minor-mode/toggle', { enabled: false, password: '246810' })).json?.code).toBe(0);
    expect((await profile(call)).minor_mode_enabled).toBe(0);
  });
});

describe('watch time', () => {
  it('answers today\'s minutes at the top level of the reply, adding up the reports', async () => {
    const call = await authed();
    const first = await call('/user/record-watch', { minute: 2, video_id: 'd1_1' });
    // The total is expected twice, at the top level and inside `data`.
    expect(first.json).toMatchObject({ code: 0, today_duration: 2, data: { today_duration: 2 } });
    const second = await call('/user/record-watch', { minute: 3, video_id: 'd1_2' });
    // 2 minutes from the first report and 3 from this one, for different videos: the total is per
    // user and day, not per video.
    expect(second.json).toMatchObject({ code: 0, today_duration: 5 });
  });

  // Each body has a single fault, so its message can be tied to it. Zero is a whole number out of
  // range, while 1.5 is not a whole number and gets the format message; the last id is 101
  // characters long.
  it.each([
    [{ minute: 0, video_id: 'd1_1' }, '观看时长不正确'],
    [{ minute: 1.5, video_id: 'd1_1' }, '参数minute格式错误'],
    [{ minute: 1, video_id: '' }, '视频ID不正确'],
    [{ minute: 1, video_id: 'x'.repeat(101) }, '视频ID不正确'],
  ])('refuses the report %j with "%s" and counts nothing', async (body, msg) => {
    const call = await authed();
    expect((await call('/user/record-watch', body)).json).toMatchObject({ code: 1, msg });
    // `status` is declared further down. That works because test bodies run after the whole module
    // has been evaluated; calling it while the tests are being defined would throw.
    expect((await status(call)).duration_reward).toMatchObject({ today_duration: 0 });
  });

  it('refuses a guest without the expired-login code, so the player is not sent to the login page', async () => {
    const res = await post('/user/record-watch', { minute: 1, video_id: 'd1_1' });
    // Code 1 and not 401, the code that stands for an expired login.
    expect(res.json).toMatchObject({ code: 1, msg: '未登录，观看时长未记录' });
  });
});

/**
 * Fetches the seed user from the current state on every call. Do not keep the result across tests,
 * since the reset comes between them. It is the server's own object, so writing to it changes what
 * the server sees.
 */
const seedUser = () => server.state.users.get(10001)!;
/**
 * The data of the task overview, with one entry per task: `ad_reward`, `duration_reward` and
 * `share_reward`.
 */
const status = async (call: Awaited<ReturnType<typeof authed>>) => (await call('/user/rewardstatus')).json?.data as Record<string, Record<string, unknown>>;

describe('ad rewards', () => {
  it('grants the coins of one transaction once', async () => {
    const call = await authed();
    // Keeps the number and not the user, because the user object changes with the grant.
    const before = seedUser().goldCoin;

    const first = await call('/user/record-callback', { ecpm: 120.0, trans_id: 'tx-1', state: 2 });
    expect(first.json).toMatchObject({ code: 0, data: expect.any(Number) });
    // The same transaction id again. The balance checks below allow for one grant, so a second
    // payment would show even if this reply looked right.
    const again = await call('/user/record-callback', { ecpm: 120.0, trans_id: 'tx-1', state: 2 });
    expect(again.json).toMatchObject({ code: 1, data: null });

    expect(seedUser().goldCoin).toBe(before + (first.json?.data as number));
    // The profile is asked as well, so the state and what the client is shown have to agree.
    const profile = await call('/user/profile', { device_model: '' });
    expect((profile.json?.data as { gold_coin: number }).gold_coin).toBe(before + (first.json?.data as number));
  });

  it('counts every granted ad of state 2 towards the ad task, and refuses ads beyond the daily limit', async () => {
    // This limit caps the ads a user may be paid for in a day. It is separate from
    // `tasks.ad.daily_limit`, the count that completes the ad task.
    server.state.tasks.adWatchDailyLimit = 2;
    const call = await authed();
    expect((await call('/user/can-watch-ad')).json).toMatchObject({ code: 0, data: true });
    await call('/user/record-callback', { ecpm: 1, trans_id: 'a', state: 2 });
    // State 3 counts towards the daily limit but not towards the ad task: after these two grants
    // the task stands at 1, while the limit of 2 is used up and the third ad is refused.
    await call('/user/record-callback', { ecpm: 1, trans_id: 'b', state: 3 });
    expect((await status(call)).ad_reward).toMatchObject({ today_count: 1, claimed: false });

    // Reaching the limit is an answer to the question, so the code stays 0 and `data` is false.
    // Reporting a further ad is refused with code 1.
    expect((await call('/user/can-watch-ad')).json).toEqual({ code: 0, msg: '今日观看广告次数已达上限', data: false });
    const refused = await call('/user/record-callback', { ecpm: 1, trans_id: 'c', state: 2 });
    expect(refused.json).toMatchObject({ code: 1, msg: '今日观看广告次数已达上限' });
  });

  it('grants the song game\'s coins (state 3) once per transaction', async () => {
    const call = await authed();
    const before = seedUser().goldCoin;
    expect((await call('/user/record-callback', { ecpm: 12.5, trans_id: '10001_1', state: 3 })).json).toMatchObject({ code: 0, data: 50 });
    expect((await call('/user/record-callback', { ecpm: 12.5, trans_id: '10001_1', state: 3 })).json).toMatchObject({ code: 1, msg: '该广告奖励已发放' });
    // One grant of 50 coins for two reports of the same transaction.
    expect(seedUser().goldCoin).toBe(before + 50);
  });

  // The other fields of each row are valid, so the message can be traced to the one that is not.
  it.each([
    [{ ecpm: 1, trans_id: '', state: 2 }, '缺少广告交易ID'],
    [{ ecpm: 1, trans_id: 'x', state: 9 }, '未知的奖励类型'],
    [{ ecpm: -1, trans_id: 'x', state: 2 }, 'eCPM不正确'],
  ])('refuses the report %j with "%s"', async (body, msg) => {
    const call = await authed();
    expect((await call('/user/record-callback', body)).json).toMatchObject({ code: 1, msg });
  });
});

describe('the idiom game', () => {
  type Question = { id: number; correct_idiom: string; image: string; twelve_chars: string; description: string };
  // Asks as a guest unless given the `call` of a logged-in user. `uid` is unknown so that
  // malformed values can be sent too.
  const question = async (uid: unknown, call = post) => (await call('/user/idiom-game/get-one', { uid })).json?.data as Question;

  it('deals its questions in turn, each spellable from its twelve characters and with a picture of its own', async () => {
    // Read from the state, so the test still holds when questions are added.
    const count = server.state.idiomQuestions.length;
    expect(count).toBeGreaterThanOrEqual(6);
    const dealt: Question[] = [];
    for (let i = 0; i < count; i += 1) dealt.push(await question(0));
    // Ids must run from 1 upwards in the order dealt, which also relies on the reset putting the
    // turn back to the first question.
    expect(dealt.map((q) => q.id)).toEqual(dealt.map((_q, i) => i + 1));
    // One more question after the last begins the round again.
    expect((await question(0)).id).toBe(1);
    expect(new Set(dealt.map((q) => q.image)).size).toBe(count);
    for (const q of dealt) {
      expect([...q.twelve_chars]).toHaveLength(12);
      // A working copy from which each used character is removed. An idiom with the same character
      // twice thus needs it twice among the twelve; a plain membership test would miss that.
      const left = [...q.twelve_chars];
      for (const c of q.correct_idiom) {
        expect(left).toContain(c);
        left.splice(left.indexOf(c), 1);
      }
      // `rawGet` connects to the test server by itself, so it needs just the path of the picture's
      // address.
      const picture = await rawGet(new URL(q.image).pathname);
      expect(picture.status).toBe(200);
      expect(picture.body).toContain('<svg');
    }
    // One idiom repeats a character, so a slot may free another candidate than the one it holds.
    expect(dealt.find((q) => q.correct_idiom === '一心一意')?.twelve_chars.split('一')).toHaveLength(3);
  });

  it('trusts the uid for nothing: another user\'s id deals the same, a malformed one is refused', async () => {
    const call = await authed();
    // The ids 1, 2 and 3 across a logged-in user and two guests show that there is one turn for
    // everybody and that `uid` does not choose the question.
    expect((await question(10001, call)).id).toBe(1);
    expect((await question(99999)).id).toBe(2);
    expect((await question(undefined)).id).toBe(3);
    // The id as text instead of a number. A missing `uid`, as in the line above, is accepted, but
    // one of the wrong type is not.
    expect((await post('/user/idiom-game/get-one', { uid: '10001' })).json).toMatchObject({ code: 1, data: null });
  });

  it('pays the hint ad (state 4) once per transaction', async () => {
    const call = await authed();
    expect((await call('/user/record-callback', { ecpm: 3.5, trans_id: 'hint-1', state: 4 })).json).toMatchObject({ code: 0, data: 20 });
    expect((await call('/user/record-callback', { ecpm: 3.5, trans_id: 'hint-1', state: 4 })).json).toMatchObject({ code: 1, msg: '该广告奖励已发放' });
  });
});

describe('task claims', () => {
  it('pays the ad task once its count is reached, once a day, with the coins in data', async () => {
    // Lowers the number of ads that complete the task to 2, so that two reports are enough.
    server.state.tasks.ad.daily_limit = 2;
    const call = await authed();
    expect((await call('/user/claimadreward')).json).toMatchObject({ code: 1, msg: '任务未完成' });
    await call('/user/record-callback', { ecpm: 1, trans_id: 't1', state: 2 });
    await call('/user/record-callback', { ecpm: 1, trans_id: 't2', state: 2 });
    // Read after the two ads, whose own coins would otherwise be mixed up with the 200 of the
    // task.
    const before = seedUser().goldCoin;
    expect((await call('/user/claimadreward')).json).toEqual({ code: 0, msg: '领取成功', data: 200 });
    expect(seedUser().goldCoin).toBe(before + 200);
    expect((await status(call)).ad_reward).toMatchObject({ today_count: 2, claimed: true });
    expect((await call('/user/claimadreward')).json).toMatchObject({ code: 1, msg: '今日奖励已领取' });
  });

  it('pays the watch-time task once today\'s minutes reach the target', async () => {
    const call = await authed();
    await call('/user/record-watch', { minute: 20, video_id: 'd1_1' });
    // 20 minutes fall short of the target. The claim is refused without harm: 10 more bring the
    // total to 30, and the same claim pays 300.
    expect((await call('/user/claimdurationreward')).json).toMatchObject({ code: 1, msg: '任务未完成' });
    await call('/user/record-watch', { minute: 10, video_id: 'd1_2' });
    expect((await status(call)).duration_reward).toMatchObject({ today_duration: 30, claimed: false });
    expect((await call('/user/claimdurationreward')).json).toMatchObject({ code: 0, data: 300 });
    expect((await call('/user/claimdurationreward')).json).toMatchObject({ code: 1, msg: '今日奖励已领取' });
  });

  it('counts shares and pays the share achievement once the target is reached', async () => {
    const call = await authed();
    // Four shares, one short of the target of 5, with the running count checked in each reply.
    for (let i = 0; i < 4; i++) expect((await call('/user/share', { share_type: 'wechat' })).json).toMatchObject({ code: 0, data: { share_count: i + 1 } });
    expect((await call('/user/claimsharereward')).json).toMatchObject({ code: 1, msg: '任务未完成' });
    await call('/user/share', { share_type: 'wechat' });
    expect((await status(call)).share_reward).toMatchObject({ share_count: 5, claimed: false });
    expect((await call('/user/claimsharereward')).json).toMatchObject({ code: 0, data: 100 });
    // The message does not speak of today, unlike the one of the daily tasks.
    expect((await call('/user/claimsharereward')).json).toMatchObject({ code: 1, msg: '奖励已领取' });
    expect((await call('/user/invite-info')).json).toMatchObject({ code: 0, data: { yaoqingma: 'VL8K2M' } });
  });
});

describe('sign-in', () => {
  // One day in milliseconds, used to step back from the present to earlier sign-in days.
  const DAY = 86_400_000;

  it('signs once a day, lists the day in its month and counts the streak', async () => {
    const call = await authed();
    expect((await call('/user/check-sign')).json?.data).toBe(false);
    const before = seedUser().goldCoin;
    // The seed user signed the two days before today.
    expect((await call('/user/sign')).json).toEqual({ code: 0, msg: '签到成功', data: { coins: 80, continuous_days: 3 } });
    expect(seedUser().goldCoin).toBe(before + 80);
    expect((await call('/user/check-sign')).json?.data).toBe(true);
    expect((await call('/user/sign')).json).toMatchObject({ code: 1, msg: '今日已签到' });

    // Month and day are formatted from this one reading, so they belong together even if the clock
    // passes midnight in between.
    const now = Date.now();
    const month = formatMonth(now);
    const days = (await call('/user/sign-history', { month })).json?.data as string[];
    expect(days).toContain(formatDate(now));
    // The dash after the month is part of the prefix, so what is expected are full dates within
    // that month.
    expect(days.every((d) => d.startsWith(`${month}-`))).toBe(true);
    // The month must be written with a dash; a slash is refused.
    expect((await call('/user/sign-history', { month: '2024/01' })).json).toMatchObject({ code: 1 });
  });

  // Six earlier days make today the seventh and pay 100 coins, 20 above the usual 80. Thirteen
  // make it the fourteenth and pay 80 again, so the bonus does not return every seven days.
  it.each([
    [6, 100],
    [13, 80],
  ])('adds the streak bonus on the seventh day only (%i days signed before today: %i coins)', async (before, coins) => {
    const now = Date.now();
    // Replaces the seeded days with an unbroken run that ends yesterday: `i` = 0 is one day back.
    // Today must stay out of the set, or the sign-in below would be refused as done already.
    seedUser().signDays = new Set(Array.from({ length: before }, (_, i) => formatDate(now - (i + 1) * DAY)));
    const call = await authed();
    expect((await call('/user/sign')).json?.data).toEqual({ coins, continuous_days: before + 1 });
  });
});

describe('file upload', () => {
  it('stores the multipart field "file" and serves it back at the answered address', async () => {
    const token = ((await login()).json?.data as { token: string }).token;
    // The start of a PNG file, not a whole picture. It contains the bytes 0d 0a, a line break, so
    // a parser that ended the data at the first line break would cut it short.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The leading dashes are part of the boundary itself. The delimiter puts two more in front, so
    // the body has six.
    const boundary = '----velaro-test';
    // Written out by hand so that the exact bytes are known: a delimiter, the part's headers, an
    // empty line, the data, then a line break and the closing delimiter with two dashes at its
    // end.
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="avatar.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // `post` would send the body as JSON, so the signed headers are built here again.
    const ts = Math.floor(Date.now() / 1000);
    const res = await fetch(`${server.url}/admin/uploadFile`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, timestamp: String(ts), sign: sign('guest', ts), authorization: `Bearer ${token}` },
      body: form,
    });
    const reply = (await res.json()) as { code: number; data: { url: string } };
    expect(reply.code).toBe(0);
    expect(reply.data.url.startsWith(`${server.url}/uploads/`)).toBe(true);

    // Fetched with neither token nor sign, as an image element would do it.
    const back = await fetch(reply.data.url);
    expect(back.headers.get('content-type')).toBe('image/png');
    // Compares the bytes, which would differ had the file passed through a text decoding on its
    // way.
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true);
  });
});

describe('test control', () => {
  it('makes a path answer the given code and status, for the given number of times', async () => {
    // With `times` at 1 the override answers a single request; the second call below gets the
    // normal reply again.
    server.override({ path: '/user/watchconfig', code: 500, msg: '维护中', times: 1 });
    expect((await post('/user/watchconfig')).json).toEqual({ code: 500, msg: '维护中', data: null });
    expect((await post('/user/watchconfig')).json).toMatchObject({ code: 0 });

    // The same through HTTP, with a status and a body of its own. The request carries no sign,
    // which the control paths do not ask for.
    const res = await fetch(`${server.url}/__control/override`, {
      method: 'POST',
      body: JSON.stringify({ path: '/user/baseconfig', status: 503, body: { message: '服务不可用' } }),
    });
    expect(res.status).toBe(200);
    // No `times` was given, so the override does not wear off; it is seen twice and then lifted by
    // the reset.
    for (let i = 0; i < 2; i++) {
      // The given body is sent as it is and not wrapped in an envelope with a code.
      expect(await post('/user/baseconfig')).toEqual({ status: 503, json: { message: '服务不可用' } });
    }

    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect((await post('/user/baseconfig')).json).toMatchObject({ code: 0, data: { ad_interval: expect.any(Number) } });
  });

  it('switches the announced version between the app\'s own, an optional and a forced update', async () => {
    const control = (body: unknown) =>
      fetch(`${server.url}/__control/latest-version`, { method: 'POST', body: JSON.stringify(body) });
    // The starting point after a reset: the app's own version and no forced update.
    expect((await post('/user/latest-version')).json).toMatchObject({ code: 0, data: { version_code: '1.0.0', is_force: 0 } });

    expect((await control({ variant: 'forced' })).status).toBe(200);
    const forced = (await post('/user/latest-version')).json?.data as Record<string, unknown>;
    expect(forced).toMatchObject({ version_code: '1.0.3', is_force: 1 });
    expect(String(forced.download_url)).toMatch(/^https:\/\//);

    // Follows the forced variant without a reset in between, so the switch must also take the
    // force flag back.
    await control({ variant: 'optional' });
    expect((await post('/user/latest-version')).json).toMatchObject({ data: { version_code: '1.0.3', is_force: 0 } });

    // An unknown variant is refused with HTTP 400, and the announced update stays unforced as
    // before.
    const refused = await control({ variant: 'beta' });
    expect(refused.status).toBe(400);
    expect((await post('/user/latest-version')).json).toMatchObject({ data: { is_force: 0 } });

    server.reset();
    expect((await post('/user/latest-version')).json).toMatchObject({ data: { version_code: '1.0.0' } });
  });

  it('records requests with their headers and parsed bodies', async () => {
    // The login is the one request expected in the list: the reset has cleared earlier ones, and
    // the control request that reads the list is not in it.
    await login();
    const res = await fetch(`${server.url}/__control/requests`);
    const recorded = (await res.json()) as { path: string; headers: Record<string, string>; body: unknown }[];
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ path: '/user/login', headers: { platform: 'android' }, body: { phone: '13800138000' } });
  });
});

describe('media', () => {
  it.each(['/media/idiom.svg', '/media/avatars/user1.svg', '/media/avatars/user10.svg'])('serves %s of the media folder', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(200);
    expect(res.body).toContain('<svg');
  });

  it('serves the song game\'s 20 clips as MP3 files, one for each row of its table', async () => {
    // The table's addresses are rewritten to this server: everything up to `/game_voice/` gives
    // way to the local media folder, and the file name stays.
    const clips = GuessSongMockData.songs.map((song) => new URL(song.audioUrl).pathname.replace(/^.*\/game_voice\//, '/media/game_voice/'));
    // Counted through a set, so two rows that share a clip would bring the number below 20.
    expect(new Set(clips).size).toBe(20);
    const sizes = new Set<number>();
    for (const clip of clips) {
      const res = await fetch(`${server.url}${clip}`);
      // The clip is part of both sides so that a failure inside the loop says which one it was.
      expect([clip, res.status, res.headers.get('content-type')]).toEqual([clip, 200, 'audio/mpeg']);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // An MPEG audio frame header: eleven set sync bits.
      expect(bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0).toBe(true);
      sizes.add(bytes.length);
    }
    // At least two lengths must differ; one file copied under twenty names would fail here.
    expect(sizes.size).toBeGreaterThan(1);
  });

  it('the base configuration names the customer-service card, a PNG any page may fetch', async () => {
    const address = ((await post('/user/baseconfig')).json?.data as Record<string, unknown>).wechat_customer_service;
    expect(address).toBe(`${server.url}/media/customer-service.png`);
    // The origin header names another site, so the answer must carry the header that lets a page
    // from there read the picture.
    const res = await fetch(address as string, { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).not.toBeNull();
    // The eight bytes of the PNG signature, which show that the content fits the announced type.
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('serves the shop\'s 12 product pictures as PNG files the browser may keep', async () => {
    for (let n = 1; n <= 12; n++) {
      const res = await fetch(`${server.url}/media/shop/product-${n}.png`);
      // The number stands on both sides so that a failure names the picture.
      expect([n, res.status, res.headers.get('content-type')]).toEqual([n, 200, 'image/png']);
      // 86400 seconds are one day.
      expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
      expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });

  // Different spellings of a step out of the folder: plain dots, an encoded slash (%2f), encoded
  // dots (%2e) and an encoded backslash (%5c), which is a separator on Windows. The last is a dot
  // file inside the folder.
  it.each(['/media/../server.ts', '/media/..%2fserver.ts', '/media/%2e%2e/server.ts', '/media/..%5cserver.ts', '/media/.gitkeep'])(
    'refuses %s',
    async (path) => {
      // `fetch` would resolve the dots before sending, and the server would not get to see these
      // paths.
      const res = await rawGet(path);
      expect(res.status).toBe(403);
      // The name occurs in the source of the server, so finding it in the answer would mean that
      // the file had been sent.
      expect(res.body).not.toContain('startDevServer');
    },
  );
});
