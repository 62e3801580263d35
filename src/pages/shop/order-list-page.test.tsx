/*
 * Tests the order list both as a page opened through its route and through its pure helpers and
 * sample data. The page tests act on tabs, cards and buttons, then read the shown panel, the snack
 * bar or the navigator's stack. All tab panels stay in the document at once, so cards are looked
 * up inside the one panel that isn't hidden. After a change of tab a test has to let the switch
 * settle before it goes on. The second group pins the sample orders whose ids and texts the page
 * tests rely on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isJsonObject } from '../../platform/json';
import { Theme } from '../../platform/theme';
import { renderPage, type RenderedPage } from '../../test/render-page';
import { initialTabIndex, ordersOfTab } from './order-list-page';
import { shopImageUrl } from './shop-images';
import { orderListTabs, orderSamples } from './shop-samples';

/** The order list opened by its route name, as the mall's shortcuts open it. */
async function openList(args?: unknown): Promise<RenderedPage> {
  // The list is pushed over a start page, so the stack reads '/', '/order-list', and a detail
  // opened from it is entry 2.
  const page = await renderPage(<p>start</p>, { alone: true });
  await act(async () => {
    void page.navigator.pushNamed('/order-list', args);
  });
  // The push itself isn't awaited; this lookup is what waits for the page to appear.
  await screen.findByTestId('order-list-page');
  return page;
}

const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Role queries skip hidden elements, so `hidden: true` brings in every panel before the one
 * without aria-hidden="true" is picked. The `!` relies on a tab always being selected.
 */
const shownPanel = () => screen.getAllByRole('tabpanel', { hidden: true }).find((panel) => panel.getAttribute('aria-hidden') !== 'true')!;
/**
 * queryAll gives an empty list for a tab without orders where getAll would throw. In the card's
 * text the status follows the number directly, and as it starts with no digit the pattern stops
 * after "ORD001".
 */
const shownIds = () => within(shownPanel()).queryAllByTestId('order-card').map((card) => /ORD\d+/.exec(card.textContent ?? '')?.[0]);
/**
 * Finds a card by its aria-label. The search is limited to the shown panel because each order is
 * drawn twice, on the first tab and on the tab of its status.
 */
