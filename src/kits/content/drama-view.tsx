/*
 * Plays a drama episode by episode without real video: a clock moves a position forward and the
 * picture shows it. Calls from the page arrive through `handle`, gestures and buttons call the
 * player's public methods, and both end in the same private steps. Those steps write the snapshot
 * that the picture subscribes to and raise the page's events. Changing the episode passes through
 * `enter`, which decides between playing and unlocking; `play` is the step that marks an episode
 * as started, and `leave` closes it. The store supplies neighbouring dramas, locks, favourites and
 * play records.
 */
import { useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { log } from '../../platform/logger';
import type { DramaRecord, DramaViewParams, PlayerEvent, PlayerErrorData } from './definitions';
import type { PlayerController } from './player-controller';
import {
  dramaAfter,
  dramaBefore,
  getDrama,
  isDramaFavorite,
  isEpisodeLocked,
  recordDramaPlay,
  toggleDramaFavorite,
  unlockEpisodes,
} from './store';
import { contentScripts } from './scripts';
import { PlayerStore } from './player-store';
import { UnlockFlow } from './unlock-flow';
import { usePlayerGestures } from './player-gestures';
import { formatClock, pictureOf, PLAYER_TICK_MS, useKitView, type KitViewEngine } from './use-kit-view';
import type { ChannelOp } from './view-surface';
import './content-kit.css';

/** Speed while the viewer holds a finger (or the mouse button) on the picture. */
export const LONG_PRESS_RATE = 2;
/**
 * Inclusive upper bound: a speed of 4 is accepted and 4.5 is refused.
 */
const MAX_SPEED = 4;
/**
 * Stands in for a missing, zero or negative duration, so such a record still gets a clock of 90
 * 000 ms.
 */
const FALLBACK_EPISODE_SECONDS = 90;

/**
 * `satisfies` checks each entry against the error shape while `as const` keeps the literal types.
 * The entry is used twice: `start` emits it and the picture shows its message.
 */
export const DramaPlayerError = {
  notFound: { errCode: 404, errMsg: '短剧不存在' },
} as const satisfies Record<string, PlayerErrorData>;

/**
 * `paused` has two meanings: the viewer stopped a running episode, or an episode has just been
 * entered and is neither playing nor locked yet. The player's `started` field tells them apart.
 */
export type DramaPlayerStatus = 'playing' | 'paused' | 'locked' | 'ended' | 'failed' | 'missing';

export interface DramaPlayerSnapshot {
  /** The drama shown, its `index` the episode shown; null when the kit has no such drama. */
  record: DramaRecord | null;
  status: DramaPlayerStatus;
  /**
   * True while an unlock flow is attached. `locked` with this false means the flow has ended and a
   * tap may begin another.
   */
  unlocking: boolean;
  /**
   * Kept between 0 and `durationMs`; `tick` and `seek` both clamp to that range.
   */
  positionMs: number;
  durationMs: number;
  /** The speed set through the controller. */
  speed: number;
  /** What the last failed play reported. */
  error: PlayerErrorData | null;
  /**
   * While true, `tick` uses the long-press rate in place of `speed`; `speed` itself is left alone.
   */
  boosted: boolean;
  /**
   * Mirrors the store's favourite state for the drama, so it holds across its episodes.
   */
  favorite: boolean;
  /**
   * Held only in this snapshot: it survives a change of episode and is cleared when another drama
   * is entered.
   */
  liked: boolean;
}

/**
 * Turns the record's seconds into whole milliseconds: 12.3456 becomes 12346, and 0 falls back to
 * 90000.
 */
function episodeMs(record: DramaRecord): number {
  const seconds = typeof record.duration === 'number' && record.duration > 0 ? record.duration : FALLBACK_EPISODE_SECONDS;
  return Math.round(seconds * 1000);
}

/**
 * Episode numbers count from 1. With a total of 80, an index of 95 gives 80, while 0, 2.5 or "3"
 * gives 1. The inner `Math.max` keeps the result at 1 even when the total is 0.
 */
function clampIndex(index: unknown, total: number): number {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 1) return 1;
  return Math.min(index, Math.max(1, total));
}

