/*
 * Drives the theater tab in a browser and checks it from two sides: what the cards, tabs and
 * footers show, and which content-kit calls were made with which arguments. Each test resets the
 * server, then opens its own session through openTheater, which keeps it in a shared variable for
 * the teardown to close. Scripted kit answers, given when the app opens or set later through a
 * hook on the window, make chosen calls slow, rejected or malformed. The call log keeps growing
 * during a test, so a step that checks its own requests notes the length first and looks at what
 * came after.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DRAMA_CATEGORY_LIST, DRAMA_SEEDS } from '../src/kits/content/catalogue-data';
import type { ContentScriptPlanEntry } from '../src/kits/content/scripts';
import { kitCalls, logIn, openApp, resetServer, SEED_YOUTH_PHONE, type AppSession } from './support';

/**
 * Set by openTheater and closed after the test. It stays null when opening the app fails, so the
 * teardown has to allow for that.
 */
let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  // Without this, a test whose own openApp fails would close the previous test's session a second
  // time.
  session = null;
});

/**
 * These two names are tabs of their own on this page, so the chip strip is expected to hold the
 * rest, in list order.
 */
const CHIPS = DRAMA_CATEGORY_LIST.filter((name) => name !== '推荐榜' && name !== '新剧');
/**
 * Keeps the order of the seeds, so the first title is the label expected on the first card of that
 * category.
 */
const titlesOf = (category: string) => DRAMA_SEEDS.filter((seed) => seed.type === category).map((seed) => seed.title);

/**
 * getByText also matches elements that are in the DOM but hidden, so the filter keeps a hidden
 * copy of a text from satisfying a wait or breaking a click.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const grid = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const cards = (page: Page, testId: string) => grid(page, testId).getByTestId('drama-card');

/**
 * The log holds pairs of name and arguments. This returns the arguments of one content method in
 * call order, counted from the start of the session.
 */
async function calls(page: Page, method: string): Promise<unknown[]> {
  return (await kitCalls(page)).filter(([name]) => name === `content.${method}`).map(([, args]) => args);
}

/** The app on its theater tab, logged in (the main page asks for a login otherwise). */
async function openTheater(
  options: { contentScripts?: ContentScriptPlanEntry[]; phone?: string; clock?: boolean; thenAt?: Date } = {},
): Promise<Page> {
  // The browser's clock runs from the real time: the server refuses requests signed far from it.
  session = await openApp({ consent: true, contentScripts: options.contentScripts, clockAt: options.clock ? new Date() : undefined });
  const { page } = session;
  await logIn(page, options.phone);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  // The clock moves only after the login, whose signed request still needs the real time.
  if (options.thenAt) await page.clock.install({ time: options.thenAt });
  return page;
}

