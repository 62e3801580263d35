/*
 * Tests the episode selector on two levels. The exported helpers are called directly with small
 * tables: how episodes split into tabs of 30, how a lock is looked up, what a VIP member's answer
 * becomes. The dialog is then opened over a page, with the kit's status answer scripted or left to
 * the kit itself, and checked through its cells, its tabs, the calls the kit received and the
 * collected log lines. The order matters: an answer is scripted before the selector opens, and
 * cells are read after the spinner has gone, as the grid is absent until then.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { EpisodeLockState } from '../kits/content/definitions';
import { contentScripts } from '../kits/content/scripts';
import { kitControl } from '../kits/kit-control';
import { DramaModel, kitDramaId } from '../models/drama-model';
import { WatchConfigModel } from '../models/watch-config-model';
import { WatchConfigProvider } from '../providers/watch-config-provider';
import { HttpClient } from '../services/api/http-client';
import { setupContentKit } from '../test/content-kit';
import { pageServer, renderPage } from '../test/render-page';
import {
  clampSheetExtent,
  episodeGroupLabels,
  freeSetOf,
  groupEpisodes,
  initialGroup,
  lockFlagAt,
  showEpisodeSelector,
  withVipUnlocked,
} from './episode-selector-dialog';

/**
 * 95 episodes make three full groups and a last one of five, which the dialog's tab and range
 * tests count on.
 */
function dramaOf(fields: Partial<{ id: string; episodeCount: number; coverUrl: string; description: string }> = {}) {
  return new DramaModel({
    id: '7305',
    title: '测试短剧',
    coverUrl: 'cover.png',
    categories: ['都市', '逆袭'],
    hotValue: 0,
    isNew: false,
    isHot: false,
    episodeCount: 95,
    currentEpisode: 1,
    description: '一段简介',
    ...fields,
  });
}

/**
 * The index is free to differ from the entry's place in the list, which the tests on position make
 * use of.
 */
const locked = (index: number): EpisodeLockState => ({ index, isLocked: true });
const open = (index: number): EpisodeLockState => ({ index, isLocked: false });

interface OpenOptions {
  drama?: DramaModel;
  currentEpisode?: number;
  isVip?: boolean;
  /** Server replies, e.g. the watch configuration. */
  replies?: Record<string, unknown>;
  /** Waits for the watch configuration to be held before opening. */
  configLoaded?: boolean;
  strict?: boolean;
}

/** Opens the selector over a stand-in drama page; records every pick and whether the sheet has closed. */
async function openSelector(options: OpenOptions = {}) {
  const page = await renderPage(<p>drama page</p>, { replies: options.replies, strict: options.strict });
  // An opening before the configuration arrives would find none and ask the kit with 3 free
  // episodes instead of the configured count.
  if (options.configLoaded) {
    await vi.waitFor(() => expect(page.registry.read(WatchConfigProvider).watchConfig).not.toBeNull());
  }
  const picks: [number, boolean][] = [];
  const state = { closed: false };
  await act(async () => {
    // Not awaited: the promise settles when the sheet closes, so waiting for it here would hold up
    // the test before it could touch the sheet.
    void showEpisodeSelector(HttpClient.navigatorKey.currentContext!, {
      drama: options.drama ?? dramaOf(),
      currentEpisode: options.currentEpisode ?? 1,
      isVip: options.isVip ?? false,
      onEpisodeSelected: (episode, isLocked) => picks.push([episode, isLocked]),
    }).then(() => {
      state.closed = true;
    });
  });
  return { page, picks, state };
}

/** Waits until the kit's answer is shown (the spinner has gone). */
async function loaded() {
  await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Labels carry the lock as a suffix, so one list shows order, numbers and locks together. Throws
 * while the grid is not there, so callers wait for the loading to end first.
 */
const cells = () =>
  within(screen.getByTestId('episode-grid'))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

const tabs = () => screen.queryAllByRole('tab').map((t) => `${t.textContent}${t.getAttribute('aria-selected') === 'true' ? '*' : ''}`);

/**
 * The first y is the press, each later one a move, and the release comes at the last: 300, 303 is
 * a press with one move of 3 pixels.
 */
function drag(element: HTMLElement, ...ys: number[]) {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: 100, clientY: ys[0] });
  for (const y of ys.slice(1)) fireEvent.pointerMove(element, { pointerId: 1, clientX: 100, clientY: y });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 100, clientY: ys[ys.length - 1] });
}

