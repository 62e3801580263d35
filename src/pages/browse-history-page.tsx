/*
 * Shows the content kit's two histories, watched dramas and read novels, as paged lists in two
 * tabs. The watch list loads once on mount, the read list when its tab is selected while it is
 * still empty. Clearing applies to the watch history alone: it asks for confirmation, calls the
 * kit, and empties the list on screen only after a clear yes. Opening a drama and clearing run
 * through one single-flight guard under separate keys, while novels open through the reader
 * launcher.
 */
import { ClockCircleOutline, DeleteOutline, PlayOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { StoryEntry } from '../kits/content/definitions';
import { ContentKit } from '../kits/content/index';
import type { DramaModel } from '../models/drama-model';
import { watchedDrama } from '../models/watched-drama';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showDialog, showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { boundedText } from '../platform/server-text';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { useNovelReaderLauncher } from '../utils/novel-reader-launcher';
import { openDrama } from '../utils/open-drama';
import { PAGED_LIST_PAGE_SIZE, usePagedList } from '../utils/paged-list';
import { userMessage } from '../utils/user-message';
import { BookIcon, CategoryTag, ClampedText, ListCover, ListEmptyView, OpenBookIcon, TvIcon, listRowStyle, listTitleStyle } from '../widgets/kit-list-rows';
import { TabbedLists, type TabIndex } from '../widgets/tabbed-lists';

// The footer's other states keep the list's own texts.
const LIST_TEXTS = { headerCompleted: '刷新完成', footerLoading: '加载中...', footerNoMore: '没有更多数据' };

/** What the user reads when the kit answered the clear with something other than yes or no. */
const CLEAR_ANSWER_UNREADABLE = '未能确认清除结果';

const lineStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: du(4), fontSize: Theme.fontSize.caption, color: Theme.color.textSecondary };

/** "第3集 / 共80集": where the entry stands, and the whole when the kit knows it. */
function Progress({ index, total, unit }: { index: number; total: number; unit: '集' | '章' }) {
  // Index 3 of 80 gives "第3集 / 共80集"; a total of 0 counts as unknown and leaves "第2章". The
  // separator is written as a string expression because JSX drops white space at the start of a
  // line.
  return (
    <span data-testid="history-progress">
      第{index}
      {unit}
      {total > 0 && (
        <span style={{ color: Theme.color.weak }}>
          {' / 共'}
          {total}
          {unit}
        </span>
      )}
    </span>
  );
}

/**
 * The cover is keyed by its address, so a row that receives another drama mounts a new cover and
 * does not inherit the old one's loading state. A drama with no category passes an empty name to
 * the tag, and an empty description is left out altogether.
 */
function WatchHistoryItem({ drama, onOpen }: { drama: DramaModel; onOpen: () => void }) {
  return (
    <button type="button" data-testid="history-drama-row" aria-label={boundedText(drama.title)} onClick={onOpen} style={listRowStyle}>
      <ListCover key={drama.coverUrl} url={drama.coverUrl} width={80} height={100} fallback={<TvIcon label="封面加载失败" />} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: du(6) }}>
        <ClampedText text={drama.title} lines={2} style={listTitleStyle} />
        <CategoryTag name={drama.categories[0] ?? ''} />
        <span style={lineStyle}>
          <PlayOutline aria-hidden="true" style={{ fontSize: dt(13) }} />
          <Progress index={drama.currentEpisode} total={drama.episodeCount} unit="集" />
        </span>
        {drama.description !== '' && (
          <ClampedText text={drama.description} lines={2} style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak, lineHeight: 1.4 }} />
        )}
      </span>
    </button>
  );
}

/**
 * Built like the drama row, but straight from the kit's entry. An empty author drops the whole
 * line, so the label never stands alone, and a long one is bounded to 40 and also cut by the
 * ellipsis.
 */
