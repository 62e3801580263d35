/*
 * Drives the song guessing page through the rendered DOM, with a scripted audio player, a fake ad
 * road and a local server that records posted claims. Helpers read the countdown, counters and
 * options afresh from the screen, and answer songs by looking up the one now shown. Two clocks
 * matter: page timers are fake and move only through `settle` and `advance`, while server replies
 * need real time, which `until` and `realWait` give them. The first group of tests covers single
 * rounds, the second the reward offer reached by three right answers, with its ad events and
 * claim; the last checks coin rounding.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../models/user-info';
import type { NavigatorState } from '../../platform/navigator';
import { SNACK_BAR_FADE_MS } from '../../platform/overlay-host';
import { UserProvider } from '../../providers/user-provider';
import { gate } from '../../test/holder-harness';
import { pageServer, renderPage, type RenderedPage } from '../../test/render-page';
import { ScriptedAudio } from '../../test/scripted-audio-player';
import { AdError, AdErrorType } from '../../utils/ad-error';
import { AdUtils } from '../../utils/ad-utils';
import { AppEvent, EventType, eventBus } from '../../utils/event-bus';
import { GuessSongMockData } from '../../utils/guess-song-mock-data';
import { seededRandom, systemRandom } from '../../utils/random-source';
import { CoinRewardDialog } from '../../widgets/coin-reward-dialog';
import { GuessSongPage, roundCoins } from './guess-song-page';

/**
 * These variables are assigned anew before each test, so a test may change them freely, but only
 * from inside its body or a callback: they hold nothing yet when the `it.each` tables are built.
 */
let audio: ScriptedAudio;
let coinDialogs: number[];
let roadCalls: unknown[][];
/**
 * Error callbacks handed to the ad road, one per request, so that a test can report a failure
 * later, at the moment it chooses.
 */
let roadErrors: ((error: AdError) => void)[];
/** What the ad road answers the next request with. */
let roadAnswer: string | null;

beforeEach(() => {
  // jsdom draws no canvas: the dotted backdrop stays plain.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Only these four functions are faked. `setImmediate` and `performance.now` must stay real,
  // because `until` and `realWait` wait with them; faking them too would leave those loops
  // hanging.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  audio = ScriptedAudio.install();
  // A fixed seed makes the order of songs the same on every run. The source is shared static
  // state, so `afterEach` puts the system one back.
  GuessSongMockData.random = seededRandom(3);
  coinDialogs = [];
  roadCalls = [];
  roadErrors = [];
  roadAnswer = 'tx-1';
  // The coin dialog and the ad road are tested on their own; here they answer as they do.
  vi.spyOn(CoinRewardDialog, 'show').mockImplementation(async (_context, coins) => {
    // Records the amount and resolves at once, so the page carries on as if the dialog had already
    // been dismissed.
    coinDialogs.push(coins);
  });
  vi.spyOn(AdUtils, 'showRewardVideoAd').mockImplementation(async (...args) => {
    roadCalls.push(args);
    roadErrors.push(args[2]);
    // Read when the request is made, so a test can still change `roadAnswer` before it clicks the
    // offer. The string acts as the transaction id that later reward events are matched against.
    return roadAnswer;
  });
  // Default reply to a claim; a test that needs another one registers it again before the claim is
  // posted.
  pageServer.reply('/user/record-callback', { code: 0, msg: '奖励已发放', data: 50 });
});

afterEach(() => {
  vi.useRealTimers();
  audio.restore();
  GuessSongMockData.random = systemRandom;
});

/** Lets the page's awaits run; the clock stands still. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The async variant also runs promise callbacks between timers, and `act` applies the resulting
 * React updates before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Waits in real time (the timers are fake) until the check holds: for replies of the local server. */
