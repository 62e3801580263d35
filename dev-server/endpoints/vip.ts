// VIP membership: the member's record, the packages, orders.
import { randomBytes } from 'node:crypto';
import { ApiPaths } from '../../src/services/api/api-paths';
import { DAY_MS, formatDateTime, type DevUser } from '../dev-state';
import { fail, guarded, me, newOrderNo, ok, open, optInt, type EndpointGroup } from './shared';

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

export const vipEndpoints: EndpointGroup = {
  // A guest is simply no member: the profile tab and the drama page ask without a login.
  [ApiPaths.vipInfo]: open(({ user }) => ok(user ? vipInfoOf(user) : null)),

  [ApiPaths.vipPackages]: open(({ state }) => ok(state.vipPackages.filter((p) => p.status === 1))),

  [ApiPaths.createVipOrder]: guarded((ctx) => {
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
};