function ReadHistoryItem({ story, onOpen }: { story: StoryEntry; onOpen: () => void }) {
  return (
    <button type="button" data-testid="history-story-row" aria-label={boundedText(story.title)} onClick={onOpen} style={listRowStyle}>
      <ListCover key={story.coverImage} url={story.coverImage} width={80} height={100} fallback={<BookIcon label="封面加载失败" />} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: du(6) }}>
        <ClampedText text={story.title} lines={2} style={listTitleStyle} />
        {story.author !== '' && (
          <span style={{ maxWidth: '100%', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', fontSize: Theme.fontSize.caption, color: Theme.color.textSecondary }}>
            作者：{boundedText(story.author, 40)}
          </span>
        )}
        <CategoryTag name={story.categoryName} />
        <span style={lineStyle}>
          <ClockCircleOutline aria-hidden="true" style={{ fontSize: dt(13) }} />
          <Progress index={story.index} total={story.total} unit="章" />
        </span>
      </span>
    </button>
  );
}

/**
 * Decides nothing itself: each button hands its answer to close, and clearWatchHistory acts on it.
 * The argument is optional, so a dialog closed in another way can end without an answer.
 */
function ClearHistoryDialog({ close }: { close: (confirmed?: boolean) => void }) {
  const button: CSSProperties = {
    flex: 1,
    height: du(48),
    border: 0,
    background: 'none',
    fontSize: Theme.fontSize.label,
    cursor: 'pointer',
  };
  return (
    <div style={{ width: du(280), background: Theme.color.background, borderRadius: Theme.radius.l, overflow: 'hidden' }}>
      <div style={{ padding: `${du(20)} ${du(20)} ${du(16)}`, textAlign: 'center' }}>
        <div style={{ fontSize: Theme.fontSize.heading, fontWeight: 600, color: Theme.color.text }}>清除观看历史</div>
        <div style={{ marginTop: du(12), fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>确定要清除全部观看历史记录吗？</div>
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${Theme.color.border}` }}>
        <button type="button" style={{ ...button, color: Theme.color.textSecondary }} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" style={{ ...button, color: Theme.color.danger, borderLeft: `1px solid ${Theme.color.border}` }} onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** "浏览历史": what the user watched and read at the content kit; the watch history can be cleared. */
export function BrowseHistoryPage() {
  const context = usePageContext();
  const scope = usePageScope();
  const launcher = useNovelReaderLauncher('BrowseHistoryPage');
  // Shared by the clear button and the drama rows, which use the keys "clear" and "drama".
  const taps = useSingleFlight();
  const [tab, setTab] = useState<TabIndex>(0);

  const watch = usePagedList<DramaModel>({
    failureLog: '加载观看历史失败: ',
    failureText: '加载观看历史失败，请重试',
    // Turns the kit's records into DramaModel, the type openDrama and the row work with. The time
    // is taken once per page, so all its records are measured against the same moment.
    fetchPage: async (page) => {
      const records = await ContentKit.getDramaHistory({ page, count: PAGED_LIST_PAGE_SIZE });
      const now = Date.now();
      return records.map((record) => watchedDrama(record, now));
    },
  });
  const read = usePagedList<StoryEntry>({
    failureLog: '加载阅读历史失败: ',
    failureText: '加载阅读历史失败，请重试',
    // Needs no conversion: the row and the reader launcher both take the kit's StoryEntry as it
    // is.
    fetchPage: (page) => ContentKit.getStoryHistory({ page, count: PAGED_LIST_PAGE_SIZE }),
  });

  // Once per visit, also under StrictMode's second mount.
  const started = useRef(false);
  useEffect(() => {
    // The ref outlives the second run of the effect, so the first page is requested once even if
    // the effect runs again because watch.list changed.
    if (started.current) return;
    started.current = true;
    void watch.list.refresh();
  }, [watch.list]);

  const select = (index: TabIndex) => {
    // Selecting the open tab again does nothing. On a real change the read list is requested
    // whenever it has no items, so an empty or failed history is asked for again at each visit to
    // its tab.
    if (index === tab) return;
    setTab(index);
    // The read history is first asked for when its tab shows; a load that runs is overtaken.
    if (index === 1 && read.list.items.length === 0) void read.list.refresh();
  };

  // Needed after each await, because both the dialog and the kit call leave time for the user to
  // go away.
  const shown = () => scope.mounted() && context.mounted();

  // The dialog is part of the guarded run, so a second tap on the button cannot open a second
  // dialog while the first is still waiting.
  const clearWatchHistory = () =>
    taps.run(async () => {
      const confirmed = await showDialog<boolean>(context, (close) => <ClearHistoryDialog close={close} />);
      // Compared with true, so cancelling and closing without an answer both count as no.
      if (confirmed !== true || !shown()) return;
      try {
        const answer = await ContentKit.clearDramaHistory();
        // Checked at run time although the kit declares a type. A truthy answer such as "yes"
        // would otherwise empty the list without proof that anything was cleared. The error goes
        // to the catch below, which shows "清除失败: 未能确认清除结果".
        if (typeof answer !== 'boolean') throw new Error(CLEAR_ANSWER_UNREADABLE);
        if (!shown()) return;
        if (answer) {
          // Empties the list on screen without another request. This also makes empty true and so
          // disables the button.
          watch.list.clear();
          showSnackBar(context, '观看历史已清除');
        } else {
          // A plain false is a regular answer, so it gets its own text and no log line.
          showSnackBar(context, '清除失败，请重试');
        }
      } catch (error) {
        // Logged before the check, so the failure is recorded even when the page has gone and no
        // snack bar can appear.
        log('清除观看历史失败: ', error);
        if (shown()) showSnackBar(context, `清除失败: ${userMessage(error, '未知错误')}`);
      }
    }, 'clear');

  // Kept stable so that switching tabs does not hand the list a new renderer. All rows share the
  // key "drama": while one drama is opening, a tap on another is ignored as well.
  const renderDrama = useCallback(
    (drama: DramaModel) => <WatchHistoryItem drama={drama} onOpen={() => void taps.run(() => openDrama(context, drama), 'drama')} />,
    [context, taps],
  );
  // The list entry is already the full story, so the callback returns that same entry and needs no
  // request.
  const renderStory = useCallback(
    (story: StoryEntry) => <ReadHistoryItem story={story} onOpen={() => launcher.open(story, () => story)} />,
    [launcher],
  );

  // Also true while the first load is still running, so the button stays disabled until there are
  // rows to clear.
  const empty = watch.list.items.length === 0;
  // Undefined on the read tab, which leaves that history without a clear button.
  const action =
    tab === 0 ? (
      <button
        type="button"
        title="清除历史"
        aria-label="清除历史"
        disabled={empty}
        onClick={() => void clearWatchHistory()}
        style={{
          display: 'flex',
          marginLeft: 'auto',
          padding: du(4),
          border: 0,
          background: 'none',
          color: empty ? Theme.color.light : Theme.color.text,
          fontSize: dt(22),
          cursor: empty ? 'default' : 'pointer',
        }}
      >
        <DeleteOutline />
      </button>
    ) : undefined;

  // The selected tab is owned here and changes only through select, which is also what starts the
  // read list's first load.
  return (
    <TabbedLists
      title="浏览历史"
      selectedLabel="bold"
      selected={tab}
      onSelect={select}
      action={action}
      tabs={[
        {
          label: '观看历史',
          testId: 'history-watch-list',
          list: watch.list,
          controller: watch.controller,
          renderItem: renderDrama,
          loadingText: '加载中...',
          emptyView: <ListEmptyView icon={<ClockCircleOutline />} text="暂无观看记录" hint="快去发现精彩剧集吧~" />,
          texts: LIST_TEXTS,
        },
        {
          label: '阅读历史',
          testId: 'history-read-list',
          list: read.list,
          controller: read.controller,
          renderItem: renderStory,
          loadingText: '加载中...',
          emptyView: <ListEmptyView icon={<OpenBookIcon />} text="暂无阅读记录" hint="快去发现精彩小说吧~" />,
          texts: LIST_TEXTS,
        },
      ]}
    />
  );
}