/**
 * A missing, negative or fractional value counts as 0 rather than being rounded: 5 stays 5, 2.5
 * becomes 0.
 */
function freeCount(params: Readonly<DramaViewParams>): number {
  const n = params.detailFree;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}

/**
 * The drawn drama player: one "video" per episode with a clock, and the events of the kit's
 * player in its order:
 * - an episode starts: `onDurationChange` (ms), `onDJXVideoPlay`;
 * - tap: `onDJXVideoPause` / `onDJXVideoContinue`;
 * - it plays to the end: `onDJXVideoCompletion`, `onDJXVideoOver`, then the next episode
 *   (`onDJXPageChange`, and it starts or its unlock flow runs);
 * - a swipe or `setCurrentIndex`: `onDJXVideoOver` of an episode that had started, then
 *   `onDJXPageChange`, then the new episode starts or its unlock flow runs;
 * - a locked episode plays nothing and raises `unlockFlowStart`; once unlocked it starts.
 * Nothing is raised for the first episode's page and nothing when the view goes.
 */
class DramaPlayer extends PlayerStore<DramaPlayerSnapshot> implements KitViewEngine {
  /**
   * The unlock flow that currently counts. `onEnd` compares itself with this field, so the end of
   * a replaced flow changes nothing.
   */
  private flow: UnlockFlow | null = null;
  /** The shown episode has raised its play and not yet its over. */
  private started = false;
  /**
   * Set once and not cleared; the public entry points check it so that late gestures or calls
   * raise no events.
   */
  private disposed = false;
  private readonly freeSet: number;

  /**
   * Only prepares the first snapshot and raises nothing; events begin with `start`. The drama is
   * copied with its index replaced, so the object from the store is not altered. Until `start`
   * runs, a resume has no effect, because `started` is still false.
   */
  constructor(
    private readonly params: Readonly<DramaViewParams>,
    private readonly emit: (event: PlayerEvent) => void,
  ) {
    super();
    this.freeSet = freeCount(params);
    const drama = getDrama(params.id);
    const record = drama ? { ...drama, index: clampIndex(params.index, drama.total) } : null;
    this.snap = {
      record,
      status: record ? 'paused' : 'missing',
      unlocking: false,
      positionMs: 0,
      durationMs: record ? episodeMs(record) : 0,
      speed: 1,
      error: null,
      boosted: false,
      favorite: record ? isDramaFavorite(record.id) : false,
      liked: false,
    };
  }

  /**
   * Without a record there is nothing to enter, so the page gets the not-found error and no clock
   * starts.
   */
  start(): void {
    this.listenForInjectedErrors();
    const record = this.snap.record;
    if (!record) {
      this.emit({ name: 'onError', data: DramaPlayerError.notFound });
      return;
    }
    this.enter(record, record.index, false);
  }

