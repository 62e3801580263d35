/*
 * Drives the invitation page through a real browser and holds every place the link comes out
 * against one expected string, inviteLink(). The QR code is decoded from a screenshot of the card
 * and from the saved PNG, while the copied and shared links are read from the clipboard and from
 * the recorded WeChat call. loggedIn() has to run first in a test, because it opens the app and
 * fills the shared session that afterEach closes. Answers of the device kits are scripted before
 * the tap that triggers them, and the requests and kit calls recorded meanwhile are compared
 * afterwards.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, inject } from 'vitest';
import { kitCalls, logIn, openApp, requests, resetServer, type AppSession } from './support';

// The invitation page as the seed user reaches it: from the profile tab's "邀请好友", and as the
// agent's promotion card. The QR code is read back from what the screen shows and from the
// picture saved, and must be the invitation link the clipboard gets.

let session: AppSession | null = null;

// Several tests compare whole request lists, even an empty one, so requests of an earlier test
// must not be among them.
beforeEach(async () => {
  await resetServer();
});

// The optional call covers a test that failed before openApp returned. Clearing the variable keeps
// a later failure of that kind from closing the same session twice.
afterEach(async () => {
  await session?.close();
  session = null;
});

const SEED_CODE = 'VL8K2M';
/**
 * Slashes at the end of apiUrl are cut first: a base ending in "/api//" gives
 * "/api/register?inviteCode=VL8K2M". The comparisons are exact, so a doubled slash would fail
 * them.
 */
const inviteLink = () => `${inject('apiUrl').replace(/\/+$/, '')}/register?inviteCode=${SEED_CODE}`;

/**
 * Playwright's waitFor and click throw when a locator matches several elements, so matches that
 * are in the DOM but hidden are dropped here.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const invitePage = (page: Page) => page.getByTestId('invite-friends-page').filter({ visible: true });

/** The seed user logged in on the main page. */
async function loggedIn(): Promise<Page> {
  session = await openApp({ consent: true });
  const { page } = session;
  await visible(page, '欢迎回来').waitFor({ timeout: 15000 });
  await logIn(page);
  // The locator matches visible text only, so a login page that is merely hidden counts as
  // detached too.
  await visible(page, '欢迎回来').waitFor({ state: 'detached', timeout: 15000 });
  return page;
}

let visits = 0;

/** The app started again on a development route over the main page; the stored login comes back. */
async function reopenAt(page: Page, hash: string): Promise<void> {
  // A goto that differs only in the hash stays in the same document and would not restart the app.
  // The changing query forces a full load: the first call opens "/?visit=1#/agent-center", the
  // next one "/?visit=2…".
  visits += 1;
  await page.goto(`${inject('appUrl')}/?visit=${visits}${hash}`);
}

async function openFromProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /我的/ }).click();
  // The search is limited to the panel of the profile tab, so the same words elsewhere in the app
  // cannot be clicked.
  await page.locator('[data-tab="4"]').getByText('邀请好友', { exact: true }).click();
  await invitePage(page).getByTestId('invite-qr-card').waitFor({ timeout: 15000 });
}

/** The text of the QR code in a PNG, decoded in Node after the page's canvas turned it into pixels. */
async function qrTextOf(page: Page, png: Buffer): Promise<string | null> {
  // What goes into and comes out of evaluate is serialised, so the PNG and the pixels both travel
  // as base64 text.
  const { width, height, pixels } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    // Spreading passes every byte as its own argument, and engines limit how many a call may have.
    // Hence slices of 0x8000 (32,768): a 300 by 300 picture has 360,000 bytes and takes 11 slices.
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, pixels: btoa(binary) };
  }, png.toString('base64'));
  // jsQR expects four bytes per pixel, width × height × 4 in all, which is the layout getImageData
  // delivers.
  const rgba = new Uint8ClampedArray(Buffer.from(pixels, 'base64'));
  // A picture without a readable code gives null, so a comparison with the link fails instead of
  // throwing here.
  return jsQR(rgba, width, height)?.data ?? null;
}

