import { ContentKit } from '../kits/content/index';
import { DramaModel } from '../models/drama-model';
import { ChangeNotifier } from '../platform/change-notifier';
import { log } from '../platform/logger';

/** Dramas a page of search results holds; a shorter page is the last one. */
export const SEARCH_PAGE_SIZE = 20;

/** One page of the kit's fuzzy drama search for the query as typed, as models. */
export async function searchDramaPage(query: string, page: number): Promise<DramaModel[]> {
  const records = await ContentKit.searchDrama({ query, isFuzzy: true, page, count: SEARCH_PAGE_SIZE });
  // A record the models cannot take fails the page, as a failed call does.
  return DramaModel.fromDramaRecords(records);
}

/** What became of a search. */
export type SearchOutcome =
  /** The term was blank: nothing was asked, the results are gone. */
  | 'blank'
  | 'found'
  | 'failed'
  /** A newer search (or a clear) came first: the answer was dropped. */
  | 'superseded';

/** What became of a request for a further page. */
export type LoadMoreOutcome = 'skipped' | 'loaded' | 'failed' | 'superseded';

/**
 * The results of the search page: the first page of a term, then further pages of the same term.
 * Further pages ask for the term whose results are shown, whatever the field holds by then. Every
 * search and every clear starts a new generation: an answer of an earlier one, first page or
 * further, is dropped.
 */
export class DramaSearch extends ChangeNotifier {
  results: readonly DramaModel[] = [];
  /** The first page of a search is on its way. */
  isSearching = false;
  /** The results view stands in for the history. */
  hasSearched = false;
  /** The last page asked for. */
  currentPage = 1;
  hasMore = true;
  isLoadingMore = false;
  /** The term the results belong to, as typed. */
  term = '';

  private generation = 0;

  constructor(private readonly fetchPage: (query: string, page: number) => Promise<readonly DramaModel[]> = searchDramaPage) {
    super();
  }

  /** Searches the term as typed; a blank term only clears the results. */
  async performSearch(term: string): Promise<SearchOutcome> {
    if (term.trim() === '') {
      this.clear();
      return 'blank';
    }
    const id = ++this.generation;
    this.term = term;
    this.isSearching = true;
    this.hasSearched = true;
    this.currentPage = 1;
    this.hasMore = true;
    this.isLoadingMore = false;
    this.notifyListeners();
    try {
      const found = await this.fetchPage(term, 1);
      if (id !== this.generation) return 'superseded';
      this.results = [...found];
      this.isSearching = false;
      this.hasMore = found.length >= SEARCH_PAGE_SIZE;
      this.notifyListeners();
      return 'found';
    } catch (error) {
      log('搜索出错: ', error);
      if (id !== this.generation) return 'superseded';
      this.isSearching = false;
      this.results = [];
      this.notifyListeners();
      return 'failed';
    }
  }

  /** The next page of the shown term, unless one is on its way or there is none. */
  async loadMoreResults(): Promise<LoadMoreOutcome> {
    if (this.isLoadingMore || !this.hasMore || this.isSearching || !this.hasSearched) return 'skipped';
    const id = this.generation;
    this.isLoadingMore = true;
    this.currentPage += 1;
    const page = this.currentPage;
    this.notifyListeners();
    try {
      const found = await this.fetchPage(this.term, page);
      if (id !== this.generation) return 'superseded';
      this.results = [...this.results, ...found];
      this.isLoadingMore = false;
      this.hasMore = found.length >= SEARCH_PAGE_SIZE;
      this.notifyListeners();
      return 'loaded';
    } catch (error) {
      log('加载更多出错: ', error);
      if (id !== this.generation) return 'superseded';
      // The same page again when the end is reached next.
      this.isLoadingMore = false;
      this.currentPage -= 1;
      this.notifyListeners();
      return 'failed';
    }
  }

  /** Back to the history: the results go, and an answer still on its way is dropped. */
  clear(): void {
    this.generation += 1;
    this.results = [];
    this.hasSearched = false;
    this.isSearching = false;
    this.isLoadingMore = false;
    this.notifyListeners();
  }
}
