import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isJsonObject } from '../../platform/json';
import { renderPage, type RenderedPage } from '../../test/render-page';

/**
 * Waits until the page is drawn, so the tests can use the immediate getBy queries afterwards.
 * Returns the page for those that look at its routes.
 */
async function openCart(): Promise<RenderedPage> {
  const page = await renderPage('/cart');
  await screen.findByTestId('cart-page');
  return page;
}

/**
 * Looks the line up anew at each call, so it does not hold on to an element from an earlier draw.
 * Data attributes are strings, hence String(id). For an absent id the result is undefined, and the
 * query that uses it fails.
 */
const line = (id: number) => screen.getAllByTestId('cart-line').find((element) => element.dataset.lineId === String(id))!;
const bar = () => screen.getByTestId('cart-bottom-bar');
const checkoutButton = () => screen.getByTestId('cart-checkout');

/**
 * Reads the ids from the arguments of the topmost route, not from the screen, and gives an empty
 * list if they carry no items array.
 */
function checkoutIds(page: RenderedPage): unknown[] {
  const args = page.navigator.routes.at(-1)?.settings.arguments;
  return isJsonObject(args) && Array.isArray(args.items) ? args.items.map((item: { id: number }) => item.id) : [];
}

describe('CartPage', () => {
  it('starts from the sample cart: two groups, 共4件商品, ¥23796.00, 结算(4)', async () => {
    await openCart();
    expect(screen.getAllByTestId('cart-group').map((group) => group.getAttribute('aria-label'))).toEqual(['Apple', 'Samsung']);
    expect(within(bar()).getByText('共4件商品')).toBeInTheDocument();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('¥23796.00');
    expect(checkoutButton()).toHaveTextContent('结算(4)');
    expect(within(line(1)).getByText('¥10999.0')).toBeInTheDocument();
    expect(within(line(1)).getByText('¥12999.0')).toHaveStyle({ textDecoration: 'line-through' });
    for (const box of screen.getAllByTestId('cart-group-box')) expect(box).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
  });

  it('ticks the group box and then select-all as lines 3 and 5 are chosen', async () => {
    await openCart();
    const [apple, samsung] = screen.getAllByTestId('cart-group-box');
    fireEvent.click(within(line(3)).getAllByRole('checkbox')[0]);
    expect(apple).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(within(line(5)).getAllByRole('checkbox')[0]);
    expect(samsung).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true');
    expect(checkoutButton()).toHaveTextContent('结算(6)');
  });

  it('select-all twice: everything, then nothing with a grey button that opens nothing', async () => {
    const page = await openCart();
    // The first tap goes to the label's text, the second to the checkbox itself: both must toggle.
    fireEvent.click(within(bar()).getByText('全选'));
    expect(screen.getByTestId('cart-total')).toHaveTextContent('¥35294.00');
    expect(checkoutButton()).toHaveTextContent('结算(6)');
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect(within(bar()).queryByText(/^共/)).toBeNull();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('¥0.00');
    // Anchored at both ends, since a plain 结算 would also match 结算(6).
    expect(checkoutButton()).toHaveTextContent(/^结算$/);
    // Unlike the disabled attribute, aria-disabled does not by itself stop a click, so the tap
    // below is a real test that nothing opens.
    expect(checkoutButton()).toHaveAttribute('aria-disabled', 'true');
    const before = page.stack();
    fireEvent.click(checkoutButton());
    // Lets pending promises and state updates settle; without it, a route opened a moment later
    // would be missed.
    await act(async () => {});
    expect(page.stack()).toEqual(before);
  });

  it('raises line 3 to its stock of 5, then says "库存不足"; lowers line 2 to 1 and no further', async () => {
    await openCart();
    const plus = within(line(3)).getByRole('button', { name: '增加数量' });
    // Four taps go from 1 to 5. The fifth, further down, is the first beyond the stock, so no
    // message may show before it.
    for (let i = 0; i < 4; i++) fireEvent.click(plus);
    expect(within(line(3)).getByTestId('cart-quantity-value')).toHaveTextContent('5');
    expect(plus).toHaveAttribute('data-at-stock', 'true');
    expect(screen.queryByText('库存不足')).toBeNull();
    fireEvent.click(plus);
    expect(within(line(3)).getByTestId('cart-quantity-value')).toHaveTextContent('5');
    expect(await screen.findByText('库存不足')).toBeInTheDocument();
    // Line 3 is not selected: its quantity leaves the total alone.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('¥23796.00');

    const minus = within(line(2)).getByRole('button', { name: '减少数量' });
    fireEvent.click(minus);
    expect(minus).toBeDisabled();
    // A click on a disabled button runs no handler, so the quantity stays at 1. The total has then
    // dropped by one piece: 23796 − 1899 = 21897.
    fireEvent.click(minus);
    expect(within(line(2)).getByTestId('cart-quantity-value')).toHaveTextContent('1');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('¥21897.00');
  });

  it('"管理": "取消" keeps the cart, "确定" empties it; "去逛逛" closes the page', async () => {
    const page = await openCart();
    fireEvent.click(screen.getByRole('button', { name: '管理' }));
    expect(await screen.findByText('确定要清空购物车吗？')).toBeInTheDocument();
    expect(screen.getByText('确认删除')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Gives the dialog time to close and its answer time to reach the page before the five lines
    // are counted.
    await act(async () => {});
    expect(screen.queryByText('确定要清空购物车吗？')).toBeNull();
    expect(screen.getAllByTestId('cart-line')).toHaveLength(5);

    fireEvent.click(screen.getByRole('button', { name: '管理' }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('购物车是空的')).toBeInTheDocument();
    expect(screen.getByText('快去挑选喜欢的商品吧')).toBeInTheDocument();
    // With no lines left the whole bar goes, not just its count.
    expect(screen.queryByTestId('cart-bottom-bar')).toBeNull();
    expect(screen.getByRole('button', { name: '管理' })).toBeDisabled();

    // Taken just before the tap, so the comparison shows that exactly one route, the topmost, has
    // left.
    const stack = page.stack();
    fireEvent.click(screen.getByRole('button', { name: '去逛逛' }));
    expect(page.stack()).toEqual(stack.slice(0, -1));
  });

  it('"结算" opens one checkout with the selected lines, however fast it is tapped; back finds the cart as it was', async () => {
    const page = await openCart();
    // Two taps with no wait between them, the second before the checkout page has been awaited;
    // they may put just one /checkout on the stack.
    fireEvent.click(checkoutButton());
    fireEvent.click(checkoutButton());
    await screen.findByTestId('checkout-page');
    expect(page.stack().filter((name) => name === '/checkout')).toHaveLength(1);
    expect(checkoutIds(page)).toEqual([1, 2, 4]);

    // The checkout's own back arrow: the last one drawn.
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await act(async () => {});
    expect(page.stack().at(-1)).toBe('/cart');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('¥23796.00');
    // Whatever holds back the double tap must let go after the return: this tap has to open a
    // checkout again. The count is still one because the earlier checkout was closed.
    fireEvent.click(checkoutButton());
    await screen.findByTestId('checkout-page');
    expect(page.stack().filter((name) => name === '/checkout')).toHaveLength(1);
  });

  it('opens afresh from the samples each time', async () => {
    const page = await openCart();
    // Raises the choice to all five lines, 6 pieces, so that a cart kept across visits would show
    // 结算(6) at the end.
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    await act(async () => void page.navigator.pop());
    // void drops what pushNamed returns, so act does not wait on it; the findByTestId below does
    // the waiting for the new page.
    await act(async () => void page.navigator.pushNamed('/cart'));
    await screen.findByTestId('cart-page');
    expect(checkoutButton()).toHaveTextContent('结算(4)');
  });
});
