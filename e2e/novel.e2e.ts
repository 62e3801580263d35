/*
 * Drives the novel tab and its reader in a browser and judges them by what the page shows, which
 * calls reached the kits and which lines the app logged. A test begins with openNovels, which
 * leaves the running app in the shared `session` variable for the hook to close afterwards. The
 * list helpers move the feed with real wheel and mouse input, the reader helpers bring a novel to
 * its locked chapter 4, and the tests then compare call arguments and their order. Lists and calls
 * arrive asynchronously, so most states are polled for; a plain read is used once an earlier wait
 * has settled the page.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { NOVEL_CATEGORY_TREE, STORY_SEEDS } from '../src/kits/content/catalogue-data';
import type { ContentScriptPlanEntry } from '../src/kits/content/scripts';
import { kitCalls, logIn, openApp, resetServer, type AppSession } from './support';

/**
 * Null between tests, and also in a test that fails before openApp has returned; the hook and the
 * log readers use `?.` for that reason.
 */
let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

// Clearing the variable after the close keeps a later test that fails while opening from closing
// this session a second time.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Top categories without children add nothing, and the names keep the order of the tree. The test
 * compares the chips with this list as an ordered array, so a reordered strip fails as well.
 */
const SECOND_LEVEL = NOVEL_CATEGORY_TREE.flatMap((top) => (top.children ?? []).map((child) => child.name));
const FIXED_LABELS = ['都市', '玄幻', '修真', '科幻', '历史'];
/**
 * Compared as a string, not as parsed JSON, so even the blank after the colon has to match.
 */
const CUSTOM_DATA = '{"entrance": "novel"}';
const SEED_USER_ID = '10001';

/**
 * The tab's other locators start from this panel, so the same test ids elsewhere in the page do
 * not match. A role lookup skips hidden elements, so they find nothing while another tab is shown.
 */
const panel = (page: Page) => page.getByRole('tabpanel', { name: '小说' });
const featured = (page: Page) => panel(page).getByTestId('novel-featured');
const recommended = (page: Page) => panel(page).getByTestId('novel-recommend');
const chips = (page: Page) => panel(page).getByTestId('category-strip').getByRole('button');
const footer = (page: Page) => panel(page).getByTestId('novel-list-footer');
const scroller = (page: Page) => panel(page).getByTestId('novel-list-scroll');
/**
 * Looked up from the page and not from the panel, because the reader is also opened from
 * "/favorite".
 */
const reader = (page: Page) => page.locator('[data-content-kit="novel-reader"]');

/**
 * Takes the full name with its kit prefix, such as `content.requestStoryFeed`, and returns the
 * arguments in the order of the recorded calls. The tests rely on that order for retries and for
 * the latest call.
 */
async function calls(page: Page, name: string): Promise<unknown[]> {
  return (await kitCalls(page)).filter(([call]) => call === name).map(([, args]) => args);
}

/**
 * Page numbers in the order asked for, so a retry shows as a repeated number: [1, 2, 3, 3].
 */
const feedPages = async (page: Page) => (await calls(page, 'content.requestStoryFeed')).map((args) => (args as { page: number }).page);
const verdicts = async (page: Page) => (await calls(page, 'content.setCustomAdOnReward')) as { verify: boolean; extraData: unknown }[];

/** Logged in, on the theater's "小说" with its first lists shown. */
async function openNovels(options: { contentScripts?: ContentScriptPlanEntry[]; kitScripts?: Record<string, unknown>; clock?: boolean } = {}): Promise<Page> {
  // The browser's clock runs from the real time: the server refuses requests signed far from it.
  session = await openApp({ consent: true, contentScripts: options.contentScripts, kitScripts: options.kitScripts, clockAt: options.clock ? new Date() : undefined });
  const { page } = session;
  await logIn(page);
  // The login page has to be gone before the tab under it can be clicked.
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  await page.getByRole('tab', { name: '小说' }).click();
  // Six novels are one feed page. The later counts of 12 and 18 build on this, so a test must not
  // start scrolling earlier.
  await expect.poll(() => featured(page).count(), { timeout: 10000 }).toBe(6);
  return page;
}

