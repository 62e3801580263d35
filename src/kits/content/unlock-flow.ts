import { log } from '../../platform/logger';
import { isJsonObject } from '../../platform/json';
import {
  UNLOCK_SUCCESS_CODE,
  type DramaRecord,
  type PlayerEvent,
  type StoryEntry,
  type UnlockFlowEndData,
} from './definitions';
import { contentScripts } from './scripts';
import type { ChannelOp } from './view-surface';

/** How long the flow waits for each answer of the app before it gives up. */
export const UNLOCK_FLOW_TIMEOUT_MS = 5 * 60 * 1000;

/** The ways a flow ends without an unlock, with the codes and texts the kit sends. */
export const UnlockFlowFailure = {
  cancelled: { errCode: -1, errMsg: '用户取消解锁' },
  notRewarded: { errCode: -2, errMsg: '未获得广告奖励' },
  interrupted: { errCode: -3, errMsg: '解锁被切换剧集打断' },
  timedOut: { errCode: -4, errMsg: '解锁等待超时' },
  badRequest: { errCode: -5, errMsg: '解锁参数无效' },
  closed: { errCode: -6, errMsg: '播放器已关闭' },
  noListener: { errCode: -7, errMsg: '没有可以展示广告的页面' },
  notSaved: { errCode: -8, errMsg: '解锁保存失败' },
} as const satisfies Record<string, Required<UnlockFlowEndData>>;

export type UnlockFlowFailureKind = keyof typeof UnlockFlowFailure;

const SUCCESS: Required<UnlockFlowEndData> = { errCode: UNLOCK_SUCCESS_CODE, errMsg: '解锁成功' };

export type UnlockFlowPhase = 'idle' | 'awaitingUnlock' | 'awaitingReward' | 'ended';

export interface UnlockFlowOptions {
  /** What `unlockFlowStart` carries: the drama record of the locked episode, or the reader's story entry. */
  subject: DramaRecord | StoryEntry;
  /**
   * The drama player first waits for the app's `unlock` (its verdict on the offer); the reader has
   * asked the viewer itself and goes straight to the ad.
   */
  awaitUnlockCall: boolean;
  /** Raises an event on the channel of the view or reader that runs the flow. */
  emit(event: PlayerEvent): void;
  /** Unlocks `count` items from the locked one on, after a verified reward. */
  grant(count: number): void;
  /** Called once, right after `unlockFlowEnd` was raised. */
  onEnd(success: boolean): void;
  timeoutMs?: number;
}

function positiveInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

// Development and tests may have the next flow end without a code; what the flow did (an unlock
// or none) stays as it was.
function endEventData(data: UnlockFlowEndData): UnlockFlowEndData {
  const injected = contentScripts.take('unlockFlowEndWithoutCode');
  if (!injected) return data;
  return { errMsg: injected.errMsg ?? data.errMsg };
}

/**
 * One run of the kit's unlock flow: `unlockFlowStart` → the app's `unlock` → `showCustomAd` →
 * the app's `setCustomAdOnShow` / `setCustomAdOnReward` → `unlockFlowEnd`. Every way out raises
 * `unlockFlowEnd` exactly once; a flow nobody answers ends by time-out.
 */
export class UnlockFlow {
  private state: UnlockFlowPhase = 'idle';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lockSet = 1;
  private shownText: string | null = null;

  constructor(private readonly options: UnlockFlowOptions) {}

  get phase(): UnlockFlowPhase {
    return this.state;
  }

  get pending(): boolean {
    return this.state === 'awaitingUnlock' || this.state === 'awaitingReward';
  }

  /** The text the app sent with `setCustomAdOnShow` (the ad's eCPM), if any. */
  get adShowText(): string | null {
    return this.shownText;
  }

  start(): void {
    if (this.state !== 'idle') return;
    this.options.emit({ name: 'unlockFlowStart', data: this.options.subject });
    if (this.options.awaitUnlockCall) {
      this.state = 'awaitingUnlock';
      this.armTimeout();
    } else {
      this.askForAd();
    }
  }

  /**
   * Offers an operation of the app to the flow; true when the flow took it. Answers that come in
   * a phase that does not wait for them are left to the view (which ignores them).
   */
  handle(op: ChannelOp, args: unknown): boolean {
    if (!this.pending) return false;
    switch (op) {
      case 'unlock':
        if (this.state !== 'awaitingUnlock') return false;
        this.onUnlock(args);
        return true;
      case 'setCustomAdOnShow':
        if (this.state !== 'awaitingReward') return false;
        this.shownText = typeof args === 'string' ? args : String(args);
        return true;
      case 'setCustomAdOnReward':
        if (this.state !== 'awaitingReward') return false;
        this.onReward(args);
        return true;
      default:
        return false;
    }
  }

  /** Ends a pending flow from outside: a jump to another episode, the view going, the reader closing. */
  interrupt(kind: UnlockFlowFailureKind): void {
    if (this.pending) this.fail(kind);
  }

  private onUnlock(args: unknown): void {
    if (!isJsonObject(args)) {
      this.fail('badRequest');
      return;
    }
    if (args.cancel === true) {
      this.fail('cancelled');
      return;
    }
    const subjectId = this.options.subject.id;
    if (args.id !== subjectId || !positiveInt(args.lockSet) || (args.cancel !== false && args.cancel !== undefined)) {
      log('ContentKit: unlock 参数无效: ', args);
      this.fail('badRequest');
      return;
    }
    this.lockSet = args.lockSet;
    this.askForAd();
  }

  private askForAd(): void {
    this.state = 'awaitingReward';
    this.armTimeout();
    this.options.emit({ name: 'showCustomAd' });
  }

  private onReward(args: unknown): void {
    if (!isJsonObject(args) || typeof args.verify !== 'boolean') {
      this.fail('badRequest');
      return;
    }
    if (!args.verify) {
      this.fail('notRewarded');
      return;
    }
    try {
      this.options.grant(this.lockSet);
    } catch (error) {
      // A reward that could not be kept must not be reported as an unlock.
      log('ContentKit: 解锁保存失败: ', error);
      this.fail('notSaved');
      return;
    }
    this.end(SUCCESS, true);
  }

  private fail(kind: UnlockFlowFailureKind): void {
    this.end(UnlockFlowFailure[kind], false);
  }

  private end(data: UnlockFlowEndData, success: boolean): void {
    this.clearTimeout();
    this.state = 'ended';
    this.options.emit({ name: 'unlockFlowEnd', data: endEventData(data) });
    this.options.onEnd(success);
  }

  private armTimeout(): void {
    this.clearTimeout();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fail('timedOut');
    }, this.options.timeoutMs ?? UNLOCK_FLOW_TIMEOUT_MS);
  }

  private clearTimeout(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
