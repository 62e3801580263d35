/*
 * Checks the search page against a scripted content kit, along with the two pure functions that
 * build its highlighted titles and heat texts. The page tests store a history first if they need
 * one, open the page, act on the field, chips or list, and then compare three things: what is on
 * screen, the search calls the kit recorded, and the raw history string in the preferences.
 * Replies that fail, arrive late or fill a page are scripted before the action that triggers them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { contentScripts } from '../kits/content/scripts';
import { kitControl } from '../kits/kit-control';
import { DramaModel } from '../models/drama-model';
import { AppPreferences } from '../platform/preferences';
import { setupContentKit } from '../test/content-kit';
import { renderPage } from '../test/render-page';
import { buildHighlightedTitle, heatText, SearchPage } from './search-page';

setupContentKit();

/**
 * Arguments of the recorded searches in call order, so a test can tell both how many searches went
 * out and which page each asked for.
 */
const searches = () => kitControl.callsOf('content', 'searchDrama').map((call) => call.args);
/**
 * The raw JSON text and not a parsed list, so the order, duplicates and blanks of the terms are
 * all compared exactly.
 */
const stored = () => AppPreferences.getString('search_history');
const field = () => screen.getByPlaceholderText('输入心声之来者可追') as HTMLInputElement;
const chips = () => screen.queryAllByTestId('search-history-chip').map((chip) => chip.textContent);

/**
 * Sets the whole value in one change and does not search, which lets tests separate the field's
 * text from the term whose results are shown.
 */
function type(value: string) {
  fireEvent.change(field(), { target: { value } });
}

function submit(value: string) {
  type(value);
  fireEvent.keyDown(field(), { key: 'Enter' });
}

/** jsdom lays nothing out: the list is given a size, then scrolled to `fromEnd` pixels before its end. */
function scrollResults(fromEnd: number) {
  const list = screen.getByTestId('search-results');
  // Own properties hide the prototype's getters, which report 0 in jsdom. They must be
  // configurable because a test scrolls the same list more than once and defines them again.
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
  // With `fromEnd` 200 this gives 2200, and the list then ends exactly 200 pixels below the
  // visible part.
  list.scrollTop = 3000 - 600 - fromEnd;
  fireEvent.scroll(list);
}

async function openPage(history?: string[]) {
  // Written before rendering, since the page reads its history as it opens.
  if (history) await AppPreferences.setString('search_history', JSON.stringify(history));
  const page = await renderPage(<SearchPage />, { strict: true });
  await screen.findByTestId('search-page');
  return page;
}

describe('buildHighlightedTitle', () => {
  // Writes highlighted pieces in brackets, so a whole result can be compared as one string.
  const runs = (title: string, keyword: string) => buildHighlightedTitle(title, keyword).map((p) => (p.highlighted ? `[${p.text}]` : p.text)).join('');

  // Matching ignores case but the output keeps the title's own letters. Matches do not overlap: in
  // "aaa" the first "aa" is taken and the search goes on at index 2, leaving a plain "a".
  // Characters special to regular expressions are matched literally. "İ" lower-cases to two code
  // units, so in "İstanbul love" the word is at index 9 in the title but 10 in its lower case;
  // such a title is left unhighlighted.
  it.each([
    ['Love and love', 'LOVE', '[Love] and [love]'],
    ['aaa', 'aa', '[aa]a'],
    ['Sweet糖心', 'sweet', '[Sweet]糖心'],
    ['我的CEO老公', 'ceo', '我的[CEO]老公'],
    ['100%心动', '心动', '100%[心动]'],
    ['a.*b', '.*', 'a[.*]b'],
    ['(a)[b]', '[b]', '(a)[[b]]'],
    ['总裁的替身新娘', '甜宠', '总裁的替身新娘'],
    ['甜宠', '甜宠', '[甜宠]'],
    ['İstanbul love', 'love', 'İstanbul love'],
    ['Love', '', 'Love'],
  ])('%j with %j reads %j', (title, keyword, expected) => {
    expect(runs(title, keyword)).toBe(expected);
  });

  it('keeps the title whole with an empty keyword or a title whose lower case is longer', () => {
    // Compares the pieces themselves, because the joined string above would look the same if the
    // title were split into several plain pieces.
    expect(buildHighlightedTitle('Love', '')).toEqual([{ text: 'Love', highlighted: false }]);
    expect(buildHighlightedTitle('İ love', 'i')).toEqual([{ text: 'İ love', highlighted: false }]);
  });
});

describe('heatText', () => {
  // The short form starts above 10000, not at it: 10000 is written out, while 10001 divides to
  // 1.0001 and shows as 1.0. 123456 becomes 12.3456 and shows as 12.3.
  it.each([
    [0, '热度 0'],
    [9999, '热度 9999'],
    [10000, '热度 10000'],
    [10001, '热度 1.0万'],
    [123456, '热度 12.3万'],
    [1_000_000, '热度 100.0万'],
  ])('%i reads %j', (value, text) => {
    expect(heatText(value)).toBe(text);
  });
});

