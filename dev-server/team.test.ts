// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';

/**
 * AES-128 needs a key of 16 bytes and CBC an IV of 16; both strings are 16 ASCII characters. The
 * server is started with the same pair, so what `sign` produces here can be checked there.
 */
const KEY = 'Vl7r0DevSignK3y!';
const IV = 'Vl7r0DevInitV3c!';
const DAY = 86_400_000;
const CHINA = 8 * 3600_000;

/**
 * Joins value and timestamp without a separator, encrypts and encodes as base64. Both cipher parts
 * must be kept: 'guest' plus a ten-digit timestamp is 15 bytes, less than one block, so `update`
 * yields nothing and the whole padded block of 16 bytes comes from `final`.
 */
function sign(valueId: string, timestamp: number): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'));
  return Buffer.concat([cipher.update(`${valueId}${timestamp}`, 'utf8'), cipher.final()]).toString('base64');
}

let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every request builds its address from
  // `server.url`.
  server = await startDevServer({ port: 0, signKey: KEY, signIv: IV, quiet: true });
});
afterAll(() => server.close());
// Tests below change the ratio, add rows and switch the agent flag, while others count exactly 23
// members and 45 rows, so each one needs the seed state back.
beforeEach(() => server.reset());

/**
 * The signature is made for 'guest' even when a token is given; the user is told apart by the
 * Authorization header alone, which is left out for an empty token.
 */
async function post(path: string, body?: object, token = '') {
  const ts = Math.floor(Date.now() / 1000);
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      timestamp: String(ts),
      sign: sign('guest', ts),
      platform: 'android',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/**
 * Returns a caller bound to its own token instead of setting a shared one, so one test can act as
 * several users.
 */
async function as(phone = '13800138000', password = '123456') {
  const login = await post('/user/login', { phone, password, device_model: '' });
  expect(login.code).toBe(0);
  const token = (login.data as { token: string }).token;
  return (path: string, body?: object) => post(path, body, token);
}

/**
 * Control requests carry neither signature nor token, and their outcome is read from the HTTP
 * status rather than from a `code` field.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(server.url + path, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Both bounds are in seconds, not milliseconds. The page size of 20 is what makes 45 rows fall
 * into pages of 20, 20 and 5.
 */
const report = (call: Awaited<ReturnType<typeof as>>, start: number, end: number, page = 1) =>
  call('/user/agent-report', { start_time: start, end_time: end, page, page_size: 20 });

describe('the seed team', () => {
  it('holds 23 invited users, some without nickname, some with a picture the server serves', async () => {
    const call = await as();
    const pages = await Promise.all([1, 2, 3].map((page) => call('/user/recommendusers', { page, page_size: 10 })));
    const rows = pages.flatMap((p) => p.data.list as { nickname: string; avatar: string; phone: string }[]);
    expect(pages.map((p) => [p.data.total, (p.data.list as unknown[]).length])).toEqual([
      [23, 10],
      [23, 10],
      [23, 3],
    ]);
    // 23 distinct phones over the three pages show that no member is repeated or lost at a page
    // border.
    expect(new Set(rows.map((r) => r.phone)).size).toBe(23);
    expect(rows.filter((r) => r.nickname === '').length).toBeGreaterThanOrEqual(3);
    // Members without a picture have an empty avatar; dropping those makes the first remaining
    // entry an address that can be fetched.
    const avatars = rows.map((r) => r.avatar).filter(Boolean);
    expect(avatars.length).toBeGreaterThanOrEqual(5);
    const picture = await fetch(avatars[0]);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await call('/user/profile', { device_model: '' })).data.team_member_count).toBe(23);
    const team = await call('/user/agentusers', { page: 3, page_size: 10 });
    expect([team.data.total, (team.data.list as unknown[]).length]).toEqual([23, 3]);
  });

  it('earned the agent 45 commission rows inside the last 30 days, today among them, and more before', async () => {
    const call = await as();
    const now = nowSeconds();
    // 2,592,000 seconds are 30 days.
    const pages = await Promise.all([1, 2, 3].map((page) => report(call, now - 2_592_000, now, page)));
    expect(pages.map((p) => (p.data.list as unknown[]).length)).toEqual([20, 20, 5]);
    expect(pages[0].data.total).toBe(45);
    // Midnight at UTC+8: shift forward by eight hours, cut to whole days, shift back. At 20:00 UTC
    // it is already 04:00 of the next day there, so the result is 16:00 UTC of the same UTC day.
    const todayStart = Math.floor((Date.now() + CHINA) / DAY) * DAY - CHINA;
    expect((await report(call, todayStart / 1000, now)).data.total).toBeGreaterThan(0);
    const all = (await report(call, now - 365 * 86_400, now)).data.total as number;
    expect(all).toBeGreaterThan(45);
    // Newest first; phones as the members registered them.
    const rows = pages.flatMap((p) => p.data.list as { phone: string; created_at: string; agent_profit: number }[]);
    // Sorting the times as text gives time order only while the format has a fixed width and puts
    // the largest unit first.
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse());
    expect(rows.every((r) => /^1\d{10}$/.test(r.phone))).toBe(true);
    expect(rows.some((r) => r.agent_profit === 0)).toBe(true);
  });

  it('sums the totals of the range in fen', async () => {
    const call = await as();
    const now = nowSeconds();
    // A page of 100 holds all 45 rows, so sums over the list can be compared with the summary of
    // the whole range.
    const reply = await call('/user/agent-report', { start_time: now - 2_592_000, end_time: now, page: 1, page_size: 100 });
    const rows = reply.data.list as { user_profit: number; agent_profit: number }[];
    // Each amount is rounded to whole fen before adding, because 0.29 * 100 gives
    // 28.999999999999996 in floating point and such errors would pile up.
    const fen = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((s, r) => s + Math.round(pick(r) * 100), 0);
    expect(reply.data.summary).toEqual({
      total_profit: (fen((r) => r.user_profit) + fen((r) => r.agent_profit)) / 100,
      total_user_profit: fen((r) => r.user_profit) / 100,
      total_agent_profit: fen((r) => r.agent_profit) / 100,
    });
  });
});

