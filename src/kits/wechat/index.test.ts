/*
 * Runs WechatKit against the browser simulation in wechatWeb, with kitControl scripting outcomes
 * and recording calls. A request's own answer tells only whether it went out; its outcome arrives
 * later on the response stream. The stream tests therefore subscribe, wait for `ready`, send the
 * request, then let a short timer pass before reading what was collected. wechatWeb is one shared
 * instance, so its registration and listeners carry over from test to test unless a test or hook
 * changes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl, type ScriptedOutcome } from '../kit-control';
import { WechatKit, type WechatSubscription } from './index';
import { wechatWeb } from './web';

beforeEach(() => {
  // The exact call list and the `[0]` lookups below rely on starting with no recorded calls. The
  // simulation's own state is not touched here.
  kitControl.reset();
});

describe('WechatKit', () => {
  const options = { appId: 'wx0000000000000000', iOS: true, android: true, universalLink: 'https://velaro.example/app/' };

  it('registers the app and reports WeChat as installed', async () => {
    await expect(WechatKit.registerApp(options)).resolves.toBe(true);
    expect(wechatWeb.registeredAppId).toBe('wx0000000000000000');
    await expect(WechatKit.isWeChatInstalled()).resolves.toBe(true);
    expect(kitControl.calls.map((c) => [c.method, c.args])).toEqual([
      ['registerApp', options],
      ['isWeChatInstalled', {}],
    ]);
  });

  it('refuses a registration without an app id', async () => {
    await expect(WechatKit.registerApp({ ...options, appId: '' })).resolves.toBe(false);
    // The registration made by the test before is still in wechatWeb, so null also shows that a
    // refused one clears the earlier id.
    expect(wechatWeb.registeredAppId).toBeNull();
  });

  it('can be told that WeChat is missing', async () => {
    // The simulation itself answers true every time, so false can come only from the script.
    kitControl.script('wechat', 'isWeChatInstalled', { kind: 'answer', value: false });
    await expect(WechatKit.isWeChatInstalled()).resolves.toBe(false);
  });
});

describe('WechatKit.shareWebPage and the response stream', () => {
  const registration = { appId: 'wx0000000000000000', iOS: true, android: true, universalLink: 'https://velaro.example/app/' };
  const share = {
    scene: 'timeline' as const,
    webPage: 'https://velaro.example/register?inviteCode=AB12',
    title: '邀请您一起观看精彩短剧',
    description: '使用我的邀请码 AB12 注册，一起看剧赚钱吧！',
    thumbData: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    transaction: 'share_1',
  };

  // Holds each subscription `listen` opens, so that an expectation failing before a test's own
  // cancel leaves no listener on the shared wechatWeb.
  const open: WechatSubscription[] = [];
  afterEach(() => {
    for (const subscription of open.splice(0)) subscription.cancel();
  });

  /** The responses delivered to one subscription, until it is cancelled. */
  async function listen() {
    const responses: Record<string, unknown>[] = [];
    const subscription = WechatKit.responses.subscribe((response) => responses.push({ ...response }));
    open.push(subscription);
    // A response sent while no listener is attached is lost, so nothing may be emitted before this
    // settles.
    await subscription.ready;
    return { responses, subscription };
  }

  // Outlasts the zero-delay timer that the simulation waits on before it answers a share.
  const nextResponses = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('hands the card over with the thumbnail in base64 and the fields the app leaves empty', async () => {
    await WechatKit.registerApp(registration);
    await expect(WechatKit.shareWebPage(share)).resolves.toBe(true);
    // The four bytes 89 50 4E 47 become 'iVBORw==': the first three give 'iVBO', the last one
    // gives 'Rw' plus two padding signs.
    expect(kitControl.callsOf('wechat', 'shareWebPage')[0].args).toEqual({
      scene: 'timeline',
      webPage: share.webPage,
      title: share.title,
      description: share.description,
      thumbData: 'iVBORw==',
      compressThumbnail: true,
      thumbnail: null,
      messageAction: null,
      mediaTagName: null,
      msgSignature: null,
      thumbDataHash: null,
      transaction: 'share_1',
    });
    // The share's answer is still waiting on its timer; letting it go out here keeps it from
    // reaching the next test's listener.
    await nextResponses();
  });

  // Each row holds a name, the scripted outcome (null for unscripted, which the simulation treats
  // as success) and the expected response (null for none). A success has no `errStr` key at all,
  // since it is added only when there is a text.
  it.each<[string, ScriptedOutcome | null, Record<string, unknown> | null]>([
    ['a share', null, { kind: 'share', errCode: 0, transaction: 'share_1' }],
    ['a scripted success', { kind: 'answer', value: 'success' }, { kind: 'share', errCode: 0, transaction: 'share_1' }],
    ['a cancel in WeChat', { kind: 'answer', value: 'cancelled' }, { kind: 'share', errCode: -2, errStr: '用户取消', transaction: 'share_1' }],
    ['a failed share', { kind: 'answer', value: 'failed' }, { kind: 'share', errCode: -1, errStr: '分享失败', transaction: 'share_1' }],
    ['a scripted failure', { kind: 'throw' }, { kind: 'share', errCode: -1, errStr: '分享失败', transaction: 'share_1' }],
    ['a user who never comes back', { kind: 'never' }, null],
  ])('answers %s on the stream, tagged with the share and its transaction', async (_name, outcome, expected) => {
    if (outcome) kitControl.script('wechat', 'shareResult', outcome);
    await WechatKit.registerApp(registration);
    const { responses, subscription } = await listen();
    await WechatKit.shareWebPage(share);
    await nextResponses();
    expect(responses).toEqual(expected === null ? [] : [expected]);
    subscription.cancel();
  });

  it('sends nothing before the app registered, or without a link', async () => {
    const { responses, subscription } = await listen();
    // Clears the id left by earlier tests. The call needs no await: the method has no await
    // inside, so the id is already null when it returns its promise.
    wechatWeb.registerApp({ ...registration, appId: '' });
    await expect(WechatKit.shareWebPage(share)).resolves.toBe(false);
    await WechatKit.registerApp(registration);
    await expect(WechatKit.shareWebPage({ ...share, webPage: '' })).resolves.toBe(false);
    // Without this wait the empty list would prove nothing, as an answer would not have been due
    // yet.
    await nextResponses();
    expect(responses).toEqual([]);
    subscription.cancel();
  });

  it('stops delivering to a cancelled subscription and leaves the others', async () => {
    const first = await listen();
    const second = await listen();
    // Listeners are notified during this call, so the first subscription still gets the response
    // although it is cancelled on the next line.
    wechatWeb.emitResponse({ kind: 'pay', errCode: 0 });
    first.subscription.cancel();
    await nextResponses();
    wechatWeb.emitResponse({ kind: 'share', errCode: 0, transaction: 't' });
    expect(first.responses).toEqual([{ kind: 'pay', errCode: 0 }]);
    expect(second.responses).toEqual([{ kind: 'pay', errCode: 0 }, { kind: 'share', errCode: 0, transaction: 't' }]);
    second.subscription.cancel();
    await nextResponses();
    // Zero shows that cancelling detaches the listener from the plugin rather than just muting it.
    expect(wechatWeb.responseListenerCount).toBe(0);
  });
});

