/*
 * Checks the order detail page through what it renders for a given route argument. openDetail
 * pushes the route with a record, and small readers turn the cards into arrays of row texts to
 * compare. The records are samples, samples with single keys replaced, or deliberately malformed
 * objects, so the tests pin down both the normal view and the fallback for each bad value.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Theme } from '../../platform/theme';
import { renderPage, type RenderedPage } from '../../test/render-page';
import type { OrderRecord } from '../../models/shop-order';
import { orderSamples } from './shop-samples';

/**
 * The "!" hides a failed lookup: with an unknown id, spreading the result gives an empty object,
 * and the test would run on the fallback view instead of failing here.
 */
const sample = (id: string): OrderRecord => orderSamples().find((order) => order.id === id)!;

/** The detail opened by its route name with `args` as the record, as an order card opens it. */
async function openDetail(args?: unknown): Promise<RenderedPage> {
  const page = await renderPage(<p>start</p>, { alone: true });
  await act(async () => {
    // The push is not awaited; the test waits for the page element to appear instead.
    void page.navigator.pushNamed('/order-detail', args);
  });
  await screen.findByTestId('order-detail-page');
  return page;
}

/**
 * The card must exist or getByTestId throws, while a card without rows gives []. Tests for an
 * absent card therefore query its test id directly.
 */
const infoRows = (cardId: string) =>
  within(screen.getByTestId(cardId))
    .queryAllByTestId('info-row')
    .map((row) => row.textContent);
/**
 * Label and amount are joined with nothing between them, as in "商品总价¥10999.00". The amount due is
 * not among these rows and has its own test id.
 */
const priceRows = () =>
  within(screen.getByTestId('order-price-card'))
    .getAllByTestId('price-row')
    .map((row) => row.textContent);
const statusCard = () => screen.getByTestId('order-status-card');
const line = (name: string, price: number, quantity = 1) => ({ name, price, quantity, image: '' });