describe('the agent endpoints', () => {
  const AGENT_PATHS = ['/user/agent-report', '/user/agentusers', '/user/getuserratio', '/user/setuserratio'];

  it('refuse a team member, who is no agent, with code 1', async () => {
    const call = await as('13900000003');
    for (const path of AGENT_PATHS) {
      // One body serves all four paths. Its ratio of 30 is within the allowed range, so the
      // refusal can only come from the missing agent role.
      expect(await call(path, { start_time: 0, end_time: nowSeconds(), page: 1, page_size: 10, ratio: 30 })).toMatchObject({
        code: 1,
        msg: '您还不是代理',
      });
    }
    // The invitation is everyone's.
    expect((await call('/user/invite-info')).code).toBe(0);
  });

  it('take a share ratio of 1 to 99 only, and keep it', async () => {
    const call = await as();
    expect((await call('/user/getuserratio')).data).toEqual({ ratio: 50 });
    for (const ratio of [0, 100, -1, 2.5]) expect((await call('/user/setuserratio', { ratio })).code).toBe(1);
    // The accepted limits are sent in the order 1, 99, so 99 is the value that must be read back.
    for (const ratio of [1, 99]) expect((await call('/user/setuserratio', { ratio })).code).toBe(0);
    expect((await call('/user/getuserratio')).data).toEqual({ ratio: 99 });
  });

  it('count a row of the last second of the range', async () => {
    const call = await as();
    // The row lies 999 ms into the final second. Comparing its time with `end * 1000` would lose
    // it, so the end bound has to cover the full second; the range starting one second later must
    // then be empty.
    const end = nowSeconds() - 3600;
    expect((await control('/__control/seed', { commission_rows: [{ at: end * 1000 + 999, nickname: '末秒', phone: '13911112222' }] })).status).toBe(200);
    const rows = (await report(call, end - 10, end)).data.list as { nickname: string }[];
    expect(rows.map((r) => r.nickname)).toContain('末秒');
    expect(((await report(call, end + 1, end + 10)).data.list as unknown[]).length).toBe(0);
  });
});

describe('seeding through "/__control/seed"', () => {
  it('adds commission rows at the given times and team members who log in with the seed password', async () => {
    const at = Date.now() - 40 * DAY;
    const seeded = await control('/__control/seed', {
      commission_rows: [{ at, nickname: '新增', phone: '13955556666', user_profit_fen: 1234, agent_profit_fen: 56 }],
      team_members: [
        { phone: '13977770001', nickname: '新成员', avatar: 'https://img.example/a.png', gold_coin: 12 },
        { phone: '13977770002', joined_at: Date.now() - DAY },
      ],
    });
    expect(seeded.status).toBe(200);
    const call = await as();
    // The same second is used as start and end, so the report covers just the row added 40 days
    // back. Its 1234 and 56 fen come out as 12.34 and 0.56, together 12.9.
    const s = Math.floor(at / 1000);
    expect((await report(call, s, s)).data).toMatchObject({
      total: 1,
      list: [{ nickname: '新增', phone: '13955556666', user_profit: 12.34, agent_profit: 0.56 }],
      summary: { total_profit: 12.9, total_user_profit: 12.34, total_agent_profit: 0.56 },
    });
    const team = (await call('/user/recommendusers', { page: 1, page_size: 10 })).data;
    expect(team.total).toBe(25);
    expect(team.list).toContainEqual(expect.objectContaining({ nickname: '新成员', avatar: 'https://img.example/a.png', gold_coin: 12 }));
    // `as` logs in with its default password, which the seeding call never mentioned.
    expect((await (await as('13977770002'))('/user/getuserratio')).msg).toBe('您还不是代理');
  });

  it('turns the agent flag of a user', async () => {
    expect((await control('/__control/seed', { phone: '13900000003', agent: true })).status).toBe(200);
    expect((await (await as('13900000003'))('/user/getuserratio')).code).toBe(0);
  });

  // Each case pairs a body with a fragment of the expected message. The repeated new phone shows
  // that members are also compared with others of the same request, not just with existing users.
  it.each([
    [{ commission_rows: [{ at: 'yesterday' }] }, 'commission_rows[0].at'],
    [{ commission_rows: [{ at: Date.now(), user_profit_fen: 1.5 }] }, 'profits'],
    [{ team_members: [{ phone: '13800138000' }] }, 'is taken'],
    [{ team_members: [{ phone: '13977770001' }, { phone: '13977770001' }] }, 'is taken'],
    [{ team_members: [{ phone: '123' }] }, 'mobile number'],
    [{ agent: 'yes' }, 'agent'],
    [{ phone: '13999999999', commission_rows: [] }, 'no such user'],
  ])('refuses %j, adding nothing', async (body, message) => {
    const before = server.state.users.size;
    const rows = [...server.state.users.values()].find((u) => u.phone === '13800138000')?.agentReport.length;
    // A valid commission row goes along unless the case brings its own rows. It must not survive
    // the refusal, so everything has to be checked before anything is stored.
    const answer = await control('/__control/seed', { commission_rows: [{ at: Date.now() }], ...body });
    expect(answer.status).toBe(400);
    expect(String(answer.json.message)).toContain(message);
    expect(server.state.users.size).toBe(before);
    expect([...server.state.users.values()].find((u) => u.phone === '13800138000')?.agentReport.length).toBe(rows);
  });
});
