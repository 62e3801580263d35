/*
 * Runs BrowseHistoryPage against a scripted content kit and checks clearing, loading and opening.
 * Each test scripts the kit's answers first, because the page asks for the watch history as soon
 * as it mounts. Results are read from three places: the rendered panels, the calls recorded by
 * kitControl, and the log lines collected in lines. Tests that need a filled watch list start from
 * withWatchHistory.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DramaRecord, StoryEntry } from '../kits/content/definitions';
import { ContentKit } from '../kits/content/index';
import { contentScripts } from '../kits/content/scripts';
import { stories } from '../kits/content/store';
import { contentViewSurface, NOVEL_STORY_CHANNEL } from '../kits/content/view-surface';
import { kitControl } from '../kits/kit-control';
import type { DramaModel } from '../models/drama-model';
import { setLogSink } from '../platform/logger';
import { AppPreferences } from '../platform/preferences';
import { setupContentKit } from '../test/content-kit';
import { renderPage } from '../test/render-page';
import { BrowseHistoryPage } from './browse-history-page';

/**
 * Gives the arguments of each recorded call to one content method, so a test can compare both
 * their number and their content.
 */
const calls = (method: string): unknown[] => kitControl.callsOf('content', method).map((call) => call.args);
const panel = (name: string) => screen.getByRole('tabpanel', { name });
/**
 * Uses queryAll, which returns an empty array instead of throwing, so that zero rows can be
 * asserted too.
 */
const dramaRows = () => within(panel('观看历史')).queryAllByTestId('history-drama-row');
/**
 * Null when the button is not rendered, which the read tab test relies on. Tests that need the
 * button assert it with "!".
 */
const clearButton = () => screen.queryByRole('button', { name: '清除历史' });
/**
 * Lets real time pass inside act, so that an unwanted call or navigation would have happened
 * before a test asserts its absence.
 */
const pause = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Overrides are spread last and win over the defaults, which describe episode 3 of 80.
 */
function drama(over: Partial<DramaRecord> = {}): DramaRecord {
  return { id: 7305, title: '逆袭人生', coverImage: '', type: '都市', desc: '', total: 80, index: 3, ...over };
}

/**
 * A total of 0 means the kit does not know the length, so this entry reads "第2章" with no total.
 */
const story: StoryEntry = { ...stories[0], index: 2, total: 0 };

let lines: string[] = [];
let restoreSink: () => void = () => {};

setupContentKit();

beforeEach(() => {
  lines = [];
  // Installing a sink returns the function that puts the former one back. afterEach calls it, so
  // log lines do not run into the next test.
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreSink();
  // Only the youth mode test fakes the clock. Undoing it here also covers the case where that test
  // fails halfway.
  vi.useRealTimers();
});

async function withWatchHistory(records: DramaRecord[] = [drama(), drama({ id: 7306, title: '第二部' })]) {
  contentScripts.answer('getDramaHistory', records, 1);
  const page = await renderPage(<BrowseHistoryPage />);
  // Waits until the rows are there, so callers start from a loaded list. With an empty array this
  // would pass before the load had ended, so an empty list has to be awaited through its empty
  // text.
  await waitFor(() => expect(dramaRows()).toHaveLength(records.length));
  return page;
}

