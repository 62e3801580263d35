// Withdrawals and the coin and money records.
import { ApiPaths } from '../../src/services/api/api-paths';
import { SEED_USER, addGold, findUserByPhone, formatDateTime, type DevState, type DevUser, type GoldRecord, type WithdrawRecord } from '../dev-state';
import {
  fail,
  guarded,
  me,
  newOrderNo,
  ok,
  open,
  optInt,
  optNumber,
  pageOf,
  toFen,
  yuan,
  type EndpointGroup,
  type Envelope,
  type HandlerContext,
} from './shared';

// The first reply to each withdrawal attempt, by user and `Idempotency-Key`: a repeat (the app
// resends the key after a lost answer) gets that reply again and debits nothing. A reset makes a
// new state and so forgets them.
const firstReplies = new WeakMap<DevState, Map<string, Envelope>>();
/**
 * A key of exactly 100 characters still passes; from 101 on the request is refused before any
 * lookup, which bounds the size of the ids kept in the map.
 */
const IDEMPOTENCY_KEY_MAX = 100;

/**
 * Runs `take` for the first request with a given user and key and stores whatever envelope comes
 * back, refusals included. A request refused for too few coins therefore gets the same refusal
 * again under the same key, even after the balance has grown; a fresh attempt needs a new key.
 * Without a key, or with an empty one, nothing is remembered.
 */
function withdrawOnce(ctx: HandlerContext, take: () => Envelope): Envelope {
  const key = ctx.header?.('idempotency-key');
  if (key === undefined || key === '') return take();
  if (key.length > IDEMPOTENCY_KEY_MAX) return fail('请求标识过长');
  let replies = firstReplies.get(ctx.state);
  if (!replies) {
    replies = new Map();
    firstReplies.set(ctx.state, replies);
  }
  // The user id is part of the entry, so two users who happen to send the same key do not receive
  // each other's reply.
  const id = `${me(ctx).id}:${key}`;
  const first = replies.get(id);
  if (first) {
    ctx.log(`[dev-server] withdraw repeated, answered as before`);
    return first;
  }
  // `take` is synchronous, so no second request can slip in between the lookup above and the `set`
  // below. An `await` added here would let two copies of one request both debit. If `take` throws,
  // nothing is stored and a repeat runs it afresh.
  const reply = take();
  replies.set(id, reply);
  return reply;
}

/**
 * Makes its checks first and changes state last, so that a refusal leaves both the balance and the
 * records as they were. The order of the checks decides which message a request with several
 * faults gets.
 */
