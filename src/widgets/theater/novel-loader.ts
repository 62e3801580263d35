import type { NovelCategory } from '../../kits/content/definitions';
import { ContentKit } from '../../kits/content/index';
import { ChangeNotifier } from '../../platform/change-notifier';
import { log } from '../../platform/logger';
import type { RefreshController } from '../../platform/refresh-controller';
import { novelCardEntry, type NovelCardEntry } from './novel-entries';

/** The bar's labels when the kit's category list failed; no categories stand behind them. */
export const NOVEL_FIXED_LABELS: readonly string[] = ['都市', '玄幻', '修真', '科幻', '历史'];
/** Novels of the chosen category, all on one page. */
export const NOVEL_CATEGORY_COUNT = 16;
/** Featured novels a page; a shorter page is the last one. */
export const FEATURED_PAGE_SIZE = 6;

export interface NovelLoaderOptions {
  controller: RefreshController;
  /** The page is still there: answers that come later are not applied. */
  shown: () => boolean;
}

/** What one part of a run came to. */
type PartResult = 'loaded' | 'failed' | 'skipped' | 'stale';

/** A run of the page's loading: the first one, a pull-down, or the novels of a newly picked category. */
type RunKind = 'start' | 'refresh' | 'category';

/**
 * The novel page's lists: the category bar, the chosen category's novels and the featured feed.
 *
 * One run at a time. A pull-down or a pick that comes while a run is under way is kept and
 * started when the run ends (a pull-down covers a pick), so the novels always end up matching
 * the highlighted label. Loading more featured novels runs beside a category run, but a
 * pull-down supersedes it: its late answer is dropped. A featured page that fails is reported
 * as a failure and asked for again on the next pull.
 */
export class NovelLoader extends ChangeNotifier {
  categories: readonly string[] = [];
  categoryObjects: readonly NovelCategory[] = [];
  selectedIndex = 0;
  isLoadingCategories = true;
  /** A run is under way. */
  isLoading = false;
  recommendNovels: readonly NovelCardEntry[] = [];
  featuredNovels: readonly NovelCardEntry[] = [];
  /**
   * The featured page last asked for; loading more asks for the next. A page that failed puts it
   * back to the one before, so the next pull asks for the failed page again.
   */
  featuredPage = 1;
  noMoreFeatured = false;

  private started = false;
  private runKind: RunKind | null = null;
  private waiting: 'refresh' | 'category' | null = null;
  /** Bumped by every run that restarts the feed: featured answers of an older one are dropped. */
  private feedGeneration = 0;
  private loadingMore = false;

  constructor(private readonly options: NovelLoaderOptions) {
    super();
  }

  private get controller(): RefreshController {
    return this.options.controller;
  }

  /** The first run: the categories, then the first category's novels and featured page 1. Once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.run('start');
  }

  /** Pull-down: the chosen category's novels and the feed from page 1 (and the categories, when none are held). */
  refresh(): void {
    if (this.isLoading) {
      this.waiting = 'refresh';
      return;
    }
    void this.run('refresh');
  }

  /** The bar reports chip `index`. */
  selectCategory(index: number): void {
    if (!(index >= 0 && index < this.categories.length && index < this.categoryObjects.length)) {
      log('无效的分类索引: ', index, ', 分类数: ', this.categories.length, ', 分类对象数: ', this.categoryObjects.length);
      return;
    }
    const category = this.categoryObjects[index];
    log('选择分类: ', this.categories[index], ', ID: ', category.id);
    this.selectedIndex = index;
    this.notifyListeners();
    if (this.isLoading) {
      // The running run delivers the category it asked for; this one follows it.
      if (this.waiting === null) this.waiting = 'category';
      return;
    }
    void this.run('category');
  }