const statusCalls = () => kitControl.callsOf('content', 'getEpisodesStatus').map((c) => c.args);

setupContentKit();

describe('episode groups', () => {
  // One episode more than a full group opens a second tab of its own, 31-31, and no episodes make
  // no tab.
  it.each<[number, string[]]>([
    [95, ['1-30', '31-60', '61-90', '91-95']],
    [30, ['1-30']],
    [31, ['1-30', '31-31']],
    [1, ['1-1']],
    [0, []],
  ])('%i episodes make the tabs %j', (count, labels) => {
    expect(episodeGroupLabels(count)).toEqual(labels);
  });

  // Groups count from 0, with 30 episodes each: 30 is still in group 0 and 31 is in group 1.
  // Numbers below 1 fall back to group 0, but the drama's length does not cap the top, so 150
  // gives 4 even where a drama has no such group.
  it.each<[number, number]>([
    [1, 0],
    [30, 0],
    [31, 1],
    [61, 2],
    [95, 3],
    [120, 3],
    [150, 4],
    [0, 0],
    [-40, 0],
  ])('episode %i opens group %i', (episode, group) => {
    expect(initialGroup(episode)).toBe(group);
  });

  // Group 3 starts at 91 and is cut at the count, 95. Group 4 would start at 121, past the end, so
  // it is empty.
  it.each<[number, number, number[]]>([
    [2, 95, Array.from({ length: 30 }, (_, i) => 61 + i)],
    [3, 95, [91, 92, 93, 94, 95]],
    [4, 95, []],
    [0, 12, Array.from({ length: 12 }, (_, i) => 1 + i)],
  ])('group %i of %i episodes shows %j', (group, count, episodes) => {
    expect(groupEpisodes(group, count)).toEqual(episodes);
  });
});

