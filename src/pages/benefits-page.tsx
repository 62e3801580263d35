import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useRef, type ReactNode } from 'react';
import type { TaskConfigModel } from '../models/task-config-model';
import { useWatch } from '../platform/change-notifier';
import { du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { AdProvider } from '../providers/ad-provider';
import { AppProvider } from '../providers/app-provider';
import { TaskConfigProvider } from '../providers/task-config-provider';
import { UserProvider } from '../providers/user-provider';
import { Api } from '../services/api/api';
import type { Reply } from '../services/api/reply';
import { AdError, AdErrorType } from '../utils/ad-error';
import { AdUtils } from '../utils/ad-utils';
import { AuthUtils } from '../utils/auth-utils';
import { userMessage } from '../utils/user-message';
import { AppEvent, EventType, eventBus } from '../utils/event-bus';
import { showAdErrorDialog } from '../widgets/ad-error-dialog';
import { DailySignTask, type DailySignTaskState } from '../widgets/benefits/daily-sign-task';
import { ShareAppTask } from '../widgets/benefits/share-app-task';
import { TaskStatus } from '../widgets/benefits/task-status';
import { WatchAdTask } from '../widgets/benefits/watch-ad-task';
import { WatchDramaTimeTask } from '../widgets/benefits/watch-drama-time-task';
import { WatchPeriodTask } from '../widgets/benefits/watch-period-task';
import { Spinner } from '../widgets/page-loading';
import { CoinRewardDialog } from '../widgets/coin-reward-dialog';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const RED = '#F44336';
const GREEN = '#4CAF50';
const THEATER_TAB = 0;
const REWARDED_VIDEO = 'rewarded_video';

/** A sign-in the server refused: its message is shown as it is. */
class SignInRefused extends Error {}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The watch-time row's status as the page decides it. */
function durationStatus(config: TaskConfigModel): TaskStatus {
  const duration = config.dailyTasks.durationReward;
  if (duration.claimed) return TaskStatus.claimed;
  if (!duration.enabled) return TaskStatus.incomplete;
  return duration.todayDuration >= duration.duration ? TaskStatus.completed : TaskStatus.incomplete;
}

function Card({ title, note, children }: { title: string; note: string; children: ReactNode }) {
  return (
    <section style={{ margin: `${du(12)} ${du(12)} 0`, padding: `${du(14)} ${du(14)} ${du(4)}`, borderRadius: du(12), background: '#FFFFFF' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: du(6) }}>
        <span style={{ fontSize: du(16), fontWeight: 600, color: '#333333' }}>{title}</span>
        <span style={{ fontSize: du(12), color: '#999999' }}>{note}</span>
      </div>
      {children}
    </section>
  );
}

const Divider = () => <div style={{ height: 1, background: '#F2F2F2' }} />;

/** The task center: daily sign-in, the daily tasks and the share achievement. */
export function BenefitsPage() {
  const context = usePageContext();
  const scope = usePageScope();
  const tasks = useWatch(context.read(TaskConfigProvider));
  const signTaskKey = useRef<DailySignTaskState | null>(null);
  // Requests that ignore further taps until they are done ("ad", "sign", "claim:<kind>").
  const running = useRef(new Set<string>());
  // Transaction ids of the rewarded videos this page asked for: true once claimed.
  const ownAds = useRef(new Map<string, boolean>());
  // Reward events that came while this page's ad request had not answered its id yet.
  const earlyRewards = useRef<AppEvent[]>([]);
  const refreshFailed = useRef(false);

  const taskConfigProvider = () => context.read(TaskConfigProvider);
  const shown = () => scope.mounted() && context.mounted();

  function snackBar(message: string, backgroundColor: string) {
    if (shown()) showSnackBar(context, message, { backgroundColor });
  }

  /** Runs one request of its kind at a time; a tap while it runs is ignored. */
  async function exclusive<T>(key: string, run: () => Promise<T>, ignored: T): Promise<T> {
    if (running.current.has(key)) return ignored;
    running.current.add(key);
    try {
      return await run();
    } finally {
      running.current.delete(key);
    }
  }

  function onAdEvent(event: AppEvent) {
    if (!(event instanceof AppEvent) || event.data.adFormat !== REWARDED_VIDEO) return;
    if (event.type === EventType.adPresent) context.read(AdProvider).updateLastAdShowTime();
    else if (event.type === EventType.adReward) void handleAdReward(event);
  }

  /** Claims the reward of one of this page's own ads, once per transaction. */
  async function handleAdReward(event: AppEvent) {
    const transId = textOf(event.data.transId);
    const claimed = ownAds.current.get(transId);
    if (claimed === undefined) {
      // The road answers the id of its request only once the kit took it.
      if (running.current.has('ad')) earlyRewards.current.push(event);
      else log('不是本页发起的广告，不领取奖励: ', transId);
      return;
    }
    if (claimed) {
      log('该广告奖励已领取，忽略重复的奖励事件: ', transId);
      return;
    }
    if (!shown()) return;
    ownAds.current.set(transId, true);
    try {
      log('收到广告奖励事件: ', event.data);
      const userId = textOf(context.read(UserProvider).userInfo?.profile?.id);
      if (userId === '') {
        log('用户未登录，不显示奖励弹窗');
        return;
      }
      const ads = context.read(AdProvider);
      // The claim names this ad's transaction, whatever was presented since.
      if (transId !== '' && ads.adTransId !== transId) ads.updateAdTransId(transId);
      const ecpm = ads.ecpm;
      if (ads.adTransId !== '') log('从 AdProvider 获取 transId: ', ads.adTransId);
      const reply = await Api.user.recordCallback(2, ecpm, ads.adTransId);
      log('记录广告回调成功: ecpm=', ecpm, ',  response=', reply);
      if (!shown()) return;
      if (!reply.ok) {
        snackBar(reply.msg ?? '领取失败', RED);
        return;
      }
      const coins = reply.data;
      if (coins === null) {
        log('接口返回的金币数量为空，不显示奖励弹窗');
        return;
      }
      log('用户获得金币: ', coins);
      void taskConfigProvider().fetchTaskConfig();
      void context.read(UserProvider).fetchUserProfile();
      void CoinRewardDialog.show(context, coins);
    } catch (error) {
      log('记录广告回调失败: ', error);
    }
  }

  async function showRewardVideoAd(coinReward: number) {
    if (running.current.has('ad')) return;
    running.current.add('ad');
    earlyRewards.current = [];
    try {
      const user = context.read(UserProvider).userInfo;
      const userId = user?.isLoggedIn === true ? textOf(user.profile?.id) : '';
      const transId = await AdUtils.showRewardVideoAd(
        'benefits',
        context,
        (error: AdError) => {
          log('广告展示失败: ', error.type, ' - ', error.message);
          // The road shows its own notice for the interval.
          if (error.type !== AdErrorType.interval && shown()) showAdErrorDialog(context, error);
        },
        coinReward,
        userId,
        {
          checkInterval: true,
          onSuccess: async () => {
            await taskConfigProvider().fetchTaskConfig();
          },
        },
      );
      if (typeof transId === 'string' && transId !== '' && !ownAds.current.has(transId)) ownAds.current.set(transId, false);
    } catch (error) {
      log('显示激励广告错误: ', error);
      snackBar(`显示广告时出现错误: ${userMessage(error)}`, RED);
    } finally {
      running.current.delete('ad');
    }
    // Rewards that overtook the road's answer are claimed now that the id is known.
    const early = earlyRewards.current;
    earlyRewards.current = [];
    for (const event of early) void handleAdReward(event);
  }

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
    await exclusive(
      `claim:${kind}`,
      async () => {
        try {
          const reply = await claimCall(kind);
          if (!shown()) return;
          if (reply.ok) {
            // The coins the server granted; the row's amount only when the reply does not say.
            void CoinRewardDialog.show(context, reply.data ?? coinReward);
            await taskConfigProvider().fetchTaskConfig();
          } else {
            snackBar(reply.msg ?? '领取失败', RED);
          }
        } catch (error) {
          log('领取奖励失败: ', error);
          snackBar(`领取奖励失败: ${userMessage(error)}`, RED);
        }
      },
      undefined,
    );
  }

  async function refreshSignHistory() {
    const card = signTaskKey.current;
    if (card) await card.refreshSignStatus();
  }

  /** The sign-in itself; true when the server took it. */
  async function handleSignIn(): Promise<boolean> {
    try {
      const reply = await Api.user.sign();
      if (!reply.ok) throw new SignInRefused(reply.msg ?? '签到失败');
      if (!shown()) return true;
      await Promise.all([taskConfigProvider().fetchTaskConfig(), refreshSignHistory()]);
      if (!shown()) return true;
      const dailyCoins = taskConfigProvider().taskConfig?.continuousSign.config.dailyCoins ?? 0;
      void CoinRewardDialog.show(context, reply.data ?? dailyCoins);
      snackBar('签到成功！', GREEN);
      return true;
    } catch (error) {
      snackBar(error instanceof SignInRefused ? error.message : userMessage(error, '签到失败'), RED);
      return false;
    }
  }

  function onSignIn(): Promise<boolean> {
    return exclusive(
      'sign',
      async () => {
        let signed = false;
        try {
          await AuthUtils.requireLogin(context, async () => {
            signed = await handleSignIn();
          });
        } catch (error) {
          log('签到失败: ', error);
        }
        return signed;
      },
      false,
    );
  }

  async function updateShareCount() {
    try {
      const reply = await Api.user.share();
      if (reply.ok) await taskConfigProvider().fetchTaskConfig();
    } catch (error) {
      log('更新分享次数失败: ', error);
    }
  }

  async function onRefresh() {
    refreshFailed.current = false;
    try {
      await Promise.all([taskConfigProvider().fetchTaskConfig(), refreshSignHistory()]);
    } catch (error) {
      log('刷新数据失败: ', error);
      refreshFailed.current = true;
    }
  }

  const goWatch = () => context.read(AppProvider).setCurrentIndex(THEATER_TAB);

  // The listener reads the handlers of the latest render.
  const listener = useRef(onAdEvent);
  useEffect(() => {
    listener.current = onAdEvent;
  });

  useEffect(() => {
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

  const config = tasks.taskConfig;

  function renderRefreshText(status: PullStatus): ReactNode {
    const text = { color: '#FFFFFF', fontSize: du(13) };
    switch (status) {
      case 'refreshing':
        return <Spinner size={20} color="#FFFFFF" />;
      case 'complete':
        return <span style={text}>{refreshFailed.current ? '刷新失败' : '刷新完成'}</span>;
      case 'canRelease':
        return <span style={text}>释放立即刷新</span>;
      default:
        return <span style={text}>下拉刷新</span>;
    }
  }

  function dailyTasks(model: TaskConfigModel) {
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

  return (
    <div
      data-testid="benefits-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #FF7A45 0%, #FFA470 22%, #FFE3D3 48%, #FFF7F2 100%)',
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
            <h1 style={{ margin: 0, padding: `${du(14)} 0 ${du(2)}`, textAlign: 'center', fontSize: du(18), fontWeight: 600, color: '#FFFFFF' }}>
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
            <Card title="日常任务" note="(每日0点更新)">
              {config ? (
                dailyTasks(config)
              ) : (
                <div style={{ padding: `${du(24)} 0 ${du(28)}`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(8), color: '#BBBBBB' }}>
                  <UnorderedListOutline style={{ fontSize: du(36) }} />
                  <span style={{ fontSize: du(13), color: '#999999' }}>暂无任务数据</span>
                </div>
              )}
            </Card>
            {config && (
              <Card title="成就任务" note="(永久有效)">
                <ShareAppTask
                  sharedCount={config.achievementTasks.shareCount}
                  targetCount={config.achievementTasks.shareTarget}
                  coinReward={config.achievementTasks.rewardCoins}
                  isClaimed={config.achievementTasks.claimed}
                  onShared={() => void updateShareCount()}
                />
              </Card>
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
