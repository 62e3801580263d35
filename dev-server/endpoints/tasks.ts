// Sign-in and the task center: status, claims, shares, watch time.
import { ApiPaths } from '../../src/services/api/api-paths';
import { DAY_MS, addGold, formatClock, formatDate, formatMonth, todayOf, type DevState, type DevUser } from '../dev-state';
import { fail, guarded, me, ok, open, optInt, optText, type EndpointGroup } from './shared';

/**
 * Handles the daily sign-in, the task center's status and claims, shares and watch time. Progress
 * for the day lives in the record from todayOf, whose ad count is raised by the ads endpoint; sign
 * days and shares are kept on the user. signStreak counts back from today, or from yesterday while
 * today is unsigned, so a running streak still shows before the day's sign-in. A claim checks that
 * it is still unclaimed and that the goal is reached, then sets its flag and pays through addGold,
 * so a second claim is refused.
 */
function signStreak(user: DevUser, now: number): number {
  let day = user.signDays.has(formatDate(now)) ? now : now - DAY_MS;
  let streak = 0;
  while (user.signDays.has(formatDate(day))) {
    streak += 1;
    day -= DAY_MS;
  }
  return streak;
}

/**
 * Clocks are compared as text, which needs zero-padded hours and minutes. The end is exclusive
 * except for 23:59: a period ending at 11:00 leaves 11:00 out, while one ending at 23:59 still
 * includes that last minute.
 */
function inPeriod(clock: string, start: string, end: string): boolean {
  return clock >= start && (clock < end || end === '23:59');
}

function taskStatusOf(state: DevState, user: DevUser, now: number): Record<string, unknown> {
  const t = state.tasks;
  const today = todayOf(user, now);
  return {
    ad_reward: { config: { ...t.ad }, today_count: today.adTaskCount, claimed: today.adClaimed },
    duration_reward: { config: { ...t.duration }, today_duration: today.watchMinutes, claimed: today.durationClaimed },
    time_reward: {
      config: { ...t.time },
      morning_done: today.morningDone,
      noon_done: today.noonDone,
      evening_done: today.eveningDone,
    },
    share_reward: { config: { ...t.share }, share_count: user.shareCount, claimed: user.shareClaimed },
    continuous_sign: {
      config: { ...t.sign },
      continuous_days: signStreak(user, now),
      has_claimed: user.signDays.has(formatDate(now)),
    },
  };
}

