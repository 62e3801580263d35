import { WebPlugin } from '@capacitor/core';
import { isIdText, type KitAnswer } from '../kit-answer';
import { kitControl } from '../kit-control';
import { AdScreenColours } from './ad-screen-colours';
import {
  GROMORE_AD_EVENT,
  type GromoreAdEvent,
  type GromoreInitOptions,
  type GromorePlugin,
  type GromoreRewardVideoOptions,
} from './definitions';

/**
 * How the simulated rewarded video goes. Development and tests choose it by scripting the call
 * `kitControl.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: … } })`
 * (or `window.__velaroKitScripts['gromore.rewardVideo']` before the app starts).
 */
export type RewardVideoOutcome =
  /** loaded, present, eCPM, the reward when the countdown ends, closed when the viewer closes it */
  | 'normal'
  /** the same with a 1-second countdown, closing by itself after the reward */
  | 'quick'
  /** the viewer closes the video right after it appeared: no reward */
  | 'closeBeforeReward'
  /** the kit reports an error instead of an ad */
  | 'errorEvent'
  /** the reward is reported twice */
  | 'twoRewards'
  /** the reward event says rewardVerify false */
  | 'rewardNotVerified'
  /** the eCPM text is not a number */
  | 'ecpmNotNumber'
  /** the kit takes the request and never reports anything */
  | 'noEvents';

export interface RewardVideoScript {
  outcome?: RewardVideoOutcome;
  /** Length of the countdown before the reward; 15 unless told ('quick': 1). */
  seconds?: number;
  /** Close by itself once the reward is given (always for 'quick'). */
  autoClose?: boolean;
  /** The error event's fields for 'errorEvent'. */
  errCode?: number;
  errMsg?: string;
}

/** The kitControl method under which the simulation's behaviour is scripted. */
export const REWARD_VIDEO_SCRIPT = 'rewardVideo';

const OUTCOMES: readonly RewardVideoOutcome[] = [
  'normal',
  'quick',
  'closeBeforeReward',
  'errorEvent',
  'twoRewards',
  'rewardNotVerified',
  'ecpmNotNumber',
  'noEvents',
];

const DEFAULT_SECONDS = 15;
/** From the request to the loaded event, and from there to the video on screen. */
export const LOAD_MS = 300;
export const PRESENT_MS = 200;
/** How long the viewer of 'closeBeforeReward' watches before closing. */
const EARLY_CLOSE_MS = 500;
const AUTO_CLOSE_MS = 300;

interface PlayingVideo {
  readonly adId: string;
  readonly options: GromoreRewardVideoOptions;
  readonly plan: Required<Pick<RewardVideoScript, 'outcome' | 'seconds' | 'autoClose'>> & RewardVideoScript;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  secondsLeft: number;
  rewarded: boolean;
  confirming: boolean;
  view: VideoView | null;
}

interface VideoView {
  readonly root: HTMLElement;
  readonly countdown: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  readonly confirm: HTMLElement;
}

function validOptions(options: GromoreRewardVideoOptions | undefined): boolean {
  return (
    typeof options === 'object' &&
    options !== null &&
    isIdText(options.posId) &&
    typeof options.customData === 'string' &&
    typeof options.userId === 'string'
  );
}

function readPlan(value: unknown): PlayingVideo['plan'] {
  const script = (typeof value === 'object' && value !== null ? value : {}) as RewardVideoScript;
  const outcome = OUTCOMES.includes(script.outcome as RewardVideoOutcome) ? (script.outcome as RewardVideoOutcome) : 'normal';
  const quick = outcome === 'quick';
  const seconds =
    typeof script.seconds === 'number' && Number.isInteger(script.seconds) && script.seconds >= 0
      ? script.seconds
      : quick
        ? 1
        : DEFAULT_SECONDS;
  return { ...script, outcome, seconds, autoClose: quick || script.autoClose === true };
}

const VIDEO_CSS = `
@keyframes velaro-sim-video-hue { from { filter: hue-rotate(0deg) } to { filter: hue-rotate(360deg) } }
@keyframes velaro-sim-video-drift { 0% { transform: translate(-30%, -20%) scale(1) } 50% { transform: translate(20%, 25%) scale(1.4) } 100% { transform: translate(-30%, -20%) scale(1) } }
`;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const pillButton: Partial<CSSStyleDeclaration> = {
  border: 'none',
  borderRadius: '18px',
  padding: '8px 18px',
  fontSize: '14px',
  cursor: 'pointer',
};

/** The ad kit in a browser: it initialises as the real one does and plays rewarded videos of its own. */
export class GromoreWeb extends WebPlugin implements GromorePlugin {
  private ready = false;
  private video: PlayingVideo | null = null;
  private starting = false;
  private shownCount = 0;