/**
 * Wheel events go to whatever lies under the pointer, so the pointer is put on the middle of the
 * list first. An invisible list has no box, and the error then names the cause.
 */
async function overList(page: Page): Promise<void> {
  const box = await scroller(page).boundingBox();
  if (!box) throw new Error('no novel list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/** Wheels down until the footer says `text`. */
async function scrollUntilFooter(page: Page, text: string): Promise<void> {
  await overList(page);
  for (let i = 0; i < 80; i += 1) {
    // Checked before each wheel, so a footer that already says the text causes no scrolling. The
    // comparison is exact. With 80 rounds of 150 ms, the helper gives up after 12 seconds or a
    // little more.
    if ((await footer(page).innerText()) === text) return;
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
  throw new Error(`the footer never said ${text} (it says ${await footer(page).innerText()})`);
}

/** One stay at the end: loads the next page. */
async function reachEnd(page: Page): Promise<void> {
  await overList(page);
  // A list already at its end would not move under the wheel and would send no scroll event. Going
  // 300 px up first makes the wheel a real arrival at the end, which is what lets a failed page be
  // asked for again from the same place.
  await scroller(page).evaluate((element) => element.scrollBy({ top: -300 }));
  await page.waitForTimeout(100);
  // Far more than the list's length; the browser stops the scroll at the end.
  await page.mouse.wheel(0, 100_000);
}

async function pullDown(page: Page): Promise<void> {
  // The drag has to begin with the list at its top, or it would start in the middle of the
  // content.
  await scroller(page).evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForTimeout(200);
  const box = await scroller(page).boundingBox();
  if (!box) throw new Error('no novel list');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 25 px take the pointer from 40 px to 290 px below the list's top edge. The pauses
  // spread the movement over at least 160 ms, so the page sees a drag and not one jump.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(x, y + step * 25);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Turns the open reader's pages until chapter 4's lock shows. */
async function turnToChapterFour(page: Page): Promise<Locator> {
  const open = reader(page);
  // `count()` in the loop below does not wait, so the reader must have opened before the lock is
  // looked for.
  await open.getByTestId('reader-position').waitFor();
  const next = open.getByRole('button', { name: '下一页' });
  // The lock is looked for before each click, so no page is turned once it shows. The limit of 200
  // ends the loop if no lock comes, and the position check below then fails.
  for (let i = 0; i < 200 && (await open.getByTestId('reader-lock').count()) === 0; i += 1) await next.click();
  expect(await open.getByTestId('reader-position').innerText()).toMatch(/^第4\/\d+章 · 未解锁$/);
  return open;
}

/** Opens a featured novel and turns pages until chapter 4's lock shows. */
async function readToChapterFour(page: Page, index = 0): Promise<Locator> {
  await featured(page).nth(index).click();
  return turnToChapterFour(page);
}

async function closeReader(page: Page): Promise<void> {
  await reader(page).getByRole('button', { name: '关闭阅读器' }).click();
  // Waits until the reader has left the document, so that the next click does not meet it and the
  // next lookup does not find the old one.
  await reader(page).waitFor({ state: 'detached' });
}

describe('the novel tab', () => {
  it('Novels: second-level names only, "幻想言情" empty, the feed to its end, a pull-down from page 1', async () => {
    const page = await openNovels();
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(SECOND_LEVEL);
    // One call in the whole list: the first category was loaded on opening, and no other was asked
    // for.
    expect(await calls(page, 'content.requestStoryByCategory')).toEqual([{ id: 11, order: 1, page: 1, count: 16 }]);
    await expect.poll(() => recommended(page).count()).toBeGreaterThan(0);

    // Without `exact`, a label that merely contains this text would match too.
    await chips(page).getByText('幻想言情', { exact: true }).click();
    await expect.poll(() => panel(page).getByRole('region', { name: '推荐榜单' }).getByText('暂无小说').count()).toBe(1);
    expect(await recommended(page).count()).toBe(0);

    await scrollUntilFooter(page, '没有更多数据');
    // The full count shows that the pages together gave as many entries as there are seeds, and
    // the list of pages below that none was asked for twice on the way.
    expect(await featured(page).count()).toBe(STORY_SEEDS.length);
    expect(await feedPages(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The channel is not shown with the featured novels' categories.
    expect(await featured(page).first().innerText()).not.toMatch(/男频\/|女频\//);

    await pullDown(page);
    // The pull adds a second request for page 1. The count falling back to 6 then shows that the
    // list was replaced and not added to.
    await expect.poll(() => feedPages(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 1]);
    await expect.poll(() => featured(page).count()).toBe(6);
    await expect.poll(() => footer(page).innerText()).toBe('上拉加载更多');
    // The highlighted category is the one reloaded.
    expect((await calls(page, 'content.requestStoryByCategory')).slice(-1)).toEqual([{ id: 23, order: 1, page: 1, count: 16 }]);
  }, 120000);

  it('Novel failures: the fixed labels with the categories rejected; a rejected page 3 fails and is asked for again', async () => {
    // Handed over at opening, so the rejection is in place before the app asks for its categories.
    const page = await openNovels({ contentScripts: [{ method: 'getStoryCategoryList', script: { kind: 'reject', message: 'down' } }] });
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(FIXED_LABELS);
    expect(await calls(page, 'content.requestStoryByCategory')).toEqual([]);
    await chips(page).getByText('玄幻', { exact: true }).click();
    // An empty list would satisfy a poll at once, so a fixed wait gives an unwanted call time to
    // appear.
    await page.waitForTimeout(300);
    expect(await calls(page, 'content.requestStoryByCategory')).toEqual([]);

    await reachEnd(page);
    await expect.poll(() => featured(page).count()).toBe(12);
    // The last argument limits the rejection to one call: the first request for page 3 fails and
    // the second one gets through.
    await page.evaluate(() => window.__velaroContentScripts?.reject('requestStoryFeed', 'down', 1));
    await reachEnd(page);
    await expect.poll(() => footer(page).innerText()).toBe('加载失败');
    expect(await featured(page).count()).toBe(12);
    await reachEnd(page);
    await expect.poll(() => featured(page).count()).toBe(18);
    // The repeated 3 shows that a failure does not move the page number on; otherwise page 4 would
    // follow and six novels would be missing.
    expect(await feedPages(page)).toEqual([1, 2, 3, 3]);
  }, 90000);
});

describe('the reader from "小说"', () => {
  it('Reader: chapter 4 unlocked by a video watched to its reward, told with the exact custom data', async () => {
    const page = await openNovels({ kitScripts: { 'gromore.rewardVideo': { kind: 'answer', value: { outcome: 'quick' } } } });
    const open = await readToChapterFour(page);
    // Taken before the ad is played and read again on each poll, so it must be the same array that
    // the session goes on filling.
    const lines = session?.logLines ?? [];
    await open.getByRole('button', { name: '看广告解锁本章' }).click();
    await expect.poll(() => verdicts(page), { timeout: 15000 }).toEqual([{ verify: true, extraData: { key: 'value' } }]);
    await open.getByTestId('reader-text').waitFor();
    expect(await open.getByTestId('reader-position').innerText()).toMatch(/^第4\/\d+章 · 1\/\d+页$/);

    const [ad] = await calls(page, 'gromore.showRewardVideoAd');
    expect(ad).toMatchObject({ orientation: 1, customData: CUSTOM_DATA, userId: SEED_USER_ID });
    await expect.poll(() => lines.some((line) => line === 'MyPage setCustomAdOnReward true')).toBe(true);
    const reward = lines.findIndex((line) => /action:\s?onAdReward/.test(line));
    // findIndex gives -1 when no such line exists, and any found index is greater than -1. Without
    // this check the order test below could pass with no reward event at all.
    expect(reward).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf('MyPage setCustomAdOnReward true')).toBeGreaterThan(reward);
    expect(lines).toContain('MyPage showCustomAd');
  }, 90000);

  // Each script is source text run in the page once chapter 4 is reached. The first two change how
  // the video ends, the third makes the call that shows it answer false; the closing 1 limits each
  // to one use.
  it.each([
    ['the video closed before its reward', `window.__velaroKits.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: 'closeBeforeReward' } }, 1)`],
    ['an error event', `window.__velaroKits.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: 'errorEvent' } }, 1)`],
    ['a refused show', `window.__velaroKits.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: false }, 1)`],
  ])('Reader failures: %s gives verify false, "解锁失败，请重试", no unlock, and no verify true later', async (_, script) => {
    // The page's clock is taken over here so that 10.5 seconds can be run through below without
    // waiting for them.
    const page = await openNovels({ clock: true });
    const open = await readToChapterFour(page);
    await page.evaluate(script);
    await open.getByRole('button', { name: '看广告解锁本章' }).click();
    await expect.poll(() => verdicts(page), { timeout: 15000 }).toEqual([{ verify: false, extraData: { key: 'value' } }]);
    await open.getByText('解锁失败，请重试').waitFor();
    // Fires the page timers that fall due in this stretch; the real pause after it lets their
    // asynchronous work finish. A late second verdict would then show up in the exact comparison.
    await page.clock.runFor(10_500);
    await page.waitForTimeout(300);
    expect(await verdicts(page)).toEqual([{ verify: false, extraData: { key: 'value' } }]);
    expect(await open.getByTestId('reader-lock').count()).toBe(1);
    expect(await open.getByTestId('reader-position').innerText()).toMatch(/未解锁$/);
    const [ad] = await calls(page, 'gromore.showRewardVideoAd');
    expect(ad).toMatchObject({ customData: CUSTOM_DATA });
  }, 90000);
});

describe('the reader from two pages', () => {
  it('opened from "/favorite", then from "小说": the reader logs with "MyPage" from then on', async () => {
    const page = await openNovels({ kitScripts: { 'gromore.rewardVideo': { kind: 'answer', value: { outcome: 'quick' } } } });
    const lines = session?.logLines ?? [];
    // Counts whole lines, so the page name at the front is part of what is counted.
    const count = (line: string) => lines.filter((l) => l === line).length;
    // A favourite to open from "/favorite": the second featured novel, favourited in the reader.
    const novel = (await featured(page).nth(1).getAttribute('aria-label')) ?? '';
    await featured(page).nth(1).click();
    await reader(page).getByRole('button', { name: '收藏' }).click();
    // The changed button name shows that the favourite has been taken before the reader is closed
    // and the app started again.
    await reader(page).getByRole('button', { name: '已收藏' }).waitFor();
    await closeReader(page);

    // The app started again at "/favorite", which opens over the main page; the login is kept.
    await page.goto(`${inject('appUrl')}/?visit=favorite#/favorite`);
    // The main page lies underneath and may hold the same text, so only visible matches count.
    await page.getByText('我的收藏').filter({ visible: true }).first().waitFor({ timeout: 10000 });
    await page.getByRole('tab', { name: '阅读收藏', exact: true }).click();
    const row = page.getByTestId('favorite-story-row').filter({ visible: true });
    await expect.poll(() => row.getAttribute('aria-label')).toBe(novel);
    await row.click();
    const fromFavourites = await turnToChapterFour(page);
    await fromFavourites.getByRole('button', { name: '看广告解锁本章' }).click();
    await expect.poll(() => count('FavoritePage setCustomAdOnReward true'), { timeout: 15000 }).toBe(1);
    expect(count('FavoritePage showCustomAd')).toBe(1);
    await closeReader(page);

    // Back on the main page: "小说" opens the first featured novel, and the reader's calls reach it.
    await page.goBack();
    await page.getByRole('tab', { name: '小说' }).click();
    await expect.poll(() => featured(page).count(), { timeout: 10000 }).toBe(6);
    // Another novel than the one opened from the favourites, whose chapter 4 has just been
    // unlocked and would show no lock.
    const fromNovels = await readToChapterFour(page, 0);
    await fromNovels.getByRole('button', { name: '看广告解锁本章' }).click();
    await expect.poll(() => count('MyPage setCustomAdOnReward true'), { timeout: 15000 }).toBe(1);
    expect(count('MyPage showCustomAd')).toBe(1);
    await fromNovels.getByTestId('reader-text').waitFor();
    // Still 1 after the second ad: it was logged under "MyPage" alone and not under both names.
    expect(count('FavoritePage showCustomAd')).toBe(1);
    expect(count('FavoritePage setCustomAdOnReward true')).toBe(1);
  }, 120000);
});
