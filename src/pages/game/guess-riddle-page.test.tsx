/*
 * Drives the riddle page from outside: taps on candidates and slots, fake time for the clock and
 * the delayed steps, a page server for questions and claims, and a scripted ad kit for the hint.
 * beforeEach rebuilds the holders, the question queue and the snack bar record, so a test changes
 * these and then calls open. Timers are fake while network replies are real, which is why the
 * tests both advance time and wait for a condition. The groups cover loading, judging, the clock
 * and the hint in turn.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../../kits/kit-control';
import { UserInfo } from '../../models/user-info';
import type { HolderRegistry } from '../../platform/holders';
import { overlayStore } from '../../platform/overlay-host';
import { Theme } from '../../platform/theme';
import { createAppHolders } from '../../providers/app-holders';
import { UserProvider } from '../../providers/user-provider';
import { HttpClient } from '../../services/api/http-client';
import { waitUntil } from '../../test/account-pages-harness';
import { gate } from '../../test/holder-harness';
import { pageServer, renderPage } from '../../test/render-page';
import { AppEvent, EventType, eventBus } from '../../utils/event-bus';
import { AdLoadingIndicator } from '../../widgets/ad-loading-indicator';
import { GuessRiddlePage } from './guess-riddle-page';

const QUESTION_PATH = '/user/idiom-game/get-one';

/**
 * Builds a successful reply in the server's field names. Without a third argument the description
 * is made from the idiom, so it is not empty.
 */
function question(correct_idiom: string, twelve_chars: string, description = `${correct_idiom}的意思`) {
  return { code: 0, msg: 'success', data: { id: 1, correct_idiom, description, image: '', twelve_chars } };
}
// 0画 1龙 2蛇 3点 4添 5睛 6足 7守 8株 9待 10兔 11马
const SNAKE = question('画蛇添足', '画龙蛇点添睛足守株待兔马', '比喻做了多余的事。');
// 0三 1一 2心 3二 4意 5一 6思 7两 8全 9十 10万 11专
const ONE_HEART = question('一心一意', '三一心二意一思两全十万专');
/**
 * Spelled by candidates 0, 2, 4 and 6. Its characters differ from SNAKE's, so a test can see that
 * the board has really changed.
 */
const RABBIT = question('守株待兔', '守亡株羊待补兔牢刻舟求剑');

let registry: HolderRegistry;
/** The question replies still to come, in order; the last one repeats. */
let questions: unknown[];
/**
 * Filled by the showSnackBar spy, so bars are checked as requests with their text, time and
 * colour, not as drawn elements.
 */
let snackBars: { message: string; durationMs: number; backgroundColor?: string }[];

/**
 * The async form lets promise callbacks run between timers, and act applies the renders they
 * cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The page asks once for each question, so the length of this list is the number of questions
 * fetched.
 */
const asked = () => pageServer.bodiesTo(QUESTION_PATH);
const candidate = (index: number) => screen.getByTestId(`riddle-candidate-${index}`);
const slot = (index: number) => screen.getByTestId(`riddle-slot-${index}`);
const slots = () => screen.getAllByTestId(/^riddle-slot-/).map((s) => s.textContent);
const used = () => screen.getAllByTestId(/^riddle-candidate-/).map((c) => c.getAttribute('aria-pressed') === 'true');
/**
 * Null means that no clock is drawn at all, which differs from a clock standing at '0s'.
 */
const countdown = () => screen.queryByTestId('riddle-countdown')?.textContent ?? null;
const messages = () => snackBars.map((s) => s.message);

/**
 * Clicks follow each other without waiting, as a fast player's would, so each tap must already see
 * the board left by the one before.
 */
function tap(...indexes: number[]) {
  for (const index of indexes) fireEvent.click(candidate(index));
}

function logIn(profile: Record<string, unknown> | null = { id: 7, gold_coin: 100 }) {
  registry.read(UserProvider).userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1', profile });
}