const card = (id: string) => within(shownPanel()).getByRole('button', { name: `订单号: ${id}` });
/**
 * Waits in real time. The 350 ms must outlast SWIPE_SWITCH_MS, or the page's timer would fire
 * outside `act` and later steps would see a switch still under way.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));

describe('OrderListPage', () => {
  // Titles are matched exactly: '待发货' differs by one character from the tab '代发货' and so falls
  // back to the first tab with all five orders.
  it.each([
    [{ initialTab: '代发货' }, '代发货', ['ORD002']],
    [{ initialTab: '待发货' }, '全部', ['ORD001', 'ORD002', 'ORD003', 'ORD004', 'ORD005']],
    [{ initialTab: '已完成' }, '已完成', ['ORD004', 'ORD005']],
    [undefined, '全部', ['ORD001', 'ORD002', 'ORD003', 'ORD004', 'ORD005']],
  ])('opened with %j shows "%s" and its orders', async (args, title, ids) => {
    await openList(args);
    expect(selectedTab()).toBe(title);
    expect(shownPanel()).toHaveAccessibleName(title);
    expect(shownIds()).toEqual(ids);
  });

  it('moves between the tabs by their titles and by a swipe of the pages', async () => {
    await openList();
    fireEvent.click(screen.getByRole('tab', { name: '已发货' }));
    await settle();
    expect(selectedTab()).toBe('已发货');
    expect(shownIds()).toEqual(['ORD003']);
    // The swipe handlers sit two levels above a panel: panel, strip, row. Another wrapper between
    // them would send the pointer events to the wrong element.
    const row = shownPanel().parentElement!.parentElement!;
    // The pointer travels from x 300 to 100 with only 2 of vertical drift, a leftward swipe that
    // leads from index 3 to index 4.
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 300 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 200, clientY: 302 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 100, clientY: 302 });
    await settle();
    expect(selectedTab()).toBe('已完成');
    expect(shownIds()).toEqual(['ORD004', 'ORD005']);
  });

  it('draws a card with its number, status, line, time, total and buttons; only ORD003 has a tracking line', async () => {
    await openList();
    const first = card('ORD001');
    expect(within(first).getByTestId('order-status')).toHaveTextContent('待支付');
    expect(within(first).getByTestId('order-status').style.color).toBe(Theme.color.secondary);
    expect(first).toHaveTextContent('iPhone 15 Pro Max 1TB 深空黑色');
    // The pattern is anchored at the end only, since the product name comes before the price and
    // quantity.
    expect(within(first).getByTestId('order-line')).toHaveTextContent(/¥10999\.0x1$/);
    expect(first).toHaveTextContent('下单时间: 2024-01-15 14:30');
    expect(within(first).getByTestId('order-total')).toHaveTextContent(/^¥10999\.0$/);
    const buttons = within(first).getAllByTestId('order-action');
    // Each button is paired with the presence of `data-filled`, not its value, because the page
    // omits the attribute on plain buttons.
    expect(buttons.map((b) => [b.textContent, b.hasAttribute('data-filled')])).toEqual([
      ['取消订单', false],
      ['立即支付', true],
    ]);
    // The first tab shows all five orders here, so a single match proves that the other four cards
    // have no tracking line.
    const tracking = within(shownPanel()).getAllByTestId('order-tracking');
    expect(tracking.map((line) => line.textContent)).toEqual(['物流单号: SF1234567890']);
    expect(card('ORD003')).toContainElement(tracking[0]);
    expect(within(card('ORD003')).getAllByTestId('order-action').map((b) => [b.textContent, b.hasAttribute('data-filled')])).toEqual([
      ['查看物流', false],
      ['确认收货', true],
    ]);
  });

  it('reports a button in the shop snack bar and stays put, the order unchanged', async () => {
    const page = await openList({ initialTab: '待支付' });
    fireEvent.click(within(card('ORD001')).getByRole('button', { name: '取消订单' }));
    const bar = await screen.findByRole('status');
    expect(bar).toHaveTextContent(/^取消订单: ORD001$/);
    expect(bar.style.background).toBe(Theme.color.primary);
    // An unchanged stack shows that the click stopped at the button; had it reached the card,
    // '/order-detail' would be on top.
    expect(page.stack()).toEqual(['/', '/order-list']);
    expect(selectedTab()).toBe('待支付');
    expect(shownIds()).toEqual(['ORD001']);
  });

  it('opens the detail once with the tapped order record itself, and again after coming back', async () => {
    const page = await openList({ initialTab: '已发货' });
    const target = card('ORD003');
    // Both clicks come before the detail is awaited, so the second meets an opening still in
    // progress. The stack below must hold one detail, not two.
    fireEvent.click(target);
    fireEvent.click(target);
    await screen.findByTestId('order-detail-page');
    expect(page.stack()).toEqual(['/', '/order-list', '/order-detail']);
    const args = page.navigator.routes[2].settings.arguments;
    // The arguments are untyped, so the guard narrows them first. If they were no map, the
    // expression would be false and the comparison would fail.
    expect(isJsonObject(args) && args.id).toBe('ORD003');
    expect(isJsonObject(args) && args.trackingNumber).toBe('SF1234567890');

    await act(async () => {
      page.navigator.pop();
    });
    // The card is looked up again after the return, and its opening shows that the block on a
    // second tap ended with the first detail.
    fireEvent.click(card('ORD003'));
    await screen.findByTestId('order-detail-page');
    // The same record again: the list built its orders once for this opening.
    expect(page.navigator.routes[2].settings.arguments).toBe(args);
  });
});

const ids = (orders: { id: string }[]) => orders.map((order) => order.id);

describe('the order samples and their tabs', () => {
  // Built once and shared by the tests of this group, which only read it.
  const tabs = orderListTabs();

  // The last column is the expected index. A trailing blank isn't trimmed, and the number 2 isn't
  // taken as an index; both end at 0.
  it.each([
    ['"代发货", the shortcut\'s own text', { initialTab: '代发货' }, 2],
    ['"待发货", one character off', { initialTab: '待发货' }, 0],
    ['"已完成"', { initialTab: '已完成' }, 4],
    ['"全部"', { initialTab: '全部' }, 0],
    ['a title with a blank after it', { initialTab: '已发货 ' }, 0],
    ['no initialTab', {}, 0],
    ['an initialTab that is no text', { initialTab: 2 }, 0],
    ['no arguments', undefined, 0],
  ])('opens on the tab of %s', (_, args, expected) => {
    expect(initialTabIndex(tabs, args)).toBe(expected);
  });

  it('sorts the orders into the tabs in list order', () => {
    const orders = orderSamples();
    // Each row is one tab by index. The first holds everything, and the other four split the same
    // orders by status without overlap.
    expect(tabs.map((_, index) => ids(ordersOfTab(orders, tabs, index)))).toEqual([
      ['ORD001', 'ORD002', 'ORD003', 'ORD004', 'ORD005'],
      ['ORD001'],
      ['ORD002'],
      ['ORD003'],
      ['ORD004', 'ORD005'],
    ]);
  });

  it('gives each status its text, colour and buttons, and only the shipped order a tracking number', () => {
    const orders = orderSamples();
    expect(orders.map((o) => [o.id, o.status, o.statusText, o.statusColor, o.buttons, o.trackingNumber ?? null])).toEqual([
      ['ORD001', 'pending_payment', '待支付', Theme.color.secondary, ['取消订单', '立即支付'], null],
      ['ORD002', 'pending_shipment', '代发货', Theme.color.orderShipping, ['申请退款'], null],
      ['ORD003', 'shipped', '已发货', Theme.color.success, ['查看物流', '确认收货'], 'SF1234567890'],
      ['ORD004', 'completed', '已完成', Theme.color.textSecondary, ['再次购买', '申请售后'], null],
      ['ORD005', 'completed', '已完成', Theme.color.textSecondary, ['再次购买', '申请售后'], null],
    ]);
    // The row check above turns a missing number into null, so it can't tell an absent key from an
    // undefined one. This line requires the key itself to be absent.
    expect(orders.map((o) => 'trackingNumber' in o)).toEqual([false, false, true, false, false]);
    // One line each, one unit at the order's total, with the picture of the same product in the mall.
    expect(orders.map((o) => o.products)).toEqual([
      [{ name: 'iPhone 15 Pro Max 1TB 深空黑色', price: 10999, quantity: 1, image: shopImageUrl(1) }],
      [{ name: 'AirPods Pro 2代 主动降噪', price: 1899, quantity: 1, image: shopImageUrl(2) }],
      [{ name: 'MacBook Air M3 15英寸 午夜色', price: 10499, quantity: 1, image: shopImageUrl(3) }],
      [{ name: 'iPad Pro 12.9英寸 M4 深空灰色', price: 8999, quantity: 1, image: shopImageUrl(4) }],
      [{ name: 'Apple Watch Ultra 2 钛金属', price: 6299, quantity: 1, image: shopImageUrl(5) }],
    ]);
  });

  it('builds fresh records for every opening', () => {
    // The changes go into a nested array and a nested line, so a builder that copied only the
    // outer records would fail here.
    const first = orderSamples();
    first[0].buttons.push('extra');
    first[0].products[0].quantity = 9;
    const second = orderSamples();
    expect(second[0].buttons).toEqual(['取消订单', '立即支付']);
    expect(second[0].products[0].quantity).toBe(1);
  });
});
