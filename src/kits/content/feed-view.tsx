/*
 * Plays an endless-looking feed of made-up clips, with a clock in place of video. Page calls reach
 * the player through `handle`, gestures and buttons through its public methods, and the picture
 * draws the snapshot these leave behind. Two flags steer it: `active` says whether the page allows
 * playback, and `started` whether the shown clip has an open play. Changes of clip go through
 * `moveTo`, which closes the old clip, shows the new one and plays it only if the feed is active.
 * A refresh builds the next load and then uses that same path.
 */
import { useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { log } from '../../platform/logger';
import type { FeedViewParams, PlayerErrorData, PlayerEvent } from './definitions';
import type { PlayerController } from './player-controller';
import { usePlayerGestures } from './player-gestures';
import { PlayerStore } from './player-store';
import { contentScripts } from './scripts';
import { formatClock, pictureOf, PLAYER_TICK_MS, useKitView, type KitViewEngine } from './use-kit-view';
import type { ChannelOp } from './view-surface';
import './content-kit.css';

/** Clips per load of the feed. */
export const FEED_SIZE = 30;
/** How long the pull-down refresh shows its notice before the new clips are there. */
export const FEED_REFRESH_MS = 800;
/** Set once the viewer has seen the first-use guide (the kit's own key, for the whole device). */
export const FEED_GUIDE_KEY = 'velaro.contentKit.feedGuideShown';

/**
 * A clip is plain data; what the viewer does with it, such as liking, is kept in the snapshot and
 * not here.
 */
export interface FeedClip {
  id: number;
  title: string;
  author: string;
  durationMs: number;
  likes: number;
}

/**
 * There are 15 topics and the step in `feedClips` is 7. The two share no factor, so any 15 clips
 * in a row have different topics.
 */
const TOPICS = [
  '街角那家开了三十年的面馆',
  '猫咪第一次见到雪',
  '海边的日落只有十秒',
  '山里的清晨有多安静',
  '外婆的红烧肉做法',
  '地铁里的街头钢琴',
  '一分钟学会折纸鹤',
  '夜市里最火的小摊',
  '雨后的古镇石板路',
  '狗狗学会了自己开门',
  '城市天台的星空',
  '老师傅的手工木勺',
  '第一次骑马的体验',
  '凌晨四点的菜市场',
  '把旧衣服改成帆布包',
];
const AUTHORS = ['旅行的阿泽', '小满日记', '吃货研究所', '喵星观察员', '慢生活的老周', '手作小铺', '城市漫游者'];

/** The clips of one load; the same load number always gives the same clips. */
export function feedClips(load: number): FeedClip[] {
  // Computed from the running number alone, without randomness, so the tests can call this again
  // to learn what the view shows.
  return Array.from({ length: FEED_SIZE }, (_, i) => {
    // Numbers run on across loads. Load 0, i = 1 gives n = 1: id 90001, topic index 7, "#2", 21
    // seconds and 8039 likes. Load 1 begins at n = 30, which has topic index 0 again, so only
    // "#31" sets it apart from the very first clip. Durations stay within 10 to 25 seconds.
    const n = load * FEED_SIZE + i;
    return {
      id: 90000 + n,
      title: `${TOPICS[(n * 7) % TOPICS.length]} #${n + 1}`,
      author: AUTHORS[(n * 3) % AUTHORS.length],
      durationMs: (10 + ((n * 11) % 16)) * 1000,
      likes: 120 + ((n * 7919) % 98000),
    };
  });
}

/**
 * Reading storage can throw where the browser blocks it; the guide then counts as not seen.
 */
function guideSeen(): boolean {
  try {
    return localStorage.getItem(FEED_GUIDE_KEY) === '1';
  } catch {
    return false;
  }
}

function markGuideSeen(): void {
  try {
    localStorage.setItem(FEED_GUIDE_KEY, '1');
  } catch {
    // Without storage the guide shows again next time; nothing else depends on it.
  }
}

/**
 * `idle` means the shown clip has not been played since it was moved to. There is no ended state,
 * because the last clip starts over.
 */
export type FeedStatus = 'idle' | 'playing' | 'paused' | 'failed';

export interface FeedSnapshot {
  clips: readonly FeedClip[];
  /**
   * Counts from 0, unlike the drama player's episodes, which count from 1.
   */
  position: number;
  status: FeedStatus;
  positionMs: number;
  speed: number;
  guide: boolean;
  refreshing: boolean;
  /**
   * Like `followed`, this belongs to the shown clip only and is cleared by each move.
   */
  liked: boolean;
  followed: boolean;
}

/**
 * The drawn video feed. Nothing plays until `resume` (unless made with `autoPlay`); its events:
 * - a clip starts: `onDurationChange` (ms), `onDPVideoPlay`;
 * - `pause` / a tap: `onDPVideoPause`; `resume` / a tap: `onDPVideoContinue`;
 * - a clip plays to the end: `onDPVideoCompletion`, `onDPVideoOver`, then the next clip;
 * - a swipe: `onDPVideoOver` of a clip that had started, `onDPPageChange` (position from 0), and
 *   the new clip starts when the feed is resumed;
 * - a pull-down at the first clip reloads the feed and shows position 0 again the same way.
 */
class FeedPlayer extends PlayerStore<FeedSnapshot> implements KitViewEngine {
  /**
   * Holds a timer only while a refresh is waiting, so that `dispose` can cancel it.
   */
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes up by one with each refresh and picks the clips for `feedClips`.
   */
  private load = 0;
  /** Between `resume` and `pause`: the feed is on screen. */
  private active = false;
  /**
   * The shown clip has raised its play and not yet its over. It stays true through a pause, which
   * is how a resume knows to continue rather than begin again.
   */
  private started = false;
  private disposed = false;

  constructor(
    private readonly params: Readonly<FeedViewParams>,
    private readonly emit: (event: PlayerEvent) => void,
  ) {
    super();
    this.snap = {
      clips: feedClips(0),
      position: 0,
      status: 'idle',
      positionMs: 0,
      speed: 1,
      guide: params.showGuide === true && !guideSeen(),
      refreshing: false,
      liked: false,
      followed: false,
    };
  }

  /**
   * With autoplay the feed behaves as if it had been resumed: `active` is set too, so later swipes
   * play on.
   */
  start(): void {
    this.listenForInjectedErrors();
    if (this.params.autoPlay === true) {
      this.active = true;
      this.play();
    }
  }

  handle(op: Exclude<ChannelOp, 'dispose'>, args: unknown): void {
    if (this.disposed) return;
    switch (op) {
      case 'pause':
        // Cleared even when nothing is playing; otherwise a swipe after the pause would start a
        // clip.
        this.active = false;
        this.pause();
        return;
      case 'resume':
        this.active = true;
        // A clip that failed or was never played starts from 0; a paused one continues. If it is
        // already playing, `continuePlay` returns without an event.
        if (!this.started) this.play();
        else this.continuePlay();
        return;
      case 'setCurrentIndex':
        if (typeof args === 'number' && Number.isInteger(args) && args >= 0 && args < this.snap.clips.length) {
          // Asking for the clip already shown is ignored, so it is neither restarted nor reported
          // as a page change.
          if (args !== this.snap.position) this.moveTo(args);
        } else {
          log('ContentKit: setCurrentIndex 超出范围: ', args);
        }
        return;
      case 'setSpeedPlay': {
        const speed = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).speed : undefined;
        // Greater than 0 and up to 4, as in the drama player; the throw hands the refusal to
        // whoever passed the call on.
        if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0 || speed > 4) {
          throw new Error(`无效的播放倍速: ${String(speed)}`);
        }
        this.update({ speed });
        return;
      }
      default:
        // The feed has no locked clips: unlock answers have nothing to go to.
        log('ContentKit: 视频流不处理 ', op);
    }
  }

  dispose(): void {
    this.disposed = true;
    // A pending refresh is cancelled, and its callback checks `disposed` as well.
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.release();
  }

  // ---- what the viewer does ----

  tap(): void {
    if (this.disposed) return;
    // An open guide takes the tap for itself, whatever state the feed is in.
    if (this.snap.guide) {
      this.closeGuide();
      return;
    }
    // While the page has the feed paused, a tap cannot start it. A pause made by tapping leaves
    // `active` true, so the next tap continues and a swipe plays the new clip.
    if (!this.active) return;
    if (this.snap.status === 'playing') this.pause();
    else if (this.started) this.continuePlay();
    else this.play();
  }

  swipe(direction: 1 | -1): void {
    if (this.disposed || this.snap.refreshing) return;
    if (this.snap.guide) this.closeGuide();
    // From position 0 a swipe down gives -1 and refreshes if that is enabled. From position 29 a
    // swipe up gives 30, which is outside the load, and nothing moves.
    const target = this.snap.position + direction;
    if (target >= 0 && target < this.snap.clips.length) this.moveTo(target);
    else if (direction === -1 && this.params.enableRefresh === true) this.refresh();
  }

  /**
   * Seeking a paused clip to its end only moves the position; the first tick after it continues
   * then completes it. While playing, the end completes it at once.
   */
  seek(fraction: number): void {
    if (this.disposed || !this.started) return;
    const durationMs = this.clip().durationMs;
    const positionMs = Math.round(Math.min(1, Math.max(0, fraction)) * durationMs);
    this.update({ positionMs });
    this.emit({ name: 'onSeekTo', data: positionMs });
    if (positionMs >= durationMs && this.snap.status === 'playing') this.complete();
  }

  toggleLike(): void {
    if (!this.disposed) this.update({ liked: !this.snap.liked });
  }

  toggleFollow(): void {
    if (!this.disposed) this.update({ followed: !this.snap.followed });
  }

  close(): void {
    if (!this.disposed) this.emit({ name: 'onVideoClose' });
  }

  // ---- inner working ----

  private clip(): FeedClip {
    // The position must lie within the clips. `swipe`, `setCurrentIndex` and `complete` check the
    // range before they call `moveTo`.
    return this.snap.clips[this.snap.position];
  }

  private closeGuide(): void {
    markGuideSeen();
    this.update({ guide: false });
  }

  /**
   * An injected error replaces the start, leaving `started` false so that a tap or a resume tries
   * again. Otherwise the position returns to 0, which also serves the replay of the last clip.
   */
  private play(): void {
    const injected = contentScripts.take('playerError');
    if (injected) {
      this.fail(injected);
      return;
    }
    this.started = true;
    this.update({ status: 'playing', positionMs: 0 });
    this.emit({ name: 'onDurationChange', data: this.clip().durationMs });
    this.emit({ name: 'onDPVideoPlay' });
    this.startClock();
  }

  /** The clip stops with an error in place of its play or over; a tap tries again. */
  protected fail(error: PlayerErrorData): void {
    this.stopClock();
    // With this cleared, moving on from the failed clip raises no over. The snapshot keeps no
    // error details; only the event carries them.
    this.started = false;
    this.update({ status: 'failed' });
    this.emit({ name: 'onError', data: { errCode: error.errCode, errMsg: error.errMsg } });
  }

  private pause(): void {
    // Repeated pauses, and a pause while idle or failed, end here without an event.
    if (this.snap.status !== 'playing') return;
    this.stopClock();
    this.update({ status: 'paused' });
    this.emit({ name: 'onDPVideoPause' });
  }

  private continuePlay(): void {
    if (this.snap.status !== 'paused') return;
    this.update({ status: 'playing' });
    this.emit({ name: 'onDPVideoContinue' });
    this.startClock();
  }

  /**
   * Stops the clock in any case but raises the over only for a clip that had started, so calling
   * it twice in a row is harmless.
   */
  private leave(): void {
    this.stopClock();
    if (this.started) this.emit({ name: 'onDPVideoOver' });
    this.started = false;
  }

  /**
   * The old clip is closed before the position changes, and the position changes before `play`,
   * which reads the new clip's duration from it.
   */
  private moveTo(position: number): void {
    this.leave();
    this.update({ position, status: 'idle', positionMs: 0, liked: false, followed: false });
    this.emit({ name: 'onDPPageChange', data: position });
    if (this.active) this.play();
  }

  private complete(): void {
    this.stopClock();
    this.emit({ name: 'onDPVideoCompletion' });
    // From position 28 this gives 29, the last clip of a load of 30. From 29 it gives 30, so the
    // same clip is closed and played again, without a page change.
    const next = this.snap.position + 1;
    if (next < this.snap.clips.length) {
      this.moveTo(next);
    } else {
      // The last clip of the load plays again.
      this.leave();
      if (this.active) this.play();
    }
  }

  /**
   * `refreshing` blocks further swipes until the timer fires, so a second refresh cannot overlap
   * the first. The current clip plays on meanwhile.
   */
  private refresh(): void {
    this.update({ refreshing: true });
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      if (this.disposed) return;
      this.load += 1;
      // Closes the old clip while it is still in the list; the `leave` inside `moveTo` then raises
      // nothing more.
      this.leave();
      // The old position is still in force until `moveTo(0)`. That is fine because each load has
      // the same number of clips, so it points at a clip in the new list too.
      this.update({ clips: feedClips(this.load), refreshing: false });
      this.moveTo(0);
    }, FEED_REFRESH_MS);
  }

  protected tick(): void {
    if (this.snap.status !== 'playing') return;
    const durationMs = this.clip().durationMs;
    // The speed scales the step, not the tick interval, so a new speed applies at the next tick.
    // The minimum keeps the position from passing the end.
    const positionMs = Math.min(durationMs, this.snap.positionMs + PLAYER_TICK_MS * this.snap.speed);
    this.update({ positionMs });
    if (positionMs >= durationMs) this.complete();
  }
}