describe('SearchPage', () => {
  it('shows the stored terms newest first, and the empty history without any', async () => {
    await openPage(['甜宠', ' 逆袭']);
    // The history is read asynchronously, so the chips appear some time after the page does. The
    // leading blank of the second term has to survive.
    await waitFor(() => expect(chips()).toEqual(['甜宠', ' 逆袭']));
    expect(screen.getByText('搜索历史')).toBeTruthy();
  });

  // The broken entry lacks the quotes JSON needs, so it cannot be parsed; the page must show an
  // empty history and not fail.
  it.each([['no key', undefined], ['a broken entry', '[甜宠']])('shows "暂无搜索历史" for %s', async (_name, raw) => {
    if (raw !== undefined) await AppPreferences.setString('search_history', raw);
    await openPage();
    expect(await screen.findByText('暂无搜索历史')).toBeTruthy();
  });

  it('gives the field the focus shortly after opening', async () => {
    await openPage();
    // The focus must not be there yet at this point; it arrives only after a delay.
    expect(document.activeElement).not.toBe(field());
    await waitFor(() => expect(document.activeElement).toBe(field()), { timeout: 1000 });
  });

  it('lists the results with the keyword highlighted as the title writes it, and keeps the term first', async () => {
    await openPage(['逆袭', 'sweet']);
    submit('sweet');
    expect(await screen.findByText('共 1 个结果')).toBeTruthy();
    expect(searches()).toEqual([{ query: 'sweet', isFuzzy: true, page: 1, count: 20 }]);
    const row = screen.getByTestId('search-result');
    expect(within(row).getByTestId('search-result-title').textContent).toBe('Sweet糖心');
    expect(within(row).getByText('Sweet').getAttribute('data-highlight')).toBe('true');
    expect(within(row).getByText('甜宠')).toBeTruthy();
    expect(within(row).getByText(/^热度 /)).toBeTruthy();
    // "sweet" was second in the history and moves to the front without leaving a duplicate behind.
    // The write is asynchronous, hence the wait.
    await waitFor(async () => expect(await stored()).toBe('["sweet","逆袭"]'));
    // Clearing the field brings the history back, the term at its front.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await waitFor(() => expect(chips()).toEqual(['sweet', '逆袭']));
  });

  it('gives up the focus as it is popped, while the event system can still hear it', async () => {
    const page = await openPage();
    await waitFor(() => expect(document.activeElement).toBe(field()), { timeout: 1000 });
    const input = field();
    // Stays false if no blur is heard or if it comes only once the field has left the document, so
    // the check below covers both cases.
    let blurredWhileShown = false;
    input.addEventListener('blur', () => {
      blurredWhileShown = input.isConnected;
    });
    await act(async () => {
      await page.navigator.maybePop();
    });
    expect(blurredWhileShown).toBe(true);
    expect(page.stack()).toEqual(['/']);
  });

  it('searches and stores a term with a blank as typed, apart from the same term without it', async () => {
    await openPage(['sweet']);
    submit(' sweet');
    // The kit matches the blank too.
    expect(await screen.findByText('无匹配结果')).toBeTruthy();
    expect(searches()).toEqual([{ query: ' sweet', isFuzzy: true, page: 1, count: 20 }]);
    // The two terms differ by the blank, so neither replaces the other in the history.
    await waitFor(async () => expect(await stored()).toBe('[" sweet","sweet"]'));
  });

  it('lets the highlight follow the field while the results stay', async () => {
    await openPage();
    submit('心动');
    await screen.findByText('共 2 个结果');
    // Changed without submitting: the rows still belong to the earlier search, and only the
    // highlighting follows the new text.
    type('100');
    const highlighted = screen.getAllByTestId('search-result-title').flatMap((title) =>
      [...title.querySelectorAll('[data-highlight]')].map((piece) => piece.textContent),
    );
    expect(highlighted).toEqual(['100']);
  });

  it('does nothing for a blank term: no search, no history, the history view stays', async () => {
    await openPage(['甜宠']);
    await waitFor(() => expect(chips()).toEqual(['甜宠']));
    submit('   ');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // Gives a wrongly started search time to be recorded before the empty list is asserted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(searches()).toEqual([]);
    expect(await stored()).toBe('["甜宠"]');
    expect(chips()).toEqual(['甜宠']);
  });

  it('on a failed search shows the snack bar and "无匹配结果", and keeps the history as it was', async () => {
    contentScripts.reject('searchDrama', 'kit down', 1);
    await openPage(['甜宠']);
    submit('逆袭');
    expect(await screen.findByText('搜索失败，请重试')).toBeTruthy();
    expect(screen.getByText('无匹配结果')).toBeTruthy();
    expect(screen.getByText('换个关键词试试吧')).toBeTruthy();
    // A term is stored only after its search succeeds, so the failed one is missing here.
    expect(await stored()).toBe('["甜宠"]');
  });

  it('searches a chip, showing it in the field', async () => {
    await openPage(['Boss']);
    fireEvent.click(await screen.findByRole('button', { name: 'Boss' }));
    expect(field().value).toBe('Boss');
    expect(await screen.findByText('共 1 个结果')).toBeTruthy();
    expect(searches()).toEqual([{ query: 'Boss', isFuzzy: true, page: 1, count: 20 }]);
  });

  it('removes a chip by its cross, and clears all after the dialog says yes', async () => {
    await openPage(['甜宠', '逆袭', '悬疑']);
    fireEvent.click(await screen.findByRole('button', { name: '删除 逆袭' }));
    await waitFor(() => expect(chips()).toEqual(['甜宠', '悬疑']));
    // Removing the middle term leaves the others in their order.
    expect(await stored()).toBe('["甜宠","悬疑"]');

    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(await screen.findByText('确定要清空所有搜索历史记录吗？')).toBeTruthy();
    expect(screen.getByText('清空历史记录')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('清空历史记录')).toBeNull());
    // Cancelling the dialog must leave the history untouched.
    expect(chips()).toEqual(['甜宠', '悬疑']);

    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('暂无搜索历史')).toBeTruthy();
    // Null and not an empty list: clearing removes the stored entry itself.
    expect(await stored()).toBeNull();
  });

  it('loads further pages of the shown term within 200 px of the end, and the count grows', async () => {
    // Pages of 20 match the count the page asks for, so a full page tells it that more may follow.
    contentScripts.pageSize('searchDrama', 20);
    await openPage();
    submit('的');
    await screen.findByText('共 20 个结果');
    // The field now differs from the searched term; the second page must still ask for the term
    // whose results are shown.
    type('总裁');
    // One pixel outside the limit loads nothing, and the next scroll, at exactly 200, does: the
    // limit is inclusive.
    scrollResults(201);
    expect(searches()).toHaveLength(1);
    scrollResults(200);
    expect(screen.getByTestId('search-loading-more')).toBeTruthy();
    await screen.findByText('共 40 个结果');
    expect(searches()).toEqual([
      { query: '的', isFuzzy: true, page: 1, count: 20 },
      { query: '的', isFuzzy: true, page: 2, count: 20 },
    ]);
  });

  it('ends paging after a short page, and retries a failed page', async () => {
    // Page 1 comes back full, so paging stays open for the failure that follows.
    contentScripts.pageSize('searchDrama', 20, 1);
    await openPage();
    submit('的');
    await screen.findByText('共 20 个结果');
    contentScripts.reject('searchDrama', 'kit down', 1);
    scrollResults(0);
    // The loading row has to disappear before the next scroll, since the retry is meant to start
    // after the failed load has ended.
    await waitFor(() => expect(screen.queryByTestId('search-loading-more')).toBeNull());
    expect(screen.getByText('共 20 个结果')).toBeTruthy();
    // 19 results are fewer than the 20 asked for, so this page is the last one; 20 and 19 make the
    // 39 below.
    contentScripts.pageSize('searchDrama', 19, 1);
    scrollResults(0);
    await screen.findByText('共 39 个结果');
    scrollResults(0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Page 2 appears twice because the failure did not advance the page number, and no page 3
    // appears because the short page ended the paging.
    expect(searches().map((args) => (args as { page: number }).page)).toEqual([1, 2, 2]);
  });

  it('drops the answer of an older search', async () => {
    // Holds back only the first search, so the answer for "Boss" arrives after the one for "心动".
    contentScripts.delay('searchDrama', 300, 1);
    await openPage();
    submit('Boss');
    submit('心动');
    await screen.findByText('共 2 个结果');
    // Waits past the 300 ms delay, so the late answer has come in by the time the results are
    // checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText('共 2 个结果')).toBeTruthy();
    // The overtaken term must be kept out of the history as well as off the screen.
    expect(await stored()).toBe('["心动"]');
  });

  it('opens the drama page on a row or its button, without a youth-mode check', async () => {
    const page = await openPage();
    submit('Sweet');
    fireEvent.click(await screen.findByRole('button', { name: '立即观看' }));
    // The null in the middle is the search page itself, rendered here as an element and not by a
    // route name.
    await waitFor(() => expect(page.stack()).toEqual(['/', null, '/drama-detail']));
    const opened = page.navigator.routes[2].settings.arguments as { drama: unknown };
    expect(opened.drama).toBeInstanceOf(DramaModel);
    expect((opened.drama as DramaModel).title).toBe('Sweet糖心');
    // Still one call: opening the drama page must not search again.
    expect(kitControl.callsOf('content', 'searchDrama')).toHaveLength(1);
  });
});
