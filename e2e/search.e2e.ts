/*
 * Drives the search page from the theater tab's entry to the player, checking three things side by
 * side: what is on screen, the history kept in localStorage and the arguments of the recorded
 * content.searchDrama calls. Searches are answered by the content kit, so failures and long result
 * lists are set up with its scripts, not with server overrides. Each test opens its own app
 * session, which is closed afterwards.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentScriptPlanEntry } from '../src/kits/content/scripts';
import { kitCalls, logIn, openApp, resetServer, type AppSession } from './support';

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Strings must match the whole text, so 共 1 个结果 can't be met by a longer text containing it; a
 * regular expression sets its own bounds.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' ? true : undefined }).filter({ visible: true });
const field = (page: Page) => page.getByPlaceholder('输入心声之来者可追');
const chips = (page: Page) => page.getByTestId('search-history-chip').allInnerTexts();
/**
 * Gives the raw JSON string, or null when the key is absent, which is what the tests expect of an
 * empty history.
 */
const storedHistory = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.search_history'));

/**
 * Returns the arguments of the searchDrama calls in the order they were recorded, leaving out
 * other kit calls.
 */
async function searches(page: Page): Promise<unknown[]> {
  return (await kitCalls(page)).filter(([name]) => name === 'content.searchDrama').map(([, args]) => args);
}

/** Logged in on the theater tab, then the search page from its search entry. */
async function openSearch(options: { contentScripts?: ContentScriptPlanEntry[]; history?: string[] } = {}): Promise<Page> {
  session = await openApp({ consent: true, contentScripts: options.contentScripts });
  const { page } = session;
  await logIn(page);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  // Written before the search page is opened, so the terms are already stored when it first reads
  // them.
  if (options.history) {
    await page.evaluate((terms) => localStorage.setItem('CapacitorStorage.search_history', JSON.stringify(terms)), options.history);
  }
  // The entry shows as text the same words the field has as its placeholder; getByText doesn't
  // match a placeholder, so the two locators stay apart.
  await page.getByText('输入心声之来者可追').filter({ visible: true }).click();
  await field(page).waitFor();
  return page;
}

async function search(page: Page, term: string): Promise<void> {
  await field(page).fill(term);
  await field(page).press('Enter');
}

