import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSettings } from '../config/settings';
import { clearGalleryPictures, galleryPictures } from '../kits/gallery/web';
import { kitControl } from '../kits/kit-control';
import { wechatWeb } from '../kits/wechat/web';
import type { JsonMap } from '../platform/json';
import { UserProvider } from '../providers/user-provider';
import { LoginStore } from '../services/login-store';
import { shownToast } from '../test/account-pages-harness';
import { memoryFilesystem } from '../test/memory-filesystem';
import { pageServer, renderPage, type RenderedPage } from '../test/render-page';
import { pullListDown, scrollListToEnd } from '../test/list-gestures';
import { ShareUtils } from '../utils/share-utils';
import { InviteFriendsPage } from './invite-friends-page';

// The device's clipboard and files are outside the app.
const clipboard = vi.hoisted(() => ({ write: vi.fn(async (_options: { string: string }) => undefined) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: (await import('../test/memory-filesystem')).memoryFilesystem,
}));

// The local server's replies come slower while many test files run at once.
configure({ asyncUtilTimeout: 5000 });

const INVITE_INFO = '/user/invite-info';
const RECOMMEND = '/user/recommendusers';
const link = (code: string) => `${getSettings().apiBaseUrl}/register?inviteCode=${code}`;

/** `total` invited users, ten to a page, named after their place. */
function usersReply(total: number) {
  return (req: { body: unknown }) => {
    const page = (req.body as { page: number }).page;
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10));
    const list = Array.from({ length: count }, (_, i) => {
      const n = (page - 1) * 10 + i + 1;
      return { id: n, nickname: `好友${n}`, phone: '13900000001', avatar: '', created_at: '2025-03-07 18:30:00', gold_coin: 12.5 };
    });
    return { code: 0, msg: 'ok', data: { list, total } };
  };
}

/** A logged-in user whose held (and stored, and served) profile is `profile`. */
function openPage(profile: JsonMap | null, promotionMode = false): Promise<RenderedPage> {
  return renderPage(<InviteFriendsPage promotionMode={promotionMode} />, { loggedIn: true, profile });
}

const requestsTo = (path: string) => pageServer.bodiesTo(path);
const pages = () => requestsTo(RECOMMEND).map((body) => (body as { page: number }).page);
const scrollToEnd = () => scrollListToEnd('invite-friends-list-scroll');
const pullDown = () => pullListDown('invite-friends-list-scroll');
const rows = () => screen.queryAllByTestId('invited-user-row');
const footer = () => screen.getByTestId('invite-friends-list-footer');

async function openSheet(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: '分享邀请码' }));
  return (await screen.findByText('分享邀请码', { selector: 'span' })).closest('[role="dialog"]') as HTMLElement;
}

beforeEach(async () => {
  kitControl.reset();
  clipboard.write.mockClear();
  memoryFilesystem.reset();
  clearGalleryPictures();
  await wechatWeb.registerApp({ appId: 'wx0000000000000000', iOS: true, android: true, universalLink: 'https://velaro.example.com/app/' });
  pageServer.reply(RECOMMEND, usersReply(3));
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // A test that ends before its page's first replies came in lets them land before the next one starts.
  await waitFor(() => {
    expect(screen.queryByTestId('invite-friends-loading')).toBeNull();
    expect(screen.queryByTestId('invited-users-loading')).toBeNull();
  });
});

