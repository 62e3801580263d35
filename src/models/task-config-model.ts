/*
 * Turns the reward-status reply into a tree of readonly objects. `TaskConfigModel.fromJson` takes
 * the envelope's `data` and hands its sub-objects down, and each class's `fromJson` builds its own
 * part from the map it is given. Server settings mostly sit in a nested `config` object, while the
 * user's progress sits beside it, so most readers work with two maps. Values are copied as they
 * come: no count is compared with a limit and no time text is parsed here.
 */
import { asJsonObject, readAny, readBool, readInt, readMap, readText, type JsonMap } from '../platform/json';

// The task center's configuration and today's progress from "/user/rewardstatus".
// Every part may be missing (then each field takes its default); a part that is
// present must be an object, and a value of the wrong type fails the whole reading.

// A task is on only when the server's status is the integer 1; "1" and true are not.
function isEnabled(config: JsonMap): boolean {
  // The raw value is compared strictly instead of going through `readInt`, so a status of another
  // type means "off" and does not fail the reading. A missing status becomes 0 and is off too, as
  // is 2.
  return readAny(config, 'status', 0) === 1;
}

/** Watching rewarded ads. */
export class AdRewardConfig {
  /**
   * 0 when the server leaves it out; this class gives 0 no special meaning such as "unlimited".
   */
  readonly dailyLimit: number;
  readonly rewardCoins: number;
  readonly enabled: boolean;
  /**
   * Taken as sent and not capped, so it may exceed `dailyLimit`.
   */
  readonly todayCount: number;
  readonly claimed: boolean;

  constructor(fields: { dailyLimit: number; rewardCoins: number; enabled: boolean; todayCount: number; claimed: boolean }) {
    this.dailyLimit = fields.dailyLimit;
    this.rewardCoins = fields.rewardCoins;
    this.enabled = fields.enabled;
    this.todayCount = fields.todayCount;
    this.claimed = fields.claimed;
  }

  static fromJson(json: unknown): AdRewardConfig {
    const map = asJsonObject(json, 'ad_reward');
    // Limit, coins and status come from `config`, today's count and the claim from the outer map.
    // For example `{config: {daily_limit: 10, reward_coins: 50, status: 1}, today_count: 3}` gives
    // limit 10, 50 coins, enabled, count 3 and not claimed.
    const config = readMap(map, 'config');
    return new AdRewardConfig({
      dailyLimit: readInt(config, 'daily_limit', 0),
      rewardCoins: readInt(config, 'reward_coins', 0),
      enabled: isEnabled(config),
      todayCount: readInt(map, 'today_count', 0),
      claimed: readBool(map, 'claimed', false),
    });
  }
}

/** Watching dramas for a number of minutes. */
export class DurationRewardConfig {
  /** Minutes to watch. */
  readonly duration: number;
  readonly rewardCoins: number;
  readonly enabled: boolean;
  /** Minutes watched today. */
  readonly todayDuration: number;
  /**
   * The server's own flag, not derived from `todayDuration` reaching `duration`.
   */
  readonly claimed: boolean;

  constructor(fields: { duration: number; rewardCoins: number; enabled: boolean; todayDuration: number; claimed: boolean }) {
    this.duration = fields.duration;
    this.rewardCoins = fields.rewardCoins;
    this.enabled = fields.enabled;
    this.todayDuration = fields.todayDuration;
    this.claimed = fields.claimed;
  }

  static fromJson(json: unknown): DurationRewardConfig {
    const map = asJsonObject(json, 'duration_reward');
    // Same split as in the ad task: the goal `duration` is read from `config`, the progress
    // `today_duration` from the outer map. With both missing the result is 0 of 0 minutes, but
    // `enabled` is then false unless the status is 1.
    const config = readMap(map, 'config');
    return new DurationRewardConfig({
      duration: readInt(config, 'duration', 0),
      rewardCoins: readInt(config, 'reward_coins', 0),
      enabled: isEnabled(config),
      todayDuration: readInt(map, 'today_duration', 0),
      claimed: readBool(map, 'claimed', false),
    });
  }
}

