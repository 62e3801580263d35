/*
 * Drives the withdraw page against a test server whose replies each case chooses, and checks what
 * is shown, where the page leads and which requests arrive. Most cases run in one order: open()
 * sets the replies and renders, closeRules() clears away the dialog the page opens by itself, and
 * waiting for the button text shows that the configuration has loaded. The cases about keys
 * compare the idempotency header across presses, since that header tells a resend from a new
 * withdrawal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user-info';
import { UserProvider } from '../providers/user-provider';
import { createAppHolders } from '../providers/app-holders';
import { pageServer, renderPage, TEST_LOGIN } from '../test/render-page';
import { readFixedAmounts, WithdrawPage } from './withdraw-page';

/**
 * Both Alipay fields are filled, so a withdrawal passes the binding check unless a case replaces
 * this profile.
 */
const PROFILE = { gold_coin: 12345, alipay_account: '13800138000', alipay_name: '张三' };
/**
 * The amounts are JSON text inside the JSON reply, mixing numbers and a numeric text: 0.3, "1" and
 * 5 yuan become 30, 100 and 500 fen.
 */
const CONFIG = { code: 0, message: 'success', data: { status: 1, fixed_amounts: '[0.3, "1", 5]' } };
const RULES = { code: 0, msg: 'ok', data: { name: '提现规则', content: '<p>每日一次</p>' } };

async function open(options: { profile?: Record<string, unknown>; config?: unknown } = {}) {
  // Made here so that the test and the page share one UserProvider.
  const registry = createAppHolders();
  const profile = options.profile ?? PROFILE;
  pageServer.reply('/user/profile', { code: 0, msg: 'ok', data: profile });
  pageServer.reply('/user/withdrawconfig', options.config ?? CONFIG);
  pageServer.reply('/user/protocol', RULES);
  const page = await renderPage(<WithdrawPage />, { loggedIn: true, registry });
  // The profile is put in twice: as the server's reply for later fetches, and directly here as the
  // user the page reads.
  registry.read(UserProvider).userInfo = new UserInfo({ phone: TEST_LOGIN.phone, isLoggedIn: true, token: TEST_LOGIN.token, profile });
  return page;
}

async function closeRules() {
  const dialog = await screen.findByTestId('withdraw-rules-dialog');
  // Waits for the text from RULES, so the rules reply has been drawn before the dialog closes. A
  // case with other rules cannot use this helper.
  await within(dialog).findByText('每日一次');
  fireEvent.click(within(dialog).getByText('我知道了'));
  await waitFor(() => expect(screen.queryByTestId('withdraw-rules-dialog')).toBeNull());
}

const amounts = () => screen.getAllByTestId('withdraw-amount');
/**
 * Returns a list, so an expectation also fails when no amount or more than one is pressed.
 */
const selected = () => amounts().filter((a) => a.getAttribute('aria-pressed') === 'true').map((a) => a.textContent);
const withdrawBodies = () => pageServer.bodiesTo('/user/withdraw');
/**
 * One entry per request in the recorded order; a request without the header would show up as
 * undefined.
 */
const keys = () => pageServer.server.requests.filter((r) => r.path === '/user/withdraw').map((r) => r.headers['idempotency-key']);

describe('readFixedAmounts', () => {
  it.each([
    ['[0.3, "1", 5]', [30, 100, 500], [0.3, 1, 5]],
    ['[]', [], []],
    ['["19.90", 168]', [1990, 16800], [19.9, 168]],
  ])('%s reads as fen %j, sent as %j', (text, fen, yuan) => {
    // The row with "19.90" gives 1990 fen and 19.9 yuan: the trailing zero is lost in the number,
    // while the fen stay exact.
    const read = readFixedAmounts(text);
    expect(read.map((a) => a.fen)).toEqual(fen);
    expect(read.map((a) => a.yuan)).toEqual(yuan);
  });

  // The first row is wrapped once more because it.each spreads a row into arguments; the value
  // tested is the array [1, 2], refused for not being text. In '[1, "x"]' one bad element fails
  // the good one too.
  it.each([[[1, 2]], ['{"a":1}'], ['[1, "x"]'], ['[" 1 "]'], ['[true]'], ['not json'], [null]])('refuses %j', (value) => {
    expect(() => readFixedAmounts(value)).toThrow();
  });
});

