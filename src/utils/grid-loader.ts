import { useLayoutEffect, useRef, useState } from 'react';
import { ChangeNotifier, useWatch } from '../platform/change-notifier';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { usePageScope } from '../platform/page-scope';
import { RefreshController } from '../platform/refresh-controller';

/** Items a page of the content kit's lists holds; a shorter page is the last one. */
export const GRID_PAGE_SIZE = 20;
/** A load that has not answered by then shows the error state (the kit call goes on). */
export const GRID_LOAD_TIMEOUT_MS = 15_000;

export interface GridLoaderOptions<T> {
  /** One page of items (converted already: a failing conversion is a failed load). */
  fetchPage: (page: number) => Promise<readonly T[]>;
  /** Opens the log line of a failed load, e.g. "加载数据失败: ". */
  failureLog: string;
  /** The page that shows the grid is still there. */
  shown: () => boolean;
  controller: RefreshController;
  pageSize?: number;
  timeoutMs?: number;
}

/** What became of one call of load. */
export type LoadResult =
  /** Another load was running: nothing was asked. */
  | 'dropped'
  | 'loaded'
  | 'failed'
  /** The answer came after a newer load had started, or after the page had gone: not applied. */
  | 'stale';

/**
 * The paged loading of one grid: one load at a time (a load asked for while one runs is dropped),
 * a time-out that shows the error state while the call goes on, and the refresh control told how
 * each load ended. An answer is applied only while its load is the latest one started, so a late
 * answer never skips, doubles or mixes pages.
 */
export class GridLoader<T> extends ChangeNotifier {
  items: readonly T[] = [];
  /** The page the next load asks for. */
  currentPage = 1;
  hasMore = true;
  isLoading = false;
  /** The last load failed or timed out; cleared only when a refresh starts. */
  hasError = false;
  /** The running load follows a change of category: the grid keeps its items under a cover. */
  isCategoryLoading = false;

  private latest = 0;
  /** Whether the running load (while `isLoading`) is a refresh. */
  private runningRefresh = false;
  private readonly pageSize: number;
  private readonly timeoutMs: number;

  constructor(private readonly options: GridLoaderOptions<T>) {
    super();
    this.pageSize = options.pageSize ?? GRID_PAGE_SIZE;
    this.timeoutMs = options.timeoutMs ?? GRID_LOAD_TIMEOUT_MS;
  }

  /** The error view stands in for the grid only while there is nothing to show. */
  get showsErrorView(): boolean {
    return this.hasError && this.items.length === 0;
  }

  /**
   * Loads page 1 afresh (`refresh`) or the next page. A category change keeps the old items under
   * the loading cover until the answer replaces them.
   */
  async load(refresh: boolean, categoryChange = false): Promise<LoadResult> {
    const { controller } = this.options;
    if (this.isLoading) {
      // The pull that asked for it comes back to rest, unless the running load is of the same
      // kind: that one tells its own end. Resting both would stop the running load's spinner.
      if (refresh !== this.runningRefresh) controller.rest(refresh ? 'header' : 'footer');
      return 'dropped';
    }
    if (refresh) {
      this.currentPage = 1;
      this.hasMore = true;
    }
    this.isLoading = true;
    this.runningRefresh = refresh;
    this.isCategoryLoading = categoryChange;
    if (refresh && !categoryChange) this.items = [];
    if (refresh) this.hasError = false;
    this.notifyListeners();

    const id = ++this.latest;
    const page = this.currentPage;
    let finished = false;
    const timer = setTimeout(() => {
      if (finished || !this.options.shown() || id !== this.latest) return;
      log('加载超时，强制显示错误状态');
      this.isLoading = false;
      this.dropOtherCategory(categoryChange);
      this.hasError = true;
      if (refresh) controller.refreshFailed();
      else controller.loadFailed();
      this.notifyListeners();
    }, this.timeoutMs);

    try {
      const received = await this.options.fetchPage(page);
      finished = true;
      clearTimeout(timer);
      if (!this.options.shown() || id !== this.latest) return 'stale';
      this.items = refresh ? [...received] : [...this.items, ...received];
      this.currentPage = page + 1;
      this.isLoading = false;
      this.isCategoryLoading = false;
      this.hasMore = received.length >= this.pageSize;
      if (refresh) controller.refreshCompleted(this.hasMore);
      else if (this.hasMore) controller.loadComplete();
      else controller.loadNoData();
      this.notifyListeners();
      return 'loaded';
    } catch (error) {
      log(this.options.failureLog, error);
      finished = true;
      clearTimeout(timer);
      if (!this.options.shown() || id !== this.latest) return 'stale';
      this.isLoading = false;
      this.dropOtherCategory(categoryChange);
      this.hasError = true;
      if (refresh) controller.refreshFailed();
      else controller.loadFailed();
      this.notifyListeners();
      return 'failed';
    }
  }

  // A category change that did not come through leaves nothing of the old category under the
  // new chip: the next page asked for is page 1 of the new one, which must not be appended to it.
  private dropOtherCategory(categoryChange: boolean): void {
    if (categoryChange && this.isCategoryLoading) this.items = [];
    this.isCategoryLoading = false;
  }

  /** The end of the grid was reached: the next page, or the footer told there is none. */
  async loadMore(): Promise<LoadResult | null> {
    if (!this.hasMore) {
      this.options.controller.loadNoData();
      return null;
    }
    return this.load(false);
  }
}

/**
 * A component's grid loader and its refresh control, alive as long as the component; the grid's
 * view re-renders on each of their changes.
 */
export function useGridLoader<T>(options: Pick<GridLoaderOptions<T>, 'fetchPage' | 'failureLog'>): {
  loader: GridLoader<T>;
  controller: RefreshController;
} {
  const context = usePageContext();
  const scope = usePageScope();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [controller] = useState(() => new RefreshController());
  const [loader] = useState(
    () =>
      new GridLoader<T>({
        fetchPage: (page) => latest.current.fetchPage(page),
        failureLog: options.failureLog,
        shown: () => scope.mounted() && context.mounted(),
        controller,
      }),
  );
  useWatch(loader);
  useWatch(controller);
  return { loader, controller };
}