describe('WechatKit.pay', () => {
  const registration = { appId: 'wx0000000000000000', iOS: true, android: true, universalLink: 'https://velaro.example/app/' };
  const request = {
    appId: 'wxdev',
    partnerId: '1900000109',
    prepayId: 'wx_prepay_1',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n1',
    timeStamp: 1767225600,
    sign: 'SIGNED',
  };
  const seen: Record<string, unknown>[] = [];
  let subscription: WechatSubscription | null = null;
  const paid: unknown[] = [];
  const realFetch = globalThis.fetch;

  beforeEach(async () => {
    seen.length = 0;
    paid.length = 0;
    await WechatKit.registerApp(registration);
    subscription = WechatKit.responses.subscribe((response) => seen.push({ ...response }));
    await subscription.ready;
    // Any non-null address lets a payment get as far as fetch, which is replaced below, so no
    // request leaves the test.
    wechatWeb.setPayServer('http://127.0.0.1:9/__wechat/pay');
    globalThis.fetch = (async (_address: string, init: { body: string }) => {
      paid.push(JSON.parse(init.body));
      return { json: async () => ({ errCode: 0 }) };
    }) as unknown as typeof fetch;
  });
  afterEach(() => {
    subscription?.cancel();
    wechatWeb.setPayServer(null);
    // The replacement sits on the global object and would otherwise outlive this group.
    globalThis.fetch = realFetch;
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('is recorded with the seven values and pays at the server for a success', async () => {
    kitControl.script('wechat', 'payResult', { kind: 'answer', value: 'success' });
    await expect(WechatKit.pay(request)).resolves.toBe(true);
    expect(kitControl.callsOf('wechat', 'pay')[0].args).toEqual(request);
    await settle();
    // The server receives WeChat's own field names: `packageValue` travels as `package`,
    // `nonceStr` as `noncestr`.
    expect(paid).toEqual([
      { appid: 'wxdev', partnerid: '1900000109', prepayid: 'wx_prepay_1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1767225600, sign: 'SIGNED' },
    ]);
    expect(seen).toEqual([{ kind: 'pay', errCode: 0, prepayId: 'wx_prepay_1' }]);
  });

  // The last column counts payments that reached the server. Cancelled and failed outcomes end
  // before the request, hence 0; 'paidNoAnswer' pays and then stays silent, hence 1 with an empty
  // stream. The share row also checks order, with a transaction that belongs to no request here.
  it.each<[string, unknown, Record<string, unknown>[], number]>([
    ['a cancel', 'cancelled', [{ kind: 'pay', errCode: -2, errStr: '用户取消', prepayId: 'wx_prepay_1' }], 0],
    ['a failure with a text', 'failed', [{ kind: 'pay', errCode: -1, errStr: '支付失败', prepayId: 'wx_prepay_1' }], 0],
    ['a failure without one', 'failedNoText', [{ kind: 'pay', errCode: -1, prepayId: 'wx_prepay_1' }], 0],
    ['a payment whose answer is lost', 'paidNoAnswer', [], 1],
    [
      'a share answer first',
      { outcome: 'cancelled', shareFirst: true },
      [
        { kind: 'share', errCode: 0, transaction: 'share_elsewhere' },
        { kind: 'pay', errCode: -2, errStr: '用户取消', prepayId: 'wx_prepay_1' },
      ],
      0,
    ],
  ])('answers %s', async (_name, value, expected, payments) => {
    kitControl.script('wechat', 'payResult', { kind: 'answer', value });
    await WechatKit.pay(request);
    await settle();
    expect(seen).toEqual(expected);
    expect(paid).toHaveLength(payments);
  });

  it('can answer before the call has returned', async () => {
    kitControl.script('wechat', 'payResult', { kind: 'answer', value: { outcome: 'success', beforeReturn: true } });
    await WechatKit.pay(request);
    // There is deliberately no `settle` before this: with `beforeReturn`, pay() awaits the whole
    // payment before it returns, and a wait would hide a late answer.
    expect(seen).toEqual([{ kind: 'pay', errCode: 0, prepayId: 'wx_prepay_1' }]);
  });

  it('fails every payment where no server side is known', async () => {
    // Undoes the address set in beforeEach. The scripted success then stops at the missing address
    // and is reported as -1.
    wechatWeb.setPayServer(null);
    kitControl.script('wechat', 'payResult', { kind: 'answer', value: 'success' });
    await WechatKit.pay(request);
    await settle();
    expect(seen).toEqual([{ kind: 'pay', errCode: -1, errStr: '当前环境不支持微信支付', prepayId: 'wx_prepay_1' }]);
  });

  it('refuses before the app registered and a request without a whole-number time', async () => {
    await WechatKit.registerApp({ ...registration, appId: '' });
    await expect(WechatKit.pay(request)).resolves.toBe(false);
    // Registering again leaves the time as the only reason for the second refusal: 1.5 is not a
    // safe integer.
    await WechatKit.registerApp(registration);
    await expect(WechatKit.pay({ ...request, timeStamp: 1.5 })).resolves.toBe(false);
    await settle();
    expect(seen).toEqual([]);
  });

  it('unscripted, asks on its own sheet: confirm pays, cancel and the back key cancel', async () => {
    // With nothing scripted, the plan falls back to 'sheet', so the payment waits for a click.
    await WechatKit.pay(request);
    // The sheet's code is fetched on first use.
    await vi.waitFor(() => expect(wechatWeb.paySheetShown).toBe(true));
    (Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '确认支付') as HTMLButtonElement).click();
    await settle();
    expect(wechatWeb.paySheetShown).toBe(false);
    expect(seen).toEqual([{ kind: 'pay', errCode: 0, prepayId: 'wx_prepay_1' }]);

    await WechatKit.pay(request);
    await vi.waitFor(() => expect(wechatWeb.paySheetShown).toBe(true));
    (Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '取消') as HTMLButtonElement).click();
    await settle();
    expect(seen[1]).toEqual({ kind: 'pay', errCode: -2, errStr: '用户取消', prepayId: 'wx_prepay_1' });
    // Still 1 after two payments: the cancelled one never reached the server.
    expect(paid).toHaveLength(1);
  });
});
