/*
 * Checks the commission page from the request it sends to the text it shows: opening, paging,
 * failures and date ranges. The tests read the recorded request bodies in order of arrival and the
 * rendered rows, totals and footer. A reply is a fixed body, a function that cuts pages out of a
 * given total, or a promise the test settles itself when the order of replies matters. Since jsdom
 * has no layout and the ranges depend on today, scrolling is staged by setting sizes and the range
 * tests pin the date.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../test/http-test-server';
import { pageServer, renderPage } from '../../test/render-page';
import { pullListDown } from '../../test/list-gestures';

const PATH = '/user/agent-report';
const ok = (data: unknown) => ({ code: 0, msg: 'success', data });

/**
 * Times are Unix seconds; pages count from 1.
 */
interface ReportBody {
  start_time: number;
  end_time: number;
  page: number;
  page_size: number;
}

/**
 * In order of arrival, so an index names one request.
 */
const bodies = () => pageServer.bodiesTo(PATH) as ReportBody[];
const items = () => screen.queryAllByTestId('commission-item');
const names = () => screen.queryAllByTestId('commission-item-name').map((n) => n.textContent);
const footer = () => screen.getByTestId('commission-list-footer');
const figures = () =>
  ['commission-total-profit', 'commission-total-user-profit', 'commission-total-agent-profit'].map((id) => screen.getByTestId(id).textContent);

/**
 * The number runs into name and phone, so rows stay distinct: row(7) is 成员7 with 13900000007.
 * Extra fields come last and override the defaults.
 */
function row(n: number, extra: Record<string, unknown> = {}) {
  return { nickname: `成员${n}`, phone: `1390000${String(n).padStart(4, '0')}`, user_profit: 1, agent_profit: 0.5, created_at: '2026-03-05 08:30:00', ...extra };
}

/** The report's pages of `total` rows, each with the summary. */
function pagesOf(total: number, summary: unknown = { total_profit: 9, total_user_profit: 6, total_agent_profit: 3 }) {
  return (req: RecordedRequest) => {
    const { page } = req.body as ReportBody;
    // For 45 rows, page 2 gives min(20, 25) = 20, page 3 gives 5, and page 4 would be -15, raised
    // to 0.
    const count = Math.max(0, Math.min(20, total - (page - 1) * 20));
    // Numbers run on across pages, page 3 starting at 41, so a page loaded twice or skipped shows
    // in the names.
    return ok({ list: Array.from({ length: count }, (_, i) => row((page - 1) * 20 + i + 1)), total, summary });
  };
}

/** Replies held back until the test lets each go, in any order. */
function heldReplies() {
  const held: { body: ReportBody; answer: (reply: unknown) => void }[] = [];
  // Each request parks its resolver, and its place in held is its order of arrival.
  pageServer.reply(PATH, (req: RecordedRequest) => new Promise((resolve) => held.push({ body: req.body as ReportBody, answer: resolve })));
  return {
    held,
    count: () => held.length,
    async answer(index: number, reply: unknown) {
      await act(async () => {
        held[index].answer(reply);
        // Gives the reply time to travel and render before act ends; a test that expects no change
        // has nothing to wait for.
        await new Promise((resolve) => setTimeout(resolve, 30));
      });
    },
  };
}

async function open(reply?: unknown) {
  // Without an argument the script already set stays, which the held replies rely on.
  if (reply !== undefined) pageServer.reply(PATH, reply);
  const page = await renderPage('/agent-commission', { loggedIn: true });
  await screen.findByText('佣金明细', {}, { timeout: 5000 });
  return page;
}

/** jsdom lays nothing out: the scroller is placed at its end, and scrolled there. */
const pullDown = () => pullListDown('commission-list-scroll');

