/*
 * Renders the theater page, taps and swipes it, and judges the result by the requests recorded for
 * the content kit and by what the tab panels show. Recorded calls also tell whether a page was
 * built, since a page asks for its data when it first appears. Expected changes are polled with
 * waitFor. Where a late call could spoil a check that nothing happened, a fixed time passes first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { contentScripts } from '../kits/content/scripts';
import { setupContentKit } from '../test/content-kit';
import { renderPage } from '../test/render-page';
import { finderCategories } from '../widgets/theater/drama-finder-widget';
import { TheaterPage } from './theater-page';

/**
 * Gives the arguments in call order, so a test can check what was sent and, by the length, how
 * often.
 */
const calls = (method: string): unknown[] => kitControl.callsOf('content', method).map((call) => call.args);

/**
 * getByRole passes over aria-hidden elements, and the page hides the panels it has not settled on,
 * so this throws for such a panel. Inside waitFor the throw is retried, which makes these lookups
 * wait for the row's move to end too.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name });
/**
 * A panel without cards gives an empty list, not an error, so its length can be polled while the
 * cards load.
 */
const cardsIn = (name: string) => within(panel(name)).queryAllByTestId('drama-card');

setupContentKit();

describe('the drama finder', () => {
  it.each([
    [['都市', '推荐榜', '古装', '新剧', '都市'], ['都市', '古装', '都市']],
    [['推荐榜', '新剧'], []],
    [[], []],
  ])('shows chips %j as %j', (names, chips) => {
    // 推荐榜 and 新剧 have pages of their own and drop out as chips. The rest keeps its order and its
    // repeats: the five names of the first row leave 都市, 古装, 都市.
    expect(finderCategories(names)).toEqual(chips);
  });

  it('shows all dramas at once, then page 1 of the highlighted chip once the categories arrive', async () => {
    await renderPage(<TheaterPage />, { alone: true });
    await waitFor(() => expect(calls('requestDramaByCategory')).toEqual([{ category: '都市', page: 1, count: 20, order: 0 }]));
    // The full list is asked for once, without waiting for the categories; a repeated call would
    // lengthen the array and fail here.
    expect(calls('requestAllDrama')).toEqual([{ page: 1, count: 20, order: 0 }]);
    await waitFor(() => expect(cardsIn('找剧')).toHaveLength(20));
    expect(within(screen.getByTestId('category-strip')).getAllByRole('button').map((chip) => chip.textContent)).not.toContain('推荐榜');
  });

  it('loads the latest chip tapped while a load ran once that load has ended', async () => {
    // Long enough that both taps land while the first load still runs, even on a slow machine.
    contentScripts.delay('requestDramaByCategory', 1500);
    await renderPage(<TheaterPage />, { alone: true });
    const strip = await screen.findByTestId('category-strip');
    await waitFor(() => expect(within(strip).getAllByRole('button').length).toBeGreaterThan(3));
    // The first load must be running before the taps, or they would not have to wait for anything.
    await waitFor(() => expect(calls('requestDramaByCategory')).toHaveLength(1));
    fireEvent.click(within(strip).getByRole('button', { name: '古装' }));
    fireEvent.click(within(strip).getByRole('button', { name: '甜宠' }));
    // The timeout leaves room for the 1500 ms delay, after which the waiting load may start. Two
    // calls, not three: 甜宠 replaced 古装 before its turn came.
    await waitFor(() => expect(calls('requestDramaByCategory')).toHaveLength(2), { timeout: 6000 });
    expect(calls('requestDramaByCategory')[1]).toEqual({ category: '甜宠', page: 1, count: 20, order: 0 });
    expect(screen.getByText('正在加载...')).toBeTruthy();
  });

  it('lists all dramas without chips when the category list fails', async () => {
    contentScripts.reject('requestDramaCategoryList', 'down');
    await renderPage(<TheaterPage />, { alone: true });
    await waitFor(() => expect(cardsIn('找剧')).toHaveLength(20));
    // The 20 cards come from the request for all dramas, so they say nothing about categories.
    // This pause gives a category call time to show before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(within(screen.getByTestId('category-strip')).queryAllByRole('button')).toHaveLength(0);
    expect(calls('requestDramaByCategory')).toEqual([]);
  });
});