describe('OrderDetailPage', () => {
  it('shows a shipped order with its logistics, a fourth information row and its two buttons', async () => {
    await openDetail(sample('ORD003'));
    expect(statusCard()).toHaveTextContent('已发货商品已发货，请注意查收');
    expect(infoRows('order-shipping-card')).toEqual(['物流单号: SF1234567890', '承运商: 顺丰快递', '最新状态: 运输中']);
    expect(infoRows('order-info-card')).toEqual(['订单编号: ORD003', '创建时间: 2024-01-13 10:15', '支付方式: 微信支付', '物流单号: SF1234567890']);
    expect(screen.getByTestId('order-address-card')).toHaveTextContent('周岚138****8888云杉市青禾区临川路28号 星汀大厦A座 10层1001室');
    const buttons = within(screen.getByTestId('order-detail-actions')).getAllByRole('button');
    // A button is filled when the attribute is present, whatever its value; here it is the last
    // one.
    expect(buttons.map((b) => [b.textContent, b.hasAttribute('data-filled')])).toEqual([
      ['查看物流', false],
      ['确认收货', true],
    ]);
    fireEvent.click(buttons[1]);
    const bar = await screen.findByRole('status');
    // The anchors make this a match of the whole text. A plain string would pass on any text that
    // contains it.
    expect(bar).toHaveTextContent(/^确认收货: ORD003$/);
    expect(bar.style.background).toBe(Theme.color.primary);
  });

  it('shows an unpaid order on an orange badge with the 24-hour hint, its total twice and no logistics', async () => {
    await openDetail(sample('ORD001'));
    expect(statusCard()).toHaveTextContent('待支付请在24小时内完成支付，超时将自动取消订单');
    expect(screen.getByTestId('order-status-badge').style.color).toBe(Theme.color.secondary);
    expect(screen.queryByTestId('order-shipping-card')).toBeNull();
    expect(infoRows('order-info-card')).toHaveLength(3);
    // A line's unit price has one decimal here (¥10999.0), whereas the price card below uses two
    // (¥10999.00).
    expect(within(screen.getByTestId('order-goods-card')).getByTestId('order-detail-line')).toHaveTextContent(
      /^iPhone 15 Pro Max 1TB 深空黑色¥10999\.0x1$/,
    );
    expect(priceRows()).toEqual(['商品总价¥10999.00', '运费免运费', '优惠券-¥0.00']);
    expect(screen.getByTestId('order-amount-due')).toHaveTextContent(/^¥10999\.00$/);
  });

  it('without arguments shows the fallback view: unknown status, empty texts, ¥0.00 and no bottom bar', async () => {
    await openDetail();
    expect(statusCard()).toHaveTextContent('未知状态订单状态未知');
    expect(screen.getByTestId('order-status-badge').style.color).toBe(Theme.color.statusUnknown);
    expect(screen.queryByTestId('order-shipping-card')).toBeNull();
    // The heading is the card's entire text, so no product line was drawn.
    expect(screen.getByTestId('order-goods-card')).toHaveTextContent(/^商品信息$/);
    // The payment row reads the same with no record at all, while the id and time rows keep their
    // labels and go empty.
    expect(infoRows('order-info-card')).toEqual(['订单编号: ', '创建时间: ', '支付方式: 微信支付']);
    expect(priceRows()[0]).toBe('商品总价¥0.00');
    expect(screen.getByTestId('order-amount-due')).toHaveTextContent(/^¥0\.00$/);
    expect(screen.queryByTestId('order-detail-actions')).toBeNull();
  });

  it.each([
    ['an unshipped', '已送达', 'pending_shipment'],
    ['no', '已送达', undefined],
    ['an unknown', '已送达', 'lost'],
    ['the shipped', '运输中', 'shipped'],
  ])('with a tracking number and %s status reads the latest state as %s', async (_, state, status) => {
    // The overrides must follow the spread. An undefined status still replaces the sample's own,
    // because the key is present.
    await openDetail({ ...sample('ORD002'), status, trackingNumber: 'YT0001' });
    // The latest state is the third row of the logistics card; of the four statuses tried,
    // "shipped" alone reads 运输中.
    expect(infoRows('order-shipping-card')[2]).toBe(`最新状态: ${state}`);
    expect(infoRows('order-info-card')[3]).toBe('物流单号: YT0001');
  });

  it.each([
    ['null', null],
    ['empty', ''],
  ])('a tracking number that is %s counts as none', async (_, trackingNumber) => {
    // ORD003 has a tracking number of its own, so the card's absence is due to the override.
    await openDetail({ ...sample('ORD003'), trackingNumber });
    expect(screen.queryByTestId('order-shipping-card')).toBeNull();
    expect(infoRows('order-info-card')).toHaveLength(3);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['no texts', [1, null]],
  ])('has no bottom bar with %s of buttons', async (_, buttons) => {
    // In [1, null] no entry is a string, so nothing is left to draw and the bar goes as it does
    // for an empty list.
    await openDetail({ ...sample('ORD004'), buttons });
    expect(screen.queryByTestId('order-detail-actions')).toBeNull();
  });

  it.each([
    [[line('甲', 1.5)], 0],
    [[line('甲', 1.5), line('乙', 20, 2)], 1],
    [[line('甲', 1.5), line('乙', 20, 2), line('丙', 0.1)], 2],
  ])('draws the lines of %j in order with %i rules between them', async (products, rules) => {
    await openDetail({ ...sample('ORD001'), products });
    const goods = screen.getByTestId('order-goods-card');
    const rows = within(goods).getAllByTestId('order-detail-line');
    // Whole prices gain ".0" and others print as they are: 20 with quantity 2 ends in "¥20.0x2",
    // 1.5 in "¥1.5x1".
    expect(rows.map((row) => row.textContent)).toEqual(products.map((p) => `${p.name}¥${Number.isInteger(p.price) ? `${p.price}.0` : p.price}x${p.quantity}`));
    const separators = within(goods).queryAllByTestId('order-detail-line-rule');
    expect(separators).toHaveLength(rules);
    // Each rule follows a row, and the last row is the card's last element.
    for (const rule of separators) expect(rows).toContain(rule.previousElementSibling);
    // Together with the count this shows that rules stand between rows and none trails the last.
    expect(goods.lastElementChild).toBe(rows.at(-1));
  });

  it('keeps going on a record of wrong types: each key falls back on its own', async () => {
    await openDetail({
      id: 7,
      status: 3,
      statusText: null,
      statusColor: 5,
      createTime: '2024-01-01 08:00',
      totalAmount: '10999',
      trackingNumber: 42,
      products: [null, 'line', { name: 9, price: 'cheap' }, line('好', 0.5)],
      buttons: ['立即支付', 3],
    });
    expect(statusCard()).toHaveTextContent('未知状态订单状态未知');
    expect(screen.queryByTestId('order-shipping-card')).toBeNull();
    // Two of the four entries survive. null and 'line' are not objects and are dropped; the object
    // with a bad name and price stays as an empty name, 0.0 and quantity 1.
    expect(within(screen.getByTestId('order-goods-card')).getAllByTestId('order-detail-line').map((row) => row.textContent)).toEqual([
      '¥0.0x1',
      '好¥0.5x1',
    ]);
    expect(infoRows('order-info-card')).toEqual(['订单编号: ', '创建时间: 2024-01-01 08:00', '支付方式: 微信支付']);
    // The total '10999' is a string and is not parsed, so it counts as 0.
    expect(screen.getByTestId('order-amount-due')).toHaveTextContent(/^¥0\.00$/);
    fireEvent.click(within(screen.getByTestId('order-detail-actions')).getByRole('button', { name: '立即支付' }));
    // The id 7 is not a string and falls back to empty, leaving a trailing space. textContent is
    // compared directly because toHaveTextContent would trim that space.
    expect((await screen.findByRole('status')).textContent).toBe('立即支付: ');
  });

  it('sums in fen: a total of 0.1 + 0.2 shows as ¥0.30', async () => {
    // In floating point the sum is 0.30000000000000004, so the page must round it to two decimals.
    await openDetail({ ...sample('ORD001'), totalAmount: 0.1 + 0.2 });
    expect(screen.getByTestId('order-amount-due')).toHaveTextContent(/^¥0\.30$/);
  });
});
