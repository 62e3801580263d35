/*
 * Checks the membership purchase page through its rendered text, the request bodies the page
 * server records and the calls the scripted WeChat kit receives. A test sets its server replies
 * first, then opens the page through a shared helper that returns once the package list has
 * finished loading. Payment tests go on to click the pay button and emit kit responses by hand, so
 * they decide when an answer arrives and which payment it belongs to.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { wechatWeb } from '../kits/wechat/web';
import { VipInfoProvider } from '../providers/vip-info-provider';
import { pageServer, renderPage } from '../test/render-page';

const ok = (data: unknown) => ({ code: 0, msg: 'success', data });
/**
 * By default a package is on sale and not recommended. `extra` is spread last, so it can override
 * a default, as `{ status: 0 }` does to take a package off sale.
 */
const pkg = (id: number, name: string, duration: number, price: number, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  duration,
  price,
  original_price: price * 2,
  status: 1,
  is_recommend: false,
  ...extra,
});

/**
 * The timestamp is text here, while the purchase test expects the kit to receive it as the number
 * 1767225600.
 */
const PARAMS = { appid: 'wx1', partnerid: '19', prepayid: 'wx_p1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1767225600', sign: 'S' };

beforeEach(async () => {
  kitControl.reset();
  await wechatWeb.registerApp({ appId: 'wx0000000000000000', iOS: true, android: true, universalLink: 'https://velaro.example.com/app/' });
});

/**
 * Replies the page needs while opening, such as `/user/vip-info`, must be set before this call.
 */
async function open(packages: unknown) {
  pageServer.reply('/user/vip-packages', packages);
  const page = await renderPage('/member-center', { loggedIn: true });
  // The page is loaded lazily: allow for a busy machine.
  await screen.findByText('选择会员套餐', {}, { timeout: 5000 });
  // The heading can appear while packages are still loading, so tests that count cards or look for
  // the empty view wait for this marker to go.
  await waitFor(() => expect(screen.queryByTestId('vip-packages-loading')).toBeNull(), { timeout: 5000 });
  return page;
}

const cards = () => screen.queryAllByTestId('vip-package-card');
/**
 * Gives an empty string when no card is selected, so a failed check shows a text mismatch instead
 * of throwing on a missing element.
 */
const selectedName = () => cards().find((c) => c.hasAttribute('data-selected'))?.textContent ?? '';
const toastText = () => screen.queryByRole('status')?.textContent ?? '';