async function openSheet(page: Page) {
  await invitePage(page).getByRole('button', { name: '分享邀请码' }).click();
  // The button that opens the sheet carries the same words, so the dialog role is what tells the
  // two apart.
  const sheet = page.getByRole('dialog').filter({ hasText: '分享邀请码' });
  await sheet.waitFor({ timeout: 10000 });
  return sheet;
}

/** Saves the card from the share sheet and reads the QR code of the picture downloaded. */
async function saveAndRead(page: Page): Promise<string | null> {
  const sheet = await openSheet(page);
  // The wait for the download is set up before the click; started afterwards, it could miss a
  // quick download.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 15000 }), sheet.getByRole('button', { name: '保存二维码' }).click()]);
  expect(download.suggestedFilename()).toMatch(/\.png$/);
  // path() resolves only once the download has finished, so the file read is complete.
  const png = await readFile(await download.path());
  await visible(page, '二维码已成功保存到相册').waitFor({ timeout: 10000 });
  return qrTextOf(page, png);
}

/**
 * The outcome crosses into the page and must be serialisable. If the page has no __velaroKits, the
 * call silently does nothing.
 */
const script = (page: Page, kit: string, method: string, outcome: unknown, times?: number) =>
  page.evaluate(([k, m, o, t]) => window.__velaroKits?.script(k as string, m as string, o as never, t as number | undefined), [kit, method, outcome, times] as const);

describe('the invitation page from the profile tab', () => {
  it('shows the QR card of the invitation link, copies the same link, and pages through 23 invited users', async () => {
    const page = await loggedIn();
    // Reading the clipboard from page code needs this permission, and it is granted for the app's
    // origin only.
    await session!.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
    await openFromProfile(page);

    const card = invitePage(page).getByTestId('invite-qr-card');
    await expect.poll(() => card.textContent()).toBe(`邀请码: ${SEED_CODE}`);
    expect(await qrTextOf(page, await card.screenshot())).toBe(inviteLink());

    await invitePage(page).getByRole('button', { name: '复制邀请链接' }).click();
    await visible(page, '邀请链接已复制到剪贴板').waitFor({ timeout: 5000 });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(inviteLink());

    // The held profile has the code: nothing is asked for it.
    expect(await requests('/user/invite-info')).toEqual([]);
    const rows = invitePage(page).getByTestId('invited-user-row');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(10);
    expect(await invitePage(page).getByTestId('invited-users-count').textContent()).toBe(' 共23人');
    const scroller = invitePage(page).getByTestId('invite-friends-list-scroll');
    const footer = invitePage(page).getByTestId('invite-friends-list-footer');
    // Each scroll to the end brings the next page: 10 rows grow to 20, then to 23. The count is
    // awaited before scrolling again, because scrollHeight is taken at that moment and must
    // include the new rows.
    for (const expected of [20, 23]) {
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(expected);
    }
    await expect.poll(() => footer.textContent()).toBe('没有更多数据了');
    // With all rows loaded, the end is reached once more and half a second is left for a request
    // that must not come.
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(500);
    const asked = (await requests('/user/recommendusers')).map((r) => r.body);
    // The whole list is compared, so a repeated page or a fourth one fails: 23 users at 10 a page
    // are pages 1, 2 and 3.
    expect(asked).toEqual([1, 2, 3].map((p) => ({ page: p, page_size: 10 })));
    // Masked phones only, never a whole number.
    for (const name of await rows.getByTestId('invited-user-name').allTextContents()) expect(name).not.toMatch(/1[3-9]\d{9}/);
  });

  it('shares to WeChat with the scene, description and link, and says so when WeChat fails', async () => {
    const page = await loggedIn();
    await openFromProfile(page);
    await (await openSheet(page)).getByRole('button', { name: '朋友圈' }).click();
    await expect.poll(async () => (await kitCalls(page)).filter(([name]) => name === 'wechat.shareWebPage').length, { timeout: 10000 }).toBe(1);
    const [[, args]] = (await kitCalls(page)).filter(([name]) => name === 'wechat.shareWebPage');
    expect(args).toMatchObject({
      scene: 'timeline',
      title: '邀请您一起观看精彩短剧',
      description: `使用我的邀请码 ${SEED_CODE} 注册，一起看剧赚钱吧！`,
      webPage: inviteLink(),
    });
    expect(typeof (args as { thumbData?: unknown }).thumbData).toBe('string');
    expect(await visible(page, /分享失败/).count()).toBe(0);

    // Scripted only after the first share has been checked, so that one runs with the kit's usual
    // answer.
    await script(page, 'wechat', 'shareResult', { kind: 'answer', value: 'failed' }, 1);
    await (await openSheet(page)).getByRole('button', { name: '微信' }).click();
    await visible(page, '分享失败，请重试').waitFor({ timeout: 10000 });
    const shares = (await kitCalls(page)).filter(([name]) => name === 'wechat.shareWebPage');
    // The recorded calls still include the first share, so index 1 is this one, with the chat
    // scene instead of the timeline.
    expect(shares[1][1]).toMatchObject({ scene: 'session', webPage: inviteLink() });
  });

  it('the system share of desktop Chromium, which cannot share files, ends in its failure toast', async () => {
    const page = await loggedIn();
    await openFromProfile(page);
    await (await openSheet(page)).getByRole('button', { name: '系统分享' }).click();
    // Only the beginning is fixed; the error text after the colon comes from the browser and may
    // vary.
    await visible(page, /^系统分享失败: /).waitFor({ timeout: 15000 });
    // The spinner it showed is gone; the page is usable.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await invitePage(page).getByRole('button', { name: '复制邀请链接' }).waitFor();
  });
});

