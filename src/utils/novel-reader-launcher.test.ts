/*
 * Drives the launcher against the simulated ad kit and a recorded reader channel. A test scripts
 * how the ad will behave, has the reader ask for one, moves fake time on and then reads the
 * answers and log lines that were collected. The script has to be in place before the reader asks.
 * The recordings are shared by all the tests and start empty before each one.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoryEntry } from '../kits/content/definitions';
import { ContentKit } from '../kits/content/index';
import { contentViewSurface, NOVEL_STORY_CHANNEL, type ChannelOp } from '../kits/content/view-surface';
import { GromoreKit } from '../kits/gromore/index';
import { gromoreWeb, type RewardVideoOutcome } from '../kits/gromore/web';
import { kitControl } from '../kits/kit-control';
import { setLogSink } from '../platform/logger';
import { NOVEL_AD_CUSTOM_DATA, NOVEL_AD_SILENCE_MS, NovelReaderLauncher, novelReaderOptions } from './novel-reader-launcher';

const entry = { id: 11, title: '星河' } as unknown as StoryEntry;

let ops: [ChannelOp, unknown][];
let lines: string[];
let undo: (() => void)[];

/**
 * Lists the answers the reader was given, in order. Comparing the whole list also catches a second
 * answer to the same request.
 */
const verdicts = () => ops.filter(([op]) => op === 'setCustomAdOnReward').map(([, args]) => (args as { verify: boolean }).verify);

async function advance(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, which the launcher needs: its
  // silence timer is armed only after the awaited ad request has returned.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function launcher(userId: () => string | null = () => '42'): NovelReaderLauncher {
  const made = new NovelReaderLauncher('FavoritePage', userId);
  // Opening is what installs the event handler and, through the stubbed reader page, binds the
  // controller to the channel. Without it the reader's requests would reach nobody.
  made.open(entry, () => entry);
  return made;
}

function readerAsks(): void {
  contentViewSurface.emit(NOVEL_STORY_CHANNEL, { name: 'showCustomAd' });
}

beforeEach(async () => {
  kitControl.reset();
  // Fake time starts before any launcher exists, so a silence timer armed later is under the
  // test's control and 120 seconds pass at once.
  vi.useFakeTimers();
  ops = [];
  lines = [];
  undo = [
    contentViewSurface.host(NOVEL_STORY_CHANNEL, (op, args) => ops.push([op, args])),
    setLogSink((line) => lines.push(line)),
  ];
  // The reader itself is the kit's; here only its channel is wanted.
  vi.spyOn(ContentKit, 'openNovelReaderPage').mockImplementation(async (_options, controller) => {
    // Stands in for the one effect of the real page that these tests depend on: events emitted on
    // the story channel now reach this controller.
    controller.bindNovelStory();
    return true;
  });
  // The app-wide listener is not installed here; the stream itself must be live.
  const subscription = GromoreKit.events.subscribe(() => undefined);
  undo.push(() => subscription.cancel());
  await subscription.ready;
});

