/*
 * Drives the agent center as a user would: a test renders the route logged in, taps a row by its
 * text and judges the result by the toast, the sheet, the page stack and the request bodies the
 * test server recorded. The helpers open and openSheet bring the page to its two starting points,
 * the list of entries and the sheet at a known ratio. Replies are scripted by path, up front
 * through open or later through pageServer. Where the time between request and reply matters, a
 * gate holds the reply until the state in between has been checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { gate } from '../../test/holder-harness';
import { json } from '../../test/http-test-server';
import { pageServer, renderPage, type RenderedPage } from '../../test/render-page';
import { agentEntryAction } from './agent-center-page';

const RATIO = '/user/getuserratio';
const SAVE = '/user/setuserratio';

const sheet = () => screen.queryByTestId('commission-rate-sheet');
const toast = () => screen.queryByRole('status');
/**
 * Real time spent inside act. A check that something did not happen needs it: waitFor would pass
 * at once, before a late request or sheet had its chance to show up.
 */
const pause = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function open(replies: Record<string, unknown> = {}): Promise<RenderedPage> {
  const page = await renderPage('/agent-center', { loggedIn: true, replies });
  await screen.findByText('代理功能');
  return page;
}

/**
 * Matches an element's whole text, so the title span is found and not the success toast that
 * contains the same words; the click bubbles up to the row's button.
 */
const tap = (title: string) => fireEvent.click(screen.getByText(title));

/** Opens the sheet at the server's ratio. */
async function openSheet(ratio: number): Promise<RenderedPage> {
  const page = await open({ [RATIO]: { code: 0, msg: 'ok', data: { ratio } } });
  tap('设置用户分成');
  await waitFor(() => expect(sheet()).not.toBeNull());
  return page;
}

/** jsdom lays nothing out: the slider's track is 980 px wide from the left edge, one percent per 10 px. */
function slideTo(ratio: number): void {
  const track = sheet()!.querySelector<HTMLElement>('.adm-slider-track')!;
  Object.defineProperty(track, 'offsetWidth', { configurable: true, value: 980 });
  track.getBoundingClientRect = () => ({ left: 0, top: 0, right: 980, bottom: 10, width: 980, height: 10, x: 0, y: 0, toJSON: () => ({}) });
  // The scale starts at 1, hence the minus one: ratio 30 clicks at 290 px, 29 steps above 1.
  // Ratios outside 1 to 99 give points off the track, which the test of the slider's ends uses.
  fireEvent.click(track, { clientX: (ratio - 1) * 10 });
}

describe('AgentCenterPage: the entries', () => {
  it('lists the four agent functions in order, and no commission withdrawal', async () => {
    await open();
    expect(screen.getByText('代理中心')).toBeInTheDocument();
    const rows = screen.getAllByTestId('agent-entry');
    expect(rows.map((row) => row.textContent)).toEqual([
      '我的团队查看团队成员信息',
      '佣金明细查看佣金收益记录',
      '推广码生成专属推广二维码',
      '设置用户分成设置团队成员分成比例',
    ]);
    expect(screen.queryByText('佣金提现')).toBeNull();
    // Opening the center costs no agent or ratio request; the ratio is read on the tap.
    expect(pageServer.server.requests.filter((r) => r.path.startsWith('/user/agent') || r.path.includes('ratio'))).toEqual([]);
  });

  it.each([
    ['我的团队', '/my-team'],
    ['佣金明细', '/agent-commission'],
    ['推广码', '/agent-promotion'],
    ['设置用户分成', 'ratio'],
    ['佣金提现', '/agent-withdraw'],
    [' 我的团队', null],
    ['我的团队 ', null],
    ['佣金', null],
    ['', null],
  ])('the title %j leads to %s', (title, action) => {
    expect(agentEntryAction(title)).toBe(action);
  });

  it.each([
    ['我的团队', '/my-team', '团队成员'],
    ['佣金明细', '/agent-commission', '佣金明细'],
    ['推广码', '/agent-promotion', '推广码'],
  ])('%s pushes %s over the center', async (title, route, shownText) => {
    const page = await open({ '/user/agentusers': { code: 0, data: { list: [], total: 0 } } });
    tap(title);
    // The center stays beneath the new page, so the route is pushed and does not replace it.
    await waitFor(() => expect(page.stack()).toEqual(['/', '/agent-center', route]));
    expect((await screen.findAllByText(shownText)).length).toBeGreaterThan(0);
  });
});

