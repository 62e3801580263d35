/*
 * Checks each step from two sides: what the page shows, and which server requests and kit calls it
 * caused. loggedIn opens the app and keeps it in the shared `session`; goTo then loads it anew in
 * the same browser, so that what it stored is put to the test, and other helpers open the profile
 * tab, the user info page and the gallery choice. The hook after each test searches the collected
 * log for phone numbers and tokens before it closes the app, so a test can still fail once its own
 * steps have passed.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, inject } from 'vitest';
import { control, kitCalls, logIn, openApp, requests, resetServer, SEED_PHONE, type AppSession } from './support';

// The profile tab and the user info page, walked as a person does: the guest view, the header's
// login, the histories of what was watched and read, the avatar picked through the browser's
// file chooser and the nickname.

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

// A mainland mobile number standing alone, not a run of digits inside a longer number.
const FULL_PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/;

// The optional dump is written before the log is checked, so it covers failures of the test body,
// not a failure raised by the check itself.
afterEach(async (ctx) => {
  if (process.env.E2E_DUMP && ctx.task.result?.state === 'fail') {
    const { writeFileSync } = await import('node:fs');
    writeFileSync('/tmp/profile-e2e-lines.txt', (session?.logLines ?? []).join('\n'));
  }
  // A failed expectation throws, so closing sits in `finally`; otherwise the browser session would
  // stay open and `session` would pass into the next test.
  try {
    if (session) {
      // Lets the page go idle, for at most a second, so that late log lines arrive before the
      // search.
      await session.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));
      for (const line of session.logLines) {
        // 13800000000 fails here, while 138****0000 passes because the stars break the run of
        // digits. A 13-digit timestamp passes as well, since more digits follow the first eleven.
        expect(line).not.toMatch(FULL_PHONE);
        // Needs a word character after the blank, so a token masked with stars passes.
        expect(line).not.toMatch(/Bearer \w/);
      }
    }
  } finally {
    await session?.close();
    session = null;
  }
});

/**
 * Pages open over the main page, which stays in the document, so a text or button may exist twice;
 * the filter keeps the one on screen.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true });
const profile = (page: Page) => page.locator('[data-tab="4"]');
/**
 * Answers at once without waiting, which is why callers poll it.
 */
const loginShown = (page: Page) => page.getByText('欢迎回来').isVisible();

/**
 * Adds the `content.` prefix itself, so callers pass the bare method name.
 */
async function calls(page: Page, method: string): Promise<number> {
  return (await kitCalls(page)).filter(([name]) => name === `content.${method}`).length;
}

/** The app on its main page with the seed user logged in at the login page it opens with. */
async function loggedIn(phone = SEED_PHONE): Promise<Page> {
  session = await openApp({ consent: true });
  const { page } = session;
  // The login page appears some time after opening. Waiting for it first keeps the later wait for
  // its absence from passing too early.
  await expect.poll(() => loginShown(page), { timeout: 10000 }).toBe(true);
  await logIn(page, phone);
  await expect.poll(() => loginShown(page), { timeout: 10000 }).toBe(false);
  return page;
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /我的/ }).click();
  await profile(page).getByTestId('profile-header').waitFor({ timeout: 10000 });
}

/**
 * Gives each address a different query. A change of the hash alone would stay in the same
 * document, and the app would not start again.
 */
let visits = 0;