afterEach(() => {
  for (const step of undo) step();
  gromoreWeb.resetSimulation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('NovelReaderLauncher', () => {
  it('opens the reader with the fixed settings and binds its own controller', () => {
    const made = launcher();
    // The options are built a second time here and compared by value, while the controller shows
    // that the launcher passes on its own.
    expect(ContentKit.openNovelReaderPage).toHaveBeenCalledWith(novelReaderOptions(entry), made.controller);
    expect(novelReaderOptions(entry)).toMatchObject({ rewardAdMode: 1, pageTurnMode: 0, defaultTextSize: 12, endPageCardStyle: 0, endPageRecSize: 3 });
    expect(made.controller.channel).toBe(NOVEL_STORY_CHANNEL);
    expect(lines.join('\n')).toContain('打开小说阅读器，标题: 星河, ID: 11');
  });

  it('logs a story entry that cannot be built and opens nothing', () => {
    const made = new NovelReaderLauncher('MyPage', () => '');
    // The shown title and id are only logged, so the odd id does no harm by itself. It is the
    // throwing builder that stops the opening, before the kit is called.
    made.open({ title: '坏', id: 'x' }, () => {
      throw new Error('id 不是整数');
    });
    expect(ContentKit.openNovelReaderPage).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('打开小说阅读器错误: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('错误堆栈: '))).toBe(true);
  });

  // Each row gives the ad's behaviour, how long to wait and the expected answer. The unverified
  // reward must be answered within 20 seconds, far short of the 120-second silence limit, so its
  // false comes from the ad's end and not from the timer. Only the row without events waits for
  // that limit.
  it.each<[string, RewardVideoOutcome | 'refused' | 'throws', number, boolean]>([
    ['a watched video', 'quick', 2_000, true],
    ['two rewards (told once)', 'twoRewards', 20_000, true],
    ['a close before the reward', 'closeBeforeReward', 5_000, false],
    ['an error event', 'errorEvent', 2_000, false],
    ['a reward the kit did not verify', 'rewardNotVerified', 20_000, false],
    ['a kit that reports nothing', 'noEvents', NOVEL_AD_SILENCE_MS + 1_000, false],
    ['a refused request', 'refused', 100, false],
    ['a request the kit fails', 'throws', 100, false],
  ])('%s answers the reader %s', async (_name, outcome, wait, verify) => {
    // These two rows fail the request itself, so the answer comes from ask without any ad event.
    // The other rows let the request through and script the video.
    if (outcome === 'refused') kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: false }, 1);
    else if (outcome === 'throws') kitControl.script('gromore', 'showRewardVideoAd', { kind: 'throw', message: '激励视频请求异常' }, 1);
    else kitControl.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome, seconds: 1, autoClose: true } }, 1);
    launcher();
    readerAsks();
    await advance(wait);
    expect(verdicts()).toEqual([verify]);
    // Nothing more comes later: no fixed timer tells the reader anything.
    await advance(NOVEL_AD_SILENCE_MS + 15_000);
    // By now more than a whole silence period has passed since the answer, so a timer left running
    // would have added a second entry.
    expect(verdicts()).toEqual([verify]);
    if (outcome !== 'refused' && outcome !== 'throws') {
      // Matching the whole array also proves that a single request was made.
      expect(kitControl.callsOf('gromore', 'showRewardVideoAd').map((c) => c.args)).toEqual([
        expect.objectContaining({ orientation: 1, customData: NOVEL_AD_CUSTOM_DATA, userId: '42' }),
      ]);
    }
    expect(lines).toContain(`FavoritePage setCustomAdOnReward ${verify}`);
  });

  it('answers an older request false when the reader asks again, then the newer one on its own', async () => {
    // This ad never reports anything, so it is still open when the reader asks again.
    kitControl.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: 'noEvents' } }, 1);
    launcher();
    readerAsks();
    await advance(100);
    kitControl.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: 'quick', autoClose: true } }, 1);
    readerAsks();
    await advance(100);
    // The second request abandons the first at once, long before the silence limit, while its own
    // ad is still running.
    expect(verdicts()).toEqual([false]);
    await advance(3_000);
    expect(verdicts()).toEqual([false, true]);
  });

  it('still answers an ad under way after its page went, and refuses the requests after that', async () => {
    kitControl.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: 'quick', autoClose: true } }, 1);
    // Detaching only changes how later requests are treated. The ad under way already holds its
    // user id and its way back to the reader, so it can still answer true.
    const made = launcher();
    readerAsks();
    await advance(100);
    made.detach();
    await advance(3_000);
    expect(verdicts()).toEqual([true]);
    readerAsks();
    await advance(100);
    expect(verdicts()).toEqual([true, false]);
    // The refused request was answered without asking the kit, so the count stays at one.
    expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(1);
  });

  it('sends the user id it is given, "" for nobody', async () => {
    kitControl.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: 'quick', autoClose: true } }, 1);
    // An empty id is not null: a visitor without an account still gets an ad, whereas null would
    // refuse it.
    launcher(() => '');
    readerAsks();
    await advance(3_000);
    expect(kitControl.callsOf('gromore', 'showRewardVideoAd')[0]?.args).toMatchObject({ userId: '' });
  });

  it('logs the flow events with its tag and only that', async () => {
    launcher();
    contentViewSurface.emit(NOVEL_STORY_CHANNEL, { name: 'unlockFlowStart', data: entry });
    contentViewSurface.emit(NOVEL_STORY_CHANNEL, { name: 'unlockFlowEnd', data: { errCode: -3 } });
    await advance(0);
    // The event carries no errMsg, and a missing value is written as the word null.
    expect(lines).toEqual(expect.arrayContaining(['FavoritePage unlockFlowStart title: 星河', 'FavoritePage unlockFlowEnd errCode:-3 errMsg:null']));
    // Flow events are for the log alone; nothing may go back to the reader.
    expect(ops).toEqual([]);
  });

  it('hands the channel to the page that opened the reader last', async () => {
    kitControl.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: 'quick', autoClose: true } }, 1);
    launcher();
    const novelTab = new NovelReaderLauncher('MyPage', () => '');
    // Both launchers are still attached. The second opening binds the channel to another
    // controller, so only the later page's handler hears the request.
    novelTab.open(entry, () => entry);
    readerAsks();
    await advance(3_000);
    expect(lines).toContain('MyPage showCustomAd');
    expect(lines).not.toContain('FavoritePage showCustomAd');
  });
});