describe('BrowseHistoryPage: clearing the watch history', () => {
  // Each row holds a label, the expected snack bar, the rows left and the kit's script. Only a
  // real true empties the list: "yes" is truthy but not a boolean, so the page reports it as a
  // failure, just like a rejection.
  it.each([
    ['true', '观看历史已清除', 0, { kind: 'answer', value: true }],
    ['false', '清除失败，请重试', 2, { kind: 'answer', value: false }],
    ['"yes"', '清除失败: 未能确认清除结果', 2, { kind: 'answer', value: 'yes' }],
    ['a rejection', '清除失败: 存储不可用', 2, { kind: 'reject', message: '存储不可用' }],
  ] as const)('the kit answering %s shows "%s" and leaves %i rows', async (_name, snack, rows, script) => {
    await withWatchHistory();
    contentScripts.script('clearDramaHistory', script, 1);
    fireEvent.click(clearButton()!);
    expect(await screen.findByText('确定要清除全部观看历史记录吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(calls('clearDramaHistory')).toHaveLength(1);
    expect(dramaRows()).toHaveLength(rows);
    // The button stays on the watch tab in all four cases and is disabled only when no rows are
    // left.
    expect(clearButton()!.hasAttribute('disabled')).toBe(rows === 0);
    if (rows === 0) expect(within(panel('观看历史')).getByText('暂无观看记录')).toBeInTheDocument();
  });

  // The dismissals are functions because the elements they click exist only once the dialog is
  // open.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('%s closes the dialog and clears nothing', async (_name, dismiss) => {
    await withWatchHistory();
    fireEvent.click(clearButton()!);
    await screen.findByText('清除观看历史');
    dismiss();
    await waitFor(() => expect(screen.queryByText('清除观看历史')).toBeNull());
    // The dialog being gone does not prove that nothing follows, so a late clear call gets time to
    // show up.
    await pause();
    expect(calls('clearDramaHistory')).toEqual([]);
    expect(dramaRows()).toHaveLength(2);
  });

  it('offers the delete button only on the watch tab, disabled while the list is empty', async () => {
    contentScripts.answer('getDramaHistory', [], 1);
    await renderPage(<BrowseHistoryPage />);
    await within(panel('观看历史')).findByText('暂无观看记录');
    expect(within(panel('观看历史')).getByText('快去发现精彩剧集吧~')).toBeInTheDocument();
    expect(clearButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('tab', { name: '阅读历史' }));
    expect(clearButton()).toBeNull();
  });
});

describe('BrowseHistoryPage: the lists', () => {
  // Both lists report a failure in the same way: a fixed text for the user, and a log line that
  // also carries the kit's own message.
  it.each([
    ['watch', '加载观看历史失败，请重试', '加载观看历史失败: '],
    ['read', '加载阅读历史失败，请重试', '加载阅读历史失败: '],
  ] as const)('a failed %s load shows "%s"', async (list, snack, logged) => {
    contentScripts.reject(list === 'watch' ? 'getDramaHistory' : 'getStoryHistory', 'kit down', 1);
    await renderPage(<BrowseHistoryPage />);
    // The watch list loads on mount, the read list only when its tab is selected, so only the
    // second case needs a click.
    if (list === 'read') fireEvent.click(screen.getByRole('tab', { name: '阅读历史' }));
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(lines.some((line) => line.startsWith(logged) && line.includes('kit down'))).toBe(true);
  });

  it('asks for the read history again when its tab shows while the first load still runs', async () => {
    // The 100 ms delay keeps the first load running while the tabs are switched back and forth.
    contentScripts.script('getStoryHistory', { kind: 'answer', value: [story], delayMs: 100 });
    await renderPage(<BrowseHistoryPage />);
    fireEvent.click(screen.getByRole('tab', { name: '阅读历史' }));
    expect(within(panel('阅读历史')).getByText('加载中...')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '观看历史' }));
    fireEvent.click(screen.getByRole('tab', { name: '阅读历史' }));
    // The list is still empty at the second visit, so page 1 is requested twice.
    expect(calls('getStoryHistory')).toEqual([
      { page: 1, count: 20 },
      { page: 1, count: 20 },
    ]);
    // Two loads answered with the same story, yet one row: the overtaken load must not add its
    // items as well.
    await waitFor(() => expect(within(panel('阅读历史')).getAllByTestId('history-story-row')).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: '观看历史' }));
    fireEvent.click(screen.getByRole('tab', { name: '阅读历史' }));
    // Now that the list has an item, returning to the tab sends nothing and the count stays at 2.
    expect(calls('getStoryHistory')).toHaveLength(2);
  });

  it('shows where each entry stands: the total only when the kit knows it', async () => {
    // Two stories that differ in their total: 0 leaves it out, 40 is shown.
    contentScripts.answer('getStoryHistory', [story, { ...story, id: story.id + 1, index: 5, total: 40 }], 1);
    await withWatchHistory([drama({ type: '' })]);
    // The pattern is anchored at both ends, so extra text around the progress would fail.
    expect(within(dramaRows()[0]).getByTestId('history-progress')).toHaveTextContent(/^第3集 \/ 共80集$/);
    fireEvent.click(screen.getByRole('tab', { name: '阅读历史' }));
    await waitFor(() => expect(within(panel('阅读历史')).getAllByTestId('history-progress')).toHaveLength(2));
    const progress = within(panel('阅读历史')).getAllByTestId('history-progress').map((p) => p.textContent);
    expect(progress).toEqual(['第2章', '第5章 / 共40章']);
  });
});

