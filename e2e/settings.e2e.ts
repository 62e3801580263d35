/*
 * Runs the settings and customer service pages against the local server, the scripted kits and the
 * browser's own storage. Tests log in first and then load the app again on the page's address,
 * keeping the profile; state that a page must find at its start is put in place before that load
 * or before a further one. Results are read from the screen and also from where they end up:
 * localStorage, the IndexedDB file store, the gallery, the request log or the app's log lines. The
 * session variable is shared with the clean-up that closes it after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, inject } from 'vitest';
import { control, kitCalls, logIn, openApp, requests, resetServer, type AppSession } from './support';

// "/settings" and "/customer-service", opened from the address in the development build (the
// profile tab links them). Each test logs the seed user in first: for a guest the main page puts
// its login page over whatever was opened.

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Exact for strings only, so 系统设置 must be the whole text of an element.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
/**
 * The label only has to begin the button's name, which leaves room for a changing value after it,
 * as in the version row.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) }).filter({ visible: true });
const updateDialogs = (page: Page) => page.getByTestId('version-update-dialog').filter({ visible: true });
const versionText = (page: Page) => page.getByTestId('settings-version').filter({ visible: true }).textContent();
const cacheSize = (page: Page) => page.getByTestId('settings-cache-size').filter({ visible: true }).textContent();

/**
 * Counts on through the whole run and is never reset, so no two loads share a query.
 */
let visits = 0;

/**
 * Logs in on the login page the app opens with, then starts the app again on the address;
 * `meanwhile` runs between the two (server answers that the first start must not see).
 */
async function openLoggedIn(hash: string, meanwhile?: () => Promise<void>): Promise<Page> {
  session = await openApp({ consent: true });
  const { page } = session;
  await logIn(page);
  // The next step reloads the app, so the login must already be in storage; waiting for the screen
  // alone would not prove that.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.is_logged_in')), { timeout: 8000 }).toBe('true');
  await meanwhile?.();
  await goTo(page, hash);
  return page;
}

/** The same profile on a new address (a new query, so a change of the hash alone loads afresh). */
async function goTo(page: Page, hash: string): Promise<void> {
  visits += 1;
  // The first call gives /?visit=1#/settings, the next /?visit=2#/settings. Changing only the part
  // after # would keep the running app and its state.
  await page.goto(`${inject('appUrl')}/?visit=${visits}${hash}`);
}

async function openSettings(meanwhile?: () => Promise<void>): Promise<Page> {
  const page = await openLoggedIn('#/settings', meanwhile);
  await visible(page, '系统设置').waitFor({ timeout: 10000 });
  return page;
}

/**
 * Has no times limit, so the answer is meant for more than one check. The same string serves as
 * code and name, and the update is not a forced one.
 */
async function latestVersion(versionCode: string): Promise<void> {
  await control('/__control/override', {
    path: '/user/latest-version',
    body: {
      code: 0,
      msg: 'success',
      data: { id: 9, version_code: versionCode, version_name: versionCode, content: '修复已知问题', download_url: 'https://download.velaro.example/x.apk', is_force: 0 },
    },
  });
}

interface StoredFile {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
}

/** What the filesystem plugin's web storage holds (its IndexedDB "Disc"), or puts files there. */
async function webStorage(page: Page, seed: StoredFile[] = []): Promise<StoredFile[]> {
  // The callback runs inside the page and can't see variables of this module, so the seed is
  // passed in as an argument. Without a seed the function only reads.
  return page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The upgrade handler runs only when the database is new at version 1; an existing one is
      // opened with its contents as they are.
      const request = indexedDB.open('Disc', 1);
      // The plugin's own layout, for a profile it has not opened yet.
      request.onupgradeneeded = () => {
        // Records are keyed by path, so putting a file whose path is already there replaces it
        // instead of adding a second.
        const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
        store.createIndex('by_folder', 'folder');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Resolves when the transaction has completed, not just when the puts were queued, so the read
    // below sees all the seeded files.
    const done = (tx: IDBTransaction) => new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    if (entries.length > 0) {
      const tx = db.transaction('FileStorage', 'readwrite');
      const now = Date.now();
      for (const entry of entries) {
        // A file gets a blob of as many zero bytes as its size says; a directory gets no content.
        tx.objectStore('FileStorage').put({ ...entry, ctime: now, mtime: now, content: entry.type === 'file' ? new Blob([new Uint8Array(entry.size)]) : undefined });
      }
      await done(tx);
    }
    const tx = db.transaction('FileStorage', 'readonly');
    const all = await new Promise<StoredFile[]>((resolve, reject) => {
      const request = tx.objectStore('FileStorage').getAll();
      request.onsuccess = () => resolve(request.result as StoredFile[]);
      request.onerror = () => reject(request.error);
    });
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
    // Drops the contents and times, and sorts by path so that lists can be compared whole.
    return all.map(({ path, folder, type, size }) => ({ path, folder, type, size })).sort((a, b) => a.path.localeCompare(b.path));
  }, seed);
}

