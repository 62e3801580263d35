/*
 * Drives DramaSearch with a fake page source whose requests stay open until the test settles them,
 * so answers can arrive in any order. setUp records the requests in the order asked; a test starts
 * a search, answers or fails a chosen request, then checks both the returned outcome and the
 * public fields. Much of it concerns overlap: once a newer search or a clear has begun, an older
 * answer must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { DramaModel } from '../models/drama-model';
import { DramaSearch } from './drama-search';

/**
 * One recorded page request; answer and fail settle its promise and resolve once the search has
 * reacted.
 */
interface Request {
  query: string;
  page: number;
  answer: (count: number) => Promise<void>;
  fail: (message?: string) => Promise<void>;
}

function drama(id: string): DramaModel {
  return new DramaModel({
    id,
    title: id,
    coverUrl: '',
    categories: [],
    hotValue: 0,
    isNew: false,
    isHot: false,
    episodeCount: 1,
    currentEpisode: 1,
    description: '',
  });
}

/**
 * A zero timeout runs after the pending promise callbacks, so by then the search has updated its
 * fields.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A search whose every request waits for the test to answer it. */
function setUp() {
  const requests: Request[] = [];
  const search = new DramaSearch(
    (query, page) =>
      new Promise((resolve, reject) => {
        // Runs synchronously: performSearch and loadMoreResults call the page source before their
        // first await, so the request is in the list as soon as they return.
        requests.push({
          query,
          page,
          answer: async (count) => {
            // Ids carry term, page and index, such as "逆-1-0", which lets a test tell whose answer
            // is shown.
            resolve(Array.from({ length: count }, (_, i) => drama(`${query}-${page}-${i}`)));
            await settle();
          },
          fail: async (message = 'kit down') => {
            reject(new Error(message));
            await settle();
          },
        });
      }),
  );
  // A function, not a value, because the newest request changes during a test.
  const last = () => requests[requests.length - 1];
  const asked = () => requests.map((r) => [r.query, r.page]);
  return { search, requests, last, asked };
}