describe('WithdrawPage', () => {
  it('opens the rules, shows the server amounts with the first selected, and sends what is selected', async () => {
    await open();
    await closeRules();
    // The button is not drawn while the configuration loads, so its text marks the end of loading.
    await screen.findByText('立即提现');
    expect(amounts().map((a) => a.textContent)).toEqual(['0.30元', '1.00元', '5.00元']);
    expect(selected()).toEqual(['0.30元']);
    pageServer.reply('/user/withdraw', { code: 0, msg: '提现申请已提交' });
    fireEvent.click(amounts()[1]);
    fireEvent.click(screen.getByTestId('withdraw-button'));
    const dialog = await screen.findByTestId('withdraw-success-dialog');
    expect(dialog).toHaveTextContent('提现金额: ¥1.00');
    expect(withdrawBodies()).toEqual([{ amount: 1.0, payment_type: 'alipay' }]);
    // In JavaScript 1.0 and 1 are the same number, so the parsed body cannot show the decimal
    // point; the raw text can.
    expect(JSON.stringify(pageServer.server.requests.find((r) => r.path === '/user/withdraw')?.rawBody)).toContain('1.0');
    fireEvent.click(within(dialog).getByText('确定'));
    await waitFor(() => expect(screen.queryByTestId('withdraw-success-dialog')).toBeNull());
  });

  it('keeps the defaults, the first selected, when the amounts cannot be read, and still takes the status', async () => {
    // A real array instead of JSON text makes readFixedAmounts throw, after the status has been
    // taken.
    await open({ config: { code: 0, data: { status: 1, fixed_amounts: [1, 2] } } });
    await closeRules();
    await screen.findByText('立即提现');
    expect(amounts().map((a) => a.textContent)).toEqual(['15.00元', '30.00元', '50.00元', '100.00元', '200.00元', '500.00元']);
    expect(selected()).toEqual(['15.00元']);
    // The log line is the one trace of the unreadable list, since the page shows no toast for it.
    expect(pageServer.lines.some((l) => l.startsWith('解析固定金额列表错误: '))).toBe(true);
  });

  it('sends nothing without an amount on offer', async () => {
    // An empty list is valid, unlike an unreadable one: it replaces the defaults and leaves
    // nothing selected.
    await open({ config: { code: 0, data: { status: 1, fixed_amounts: '[]' } } });
    await closeRules();
    fireEvent.click(await screen.findByText('立即提现'));
    expect(await screen.findByText('请选择提现金额')).toBeInTheDocument();
    expect(withdrawBodies()).toEqual([]);
  });

  // The text '1' closes withdrawals just as 0 and a missing status do; the number 1 in CONFIG
  // opens them.
  it.each([[0], [undefined], ['1']])('is closed with status %j', async (status) => {
    await open({ config: { code: 0, data: { status, fixed_amounts: '[0.3]' } } });
    await closeRules();
    const button = await screen.findByText('提现功能暂时关闭');
    expect(button.closest('button')).toBeDisabled();
  });

  it('asks to bind Alipay when the name is missing, and leads to the binding sheet', async () => {
    // The account is there and only the name is empty, so this fails if the page checks the
    // account alone.
    const page = await open({ profile: { gold_coin: 1, alipay_account: '13800138000', alipay_name: '' } });
    await closeRules();
    fireEvent.click(await screen.findByText('立即提现'));
    const dialog = await screen.findByTestId('bind-alipay-dialog');
    fireEvent.click(within(dialog).getByText('去绑定'));
    await waitFor(() => expect(page.stack().at(-1)).toBe('/account-security'));
    expect(page.navigator.routes.at(-1)?.settings.arguments).toEqual({ showAlipayBinding: true });
    expect(withdrawBodies()).toEqual([]);
  });

  it('leads to the real-name sheet on 410, without a toast', async () => {
    const page = await open();
    await closeRules();
    pageServer.reply('/user/withdraw', { code: 410, msg: '请先完成实名认证' });
    fireEvent.click(await screen.findByText('立即提现'));
    await waitFor(() => expect(page.stack().at(-1)).toBe('/account-security'));
    expect(page.navigator.routes.at(-1)?.settings.arguments).toEqual({ showRealNameAuth: true });
    expect(screen.queryByText('请先完成实名认证')).toBeNull();
  });

  it('shows a refusal and makes a new key for the next press', async () => {
    await open();
    await closeRules();
    pageServer.reply('/user/withdraw', { code: 1, msg: '金币余额不足' });
    fireEvent.click(await screen.findByText('立即提现'));
    expect(await screen.findByText('金币余额不足')).toBeInTheDocument();
    // While the request runs, the button shows a spinner and is disabled; a press before its text
    // returns would be lost.
    await screen.findByText('立即提现');
    fireEvent.click(screen.getByTestId('withdraw-button'));
    await waitFor(() => expect(keys()).toHaveLength(2));
    // A refusal is an answer, so it uses up the key.
    expect(keys()[0]).not.toBe(keys()[1]);
  });

  it.each([
    ['HTTP 500', 500],
    ['HTTP 502', 502],
  ])('after %s says the result is pending and resends the same key for the same amount', async (_what, status) => {
    await open();
    await closeRules();
    pageServer.handle('/user/withdraw', (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      // The body is readable JSON, so it is the status that makes the answer count as lost.
      res.end('{}');
    });
    fireEvent.click(await screen.findByText('立即提现'));
    expect(await screen.findByText('提现结果待确认，请稍后在提现记录中查看')).toBeInTheDocument();
    pageServer.reply('/user/withdraw', { code: 0, msg: 'ok' });
    await screen.findByText('立即提现');
    fireEvent.click(screen.getByTestId('withdraw-button'));
    await screen.findByTestId('withdraw-success-dialog');
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).toBe(keys()[0]);
  });

  it('makes a new key when another amount is pressed after a lost answer', async () => {
    await open();
    await closeRules();
    pageServer.handle('/user/withdraw', (_req, res) => {
      res.writeHead(503);
      res.end();
    });
    fireEvent.click(await screen.findByText('立即提现'));
    await screen.findByText('提现结果待确认，请稍后在提现记录中查看');
    await screen.findByText('立即提现');
    // Moves from the preselected 0.30 to 5.00 yuan; the kept key belongs to the first amount and
    // must not be sent with the second.
    fireEvent.click(amounts()[2]);
    fireEvent.click(screen.getByTestId('withdraw-button'));
    await waitFor(() => expect(keys()).toHaveLength(2));
    expect(keys()[1]).not.toBe(keys()[0]);
  });

  it('starts one request for a double tap', async () => {
    await open();
    await closeRules();
    pageServer.reply('/user/withdraw', async () => {
      // Keeps the first request in flight while the second click is handled.
      await new Promise((r) => setTimeout(r, 100));
      return { code: 0, msg: 'ok' };
    });
    const button = await screen.findByTestId('withdraw-button');
    // One act around both clicks holds back the re-render that would disable the button, so the
    // page's own lock has to turn the second click away.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await screen.findByTestId('withdraw-success-dialog');
    expect(withdrawBodies()).toHaveLength(1);
  });

  it('shows the toast of the WeChat segment and keeps Alipay', async () => {
    await open();
    await closeRules();
    fireEvent.click(await screen.findByTestId('withdraw-method-2'));
    expect(await screen.findByText('微信提现暂时不可用')).toBeInTheDocument();
    expect(screen.getByTestId('withdraw-method-1')).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens the coin records from the balance', async () => {
    const page = await open();
    await closeRules();
    // The balance is drawn outside the loading area, so there is no need to wait for the
    // configuration.
    fireEvent.click(screen.getByTestId('withdraw-balance'));
    await waitFor(() => expect(page.stack().at(-1)).toBe('/earnings-records'));
    expect(page.navigator.routes.at(-1)?.settings.arguments).toEqual({ initialTabIndex: 0 });
  });
});