const MB = 1024 * 1024;

describe('settings: the version', () => {
  // The parts count as numbers and a missing one as zero: 1.0 equals 1.0.0, 0.9.9 is older, and
  // 1.0.10 is newer because 10 is above 0.
  it.each([
    ['1.0', false],
    ['0.9.9', false],
    ['1.0.10', true],
  ])('server %s against the installed 1.0.0: "发现新版本" %s', async (server, flagged) => {
    // Both steps fall between the two starts: the first start never meets the test version, and
    // clearing the log means that the request awaited below came from the second.
    const page = await openSettings(async () => {
      await latestVersion(server);
      await control('/__control/requests/clear', {});
    });
    await expect.poll(() => requests('/user/latest-version').then((r) => r.length), { timeout: 5000 }).toBeGreaterThan(0);
    // The older and equal cases change nothing on screen, so a fixed wait gives a wrong flag or
    // dialog time to appear.
    await page.waitForTimeout(1500);
    expect(await versionText(page)).toBe(flagged ? '发现新版本' : '1.0.0');
    // A newer version brings its one dialog (the check queued it), an older or equal one none.
    expect(await updateDialogs(page).count()).toBe(flagged ? 1 : 0);
  });

  it('a check on demand: latest, then a newer version in one dialog, then a failure', async () => {
    const page = await openSettings();
    await expect.poll(() => versionText(page), { timeout: 5000 }).toBe('1.0.0');
    // Lets the check made at the start settle before the row is tapped, so the message that
    // follows belongs to the tap.
    await page.waitForTimeout(1500);

    await row(page, '当前版本').click();
    await visible(page, '已经是最新版本').waitFor();

    await control('/__control/latest-version', { variant: 'optional' });
    await row(page, '当前版本').click();
    await updateDialogs(page).first().waitFor();
    // A second dialog could come a little after the first; the pause comes before the count so
    // that it would be caught.
    await page.waitForTimeout(800);
    expect(await updateDialogs(page).count()).toBe(1);
    expect(await versionText(page)).toBe('发现新版本');
    await visible(page, '暂不更新').click();
    await expect.poll(() => updateDialogs(page).count()).toBe(0);

    // Replaces the newer version offered just before with a failure, so the tap has to show the
    // error and no dialog.
    await control('/__control/override', { path: '/user/latest-version', status: 500, body: { message: '服务器维护' } });
    await row(page, '当前版本').click();
    await visible(page, '检查更新失败，请稍后重试').waitFor();
    expect(await updateDialogs(page).count()).toBe(0);
  });
});

describe('settings: the cache', () => {
  // The size shown covers CACHE and DATA: 2 MB + 1 MB + 0.5 MB = 3.5 MB. The 4 MB under DOCUMENTS
  // don't count. Clearing CACHE leaves 0.5 MB, shown as 512.0KB.
  const seed: StoredFile[] = [
    { path: '/CACHE/a.bin', folder: '/CACHE', type: 'file', size: 2 * MB },
    { path: '/CACHE/img', folder: '/CACHE', type: 'directory', size: 0 },
    { path: '/CACHE/img/b.bin', folder: '/CACHE/img', type: 'file', size: MB },
    { path: '/DATA/kept.bin', folder: '/DATA', type: 'file', size: MB / 2 },
    { path: '/DOCUMENTS/public.bin', folder: '/DOCUMENTS', type: 'file', size: 4 * MB },
  ];

  it('shows the seeded size, clears the temporary files and keeps the documents', async () => {
    const page = await openSettings();
    await webStorage(page, seed);
    // The files went in behind the running page's back; a fresh load makes it measure them.
    await goTo(page, '#/settings');
    await expect.poll(() => cacheSize(page), { timeout: 8000 }).toBe('3.5MB');

    await row(page, '清除缓存').click();
    await visible(page, '确定要清除缓存吗？').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await visible(page, '缓存清除成功').waitFor();
    // Read once without polling, so the new size must be on screen by the time the success message
    // is.
    expect(await cacheSize(page)).toBe('512.0KB');
    // The directory record /CACHE/img has to go as well as the files in it.
    expect((await webStorage(page)).map((e) => e.path)).toEqual(['/DATA/kept.bin', '/DOCUMENTS/public.bin']);
  });

  it('a scripted failure says "清除缓存失败" and deletes nothing', async () => {
    const page = await openSettings();
    await webStorage(page, seed);
    await goTo(page, '#/settings');
    await expect.poll(() => cacheSize(page), { timeout: 8000 }).toBe('3.5MB');
    // Set after the load, because a full load replaces the window that holds the scripts. The
    // throw stands in for the whole clearing, so no file is touched.
    await page.evaluate(() => window.__velaroKits?.script('cache', 'clear', { kind: 'throw', message: '文件被占用' }, 1));

    await row(page, '清除缓存').click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await visible(page, '清除缓存失败').waitFor();
    expect(await cacheSize(page)).toBe('3.5MB');
    expect(await webStorage(page)).toHaveLength(seed.length);
    // The log line joins the message shown to the user with the error's own text, which the screen
    // doesn't show.
    expect(session?.logLines).toContain('清除缓存失败: Error: 文件被占用');
  });
});

