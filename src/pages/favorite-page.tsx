/*
 * Shows the user's favourite dramas and novels in two tabs, each with its own paged list and
 * controller. The dramas load when the page opens, the novels when their tab is selected. Dramas
 * are converted to models on the way into their list; novels stay as the kit delivered them, and
 * that same entry is handed to the reader. A tap on a drama goes through a single-flight guard to
 * its page, a tap on a novel through the reader launcher.
 */
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { StoryEntry } from '../kits/content/definitions';
import { ContentKit } from '../kits/content/index';
import { DramaModel } from '../models/drama-model';
import { dt, du } from '../platform/design-units';
import { usePageContext } from '../platform/navigator';
import { boundedText } from '../platform/server-text';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { useNovelReaderLauncher } from '../utils/novel-reader-launcher';
import { openDrama } from '../utils/open-drama';
import { PAGED_LIST_PAGE_SIZE, usePagedList } from '../utils/paged-list';
import { BookIcon, CategoryTag, ClampedText, ListCover, ListEmptyView, TvIcon, listRowStyle, listTitleStyle } from '../widgets/kit-list-rows';
import { TabbedLists, type TabIndex } from '../widgets/tabbed-lists';

/**
 * Shared by both tabs. The footer's failure text differs from FAILURE_TEXT, so the two messages
 * can be told apart on screen.
 */
const LIST_TEXTS = {
  headerCompleted: '刷新完成',
  footerIdle: '上拉加载更多',
  footerArmed: '松开加载更多',
  footerLoading: '加载中...',
  footerNoMore: '没有更多数据',
  footerFailed: '加载失败',
};

const FAILURE_TEXT = '加载失败，请重试';

const descStyle: CSSProperties = { fontSize: Theme.fontSize.small, color: Theme.color.textSecondary, lineHeight: 1.4 };

/**
 * The row is a div with a click handler because it holds a button of its own, and HTML allows no
 * button inside another.
 */
