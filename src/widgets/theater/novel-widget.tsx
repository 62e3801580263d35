/*
 * Draws the novel page from the state of one NovelLoader: a category bar, a strip of the chosen
 * category's novels and a featured feed, all inside a pull-to-refresh list. The loader and its
 * RefreshController are made once per mount, the page subscribes to the loader with useWatch, and
 * loading starts in an effect after the first render. Pulls and category taps go to the loader,
 * whose new state comes back through the next render. A tapped novel goes to the launcher with a
 * callback that logs the entry and builds the reader's story from it.
 */
import { PictureWrongOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { useWatch } from '../../platform/change-notifier';
import { log } from '../../platform/logger';
import { usePageContext } from '../../platform/navigator';
import { usePageScope } from '../../platform/page-scope';
import { RefreshController } from '../../platform/refresh-controller';
import { RefreshList, type RefreshListTexts } from '../../platform/refresh-list';
import { boundedText } from '../../platform/server-text';
import { Spinner } from '../../platform/spinner';
import { Theme } from '../../platform/theme';
import { useNovelReaderLauncher } from '../../utils/novel-reader-launcher';
import { CategorySelector, SWIPE_LOCK_ATTRIBUTE } from '../category-selector';
import { describeCardLines, novelColumns, storyEntryFromCard, type NovelCardEntry } from './novel-entries';
import { NovelLoader } from './novel-loader';
import './novel-widget.css';

/**
 * Idle and armed carry the same words, so the footer's text does not change as a pull reaches the
 * point of loading.
 */
const NOVEL_LIST_TEXTS: Partial<RefreshListTexts> = {
  headerRefreshing: '下拉刷新',
  headerCompleted: '刷新完成',
  headerFailed: '刷新失败',
  footerIdle: '上拉加载更多',
  footerArmed: '上拉加载更多',
  footerLoading: '加载中...',
  footerNoMore: '没有更多数据',
  footerFailed: '加载失败',
};

/**
 * Used both to cut the columns and to count the blanks that fill the last one, so the two stay in
 * step.
 */
const ROWS_PER_COLUMN = 4;

type OpenNovel = (entry: NovelCardEntry) => void;

/** An open book, drawn in the current colour. */
function BookIcon() {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="3" strokeLinejoin="round">
      <path d="M24 12c-4-3-10-4-17-3v27c7-1 13 0 17 3 4-3 10-4 17-3V9c-7-1-13 0-17 3z" />
      <path d="M24 12v27" />
    </svg>
  );
}

/**
 * Stands in for either section whenever its list is empty, which includes the time before the
 * first answer arrives.
 */
function NovelEmpty() {
  return (
    <div className="velaro-novel-empty" data-testid="novel-empty">
      <BookIcon />
      暂无小说
    </div>
  );
}