describe('the search page', () => {
  it('keeps the terms searched, removes and clears them, highlights the keyword and opens a result in the player', async () => {
    const page = await openSearch();
    await visible(page, '暂无搜索历史').waitFor();
    // The field has the keyboard focus once the page is in.
    await expect.poll(() => field(page).evaluate((input) => document.activeElement === input)).toBe(true);

    // A blank term searches nothing and keeps the history view.
    await search(page, '   ');
    // The blank term is tried both ways, by Enter and by the button.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // Nothing appears when no search is made, so a fixed pause gives a wrong call time to show up.
    await page.waitForTimeout(300);
    expect(await searches(page)).toEqual([]);
    await visible(page, '暂无搜索历史').waitFor();
    expect(await storedHistory(page)).toBeNull();

    // "sweet" finds "Sweet糖心" and highlights the word as the title writes it.
    await search(page, 'sweet');
    await visible(page, '共 1 个结果').waitFor();
    expect(await searches(page)).toEqual([{ query: 'sweet', isFuzzy: true, page: 1, count: 20 }]);
    const title = page.getByTestId('search-result-title');
    expect(await title.innerText()).toBe('Sweet糖心');
    const highlight = title.locator('[data-highlight]');
    expect(await highlight.allInnerTexts()).toEqual(['Sweet']);
    expect(await highlight.evaluate((piece) => getComputedStyle(piece).color)).toBe('rgb(255, 87, 34)');
    // The locator must match a single element: with Sweet highlighted, the rest of the title, 糖心,
    // is one plain piece.
    expect(await title.locator(':scope > span:not([data-highlight])').evaluate((piece) => getComputedStyle(piece).color)).toBe('rgb(51, 51, 51)');

    // The clear icon brings the history back; the 搜索 button searches the field's text; a term searched again moves to the front.
    await page.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => chips(page)).toEqual(['sweet']);
    await field(page).fill('心动');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await visible(page, '共 2 个结果').waitFor();
    await field(page).fill('');
    // Newest first: sweet was searched before 心动. Tapping the sweet chip below turns the order
    // round without adding a second sweet.
    await expect.poll(() => chips(page)).toEqual(['心动', 'sweet']);
    // Without exact, the name would also match the chip's remove button, 删除 sweet.
    await page.getByRole('button', { name: 'sweet', exact: true }).click();
    await visible(page, '共 1 个结果').waitFor();
    expect(await field(page).inputValue()).toBe('sweet');
    await page.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => chips(page)).toEqual(['sweet', '心动']);

    // A chip's cross removes its term; "清空" asks first.
    await page.getByRole('button', { name: '删除 心动' }).click();
    await expect.poll(() => chips(page)).toEqual(['sweet']);
    expect(await storedHistory(page)).toBe('["sweet"]');
    await page.getByRole('button', { name: '清空' }).click();
    await visible(page, '确定要清空所有搜索历史记录吗？').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => chips(page)).toEqual(['sweet']);
    await page.getByRole('button', { name: '清空' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '暂无搜索历史').waitFor();
    expect(await storedHistory(page)).toBeNull();

    // A result opens the drama in the player; back returns to the results.
    await search(page, 'sweet');
    await page.getByTestId('search-result').click();
    await page.getByTestId('drama-view').filter({ visible: true }).waitFor({ timeout: 10000 });
    await page.goBack();
    await visible(page, '共 1 个结果').waitFor();
  }, 90000);

  it('leaves the history as it was after a rejected search', async () => {
    const page = await openSearch({ history: ['甜宠', '逆袭'] });
    await expect.poll(() => chips(page)).toEqual(['甜宠', '逆袭']);
    // The rejection is set before the search, and the term Boss is not in the seeded history, so
    // its absence below shows that a failed search stores nothing.
    await page.evaluate(() => window.__velaroContentScripts?.reject('searchDrama', 'kit down', 1));
    await search(page, 'Boss');
    await visible(page, '搜索失败，请重试').waitFor();
    await visible(page, '无匹配结果').waitFor();
    await visible(page, '换个关键词试试吧').waitFor();
    expect(await storedHistory(page)).toBe('["甜宠","逆袭"]');
    await page.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => chips(page)).toEqual(['甜宠', '逆袭']);
  }, 60000);

  it('pages with the term of the results shown after the field was edited', async () => {
    const page = await openSearch({ contentScripts: [{ method: 'searchDrama', script: { kind: 'pageSize', size: 20 } }] });
    await search(page, '的');
    await visible(page, '共 20 个结果').waitFor();
    // Only the field changes here; Enter is not pressed, so the results shown still belong to 的.
    await field(page).fill('总裁');
    const list = page.getByTestId('search-results');
    const box = await list.boundingBox();
    if (!box) throw new Error('no results list');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
    // scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(async () => {
        // Each poll scrolls again, since one turn of the wheel may not reach the point where page
        // 2 is loaded. The count going from 20 to 40 shows that the second page was added to the
        // first.
        await page.mouse.wheel(0, 1500);
        return visible(page, /^共 40 个结果$/).count();
      }, { timeout: 15000 })
      .toBe(1);
    // Scrolling may already have asked for a further page, so only the first two calls are
    // compared.
    expect((await searches(page)).slice(0, 2)).toEqual([
      { query: '的', isFuzzy: true, page: 1, count: 20 },
      { query: '的', isFuzzy: true, page: 2, count: 20 },
    ]);
    // The highlighting follows the field.
    expect(await page.getByTestId('search-result-title').locator('[data-highlight]').first().innerText()).toBe('总裁');
  }, 60000);
});