describe('AgentCenterPage: reading the share ratio', () => {
  it('shows "加载中..." in the middle while it reads, takes it down with the reply, and opens the sheet at the ratio', async () => {
    const held = gate();
    const page = await open({
      [RATIO]: async () => {
        await held.promise;
        return { code: 0, data: { ratio: 35 } };
      },
    });
    tap('设置用户分成');
    await waitFor(() => expect(toast()).toHaveTextContent('加载中...'));
    expect(toast()).toHaveStyle({ fontSize: 'calc(var(--dt) * 16)', background: 'var(--velaro-color-agent-toast)' });
    expect(toast()!.parentElement).toHaveStyle({ alignItems: 'center' });
    // Waits until the first read has reached the server, so the second tap surely falls inside it.
    await waitFor(() => expect(pageServer.bodiesTo(RATIO)).toHaveLength(1));
    // A second tap while the read runs asks nothing more.
    tap('设置用户分成');
    await pause(100);
    expect(pageServer.bodiesTo(RATIO)).toHaveLength(1);

    held.open();
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect(toast()).toBeNull();
    expect(screen.getByTestId('commission-rate-figure')).toHaveTextContent('35%');
    expect(screen.getByTestId('commission-rate-agent-share')).toHaveTextContent('您将获得65%的代理收益');
    expect(within(sheet()!).getByRole('slider')).toHaveAttribute('aria-valuenow', '35');
    // The open sheet takes a stack entry of its own with no path, the closing null.
    expect(page.stack()).toEqual(['/', '/agent-center', null]);
  });

  // An absent ratio inside a proper data object falls back to 50; the cases below, where the value
  // or the data itself is bad, must not.
  it('opens at 50 for a good reply that names no ratio, with no message', async () => {
    await open({ [RATIO]: { code: 0, msg: 'ok', data: {} } });
    tap('设置用户分成');
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect(screen.getByTestId('commission-rate-figure')).toHaveTextContent('50%');
    expect(toast()).toBeNull();
  });

  // Text is not converted, 0 and 100 lie just outside 1 to 99, and 30.5 is not whole. The
  // refusal's own msg is not shown either: each case ends in the same fixed text.
  it.each<[string, unknown]>([
    ['a ratio as text', { code: 0, data: { ratio: '40' } }],
    ['a ratio of 0', { code: 0, data: { ratio: 0 } }],
    ['a ratio of 100', { code: 0, data: { ratio: 100 } }],
    ['a fractional ratio', { code: 0, data: { ratio: 30.5 } }],
    ['no data', { code: 0 }],
    ['a data that is a list', { code: 0, data: [35] }],
    ['a refusal', { code: 1, msg: '您还不是代理' }],
  ])('%s: "获取分成比例失败，请稍后再试" and no sheet, so no default can be saved', async (_case, reply) => {
    await open({ [RATIO]: reply });
    tap('设置用户分成');
    await waitFor(() => expect(toast()).toHaveTextContent('获取分成比例失败，请稍后再试'));
    expect(toast()).toHaveStyle({ fontSize: 'calc(var(--dt) * 16)' });
    await pause();
    expect(sheet()).toBeNull();
    expect(pageServer.bodiesTo(SAVE)).toEqual([]);
  });

  it('a read that fails on the way shows the same toast', async () => {
    await open();
    // Answers at the HTTP level with status 500, where the refusal above is a normal body with a
    // non-zero code.
    pageServer.handle(RATIO, (_req, res) => json(res, 500, {}));
    tap('设置用户分成');
    await waitFor(() => expect(toast()).toHaveTextContent('获取分成比例失败，请稍后再试'));
    expect(sheet()).toBeNull();
  });

  it('shows nothing for a reply that comes after the center has closed', async () => {
    const held = gate();
    const page = await open({
      [RATIO]: async () => {
        await held.promise;
        return { code: 0, data: { ratio: 35 } };
      },
    });
    tap('设置用户分成');
    await waitFor(() => expect(toast()).toHaveTextContent('加载中...'));
    // Pops the center while the read is still held, so the reply meets a closed page; a sheet
    // opened then would show up as an extra stack entry.
    await act(async () => void page.navigator.pop());
    held.open();
    await pause(100);
    expect(sheet()).toBeNull();
    expect(page.stack()).toEqual(['/']);
  });
});

