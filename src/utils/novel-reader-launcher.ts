import { useEffect, useState } from 'react';
import { getSettings } from '../config/settings';
import type { PlayerEvent, StoryEntry } from '../kits/content/definitions';
import { ContentKit } from '../kits/content/index';
import { PlayerController } from '../kits/content/player-controller';
import type { GromoreAdEvent } from '../kits/gromore/definitions';
import { GromoreKit, type KitSubscription } from '../kits/gromore/index';
import { log, logDebug } from '../platform/logger';
import { usePageContext, type PageContext } from '../platform/navigator';
import { UserProvider } from '../providers/user-provider';
import { AdUtils } from './ad-utils';

/** How each opener of the reader signs its log lines. */
export type NovelReaderTag = 'MyPage' | 'FavoritePage' | 'BrowseHistoryPage' | 'ProfilePage';

/** The custom data of every reader ad, exactly as the ad kit is given it. */
export const NOVEL_AD_CUSTOM_DATA = '{"entrance": "novel"}';

/** An ad that reports nothing for this long is given up, so the reader is not left waiting. */
export const NOVEL_AD_SILENCE_MS = 120_000;

const REWARD_EXTRA = { key: 'value' } as const;

/** What the kit's reader is told to do; the values are fixed. */
export function novelReaderOptions(novelStory: StoryEntry) {
  return {
    novelStory,
    rewardAdMode: 1,
    rewardCodeId: getSettings().rewardVideoPosId,
    pageTurnMode: 0,
    defaultTextSize: 12,
    endPageCardStyle: 0,
    endPageRecSize: 3,
  };
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/** One ad the reader asked for, until it is answered. */
class ReaderAd {
  private answered = false;
  private adId: string | null = null;
  private taken = false;
  private readonly early: GromoreAdEvent[] = [];
  private silence: ReturnType<typeof setTimeout> | null = null;
  private readonly subscription: KitSubscription;

  constructor(private readonly tell: (verify: boolean) => void) {
    // Listening before asking: the kit may report the ad before its answer crosses back.
    this.subscription = GromoreKit.events.subscribe((event) => this.hear(event));
  }

  get done(): boolean {
    return this.answered;
  }

  async ask(userId: string): Promise<void> {
    let took = false;
    try {
      took = await AdUtils.requestGromoreRewardVideo(NOVEL_AD_CUSTOM_DATA, userId);
    } catch (error) {
      log('小说激励视频请求失败: ', error);
    }
    if (this.answered) return;
    if (!took) {
      this.finish(false);
      return;
    }
    this.taken = true;
    this.armSilence();
    for (const event of this.early.splice(0)) this.hear(event);
  }

  /** Answers false unless it was answered already (a newer request, a page gone). */
  abandon(): void {
    this.finish(false);
  }

  private hear(event: GromoreAdEvent): void {
    if (this.answered) return;
    if (!this.taken) {
      this.early.push(event);
      return;
    }
    const adId = typeof event.adId === 'string' ? event.adId : '';
    // The first ad reported after the kit took the request is the one it shows for us.
    if (this.adId === null) this.adId = adId;
    if (adId !== this.adId) return;
    this.armSilence();
    switch (event.action) {
      case 'onAdReward':
        if (event.rewardVerify === true && event.customData === NOVEL_AD_CUSTOM_DATA) this.finish(true);
        break;
      case 'onAdError':
      case 'onAdClosed':
        this.finish(false);
        break;
      default:
        break;
    }
  }

  private armSilence(): void {
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = setTimeout(() => this.finish(false), NOVEL_AD_SILENCE_MS);
  }

  private finish(verify: boolean): void {
    if (this.answered) return;
    this.answered = true;
    if (this.silence !== null) clearTimeout(this.silence);
    this.subscription.cancel();
    this.early.length = 0;
    this.tell(verify);
  }
}

/**
 * Opens the kit's reader for one opener page and serves the reader's ad requests. It outlives
 * its page on purpose: an ad already under way is still answered after the page closed, while
 * the reader's requests that come after that are refused at once.
 */
export class NovelReaderLauncher {
  /** The page's one controller, never replaced. */
  readonly controller = new PlayerController();
  private attached = true;
  private current: ReaderAd | null = null;

  constructor(
    private readonly tag: NovelReaderTag,
    /** The watching user's id ("" for nobody), or null once the opener is gone. */
    private readonly watcherId: () => string | null,
  ) {}

  /**
   * Opens the reader. `build` makes the story entry (the novel tab builds it from a card); a
   * failure there or in the opening is logged and no reader opens.
   */
  open(shown: { readonly title: unknown; readonly id: unknown }, build: () => StoryEntry): void {
    log('打开小说阅读器，标题: ', shown.title, ', ID: ', shown.id);
    try {
      const novelStory = build();
      this.controller.setEventHandler((event) => this.onReaderEvent(event));
      void ContentKit.openNovelReaderPage(novelReaderOptions(novelStory), this.controller).catch((error: unknown) =>
        log('打开小说阅读器错误: ', error),
      );
    } catch (error) {
      log('打开小说阅读器错误: ', error);
      log('错误堆栈: ', error instanceof Error ? (error.stack ?? '') : '');
    }
  }

  /** The opener page is shown again (a remount). */
  attach(): void {
    this.attached = true;
  }

  /** The opener page is gone: the reader's later ad requests are answered false. */
  detach(): void {
    this.attached = false;
  }

  private onReaderEvent(event: PlayerEvent): void {
    switch (event.name) {
      case 'unlockFlowStart': {
        // From the kit: read with care, a malformed entry must not stop the log line.
        const entry: unknown = event.data;
        const title = typeof entry === 'object' && entry !== null ? (entry as { title?: unknown }).title : undefined;
        log(this.tag, ' unlockFlowStart title: ', textOf(title));
        break;
      }
      case 'unlockFlowEnd':
        log(this.tag, ' unlockFlowEnd errCode:', textOf(event.data.errCode), ' errMsg:', textOf(event.data.errMsg));
        break;
      case 'showCustomAd':
        log(this.tag, ' showCustomAd');
        this.showCustomAd();
        break;
      default:
        break;
    }
  }

  private showCustomAd(): void {
    // A newer request answers the older one: the reader waits for one ad at a time.
    this.current?.abandon();
    this.current = null;
    const userId = this.attached ? this.watcherId() : null;
    const ad = new ReaderAd((verify) => this.setCustomAdOnReward(verify));
    if (userId === null) {
      ad.abandon();
      return;
    }
    this.current = ad;
    logDebug('显示激励视频广告，等待事件回调通知结果');
    void ad.ask(userId);
  }

  private setCustomAdOnReward(verify: boolean): void {
    void this.controller.setCustomAdOnReward({ verify, extraData: { ...REWARD_EXTRA } }).catch((error: unknown) =>
      log(this.tag, ' setCustomAdOnReward 失败: ', error),
    );
    log(this.tag, ' setCustomAdOnReward ', verify);
  }
}

/** The id the reader's ads carry: a logged-in user's profile id, else "". */
export function readerUserId(context: PageContext): string {
  const user = context.read(UserProvider).userInfo;
  if (user?.isLoggedIn !== true) return '';
  const id = user.profile?.id;
  return id === undefined || id === null ? '' : String(id);
}

/** The page's launcher, made once for the page's life and let go when the page goes. */
export function useNovelReaderLauncher(tag: NovelReaderTag): NovelReaderLauncher {
  const context = usePageContext();
  const [launcher] = useState(
    () =>
      new NovelReaderLauncher(tag, () => {
        try {
          return readerUserId(context);
        } catch (error) {
          log(tag, ' 无法读取用户: ', error);
          return null;
        }
      }),
  );
  useEffect(() => {
    launcher.attach();
    return () => launcher.detach();
  }, [launcher]);
  return launcher;
}