describe('settings: logout', () => {
  it('logs out, opens the login page and, once it is left, shows the profile tab', async () => {
    const page = await openSettings();
    // Read while still logged in, for the log check at the end. The key is found by its ending, so
    // its prefix doesn't matter here.
    const token = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('user_info'));
      return key ? ((JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '') : '';
    });
    expect(token).not.toBe('');

    await row(page, '退出登录').click();
    await visible(page, '确定要退出当前账号吗？').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await visible(page, '已退出登录').waitFor();
    await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).waitFor();
    // The settings page must not remain visible under the login page that logout opens.
    expect(await visible(page, '系统设置').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_logged_in'))).toBeNull();

    // Going back closes the login page; the user lands on the profile tab as a guest, and the
    // login page must not open again by itself.
    await page.goBack();
    await expect.poll(() => page.getByRole('tab', { name: /我的/ }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).count()).toBe(0);
    expect(session?.logLines.some((line) => line.includes(token))).toBe(false);
  });
});

describe('customer service', () => {
  const gallery = (page: Page) => page.evaluate(() => window.__velaroGallery?.pictures() ?? []);
  // Matches records lying directly in /CACHE; something in a subfolder has another folder value,
  // such as /CACHE/img, and is not returned.
  const temporaryFiles = async (page: Page) => (await webStorage(page)).filter((e) => e.folder === '/CACHE');
  const saveButton = (page: Page) => page.getByRole('button', { name: '保存图片' }).filter({ visible: true });

  async function openCustomerService(): Promise<Page> {
    const page = await openLoggedIn('#/customer-service');
    await visible(page, '联系客服').waitFor({ timeout: 10000 });
    return page;
  }

  it('shows the server\'s card and saves it as one PNG in the gallery twin, leaving no temporary file', async () => {
    const page = await openCustomerService();
    const picture = page.getByAltText('客服微信');
    // naturalWidth is 0 until the picture has loaded, so 480 proves that real image data arrived
    // and not just that the element exists.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 8000 }).toBe(480);

    // Listening starts before the click, as a download that began earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await saveButton(page).click();
    await visible(page, '图片已保存到相册').waitFor();
    expect((await download).suggestedFilename()).toMatch(/^customer_service_\d+\.png$/);
    expect(await gallery(page)).toEqual([{ name: expect.stringMatching(/^customer_service_\d+\.png$/), type: 'image/png', size: expect.any(Number) }]);
    expect(await temporaryFiles(page)).toEqual([]);
    // The picture is downloaded under a .jpg name, yet the gallery gets a .png of type image/png.
    // The list holding one entry also shows that a save downloads once.
    expect((await kitCalls(page)).filter(([name]) => name === 'cache.download')).toEqual([
      ['cache.download', { url: expect.stringMatching(/\/media\/customer-service\.png$/), name: expect.stringMatching(/^customer_service_\d+\.jpg$/) }],
    ]);
  });

  // Either permission is enough to save: with storage denied, granted photos still give one
  // picture, and only both refusals give none.
  it.each([
    ['storage refused but photos granted saves', { storage: 'denied', photos: 'granted' }, '图片已保存到相册', 1],
    ['both refused save nothing', { storage: 'denied', photos: 'denied' }, '需要存储权限才能保存图片', 0],
  ])('%s', async (_label, answer, toast, saved) => {
    const page = await openCustomerService();
    await saveButton(page).waitFor({ timeout: 8000 });
    // The answer is scripted before the tap because permission is asked for while saving.
    await page.evaluate((value) => window.__velaroKits?.script('gallery', 'requestPermissions', { kind: 'answer', value }), answer);
    await saveButton(page).click();
    await visible(page, toast).waitFor();
    // Polled because the picture may be listed slightly after the message. For the refused case
    // the expected length is 0.
    await expect.poll(() => gallery(page)).toHaveLength(saved);
    expect(await temporaryFiles(page)).toEqual([]);
  });

  it('a configuration without the address shows the error, and "重新加载" brings the card', async () => {
    // The reply reports success but its data holds ad_interval alone, so the page has to notice
    // the absent value itself. It is served once, which leaves the server's usual configuration
    // for the reload.
    await control('/__control/override', { path: '/user/baseconfig', body: { code: 0, msg: 'success', data: { ad_interval: 15 } }, times: 1 });
    const page = await openCustomerService();
    await visible(page, '获取客服信息失败，请稍后再试').waitFor({ timeout: 8000 });
    // Without a card there is nothing to save, so the button must be absent too.
    expect(await saveButton(page).count()).toBe(0);

    await page.getByRole('button', { name: '重新加载' }).click();
    await saveButton(page).waitFor();
    await expect.poll(() => page.getByAltText('客服微信').evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 8000 }).toBe(480);
    expect(await visible(page, '获取客服信息失败，请稍后再试').count()).toBe(0);
  });
});
