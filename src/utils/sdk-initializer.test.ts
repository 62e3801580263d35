/*
 * Checks the start-up chain of the outside kits and the time limit put around it. A test scripts
 * the kits' answers in kitControl, runs SdkInitializer, then compares two records: the kit calls
 * in order and the log lines caught by a sink. Both records start empty for each test, but the ad
 * listener's registration outlives a test, so the order of the first two tests matters. The
 * time-limit tests use no kits and push hand-made promises through fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl, type ScriptedOutcome } from '../kits/kit-control';
import { setLogSink } from '../platform/logger';
import { KIT_START_LIMIT_MS, KitAnswerError, SdkInitializer, withinKitStartLimit } from './sdk-initializer';

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  kitControl.reset();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
});

/**
 * Flattens the record to "kit.method", so one list shows the order across all kits as well as what
 * was not called.
 */
const callOrder = () => kitControl.calls.map((c) => `${c.kit}.${c.method}`);

describe('SdkInitializer.initializeSdks', () => {
  // Runs first in this file: the ad listener is registered once per run.
  it('initialises the ad kit, then its listener, the conversion kit and the content kit, with their arguments', async () => {
    await SdkInitializer.initializeSdks();
    expect(callOrder()).toEqual(['gromore.initAd', 'gromore.addListener', 'conversion.init', 'content.init']);
    // The second slot is skipped, as the listener call's arguments are not compared.
    const [initAd, , conversion, content] = kitControl.calls;
    expect(initAd.args).toEqual({ appId: '5000000', config: null, useMediation: true, limitPersonalAds: 0, themeStatus: 0 });
    expect(conversion.args).toEqual({ appId: '600001', channel: 'huawei', autoTrackEnabled: true });
    // settingFile is built from the ad kit's app id, so 5000000 gives SDK_Setting_5000000; appId
    // is a fixed literal.
    expect(content.args).toEqual({
      appId: 'appid',
      initSkit: true,
      initVideo: true,
      initNovel: true,
      isOnlyICPNumber: false,
      isTeenagerMode: false,
      settingFile: 'SDK_Setting_5000000',
    });
    expect(lines).toEqual(['初始化穿山甲成功', '[Gromore] 注册广告监听', '初始化转化SDK结果: true', '初始化短剧插件成功']);
  });

  // Depends on the test above having registered the listener; run alone, this one would also see
  // gromore.addListener.
  it('registers the ad listener only once however often it runs', async () => {
    await SdkInitializer.initializeSdks();
    expect(callOrder()).toEqual(['gromore.initAd', 'conversion.init', 'content.init']);
  });

  // false is a valid answer, so the start ends early but still resolves; the caller sees no
  // failure.
  it('stops after the ad kit answers false, logging only that', async () => {
    kitControl.script('gromore', 'initAd', { kind: 'answer', value: false });
    await SdkInitializer.initializeSdks();
    expect(callOrder()).toEqual(['gromore.initAd']);
    expect(lines).toEqual(['初始化穿山甲失败']);
  });

  // Only a real boolean passes: the string "true" is refused, and undefined is reported as null.
  // No log line appears, because both lines about the ad kit come after this check.
  it.each<[string, ScriptedOutcome, RegExp]>([
    ['throws', { kind: 'throw', message: 'SDK crashed' }, /SDK crashed/],
    ['answers a non-boolean', { kind: 'answer', value: 'true' }, /initAd 返回的不是布尔值: "true"/],
    ['answers nothing', { kind: 'answer', value: undefined }, /initAd 返回的不是布尔值: null/],
  ])('fails with the ad kit when it %s, and initialises nothing else', async (_name, outcome, message) => {
    kitControl.script('gromore', 'initAd', outcome);
    await expect(SdkInitializer.initializeSdks()).rejects.toThrow(message);
    expect(callOrder()).toEqual(['gromore.initAd']);
    expect(lines).toEqual([]);
  });

  // The conversion step has no catch of its own, so its error leaves initializeSdks before the
  // content kit's turn.
  it('fails with the conversion kit, before the content kit', async () => {
    kitControl.script('conversion', 'init', { kind: 'throw', message: 'tracking refused' });
    await expect(SdkInitializer.initializeSdks()).rejects.toThrow('tracking refused');
    expect(callOrder()).toEqual(['gromore.initAd', 'conversion.init']);
  });

  // This answer skips the boolean check, which is why even undefined lets the start go on.
  it.each<[string, ScriptedOutcome, string]>([
    ['nothing', { kind: 'answer', value: undefined }, '初始化转化SDK结果: null'],
    ['false', { kind: 'answer', value: false }, '初始化转化SDK结果: false'],
  ])('only logs a conversion answer of %s and goes on', async (_name, outcome, line) => {
    kitControl.script('conversion', 'init', outcome);
    await SdkInitializer.initializeSdks();
    expect(lines).toContain(line);
    expect(callOrder()).toEqual(['gromore.initAd', 'conversion.init', 'content.init']);
  });

  // The content step catches its own errors, including the refused answers. The object row shows
  // that its token stays out of the log.
  it.each<[string, ScriptedOutcome, string]>([
    ['false', { kind: 'answer', value: false }, '初始化短剧插件失败'],
    ['a non-boolean', { kind: 'answer', value: 1 }, '初始化短剧插件发生异常: KitAnswerError: init 返回的不是布尔值: 1'],
    ['an object', { kind: 'answer', value: { token: 'x' } }, '初始化短剧插件发生异常: KitAnswerError: init 返回的不是布尔值: an object'],
    ['an error', { kind: 'throw', message: 'no settings file' }, '初始化短剧插件发生异常: Error: no settings file'],
  ])('swallows a content kit answering %s, with its log line', async (_name, outcome, line) => {
    kitControl.script('content', 'init', outcome);
    await expect(SdkInitializer.initializeSdks()).resolves.toBeUndefined();
    expect(lines.filter((l) => l.includes('短剧插件'))).toEqual([line]);
  });
});