async function scrollToEnd() {
  const scroller = screen.getByTestId('commission-list-scroll');
  // 2400 scrolled plus 600 visible equals the full 3000: exactly at the end.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: 2400 });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  fireEvent.scroll(scroller);
  // The list looks at the end in its next frame: until then the footer rests.
  await waitFor(() => expect(footer().dataset.state).not.toBe('idle'));
  // Leaves the end, so the next reach loads again.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: 100 });
  fireEvent.scroll(scroller);
  // Lets the list notice in a later frame that it has left the end.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

async function openSheet() {
  fireEvent.click(screen.getByText('筛选'));
  return screen.findByTestId('commission-range-sheet');
}

/** A day cell of the sheet's calendar, by month ("2026-3") and day. */
function dayCell(sheet: HTMLElement, yearMonth: string, day: number): HTMLElement {
  // The month comes first because the same day number occurs in several months; it is written
  // without a leading zero.
  const month = sheet.querySelector(`[data-year-month="${yearMonth}"]`) as HTMLElement;
  const cell = [...month.querySelectorAll<HTMLElement>('.adm-calendar-picker-view-cell')].find(
    (c) => c.querySelector('.adm-calendar-picker-view-cell-date')?.textContent === String(day),
  );
  if (!cell) throw new Error(`no day ${day} in ${yearMonth}`);
  return cell;
}

/** Unix seconds of a moment written in China's zone. */
const china = (text: string) => Date.parse(`${text}+08:00`) / 1000;

// Runs after a failed test too, so a pinned date does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('CommissionPage: opening', () => {
  it('asks for the last 30 days, shows the range, the totals and the rows as sent', async () => {
    // Taken before the page opens: the end of the range must lie between this second and the one
    // after the reply.
    const before = Math.floor(Date.now() / 1000);
    await open(
      ok({
        list: [
          row(1, { nickname: '小美', phone: '13900000001', user_profit: '12.345', agent_profit: '0.8', created_at: '2026-03-05T23:30:00Z' }),
          { phone: '1312345890', user_profit: 2, agent_profit: 0 },
          row(3, { phone: '', agent_profit: -1, created_at: '2026-3-5 08:30' }),
        ],
        total: 3,
        summary: { total_profit: '12.5', total_agent_profit: 'abc' },
      }),
    );
    await waitFor(() => expect(items()).toHaveLength(3));
    const [first] = bodies();
    expect(first.end_time).toBeGreaterThanOrEqual(before);
    expect(first.end_time).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    // 30 days of 86,400 seconds are 2,592,000.
    expect(first).toEqual({ start_time: first.end_time - 2_592_000, end_time: first.end_time, page: 1, page_size: 20 });
    // Text that reads as a number counts, '12.5' giving 12.50; the missing user total and 'abc'
    // give 0.00.
    expect(figures()).toEqual(['12.50', '0.00', '0.00']);

    // The phone keeps its first three characters and those from the eighth on: 1312345890 becomes
    // 131****890. An empty phone leaves the stars alone, and a missing nickname leaves an empty
    // name before the space.
    expect(names()).toEqual(['小美 (139****0001)', ' (131****890)', '成员3 (****)']);
    const [a, b, c] = items();
    expect(a).toHaveTextContent('¥12.35');
    // The time is cut to minutes as sent: the Z causes no shift to another zone.
    expect(a).toHaveTextContent('时间: 2026-03-05 23:30');
    expect(a).toHaveTextContent('代理收益: ¥0.80');
    expect(within(b).getByTestId('commission-item-time').textContent).toBe('时间: ');
    // An agent profit of 0 or below gets no line at all.
    expect(b).not.toHaveTextContent('代理收益');
    expect(c).not.toHaveTextContent('代理收益');
    expect(within(c).getByTestId('commission-item-time').textContent).toBe('时间: 2026-3-5 08:30');

    const day = (s: number) => {
      const d = new Date(s * 1000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    expect(screen.getByTestId('commission-range-text').textContent).toBe(`${day(first.start_time)} 至 ${day(first.end_time)}`);
  });

  it('shows the loading view until the first page comes, and the empty view, which is not pulled, for none', async () => {
    const replies = heldReplies();
    // No reply given, so the request stays held and the loading view can be seen.
    await open();
    expect(await screen.findByText('加载佣金明细...')).toBeInTheDocument();
    await waitFor(() => expect(replies.count()).toBe(1));
    await replies.answer(0, ok({ list: [], total: 0 }));
    expect(await screen.findByText('暂无佣金记录')).toBeInTheDocument();
    // The reply has no summary, which counts as zeros and not as a failure.
    expect(figures()).toEqual(['0.00', '0.00', '0.00']);
    expect(screen.queryByTestId('commission-list-scroll')).toBeNull();
  });
});

describe('CommissionPage: paging', () => {
  it('pages 20, 20 and 5 rows of a total of 45, then "没有更多数据" and no further request', async () => {
    await open(pagesOf(45));
    await waitFor(() => expect(items()).toHaveLength(20));
    expect(footer()).toHaveTextContent('上拉加载更多');
    await scrollToEnd();
    await waitFor(() => expect(items()).toHaveLength(40));
    await scrollToEnd();
    await waitFor(() => expect(items()).toHaveLength(45));
    expect(footer()).toHaveTextContent('没有更多数据');
    // One more reach of the end, with 45 of 45 loaded, must send nothing.
    await scrollToEnd();
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 3]);
    expect(new Set(names()).size).toBe(45);
  });

  // A full page of 20 might suggest more, but without a total the list counts as complete.
  it('shows only the first page of a reply without a total', async () => {
    await open(ok({ list: Array.from({ length: 20 }, (_, i) => row(i)) }));
    await waitFor(() => expect(items()).toHaveLength(20));
    expect(footer()).toHaveTextContent('没有更多数据');
    await scrollToEnd();
    expect(bodies()).toHaveLength(1);
  });

  it('a failed further page keeps the rows behind the failed footer; a tap asks that page again', async () => {
    await open(pagesOf(45));
    await waitFor(() => expect(items()).toHaveLength(20));
    // Swapped in after page 1 has arrived, so only the further page fails.
    pageServer.reply(PATH, { code: 1, msg: '服务繁忙' });
    await scrollToEnd();
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败，点击重试'));
    expect(items()).toHaveLength(20);
    expect(screen.queryByTestId('commission-error-view')).toBeNull();
    // The server's msg goes to the log; the footer shows its fixed text.
    expect(pageServer.lines.some((l) => l.startsWith('加载佣金明细失败: ') && l.includes('服务繁忙'))).toBe(true);

    pageServer.reply(PATH, pagesOf(45));
    fireEvent.click(within(footer()).getByRole('button'));
    await waitFor(() => expect(items()).toHaveLength(40));
    // The retry asks for page 2 again: a failed page does not advance the count.
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 2]);
    expect(new Set(names()).size).toBe(40);
  });
});

