/*
 * Drives the page at /my-team through its rendered rows, header and footer, with the server's
 * answers scripted by each test. A test sets a reply, opens the page, then imitates scrolling or
 * dragging on the list's scroller and waits for the rows, the snack bar or the footer to change.
 * The bodies recorded by pageServer are the second half of the evidence: they show which pages
 * were requested and in what order. A reply has to be in place before the step that triggers its
 * request, because the page asks for page 1 as soon as it opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../test/http-test-server';
import { json } from '../../test/http-test-server';
import { gate } from '../../test/holder-harness';
import { pageServer, renderPage } from '../../test/render-page';

const USERS = '/user/agentusers';

const rows = () => screen.queryAllByTestId('team-member-row');
const footer = () => screen.getByTestId('team-list-footer');
const snackTexts = () => screen.queryAllByRole('status').map((s) => s.textContent);
/**
 * Page numbers in the order they were requested, so a retry shows up as a repeated number: [1, 2,
 * 2] means page 2 was asked twice.
 */
const pagesAsked = () => pageServer.bodiesTo(USERS).map((body) => (body as { page: number }).page);

/**
 * Only the nickname differs between members. The check for 23 distinct row texts relies on that
 * number to notice a page appended twice.
 */
function member(i: number): Record<string, unknown> {
  return { nickname: `成员${i}`, phone: '13800001111', created_at: '2026-01-02 10:00:00', price: '1.25' };
}

/** A team of `total`, served ten a page. */
function team(total: number, make: (i: number) => Record<string, unknown> = member) {
  // With a total of 23, page 3 gets min(10, 23 - 20) = 3 members, numbered 21 to 23. A page past
  // the end would give a negative length, which the outer max turns into an empty list.
  return (req: RecordedRequest) => {
    const { page } = req.body as { page: number };
    const list = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => make((page - 1) * 10 + i + 1));
    return { code: 0, msg: 'ok', data: { list, total } };
  };
}

/** jsdom lays nothing out: the test says where the scroller stands. */
function place(element: HTMLElement, top: number, height = 3000, client = 600): void {
  // An own property hides the getter jsdom has on the prototype. It must be configurable, since
  // each pull places the same scroller again, and scrollTop stays writable so that code under test
  // can still assign it.
  Object.defineProperty(element, 'scrollTop', { configurable: true, writable: true, value: top });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: client });
}

/**
 * Wrapped in act so that state changes made by frame callbacks are rendered before the test goes
 * on.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Scrolls away from the end and back to it, a frame apart: the list asks for the next page. */
async function pullUp(): Promise<void> {
  const scroller = screen.getByTestId('team-list-scroll');
  // The view's bottom is at 1000 + 600 = 1600 of 3000, well short of the end. The second position
  // gives 2400 + 600 = 3000, exactly the end.
  place(scroller, 1000);
  fireEvent.scroll(scroller);
  await nextFrame();
  place(scroller, 2400);
  fireEvent.scroll(scroller);
  await nextFrame();
}

/** Pulls the list down from its top and lets go, once the header has gone back to rest. */
async function pullDown(): Promise<void> {
  // A header still showing the outcome of an earlier refresh would blur the next pull, so this
  // waits up to three seconds for it to hide.
  await waitFor(() => expect(screen.getByTestId('team-list-header')).toHaveAttribute('data-state', 'hidden'), { timeout: 3000 });
  const scroller = screen.getByTestId('team-list-scroll');
  place(scroller, 0);
  // A drag from y 100 to y 300 with the scroller at 0 makes a downward pull of 200 pixels.
  fireEvent.pointerDown(scroller, { pointerId: 1, clientX: 100, clientY: 100, button: 0 });
  fireEvent.pointerMove(scroller, { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerUp(scroller, { pointerId: 1, clientX: 100, clientY: 300 });
  // The empty act lets promises already settled by the release run their state updates.
  await act(async () => {});
}

/**
 * Returns once the loading view has gone, which happens after a failed first load too, so callers
 * check the rows themselves.
 */
async function open(reply: unknown) {
  pageServer.reply(USERS, reply);
  const page = await renderPage('/my-team', { loggedIn: true });
  await screen.findByText('我的团队');
  await waitFor(() => expect(screen.queryByTestId('team-loading')).toBeNull());
  return page;
}

describe('MyTeamPage: rows', () => {
  it('shows "加载团队数据..." until the first page is in, then the card with its rows', async () => {
    // The gate holds page 1 back, otherwise the loading text could vanish before the test looks
    // for it.
    const held = gate();
    pageServer.reply(USERS, async (req: RecordedRequest) => {
      await held.promise;
      return team(2)(req);
    });
    await renderPage('/my-team', { loggedIn: true });
    expect(await screen.findByText('加载团队数据...')).toBeInTheDocument();
    held.open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByText('团队成员')).toBeInTheDocument();
    expect(pageServer.bodiesTo(USERS)).toEqual([{ page: 1, page_size: 10 }]);
  });

  // The cases fix the fallbacks and formats: nickname first, then the phone with its middle four
  // digits masked, then the bare word. Money has one decimal, so 12.345 gives 12.3 and '12.35'
  // gives 12.4. A join time of 23:30 UTC still shows the 5th, and '2026-3-05' is shown unpadded.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a nickname', { nickname: '小红', phone: '13812345678', created_at: '2026-03-05 08:30:00', price: 12.345 }, '小红', '加入时间：2026-03-05', '¥12.3'],
    ['an empty nickname', { nickname: '', phone: '13812345678', created_at: '2026-03-05T23:30:00Z', price: '8' }, '用户138****5678', '加入时间：2026-03-05', '¥8.0'],
    ['neither name nor phone', { created_at: '2026-3-05' }, '用户', '加入时间：2026-3-05', '¥0.0'],
    ['no join time', { nickname: 'a', price: '12.35' }, 'a', '加入时间：', '¥12.4'],
  ])('a member with %s', async (_case, item, name, joined, money) => {
    await open({ code: 0, data: { list: [item], total: 1 } });
    const row = rows()[0];
    expect(within(row).getByText(name)).toBeInTheDocument();
    expect(row).toHaveTextContent(joined);
    expect(within(row).getByTestId('team-member-contribution')).toHaveTextContent(money);
  });

  it('an empty team says "暂无团队成员" and asks for no further page', async () => {
    await open({ code: 0, data: { list: [], total: 0 } });
    expect(screen.getByText('暂无团队成员')).toBeInTheDocument();
    await pullUp();
    await act(async () => {});
    expect(pagesAsked()).toEqual([1]);
  });
});

