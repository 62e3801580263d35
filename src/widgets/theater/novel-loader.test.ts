/*
 * Drives the novel loader against a scripted content kit and compares the requests sent, the lists
 * held and the header and footer states of the refresh controller. Tests script delays, failures
 * or page sizes into the kit, then start runs. Starting, refreshing and picking a category return
 * before their run ends, so tests wait for the loader to settle before reading its final state;
 * loading more gives a promise to await. Log lines are collected afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOVEL_CATEGORY_TREE, STORY_SEEDS } from '../../kits/content/catalogue-data';
import { contentScripts } from '../../kits/content/scripts';
import { kitControl } from '../../kits/kit-control';
import { setLogSink } from '../../platform/logger';
import { RefreshController } from '../../platform/refresh-controller';
import { setupContentKit } from '../../test/content-kit';
import { NOVEL_FIXED_LABELS, NovelLoader } from './novel-loader';

setupContentKit();

const calls = (method: string) => kitControl.callsOf('content', method).map((call) => call.args);
/**
 * The sequence of pages tells a restarted feed, where 1 comes again, from one that went on.
 */
const feedPages = () => calls('requestStoryFeed').map((args) => (args as { page: number }).page);
/**
 * Flattened the way the loader does it, so a position here is also the index of the label in the
 * bar.
 */
const SECOND_LEVEL = NOVEL_CATEGORY_TREE.flatMap((top) => top.children ?? []);
const FEATURED_TOTAL = STORY_SEEDS.length;

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  lines = [];
  // The sink reads the variable at each call, so it writes to whichever array the current test
  // holds.
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

function makeLoader() {
  const controller = new RefreshController();
  const loader = new NovelLoader({ controller, shown: () => true });
  return { controller, loader };
}

/** Lets a run (and any run waiting behind it) end. */
async function settled(loader: NovelLoader): Promise<void> {
  await vi.waitFor(() => expect(loader.isLoading).toBe(false));
  // Lets promise callbacks already queued run, so that a run they begin is caught by the second
  // wait.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.waitFor(() => expect(loader.isLoading).toBe(false));
}

async function started() {
  const made = makeLoader();
  made.loader.start();
  await settled(made.loader);
  return made;
}