describe('BrowseHistoryPage: opening', () => {
  it('opens a watched drama at its episode, never as new', async () => {
    // The creation time is the current moment in seconds, so the drama could well pass for new; a
    // watched drama must still open with isNew false.
    const page = await withWatchHistory([drama({ index: 7, createTime: Math.floor(Date.now() / 1000) })]);
    fireEvent.click(dramaRows()[0]);
    // The null is the history page itself, whose route has no name here.
    await waitFor(() => expect(page.stack()).toEqual(['/', null, '/drama-detail']));
    const { drama: shown } = page.navigator.routes[2].settings.arguments as { drama: DramaModel };
    // The kit's numeric id 7305 has become a string, and index 7 has become currentEpisode.
    expect(shown).toMatchObject({ id: '7305', currentEpisode: 7, isNew: false, groupId: null, hotValue: 0 });
  });

  it('shows only the block dialog while youth mode blocks dramas', async () => {
    // Stored before the page renders, with a logged-in profile that has youth mode switched on.
    await AppPreferences.setString(
      'user_info',
      JSON.stringify({ phone: '13800138000', isLoggedIn: true, token: 't-1', profile: { id: 1, minor_mode_enabled: 1 } }),
    );
    // Only Date is faked. The timers stay real, because pause and the waiting queries depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 June, 22:00 local time, an hour at which the block
    // applies.
    vi.setSystemTime(new Date(2025, 5, 1, 22, 0, 0));
    const page = await withWatchHistory();
    fireEvent.click(dramaRows()[0]);
    expect(await screen.findByText('当前处于青少年模式限制时段')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await pause();
    // The stack is unchanged after the dialog is closed: no detail page was pushed behind it.
    expect(page.stack()).toEqual(['/', null]);
  });

  it('opens a read novel in the reader; the reader is heard as "BrowseHistoryPage"', async () => {
    // The reader is replaced by a mock that binds the controller it is given, so the event emitted
    // below has a listener.
    const opened = vi.spyOn(ContentKit, 'openNovelReaderPage').mockImplementation(async (_options, controller) => {
      controller.bindNovelStory();
      return true;
    });
    contentScripts.answer('getStoryHistory', [story], 1);
    await renderPage(<BrowseHistoryPage />);
    fireEvent.click(screen.getByRole('tab', { name: '阅读历史' }));
    const [row] = await within(panel('阅读历史')).findAllByTestId('history-story-row');
    fireEvent.click(row);
    expect(opened.mock.calls[0][0].novelStory).toEqual(story);
    contentViewSurface.emit(NOVEL_STORY_CHANNEL, { name: 'unlockFlowEnd', data: { errCode: -2, errMsg: '未解锁' } });
    // The prefix is the name the page passes to useNovelReaderLauncher.
    await waitFor(() => expect(lines).toContain('BrowseHistoryPage unlockFlowEnd errCode:-2 errMsg:未解锁'));
  });
});
