// VIP membership: the member's record, the packages, orders and their payment through the
// simulated WeChat side.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ApiPaths } from '../../src/services/api/api-paths';
import { DAY_MS, formatDateTime, type DevState, type DevUser, type VipOrder } from '../dev-state';
import { fail, guarded, me, newOrderNo, ok, open, optInt, type EndpointGroup } from './shared';

export const WECHAT_APP_ID = 'wxdev0000000000001';
export const WECHAT_PARTNER_ID = '1900000109';
const PACKAGE_VALUE = 'Sign=WXPay';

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

/** The pay parameters' sign: HMAC-SHA256 over the sorted key=value pairs, upper-case hex. */
export function paySign(fields: Record<string, string>, merchantKey: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', merchantKey).update(`${text}&key=${merchantKey}`).digest('hex').toUpperCase();
}

function signedFields(order: VipOrder): Record<string, string> {
  return {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: order.prepayId,
    package: PACKAGE_VALUE,
    noncestr: order.nonce,
    timestamp: String(order.timestamp),
  };
}

function payParamsOf(order: VipOrder, state: DevState): Record<string, unknown> {
  const fields = signedFields(order);
  return { ...fields, timestamp: state.wechatPay.timestampAs === 'number' ? order.timestamp : fields.timestamp, sign: order.sign };
}

/**
 * The payment notice: the one place a membership is granted, once per order, counted from the
 * later of now and the current expiry.
 */
export function grantOnNotice(state: DevState, order: VipOrder, now: number): boolean {
  if (order.granted || order.status !== 'paid') return false;
  const user = state.users.get(order.userId);
  const pkg = state.vipPackages.find((p) => p.id === order.packageId);
  if (!user || !pkg) return false;
  order.granted = true;
  const from = user.vip && user.vip.expireAt > now ? user.vip.expireAt : now;
  user.vip = {
    id: user.vip?.id ?? state.vipOrders.filter((o) => o.granted).length,
    createdAt: user.vip?.createdAt ?? now,
    updatedAt: now,
    expireAt: from + pkg.duration * DAY_MS,
  };
  return true;
}

export interface WechatPayAnswer {
  errCode: number;
  errStr?: string;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const asText = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

/**
 * The simulated WeChat side taking a payment: the prepay id must name an order, and the values
 * and sign must be the ones issued for it. An order is paid once; the notice follows (the server
 * schedules it and calls grantOnNotice).
 */
export function takeWechatPayment(state: DevState, body: Record<string, unknown>): { answer: WechatPayAnswer; paid: VipOrder | null } {
  const prepayId = asText(body.prepayid);
  const order = prepayId === null ? undefined : state.vipOrders.find((o) => o.prepayId === prepayId);
  if (!order) return { answer: { errCode: -1, errStr: '订单不存在' }, paid: null };
  const sent: Record<string, string | null> = {
    appid: asText(body.appid),
    partnerid: asText(body.partnerid),
    prepayid: prepayId,
    package: asText(body.package),
    noncestr: asText(body.noncestr),
    timestamp: asText(body.timestamp),
  };
  const issued = signedFields(order);
  const sign = asText(body.sign);
  const matches = Object.keys(issued).every((k) => sent[k] === issued[k]);
  if (!matches || sign === null || !sameText(sign, paySign(issued, state.merchantKey))) {
    return { answer: { errCode: -1, errStr: '签名错误' }, paid: null };
  }
  if (order.status === 'paid') return { answer: { errCode: -1, errStr: '订单已支付' }, paid: null };
  order.status = 'paid';
  return { answer: { errCode: 0 }, paid: order };
}

export const vipEndpoints: EndpointGroup = {
  // A guest is simply no member: the profile tab and the drama page ask without a login.
  [ApiPaths.vipInfo]: open(({ user }) => ok(user ? vipInfoOf(user) : null)),

  [ApiPaths.vipPackages]: open(({ state }) => ok(state.vipPackages)),

  // An order grants nothing: the membership waits for the payment notice. An unpaid order of the
  // same user and package is handed out again, so a retry never makes a second payable order.
  [ApiPaths.createVipOrder]: guarded((ctx) => {
    const user = me(ctx);
    const packageId = optInt(ctx.body, 'package_id');
    if (packageId === undefined) return fail('请选择会员套餐');
    if (ctx.body.pay_method !== 'wechat') return fail('暂不支持该支付方式');
    const pkg = ctx.state.vipPackages.find((p) => p.id === packageId && p.status === 1);
    if (!pkg) return fail('套餐不存在或已下架');
    const { now, state } = ctx;
    let order = state.vipOrders.find((o) => o.userId === user.id && o.packageId === pkg.id && o.status === 'unpaid');
    if (!order) {
      const fresh: VipOrder = {
        order_no: newOrderNo('VIP', now),
        userId: user.id,
        packageId: pkg.id,
        amount: pkg.price,
        status: 'unpaid',
        createdAt: now,
        prepayId: `wx${randomBytes(12).toString('hex')}`,
        nonce: randomBytes(8).toString('hex'),
        timestamp: Math.floor(now / 1000),
        sign: '',
        granted: false,
      };
      fresh.sign = paySign(signedFields(fresh), state.merchantKey);
      state.vipOrders.push(fresh);
      order = fresh;
    }
    return ok({ order_no: order.order_no, pay_params: payParamsOf(order, state) }, '下单成功');
  }),
};
