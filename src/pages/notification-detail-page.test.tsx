/*
 * Renders the notice detail page with real holders and checks what it shows, what it writes into
 * the record, how it changes the unread count, and what sharing says in each outcome. The tests go
 * through open, which sets the count, renders the page and waits a frame so that the count has
 * settled. Sharing is driven through a replaced navigator.share, which is removed after each test.
 * The records are mutated by the page, so each test builds its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateMockNotification, type PlatformNoticeRecord } from '../models/platform-notice';
import { AppProvider } from '../providers/app-provider';
import { createAppHolders } from '../providers/app-holders';
import { renderPage } from '../test/render-page';
import { NotificationDetailPage } from './notification-detail-page';

/**
 * Built from local date parts, 5 March 2024 at 09:07:30, so the formatted dates don't depend on
 * the machine's time zone.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 30).getTime();

/**
 * The page lowers the count in an animation frame. A frame requested after rendering runs behind
 * that one, and act applies the updates it causes.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Each call creates its own holders, so no count leaks between tests. The count has to be set
 * before rendering, because opening the page changes it. In the result, page is the page's root
 * element, while the spread brings in what renderPage returned.
 */
async function open(record: PlatformNoticeRecord, options: { count?: number; strict?: boolean } = {}) {
  const registry = createAppHolders();
  const app = registry.read(AppProvider);
  app.notificationUnreadCount = options.count ?? 0;
  const page = await renderPage(<NotificationDetailPage notification={record} />, { registry, strict: options.strict });
  await nextFrame();
  return { ...page, app, page: screen.getByTestId('notification-detail-page') };
}