/** The cover, or a grey box with a mark when it cannot be loaded. */
function NovelCover({ url, size }: { url: string; size: 'small' | 'large' }) {
  // An empty url counts as failed from the start, so no img is made for it. The initial value is
  // read only at mount and nothing sets failed back to false, so a changed url needs a fresh
  // NovelCover; NovelItem gets one by using the cover as key.
  const [failed, setFailed] = useState(url === '');
  return (
    <div className={`velaro-novel-cover velaro-novel-cover-${size}`}>
      {failed ? (
        <div className="velaro-novel-cover-failed" data-testid="novel-cover-failed">
          <PictureWrongOutline aria-label="封面加载失败" />
        </div>
      ) : (
        <img src={url} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/** One novel: cover, title and description, a button that opens the reader. */
const NovelItem = memo(function NovelItem({ entry, featured, onOpen }: { entry: NovelCardEntry; featured: boolean; onOpen: OpenNovel }) {
  // Only an exactly empty string is replaced; a description made of blanks goes on to boundedText
  // as it is.
  const description = entry.description === '' ? '暂无描述' : entry.description;
  return (
    <button
      type="button"
      className={featured ? 'velaro-novel-item velaro-novel-feature' : 'velaro-novel-item'}
      data-testid={featured ? 'novel-featured' : 'novel-recommend'}
      aria-label={entry.title}
      onClick={() => onOpen(entry)}
    >
      {/* A new cover starts afresh when another novel takes this place. */}
      <NovelCover key={entry.cover} url={entry.cover} size={featured ? 'large' : 'small'} />
      <span className="velaro-novel-texts">
        <span className="velaro-novel-title">{boundedText(entry.title)}</span>
        <span className="velaro-novel-desc">{boundedText(description)}</span>
      </span>
    </button>
  );
});

/** The chosen category's novels: columns of four, side by side, under a fade at the right edge. */
const RecommendStrip = memo(function RecommendStrip({ entries, onOpen }: { entries: readonly NovelCardEntry[]; onOpen: OpenNovel }) {
  // Six novels, for example, make one column of four and one of two, and the second gets 4 - 2 = 2
  // blanks to keep its rows level with the first.
  if (entries.length === 0) return <NovelEmpty />;
  return (
    <div className="velaro-novel-strip-box">
      {/* Its sideways drags scroll the strip, not the theater's pages. */}
      <div className="velaro-novel-strip" data-testid="novel-strip" {...{ [SWIPE_LOCK_ATTRIBUTE]: '' }}>
        {novelColumns(entries, ROWS_PER_COLUMN).map((column, c) => (
          <div className="velaro-novel-column" key={c} data-testid="novel-column">
            {column.map((entry, r) => (
              <NovelItem key={`${r}:${entry.id}`} entry={entry} featured={false} onOpen={onOpen} />
            ))}
            {Array.from({ length: ROWS_PER_COLUMN - column.length }, (_, r) => (
              <div className="velaro-novel-blank" key={`blank-${r}`} />
            ))}
          </div>
        ))}
      </div>
      <div className="velaro-novel-strip-fade" />
    </div>
  );
});

/**
 * Lists the feed in the order given, as large cards. The key joins place and id, so a novel that
 * comes twice still has distinct keys: id 9001 at places 0 and 6 gives 0:9001 and 6:9001. memo
 * compares entries by reference, so novels added to the same array in place would not by
 * themselves redraw the list.
 */
const FeaturedList = memo(function FeaturedList({ entries, onOpen }: { entries: readonly NovelCardEntry[]; onOpen: OpenNovel }) {
  if (entries.length === 0) return <NovelEmpty />;
  return (
    <div className="velaro-novel-featured-list" data-testid="novel-featured-list">
      {entries.map((entry, index) => (
        <NovelItem key={`${index}:${entry.id}`} entry={entry} featured onOpen={onOpen} />
      ))}
    </div>
  );
});

/**
 * "小说", the theater's fourth page: the categories with their novels ("推荐榜单") and the kit's
 * featured feed ("精选内容"), pulled down to reload and up for more. A novel opens the kit's reader.
 */
export function NovelWidget() {
  const context = usePageContext();
  const scope = usePageScope();
  // Held in state so that every render sees the same instance; the loader and the RefreshList must
  // share one controller.
  const [controller] = useState(() => new RefreshController());
  // The loader can call shown at any later time to ask whether the page is still there. It is true
  // only while both the page scope and the context are mounted.
  const [loader] = useState(() => new NovelLoader({ controller, shown: () => scope.mounted() && context.mounted() }));
  const launcher = useNovelReaderLauncher('MyPage');
  useWatch(loader);

  // Runs after the first render is committed, so the spinner and the empty cards can be drawn
  // before any answer. The loader never changes during a mount, so redraws do not start it again.
  useEffect(() => {
    loader.start();
  }, [loader]);

  // Keeps its identity while the launcher stays the same, which lets the memoised lists and cards
  // skip redrawing when only other loader state has changed.
  const openNovelReader = useCallback(
    (entry: NovelCardEntry) => {
      // The title and id are given at once, but the story is built only when the launcher runs the
      // callback. The entry is logged there too, and Date.now() is the time of that run, not of
      // the tap.
      launcher.open({ title: entry.title, id: entry.id }, () => {
        log('========== 打印novel中的所有内容 ==========');
        for (const line of describeCardLines(entry)) log(line);
        log('=========================================');
        return storyEntryFromCard(entry, Date.now());
      });
    },
    [launcher],
  );

  const onCategorySelected = useCallback((index: number) => loader.selectCategory(index), [loader]);

  return (
    <RefreshList
      testId="novel-list"
      controller={controller}
      texts={NOVEL_LIST_TEXTS}
      onRefresh={() => loader.refresh()}
      onLoading={() => void loader.loadMore()}
      style={{ background: Theme.color.box }}
    >
      <section className="velaro-novel-card" aria-label="推荐榜单">
        <div className="velaro-novel-card-title">推荐榜单</div>
        {loader.isLoadingCategories ? (
          <div className="velaro-novel-bar-loading" data-testid="novel-categories-loading">
            <Spinner size={20} />
          </div>
        ) : (
          <CategorySelector categories={loader.categories} selectedIndex={loader.selectedIndex} onCategorySelected={onCategorySelected} />
        )}
        <RecommendStrip entries={loader.recommendNovels} onOpen={openNovelReader} />
      </section>
      <section className="velaro-novel-card" aria-label="精选内容" style={{ paddingBottom: 0 }}>
        <div className="velaro-novel-card-title">精选内容</div>
        <FeaturedList entries={loader.featuredNovels} onOpen={openNovelReader} />
      </section>
    </RefreshList>
  );
}