  handle(op: Exclude<ChannelOp, 'dispose'>, args: unknown): void {
    if (this.disposed) return;
    // A running unlock flow sees each call first, and a truthy answer means it has dealt with it.
    // Only what it leaves over reaches the player's own cases, so an unlock answer arriving
    // without a flow ends in the log line.
    if (this.flow?.handle(op, args)) return;
    switch (op) {
      case 'setCurrentIndex':
        this.jumpTo(args);
        return;
      case 'setSpeedPlay':
        this.setSpeed(args);
        return;
      case 'pause':
        this.pause();
        return;
      case 'resume':
        this.continuePlay();
        return;
      default:
        log('ContentKit: ', op, ' 不在解锁流程中，已忽略');
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the flow is interrupted: should the flow report its end from there, `onEnd` must
    // find the player disposed and not start an episode.
    this.disposed = true;
    this.flow?.interrupt('closed');
    this.flow = null;
    this.release();
  }

  // ---- what the viewer does ----

  tap(): void {
    if (this.disposed) return;
    switch (this.snap.status) {
      case 'playing':
        this.pause();
        break;
      case 'paused':
        this.continuePlay();
        break;
      // Both cases start again from position 0. After `ended` this replays the last episode; after
      // `failed` it retries the same one.
      case 'ended':
      case 'failed':
        this.play();
        break;
      case 'locked':
        // A second flow must not be started over a running one, so a tap during unlocking does
        // nothing.
        if (!this.flow) this.beginUnlock();
        break;
      default:
        break;
    }
  }

  /** 1 = up (next), -1 = down (previous). */
  swipe(direction: 1 | -1): void {
    const record = this.snap.record;
    if (this.disposed || !record) return;
    const target = record.index + direction;
    // Inside the drama the episode simply changes. At episode 20 of 20, a swipe up gives 21, which
    // fails this test and leads on to the following drama.
    if (target >= 1 && target <= record.total) {
      this.moveTo(record, target);
      return;
    }
    // A neighbouring drama opens at its first episode in both directions, even when swiping back.
    // If the store has no neighbour, or hands back the same drama, the picture stays where it is.
    const other = direction === 1 ? dramaAfter(record.id) : dramaBefore(record.id);
    if (!other || other.id === record.id) return;
    this.moveTo(other, 1);
  }

  /**
   * The equality test drops repeated reports of the same state. Because `speed` is not touched,
   * letting go returns to whatever speed the page had set.
   */
  setBoost(on: boolean): void {
    if (this.disposed || this.params.hideLongClickSpeed === true || this.snap.boosted === on) return;
    this.update({ boosted: on });
  }

  /**
   * A fraction outside 0 to 1 is clamped, so 0.5 of 90 000 ms seeks to 45 000 and 1.2 seeks to the
   * end. A paused episode stays paused, unless the target is the end: then it completes like one
   * played through, and the next episode is entered.
   */
  seek(fraction: number): void {
    const { status, durationMs } = this.snap;
    if (this.disposed || (status !== 'playing' && status !== 'paused')) return;
    const positionMs = Math.round(Math.min(1, Math.max(0, fraction)) * durationMs);
    this.update({ positionMs });
    this.emit({ name: 'onSeekTo', data: positionMs });
    if (positionMs >= durationMs) this.complete();
  }

  toggleFavorite(): void {
    const record = this.snap.record;
    if (this.disposed || !record) return;
    // The store makes the change and returns the new state, which is what the button shows.
    this.update({ favorite: toggleDramaFavorite(record.id) });
  }

  toggleLike(): void {
    if (!this.disposed) this.update({ liked: !this.snap.liked });
  }

  /** The view's own back button (shown only when the page asks for it). */
  close(): void {
    if (!this.disposed) this.emit({ name: 'onVideoClose' });
  }

  // ---- inner working ----

  private current(): DramaRecord {
    // A copy, so a page that changes the event data it received does not change the snapshot. The
    // cast means callers may only come here when a record is present.
    return { ...(this.snap.record as DramaRecord) };
  }

  /**
   * Out-of-range requests are logged and dropped, not clamped as the constructor does with its
   * starting index.
   */
  private jumpTo(index: unknown): void {
    const record = this.snap.record;
    if (!record) return;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 1 || index > record.total) {
      log('ContentKit: setCurrentIndex 超出范围: ', index);
      return;
    }
    // Read before the interrupt, because the flow's `onEnd` callback sets `flow` to null. With it
    // true, asking for the shown episode enters it again and checks its lock anew.
    const wasUnlocking = this.flow !== null;
    this.flow?.interrupt('interrupted');
    // Asking for the episode that is on already starts nothing new.
    if (index === record.index && !wasUnlocking && (this.snap.status === 'playing' || this.snap.status === 'paused')) return;
    this.moveTo(record, index);
  }

  /**
   * The order matters: `leave` must run while the snapshot still holds the old episode, since its
   * over event carries the current record. `enter` then replaces that record.
   */
  private moveTo(drama: DramaRecord, index: number): void {
    this.flow?.interrupt('interrupted');
    this.leave();
    this.enter(drama, index, true);
  }