describe('KitAnswerError', () => {
  // Lists are tested before objects in describeAnswer; the other way round this would read "an
  // object".
  it('names the call and the answer by kind only', () => {
    expect(String(new KitAnswerError('initAd', ['secret']))).toBe('KitAnswerError: initAd 返回的不是布尔值: a list');
  });
});

describe('withinKitStartLimit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const failLater = (ms: number, message: string) =>
    new Promise<void>((_resolve, reject) => setTimeout(() => reject(new Error(message)), ms));

  // The rows hold functions, not promises, so that their timers are created after the fake clock
  // is in place. With a limit of 10000 ms, work of 9999 ms wins the race and work of 10001 ms
  // loses it.
  it.each([
    ['work that ends in time', () => later(9999), 'done'],
    ['work that never ends', () => new Promise<void>(() => {}), 'late'],
    ['work that ends after the limit', () => later(10001), 'late'],
  ])('%s: %s', async (_, work, outcome) => {
    vi.useFakeTimers();
    const answer = withinKitStartLimit(work());
    await vi.advanceTimersByTimeAsync(KIT_START_LIMIT_MS);
    await expect(answer).resolves.toBe(outcome);
  });

  it('passes on a failure in time, and only logs one that comes after the limit', async () => {
    vi.useFakeTimers();
    const early = withinKitStartLimit(failLater(100, 'kit down'));
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const rejected = expect(early).rejects.toThrow('kit down');
    await vi.advanceTimersByTimeAsync(100);
    await rejected;

    const late = withinKitStartLimit(failLater(12000, 'kit down late'));
    await vi.advanceTimersByTimeAsync(KIT_START_LIMIT_MS);
    await expect(late).resolves.toBe('late');
    expect(lines).toEqual([]);
    // 10000 + 2000 reaches the failure at 12000 ms. The limit has passed by then, so the error is
    // logged instead of thrown.
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines).toEqual(['初始化SDK失败: Error: kit down late']);
  });
});