function takeWithdrawal(ctx: HandlerContext): Envelope {
  const user = me(ctx);
  const { state, now } = ctx;
  const amount = optNumber(ctx.body, 'amount');
  const paymentType = ctx.body.payment_type;
  if (state.withdrawConfig.status !== 1) return fail('提现功能暂时关闭');
  if (amount === undefined || amount <= 0) return fail('请选择提现金额');
  const fen = toFen(amount);
  // Both sides are converted with `toFen`, so the comparison is made in the unit that is stored
  // and charged. An amount outside the configured list is refused even when the balance would
  // cover it.
  if (!state.withdrawConfig.fixedAmounts.some((a) => toFen(a) === fen)) return fail('提现金额不正确');
  if (paymentType !== 'alipay' && paymentType !== 'wechat') return fail('请选择提现方式');
  if (paymentType === 'wechat') return fail('微信提现暂未开放');
  if (!user.realNameVerified) return fail('请先完成实名认证', 410);
  if (!user.alipayAccount || !user.alipayName) return fail('请先绑定支付宝账号');
  // The rate is per yuan and the amount is in fen, hence the division by 100: at 10000 coins per
  // yuan, 30 fen cost 30 * 10000 / 100 = 3000 coins.
  const coins = (fen * state.withdrawConfig.coinsPerYuan) / 100;
  if (user.goldCoin < coins) return fail('金币余额不足');
  // The debit and the new row belong together: no check or early return may come between them, or
  // coins would go without a withdrawal to show for it.
  addGold(state, user, -coins, '提现', now);
  // Added at the front, which keeps the list newest first for paging. A new row starts with status
  // 0 and no audit time.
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
}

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

  [ApiPaths.withdraw]: guarded((ctx) => withdrawOnce(ctx, () => takeWithdrawal(ctx))),

  [ApiPaths.withdraws]: guarded((ctx) => {
    const status = optInt(ctx.body, 'status');
    // `amountFen` is taken out of the row and sent as `amount` in yuan instead, so the stored
    // field does not reach the client. With no status in the request the rows of every status are
    // returned.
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

/**
 * Replaces a user's withdrawal and coin records with `withdraws` and `gold_records` made-up
 * rows (newest first), for the paging tests and the bench. `phone` names the user, the seed
 * user by default. Answers that user, or a text saying what was wrong with the input.
 */
export function seedWalletRecords(state: DevState, input: unknown, now: number): DevUser | string {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return 'body must be a JSON object';
  const o = input as Record<string, unknown>;
  // Reads one row count with three outcomes: null when the key is absent or null, meaning "leave
  // these records alone"; the number itself, where 0 empties the list; or an error text. Callers
  // tell them apart by type.
  const count = (key: string): number | null | string => {
    const v = o[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= 5000 ? v : `${key} must be a whole number 0-5000`;
  };
  // Both counts are read and checked before either list is replaced, so a bad `gold_records` does
  // not leave the withdrawals already changed.
  const withdraws = count('withdraws');
  const golds = count('gold_records');
  if (typeof withdraws === 'string') return withdraws;
  if (typeof golds === 'string') return golds;
  // The default applies to an absent phone alone. A null or numeric phone ends in "no such user".
  const phone = o.phone === undefined ? SEED_USER.phone : o.phone;
  const user: DevUser | undefined = typeof phone === 'string' ? findUserByPhone(state, phone) : undefined;
  if (!user) return 'no such user';
  // Replaces the list but leaves the coin balance as it is, so the made-up rows need not add up to
  // it.
  if (withdraws !== null) user.withdraws = Array.from({ length: withdraws }, (_, i) => seededWithdraw(state, user, i, now));
  if (golds !== null) user.goldRecords = Array.from({ length: golds }, (_, i) => seededGold(state, i, now));
  return user;
}

const HOUR_MS = 3600 * 1000;

/**
 * Derives a row from its index, so the same input gives the same pattern. Status and amount cycle
 * in threes and rows lie an hour apart: index 4 has status 1, 100 fen and a time five hours before
 * `now`. Rows that are not status 0 get an audit time half an hour after their creation.
 */
function seededWithdraw(state: DevState, user: DevUser, index: number, now: number): WithdrawRecord {
  const status = (index % 3) as 0 | 1 | 2;
  const at = now - (index + 1) * HOUR_MS;
  const amountFen = [30, 100, 500][index % 3];
  return {
    id: state.nextRecordId++,
    order_no: `WD${formatDateTime(at).replace(/\D/g, '')}${String(index + 1).padStart(4, '0')}`,
    status,
    type: 1,
    amountFen,
    gold_coin: (amountFen * state.withdrawConfig.coinsPerYuan) / 100,
    payment_type: 'alipay',
    real_name: user.alipayName || '张三',
    alipay_no: user.alipayAccount || '13800138000',
    created_at: formatDateTime(at),
    audit_time: status === 0 ? null : formatDateTime(at + HOUR_MS / 2),
    remark: status === 2 ? `第${index + 1}笔：账号信息有误` : '',
  };
}

function seededGold(state: DevState, index: number, now: number): GoldRecord {
  // Three credits, then one debit: indexes 3, 7, 11 and so on become withdrawals of 3000 coins
  // with status 2.
  const credit = index % 4 !== 3;
  return {
    id: state.nextRecordId++,
    title: credit ? `观看广告奖励 #${index + 1}` : `提现 #${index + 1}`,
    gold_coin: credit ? 100 + index : 3000,
    status: credit ? 1 : 2,
    created_at: formatDateTime(now - (index + 1) * HOUR_MS),
  };
}
