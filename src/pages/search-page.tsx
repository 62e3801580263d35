/*
 * Draws the drama search page: a field on top and, beneath it, a body that shows a spinner, the
 * results, a no-match notice or the history chips. A term comes in by the Enter key, the search
 * button or a chip, and all three go through the same search function. The search object held in
 * page state owns the results and the loading flags; the page watches it and picks the body from
 * those flags. A search that found something is saved to the history, which is then read back into
 * the chips. Scrolling near the end of the results asks the same search object for more.
 */
import { ClockCircleOutline, CloseCircleFill, CloseOutline, DeleteOutline, FireFill, LeftOutline, SearchOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type UIEvent } from 'react';
import type { DramaModel } from '../models/drama-model';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { PopScope, usePageContext } from '../platform/navigator';
import { showDialog, showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { boundedText, wrapAnywhere } from '../platform/server-text';
import { Theme } from '../platform/theme';
import { openRoute } from '../routes/app-routes';
import { SearchHistoryService } from '../services/search-history-service';
import { DramaSearch } from '../utils/drama-search';
import { DramaCover } from '../widgets/drama-card';
import { Spinner } from '../widgets/page-loading';

/** Further results load once the list is scrolled this close to its end (CSS pixels). */
export const LOAD_MORE_DISTANCE = 200;
/** The keyboard comes up this long after the page opened, once the page has moved in. */
const FOCUS_DELAY_MS = 200;

/** One run of a title: highlighted where it matches the keyword. */
export interface TitlePiece {
  /**
   * The runs joined in order give the title back unchanged, so a renderer can print them one after
   * another without adding anything between them.
   */
  text: string;
  highlighted: boolean;
}

/**
 * The title cut into runs at each match of the keyword, letter case ignored, left to right and
 * not overlapping; the runs keep the title's own letters. The keyword is matched as plain text,
 * never as a pattern. Where lower-casing changes the title's length ("İ" becomes two units) the
 * lower-cased indices do not fit the title, and the title shows plainly.
 */
export function buildHighlightedTitle(title: string, keyword: string): TitlePiece[] {
  const plain = [{ text: title, highlighted: false }];
  // An empty keyword has to leave here: indexOf('') matches at 0 with length 0, so start would
  // stay at 0 and the loop below would not end.
  if (keyword === '') return plain;
  const lowerTitle = title.toLowerCase();
  if (lowerTitle.length !== title.length) return plain;
  const lowerKeyword = keyword.toLowerCase();
  const pieces: TitlePiece[] = [];
  let start = 0;
  // Indices come from the lower-cased copy, while the slices are taken from the title itself. For
  // "xAbcab" and "AB": the match at 1 gives plain "x" and highlighted "Ab", start becomes 3; the
  // match at 4 gives plain "c" and highlighted "ab", start becomes 6; the next indexOf returns -1.
  // Start moves by the length of the lower-cased keyword, since that is the text that was matched.
  for (let at = lowerTitle.indexOf(lowerKeyword); at >= 0; at = lowerTitle.indexOf(lowerKeyword, start)) {
    if (at > start) pieces.push({ text: title.slice(start, at), highlighted: false });
    pieces.push({ text: title.slice(at, at + lowerKeyword.length), highlighted: true });
    start = at + lowerKeyword.length;
  }
  // The tail after the last match. A title ending in a match adds no empty run, while a title
  // without a match, even an empty one, still gives one plain run, so the result has at least one
  // piece.
  if (start < title.length || pieces.length === 0) pieces.push({ text: title.slice(start), highlighted: false });
  return pieces;
}

/** "热度 " and the hot value: whole up to 10000, above it in units of 10000 with one decimal and "万". */
export function heatText(hotValue: number): string {
  // The limit itself stays whole: 10000 gives "热度 10000", 10001 gives "热度 1.0万" and 12345 gives
  // "热度 1.2万".
  return hotValue <= 10000 ? `热度 ${hotValue}` : `热度 ${(hotValue / 10000).toFixed(1)}万`;
}

/**
 * The line clamp takes effect only together with the -webkit-box display, the vertical orientation
 * and the hidden overflow, so these four belong together.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  ...wrapAnywhere,
};

/**
 * The ellipsis needs the single line and the hidden overflow at once; the zero minimum width lets
 * the text shrink below its natural width inside a flex row.
 */
const oneLine: CSSProperties = { minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };

/**
 * Strips the browser's button look. Users spread it first and put their own padding, colour or
 * display after it, since the later key wins.
 */
const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
};

