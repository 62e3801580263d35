/*
 * Checks the history rule on its own as a pure function, then the whole page as a user drives it.
 * The page tests share the small readers below, which query the document afresh on each call, so
 * they can be used again after a change. They render under real timers and fake only setTimeout
 * and clearTimeout afterwards, so a search's pause is stepped by hand and the pending searches can
 * be counted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../test/render-page';
import { nextSearchHistory, ProductSearchPage } from './product-search-page';
import { searchHistorySamples } from './shop-samples';

// Fake timers outlast the test that installs them, so the next render would start on a stopped
// clock.
afterEach(() => vi.useRealTimers());

const FRESH = searchHistorySamples();
/**
 * Seven new queries and the three samples make exactly ten, the limit; one more is the first to
 * push an entry out.
 */
const SEVEN = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'];
/**
 * Folds the queries in the order given, each search working on the history the one before it left;
 * the index and array that reduce also passes are ignored by the two-parameter function.
 */
const after = (queries: string[], history: readonly string[] = FRESH) => queries.reduce(nextSearchHistory, history);

describe('search history', () => {
  it.each<[string, string[], readonly string[]]>([
    ['one new query on a fresh page goes in front', ['iPad'], ['iPad', 'iPhone 15', 'AirPods Pro', 'MacBook']],
    ['an entry already there keeps its place', ['MacBook'], FRESH],
    ['seven new queries fill it to ten', SEVEN, [...SEVEN].reverse().concat(FRESH)],
    ['an eighth pushes out the oldest', [...SEVEN, 'a8'], ['a8', ...[...SEVEN].reverse(), 'iPhone 15', 'AirPods Pro']],
    ['blanks at the ends are kept, a different entry from the bare text', [' iPad ', 'iPad'], ['iPad', ' iPad ', ...FRESH]],
    ['a query of spaces only is ignored', ['   '], FRESH],
    ['an empty query is ignored', [''], FRESH],
    ['the comparison is case-sensitive', ['macbook'], ['macbook', ...FRESH]],
  ])('%s', (_case, queries, history) => {
    expect(after(queries)).toEqual(history);
  });

  it('a search that changes nothing keeps the very list', () => {
    // toBe compares identity: an equal copy would pass toEqual but would make React render again
    // for nothing.
    expect(nextSearchHistory(FRESH, 'MacBook')).toBe(FRESH);
    expect(nextSearchHistory(FRESH, ' ')).toBe(FRESH);
  });
});

const field = () => screen.getByRole('textbox', { name: '搜索商品' }) as HTMLInputElement;
const historyChips = () => screen.queryAllByTestId('product-search-history-chip').map((chip) => chip.textContent);
const results = () => screen.queryAllByTestId('product-search-result');

async function open() {
  const page = await renderPage(<ProductSearchPage />);
  // Faked only once the page is drawn, so getTimerCount starts from 0 for each test;
  // requestAnimationFrame is left real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return page;
}

function typeAndEnter(text: string) {
  // The handler reads the input's own value on Enter, so the change has to come first.
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
}

describe('ProductSearchPage', () => {
  it('shows the history and the hot searches, the first three highlighted', async () => {
    await open();
    expect(historyChips()).toEqual(FRESH);
    const hot = screen.getAllByTestId('product-search-hot-chip');
    expect(hot.map((chip) => chip.textContent)).toEqual(['iPhone 15 Pro Max', 'AirPods Pro 2代', 'MacBook Air M3', 'iPad Pro', 'Apple Watch', 'Switch OLED', '降噪耳机', '无人机']);
    // Data attributes are read back as text, so the flags are strings, not booleans.
    expect(hot.map((chip) => chip.dataset.highlighted)).toEqual(['true', 'true', 'true', 'false', 'false', 'false', 'false', 'false']);
    expect(hot[0].style.color).toBe('var(--adm-color-primary)');
    expect(field()).toHaveAttribute('enterkeyhint', 'search');
    expect(field()).toHaveAttribute('placeholder', '搜索商品');
  });

  it('a query joins the history at once, untrimmed, and the three results follow 800 ms later', async () => {
    await open();
    typeAndEnter(' iPad ');
    expect(historyChips()).toEqual([' iPad ', ...FRESH]);
    expect(results()).toHaveLength(0);
    // One millisecond short of SEARCH_DELAY_MS, to pin the boundary; act lets React apply the
    // state the timer sets before the next line looks.
    await act(() => vi.advanceTimersByTimeAsync(799));
    expect(results()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('product-search-suggestions')).toBeNull();
    expect(results().map((r) => r.textContent)).toEqual([
      'iPhone 15 Pro Max 1TB 深空黑色¥10999.0已售2845',
      'AirPods Pro 2代 主动降噪¥1899.0已售5234',
      'MacBook Air M3 15英寸¥10499.0已售1267',
    ]);
  });

  it('the clear icon shows only with text, and brings the suggestions back with the history as it was', async () => {
    await open();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    typeAndEnter('MacBook');
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(results()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field().value).toBe('');
    expect(results()).toHaveLength(0);
    // "MacBook" is one of the samples, so searching for it moved nothing.
    expect(historyChips()).toEqual(FRESH);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('a hot search fills the field and searches for it; "搜索" searches the field', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Switch OLED' }));
    expect(field().value).toBe('Switch OLED');
    // Still on screen, since the suggestions stay up until the first results arrive.
    expect(historyChips()[0]).toBe('Switch OLED');
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(results()).toHaveLength(3);
    // A search while results are shown: the spinner stands in for them until the new ones come.
    fireEvent.change(field(), { target: { value: '耳机' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(results()).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(results()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(historyChips().slice(0, 2)).toEqual(['耳机', 'Switch OLED']);
  });

  it('a blank query does nothing: no history entry, no wait', async () => {
    await open();
    typeAndEnter('   ');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(historyChips()).toEqual(FRESH);
    // A started search would leave one fake timer pending even if the history looked right.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the dustbin empties the history at once; the next search starts a new one', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '清空搜索历史' }));
    // The whole section goes with its last entry, heading and dustbin included.
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(screen.getByText('热门搜索')).toBeInTheDocument();
    typeAndEnter('iPad');
    expect(historyChips()).toEqual(['iPad']);
  });

  it('a result picture that fails shows the crossed-out picture', async () => {
    await open();
    typeAndEnter('iPad');
    await act(() => vi.advanceTimersByTimeAsync(800));
    fireEvent.error(results()[1].querySelector('img')!);
    expect(within(results()[1]).getByLabelText('图片加载失败')).toBeInTheDocument();
  });

  it('takes the focus once drawn, and a search still waiting when it closes is dropped', async () => {
    const page = await renderPage(<ProductSearchPage />);
    // Waited for on real timers, because the focus comes from an animation frame after the render.
    await waitFor(() => expect(document.activeElement).toBe(field()));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeAndEnter('iPad');
    expect(vi.getTimerCount()).toBe(1);
    // Leaving the field starts a timer of the app's own (the focus watch): counted before the close.
    act(() => field().blur());
    const pending = vi.getTimerCount();
    await act(() => page.navigator.maybePop());
    // Only the search's timer goes. The field has lost the focus already, so the blur on closing
    // adds no new timer to the count.
    expect(vi.getTimerCount()).toBe(pending - 1);
    expect(page.stack()).toEqual(['/']);
  });
});