  /** Whether a successful initAd was made. */
  get initialized(): boolean {
    return this.ready;
  }

  async initAd(options: GromoreInitOptions): Promise<KitAnswer<boolean>> {
    // The real kit refuses to start without the app's id.
    this.ready = isIdText(options?.appId);
    return { value: this.ready };
  }

  /**
   * Takes the request and plays one rewarded video: loaded, then a full-screen video with a
   * countdown (present and eCPM), the reward when it ends, closed when the viewer closes it.
   * Refuses a request without a placement, and while a video is still playing.
   */
  async showRewardVideoAd(options: GromoreRewardVideoOptions): Promise<KitAnswer<boolean>> {
    if (!validOptions(options) || this.video || this.starting) return { value: false };
    const adId = `gromore-sim-${++this.shownCount}`;
    // Busy from here, so a second request while the plan is read is refused.
    this.starting = true;
    let plan: PlayingVideo['plan'];
    try {
      plan = readPlan(await kitControl.run('gromore', REWARD_VIDEO_SCRIPT, { posId: options.posId }, () => ({})));
    } finally {
      this.starting = false;
    }
    const video: PlayingVideo = {
      adId,
      options: { ...options },
      plan,
      timers: new Set(),
      secondsLeft: plan.seconds,
      rewarded: false,
      confirming: false,
      view: null,
    };
    // A kit that never reports anything is not busy either.
    if (plan.outcome !== 'noEvents') {
      this.video = video;
      this.later(video, LOAD_MS, () => this.loaded(video));
    }
    return { value: true };
  }

  /** Whether a simulated video is on screen. */
  get rewardVideoShown(): boolean {
    return this.video?.view != null;
  }

  /** Stops a simulated video without any event (tests, between cases). */
  resetSimulation(): void {
    if (this.video) this.stop(this.video);
  }

  /** How many listeners the ad event stream has now. */
  get adListenerCount(): number {
    return this.listeners[GROMORE_AD_EVENT]?.length ?? 0;
  }

  /** Sends one event down the ad event stream, at once, to every listener present; without one it is lost. */
  emitAdEvent(event: GromoreAdEvent): void {
    this.notifyListeners(GROMORE_AD_EVENT, event);
  }