describe('WithdrawRulesDialog', () => {
  it.each([
    ['a reply with code 0 and an empty name', { code: 0, data: { name: '', content: '<p>规则</p>' } }, '提现规则说明', '规则'],
    ['a refusal', { code: 1, msg: 'x' }, '提现规则说明', '加载提现规则失败，请稍后再试'],
    ['a reply without content', { code: 0, data: { name: '规则' } }, '规则', '加载提现规则失败: Error: 规则内容为空'],
  ])('shows %s', async (_what, reply, title, body) => {
    await open();
    // Has to follow open(), which sets RULES for the same path.
    pageServer.reply('/user/protocol', reply);
    const dialog = await screen.findByTestId('withdraw-rules-dialog');
    expect(await within(dialog).findByText(body)).toBeInTheDocument();
    // The title falls back when the name is empty or the reply is a refusal; a reply that lacks
    // only its content keeps its own name.
    expect(within(dialog).getByTestId('withdraw-rules-title')).toHaveTextContent(title);
  });

  it('drops scripts, handlers, frames and link addresses from the rules', async () => {
    pageServer.reply('/user/protocol', {
      code: 0,
      data: { name: '规则', content: '<p onclick="alert(1)">一</p><script>alert(2)</script><iframe src="x"></iframe><a href="javascript:alert(3)">链接</a>' },
    });
    await open();
    pageServer.reply('/user/protocol', {
      code: 0,
      data: { name: '规则', content: '<p onclick="alert(1)">一</p><script>alert(2)</script><iframe src="x"></iframe><a href="javascript:alert(3)">链接</a>' },
    });
    const body = await screen.findByTestId('withdraw-rules-body');
    expect(body.innerHTML).not.toMatch(/onclick|script|iframe|href/);
    // The two texts stand side by side, so the link keeps its words and nothing of the script's
    // text is left between them.
    expect(body).toHaveTextContent('一链接');
  });
});
