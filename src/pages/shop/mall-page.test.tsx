/*
 * Checks the shop home page in two layers: first the pure functions for column placement, picture
 * height, scroll threshold and badge text, then the rendered page driven through clicks and scroll
 * events. Page tests start with renderPage and read the outcome from test ids, accessible names
 * and the navigator's route stack. New products arrive on a timer, so the tests that scroll swap
 * in fake timers once the page is up and step through the delay by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShopProduct } from '../../models/shop-product';
import { renderPage, type RenderedPage } from '../../test/render-page';
import { getRandomImageHeight, isNearScrollEnd, MallPage, placeWaterfall, shortcutBadgeText } from './mall-page';

// Runs after a failed test too, so faked timers cannot leak into the next test and stall its
// waits.
afterEach(() => vi.useRealTimers());

describe('waterfall placement', () => {
  it('places the first 18 records alternately, left first, by their estimated heights', () => {
    // An estimate is picture height + 120 for text + 12 for the gap: 252, 272, 292, 312 for the
    // first four. Card 0 goes left on the 0:0 tie, card 1 right as 252 > 0, card 2 left as 252 <=
    // 272, card 3 right as 544 > 272.
    const { left, right } = placeWaterfall(18);
    expect(left.map((i) => i + 1)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17]);
    expect(right.map((i) => i + 1)).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18]);
    expect(placeWaterfall(6)).toEqual({ left: [0, 2, 4], right: [1, 3, 5] });
  });

  it('an appended batch never moves a card already placed', () => {
    // 60 goes beyond plain alternation. After 30 cards the columns stand at 4380 and 4680, so card
    // 30 (252) brings the left to 4632, still the shorter, and card 31 goes left as well.
    for (const n of [6, 12, 18, 60]) {
      const before = placeWaterfall(n);
      const after = placeWaterfall(n + 6);
      expect(after.left.slice(0, before.left.length)).toEqual(before.left);
      expect(after.right.slice(0, before.right.length)).toEqual(before.right);
    }
  });

  it.each([
    [0, 120],
    [1, 140],
    [5, 220],
    [6, 120],
    [17, 220],
    [-1, 220],
  ])('the picture at position %i is %i units high', (index, height) => {
    // The remainder is taken twice so that a negative index stays in range: -1 % 6 is -1, plus 6
    // is 5, which picks 220.
    expect(getRandomImageHeight(index)).toBe(height);
  });
});

describe('load-more threshold', () => {
  // A 2000 px list in a 700 px box scrolls to 1300 at most.
  it.each([
    [1200, true],
    [1199, false],
    [1300, true],
    [0, false],
  ])('at %i px: %s', (scrollTop, near) => {
    // The limit is 2000 - 700 - 100 = 1200 and counts as near, so 1199 is the last position that
    // does not.
    expect(isNearScrollEnd(scrollTop, 2000, 700)).toBe(near);
  });
});

describe('shortcut badges', () => {
  it.each([
    [0, null],
    [2, '2'],
    [99, '99'],
    [100, '99+'],
    [-1, null],
  ])('%i shows %s', (count, text) => {
    expect(shortcutBadgeText(count)).toBe(text);
  });
});

/**
 * Ids come in DOM order, top to bottom within one column. An empty column gives [], but an absent
 * column throws.
 */
const cardIds = (testId: string) => within(screen.getByTestId(testId)).queryAllByTestId('mall-product').map((card) => Number(card.dataset.id));
const allCards = () => screen.getAllByTestId('mall-product');
/**
 * The arguments of the topmost route, the one opened last.
 */
const topArgs = (page: RenderedPage) => page.navigator.routes[page.navigator.routes.length - 1].settings.arguments;

