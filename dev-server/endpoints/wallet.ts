// Withdrawals and the coin and money records.
import { ApiPaths } from '../../src/services/api/api-paths';
import { addGold, formatDateTime } from '../dev-state';
import { fail, guarded, me, newOrderNo, ok, open, optInt, optNumber, pageOf, toFen, yuan, type EndpointGroup } from './shared';

export const walletEndpoints: EndpointGroup = {
  [ApiPaths.withdrawConfig]: open(({ state }) =>
    ok(
      {
        status: state.withdrawConfig.status,
        fixed_amounts: JSON.stringify(state.withdrawConfig.fixedAmounts),
        exchange_rate: state.withdrawConfig.coinsPerYuan,
      },
      'success',
      { message: 'success' },
    ),
  ),

  [ApiPaths.withdraw]: guarded((ctx) => {
    const user = me(ctx);
    const { state, now } = ctx;
    const amount = optNumber(ctx.body, 'amount');
    const paymentType = ctx.body.payment_type;
    if (state.withdrawConfig.status !== 1) return fail('提现功能暂时关闭');
    if (amount === undefined || amount <= 0) return fail('请选择提现金额');
    const fen = toFen(amount);
    if (!state.withdrawConfig.fixedAmounts.some((a) => toFen(a) === fen)) return fail('提现金额不正确');
    if (paymentType !== 'alipay' && paymentType !== 'wechat') return fail('请选择提现方式');
    if (paymentType === 'wechat') return fail('微信提现暂未开放');
    if (!user.realNameVerified) return fail('请先完成实名认证', 410);
    if (!user.alipayAccount || !user.alipayName) return fail('请先绑定支付宝账号');
    const coins = (fen * state.withdrawConfig.coinsPerYuan) / 100;
    if (user.goldCoin < coins) return fail('金币余额不足');
    addGold(state, user, -coins, '提现', now);
    user.withdraws.unshift({
      id: state.nextRecordId++,
      order_no: newOrderNo('WD', now),
      status: 0,
      type: 1,
      amountFen: fen,
      gold_coin: coins,
      payment_type: paymentType,
      real_name: user.alipayName,
      alipay_no: user.alipayAccount,
      created_at: formatDateTime(now),
      audit_time: null,
      remark: '',
    });
    return ok({ gold_coin: user.goldCoin }, '提现申请已提交，请等待审核');
  }),

  [ApiPaths.withdraws]: guarded((ctx) => {
    const status = optInt(ctx.body, 'status');
    const rows = me(ctx)
      .withdraws.filter((w) => status === undefined || w.status === status)
      .map(({ amountFen, ...w }) => ({ ...w, amount: yuan(amountFen) }));
    return ok(pageOf(rows, ctx.body, 20));
  }),

  [ApiPaths.goldRecords]: guarded((ctx) => ok(pageOf(me(ctx).goldRecords, ctx.body, 20), 'success', { message: 'success' })),

  [ApiPaths.priceRecords]: guarded((ctx) => {
    const rows = me(ctx).priceRecords.map((r) => ({
      id: r.id,
      title: r.title,
      price: yuan(r.priceFen),
      status: r.status,
      created_at: formatDateTime(r.createdAt),
    }));
    return ok(pageOf(rows, ctx.body, 20));
  }),
};
