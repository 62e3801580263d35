/*
 * Drives the notices page on a fake clock, checking its loads, its read marks, the app-wide unread
 * count and the trip to the detail page. Most tests call open, let a second pass so that the first
 * load ends, then act through the scroll, pull or tap helpers and read the result off the cards in
 * the DOM. The helpers that move time wrap it in act, so React has drawn the outcome before an
 * expectation runs. The login guard test goes back to real timers and enters by route name
 * instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../providers/app-provider';
import { createAppHolders } from '../providers/app-holders';
import { renderPage } from '../test/render-page';
import { PlatformNotificationsPage } from './platform-notifications-page';

/**
 * Fixed start of the fake clock, so that relative times such as "刚刚" and "1天前" come out the same
 * on each run.
 */
const LOAD_TIME = new Date(2024, 2, 5, 9, 7, 30);

beforeEach(() => {
  // Animation frames are faked along with the timers because the page clears the unread count in a
  // frame; Date is faked because the samples and their relative times are computed from it.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
    now: LOAD_TIME,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, which the page needs: its load
 * resumes after an awaited timeout. With 0 it only flushes what is already due.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const cards = () => screen.queryAllByTestId('notification-card');
/**
 * Gives the 1-based positions of the read cards: if the cards at indexes 0 and 3 are read, the
 * result is [1, 4].
 */
const readNumbers = () => cards().flatMap((card, i) => (card.dataset.read === 'true' ? [i + 1] : []));
const footer = () => screen.getByTestId('notifications-list-footer');
const scroller = () => screen.getByTestId('notifications-list-scroll');

async function open(count = 0) {
  const registry = createAppHolders();
  // Set before rendering, so the page finds a count to clear in its first frame.
  registry.read(AppProvider).notificationUnreadCount = count;
  const page = await renderPage(<PlatformNotificationsPage />, { registry });
  return { ...page, app: registry.read(AppProvider) };
}

/** Scrolls the list to its end (jsdom lays nothing out: the test says where it stands). */
async function scrollToEnd() {
  const element = scroller();
  // 400 scrolled plus 600 visible equals the 1000 of the content, which puts the list exactly at
  // its end.
  Object.defineProperty(element, 'scrollTop', { configurable: true, writable: true, value: 400 });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
  fireEvent.scroll(element);
  // Long enough for a frame to pass. A load begun here ends within the next 1000 ms, whatever part
  // of these 20 ms it started in.
  await advance(20);
}

async function pullDown() {
  const element = scroller();
  // The list has to stand at its top for a downward drag to count as a pull, and an earlier
  // scrollToEnd may have left it at 400.
  Object.defineProperty(element, 'scrollTop', { configurable: true, writable: true, value: 0 });
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 100 });
  // Twelve moves of 10 px, from 110 to 220, drag the finger 120 px below where it went down.
  for (let y = 110; y <= 220; y += 10) fireEvent.pointerMove(element, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: y });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 220 });
  await advance(0);
}

