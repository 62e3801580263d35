import { AdSdkType, AppConfig } from '../config/app-config';
import { getSettings, SettingsError } from '../config/settings';
import type { GromoreAdEvent } from '../kits/gromore/definitions';
import { GromoreKit } from '../kits/gromore/index';
import { TakuRewardedVideoStatus as TakuStatus } from '../kits/taku/definitions';
import { TakuKit, type KitSubscription, type TakuRewardedVideoInfo } from '../kits/taku/index';
import type { PageContext } from '../platform/navigator';
import { log } from '../platform/logger';
import { AdProvider } from '../providers/ad-provider';
import { UserProvider } from '../providers/user-provider';
import { Api } from '../services/api/api';
import { HttpClient } from '../services/api/http-client';
import { AdIntervalIndicator } from '../widgets/ad-interval-indicator';
import { AdLoadingIndicator } from '../widgets/ad-loading-indicator';
import { AdError, AdErrorType } from './ad-error';
import { AppEvent, EventType, eventBus } from './event-bus';

const GROMORE = 'GROMORE';
const TAKU = 'TAKU';
const REWARDED_VIDEO = 'rewarded_video';

/** The GroMore request in flight: the one whose callbacks the kit's events answer. */
interface GromoreRewardRequest {
  readonly transId: string;
  readonly onSuccess?: () => void;
  readonly onError: (error: AdError) => void;
  /** Its reward went out: a second reward event of the same ad pays nothing. */
  rewarded?: boolean;
}

/** The Taku request in flight; its transId is the road's own request id. */
interface TakuRewardRequest {
  readonly transId: string;
  readonly onSuccess?: () => void;
  readonly onError: (error: AdError) => void;
  rewarded?: boolean;
  /** The kit's own transaction id of the ad, from the start of playing: the one the claim names. */
  kitTransId?: string;
}

export interface ShowRewardVideoAdOptions {
  /** Whether the ad interval applies (default true). */
  checkInterval?: boolean;
  /** When the kit took the request, and again with every reward. */
  onSuccess?: () => void;
}