export const taskEndpoints: EndpointGroup = {
  [ApiPaths.sign]: guarded((ctx) => {
    const user = me(ctx);
    const { state, now } = ctx;
    const today = formatDate(now);
    if (user.signDays.has(today)) return fail('今日已签到');
    // Today is added before the streak is counted, so a first sign-in gives 1.
    user.signDays.add(today);
    const streak = signStreak(user, now);
    let coins = state.tasks.sign.daily_coins;
    addGold(state, user, coins, '每日签到', now);
    // The bonus of the streak's seventh day, the one tile of the app's sign card that shows it.
    if (streak === state.tasks.sign.continuous_days) {
      addGold(state, user, state.tasks.sign.continuous_reward, '连续签到奖励', now);
      // The answer reports both payments as one sum: 10 daily coins and a bonus of 100 would give
      // 110.
      coins += state.tasks.sign.continuous_reward;
    }
    return ok({ coins, continuous_days: streak }, '签到成功');
  }),

  [ApiPaths.checkSign]: guarded((ctx) => ok(me(ctx).signDays.has(formatDate(ctx.now)))),

  [ApiPaths.signHistory]: guarded((ctx) => {
    // With `||` a blank month also falls back to the current one.
    const month = optText(ctx.body, 'month') || formatMonth(ctx.now);
    if (!/^\d{4}-\d{2}$/.test(month)) return fail('月份格式不正确');
    // Days start with the year and month, so sorting them as text puts them in order of time.
    return ok([...me(ctx).signDays].filter((d) => d.startsWith(`${month}-`)).sort());
  }),

  [ApiPaths.rewardStatus]: guarded((ctx) => ok(taskStatusOf(ctx.state, me(ctx), ctx.now))),

  // Claims answer the coins granted in `data`, as record-callback does.
  [ApiPaths.claimAdReward]: guarded((ctx) => {
    const user = me(ctx);
    const today = todayOf(user, ctx.now);
    const task = ctx.state.tasks.ad;
    if (task.status !== 1) return fail('任务未开启');
    if (today.adClaimed) return fail('今日奖励已领取');
    // The limit serves as the goal here, measured by ads reported with state 2, not by all ads
    // watched.
    if (today.adTaskCount < task.daily_limit) return fail('任务未完成');
    today.adClaimed = true;
    addGold(ctx.state, user, task.reward_coins, '观看广告任务奖励', ctx.now);
    return ok(task.reward_coins, '领取成功');
  }),

  [ApiPaths.claimDurationReward]: guarded((ctx) => {
    const user = me(ctx);
    const today = todayOf(user, ctx.now);
    const task = ctx.state.tasks.duration;
    if (task.status !== 1) return fail('任务未开启');
    if (today.durationClaimed) return fail('今日奖励已领取');
    if (today.watchMinutes < task.duration) return fail('任务未完成');
    today.durationClaimed = true;
    addGold(ctx.state, user, task.reward_coins, '观看时长奖励', ctx.now);
    return ok(task.reward_coins, '领取成功');
  }),

  [ApiPaths.claimShareReward]: guarded((ctx) => {
    const user = me(ctx);
    const task = ctx.state.tasks.share;
    // This flag sits on the user, not on the day's record, so the share reward is paid once per
    // account, whereas the ad and duration claims go by the day.
    if (user.shareClaimed) return fail('奖励已领取');
    if (user.shareCount < task.share_count) return fail('任务未完成');
    user.shareClaimed = true;
    addGold(ctx.state, user, task.reward_coins, '分享奖励', ctx.now);
    return ok(task.reward_coins, '领取成功');
  }),

  [ApiPaths.share]: guarded((ctx) => {
    const user = me(ctx);
    if (ctx.body.share_type !== 'wechat') return fail('暂不支持该分享方式');
    user.shareCount += 1;
    return ok({ share_count: user.shareCount }, '分享成功');
  }),

  // A guest's report is refused without the expired-login code, so watching stays undisturbed.
  [ApiPaths.recordWatch]: open((ctx) => {
    const user = ctx.user;
    if (!user) return fail('未登录，观看时长未记录');
    const minute = optInt(ctx.body, 'minute');
    const videoId = optText(ctx.body, 'video_id');
    if (minute === undefined || minute < 1 || minute > 24 * 60) return fail('观看时长不正确');
    if (!videoId || videoId.length > 100) return fail('视频ID不正确');
    const today = todayOf(user, ctx.now);
    // The total stops at the minutes of one day: 1430 plus a report of 20 gives 1440.
    today.watchMinutes = Math.min(today.watchMinutes + minute, 24 * 60);
    const t = ctx.state.tasks.time;
    // The period is judged by the time the report arrives, not by when the watching took place.
    const clock = formatClock(ctx.now);
    const periods = [
      ['morningDone', t.morning_start, t.morning_end, '早间看剧奖励'],
      ['noonDone', t.noon_start, t.noon_end, '午间看剧奖励'],
      ['eveningDone', t.evening_start, t.evening_end, '晚间看剧奖励'],
    ] as const;
    // Each period pays at most once per day's record, because its flag is set before the coins are
    // added. If the configured periods overlap, one report can pay for more than one.
    for (const [flag, start, end, title] of periods) {
      if (t.status === 1 && !today[flag] && inPeriod(clock, start, end)) {
        today[flag] = true;
        addGold(ctx.state, user, t.reward_coins, title, ctx.now);
      }
    }
    // The total goes out both inside `data` and at the top level of the envelope.
    return ok({ today_duration: today.watchMinutes }, '记录成功', { today_duration: today.watchMinutes });
  }),
};
