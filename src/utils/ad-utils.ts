import type { GromoreAdEvent } from '../kits/gromore/definitions';
import { GromoreKit } from '../kits/gromore/index';
import type { PageContext } from '../platform/navigator';
import { log } from '../platform/logger';
import { AdProvider } from '../providers/ad-provider';
import { UserProvider } from '../providers/user-provider';
import { HttpClient } from '../services/api/http-client';
import { AdLoadingIndicator } from '../widgets/ad-loading-indicator';
import { AdError, AdErrorType } from './ad-error';
import { AppEvent, EventType, eventBus } from './event-bus';

const GROMORE = 'GROMORE';
const REWARDED_VIDEO = 'rewarded_video';

/** The GroMore request in flight: the one whose callbacks the kit's events answer. */
interface GromoreRewardRequest {
  readonly transId: string;
  readonly onSuccess?: () => void;
  readonly onError: (error: AdError) => void;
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

/** The kit's eCPM text as a real number; 0 when it is not one. */
function parseEcpm(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function adEventData(adId: string): Record<string, unknown> {
  return { adId, adType: GROMORE, time: localIsoNow(), adFormat: REWARDED_VIDEO };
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
function callSafely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    log('[Gromore] ', what, ' 回调失败: ', error);
  }
}

/** The rewarded-ad road. */
export class AdUtils {
  private static pendingGromoreReward: GromoreRewardRequest | null = null;
  private static gromoreListenerRegistered = false;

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
        const onSuccess = AdUtils.pendingGromoreReward?.onSuccess;
        if (onSuccess) callSafely('onSuccess', onSuccess);
        eventBus.fire(new AppEvent(EventType.adReward, adEventData(adId)));
        const users = context ? readHolder(context, UserProvider) : null;
        // The reward changes the coin balance the pages show.
        if (users?.userInfo?.isLoggedIn === true) void users.fetchUserProfile();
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
}
