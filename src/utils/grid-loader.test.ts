import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/logger';
import { REFRESH_RESULT_MS, RefreshController } from '../platform/refresh-controller';
import { GRID_LOAD_TIMEOUT_MS, GridLoader } from './grid-loader';

/** One asked page whose answer the test gives when it likes. */
interface Request {
  /**
   * The page the loader asked for; a repeated number here is how the tests recognise a retry.
   */
  page: number;
  /**
   * Settles the fetch and then waits for the loader to act on it, so the loader can be checked
   * right after awaiting this.
   */
  answer: (items: string[]) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
}

/** A page of `count` items named after their page, e.g. "p2-0". */
function pageOf(page: number, count: number, tag = 'p'): string[] {
  // The index starts at 0, so pageOf(2, 3) gives p2-0, p2-1, p2-2, and a count of 0 gives an empty
  // page. Another tag tells apart two answers for the same page.
  return Array.from({ length: count }, (_, i) => `${tag}${page}-${i}`);
}

/**
 * Each call builds its own controller, loader and request list, so a test can leave a load
 * unanswered without disturbing the next one.
 */
function setUp() {
  const controller = new RefreshController();
  const requests: Request[] = [];
  // Held in an object because the loader's shown callback reads it at each check; a test can flip
  // it while a load is running.
  const state = { shown: true };
  // No pageSize or timeoutMs is passed, so the defaults apply: 20 items to a page and 15 s to
  // answer. The counts 20 and 19 in the tests sit on either side of that page size.
  const loader = new GridLoader<string>({
    fetchPage: (page) =>
      new Promise<readonly string[]>((resolve, reject) => {
        // A promise's executor runs at once, and load reaches fetchPage before its first await.
        // The request is therefore already listed when pull() or reachEnd() returns, which last()
        // depends on.
        requests.push({
          page,
          answer: async (items) => {
            resolve(items);
            // Moves the clock by nothing but lets pending promise callbacks run, so load has gone
            // past its await without the time-out coming any closer.
            await vi.advanceTimersByTimeAsync(0);
          },
          fail: async (error) => {
            reject(error);
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
    failureLog: '加载数据失败: ',
    shown: () => state.shown,
    controller,
  });
  let notified = 0;
  // A load that runs to its end notifies twice: once when it starts and once when it succeeds or
  // fails.
  loader.addListener(() => notified++);
  /** What the list does on a pull: the header spins, then the page's loader runs. */
  const pull = () => {
    // The controller goes busy before the loader is asked. In the other order, a dropped refresh
    // would rest the header first and then leave it spinning with no load to end it.
    controller.startRefresh();
    return loader.load(true);
  };
  /** What the list does at the end of the grid. */
  const reachEnd = () => {
    // Has no effect on a footer at 'noMore', so reaching the end of a finished list does not make
    // it spin.
    controller.startLoading();
    return loader.loadMore();
  };
  // Looks the list up at call time, so it means the newest request; after a retry the older one
  // has to be taken from requests by index.
  const last = () => requests[requests.length - 1];
  // The count goes out as a function because a plain number would be frozen at its value when
  // setUp returned.
  return { controller, loader, requests, state, pull, reachEnd, last, notifications: () => notified };
}

/** A grid whose first page of 20 is in. */
async function withFirstPage() {
  // Leaves the loader with 20 items, currentPage 2 and one recorded request. The header still
  // shows 'completed', because its result delay has not been advanced.
  const grid = setUp();
  const first = grid.pull();
  await grid.last().answer(pageOf(1, 20));
  expect(await first).toBe('loaded');
  return grid;
}

let lines: string[] = [];
let restoreSink: () => void = () => {};

beforeEach(() => {
  // Has to come before any load starts: load sets its time-out with setTimeout, and only a timer
  // made under the fake clock obeys advanceTimersByTimeAsync.
  vi.useFakeTimers();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

describe('GridLoader: how a page ends the paging', () => {
  // The limit is received.length >= pageSize: 20 promises another page, 19 does not. An empty page
  // is a successful load, not a failure.
  it.each([
    { count: 20, hasMore: true, footer: 'idle' },
    { count: 19, hasMore: false, footer: 'noMore' },
    { count: 0, hasMore: false, footer: 'noMore' },
  ])('a first page of $count: hasMore $hasMore, footer $footer', async ({ count, hasMore, footer }) => {
    const { loader, controller, requests, pull, last } = setUp();
    const result = pull();
    // Checked before any await: load sets its flags and asks for the page synchronously.
    expect(loader.isLoading).toBe(true);
    expect(requests.map((r) => r.page)).toEqual([1]);
    await last().answer(pageOf(1, count));
    expect(await result).toBe('loaded');
    // currentPage becomes 2 even after a short or empty page, since it is simply the answered page
    // plus one; hasMore is what stops the next ask.
    expect(loader).toMatchObject({ hasMore, currentPage: 2, isLoading: false, hasError: false });
    expect(loader.items).toHaveLength(count);
    // An empty list alone does not bring up the error view; hasError must be set as well.
    expect(loader.showsErrorView).toBe(false);
    expect(controller.header).toBe('completed');
    expect(controller.footer).toBe(footer);
    await vi.advanceTimersByTimeAsync(REFRESH_RESULT_MS);
    expect(controller.header).toBe('idle');
  });

  // The totals are the first 20 items plus the new page, e.g. 20 + 19 = 39. The empty page is how
  // a list of exactly 20 items ends: the full first page cannot tell that nothing follows, so one
  // more request is spent.
  it.each([
    { count: 20, hasMore: true, footer: 'idle', total: 40 },
    { count: 19, hasMore: false, footer: 'noMore', total: 39 },
    { count: 0, hasMore: false, footer: 'noMore', total: 20 },
  ])('a second page of $count: hasMore $hasMore, footer $footer', async ({ count, hasMore, footer, total }) => {
    const { loader, controller, requests, reachEnd, last } = await withFirstPage();
    const result = reachEnd();
    expect(controller.footer).toBe('loading');
    expect(last().page).toBe(2);
    await last().answer(pageOf(2, count));
    expect(await result).toBe('loaded');
    expect(loader).toMatchObject({ hasMore, currentPage: 3 });
    expect(loader.items).toHaveLength(total);
    // The first page must still lead the list, which shows that a load-more appends and does not
    // replace.
    expect(loader.items.slice(0, 2)).toEqual(['p1-0', 'p1-1']);
    expect(controller.footer).toBe(footer);
    expect(requests).toHaveLength(2);
  });

  it('asks nothing at the end once there is no more, and the footer says so', async () => {
    const { loader, controller, requests, pull, reachEnd, last } = setUp();
    const first = pull();
    await last().answer(pageOf(1, 19));
    await first;
    controller.loadComplete(); // even a footer moved back to idle is told again
    // loadMore returns null without calling load, which sets this case apart from 'dropped'. Here
    // startLoading has just turned the idle footer to 'loading', so loadNoData is needed to stop
    // it.
    expect(await reachEnd()).toBeNull();
    expect(requests).toHaveLength(1);
    expect(controller.footer).toBe('noMore');
    expect(loader.currentPage).toBe(2);
  });

  it('a refresh after "no more" starts again at page 1 and frees the footer when the new page is full', async () => {
    const { loader, controller, requests, pull, last } = setUp();
    const first = pull();
    await last().answer(pageOf(1, 19));
    await first;
    expect(controller.footer).toBe('noMore');

    const again = pull();
    // Seen before the answer arrives: a refresh resets the page, hasMore and the items as it
    // starts. Without the hasMore reset, a list that once ended could not page again if the
    // refresh failed.
    expect(loader).toMatchObject({ hasMore: true, currentPage: 1 });
    expect(loader.items).toEqual([]);
    await last().answer(pageOf(1, 20, 'new'));
    await again;
    expect(requests.map((r) => r.page)).toEqual([1, 1]);
    expect(loader.items[0]).toBe('new1-0');
    expect(loader).toMatchObject({ hasMore: true, currentPage: 2 });
    expect(controller.footer).toBe('idle');
  });
});

describe('GridLoader: failures', () => {
  it('a failed refresh shows the error view over the empty list and the header says so', async () => {
    const { loader, controller, pull, last } = setUp();
    const result = pull();
    await last().fail(new Error('kit down'));
    expect(await result).toBe('failed');
    // The page number moves on only when an answer is applied, so a failure leaves it at 1.
    expect(loader).toMatchObject({ hasError: true, isLoading: false, currentPage: 1 });
    expect(loader.items).toEqual([]);
    expect(loader.showsErrorView).toBe(true);
    expect(controller.header).toBe('failed');
    expect(lines.some((line) => line.startsWith('加载数据失败: ') && line.includes('kit down'))).toBe(true);
    await vi.advanceTimersByTimeAsync(REFRESH_RESULT_MS);
    expect(controller.header).toBe('idle');
  });

  it('a failed load-more keeps the page and the items, and the retry asks the same page', async () => {
    const { loader, controller, requests, reachEnd, last } = await withFirstPage();
    const failed = reachEnd();
    await last().fail(new Error('kit down'));
    expect(await failed).toBe('failed');
    // hasMore has to stay true here, or loadMore would return null and the failed page could not
    // be retried.
    expect(loader).toMatchObject({ currentPage: 2, hasError: true, hasMore: true });
    expect(loader.items).toHaveLength(20);
    // hasError is true, but the 20 items on screen keep the error view away; only the footer shows
    // this failure.
    expect(loader.showsErrorView).toBe(false);
    expect(controller.footer).toBe('failed');

    const retry = reachEnd();
    expect(controller.footer).toBe('loading');
    await last().answer(pageOf(2, 20));
    expect(await retry).toBe('loaded');
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2]);
    expect(loader.items).toHaveLength(40);
    expect(loader.currentPage).toBe(3);
    expect(controller.footer).toBe('idle');
  });

  it('keeps hasError through later successes until a refresh starts', async () => {
    const { loader, pull, reachEnd, last } = await withFirstPage();
    const failed = reachEnd();
    await last().fail(new Error('kit down'));
    await failed;
    const retry = reachEnd();
    await last().answer(pageOf(2, 20));
    await retry;
    // A successful load-more does not touch the flag, so hasError does not mean that the latest
    // load failed.
    expect(loader.hasError).toBe(true);

    // Not awaited, because this request gets no answer and the promise would stay pending.
    void pull();
    expect(loader.hasError).toBe(false);
    expect(loader.isLoading).toBe(true);
  });

  it('a failing conversion counts as a failed load', async () => {
    const controller = new RefreshController();
    // Builds its own loader because the fetchPage in setUp can only reject later, never throw
    // while being called.
    const loader = new GridLoader<string>({
      fetchPage: () => {
        // Thrown before any promise exists. It still becomes 'failed' because load calls fetchPage
        // inside its try block; a call moved out of it would reject load and leave isLoading true.
        throw new TypeError('not a list');
      },
      failureLog: '加载推荐榜数据失败: ',
      shown: () => true,
      controller,
    });
    expect(await loader.load(true)).toBe('failed');
    expect(loader.showsErrorView).toBe(true);
    expect(loader.isLoading).toBe(false);
    expect(lines.some((line) => line.startsWith('加载推荐榜数据失败: ') && line.includes('not a list'))).toBe(true);
  });
});

describe('GridLoader: one load at a time', () => {
  // The list has already moved the asked part into its busy state when the loader drops the ask.
  it.each([
    { running: 'load-more', asked: 'refresh', header: 'idle', footer: 'loading' },
    { running: 'refresh', asked: 'load-more', header: 'refreshing', footer: 'idle' },
    { running: 'refresh', asked: 'refresh', header: 'refreshing', footer: 'idle' },
  ])('a $asked asked during a $running is dropped: header $header, footer $footer', async ({ running, asked, header, footer }) => {
    const { loader, controller, requests, pull, reachEnd, last } = await withFirstPage();
    // Runs out the first page's 'completed' header, so both parts are at rest before the two asks.
    await vi.advanceTimersByTimeAsync(REFRESH_RESULT_MS);
    const first = running === 'refresh' ? pull() : reachEnd();
    const requestsBefore = requests.length;
    // Can be awaited while the first load is pending, since a dropped ask returns without
    // fetching. If the kinds differ, the loader rests the part that asked; if both are refreshes
    // it rests nothing, as that would stop the running load's own spinner.
    expect(await (asked === 'refresh' ? pull() : reachEnd())).toBe('dropped');
    expect(requests).toHaveLength(requestsBefore);
    expect(controller.header).toBe(header);
    expect(controller.footer).toBe(footer);
    expect(loader.isLoading).toBe(true);

    // The running load still tells its own end.
    await last().answer(pageOf(running === 'refresh' ? 1 : 2, 20));
    expect(await first).toBe('loaded');
    expect(controller.header).toBe(running === 'refresh' ? 'completed' : 'idle');
    expect(controller.footer).toBe('idle');
    // A refresh replaces the list, giving 20 items; a load-more adds page 2 to page 1, giving 40.
    expect(loader.items).toHaveLength(running === 'refresh' ? 20 : 40);
  });
});

describe('GridLoader: the time-out', () => {
  it('shows the error state at 15 s; the late answer still lands when nothing newer started', async () => {
    const { loader, controller, pull, last } = setUp();
    const result = pull();
    // Stops at 14,999 ms, where nothing may have changed yet; the single millisecond that follows
    // reaches the limit.
    await vi.advanceTimersByTimeAsync(GRID_LOAD_TIMEOUT_MS - 1);
    expect(loader.isLoading).toBe(true);
    expect(loader.hasError).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toContain('加载超时，强制显示错误状态');
    // The time-out ends the load for the user although the fetch is still pending, which is what
    // allows a new load to start.
    expect(loader).toMatchObject({ isLoading: false, hasError: true });
    expect(loader.showsErrorView).toBe(true);
    expect(controller.header).toBe('failed');

    await vi.advanceTimersByTimeAsync(1000);
    await last().answer(pageOf(1, 20));
    // No newer load has taken a higher id, so the late answer still counts as the latest and is
    // applied.
    expect(await result).toBe('loaded');
    expect(loader.items).toHaveLength(20);
    expect(loader.currentPage).toBe(2);
    // The flag set by the time-out outlives the late success, but with 20 items present the error
    // view gives way to the grid.
    expect(loader.hasError).toBe(true);
    expect(loader.showsErrorView).toBe(false);
  });

  it('a load-more that times out shows the failed footer; its late answer appends once', async () => {
    const { loader, controller, reachEnd, last } = await withFirstPage();
    const result = reachEnd();
    await vi.advanceTimersByTimeAsync(GRID_LOAD_TIMEOUT_MS);
    expect(controller.footer).toBe('failed');
    // The time-out does not move the page on, so the late answer to page 2 takes it to 3.
    expect(loader.currentPage).toBe(2);
    await last().answer(pageOf(2, 20));
    expect(await result).toBe('loaded');
    expect(loader.items).toHaveLength(40);
    expect(loader.currentPage).toBe(3);
    expect(controller.footer).toBe('idle');
  });

  // Whichever of the two answers comes first, only the newer load's items are shown.
  it.each(['late first', 'newer first'])('after a time-out and a newer refresh, the late answer is dropped (%s)', async (order) => {
    const { loader, requests, pull } = setUp();
    const late = pull();
    await vi.advanceTimersByTimeAsync(GRID_LOAD_TIMEOUT_MS);
    // Not dropped, because the time-out has cleared isLoading. This load takes id 2, which makes
    // the first load's id 1 out of date.
    const newer = pull();
    expect(requests.map((r) => r.page)).toEqual([1, 1]);
    const [old, fresh] = requests;
    if (order === 'late first') {
      await old.answer(pageOf(1, 20, 'old'));
      // The late answer is turned away before it touches any state: the list stays as the newer
      // refresh emptied it, and that load is still running.
      expect(loader.items).toEqual([]);
      expect(loader.isLoading).toBe(true);
      await fresh.answer(pageOf(1, 20, 'new'));
    } else {
      await fresh.answer(pageOf(1, 20, 'new'));
      // The newer load has ended by now, but its id remains the latest, so the old answer is
      // refused in this order too.
      await old.answer(pageOf(1, 20, 'old'));
    }
    expect(await late).toBe('stale');
    expect(await newer).toBe('loaded');
    expect(loader.items).toEqual(pageOf(1, 20, 'new'));
    expect(loader.currentPage).toBe(2);
  });

  it('a load-more retried after its time-out adds its page once, not twice', async () => {
    const { loader, requests, reachEnd } = await withFirstPage();
    const late = reachEnd();
    await vi.advanceTimersByTimeAsync(GRID_LOAD_TIMEOUT_MS);
    const retry = reachEnd();
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2]);
    // Index 2 is the retry and index 1 the request that timed out; both asked for page 2.
    await requests[2].answer(pageOf(2, 20));
    await requests[1].answer(pageOf(2, 20, 'late'));
    expect(await retry).toBe('loaded');
    expect(await late).toBe('stale');
    // Applying both answers would give 20 + 20 + 20 = 60 items and show page 2 twice.
    expect(loader.items).toHaveLength(40);
    expect(loader.items.some((item) => item.startsWith('late'))).toBe(false);
    expect(loader.currentPage).toBe(3);
  });
});

describe('GridLoader: after the page has gone', () => {
  it.each(['answer', 'failure', 'time-out'])('a %s changes nothing and tells the controller nothing', async (outcome) => {
    const { loader, controller, state, pull, last, notifications } = setUp();
    const result = pull();
    // Taken after the pull, whose start has already notified, so that only later notifications
    // would show up as a difference.
    const notifiedBefore = notifications();
    state.shown = false;
    if (outcome === 'answer') await last().answer(pageOf(1, 20));
    if (outcome === 'failure') await last().fail(new Error('kit down'));
    if (outcome === 'time-out') await vi.advanceTimersByTimeAsync(GRID_LOAD_TIMEOUT_MS);
    // In the time-out case the fetch is never settled, so awaiting the result would hang the test.
    if (outcome !== 'time-out') expect(await result).toBe('stale');
    expect(notifications()).toBe(notifiedBefore);
    expect(loader.items).toEqual([]);
    expect(loader.hasError).toBe(false);
    expect(loader.currentPage).toBe(1);
    // Still spinning, because a load whose page has gone no longer reports to the controller.
    expect(controller.header).toBe('refreshing');
    expect(lines).not.toContain('加载超时，强制显示错误状态');
  });
});

describe('GridLoader: a change of category', () => {
  it('keeps the old items under the cover until the answer replaces them', async () => {
    const { loader, requests, last } = await withFirstPage();
    // Calls load directly, with refresh and categoryChange both true, so the controller's
    // startRefresh is not involved here.
    const result = loader.load(true, true);
    expect(loader.isCategoryLoading).toBe(true);
    // Only a refresh without a category change empties the list at its start.
    expect(loader.items).toHaveLength(20);
    expect(loader.currentPage).toBe(1);
    expect(last().page).toBe(1);
    await last().answer(pageOf(1, 20, 'cat'));
    expect(await result).toBe('loaded');
    expect(loader.isCategoryLoading).toBe(false);
    expect(loader.items).toEqual(pageOf(1, 20, 'cat'));
    expect(requests).toHaveLength(2);
  });

  it.each(['failure', 'time-out'])('after a %s the cover goes with the old category\'s items: the error view offers the reload', async (outcome) => {
    const { loader, controller, last } = await withFirstPage();
    void loader.load(true, true);
    if (outcome === 'failure') await last().fail(new Error('kit down'));
    else await vi.advanceTimersByTimeAsync(GRID_LOAD_TIMEOUT_MS);
    expect(loader).toMatchObject({ isCategoryLoading: false, isLoading: false, hasError: true });
    // Page 1 of the new category comes next: it must not land after the old category's items.
    expect(loader.items).toEqual([]);
    // The error view needs an empty list, so dropping the old category's items is also what makes
    // it appear.
    expect(loader.showsErrorView).toBe(true);
    // A category change is loaded as a refresh, so its failure goes to the header and not to the
    // footer.
    expect(controller.header).toBe('failed');
  });
});

describe('RefreshController', () => {
  it('lets the footer load only from a state that may load', () => {
    const controller = new RefreshController();
    // The footer is written directly to reach each starting state. 'failed' must be able to load,
    // or a failed load-more could not be retried; 'noMore' must not.
    const footers = (['idle', 'armed', 'failed', 'loading', 'noMore'] as const).map((from) => {
      controller.footer = from;
      controller.startLoading();
      return [from, controller.footer];
    });
    expect(footers).toEqual([
      ['idle', 'loading'],
      ['armed', 'loading'],
      ['failed', 'loading'],
      ['loading', 'loading'],
      ['noMore', 'noMore'],
    ]);
  });

  it('arms and disarms only a resting footer', () => {
    const controller = new RefreshController();
    let notified = 0;
    controller.addListener(() => notified++);
    controller.setFooterArmed(true);
    controller.setFooterArmed(true);
    expect(controller.footer).toBe('armed');
    // Arming an armed footer again is no change, so the second call must not notify.
    expect(notified).toBe(1);
    controller.setFooterArmed(false);
    expect(controller.footer).toBe('idle');
    for (const busy of ['loading', 'failed', 'noMore'] as const) {
      controller.footer = busy;
      controller.setFooterArmed(true);
      expect(controller.footer).toBe(busy);
    }
  });

  it('a new pull during "刷新完成" keeps spinning: the old result timer does not end it', async () => {
    vi.useFakeTimers();
    const controller = new RefreshController();
    controller.startRefresh();
    controller.refreshCompleted(true);
    // Halfway through the result delay. The old timer would fire half a delay after the new pull,
    // well within the full delay advanced next, and would put the header to 'idle' if it were
    // still alive.
    await vi.advanceTimersByTimeAsync(REFRESH_RESULT_MS / 2);
    controller.startRefresh();
    await vi.advanceTimersByTimeAsync(REFRESH_RESULT_MS);
    expect(controller.header).toBe('refreshing');
  });

  it('a failed refresh lets a busy footer rest but keeps "没有更多数据了"', () => {
    const controller = new RefreshController();
    controller.footer = 'loading';
    controller.refreshFailed();
    expect(controller.footer).toBe('idle');
    controller.footer = 'noMore';
    controller.refreshFailed();
    expect(controller.footer).toBe('noMore');
  });

  it('stops its result timer when disposed', async () => {
    const controller = new RefreshController();
    controller.refreshCompleted(true);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(REFRESH_RESULT_MS);
    // The full delay has passed, yet the header has not gone to 'idle': dispose cancelled the
    // timer that would have changed it.
    expect(controller.header).toBe('completed');
  });
});
