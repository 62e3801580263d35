/*
 * Draws a search field over a body that shows either suggestions or results. Enter, the search
 * button and a tapped chip all lead to performSearch, which updates the history and starts a
 * timer; the timer fills searchResults. That list alone picks the body: while it is empty the
 * suggestions stay, so the first search shows no spinner, and once it is filled a further search
 * puts the spinner in place of the old results. Clearing the field empties the list and so brings
 * the suggestions back.
 */
import { CloseCircleFill, DeleteOutline, LeftOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { ShopProduct } from '../../models/shop-product';
import { dt, du } from '../../platform/design-units';
import { PopScope, usePageContext } from '../../platform/navigator';
import { usePageScope } from '../../platform/page-scope';
import { Theme } from '../../platform/theme';
import { NetworkImage } from '../../widgets/network-image';
import { Spinner } from '../../widgets/page-loading';
import { unitPriceText } from './shop-money';
import { hotSearchSamples, searchHistorySamples, searchResultSamples } from './shop-samples';

// The shop's search: a history kept while the page is open, fixed hot searches, and the same
// three sample results for every query after a short pause. Nothing is stored or sent.

export const SEARCH_HISTORY_LIMIT = 10;
export const SEARCH_DELAY_MS = 800;
/** The first hot searches, drawn in the primary colour. */
const HIGHLIGHTED_HOT_SEARCHES = 3;

/**
 * The history after a search for `query`: unchanged for a blank query or one already in it
 * (an exact match keeps its place); otherwise the query as given, untrimmed, in front, and at
 * most ten entries.
 */
export function nextSearchHistory(history: readonly string[], query: string): readonly string[] {
  // trim is used for the test only, so " iPad " and "iPad" are two entries. Handing back the same
  // array, not a copy, lets React see that the state has not changed.
  if (query.trim() === '' || history.includes(query)) return history;
  // Builds a new array and leaves the old one untouched, as React state needs. With ten entries
  // held, the new one makes eleven and slice drops the last, which is the oldest search.
  return [query, ...history].slice(0, SEARCH_HISTORY_LIMIT);
}

/**
 * Strips the browser's button look. It is spread first wherever it is used, so that the keys after
 * it win; font in particular must precede fontSize, since the shorthand resets the size.
 */
const plainButton: CSSProperties = {
  padding: 0,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

/**
 * A long query is cut with an ellipsis on one line: maxWidth holds the chip to its row, and
 * border-box keeps the padding and border inside that width.
 */
const chip: CSSProperties = {
  ...plainButton,
  maxWidth: '100%',
  padding: `${du(6)} ${du(14)}`,
  boxSizing: 'border-box',
  borderRadius: du(16),
  border: `1px solid ${Theme.color.border}`,
  background: Theme.color.background,
  color: Theme.color.textSecondary,
  fontSize: dt(13),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const highlightedChip: CSSProperties = {
  ...chip,
  border: `1px solid ${Theme.color.primary}`,
  background: Theme.color.primaryTint,
  color: Theme.color.primary,
  fontWeight: 500,
};

const sectionTitle: CSSProperties = { fontSize: dt(15), fontWeight: 600, color: Theme.color.text };

/**
 * Draws the history and the hot searches alike. With highlighted left at 0 no index is below it,
 * so history chips are all plain; with 3, indexes 0 to 2 stand out. onTap gets the text exactly as
 * stored, so a tapped history entry matches itself and keeps its place.
 */
function ChipRow({ texts, testId, highlighted = 0, onTap }: { texts: readonly string[]; testId: string; highlighted?: number; onTap: (text: string) => void }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: du(10), marginTop: du(12) }}>
      {texts.map((text, index) => (
        // History entries are unique, hot searches fixed: the text with its place is a steady key.
        <button
          key={`${index}:${text}`}
          type="button"
          data-testid={testId}
          data-highlighted={index < highlighted}
          style={index < highlighted ? highlightedChip : chip} onClick={() => onTap(text)}>
          {/* Kept as written, blanks included: the history stores queries untrimmed. */}
          <span style={{ whiteSpace: 'pre' }}>{text}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Holds no state: taps go up through the props to the page. An empty history takes its whole
 * section away, dustbin included, and leaves the hot searches.
 */
function SearchSuggestions(props: { history: readonly string[]; hot: readonly string[]; onSearch: (text: string) => void; onClear: () => void }) {
  return (
    <div data-testid="product-search-suggestions" style={{ padding: du(16) }}>
      {props.history.length > 0 && (
        <section data-testid="product-search-history" style={{ marginBottom: du(24) }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={sectionTitle}>搜索历史</span>
            <button type="button" aria-label="清空搜索历史" onClick={props.onClear} style={{ ...plainButton, display: 'flex', color: Theme.color.weak, fontSize: dt(18) }}>
              <DeleteOutline />
            </button>
          </div>
          <ChipRow texts={props.history} testId="product-search-history-chip" onTap={props.onSearch} />
        </section>
      )}
      <section>
        <span style={sectionTitle}>热门搜索</span>
        <ChipRow texts={props.hot} testId="product-search-hot-chip" highlighted={HIGHLIGHTED_HOT_SEARCHES} onTap={props.onSearch} />
      </section>
    </div>
  );
}

/**
 * The name is cut after two lines by the -webkit-box trio with overflow hidden. minWidth 0 lets
 * the text column shrink beside the fixed picture instead of being widened by a long name.
 */
function ProductItem({ product }: { product: ShopProduct }) {
  return (
    <div
      data-testid="product-search-result"
      style={{
        display: 'flex',
        gap: du(12),
        padding: du(12),
        marginBottom: du(12),
        borderRadius: du(8),
        border: `1px solid ${Theme.color.border}`,
        background: Theme.color.background,
      }}
    >
      <NetworkImage src={product.image} style={{ width: du(80), height: du(80), borderRadius: du(8) }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span
          style={{
            fontSize: dt(14),
            lineHeight: 1.4,
            color: Theme.color.text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {product.name}
        </span>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: du(8) }}>
          <span style={{ flex: 1, minWidth: 0, color: Theme.color.primary, fontWeight: 700, fontSize: dt(16) }}>¥{unitPriceText(product.price)}</span>
          <span style={{ flex: 'none', color: Theme.color.weak, fontSize: dt(12) }}>已售{product.sales}</span>
        </div>
      </div>
    </div>
  );
}

function SearchResults({ isSearching, results }: { isSearching: boolean; results: readonly ShopProduct[] }) {
  if (isSearching) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: du(48) }}>
        <Spinner />
      </div>
    );
  }
  return (
    <div data-testid="product-search-results" style={{ padding: du(12) }}>
      {results.map((product) => (
        <ProductItem key={product.id} product={product} />
      ))}
    </div>
  );
}

/** "/product-search": the shop's search over sample data. */
export function ProductSearchPage() {
  const { navigator } = usePageContext();
  const scope = usePageScope();
  const [text, setText] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  // The sample function itself is passed, not its result, so React calls it for the first render
  // only and each opening starts from a fresh array.
  const [searchHistory, setSearchHistory] = useState<readonly string[]>(searchHistorySamples);
  const [hotSearches] = useState(hotSearchSamples);
  const [searchResults, setSearchResults] = useState<readonly ShopProduct[]>([]);
  const field = useRef<HTMLInputElement | null>(null);

  // The field takes the focus once the page has been drawn (which opens the keyboard).
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    // A page closed before its first frame must not have the focus pulled to it.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The single way into a search. The query comes as an argument, not from text, because a chip's
  // setText is not visible until the next render.
  function performSearch(query: string) {
    // nextSearchHistory ignores blanks too, but without this return they would still start the
    // wait and bring up results.
    if (query.trim() === '') return;
    setIsSearching(true);
    setSearchHistory((history) => nextSearchHistory(history, query));
    // Each search ends on its own timer with the same list; the page's timers stop when it closes.
    scope.setTimeout(() => {
      setIsSearching(false);
      setSearchResults(searchResultSamples());
    }, SEARCH_DELAY_MS);
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // While an input method is composing, Enter confirms the candidate word and must not search.
    // isComposing is read from the native event, as React's own keyboard event does not offer it.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    performSearch(event.currentTarget.value);
  }

  function onChip(query: string) {
    setText(query);
    performSearch(query);
  }

  function onClearField() {
    setText('');
    // An empty list sends the body back to the suggestions; the history is left as it is.
    setSearchResults([]);
    // The tapped button disappears with the text, so the focus goes back to the field for the next
    // query.
    field.current?.focus();
  }

  // The field gives up the focus while the page is still there to hear it: a field removed with
  // the focus on it stays referenced by the event system, and the closed page with it.
  const releaseFocus = (didPop: boolean) => {
    // Only when the page has really closed; a refused pop leaves the focus where it is.
    if (didPop) field.current?.blur();
  };

  // The header keeps its height and only the part below scrolls, which needs minHeight 0 there so
  // that a long list cannot stretch the column.
  return (
    <PopScope canPop onPopInvoked={releaseFocus}>
      <div data-testid="product-search-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.box }}>
        <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: Theme.color.background }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: du(8), height: du(52), padding: `0 ${du(12)} 0 ${du(4)}` }}>
            <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()} style={{ ...plainButton, display: 'flex', padding: du(8), color: Theme.color.text }}>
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
                boxSizing: 'border-box',
                borderRadius: du(18),
                background: Theme.color.box,
              }}
            >
              <SearchOutline style={{ flex: 'none', color: Theme.color.weak, fontSize: dt(16) }} />
              <input
                ref={field}
                type="text"
                value={text}
                placeholder="搜索商品"
                enterKeyHint="search"
                autoComplete="off"
                aria-label="搜索商品"
                onChange={(event) => setText(event.target.value)}
                onKeyDown={onKeyDown}
                style={{ flex: 1, minWidth: 0, padding: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: dt(14), color: Theme.color.text }}
              />
              {text !== '' && (
                <button type="button" aria-label="清除" onClick={onClearField} style={{ ...plainButton, display: 'flex', flex: 'none', color: Theme.color.light }}>
                  <CloseCircleFill style={{ fontSize: dt(16) }} />
                </button>
              )}
            </div>
            <button type="button" onClick={() => performSearch(text)} style={{ ...plainButton, flex: 'none', padding: `0 ${du(4)}`, color: Theme.color.primary, fontSize: dt(15) }}>
              搜索
            </button>
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          {searchResults.length > 0 ? (
            <SearchResults isSearching={isSearching} results={searchResults} />
          ) : (
            <SearchSuggestions history={searchHistory} hot={hotSearches} onSearch={onChip} onClear={() => setSearchHistory([])} />
          )}
        </div>
      </div>
    </PopScope>
  );
}
