// Rewarded ads: whether one may be watched, and its reward.
import { ApiPaths } from '../../src/services/api/api-paths';
import { addGold, todayOf } from '../dev-state';
import { fail, guarded, me, ok, open, optInt, optNumber, optText, type EndpointGroup } from './shared';

/**
 * Tells the app whether another rewarded ad may be watched, and pays the coins once a watched ad
 * is reported. Both handlers use the same record of the day from todayOf and the same daily limit,
 * so a payout moves the count that the check reads.
 */
export const adEndpoints: EndpointGroup = {
  [ApiPaths.canWatchAd]: open((ctx) => {
    if (!ctx.user) return ok(true, '可以观看广告');
    const today = todayOf(ctx.user, ctx.now);
    if (today.adWatchCount >= ctx.state.tasks.adWatchDailyLimit) return ok(false, '今日观看广告次数已达上限');
    return ok(true, '可以观看广告');
  }),

  [ApiPaths.recordCallback]: guarded((ctx) => {
    const user = me(ctx);
    const { state, now } = ctx;
    const ecpm = optNumber(ctx.body, 'ecpm');
    const transId = optText(ctx.body, 'trans_id');
    const adState = optInt(ctx.body, 'state');
    if (ecpm === undefined || ecpm < 0) return fail('eCPM不正确');
    if (!transId || transId.length > 128) return fail('缺少广告交易ID');
    const coins = adState === undefined ? undefined : state.tasks.adCallbackCoins[adState];
    // The coin table doubles as the list of accepted states: one without an entry is refused.
    if (coins === undefined) return fail('未知的奖励类型');
    if (state.grantedTransIds.has(transId)) return fail('该广告奖励已发放');
    const today = todayOf(user, now);
    if (today.adWatchCount >= state.tasks.adWatchDailyLimit) return fail('今日观看广告次数已达上限');
    // Recorded only after the last refusal, so a report turned down leaves its id unused. Each
    // paid ad counts toward the daily limit, but only state 2 advances the ad task.
    state.grantedTransIds.add(transId);
    today.adWatchCount += 1;
    if (adState === 2) today.adTaskCount += 1;
    const titles: Record<number, string> = { 2: '观看广告奖励', 3: '猜歌游戏奖励', 4: '猜字谜奖励' };
    addGold(state, user, coins, titles[adState as number] ?? '广告奖励', now);
    return ok(coins, '奖励已发放');
  }),
};
