// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';

const KEY = 'Vl7r0DevSignK3y!';
const IV = 'Vl7r0DevInitV3c!';

function sign(valueId: string, timestamp: number): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'));
  return Buffer.concat([cipher.update(`${valueId}${timestamp}`, 'utf8'), cipher.final()]).toString('base64');
}

let server: DevServer;
/**
 * Login of the current test. `post` reads it at call time, so assigning another token switches the
 * user for every later request.
 */
let token = '';

beforeAll(async () => {
  server = await startDevServer({ port: 0, signKey: KEY, signIv: IV, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the login, so the token belongs to the fresh state that the test then
  // works on.
  server.reset();
  const login = await post('/user/login', { phone: '13800138000', password: '123456', device_model: '' });
  token = (login.json.data as { token: string }).token;
});

/**
 * Extra headers come last; the tests use them to pass the idempotency key.
 */
async function post(path: string, body?: object, headers: Record<string, string> = {}) {
  const ts = Math.floor(Date.now() / 1000);
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      timestamp: String(ts),
      sign: sign('guest', ts),
      platform: 'android',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Looks the user up in the server's memory on every call, so it shows the current balance; without
 * such a user it gives undefined.
 */
const coins = () => [...server.state.users.values()].find((u) => u.phone === '13800138000')?.goldCoin;
/**
 * Uses the total, not the length of the list, which a page size of 20 would cap.
 */
const withdrawCount = async () => ((await post('/user/withdraws', { page: 1, page_size: 20 })).json.data as { total: number }).total;

describe('a withdrawal by Idempotency-Key', () => {
  it('is taken once: a repeat of the key answers the first reply and debits nothing', async () => {
    const before = coins() as number;
    const records = await withdrawCount();
    const first = await post('/user/withdraw', { amount: 0.3, payment_type: 'alipay' }, { 'idempotency-key': 'k-1' });
    const again = await post('/user/withdraw', { amount: 0.3, payment_type: 'alipay' }, { 'idempotency-key': 'k-1' });
    expect(first.json.code).toBe(0);
    expect(again.json).toEqual(first.json);
    // An amount of 0.3 costs 3000 coins, so 10,000 coins make 1. Two requests were sent, yet only
    // one debit and one record may appear.
    expect(coins()).toBe(before - 3000);
    expect(await withdrawCount()).toBe(records + 1);
  });

  it('takes a new key, or none, as a new withdrawal', async () => {
    const before = coins() as number;
    await post('/user/withdraw', { amount: 0.3, payment_type: 'alipay' }, { 'idempotency-key': 'k-1' });
    await post('/user/withdraw', { amount: 0.3, payment_type: 'alipay' }, { 'idempotency-key': 'k-2' });
    await post('/user/withdraw', { amount: 0.3, payment_type: 'alipay' });
    // Three debits of 3000 each. The request without a key must not be matched with an earlier
    // one, although its body is the same.
    expect(coins()).toBe(before - 9000);
  });

  it('repeats a refusal as it was, even once the cause is gone', async () => {
    server.state.withdrawConfig.status = 0;
    const first = await post('/user/withdraw', { amount: 0.3, payment_type: 'alipay' }, { 'idempotency-key': 'k-3' });
    // Withdrawals are open again here, so a request judged afresh would pass. The same refusal
    // shows that the stored reply is returned and the conditions are not looked at again.
    server.state.withdrawConfig.status = 1;
    const again = await post('/user/withdraw', { amount: 0.3, payment_type: 'alipay' }, { 'idempotency-key': 'k-3' });
    expect(first.json.msg).toBe('提现功能暂时关闭');
    expect(again.json).toEqual(first.json);
  });

  it('keeps the keys of one user apart from another', async () => {
    const seed = [...server.state.users.values()].find((u) => u.phone === '13800138000');
    const other = [...server.state.users.values()].find((u) => u.phone === '13900000003');
    // Gives the second user what a withdrawal asks for: a verified name, an Alipay account and
    // enough coins.
    Object.assign(other as object, { realNameVerified: true, alipayAccount: 'x@y.cn', alipayName: '老李', goldCoin: 9000 });
    await post('/user/withdraw', { amount: 0.3, payment_type: 'alipay' }, { 'idempotency-key': 'same' });
    // From here on `post` acts as the second user; the hook before the next test logs the seed
    // user in again.
    token = ((await post('/user/login', { phone: '13900000003', password: '123456', device_model: '' })).json.data as { token: string }).token;
    const theirs = await post('/user/withdraw', { amount: 0.3, payment_type: 'alipay' }, { 'idempotency-key': 'same' });
    expect(theirs.json.code).toBe(0);
    // This is the decisive check: a reply replayed from the first user would also have code 0, but
    // only a real withdrawal takes the balance from 9000 to 6000.
    expect(other?.goldCoin).toBe(6000);
    expect(seed).toBeDefined();
  });

  it('answers a missing real name with 410', async () => {
    const seed = [...server.state.users.values()].find((u) => u.phone === '13800138000');
    // Changes the live user object, so the next request sees it. Nothing else is touched, which
    // ties code 410 to the missing name.
    (seed as { realNameVerified: boolean }).realNameVerified = false;
    expect((await post('/user/withdraw', { amount: 0.3, payment_type: 'alipay' })).json.code).toBe(410);
  });

  it('lets the browser send the key across origins', async () => {
    // Browsers ask with OPTIONS before a cross-origin request that has a custom header, and do not
    // send the request itself unless the header is listed in the answer.
    const res = await fetch(server.url + '/user/withdraw', { method: 'OPTIONS' });
    expect(res.headers.get('access-control-allow-headers')).toContain('idempotency-key');
  });
});

describe('the record seed control', () => {
  it('replaces the seed user\'s records with N made-up rows that page and filter', async () => {
    // 45 rows at 20 per page leave 5 on the third page. A total of exactly 45 also shows that the
    // old records were replaced, not added to.
    const res = await fetch(server.url + '/__control/seed', { method: 'POST', body: JSON.stringify({ withdraws: 45, gold_records: 45 }) });
    expect(res.status).toBe(200);
    expect(await withdrawCount()).toBe(45);
    const page3 = await post('/user/withdraws', { page: 3, page_size: 20 });
    expect((page3.json.data as { list: unknown[] }).list).toHaveLength(5);
    const rejected = await post('/user/withdraws', { page: 1, page_size: 20, status: 2 });
    // One third of the 45 made-up rows has status 2.
    expect((rejected.json.data as { total: number }).total).toBe(15);
    const gold = await post('/user/gold-records', { page: 3, page_size: 20 });
    expect((gold.json.data as { list: unknown[] }).list).toHaveLength(5);
  });

  // Each inner array is the argument list of one run, so the last case passes the array [1] itself
  // as body: valid JSON, but not an object.
  it.each([[{ withdraws: -1 }], [{ withdraws: 'x' }], [{ phone: '10000000000', withdraws: 1 }], [[1]]])('refuses %j', async (body) => {
    const res = await fetch(server.url + '/__control/seed', { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });
});