describe('DramaSearch', () => {
  // 20 equals SEARCH_PAGE_SIZE, so a full page suggests another one; 19 or 0 marks the end, and no
  // second request goes out.
  it.each<[number, boolean, number]>([
    [20, true, 2],
    [19, false, 1],
    [0, false, 1],
  ])('a first page of %i dramas leaves more to ask: %s (%i request(s) after reaching the end)', async (count, hasMore, requestsAfterEnd) => {
    const { search, last, requests } = setUp();
    const done = search.performSearch('甜');
    expect([search.isSearching, search.hasSearched]).toEqual([true, true]);
    await last().answer(count);
    await expect(done).resolves.toBe('found');
    expect([search.results.length, search.hasMore, search.isSearching]).toEqual([count, hasMore, false]);
    const more = search.loadMoreResults();
    expect(requests).toHaveLength(requestsAfterEnd);
    if (hasMore) {
      // The page number and the loading flag move when the request is made, not when it is
      // answered.
      expect([last().page, search.currentPage, search.isLoadingMore]).toEqual([2, 2, true]);
      await last().answer(5);
      await expect(more).resolves.toBe('loaded');
      // 20 + 5 = 25 results, and a page of 5 is shorter than 20, so nothing is left to ask.
      expect([search.results.length, search.hasMore, search.isLoadingMore]).toEqual([25, false, false]);
    } else {
      await expect(more).resolves.toBe('skipped');
    }
  });

  it('asks for one further page at a time', async () => {
    const { search, last, requests } = setUp();
    void search.performSearch('甜');
    await last().answer(20);
    void search.loadMoreResults();
    // The first call has already set isLoadingMore by the time it returns, so the second stops
    // before asking.
    await expect(search.loadMoreResults()).resolves.toBe('skipped');
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
  });

  it('keeps the results of a failed further page and asks for the same page next time', async () => {
    const { search, last, asked } = setUp();
    void search.performSearch('甜');
    await last().answer(20);
    const failed = search.loadMoreResults();
    await last().fail();
    await expect(failed).resolves.toBe('failed');
    // currentPage went to 2 with the request and is set back to 1 by the failure; without that
    // step the retry would skip page 2.
    expect([search.results.length, search.currentPage, search.hasMore, search.isLoadingMore]).toEqual([20, 1, true, false]);
    const retry = search.loadMoreResults();
    await last().answer(20);
    await expect(retry).resolves.toBe('loaded');
    expect(asked()).toEqual([
      ['甜', 1],
      ['甜', 2],
      ['甜', 2],
    ]);
    expect(search.results.length).toBe(40);
  });

  it('empties the results of a failed first page and stays on the results view', async () => {
    const { search, last } = setUp();
    void search.performSearch('甜');
    await last().answer(20);
    // Starting a new search leaves the 20 older results in place; it is the failure that empties
    // them.
    const failed = search.performSearch('逆');
    await last().fail();
    await expect(failed).resolves.toBe('failed');
    expect([search.results.length, search.isSearching, search.hasSearched]).toEqual([0, false, true]);
  });

  it('pages with the term of the results shown', async () => {
    const { search, last } = setUp();
    void search.performSearch(' 甜 ');
    await last().answer(20);
    void search.loadMoreResults();
    // The spaces survive: trimming serves only to detect a blank term, and the term goes out as
    // typed.
    expect([last().query, last().page]).toEqual([' 甜 ', 2]);
  });

  describe('drops an answer of an older search', () => {
    it('a first page that comes after the newer one', async () => {
      const { search, requests } = setUp();
      const older = search.performSearch('甜');
      const newer = search.performSearch('逆');
      await requests[1].answer(3);
      // The older first page arrives last and is full, so accepting it would show in the term's
      // results, their count and hasMore.
      await requests[0].answer(20);
      await expect(older).resolves.toBe('superseded');
      await expect(newer).resolves.toBe('found');
      expect([search.term, search.results.map((d) => d.id)[0], search.results.length, search.hasMore]).toEqual(['逆', '逆-1-0', 3, false]);
    });

    it('a first page that fails after the newer one was asked', async () => {
      const { search, requests } = setUp();
      const older = search.performSearch('甜');
      void search.performSearch('逆');
      await requests[0].fail();
      await expect(older).resolves.toBe('superseded');
      // The older failure must not end the loading state, since the newer search is still waiting.
      expect([search.isSearching, search.results.length]).toEqual([true, 0]);
    });

    it('a further page asked before the newer search', async () => {
      const { search, requests, last } = setUp();
      void search.performSearch('甜');
      await last().answer(20);
      const more = search.loadMoreResults();
      void search.performSearch('逆');
      // The newer search is not held back by the older further page.
      expect(search.isLoadingMore).toBe(false);
      // The requests are 0 for the first page of 甜, 1 for its second page and 2 for the first page
      // of 逆. The newer one is answered first, so the late page would be appended to the wrong
      // term's results if it were not dropped.
      await requests[2].answer(20);
      await requests[1].answer(20);
      await expect(more).resolves.toBe('superseded');
      expect(search.results.every((d) => d.id.startsWith('逆-1-'))).toBe(true);
      expect([search.results.length, search.currentPage]).toEqual([20, 1]);
    });

    it('a further page that fails after the newer search: the page number stays the newer one', async () => {
      const { search, requests, last } = setUp();
      void search.performSearch('甜');
      await last().answer(20);
      void search.loadMoreResults();
      void search.performSearch('逆');
      await requests[2].answer(20);
      await requests[1].fail();
      // The generation is checked before the page number is set back. In the other order
      // currentPage would fall from 1 to 0, and the next request would ask for page 1 again.
      expect([search.currentPage, search.isLoadingMore]).toEqual([1, false]);
      void search.loadMoreResults();
      expect([last().query, last().page]).toEqual(['逆', 2]);
    });

    it('any answer after the field was cleared', async () => {
      const { search, last } = setUp();
      const first = search.performSearch('甜');
      // clear also raises the generation, so the open request is outdated although no new search
      // follows.
      search.clear();
      expect([search.isSearching, search.hasSearched]).toEqual([false, false]);
      await last().answer(20);
      await expect(first).resolves.toBe('superseded');
      expect(search.results).toEqual([]);
    });
  });

  it('answers a blank term by clearing, asking nothing', async () => {
    const { search, last, requests } = setUp();
    void search.performSearch('甜');
    await last().answer(20);
    await expect(search.performSearch('  ')).resolves.toBe('blank');
    expect([search.results.length, search.hasSearched, requests.length]).toEqual([0, false, 1]);
    // hasMore is still true from the full page, as clear leaves it alone; hasSearched being false
    // is what stops the request.
    await expect(search.loadMoreResults()).resolves.toBe('skipped');
  });
});