  private enter(drama: DramaRecord, index: number, pageChange: boolean): void {
    const record = { ...drama, index };
    // Must be worked out before the update below, which overwrites the record it compares with.
    const sameDrama = this.snap.record?.id === record.id;
    // `leave` does not stop the clock, so an episode swiped away while playing is halted here,
    // before the position goes back to 0.
    this.stopClock();
    this.update({
      record,
      positionMs: 0,
      durationMs: episodeMs(record),
      favorite: sameDrama ? this.snap.favorite : isDramaFavorite(record.id),
      liked: sameDrama ? this.snap.liked : false,
      status: 'paused',
    });
    if (pageChange) this.emit({ name: 'onDJXPageChange', data: { ...record } });
    // The page change has been raised by now, so the page knows which episode the lock or the play
    // belongs to.
    if (isEpisodeLocked(record.id, index, this.freeSet)) {
      this.update({ status: 'locked' });
      this.beginUnlock();
    } else {
      this.play();
    }
  }

  private play(): void {
    // An injected error takes the place of the whole start: `onError` is raised, but no duration,
    // no play and no play record.
    const injected = contentScripts.take('playerError');
    if (injected) {
      this.fail(injected);
      return;
    }
    const record = this.current();
    this.update({ status: 'playing', positionMs: 0, error: null });
    // Set before the events go out, so that a page reacting to one of them by changing episode
    // still gets the matching over from `leave`.
    this.started = true;
    this.emit({ name: 'onDurationChange', data: this.snap.durationMs });
    this.emit({ name: 'onDJXVideoPlay', data: record });
    // Each start from position 0 is recorded, including a replay; continuing after a pause is not.
    recordDramaPlay(record, record.index);
    this.startClock();
  }

  private pause(): void {
    // Makes repeated pauses harmless: only the first one stops the clock and raises an event.
    if (this.snap.status !== 'playing') return;
    this.stopClock();
    this.update({ status: 'paused' });
    this.emit({ name: 'onDJXVideoPause', data: this.current() });
  }

  private continuePlay(): void {
    // `started` is needed as well as the status, because an entered episode is `paused` before its
    // first play, and a continue event must not come ahead of that play.
    if (this.snap.status !== 'paused' || !this.started) return;
    this.update({ status: 'playing' });
    this.emit({ name: 'onDJXVideoContinue', data: this.current() });
    this.startClock();
  }

  /** The episode stops with an error in place of its play or over; a tap tries again. */
  protected fail(error: PlayerErrorData): void {
    this.stopClock();
    // Cleared without an over event, so leaving a failed episode later raises none either.
    this.started = false;
    // Only these two fields are taken, and the snapshot and the event each get an object of their
    // own.
    const { errCode, errMsg } = error;
    this.update({ status: 'failed', error: { errCode, errMsg } });
    this.emit({ name: 'onError', data: { errCode, errMsg } });
  }

  /**
   * Raises the over at most once per play: `complete` calls it, and a later swipe from the ended
   * episode finds `started` already false.
   */
  private leave(): void {
    if (!this.started) return;
    this.started = false;
    this.emit({ name: 'onDJXVideoOver', data: this.current() });
  }

  /**
   * Completion comes first, then over, then the move. Episode 3 of 20 goes on to 4; episode 20 of
   * 20 becomes `ended`. It calls `enter` directly because `leave` has already run here.
   */
  private complete(): void {
    this.stopClock();
    const record = this.current();
    this.update({ positionMs: this.snap.durationMs });
    this.emit({ name: 'onDJXVideoCompletion', data: record });
    this.leave();
    if (record.index < record.total) this.enter(record, record.index + 1, true);
    else this.update({ status: 'ended' });
  }