describe('MemberCenterPage packages', () => {
  it('keeps what is on sale, shortest first, and selects the shortest recommended package', async () => {
    await open(
      ok([
        pkg(1, '年卡', 365, 168, { is_recommend: true }),
        pkg(2, '周卡', 7, 6, { status: 0 }),
        pkg(3, '季卡', 90, 68, { is_recommend: true }),
        pkg(4, '月卡', 30, 30),
        pkg(5, '八天', 8, 8.8),
      ]),
    );
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(cards().map((c) => c.textContent?.match(/八天|月卡|季卡|年卡/)?.[0])).toEqual(['八天', '月卡', '季卡', '年卡']);
    expect(screen.queryByText('周卡')).toBeNull();
    // Both 季卡 (90 days) and 年卡 (365 days) are recommended. The shorter one wins, even though 八天
    // and 月卡 are shorter still.
    expect(selectedName()).toContain('季卡');
    // Monthly price is price / days * 30: 68 / 90 * 30 = 22.67, and for the eight-day card 8.8 / 8
    // * 30 = 33.00.
    expect(screen.getByText('¥22.67/月')).toBeInTheDocument();
    expect(screen.getByText('¥30.00/月')).toBeInTheDocument();
    expect(screen.getByText('¥33.00/月')).toBeInTheDocument();
    expect(screen.getByTestId('vip-pay-button')).toHaveTextContent('微信支付 ¥68.00');

    fireEvent.click(cards()[0]);
    expect(selectedName()).toContain('八天');
    fireEvent.click(screen.getByRole('button', { name: '支付宝' }));
    expect(screen.getByTestId('vip-pay-button')).toHaveTextContent('支付宝支付 ¥8.80');
    fireEvent.click(screen.getByTestId('vip-pay-button'));
    await waitFor(() => expect(toastText()).toBe('支付宝暂未开通，请使用微信支付'));
    // Checked after the toast, when the click has been handled: choosing 支付宝 must reach neither
    // the kit nor order creation.
    expect(kitControl.callsOf('wechat')).toEqual([]);
    expect(pageServer.bodiesTo('/user/create-vip-order')).toEqual([]);
  });

  // In the first case one package is valid, yet it must not be shown: a single bad price rejects
  // the whole list.
  it.each<[string, unknown]>([
    ['a price given as text', ok([pkg(1, '月卡', 30, 30), { ...pkg(2, '季卡', 90, 68), price: '68' }])],
    ['data that is not a list', ok({ list: [] })],
    ['a refusal without data', { code: 1, msg: 'no' }],
  ])('fails the whole load on %s, then reloads', async (_, reply) => {
    await open(reply);
    await screen.findByText('暂无可用会员套餐');
    await waitFor(() => expect(toastText()).toBe('获取会员套餐失败，请重试'));
    expect(screen.queryByTestId('vip-pay-button')).toBeNull();
    pageServer.reply('/user/vip-packages', ok([pkg(1, '月卡', 30, 30)]));
    fireEvent.click(screen.getByText('重新加载'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(selectedName()).toContain('月卡');
  });

  it('shows the empty view when nothing is on sale', async () => {
    await open(ok([pkg(1, '周卡', 7, 6, { status: 0 })]));
    await screen.findByText('暂无可用会员套餐');
    expect(screen.queryByTestId('vip-pay-button')).toBeNull();
  });
});

describe('MemberCenterPage header', () => {
  // The last column says whether the 立即开通 label is shown. The expiry years lie far from the
  // present, so the results don't depend on the day the tests run.
  it.each<[string, unknown, string, boolean]>([
    ['no record', ok(null), '开通会员享多重权益，畅享全站影视', true],
    ['a member', ok({ id: 3, expire_time: '2099-03-07 10:00:00' }), '会员有效期至: 2099-03-07', false],
    ['an expired member', ok({ id: 3, expire_time: '2001-03-07 10:00:00' }), '您的会员已过期，请重新开通', true],
  ])('with %s', async (_, reply, text, tag) => {
    pageServer.reply('/user/vip-info', reply);
    await open(ok([pkg(1, '月卡', 30, 30)]));
    await waitFor(() => expect(screen.getByTestId('vip-status')).toHaveTextContent(text));
    expect(screen.queryByText('立即开通') !== null).toBe(tag);
  });
});

describe('MemberCenterPage purchase', () => {
  it('does not call the kit when a pay parameter is missing', async () => {
    const { sign: _sign, ...withoutSign } = PARAMS;
    pageServer.reply('/user/create-vip-order', ok({ order_no: 'o', pay_params: withoutSign }));
    await open(ok([pkg(2, '季卡', 90, 49.9)]));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('vip-pay-button'));
    await waitFor(() => expect(toastText()).toBe('微信支付参数不完整'));
    expect(kitControl.callsOf('wechat', 'pay')).toEqual([]);
    // The order is still created, because the pay parameters arrive in its reply; only the kit
    // call is held back.
    expect(pageServer.bodiesTo('/user/create-vip-order')).toEqual([{ package_id: 2, pay_method: 'wechat' }]);
  });

  it('is not ended by a share answer or another payment, and takes its own answer', async () => {
    pageServer.reply('/user/create-vip-order', ok({ order_no: 'o', pay_params: PARAMS }));
    // The scripted payment gives no answer of its own, leaving the purchase open until a response
    // is emitted below.
    kitControl.script('wechat', 'payResult', { kind: 'never' });
    await open(ok([pkg(2, '季卡', 90, 49.9)]));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('vip-pay-button'));
    // A second tap during a running purchase must start nothing: one kit call and one order are
    // expected.
    fireEvent.click(screen.getByTestId('vip-pay-button'));
    await waitFor(() => expect(kitControl.callsOf('wechat', 'pay')).toHaveLength(1));
    expect(kitControl.callsOf('wechat', 'pay')[0].args).toMatchObject({ prepayId: 'wx_p1', timeStamp: 1767225600 });
    act(() => {
      wechatWeb.emitResponse({ kind: 'share', errCode: 0, transaction: 't' });
      wechatWeb.emitResponse({ kind: 'pay', errCode: -2, prepayId: 'wx_other' });
    });
    // An unwanted ending might come a little later, and `waitFor` would pass at once on the
    // unchanged busy state, so real time is allowed to pass first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('vip-pay-button')).toHaveAttribute('aria-busy', 'true');
    // The matching `prepayId` ends the purchase. With no `errCode`, it is reported as an error
    // with code null, not as success.
    act(() => wechatWeb.emitResponse({ kind: 'pay', prepayId: 'wx_p1' }));
    await waitFor(() => expect(toastText()).toBe('支付异常: 错误代码: null'));
    expect(screen.getByTestId('vip-pay-button')).toHaveAttribute('aria-busy', 'false');
    expect(pageServer.bodiesTo('/user/create-vip-order')).toHaveLength(1);
  });

  it('shows success only when the server record runs later, and then the new expiry', async () => {
    pageServer.reply('/user/create-vip-order', ok({ order_no: 'o', pay_params: PARAMS }));
    kitControl.script('wechat', 'payResult', { kind: 'never' });
    const page = await open(ok([pkg(2, '季卡', 90, 49.9)]));
    // The first membership load must finish before the reply changes below; otherwise it could
    // pick up the new expiry itself and hide a missing refresh after payment.
    await waitFor(() => expect(page.registry.read(VipInfoProvider).isInitialized).toBe(true));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('vip-pay-button'));
    await waitFor(() => expect(kitControl.callsOf('wechat', 'pay')).toHaveLength(1));
    // Set before the payment answer, so the membership read that follows it finds the later
    // expiry.
    pageServer.reply('/user/vip-info', ok({ id: 4, expire_time: '2099-06-01 00:00:00' }));
    act(() => wechatWeb.emitResponse({ kind: 'pay', errCode: 0, prepayId: 'wx_p1' }));
    await waitFor(() => expect(toastText()).toBe('支付成功，已开通季卡会员'));
    await waitFor(() => expect(screen.getByTestId('vip-status')).toHaveTextContent('会员有效期至: 2099-06-01'));
  });
});