  private later(video: PlayingVideo, ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      video.timers.delete(timer);
      if (this.video === video) step();
    }, ms);
    video.timers.add(timer);
  }

  private stop(video: PlayingVideo): void {
    for (const timer of video.timers) clearTimeout(timer);
    video.timers.clear();
    video.view?.root.remove();
    video.view = null;
    if (this.video === video) this.video = null;
  }

  private loaded(video: PlayingVideo): void {
    const { adId, plan } = video;
    if (plan.outcome === 'errorEvent') {
      this.stop(video);
      this.emitAdEvent({ adId, action: 'onAdError', errCode: plan.errCode ?? 20001, errMsg: plan.errMsg ?? '暂无可展示的广告' });
      return;
    }
    this.emitAdEvent({ adId, action: 'onAdLoaded' });
    this.later(video, PRESENT_MS, () => this.present(video));
  }

  private present(video: PlayingVideo): void {
    const { adId, plan } = video;
    video.view = this.draw(video);
    this.render(video);
    this.emitAdEvent({ adId, action: 'onAdPresent' });
    this.emitAdEvent({
      adId,
      action: 'onAdEcpm',
      ecpm: plan.outcome === 'ecpmNotNumber' ? 'N/A' : '12.50',
      channel: 'simulated',
      subChannel: '',
      sdkName: 'simulated',
      scenarioId: '',
      errMsg: '',
    });
    if (plan.outcome === 'closeBeforeReward') {
      this.later(video, EARLY_CLOSE_MS, () => this.close(video));
      return;
    }
    this.countDown(video);
  }

  private countDown(video: PlayingVideo): void {
    this.render(video);
    if (video.secondsLeft <= 0) {
      this.reward(video);
      return;
    }
    this.later(video, 1000, () => {
      // The video stands still while the viewer is asked whether to leave.
      if (!video.confirming) video.secondsLeft -= 1;
      this.countDown(video);
    });
  }

  private reward(video: PlayingVideo): void {
    const { adId, plan, options } = video;
    video.rewarded = true;
    video.confirming = false;
    this.render(video);
    const event = {
      adId,
      action: 'onAdReward',
      rewardVerify: plan.outcome !== 'rewardNotVerified',
      rewardType: 0,
      rewardAmount: 1,
      rewardName: '金币',
      errCode: 0,
      errMsg: '',
      customData: options.customData,
      userId: options.userId,
    };
    this.emitAdEvent(event);
    if (plan.outcome === 'twoRewards') this.emitAdEvent({ ...event });
    if (plan.autoClose) this.later(video, AUTO_CLOSE_MS, () => this.close(video));
  }

  private close(video: PlayingVideo): void {
    if (this.video !== video) return;
    this.stop(video);
    this.emitAdEvent({ adId: video.adId, action: 'onAdClosed' });
  }

  private onCloseTapped(video: PlayingVideo): void {
    if (video.rewarded) {
      this.close(video);
      return;
    }
    video.confirming = true;
    this.render(video);
  }

  private render(video: PlayingVideo): void {
    const view = video.view;
    if (!view) return;
    view.countdown.textContent = video.rewarded ? '奖励已发放' : `${video.secondsLeft} 秒后可领取奖励`;
    view.closeButton.textContent = video.rewarded ? '关闭' : '×';
    view.confirm.style.display = video.confirming ? 'flex' : 'none';
  }

  private draw(video: PlayingVideo): VideoView | null {
    if (typeof document === 'undefined') return null;
    const root = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: AdScreenColours.backdrop,
      overflow: 'hidden',
      fontFamily: 'sans-serif',
      color: AdScreenColours.text,
      userSelect: 'none',
    });
    root.dataset.testid = 'gromore-reward-video';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '激励视频');
    const style = el('style', {});
    style.textContent = VIDEO_CSS;
    root.appendChild(style);

    // The "video": moving colour, so one can see that it plays.
    const stage = el('div', {
      position: 'absolute',
      inset: '0',
      background: AdScreenColours.video,
      animation: 'velaro-sim-video-hue 6s linear infinite',
    });
    const blob = el('div', {
      position: 'absolute',
      left: '25%',
      top: '30%',
      width: '50%',
      paddingTop: '50%',
      borderRadius: '50%',
      background: AdScreenColours.glow,
      animation: 'velaro-sim-video-drift 4s ease-in-out infinite',
    });
    stage.appendChild(blob);
    stage.appendChild(
      el(
        'div',
        {
          position: 'absolute',
          left: '0',
          right: '0',
          bottom: '18%',
          textAlign: 'center',
          fontSize: '20px',
          fontWeight: '700',
          textShadow: AdScreenColours.captionShadow,
        },
        '激励视频（模拟）',
      ),
    );
    root.appendChild(stage);

    const bar = el('div', {
      position: 'absolute',
      top: 'calc(12px + env(safe-area-inset-top, 0px))',
      left: '12px',
      right: '12px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
    });
    const countdown = el('span', {
      background: AdScreenColours.chip,
      borderRadius: '14px',
      padding: '6px 12px',
      fontSize: '13px',
    });
    countdown.dataset.testid = 'gromore-reward-countdown';
    const closeButton = el('button', {
      ...pillButton,
      minWidth: '36px',
      padding: '6px 12px',
      background: AdScreenColours.chip,
      color: AdScreenColours.text,
    });
    closeButton.type = 'button';
    closeButton.setAttribute('aria-label', '关闭广告');
    closeButton.addEventListener('click', () => this.onCloseTapped(video));
    bar.append(countdown, closeButton);
    root.appendChild(bar);

    const confirm = el('div', {
      position: 'absolute',
      inset: '0',
      background: AdScreenColours.barrier,
      display: 'none',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const card = el('div', {
      background: AdScreenColours.card,
      color: AdScreenColours.cardText,
      borderRadius: '12px',
      padding: '20px',
      width: '72%',
      textAlign: 'center',
    });
    card.appendChild(el('div', { fontSize: '15px', marginBottom: '16px' }, '观看完整视频才能获得奖励，确定要关闭吗？'));
    const actions = el('div', { display: 'flex', justifyContent: 'center', gap: '12px' });
    const keep = el('button', { ...pillButton, background: AdScreenColours.keep, color: AdScreenColours.keepText }, '继续观看');
    keep.type = 'button';
    keep.addEventListener('click', () => {
      video.confirming = false;
      this.render(video);
    });
    const leave = el('button', { ...pillButton, background: AdScreenColours.leave, color: AdScreenColours.leaveText }, '放弃奖励');
    leave.type = 'button';
    leave.addEventListener('click', () => this.close(video));
    actions.append(keep, leave);
    card.appendChild(actions);
    confirm.appendChild(card);
    root.appendChild(confirm);

    document.body.appendChild(root);
    return { root, countdown, closeButton, confirm };
  }
}

/** The one instance, shared by the plugin and the ad simulation. */
export const gromoreWeb = new GromoreWeb();