describe('CommissionPage: failures', () => {
  // Wrong shapes fail the reply as a whole, unlike a single unreadable figure, which shows as
  // 0.00. A total sent as text fails too, though amounts may be text.
  it.each<[string, unknown]>([
    ['a refusal', { code: 1, msg: '服务繁忙' }],
    ['a refusal without msg', { code: 500 }],
    ['a list that is no list', ok({ list: {}, total: 1 })],
    ['a summary that is no map', ok({ list: [], summary: [], total: 0 })],
    ['a total as text', ok({ list: [row(1)], total: '1' })],
  ])('%s shows the error view; "重新加载" loads the same range again', async (_, reply) => {
    await open(reply);
    expect(await screen.findByText('加载失败，请下拉刷新重试')).toBeInTheDocument();
    expect(figures()).toEqual(['0.00', '0.00', '0.00']);
    pageServer.reply(PATH, pagesOf(2));
    fireEvent.click(screen.getByText('重新加载'));
    await waitFor(() => expect(items()).toHaveLength(2));
    expect(figures()).toEqual(['9.00', '6.00', '3.00']);
    const [first, second] = bodies();
    // Equal down to the second: the retry keeps the failed request's range and does not count 30
    // days from the present again.
    expect(second).toEqual(first);
  });

  it('a pull-down on the error view loads again; a failed pull on the rows keeps them and the totals', async () => {
    await open({ code: 1, msg: 'down' });
    await screen.findByText('加载失败，请下拉刷新重试');
    pageServer.reply(PATH, pagesOf(2));
    pullDown();
    await waitFor(() => expect(items()).toHaveLength(2));
    expect(await screen.findByText('刷新成功')).toBeInTheDocument();
    // A pull starts once the last one's end has gone.
    await waitFor(() => expect(screen.queryByText('刷新成功')).toBeNull(), { timeout: 3000 });

    pageServer.reply(PATH, { code: 1, msg: 'down' });
    pullDown();
    expect(await screen.findByText('刷新失败')).toBeInTheDocument();
    expect(items()).toHaveLength(2);
    expect(figures()).toEqual(['9.00', '6.00', '3.00']);
    // The failed opening, the pull that worked and the pull that failed.
    expect(bodies()).toHaveLength(3);
  });
});