/** Scrolls the mall's list to `fromEnd` px above its end (jsdom lays nothing out: the sizes are given). */
function scrollTo(fromEnd: number) {
  const scroller = screen.getByTestId('mall-scroll');
  // Own properties on the element hide the prototype's getters, which report 0 in jsdom. The
  // height stays 3000 however many cards are added, so a later scrollTo(0) is near the end again.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 650 });
  // The greatest position is 2350 and loading starts at 2250: fromEnd 100 lands exactly on it, 101
  // gives 2249 and falls short.
  scroller.scrollTop = 3000 - 650 - fromEnd;
  fireEvent.scroll(scroller);
}

describe('MallPage', () => {
  it('shows the header, the shortcuts with their badges and the six products in two columns', async () => {
    await renderPage(<MallPage />);
    expect(screen.getByText('搜索商品')).toBeInTheDocument();
    expect(screen.getByTestId('mall-cart-badge')).toHaveTextContent('3');
    const shortcuts = screen.getAllByTestId('mall-shortcut');
    // A shortcut without a badge element is recorded as null, which keeps it distinct from one
    // showing an empty text.
    const badges = shortcuts.map((s) => [s.getAttribute('aria-label'), within(s).queryByTestId('mall-shortcut-badge')?.textContent ?? null]);
    expect(badges).toEqual([
      ['全部', null],
      ['待支付', '2'],
      ['代发货', '1'],
      ['已发货', null],
      ['已完成', '5'],
    ]);
    expect(cardIds('mall-column-left')).toEqual([1, 3, 5]);
    expect(cardIds('mall-column-right')).toEqual([2, 4, 6]);

    const first = screen.getByRole('button', { name: 'iPhone 15 Pro Max 1TB' });
    expect(first).toHaveTextContent('¥10999.0');
    expect(first).toHaveTextContent('已售2845');
    expect(screen.getByRole('button', { name: 'HomePod mini 智能音响' })).toHaveTextContent('¥749.0');
    // Pictures 120, 160, 200 on the left and 140, 180, 220 on the right.
    const heights = (testId: string) => within(screen.getByTestId(testId)).getAllByTestId('network-image').map((box) => box.style.height);
    expect(heights('mall-column-left')).toEqual(['calc(var(--du) * 120)', 'calc(var(--du) * 160)', 'calc(var(--du) * 200)']);
    expect(heights('mall-column-right')).toEqual(['calc(var(--du) * 140)', 'calc(var(--du) * 180)', 'calc(var(--du) * 220)']);
  });

  it('near the end shows "加载中..." and 2 s later six more products; a scroll while it waits adds nothing', async () => {
    await renderPage(<MallPage />);
    // Installed after the first render, and for these two functions alone, so getTimerCount below
    // counts just the timeouts created from here on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scrollTo(101);
    expect(screen.queryByText('加载中...')).toBeNull();
    scrollTo(100);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    // Both positions are within the threshold, but the page's loading flag is already set. They
    // must neither queue a second batch nor restart the 2 s wait.
    scrollTo(0);
    scrollTo(50);
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(allCards()).toHaveLength(6);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('加载中...')).toBeNull();
    // DOM order is the whole left column and then the whole right one, so the ids need sorting.
    // The comparator matters: a default sort would put 10 before 2.
    expect(allCards().map((c) => Number(c.dataset.id)).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(cardIds('mall-column-left')).toEqual([1, 3, 5, 7, 9, 11]);
    expect(screen.getByRole('button', { name: 'Sony WH-1000XM5 降噪耳机' })).toHaveAttribute('data-id', '7');
    // Zero proves that the two scrolls made during the wait left no batch behind.
    expect(vi.getTimerCount()).toBe(0);

    // The timer callback cleared the loading flag, so the same position may now start another
    // batch.
    scrollTo(0);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(allCards()).toHaveLength(18);
    // Names repeat between batches while ids go on counting, so a lookup by name can match several
    // cards.
    expect(screen.getAllByRole('button', { name: 'GoPro Hero 12 运动相机' }).map((c) => c.dataset.id)).toEqual(['12', '18']);
  });

  it('a batch still waiting when the page closes is dropped with it', async () => {
    const page = await renderPage(<MallPage />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scrollTo(0);
    expect(vi.getTimerCount()).toBe(1);
    await act(() => page.navigator.maybePop());
    expect(screen.queryByTestId('mall-page')).toBeNull();
    // The timeout was cancelled by closing the page. It did not merely run out, since the fake
    // clock is never advanced here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a card opens the product page with the record itself, so a change made there stays in the list', async () => {
    const page = await renderPage(<MallPage />);
    const card = screen.getByRole('button', { name: 'HomePod mini 智能音响' });
    await act(async () => fireEvent.click(card));
    // The null is the mall itself: rendered as an element, it has no route name.
    expect(page.stack()).toEqual(['/', null, '/product-detail']);
    const product = (topArgs(page) as { product: ShopProduct }).product;
    expect(product).toMatchObject({ id: 6, name: 'HomePod mini 智能音响', price: 749 });
    product.specs = ['标准版', '升级版', '旗舰版'];
    await act(() => page.navigator.maybePop());
    // The element found before the navigation is clicked again, which relies on the mall staying
    // mounted beneath the product page.
    await act(async () => fireEvent.click(card));
    // toBe compares identity, so a copy with equal fields would fail, and changes made to a copy
    // would be lost to the list.
    expect((topArgs(page) as { product: ShopProduct }).product).toBe(product);
  });

  it('a double tap on a card opens one page', async () => {
    const page = await renderPage(<MallPage />);
    const card = screen.getByRole('button', { name: 'AirPods Pro 2代' });
    // Nothing is awaited between the clicks, so the second arrives while the first opening is
    // still in flight.
    await act(async () => {
      fireEvent.click(card);
      fireEvent.click(card);
    });
    expect(page.stack()).toEqual(['/', null, '/product-detail']);
    // Back on the mall, a card opens again.
    await act(() => page.navigator.maybePop());
    await act(async () => fireEvent.click(card));
    expect(page.stack()).toEqual(['/', null, '/product-detail']);
  });

  it.each([
    ['全部', '全部'],
    ['代发货', '代发货'],
  ])('the shortcut "%s" opens the order list on that tab', async (title, initialTab) => {
    const page = await renderPage(<MallPage />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: title })));
    expect(page.stack().at(-1)).toBe('/order-list');
    // The shortcut's title is passed on unchanged as the tab name, so the two texts must stay
    // identical.
    expect(topArgs(page)).toEqual({ initialTab });
  });

  it('the search entry, the cart button and the back arrow', async () => {
    const page = await renderPage(<MallPage />);
    await act(async () => fireEvent.click(screen.getByTestId('mall-search-entry')));
    expect(page.stack()).toEqual(['/', null, '/product-search']);
    expect(topArgs(page)).toBeUndefined();
    await act(() => page.navigator.maybePop());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '购物车' })));
    expect(page.stack()).toEqual(['/', null, '/cart']);
    await act(() => page.navigator.maybePop());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(page.stack()).toEqual(['/']);
  });

  it('a picture that cannot be loaded shows its error mark on the card alone', async () => {
    await renderPage(<MallPage />);
    const card = screen.getByRole('button', { name: 'MacBook Air M3 15英寸' });
    // The failure is raised by hand, as jsdom does not fetch images by default.
    fireEvent.error(card.querySelector('img')!);
    expect(within(card).getByLabelText('图片加载失败')).toBeInTheDocument();
    expect(screen.getAllByLabelText('图片加载失败')).toHaveLength(1);
    expect(card).toHaveTextContent('¥10499.0');
  });

  it('opens by its route name, without a login', async () => {
    const page = await renderPage('/mall');
    expect(await screen.findByTestId('mall-page')).toBeInTheDocument();
    // Opened by name, the mall appears in the stack as "/mall" where the element tests see null.
    expect(page.stack()).toEqual(['/', '/mall']);
  });
});
