/*
 * Renders the task center from the config held by TaskConfigProvider and runs the requests behind
 * its rows. The config is the one source of what the rows show: a granted claim, sign-in, share or
 * ad ends in fetchTaskConfig instead of a local edit. The sign-in card also keeps a history of its
 * own, which the page refreshes through a ref. Work that finishes after an await goes through
 * shown() before it opens a snack bar or moves on to a dialog. Rewarded-video events arrive over
 * the event bus, separately from the button handlers.
 */
import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useRef, type ReactNode } from 'react';
import type { TaskConfigModel } from '../models/task-config-model';
import { Card } from '../platform/card';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { AdProvider } from '../providers/ad-provider';
import { AppProvider } from '../providers/app-provider';
import { TaskConfigProvider } from '../providers/task-config-provider';
import { UserProvider } from '../providers/user-provider';
import { Api } from '../services/api/api';
import type { Reply } from '../services/api/reply';
import { AdError, AdErrorType, adErrorTypeText } from '../utils/ad-error';
import { AuthUtils } from '../utils/auth-utils';
import { userMessage } from '../utils/user-message';
import { AppEvent, EventType, eventBus } from '../utils/event-bus';
import { useRewardedAdClaims } from '../utils/rewarded-ad-claims';
import { showAdErrorDialog } from '../widgets/ad-error-dialog';
import { DailySignTask, type DailySignTaskState } from '../widgets/benefits/daily-sign-task';
import { ShareAppTask } from '../widgets/benefits/share-app-task';
import { TaskStatus } from '../widgets/benefits/task-status';
import { WatchAdTask } from '../widgets/benefits/watch-ad-task';
import { WatchDramaTimeTask } from '../widgets/benefits/watch-drama-time-task';
import { WatchPeriodTask } from '../widgets/benefits/watch-period-task';
import { Spinner } from '../widgets/page-loading';
import { CoinRewardDialog } from '../widgets/coin-reward-dialog';

/**
 * Taken from the first argument of renderText, so the switch in renderRefreshText is checked
 * against the states antd-mobile itself declares. NonNullable is needed because the prop is
 * optional.
 */
type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const THEATER_TAB = 0;
const REWARDED_VIDEO = 'rewarded_video';

/** A sign-in the server refused: its message is shown as it is. */
class SignInRefused extends Error {}

/** The watch-time row's status as the page decides it. */
function durationStatus(config: TaskConfigModel): TaskStatus {
  const duration = config.dailyTasks.durationReward;
  // Tested first, so a reward already collected stays claimed even when it is disabled or the
  // minutes are below the target.
  if (duration.claimed) return TaskStatus.claimed;
  // A disabled reward stays incomplete however many minutes were watched.
  if (!duration.enabled) return TaskStatus.incomplete;
  // Reaching the target exactly is enough: 30 of 30 minutes is completed, 29 of 30 is incomplete.
  return duration.todayDuration >= duration.duration ? TaskStatus.completed : TaskStatus.incomplete;
}

