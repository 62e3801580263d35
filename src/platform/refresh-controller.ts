import { ChangeNotifier } from './change-notifier';

/** The pull-down header: at rest, running a refresh, or showing how the last one ended. */
export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';

/** The load-more footer. `armed`: the end is reached and a release will load. */
export type LoadFooterState = 'idle' | 'armed' | 'loading' | 'failed' | 'noMore';

/** How long "刷新完成" / "刷新失败" stays before the header goes back to rest. */
export const REFRESH_RESULT_MS = 1000;

/**
 * What a refresh list shows in its header and footer. The list moves it into `refreshing` or
 * `loading` when the user asks; the page's loader tells it how the load ended.
 */
export class RefreshController extends ChangeNotifier {
  header: RefreshHeaderState = 'idle';
  footer: LoadFooterState = 'idle';
  private headerTimer: ReturnType<typeof setTimeout> | null = null;

  /** The user pulled far enough: the header spins until the loader answers. */
  startRefresh(): void {
    this.clearHeaderTimer();
    this.header = 'refreshing';
    this.notifyListeners();
  }

  /** The end was reached (or the retry tapped): the footer spins until the loader answers. */
  startLoading(): void {
    if (this.footer === 'noMore' || this.footer === 'loading') return;
    this.footer = 'loading';
    this.notifyListeners();
  }

  setFooterArmed(armed: boolean): void {
    if (this.footer !== 'idle' && this.footer !== 'armed') return;
    const next = armed ? 'armed' : 'idle';
    if (next === this.footer) return;
    this.footer = next;
    this.notifyListeners();
  }

  /** A refresh ended with data; the footer tells whether more may follow. */
  refreshCompleted(hasMore: boolean): void {
    this.showHeaderResult('completed');
    this.footer = hasMore ? 'idle' : 'noMore';
    this.notifyListeners();
  }

  refreshFailed(): void {
    this.showHeaderResult('failed');
    if (this.footer === 'loading' || this.footer === 'armed') this.footer = 'idle';
    this.notifyListeners();
  }

  loadComplete(): void {
    this.footer = 'idle';
    this.notifyListeners();
  }

  loadFailed(): void {
    this.footer = 'failed';
    this.notifyListeners();
  }

  loadNoData(): void {
    this.footer = 'noMore';
    this.notifyListeners();
  }

  /**
   * The user's pull (`header`) or load (`footer`) was dropped because another load runs: that
   * part goes back to rest. Without a part, both do.
   */
  rest(part?: 'header' | 'footer'): void {
    let changed = false;
    if (part !== 'footer' && this.header === 'refreshing') {
      this.clearHeaderTimer();
      this.header = 'idle';
      changed = true;
    }
    if (part !== 'header' && (this.footer === 'loading' || this.footer === 'armed')) {
      this.footer = 'idle';
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  override dispose(): void {
    this.clearHeaderTimer();
    super.dispose();
  }

  private showHeaderResult(state: 'completed' | 'failed'): void {
    this.clearHeaderTimer();
    this.header = state;
    this.headerTimer = setTimeout(() => {
      this.headerTimer = null;
      if (this.header !== state) return;
      this.header = 'idle';
      this.notifyListeners();
    }, REFRESH_RESULT_MS);
  }

  private clearHeaderTimer(): void {
    if (this.headerTimer !== null) clearTimeout(this.headerTimer);
    this.headerTimer = null;
  }
}