describe('the first run', () => {
  it('offers second-level categories only, then loads the first one and featured page 1', async () => {
    const { loader, controller } = await started();
    expect(loader.categories).toEqual(SECOND_LEVEL.map((c) => c.name));
    expect(loader.categories).not.toContain('男频');
    expect(loader.categories).not.toContain('出版');
    expect(loader.isLoadingCategories).toBe(false);
    expect(calls('requestStoryByCategory')).toEqual([{ id: SECOND_LEVEL[0].id, order: 1, page: 1, count: 16 }]);
    expect(calls('requestStoryFeed')).toEqual([{ order: 1, page: 1, count: 6 }]);
    expect(loader.recommendNovels.length).toBeGreaterThan(0);
    expect(loader.recommendNovels.length).toBeLessThanOrEqual(16);
    expect(loader.recommendNovels.every((n) => n.categoryName.startsWith('男频/'))).toBe(true);
    expect(loader.featuredNovels).toHaveLength(6);
    // The feed's cards drop the channel, while the category's cards checked above keep it.
    expect(loader.featuredNovels.some((n) => /^(男频|女频)\//.test(n.categoryName))).toBe(false);
    expect(controller.footer).toBe('idle');
  });

  it('with the category list failed: the five fixed labels, no category request, the feed still loads; a label only logs', async () => {
    contentScripts.reject('getStoryCategoryList', 'down');
    const { loader } = await started();
    expect(loader.categories).toEqual(NOVEL_FIXED_LABELS);
    expect(calls('requestStoryByCategory')).toEqual([]);
    expect(loader.featuredNovels).toHaveLength(6);
    // Empties the array in place, so the exact comparison below sees just what the pick logged.
    lines.length = 0;
    // Index 2 lies within the five labels, but no category objects stand behind them, so the pick
    // is refused before the highlight moves.
    loader.selectCategory(2);
    expect(loader.selectedIndex).toBe(0);
    expect(lines).toEqual([expect.stringMatching(/^无效的分类索引: 2/)]);
    expect(calls('requestStoryByCategory')).toEqual([]);
  });

  it('with top-level categories only: an empty bar and no novels, the feed still loads', async () => {
    // One top level lacks the children key and the other has an empty list; both must flatten to
    // nothing.
    contentScripts.answer('getStoryCategoryList', [{ id: 3, name: '出版', level: 1 }, { id: 4, name: '其他', level: 1, children: [] }]);
    const { loader } = await started();
    expect(loader.categories).toEqual([]);
    expect(loader.recommendNovels).toEqual([]);
    expect(loader.featuredNovels).toHaveLength(6);
  });

  it('with the category request failed: the feed still loads and the run is reported as failed', async () => {
    contentScripts.reject('requestStoryByCategory', 'down', 1);
    const { loader, controller } = await started();
    expect(loader.recommendNovels).toEqual([]);
    expect(loader.featuredNovels).toHaveLength(6);
    // The feed loaded, yet one failed part is enough for the header to report the whole run as
    // failed.
    expect(controller.header).toBe('failed');
    expect(lines.some((l) => l.startsWith('加载小说数据错误: '))).toBe(true);
  });
});

describe('the featured feed', () => {
  it(`runs through all ${FEATURED_TOTAL} featured novels, six a page, and ends with the short last page`, async () => {
    const { loader, controller } = await started();
    // Ends because a page shorter than six sets the flag; each page is awaited, since a second
    // call during a load would return without asking.
    while (!loader.noMoreFeatured) await loader.loadMore();
    // Nine requests fit 48 to 53 seeds: eight full pages, then a ninth with at most five. A
    // catalogue outside that range needs another list here.
    expect(feedPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(loader.featuredNovels).toHaveLength(FEATURED_TOTAL);
    expect(new Set(loader.featuredNovels.map((n) => n.id)).size).toBe(FEATURED_TOTAL);
    expect(controller.footer).toBe('noMore');
    await loader.loadMore();
    expect(feedPages()).toHaveLength(9);
  });

  // The boundary is the page size itself: six novels may have more behind them, five or none
  // cannot.
  it.each([
    [6, false, 'idle'],
    [5, true, 'noMore'],
    [0, true, 'noMore'],
  ] as const)('a first page of %i leaves the feed exhausted: %s', async (size, exhausted, footer) => {
    contentScripts.pageSize('requestStoryFeed', size, 1);
    const { loader, controller } = await started();
    expect(loader.featuredNovels).toHaveLength(size);
    expect(loader.noMoreFeatured).toBe(exhausted);
    expect(controller.footer).toBe(footer);
  });

  it('a failed page 3 shows as failed and is asked for again by the next pull', async () => {
    const { loader, controller } = await started();
    await loader.loadMore();
    contentScripts.reject('requestStoryFeed', 'down', 1);
    await loader.loadMore();
    expect(controller.footer).toBe('failed');
    // The page number went to 3 before the request and is put back to 2 on failure, which is why
    // the next pull asks for 3 again.
    expect(loader.featuredPage).toBe(2);
    expect(loader.featuredNovels).toHaveLength(12);
    await loader.loadMore();
    expect(feedPages()).toEqual([1, 2, 3, 3]);
    expect(loader.featuredNovels).toHaveLength(18);
    expect(controller.footer).toBe('idle');
  });

  it('a failed page 1 of a pull-down reports the refresh failed and the next pull-up asks for page 1', async () => {
    const { loader, controller } = await started();
    contentScripts.reject('requestStoryFeed', 'down', 1);
    controller.startRefresh();
    loader.refresh();
    await settled(loader);
    expect(controller.header).toBe('failed');
    expect(controller.footer).toBe('failed');
    expect(loader.featuredNovels).toEqual([]);
    // The failed page 1 left the page number at 0, so loading more asks for 0 + 1.
    await loader.loadMore();
    expect(feedPages()).toEqual([1, 1, 1]);
    expect(loader.featuredNovels).toHaveLength(6);
  });

  it('a pull-down after the end starts again at page 1 with more to load', async () => {
    const { loader, controller } = await started();
    while (!loader.noMoreFeatured) await loader.loadMore();
    controller.startRefresh();
    loader.refresh();
    await settled(loader);
    expect(feedPages().slice(-1)).toEqual([1]);
    expect(loader.noMoreFeatured).toBe(false);
    expect(loader.featuredNovels).toHaveLength(6);
    expect(controller.header).toBe('completed');
    expect(controller.footer).toBe('idle');
    await loader.loadMore();
    expect(feedPages().slice(-1)).toEqual([2]);
  });

  it('a pull-down supersedes a running load-more: its late page is dropped and paging starts over', async () => {
    const { loader, controller } = await started();
    contentScripts.delay('requestStoryFeed', 80, 1);
    controller.startLoading();
    // Not awaited, so that page 2 is still on its way when the pull-down begins.
    const more = loader.loadMore();
    controller.startRefresh();
    loader.refresh();
    await more;
    await settled(loader);
    expect(feedPages()).toEqual([1, 2, 1]);
    expect(loader.featuredNovels).toHaveLength(6);
    // The refresh raised the feed generation and set the page back to 1; the late answer carries
    // the older generation and changes neither the page nor the list.
    expect(loader.featuredPage).toBe(1);
    await loader.loadMore();
    expect(feedPages().slice(-1)).toEqual([2]);
    expect(loader.featuredNovels).toHaveLength(12);
  });

  it('a pull-up while the feed loads from its start is put back to rest and asks nothing', async () => {
    const { loader, controller } = await started();
    contentScripts.delay('requestStoryFeed', 50, 1);
    controller.startRefresh();
    loader.refresh();
    controller.startLoading();
    await loader.loadMore();
    // Checked before the run settles, because the end of the run sets the footer to idle too and
    // would hide a missing reset.
    expect(controller.footer).toBe('idle');
    await settled(loader);
    expect(feedPages()).toEqual([1, 1]);
  });
});

describe('picking a category', () => {
  it('loads the picked category without touching the feed', async () => {
    const { loader } = await started();
    // A second page makes 12 novels, so a feed restarted by the pick would be seen falling back to
    // 6.
    await loader.loadMore();
    loader.selectCategory(1);
    await settled(loader);
    expect(calls('requestStoryByCategory').slice(-1)).toEqual([{ id: SECOND_LEVEL[1].id, order: 1, page: 1, count: 16 }]);
    expect(loader.recommendNovels.every((n) => n.categoryId === SECOND_LEVEL[1].id)).toBe(true);
    expect(loader.featuredNovels).toHaveLength(12);
    expect(feedPages()).toEqual([1, 2]);
  });

  it('shows "幻想言情" empty', async () => {
    const { loader } = await started();
    // Were the label missing, the index would be -1, the pick refused and the first category's
    // novels still listed, so the check below would fail.
    loader.selectCategory(loader.categories.indexOf('幻想言情'));
    await settled(loader);
    expect(loader.recommendNovels).toEqual([]);
  });

  it('picked during a run, the last pick is loaded when the run ends, so the novels match the highlight', async () => {
    contentScripts.delay('requestStoryByCategory', 80, 1);
    const { loader } = makeLoader();
    loader.start();
    // Once the request is out, the first run has already chosen its category, and the picks below
    // can only be served by a following run.
    await vi.waitFor(() => expect(calls('requestStoryByCategory')).toHaveLength(1));
    loader.selectCategory(1);
    loader.selectCategory(4);
    expect(loader.selectedIndex).toBe(4);
    await settled(loader);
    // Category 1 is skipped: a waiting pick stores no index, and the next run reads the highlight
    // when it starts, which by then is 4.
    expect(calls('requestStoryByCategory').map((args) => (args as { id: number }).id)).toEqual([SECOND_LEVEL[0].id, SECOND_LEVEL[4].id]);
    expect(loader.recommendNovels.length).toBeGreaterThan(0);
    expect(loader.recommendNovels.every((n) => n.categoryId === SECOND_LEVEL[4].id)).toBe(true);
  });

  it('a pull-down during a category run waits for it, then reloads from page 1', async () => {
    const { loader, controller } = await started();
    await loader.loadMore();
    contentScripts.delay('requestStoryByCategory', 60, 1);
    loader.selectCategory(2);
    controller.startRefresh();
    loader.refresh();
    expect(controller.header).toBe('refreshing');
    await settled(loader);
    // The last two are the pick's own run and the pull-down's run after it, both for the category
    // highlighted at index 2.
    expect(calls('requestStoryByCategory').map((args) => (args as { id: number }).id)).toEqual([SECOND_LEVEL[0].id, SECOND_LEVEL[2].id, SECOND_LEVEL[2].id]);
    expect(feedPages()).toEqual([1, 2, 1]);
    expect(controller.header).toBe('completed');
  });
});

describe('a pull-down during the first run', () => {
  it('keeps the header spinning until its own run has ended, then reports that one', async () => {
    // Delays the feed request of both runs, leaving time to look at the header while the second is
    // under way.
    contentScripts.delay('requestStoryFeed', 60, 2);
    const { loader, controller } = makeLoader();
    loader.start();
    await vi.waitFor(() => expect(calls('requestStoryFeed')).toHaveLength(1));
    controller.startRefresh();
    loader.refresh();
    await vi.waitFor(() => expect(calls('requestStoryFeed')).toHaveLength(2));
    // The first run has ended by now but kept silent because a refresh was waiting; had it
    // reported, the header would already read completed.
    expect(controller.header).toBe('refreshing');
    await settled(loader);
    expect(feedPages()).toEqual([1, 1]);
    expect(controller.header).toBe('completed');
  });
});

describe('a page that has gone', () => {
  it('applies no answer that comes after it went', async () => {
    let shown = true;
    contentScripts.delay('getStoryCategoryList', 40, 1);
    const loader = new NovelLoader({ controller: new RefreshController(), shown: () => shown });
    loader.start();
    // The category request is already out; its answer arrives after 40 ms and must find the page
    // gone.
    shown = false;
    // Outlasts the 40 ms delay, so the empty lists below show a dropped answer and not one still
    // to come.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(loader.categories).toEqual([]);
    expect(calls('requestStoryByCategory')).toEqual([]);
    expect(calls('requestStoryFeed')).toEqual([]);
  });
});
