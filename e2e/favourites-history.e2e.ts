import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, inject } from 'vitest';
import { kitCalls, logIn, openApp, resetServer, type AppSession } from './support';

// "/favorite" and "/browse-history", opened from the address in the development build (nothing
// links them yet). 7305 has 95 episodes; the drama page starts where the address says.
const DRAMA = 7305;
const DRAMA_TITLE_ROW = (page: Page) => page.getByTestId('history-drama-row').filter({ visible: true });

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async (ctx) => {
  if (process.env.E2E_DUMP && ctx.task.result?.state === 'fail') {
    const { writeFileSync } = await import('node:fs');
    writeFileSync('/tmp/favourites-history-e2e-lines.txt', (session?.logLines ?? []).join('\n'));
  }
  await session?.close();
  session = null;
});

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

// The main page's profile tab asks for its last 10 of each history when it is made: those are
// its calls, not the pages' under test.
const PROFILE_HISTORY = JSON.stringify({ page: 1, count: 10 });

async function calls(page: Page, method: string): Promise<unknown[]> {
  return (await kitCalls(page))
    .filter(([name]) => name === `content.${method}`)
    .map(([, args]) => args)
    .filter((args) => !(/^get(Drama|Story)History$/.test(method) && JSON.stringify(args) === PROFILE_HISTORY));
}

let visits = 0;

/**
 * Starts the app again on an address of the same profile; the stored login comes back. A new
 * query each time, so that a change of the hash alone still loads the app afresh.
 */
