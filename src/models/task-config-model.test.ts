/*
 * Pins how the reply holding the task settings is read into one model with daily tasks,
 * achievement tasks and continuous sign-in. The tests go from absence at different depths, through
 * a full reply and the on/off status, to mistyped values that must fail the whole reading. One
 * shared set of defaults serves as the expectation for the absence cases and for a part read by
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../platform/json';
import { AchievementTaskConfig, TaskConfigModel, TimeRewardConfig } from './task-config-model';

/**
 * Most amounts default to 0 and flags to false, but the share target, the share reward and both
 * sign-in amounts start above zero. The default periods meet at 11:00 and 18:00 and together run
 * from 00:00 to 23:59.
 */
const DEFAULTS = {
  dailyTasks: {
    adReward: { dailyLimit: 0, rewardCoins: 0, enabled: false, todayCount: 0, claimed: false },
    durationReward: { duration: 0, rewardCoins: 0, enabled: false, todayDuration: 0, claimed: false },
    timeReward: {
      config: {
        morningStart: '00:00',
        morningEnd: '11:00',
        noonStart: '11:00',
        noonEnd: '18:00',
        eveningStart: '18:00',
        eveningEnd: '23:59',
        rewardCoins: 0,
      },
      morningDone: false,
      noonDone: false,
      eveningDone: false,
    },
  },
  achievementTasks: { shareCount: 0, shareTarget: 5, rewardCoins: 100, claimed: false },
  continuousSign: { config: { continuousReward: 20, dailyCoins: 80 }, continuousDays: 0 },
};

describe('TaskConfigModel.fromJson', () => {
  // Absence may occur at three depths: the data, a part within it, or the config within a part.
  // Null is treated like a missing key at each of them.
  it.each<[string, unknown]>([
    ['data is an empty object', { code: 0, msg: 'ok', data: {} }],
    ['no data', { code: 0 }],
    ['data is null', { code: 0, data: null }],
    ['every part is null', { data: { ad_reward: null, duration_reward: null, time_reward: null, share_reward: null, continuous_sign: null } }],
    ['every config is null', { data: { ad_reward: { config: null }, time_reward: { config: null }, continuous_sign: { config: null } } }],
  ])('takes every default when %s', (_name, reply) => {
    // toMatchObject compares only the properties listed in the defaults, so a further property on
    // the model would not fail this test.
    expect(TaskConfigModel.fromJson(reply)).toMatchObject(DEFAULTS);
  });

  // The code 500 is deliberate: reading depends on the data alone, so a caller that cares about
  // the code has to look at it separately.
  it('reads a full reply without looking at its code', () => {
    const model = TaskConfigModel.fromJson({
      code: 500,
      data: {
        ad_reward: { config: { daily_limit: 10, reward_coins: 50, status: 1 }, today_count: 3, claimed: false },
        duration_reward: { config: { duration: 30, reward_coins: 200, status: 1 }, today_duration: 12, claimed: true },
        time_reward: {
          config: { morning_start: '06:00', morning_end: '09:00', noon_start: '11:30', noon_end: '13:30', evening_start: '19:00', evening_end: '22:00', reward_coins: 30, status: 'on' },
          morning_done: true,
          noon_done: false,
          evening_done: true,
        },
        share_reward: { config: { share_count: 3, reward_coins: 60 }, share_count: 1, claimed: false },
        continuous_sign: { config: { continuous_reward: 40, daily_coins: 90, continuous_days: 7 }, continuous_days: 4, has_claimed: true },
      },
    });
    // Two keys appear at two levels with different meanings. The config's share_count 3 is the
    // target, while the one beside the config, 1, is the progress. Likewise continuousDays is 4,
    // from the part itself, not the 7 in its config. The text status 'on' of the time reward does
    // not fail the reading.
    expect(model).toMatchObject({
      dailyTasks: {
        adReward: { dailyLimit: 10, rewardCoins: 50, enabled: true, todayCount: 3, claimed: false },
        durationReward: { duration: 30, rewardCoins: 200, enabled: true, todayDuration: 12, claimed: true },
        timeReward: {
          config: { morningStart: '06:00', morningEnd: '09:00', noonStart: '11:30', noonEnd: '13:30', eveningStart: '19:00', eveningEnd: '22:00', rewardCoins: 30 },
          morningDone: true,
          noonDone: false,
          eveningDone: true,
        },
      },
      achievementTasks: { shareCount: 1, shareTarget: 3, rewardCoins: 60, claimed: false },
      continuousSign: { config: { continuousReward: 40, dailyCoins: 90 }, continuousDays: 4 },
    });
  });

  // Only the number 1 enables a task. Other values, even of another JSON type, switch it off
  // without an error, unlike the typed fields, where a wrong type throws.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
    [true, false],
    [2, false],
    [0, false],
    [null, false],
  ])('status %j enables the ad and duration tasks: %s', (status, enabled) => {
    const model = TaskConfigModel.fromJson({ data: { ad_reward: { config: { status } }, duration_reward: { config: { status } } } });
    expect(model.dailyTasks.adReward.enabled).toBe(enabled);
    expect(model.dailyTasks.durationReward.enabled).toBe(enabled);
  });

  it('keeps the share defaults when share_reward holds only share_count', () => {
    // The part is read directly, without the surrounding data. A share_count outside the config
    // sets the progress to 3 and must not move the target, which stays at 5.
    expect(AchievementTaskConfig.fromJson({ share_count: 3 })).toEqual(
      new AchievementTaskConfig({ shareCount: 3, shareTarget: 5, rewardCoins: 100, claimed: false }),
    );
  });

  it('gives the three default periods when time_reward has no config', () => {
    const reward = TimeRewardConfig.fromJson({ morning_done: true });
    expect(reward.morningDone).toBe(true);
    // toEqual is stricter here than the partial match used above: a config with an additional
    // defined property would fail.
    expect(reward.config).toEqual(DEFAULTS.dailyTasks.timeReward.config);
  });

  // Each row plants a single wrong value. The continuous_days config and has_claimed are
  // type-checked although the model expected above shows neither. Note that claimed must be a real
  // boolean, so 1 fails there, while status is the field that expects the number 1.
  it.each<[string, unknown]>([
    ['today_count as text', { data: { ad_reward: { today_count: '3' } } }],
    ['claimed as 1', { data: { ad_reward: { claimed: 1 } } }],
    ['a duration with a fraction', { data: { duration_reward: { config: { duration: 1.5 } } } }],
    ['a period bound as a number', { data: { time_reward: { config: { morning_start: 600 } } } }],
    ['morning_done as text', { data: { time_reward: { morning_done: 'true' } } }],
    ['a share target as text', { data: { share_reward: { config: { share_count: '5' } } } }],
    ['an unused continuous_days config as text', { data: { continuous_sign: { config: { continuous_days: '7' } } } }],
    ['an unused has_claimed as 1', { data: { continuous_sign: { has_claimed: 1 } } }],
    ['a part given as a list', { data: { ad_reward: [] } }],
    ['a config given as text', { data: { share_reward: { config: '{}' } } }],
    ['data given as a list', { data: [] }],
    ['a reply that is no object', 'oops'],
  ])('fails the whole reading on %s', (_name, reply) => {
    // A single bad value rejects the reply as a whole; the default is for missing or null values
    // and does not cover mistyped ones.
    expect(() => TaskConfigModel.fromJson(reply)).toThrow(FormatException);
  });
});