describe('InviteFriendsPage: the invite code', () => {
  it('takes a held code at once: no spinner, no request, the QR card and its line; copying puts the link on the clipboard', async () => {
    await openPage({ id: 5, yaoqingma: 'VL8K2M' });
    expect(screen.queryByTestId('invite-friends-loading')).toBeNull();
    expect(within(screen.getByTestId('invite-qr-card')).getByText('邀请码: VL8K2M')).toBeInTheDocument();
    const qr = screen.getByTestId('invite-qr-code');
    expect(qr.tagName.toLowerCase()).toBe('svg');
    // Version 7 is 45 modules a side, drawn without a quiet zone.
    expect(qr.getAttribute('viewBox')).toBe('0 0 45 45');

    fireEvent.click(screen.getByRole('button', { name: '复制邀请链接' }));
    await waitFor(() => expect(shownToast()).toBe('邀请链接已复制到剪贴板'));
    expect(clipboard.write).toHaveBeenCalledWith({ string: link('VL8K2M') });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(requestsTo(INVITE_INFO)).toEqual([]);
  });

  it('asks for a missing code once and merges it into the record held when it comes, so the next visit asks nothing', async () => {
    let answer: (body: unknown) => void = () => {};
    pageServer.reply(INVITE_INFO, () => new Promise((resolve) => (answer = resolve)));
    const page = await openPage({ id: 5, gold_coin: 100 });
    expect(screen.getByTestId('invite-friends-loading')).toBeInTheDocument();
    await waitFor(() => expect(requestsTo(INVITE_INFO)).toHaveLength(1));

    // A profile fetch elsewhere replaced the record meanwhile: its figures must survive.
    const holder = page.registry.read(UserProvider);
    holder.userInfo = holder.userInfo!.copyWith({ profile: { id: 5, gold_coin: 250, nickname: '阿明' } });
    answer({ code: 0, msg: 'ok', data: { yaoqingma: 'AB12' } });

    expect(await screen.findByText('邀请码: AB12')).toBeInTheDocument();
    await waitFor(() => expect(holder.userInfo?.profile).toEqual({ id: 5, gold_coin: 250, nickname: '阿明', yaoqingma: 'AB12' }));
    expect((await LoginStore.readUserInfo())?.profile).toEqual({ id: 5, gold_coin: 250, nickname: '阿明', yaoqingma: 'AB12' });

    await act(async () => {
      void page.navigator.push(() => <InviteFriendsPage promotionMode />);
    });
    await waitFor(() => expect(screen.getAllByText('邀请码: AB12')).toHaveLength(2));
    expect(requestsTo(INVITE_INFO)).toHaveLength(1);
  });

  it.each([
    ['an empty held code', { yaoqingma: '' }],
    ['a held code of null', { yaoqingma: null }],
    ['no profile', null],
  ])('%s is asked for like a missing one', async (_label, profile) => {
    pageServer.reply(INVITE_INFO, { code: 0, msg: 'ok', data: { yaoqingma: 'CD34' } });
    await openPage(profile);
    expect(await screen.findByText('邀请码: CD34')).toBeInTheDocument();
    expect(requestsTo(INVITE_INFO)).toHaveLength(1);
  });

  it('a reply without a code shows no QR, stores an entry without a value, copies nothing and answers the dots with "邀请码不可用"', async () => {
    pageServer.reply(INVITE_INFO, { code: 0, msg: 'ok', data: {} });
    const page = await openPage({ id: 5 });
    expect(await screen.findByText('无法生成二维码')).toBeInTheDocument();
    await waitFor(() => expect(page.registry.read(UserProvider).userInfo?.profile).toEqual({ id: 5, yaoqingma: null }));

    fireEvent.click(screen.getByRole('button', { name: '复制邀请链接' }));
    fireEvent.click(screen.getByRole('button', { name: '分享邀请码' }));
    await waitFor(() => expect(shownToast()).toBe('邀请码不可用'));
    expect(clipboard.write).not.toHaveBeenCalled();
    expect(screen.queryByText('分享邀请码', { selector: 'span' })).toBeNull();
  });

  it.each([
    ['a refusal', { code: 1, msg: '未登录的秘密' }],
    ['a reply without data', { code: 0, msg: 'ok' }],
  ])('%s ends the spinner with a toast and no QR; the server text is only logged', async (_label, reply) => {
    pageServer.reply(INVITE_INFO, reply);
    await openPage({ id: 5 });
    expect(await screen.findByText('无法生成二维码')).toBeInTheDocument();
    expect(shownToast()).toBe('获取邀请信息失败，请稍后重试');
    expect(pageServer.lines.some((line) => line.startsWith('获取邀请信息失败: '))).toBe(true);
  });

  it('a link too long for any QR code shows "无法生成二维码" instead of breaking the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openPage({ yaoqingma: 'X'.repeat(3000) });
    expect(within(screen.getByTestId('invite-qr-card')).getByText('无法生成二维码')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '复制邀请链接' })).toBeInTheDocument();
    expect(pageServer.lines.some((line) => line.startsWith('生成二维码失败: '))).toBe(true);
  });
});

