/*
 * Tests the red packet group page in two halves. The chat half runs on fake timers with scripted
 * random sources, so the moment and kind of each arriving line is known to the millisecond. The
 * red packet half uses real time, a scripted ad kit and the HTTP test server, and follows a tap
 * through permission, ad request, reward event and claim. Two random sources are kept apart: the
 * one passed to the page drives its timing and line kinds, while the one set on the sample data
 * drives the opening batch and the texts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { UserInfo } from '../models/user-info';
import { Theme } from '../platform/theme';
import { AdProvider } from '../providers/ad-provider';
import { createAppHolders } from '../providers/app-holders';
import { UserProvider } from '../providers/user-provider';
import { LoginStore } from '../services/login-store';
import { gate } from '../test/holder-harness';
import { pageServer, renderPage } from '../test/render-page';
import { AdUtils } from '../utils/ad-utils';
import { AppEvent, EventType, eventBus } from '../utils/event-bus';
import type { RandomSource } from '../utils/random-source';
import { RedPacketMockData } from '../utils/red-packet-mock-data';
import { RedPacketGroupPage } from './red-packet-group-page';

// The page's timing and the sample data draw from sources of the test's choosing.

/** Answers `nextInt` from the list in turn (the last repeats), clamped to its range; `nextDouble` likewise. */
function scripted(ints: number[], doubles: number[] = [0]): RandomSource {
  let i = 0;
  let d = 0;
  return {
    // With the list [1, 0] the draws are 1, 0, 0 and so on. The clamp to n - 1 keeps a scripted
    // value legal for a small range: an 11 drawn for n = 3 becomes 2.
    nextInt: (n) => Math.min(ints[Math.min(i++, ints.length - 1)], n - 1),
    nextDouble: () => doubles[Math.min(d++, doubles.length - 1)],
  };
}

/**
 * The page's draws by range: `nextInt(n)` answers from the list for n in turn (the last repeats),
 * so bursts (3), their delays (1500) and the gaps between them (12) are scripted apart.
 */
function byRange(ints: Record<number, number[]>, doubles: number[] = [0]): RandomSource {
  // Counts the draws per range, so a draw for one range does not use up the script of another.
  const used = new Map<number, number>();
  let d = 0;
  return {
    nextInt: (n) => {
      // A range without a script answers 0, the shortest choice: a gap of 3 s, a single line, a
      // delay of 500 ms.
      const list = ints[n] ?? [0];
      const i = used.get(n) ?? 0;
      used.set(n, i + 1);
      return Math.min(list[Math.min(i, list.length - 1)], n - 1);
    },
    nextDouble: () => doubles[Math.min(d++, doubles.length - 1)],
  };
}

/** A page clock whose first burst is 14 s away: nothing arrives during a short test. */
const QUIET = byRange({ 12: [11] });

/** Sample data: k = 1 and a red packet, so the opening batch is the welcome line and one packet. */
const WITH_PACKET = () => scripted([1, 0], [0.95]);
/** Sample data: the welcome line alone, and text lines from then on. */
const WELCOME_ONLY = () => scripted([0], [0]);

const RED = Theme.color.danger;

const items = () => screen.queryAllByTestId('chat-item');
const tip = () => screen.queryByTestId('new-message-tip');
const input = () => screen.getByPlaceholderText('发送消息') as HTMLInputElement;
const logged = (text: string) => pageServer.lines.some((line) => line.includes(text));
const requests = (path: string) => pageServer.bodiesTo(path).length;

/**
 * Finds the text inside a status element and returns the whole bar, because the background colour
 * that tests check is set on the bar and not on the text.
 */
function snackBar(text: string): HTMLElement | null {
  return (screen.queryByText(text, { selector: '[role="status"] span' })?.closest('[role="status"]') as HTMLElement | null) ?? null;
}

/** The amount the open coin dialog ends on. */
function dialogAmount(): string | null {
  // Takes the last match in document order. With no dialog open the result is null, which lets
  // tests assert that no reward was shown.
  const amount = screen.queryAllByTestId('coin-reward-amount').at(-1);
  return amount ? (amount.querySelector('span[style*="position: absolute"]')?.textContent ?? null) : null;
}