describe('MyTeamPage: paging', () => {
  // Ten members fill page 1 exactly, so page 2 must not be requested; the eleventh makes it
  // necessary. The second pull proves that nothing is asked after the end.
  it.each([
    [10, [1], '没有更多数据了'],
    [11, [1, 2], '没有更多数据了'],
  ])('a total of %i asks pages %j, then the footer says %s', async (total, pages, text) => {
    await open(team(total));
    await pullUp();
    await waitFor(() => expect(rows()).toHaveLength(total));
    await pullUp();
    await act(async () => {});
    expect(pagesAsked()).toEqual(pages);
    expect(footer()).toHaveTextContent(text);
  });

  it('a failed page 2 keeps the rows, shows the failed footer, and is asked again by the next pull, once', async () => {
    await open(team(23));
    expect(rows()).toHaveLength(10);
    expect(footer()).toHaveTextContent('上拉加载更多');
    // From here page 2 is refused, while the ten rows already loaded must survive.
    pageServer.reply(USERS, { code: 1, msg: '服务繁忙' });
    await pullUp();
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败，点击重试'));
    expect(snackTexts()).toContain('加载更多失败，请稍后重试');
    expect(rows()).toHaveLength(10);

    pageServer.reply(USERS, team(23));
    await pullUp();
    await waitFor(() => expect(rows()).toHaveLength(20));
    await pullUp();
    await waitFor(() => expect(rows()).toHaveLength(23));
    // The failed attempt does not advance the page: 2 is asked again before 3, and the rows grow
    // 10, 20, 23.
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
    expect(new Set(rows().map((row) => row.textContent)).size).toBe(23);
    expect(footer()).toHaveTextContent('没有更多数据了');
  });

  it('a tap on the failed footer asks the page again', async () => {
    await open(team(23));
    // A server error at HTTP level, unlike the refusal with code 1 above, has to end in the same
    // footer.
    pageServer.handle(USERS, (_req, res) => json(res, 500, {}));
    await pullUp();
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败，点击重试'));
    pageServer.reply(USERS, team(23));
    fireEvent.click(within(footer()).getByRole('button'));
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(pagesAsked()).toEqual([1, 2, 2]);
  });
});

describe('MyTeamPage: failures', () => {
  it.each<[string, () => void]>([
    ['a refusal', () => pageServer.reply(USERS, { code: 1, msg: 'x' })],
    ['a list that is no list', () => pageServer.reply(USERS, { code: 0, data: { list: {}, total: 1 } })],
    ['a row that cannot be read', () => pageServer.reply(USERS, { code: 0, data: { list: [member(1), { created_at: 20260105 }], total: 2 } })],
    ['a failed call', () => pageServer.handle(USERS, (_req, res) => json(res, 500, {}))],
  ])('a first load failing on %s: the snack bar, an empty card, and a pull tries again', async (_case, script) => {
    script();
    await renderPage('/my-team', { loggedIn: true });
    await waitFor(() => expect(snackTexts()).toContain('加载团队数据失败，请稍后重试'));
    expect(screen.getByText('暂无团队成员')).toBeInTheDocument();
    expect(rows()).toEqual([]);
    expect(pageServer.lines.some((line) => line.startsWith('获取团队数据失败: '))).toBe(true);

    pageServer.reply(USERS, team(3));
    await pullDown();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(pagesAsked().at(-1)).toBe(1);
  });

  // Once the first load has ended, a failure is worded as a refresh, and the header must report it
  // as well.
  it('a failed refresh keeps the rows and says so', async () => {
    await open(team(3));
    pageServer.reply(USERS, { code: 1 });
    await pullDown();
    await waitFor(() => expect(snackTexts()).toContain('刷新失败，请稍后重试'));
    expect(rows()).toHaveLength(3);
    expect(screen.getByTestId('team-list-header')).toHaveTextContent('刷新失败');

    pageServer.reply(USERS, team(4));
    await pullDown();
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(screen.getByTestId('team-list-header')).toHaveTextContent('刷新成功');
  });
});
