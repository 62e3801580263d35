/*
 * Drives ShareUtils along its two roads, the WeChat card and the system share sheet, up to the
 * point where something leaves the app. For WeChat, kitControl scripts the kit's behaviour, while
 * wechatWeb emits hand-made responses and counts the listeners still subscribed. For the share
 * sheet, a page is mounted in a navigator and its poster is drawn through a stubbed Image and
 * canvas, with the file store and the sheets replaced by recorders. Log lines are captured
 * throughout, because some failures show up only there. Some tests fake all timers and others only
 * the date, so real time is put back after each one.
 */
import { Capacitor } from '@capacitor/core';
import { act, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl, type ScriptedOutcome } from '../kits/kit-control';
import { wechatWeb } from '../kits/wechat/web';
import { HolderRegistry } from '../platform/holders';
import { setLogSink } from '../platform/logger';
import { usePageContext, type NavigatorState, type PageContext } from '../platform/navigator';
import { mountNavigator, pushPage, shownToast, waitUntil } from '../test/account-pages-harness';
import { startTestServer, type TestServer } from '../test/http-test-server';
import { ShareUtils, WECHAT_ANSWER_LIMIT_MS, type CaptureKey } from './share-utils';

// The device's file store and share sheet are outside the app: their calls are recorded.
const device = vi.hoisted(() => ({
  writeFile: vi.fn(async (options: { path: string; directory: string }) => ({ uri: `file:///cache/${options.path}` })),
  share: vi.fn(async (_options: unknown) => ({})),
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile: device.writeFile } }));
vi.mock('@capacitor/share', () => ({ Share: { share: device.share } }));

let lines: string[];
let restoreLog: () => void;