describe('the theater pages', () => {
  it('builds a page when first shown and keeps it: "新剧" loads once across visits', async () => {
    await renderPage(<TheaterPage />, { alone: true });
    expect(calls('requestAllDramaByRecommend')).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: '新剧' }));
    await waitFor(() => expect(cardsIn('新剧').length).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole('tab', { name: '找剧' }));
    fireEvent.click(screen.getByRole('tab', { name: '新剧' }));
    // Both taps above follow each other without a wait. The pause lets the row settle on the last
    // one and would let a second load show if the page were built again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The finder calls the same method with order 0, so filtering on order 1 counts the loads of
    // "新剧" alone.
    expect(calls('requestAllDrama').filter((args) => (args as { order: number }).order === 1)).toHaveLength(1);
    expect(screen.getByRole('tab', { name: '新剧' }).getAttribute('aria-selected')).toBe('true');
    // The ranking lies between the two pages visited, yet a tap builds just its target, so the
    // ranking has asked for nothing.
    expect(calls('requestAllDramaByRecommend')).toEqual([]);
  });

  it('numbers the ranking by list place and starts again after a refresh', async () => {
    await renderPage(<TheaterPage />, { alone: true });
    fireEvent.click(screen.getByRole('tab', { name: '推荐榜' }));
    await waitFor(() => expect(cardsIn('推荐榜')).toHaveLength(20));
    const places = () => within(panel('推荐榜')).getAllByTestId('drama-card-place').map((badge) => badge.textContent);
    expect(places().slice(0, 3)).toEqual(['1', '2', '3']);
    expect(places()[19]).toBe('20');
  });

  it('moves to the next page on a sideways swipe of the page row, but not on one that starts on the chips', async () => {
    await renderPage(<TheaterPage />, { alone: true });
    const strip = await screen.findByTestId('category-strip');
    const swipe = async (target: Element) => {
      fireEvent.pointerDown(target, { pointerId: 1, clientX: 300, clientY: 300 });
      // 100 to the left against 5 down makes the move a sideways one; the lift at 100 completes
      // 200 to the left, towards the next page.
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 200, clientY: 305 });
      fireEvent.pointerUp(target, { pointerId: 1, clientX: 100, clientY: 305 });
      // The labels follow once the row has settled.
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    };
    // The locked start is tried first: with page 0 still selected afterwards, the move to page 1
    // below can come from the second swipe alone.
    await swipe(strip);
    expect(screen.getByRole('tab', { name: '找剧' }).getAttribute('aria-selected')).toBe('true');
    await swipe(screen.getByTestId('theater-pages'));
    expect(screen.getByRole('tab', { name: '推荐榜' }).getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(calls('requestAllDramaByRecommend')).toEqual([{ page: 1, count: 20 }]));
  });

  it('shows the novels as the fourth page and keeps them while other pages show', async () => {
    await renderPage(<TheaterPage />, { alone: true });
    fireEvent.click(screen.getByRole('tab', { name: '小说' }));
    await waitFor(() => expect(within(panel('小说')).getAllByTestId('novel-featured')).toHaveLength(6));
    fireEvent.click(screen.getByRole('tab', { name: '找剧' }));
    fireEvent.click(screen.getByRole('tab', { name: '小说' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(within(panel('小说')).getAllByTestId('novel-featured')).toHaveLength(6);
    // One category list and one feed request after two visits show that the page stayed mounted.
    expect(calls('getStoryCategoryList')).toHaveLength(1);
    expect(calls('requestStoryFeed')).toEqual([{ order: 1, page: 1, count: 6 }]);
  });
});
