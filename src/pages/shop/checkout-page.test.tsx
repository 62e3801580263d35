/*
 * Drives the checkout page through a rendered navigator: what it shows for given route arguments,
 * how cancelling leaves it and what a confirmed payment does to the page stack. Each test opens
 * the page through openCheckout and then acts on it by role, text or test id. The repeated clicks
 * check that one payment gives one dialog and one success message.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage, type RenderedPage } from '../../test/render-page';
import { selectedLines } from './cart-model';
import { cartSampleLines } from './shop-samples';

/** The checkout over a stand-in cart page, so that paying has more than one page to close. */
async function openCheckout(args?: unknown): Promise<RenderedPage> {
  const page = await renderPage(<p>cart stand-in</p>);
  // void discards what pushNamed returns, so act does not wait for it; the next line waits for the
  // page itself to appear.
  await act(async () => void page.navigator.pushNamed('/checkout', args));
  await screen.findByTestId('checkout-page');
  return page;
}

const payButton = () => screen.getByRole('button', { name: '立即支付' });
const dialogs = () => screen.queryAllByRole('dialog');

describe('CheckoutPage', () => {
  it('shows the sample selection: address, three rows, free delivery and ¥23796.00 throughout', async () => {
    const items = selectedLines(cartSampleLines());
    // A snapshot taken before the page opens, compared at the end to prove that rendering left the
    // cart's records unchanged.
    const before = JSON.stringify(items);
    await openCheckout({ items });
    const address = screen.getByTestId('checkout-address');
    expect(within(address).getByText('周岚')).toBeInTheDocument();
    expect(within(address).getByText('138****8888')).toBeInTheDocument();
    expect(within(address).getByText('默认')).toBeInTheDocument();
    expect(within(address).getByText('云杉市青禾区临川路28号 星汀大厦A座')).toBeInTheDocument();

    const rows = screen.getAllByTestId('checkout-row');
    expect(rows).toHaveLength(3);
    expect(within(rows[1]).getByText('x2')).toBeInTheDocument();
    // The row shows the unit price with one decimal, not the line total of 3798; the sums below
    // use two decimals.
    expect(within(rows[1]).getByText('¥1899.0')).toBeInTheDocument();
    expect(screen.getByTestId('checkout-goods-total')).toHaveTextContent('¥23796.00');
    expect(screen.getByTestId('checkout-due')).toHaveTextContent('¥23796.00');
    expect(screen.getByText('免运费')).toBeInTheDocument();
    // The count is of lines, not pieces: the three lines hold 1 + 2 + 1 = 4 pieces.
    expect(within(screen.getByTestId('checkout-pay-bar')).getByText('共3件商品')).toBeInTheDocument();
    expect(screen.getByTestId('checkout-bar-total')).toHaveTextContent('¥23796.00');
    expect(screen.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    expect(JSON.stringify(items)).toBe(before);
  });

  it('without arguments: no rows, 共0件商品, and the confirmation asks for ¥0.00', async () => {
    await openCheckout();
    expect(screen.queryAllByTestId('checkout-row')).toHaveLength(0);
    expect(screen.getByText('共0件商品')).toBeInTheDocument();
    expect(screen.getByTestId('checkout-due')).toHaveTextContent('¥0.00');
    fireEvent.click(payButton());
    expect(await screen.findByText('您选择了微信支付，确认支付¥0.00吗？')).toBeInTheDocument();
  });

  it('"取消" leaves the page as it was; one tap or two, one dialog', async () => {
    const page = await openCheckout({ items: selectedLines(cartSampleLines()) });
    fireEvent.click(screen.getByText('支付宝'));
    expect(screen.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(payButton());
    // This second tap comes before the dialog has been awaited, so it tests the single flight and
    // not a button covered by the dialog.
    fireEvent.click(payButton());
    expect(await screen.findByText('支付确认')).toBeInTheDocument();
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('您选择了支付宝，确认支付¥23796.00吗？')).toBeInTheDocument();
    // The open dialog is an entry of the stack, so after cancelling the stack must equal this one
    // without its last entry.
    const stack = page.stack();

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(dialogs()).toHaveLength(0);
    expect(page.stack()).toEqual(stack.slice(0, -1));
    expect(screen.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
    // Paying again shows that a cancelled dialog releases the flight; a key left held would make
    // this tap do nothing.
    fireEvent.click(payButton());
    expect(await screen.findByText('支付确认')).toBeInTheDocument();
  });

  it('"确认支付" confirms once, ends on the first page and shows the success snack bar there', async () => {
    const page = await openCheckout({ items: selectedLines(cartSampleLines()) });
    fireEvent.click(payButton());
    const confirm = await screen.findByRole('button', { name: '确认支付' });
    fireEvent.click(confirm);
    // The same element is tapped again while the dialog is closing, which PayConfirmDialog must
    // ignore.
    fireEvent.click(confirm);
    await act(async () => {});
    expect(page.stack()).toEqual(['/']);
    expect(screen.getByText('home page')).toBeVisible();
    expect(screen.getAllByText('支付成功！订单已提交')).toHaveLength(1);
    // The snack bar is the only one: a second confirmation would have queued another behind it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2600)));
    expect(screen.queryByText('支付成功！订单已提交')).toBeNull();
  });
});