/** Gives the chat list a layout jsdom does not: content and view heights, and a scroll offset. */
function layOut(content: number, view: number, top: number) {
  const list = screen.getByTestId('red-packet-chat');
  let offset = top;
  // These are own properties of this one element and shadow the prototype's getters, so no other
  // element is affected.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => content });
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => view });
  Object.defineProperty(list, 'scrollTop', {
    configurable: true,
    get: () => offset,
    // Behaves like a browser when the page scrolls: the offset is held between 0 and content -
    // view, and a scroll event follows. With 2000 and 500 the end is 1500, so a request to go to
    // 2000 stops there.
    set: (v: number) => {
      offset = Math.max(0, Math.min(v, content - view));
      fireEvent.scroll(list);
    },
  });
  return {
    list,
    get top() {
      return offset;
    },
    // Stands for the user's own scrolling. It skips the clamp, so callers give an offset within
    // range.
    scrollTo(v: number) {
      offset = v;
      fireEvent.scroll(list);
    },
  };
}

/**
 * The async form lets promises settle between timers, and act applies the resulting React updates
 * before the next assertion.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeAll(() => {
  AdUtils.initializeGromoreAdListener();
  // jsdom does not implement media playback, so play and pause are replaced for the whole file.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

beforeEach(() => {
  kitControl.reset();
  localStorage.clear();
});

afterEach(() => {
  // The sample data's source is shared by the whole module, and the clock by the whole file. Both
  // are put back so that the next test, and the half that runs on real time, start from the normal
  // state.
  RedPacketMockData.setRandom(null);
  vi.useRealTimers();
});

describe('the chat', () => {
  beforeEach(() => {
    // Installed before the page is rendered, so that the timers it starts on mount already belong
    // to the fake clock.
    vi.useFakeTimers();
  });

  it('opens on the group name and the batch, chat lines shown as text', async () => {
    // Set before rendering, because the opening batch is drawn when the page opens.
    RedPacketMockData.setRandom(WITH_PACKET());
    await renderPage(<RedPacketGroupPage random={QUIET} />, { alone: true });
    expect(screen.getByText('短剧APP官方红包群')).toBeInTheDocument();
    expect(screen.getByText('欢迎来到短剧官方红包群，请文明聊天')).toBeInTheDocument();
    expect(screen.getAllByTestId('red-packet-card')).toHaveLength(1);
    // The packet's own values are not shown.
    expect(screen.queryByText('恭喜发财，大吉大利')).toBeNull();
    expect(screen.getByText('点击抢红包')).toBeInTheDocument();
    // A line of markup is a line of text.
    fireEvent.change(input(), { target: { value: '<img src=x onerror=alert(1)><b>粗体</b>' } });
    fireEvent.submit(input().form as HTMLFormElement);
    const line = screen.getByText('<img src=x onerror=alert(1)><b>粗体</b>');
    expect(line.querySelector('img, b')).toBeNull();
  });

  it('posts bursts of 1 to 3 lines: the first at once, the others 500 to 1999 ms after the firing, the next burst 3 to 14 s on', async () => {
    RedPacketMockData.setRandom(WELCOME_ONLY());
    // First burst after 3 s (0), of 3 lines (2), delays 500 ms (0) and 1999 ms (1499), then 14 s (11);
    // that burst is 1 line (0), then 3 s again.
    const random = byRange({ 12: [0, 11, 0], 3: [2, 0], 1500: [0, 1499] }, [0.1]);
    // Expected times from mount: lines at 3000, 3500 and 4999 ms, then the next burst at 17000.
    // The 14 s run from the firing of the first burst, not from its last line.
    await renderPage(<RedPacketGroupPage random={random} />, { alone: true });
    expect(items()).toHaveLength(1);
    await advance(2999);
    expect(items()).toHaveLength(1);
    await advance(1);
    expect(items()).toHaveLength(2);
    await advance(499);
    expect(items()).toHaveLength(2);
    await advance(1);
    expect(items()).toHaveLength(3);
    await advance(1498);
    expect(items()).toHaveLength(3);
    await advance(1);
    expect(items()).toHaveLength(4);
    // The clock stands at 4999 here. Adding 12000 brings it to 16999, one millisecond short of the
    // second burst.
    await advance(14_000 - 1999 - 1);
    expect(items()).toHaveLength(4);
    await advance(1);
    expect(items()).toHaveLength(5);
  });

  it('draws a red packet for a kind of 0.9 or more', async () => {
    RedPacketMockData.setRandom(WELCOME_ONLY());
    // One burst of two lines. The first draws exactly 0.9 and becomes a packet at 3000 ms; the
    // second draws 0.8999 and becomes a text bubble 500 ms later.
    await renderPage(<RedPacketGroupPage random={byRange({ 12: [0, 11], 3: [1] }, [0.9, 0.8999])} />, { alone: true });
    await advance(3000);
    expect(screen.getAllByTestId('red-packet-card')).toHaveLength(1);
    await advance(500);
    expect(screen.getAllByTestId('chat-bubble')).toHaveLength(1);
  });

  it('stops every pending line and burst when it closes', async () => {
    RedPacketMockData.setRandom(WELCOME_ONLY());
    // When the page closes, two lines of the burst are still due, 1500 and 1900 ms after its
    // firing, and so is the next burst.
    const page = await renderPage(<RedPacketGroupPage random={byRange({ 3: [2], 1500: [1000, 1400] }, [0.1])} />);
    await advance(3000);
    expect(items()).toHaveLength(2);
    await act(async () => page.navigator.pop());
    expect(screen.queryByTestId('red-packet-group-page')).toBeNull();
    // The closed page shows nothing, so a timer that survived could go unnoticed in the DOM.
    // Counting draws on the sample data and the timers left on the clock makes it visible.
    const draws = vi.fn();
    RedPacketMockData.setRandom({ nextInt: (n) => (draws(), n - 1), nextDouble: () => (draws(), 0) });
    await advance(60_000);
    expect(draws).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one chain under StrictMode', async () => {
    RedPacketMockData.setRandom(WELCOME_ONLY());
    // Every burst a single line, 3 s apart.
    await renderPage(<RedPacketGroupPage random={byRange({})} />, { alone: true, strict: true });
    // StrictMode runs effects twice on mount in development. If the first run's timer outlived its
    // cleanup, two lines would arrive here and the count would be 3.
    await advance(3000);
    expect(items()).toHaveLength(2);
    await advance(3000);
    expect(items()).toHaveLength(3);
  });

  it('never renders more than 100 lines: the 101st drops the 20 oldest, the welcome line first', async () => {
    RedPacketMockData.setRandom(WELCOME_ONLY());
    // Bursts of 3, all three lines within 500 ms, every 3 s.
    await renderPage(<RedPacketGroupPage random={byRange({ 3: [2] })} />, { alone: true });
    let most = 0;
    // With the welcome line, 33 bursts of 3 make exactly 100 lines at 99.5 s, and the 101st comes
    // at 102 s. The samples taken each second therefore see the full 100 before the cut.
    for (let second = 0; second < 120; second++) {
      await advance(1000);
      most = Math.max(most, items().length);
    }
    expect(most).toBe(100);
    expect(screen.queryByText('欢迎来到短剧官方红包群，请文明聊天')).toBeNull();
    // 101 lines less the 20 dropped leave 81.
    expect(logged('已清理 20 条旧消息，当前消息数: 81')).toBe(true);
  });

  it('counts lines that arrive while scrolled up, and clears the tip at the end or by a tap on it', async () => {
    RedPacketMockData.setRandom(WELCOME_ONLY());
    // Bursts of 2 lines (500 ms apart), every 3 s.
    await renderPage(<RedPacketGroupPage random={byRange({ 3: [1] })} />, { alone: true });
    // After the opening scroll.
    await advance(500);
    // The end of the list is at 2000 - 500 = 1500.
    const view = layOut(2000, 500, 1500);
    // 50 short of the end still counts as being at the end, so the two lines of the next burst
    // raise no tip.
    view.scrollTo(1450);
    await advance(3500);
    expect(tip()).toBeNull();
    // 500 short of the end counts as reading older lines. The burst at 6 s adds two lines, and
    // both are counted.
    view.scrollTo(1000);
    await advance(3500);
    expect(tip()).toHaveTextContent('2条新消息');
    // Back to the end by hand.
    view.scrollTo(1450);
    expect(tip()).toBeNull();
    view.scrollTo(0);
    await advance(3000);
    // The count starts again after being cleared: it shows the two new lines, not four.
    expect(tip()).toHaveTextContent('2条新消息');
    fireEvent.click(tip() as HTMLElement);
    // Leaves time for the scroll that the tap starts to reach the end.
    await advance(400);
    expect(tip()).toBeNull();
    expect(view.top).toBe(1500);
  });

  it('at the end, scrolls down to a new line 100 ms after it and shows no tip', async () => {
    RedPacketMockData.setRandom(WELCOME_ONLY());
    await renderPage(<RedPacketGroupPage random={byRange({ 12: [0, 11] })} />, { alone: true });
    await advance(500);
    const view = layOut(2000, 500, 1500);
    // 20 short of the end, close enough for the page to follow new lines.
    view.scrollTo(1480);
    await advance(2500);
    // The line arrived at 3000 ms. At 3099 the list must not have moved yet; the 400 ms after that
    // cover both the start of the scroll and its run to 1500.
    await advance(99);
    expect(view.top).toBe(1480);
    await advance(400);
    expect(view.top).toBe(1500);
    expect(tip()).toBeNull();
  });

  it('sends the trimmed line on the right and empties the field; blanks alone send nothing', async () => {
    RedPacketMockData.setRandom(WELCOME_ONLY());
    await renderPage(<RedPacketGroupPage random={QUIET} />, { alone: true });
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(items()).toHaveLength(1);
    // Blank input is refused without being cleared, so the field keeps what was typed.
    expect(input().value).toBe('   ');
    fireEvent.change(input(), { target: { value: '  你好  ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(input().value).toBe('');
    expect(screen.getByTestId('chat-line-self')).toHaveTextContent(/^你好$/);
    // The keyboard's send key does the same.
    fireEvent.change(input(), { target: { value: '第二句' } });
    fireEvent.submit(input().form as HTMLFormElement);
    expect(screen.getAllByTestId('chat-line-self')).toHaveLength(2);
    expect(tip()).toBeNull();
  });

  it('wraps a long line inside a 230-unit bubble', async () => {
    RedPacketMockData.setRandom(WELCOME_ONLY());
    await renderPage(<RedPacketGroupPage random={QUIET} />, { alone: true });
    fireEvent.change(input(), { target: { value: 'x'.repeat(500) } });
    fireEvent.submit(input().form as HTMLFormElement);
    const bubble = screen.getByTestId('chat-bubble');
    // jsdom does no layout, so nothing can be measured. The test checks the declared styles: the
    // width limit in design units and the permission to break a word of 500 letters.
    expect(bubble).toHaveStyle({ maxWidth: 'calc(var(--du) * 230)', overflowWrap: 'anywhere' });
  });
});

describe('red packets', () => {
  const USER_ID = 10001;

  // Signs a user in, opens the page and waits for its packet. The login is stored and put in the
  // provider before rendering, so the page starts signed in. Leaving out `profileId` gives the
  // default user, while null gives a signed-in user without a profile and so without an id.
  async function openPage(options: { profileId?: number | null } = {}) {
    RedPacketMockData.setRandom(WITH_PACKET());
    const registry = createAppHolders();
    const profile = options.profileId === null ? null : { id: options.profileId ?? USER_ID };
    const info = new UserInfo({ phone: '13800138000', isLoggedIn: true, token: 'tok-test', profile });
    await LoginStore.save(info);
    registry.read(UserProvider).userInfo = info;
    pageServer.reply('/user/profile', { code: 0, msg: 'ok', data: profile });
    // Permission is granted by default. Tests that need another answer replace it after this
    // function returns, or it would be overwritten here.
    pageServer.reply('/user/can-watch-ad', { code: 0, data: true });
    await renderPage(<RedPacketGroupPage random={QUIET} />, { registry });
    await screen.findByTestId('red-packet-card');
    return registry;
  }

  /** Taps the packet with the kit taking the request; resolves with the request's transaction id. */
  async function tapPacket(): Promise<string> {
    // Remembering the count lets the helper pick out the call made by this tap, even when earlier
    // ones are on record.
    const before = kitControl.callsOf('gromore', 'showRewardVideoAd').length;
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true });
    fireEvent.click(screen.getByTestId('red-packet-card'));
    await waitFor(() => expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(before + 1));
    const { customData } = kitControl.callsOf('gromore', 'showRewardVideoAd')[before].args as { customData: string };
    // The custom data is a JSON string, and the user id travels in it as text, hence the String()
    // in the comparison below.
    const { transId, entrance, userId } = JSON.parse(customData) as Record<string, string>;
    expect({ entrance, userId }).toEqual({ entrance: 'red_packet', userId: String(USER_ID) });
    // The road answers the id before the kit's events arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    return transId;
  }

  // Fires the reward on the event bus directly, in place of the kit's own callback. The id decides
  // whether the page takes the reward as its own.
  async function reward(transId: string) {
    await act(async () => {
      eventBus.fire(new AppEvent(EventType.adReward, { adId: 'ad-1', adType: 'GROMORE', adFormat: 'rewarded_video', transId, claimTransId: transId }));
    });
  }

  it('plays an ad for entrance "red_packet" with reward 1 and the interval on, and claims its reward once with state 2', async () => {
    // The spy has no replacement, so the real method still runs and the request reaches the kit
    // while its arguments are recorded.
    const show = vi.spyOn(AdUtils, 'showRewardVideoAd');
    pageServer.reply('/user/record-callback', { code: 0, msg: 'ok', data: 3.14159 });
    await openPage();
    const transId = await tapPacket();
    expect(show.mock.calls[0].slice(3)).toEqual([1, String(USER_ID), expect.objectContaining({ checkInterval: true })]);
    await reward(transId);
    // The same reward is reported twice on purpose; the single claim body expected below shows
    // that the second report is ignored.
    await reward(transId);
    // The server's 3.14159 is displayed with two decimals.
    await waitFor(() => expect(dialogAmount()).toBe('3.14'));
    // After the claim the page also asks for the reward status and the profile. Only their
    // presence is checked, not how often they are sent.
    await waitFor(() => expect(requests('/user/rewardstatus')).toBeGreaterThan(0));
    await waitFor(() => expect(requests('/user/profile')).toBeGreaterThan(0));
    expect(pageServer.bodiesTo('/user/record-callback')).toEqual([{ ecpm: 0, trans_id: transId, state: 2 }]);
    expect(logged('红包群页面收到广告奖励事件: ')).toBe(true);
  });

  it('leaves rewards of ads it did not ask for alone', async () => {
    await openPage();
    // Sent once before an ad has been requested and once more while one is outstanding, so both
    // states are covered.
    await reward('someone-else_1');
    await tapPacket();
    await reward('someone-else_2');
    // A claim that should not happen gives nothing to wait for, so the test allows 50 ms before
    // counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('/user/record-callback')).toBe(0);
  });

  it.each([
    ['0 coins', { code: 0, msg: 'ok', data: 0 }, null, '0.00'],
    ['a refusal with its message', { code: 1, msg: '今日红包已领完', data: null }, '今日红包已领完', null],
    ['a refusal without one', { code: 1, data: null }, '领取失败', null],
  ])('a claim answered with %s', async (_name, body, snack, amount) => {
    pageServer.reply('/user/record-callback', body);
    await openPage();
    await reward(await tapPacket());
    // A null in the table means that outcome is not expected. Zero coins is still a success and
    // opens the dialog with 0.00, while a refusal gives a red bar and no dialog.
    if (amount !== null) await waitFor(() => expect(dialogAmount()).toBe(amount));
    if (snack !== null) {
      await waitFor(() => expect(snackBar(snack)).not.toBeNull());
      expect(snackBar(snack)).toHaveStyle({ background: RED });
      expect(dialogAmount()).toBeNull();
    }
  });

  it('claims nothing without a user id', async () => {
    await openPage({ profileId: null });
    // `tapPacket` cannot be used here, because it insists on the default user's id in the custom
    // data.
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true });
    fireEvent.click(screen.getByTestId('red-packet-card'));
    await waitFor(() => expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(1));
    const { customData } = kitControl.callsOf('gromore', 'showRewardVideoAd')[0].args as { customData: string };
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The id matches the request, so what stops the claim is the missing user id and not a foreign
    // transaction.
    await reward((JSON.parse(customData) as { transId: string }).transId);
    // Waiting for the log line proves that the event was handled before the number of claims is
    // checked.
    await waitFor(() => expect(logged('用户未登录，不显示奖励弹窗')).toBe(true));
    expect(requests('/user/record-callback')).toBe(0);
  });

  it.each([
    ['the interval', async (registry: ReturnType<typeof createAppHolders>) => registry.read(AdProvider).updateLastAdShowTime()],
    ['a refused permission', async () => pageServer.reply('/user/can-watch-ad', { code: 0, data: false, msg: '今日观看次数已用完' })],
    ['the kit refusing', async () => kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: false })],
  ])('shows the red snack bar for %s', async (_name, arrange) => {
    // `arrange` has to come after `openPage`: it needs the registry, and the permission reply set
    // there would replace its own.
    const registry = await openPage();
    await arrange(registry);
    fireEvent.click(screen.getByTestId('red-packet-card'));
    // Three different causes end in the same text. Even the refusal that brings its own message is
    // reported with the general one.
    await waitFor(() => expect(snackBar('广告加载失败，请稍后再试')).not.toBeNull());
    expect(snackBar('广告加载失败，请稍后再试')).toHaveStyle({ background: RED });
  });

  it('ignores taps while the ad road is being asked', async () => {
    const permission = gate();
    await openPage();
    // The permission answer is held back by a gate, which keeps the page in its asking state for
    // as long as the test needs.
    pageServer.reply('/user/can-watch-ad', async () => {
      await permission.promise;
      return { code: 0, data: true };
    });
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true });
    const card = screen.getByTestId('red-packet-card');
    fireEvent.click(card);
    fireEvent.click(card);
    await waitFor(() => expect(requests('/user/can-watch-ad')).toBe(1));
    // The second tap comes before the request is seen, this third one while its answer is pending;
    // neither may start another round.
    fireEvent.click(card);
    permission.open();
    await waitFor(() => expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(1));
    // Gives a wrongly queued tap time to send its request before the final count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('/user/can-watch-ad')).toBe(1);
  });
});