/** Bounds of the three watch periods as "HH:mm" texts, and the coins per period. */
export class TimeRewardPeriodConfig {
  /**
   * The texts are kept unchecked: neither the "HH:mm" form nor start-before-end is enforced. By
   * default each period starts at the bound where the one before ends (11:00, 18:00).
   */
  readonly morningStart: string;
  readonly morningEnd: string;
  readonly noonStart: string;
  readonly noonEnd: string;
  readonly eveningStart: string;
  readonly eveningEnd: string;
  readonly rewardCoins: number;

  constructor(fields: {
    morningStart: string;
    morningEnd: string;
    noonStart: string;
    noonEnd: string;
    eveningStart: string;
    eveningEnd: string;
    rewardCoins: number;
  }) {
    this.morningStart = fields.morningStart;
    this.morningEnd = fields.morningEnd;
    this.noonStart = fields.noonStart;
    this.noonEnd = fields.noonEnd;
    this.eveningStart = fields.eveningStart;
    this.eveningEnd = fields.eveningEnd;
    this.rewardCoins = fields.rewardCoins;
  }

  /**
   * Expects the inner `config` object, not `time_reward` itself. Each bound falls back on its own:
   * if only `morning_end` is sent, as "10:00", noon still starts at "11:00" and the hour between
   * belongs to no period.
   */
  static fromJson(json: unknown): TimeRewardPeriodConfig {
    const map = asJsonObject(json, 'time_reward.config');
    return new TimeRewardPeriodConfig({
      morningStart: readText(map, 'morning_start', '00:00'),
      morningEnd: readText(map, 'morning_end', '11:00'),
      noonStart: readText(map, 'noon_start', '11:00'),
      noonEnd: readText(map, 'noon_end', '18:00'),
      eveningStart: readText(map, 'evening_start', '18:00'),
      eveningEnd: readText(map, 'evening_end', '23:59'),
      rewardCoins: readInt(map, 'reward_coins', 0),
    });
  }
}

/** Watching in the morning, noon and evening periods. */
export class TimeRewardConfig {
  /**
   * No status is read for this task, so unlike the ad and duration tasks it has no `enabled` flag.
   */
  readonly config: TimeRewardPeriodConfig;
  readonly morningDone: boolean;
  readonly noonDone: boolean;
  readonly eveningDone: boolean;

  constructor(fields: { config: TimeRewardPeriodConfig; morningDone: boolean; noonDone: boolean; eveningDone: boolean }) {
    this.config = fields.config;
    this.morningDone = fields.morningDone;
    this.noonDone = fields.noonDone;
    this.eveningDone = fields.eveningDone;
  }

  static fromJson(json: unknown): TimeRewardConfig {
    // A missing `config` still yields the full set of default bounds, because the empty map goes
    // through the same reader.
    const map = asJsonObject(json, 'time_reward');
    return new TimeRewardConfig({
      config: TimeRewardPeriodConfig.fromJson(readMap(map, 'config')),
      morningDone: readBool(map, 'morning_done', false),
      noonDone: readBool(map, 'noon_done', false),
      eveningDone: readBool(map, 'evening_done', false),
    });
  }
}

/** The daily tasks; read from `data` itself. */
export class DailyTaskConfig {
  readonly adReward: AdRewardConfig;
  readonly durationReward: DurationRewardConfig;
  readonly timeReward: TimeRewardConfig;

  constructor(fields: { adReward: AdRewardConfig; durationReward: DurationRewardConfig; timeReward: TimeRewardConfig }) {
    this.adReward = fields.adReward;
    this.durationReward = fields.durationReward;
    this.timeReward = fields.timeReward;
  }

  static fromJson(json: unknown): DailyTaskConfig {
    // The three tasks are separate keys directly under `data`. They are read in one go, so a
    // malformed value in one of them leaves no `DailyTaskConfig` at all.
    const data = asJsonObject(json, 'data');
    return new DailyTaskConfig({
      adReward: AdRewardConfig.fromJson(readMap(data, 'ad_reward')),
      durationReward: DurationRewardConfig.fromJson(readMap(data, 'duration_reward')),
      timeReward: TimeRewardConfig.fromJson(readMap(data, 'time_reward')),
    });
  }
}

/** The share task. */
export class AchievementTaskConfig {
  /** Shares done. */
  readonly shareCount: number;
  /** Shares needed. */
  readonly shareTarget: number;
  readonly rewardCoins: number;
  readonly claimed: boolean;