describe('AgentCenterPage: the sheet and saving', () => {
  it('follows the slider in whole percents, sends the ratio once and shows the page toast', async () => {
    const held = gate();
    await openSheet(35);
    pageServer.reply(SAVE, async () => {
      await held.promise;
      return { code: 0, msg: '设置成功', data: { ratio: 99 } };
    });
    for (const label of ['1%', '25%', '50%', '75%', '99%']) expect(within(sheet()!).getByText(label)).toBeInTheDocument();

    slideTo(30);
    expect(screen.getByTestId('commission-rate-figure')).toHaveTextContent('30%');
    expect(screen.getByTestId('commission-rate-agent-share')).toHaveTextContent('您将获得70%的代理收益');
    slideTo(99);
    expect(screen.getByTestId('commission-rate-figure')).toHaveTextContent('99%');
    expect(screen.getByTestId('commission-rate-agent-share')).toHaveTextContent('您将获得1%的代理收益');

    const confirm = screen.getByText('确认设置');
    fireEvent.click(confirm);
    // The element is kept in a variable because the first click removes the sheet; the second
    // click on it must not send another save.
    fireEvent.click(confirm);
    expect(sheet()).toBeNull();
    await waitFor(() => expect(toast()).toHaveTextContent('保存中...'));
    held.open();
    await waitFor(() => expect(toast()).toHaveTextContent('已成功设置用户分成比例为99%'));
    expect(toast()).toHaveStyle({ fontSize: 'calc(var(--dt) * 14)' });
    expect(pageServer.bodiesTo(SAVE)).toEqual([{ ratio: 99 }]);
  });

  it('keeps the slider within 1 to 99 at its ends', async () => {
    await openSheet(50);
    slideTo(-20);
    expect(screen.getByTestId('commission-rate-figure')).toHaveTextContent('1%');
    slideTo(150);
    expect(screen.getByTestId('commission-rate-figure')).toHaveTextContent('99%');
  });

  it.each<[string, (page: RenderedPage) => Promise<void> | void]>([
    ['the cross', () => void fireEvent.click(within(sheet()!).getByRole('button', { name: '关闭' }))],
    ['a tap above the sheet', () => void fireEvent.click(screen.getByTestId('sheet-barrier'))],
    ['the back key', (page) => act(async () => void (await page.navigator.maybePop()))],
  ])('closing it by %s sends nothing', async (_case, close) => {
    const page = await openSheet(40);
    // Moved off the opening value, so a close that saved by mistake would send 60.
    slideTo(60);
    await close(page);
    await waitFor(() => expect(sheet()).toBeNull());
    await pause();
    expect(pageServer.bodiesTo(SAVE)).toEqual([]);
    // The sheet's null entry is gone and the center itself is still there: one close takes one
    // layer.
    expect(page.stack()).toEqual(['/', '/agent-center']);
  });

  // The server's msg wins over the fixed text for a refusal; a call that fails has a text of its
  // own.
  it.each<[string, () => void, string]>([
    ['a refusal without msg', () => pageServer.reply(SAVE, { code: 1 }), '设置分成比例失败，请稍后再试'],
    ['a refusal with msg', () => pageServer.reply(SAVE, { code: 1, msg: '分成比例必须在1-99之间' }), '分成比例必须在1-99之间'],
    ['a call that fails', () => pageServer.handle(SAVE, (_req, res) => json(res, 502, {})), '设置分成比例时发生错误，请稍后再试'],
  ])('%s shows "%s"', async (_case, script, text) => {
    await openSheet(35);
    script();
    fireEvent.click(screen.getByText('确认设置'));
    await waitFor(() => expect(toast()).toHaveTextContent(text));
    // An untouched slider sends the ratio the sheet opened at, and a failure is not retried: one
    // body only.
    expect(pageServer.bodiesTo(SAVE)).toEqual([{ ratio: 35 }]);
  });

  it('reads the ratio afresh on the next tap', async () => {
    await openSheet(35);
    pageServer.reply(SAVE, { code: 0 });
    slideTo(80);
    fireEvent.click(screen.getByText('确认设置'));
    await waitFor(() => expect(toast()).toHaveTextContent('已成功设置用户分成比例为80%'));
    pageServer.reply(RATIO, { code: 0, data: { ratio: 80 } });
    tap('设置用户分成');
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect(screen.getByTestId('commission-rate-figure')).toHaveTextContent('80%');
    // The figure alone could come from a remembered choice; the second request shows it was read
    // again.
    expect(pageServer.bodiesTo(RATIO)).toHaveLength(2);
  });
});
