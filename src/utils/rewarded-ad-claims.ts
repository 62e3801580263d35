import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../platform/logger';
import { usePageContext, type PageContext } from '../platform/navigator';
import { showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { SingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { AdProvider } from '../providers/ad-provider';
import { UserProvider } from '../providers/user-provider';
import type { Reply } from '../services/api/reply';
import type { AdError } from './ad-error';
import { AdUtils } from './ad-utils';
import { AppEvent, EventType, eventBus } from './event-bus';

/** What the user reads when a watched ad's claim did not get through or came back unreadable. */
export const CLAIM_FAILED_TEXT = '奖励发放失败，请稍后重试';

const REWARDED_VIDEO = 'rewarded_video';

/** The watched ad a claim asks coins for. */
export interface WatchedAd {
  /** The transaction the claim names at the server. */
  readonly transId: string;
  /** eCPM of the last ad, as the ad kit reported it. */
  readonly ecpm: number;
}

export interface RewardedAdClaimOptions {
  /** The caller's name at the ad road: "benefits", "drama", "guess_song", "guess_riddle", "red_packet". */
  entrance: string;
  /** Asks the server for the coins of one watched ad (the record-callback with the caller's state): the coins granted, null when it does not say. */
  claim: (ad: WatchedAd) => Promise<Reply<number | null>>;
  /** The coins the server granted; runs once per watched ad. A promise it answers is waited for. */
  onGranted: (coins: number) => unknown;
  /**
   * The claim of one of the page's own ads is over, whatever came of it (granted and shown,
   * refused, failed, or not posted for want of a user id); only while the page is shown.
   */
  onClaimEnded?: (transId: string) => void;
  /**
   * One of the page's own ads has paid: runs once per transaction, as soon as the transaction is
   * known, before the coins are asked for (and whether or not they can be).
   */
  onOwnReward?: (transId: string) => void;
  /** Opens the claim's log lines, so each page's can be told apart (e.g. "短剧详情页面"). */
  logTag?: string;
}

export interface WatchRequest {
  /** The reward the caller offers (carried by the Taku road only). */
  reward: number;
  /** Whether the ad interval applies (default true). */
  checkInterval?: boolean;
  /** The road's failures: the ad was not shown. */
  onError: (error: AdError) => void;
  /** When the kit took the request, and again with the reward. */
  onSuccess?: () => void;
}

/** What the server answered to a claim. */
export type ClaimOutcome =
  | { readonly kind: 'granted'; readonly coins: number }
  | { readonly kind: 'noCoins' }
  | { readonly kind: 'refused'; readonly message: string | null };

/** What a claim's decoded reply means for the user. */
export function readClaimReply(reply: Reply<number | null>): ClaimOutcome {
  if (!reply.ok) return { kind: 'refused', message: reply.msg };
  return reply.data === null ? { kind: 'noCoins' } : { kind: 'granted', coins: reply.data };
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export type ShowRewardVideoAd = typeof AdUtils.showRewardVideoAd;

/**
 * A page's rewarded ads and their coins: asks the ad road, remembers the transactions it was
 * answered, keeps a reward that came before the road's answer, and claims each of its own ads
 * once. Rewards of ads other pages asked for are left to them.
 */
export class RewardedAdClaims {
  private readonly asking = new SingleFlight();
  // The page's own transactions: true once claimed.
  private readonly own = new Map<string, boolean>();
  // Rewards that came while the road had not answered its transaction yet.
  private early: AppEvent[] = [];

  constructor(
    private readonly context: PageContext,
    private readonly options: () => RewardedAdClaimOptions,
    private readonly shown: () => boolean,
    private readonly showAd: ShowRewardVideoAd = (...args) => AdUtils.showRewardVideoAd(...args),
  ) {}

  /** The road is being asked: further taps do nothing. */
  get watching(): boolean {
    return this.asking.busy;
  }

  /** Asks the road for one rewarded video; ignored while an earlier request is still being asked. */
  async watch(request: WatchRequest): Promise<void> {
    if (this.asking.busy) return;
    this.early = [];
    try {
      await this.asking.run(async () => {
        const { reward, checkInterval = true, onError, onSuccess } = request;
        const transId = await this.showAd(this.options().entrance, this.context, onError, reward, this.watcherId(), {
          checkInterval,
          onSuccess,
        });
        if (typeof transId === 'string' && transId !== '' && !this.own.has(transId)) this.own.set(transId, false);
      });
    } finally {
      // Rewards that overtook the road's answer are claimed now that the transaction is known.
      const early = this.early;
      this.early = [];
      for (const event of early) void this.onReward(event);
    }
  }

  /** One item of the event bus; the page's listener hands every item here. */
  handle(event: unknown): void {
    if (!(event instanceof AppEvent) || event.data.adFormat !== REWARDED_VIDEO) return;
    if (event.type === EventType.adReward) void this.onReward(event);
  }

  // The user id the road sends: only a logged-in user's.
  private watcherId(): string {
    const user = this.context.read(UserProvider).userInfo;
    return user?.isLoggedIn === true ? textOf(user.profile?.id) : '';
  }

  private async onReward(event: AppEvent): Promise<void> {
    const transId = textOf(event.data.transId);
    const claimed = this.own.get(transId);
    if (claimed === undefined) {
      if (this.asking.busy) this.early.push(event);
      else log('不是本页发起的广告，不领取奖励: ', transId);
      return;
    }
    if (claimed) {
      log('该广告奖励已领取，忽略重复的奖励事件: ', transId);
      return;
    }
    this.own.set(transId, true);
    this.options().onOwnReward?.(transId);
    if (!this.shown()) return;
    try {
      await this.settle(event, transId);
    } finally {
      if (this.shown()) this.options().onClaimEnded?.(transId);
    }
  }

  private async settle(event: AppEvent, transId: string): Promise<void> {
    const outcome = await this.claim(event, transId);
    if (outcome === null || !this.shown()) return;
    switch (outcome.kind) {
      case 'refused':
        this.snackBar(outcome.message ?? '领取失败');
        break;
      case 'noCoins':
        log('接口返回的金币数量为空，不显示奖励弹窗');
        break;
      case 'granted':
        log(this.tag(), '用户获得金币: ', outcome.coins);
        try {
          await this.options().onGranted(outcome.coins);
        } catch (error) {
          log(this.tag(), '显示奖励失败: ', error);
        }
        break;
    }
  }

  /** The server's answer for one of the page's ads; null when nothing was asked or the claim failed (told already). */
  private async claim(event: AppEvent, transId: string): Promise<ClaimOutcome | null> {
    try {
      log(this.tag(), '收到广告奖励事件: ', event.data);
      const userId = textOf(this.context.read(UserProvider).userInfo?.profile?.id);
      if (userId === '') {
        log('用户未登录，不显示奖励弹窗');
        return null;
      }
      // The road says which transaction the server knows the ad by (the kit's own on the Taku road).
      const claimTransId = textOf(event.data.claimTransId) || transId;
      const ads = this.context.read(AdProvider);
      // The claim names this ad's transaction, whatever was presented since.
      if (ads.adTransId !== claimTransId) ads.updateAdTransId(claimTransId);
      const ecpm = ads.ecpm;
      log('从 AdProvider 获取 transId: ', claimTransId);
      const reply = await this.options().claim({ transId: claimTransId, ecpm });
      log(this.tag(), '记录广告回调成功: ecpm=', ecpm, ',  response=', reply);
      return readClaimReply(reply);
    } catch (error) {
      log(this.tag(), '记录广告回调失败: ', error);
      // The ad was watched: the user hears that its coins did not come, whatever the cause.
      if (this.shown()) this.snackBar(CLAIM_FAILED_TEXT);
      return null;
    }
  }

  private tag(): string {
    return this.options().logTag ?? '';
  }

  private snackBar(message: string): void {
    showSnackBar(this.context, message, { backgroundColor: Theme.color.danger });
  }
}

/**
 * The page's rewarded-ad claims, listening to the event bus while the page lives. The options of
 * the latest render apply.
 */
export function useRewardedAdClaims(options: RewardedAdClaimOptions): RewardedAdClaims {
  const context = usePageContext();
  const scope = usePageScope();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [claims] = useState(() => new RewardedAdClaims(context, () => latest.current, () => scope.mounted() && context.mounted()));
  useEffect(() => {
    const subscription = eventBus.stream.listen((event) => claims.handle(event));
    return () => subscription.cancel();
  }, [claims]);
  return claims;
}