/** Opens the page and waits for its first question's board (or its failure). */
async function open(options: { strict?: boolean } = {}) {
  const rendered = await renderPage(<GuessRiddlePage />, { registry, strict: options.strict });
  // The page starts its first fetch from a zero-delay timer, and that timer is fake too, so
  // without this step no question would be asked.
  await advance(0);
  await waitUntil(() => expect(screen.queryByText('正在加载题目...')).toBeNull());
  return rendered;
}

/** Waits until the page has asked for `n` questions and shows the newest. */
async function untilAsked(n: number) {
  // The request is counted before its reply is drawn, so a second wait is needed until the loading
  // text has gone.
  await waitUntil(() => expect(asked()).toHaveLength(n));
  await waitUntil(() => expect(screen.queryByText('正在加载题目...')).toBeNull());
}

beforeAll(() => {
  // The coin dialog's sound: the media element is outside the app.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

beforeEach(() => {
  // Only these functions are faked. setImmediate stays real, so server replies still arrive and
  // tests can use it to let pending network work run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Fake time runs far past the usual limit while replies are on their way.
  HttpClient.configure({ baseUrl: pageServer.server.url, timeoutMs: 60000 });
  kitControl.reset();
  registry = createAppHolders();
  questions = [SNAKE];
  // The queue is read when a request comes in, so a test may reassign it after this hook. With
  // [SNAKE, RABBIT] the first request gets SNAKE, and later ones all get RABBIT.
  pageServer.reply(QUESTION_PATH, () => (questions.length > 1 ? questions.shift() : questions[0]));
  pageServer.reply('/user/can-watch-ad', { code: 0, msg: 'ok', data: true });
  snackBars = [];
  vi.spyOn(overlayStore, 'showSnackBar').mockImplementation((request) => {
    snackBars.push({ message: request.message, durationMs: request.durationMs, backgroundColor: request.backgroundColor });
  });
});

afterEach(() => {
  // The indicator is reached through static calls and not through the rendered page, so one left
  // showing could carry over into the next test.
  act(() => AdLoadingIndicator.hide());
  kitControl.reset();
  vi.useRealTimers();
});

describe('GuessRiddlePage questions', () => {
  it.each<[string, Record<string, unknown> | null | undefined, number]>([
    ['the profile id', { id: 7 }, 7],
    ['no user record', undefined, 0],
    ['a profile without id', {}, 0],
    ['an id that is no number', { id: 'x7' }, 0],
  ])('asks with %s as uid and lays out one slot per unit, the candidates in two rows', async (_case, profile, uid) => {
    // Undefined leaves the visitor logged out, while an empty object logs in a user whose profile
    // has no id. Both must ask with uid 0.
    if (profile !== undefined) logIn(profile);
    await open();
    expect(asked()).toEqual([{ uid }]);
    expect(slots()).toEqual(['', '', '', '']);
    expect(screen.getAllByTestId(/^riddle-candidate-/).map((c) => c.textContent).join('')).toBe('画龙蛇点添睛足守株待兔马');
    // Twelve candidates split six and six, so indexes 5 and 6 are neighbours on either side of the
    // row break.
    expect(candidate(5).parentElement).not.toBe(candidate(6).parentElement);
    expect(candidate(0).parentElement?.children).toHaveLength(6);
    expect(countdown()).toBe('30s');
  });

  it('mounted twice in development asks for one question and runs one clock', async () => {
    // Strict mode mounts, unmounts and mounts again. Two clocks on one game would take off six
    // seconds in three and show 24s, not 27s.
    await open({ strict: true });
    await advance(3000);
    expect(asked()).toHaveLength(1);
    expect(countdown()).toBe('27s');
  });

  // Only a refusal that brings its own text shows that text; the other cases fall back to the
  // standard message. In the case that cannot be spelled, 添 is missing from the candidates.
  it.each<[string, () => void, string]>([
    ['a failed fetch', () => pageServer.handle(QUESTION_PATH, (_req, res) => void res.writeHead(500).end('oops')), '题目加载失败'],
    ['a refusal with its text', () => (questions = [{ code: 1, msg: '暂无题目', data: null }]), '暂无题目'],
    ['no data', () => (questions = [{ code: 0, msg: 'success' }]), '题目加载失败'],
    ['no idiom', () => (questions = [question('', '画龙蛇点添睛足守株待兔马')]), '题目加载失败'],
    ['no candidates', () => (questions = [question('画蛇添足', '')]), '题目加载失败'],
    ['an idiom the candidates cannot spell', () => (questions = [question('画蛇添足', '画龙蛇点睛足守株待兔马牛')]), '题目加载失败'],
    ['a description that is no text', () => (questions = [{ code: 0, data: { ...SNAKE.data, description: 12 } }]), '题目加载失败'],
  ])('%s: "%s" with "重试", no clock; the retry asks again', async (_case, arrange, text) => {
    // Must come before open, because the first question is fetched while the page opens.
    arrange();
    await open();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(countdown()).toBeNull();
    expect(screen.queryByTestId('riddle-slots')).toBeNull();
    // Longer than a whole 30-second clock, so a hidden clock or an automatic retry would show up
    // as a second request.
    await advance(31_000);
    expect(asked()).toHaveLength(1);

    // Replaces whatever the case arranged, so the retry meets a good question.
    pageServer.reply(QUESTION_PATH, SNAKE);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await untilAsked(2);
    expect(slots()).toEqual(['', '', '', '']);
    expect(countdown()).toBe('30s');
  });
});

describe('taps and judging', () => {
  it('fills from the left, judges at the last slot, and asks for the next question 1.5 s after a right answer', async () => {
    questions = [SNAKE, RABBIT];
    await open();
    await advance(1000);
    // Candidates 0, 2 and 4 are 画, 蛇 and 添. One slot is still empty, so no verdict may appear yet.
    tap(0, 2, 4);
    expect(slots()).toEqual(['画', '蛇', '添', '']);
    expect(messages()).toEqual([]);
    tap(6);
    expect(snackBars).toEqual([{ message: '🎉 回答正确！', durationMs: 1000, backgroundColor: Theme.color.success }]);
    // One millisecond short of the 1.5 seconds. The advance(1) further down completes them, which
    // pins the delay from both sides.
    await advance(1499);
    expect(asked()).toHaveLength(1);
    // The clock stopped with the right answer.
    expect(countdown()).toBe('29s');
    await advance(1);
    await untilAsked(2);
    expect(slots()).toEqual(['', '', '', '']);
    expect(screen.getAllByTestId(/^riddle-candidate-/).map((c) => c.textContent).join('')).toBe('守亡株羊待补兔牢刻舟求剑');
    expect(countdown()).toBe('30s');
  });

  it('ignores a used candidate, a tap with every slot full, and every tap while an answer is judged', async () => {
    await open();
    // The second tap hits a candidate that is already used, so only one slot fills.
    tap(0, 0);
    expect(slots()).toEqual(['画', '', '', '']);
    tap(1, 3, 5);
    expect(slots()).toEqual(['画', '龙', '点', '睛']);
    // Judged wrong: for a second nothing moves.
    tap(2);
    // Giving a character back is blocked as well while the verdict is on show, not just placing
    // one.
    fireEvent.click(slot(0));
    expect(slots()).toEqual(['画', '龙', '点', '睛']);
    // Only 0, 1, 3 and 5 are used: the late tap on candidate 2 left no mark.
    expect(used()).toEqual([true, true, false, true, false, true, false, false, false, false, false, false]);
    expect(snackBars).toEqual([{ message: '❌ 回答错误，请重试', durationMs: 1000, backgroundColor: Theme.color.danger }]);
  });

  it('clears a wrong answer after a second while the clock runs on', async () => {
    await open();
    // Two seconds here and one second of showing the wrong answer make three, so 27s below proves
    // that the clock was not paused.
    await advance(2000);
    tap(1, 3, 5, 0);
    await advance(999);
    expect(slots()).toEqual(['龙', '点', '睛', '画']);
    await advance(1);
    expect(slots()).toEqual(['', '', '', '']);
    expect(used().some(Boolean)).toBe(false);
    expect(countdown()).toBe('27s');
    // A second try with candidates from the first one works only if the used marks and the judging
    // state were both cleared.
    tap(0, 2, 4, 6);
    expect(messages()).toEqual(['❌ 回答错误，请重试', '🎉 回答正确！']);
  });

  it('a slot frees the first used candidate of its character; the next tap fills the leftmost empty slot', async () => {
    questions = [ONE_HEART];
    await open();
    // Candidate 5 is the second 一 and candidate 1 the first, so the two equal characters are
    // placed in the reverse of their candidate order.
    tap(5, 2, 1);
    expect(slots()).toEqual(['一', '心', '一', '']);
    fireEvent.click(slot(0));
    expect(slots()).toEqual(['', '心', '一', '']);
    // The "一" placed first came from candidate 5, but candidate 1 is the first used "一".
    expect(used()[1]).toBe(false);
    expect(used()[5]).toBe(true);
    // Slots 0 and 3 are both empty here, and the character must land in slot 0.
    tap(1);
    expect(slots()).toEqual(['一', '心', '一', '']);
    // An empty slot gives nothing back.
    fireEvent.click(slot(3));
    tap(4);
    expect(slots()).toEqual(['一', '心', '一', '意']);
    expect(messages()).toEqual(['🎉 回答正确！']);
  });
});

describe('the clock', () => {
  it('at 0 shows the time-up bar and asks for the next question a second later; the board is closed meanwhile', async () => {
    await open();
    // One character is placed first, so the later slot tap has something to give back if the board
    // were still open.
    tap(0);
    // One second before the end, no bar may be out yet.
    await advance(29_000);
    expect(countdown()).toBe('1s');
    expect(messages()).toEqual([]);
    await advance(1000);
    expect(countdown()).toBe('0s');
    expect(snackBars).toEqual([{ message: '⏰ 时间到！自动切换下一题', durationMs: 1000, backgroundColor: Theme.color.secondary }]);
    // Both kinds of tap are tried after time has run out, and the lone 画 must stay as it was.
    tap(2);
    fireEvent.click(slot(0));
    expect(slots()).toEqual(['画', '', '', '']);
    await advance(999);
    expect(asked()).toHaveLength(1);
    await advance(1);
    await untilAsked(2);
    expect(countdown()).toBe('30s');
  });

  it('ending during a wrong answer\'s second, moves on right after the slots are cleared', async () => {
    await open();
    // The wrong answer falls at 29.5 s, so its slots clear at 30.5 s while the clock ends at 30 s.
    // The time-up bar waits for the clearing, and the next question follows at 31.5 s.
    await advance(29_500);
    tap(1, 3, 5, 0);
    await advance(500);
    expect(countdown()).toBe('0s');
    // The clock is at 0 but half a second of the wrong answer's display remains, so the time-up
    // bar must not be out yet.
    expect(messages()).toEqual(['❌ 回答错误，请重试']);
    await advance(500);
    expect(slots()).toEqual(['', '', '', '']);
    expect(messages()).toEqual(['❌ 回答错误，请重试', '⏰ 时间到！自动切换下一题']);
    await advance(1000);
    await untilAsked(2);
    expect(countdown()).toBe('30s');
  });

  it('stops when the page closes: no more questions, bars or ticks', async () => {
    const { navigator } = await open();
    await advance(5000);
    // The page is popped with 25 seconds left on its clock. The minute that follows would be
    // enough for that clock to end and ask for another question.
    await act(async () => navigator.pop());
    await advance(60_000);
    expect(asked()).toHaveLength(1);
    expect(messages()).toEqual([]);
  });
});

describe('the hint', () => {
  /** Taps "提示" with the kit taking the request; answers the request's transaction id and the road's user id. */
  async function watchHint(): Promise<{ transId: string; userId: string }> {
    // Counted first, so the helper finds its own request by position even when earlier calls were
    // recorded.
    const before = kitControl.callsOf('gromore', 'showRewardVideoAd').length;
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true });
    fireEvent.click(screen.getByRole('button', { name: '提示' }));
    await waitUntil(() => expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(before + 1));
    const { customData } = kitControl.callsOf('gromore', 'showRewardVideoAd')[before].args as { customData: string };
    // The ids travel to the ad kit as JSON in customData. Tests need the transaction id from here,
    // because a reward must carry it to be taken as the page's own.
    const { transId, userId, entrance } = JSON.parse(customData) as Record<string, string>;
    expect(entrance).toBe('guess_riddle');
    // The road answers the id before the kit's events come.
    await waitUntil(() => expect(AdLoadingIndicator.isShown()).toBe(true));
    await act(() => Promise.resolve());
    return { transId, userId };
  }

  // The bus delivers after the firing code returns.
  async function fire(type: EventType, data: Record<string, unknown> = {}) {
    // The given data is spread last, so a test can override a default, as the banner case does
    // with adFormat.
    await act(async () => eventBus.fire(new AppEvent(type, { adId: 'ad-1', adType: 'GROMORE', time: '', adFormat: 'rewarded_video', ...data })));
  }

  const hint = () => screen.queryByTestId('riddle-hint')?.textContent ?? null;
  // Reads the last amount on screen through the inline position of its span, so a change in how
  // the dialog styles its figures breaks this lookup. Null means that no dialog is open.
  const dialogAmount = () =>
    screen.queryAllByTestId('coin-reward-amount').at(-1)?.querySelector('span[style*="position: absolute"]')?.textContent ?? null;

  // The last column is the amount the dialog should show, with null for no dialog. The hint
  // appears in all five cases, because it does not depend on coins being granted.
  it.each<[string, unknown, string | null]>([
    ['3.456 to two decimals', { code: 0, data: 3.456 }, '3.46'],
    ['20', { code: 0, data: 20 }, '20.00'],
    ['"20" as its number', { code: 0, data: '20' }, '20.00'],
    ['"abc": no dialog', { code: 0, data: 'abc' }, null],
    ['code 1: no dialog', { code: 1, msg: '该广告奖励已发放', data: null }, null],
  ])('claims its own ad with state 4, coins %s, then shows the hint', async (_case, reply, amount) => {
    logIn();
    pageServer.reply('/user/record-callback', reply);
    await open();
    const { transId, userId } = await watchHint();
    expect(userId).toBe('7');
    await fire(EventType.adReward, { transId, claimTransId: transId });
    await waitUntil(() => expect(hint()).toBe('💡 比喻做了多余的事。'));
    // The whole body is compared, and there must be exactly one claim. The fired event carries no
    // ecpm, and the claim goes out with 0.
    expect(pageServer.bodiesTo('/user/record-callback')).toEqual([{ ecpm: 0, trans_id: transId, state: 4 }]);
    // The dialog's figures roll up to the amount.
    await advance(2000);
    expect(dialogAmount()).toBe(amount);
    // Granted coins reload the balance the start tab shows.
    expect(pageServer.bodiesTo('/user/profile').length > 0).toBe(amount !== null);
    // A close after a received reward must not be logged as one without a reward.
    await fire(EventType.adClosed);
    expect(pageServer.lines).not.toContain('❌ [adClosed] 未收到奖励');
  });

  it('without a profile id plays the ad and shows the hint, but posts no claim', async () => {
    // Nobody is logged in, so the user id sent with the ad is empty and no claim can be made for
    // it.
    await open();
    const { transId, userId } = await watchHint();
    expect(userId).toBe('');
    await fire(EventType.adReward, { transId, claimTransId: transId });
    await waitUntil(() => expect(hint()).toBe('💡 比喻做了多余的事。'));
    expect(pageServer.bodiesTo('/user/record-callback')).toEqual([]);
  });

  // The data is a function because the transaction id is known only once the ad has been
  // requested.
  it.each<[string, (transId: string) => Record<string, unknown>]>([
    ['another request\'s reward', () => ({ transId: '9_1', claimTransId: '9_1' })],
    ['a reward that is no rewarded video', (transId) => ({ transId, claimTransId: transId, adFormat: 'banner' })],
  ])('ignores %s; a close then hides the loading notice', async (_case, data) => {
    logIn();
    await open();
    const { transId } = await watchHint();
    await fire(EventType.adReward, data(transId));
    await advance(0);
    // setImmediate is not faked, so this gives an unwanted claim the chance to go out before the
    // test says there was none.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(pageServer.bodiesTo('/user/record-callback')).toEqual([]);
    expect(hint()).toBeNull();
    // The page still regards its ad as out, so the close hides the notice and logs that no reward
    // came.
    await fire(EventType.adClosed);
    expect(AdLoadingIndicator.isShown()).toBe(false);
    expect(pageServer.lines).toContain('❌ [adClosed] 未收到奖励');
  });

  it('a tap on "提示" while the hint shows hides it without an ad; taps while the road is asked do nothing', async () => {
    logIn();
    pageServer.reply('/user/record-callback', { code: 0, data: 20 });
    await open();
    const { transId } = await watchHint();
    await fire(EventType.adReward, { transId, claimTransId: transId });
    await waitUntil(() => expect(hint()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '提示' }));
    expect(hint()).toBeNull();
    // Still the one call from watchHint: hiding the hint must not ask for another ad.
    expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(1);

    // Holds back the permission reply, so the second tap falls while the first is still being
    // asked.
    const permission = gate();
    pageServer.reply('/user/can-watch-ad', async () => {
      await permission.promise;
      return { code: 0, data: true };
    });
    fireEvent.click(screen.getByRole('button', { name: '提示' }));
    // Two in all: one from the first hint and one from this tap.
    await waitUntil(() => expect(pageServer.bodiesTo('/user/can-watch-ad')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '提示' }));
    permission.open();
    await waitUntil(() => expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(2));
    // Gives a third request time to arrive before the count is checked for the last time.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(pageServer.bodiesTo('/user/can-watch-ad')).toHaveLength(2);
  });

  it('a new question hides the hint; the clock is not paused by the ad', async () => {
    logIn();
    pageServer.reply('/user/record-callback', { code: 0, data: 20 });
    questions = [SNAKE, RABBIT];
    await open();
    const { transId } = await watchHint();
    // Ten seconds pass between the ad request and its reward, and the clock must show all ten
    // gone.
    await advance(10_000);
    expect(countdown()).toBe('20s');
    await fire(EventType.adReward, { transId, claimTransId: transId });
    await waitUntil(() => expect(hint()).not.toBeNull());
    // A right answer is used to move on, since it brings the next question after 1.5 seconds
    // without running the clock out.
    tap(0, 2, 4, 6);
    await advance(1500);
    await untilAsked(2);
    expect(hint()).toBeNull();
  });

  it('a refusal of the road shows the ad error dialog', async () => {
    logIn();
    // The reply's code is 0, so the refusal lies in data being false, and the server's message
    // must reach the dialog.
    pageServer.reply('/user/can-watch-ad', { code: 0, msg: '今日观看广告次数已达上限', data: false });
    await open();
    fireEvent.click(screen.getByRole('button', { name: '提示' }));
    await waitUntil(() => expect(screen.getByText('今日观看广告次数已达上限')).toBeInTheDocument());
    expect(screen.getByText('广告加载失败')).toBeInTheDocument();
    // Permission is asked before the kit, so a refused hint must not reach the kit at all.
    expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(0);
  });
});
