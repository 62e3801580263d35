/*
 * Checks the favourites page against a scripted content kit: what each tab asks for and when, how
 * paging and failures show, how rows are drawn and where a tap leads. Each test scripts the kit's
 * answers, renders the page, and then judges by the screen, the recorded kit calls, the navigator
 * or the log. Scroll positions are faked, and log lines are caught in an array that starts empty
 * for each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DramaRecord, StoryEntry } from '../kits/content/definitions';
import { ContentKit } from '../kits/content/index';
import { contentScripts } from '../kits/content/scripts';
import { stories } from '../kits/content/store';
import { contentViewSurface, NOVEL_STORY_CHANNEL } from '../kits/content/view-surface';
import { kitControl } from '../kits/kit-control';
import { DramaModel } from '../models/drama-model';
import { setLogSink } from '../platform/logger';
import { setupContentKit } from '../test/content-kit';
import { renderPage, type RenderedPage } from '../test/render-page';
import { FavoritePage } from './favorite-page';

/**
 * Gives the arguments of the recorded calls in order, so one comparison checks the number, order
 * and content of the requests.
 */
const calls = (method: string): unknown[] => kitControl.callsOf('content', method).map((call) => call.args);
/**
 * getByRole passes over elements hidden from the accessibility tree and throws when none is left,
 * so looking into a panel also requires that it is exposed to the user.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name });
/**
 * A panel without rows gives [] rather than an error, so a length can be awaited with waitFor.
 */
const dramaRows = () => within(panel('观看收藏')).queryAllByTestId('favorite-drama-row');
const storyRows = () => within(panel('阅读收藏')).queryAllByTestId('favorite-story-row');
/**
 * Waits in real time; act covers state updates that land meanwhile.
 */
const pause = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * No createTime, favoriteCount or groupId by default: a test that needs one passes it in, and the
 * spread comes last so that its values win.
 */
function drama(over: Partial<DramaRecord> = {}): DramaRecord {
  return { id: 7305, title: '逆袭人生', coverImage: '', type: '都市', desc: '一段简介', total: 80, index: 3, ...over };
}

/**
 * Chapter 3 of 120 gives the progress text a known value, whatever the first story of the store
 * holds.
 */
const story: StoryEntry = { ...stories[0], index: 3, total: 120 };

/** jsdom lays nothing out: the test says where the scroller stands. */
function place(element: HTMLElement, top: number, height = 3000, client = 600): void {
  // Writable, so code under test can assign scrollTop; configurable, so a later place() can define
  // the property again.
  Object.defineProperty(element, 'scrollTop', { configurable: true, writable: true, value: top });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: height });
  // The distance to the end is scrollHeight - clientHeight - scrollTop: with the defaults and a
  // top of 2200, 3000 - 600 - 2200 = 200.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: client });
}

let lines: string[] = [];
let restoreSink: () => void = () => {};

setupContentKit();