/** Starts the app again on an address of the same profile; the stored login comes back. */
async function goTo(page: Page, address: string): Promise<void> {
  visits += 1;
  // "?drama=7305&episode=2#/dev/drama" splits into query and hash and becomes
  // "/?drama=7305&episode=2&visit=1#/dev/drama" on the first visit. "#/browse-history" has no
  // query and gets "?visit=2" in front. An empty address leaves the hash undefined, so none is
  // added.
  const [query, hash] = address.startsWith('#') ? ['', address] : address.split('#');
  const joined = query === '' ? `?visit=${visits}` : `${query}&visit=${visits}`;
  await page.goto(`${inject('appUrl')}/${joined}${hash === undefined ? '' : `#${hash.replace(/^#/, '')}`}`);
}

/**
 * Joins episode and status into one string such as "第2集 playing", so that a single poll sees both
 * at the same moment.
 */
async function playingEpisode(page: Page): Promise<string> {
  const picture = page.getByTestId('drama-picture').filter({ visible: true });
  const status = await picture.getAttribute('data-status');
  const text = await picture.locator('.velaro-cv-picture-episode').textContent();
  return `${text ?? ''} ${status ?? ''}`;
}

/** A PNG of width × height drawn in the page, as a file a person might pick. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs inside the page and cannot see the variables of the test, so the measures go
  // in as an argument.
  const data = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'teal';
      context.fillRect(0, 0, w, h);
      context.fillStyle = 'gold';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png');
    },
    { w: width, h: height },
  );
  // A data URL has its base64 part after the only comma.
  return Buffer.from(data.split(',')[1], 'base64');
}

async function openUserInfo(page: Page): Promise<void> {
  await profile(page).getByTestId('profile-header').click();
  await visible(page, '个人信息').waitFor({ timeout: 10000 });
  // Waits for the stored nickname to fill the field, so that loading cannot overwrite what a test
  // types. It expects the seed nickname, so the helper fits only before a rename.
  await expect.poll(() => page.getByPlaceholder('请输入昵称').inputValue()).toBe('追剧达人');
}

/** The sheet's "从相册选择", answered in the browser's file chooser with `files` (none: a cancel). */
async function pickFromGallery(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await page.getByTestId('avatar-block').click();
  await visible(page, /^更换头像$/).waitFor();
  // Listening starts before the click and is not awaited yet; begun afterwards, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '从相册选择').click();
  await (await chooser).setFiles(files);
}

describe('Profile', () => {
  it('shows a guest the login offer; the header logs in and the tab refreshes', async () => {
    session = await openApp({ consent: true });
    const { page } = session;
    await expect.poll(() => loginShown(page), { timeout: 10000 }).toBe(true);
    // Going back leaves the login page without logging in, which gives the guest view.
    await page.goBack();
    await expect.poll(() => loginShown(page)).toBe(false);
    await openProfileTab(page);
    const header = profile(page).getByTestId('profile-header');
    expect(await header.innerText()).toBe('未登录\n点击登录账号');
    expect(await profile(page).getByTestId('earnings-card').innerText()).toContain('0\n金币收益');
    expect(await profile(page).getByText('暂无观看记录').isVisible()).toBe(true);

    // Counts taken before the login, so that what follows is measured against them: exactly one
    // more history call, and at least one more request for the VIP data.
    const before = { vip: (await requests('/user/vip-info')).length, watch: await calls(page, 'getDramaHistory') };
    await header.click();
    await expect.poll(() => loginShown(page)).toBe(true);
    await logIn(page);
    await expect.poll(() => header.innerText(), { timeout: 10000 }).toBe(`追剧达人\n${SEED_PHONE}`);
    const [me] = (await requests('/user/profile')).slice(-1);
    expect(me).toBeDefined();
    await expect.poll(() => calls(page, 'getDramaHistory')).toBe(before.watch + 1);
    expect((await requests('/user/vip-info')).length).toBeGreaterThan(before.vip);
    // The amount is expected on the card's second line. If that line is missing, Number gives NaN,
    // which is not greater than 0, so the check fails.
    const coins = (await profile(page).getByTestId('earnings-card').innerText()).split('\n')[1];
    expect(Number(coins)).toBeGreaterThan(0);
  });

  it('lists a watched drama and a read novel, reopens both, empties the lists on logout and fills them at the next login', async () => {
    const page = await loggedIn();
    // Playing episode 2 here is what puts the drama into the history looked at later.
    await goTo(page, '?drama=7305&episode=2#/dev/drama');
    await expect.poll(() => playingEpisode(page), { timeout: 10000 }).toBe('第2集 playing');

    // A novel read in the reader, opened from the browse history's catalogue fill.
    await goTo(page, '#/browse-history');
    await visible(page, '浏览历史').waitFor({ timeout: 10000 });
    // Set before the tab is clicked, because the list loads on that click. The row locator below
    // must match a single row, as reading an attribute throws when there are several.
    await page.evaluate(`window.__velaroContentScripts.pageSize('getStoryHistory', 1, 1)`);
    await page.getByRole('tab', { name: '阅读历史', exact: true }).click();
    const storyRow = page.getByTestId('history-story-row').filter({ visible: true });
    await storyRow.waitFor();
    // The label identifies the novel from here on: as the reader's name, in the profile's list,
    // and again after the second login.
    const novel = (await storyRow.getAttribute('aria-label')) ?? '';
    await storyRow.click();
    await page.getByRole('dialog', { name: novel }).getByRole('button', { name: '关闭阅读器' }).click();

    // A fresh start, so the lists must come from what was kept and not from the memory of the
    // earlier page.
    await goTo(page, '');
    await openProfileTab(page);
    const dramaItem = profile(page).getByTestId('watch-history-item');
    await expect.poll(() => dramaItem.count(), { timeout: 10000 }).toBe(1);
    expect(await dramaItem.innerText()).toContain('第2集');
    await profile(page).getByRole('tab', { name: '阅读历史' }).click();
    const novelItem = profile(page).getByTestId('read-history-item');
    await expect.poll(() => novelItem.getAttribute('aria-label')).toBe(novel);
    await novelItem.click();
    const reader = page.getByRole('dialog', { name: novel });
    await reader.waitFor();
    await reader.getByRole('button', { name: '关闭阅读器' }).click();
    // The reader must be gone before the tab underneath can be clicked.
    await reader.waitFor({ state: 'detached' });

    await profile(page).getByRole('tab', { name: '观看历史' }).click();
    await dramaItem.click();
    // The item leads back to the episode that was watched, not to the first one.
    await expect.poll(() => playingEpisode(page), { timeout: 10000 }).toBe('第2集 playing');
    await page.goBack();
    await dramaItem.waitFor();

    // Logged out from the settings: the login page comes over the main page; behind it the
    // profile holds no list of the user who left.
    await button(page, '系统设置').click();
    await button(page, '退出登录').click();
    await button(page, '确定').click();
    await expect.poll(() => loginShown(page), { timeout: 10000 }).toBe(true);
    await page.goBack();
    await expect.poll(() => loginShown(page)).toBe(false);
    const header = profile(page).getByTestId('profile-header');
    await expect.poll(() => header.innerText()).toBe('未登录\n点击登录账号');
    expect(await profile(page).getByText('暂无观看记录').isVisible()).toBe(true);
    // The two histories sit on separate tabs, so the emptied reading list has to be opened to be
    // seen.
    await profile(page).getByRole('tab', { name: '阅读历史' }).click();
    await expect.poll(() => profile(page).getByText('暂无阅读记录').isVisible()).toBe(true);

    // The next login, here through a guarded entry, fills the lists again once the tab is back.
    await button(page, '我的收藏').click();
    await expect.poll(() => loginShown(page), { timeout: 10000 }).toBe(true);
    await logIn(page);
    await expect.poll(() => header.innerText(), { timeout: 10000 }).toBe(`追剧达人\n${SEED_PHONE}`);
    // The reading tab is still selected from before the login, so the novel is checked first and
    // the drama after the switch.
    await expect.poll(() => novelItem.getAttribute('aria-label'), { timeout: 10000 }).toBe(novel);
    await profile(page).getByRole('tab', { name: '观看历史' }).click();
    expect(await dramaItem.innerText()).toContain('第2集');
  });
});

describe('User info', () => {
  it('uploads a picture from the file chooser, scaled down, and the profile shows the server\'s avatar', async () => {
    const page = await loggedIn();
    await openProfileTab(page);
    await openUserInfo(page);
    const big = await photo(page, 1600, 1000);
    await pickFromGallery(page, [{ name: 'holiday.png', mimeType: 'image/png', buffer: big }]);
    await visible(page, '头像已更新').waitFor({ timeout: 10000 });

    const [upload] = await requests('/admin/uploadFile');
    const file = (upload.body as { file: { filename: string; contentType: string; size: number } }).file;
    expect(file.filename).toMatch(/^avatar_\d+\.jpg$/);
    expect(file.contentType).toBe('image/jpeg');
    // The picture arrives as a JPEG and smaller in bytes than the PNG that was picked, so the
    // original file was not passed on.
    expect(file.size).toBeLessThan(big.length);
    const [update] = await requests('/user/updateprofile');
    const { nickname, avatar } = update.body as { nickname: string; avatar: string };
    expect(nickname).toBe('追剧达人');
    // What the server keeps is 800 × 500: the longer side at most 800, the shape kept.
    const size = await page.evaluate(async (address) => {
      // Decodes the file the server gives out, so the size is that of the stored picture and not
      // of an element on the page.
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, avatar);
    expect(size).toBe('800x500');

    await button(page, '返回').click();
    const shown = profile(page).getByTestId('profile-avatar').getByRole('img', { name: '头像' });
    // The address shown must be the one sent in the profile update, which ties upload, saving and
    // display together.
    await expect.poll(() => shown.getAttribute('src'), { timeout: 10000 }).toBe(avatar);
    await expect.poll(() => shown.getAttribute('data-state')).toBe('loaded');
  });

  it('keeps the picked picture when the upload is refused, and a cancel does nothing', async () => {
    const page = await loggedIn();
    await openProfileTab(page);
    await openUserInfo(page);
    // Only the next upload is refused, so the override has to be set before the picture is picked.
    await control('/__control/override', { path: '/admin/uploadFile', code: 1, msg: '文件过大', times: 1 });
    await pickFromGallery(page, [{ name: 'a.png', mimeType: 'image/png', buffer: await photo(page, 300, 300) }]);
    await visible(page, '服务器返回的图片地址格式不正确').waitFor({ timeout: 10000 });
    const picture = page.getByTestId('user-info-avatar').getByRole('img', { name: '头像' });
    // A blob address is the local copy: the picked picture stays although the server has none.
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    // The profile is updated only with an uploaded address, so a refused upload must not lead to
    // this request.
    expect(await requests('/user/updateprofile')).toEqual([]);
    expect(await page.getByTestId('avatar-uploading').count()).toBe(0);

    const uploads = (await requests('/admin/uploadFile')).length;
    await pickFromGallery(page, []);
    // That nothing happens cannot be polled for, so a second is allowed for an unwanted upload to
    // show.
    await page.waitForTimeout(1000);
    expect((await requests('/admin/uploadFile')).length).toBe(uploads);
    // Two openings, the refused pick and the cancelled one. This proves that the gallery was
    // really opened the second time and the unchanged upload count means something.
    expect(await kitCalls(page).then((all) => all.filter(([name]) => name === 'imagePicker.chooseFromGallery').length)).toBe(2);
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
  });

  it('a refusal keeps the page; the nickname is saved without its blanks and shows on the profile', async () => {
    const page = await loggedIn();
    await openProfileTab(page);
    await openUserInfo(page);
    const field = page.getByPlaceholder('请输入昵称');
    await control('/__control/override', { path: '/user/updateprofile', code: 1, msg: '昵称含有敏感词', times: 1 });
    await field.fill('坏名字');
    await button(page, '保存').click();
    await visible(page, '昵称含有敏感词').waitFor({ timeout: 10000 });
    // Gives the page time to close by mistake before it is checked to be still open.
    await page.waitForTimeout(300);
    expect(await visible(page, '个人信息').isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('坏名字');

    await field.fill('  新昵称  ');
    await button(page, '保存').click();
    // Saving leads back to the profile, so the new name is awaited there.
    await expect.poll(() => profile(page).getByTestId('profile-name').innerText(), { timeout: 10000 }).toBe('新昵称');
    expect(await visible(page, '个人信息').count()).toBe(0);
    const sent = (await requests('/user/updateprofile')).map((r) => r.body);
    // Compares whole bodies: the blanks are cut off, and no avatar is sent when only the name
    // changes. The refused attempt is recorded too, so two requests are expected.
    expect(sent).toEqual([{ nickname: '坏名字' }, { nickname: '新昵称' }]);
  });
});
