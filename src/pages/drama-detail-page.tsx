/*
 * Shows one drama in the content kit's player and turns the player's events into watch-time
 * accounting, episode state and unlock steps. An unlock starts with a player event: a member is
 * unlocked at once, anyone else gets a dialog, and a later request for an ad goes through the
 * rewarded-ad claims. The ad's eCPM and close come back over the event bus, its reward through the
 * claims callback, and all three are passed on to the player controller. Player, bus and dialog
 * callbacks share a mutable ref, because they run between renders; React state holds only what is
 * drawn. Nothing plays until the youth-mode check passes and the view size is set.
 */
import { LeftOutline, UpOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { DramaRecord, DramaViewParams, PlayerEvent } from '../kits/content/definitions';
import { UNLOCK_SUCCESS_CODE } from '../kits/content/definitions';
import { DramaView } from '../kits/content/drama-view';
import { PlayerController } from '../kits/content/player-controller';
import { DramaModel, kitDramaId } from '../models/drama-model';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { useRoute, usePageContext } from '../platform/navigator';
import { showDialog } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { safeAreaInsetPx } from '../platform/safe-area';
import { useSingleFlight } from '../platform/single-flight';
import { SystemBars } from '../platform/system-bars';
import { Theme } from '../platform/theme';
import { AdProvider } from '../providers/ad-provider';
import { TaskConfigProvider } from '../providers/task-config-provider';
import { UserProvider } from '../providers/user-provider';
import { VipInfoProvider } from '../providers/vip-info-provider';
import { WatchDurationProvider } from '../providers/watch-duration-provider';
import { Api } from '../services/api/api';
import type { AdError } from '../utils/ad-error';
import { AdErrorType, adErrorTypeText } from '../utils/ad-error';
import { AdUtils } from '../utils/ad-utils';
import { AppEvent, EventType, eventBus } from '../utils/event-bus';
import { useRewardedAdClaims } from '../utils/rewarded-ad-claims';
import { YouthModeHelper } from '../utils/youth-mode-helper';
import { showAdErrorDialog } from '../widgets/ad-error-dialog';
import { AdIntervalIndicator } from '../widgets/ad-interval-indicator';
import { CoinRewardDialog } from '../widgets/coin-reward-dialog';
import { showEpisodeSelector } from '../widgets/episode-selector-dialog';
import { PlaybackSpeedDialog } from '../widgets/playback-speed-dialog';
import { ExitFullScreenIcon, FullScreenIcon, SpeedClockIcon } from '../widgets/player-icons';
import { UnlockDialog } from '../widgets/unlock-dialog';

/** Height of the bottom bar above the bottom safe inset, in design units. */
const BOTTOM_BAR = 60;
/** Episodes one rewarded ad unlocks. */
const UNLOCK_SET = 2;
/** Sent as the ad's eCPM when no ad was needed. */
const VIP_AD_ECPM = '1000';

/** A real number as text with its fractional part: 12.5 → "12.5", 100 → "100.0". */
export function realText(value: number): string {
  // Whole numbers get one decimal, so 3 gives "3.0"; others keep their shortest form, so 0.25
  // stays "0.25". NaN and the infinities are not integers and go through String, as do values from
  // 1e21 up, which print in exponent form ("1e+21").
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The drama player view's parameters, in the order the kit reads them. */
export function dramaViewParams(
  drama: DramaModel,
  episode: number,
  clearScreen: boolean,
  size: { width: number; height: number },
): DramaViewParams {
  // The page passes the drama and episode it was opened with on every render, so these values stay
  // the same during playback. Later episode changes go through the controller's setCurrentIndex,
  // not through new parameters.
  return {
    width: size.width,
    height: size.height,
    id: kitDramaId(drama.id),
    index: episode,
    groupId: '0',
    detailFree: 5,
    unlockCount: 1,
    hideTopInfo: true,
    setTopOffset: -1,
    hideBottomInfo: true,
    setBottomOffset: 2,
    hideLikeButton: clearScreen,
    hideFavorButton: clearScreen,
    hideRewardDialog: true,
    hideMore: true,
    hideCellularToast: false,
    hideLongClickSpeed: false,
    hideBack: true,
    unlockAdMode: 1,
  };
}

/** The drama the player moved on to, as the page shows it. */
export function dramaOfRecord(record: DramaRecord): DramaModel {
  // The record carries no categories, heat or badges, so those get neutral values. The numeric id
  // becomes text because the page compares drama ids as strings, and an undefined groupId becomes
  // null rather than the text "undefined".
  return new DramaModel({
    id: String(record.id),
    title: record.title,
    coverUrl: record.coverImage,
    categories: [],
    hotValue: 0,
    isNew: false,
    isHot: false,
    episodeCount: record.total,
    currentEpisode: record.index,
    groupId: record.groupId === undefined ? null : String(record.groupId),
    description: record.desc,
  });
}

function recordLine(record: DramaRecord): string {
  return `id=${record.id}, title=${record.title}, index=${record.index}`;
}

function eventText(event: AppEvent): string {
  // This text is only for the log, so an event whose toString throws falls back to its type
  // instead of stopping the handler that was about to process it.
  try {
    return event.toString();
  } catch {
    return String(event.type);
  }
}

const overlayText: CSSProperties = { color: Theme.color.white, textShadow: Theme.shadow.playerText };

/** Plays one drama in the content kit's player, with its episode, speed and unlock roads. */
export function DramaDetailPage({ drama }: { drama: DramaModel }) {
  const context = usePageContext();
  const route = useRoute();
  const scope = usePageScope();
  const page = useRef<HTMLDivElement | null>(null);
  const unlockChecks = useSingleFlight();

  // Episode and VIP status live both here, for drawing, and in the ref below, for handlers. Change
  // them through setCurrentEpisode and setVip, or the two copies drift apart.
  const [currentEpisode, setCurrentEpisodeState] = useState(drama.currentEpisode);
  const [episodeCount, setEpisodeCount] = useState(drama.episodeCount);
  // Starts as the prop but can move on, since the player may switch to another drama. The prop
  // remains the drama the view was opened with.
  const [currentDrama, setCurrentDrama] = useState(drama);
  const [isClearScreen, setClearScreen] = useState(false);
  const [isVip, setVipState] = useState(false);
  // The view is placed once youth mode lets the drama be shown; its size is taken then.
  const [viewSize, setViewSize] = useState<{ width: number; height: number } | null>(null);

  // What the player's and the bus's handlers read: they run between renders.
  const state = useRef({
    currentEpisode: drama.currentEpisode,
    previousEpisode: 1,
    currentDrama: drama,
    isVip: false,
    playbackSpeed: 1.0,
    // From the page's ad request to that ad's close.
    adRequestOut: false,
    rewardGranted: false,
    // An ad closed while the road had not yet answered its transaction.
    closedEarly: null as AppEvent | null,
  });

  // Checked after awaits and in callbacks before a dialog opens or page state changes, because the
  // user may have left in the meantime.
  const shown = () => scope.mounted() && context.mounted();
  const watch = () => context.read(WatchDurationProvider);

  // The ref is written at once, so a handler that runs before the next render already reads the
  // new episode; the React state alone would still give it the old one.
  function setCurrentEpisode(episode: number) {
    state.current.currentEpisode = episode;
    setCurrentEpisodeState(episode);
  }

  function setVip(vip: boolean) {
    state.current.isVip = vip;
    setVipState(vip);
  }

  // One controller for the page's one view; its handler is in place before the view is.
  const handler = useRef<(event: PlayerEvent) => void>(() => {});
  // The lazy initialiser builds the controller once. Its callback looks up handler.current for
  // each event, so a controller made in the first render still reaches the newest onPlayerEvent.
  const [controller] = useState(() => new PlayerController((event) => handler.current(event)));

  const claims = useRewardedAdClaims({
    entrance: 'drama',
    logTag: '短剧详情页面',
    // recordCallback takes the eCPM before the transaction id, the reverse of the order they are
    // unpacked in.
    claim: ({ transId, ecpm }) => Api.user.recordCallback(2, ecpm, transId),
    // Tells the player that the reward is earned and leaves a flag for onAdClosed. Without the
    // flag, the close that follows would be reported as unrewarded and the viewer sent back an
    // episode.
    onOwnReward: () => {
      state.current.rewardGranted = true;
      setCustomAdOnReward(true);
    },
    // The task config and the profile are refreshed even if the page has gone, since both live in
    // providers; only the coin dialog needs the page. The outer try catches a synchronous throw
    // from the read, the inner catch a rejected fetch.
    onGranted: (coins) => {
      try {
        void context
          .read(TaskConfigProvider)
          .fetchTaskConfig()
          .catch((error: unknown) => log('刷新任务配置失败: ', error));
      } catch (error) {
        log('刷新任务配置失败: ', error);
      }
      void context.read(UserProvider).fetchUserProfile();
      if (shown()) void CoinRewardDialog.show(context, coins);
    },
  });

  // Starts a controller call without waiting for it. A rejection is logged and goes no further, so
  // callers can't react to a failed call.
  function send(what: string, call: () => Promise<void>) {
    call().catch((error: unknown) => log(what, error));
  }

  // Answers the player's unlock request: cancel true turns it down, false goes ahead. The episode
  // count is sent in both cases.
  function unLockDrama(record: DramaRecord, cancel: boolean) {
    send('解锁请求发送失败: ', () => controller.unlock({ id: record.id, lockSet: UNLOCK_SET, cancel }));
  }

  // The default is for members, who see no ad; the ad road passes the eCPM received from the bus
  // instead.
  function setCustomAdOnShow(text = VIP_AD_ECPM) {
    send('设置广告展示信息失败: ', () => controller.setCustomAdOnShow(text));
  }

  function setCustomAdOnReward(verify: boolean) {
    send('设置广告奖励结果失败: ', () => controller.setCustomAdOnReward({ verify, extraData: { key: 'value' } }));
  }

  // Returns page and player to the last episode that played, or the one the user picked from. With
  // episode 5 playing and a locked 8 selected, previousEpisode is 5 and currentEpisode 8, so a
  // failed unlock lands on 5. It leaves previousEpisode alone, so a second call for the same
  // failure gives the same result.
  function backIndex() {
    const previous = state.current.previousEpisode;
    log('解锁失败，返回到用户之前观看的第', previous, '集');
    setCurrentEpisode(previous);
    send('切换剧集失败: ', () => controller.setCurrentIndex(previous));
  }

  // The barrier can't dismiss this dialog, so the player's request isn't left unanswered by a
  // stray tap. Closing it sends a cancel but doesn't move the episode; that happens when the
  // unlock flow ends with a code other than success.
  function showUnlockDialog(record: DramaRecord) {
    void showDialog<void>(
      context,
      (close) => (
        <UnlockDialog
          title={`${record.title} `}
          episodeText={`第${record.index}集`}
          unlockText={`免费解锁 ${UNLOCK_SET} 集`}
          hintText="解锁还能提高红包奖励哦~"
          onClose={() => {
            close();
            unLockDrama(record, true);
          }}
          onUnlock={() => {
            // A second tap while the server is asked does nothing.
            void unlockChecks.run(async () => {
              log('onUnlock');
              // A refusal or a running ad interval leaves the dialog open, so the user can try
              // again. Only when both checks pass is it closed and the unlock sent.
              const refused = await AdUtils.checkCanWatchAd();
              if (!shown()) return;
              if (refused) {
                showAdErrorDialog(context, refused);
                return;
              }
              if (context.read(AdProvider).canShowAd()) {
                close();
                unLockDrama(record, false);
              } else {
                AdIntervalIndicator.show(context);
              }
            });
          }}
        />
      ),
      { barrierDismissible: false },
    );
  }

  function onAdError(error: AdError) {
    log('广告展示失败: ', adErrorTypeText(error.type), ' - ', error.message);
    // Cleared before the mounted check, so later ad events on the bus are no longer taken as
    // belonging to this page's request.
    state.current.adRequestOut = false;
    if (!shown()) return;
    backIndex();
    // An interval error also returns to the earlier episode, but without the error dialog.
    if (error.type !== AdErrorType.interval) showAdErrorDialog(context, error);
  }

  async function showCustomAd() {
    // The three fields are reset before the ad is requested, because bus events can arrive while
    // watch is still pending. Leftovers from an earlier ad would decide this one's outcome, and
    // without adRequestOut its events would be ignored.
    state.current.rewardGranted = false;
    state.current.closedEarly = null;
    state.current.adRequestOut = true;
    log('显示激励视频广告，当前尝试解锁: ', state.current.currentEpisode, '，之前观看的集数: ', state.current.previousEpisode);
    log('显示激励视频广告，等待事件回调通知结果');
    await claims.watch({ reward: 0, checkInterval: true, onError: onAdError });
    // A close that overtook the road's answer is taken now that its reward (if any) is known.
    const closed = state.current.closedEarly;
    // Emptied before the close is handled, so one close is handled once.
    state.current.closedEarly = null;
    if (closed) onAdClosed(closed);
  }

  function onAdClosed(event: AppEvent) {
    log('用户关闭了广告: ', event.data);
    // With a reward, onOwnReward has already told the player, so there is nothing left to send.
    // Without one, the player gets verify false even if the page has gone, while going back an
    // episode needs the page.
    if (state.current.rewardGranted) {
      log('广告关闭且已获得奖励，继续播放');
    } else {
      log('广告关闭但未获得奖励，跳回之前观看的集数');
      setCustomAdOnReward(false);
      if (shown()) backIndex();
    }
    // Ends the request: ad events are ignored from here until showCustomAd runs again.
    state.current.rewardGranted = false;
    state.current.adRequestOut = false;
  }

  function onBusEvent(event: unknown) {
    if (!(event instanceof AppEvent)) return;
    log('DramaDetailPage接收到事件: ', eventText(event));
    // Only the ad this page asked for concerns its player.
    if (!state.current.adRequestOut) return;
    switch (event.type) {
      case EventType.adEcpm: {
        log('广告ECPM信息获取: ', event.data);
        const raw = event.data.ecpm;
        // A missing, non-numeric or non-finite eCPM counts as 0 and reaches the player as "0.0";
        // 12.5 goes out as "12.5".
        const ecpm = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0.0;
        log('从 adEcpm 事件获取 ECPM: ', ecpm);
        setCustomAdOnShow(realText(ecpm));
        break;
      }
      case EventType.adReward:
        // Only logged. The player is told of the reward by onOwnReward, which the claims call.
        log('用户获得视频奖励: ', event.data);
        break;
      case EventType.adClosed:
        // While the claim is pending, the reward may not be known yet, and judging the close now
        // could send a rewarded viewer back. showCustomAd picks up the stored event once watch
        // resolves.
        if (claims.watching) state.current.closedEarly = event;
        else onAdClosed(event);
        break;
      default:
        break;
    }
  }

  function onPlayerEvent(event: PlayerEvent) {
    if (!shown()) return;
    const s = state.current;
    switch (event.name) {
      case 'onDJXVideoPlay':
        log('onDJXVideoPlay: ', recordLine(event.data));
        // The return point moves only when a video really plays, not on a page change. Swiping
        // from 5 to a locked 6 makes currentEpisode 6 but leaves this at 5.
        s.previousEpisode = event.data.index;
        watch().setCurrentDrama(s.currentDrama.id, event.data.index);
        watch().startWatching();
        break;
      case 'onDJXPageChange': {
        log('onDJXPageChange: ', recordLine(event.data));
        const record = event.data;
        // The running period ends before the provider is pointed at another episode; the next
        // onDJXVideoPlay starts a new one.
        watch().stopWatching();
        // For the same drama the fuller model is kept, as a record lacks some of its fields. For a
        // new one the return point goes back to 1, because the old number belongs to another
        // drama. The ref must change before setCurrentDrama below reads its id.
        if (s.currentDrama.id !== String(record.id)) {
          const next = dramaOfRecord(record);
          s.currentDrama = next;
          s.previousEpisode = 1;
          setCurrentDrama(next);
          setEpisodeCount(record.total);
        }
        setCurrentEpisode(record.index);
        watch().setCurrentDrama(s.currentDrama.id, record.index);
        break;
      }
      case 'onDJXVideoPause':
        log('onDJXVideoPause: ', recordLine(event.data));
        watch().pauseWatching();
        break;
      case 'onDJXVideoContinue':
        log('onDJXVideoContinue: ', recordLine(event.data));
        watch().startWatching();
        break;
      case 'onDJXVideoCompletion':
      case 'onDJXVideoOver':
        log(event.name, ': ', recordLine(event.data));
        watch().stopWatching();
        break;
      case 'onVideoClose':
        log('onVideoClose');
        watch().stopWatching();
        break;
      case 'onError':
        log('播放错误: errCode=', event.data.errCode, ', errMsg=', event.data.errMsg);
        watch().stopWatching();
        break;
      case 'onSeekTo':
        log('onSeekTo: ', event.data);
        break;
      case 'unlockFlowStart': {
        const record = event.data as DramaRecord;
        log('解锁流程开始，之前观看的集数: ', s.previousEpisode, '，当前尝试解锁: ', record.index);
        // Read from the ref, so a VIP status that arrived after the last render already counts.
        if (s.isVip) {
          log('用户是会员，自动解锁剧集');
          unLockDrama(record, false);
        } else {
          showUnlockDialog(record);
        }
        break;
      }
      case 'showCustomAd':
        // No ad runs for a member: the player is told that one was shown and then that it was
        // rewarded. adRequestOut stays false, so bus events are not mixed in.
        if (s.isVip) {
          log('用户是会员，跳过广告');
          setCustomAdOnShow();
          setCustomAdOnReward(true);
        } else {
          void showCustomAd();
        }
        break;
      case 'unlockFlowEnd':
        log('解锁流程结束: errCode=', event.data.errCode, ', errMsg=', event.data.errMsg);
        // On success the page already shows the right episode, so only the other codes need a step
        // back.
        if (event.data.errCode !== UNLOCK_SUCCESS_CODE) {
          log('解锁失败');
          backIndex();
        }
        break;
      default:
        break;
    }
  }

  // With no dependency list this runs after every commit, so events reach a handler with current
  // closures. The view mounts only in a later commit, once its size is set.
  useLayoutEffect(() => {
    handler.current = onPlayerEvent;
  });
  // The bus is subscribed to once, on mount; going through this ref keeps that one subscription on
  // the newest onBusEvent.
  const busHandler = useRef(onBusEvent);
  useLayoutEffect(() => {
    busHandler.current = onBusEvent;
  });

  // Start and end of the page: the bars, the bus, the VIP status, the youth-mode check, the first period.
  useEffect(() => {
    SystemBars.apply(SystemBars.dramaPage);
    const subscription = eventBus.stream.listen((event) => busHandler.current(event));
    const vip = context.read(VipInfoProvider);
    // A member who opened the page while the first VIP fetch ran is offered no ad.
    const onVipChange = () => {
      if (shown()) setVip(vip.isVip);
    };
    // Registered before the page starts its own fetch, so a change caused by a fetch already under
    // way is not missed.
    vip.addListener(onVipChange);

    // The final step also runs after a failed fetch, and then takes whatever status the provider
    // holds.
    const refreshVipStatus = () => {
      vip
        .fetchVipInfo()
        .catch((error: unknown) => log('刷新会员状态失败: ', error))
        .finally(() => {
          if (!shown()) return;
          setVip(vip.isVip);
          log('用户会员状态已更新: ', vip.isVip ? '是会员' : '非会员');
        });
    };
    const checkYouthMode = async () => {
      const blocked = await YouthModeHelper.checkAndShowBlockDialog(context);
      if (!shown()) return;
      if (blocked) {
        // Removes this page's own route rather than whichever is on top.
        context.navigator.removeRoute(route);
        return;
      }
      // Nothing plays or is credited before the check has let the drama through.
      const s = state.current;
      watch().setCurrentDrama(s.currentDrama.id, s.currentEpisode);
      watch().startWatching();
      const box = page.current;
      // A missing box or a measured size of 0 falls back to the window. The height is clamped at 0
      // for a window shorter than the bottom bar.
      const width = box?.clientWidth || window.innerWidth;
      const height = (box?.clientHeight || window.innerHeight) - (BOTTOM_BAR + safeAreaInsetPx('bottom'));
      setViewSize({ width, height: Math.max(0, height) });
    };
    // Waits for the next frame; if the page is gone by then, the cleanup cancels it and neither
    // check starts.
    const frame = requestAnimationFrame(() => {
      refreshVipStatus();
      checkYouthMode().catch((error: unknown) => log('青少年模式检查失败: ', error));
    });
    // Checks already in flight can't be cancelled here, so they test shown() themselves. Stopping
    // the watch closes a period that is still open when the user leaves mid-episode.
    return () => {
      cancelAnimationFrame(frame);
      SystemBars.apply(SystemBars.app);
      subscription.cancel();
      vip.removeListener(onVipChange);
      context.read(WatchDurationProvider).stopWatching();
    };
    // The page's start and end, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function showSpeedSelector() {
    await PlaybackSpeedDialog.show(context, state.current.playbackSpeed, (speed) => {
      // Kept only in the ref, since the page doesn't draw the speed; the dialog reads it the next
      // time it opens.
      state.current.playbackSpeed = speed;
      log('设置播放倍速: ', `${realText(speed)}x`);
      send('设置倍速失败: ', () => controller.setSpeedPlay({ speed, scope: 1 }));
    });
  }

  // Reads the ref rather than the prop, so after the player has moved to another drama the sheet
  // lists that one.
  function showEpisodeSelectorSheet() {
    void showEpisodeSelector(context, {
      drama: state.current.currentDrama,
      currentEpisode: state.current.currentEpisode,
      isVip: state.current.isVip,
      onEpisodeSelected: (episode) => {
        // A locked episode is asked for like any other: the kit then runs its unlock flow.
        state.current.previousEpisode = state.current.currentEpisode;
        // Must come after previousEpisode is saved, because it overwrites the value saved there.
        // Picking 12 while on 3 stores 3 as the return point and then shows 12.
        setCurrentEpisode(episode);
        send('切换剧集失败: ', () => controller.setCurrentIndex(episode));
      },
    });
  }

  // The title block stays mounted and only its opacity changes, which lets it fade; aria-hidden
  // keeps it from screen readers while it is invisible.
  const showInfo = !isClearScreen;
  return (
    <div ref={page} data-testid="drama-detail-page" style={{ position: 'absolute', inset: 0, background: Theme.color.black, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: `calc(${du(BOTTOM_BAR)} + env(safe-area-inset-bottom, 0px))`, overflow: 'hidden' }}>
        {viewSize ? (
          <DramaView controller={controller} params={dramaViewParams(drama, drama.currentEpisode, false, viewSize)} />
        ) : null}
        <div
          data-testid="drama-info"
          aria-hidden={!showInfo}
          style={{
            position: 'absolute',
            left: du(10),
            bottom: du(25),
            width: '70%',
            opacity: showInfo ? 1 : 0,
            transition: 'opacity 300ms',
            pointerEvents: 'none',
          }}
        >
          <div style={{ ...overlayText, fontSize: dt(16), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {currentDrama.title}
          </div>
          <div
            style={{
              ...overlayText,
              marginTop: du(6),
              fontSize: dt(13),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {currentDrama.description}
          </div>
        </div>
      </div>

      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(env(safe-area-inset-top, 0px) + ${du(10)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${du(6)}`,
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>
          <button type="button" aria-label="返回" onClick={() => context.navigator.removeRoute(route)} style={iconButton}>
            <LeftOutline fontSize={dt(22)} />
          </button>
          <span style={{ ...overlayText, fontSize: dt(16), fontWeight: 600 }}>第{currentEpisode}集</span>
        </div>
        <button type="button" onClick={() => void showSpeedSelector()} style={{ ...iconButton, gap: du(4), pointerEvents: 'auto' }}>
          <SpeedClockIcon style={{ fontSize: dt(18) }} />
          <span style={{ fontSize: dt(14) }}>倍速</span>
        </button>
      </div>

      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${du(BOTTOM_BAR)} + env(safe-area-inset-bottom, 0px))`,
          boxSizing: 'border-box',
          background: Theme.color.black,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${du(12)} env(safe-area-inset-bottom, 0px)`,
          gap: du(8),
        }}
      >
        <button
          type="button"
          onClick={showEpisodeSelectorSheet}
          style={{
            flex: 1,
            minWidth: 0,
            height: du(40),
            display: 'flex',
            alignItems: 'center',
            gap: du(6),
            padding: `0 ${du(12)}`,
            border: 0,
            borderRadius: Theme.radius.m,
            background: Theme.color.playerPanel,
            color: Theme.color.white,
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: dt(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            选集·全{episodeCount}集·天天看爽剧
          </span>
          {isVip ? (
            <span
              data-testid="vip-badge"
              style={{ padding: `0 ${du(4)}`, borderRadius: du(3), background: Theme.color.primary, color: Theme.color.white, fontSize: dt(10), fontWeight: 700 }}
            >
              VIP
            </span>
          ) : null}
          <UpOutline fontSize={dt(14)} />
        </button>
        <button
          type="button"
          aria-label={isClearScreen ? '退出清屏' : '清屏'}
          onClick={() => setClearScreen((on) => !on)}
          style={{ ...iconButton, width: du(40), height: du(40), justifyContent: 'center', padding: 0 }}
        >
          {isClearScreen ? <ExitFullScreenIcon style={{ fontSize: dt(20) }} /> : <FullScreenIcon style={{ fontSize: dt(20) }} />}
        </button>
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read during rendering,
 * after the module has finished loading.
 */
const iconButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  border: 0,
  background: 'none',
  color: Theme.color.white,
  padding: du(6),
  cursor: 'pointer',
};