  /** Pull-up at the end: the next featured page. */
  async loadMore(): Promise<void> {
    const { controller } = this;
    if (this.noMoreFeatured) {
      controller.loadNoData();
      return;
    }
    // The feed is being loaded from its start; the footer is told when that ends.
    if (this.runKind === 'start' || this.runKind === 'refresh') {
      controller.rest('footer');
      return;
    }
    if (this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.feedGeneration;
    const page = this.featuredPage + 1;
    this.featuredPage = page;
    log('加载更多精选数据，页码: ', page);
    try {
      const result = await this.loadFeaturedData(page, generation);
      if (result === 'stale') return;
      this.loadingMore = false;
      this.notifyListeners();
      if (result === 'failed') controller.loadFailed();
      else if (this.noMoreFeatured) controller.loadNoData();
      else controller.loadComplete();
    } catch (error) {
      log('加载更多数据错误: ', error);
      if (generation !== this.feedGeneration) return;
      this.loadingMore = false;
      controller.loadFailed();
    }
  }

  private async run(kind: RunKind): Promise<void> {
    this.isLoading = true;
    this.runKind = kind;
    const restartsFeed = kind !== 'category';
    try {
      if (restartsFeed) {
        this.feedGeneration += 1;
        this.loadingMore = false;
        this.featuredPage = 1;
        this.noMoreFeatured = false;
      }
      if (kind === 'start' || (kind === 'refresh' && (this.categories.length === 0 || this.categoryObjects.length === 0))) {
        await this.loadCategories();
      }
      if (!this.options.shown()) return;
      this.recommendNovels = [];
      if (restartsFeed) this.featuredNovels = [];
      this.notifyListeners();

      const category = await this.loadCategoryNovels();
      // A failed category request no longer keeps the feed from loading.
      const featured = restartsFeed && this.featuredNovels.length === 0 ? await this.loadFeaturedData(this.featuredPage, this.feedGeneration) : 'skipped';
      // A pull-down waiting behind this run tells the header and footer its own end.
      if (!this.options.shown() || !restartsFeed || this.waiting === 'refresh') return;
      const { controller } = this;
      if (featured === 'failed' || category === 'failed') controller.refreshFailed();
      else controller.refreshCompleted(!this.noMoreFeatured);
      if (featured === 'failed') controller.loadFailed();
      else if (this.noMoreFeatured) controller.loadNoData();
      else controller.loadComplete();
    } catch (error) {
      log('刷新数据错误: ', error);
      if (restartsFeed && this.options.shown()) this.controller.refreshFailed();
    } finally {
      this.isLoading = false;
      this.runKind = null;
      if (this.options.shown()) {
        this.notifyListeners();
        const next = this.waiting;
        this.waiting = null;
        if (next !== null) void this.run(next);
      }
    }
  }

  private async loadCategories(): Promise<void> {
    try {
      const list = await ContentKit.getStoryCategoryList();
      log('短故事分类数量: ', list.length);
      for (const top of list) {
        log('分类 id: ', top.id, ', 名称: ', top.name, ', 级别: ', top.level);
        for (const child of top.children ?? []) log('  子分类 id: ', child.id, ', 名称: ', child.name, ', 级别: ', child.level);
      }
      if (!this.options.shown()) return;
      // Only the second level is offered; a top level without children adds nothing.
      const objects = list.flatMap((top) => top.children ?? []);
      this.categoryObjects = objects;
      this.categories = objects.map((category) => category.name);
    } catch (error) {
      log('加载短故事分类错误: ', error);
      if (!this.options.shown()) return;
      this.categories = NOVEL_FIXED_LABELS;
      this.categoryObjects = [];
    }
    if (this.selectedIndex >= this.categories.length) this.selectedIndex = 0;
    this.isLoadingCategories = false;
    this.notifyListeners();
  }

  private async loadCategoryNovels(): Promise<PartResult> {
    const { categories, categoryObjects, selectedIndex, isLoadingCategories } = this;
    if (categories.length === 0 || isLoadingCategories || categoryObjects.length === 0 || selectedIndex >= categoryObjects.length) {
      log('分类数据不完整或索引超出范围：分类数 ', categories.length, ', 分类对象数 ', categoryObjects.length, ', 索引 ', selectedIndex, ', 加载中 ', isLoadingCategories);
      return 'skipped';
    }
    const category = categoryObjects[selectedIndex];
    try {
      const stories = await ContentKit.requestStoryByCategory({ id: category.id, order: 1, page: 1, count: NOVEL_CATEGORY_COUNT });
      log('分类小说数量: ', stories.length);
      if (stories.length > 0) log('第一本小说: ', stories[0].title, ', ID: ', stories[0].id);
      else log('该分类下没有小说数据');
      if (!this.options.shown()) return 'stale';
      this.recommendNovels = [...this.recommendNovels, ...stories.map((story) => novelCardEntry(story, false))];
      return 'loaded';
    } catch (error) {
      log('加载小说数据错误: ', error);
      return 'failed';
    }
  }

  private async loadFeaturedData(page: number, generation: number): Promise<PartResult> {
    const current = () => generation === this.feedGeneration && this.options.shown();
    try {
      const stories = await ContentKit.requestStoryFeed({ order: 1, page, count: FEATURED_PAGE_SIZE });
      log('精选小说数量: ', stories.length);
      log('当前页码: ', page);
      if (!current()) return 'stale';
      if (stories.length < FEATURED_PAGE_SIZE) {
        this.noMoreFeatured = true;
        log('没有更多精选数据');
      }
      if (stories.length > 0) {
        this.featuredNovels = [...this.featuredNovels, ...stories.map((story) => novelCardEntry(story, true))];
      } else {
        log('没有获取到精选小说数据');
        this.noMoreFeatured = true;
      }
      return 'loaded';
    } catch (error) {
      log('加载精选数据错误: ', error);
      if (!current()) return 'stale';
      // The page is asked for again by the next pull.
      this.featuredPage = page - 1;
      return 'failed';
    }
  }
}