describe('lock flags', () => {
  // Episode n reads entry n - 1 and ignores the index inside it: with [locked(5), open(1)] episode
  // 1 is locked and episode 2 open. A place outside the list, episode 0 included, counts as open.
  it.each<[string, EpisodeLockState[], number, boolean]>([
    ['an empty answer', [], 1, false],
    ['an entry at the position', [open(1), locked(2)], 2, true],
    ['beyond a short answer', [locked(1), locked(2)], 3, false],
    ['by position, not by index', [locked(5), open(1)], 1, true],
    ['by position, not by index (open)', [locked(5), open(1)], 2, false],
    ['episode 0', [locked(1)], 0, false],
  ])('%s', (_name, statuses, episode, flag) => {
    expect(lockFlagAt(statuses, episode)).toBe(flag);
  });

  it('opens every locked entry for a VIP member, keeping order and indexes', () => {
    expect(withVipUnlocked([locked(3), open(1), locked(2)])).toEqual({ statuses: [open(3), open(1), open(2)], unlocked: 2 });
    expect(withVipUnlocked([])).toEqual({ statuses: [], unlocked: 0 });
  });

  // A missing configuration and a configuration missing the field differ: the first gives 3, the
  // second 0.
  it.each<[string, WatchConfigModel | null, number]>([
    ['no configuration loaded', null, 3],
    ['a configuration without free_episodes', WatchConfigModel.fromJson({ id: 1 }), 0],
    ['a configured count', WatchConfigModel.fromJson({ id: 1, free_episodes: 7 }), 7],
  ])('freeSet with %s', (_name, config, freeSet) => {
    expect(freeSetOf(config)).toBe(freeSet);
  });

  // The whole text has to be an integer: 12abc gives 0, where parseInt would give 12. Twenty
  // digits, too many to hold exactly, give 0 as well.
  it.each<[string, number]>([
    ['7305', 7305],
    ['+12', 12],
    ['-0', 0],
    ['12abc', 0],
    [' 12', 0],
    ['1.5', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('drama id %j is sent as %i', (id, value) => {
    // Object.is tells 0 from -0, which === does not, so the id -0 has to come out as plain 0.
    expect(Object.is(kitDramaId(id), value)).toBe(true);
  });

  it.each<[number, number]>([
    [0.3, 0.5],
    [0.7, 0.7],
    [1.2, 0.9],
  ])('a sheet dragged to %f stays at %f', (extent, kept) => {
    expect(clampSheetExtent(extent)).toBe(kept);
  });
});

describe('EpisodeSelectorDialog', () => {
  it('opens at the current episode: header, tabs with the third selected, episodes 61 to 90 with 61 marked', async () => {
    contentScripts.answer('getEpisodesStatus', []);
    await openSelector({ currentEpisode: 61 });
    await loaded();

    const sheet = screen.getByTestId('episode-selector-sheet');
    expect(sheet.style.height).toBe('70dvh');
    expect(within(sheet).getByText('测试短剧')).toBeInTheDocument();
    expect(within(sheet).getByText('共95集 | 都市 逆袭')).toBeInTheDocument();
    expect(within(sheet).getByText('一段简介')).toBeInTheDocument();
    expect(tabs()).toEqual(['1-30', '31-60', '61-90*', '91-95']);
    expect(screen.getAllByTestId('episode-group-separator')).toHaveLength(3);
    expect(cells()).toEqual(Array.from({ length: 30 }, (_, i) => `第${61 + i}集`));
    const marked = screen.getByRole('button', { name: '第61集' });
    expect(marked).toHaveAttribute('aria-current', 'true');
    expect(marked.style.background).toBe('var(--velaro-color-primary-mark)');
    expect(screen.getByRole('button', { name: '第62集' })).not.toHaveAttribute('aria-current');

    const lines = pageServer.lines;
    // The log counts groups from 0, so group 2 is the third tab.
    expect(lines).toContain('初始化选集弹窗：当前观看第61集，自动选中第2组');
    const shown = lines.indexOf('========== 切换集数组 ==========');
    expect(lines.slice(shown, shown + 4)).toEqual([
      '========== 切换集数组 ==========',
      '显示集数范围: 第61集 - 第90集',
      '当前组: 2 (共 4 组)',
      '  第61集: ✅ 已解锁',
    ]);
  });

  it('shows no tabs for 30 episodes or fewer, and all of them', async () => {
    contentScripts.answer('getEpisodesStatus', []);
    await openSelector({ drama: dramaOf({ episodeCount: 30 }), currentEpisode: 30 });
    await loaded();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(cells()).toHaveLength(30);
  });

  it('past the last episode shows no cells, and another tab can still be picked', async () => {
    contentScripts.answer('getEpisodesStatus', []);
    // Episode 150 opens group 4, while 95 episodes have groups 0 to 3: no tab is selected and the
    // range is empty.
    await openSelector({ currentEpisode: 150 });
    await loaded();
    expect(cells()).toEqual([]);
    expect(tabs()).toEqual(['1-30', '31-60', '61-90', '91-95']);

    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '91-95' })));
    expect(tabs()).toEqual(['1-30', '31-60', '61-90', '91-95*']);
    expect(cells()).toEqual(['第91集', '第92集', '第93集', '第94集', '第95集']);
    expect(pageServer.lines).toContain('用户切换集数组: 从组 4 切换到组 3');
    expect(pageServer.lines).toContain('显示集数范围: 第91集 - 第95集');
  });

  it('takes each lock by its position in the answer and leaves the episodes beyond it open', async () => {
    // Three entries for six episodes: the first and third lock episodes 1 and 3, whatever indexes
    // they carry, and 4 to 6 have no entry.
    contentScripts.answer('getEpisodesStatus', [locked(5), open(1), locked(2)]);
    await openSelector({ drama: dramaOf({ episodeCount: 6 }) });
    await loaded();
    expect(cells()).toEqual(['第1集 已锁定', '第2集', '第3集 已锁定', '第4集', '第5集', '第6集']);
    const lock = within(screen.getByRole('button', { name: '第1集 已锁定' })).getByTestId('episode-lock');
    expect(lock.style.color).toBe('var(--velaro-color-lock-icon)');
  });

  it('shows a VIP member every episode open and logs the summary, then the unlocking', async () => {
    contentScripts.answer('getEpisodesStatus', [open(1), locked(2), locked(3)]);
    await openSelector({ drama: dramaOf({ episodeCount: 3 }), currentEpisode: 2, isVip: true });
    await loaded();
    expect(screen.queryAllByTestId('episode-lock')).toEqual([]);
    expect(cells()).toEqual(['第1集', '第2集', '第3集']);
    const lines = pageServer.lines;
    const start = lines.indexOf('========== 剧集解锁状态 ==========');
    // The summary is logged from the answer as it came, before the unlocking, so episodes 2 and 3
    // read as locked here although their cells are open.
    expect(lines.slice(start, start + 12)).toEqual([
      '========== 剧集解锁状态 ==========',
      '短剧ID: 7305',
      '短剧名称: 测试短剧',
      '总集数: 3',
      '免费集数设置: 3',
      '用户VIP状态: 是VIP',
      '当前观看集数: 2',
      '  第1集: ✅ 已解锁',
      '  第2集: 🔒 已锁定',
      '  第3集: 🔒 已锁定',
      'VIP会员处理：开始解锁所有剧集',
      'VIP会员：已解锁 2 集，所有剧集现在都已解锁',
    ]);
  });

  // A refusal or a malformed record logs one failure and no summary; a reply that is not a list
  // logs no failure. All three end with the spinner gone and ten open cells.
  it.each<[string, () => void, boolean]>([
    ['a refused call', () => contentScripts.reject('getEpisodesStatus', 'kit busy'), true],
    ['a malformed record', () => contentScripts.malformed('getEpisodesStatus'), true],
    ['a reply that is not a list', () => contentScripts.nonList('getEpisodesStatus'), false],
  ])('%s ends the loading with every cell open', async (_name, script, failed) => {
    script();
    await openSelector({ drama: dramaOf({ episodeCount: 10 }), isVip: true });
    await loaded();
    expect(cells()).toHaveLength(10);
    expect(screen.queryAllByTestId('episode-lock')).toEqual([]);
    const failure = pageServer.lines.filter((l) => l.startsWith('获取剧集状态失败: '));
    expect(failure).toHaveLength(failed ? 1 : 0);
    if (failed) expect(pageServer.lines).not.toContain('========== 剧集解锁状态 ==========');
    // An empty answer opens nothing for a VIP member either.
    expect(pageServer.lines).not.toContain('VIP会员处理：开始解锁所有剧集');
  });

  it('keeps the spinner while the kit has not answered', async () => {
    contentScripts.never('getEpisodesStatus');
    await openSelector();
    // Real time passes here, so an answer that did come would have had the chance to remove the
    // spinner.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('episode-grid')).toBeNull();
  });

  it.each<[string, OpenOptions, number]>([
    ['no configuration loaded', {}, 3],
    [
      'a configuration without free_episodes',
      { replies: { '/user/watchconfig': { code: 0, data: { id: 1, ad_unlock_episodes: 2 } } }, configLoaded: true },
      0,
    ],
    [
      'a configured count',
      { replies: { '/user/watchconfig': { code: 0, data: { id: 1, free_episodes: 6 } } }, configLoaded: true },
      6,
    ],
  ])('asks the kit with freeSet from %s', async (_name, options, freeSet) => {
    await openSelector(options);
    await loaded();
    expect(statusCalls()).toEqual([{ id: 7305, freeSet }]);
  });

  it('asks for drama 0 when the id is not a number, once per opening even when mounted twice', async () => {
    contentScripts.answer('getEpisodesStatus', []);
    // The strict option brings the double mounting; one call and one opening line in the log show
    // that the start-up work ran a single time.
    await openSelector({ drama: dramaOf({ id: '7305abc' }), strict: true });
    await loaded();
    expect(statusCalls()).toEqual([{ id: 0, freeSet: 3 }]);
    expect(pageServer.lines.filter((l) => l.startsWith('初始化选集弹窗'))).toHaveLength(1);
  });

  it("shows the kit's own locks: episodes past the free ones", async () => {
    // No script and no configuration: the kit applies the 3 free episodes it is sent, so locks
    // begin at episode 4.
    await openSelector({ drama: dramaOf({ episodeCount: 95 }), currentEpisode: 2 });
    await loaded();
    expect(cells().slice(0, 5)).toEqual(['第1集', '第2集', '第3集', '第4集 已锁定', '第5集 已锁定']);
  });

  it('a tap on a locked cell hands back the episode and true, then closes the sheet', async () => {
    contentScripts.answer('getEpisodesStatus', [open(1), locked(2)]);
    const { picks, state } = await openSelector({ drama: dramaOf({ episodeCount: 2 }) });
    await loaded();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '第2集 已锁定' })));
    expect(picks).toEqual([[2, true]]);
    // The pick is reported during the tap, but the sheet's promise may settle later, hence the
    // wait.
    await vi.waitFor(() => expect(state.closed).toBe(true));
    expect(screen.queryByTestId('episode-selector')).toBeNull();
    const tapped = pageServer.lines.indexOf('用户选择集数: 第2集');
    expect(pageServer.lines.slice(tapped, tapped + 3)).toEqual(['用户选择集数: 第2集', '  解锁状态: 🔒 已锁定', '  是否为当前观看集数: 否']);
  });

  it('a downward drag on the handle closes the sheet without a pick; a shaky press does not', async () => {
    contentScripts.answer('getEpisodesStatus', []);
    const { picks, state } = await openSelector();
    await loaded();
    const handle = screen.getByTestId('episode-selector-handle');
    // A move of 3 pixels stays a press; the 60 pixels further down are taken as a drag.
    await act(async () => drag(handle, 300, 303));
    expect(screen.getByTestId('episode-selector')).toBeInTheDocument();

    await act(async () => drag(handle, 300, 320, 340, 360));
    await vi.waitFor(() => expect(state.closed).toBe(true));
    expect(screen.queryByTestId('episode-selector')).toBeNull();
    expect(picks).toEqual([]);
  });

  it('is dragged between 50 % and 90 % of the screen, never closed by the header', async () => {
    contentScripts.answer('getEpisodesStatus', []);
    const { state } = await openSelector();
    await loaded();
    const sheet = screen.getByTestId('episode-selector-sheet');
    // One tenth of the window's height equals 10dvh, so the drag distances read directly as
    // changes of the sheet's height.
    const tenth = window.innerHeight / 10;

    // The sheet follows the finger from where the drag began.
    await act(async () => drag(screen.getByTestId('episode-selector-header'), 400, 400 - tenth / 2, 400 - tenth));
    expect(sheet.style.height).toBe('80dvh');
    // Up from 80 by 50 would be 130, so it is held at 90; the next drag, down by 90, would reach 0
    // and is held at 50.
    await act(async () => drag(screen.getByTestId('episode-selector-handle'), 400, 400 - 5 * tenth));
    expect(sheet.style.height).toBe('90dvh');
    await act(async () => drag(screen.getByTestId('episode-selector-header'), 100, 100 + 9 * tenth));
    expect(sheet.style.height).toBe('50dvh');
    expect(state.closed).toBe(false);
  });

  it('shows a broken-image mark when the cover cannot be loaded', async () => {
    contentScripts.answer('getEpisodesStatus', []);
    await openSelector();
    // The cover does not depend on the kit's answer, so there is no wait for the loading to end.
    const cover = screen.getByTestId('episode-selector').querySelector('img')!;
    expect(cover.getAttribute('src')).toBe('cover.png');
    fireEvent.error(cover);
    expect(screen.getByTestId('episode-selector-cover-fallback')).toBeInTheDocument();
  });
});