beforeEach(() => {
  lines = [];
  // The setter hands back an undo function, which afterEach calls so that later output does not
  // land in this array.
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

describe('FavoritePage: the lists', () => {
  it('lists page 1 of the drama favourites, and asks for the novels only when their tab shows', async () => {
    contentScripts.pageSize('getFavorList', 20, 1);
    contentScripts.pageSize('getStoryFavorite', 4, 1);
    await renderPage(<FavoritePage />);
    await waitFor(() => expect(dramaRows()).toHaveLength(20));
    expect(calls('getFavorList')).toEqual([{ page: 1, count: 20 }]);
    // Checked after the drama rows have arrived, so a request for novels sent at opening would
    // already be on record.
    expect(calls('getStoryFavorite')).toEqual([]);

    fireEvent.click(screen.getByRole('tab', { name: '阅读收藏' }));
    await waitFor(() => expect(storyRows()).toHaveLength(4));
    fireEvent.click(screen.getByRole('tab', { name: '观看收藏' }));
    fireEvent.click(screen.getByRole('tab', { name: '阅读收藏' }));
    // Four novels are in, so the second visit must send nothing; the pause gives a stray request
    // time to be recorded.
    await pause();
    expect(calls('getStoryFavorite')).toEqual([{ page: 1, count: 20 }]);
    expect(screen.getByRole('tab', { name: '阅读收藏' })).toHaveAttribute('aria-selected', 'true');
  });

  it('asks for the novels again on a later visit while empty, but not while their load runs', async () => {
    // The delay keeps the first load running while the tabs are switched back and forth, and the
    // empty answer leaves the list due for another request afterwards.
    contentScripts.script('getStoryFavorite', { kind: 'answer', value: [], delayMs: 100 });
    await renderPage(<FavoritePage />);
    await screen.findByText('暂无观看收藏');
    const toRead = () => fireEvent.click(screen.getByRole('tab', { name: '阅读收藏' }));
    const toWatch = () => fireEvent.click(screen.getByRole('tab', { name: '观看收藏' }));
    toRead();
    expect(within(panel('阅读收藏')).getByText('正在加载...')).toBeInTheDocument();
    toWatch();
    toRead();
    expect(calls('getStoryFavorite')).toHaveLength(1);
    await within(panel('阅读收藏')).findByText('暂无阅读收藏');
    toWatch();
    toRead();
    // No wait before this check: the request has to leave within the click itself.
    expect(calls('getStoryFavorite')).toHaveLength(2);
  });

  it('shows "加载失败，请重试" and the empty view when the first load fails', async () => {
    contentScripts.reject('getFavorList', 'kit down', 1);
    await renderPage(<FavoritePage />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(within(panel('观看收藏')).getByText('暂无观看收藏')).toBeInTheDocument();
    // The line joins the page's own prefix and the kit's message; testing the two parts leaves the
    // format between them open.
    expect(lines.some((line) => line.startsWith('加载观看收藏列表失败: ') && line.includes('kit down'))).toBe(true);
  });

  it('loads the next page once within 100 px of the end; a failed page keeps the rows and is asked again', async () => {
    contentScripts.pageSize('getFavorList', 20, 1);
    await renderPage(<FavoritePage />);
    await waitFor(() => expect(dramaRows()).toHaveLength(20));
    // The 50 ms keep page 2 pending until the second scroll event below has been handled.
    contentScripts.script('getFavorList', { kind: 'reject', message: 'page 2 down', delayMs: 50 }, 1);
    const scroller = screen.getByTestId('favorite-watch-list-scroll');

    place(scroller, 2200); // 200 px from the end: nothing yet
    fireEvent.scroll(scroller);
    expect(calls('getFavorList')).toHaveLength(1);
    // Exactly 100 px from the end, 3000 - 600 - 2300: the limit itself counts as near.
    place(scroller, 2300);
    fireEvent.scroll(scroller);
    place(scroller, 2350);
    fireEvent.scroll(scroller);
    // Two scroll events inside the zone but one new request, because the second meets the running
    // load.
    expect(calls('getFavorList')).toEqual([
      { page: 1, count: 20 },
      { page: 2, count: 20 },
    ]);
    expect(screen.getByText('加载中...')).toBeInTheDocument();

    // findByText compares the whole text, so the footer's shorter "加载失败" would not satisfy this;
    // the footer is checked on its own below.
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(dramaRows()).toHaveLength(20);
    expect(screen.getByTestId('favorite-watch-list-footer')).toHaveTextContent('加载失败');

    contentScripts.pageSize('getFavorList', 7, 1);
    // Goes back to 1400 px from the end and then to 10 px, so the list approaches its end anew.
    place(scroller, 1000);
    fireEvent.scroll(scroller);
    place(scroller, 2390);
    fireEvent.scroll(scroller);
    await waitFor(() => expect(dramaRows()).toHaveLength(27));
    // Page 2 again, not 3: the failure did not advance the page. Its 7 rows join the 20 already
    // there, and a page shorter than 20 ends the list.
    expect(calls('getFavorList')[2]).toEqual({ page: 2, count: 20 });
    expect(screen.getByTestId('favorite-watch-list-footer')).toHaveTextContent('没有更多数据');
  });
});

describe('FavoritePage: the rows', () => {
  // createTime counts whole seconds. The table below calls this while the tests are being
  // collected, so the "new" entry is already a moment old when its test runs.
  const nowSeconds = () => Math.floor(Date.now() / 1000);

  // The old entry lies 8 * 86,400 = 691,200 seconds back, one day past a week, and shows no badge.
  // A count of 0 is hidden just like a missing one.
  it.each([
    ['new and collected', { createTime: nowSeconds(), favoriteCount: 12 }, true, '12人收藏'],
    ['without a creation time or count', {}, false, null],
    ['a week old, collected by nobody', { createTime: nowSeconds() - 8 * 86_400, favoriteCount: 0 }, false, null],
  ])('a drama %s: badge %s, count %s', async (_name, over, badge, count) => {
    contentScripts.answer('getFavorList', [drama(over)], 1);
    await renderPage(<FavoritePage />);
    const [row] = await within(panel('观看收藏')).findAllByTestId('favorite-drama-row');
    expect(within(row).queryByTestId('favorite-new-badge') !== null).toBe(badge);
    expect(within(row).queryByText(/人收藏$/)?.textContent ?? null).toBe(count);
    expect(within(row).getByText('都市')).toBeInTheDocument();
  });

  it.each([
    ['the row', (row: HTMLElement) => within(row).getByText('逆袭人生')],
    ['"查看详情"', (row: HTMLElement) => within(row).getByRole('button', { name: '查看详情' })],
  ])('a tap on %s pushes the drama page once, at the episode of the entry', async (_name, target) => {
    contentScripts.answer('getFavorList', [drama({ groupId: 9, favoriteCount: 5 })], 1);
    const page: RenderedPage = await renderPage(<FavoritePage />);
    const [row] = await within(panel('观看收藏')).findAllByTestId('favorite-drama-row');
    fireEvent.click(target(row));
    // The button lies inside the row, so this exact stack also shows that one click does not open
    // two pages. The null entry is the favourites page, rendered as an element without a route
    // name.
    await waitFor(() => expect(page.stack()).toEqual(['/', null, '/drama-detail']));
    const shown = page.navigator.routes[2].settings.arguments as { drama: DramaModel };
    expect(shown.drama).toBeInstanceOf(DramaModel);
    // The numeric ids arrive as text, index becomes currentEpisode, total becomes episodeCount and
    // favoriteCount becomes hotValue. Without a createTime the drama is not new.
    expect(shown.drama).toMatchObject({ id: '7305', currentEpisode: 3, episodeCount: 80, groupId: '9', hotValue: 5, isNew: false });
  });

  // The index stays 3 in both cases, so the total alone decides whether progress is shown.
  it.each([
    [120, '已读 3/120 章'],
    [0, null],
  ])('a novel of %i chapters shows progress %s', async (total, progress) => {
    contentScripts.answer('getStoryFavorite', [{ ...story, total }], 1);
    await renderPage(<FavoritePage />);
    fireEvent.click(screen.getByRole('tab', { name: '阅读收藏' }));
    const [row] = await within(panel('阅读收藏')).findAllByTestId('favorite-story-row');
    expect(within(row).queryByText(/^已读/)?.textContent ?? null).toBe(progress);
    expect(within(row).getByText(`作者：${story.author}`)).toBeInTheDocument();
  });

  it('opens a novel in the reader with the entry as the kit gave it; the reader is heard as "FavoritePage"', async () => {
    // Replaces the reader and binds the story controller during the opening, before the test emits
    // an event on the story channel.
    const opened = vi.spyOn(ContentKit, 'openNovelReaderPage').mockImplementation(async (_options, controller) => {
      controller.bindNovelStory();
      return true;
    });
    contentScripts.answer('getStoryFavorite', [story], 1);
    await renderPage(<FavoritePage />);
    fireEvent.click(screen.getByRole('tab', { name: '阅读收藏' }));
    const [row] = await within(panel('阅读收藏')).findAllByTestId('favorite-story-row');
    fireEvent.click(row);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0]).toMatchObject({ novelStory: story, rewardAdMode: 1, pageTurnMode: 0, defaultTextSize: 12 });
    expect(lines).toContain(`打开小说阅读器，标题: ${story.title}, ID: ${story.id}`);

    contentViewSurface.emit(NOVEL_STORY_CHANNEL, { name: 'unlockFlowStart', data: story });
    // The prefix is the name the page passes to useNovelReaderLauncher.
    await waitFor(() => expect(lines).toContain(`FavoritePage unlockFlowStart title: ${story.title}`));
  });
});