async function goTo(page: Page, address: string): Promise<void> {
  visits += 1;
  const [query, hash] = address.startsWith('#') ? ['', address] : address.split('#');
  const joined = query === '' ? `?visit=${visits}` : `${query}&visit=${visits}`;
  await page.goto(`${inject('appUrl')}/${joined}${hash === undefined ? '' : `#${hash.replace(/^#/, '')}`}`);
}

async function playingEpisode(page: Page): Promise<string> {
  const picture = page.getByTestId('drama-picture').filter({ visible: true });
  const status = await picture.getAttribute('data-status');
  const text = await picture.locator('.velaro-cv-picture-episode').textContent();
  return `${text ?? ''} ${status ?? ''}`;
}

async function inPage(page: Page, run: string): Promise<void> {
  await page.evaluate(run);
}

/** The clear dialog confirmed, with the kit's answer scripted first (none: the kit's own). */
async function confirmClear(page: Page, answer?: string): Promise<void> {
  if (answer !== undefined) await inPage(page, `window.__velaroContentScripts.answer('clearDramaHistory', ${answer}, 1)`);
  await button(page, '清除历史').click();
  await visible(page, '确定要清除全部观看历史记录吗？').waitFor();
  await button(page, '确定').click();
}

describe('favourites and browse history', () => {
  it('lists a drama favourited in the player and a novel in the reader, reopens both, opens a watched drama at its episode and clears the history', async () => {
    session = await openApp({ consent: true });
    const { page, logLines } = session;
    await logIn(page);
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);

    // Watched at episode 2 and favourited in the player.
    await goTo(page, `?drama=${DRAMA}&episode=2#/dev/drama`);
    await expect.poll(() => playingEpisode(page), { timeout: 10000 }).toBe('第2集 playing');
    await page.getByRole('button', { name: '追剧' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: '已追剧' }).filter({ visible: true }).waitFor();

    // The history: the drama at its episode, reopened there.
    await goTo(page, '#/browse-history');
    await visible(page, '浏览历史').waitFor({ timeout: 10000 });
    await expect.poll(() => DRAMA_TITLE_ROW(page).count()).toBe(1);
    expect(await DRAMA_TITLE_ROW(page).getByTestId('history-progress').innerText()).toBe('第2集 / 共95集');
    expect(await calls(page, 'getDramaHistory')).toEqual([{ page: 1, count: 20 }]);
    await DRAMA_TITLE_ROW(page).click();
    await expect.poll(() => playingEpisode(page), { timeout: 10000 }).toBe('第2集 playing');
    await page.goBack();
    await visible(page, '浏览历史').waitFor();

    // A novel from the read history (the kit fills this one page from its catalogue), favourited in the reader.
    await inPage(page, `window.__velaroContentScripts.pageSize('getStoryHistory', 1, 1)`);
    await tab(page, '阅读历史').click();
    const storyRow = page.getByTestId('history-story-row').filter({ visible: true });
    await storyRow.waitFor();
    const novel = (await storyRow.getAttribute('aria-label')) ?? '';
    expect(novel).not.toBe('');
    expect(await calls(page, 'getStoryHistory')).toEqual([{ page: 1, count: 20 }]);
    await expect.poll(() => button(page, '清除历史').count()).toBe(0);
    await storyRow.click();
    const reader = page.getByRole('dialog', { name: novel });
    await reader.waitFor();
    await reader.getByRole('button', { name: '收藏' }).click();
    await reader.getByRole('button', { name: '已收藏' }).waitFor();
    await reader.getByRole('button', { name: '关闭阅读器' }).click();
    await reader.waitFor({ state: 'detached' });
    expect(logLines.some((line) => line.includes(`打开小说阅读器，标题: ${novel}`))).toBe(true);

    // The favourites: the drama reopens in the player, the novel in the reader.
    await goTo(page, '#/favorite');
    await visible(page, '我的收藏').waitFor({ timeout: 10000 });
    const dramaRow = page.getByTestId('favorite-drama-row').filter({ visible: true });
    await expect.poll(() => dramaRow.count()).toBe(1);
    expect(await calls(page, 'getFavorList')).toEqual([{ page: 1, count: 20 }]);
    expect(await calls(page, 'getStoryFavorite')).toEqual([]);
    await dramaRow.getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => playingEpisode(page), { timeout: 10000 }).toBe('第2集 playing');
    await page.goBack();
    await visible(page, '我的收藏').waitFor();

    await tab(page, '阅读收藏').click();
    const favouriteNovel = page.getByTestId('favorite-story-row').filter({ visible: true });
    await expect.poll(() => favouriteNovel.getAttribute('aria-label')).toBe(novel);
    expect(await calls(page, 'getStoryFavorite')).toEqual([{ page: 1, count: 20 }]);
    await favouriteNovel.click();
    await reader.waitFor();
    expect(await reader.getByRole('button', { name: '已收藏' }).count()).toBe(1);
    const openings = (await calls(page, 'openNovelReaderPage')) as { novelStory: { title: string }; rewardAdMode: number }[];
    // The kit's calls are counted per start of the app.
    expect(openings.map((o) => [o.novelStory.title, o.rewardAdMode])).toEqual([[novel, 1]]);
    await reader.getByRole('button', { name: '关闭阅读器' }).click();
    await reader.waitFor({ state: 'detached' });

    // Clearing: "no" and an answer that is no truth value keep the rows; the kit's own "yes" clears.
    await goTo(page, '#/browse-history');
    await expect.poll(() => DRAMA_TITLE_ROW(page).count(), { timeout: 10000 }).toBe(1);
    await confirmClear(page, 'false');
    await visible(page, '清除失败，请重试').waitFor();
    expect(await DRAMA_TITLE_ROW(page).count()).toBe(1);
    await confirmClear(page, "'yes'");
    await visible(page, '清除失败: 未能确认清除结果').waitFor();
    expect(await DRAMA_TITLE_ROW(page).count()).toBe(1);
    await confirmClear(page);
    await visible(page, '观看历史已清除').waitFor();
    await visible(page, '暂无观看记录').waitFor();
    expect(await button(page, '清除历史').isDisabled()).toBe(true);
    expect(await calls(page, 'clearDramaHistory')).toEqual([{}, {}, {}]);

    // Gone at the kit too: a fresh visit finds nothing; the read history keeps the novel.
    await goTo(page, '#/browse-history');
    await visible(page, '暂无观看记录').waitFor({ timeout: 10000 });
    await tab(page, '阅读历史').click();
    await expect.poll(() => page.getByTestId('history-story-row').filter({ visible: true }).getAttribute('aria-label')).toBe(novel);
  });

  it.each(['#/favorite', '#/browse-history'])('sends a logged-out user opening %s to the login page', async (address) => {
    session = await openApp({ consent: true, hash: address });
    const { page } = session;
    await visible(page, '欢迎回来').waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    expect(await visible(page, address === '#/favorite' ? '我的收藏' : '浏览历史').count()).toBe(0);
    const listCalls = [...(await calls(page, 'getFavorList')), ...(await calls(page, 'getDramaHistory'))];
    expect(listCalls).toEqual([]);
    expect(session.logLines.some((line) => line.includes(`路由拦截: ${address.slice(1)}`))).toBe(true);
  });
});