  /**
   * Expects an object with a `speed` field; a bare number is refused like 0, NaN or 5. An accepted
   * speed counts from the next tick, as `tick` reads it afresh, so the clock need not restart.
   */
  private setSpeed(args: unknown): void {
    const speed = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).speed : undefined;
    if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0 || speed > MAX_SPEED) {
      // The page hears of it as a failed call.
      throw new Error(`无效的播放倍速: ${String(speed)}`);
    }
    this.update({ speed });
  }

  private beginUnlock(): void {
    // Copied now, so the grant and the check at the end refer to the episode the flow was opened
    // for, even if another is shown by then.
    const record = this.current();
    const flow = new UnlockFlow({
      subject: record,
      awaitUnlockCall: true,
      emit: this.emit,
      grant: (count) => {
        // The count includes the shown episode. At episode 5 of 20 a count of 3 unlocks 5, 6 and
        // 7; with a total of 6 it stops at 5 and 6. A count of 0 gives an empty list.
        const last = Math.min(record.total, record.index + count - 1);
        const indexes: number[] = [];
        for (let i = record.index; i <= last; i++) indexes.push(i);
        unlockEpisodes(record.id, indexes);
      },
      onEnd: (success) => {
        if (this.flow !== flow) return;
        this.flow = null;
        this.update({ unlocking: false });
        // Success alone does not start playback: the player must be alive and still show the same
        // episode of the same drama, otherwise the unlock would start something the viewer has
        // left.
        const shown = this.snap.record;
        if (success && !this.disposed && shown?.id === record.id && shown.index === record.index) this.play();
      },
    });
    // Assigned before `start`, because a flow that ends at once would otherwise fail the identity
    // check in `onEnd` and its result would be lost.
    this.flow = flow;
    this.update({ unlocking: true });
    flow.start();
  }

  protected tick(): void {
    if (this.snap.status !== 'playing') return;
    // The boost replaces the set speed and does not multiply it: at speed 1.5, holding gives 2,
    // not 3.
    const rate = this.snap.boosted ? LONG_PRESS_RATE : this.snap.speed;
    // Clamped so that a tick overshooting the end lands exactly on the duration, which the
    // completion test below then meets.
    const positionMs = Math.min(this.snap.durationMs, this.snap.positionMs + PLAYER_TICK_MS * rate);
    this.update({ positionMs });
    if (positionMs >= this.snap.durationMs) this.complete();
  }
}

/**
 * Gives whole speeds one decimal: 2 reads "2.0x" and 1.5 reads "1.5x".
 */
function speedText(speed: number): string {
  return Number.isInteger(speed) ? `${speed}.0x` : `${speed}x`;
}

/**
 * The pointer press is kept from bubbling to the root element, whose gesture handlers could
 * otherwise take it for a tap on the picture and pause the episode.
 */
function SideButton(props: { label: string; active: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`velaro-cv-side-button${props.active ? ' is-active' : ''}`}
      aria-label={props.label}
      aria-pressed={props.active}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={props.onPress}
    >
      {props.children}
      <span>{props.label}</span>
    </button>
  );
}

export interface DramaViewProps {
  controller: PlayerController;
  /** Read once, when the view is placed; later values are not looked at. */
  params: DramaViewParams;
}

/** The content kit's drama player view. */
export function DramaView({ controller, params }: DramaViewProps) {
  const root = useRef<HTMLDivElement | null>(null);
  // React runs the outer arrow once and keeps the inner one, so the hook receives the same factory
  // on each render.
  const [create] = useState(() => (p: Readonly<DramaViewParams>, emit: (e: PlayerEvent) => void) => new DramaPlayer(p, emit));
  // From here on the code reads `created` and not `params`, so size, hidden parts and the
  // long-press choice follow the values the view was placed with.
  const { engine: player, params: created } = useKitView('drama', params, controller, root, create);

  // The player can still be null when a gesture arrives, hence the optional calls. Without a
  // long-press handler, holding does not change the speed.
  const gestures = usePlayerGestures({
    onTap: () => player?.tap(),
    onSwipe: (direction) => player?.swipe(direction),
    onLongPress: created.hideLongClickSpeed === true ? undefined : (on) => player?.setBoost(on),
  });

  // Zero or a negative size means filling the parent; positive values are pixels.
  const size = {
    width: created.width > 0 ? `${created.width}px` : '100%',
    height: created.height > 0 ? `${created.height}px` : '100%',
  };
  return (
    <div ref={root} className="velaro-cv-view" data-testid="drama-view" style={size} {...gestures.handlers}>
      {player ? <DramaPicture player={player} params={created} dragY={gestures.dragY} /> : null}
    </div>
  );
}

/**
 * A component of its own, so that the subscription exists only once there is a player to subscribe
 * to.
 */
