import { getSettings } from '../config/settings';
import { ContentKit } from '../kits/content/index';
import { ConversionKit } from '../kits/conversion/index';
import { GromoreKit } from '../kits/gromore/index';
import { log } from '../platform/logger';
import { AdUtils } from './ad-utils';

/** A kit answered something other than the boolean its call promises. */
export class KitAnswerError extends Error {
  constructor(
    readonly call: string,
    readonly answer: unknown,
  ) {
    super(`${call} 返回的不是布尔值: ${describeAnswer(answer)}`);
    this.name = 'KitAnswerError';
  }

  override toString(): string {
    return `KitAnswerError: ${this.message}`;
  }
}

// Outside values go into the message by kind only, so nothing they carry reaches a log line.
function describeAnswer(answer: unknown): string {
  if (answer === undefined || answer === null) return 'null';
  if (typeof answer === 'string') return JSON.stringify(answer);
  if (Array.isArray(answer)) return 'a list';
  if (typeof answer === 'object') return 'an object';
  if (typeof answer === 'function') return 'a function';
  return String(answer);
}

function expectBoolean(call: string, answer: unknown): boolean {
  if (typeof answer !== 'boolean') throw new KitAnswerError(call, answer);
  return answer;
}

/** Initialises the outside kits, in their fixed order. */
export class SdkInitializer {
  /**
   * The ad kit first; only when it is ready the ad listener, the conversion kit and the
   * content kit follow. Fails only when the ad kit's or the conversion kit's call fails.
   */
  static async initializeSdks(): Promise<void> {
    const { gromoreAppId } = getSettings();
    const ready = expectBoolean(
      'initAd',
      await GromoreKit.initAd({ appId: gromoreAppId, config: null, useMediation: true, limitPersonalAds: 0, themeStatus: 0 }),
    );
    if (!ready) {
      log('初始化穿山甲失败');
      return;
    }
    log('初始化穿山甲成功');
    AdUtils.initializeGromoreAdListener();
    await SdkInitializer.initAdspark();
    await SdkInitializer.initAdcontent();
  }

  /** The conversion kit; its answer is only logged. */
  static async initAdspark(): Promise<void> {
    const answer = await ConversionKit.init({ appId: getSettings().adsparkAppId, channel: 'huawei', autoTrackEnabled: true });
    log('初始化转化SDK结果: ', answer);
  }

  /** The content kit; never fails. */
  private static async initAdcontent(): Promise<void> {
    try {
      const ready = expectBoolean(
        'init',
        await ContentKit.init({
          appId: 'appid',
          initSkit: true,
          initVideo: true,
          initNovel: true,
          isOnlyICPNumber: false,
          isTeenagerMode: false,
          settingFile: `SDK_Setting_${getSettings().gromoreAppId}`,
        }),
      );
      log(ready ? '初始化短剧插件成功' : '初始化短剧插件失败');
    } catch (error) {
      log('初始化短剧插件发生异常: ', error);
    }
  }
}

/** How long a start waits for the kits: one that never answers must not keep the app from opening. */
export const KIT_START_LIMIT_MS = 10000;

/**
 * Waits for the kits' start-up, at most KIT_START_LIMIT_MS. 'done' when it ended in time (its
 * failure is passed on), 'late' when the limit came first: the work goes on in the background
 * then, and a failure it ends with later is logged.
 */
export async function withinKitStartLimit(work: Promise<void>): Promise<'done' | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => {
      late = true;
      resolve('late');
    }, KIT_START_LIMIT_MS);
  });
  const finished = work.then(
    () => 'done' as const,
    (error: unknown) => {
      if (!late) throw error;
      log('初始化SDK失败: ', error);
      return 'done' as const;
    },
  );
  try {
    return await Promise.race([finished, limit]);
  } finally {
    clearTimeout(timer);
  }
}
