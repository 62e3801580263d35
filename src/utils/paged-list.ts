import { useLayoutEffect, useRef, useState } from 'react';
import { ChangeNotifier, useWatch } from '../platform/change-notifier';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showSnackBar, showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { RefreshController } from '../platform/refresh-controller';

/** Entries a page of the kit's favourites and histories holds; a shorter page is the last one. */
export const PAGED_LIST_PAGE_SIZE = 20;

/** A page of a server list that says how many rows all its pages hold. */
export interface CountedPage<T> {
  readonly items: readonly T[];
  /** Rows on all pages: the paging ends once the pages this makes are loaded. */
  readonly total: number;
}

/** Which load failed: page 1 afresh, or a further page. */
export type PagedLoadKind = 'refresh' | 'more';

export interface PagedListOptions<T> {
  /**
   * One page of entries (converted already: a failing conversion is a failed load). A bare list
   * ends the paging when it is shorter than a page; a counted page ends it by its total.
   */
  fetchPage: (page: number) => Promise<readonly T[] | CountedPage<T>>;
  /** Opens the log line of a failed load, e.g. "加载观看收藏列表失败: ". */
  failureLog: string;
  /** Told after a failed load that was still the newest one, and which it was (the page shows its snack bar). */
  onFailure: (error: unknown, kind: PagedLoadKind) => void;
  /** The page that shows the list is still there. */
  shown: () => boolean;
  controller: RefreshController;
  pageSize?: number;
  /** What a failed page-1 load does to the rows: empties them (the default) or keeps them. */
  failedRefresh?: 'clear' | 'keep';
}

/** What became of one load. */
export type PagedLoadResult =
  | 'loaded'
  | 'failed'
  /** A newer load had started, or the page had gone: the answer was not applied. */
  | 'stale';

/**
 * The paged loading of one refresh list (a kit's or a server's). A refresh starts whenever it is asked
 * for; loading more is refused while the list loads. The newest load wins: an answer is applied
 * only while its load is the latest one started. A refresh restarts from page 1, so a load-more
 * it overtakes gives its page number back and its late answer is dropped.
 */
export class PagedList<T> extends ChangeNotifier {
  items: readonly T[] = [];
  /** The page last asked for, from 1. */
  page = 1;
  /** The last page was full, so another may follow. */
  hasMore = true;
  isLoading = false;
  /** The server's count of all rows, from the last counted page applied; null before one. */
  total: number | null = null;

  private latest = 0;
  /** The pages the rows hold, for a failed refresh that keeps them. */
  private loadedPages = 0;
  /** The kind of the load that runs (while `isLoading`). */
  private running: 'refresh' | 'more' | null = null;
  private readonly pageSize: number;

  constructor(private readonly options: PagedListOptions<T>) {
    super();
    this.pageSize = options.pageSize ?? PAGED_LIST_PAGE_SIZE;
  }

  /** Page 1 afresh (a pull, the page's first load, a tab shown while empty); the header is told its end. */
  async refresh(): Promise<PagedLoadResult> {
    const { controller } = this.options;
    // The overtaken load-more will tell nothing: its footer comes back to rest now.
    if (this.running === 'more') controller.rest('footer');
    this.page = 1;
    const result = await this.load('refresh');
    // A newer load tells its own end; a page that is gone shows nothing.
    if (result !== 'stale') controller.refreshCompleted(this.hasMore);
    return result;
  }

  /** The next page, unless the list loads already or has nothing more; the footer is told its end. */
  async loadMore(): Promise<PagedLoadResult | null> {
    const { controller } = this.options;
    if (this.isLoading) {
      // The pull's refresh tells the header, not the footer the list may have started.
      if (this.running === 'refresh') controller.rest('footer');
      return null;
    }
    if (!this.hasMore) {
      controller.loadNoData();
      return null;
    }
    // Nothing to continue from: a refresh is the way to fill an empty list.
    if (this.items.length === 0) {
      controller.rest('footer');
      return null;
    }
    controller.startLoading();
    this.page += 1;
    const result = await this.load('more');
    if (result === 'failed') controller.loadFailed();
    else if (result === 'loaded') {
      if (this.hasMore) controller.loadComplete();
      else controller.loadNoData();
    }
    return result;
  }

  /**
   * The list is emptied (a cleared history); the page number and the more-flag stay. A load that
   * runs would bring back what was cleared: its answer is dropped.
   */
  clear(): void {
    if (this.isLoading) {
      this.latest += 1;
      if (this.running === 'more') this.page = Math.max(1, this.page - 1);
      this.isLoading = false;
      this.running = null;
      this.options.controller.rest();
    }
    this.items = [];
    this.notifyListeners();
  }

  private async load(kind: 'refresh' | 'more'): Promise<PagedLoadResult> {
    const id = ++this.latest;
    const page = this.page;
    this.isLoading = true;
    this.running = kind;
    this.notifyListeners();
    try {
      const received = await this.options.fetchPage(page);
      if (!this.options.shown() || id !== this.latest) return 'stale';
      const items = 'items' in received ? received.items : received;
      this.items = kind === 'refresh' ? [...items] : [...this.items, ...items];
      if ('items' in received) {
        this.total = received.total;
        this.hasMore = page * this.pageSize < received.total;
      } else {
        this.hasMore = items.length >= this.pageSize;
      }
      this.loadedPages = page;
      this.finish();
      return 'loaded';
    } catch (error) {
      log(this.options.failureLog, error);
      if (!this.options.shown() || id !== this.latest) return 'stale';
      if (kind === 'more') this.page = Math.max(1, page - 1);
      else if (this.options.failedRefresh === 'keep') this.page = Math.max(1, this.loadedPages);
      else this.items = [];
      this.finish();
      this.options.onFailure(error, kind);
      return 'failed';
    }
  }

  private finish(): void {
    this.isLoading = false;
    this.running = null;
    this.notifyListeners();
  }
}

/**
 * A component's paged list and its refresh control, alive as long as the component; a failed
 * load shows `failureText` (or what it gives for that load) in a snack bar. The view re-renders on
 * each of their changes.
 */
export function usePagedList<T>(options: {
  fetchPage: (page: number) => Promise<readonly T[] | CountedPage<T>>;
  failureLog: string;
  failureText: string | ((kind: PagedLoadKind) => string);
  /** The failure's text in a snack bar (the default) or a 2-second toast. */
  failureAs?: 'snackBar' | 'toast';
  pageSize?: number;
  failedRefresh?: 'clear' | 'keep';
}): {
  list: PagedList<T>;
  controller: RefreshController;
} {
  const context = usePageContext();
  const scope = usePageScope();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [controller] = useState(() => new RefreshController());
  const [list] = useState(
    () =>
      new PagedList<T>({
        fetchPage: (page) => latest.current.fetchPage(page),
        failureLog: options.failureLog,
        onFailure: (_error, kind) => {
          const { failureText, failureAs } = latest.current;
          const text = typeof failureText === 'string' ? failureText : failureText(kind);
          if (failureAs === 'toast') showToast(text, { durationMs: 2000 });
          else showSnackBar(context, text);
        },
        shown: () => scope.mounted() && context.mounted(),
        controller,
        pageSize: options.pageSize,
        failedRefresh: options.failedRefresh,
      }),
  );
  useWatch(list);
  useWatch(controller);
  return { list, controller };
}
