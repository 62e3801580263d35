import { WebPlugin } from '@capacitor/core';
import { isIdText, type KitAnswer } from '../kit-answer';
import { kitControl } from '../kit-control';
import {
  TAKU_REWARDED_VIDEO_EVENT,
  TakuRewardedVideoStatus as S,
  type TakuLoadRewardedVideoOptions,
  type TakuPlugin,
  type TakuRewardedVideoEvent,
  type TakuShowRewardedVideoOptions,
} from './definitions';

/**
 * How the simulated Taku video goes; scripted as kit 'taku', method 'rewardVideo'
 * (`{ kind: 'answer', value: { outcome: … } }`), read when a load starts.
 */
export type TakuVideoOutcome =
  /** loaded, started (extra with id and adsource_price 1.25), ended, rewarded, closed */
  | 'normal'
  | 'loadFail'
  | 'playFail'
  /** closed right after it started: no reward */
  | 'closeBeforeReward'
  | 'twoRewards'
  /** adsource_price as the text "1.25" */
  | 'priceText'
  /** no adsource_price in the extra */
  | 'noPrice'
  /** statuses without an extra map */
  | 'noExtra'
  /** the load is taken and nothing is ever reported */
  | 'noEvents';

export interface TakuVideoScript {
  outcome?: TakuVideoOutcome;
  /** Playing time before the reward; 3 unless told. */
  seconds?: number;
}

export const TAKU_VIDEO_SCRIPT = 'rewardVideo';

const OUTCOMES: readonly TakuVideoOutcome[] = [
  'normal',
  'loadFail',
  'playFail',
  'closeBeforeReward',
  'twoRewards',
  'priceText',
  'noPrice',
  'noExtra',
  'noEvents',
];

export const TAKU_LOAD_MS = 300;
export const TAKU_START_MS = 100;
const EARLY_CLOSE_MS = 500;

interface Plan {
  outcome: TakuVideoOutcome;
  seconds: number;
}

function readPlan(value: unknown): Plan {
  const script = (typeof value === 'object' && value !== null ? value : {}) as TakuVideoScript;
  const outcome = OUTCOMES.includes(script.outcome as TakuVideoOutcome) ? (script.outcome as TakuVideoOutcome) : 'normal';
  const seconds = typeof script.seconds === 'number' && Number.isInteger(script.seconds) && script.seconds >= 0 ? script.seconds : 3;
  return { outcome, seconds };
}

/** The Taku kit in a browser: no picture, only the statuses a real video would produce, in their order. */
export class TakuWeb extends WebPlugin implements TakuPlugin {
  private readonly loaded = new Map<string, Plan>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private transactions = 0;

  async loadRewardedVideo(options: TakuLoadRewardedVideoOptions): Promise<KitAnswer<string>> {
    const placementID = options?.placementID;
    if (!isIdText(placementID)) {
      this.later(TAKU_LOAD_MS, () => this.emit(S.didFailToLoad, '', { requestMessage: 'placementID is empty' }));
      return { value: 'placementID is empty' };
    }
    const plan = readPlan(await kitControl.run('taku', TAKU_VIDEO_SCRIPT, { placementID }, () => ({})));
    if (plan.outcome === 'noEvents') return { value: 'loading' };
    this.later(TAKU_LOAD_MS, () => {
      if (plan.outcome === 'loadFail') {
        this.emit(S.didFailToLoad, placementID, { requestMessage: 'no fill' });
        return;
      }
      this.loaded.set(placementID, plan);
      this.emit(S.didFinishLoading, placementID, { extraDic: this.extra(plan, { adunit_id: 'sim-unit-1' }) });
    });
    return { value: 'loading' };
  }

  async showRewardedVideo(options: TakuShowRewardedVideoOptions): Promise<KitAnswer<string>> {
    const placementID = options?.placementID;
    const plan = isIdText(placementID) ? this.loaded.get(placementID) : undefined;
    if (!plan || !isIdText(placementID)) {
      this.later(TAKU_START_MS, () => this.emit(S.didFailToPlay, text(placementID), { requestMessage: 'no ad ready' }));
      return { value: 'not ready' };
    }
    this.loaded.delete(placementID);
    this.later(TAKU_START_MS, () => this.play(placementID, plan));
    return { value: 'showing' };
  }

  /** How many listeners the status stream has now. */
  get rewardedVideoListenerCount(): number {
    return this.listeners[TAKU_REWARDED_VIDEO_EVENT]?.length ?? 0;
  }

  /** Sends one status down the stream, at once. */
  emitStatus(event: TakuRewardedVideoEvent): void {
    this.notifyListeners(TAKU_REWARDED_VIDEO_EVENT, event);
  }

  /** Forgets loaded videos and stops every pending status (tests, between cases). */
  resetSimulation(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.loaded.clear();
  }

  private play(placementID: string, plan: Plan): void {
    if (plan.outcome === 'playFail') {
      this.emit(S.didFailToPlay, placementID, { requestMessage: 'render failed' });
      return;
    }
    const transId = `taku-sim-${++this.transactions}`;
    const price = plan.outcome === 'priceText' ? { adsource_price: '1.25' } : plan.outcome === 'noPrice' ? {} : { adsource_price: 1.25 };
    const extraDic = this.extra(plan, { id: transId, ...price, adunit_id: 'sim-unit-1', channel: 'simulated' });
    this.emit(S.didStartPlaying, placementID, { extraDic });
    if (plan.outcome === 'closeBeforeReward') {
      this.later(EARLY_CLOSE_MS, () => this.emit(S.didClose, placementID, { extraDic }));
      return;
    }
    this.later(plan.seconds * 1000, () => {
      this.emit(S.didEndPlaying, placementID, { extraDic });
      this.emit(S.didRewardSuccess, placementID, { extraDic });
      if (plan.outcome === 'twoRewards') this.emit(S.didRewardSuccess, placementID, { extraDic });
      this.emit(S.didClose, placementID, { extraDic });
    });
  }

  private extra(plan: Plan, extra: Record<string, unknown>): Record<string, unknown> | undefined {
    return plan.outcome === 'noExtra' ? undefined : extra;
  }

  private emit(callbackName: string, placementID: string, fields: { requestMessage?: string; extraDic?: unknown }): void {
    const event: Record<string, unknown> = { callbackName, placementID, requestMessage: fields.requestMessage ?? '' };
    if (fields.extraDic !== undefined) event.extraDic = fields.extraDic;
    this.emitStatus(event);
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const takuWeb = new TakuWeb();