/**
 * Fills the body area and centres its content. With border-box the padding counts within the 100%
 * height; otherwise the view would stand taller than its parent by twice the padding.
 */
const centred: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: du(24),
  boxSizing: 'border-box',
  textAlign: 'center',
};

function HighlightedTitle({ title, keyword }: { title: string; keyword: string }) {
  // The title goes through boundedText before it is cut, so the runs are made from the text that
  // is shown. Index keys are enough below, as the spans hold no state of their own.
  const pieces = buildHighlightedTitle(boundedText(title), keyword);
  return (
    <div data-testid="search-result-title" style={{ ...twoLines, fontSize: dt(16), fontWeight: 500, lineHeight: 1.3, color: Theme.color.text }}>
      {pieces.map((piece, index) =>
        piece.highlighted ? (
          <span key={index} data-highlight="true" style={{ color: Theme.color.primary }}>
            {piece.text}
          </span>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </div>
  );
}

/**
 * Memoised because the page renders again on every keystroke and every notice from the search
 * object. A row is skipped only while drama, keyword and onOpen are the same values as before, so
 * onOpen has to keep its identity between renders.
 */
const ResultRow = memo(function ResultRow({ drama, keyword, onOpen }: { drama: DramaModel; keyword: string; onOpen: (drama: DramaModel) => void }) {
  // Undefined when the drama has no categories; the label below is left out for that case and for
  // an empty name.
  const category = drama.categories[0];
  // The whole row opens the drama, and so does the button inside it. The cover is keyed by its
  // URL, so a changed URL mounts a fresh cover instead of reusing the state of the old one.
  return (
    <div
      data-testid="search-result"
      onClick={() => onOpen(drama)}
      style={{ display: 'flex', gap: du(12), padding: `${du(12)} ${du(16)}`, borderBottom: `1px solid ${Theme.color.fill}`, cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', width: du(95), height: du(130), flexShrink: 0, borderRadius: Theme.radius.m, overflow: 'hidden', background: Theme.color.fill }}>
        <DramaCover key={drama.coverUrl} url={drama.coverUrl} />
        {drama.isNew && (
          <span className="velaro-drama-card-badge velaro-drama-card-new" data-testid="search-result-new">
            新剧
          </span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(6) }}>
        <HighlightedTitle title={drama.title} keyword={keyword} />
        {drama.description !== '' && (
          <div style={{ ...twoLines, fontSize: dt(13), lineHeight: 1.4, color: Theme.color.weak }}>{boundedText(drama.description)}</div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: du(6), minWidth: 0 }}>
          {category !== undefined && category !== '' && (
            <span
              style={{
                ...oneLine,
                flexShrink: 1,
                padding: `${du(1)} ${du(6)}`,
                borderRadius: Theme.radius.s,
                background: Theme.color.box,
                color: Theme.color.weak,
                fontSize: dt(11),
              }}
            >
              {category}
            </span>
          )}
          <FireFill style={{ flexShrink: 0, color: Theme.color.primary, fontSize: dt(13) }} />
          <span style={{ flexShrink: 0, color: Theme.color.weak, fontSize: dt(12) }}>{heatText(drama.hotValue)}</span>
        </div>
        <div style={{ marginTop: 'auto' }}>
          <button
            type="button"
            onClick={(event) => {
              // The row hears the tap too; one push is enough.
              event.stopPropagation();
              onOpen(drama);
            }}
            style={{
              border: `1px solid ${Theme.color.primary}`,
              borderRadius: du(14),
              background: 'transparent',
              color: Theme.color.primary,
              fontSize: dt(13),
              padding: `${du(4)} ${du(14)}`,
              cursor: 'pointer',
            }}
          >
            立即观看
          </button>
        </div>
      </div>
    </div>
  );
});

function SearchingView() {
  return (
    <div data-testid="search-searching" style={{ ...centred, gap: du(12), color: Theme.color.weak, fontSize: dt(14) }}>
      <Spinner />
      <span>正在搜索...</span>
    </div>
  );
}

/** The search mark with a stroke across it. */
function NoResultsIcon() {
  // The stroke's corner is put at the centre of the icon, then pulled back by half its own size.
  // The translate stands before the rotate so that the shift follows the upright axes; the other
  // way round it would run along the tilted ones and leave the stroke off centre.
  return (
    <span aria-hidden="true" style={{ position: 'relative', display: 'inline-flex', color: Theme.color.placeholder, fontSize: dt(64) }}>
      <SearchOutline />
      <span
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: '110%',
          height: du(4),
          borderRadius: du(2),
          background: Theme.color.placeholder,
          transform: 'translate(-50%, -50%) rotate(45deg)',
        }}
      />
    </span>
  );
}

function NoResultsView() {
  return (
    <div data-testid="search-no-results" style={{ ...centred, gap: du(8) }}>
      <NoResultsIcon />
      <span style={{ marginTop: du(8), fontSize: dt(16), color: Theme.color.textSecondary }}>无匹配结果</span>
      <span style={{ fontSize: dt(13), color: Theme.color.weak }}>换个关键词试试吧</span>
    </div>
  );
}

/**
 * Holds no state: the list comes from the page and each tap is handed back to it, so a chip
 * disappears only once the page has read the history again.
 */
function HistoryView(props: { history: readonly string[]; onSearch: (term: string) => void; onRemove: (term: string) => void; onClear: () => void }) {
  const { history, onSearch, onRemove, onClear } = props;
  if (history.length === 0) {
    return (
      <div data-testid="search-history-empty" style={{ ...centred, gap: du(12), color: Theme.color.placeholder }}>
        <ClockCircleOutline style={{ fontSize: dt(64) }} />
        <span style={{ fontSize: dt(14), color: Theme.color.weak }}>暂无搜索历史</span>
      </div>
    );
  }
  // The callbacks get the raw term, while boundedText is applied only to what is displayed and
  // read aloud, so removal is asked for with the term as it was stored. The index in the key keeps
  // equal terms apart. The chip's text button returns to block display because text-overflow does
  // not act on the text of a flex container, and "pre" keeps repeated spaces visible while still
  // holding one line.
  return (
    <div data-testid="search-history" style={{ height: '100%', overflowY: 'auto', padding: `${du(16)} ${du(16)}`, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: du(12) }}>
        <span style={{ fontSize: dt(15), fontWeight: 600, color: Theme.color.text }}>搜索历史</span>
        <button type="button" onClick={onClear} style={{ ...plainButton, gap: du(4), color: Theme.color.weak, fontSize: dt(13) }}>
          <DeleteOutline style={{ fontSize: dt(15) }} />
          清空
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: du(8) }}>
        {history.map((term, index) => (
          <div
            key={`${index}:${term}`}
            data-testid="search-history-chip"
            style={{
              display: 'flex',
              alignItems: 'center',
              maxWidth: '100%',
              boxSizing: 'border-box',
              gap: du(4),
              padding: `${du(6)} ${du(8)} ${du(6)} ${du(12)}`,
              borderRadius: du(16),
              background: Theme.color.box,
              color: Theme.color.textSecondary,
              fontSize: dt(13),
            }}
          >
            <button type="button" onClick={() => onSearch(term)} style={{ ...plainButton, ...oneLine, display: 'block', whiteSpace: 'pre' }}>
              {boundedText(term)}
            </button>
            <button type="button" aria-label={`删除 ${boundedText(term)}`} onClick={() => onRemove(term)} style={{ ...plainButton, flexShrink: 0, color: Theme.color.weak }}>
              <CloseOutline style={{ fontSize: dt(12) }} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The dialog clears nothing itself; it only answers through close, true for "确定" and false for
 * "取消", and the page acts on that answer.
 */
function ClearHistoryDialog({ close }: { close: (confirmed?: boolean) => void }) {
  const button: CSSProperties = { flex: 1, border: 'none', background: 'transparent', height: du(44), fontSize: dt(15), cursor: 'pointer' };
  return (
    <div style={{ width: du(280), background: Theme.color.background, borderRadius: Theme.radius.l, overflow: 'hidden', textAlign: 'center' }}>
      <div style={{ padding: `${du(20)} ${du(20)} 0`, fontSize: dt(17), fontWeight: 600, color: Theme.color.text }}>清空历史记录</div>
      <div style={{ padding: `${du(12)} ${du(20)} ${du(20)}`, fontSize: dt(14), lineHeight: 1.5, color: Theme.color.textSecondary }}>
        确定要清空所有搜索历史记录吗？
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${Theme.color.border}` }}>
        <button type="button" style={{ ...button, color: Theme.color.weak }} onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          style={{ ...button, color: Theme.color.primary, fontWeight: 500, borderLeft: `1px solid ${Theme.color.border}` }}
          onClick={() => close(true)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Finds dramas of the content kit by a keyword; the terms searched are kept as chips. */
export function SearchPage() {
  const context = usePageContext();
  const scope = usePageScope();
  // Built by the initialiser function, so one search object lasts for the life of the page; a
  // plain argument would construct a new one on each render and throw it away.
  const [search] = useState(() => new DramaSearch());
  useWatch(search);
  const [text, setText] = useState('');
  const [searchHistory, setSearchHistory] = useState<readonly string[]>([]);
  const field = useRef<HTMLInputElement | null>(null);

  // Replaces the whole list with what the service returns. The page may close during the read,
  // hence the check before the state is set; after a failure the chips already shown stay.
  const loadSearchHistory = useCallback(async () => {
    try {
      const terms = await SearchHistoryService.getSearchHistory();
      if (scope.mounted()) setSearchHistory(terms);
    } catch (error) {
      log('读取搜索历史失败: ', error);
    }
  }, [scope]);

  // Runs when the page mounts. The cleanup cancels the pending focus, so a page left within the
  // delay does not take the focus afterwards.
  useEffect(() => {
    void loadSearchHistory();
    const timer = scope.setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => scope.clearTimeout(timer);
  }, [loadSearchHistory, scope]);

  // Shared by the Enter key, the search button and the chips. Only a 'found' outcome reaches the
  // history: a failure shows the snack bar if the page is still open, and any other outcome ends
  // quietly.
  async function performSearch(term: string) {
    const outcome = await search.performSearch(term);
    if (outcome === 'failed') {
      if (scope.mounted()) showSnackBar(context, '搜索失败，请重试');
      return;
    }
    if (outcome !== 'found') return;
    // The term is kept even when the page closed meanwhile: the history is the device's.
    try {
      await SearchHistoryService.addSearchTerm(term);
    } catch (error) {
      log('保存搜索历史失败: ', error);
      return;
    }
    // The list is read back instead of being patched here, so the order and the handling of
    // repeated terms stay the service's business.
    if (scope.mounted()) await loadSearchHistory();
  }

  async function removeSearchTerm(term: string) {
    try {
      await SearchHistoryService.removeSearchTerm(term);
    } catch (error) {
      log('删除搜索历史失败: ', error);
    }
    // Reached after a failed removal too, so the chips show what the store really holds.
    if (scope.mounted()) await loadSearchHistory();
  }

  async function clearAllSearchHistory() {
    const confirmed = await showDialog<boolean>(context, (close) => <ClearHistoryDialog close={close} />);
    // Anything but an explicit true, such as "取消" or a dialog closed without an answer, leaves the
    // history alone.
    if (confirmed !== true) return;
    try {
      await SearchHistoryService.clearSearchHistory();
    } catch (error) {
      log('清空搜索历史失败: ', error);
    }
    if (scope.mounted()) await loadSearchHistory();
  }

  // Typing alone starts no search. Emptying the field also clears the search object; a field
  // holding only spaces is not empty here.
  function onChange(value: string) {
    setText(value);
    if (value === '') search.clear();
  }

  // Setting the state from code does not fire the input's change event, so the search object has
  // to be cleared here as well.
  function onClearField() {
    setText('');
    search.clear();
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // Enter that ends a composition picks the IME's word; it is not the search key.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void performSearch(event.currentTarget.value);
  }

  // The term is passed on directly because text still has its old value until the next render.
  // Filling the field also gives the rows their keyword for highlighting.
  function onChip(term: string) {
    setText(term);
    void performSearch(term);
  }

  const openResult = useCallback(
    (drama: DramaModel) => {
      // No youth-mode check here: the drama page makes its own.
      void openRoute(context.navigator, '/drama-detail', { drama });
    },
    [context],
  );

  // The extent is the largest scrollTop: a content height of 3000 in a view of 800 gives 2200, so
  // loading starts from 2000 on. Scroll events come in quick succession, and the isLoadingMore
  // check skips them while a load is under way.
  function onResultsScroll(event: UIEvent<HTMLDivElement>) {
    const list = event.currentTarget;
    const extent = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= extent - LOAD_MORE_DISTANCE && !search.isLoadingMore && search.hasMore) void search.loadMoreResults();
  }

  // Taken from the field as it stands now, not from the term last searched, so the highlights
  // follow the typing. Blank text gives an empty keyword and plain titles.
  const keyword = text.trim();
  let body;
  // The order matters: a running search hides earlier results, and the history shows only when no
  // search is running or done.
  if (search.isSearching) body = <SearchingView />;
  else if (search.hasSearched) {
    // The count is that of the results loaded so far and grows as more arrive. The row key joins
    // index and id, so a drama that turns up twice still gets distinct keys.
    body =
      search.results.length === 0 ? (
        <NoResultsView />
      ) : (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div data-testid="search-results-count" style={{ padding: `${du(10)} ${du(16)}`, fontSize: dt(13), color: Theme.color.weak, flexShrink: 0 }}>
            共 {search.results.length} 个结果
          </div>
          <div data-testid="search-results" onScroll={onResultsScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
            {search.results.map((drama, index) => (
              <ResultRow key={`${index}:${drama.id}`} drama={drama} keyword={keyword} onOpen={openResult} />
            ))}
            {search.isLoadingMore && (
              <div data-testid="search-loading-more" style={{ display: 'flex', justifyContent: 'center', padding: du(16) }}>
                <Spinner size={20} color={Theme.color.weak} />
              </div>
            )}
          </div>
        </div>
      );
  } else {
    body = (
      <HistoryView history={searchHistory} onSearch={onChip} onRemove={(term) => void removeSearchTerm(term)} onClear={() => void clearAllSearchHistory()} />
    );
  }

  // The field gives up the focus while the page is still there to hear it: a field removed with
  // the focus on it stays referenced by the event system, and the closed page with it.
  const releaseFocus = (didPop: boolean) => {
    // A pop that did not go through leaves the focus, and with it the keyboard, where it was.
    if (didPop) field.current?.blur();
  };

  return (
    <PopScope canPop onPopInvoked={releaseFocus}>
    <div data-testid="search-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.background }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0, borderBottom: `1px solid ${Theme.color.border}` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(8), height: du(52), padding: `0 ${du(12)} 0 ${du(4)}` }}>
          <button type="button" aria-label="返回" onClick={() => void context.navigator.maybePop()} style={{ ...plainButton, padding: du(8), color: Theme.color.text }}>
            <LeftOutline style={{ fontSize: dt(20) }} />
          </button>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              height: du(36),
              display: 'flex',
              alignItems: 'center',
              gap: du(6),
              padding: `0 ${du(10)} 0 ${du(12)}`,
              borderRadius: du(18),
              background: Theme.color.box,
              boxSizing: 'border-box',
            }}
          >
            <SearchOutline style={{ flexShrink: 0, color: Theme.color.weak, fontSize: dt(16) }} />
            <input
              ref={field}
              type="text"
              value={text}
              placeholder="输入心声之来者可追"
              enterKeyHint="search"
              inputMode="search"
              autoComplete="off"
              aria-label="搜索短剧"
              onChange={(event) => onChange(event.target.value)}
              onKeyDown={onKeyDown}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                padding: 0,
                fontSize: dt(14),
                color: Theme.color.text,
              }}
            />
            {text !== '' && (
              <button type="button" aria-label="清除" onClick={onClearField} style={{ ...plainButton, flexShrink: 0, color: Theme.color.light }}>
                <CloseCircleFill style={{ fontSize: dt(16) }} />
              </button>
            )}
          </div>
          <button
            type="button"
            onClick={() => void performSearch(text)}
            style={{ ...plainButton, flexShrink: 0, color: Theme.color.primary, fontSize: dt(15), fontWeight: 500, padding: `${du(6)} ${du(4)}` }}
          >
            搜索
          </button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
    </PopScope>
  );
}