  constructor(fields: { shareCount: number; shareTarget: number; rewardCoins: number; claimed: boolean }) {
    this.shareCount = fields.shareCount;
    this.shareTarget = fields.shareTarget;
    this.rewardCoins = fields.rewardCoins;
    this.claimed = fields.claimed;
  }

  static fromJson(json: unknown): AchievementTaskConfig {
    const map = asJsonObject(json, 'share_reward');
    // The key `share_count` occurs twice with different meanings: in the outer map it is the
    // progress, in `config` the target. `{config: {share_count: 3}, share_count: 2}` reads as 2 of
    // 3 shares; swapping the maps would swap the two. Without any share data the task is 0 of 5
    // for 100 coins, not zeros throughout.
    const config = readMap(map, 'config');
    return new AchievementTaskConfig({
      shareCount: readInt(map, 'share_count', 0),
      shareTarget: readInt(config, 'share_count', 5),
      rewardCoins: readInt(config, 'reward_coins', 100),
      claimed: readBool(map, 'claimed', false),
    });
  }
}

/** Coins of the sign-in streak and of one day's sign-in. */
export class ContinuousSignConfig {
  readonly continuousReward: number;
  readonly dailyCoins: number;

  constructor(fields: { continuousReward: number; dailyCoins: number }) {
    this.continuousReward = fields.continuousReward;
    this.dailyCoins = fields.dailyCoins;
  }

  static fromJson(json: unknown): ContinuousSignConfig {
    // This `continuous_days` belongs to `config` and is dropped after its type check; the streak
    // that is kept comes from the key of the same name one level up.
    const map = asJsonObject(json, 'continuous_sign.config');
    // Unused, but still held to its type.
    readInt(map, 'continuous_days', 7);
    return new ContinuousSignConfig({
      continuousReward: readInt(map, 'continuous_reward', 20),
      dailyCoins: readInt(map, 'daily_coins', 80),
    });
  }
}

/** The sign-in streak. */
export class ContinuousSignStatus {
  readonly config: ContinuousSignConfig;
  /**
   * The current streak, 0 when missing; not limited by anything in `config`.
   */
  readonly continuousDays: number;

  constructor(fields: { config: ContinuousSignConfig; continuousDays: number }) {
    this.config = fields.config;
    this.continuousDays = fields.continuousDays;
  }

  static fromJson(json: unknown): ContinuousSignStatus {
    const map = asJsonObject(json, 'continuous_sign');
    // Unused, but still held to its type.
    readBool(map, 'has_claimed', false);
    return new ContinuousSignStatus({
      config: ContinuousSignConfig.fromJson(readMap(map, 'config')),
      continuousDays: readInt(map, 'continuous_days', 0),
    });
  }
}

/** Read from the whole reply envelope; only its `data` is used, `code` and `msg` are not consulted. */
export class TaskConfigModel {
  readonly dailyTasks: DailyTaskConfig;
  readonly achievementTasks: AchievementTaskConfig;
  readonly continuousSign: ContinuousSignStatus;

  constructor(fields: {
    dailyTasks: DailyTaskConfig;
    achievementTasks: AchievementTaskConfig;
    continuousSign: ContinuousSignStatus;
  }) {
    this.dailyTasks = fields.dailyTasks;
    this.achievementTasks = fields.achievementTasks;
    this.continuousSign = fields.continuousSign;
  }

  static fromJson(json: unknown): TaskConfigModel {
    const reply = asJsonObject(json, 'TaskConfigModel');
    // An envelope without `data` gives a complete model of defaults, for example a share target of
    // 5, rather than an error. A caller that must tell a refused request from an empty
    // configuration has to look at the envelope itself.
    const data = readMap(reply, 'data');
    // `data` is passed on whole for the daily tasks, since their keys lie beside `share_reward`
    // and `continuous_sign` and not under a key of their own.
    return new TaskConfigModel({
      dailyTasks: DailyTaskConfig.fromJson(data),
      achievementTasks: AchievementTaskConfig.fromJson(readMap(data, 'share_reward')),
      continuousSign: ContinuousSignStatus.fromJson(readMap(data, 'continuous_sign')),
    });
  }
}