describe('saving the QR card', () => {
  it('saves a PNG whose QR code is the invitation link; storage denied and photos granted saves too', async () => {
    const page = await loggedIn();
    await openFromProfile(page);
    expect(await saveAndRead(page)).toBe(inviteLink());

    await script(page, 'gallery', 'requestPermissions', { kind: 'answer', value: { storage: 'denied' } }, 1);
    expect(await saveAndRead(page)).toBe(inviteLink());
    const asked = (await kitCalls(page)).filter(([name]) => name === 'gallery.requestPermissions').map(([, a]) => a);
    // The first save asks for storage alone. The second is denied storage and goes on to ask for
    // photos, which makes three requests for two saved pictures.
    expect(asked).toEqual([{ permissions: ['storage'] }, { permissions: ['storage'] }, { permissions: ['photos'] }]);
    expect(await page.evaluate(() => window.__velaroGallery?.pictures().length)).toBe(2);
  });

  it('both permissions denied: "需要存储权限才能保存图片" and nothing saved', async () => {
    const page = await loggedIn();
    await openFromProfile(page);
    // Two answers are scripted because a denied storage request is followed by one for photos, and
    // both must be refused.
    await script(page, 'gallery', 'requestPermissions', { kind: 'answer', value: { storage: 'denied', photos: 'denied' } }, 2);
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    // saveAndRead cannot be used here: it waits for a download, and this test expects none.
    await (await openSheet(page)).getByRole('button', { name: '保存二维码' }).click();
    await visible(page, '需要存储权限才能保存图片').waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    expect(downloads).toBe(0);
    // The gallery's web half is fetched at its first save: none was made.
    expect(await page.evaluate(() => window.__velaroGallery?.pictures().length ?? 0)).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('the promotion card', () => {
  it('shows the same QR card without the invited users, and asks nothing for them', async () => {
    const page = await loggedIn();
    await reopenAt(page, '#/agent-center');
    await page.getByTestId('agent-entry').filter({ hasText: '推广码' }).filter({ visible: true }).click({ timeout: 15000 });
    const card = invitePage(page).getByTestId('invite-qr-card');
    await card.waitFor({ timeout: 15000 });
    await page.waitForTimeout(300);
    expect(await qrTextOf(page, await card.screenshot())).toBe(inviteLink());
    expect(await invitePage(page).getByTestId('invited-users-card').count()).toBe(0);
    // The missing card alone would not show that the list was left unloaded, so the server's
    // request list is checked as well.
    expect(await requests('/user/recommendusers')).toEqual([]);
    expect(await saveAndRead(page)).toBe(inviteLink());
  });
});