describe('InviteFriendsPage: the invited users', () => {
  it('pages through a total of 25 ten at a time and stops after page 3', async () => {
    pageServer.reply(RECOMMEND, usersReply(25));
    await openPage({ yaoqingma: 'VL8K2M' });
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(screen.getByTestId('invited-users-count')).toHaveTextContent('共25人');
    expect(within(rows()[0]).getByTestId('invited-user-name')).toHaveTextContent('好友1');
    expect(rows()[0]).toHaveTextContent('加入时间: 2025-03-07');
    expect(within(rows()[0]).getByTestId('invited-user-contribution')).toHaveTextContent('¥12.50');

    await scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(footer()).toHaveTextContent('上拉加载更多');
    await scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(footer()).toHaveTextContent('没有更多数据了');
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3]);
    expect(requestsTo(RECOMMEND)[0]).toEqual({ page: 1, page_size: 10 });
  });

  it('a total of 0 shows the empty view, and the first pull-up asks nothing', async () => {
    pageServer.reply(RECOMMEND, usersReply(0));
    await openPage({ yaoqingma: 'VL8K2M' });
    expect(await screen.findByText('还没有邀请好友')).toBeInTheDocument();
    expect(screen.getByTestId('invited-users-count')).toHaveTextContent('共0人');
    await scrollToEnd();
    expect(footer()).toHaveTextContent('没有更多数据了');
    expect(pages()).toEqual([1]);
  });

  it('a failed page shows the failed footer and is asked again; a failed reload keeps the rows', async () => {
    pageServer.reply(RECOMMEND, usersReply(25));
    await openPage({ yaoqingma: 'VL8K2M' });
    await waitFor(() => expect(rows()).toHaveLength(10));
    pageServer.reply(RECOMMEND, { code: 1, msg: 'busy' });
    await scrollToEnd();
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败，请重试'));
    expect(shownToast()).toBe('获取邀请用户列表失败，请稍后重试');
    expect(rows()).toHaveLength(10);

    pageServer.reply(RECOMMEND, usersReply(25));
    fireEvent.click(within(footer()).getByRole('button', { name: '加载失败，请重试' }));
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(new Set(rows().map((row) => row.textContent)).size).toBe(20);

    pageServer.reply(RECOMMEND, { code: 1, msg: 'busy' });
    pullDown();
    await waitFor(() => expect(pages()).toEqual([1, 2, 2, 1]));
    await waitFor(() => expect(screen.getByTestId('invite-friends-list-header')).toHaveTextContent('刷新完成'));
    expect(rows()).toHaveLength(20);
    expect(screen.getByTestId('invited-users-count')).toHaveTextContent('共25人');
  });

  it('promotion mode asks for no invited users and shows no card; pulls end at once', async () => {
    await openPage({ yaoqingma: 'VL8K2M' }, true);
    expect(screen.getByText('邀请码: VL8K2M')).toBeInTheDocument();
    pullDown();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('invited-users-card')).toBeNull();
    expect(screen.queryByTestId('invite-friends-list-footer')).toBeNull();
    expect(pages()).toEqual([]);
  });
});

