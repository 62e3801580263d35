/*
 * Exercises the paged list with a page source that the test answers by hand, so it decides when,
 * in what order and how each load ends. Every fetch is recorded in the order it was asked, and the
 * asked page numbers serve as evidence as much as the rows do. The refresh controller is the real
 * one, which lets the header and footer be checked together with the list. Loads are started
 * without being awaited, then answered, and only then awaited; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/logger';
import { RefreshController } from '../platform/refresh-controller';
import { PagedList, type CountedPage, type PagedListOptions } from './paged-list';

/** One asked page whose answer the test gives when it likes. */
interface Request {
  page: number;
  /**
   * Resolves the page and waits until the list has dealt with it, so the caller can check the
   * result straight away.
   */
  answer: (items: string[] | CountedPage<string>) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
}

/** A page of `count` items named after their page and a tag, e.g. "p2-0". */
function pageOf(page: number, count: number, tag = 'p'): string[] {
  // For example, pageOf(2, 3) gives p2-0, p2-1 and p2-2. The tag tells apart two answers for the
  // same page, such as a late one and a fresh one.
  return Array.from({ length: count }, (_, i) => `${tag}${page}-${i}`);
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the whole chain behind a load
 * has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Without extras the list uses its defaults: 20 rows to a page, and a failed refresh empties it.
 */
function setUp(extra: Pick<PagedListOptions<string>, 'pageSize' | 'failedRefresh'> = {}) {
  const controller = new RefreshController();
  const requests: Request[] = [];
  const failures: unknown[] = [];
  const kinds: string[] = [];
  // Kept in an object so that a test can make the page disappear while a load is still open.
  const state = { shown: true };
  const list = new PagedList<string>({
    fetchPage: (page) =>
      new Promise<readonly string[] | CountedPage<string>>((resolve, reject) => {
        // This runs during the call to refresh or loadMore itself, before either gives its promise
        // back, so the request can be looked up right after the call.
        requests.push({
          page,
          answer: async (items) => {
            resolve(items);
            await settle();
          },
          fail: async (error) => {
            reject(error);
            await settle();
          },
        });
      }),
    failureLog: '加载观看收藏列表失败: ',
    onFailure: (error, kind) => {
      failures.push(error);
      kinds.push(kind);
    },
    shown: () => state.shown,
    controller,
    ...extra,
  });
  /** What the list view does on a pull: the header spins, then the refresh runs. */
  const pull = () => {
    controller.startRefresh();
    return list.refresh();
  };
  const last = () => requests[requests.length - 1];
  return { controller, list, requests, failures, kinds, state, pull, last, pages: () => requests.map((r) => r.page) };
}

/** A list whose first page of `size` is in. */
async function withFirstPage(size = 20) {
  const setup = setUp();
  const first = setup.list.refresh();
  // The answer comes before the load is awaited, because the load cannot end without it.
  await setup.last().answer(pageOf(1, size));
  expect(await first).toBe('loaded');
  return setup;
}

let lines: string[] = [];
let restoreSink: () => void = () => {};

beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

describe('PagedList: how a page ends the paging', () => {
  // A bare list has only its length to go by: 20 rows fill a page and may have a successor, while
  // 19 or none end the paging.
  it.each([
    [20, true, 'idle'],
    [19, false, 'noMore'],
    [0, false, 'noMore'],
  ] as const)('a first page of %i leaves the more-flag %s and the footer %s', async (size, hasMore, footer) => {
    const { list, controller } = await withFirstPage(size);
    expect(list.items).toHaveLength(size);
    expect(list.hasMore).toBe(hasMore);
    expect(list.isLoading).toBe(false);
    expect(controller.footer).toBe(footer);
  });

  it.each([
    [20, 40, true, 'idle'],
    [19, 39, false, 'noMore'],
    [0, 20, false, 'noMore'],
  ] as const)('after 20, a second page of %i gives %i rows, more-flag %s, footer %s', async (size, rows, hasMore, footer) => {
    const { list, controller, last, pages } = await withFirstPage(20);
    const more = list.loadMore();
    // The footer spins before any answer is in, since loadMore starts it ahead of its first wait.
    expect(controller.footer).toBe('loading');
    await last().answer(pageOf(2, size));
    expect(await more).toBe('loaded');
    expect(pages()).toEqual([1, 2]);
    expect(list.items).toHaveLength(rows);
    // The further page is appended; the rows already shown keep their places.
    expect(list.items.slice(0, 20)).toEqual(pageOf(1, 20));
    expect(list.hasMore).toBe(hasMore);
    expect(controller.footer).toBe(footer);
  });

  it('asks nothing more once a short page ended the paging', async () => {
    const { list, controller, pages } = await withFirstPage(19);
    // Null means that no load was started, as opposed to one that failed or went stale.
    expect(await list.loadMore()).toBeNull();
    expect(pages()).toEqual([1]);
    expect(controller.footer).toBe('noMore');
  });

  it('refuses a load-more while one runs, and asks nothing for an empty list', async () => {
    const { list, pages, last } = await withFirstPage(20);
    // Left open on purpose: the next call must meet a list that is still loading.
    void list.loadMore();
    expect(await list.loadMore()).toBeNull();
    expect(pages()).toEqual([1, 2]);
    await last().answer(pageOf(2, 20));

    const empty = setUp();
    const first = empty.list.refresh();
    await empty.last().fail(new Error('down'));
    await first;
    // After a failed first load the more-flag still has its initial true, so it is the lack of
    // rows that refuses here. Otherwise page 2 would be asked for with page 1 missing.
    expect(await empty.list.loadMore()).toBeNull();
    expect(empty.pages()).toEqual([1]);
  });
});

describe('PagedList: failures', () => {
  it('keeps the rows of a failed page 2, rolls its page number back and asks page 2 again', async () => {
    const { list, controller, failures, last, pages } = await withFirstPage(20);
    const more = list.loadMore();
    await last().fail(new Error('kit down'));
    expect(await more).toBe('failed');
    expect(list.items).toEqual(pageOf(1, 20));
    // The page number went up to 2 before the request, and the failure takes it back to 1. Without
    // that the retry below would ask for page 3 and leave a gap.
    expect(list.page).toBe(1);
    expect(list.hasMore).toBe(true);
    expect(controller.footer).toBe('failed');
    expect(failures).toHaveLength(1);
    expect(lines.some((line) => line.includes('加载观看收藏列表失败: ') && line.includes('kit down'))).toBe(true);

    void list.loadMore();
    expect(pages()).toEqual([1, 2, 2]);
    await last().answer(pageOf(2, 20, 'again'));
    expect(list.items.slice(20)).toEqual(pageOf(2, 20, 'again'));
  });

  it('empties the list after a failed refresh, keeps the more-flag and tells the header it finished', async () => {
    // A first page of 19 sets the more-flag to false, which makes it visible that the failed
    // refresh leaves the flag alone.
    const { list, controller, failures, pull, last } = await withFirstPage(19);
    const refreshed = pull();
    await last().fail(new Error('gone'));
    expect(await refreshed).toBe('failed');
    expect(list.items).toEqual([]);
    expect(list.hasMore).toBe(false);
    // The header is told about the end of a failed refresh too; otherwise it would go on spinning.
    expect(controller.header).toBe('completed');
    expect(failures).toHaveLength(1);
  });

  it('changes nothing and reports nothing once the page has gone', async () => {
    const { list, failures, state, last } = await withFirstPage(20);
    const more = list.loadMore();
    // The list asks whether its page is there only once the answer arrives, so a page that goes
    // away in mid-load is noticed.
    state.shown = false;
    await last().fail(new Error('late'));
    expect(await more).toBe('stale');
    expect(list.items).toHaveLength(20);
    expect(failures).toEqual([]);
  });
});

describe('PagedList: the newest load wins', () => {
  it.each(['before', 'after'] as const)(
    'a refresh overtakes a running load-more: its answer coming %s the refresh is dropped, its page given back',
    async (order) => {
      const { list, controller, requests, pull, pages } = await withFirstPage(20);
      const more = list.loadMore();
      // The pull puts the page number back to 1 and starts a newer load, which makes the open
      // load-more outdated whatever it brings.
      const refreshed = pull();
      // The overtaken load tells nothing: its footer rests at once.
      expect(controller.footer).toBe('idle');
      expect(pages()).toEqual([1, 2, 1]);
      // Requests stand in asking order: the first page, the load-more, then the refresh.
      const [, loadMore, refresh] = requests;
      // Even when it arrives first, the load-more's answer is dropped, because being the latest
      // load started is what counts, not being the first to answer.
      if (order === 'before') await loadMore.answer(pageOf(2, 20, 'late'));
      await refresh.answer(pageOf(1, 20, 'fresh'));
      if (order === 'after') await loadMore.answer(pageOf(2, 20, 'late'));
      expect(await more).toBe('stale');
      expect(await refreshed).toBe('loaded');
      expect(list.items).toEqual(pageOf(1, 20, 'fresh'));
      expect(list.isLoading).toBe(false);
      expect(controller.header).toBe('completed');

      void list.loadMore();
      // The second 2 shows that the overtaken page was never counted as loaded, so the fresh list
      // goes on without a gap.
      expect(pages()).toEqual([1, 2, 1, 2]);
    },
  );

  it('a late failure of an overtaken load-more neither rolls the page back nor reports', async () => {
    const { list, failures, requests, pull } = await withFirstPage(20);
    void list.loadMore();
    void pull();
    await requests[2].answer(pageOf(1, 20, 'fresh'));
    // By now the refresh has been applied. The failure is still logged, but it stops there: it
    // reaches neither the page number nor onFailure.
    await requests[1].fail(new Error('late'));
    expect(list.page).toBe(1);
    expect(failures).toEqual([]);
    expect(list.items).toEqual(pageOf(1, 20, 'fresh'));
  });

  it('of two refreshes, the later one is shown whatever order the answers come in', async () => {
    const { list, requests, pull } = setUp();
    const first = list.refresh();
    const second = pull();
    // Two loads are open here, and the flag belongs to the newer one.
    expect(list.isLoading).toBe(true);
    await requests[1].answer(pageOf(1, 5, 'second'));
    await requests[0].answer(pageOf(1, 20, 'first'));
    expect(await first).toBe('stale');
    expect(await second).toBe('loaded');
    expect(list.items).toEqual(pageOf(1, 5, 'second'));
    // The later refresh brought 5 rows, which ends the paging. Had the older answer with its 20
    // rows been applied, the flag would be true again.
    expect(list.hasMore).toBe(false);
  });

  it('a clear drops the answer of a load that ran, so the cleared rows do not come back', async () => {
    const { list, controller, pull, last } = await withFirstPage(20);
    const refreshed = pull();
    // Clearing makes the running load outdated and resets the loading state itself, since a
    // dropped answer will not do so.
    list.clear();
    expect(list.isLoading).toBe(false);
    // The header was spinning from the pull and goes back to rest, not to completed, because the
    // refresh never finished.
    expect(controller.header).toBe('idle');
    await last().answer(pageOf(1, 20, 'old'));
    expect(await refreshed).toBe('stale');
    expect(list.items).toEqual([]);
  });
});

describe('PagedList: server lists that count their rows', () => {
  /** Pages of 10 ended by the total; a failed refresh keeps what is shown. */
  async function counted(total: number, firstSize = Math.min(total, 10)) {
    // A kept list is what makes the page number after a failed refresh matter: it has to match the
    // rows still shown.
    const setup = setUp({ pageSize: 10, failedRefresh: 'keep' });
    const first = setup.list.refresh();
    await setup.last().answer({ items: pageOf(1, firstSize), total });
    expect(await first).toBe('loaded');
    return setup;
  }

  // The pages asked so far times 10 are compared with the total. For 21, page 2 gives 20, which is
  // less, so page 3 is asked; there 30 is not less, and the paging ends. For 10, the full first
  // page already ends it, where a bare list of a full page would ask once more.
  it.each([
    [0, [1], 'noMore'],
    [10, [1], 'noMore'],
    [21, [1, 2, 3], 'noMore'],
    [25, [1, 2, 3], 'noMore'],
  ] as const)('a total of %i asks pages %j, then the footer is %s without another request', async (total, asked, footer) => {
    const { list, controller, last, pages } = await counted(total);
    expect(list.total).toBe(total);
    for (let page = 2; page <= asked.length; page += 1) {
      const more = list.loadMore();
      // The last page holds what is left: for a total of 25, page 3 gets 25 - 20 = 5 rows.
      await last().answer({ items: pageOf(page, Math.min(10, total - (page - 1) * 10)), total });
      expect(await more).toBe('loaded');
    }
    expect(await list.loadMore()).toBeNull();
    expect(pages()).toEqual(asked);
    expect(list.items).toHaveLength(total);
    expect(controller.footer).toBe(footer);
  });

  it('goes on after a short page while the total says more rows follow', async () => {
    const { list, last, pages } = await counted(23, 7);
    // With 7 rows the length rule would stop here. The total decides instead: 1 × 10 is less than
    // 23.
    expect(list.hasMore).toBe(true);
    void list.loadMore();
    await last().answer({ items: pageOf(2, 10), total: 23 });
    expect(pages()).toEqual([1, 2]);
    expect(list.hasMore).toBe(true);
  });

  it('a failed reload keeps the rows, the count and the page reached, so the next page is not asked twice', async () => {
    const { list, controller, failures, pull, last, pages } = await counted(23);
    void list.loadMore();
    await last().answer({ items: pageOf(2, 10), total: 23 });
    const refreshed = pull();
    await last().fail(new Error('server down'));
    expect(await refreshed).toBe('failed');
    expect(list.items).toEqual([...pageOf(1, 10), ...pageOf(2, 10)]);
    expect(list.total).toBe(23);
    // The pull had set the page number to 1. The failure puts it back to 2, the last page whose
    // rows were applied, and so the next request is for page 3.
    expect(list.page).toBe(2);
    expect(controller.header).toBe('completed');
    expect(failures).toHaveLength(1);

    void list.loadMore();
    await last().answer({ items: pageOf(3, 3), total: 23 });
    expect(pages()).toEqual([1, 2, 1, 3]);
    expect(list.items).toHaveLength(23);
    // A set drops duplicates, so 23 distinct rows out of 23 prove that no page was loaded twice.
    expect(new Set(list.items).size).toBe(23);
    expect(controller.footer).toBe('noMore');
  });

  it('a refresh that overtook a load-more and then failed leaves the list where the load-more began', async () => {
    const { list, requests, pull, pages } = await counted(23);
    void list.loadMore();
    const refreshed = pull();
    // The refresh fails while the load-more is still open. Page 2 was never applied, so the list
    // returns to page 1 and not to 2.
    await requests[2].fail(new Error('down'));
    // A failed refresh does not bring the older load back into force: its late rows are still
    // dropped.
    await requests[1].answer({ items: pageOf(2, 10, 'late'), total: 23 });
    expect(await refreshed).toBe('failed');
    expect(list.items).toEqual(pageOf(1, 10));
    expect(list.page).toBe(1);
    void list.loadMore();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  it('a first load that fails leaves an empty list that a pull asks page 1 for again', async () => {
    const setup = setUp({ pageSize: 10, failedRefresh: 'keep' });
    const first = setup.list.refresh();
    await setup.last().fail(new Error('down'));
    expect(await first).toBe('failed');
    expect(setup.list.items).toEqual([]);
    expect(setup.list.total).toBeNull();
    // No page was ever applied, so there is nothing to continue from, and only a refresh can fill
    // the list.
    expect(await setup.list.loadMore()).toBeNull();
    void setup.pull();
    expect(setup.pages()).toEqual([1, 1]);
  });

  it('tells each failure which load it was: a refresh or a further page', async () => {
    const { list, kinds, pull, last } = await counted(23);
    const refreshed = pull();
    await last().fail(new Error('down'));
    await refreshed;
    // This load can start only because the failed refresh kept the rows. With the clearing default
    // the list would be empty, loadMore would refuse, and the second failure would never happen.
    const more = list.loadMore();
    await last().fail(new Error('down'));
    await more;
    expect(kinds).toEqual(['refresh', 'more']);
  });
});