describe('PlatformNotificationsPage: loading', () => {
  it('spins for a second, then lists 10 notices with 1, 4, 7 and 10 read; one page of 5 more, then no more', async () => {
    await open();
    expect(screen.getByTestId('notifications-loading')).toBeInTheDocument();
    expect(screen.queryByText('全部已读')).toBeNull();
    // 999 ms and then 1 ms pin the wait to exactly one second.
    await advance(999);
    expect(cards()).toHaveLength(0);
    await advance(1);
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    expect(cards()).toHaveLength(10);
    expect(readNumbers()).toEqual([1, 4, 7, 10]);
    // Compares card by card: a dot must be there exactly when the card is not marked read.
    expect(cards().map((card) => within(card).queryByTestId('unread-dot') !== null)).toEqual(cards().map((card) => card.dataset.read !== 'true'));
    expect(screen.getByText('全部已读')).toBeInTheDocument();
    expect(footer()).toHaveTextContent('上拉加载更多');

    await scrollToEnd();
    expect(footer()).toHaveTextContent('加载中...');
    await advance(1000);
    expect(cards()).toHaveLength(15);
    expect(readNumbers()).toEqual([1, 4, 7, 10, 13]);
    // The short page of 5 still ends in the idle footer; "no more" appears only when the end is
    // reached again.
    expect(footer()).toHaveTextContent('上拉加载更多');

    await scrollToEnd();
    expect(footer()).toHaveTextContent('没有更多通知了');
    // Two further seconds would expose a load started by mistake after the last page.
    await advance(2000);
    expect(cards()).toHaveLength(15);
  });

  it('loads once under the development double mount', async () => {
    // Strict mode runs the mount effect, its cleanup and the effect again. Two loads start, and
    // only the second may add records, or there would be 20 cards.
    await renderPage(<PlatformNotificationsPage />, { strict: true });
    await advance(1000);
    expect(cards()).toHaveLength(10);
    await advance(3000);
    expect(cards()).toHaveLength(10);
  });

  it('shows each card with its title, content and relative time', async () => {
    await open();
    await advance(1000);
    const [first, second] = cards();
    expect(first).toHaveTextContent('系统维护通知');
    expect(first).toHaveTextContent('亲爱的用户，我们将于今晚22:00-24:00进行系统维护');
    expect(first).toHaveTextContent('刚刚');
    expect(second).toHaveTextContent('会员权益更新');
    expect(second).toHaveTextContent('1天前');
    expect(cards()[3]).toHaveTextContent('恭喜您在"金秋送福"活动中获得100金币奖励');
  });

  it('a pull empties the list at once, shows "暂无通知" for the second and brings fresh samples', async () => {
    await open();
    await advance(1000);
    fireEvent.click(cards()[1]);
    await advance(0);
    await act(async () => {
      // The detail page arrives through a dynamic import, which the fake clock does not drive, so
      // the import is awaited here before the page is looked up.
      await vi.dynamicImportSettled();
    });
    await advance(0);
    fireEvent.click(screen.getByTestId('notification-detail-page').querySelector('.adm-nav-bar-back')!);
    await advance(0);
    // Card 2 was tapped and joins the samples that start out read; the pull below must lose that
    // mark.
    expect(readNumbers()).toEqual([1, 2, 4, 7, 10]);

    await pullDown();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('暂无通知')).toBeInTheDocument();
    expect(screen.queryByText('全部已读')).toBeNull();
    await advance(1000);
    expect(cards()).toHaveLength(10);
    expect(readNumbers()).toEqual([1, 4, 7, 10]);
    expect(screen.getByTestId('notifications-list-header')).toHaveTextContent('刷新完成');
  });

  it('"全部已读" marks every loaded notice read, says so and leaves the app count alone', async () => {
    const { app } = await open();
    await advance(1000);
    // Set after the first frame has cleared the count, so a change from 4 could only come from the
    // button.
    app.notificationUnreadCount = 4;
    fireEvent.click(screen.getByText('全部已读'));
    expect(readNumbers()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(screen.getByText('已将所有通知标记为已读')).toBeInTheDocument();
    expect(app.notificationUnreadCount).toBe(4);
  });

  it('a pull during the load of a further page is dropped, and the next page is still the second', async () => {
    await open();
    await advance(1000);
    // Starts the load of page 2, which is still waiting when the pull comes.
    await scrollToEnd();
    await pullDown();
    expect(screen.getByTestId('notifications-list-header')).toHaveAttribute('data-state', 'hidden');
    await advance(1000);
    expect(cards()).toHaveLength(15);
    // The eleventh card opens the second page. Had the pull reset the page number, the running
    // load would have fetched the first page again.
    expect(cards()[10]).toHaveTextContent('系统维护通知');
  });
});

describe('PlatformNotificationsPage: the unread count', () => {
  it('clears the app-wide count after its first frame', async () => {
    const { app } = await open(5);
    const heard = vi.fn();
    // Frames are faked, so the clearing has not happened yet and the listener hears it.
    app.addListener(heard);
    await advance(20);
    expect(app.notificationUnreadCount).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('stays behind the login guard', async () => {
    vi.useRealTimers();
    const { stack } = await renderPage('/platform-notifications');
    expect(stack()).toEqual(['/', '/login']);
  });
});

describe('PlatformNotificationsPage: the detail page', () => {
  async function openDetail(index: number) {
    fireEvent.click(cards()[index]);
    await advance(0);
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    await advance(0);
    return screen.getByTestId('notification-detail-page');
  }

  async function back() {
    fireEvent.click(screen.getByTestId('notification-detail-page').querySelector('.adm-nav-bar-back')!);
    await advance(0);
  }

  it('opens the tapped notice marked read; its kind comes from its own cycle', async () => {
    const { app } = await open(3);
    await advance(1000);
    expect(app.notificationUnreadCount).toBe(0);
    // Raised again after the list has cleared it, to show that opening a notice leaves the count
    // untouched.
    app.notificationUnreadCount = 3;
    const detail = await openDetail(5);
    expect(detail).toHaveTextContent('系统维护通知');
    // Card 6 has the same title as card 1, so the kind is checked separately from the title.
    expect(within(detail).getByTestId('notice-kind-tag')).toHaveTextContent('活动通知');
    await advance(20);
    // Marked read before it opened: the count is the list's business, and it cleared it already.
    expect(app.notificationUnreadCount).toBe(3);
    await back();
    expect(readNumbers()).toEqual([1, 4, 6, 7, 10]);
  });

  it('keeps an important mark while the list holds the record, and drops it with a refresh', async () => {
    await open();
    await advance(1000);
    let detail = await openDetail(0);
    // A function and not a stored element, because each opening of the detail page draws a new
    // star.
    const star = () => screen.getByTestId('important-star');
    expect(star()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(star());
    expect(star()).toHaveAttribute('aria-pressed', 'true');
    expect(within(detail).getByText('已标记')).toBeInTheDocument();
    await back();

    // Opens the same record object again, which still carries the mark set on the first visit.
    await openDetail(0);
    expect(star()).toHaveAttribute('aria-pressed', 'true');
    await back();

    // The refresh replaces the records with new ones, and the mark goes with the old object.
    await pullDown();
    await advance(1000);
    detail = await openDetail(0);
    expect(star()).toHaveAttribute('aria-pressed', 'false');
    expect(within(detail).getByText('标记重要')).toBeInTheDocument();
  });
});