/** Scrolls the grid to its end with the wheel until the footer shows `text`. */
async function scrollToEnd(page: Page, testId: string, text: string): Promise<void> {
  const box = await grid(page, testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  // Wheel events go to whatever lies under the pointer, so it must rest on the grid first. It
  // stays there afterwards, and callers rely on that when they turn the wheel themselves.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Looks before each turn, so a footer already on screen costs no scrolling. The limit of 40
  // turns with 250 ms pauses gives up after about 10 s of waiting.
  for (let i = 0; i < 40; i += 1) {
    if ((await visible(page, text).count()) > 0) return;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(250);
  }
  throw new Error(`footer never showed ${text}`);
}

/**
 * A pull made with the mouse: pressed 40 px below the grid's top, moved down 250 px in ten moves
 * of 25 px, then released. The pauses spread the moves over time, so the page sees a drag and not
 * a single jump.
 */
async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await grid(page, testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(x, y + step * 25);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * A finger dragged on the grid through the browser's own touch input (so its touch-action rules,
 * gesture detection and scrolling apply): from 40 px below the grid's top by `dy` in ten moves.
 */
async function fingerDrag(page: Page, testId: string, dy: number, fromY = 40): Promise<void> {
  const box = await grid(page, testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + fromY);
  // Touch goes through a DevTools session because the page's mouse calls would not pass through
  // the browser's touch handling.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1) {
      // Each move is a tenth of the way: with dy = -200 from y = 400 the points are 380, 360 and
      // so on to 200. A drag upwards needs a larger fromY, or it would leave the grid.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y + (dy * step) / 10) }] });
      await page.waitForTimeout(16);
    }
    // A touchEnd lists the fingers still down, so the list is empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * The scrolling element is a separate one with the suffix "-scroll", not the element that carries
 * the grid's own test id.
 */
const scrollTopOf = (page: Page, testId: string) => page.getByTestId(`${testId}-scroll`).filter({ visible: true }).evaluate((element) => element.scrollTop);

describe('the theater tab', () => {
  it('browses the finder by chip and sheet, refreshes, pages to the end and keeps its state across the drama page', async () => {
    // The 600 ms delay keeps the loading cover up long enough for the wait after the chip click to
    // see it.
    const page = await openTheater({ contentScripts: [{ method: 'requestDramaByCategory', script: { kind: 'delay', delayMs: 600 } }] });
    await expect.poll(() => page.getByRole('tab', { name: '找剧' }).getAttribute('aria-selected')).toBe('true');
    const strip = page.getByTestId('category-strip').filter({ visible: true });
    await expect.poll(() => strip.getByRole('button').allInnerTexts()).toEqual(CHIPS);
    // The first page of all dramas at once, then page 1 of the highlighted chip.
    await expect.poll(() => calls(page, 'requestDramaByCategory')).toEqual([{ category: '都市', page: 1, count: 20, order: 0 }]);
    // Exactly one call for all dramas: once a chip is highlighted, the finder asks by category.
    expect(await calls(page, 'requestAllDrama')).toEqual([{ page: 1, count: 20, order: 0 }]);
    await expect.poll(() => cards(page, 'finder-grid').first().getAttribute('aria-label')).toBe(titlesOf('都市')[0]);

    // By chip: the loading cover over the old cards, then the chip centred.
    await strip.getByRole('button', { name: '战神', exact: true }).click();
    // The cover has to be seen first. Polling for its absence alone could pass before the load had
    // begun.
    await visible(page, '正在加载...').waitFor();
    await expect.poll(() => visible(page, '正在加载...').count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => cards(page, 'finder-grid').first().getAttribute('aria-label')).toBe(titlesOf('战神')[0]);
    // The strip moved the chip towards its middle (by the chips' estimated widths).
    await expect
      .poll(() =>
        strip.getByRole('button', { name: '战神', exact: true }).evaluate((chip) => {
          const box = chip.closest('[data-testid="category-strip"]') as HTMLElement;
          const c = chip.getBoundingClientRect();
          const s = box.getBoundingClientRect();
          // Asks that the strip has scrolled and the chip lies wholly inside it, not that it sits
          // exactly in the middle.
          return box.scrollLeft > 0 && c.left >= s.left && c.right <= s.right;
        }),
      )
      .toBe(true);

    // By sheet.
    await page.getByRole('button', { name: '全部分类' }).filter({ visible: true }).click();
    await page.getByTestId('category-grid').getByText('喜剧', { exact: true }).click();
    await expect.poll(() => cards(page, 'finder-grid').first().getAttribute('aria-label'), { timeout: 5000 }).toBe(titlesOf('喜剧')[0]);

    // Pull down: page 1 of the category again.
    const before = (await calls(page, 'requestDramaByCategory')).length;
    await pullDown(page, 'finder-grid');
    await visible(page, '刷新完成').waitFor({ timeout: 5000 });
    // Only the calls made since the pull count, and there must be exactly one, for page 1 of the
    // category picked in the sheet.
    expect((await calls(page, 'requestDramaByCategory')).slice(before)).toEqual([{ category: '喜剧', page: 1, count: 20, order: 0 }]);

    // To the end: no more data, and reaching it again asks nothing.
    await scrollToEnd(page, 'finder-grid', '没有更多数据了');
    const atEnd = (await calls(page, 'requestDramaByCategory')).length;
    await page.mouse.wheel(0, 1500);
    // Gives an unwanted request time to reach the log before the count is compared.
    await page.waitForTimeout(500);
    expect((await calls(page, 'requestDramaByCategory')).length).toBe(atEnd);

    // A card opens the drama page; back keeps the label, the list and its scroll.
    const scrollTop = await grid(page, 'finder-grid').evaluate((list) => list.querySelector('[data-scroll]')?.scrollTop ?? list.scrollTop);
    const count = await cards(page, 'finder-grid').count();
    await cards(page, 'finder-grid').last().click();
    await visible(page, /^选集·全\d+集·天天看爽剧$/).waitFor();
    await page.goBack();
    await visible(page, '没有更多数据了').waitFor();
    // A list loaded afresh would start again with its first page, so the same count and the same
    // scroll offset show that the old list was kept.
    expect(await cards(page, 'finder-grid').count()).toBe(count);
    expect(await grid(page, 'finder-grid').evaluate((list) => list.querySelector('[data-scroll]')?.scrollTop ?? list.scrollTop)).toBe(scrollTop);
    expect(await page.getByRole('tab', { name: '找剧' }).getAttribute('aria-selected')).toBe('true');
  }, 90000);

  it('leaves a finger moving down at the top to the pull, and every other finger to the browser', async () => {
    const page = await openTheater();
    await expect.poll(() => cards(page, 'finder-grid').count()).toBe(20);
    const header = grid(page, 'finder-grid').getByTestId('finder-grid-header');
    const pages = async () => (await calls(page, 'requestDramaByCategory')).length;
    const before = await pages();

    // At the top, a finger moving up scrolls the grid and pulls nothing.
    await fingerDrag(page, 'finder-grid', -200, 400);
    // The finger travels 200 px, but the browser may use up part of that before it starts to
    // scroll, so the check asks for more than 100 only.
    await expect.poll(() => scrollTopOf(page, 'finder-grid')).toBeGreaterThan(100);
    expect(await header.getAttribute('data-state')).toBe('hidden');

    // Away from the top, a finger moving down scrolls back and pulls nothing.
    await page.getByTestId('finder-grid-scroll').filter({ visible: true }).evaluate((element) => {
      element.scrollTop = 300;
    });
    // Lets the page handle the scroll event of the new position before the finger goes down.
    await page.waitForTimeout(100);
    await fingerDrag(page, 'finder-grid', 150);
    // From 300, a drag of 150 px should end near 150. The bound of 250 proves the movement without
    // depending on the exact distance.
    await expect.poll(() => scrollTopOf(page, 'finder-grid')).toBeLessThan(250);
    expect(await header.getAttribute('data-state')).toBe('hidden');
    expect(await pages()).toBe(before);

    // Back at the top, the same finger moving down is a pull: the grid stays put and refreshes.
    await page.getByTestId('finder-grid-scroll').filter({ visible: true }).evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.waitForTimeout(100);
    await fingerDrag(page, 'finder-grid', 200);
    await visible(page, '刷新完成').waitFor({ timeout: 5000 });
    // The offset must still be 0: the drag was taken as a pull, not as a scroll.
    expect(await scrollTopOf(page, 'finder-grid')).toBe(0);
    expect((await calls(page, 'requestDramaByCategory')).slice(before)).toEqual([{ category: '都市', page: 1, count: 20, order: 0 }]);
  }, 60000);

  it('numbers the ranking across pages, loads new dramas once, shows the novel page and the search entry', async () => {
    const page = await openTheater();
    await page.getByRole('tab', { name: '推荐榜' }).click();
    const ranking = cards(page, 'ranking-grid');
    await expect.poll(() => ranking.count()).toBe(20);
    expect(await ranking.nth(0).getByTestId('drama-card-place').innerText()).toBe('1');
    expect(await ranking.nth(2).getByTestId('drama-card-place').innerText()).toBe('3');
    // The next page may load before this footer text is ever caught, so a miss is ignored. The
    // poll below turns the wheel itself and is the real check.
    await scrollToEnd(page, 'ranking-grid', '上拉加载更多').catch(() => undefined);
    await expect.poll(async () => {
      await page.mouse.wheel(0, 1500);
      return ranking.count();
    }).toBeGreaterThan(20);
    // Index 20 is the first card of page 2. Its place is 21, so the numbering runs on and does not
    // restart with each page.
    expect(await ranking.nth(20).getByTestId('drama-card-place').innerText()).toBe('21');

    await page.getByRole('tab', { name: '新剧' }).click();
    await expect.poll(() => cards(page, 'new-drama-grid').count()).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '找剧' }).click();
    await page.getByRole('tab', { name: '新剧' }).click();
    await page.waitForTimeout(500);
    expect(await calls(page, 'requestAllDrama')).toContainEqual({ page: 1, count: 20, order: 1 });
    // Calls with order 1 are those of the new-drama tab. Leaving the tab and coming back must not
    // add a second one.
    expect((await calls(page, 'requestAllDrama')).filter((args) => (args as { order: number }).order === 1)).toHaveLength(1);

    await page.getByRole('tab', { name: '小说' }).click();
    await expect.poll(() => page.getByRole('tabpanel', { name: '小说' }).getByTestId('novel-featured').count()).toBe(6);
    expect(await page.getByRole('tabpanel', { name: '小说' }).innerText()).toContain('推荐榜单');

    await page.getByText('输入心声之来者可追').click();
    await visible(page, '搜索').first().waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('tab', { name: '小说' }).getAttribute('aria-selected')).toBe('true');
  }, 90000);

  it('shows the error view at 15 s and the grid when a late answer lands; without categories every load asks for all dramas', async () => {
    const page = await openTheater({
      clock: true,
      contentScripts: [{ method: 'requestDramaCategoryList', script: { kind: 'reject', message: 'down' } }],
    });
    await expect.poll(() => cards(page, 'finder-grid').count()).toBe(20);
    // Set after the first load, so it hits the refresh below: one answer that takes 16 s, later
    // than the 15 s at which the error view appears.
    await page.evaluate(() => window.__velaroContentScripts?.delay('requestAllDrama', 16000, 1));
    await pullDown(page, 'finder-grid');
    await expect.poll(() => cards(page, 'finder-grid').count()).toBe(0);
    // 15,100 ms is past the 15 s limit but short of the 16,000 ms answer. The next step brings the
    // total to 16,100 ms, and the late answer then replaces the error view.
    await page.clock.fastForward(15_100);
    await visible(page, '加载失败，请重试').waitFor();
    await page.clock.fastForward(1_000);
    await expect.poll(() => cards(page, 'finder-grid').count()).toBe(20);
    // No chips without the category list.
    expect(await page.getByTestId('category-strip').filter({ visible: true }).getByRole('button').count()).toBe(0);
    expect(await calls(page, 'requestDramaByCategory')).toEqual([]);
  }, 60000);

  it('recovers from a rejected first load by reload and retries a failed load-more on the same page', async () => {
    const page = await openTheater({
      contentScripts: [
        { method: 'requestDramaCategoryList', script: { kind: 'answer', value: [] } },
        { method: 'requestAllDrama', script: { kind: 'reject', message: 'down' }, times: 1 },
      ],
    });
    await visible(page, '加载失败，请重试').waitFor();
    await page.getByRole('button', { name: '重新加载' }).filter({ visible: true }).click();
    await expect.poll(() => cards(page, 'finder-grid').count()).toBe(20);

    // Page 1 is in by now, so the single rejection falls on page 2.
    await page.evaluate(() => window.__velaroContentScripts?.reject('requestAllDrama', 'down', 1));
    await scrollToEnd(page, 'finder-grid', '加载失败，点击重试');
    await visible(page, '加载失败，点击重试').click();
    await expect.poll(() => cards(page, 'finder-grid').count()).toBe(40);
    const pages = (await calls(page, 'requestAllDrama')).map((args) => (args as { page: number }).page);
    // Page 1 failed and was asked for again, then page 2 likewise. A failed load must not move the
    // page number on, or the retry would skip 20 dramas.
    expect(pages).toEqual([1, 1, 2, 2]);
  }, 60000);

  it('fails a load with a malformed record', async () => {
    const page = await openTheater({
      contentScripts: [
        { method: 'requestDramaCategoryList', script: { kind: 'answer', value: [] } },
        { method: 'requestAllDrama', script: { kind: 'malformed' }, times: 1 },
      ],
    });
    await visible(page, '加载失败，请重试').waitFor();
    // The bad answer fails the load as a whole; no cards are shown from it.
    expect(await cards(page, 'finder-grid').count()).toBe(0);
  }, 60000);

  it('in youth mode at 22:00 a card shows the block dialog and opens nothing', async () => {
    // The offset in the date fixes the instant at 22:00 in UTC+8, whatever time zone the test
    // machine uses.
    const page = await openTheater({ phone: SEED_YOUTH_PHONE, thenAt: new Date('2026-12-26T22:00:00+08:00') });
    await expect.poll(() => cards(page, 'finder-grid').count()).toBeGreaterThan(0);
    await cards(page, 'finder-grid').first().click();
    await visible(page, '当前处于青少年模式限制时段').waitFor();
    await page.getByRole('button', { name: '我知道了' }).click();
    // Leaves time for a page that should not open, so that its absence means something.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('drama-detail-page').count()).toBe(0);
  }, 60000);
});