/** The app's Taku placement: a build that drives Taku must set it. */
function takuPlacementSetting(): string {
  const id = getSettings().takuRewardVideoPosId;
  if (id === null) throw new SettingsError('VITE_TAKU_REWARD_VIDEO_POS_ID', '缺失');
  return id;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time in ISO-8601 without a zone, as the ad events carry it. */
function localIsoNow(): string {
  const d = new Date();
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A kit value as text: absent gives "". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a whole decimal text; null for anything else. */
function parseReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The kit's eCPM text as a real number; 0 when it is not one. */
function parseEcpm(value: unknown): number {
  return parseReal(value) ?? 0;
}

function adEventData(adId: string): Record<string, unknown> {
  return { adId, adType: GROMORE, time: localIsoNow(), adFormat: REWARDED_VIDEO };
}

function takuEventData(placementId: string, extra?: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = { adId: placementId, adType: TAKU, adFormat: REWARDED_VIDEO, time: localIsoNow() };
  if (extra) data.extra = extra;
  return data;
}

function newTransId(userId: string): string {
  return `${userId}_${Date.now()}`;
}

function readHolder<T>(context: PageContext, type: abstract new (...args: never[]) => T): T | null {
  try {
    return context.read(type);
  } catch (error) {
    log('[Gromore] 无法读取 ', type.name, ': ', error);
    return null;
  }
}

// A page's callback that throws must not keep the event off the bus.
function callSafely(what: string, fn: () => void, tag = '[Gromore] '): void {
  try {
    fn();
  } catch (error) {
    log(tag, what, ' 回调失败: ', error);
  }
}

/**
 * The rewarded-ad road. The road never claims coins: it shows the ad and announces on the event
 * bus what happened; `adReward` carries, under `transId`, the id of the road request it pays for
 * (the one `showRewardVideoAd` answered), so each page claims its own request, once, and under
 * `claimTransId` the transaction id the claim names at the server: ours on the GroMore road, the
 * kit's own on the Taku road.
 */
export class AdUtils {
  private static pendingGromoreReward: GromoreRewardRequest | null = null;
  private static gromoreListenerRegistered = false;
  private static takuInitialized = false;
  private static takuPlacementId = '';
  private static pendingTakuReward: TakuRewardRequest | null = null;
  private static takuSubscription: KitSubscription | null = null;

  /**
   * Asks for one rewarded video: the ad interval (unless `checkInterval` is false), the server's
   * permission, the loading notice, then the ad kit. Every failure goes to `onError`, never to the
   * caller. Answers the transaction id of the request the kit took — the `transId` of its
   * `adReward` event — or null when the road failed. The ad itself plays later.
   */
  static async showRewardVideoAd(
    entrance: string,
    context: PageContext,
    onError: (error: AdError) => void,
    reward: number,
    userId: string,
    { checkInterval = true, onSuccess }: ShowRewardVideoAdOptions = {},
  ): Promise<string | null> {
    try {
      // Before the server is asked, so a paced-out tap costs no request.
      if (checkInterval && !context.read(AdProvider).canShowAd()) {
        AdIntervalIndicator.show(context);
        onError(new AdError(AdErrorType.interval, '广告观看间隔未到，请稍后再试'));
        return null;
      }
      const refused = await AdUtils.checkCanWatchAd();
      if (refused) {
        onError(refused);
        return null;
      }
      AdLoadingIndicator.show(context);

      const sdk = AppConfig.adSdkType;
      let answer: unknown = false;
      let transId: string | null = null;
      if (sdk === AdSdkType.gromore) {
        transId = newTransId(userId);
        log('[Gromore] 生成 transId: ', transId);
        const customData = JSON.stringify({ entrance, transId, userId });
        log('[Gromore] customData: ', customData);
        // The newest request wins: the kit's events answer only it.
        AdUtils.pendingGromoreReward = { transId, onSuccess, onError };
        answer = await GromoreKit.showRewardVideoAd({ posId: getSettings().rewardVideoPosId, orientation: 1, customData, userId });
      } else if (sdk === AdSdkType.taku) {
        log('showTakuRewardVideoAd');
        return await AdUtils.showTakuRewardVideo(entrance, onError, onSuccess, reward, userId);
      }
      if (answer !== true) {
        AdLoadingIndicator.hide();
        onError(new AdError(AdErrorType.loadFailed, '广告加载失败，请稍后再试'));
        return null;
      }
      onSuccess?.();
      return transId;
    } catch (error) {
      AdLoadingIndicator.hide();
      callSafely('onError', () => onError(new AdError(AdErrorType.unknown, '显示广告时出现错误', String(error))), '[Ad] ');
      return null;
    }
  }

  /**
   * The ad kit's own rewarded video with the app's placement, nothing around it: no interval,
   * permission, loading notice or pending request. Answers whether the kit took the request;
   * an error the kit reports fails the call.
   */
  static async requestGromoreRewardVideo(customData: string, userId: string): Promise<boolean> {
    const answer = await GromoreKit.showRewardVideoAd({ posId: getSettings().rewardVideoPosId, orientation: 1, customData, userId });
    return answer === true;
  }

  /** The server's permission for an ad now: null when allowed, else why not. Never throws. */
  static async checkCanWatchAd(): Promise<AdError | null> {
    try {
      const answer: unknown = await Api.user.canWatchAd();
      const { canWatch, message } = (answer ?? {}) as { canWatch?: unknown; message?: unknown };
      if (typeof canWatch !== 'boolean') throw new TypeError(`canWatch 不是布尔值: ${typeof canWatch}`);
      if (canWatch) return null;
      if (typeof message !== 'string') throw new TypeError(`message 不是文本: ${typeof message}`);
      return new AdError(AdErrorType.permission, message);
    } catch (error) {
      log('检查是否可以观看广告失败: ', error);
      return new AdError(AdErrorType.unknown, '检查广告权限失败，请稍后再试', String(error));
    }
  }

  /** Registers, once per run, the listener that turns the ad kit's events into app events. */
  static initializeGromoreAdListener(): void {
    if (AdUtils.gromoreListenerRegistered) return;
    log('[Gromore] 注册广告监听');
    AdUtils.gromoreListenerRegistered = true;
    // Never cancelled: it serves every rewarded video of the run.
    const subscription = GromoreKit.events.subscribe((event) => AdUtils.onGromoreEvent(event));
    subscription.ready.catch((error: unknown) => log('[Gromore] 注册广告监听失败: ', error));
  }

  private static onGromoreEvent(event: GromoreAdEvent): void {
    const adId = textOf(event.adId);
    const action = textOf(event.action);
    log('[Gromore] onEventListener adId:', adId, ' action:', action);
    AdLoadingIndicator.keepAlive();
    const context = HttpClient.navigatorKey.currentContext;

    if (action === 'onAdReward') {
      log('[Gromore] rewardVerify:', textOf(event.rewardVerify), ' rewardType:', textOf(event.rewardType), ' rewardAmount:', event.rewardAmount ?? null);
    }

    if (action === 'onAdEcpm') {
      const ecpm = parseEcpm(event.ecpm);
      const channel = typeof event.channel === 'string' ? event.channel : 'unknown';
      log('[Gromore] ecpm:', String(ecpm), ' channel:', channel);
      if (context) readHolder(context, AdProvider)?.updateEcpmInfo(adId, ecpm);
      eventBus.fire(new AppEvent(EventType.adEcpm, { adId, ecpm, channel, adType: GROMORE }));
    }

    if (action === 'onAdError') {
      const errMsg = typeof event.errMsg === 'string' ? event.errMsg : null;
      log('[Gromore] 广告错误: ', errMsg);
      AdLoadingIndicator.hide();
      const pending = AdUtils.pendingGromoreReward;
      AdUtils.pendingGromoreReward = null;
      if (pending) {
        const code = event.errCode === undefined || event.errCode === null ? undefined : textOf(event.errCode);
        callSafely('onError', () => pending.onError(new AdError(AdErrorType.loadFailed, errMsg ?? '广告加载失败', code)));
      }
    }

    switch (action) {
      case 'onAdLoaded':
        log('[Gromore] 广告加载成功');
        eventBus.fire(new AppEvent(EventType.adLoaded, adEventData(adId)));
        break;
      case 'onAdPresent': {
        log('[Gromore] 广告填充成功');
        AdLoadingIndicator.hide();
        const provider = context ? readHolder(context, AdProvider) : null;
        if (provider) {
          // The ad interval counts from here.
          provider.updateLastAdShowTime();
          const pending = AdUtils.pendingGromoreReward;
          if (pending) {
            provider.updateAdTransId(pending.transId);
            log('[Gromore] 更新广告交易ID: ', pending.transId);
          } else {
            log('[Gromore] 警告：_pendingGromoreReward 为空，无法获取 transId');
          }
        }
        eventBus.fire(new AppEvent(EventType.adPresent, adEventData(adId)));
        break;
      }
      case 'onAdReward': {
        log('[Gromore] 获得视频奖励');
        const pending = AdUtils.pendingGromoreReward;
        // Only a reward the kit has verified counts.
        if (event.rewardVerify !== true) {
          log('[Gromore] 奖励未通过校验，不发放奖励');
          break;
        }
        if (pending?.rewarded) {
          log('[Gromore] 重复的奖励回调，已忽略 transId: ', pending.transId);
          break;
        }
        if (pending) pending.rewarded = true;
        const onSuccess = pending?.onSuccess;
        if (onSuccess) callSafely('onSuccess', onSuccess);
        const transId = pending?.transId ?? '';
        eventBus.fire(new AppEvent(EventType.adReward, { ...adEventData(adId), transId, claimTransId: transId }));
        AdUtils.refreshIncome(context);
        break;
      }
      case 'onAdClosed':
        log('[Gromore] 关闭广告');
        AdLoadingIndicator.hide();
        eventBus.fire(new AppEvent(EventType.adClosed, adEventData(adId)));
        AdUtils.pendingGromoreReward = null;
        break;
      default:
        log('[Gromore] 未处理的事件: ', action);
    }
  }

  private static refreshIncome(context: PageContext | null): void {
    const users = context ? readHolder(context, UserProvider) : null;
    // The reward changes the coin balance the pages show.
    if (users?.userInfo?.isLoggedIn === true) void users.fetchUserProfile();
  }

  /** Sets the app's Taku placement and listens to the kit's statuses; again with the same placement it does nothing. */
  static initializeTakuRewardAd(): void {
    const placement = takuPlacementSetting();
    if (AdUtils.takuInitialized && AdUtils.takuPlacementId === placement) return;
    AdUtils.takuPlacementId = placement;
    log('[Taku] 注册激励视频监听');
    AdUtils.takuSubscription?.cancel();
    AdUtils.takuSubscription = TakuKit.rewardedVideoEvents.subscribe((info) => AdUtils.onTakuEvent(info));
    AdUtils.takuInitialized = true;
  }

  /** The Taku road, entered with the permission given and the loading notice up. */
  private static async showTakuRewardVideo(
    entrance: string,
    onError: (error: AdError) => void,
    onSuccess: (() => void) | undefined,
    reward: number,
    userId: string,
  ): Promise<string | null> {
    if (AdUtils.takuPlacementId === '' || !AdUtils.takuInitialized) AdUtils.initializeTakuRewardAd();
    // One Taku request at a time.
    if (AdUtils.pendingTakuReward) {
      AdLoadingIndicator.hide();
      onError(new AdError(AdErrorType.loading, '广告正在加载中，请稍后再试'));
      return null;
    }
    const request: TakuRewardRequest = { transId: newTransId(userId), onSuccess, onError };
    AdUtils.pendingTakuReward = request;
    const placementID = AdUtils.takuPlacementId;
    const extraDic: Record<string, string> = { kATAdLoadingExtraUserIDKey: userId };
    if (entrance !== '') extraDic.kATAdLoadingExtraUserDataKeywordKey = JSON.stringify({ entrance, reward });
    try {
      // The statuses of this load must find the listener in place.
      await AdUtils.takuSubscription?.ready.catch((error: unknown) => log('[Taku] 注册激励视频监听失败: ', error));
      await TakuKit.loadRewardedVideo({ placementID, extraDic });
    } catch (error) {
      AdLoadingIndicator.hide();
      const pending = AdUtils.pendingTakuReward;
      AdUtils.pendingTakuReward = null;
      if (pending) callSafely('onError', () => pending.onError(new AdError(AdErrorType.loadFailed, '广告请求失败', String(error))), '[Taku] ');
      eventBus.fire(new AppEvent(EventType.adLoadFailed, takuEventData(placementID)));
      return null;
    }
    return request.transId;
  }

  private static failTaku(type: AdErrorType, message: string, original: unknown): void {
    AdLoadingIndicator.hide();
    const pending = AdUtils.pendingTakuReward;
    AdUtils.pendingTakuReward = null;
    if (pending) callSafely('onError', () => pending.onError(new AdError(type, message, original)), '[Taku] ');
  }

  private static onTakuEvent(info: TakuRewardedVideoInfo): void {
    const { status, placementID: id } = info;
    AdLoadingIndicator.keepAlive();
    log('[Taku] 事件回调: status=', status, ' placementID=', id);
    const extra: Record<string, unknown> = { ...info.extraDic };
    const context = HttpClient.navigatorKey.currentContext;
    const fire = (type: EventType, more: Record<string, unknown> = {}) =>
      eventBus.fire(new AppEvent(type, { ...takuEventData(id, extra), ...more }));

    switch (status) {
      case TakuStatus.didFinishLoading: {
        log('[Taku] 加载成功 placementID=', id);
        fire(EventType.adLoaded);
        const placementID = AdUtils.takuPlacementId;
        TakuKit.showRewardedVideo({ placementID }).catch((error: unknown) => {
          log('[Taku] 展示调用失败 placementID=', placementID, ' err=', error);
          AdUtils.failTaku(AdErrorType.showFailed, '广告展示失败', String(error));
        });
        break;
      }
      case TakuStatus.didFailToLoad:
        log('[Taku] 加载失败 placementID=', id, ' err=', info.requestMessage);
        AdUtils.failTaku(AdErrorType.loadFailed, '广告加载失败', info.requestMessage);
        fire(EventType.adLoadFailed);
        break;
      case TakuStatus.didStartPlaying:
        log('[Taku] 开始播放 placementID=', id, ' extra=', extra);
        AdLoadingIndicator.hide();
        fire(EventType.adPresent);
        if (AdUtils.pendingTakuReward && textOf(extra.id) !== '') AdUtils.pendingTakuReward.kitTransId = textOf(extra.id);
        if (context) {
          const ads = readHolder(context, AdProvider);
          ads?.updateLastAdShowTime();
          try {
            // The kit's own transaction id, not one the app makes.
            const transId = textOf(extra.id);
            if (transId !== '') {
              ads?.updateAdTransId(transId);
              log('[Taku] 更新广告交易ID: ', transId);
            } else {
              log('[Taku] extra 数据中没有 id 字段');
            }
          } catch (error) {
            log('[Taku] 获取广告交易ID失败: ', error);
          }
        }
        break;
      case TakuStatus.didEndPlaying:
        log('[Taku] 播放结束 placementID=', id);
        break;
      case TakuStatus.didFailToPlay:
        log('[Taku] 播放失败 placementID=', id, ' err=', info.requestMessage);
        AdUtils.failTaku(AdErrorType.playFailed, '广告播放失败', info.requestMessage);
        break;
      case TakuStatus.didRewardSuccess: {
        log('[Taku] 激励发放 placementID=', id);
        const pending = AdUtils.pendingTakuReward;
        if (pending?.rewarded) {
          log('[Taku] 重复的奖励回调，已忽略 transId: ', pending.transId);
          break;
        }
        if (pending) pending.rewarded = true;
        const onSuccess = pending?.onSuccess;
        if (onSuccess) callSafely('onSuccess', onSuccess, '[Taku] ');
        fire(EventType.adReward, { transId: pending?.transId ?? '', claimTransId: AdUtils.takuClaimTransId(pending, extra) });
        AdUtils.refreshIncome(context);
        AdUtils.updateTakuEcpm(context, id, extra);
        break;
      }
      case TakuStatus.didClick:
        log('[Taku] 广告点击 placementID=', id);
        break;
      case TakuStatus.didClose:
        log('[Taku] 广告关闭 placementID=', id);
        // The ad is over: nothing may stay over the page.
        AdLoadingIndicator.hide();
        fire(EventType.adClosed);
        AdUtils.pendingTakuReward = null;
        break;
      case TakuStatus.didDeepLink:
        log('[Taku] Deeplink 回调 placementID=', id, ' success=', String(info.isDeeplinkSuccess));
        break;
      case TakuStatus.didAgainStartPlaying:
        log('[Taku] 再看一个开始播放 placementID=', id);
        break;
      case TakuStatus.didAgainEndPlaying:
        log('[Taku] 再看一个结束播放 placementID=', id);
        break;
      case TakuStatus.didAgainFailToPlay:
        log('[Taku] 再看一个播放失败 placementID=', id);
        break;
      case TakuStatus.didAgainRewardSuccess:
        log('[Taku] 再看一个激励发放 placementID=', id);
        break;
      case TakuStatus.didAgainClick:
        log('[Taku] 再看一个点击 placementID=', id);
        break;
      case TakuStatus.didMultipleLoaded:
        log('[Taku] 多广告资源加载完成 placementID=', id);
        break;
      case TakuStatus.didAdSourceBiddingAttempt:
        log('[Taku] 竞价尝试 placementID=', id);
        break;
      case TakuStatus.didAdSourceBiddingFilled:
      case TakuStatus.didAdSourceBiddingFail:
      case TakuStatus.didAdSourceAttempt:
      case TakuStatus.didAdSourceLoadFilled:
      case TakuStatus.didAdSourceLoadFail:
        log('[Taku] 未处理状态: ', status, ' placementID=', id);
        break;
      default:
        log('[Taku] 未知状态 placementID=', id);
    }
  }

  /** The kit's transaction id of the rewarded ad: from the start of playing, else the reward's extra; ours only when the kit gave none. */
  private static takuClaimTransId(pending: TakuRewardRequest | null, extra: Record<string, unknown>): string {
    const kitId = pending?.kitTransId || textOf(extra.id);
    if (kitId !== '') return kitId;
    log('[Taku] 广告没有交易ID，领取时使用请求ID: ', pending?.transId ?? '');
    return pending?.transId ?? '';
  }

  /** The price from the reward's extra, stored ×100 as the eCPM the claim reports. */
  private static updateTakuEcpm(context: PageContext | null, placementId: string, extra: Record<string, unknown>): void {
    const price = parseReal(extra.adsource_price);
    if (price === null || !context) return;
    const adUnitId = textOf(extra.adunit_id);
    readHolder(context, AdProvider)?.updateEcpmInfo(adUnitId !== '' ? adUnitId : placementId, price * 100);
  }
}