export interface FeedViewProps {
  controller: PlayerController;
  /** Read once, when the view is placed. */
  params: FeedViewParams;
}

/** The content kit's short-video feed view. */
export function FeedView({ controller, params }: FeedViewProps) {
  const root = useRef<HTMLDivElement | null>(null);
  // Kept in state so that the factory stays the same function from render to render.
  const [create] = useState(() => (p: Readonly<FeedViewParams>, emit: (e: PlayerEvent) => void) => new FeedPlayer(p, emit));
  const { engine: feed, params: created } = useKitView('feed', params, controller, root, create);
  // No long-press handler is given, so holding the picture does not speed up a clip.
  const gestures = usePlayerGestures({
    onTap: () => feed?.tap(),
    onSwipe: (direction) => feed?.swipe(direction),
  });
  // Sizes that are not positive fill the parent instead.
  const size = {
    width: created.width > 0 ? `${created.width}px` : '100%',
    height: created.height > 0 ? `${created.height}px` : '100%',
  };
  return (
    <div ref={root} className="velaro-cv-view" data-testid="feed-view" style={size} {...gestures.handlers}>
      {feed ? <FeedPicture feed={feed} params={created} dragY={gestures.dragY} /> : null}
    </div>
  );
}

function FeedPicture(props: { feed: FeedPlayer; params: Readonly<FeedViewParams>; dragY: number }) {
  const { feed, params, dragY } = props;
  const snap = useSyncExternalStore(feed.subscribe, feed.snapshot, feed.snapshot);
  const clip = snap.clips[snap.position];
  // True while the first clip is dragged down with refresh enabled. The picture then follows the
  // finger for at most 90 pixels, so a drag of 140 still shows 90; other drags are followed in
  // full.
  const pull = snap.position === 0 && params.enableRefresh === true && dragY > 0;
  // The pressed point as a share of the bar's width; the clamping to 0 and 1 is left to `seek`.
  const onSeek = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0) feed.seek((event.clientX - box.left) / box.width);
  };
  // Used by the buttons so that pressing them does not also begin a gesture on the root element.
  const stop = (e: ReactPointerEvent) => e.stopPropagation();
  // The viewer's own like is added to the clip's number only for display: 8039 shows as 8040 while
  // liked, and the clip itself stays unchanged. Negative offsets count as 0 before the fixed
  // spacing is added.
  return (
    <>
      <div
        className="velaro-cv-picture"
        data-testid="feed-picture"
        data-status={snap.status}
        data-position={snap.position}
        style={{ background: pictureOf(clip.id), transform: `translateY(${pull ? Math.min(dragY, 90) : dragY}px)` }}
      >
        <div className="velaro-cv-picture-title">{clip.title}</div>
        <div className="velaro-cv-picture-clock" data-testid="feed-clock">
          {formatClock(snap.positionMs)} / {formatClock(clip.durationMs)}
        </div>
      </div>
      {snap.status === 'paused' ? <div className="velaro-cv-play-mark" aria-label="已暂停">▶</div> : null}
      {snap.status === 'failed' ? (
        <div className="velaro-cv-lock" role="alert">
          <div>播放出错</div>
          <div className="velaro-cv-lock-hint">轻触画面重试</div>
        </div>
      ) : null}
      {pull || snap.refreshing ? <div className="velaro-cv-refresh">{snap.refreshing ? '正在刷新…' : '下拉刷新'}</div> : null}
      {params.hideChannelName ? null : (
        <div className="velaro-cv-channel" style={{ top: `${Math.max(0, params.titleTopMargin)}px` }}>
          推荐
        </div>
      )}
      {params.hideClose ? null : (
        <button type="button" className="velaro-cv-close" aria-label="关闭" onPointerDown={stop} onClick={() => feed.close()}>
          ×
        </button>
      )}
      <div className="velaro-cv-clip-info" style={{ bottom: `${Math.max(0, params.bottomOffset) + 20}px` }}>
        <div>@{clip.author}</div>
        <div>{clip.title}</div>
        {params.hideFollow ? null : (
          <button
            type="button"
            className="velaro-cv-follow"
            style={{ pointerEvents: 'auto', border: 0 }}
            onPointerDown={stop}
            onClick={() => feed.toggleFollow()}
          >
            {snap.followed ? '已关注' : '关注'}
          </button>
        )}
      </div>
      <div className="velaro-cv-side">
        <button
          type="button"
          className={`velaro-cv-side-button${snap.liked ? ' is-active' : ''}`}
          aria-label="点赞"
          aria-pressed={snap.liked}
          onPointerDown={stop}
          onClick={() => feed.toggleLike()}
        >
          ♥<span>{clip.likes + (snap.liked ? 1 : 0)}</span>
        </button>
      </div>
      <div className="velaro-cv-progress" onPointerDown={onSeek} style={{ bottom: `${Math.max(0, params.bottomOffset)}px` }}>
        <div style={{ width: `${(snap.positionMs / clip.durationMs) * 100}%` }} />
      </div>
      {snap.guide ? (
        <div className="velaro-cv-guide" data-testid="feed-guide">
          <div className="velaro-cv-guide-arrow">☝</div>
          <div>上滑查看更多视频</div>
          <div className="velaro-cv-lock-hint">轻触任意位置关闭</div>
        </div>
      ) : null}
    </>
  );
}