describe('CommissionPage: ranges', () => {
  // Mid-month in China; only the date is fixed, timers run.
  const NOW = new Date('2026-03-15T14:30:20+08:00');

  // Ranges that reach today end at the present moment, while last month ends at its last second.
  // The seven days include today: 9 to 15 March.
  it.each<[string, string, string]>([
    ['今日', '2026-03-15T00:00:00', '2026-03-15T14:30:20'],
    ['近七天', '2026-03-09T00:00:00', '2026-03-15T14:30:20'],
    ['本月', '2026-03-01T00:00:00', '2026-03-15T14:30:20'],
    ['上月', '2026-02-01T00:00:00', '2026-02-28T23:59:59'],
  ])('"%s" asks from %s to %s and shows it in the date bar', async (kind, start, end) => {
    // Pinned before the page opens, as it works out its range from the clock.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await open(pagesOf(3));
    await waitFor(() => expect(items()).toHaveLength(3));
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByText(kind));
    // A preset asks at once, with no tap on "确定".
    await waitFor(() => expect(bodies()).toHaveLength(2));
    expect(bodies()[1]).toEqual({ start_time: china(start), end_time: china(end), page: 1, page_size: 20 });
    expect(screen.queryByTestId('commission-range-sheet')).toBeNull();
    expect(screen.getByTestId('commission-range-text').textContent).toBe(`${start.slice(0, 10)} 至 ${end.slice(0, 10)}`);
    await waitFor(() => expect(items()).toHaveLength(3));
  });

  it('a picked range runs from its first day 00:00 to its last day 23:59:59; a start alone to now; nothing after today can be picked', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await open(pagesOf(3));
    await waitFor(() => expect(items()).toHaveLength(3));

    let sheet = await openSheet();
    // The calendar's month titles and weekday names.
    expect(sheet.querySelector('[data-year-month="2026-3"]')?.firstElementChild?.textContent).toBe('03月 2026');
    expect([...sheet.querySelectorAll('.adm-calendar-picker-view-mark-cell')].map((c) => c.textContent)).toEqual(['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']);
    expect(dayCell(sheet, '2026-3', 16)).toHaveClass('adm-calendar-picker-view-cell-disabled');
    fireEvent.click(dayCell(sheet, '2026-3', 3));
    fireEvent.click(dayCell(sheet, '2026-3', 5));
    fireEvent.click(within(sheet).getByText('确定'));
    await waitFor(() => expect(bodies()).toHaveLength(2));
    expect(bodies()[1]).toMatchObject({ start_time: china('2026-03-03T00:00:00'), end_time: china('2026-03-05T23:59:59') });
    expect(screen.getByTestId('commission-range-text').textContent).toBe('2026-03-03 至 2026-03-05');

    sheet = await openSheet();
    fireEvent.click(dayCell(sheet, '2026-2', 20));
    // The 16th lies after today and is disabled, so this tap adds no end; the 20th stands alone
    // and the range ends at the pinned present, 14:30:20.
    fireEvent.click(dayCell(sheet, '2026-3', 16));
    fireEvent.click(within(sheet).getByText('确定'));
    await waitFor(() => expect(bodies()).toHaveLength(3));
    expect(bodies()[2]).toMatchObject({ start_time: china('2026-02-20T00:00:00'), end_time: china('2026-03-15T14:30:20') });

    // Confirming the range shown asks for it again; "取消" changes nothing.
    sheet = await openSheet();
    fireEvent.click(within(sheet).getByText('确定'));
    await waitFor(() => expect(bodies()).toHaveLength(4));
    expect(bodies()[3]).toEqual(bodies()[2]);
    sheet = await openSheet();
    fireEvent.click(within(sheet).getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('commission-range-sheet')).toBeNull());
    expect(bodies()).toHaveLength(4);
  });

  it('the latest first-page request wins: a late reply of an earlier range, or of its further page, changes nothing', async () => {
    await open(pagesOf(45));
    await waitFor(() => expect(items()).toHaveLength(20));
    const replies = heldReplies();
    await scrollToEnd();
    await waitFor(() => expect(replies.count()).toBe(1));
    // While the opening range's page 2 is on its way, two ranges are asked for in turn.
    fireEvent.click(within(await openSheet()).getByText('本月'));
    await waitFor(() => expect(replies.count()).toBe(2));
    fireEvent.click(within(await openSheet()).getByText('今日'));
    await waitFor(() => expect(replies.count()).toBe(3));
    // Index 0 is the opening range's page 2, 1 is this month, 2 is today.
    expect(replies.held.map((h) => h.body.page)).toEqual([2, 1, 1]);

    const today = { list: [row(900, { nickname: '今日成员' })], total: 1, summary: { total_profit: 1, total_user_profit: 0.5, total_agent_profit: 0.5 } };
    const month = { list: [row(800, { nickname: '本月成员' })], total: 1, summary: { total_profit: 99, total_user_profit: 99, total_agent_profit: 99 } };
    // Answered newest first. The late replies carry figures of 99 and 77 and a row 50, which would
    // show at once if either were applied.
    await replies.answer(2, ok(today));
    await waitFor(() => expect(names()).toEqual(['今日成员 (139****0900)']));
    await replies.answer(1, ok(month));
    await replies.answer(0, ok({ list: [row(50)], total: 45, summary: { total_profit: 77 } }));
    expect(names()).toEqual(['今日成员 (139****0900)']);
    expect(figures()).toEqual(['1.00', '0.50', '0.50']);
    // One row of a total of 1; had the late total of 45 been taken, the footer would offer more.
    expect(footer()).toHaveTextContent('没有更多数据');
  });
});