// Registering on wechatWeb directly leaves no entry in kitControl.calls; the first test below
// counts on seeing just the one registerApp made by ShareUtils. The log sink is set last, so
// nothing from this preparation lands in lines.
beforeEach(async () => {
  kitControl.reset();
  await wechatWeb.registerApp({ appId: 'wx0000000000000000', iOS: true, android: true, universalLink: 'https://velaro.example.com/app/' });
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('ShareUtils.initWxShare', () => {
  it('registers the app for both phone systems, then logs whether WeChat is installed', async () => {
    await ShareUtils.initWxShare();
    expect(kitControl.calls.map((c) => [c.method, c.args])).toEqual([
      ['registerApp', { appId: 'wx0000000000000000', iOS: true, android: true, universalLink: 'https://velaro.example.com/app/' }],
      ['isWeChatInstalled', {}],
    ]);
    expect(lines).toEqual(['微信安装状态: true']);
  });

  it('asks about WeChat whatever the registration answered', async () => {
    kitControl.script('wechat', 'registerApp', { kind: 'answer', value: false });
    kitControl.script('wechat', 'isWeChatInstalled', { kind: 'answer', value: false });
    await ShareUtils.initWxShare();
    expect(lines).toEqual(['微信安装状态: false']);
  });

  it.each<[string, string, ScriptedOutcome]>([
    ['registration', 'registerApp', { kind: 'throw', message: 'bad app id' }],
    ['installed check', 'isWeChatInstalled', { kind: 'throw', message: 'bad app id' }],
  ])('logs a failing %s and completes normally', async (_name, method, outcome) => {
    kitControl.script('wechat', method, outcome);
    await expect(ShareUtils.initWxShare()).resolves.toBeUndefined();
    expect(lines).toEqual(['初始化微信SDK失败: Error: bad app id']);
  });
});

describe('ShareUtils.isWechatInstalled', () => {
  // The answer is compared with true strictly, so 'yes' counts as not installed, and silently.
  // Only a thrown error is logged.
  it.each<[string, ScriptedOutcome, boolean, string[]]>([
    ['installed', { kind: 'answer', value: true }, true, []],
    ['missing', { kind: 'answer', value: false }, false, []],
    ['an answer that is no boolean', { kind: 'answer', value: 'yes' }, false, []],
    ['a failing question', { kind: 'throw', message: 'no kit' }, false, ['检查微信安装状态失败: Error: no kit']],
  ])('%s', async (_name, outcome, expected, logged) => {
    kitControl.script('wechat', 'isWeChatInstalled', outcome);
    await expect(ShareUtils.isWechatInstalled()).resolves.toBe(expected);
    expect(lines).toEqual(logged);
  });
});

describe('ShareUtils.shareWebpageToWechat', () => {
  const LINK = 'http://127.0.0.1:8787/register?inviteCode=AB12';
  // In base64 these three bytes are AQID, the thumbData expected in the kit's call.
  const THUMB = new Uint8Array([1, 2, 3]);

  const share = (scene = 0, thumbnail: Uint8Array | null = THUMB) => ShareUtils.shareWebpageToWechat('一起看剧', scene, thumbnail, LINK);
  const handedOver = () => kitControl.callsOf('wechat', 'shareWebPage').map((c) => c.args as Record<string, unknown>);
  // The transaction is made from the clock and a counter inside the share, so a test has to read
  // it back from the recorded call before it can answer that share.
  const transactionOf = (index: number) => handedOver()[index].transaction as string;

  /** Lets the kit's queued work run (its answers come after a zero-delay timer). */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('hands the card to WeChat and answers true on its success; the subscription ends', async () => {
    await expect(share()).resolves.toBe(true);
    expect(handedOver()).toEqual([
      expect.objectContaining({
        scene: 'session',
        webPage: LINK,
        title: '邀请您一起观看精彩短剧',
        description: '一起看剧',
        thumbData: 'AQID',
        compressThumbnail: true,
      }),
    ]);
    // Zero listeners shows that the share cancelled its subscription on the way out; a leftover
    // one would pile up with every share.
    expect(wechatWeb.responseListenerCount).toBe(0);
    expect(lines).toEqual([]);
  });

  it.each<[string, ScriptedOutcome]>([
    ['cancelled in WeChat', { kind: 'answer', value: 'cancelled' }],
    ['failed in WeChat', { kind: 'answer', value: 'failed' }],
  ])('answers false for a share %s', async (_name, outcome) => {
    kitControl.script('wechat', 'shareResult', outcome);
    await expect(share()).resolves.toBe(false);
    expect(wechatWeb.responseListenerCount).toBe(0);
  });

  // Only 1 and 2 have a scene of their own. Everything else, even a negative number, falls back to
  // the friend chat.
  it.each([
    [0, 'session'],
    [1, 'timeline'],
    [2, 'favorite'],
    [5, 'session'],
    [-1, 'session'],
  ])('scene %i goes to %s', async (scene, kitScene) => {
    await share(scene);
    expect(handedOver()[0].scene).toBe(kitScene);
  });

  it('goes out without a thumbnail when it has none', async () => {
    await expect(share(0, null)).resolves.toBe(true);
    expect(handedOver()[0].thumbData).toBeNull();
  });

  // The installed check comes before the transaction and the subscription are made, so there is
  // nothing to hand over or wait for. The "Exception:" prefix comes from ShareException's own
  // toString.
  it('answers false at once when WeChat is missing, without handing anything over', async () => {
    kitControl.script('wechat', 'isWeChatInstalled', { kind: 'answer', value: false });
    await expect(share()).resolves.toBe(false);
    expect(handedOver()).toEqual([]);
    expect(lines).toEqual(['分享网页到微信失败: Exception: 未安装微信']);
  });

  // Both failures end in the same catch, which turns them into false, and the finally block then
  // drops the subscription.
  it.each<[string, string, ScriptedOutcome]>([
    ['the hand-over', 'shareWebPage', { kind: 'throw', message: 'sendReq failed' }],
    ['the subscription', 'addListener', { kind: 'throw', message: 'sendReq failed' }],
  ])('answers false when %s fails', async (_name, method, outcome) => {
    kitControl.script('wechat', method, outcome);
    await expect(share()).resolves.toBe(false);
    expect(lines).toEqual(['分享网页到微信失败: Error: sendReq failed']);
    expect(wechatWeb.responseListenerCount).toBe(0);
  });

  it('answers false 15 seconds after the hand-over when WeChat never answers', async () => {
    vi.useFakeTimers();
    kitControl.script('wechat', 'shareResult', { kind: 'never' });
    let answer: boolean | undefined;
    void share().then((value) => {
      answer = value;
    });
    // At 14999 ms the card is handed over and the answer still open; the one millisecond after it
    // fires the limit.
    await vi.advanceTimersByTimeAsync(WECHAT_ANSWER_LIMIT_MS - 1);
    expect(handedOver()).toHaveLength(1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(wechatWeb.responseListenerCount).toBe(0);
  });

  it('counts the 15 seconds from the moment the kit\'s share call has returned', async () => {
    vi.useFakeTimers();
    kitControl.script('wechat', 'shareResult', { kind: 'never' });
    // The kit takes 5 seconds to hand the card over.
    kitControl.script('wechat', 'shareWebPage', { kind: 'answer', value: true, delayMs: 5000 });
    let answer: boolean | undefined;
    void share().then((value) => {
      answer = value;
    });
    // The limit's timer is set only once the kit's call has returned, so the wait ends at 5000 +
    // 15000 = 20000 ms. Counted from the start of the share, it would already have ended at 15000.
    await vi.advanceTimersByTimeAsync(5000 + WECHAT_ANSWER_LIMIT_MS - 1);
    expect(handedOver()).toHaveLength(1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(wechatWeb.responseListenerCount).toBe(0);
  });

  // The share races the kit's call against WeChat's answer. Waiting for the call alone would hang
  // here, since that call never returns.
  it('takes an answer that comes before the kit\'s share call has returned', async () => {
    kitControl.script('wechat', 'shareWebPage', { kind: 'never' });
    let answer: boolean | undefined;
    const done = share().then((value) => {
      answer = value;
    });
    await waitUntil(() => expect(handedOver()).toHaveLength(1));
    wechatWeb.emitResponse({ kind: 'share', errCode: 0, transaction: transactionOf(0) });
    await done;
    expect(answer).toBe(true);
    expect(wechatWeb.responseListenerCount).toBe(0);
  });

  it('takes only a share response with its own transaction', async () => {
    kitControl.script('wechat', 'shareResult', { kind: 'never' });
    let answer: boolean | undefined;
    const done = share().then((value) => {
      answer = value;
    });
    await waitUntil(() => expect(handedOver()).toHaveLength(1));
    const transaction = transactionOf(0);
    // Three responses that must be ignored: another kind with the right transaction, a share with
    // a foreign transaction, and a share with none.
    wechatWeb.emitResponse({ kind: 'pay', errCode: 0, transaction });
    wechatWeb.emitResponse({ kind: 'share', errCode: 0, transaction: 'share_of_someone_else' });
    wechatWeb.emitResponse({ kind: 'share', errCode: 0 });
    // Gives a wrongly accepted response time to settle the promise; checked at once, the answer
    // would be undefined either way.
    await settle();
    expect(answer).toBeUndefined();
    // A success is the number 0, nothing that only reads like it.
    wechatWeb.emitResponse({ kind: 'share', errCode: '0', transaction });
    // Kind and transaction match this time, so the response does end the wait, only with false.
    await done;
    expect(answer).toBe(false);
  });

  it('lets one share wait at a time: a new share ends the earlier wait, and a late answer goes to nobody else', async () => {
    kitControl.script('wechat', 'shareResult', { kind: 'never' });
    const first = share();
    await waitUntil(() => expect(handedOver()).toHaveLength(1));
    let second: boolean | undefined;
    const secondDone = share(1).then((value) => {
      second = value;
    });
    // The second share finishes the first with false before it subscribes, so the first needs
    // neither a response nor its 15 seconds.
    await expect(first).resolves.toBe(false);
    await waitUntil(() => expect(handedOver()).toHaveLength(2));
    // The counter in the transaction keeps the two apart even when both shares start in the same
    // millisecond.
    expect(transactionOf(1)).not.toBe(transactionOf(0));

    // WeChat's late success for the first share counts for neither.
    wechatWeb.emitResponse({ kind: 'share', errCode: 0, transaction: transactionOf(0) });
    await settle();
    expect(second).toBeUndefined();

    wechatWeb.emitResponse({ kind: 'share', errCode: 0, transaction: transactionOf(1) });
    await secondDone;
    expect(second).toBe(true);
    expect(wechatWeb.responseListenerCount).toBe(0);
  });

  // Every share makes its own promise and transaction, so the true of the first cannot leak into
  // the cancelled second.
  it('a success of one share answers no other share', async () => {
    await expect(share()).resolves.toBe(true);
    kitControl.script('wechat', 'shareResult', { kind: 'answer', value: 'cancelled' });
    await expect(share()).resolves.toBe(false);
  });
});

describe('ShareUtils.shareWidgetToSystem', () => {
  // The canvas stub hands out these bytes as the finished picture, so the same bytes must turn up
  // in the written file and in the browser's share.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const NOW = 1_700_000_000_000;
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    // The poster comes as three bytes with a content type; every other path gets a 404, which the
    // drawing code treats as a picture it cannot load.
    server.handle((req, res) => {
      if (req.path === '/poster.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(Buffer.from([7, 7, 7]));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
  });

  afterAll(async () => {
    await server.close();
  });

  // The browser's drawing surface is outside the app (jsdom has none): a picture loads at once
  // and the canvas hands out a PNG; what was drawn is recorded.
  let drawnSvg: string | null;
  let drawCalls: unknown[][];
  let canvasSizes: [number, number][];

  beforeEach(() => {
    // Only Date is faked, to make the file name predictable. Timers stay real, because the stubbed
    // image loads through setTimeout and the pictures come from a real server.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    device.writeFile.mockClear();
    device.share.mockClear();
    drawnSvg = null;
    drawCalls = [];
    canvasSizes = [];
    class LoadingImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(value: string) {
        // Strips the data address prefix and undoes the encoding, so the tests can search the SVG
        // as plain text.
        drawnSvg = decodeURIComponent(value.slice('data:image/svg+xml;charset=utf-8,'.length));
        setTimeout(() => this.onload?.(), 0);
      }
    }
    vi.stubGlobal('Image', LoadingImage);
    // A plain function is needed here, as an arrow function would not get the canvas as this. The
    // size is read at getContext because the drawing code has set width and height by then. The
    // image itself is cut from the recorded arguments, leaving x, y, width and height.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      canvasSizes.push([this.width, this.height]);
      return { drawImage: (...args: unknown[]) => drawCalls.push(args.slice(1)) } as unknown as CanvasRenderingContext2D;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => callback(new Blob([PNG], { type: 'image/png' })));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // context and captureKey are filled in while PosterPage renders, so they can be used only after
  // showPoster has been awaited.
  interface Shown {
    navigator: NavigatorState;
    context: PageContext;
    captureKey: CaptureKey;
  }

  /** A page with a poster; `attached` false leaves the key on nothing. */
  async function showPoster(attached = true, size = { width: 120, height: 200 }): Promise<Shown> {
    const { navigator } = mountNavigator({ registry: new HolderRegistry() });
    const shown = { navigator } as Shown;
    function PosterPage() {
      shown.context = usePageContext();
      const ref = useRef<HTMLDivElement | null>(null);
      shown.captureKey = ref;
      return (
        <div>
          <span>invitation page</span>
          {attached && (
            <div
              ref={(element) => {
                // The callback feeds the ref that serves as capture key and gives the element a
                // size. jsdom does no layout and would report 0 × 0, which the drawing code
                // refuses.
                ref.current = element;
                if (element) element.getBoundingClientRect = () => ({ ...size, x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, toJSON: () => ({}) });
              }}
              style={{ color: 'rgb(255, 0, 0)', margin: '30px' }}
            >
              <b>邀请码 AB12</b>
              <img alt="poster" src={`${server.url}/poster.png`} />
              <img alt="elsewhere" src={`${server.url}/missing.png`} />
            </div>
          )}
        </div>
      );
    }
    await pushPage(navigator, () => <PosterPage />);
    return shown;
  }

  // At rest the stack holds two pages, the navigator's first and the pushed poster page; a
  // 'dialog' on top is the spinner.
  const kinds = (navigator: NavigatorState) => navigator.routes.map((r) => r.kind);

  // Wrapped in act because the spinner and the toast change React state. A null context is passed
  // on as null, since the default replaces only undefined.
  async function run(shown: Shown, context: PageContext | null = shown.context) {
    await act(() => ShareUtils.shareWidgetToSystem(context, shown.captureKey, '扫码下载，一起看剧'));
  }

  it('draws the part at 3×, writes it to the cache and offers it with the subject and text, the spinner gone first', async () => {
    // On a native platform the picture goes to Capacitor's sheet as the address of the written
    // file.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const shown = await showPoster();
    let routesAtShare: string[] = [];
    // The routes are noted inside the share call. Looking only afterwards could not tell whether
    // the spinner went before the sheet opened or after it closed.
    device.share.mockImplementationOnce(async () => {
      routesAtShare = kinds(shown.navigator);
      return {};
    });
    let spinnerShown = false;
    device.writeFile.mockImplementationOnce(async (options) => {
      spinnerShown = kinds(shown.navigator).includes('dialog');
      return { uri: `file:///cache/${options.path}` };
    });

    await run(shown);

    expect(spinnerShown).toBe(true);
    // 120 × 3 = 360 and 200 × 3 = 600 device pixels, while the view box below keeps the page's 120
    // × 200.
    expect(canvasSizes).toEqual([[360, 600]]);
    expect(drawCalls).toEqual([[0, 0, 360, 600]]);
    expect(drawnSvg).toContain('width="360" height="600" viewBox="0 0 120 200"');
    expect(drawnSvg).toContain('<foreignObject x="0" y="0" width="120" height="200">');
    expect(drawnSvg).toContain('邀请码 AB12');
    // Its own look travels with it, without the page's placement around it.
    expect(drawnSvg).toMatch(/color:\s*rgb\(255, 0, 0\)/);
    // Added after the computed styles, so it overrides the 30px margin that would push the part
    // out of its frame.
    expect(drawnSvg).toContain('margin:0;');
    // Pictures are inlined; one that cannot be fetched is left out.
    expect(drawnSvg).toContain(`src="data:image/png;base64,${Buffer.from([7, 7, 7]).toString('base64')}"`);
    // The img whose fetch got a 404 loses its src, and the rest of the picture is still drawn.
    expect(drawnSvg).not.toContain('missing.png');

    expect(device.writeFile).toHaveBeenCalledWith({
      path: `share_image_${NOW}.png`,
      data: Buffer.from(PNG).toString('base64'),
      directory: 'CACHE',
    });
    expect(device.share).toHaveBeenCalledWith({
      title: '邀请加入',
      text: '扫码下载，一起看剧',
      files: [`file:///cache/share_image_${NOW}.png`],
    });
    expect(routesAtShare).toEqual(['page', 'page']);
    expect(shownToast()).toBeNull();
  });

  // An empty ref makes the capture answer null, which becomes an exception before any file is
  // written. The log line keeps the "Exception:" prefix and the toast drops it.
  it('a key on nothing shown closes the spinner and toasts the failure; no file is written', async () => {
    const shown = await showPoster(false);
    await run(shown);
    expect(kinds(shown.navigator)).toEqual(['page', 'page']);
    expect(device.writeFile).not.toHaveBeenCalled();
    expect(shownToast()).toBe('系统分享失败: 图片截取失败');
    expect(lines).toContain('系统分享失败: Exception: 图片截取失败');
  });

  // The size is checked before anything is copied, so a 0 × 0 part ends like one that is not
  // shown.
  it('a part with no size is not drawn', async () => {
    const shown = await showPoster(true, { width: 0, height: 0 });
    await run(shown);
    expect(drawCalls).toEqual([]);
    expect(shownToast()).toBe('系统分享失败: 图片截取失败');
  });

  it('a failing share sheet after the file was written leaves the page under the closed spinner and toasts', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    device.share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    const shown = await showPoster();
    await run(shown);
    expect(device.writeFile).toHaveBeenCalledTimes(1);
    // The spinner is closed once before the sheet and again in the catch. The second close does
    // nothing, so the poster page underneath stays.
    expect(kinds(shown.navigator)).toEqual(['page', 'page']);
    expect(screen.getByText('invitation page')).toBeInTheDocument();
    expect(shownToast()).toBe("系统分享失败: Can't share while sharing is in progress");
  });

  // The dismissal is recognised by this exact message; any other error text from the sheet would
  // be toasted as a failure.
  it('a sheet the user closed without choosing is no failure', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    device.share.mockRejectedValueOnce(new Error('Share canceled'));
    const shown = await showPoster();
    await run(shown);
    expect(shownToast()).toBeNull();
    expect(lines.filter((line) => line.startsWith('系统分享失败'))).toEqual([]);
  });

  // The toast needs the caller's own context, so without one the log line is the only trace of the
  // failure.
  it('without a context only logs the failure', async () => {
    const shown = await showPoster(false);
    await run(shown, null);
    expect(kinds(shown.navigator)).toEqual(['page', 'page']);
    expect(shownToast()).toBeNull();
    expect(lines).toContain('系统分享失败: Exception: 图片截取失败');
  });

  describe('in a browser', () => {
    it('offers the picture itself through the browser share', async () => {
      const browserShare = vi.fn(async (_data: ShareData) => undefined);
      // canShare has to answer true, or the code refuses before it ever calls share.
      vi.stubGlobal('navigator', { ...navigator, share: browserShare, canShare: () => true });
      const shown = await showPoster();
      await run(shown);
      expect(device.share).not.toHaveBeenCalled();
      expect(browserShare).toHaveBeenCalledTimes(1);
      const data = browserShare.mock.calls[0][0];
      expect(data.title).toBe('邀请加入');
      expect(data.text).toBe('扫码下载，一起看剧');
      // The browser gets the picture itself and not the address of the cached file; the size shows
      // that the drawn bytes are inside.
      expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([[`share_image_${NOW}.png`, 'image/png', PNG.length]]);
      expect(shownToast()).toBeNull();
    });

    it.each([
      ['has no share', {}],
      ['cannot share files', { share: async () => undefined, canShare: () => false }],
    ])('says so when the browser %s, instead of sharing without the picture', async (_name, capabilities) => {
      // Both functions are blanked first and the row's own laid over them, so the first row has
      // neither and the second has a share that refuses files.
      vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined, ...capabilities });
      const shown = await showPoster();
      await run(shown);
      expect(device.share).not.toHaveBeenCalled();
      expect(shownToast()).toBe('系统分享失败: 当前浏览器不支持分享图片');
    });

    // Browsers report a closed sheet as a DOMException named AbortError, which ends the share
    // without a toast.
    it('a browser share the user dismissed is no failure', async () => {
      vi.stubGlobal('navigator', {
        ...navigator,
        canShare: () => true,
        share: async () => {
          throw new DOMException('Share canceled', 'AbortError');
        },
      });
      const shown = await showPoster();
      await run(shown);
      expect(shownToast()).toBeNull();
    });
  });
});