function DramaPicture(props: { player: DramaPlayer; params: Readonly<DramaViewParams>; dragY: number }) {
  const { player, params, dragY } = props;
  // The store's functions are passed bare, so they must work without being called on the player
  // object.
  const snap = useSyncExternalStore(player.subscribe, player.snapshot, player.snapshot);
  const { record, status } = snap;
  // This return has to stay below the hook above, since React needs the same hooks in each render.
  if (!record) {
    return (
      <div className="velaro-cv-message" role="alert">
        {DramaPlayerError.notFound.errMsg}
      </div>
    );
  }
  // Turns the press into a fraction of the bar: with the left edge at 20 and a width of 300, a
  // press at 170 gives 0.5. A bar without width is skipped to avoid dividing by zero. Stopping the
  // event keeps the press out of the root's gestures.
  const onSeek = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0) player.seek((event.clientX - box.left) / box.width);
  };
  return (
    <>
      <div
        className="velaro-cv-picture"
        data-testid="drama-picture"
        data-status={status}
        style={{ background: pictureOf(record.id * 131 + record.index), transform: `translateY(${dragY}px)` }}
      >
        <div className="velaro-cv-picture-title">{record.title}</div>
        <div className="velaro-cv-picture-episode">第{record.index}集</div>
        <div className="velaro-cv-picture-clock" data-testid="drama-clock">
          {formatClock(snap.positionMs)} / {formatClock(snap.durationMs)}
        </div>
      </div>

      {status === 'paused' ? <div className="velaro-cv-play-mark" aria-label="已暂停">▶</div> : null}
      {snap.boosted ? <div className="velaro-cv-badge">{speedText(LONG_PRESS_RATE)} 快进中</div> : null}
      {!snap.boosted && snap.speed !== 1 ? <div className="velaro-cv-badge is-quiet">{speedText(snap.speed)}</div> : null}

      {status === 'locked' ? (
        <div className="velaro-cv-lock" data-testid="drama-lock">
          <div>第{record.index}集需解锁后观看</div>
          <div className="velaro-cv-lock-hint">{snap.unlocking ? '正在解锁…' : '轻触画面重新解锁'}</div>
        </div>
      ) : null}
      {status === 'failed' ? (
        <div className="velaro-cv-lock" role="alert">
          <div>播放出错：{snap.error?.errMsg}</div>
          <div className="velaro-cv-lock-hint">轻触画面重试</div>
        </div>
      ) : null}
      {status === 'ended' ? (
        <div className="velaro-cv-lock">
          <div>已看完全部{record.total}集</div>
          <div className="velaro-cv-lock-hint">上滑观看下一部</div>
        </div>
      ) : null}

      {params.hideTopInfo ? null : (
        <div className="velaro-cv-top-info" style={{ top: `${Math.max(0, params.setTopOffset)}px` }}>
          {record.title}
        </div>
      )}
      {params.hideBottomInfo ? null : (
        <div className="velaro-cv-bottom-info" style={{ bottom: `${Math.max(0, params.setBottomOffset) + 12}px` }}>
          {record.title} · 第{record.index}集 / 共{record.total}集
        </div>
      )}
      {params.hideBack ? null : (
        <button
          type="button"
          className="velaro-cv-close"
          aria-label="返回"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => player.close()}
        >
          ‹
        </button>
      )}

      <div className="velaro-cv-side">
        {params.hideLikeButton ? null : (
          <SideButton label="点赞" active={snap.liked} onPress={() => player.toggleLike()}>
            ♥
          </SideButton>
        )}
        {params.hideFavorButton ? null : (
          <SideButton label={snap.favorite ? '已追剧' : '追剧'} active={snap.favorite} onPress={() => player.toggleFavorite()}>
            ★
          </SideButton>
        )}
      </div>

      <div className="velaro-cv-progress" data-testid="drama-progress" onPointerDown={onSeek}>
        <div style={{ width: `${snap.durationMs > 0 ? (snap.positionMs / snap.durationMs) * 100 : 0}%` }} />
      </div>
    </>
  );
}