function WatchFavoriteItem({ drama, onOpen }: { drama: DramaModel; onOpen: () => void }) {
  // A drama without categories gives an empty name, and CategoryTag is still rendered with it.
  const category = drama.categories[0] ?? '';
  // The cover is keyed by its address, so a row that gets another picture mounts a fresh cover and
  // carries over no state from the old one.
  return (
    <div data-testid="favorite-drama-row" onClick={onOpen} style={listRowStyle}>
      <ListCover key={drama.coverUrl} url={drama.coverUrl} width={95} height={130} fallback={<PictureWrongOutline aria-label="封面加载失败" />}>
        {drama.isNew && (
          <span
            data-testid="favorite-new-badge"
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              padding: `${du(2)} ${du(6)}`,
              borderBottomLeftRadius: Theme.radius.m,
              background: Theme.color.newBadge,
              color: Theme.color.white,
              fontSize: dt(10),
            }}
          >
            新剧
          </span>
        )}
      </ListCover>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(6) }}>
        <ClampedText text={drama.title} lines={2} style={listTitleStyle} />
        {drama.description !== '' && <ClampedText text={drama.description} lines={2} style={descStyle} />}
        <div style={{ display: 'flex', alignItems: 'center', gap: du(8), minWidth: 0, fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>
          <CategoryTag name={category} />
          {drama.hotValue > 0 && <span>{drama.hotValue}人收藏</span>}
        </div>
        <div style={{ marginTop: 'auto', display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={(event) => {
              // The row opens the same drama; once is enough.
              event.stopPropagation();
              // Since the click no longer reaches the row, the button has to do the opening
              // itself.
              onOpen();
            }}
            style={{
              height: du(28),
              padding: `0 ${du(14)}`,
              border: `1px solid ${Theme.color.primary}`,
              borderRadius: du(14),
              background: 'none',
              color: Theme.color.primary,
              fontSize: Theme.fontSize.caption,
              cursor: 'pointer',
            }}
          >
            查看详情
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The whole row is one button, so its own containers are spans: a button may hold only phrasing
 * content. The aria-label replaces the inner text as the accessible name, so author and progress
 * are not part of that name. A total of 0 hides the progress, which avoids a text such as "3/0".
 */
function ReadFavoriteItem({ story, onOpen }: { story: StoryEntry; onOpen: () => void }) {
  return (
    <button type="button" data-testid="favorite-story-row" aria-label={boundedText(story.title)} onClick={onOpen} style={listRowStyle}>
      <ListCover key={story.coverImage} url={story.coverImage} width={70} height={95} fallback={<BookIcon label="封面加载失败" />} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(6) }}>
        <ClampedText text={story.title} lines={2} style={listTitleStyle} />
        {story.desc !== '' && <ClampedText text={story.desc} lines={2} style={descStyle} />}
        <span style={{ display: 'flex', alignItems: 'center', gap: du(8), minWidth: 0, fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>
          {story.author !== '' && <span style={{ minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>作者：{boundedText(story.author, 40)}</span>}
          <CategoryTag name={story.categoryName} />
        </span>
        {story.total > 0 && (
          <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.primary }}>
            已读 {story.index}/{story.total} 章
          </span>
        )}
      </span>
    </button>
  );
}

/** "我的收藏": the dramas and novels the user collected at the content kit, page by page. */
export function FavoritePage() {
  const context = usePageContext();
  // The name marks the log lines of reader events, as in "FavoritePage unlockFlowStart title:
  // ...".
  const launcher = useNovelReaderLauncher('FavoritePage');
  // One guard for the whole page: the drama rows all run under the key 'drama', so the limit
  // applies across rows and not per row.
  const taps = useSingleFlight();
  const [tab, setTab] = useState<TabIndex>(0);

  // The records become models before the list sees them. The clock is read after the reply has
  // come, since the awaited first argument is evaluated before Date.now().
  const watch = usePagedList<DramaModel>({
    failureLog: '加载观看收藏列表失败: ',
    failureText: FAILURE_TEXT,
    // One instant for the whole page; a record that cannot be read fails the load.
    fetchPage: async (page) => DramaModel.fromDramaRecords(await ContentKit.getFavorList({ page, count: PAGED_LIST_PAGE_SIZE }), Date.now()),
  });
  const read = usePagedList<StoryEntry>({
    failureLog: '加载阅读收藏列表失败: ',
    failureText: FAILURE_TEXT,
    // No conversion here: the object put into the list is the one the launcher later receives,
    // chapter position included.
    fetchPage: (page) => ContentKit.getStoryFavorite({ page, count: PAGED_LIST_PAGE_SIZE }),
  });

  // Once per visit, also under StrictMode's second mount.
  const started = useRef(false);
  useEffect(() => {
    // Also covers a change of watch.list, which would run the effect again and reload a list the
    // user may have scrolled.
    if (started.current) return;
    started.current = true;
    // Not awaited: the paged list reports a failure itself, with the log prefix and text given
    // above.
    void watch.list.refresh();
  }, [watch.list]);

  const select = (index: TabIndex) => {
    // A tap on the tab already shown does nothing, even when its list is empty; leaving and coming
    // back is what asks again.
    if (index === tab) return;
    // The check after this looks at the list at the moment of the tap. Loaded rows or a running
    // load hold the request back, so switching quickly to and fro sends only one.
    setTab(index);
    // The novels are first asked for when their tab shows, and again while it stays empty.
    if (index === 1 && read.list.items.length === 0 && !read.list.isLoading) void read.list.refresh();
  };

  // The inner arrow returns the result of openDrama to the guard; a block body without a return
  // would hide from it when the opening has finished.
  const renderDrama = useCallback(
    (drama: DramaModel) => <WatchFavoriteItem drama={drama} onOpen={() => void taps.run(() => openDrama(context, drama), 'drama')} />,
    [context, taps],
  );
  // The launcher takes a function for the entry as its second argument; here it gives back the
  // same object, as this page looks up no newer copy.
  const renderStory = useCallback(
    (story: StoryEntry) => <ReadFavoriteItem story={story} onOpen={() => launcher.open(story, () => story)} />,
    [launcher],
  );

  // The order of the tabs array is tied to the indexes: 0 is dramas, 1 is novels. The check for 1
  // in select breaks if they are swapped.
  return (
    <TabbedLists
      title="我的收藏"
      selectedLabel="primary"
      selected={tab}
      onSelect={select}
      tabs={[
        {
          label: '观看收藏',
          testId: 'favorite-watch-list',
          list: watch.list,
          controller: watch.controller,
          renderItem: renderDrama,
          loadingText: '正在加载...',
          emptyView: <ListEmptyView icon={<TvIcon />} text="暂无观看收藏" />,
          texts: LIST_TEXTS,
        },
        {
          label: '阅读收藏',
          testId: 'favorite-read-list',
          list: read.list,
          controller: read.controller,
          renderItem: renderStory,
          loadingText: '正在加载...',
          emptyView: <ListEmptyView icon={<BookIcon />} text="暂无阅读收藏" />,
          texts: LIST_TEXTS,
        },
      ]}
    />
  );
}
