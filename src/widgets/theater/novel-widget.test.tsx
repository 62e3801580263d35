/*
 * Renders the theater's novel page against the content kit's test setup and checks what is drawn,
 * what is handed to the reader and what is logged. Kit answers are scripted through contentScripts
 * before the page is rendered, and the calls made are read back from kitControl. A sink installed
 * before each test gathers log lines, and it is taken out again afterwards. Cases that need a
 * filled page begin with shown(), since both lists arrive after the first render.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STORY_ENTRY_KEYS, type NovelReaderOptions } from '../../kits/content/definitions';
import { closeNovelReader } from '../../kits/content/novel-reader';
import { contentScripts } from '../../kits/content/scripts';
import { kitControl } from '../../kits/kit-control';
import { setLogSink } from '../../platform/logger';
import { setupContentKit } from '../../test/content-kit';
import { renderPage } from '../../test/render-page';
import { NovelWidget } from './novel-widget';

setupContentKit();

const calls = (method: string) => kitControl.callsOf('content', method).map((call) => call.args);
/**
 * The queryAll form gives an empty array where getAll would throw, so waitFor can also wait for
 * the strip to become empty.
 */
const recommended = () => screen.queryAllByTestId('novel-recommend');
const featured = () => screen.queryAllByTestId('novel-featured');

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  closeNovelReader();
  restoreLog();
});

/**
 * Waits for each list on its own, so neither has to arrive first.
 */
async function shown() {
  await renderPage(<NovelWidget />, { alone: true });
  await waitFor(() => expect(featured()).toHaveLength(6));
  await waitFor(() => expect(recommended().length).toBeGreaterThan(0));
}

describe('NovelWidget', () => {
  it('shows a spinner for the bar and empty cards at first, then the bar, the strip in columns of four and the feed', async () => {
    contentScripts.delay('getStoryCategoryList', 50, 1);
    await renderPage(<NovelWidget />, { alone: true });
    expect(await screen.findByTestId('novel-categories-loading')).toBeTruthy();
    // Both sections start without entries, so the empty text stands once in the strip's place and
    // once in the feed's.
    expect(screen.getAllByText('暂无小说')).toHaveLength(2);
    await waitFor(() => expect(featured()).toHaveLength(6));
    const chips = within(screen.getByTestId('category-strip')).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['都市', '玄幻', '修真', '历史', '现代言情', '古代言情', '幻想言情']);
    const columns = screen.getAllByTestId('novel-column');
    // A part-filled column still counts: five novels would make Math.ceil(5 / 4) = 2 columns.
    expect(columns.length).toBe(Math.ceil(recommended().length / 4));
    expect(within(columns[0]).getAllByTestId('novel-recommend')).toHaveLength(Math.min(4, recommended().length));
    expect(screen.getByTestId('novel-list-footer').textContent).toBe('上拉加载更多');
  });

  it('shows "暂无小说" for an empty category and keeps the feed', async () => {
    await shown();
    fireEvent.click(within(screen.getByTestId('category-strip')).getByRole('button', { name: '幻想言情' }));
    await waitFor(() => expect(recommended()).toHaveLength(0));
    // getByText throws on a second match, so this also proves that the feed is not showing the
    // empty text.
    expect(screen.getByText('暂无小说')).toBeTruthy();
    expect(featured()).toHaveLength(6);
  });

  it('replaces a cover that cannot be loaded and shows "暂无描述" for a novel without one', async () => {
    contentScripts.answer('requestStoryFeed', [
      {
        id: 9001, title: '无名', desc: '', content: null, author: '', coverImage: 'broken.png', imageType: 0, categoryId: 11,
        categoryName: '男频/都市', total: 3, createTime: 1, index: 0, progress: 0, statsCount: 0, isFavorite: false, favoriteTime: '0', actionTime: 0,
      },
    ], 1);
    await renderPage(<NovelWidget />, { alone: true });
    await waitFor(() => expect(featured()).toHaveLength(1));
    const row = featured()[0];
    expect(within(row).getByText('暂无描述')).toBeTruthy();
    // Firing the error by hand switches the cover from its img to the failed mark without any real
    // download.
    fireEvent.error(row.querySelector('img') as HTMLImageElement);
    expect(within(row).getByTestId('novel-cover-failed')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('novel-list-footer').textContent).toBe('没有更多数据'));
  });

  it('opens a featured novel in the reader with its 17-key entry, the category without its channel, logged with its keys', async () => {
    await shown();
    const first = featured()[0];
    fireEvent.click(first);
    await waitFor(() => expect(calls('openNovelReaderPage')).toHaveLength(1));
    const { novelStory, rewardAdMode, pageTurnMode, defaultTextSize } = calls('openNovelReaderPage')[0] as NovelReaderOptions;
    // toEqual compares arrays by position, so the entry's keys must also be built in the order of
    // STORY_ENTRY_KEYS.
    expect(Object.keys(novelStory)).toEqual(STORY_ENTRY_KEYS);
    // The label carries the whole title, while the visible text has passed through boundedText.
    expect(novelStory.title).toBe(first.getAttribute('aria-label'));
    expect(novelStory.content).toBeNull();
    expect(novelStory.categoryName).not.toMatch(/^(男频|女频)\//);
    expect({ rewardAdMode, pageTurnMode, defaultTextSize }).toEqual({ rewardAdMode: 1, pageTurnMode: 0, defaultTextSize: 12 });
    // The other lines are found by their distance from this header. With the closing rule at +19,
    // exactly 18 lines must stand between the two. If the header is missing, indexOf gives -1 and
    // the next check fails on lines[-2], which is undefined.
    const opening = lines.indexOf('========== 打印novel中的所有内容 ==========');
    expect(lines[opening - 1]).toBe(`打开小说阅读器，标题: ${novelStory.title}, ID: ${novelStory.id}`);
    expect(lines[opening + 1]).toBe(`id: ${novelStory.id} (number)`);
    expect(lines[opening + 19]).toBe('=========================================');
  });

  it('opens a novel of the strip with the category name as the kit gave it', async () => {
    await shown();
    fireEvent.click(recommended()[0]);
    await waitFor(() => expect(calls('openNovelReaderPage')).toHaveLength(1));
    // The channel before the slash must survive here, whereas the entry of a featured novel must
    // come without it.
    expect((calls('openNovelReaderPage')[0] as NovelReaderOptions).novelStory.categoryName).toBe('男频/都市');
  });
});
