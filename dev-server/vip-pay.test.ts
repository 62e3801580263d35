// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';

const KEY = 'Vl7r0DevSignK3y!';
const IV = 'Vl7r0DevInitV3c!';
/**
 * Package ids do not follow the order of the list: id 2 is the third entry, the one of 90 days.
 */
const SEASON = 2;

function sign(valueId: string, timestamp: number): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'));
  return Buffer.concat([cipher.update(`${valueId}${timestamp}`, 'utf8'), cipher.final()]).toString('base64');
}

let server: DevServer;

beforeAll(async () => {
  // The merchant key goes to the server only. The tests never sign payment parameters themselves;
  // they hand back what an order issued, whole or altered.
  server = await startDevServer({ port: 0, signKey: KEY, signIv: IV, quiet: true, merchantKey: 'test-merchant-key' });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Extra headers are spread last, so a caller can add the login or replace one of the defaults.
 */
async function post(path: string, body?: object, headers: Record<string, string> = {}) {
  const ts = Math.floor(Date.now() / 1000);
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', timestamp: String(ts), sign: sign('guest', ts), platform: 'android', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because `res.json()` throws on an empty body; such a reply becomes null,
  // hence the `?.` at the callers.
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

async function authed() {
  const res = await post('/user/login', { phone: '13800138000', password: '123456', device_model: '' });
  const auth = { authorization: `Bearer ${(res.json?.data as { token: string }).token}` };
  return (path: string, body?: object) => post(path, body, auth);
}

/** The simulated WeChat side, asked as the kit asks it: no app signature. */
async function wechatPay(params: Record<string, unknown>) {
  const res = await fetch(`${server.url}/__wechat/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) });
  return (await res.json()) as { errCode: number; errStr?: string };
}

/**
 * Does not always create something: while an order for the same package is unpaid, the server
 * returns that one again.
 */
async function order(call: Awaited<ReturnType<typeof authed>>, packageId = SEASON) {
  const reply = await call('/user/create-vip-order', { package_id: packageId, pay_method: 'wechat' });
  return reply.json?.data as { order_no: string; pay_params: Record<string, unknown> };
}

/**
 * Gives null when there is no membership, which the tests use as proof that nothing was granted.
 */
const expiryOf = async (call: Awaited<ReturnType<typeof authed>>) =>
  ((await call('/user/vip-info')).json?.data as { expire_time: string } | null)?.expire_time ?? null;

describe('VIP packages and orders', () => {
  it('lists the five packages, the off-sale one included', async () => {
    const list = (await post('/user/vip-packages')).json?.data as { name: string; duration: number; price: number; status: number; is_recommend: boolean }[];
    expect(list.map((p) => [p.name, p.duration, p.price, p.status, p.is_recommend])).toEqual([
      ['体验卡', 3, 3, 1, false],
      ['月卡', 30, 19.9, 1, false],
      ['季卡', 90, 49.9, 1, true],
      ['年卡', 365, 168, 1, false],
      ['周卡', 7, 6, 0, false],
    ]);
  });

  it('hands out the open order again until it is paid, and grants nothing at ordering', async () => {
    const call = await authed();
    const first = await order(call);
    const again = await order(call);
    expect(again).toEqual(first);
    expect(Object.keys(first.pay_params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(typeof first.pay_params.timestamp).toBe('string');
    // An open order is reused per package, so a different package gets its own number while the
    // first order stays open.
    expect((await order(call, 3)).order_no).not.toBe(first.order_no);
    expect(await expiryOf(call)).toBeNull();

    expect(await wechatPay(first.pay_params)).toEqual({ errCode: 0 });
    // Paying closed the first order, so the same request now has to open a new one.
    const next = await order(call);
    expect(next.order_no).not.toBe(first.order_no);
  });

  it('refuses an off-sale package and another payment method', async () => {
    const call = await authed();
    // Id 4 is the package listed with status 0: it shows up in the list but cannot be ordered.
    expect((await call('/user/create-vip-order', { package_id: 4, pay_method: 'wechat' })).json).toMatchObject({ code: 1, data: null });
    expect((await call('/user/create-vip-order', { package_id: SEASON, pay_method: 'alipay' })).json).toMatchObject({ code: 1, data: null });
  });

  it('pays an order once and grants its days once, from now', async () => {
    const call = await authed();
    const { pay_params: params } = await order(call);
    // Taken before paying, so the measured span cannot fall short because of the time the requests
    // take. The tolerance of 0.01 day is 14.4 minutes; a double grant would show up as about 180
    // days.
    const before = Date.now();
    expect(await wechatPay(params)).toEqual({ errCode: 0 });
    expect(await wechatPay(params)).toEqual({ errCode: -1, errStr: '订单已支付' });
    // With the space turned into 'T' the text parses as local time, so the result is right only if
    // the server writes it in the time zone of this process.
    const expiry = new Date((await expiryOf(call))!.replace(' ', 'T')).getTime();
    const days = (expiry - before) / 86_400_000;
    expect(days).toBeGreaterThan(89.99);
    expect(days).toBeLessThan(90.01);
  });

  it('adds a second package to the end of a running membership', async () => {
    const call = await authed();
    await wechatPay((await order(call, 5)).pay_params);
    const first = new Date((await expiryOf(call))!.replace(' ', 'T')).getTime();
    await wechatPay((await order(call, 1)).pay_params);
    const second = new Date((await expiryOf(call))!.replace(' ', 'T')).getTime();
    // The difference is exact, with no tolerance, because the second grant counts from the stored
    // expiry and not from the moment of payment.
    expect(second - first).toBe(30 * 86_400_000);
  });

  // Each case alters one field of the issued parameters. The first character of the sign becomes
  // 'A', or 'B' if it was 'A', so it always differs. An undefined sign is dropped by
  // `JSON.stringify`, so the field is absent from the request. The unknown prepay id is reported
  // as a missing order, not as a bad sign.
  it.each<[string, (p: Record<string, unknown>) => Record<string, unknown>, string]>([
    ['a tampered sign', (p) => ({ ...p, sign: String(p.sign).replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }), '签名错误'],
    ['another nonce', (p) => ({ ...p, noncestr: 'other' }), '签名错误'],
    ['another timestamp', (p) => ({ ...p, timestamp: Number(p.timestamp) + 1 }), '签名错误'],
    ['no sign', (p) => ({ ...p, sign: undefined }), '签名错误'],
    ['an unknown prepay id', (p) => ({ ...p, prepayid: 'wx_unknown' }), '订单不存在'],
  ])('refuses %s and grants nothing', async (_, change, errStr) => {
    const call = await authed();
    const { pay_params: params } = await order(call);
    expect(await wechatPay(change(params))).toEqual({ errCode: -1, errStr });
    expect(await expiryOf(call)).toBeNull();
    // The order is still open and payable as issued.
    expect(await wechatPay(params)).toEqual({ errCode: 0 });
  });

  it('takes the timestamp as a number too, and sends the notice after the set delay', async () => {
    const call = await authed();
    const control = (body: object) => fetch(`${server.url}/__control/wechat-pay`, { method: 'POST', body: JSON.stringify(body) });
    expect((await control({ noticeDelayMs: 300, timestamp: 'number' })).status).toBe(200);
    expect((await control({ timestamp: 'date' })).status).toBe(400);
    // The order still carries a numeric timestamp, so the refused setting before it left the
    // earlier one in force.
    const { pay_params: params } = await order(call);
    expect(typeof params.timestamp).toBe('number');
    expect(await wechatPay(params)).toEqual({ errCode: 0 });
    // The payment is answered at once, but the days are granted only when the notice arrives. This
    // check has to run within the 300 ms delay; the 450 ms wait after it leaves a margin of 150
    // ms.
    expect(await expiryOf(call)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(await expiryOf(call)).not.toBeNull();
  });
});