async function until(check: () => boolean, withinMs = 3000): Promise<void> {
  // The deadline is measured on the real clock, as the fake one does not move here. Page timers
  // that fall due therefore need a separate `advance`.
  const end = performance.now() + withinMs;
  while (!check()) {
    if (performance.now() > end) throw new Error('the page did not get there in time');
    // Each `setImmediate` gives the event loop one turn, in which network replies can arrive;
    // `act` then flushes what they changed on the page.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * For checks that something does not happen: there is no condition to wait for, so the full time
 * is spent letting late replies come in.
 */
async function realWait(ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Returns a set-up step for `open`. It runs after the first render, so the page learns of the user
 * through `notifyListeners`, not from its initial state.
 */
function logIn(profile: Record<string, unknown> = { id: 7 }) {
  return (page: RenderedPage) => {
    const users = page.registry.read(UserProvider);
    users.userInfo = new UserInfo({ phone: '13800138000', isLoggedIn: true, token: 'tok-test', profile });
    users.notifyListeners();
  };
}

async function open(setUp?: (page: RenderedPage) => void): Promise<NavigatorState> {
  const page = await renderPage(<GuessSongPage />);
  setUp?.(page);
  await settle();
  return page.navigator;
}

const countdown = () => screen.getByTestId('song-countdown').textContent;
const answered = () => screen.getByTestId('answered-count').textContent;
const correct = () => screen.getByTestId('correct-count').textContent;
const options = () => within(screen.getByTestId('song-options')).getAllByRole('button');
/**
 * One code per option, in screen order: '0' is uncoloured, '1' the right answer in green, '2' a
 * wrong pick in red.
 */
const states = () => options().map((button) => button.getAttribute('data-state'));
const record = () => within(screen.getByTestId('song-record')).getByRole('button');

/** The song asked now, found by its options. */
function currentSong() {
  const shown = options().map((button) => button.textContent);
  // Compares the whole list in order, so the lookup works only while the page shows the options in
  // the order of the data. It must be called while a song is on screen.
  const song = GuessSongMockData.songs.find((s) => s.options.join('|') === shown.join('|'));
  if (!song) throw new Error(`no song has the options ${shown.join(', ')}`);
  return song;
}

const rightIndex = () => currentSong().options.indexOf(currentSong().title);
/**
 * The option after the right one, wrapping round: a right answer at index 3 gives 0. With four
 * options it can never be the right one.
 */
const wrongIndex = () => (rightIndex() + 1) % 4;

async function answer(right: boolean) {
  fireEvent.click(options()[right ? rightIndex() : wrongIndex()]);
  await settle();
}

/** Three right answers, then the offer after its second. */
async function reachOffer() {
  // The first two songs get the full 2000 ms that lead to the next song. The third gets only 1000
  // ms, enough for the offer to appear, so on return the answered count still reads 2 and becomes
  // 3 once the offer is dealt with.
  for (let i = 0; i < 2; i++) {
    await answer(true);
    await advance(2000);
  }
  await answer(true);
  await advance(1000);
  expect(screen.getByText('恭喜获得奖励！')).toBeInTheDocument();
}

/**
 * `data` is spread last, so a caller can add fields or override the defaults.
 */
const adEvent = (type: EventType, data: Record<string, unknown> = {}) =>
  new AppEvent(type, { adId: 'ad-1', adType: 'GROMORE', adFormat: 'rewarded_video', ...data });
/**
 * The same id goes into both fields. By default it equals the road's default answer, 'tx-1', so
 * the page takes the reward as its own; any other id stands for a different ad.
 */
const reward = (transId = 'tx-1') => eventBus.fire(adEvent(EventType.adReward, { transId, claimTransId: transId }));
const closeAd = () => eventBus.fire(adEvent(EventType.adClosed));

describe('GuessSongPage: a round', () => {
  it('shows 10 s until the play call has returned, then counts down; time is up at the eleventh tick', async () => {
    // Must be set before `open`, because the page loads and plays its first clip on mounting.
    audio.plays = 'hold';
    await open();
    expect(countdown()).toBe('10s');
    expect(audio.current.calls).toEqual(['stop', `load ${currentSong().audioUrl}`, 'play']);
    // Three seconds pass while the play call is pending, and none of them may be taken off the
    // countdown.
    await advance(3000);
    expect(countdown()).toBe('10s');
    act(() => audio.current.startPlaying());
    await settle();
    expect(record()).toHaveAttribute('aria-label', '暂停');
    await advance(1000);
    expect(countdown()).toBe('9s');
    // One tick took 10 to 9 and nine more take it to 0. The song is still open at 0: no option is
    // coloured until the next tick.
    await advance(9000);
    expect([countdown(), states()]).toEqual(['0s', ['0', '0', '0', '0']]);
    await advance(1000);
    // Time up: only the right answer turns green, nothing is counted but the song moved past.
    const expected = ['0', '0', '0', '0'];
    expected[rightIndex()] = '1';
    expect(states()).toEqual(expected);
    expect(audio.current.playing).toBe(false);
    // The decided song stays on screen for 2000 ms; then the count goes up and the next song
    // starts with uncoloured options.
    await advance(2000);
    expect([answered(), correct(), states()]).toEqual(['已答题:1', '猜对歌曲数:0', ['0', '0', '0', '0']]);
  });

  it('ends the song at once when its clip ends', async () => {
    await open();
    const song = currentSong();
    // No countdown time has passed here, so the green answer can only come from the end of the
    // clip.
    act(() => audio.current.finish());
    expect(states()[song.options.indexOf(song.title)]).toBe('1');
    await advance(2000);
    expect(answered()).toBe('已答题:1');
  });

  it('colours a wrong pick red and the right one green, and counts only right picks', async () => {
    await open();
    const right = rightIndex();
    const wrong = wrongIndex();
    await answer(false);
    expect(states()[wrong]).toBe('2');
    expect(states()[right]).toBe('1');
    expect(correct()).toBe('猜对歌曲数:0');
    await advance(2000);
    await answer(true);
    expect(correct()).toBe('猜对歌曲数:1');
    // Two songs are answered but the progress reads 1/3: the wrong pick does not count towards the
    // reward.
    expect(screen.getByTestId('reward-progress').textContent).toBe('1/3');
  });

  it('ignores the record while loading and after the decision, and resumes the countdown at 10', async () => {
    audio.loads = 'hold';
    await open();
    // The click comes while the load is held, so it must add neither a play nor a stop to the
    // player's calls.
    fireEvent.click(record());
    expect(audio.current.calls).toEqual(['stop', `load ${currentSong().audioUrl}`]);
    act(() => audio.current.finishLoad());
    await settle();
    await advance(4000);
    expect(countdown()).toBe('6s');

    fireEvent.click(record());
    await settle();
    expect(audio.current.playing).toBe(false);
    // While paused, the countdown stands at 6; resuming starts it again from 10 and does not carry
    // on from 6.
    await advance(3000);
    expect(countdown()).toBe('6s');
    fireEvent.click(record());
    await settle();
    expect([audio.current.playing, countdown()]).toEqual([true, '10s']);
    await advance(1000);
    expect(countdown()).toBe('9s');

    await answer(false);
    // Snapshot after the decision. Neither the record nor even the right option may change the
    // player's calls, the colours or the correct count from here on.
    const calls = audio.current.calls.length;
    const decided = states();
    fireEvent.click(record());
    fireEvent.click(options()[rightIndex()]);
    await settle();
    expect([audio.current.calls.length, states(), correct()]).toEqual([calls, decided, '猜对歌曲数:0']);
  });

  it('takes an answer while the clip still loads, and then plays nothing', async () => {
    audio.loads = 'hold';
    await open();
    await answer(true);
    // The load finishes only after the song has been decided, so its continuation must notice that
    // and skip the play call.
    act(() => audio.current.finishLoad());
    await settle();
    expect(audio.current.calls).not.toContain('play');
    expect(screen.queryByTestId('record-loading')).toBeNull();
  });

  // The scripts are functions because the table is built before `beforeEach` has installed
  // `audio`; each runs inside its test, before the page opens.
  it.each<[string, () => void]>([
    ['cannot be loaded', () => (audio.loads = 'fail')],
    ['cannot be played', () => (audio.plays = 'fail')],
  ])('says so when the clip %s, and the countdown runs all the same', async (_label, script) => {
    script();
    await open();
    expect(screen.getByText('音频加载失败，请检查网络连接')).toBeInTheDocument();
    await advance(1000);
    expect(countdown()).toBe('9s');
    // With the second before it, this makes 2000 ms plus the fade, after which the message must
    // have left the DOM.
    await advance(1000 + SNACK_BAR_FADE_MS);
    expect(screen.queryByText('音频加载失败，请检查网络连接')).toBeNull();
  });

  it('asks every song once in 20, then starts again from all 20', async () => {
    await open();
    const asked: number[] = [];
    for (let i = 0; i < 21; i++) {
      asked.push(currentSong().id);
      // Ending the clip is the quickest way through a song: no pick and no countdown, just the
      // 2000 ms until the next one.
      act(() => audio.current.finish());
      await advance(2000);
    }
    // Twenty different ids in the first twenty rounds mean no repeats. The twenty-first is random,
    // so it is only checked to be a valid id.
    expect(new Set(asked.slice(0, 20)).size).toBe(20);
    expect(asked[20]).toBeGreaterThanOrEqual(1);
    expect(answered()).toBe('已答题:21');
  });

  it('keeps one player and one countdown when mounted twice, as in development', async () => {
    await renderPage(<GuessSongPage />, { strict: true });
    await settle();
    // Strict mode runs effects, cleans them up and runs them again, so more than one player may
    // have been created; only the unreleased ones count.
    const live = audio.players.filter((p) => !p.released);
    expect(live).toHaveLength(1);
    expect(live[0].calls.filter((c) => c === 'play')).toHaveLength(1);
    await advance(1000);
    // A second countdown left over from the first mount would have brought this to 8.
    expect(countdown()).toBe('9s');
  });

  it('releases its player when it closes, and its late timers do nothing', async () => {
    const navigator = await open();
    // Leaves the 2000 ms move to the next song pending. The page closes before it fires, and the
    // 3000 ms below run well past it.
    await answer(true);
    await act(async () => navigator.pop());
    expect(audio.current.released).toBe(true);
    await advance(3000);
    expect(audio.players).toHaveLength(1);
    expect(audio.current.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['a visitor', null, '1214'],
    ['a user without a balance', { id: 7 }, '1214'],
    ['a user', { id: 7, gold_coin: 88 }, '88'],
    ['a balance sent as text', { id: 7, gold_coin: '12.5' }, '12.5'],
  ])('shows the balance of %s in the coin pill', async (_label, profile, text) => {
    await open(profile ? logIn(profile) : undefined);
    expect(screen.getByTestId('song-coin-pill').textContent).toBe(text);
  });
});

describe('GuessSongPage: the reward offer and its ad', () => {
  it('comes after every third right answer, reads 0/3 and does not move on by itself', async () => {
    await open(logIn());
    await reachOffer();
    expect(screen.getByTestId('reward-progress').textContent).toBe('0/3');
    // Far longer than the 2000 ms after which an ordinary song moves on, so the count staying at 2
    // shows that the offer holds the round.
    await advance(5000);
    expect(answered()).toBe('已答题:2');
  });

  it.each<[string, (navigator: NavigatorState) => unknown]>([
    ['its close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the back key', (navigator) => navigator.maybePop()],
  ])('moves on at once when closed by %s', async (_label, closeOffer) => {
    const navigator = await open(logIn());
    await reachOffer();
    await act(async () => closeOffer(navigator));
    // Settling moves the clock by 0 ms, so the count reaching 3 proves that closing the offer
    // needs no further delay.
    await settle();
    expect(screen.queryByText('恭喜获得奖励！')).toBeNull();
    expect(answered()).toBe('已答题:3');
    expect(roadCalls).toEqual([]);
  });

  it('asks the road for a "guess_song" ad without the interval, for the user', async () => {
    await open(logIn());
    await reachOffer();
    fireEvent.click(screen.getByText('点击领取'));
    await settle();
    expect(screen.queryByText('恭喜获得奖励！')).toBeNull();
    // Arguments are taken by position; the third, skipped here, is the error callback. The user id
    // arrives as the text '7' although the profile holds a number.
    const [entrance, , , rewardCoins, userId, flags] = roadCalls[0];
    expect([entrance, rewardCoins, userId, flags]).toEqual(['guess_song', 0, '7', { checkInterval: false, onSuccess: undefined }]);
  });

  type Step = 'reward' | 'close' | 'otherReward' | 'error' | 'intervalError';

  // Columns: label, steps in order, the server's reply, transaction ids that must be claimed, coin
  // amounts that must be shown, and whether the error dialog appears. A claim can be posted and
  // still show no coins, as when the reply lacks its code or its data.
  it.each<[string, Step[], unknown, string[], number[], boolean]>([
    ['its reward, then its close', ['reward', 'close'], { code: 0, data: 50 }, ['tx-1'], [50], false],
    ['its close, then its reward', ['close', 'reward'], { code: 0, data: 50 }, ['tx-1'], [50], false],
    ['another ad\'s reward, then the close', ['otherReward', 'close'], { code: 0, data: 50 }, [], [], false],
    ['a reply without code', ['reward', 'close'], { msg: '成功', data: 50 }, ['tx-1'], [], false],
    ['a reply without data', ['reward', 'close'], { code: 0, msg: 'ok' }, ['tx-1'], [], false],
    ['a refused claim', ['reward', 'close'], { code: 1, msg: '该广告奖励已发放' }, ['tx-1'], [], false],
    ['an amount of 3.14159', ['reward', 'close'], { code: 0, data: 3.14159 }, ['tx-1'], [3.14], false],
    ['an error of the road', ['error'], null, [], [], true],
    ['an interval error', ['intervalError'], null, [], [], false],
  ])('moves on exactly once after %s', async (_label, steps, reply, claimed, dialogs, errorDialog) => {
    // Rows without a reply end in an error and post no claim, so the default reply stays unused.
    if (reply) pageServer.reply('/user/record-callback', reply);
    await open(logIn());
    await reachOffer();
    fireEvent.click(screen.getByText('点击领取'));
    await settle();
    for (const step of steps) {
      if (step === 'reward') reward();
      if (step === 'otherReward') reward('tx-other');
      if (step === 'close') closeAd();
      if (step === 'error') act(() => roadErrors[0](new AdError(AdErrorType.loadFailed, '广告加载失败，请稍后再试')));
      if (step === 'intervalError') act(() => roadErrors[0](new AdError(AdErrorType.interval, '广告观看间隔未到，请稍后再试')));
      // Lets the page finish with one event before the next, so that reward before close and close
      // before reward are really two different orders.
      await settle();
    }
    // The claim goes through the local server, so this waits in real time until the count, the
    // posts and the dialogs have all arrived.
    await until(() => answered() === '已答题:3' && pageServer.bodiesTo('/user/record-callback').length === claimed.length && coinDialogs.length === dialogs.length);
    // Time for a second move on, were there one.
    await realWait(150);
    // The real wait covers late replies, and this covers late page timers; a second move could
    // come through either.
    await advance(500);
    // One body is expected per claimed id, so a claim posted twice fails here as surely as a
    // missing one.
    expect(pageServer.bodiesTo('/user/record-callback')).toEqual(claimed.map((trans_id) => ({ ecpm: 0, trans_id, state: 3 })));
    expect(coinDialogs).toEqual(dialogs);
    expect(answered()).toBe('已答题:3');
    expect(screen.queryByText('广告加载失败') !== null).toBe(errorDialog);
  });

  it('lets the next song start only once the coin dialog has been shown', async () => {
    const shown = gate();
    // Replaces the default mock with one that stays pending until the gate opens, like a dialog
    // the user has not dismissed.
    vi.mocked(CoinRewardDialog.show).mockImplementation(async (_context, coins) => {
      coinDialogs.push(coins);
      await shown.promise;
    });
    await open(logIn());
    await reachOffer();
    fireEvent.click(screen.getByText('点击领取'));
    await settle();
    reward();
    await until(() => coinDialogs.length === 1);
    closeAd();
    await settle();
    // Reward and close have both happened, yet the count stays at 2 because the dialog is still
    // pending.
    expect(answered()).toBe('已答题:2');
    shown.open();
    await until(() => answered() === '已答题:3');
  });

  it('claims nothing for a visitor, and moves on', async () => {
    roadAnswer = '_1';
    await open();
    await reachOffer();
    fireEvent.click(screen.getByText('点击领取'));
    await settle();
    expect(roadCalls[0][4]).toBe('');
    // The id matches the road's answer, so the missing claim is due to there being no logged-in
    // user and not to a mismatch.
    reward('_1');
    await settle();
    await until(() => answered() === '已答题:3');
    expect(pageServer.bodiesTo('/user/record-callback')).toEqual([]);
  });

  it('still posts a claim on its way when the page closes, but shows nothing and loads no song', async () => {
    const held = gate();
    // Holds the reply back, so that the page can be closed between the arrival of the claim and
    // its answer.
    pageServer.reply('/user/record-callback', async () => {
      await held.promise;
      return { code: 0, data: 50 };
    });
    const navigator = await open(logIn());
    await reachOffer();
    fireEvent.click(screen.getByText('点击领取'));
    await settle();
    reward();
    // Closing only after the server has received the request makes sure the claim was truly under
    // way.
    await until(() => pageServer.bodiesTo('/user/record-callback').length === 1);
    await act(async () => navigator.pop());
    held.open();
    await realWait(150);
    await advance(100);
    // An ad event after the close is not heard at all.
    closeAd();
    await settle();
    expect(coinDialogs).toEqual([]);
    expect(audio.current.released).toBe(true);
    // One load for each of the three songs asked; a fourth would mean that the late reply had
    // moved a closed page on.
    expect(audio.current.calls.filter((c) => c.startsWith('load'))).toHaveLength(3);
  });
});

describe('roundCoins', () => {
  // At most two decimals are kept, and the result is a number, not text: 3.14159 becomes 3.14,
  // while 50 and 2.5 come back unchanged, without padding zeros.
  it.each([
    [3.14159, 3.14],
    [50, 50],
    [2.5, 2.5],
  ])('%s → %s', (coins, shown) => {
    expect(roundCoins(coins)).toBe(shown);
  });
});