/** Puts a stand-in for the browser's share sheet in place; the system sheet's web side calls it. */
function standInShare(answer: () => Promise<void>) {
  const share = vi.fn(answer);
  // It must be configurable, or the cleanup after each test couldn't delete the property again.
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  return share;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

describe('NotificationDetailPage', () => {
  it('shows the kind, the title, the date and the content', async () => {
    const { page } = await open(generateMockNotification(5, NOW));
    expect(within(page).getByRole('heading')).toHaveTextContent('系统维护通知');
    expect(within(page).getByTestId('notice-kind-tag')).toHaveTextContent('活动通知');
    // The expected date lies 5 days and 5 hours before NOW: 5 March 09:07 goes back to 29
    // February, as 2024 is a leap year, and then to 04:07.
    expect(within(page).getByTestId('notice-date')).toHaveTextContent(/^2024-02-29 04:07$/);
    expect(within(page).getByTestId('notice-content')).toHaveTextContent('亲爱的用户，我们将于今晚22:00-24:00进行系统维护，期间可能影响部分功能使用。');
    expect(screen.getByText('通知详情')).toBeInTheDocument();
  });

  // The columns are the title, the starting isRead, and the count before and after. The last row
  // keeps the count from falling below 0.
  it.each([
    ['an unread notice', false, 3, 2],
    ['a read notice', true, 3, 3],
    ['an unread notice at no count', false, 0, 0],
  ])('opened on %s, marks it read and takes the count from %i to %i', async (_, isRead, before, after) => {
    const record = { ...generateMockNotification(1, NOW), isRead };
    const { app } = await open(record, { count: before });
    expect(record.isRead).toBe(true);
    expect(app.notificationUnreadCount).toBe(after);
  });

  // Strict mode runs the effect, its cleanup and the effect again. The extra frame gives a wrong
  // second decrement time to happen, so 3 has to end at 2 and not at 1.
  it('lowers the count once under the development double mount', async () => {
    const record = { ...generateMockNotification(1, NOW), isRead: false };
    const { app } = await open(record, { count: 3, strict: true });
    await nextFrame();
    expect(app.notificationUnreadCount).toBe(2);
  });

  it('toggles the important mark into the record itself, with a word each time', async () => {
    const record = generateMockNotification(0, NOW);
    const { page } = await open(record);
    const star = within(page).getByTestId('important-star');
    fireEvent.click(star);
    expect(record.isImportant).toBe(true);
    expect(star).toHaveAttribute('aria-pressed', 'true');
    expect(within(page).getByText('已标记')).toBeInTheDocument();
    expect(screen.getByText('已标记为重要通知')).toBeInTheDocument();

    // The second toggle uses the button below the text, which shows that both controls change the
    // same mark.
    fireEvent.click(within(page).getByText('已标记'));
    expect(record.isImportant).toBe(false);
    expect(within(page).getByText('标记重要')).toBeInTheDocument();
    // The first message is shown for 2000 ms, so the wait outlasts it before the second one is
    // expected.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2300)));
    expect(screen.getByText('已取消重要标记')).toBeInTheDocument();
  });

  it('starts with the star the record carries', async () => {
    const { page } = await open({ ...generateMockNotification(0, NOW), isImportant: true });
    expect(within(page).getByTestId('important-star')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('NotificationDetailPage: sharing', () => {
  const SHARE_TEXT = '【系统通知】系统维护通知\n\n亲爱的用户，我们将于今晚22:00-24:00进行系统维护，期间可能影响部分功能使用。';

  // The buttons are found in document order: index 0 is in the app bar, 1 is below the content.
  it.each([
    ['its app bar', 0],
    ['the button below', 1],
  ])('hands the plain text, with no subject, to the share sheet from %s', async (_, index) => {
    const share = standInShare(async () => {});
    const { page } = await open(generateMockNotification(0, NOW));
    await act(async () => fireEvent.click(within(page).getAllByRole('button', { name: '分享' })[index]));
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith({ title: undefined, text: SHARE_TEXT, url: undefined });
    expect(screen.queryByText(/分享失败/)).toBeNull();
  });

  // Only AbortError, the closed sheet, stays silent. An error with a readable text shows it, while
  // the bare "denied" gives way to the general advice.
  it.each([
    ['a closed sheet says nothing', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), null],
    ['a failure says its text', () => Promise.reject(new Error('系统繁忙')), '分享失败: 系统繁忙'],
    ['a failure without a sentence says so', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), '分享失败: 请稍后重试'],
  ])('%s', async (_, answer, shown) => {
    const share = standInShare(answer);
    const { page } = await open(generateMockNotification(0, NOW));
    await act(async () => fireEvent.click(within(page).getAllByRole('button', { name: '分享' })[0]));
    await vi.waitFor(() => expect(share).toHaveBeenCalled());
    // Lets the rejection pass through its handlers first; otherwise the check for no message could
    // pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    if (shown === null) expect(screen.queryByText(/分享失败/)).toBeNull();
    else await vi.waitFor(() => expect(screen.getByText(shown)).toBeInTheDocument());
  });

  it('says where nothing can share', async () => {
    const { page } = await open(generateMockNotification(0, NOW));
    await act(async () => fireEvent.click(within(page).getAllByRole('button', { name: '分享' })[0]));
    await vi.waitFor(() => expect(screen.getByText('分享失败: 当前设备不支持分享')).toBeInTheDocument());
  });

  it('ignores a second tap while the sheet is open', async () => {
    let finish: () => void = () => {};
    // The promise stays open until finish is called, which keeps the first share running during
    // the second tap.
    const share = standInShare(() => new Promise<void>((resolve) => (finish = resolve)));
    const { page } = await open(generateMockNotification(0, NOW));
    const button = within(page).getAllByRole('button', { name: '分享' })[0];
    await act(async () => fireEvent.click(button));
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    await act(async () => fireEvent.click(button));
    // A second share would start asynchronously, so it gets a moment to appear before the calls
    // are counted again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(share).toHaveBeenCalledTimes(1);
    // Lets the pending share end, so nothing is left open after the test.
    finish();
  });
});