function TaskSection({ title, note, children }: { title: string; note: string; children: ReactNode }) {
  return (
    <Card as="section" padding={`${du(14)} ${du(14)} ${du(4)}`} style={{ margin: `${du(12)} ${du(12)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: du(6) }}>
        <span style={{ fontSize: dt(16), fontWeight: 600, color: Theme.color.text }}>{title}</span>
        <span style={{ fontSize: dt(12), color: Theme.color.weak }}>{note}</span>
      </div>
      {children}
    </Card>
  );
}

const Divider = () => <div style={{ height: 1, background: Theme.color.divider }} />;

/** The task center: daily sign-in, the daily tasks and the share achievement. */
export function BenefitsPage() {
  const context = usePageContext();
  const scope = usePageScope();
  const tasks = useWatch(context.read(TaskConfigProvider));
  // Null until the config has arrived, because the card is rendered only with a config.
  // refreshSignHistory therefore checks it before each use.
  const signTaskKey = useRef<DailySignTaskState | null>(null);
  // Claims and the sign-in ignore further taps until they are done ("sign", "claim:<kind>").
  const requests = useSingleFlight();
  // A ref and not state: onRefresh sets it while the pull is running, and renderRefreshText reads
  // the current value when the status turns to complete, with no extra render of the page.
  const refreshFailed = useRef(false);

  const taskConfigProvider = () => context.read(TaskConfigProvider);
  // Checked again after each await that leads to UI, since the user may have left the page while
  // the request ran.
  const shown = () => scope.mounted() && context.mounted();

  function snackBar(message: string, backgroundColor: string) {
    if (shown()) showSnackBar(context, message, { backgroundColor });
  }

  // The ad claim has two halves: claim reports the finished ad to the server, and onGranted
  // receives the coins to show. showRewardVideoAd only starts the watch and handles its errors.
  const adClaims = useRewardedAdClaims({
    entrance: 'benefits',
    // The arguments are positional, with ecpm before transId, the reverse of the order in which
    // they are destructured here.
    claim: ({ transId, ecpm }) => Api.user.recordCallback(2, ecpm, transId),
    onGranted: (coins) => {
      // None of the three calls is awaited, so the reward dialog opens without waiting for the new
      // config or the user's new profile.
      void taskConfigProvider().fetchTaskConfig();
      void context.read(UserProvider).fetchUserProfile();
      void CoinRewardDialog.show(context, coins);
    },
  });

  function onAdEvent(event: unknown) {
    // The bus hands over an unknown value, so instanceof has to come first: only then can data and
    // type be read. Events of other ad formats stop here.
    if (!(event instanceof AppEvent) || event.data.adFormat !== REWARDED_VIDEO) return;
    // The event is not matched to this page's own ad row, so any rewarded video announced on the
    // bus updates the time.
    if (event.type === EventType.adPresent) context.read(AdProvider).updateLastAdShowTime();
  }

  // Failures take two ways out. Those the ad flow reports as an AdError reach onError and open a
  // dialog; anything thrown out of watch lands in the catch and becomes a snack bar.
  async function showRewardVideoAd(coinReward: number) {
    try {
      await adClaims.watch({
        reward: coinReward,
        checkInterval: true,
        onError: (error: AdError) => {
          log('广告展示失败: ', adErrorTypeText(error.type), ' - ', error.message);
          // The road shows its own notice for the interval.
          if (error.type !== AdErrorType.interval && shown()) showAdErrorDialog(context, error);
        },
        // The row's watched count comes from the config, so it only moves once the config has been
        // fetched again.
        onSuccess: async () => {
          await taskConfigProvider().fetchTaskConfig();
        },
      });
    } catch (error) {
      log('显示激励广告错误: ', error);
      snackBar(`显示广告时出现错误: ${userMessage(error)}`, Theme.color.danger);
    }
  }

  // Maps a row's kind to its endpoint. An unknown kind gives a rejected promise, which
  // claimReward's catch turns into a log line and a snack bar like any failed request.
  function claimCall(kind: string): Promise<Reply<number | null>> {
    switch (kind) {
      case 'duration':
        return Api.user.claimDurationReward();
      case 'share':
        return Api.user.claimShareReward();
      case 'ad':
        return Api.user.claimAdReward();
      default:
        return Promise.reject(new Error(`未知的任务类型: ${kind}`));
    }
  }

  async function claimReward(coinReward: number, kind: string) {
    // The key carries the kind, so a running "claim:ad" ignores a second tap on that row but does
    // not hold up "claim:duration".
    await requests.run(async () => {
      try {
        const reply = await claimCall(kind);
        // Once the page is gone there is nothing left to show, so the dialog and the config fetch
        // are both skipped; the claim itself has already been answered.
        if (!shown()) return;
        // A granted 0 is kept, because ?? falls back only on null or undefined: data 0 on a row
        // worth 50 shows 0, data null shows 50.
        if (reply.ok) {
          // The coins the server granted; the row's amount only when the reply does not say.
          void CoinRewardDialog.show(context, reply.data ?? coinReward);
          // Awaited inside the flight, so the key is held until the row has its new state.
          // Released earlier, a tap on the old row could send the same claim again.
          await taskConfigProvider().fetchTaskConfig();
        } else {
          // A refusal is not thrown, so the server's message appears without the prefix the catch
          // puts before errors.
          snackBar(reply.msg ?? '领取失败', Theme.color.danger);
        }
      } catch (error) {
        log('领取奖励失败: ', error);
        snackBar(`领取奖励失败: ${userMessage(error)}`, Theme.color.danger);
      }
    }, `claim:${kind}`);
  }

  async function refreshSignHistory() {
    const card = signTaskKey.current;
    if (card) await card.refreshSignStatus();
  }

  /** The sign-in itself; true when the server took it. */
  async function handleSignIn(): Promise<boolean> {
    try {
      const reply = await Api.user.sign();
      // Thrown as its own class so that the catch can tell a refusal from a technical error: the
      // first is shown word for word, the second goes through userMessage.
      if (!reply.ok) throw new SignInRefused(reply.msg ?? '签到失败');
      // The server has already taken the sign-in, so the result stays true even when nobody is
      // left to see it.
      if (!shown()) return true;
      // The config and the card's history are independent and load side by side. Both are awaited
      // so that the page behind the reward dialog is already up to date.
      await Promise.all([taskConfigProvider().fetchTaskConfig(), refreshSignHistory()]);
      if (!shown()) return true;
      // Read after the fetch above, so the fallback amount comes from the new config. Without a
      // config it is 0.
      const dailyCoins = taskConfigProvider().taskConfig?.continuousSign.config.dailyCoins ?? 0;
      void CoinRewardDialog.show(context, reply.data ?? dailyCoins);
      snackBar('签到成功！', Theme.color.success);
      return true;
    } catch (error) {
      snackBar(error instanceof SignInRefused ? error.message : userMessage(error, '签到失败'), Theme.color.danger);
      return false;
    }
  }

  // handleSignIn runs inside requireLogin's callback, so its result is carried out through done.
  // If the callback never runs, done keeps its false and the card is told that no sign-in took
  // place.
  async function onSignIn(): Promise<boolean> {
    const signed = await requests.run(async () => {
      let done = false;
      try {
        await AuthUtils.requireLogin(context, async () => {
          done = await handleSignIn();
        });
      } catch (error) {
        // Only logged: handleSignIn catches and shows its own failures, so what arrives here comes
        // from the login step around it.
        log('签到失败: ', error);
      }
      return done;
    }, 'sign');
    // Strict comparison, so whatever run gives other than true reaches the card as false.
    return signed === true;
  }

  // Called after a share. A failure is only logged and a refused reply leaves the config as it is,
  // so the user sees no error for the count.
  async function updateShareCount() {
    try {
      const reply = await Api.user.share();
      if (reply.ok) await taskConfigProvider().fetchTaskConfig();
    } catch (error) {
      log('更新分享次数失败: ', error);
    }
  }

  async function onRefresh() {
    // Cleared at the start, otherwise one failed pull would label the next successful one as
    // failed too.
    refreshFailed.current = false;
    try {
      await Promise.all([taskConfigProvider().fetchTaskConfig(), refreshSignHistory()]);
    } catch (error) {
      log('刷新数据失败: ', error);
      // The error ends here instead of being thrown on, so PullToRefresh still reaches its
      // complete status, where this flag selects the failure text.
      refreshFailed.current = true;
    }
  }

  const goWatch = () => context.read(AppProvider).setCurrentIndex(THEATER_TAB);

  // The listener reads the handlers of the latest render.
  const listener = useRef(onAdEvent);
  // Has no dependency array on purpose: it runs after each render. The subscription below is made
  // once and would otherwise keep calling the first render's onAdEvent.
  useEffect(() => {
    listener.current = onAdEvent;
  });

  useEffect(() => {
    // The first fetch waits for the next frame, and the cleanup cancels it. A mount that is undone
    // at once, as under StrictMode, therefore sends no request.
    const frame = requestAnimationFrame(() => {
      if (shown()) void taskConfigProvider().fetchTaskConfig();
    });
    // Live from the start, also while another tab is shown.
    const subscription = eventBus.stream.listen((event) => listener.current(event));
    return () => {
      cancelAnimationFrame(frame);
      subscription.cancel();
    };
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Missing until the first fetch succeeds. Until then the sign-in card and the achievement
  // section are left out, and the daily section shows its empty state.
  const config = tasks.taskConfig;

  function renderRefreshText(status: PullStatus): ReactNode {
    const text = { color: Theme.color.white, fontSize: dt(13) };
    switch (status) {
      case 'refreshing':
        return <Spinner size={20} color={Theme.color.white} />;
      // Reached after a failed refresh as well, hence the check of the flag. The text stays for
      // the 600 ms of completeDelay.
      case 'complete':
        return <span style={text}>{refreshFailed.current ? '刷新失败' : '刷新完成'}</span>;
      case 'canRelease':
        return <span style={text}>释放立即刷新</span>;
      default:
        return <span style={text}>下拉刷新</span>;
    }
  }

  function dailyTasks(model: TaskConfigModel) {
    // The rewardCoins a row displays is also what its click handler passes on, so the fallback
    // amount in the reward dialog matches the row.
    const { durationReward, adReward, timeReward } = model.dailyTasks;
    const t = timeReward.config;
    return (
      <>
        <WatchDramaTimeTask
          status={durationStatus(model)}
          watchedMinutes={durationReward.todayDuration}
          targetMinutes={durationReward.duration}
          coinReward={durationReward.rewardCoins}
          onGoWatch={goWatch}
          onClaim={() => void claimReward(durationReward.rewardCoins, 'duration')}
        />
        <Divider />
        <WatchAdTask
          watchedCount={adReward.todayCount}
          limitCount={adReward.dailyLimit}
          coinReward={adReward.rewardCoins}
          isClaimed={adReward.claimed}
          onWatch={() => void showRewardVideoAd(adReward.rewardCoins)}
          onClaim={() => void claimReward(adReward.rewardCoins, 'ad')}
        />
        <Divider />
        <WatchPeriodTask
          morningWatched={timeReward.morningDone}
          noonWatched={timeReward.noonDone}
          eveningWatched={timeReward.eveningDone}
          periodTimes={[t.morningStart, t.morningEnd, t.noonStart, t.noonEnd, t.eveningStart, t.eveningEnd]}
          coinReward={t.rewardCoins}
          status={TaskStatus.incomplete}
          onGoWatch={goWatch}
        />
      </>
    );
  }

  // The outer box fills its positioned ancestor and keeps the gradient still while the inner one
  // scrolls. The inner minHeight of 0 lets the flex child become shorter than its content; without
  // it the child would grow and overflowY would have nothing to scroll.
  return (
    <div
      data-testid="benefits-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Theme.gradient.benefitsHeader,
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <PullToRefresh onRefresh={onRefresh} renderText={renderRefreshText} completeDelay={600}>
          <div style={{ minHeight: '100%', paddingBottom: du(24) }}>
            <h1 style={{ margin: 0, padding: `${du(14)} 0 ${du(2)}`, textAlign: 'center', fontSize: dt(18), fontWeight: 600, color: Theme.color.white }}>
              福利中心
            </h1>
            {config && (
              <DailySignTask
                ref={signTaskKey}
                signCoins={config.continuousSign.config.dailyCoins}
                streakBonus={config.continuousSign.config.continuousReward}
                onSignIn={onSignIn}
              />
            )}
            <TaskSection title="日常任务" note="(每日0点更新)">
              {config ? (
                dailyTasks(config)
              ) : (
                <div style={{ padding: `${du(24)} 0 ${du(28)}`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(8), color: Theme.color.placeholder }}>
                  <UnorderedListOutline style={{ fontSize: dt(36) }} />
                  <span style={{ fontSize: dt(13), color: Theme.color.weak }}>暂无任务数据</span>
                </div>
              )}
            </TaskSection>
            {config && (
              <TaskSection title="成就任务" note="(永久有效)">
                <ShareAppTask
                  sharedCount={config.achievementTasks.shareCount}
                  targetCount={config.achievementTasks.shareTarget}
                  coinReward={config.achievementTasks.rewardCoins}
                  isClaimed={config.achievementTasks.claimed}
                  onShared={() => void updateShareCount()}
                />
              </TaskSection>
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
