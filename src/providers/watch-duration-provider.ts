import { PreferenceKeys } from '../config/preference-keys';
import { ChangeNotifier } from '../platform/change-notifier';
import { log } from '../platform/logger';
import { AppPreferences } from '../platform/preferences';
import { UserApi } from '../services/api/user-api';

const { todayWatchDuration, lastWatchDate } = PreferenceKeys;

/** The local date as YYYY-MM-DD. */
function localDate(time: Date): string {
  const month = String(time.getMonth() + 1).padStart(2, '0');
  const day = String(time.getDate()).padStart(2, '0');
  return `${String(time.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/** Whole minutes of a watch period, rounded up from its whole seconds; 0 sends nothing. */
function watchMinutes(periodMs: number): number {
  const seconds = Math.trunc(periodMs / 1000);
  return Math.ceil(seconds / 60);
}

/** Times the watch periods of the drama page and reports each one; keeps today's total. */
export class WatchDurationProvider extends ChangeNotifier {
  /** Minutes watched today, as the server last reported them. */
  todayDuration = 0;
  /** Start of the running period; null while none runs. */
  watchStartTime: Date | null = null;
  /** The drama and episode the next report names; they outlive the page that set them. */
  currentDramaId: string | null = null;
  currentEpisodeIndex: number | null = null;

  private readonly userApi = UserApi.instance;
  // The day the stored total belongs to.
  private totalDate: string | null = null;

  constructor() {
    super();
    void this.initDuration();
  }

  private async initDuration(): Promise<void> {
    try {
      const stored = (await AppPreferences.get(lastWatchDate)) ?? '';
      const today = localDate(new Date());
      if (stored === today) {
        this.todayDuration = (await AppPreferences.get(todayWatchDuration)) ?? 0;
      } else {
        this.todayDuration = 0;
        await AppPreferences.set(todayWatchDuration, 0);
        await AppPreferences.set(lastWatchDate, today);
      }
      this.totalDate = today;
    } catch (error) {
      log('读取今日观看时长失败: ', error);
    }
    this.notifyListeners();
  }

  /** Starts a period unless one runs. */
  startWatching(): void {
    if (this.watchStartTime !== null) return;
    this.watchStartTime = new Date();
    this.notifyListeners();
  }

  /** Ends the running period and reports it. */
  pauseWatching(): void {
    this.endPeriod();
  }

  /** Ends the running period and reports it; the same as a pause. */
  stopWatching(): void {
    this.endPeriod();
  }

  /** Names the drama and episode of the reports that follow; a running period is left alone. */
  setCurrentDrama(dramaId: string, episodeIndex: number): void {
    this.currentDramaId = dramaId;
    this.currentEpisodeIndex = episodeIndex;
  }

  override dispose(): void {
    this.endPeriod();
    super.dispose();
  }

  private endPeriod(): void {
    const start = this.watchStartTime;
    if (start === null) return;
    const periodMs = Date.now() - start.getTime();
    void this.report(periodMs);
    this.watchStartTime = null;
    this.notifyListeners();
  }

  private async report(periodMs: number): Promise<void> {
    if (this.currentDramaId === null || this.currentEpisodeIndex === null) {
      log('上报观看时长失败: 缺少短剧ID或集数信息');
      return;
    }
    const minutes = watchMinutes(periodMs);
    if (minutes <= 0) return;
    const videoId = `${this.currentDramaId}_${this.currentEpisodeIndex}`;
    try {
      const reply = await this.userApi.recordWatch(minutes, videoId);
      // A refusal leaves the day's total as it was.
      const reported = reply.ok ? reply.data : null;
      const total = reported ?? this.todayDuration;
      await AppPreferences.set(todayWatchDuration, total);
      // The server counts by its own day: a total reported after midnight is the new day's.
      const today = localDate(new Date());
      if (reported !== null && today !== this.totalDate) {
        await AppPreferences.set(lastWatchDate, today);
        this.totalDate = today;
      }
      this.todayDuration = total;
      this.notifyListeners();
    } catch (error) {
      log('上报观看时长失败: ', error);
    }
  }
}