describe('InviteFriendsPage: sharing', () => {
  it('offers WeChat, Moments, the system share and saving; WeChat gets the description, scene and link', async () => {
    await openPage({ yaoqingma: 'VL8K2M' });
    const sheet = await openSheet();
    expect(within(sheet).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['关闭', '微信', '朋友圈', '系统分享', '保存二维码', '取消']);

    fireEvent.click(within(sheet).getByRole('button', { name: '朋友圈' }));
    await waitFor(() => expect(kitControl.callsOf('wechat', 'shareWebPage')).toHaveLength(1));
    expect(kitControl.callsOf('wechat', 'shareWebPage')[0].args).toMatchObject({
      scene: 'timeline',
      title: '邀请您一起观看精彩短剧',
      description: '使用我的邀请码 VL8K2M 注册，一起看剧赚钱吧！',
      webPage: link('VL8K2M'),
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a share WeChat fails answers "分享失败，请重试"; without WeChat the sheet has no WeChat entries', async () => {
    kitControl.script('wechat', 'shareResult', { kind: 'answer', value: 'failed' }, 1);
    await openPage({ yaoqingma: 'VL8K2M' });
    fireEvent.click(within(await openSheet()).getByRole('button', { name: '微信' }));
    await waitFor(() => expect(shownToast()).toBe('分享失败，请重试'));
    expect(kitControl.callsOf('wechat', 'shareWebPage')[0].args).toMatchObject({ scene: 'session' });

    kitControl.script('wechat', 'isWeChatInstalled', { kind: 'answer', value: false });
    const sheet = await openSheet();
    expect(within(sheet).queryByRole('button', { name: '微信' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: '系统分享' })).toBeInTheDocument();
  });

  it('the system share draws the QR card with the code on one line and the link on the next', async () => {
    const share = vi.spyOn(ShareUtils, 'shareWidgetToSystem').mockResolvedValue(undefined);
    await openPage({ yaoqingma: 'VL8K2M' });
    fireEvent.click(within(await openSheet()).getByRole('button', { name: '系统分享' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [, key, text] = share.mock.calls[0];
    expect(key.current).toBe(screen.getByTestId('invite-qr-card'));
    expect(text).toBe(`邀请码: VL8K2M\n${link('VL8K2M')}`);
  });
});

describe('InviteFriendsPage: saving the QR card', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  let canvasSizes: [number, number][];

  // The browser's drawing surface is outside the app (jsdom has none): a picture loads at once,
  // the canvas hands out a PNG, the card has the size it is drawn at.
  beforeEach(() => {
    canvasSizes = [];
    const JsdomBlob = Blob;
    class LoadingImage {
      onload: (() => void) | null = null;
      set src(_value: string) {
        setTimeout(() => this.onload?.(), 0);
      }
    }
    vi.stubGlobal('Image', LoadingImage);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      canvasSizes.push([this.width, this.height]);
      return { drawImage: () => {} } as unknown as CanvasRenderingContext2D;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => callback(new JsdomBlob([new Uint8Array(PNG)], { type: 'image/png' })));
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width: 230, height: 270, x: 0, y: 0, top: 0, left: 0, right: 230, bottom: 270, toJSON: () => ({}) }));
    // The gallery reads the cached file back as a browser can (jsdom's Blob cannot).
    vi.stubGlobal('Blob', NodeBlob);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:picture'), revokeObjectURL: vi.fn() });
  });

  const save = async () => fireEvent.click(within(await openSheet()).getByRole('button', { name: '保存二维码' }));
  const permissionCalls = () => kitControl.callsOf('gallery', 'requestPermissions').map((c) => (c.args as { permissions: string[] }).permissions[0]);

  it.each([
    ['storage granted', [], ['storage']],
    ['storage denied, photos granted', [{ storage: 'denied' }], ['storage', 'photos']],
  ])('%s: the card is drawn at 4× and saved, the spinner gone', async (_label, answers, asked) => {
    for (const value of answers) kitControl.script('gallery', 'requestPermissions', { kind: 'answer', value }, 1);
    const page = await openPage({ yaoqingma: 'VL8K2M' });
    await save();
    await waitFor(() => expect(shownToast()).toBe('二维码已成功保存到相册'));
    expect(permissionCalls()).toEqual(asked);
    expect(canvasSizes).toEqual([[920, 1080]]);
    expect(galleryPictures().map(({ type, size }) => ({ type, size }))).toEqual([{ type: 'image/png', size: PNG.length }]);
    expect(page.navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
  });

  it('both denied: "需要存储权限才能保存图片", no spinner, nothing drawn', async () => {
    kitControl.script('gallery', 'requestPermissions', { kind: 'answer', value: { storage: 'denied', photos: 'denied' } });
    const page = await openPage({ yaoqingma: 'VL8K2M' });
    const kinds: string[][] = [];
    page.navigator.changes.addListener(() => kinds.push(page.navigator.routes.map((r) => r.kind)));
    await save();
    await waitFor(() => expect(shownToast()).toBe('需要存储权限才能保存图片'));
    expect(permissionCalls()).toEqual(['storage', 'photos']);
    expect(canvasSizes).toEqual([]);
    expect(kinds.some((list) => list.includes('dialog'))).toBe(false);
  });

  it.each([
    ['a refused save', 'saveImage', '保存图片失败: 相册已满', '保存图片错误: '],
    ['a failing permission request', 'requestPermissions', '处理权限错误: 相册已满', '权限错误: '],
  ])('%s toasts and logs, and closes the spinner it opened', async (_label, method, toast, logged) => {
    kitControl.script('gallery', method, { kind: 'throw', message: '相册已满' }, 1);
    const page = await openPage({ yaoqingma: 'VL8K2M' });
    await save();
    await waitFor(() => expect(shownToast()).toBe(toast));
    expect(pageServer.lines.some((line) => line.startsWith(logged))).toBe(true);
    expect(page.navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(galleryPictures()).toEqual([]);
  });
});
