import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { gromoreWeb } from '../kits/gromore/web';
import { kitControl } from '../kits/kit-control';
import { UserInfo } from '../models/user-info';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { AppNavigator, usePageContext, type RouteTable } from '../platform/navigator';
import { Theme } from '../platform/theme';
import { AdProvider } from '../providers/ad-provider';
import { AppProvider } from '../providers/app-provider';
import { TaskConfigProvider } from '../providers/task-config-provider';
import { UserProvider } from '../providers/user-provider';
import { VipInfoProvider } from '../providers/vip-info-provider';
import { HttpClient } from '../services/api/http-client';
import { mountNavigator, waitUntil } from '../test/account-pages-harness';
import { gate, setupHolderServer } from '../test/holder-harness';
import { pullToRefresh } from '../test/pull-to-refresh-stand-in';
import { AdUtils } from '../utils/ad-utils';
import { AppEvent, EventType, eventBus } from '../utils/event-bus';
import { BenefitsPage } from './benefits-page';

// The pull gesture cannot be played in jsdom; the control is replaced by a stand-in.
vi.mock('antd-mobile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('antd-mobile')>()),
  PullToRefresh: (await import('../test/pull-to-refresh-stand-in')).PullToRefreshStandIn,
}));

const harness = setupHolderServer();
let registry: HolderRegistry;

// The snack bars' red and green (their values are checked with the theme).
const RED = Theme.color.danger;
const GREEN = Theme.color.success;

/** A "/user/rewardstatus" reply; `data` parts replace the defaults below. */
function rewardStatus(parts: Record<string, unknown> = {}) {
  return {
    code: 0,
    msg: 'ok',
    data: {
      ad_reward: { config: { daily_limit: 5, reward_coins: 200, status: 1 }, today_count: 2, claimed: false },
      duration_reward: { config: { duration: 30, reward_coins: 300, status: 1 }, today_duration: 12, claimed: false },
      time_reward: { config: { reward_coins: 50 }, morning_done: true, noon_done: false, evening_done: false },
      share_reward: { config: { share_count: 5, reward_coins: 100 }, share_count: 1, claimed: false },
      continuous_sign: { config: { daily_coins: 80, continuous_reward: 20 } },
      ...parts,
    },
  };
}

// The login page is another part's: here it only answers as the real one does.
function LoginStandIn() {
  const { navigator } = usePageContext();
  return (
    <div>
      <button type="button" onClick={() => navigator.pop(true)}>
        login ok
      </button>
    </div>
  );
}

beforeAll(() => {
  AdUtils.initializeGromoreAdListener();
  // The browser's media element is outside the app.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

beforeEach(() => {
  kitControl.reset();
  registry = new HolderRegistry()
    .provide(UserProvider, () => new UserProvider())
    .provide(TaskConfigProvider, () => new TaskConfigProvider())
    .provide(AppProvider, () => new AppProvider())
    .provide(AdProvider, () => new AdProvider())
    .provide(VipInfoProvider, () => new VipInfoProvider());
  harness.reply('/user/rewardstatus', rewardStatus());
  harness.reply('/user/check-sign', { code: 0, data: false });
  harness.reply('/user/sign-history', { code: 0, data: [] });
  harness.reply('/user/profile', { code: 0, data: { id: 7, gold_coin: 1000 } });
  harness.reply('/user/can-watch-ad', { code: 0, msg: '可以观看广告', data: true });
});

afterEach(() => {
  kitControl.reset();
});

function logIn() {
  registry.read(UserProvider).userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1', profile: { id: 7 } });
  registry.read(TaskConfigProvider).setLoginState(true);
}

const requests = (path: string) => harness.bodiesTo(path).length;

async function openPage({ loggedIn = true } = {}) {
  if (loggedIn) logIn();
  registry.read(AppProvider).setCurrentIndex(2);
  const mounted = mountNavigator({
    registry,
    initialRoute: '/benefits',
    routes: { '/benefits': () => <BenefitsPage />, '/login': () => <LoginStandIn /> },
  });
  await screen.findByText('福利中心');
  return mounted.navigator;
}

async function openWithTasks() {
  const navigator = await openPage();
  await screen.findByText('观看广告');
  await screen.findByText('连续签到免费领取金币');
  return navigator;
}

const row = (title: string) => screen.getByText(title).closest('[data-testid="task-row"]') as HTMLElement;

function snackBar(text: string): HTMLElement | null {
  return (screen.queryByText(text, { selector: '[role="status"] span' })?.closest('[role="status"]') as HTMLElement | null) ?? null;
}

/** The amount the open coin dialog ends on. */
function dialogAmount(): string | null {
  const amount = screen.queryAllByTestId('coin-reward-amount').at(-1);
  return amount ? (amount.querySelector('span[style*="position: absolute"]')?.textContent ?? null) : null;
}

describe('sections', () => {
  it('without a task configuration shows only the title and the empty daily card', async () => {
    await openPage({ loggedIn: false });
    expect(screen.getByText('暂无任务数据')).toBeInTheDocument();
    expect(screen.getByText('日常任务')).toBeInTheDocument();
    expect(screen.queryByText('成就任务')).toBeNull();
    expect(screen.queryByTestId('sign-skeleton')).toBeNull();
    expect(requests('/user/rewardstatus')).toBe(0);
    expect(requests('/user/check-sign')).toBe(0);
  });

  it('builds the sign card, the three daily rows and the share achievement from the configuration', async () => {
    await openWithTasks();
    expect(screen.getByText('观看30分钟')).toBeInTheDocument();
    expect(screen.getByText('已观看 12/30 分钟')).toBeInTheDocument();
    expect(screen.getByText('已观看 2/5 次')).toBeInTheDocument();
    expect(screen.getByText('时间 00:00-11:00/11:00-18:00/18:00-23:59')).toBeInTheDocument();
    expect(screen.getByText('成就任务')).toBeInTheDocument();
    expect(screen.getByText('累计分享5次')).toBeInTheDocument();
    expect(screen.getByText('点击签到领取80金币')).toBeInTheDocument();
  });

  it.each([
    ['claimed', { claimed: true, today_duration: 40, status: 1 }, '已领取'],
    ['enabled and reached', { claimed: false, today_duration: 30, status: 1 }, '领取'],
    ['enabled and below the target', { claimed: false, today_duration: 29, status: 1 }, '去观看'],
    ['disabled though reached', { claimed: false, today_duration: 40, status: 0 }, '去观看'],
  ])('gives the watch-time row of a task %s the button "%s"', async (_label, parts, label) => {
    harness.reply(
      '/user/rewardstatus',
      rewardStatus({
        duration_reward: { config: { duration: 30, reward_coins: 300, status: parts.status }, today_duration: parts.today_duration, claimed: parts.claimed },
      }),
    );
    await openWithTasks();
    expect(within(row('观看30分钟')).getByRole('button')).toHaveTextContent(label);
  });

  it('switches the main page to the theater tab from "去观看"', async () => {
    await openWithTasks();
    fireEvent.click(within(row('早中晚看剧')).getByRole('button', { name: '去观看' }));
    expect(registry.read(AppProvider).currentIndex).toBe(0);
  });
});

describe('claiming a task reward', () => {
  const reached = rewardStatus({
    ad_reward: { config: { daily_limit: 5, reward_coins: 200, status: 1 }, today_count: 5, claimed: false },
    duration_reward: { config: { duration: 30, reward_coins: 300, status: 1 }, today_duration: 30, claimed: false },
  });

  it.each([
    ['the ad task', '观看广告', '/user/claimadreward', { code: 0, msg: '领取成功', data: 250 }, '250.00'],
    ['the ad task, the reply without coins', '观看广告', '/user/claimadreward', { code: 0, msg: '领取成功', data: null }, '200.00'],
    ['the watch-time task', '观看30分钟', '/user/claimdurationreward', { code: 0, msg: '领取成功', data: { coins: 320 } }, '320.00'],
  ])('%s: code 0 opens the coin dialog with the granted coins and reloads the tasks', async (_label, title, path, reply, amount) => {
    harness.reply('/user/rewardstatus', reached);
    harness.reply(path, reply);
    await openWithTasks();
    const loads = requests('/user/rewardstatus');
    fireEvent.click(within(row(title)).getByRole('button', { name: '领取' }));
    await waitUntil(() => expect(dialogAmount()).toBe(amount));
    await waitUntil(() => expect(requests('/user/rewardstatus')).toBe(loads + 1));
    expect(requests(path)).toBe(1);
  });

  it.each([
    [{ code: 1, msg: '今日奖励已领取', data: null }, '今日奖励已领取'],
    [{ code: 1, data: null }, '领取失败'],
  ])('a refusal shows its message in a red snack bar and no dialog', async (reply, text) => {
    harness.reply('/user/rewardstatus', reached);
    harness.reply('/user/claimadreward', reply);
    await openWithTasks();
    fireEvent.click(within(row('观看广告')).getByRole('button', { name: '领取' }));
    await waitUntil(() => expect(snackBar(text)).not.toBeNull());
    expect(snackBar(text)).toHaveStyle({ background: RED });
    expect(screen.queryByText('获得金币奖励')).toBeNull();
  });

  it('a failed call shows "领取奖励失败: " and the error', async () => {
    harness.reply('/user/rewardstatus', reached);
    // A reply that is no envelope at all.
    harness.reply('/user/claimdurationreward', []);
    await openWithTasks();
    fireEvent.click(within(row('观看30分钟')).getByRole('button', { name: '领取' }));
    await waitUntil(() => expect(screen.getByText('领取奖励失败: 数据异常，请稍后重试')).toBeInTheDocument());
    expect(harness.lines.some((l) => l.startsWith('领取奖励失败: '))).toBe(true);
  });

  it('a second tap while the claim runs sends nothing', async () => {
    harness.reply('/user/rewardstatus', reached);
    const reply = gate();
    harness.reply('/user/claimadreward', async () => {
      await reply.promise;
      return { code: 0, data: 200 };
    });
    await openWithTasks();
    const button = within(row('观看广告')).getByRole('button', { name: '领取' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitUntil(() => expect(requests('/user/claimadreward')).toBe(1));
    reply.open();
    await screen.findByText('获得金币奖励');
    expect(screen.getAllByText('获得金币奖励')).toHaveLength(1);
    expect(requests('/user/claimadreward')).toBe(1);
  });
});

describe('the rewarded video of the ad row', () => {
  function reward(transId: string) {
    eventBus.fire(new AppEvent(EventType.adReward, { adId: 'ad-1', adType: 'GROMORE', time: '2024-03-20T12:00:00.000', adFormat: 'rewarded_video', transId }));
  }

  /** Taps "去观看" with the kit taking the request; resolves with the request's transaction id. */
  async function watchAd(): Promise<string> {
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true });
    fireEvent.click(within(row('观看广告')).getByRole('button', { name: '去观看' }));
    await waitUntil(() => expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(1));
    const { customData } = kitControl.callsOf('gromore', 'showRewardVideoAd')[0].args as { customData: string };
    const { transId, entrance, userId } = JSON.parse(customData) as Record<string, string>;
    expect({ entrance, userId }).toEqual({ entrance: 'benefits', userId: '7' });
    // Let the road answer the id before the kit's events arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    return transId;
  }

  it('claims its own reward once with state 2 and shows the coins the server granted', async () => {
    harness.reply('/user/record-callback', { code: 0, msg: '奖励已发放', data: 100 });
    await openWithTasks();
    const transId = await watchAd();
    await act(async () => {
      reward(transId);
      reward(transId);
    });
    await waitUntil(() => expect(dialogAmount()).toBe('100.00'));
    await waitUntil(() => expect(requests('/user/profile')).toBeGreaterThan(0));
    expect(harness.bodiesTo('/user/record-callback')).toEqual([{ ecpm: 0, trans_id: transId, state: 2 }]);
    expect(screen.getAllByText('获得金币奖励')).toHaveLength(1);
  });

  it('claims through the ad kit\'s own events: presented, eCPM, reward, closed', async () => {
    harness.reply('/user/record-callback', { code: 0, data: 100 });
    await openWithTasks();
    const transId = await watchAd();
    await act(async () => {
      gromoreWeb.emitAdEvent({ adId: 'ad-7', action: 'onAdPresent' });
      gromoreWeb.emitAdEvent({ adId: 'ad-7', action: 'onAdEcpm', ecpm: '12.5', channel: 'pangle' });
      gromoreWeb.emitAdEvent({ adId: 'ad-7', action: 'onAdReward', rewardVerify: true, rewardType: 0, rewardAmount: 1 });
      gromoreWeb.emitAdEvent({ adId: 'ad-7', action: 'onAdClosed' });
    });
    await waitUntil(() => expect(dialogAmount()).toBe('100.00'));
    expect(harness.bodiesTo('/user/record-callback')).toEqual([{ ecpm: 12.5, trans_id: transId, state: 2 }]);
  });

  it('ignores a second tap while the ad is being requested', async () => {
    const permission = gate();
    harness.reply('/user/can-watch-ad', async () => {
      await permission.promise;
      return { code: 0, data: true };
    });
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true });
    await openWithTasks();
    const button = within(row('观看广告')).getByRole('button', { name: '去观看' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitUntil(() => expect(requests('/user/can-watch-ad')).toBe(1));
    permission.open();
    await waitUntil(() => expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('/user/can-watch-ad')).toBe(1);
  });

  it('shows the ad error alert when the server refuses the ad', async () => {
    harness.reply('/user/can-watch-ad', { code: 0, msg: '今日观看广告次数已达上限', data: false });
    await openWithTasks();
    fireEvent.click(within(row('观看广告')).getByRole('button', { name: '去观看' }));
    await screen.findByText('广告加载失败');
    expect(screen.getByText('今日观看广告次数已达上限')).toBeInTheDocument();
    expect(harness.lines).toContain('广告展示失败: AdErrorType.permission - 今日观看广告次数已达上限');
  });

  it('records the presentation of any rewarded video for the ad interval', async () => {
    await openPage({ loggedIn: false });
    expect(registry.read(AdProvider).lastAdShowTime).toBeNull();
    await act(async () => eventBus.fire(new AppEvent(EventType.adPresent, { adId: 'x', adType: 'GROMORE', time: '', adFormat: 'rewarded_video' })));
    expect(registry.read(AdProvider).lastAdShowTime).not.toBeNull();
  });
});

describe('the daily sign-in', () => {
  const signButton = () => screen.getByRole('button', { name: /^点击签到领取/ });

  it('signs in, shows the granted coins and "签到成功！", and the button turns grey after the reload', async () => {
    harness.reply('/user/sign', { code: 0, msg: '签到成功', data: { coins: 100, continuous_days: 7 } });
    await openWithTasks();
    harness.reply('/user/check-sign', { code: 0, data: true });
    fireEvent.click(signButton());
    await waitUntil(() => expect(dialogAmount()).toBe('100.00'));
    await waitUntil(() => expect(snackBar('签到成功！')).toHaveStyle({ background: GREEN }));
    expect(screen.getByRole('button', { name: '今日已签到 明天再来' })).toBeDisabled();
    expect(requests('/user/sign')).toBe(1);
  });

  it('shows the configured daily coins when the reply does not say what it granted', async () => {
    harness.reply('/user/sign', { code: 0, msg: '签到成功', data: null });
    await openWithTasks();
    fireEvent.click(signButton());
    await waitUntil(() => expect(dialogAmount()).toBe('80.00'));
  });

  it.each([
    [{ code: 1, msg: '今日已签到', data: null }, '今日已签到'],
    [{ code: 1, data: null }, '签到失败'],
  ])('a refused sign-in shows the message and leaves the button as it was', async (reply, text) => {
    harness.reply('/user/sign', reply);
    await openWithTasks();
    fireEvent.click(signButton());
    await waitUntil(() => expect(snackBar(text)).toHaveStyle({ background: RED }));
    expect(signButton()).toBeEnabled();
    expect(screen.queryByText('获得金币奖励')).toBeNull();
  });

  it('asks for a login first; declined, nothing is sent and the button stays', async () => {
    await openWithTasks();
    registry.read(UserProvider).userInfo = null;
    fireEvent.click(signButton());
    await screen.findByText('签到领取金币需要登录，是否立即登录？');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('/user/sign')).toBe(0);
    expect(signButton()).toBeEnabled();
  });

  it('signs in once the login page reports a login', async () => {
    harness.reply('/user/sign', { code: 0, data: { coins: 80 } });
    await openWithTasks();
    registry.read(UserProvider).userInfo = null;
    fireEvent.click(signButton());
    fireEvent.click(await screen.findByRole('button', { name: '去登录' }));
    fireEvent.click(await screen.findByRole('button', { name: 'login ok' }));
    await screen.findByText('获得金币奖励');
    expect(requests('/user/sign')).toBe(1);
  });

  it('ignores a second tap while the sign-in runs', async () => {
    const reply = gate();
    harness.reply('/user/sign', async () => {
      await reply.promise;
      return { code: 0, data: { coins: 80 } };
    });
    await openWithTasks();
    fireEvent.click(signButton());
    fireEvent.click(signButton());
    await waitUntil(() => expect(requests('/user/sign')).toBe(1));
    reply.open();
    await screen.findByText('获得金币奖励');
    expect(requests('/user/sign')).toBe(1);
  });
});

describe('in development\'s double mount', () => {
  it('loads once and claims a reward once', async () => {
    harness.reply('/user/record-callback', { code: 0, data: 30 });
    logIn();
    const table: RouteTable = { initialRoute: '/benefits', routes: { '/benefits': { builder: () => <BenefitsPage /> } } };
    render(
      <StrictMode>
        <HolderScope registry={registry}>
          <div style={{ height: 720 }}>
            <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={table} />
          </div>
        </HolderScope>
      </StrictMode>,
    );
    await screen.findByText('连续签到免费领取金币');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('/user/check-sign')).toBe(1);
    expect(requests('/user/sign-history')).toBe(2);
    // One load when the login is learnt, one after the page's first frame.
    expect(requests('/user/rewardstatus')).toBe(2);

    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true });
    fireEvent.click(within(row('观看广告')).getByRole('button', { name: '去观看' }));
    await waitUntil(() => expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(1));
    const { customData } = kitControl.callsOf('gromore', 'showRewardVideoAd')[0].args as { customData: string };
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const transId = (JSON.parse(customData) as { transId: string }).transId;
    await act(async () =>
      eventBus.fire(new AppEvent(EventType.adReward, { adId: 'a', adType: 'GROMORE', time: '', adFormat: 'rewarded_video', transId })),
    );
    await waitUntil(() => expect(requests('/user/record-callback')).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('/user/record-callback')).toBe(1);
  });
});

describe('pull-down', () => {
  it('reloads the tasks and the sign card, then reads "刷新完成"', async () => {
    await openWithTasks();
    const loads = requests('/user/rewardstatus');
    const checks = requests('/user/check-sign');
    await act(() => pullToRefresh.pull());
    expect(requests('/user/rewardstatus')).toBe(loads + 1);
    expect(requests('/user/check-sign')).toBe(checks + 1);
    expect(requests('/user/sign-history')).toBe(4);
    expect(screen.getByTestId('pull-header')).toHaveTextContent('刷新完成');
  });

  it('reloads only the tasks while the sign card was never built', async () => {
    harness.reply('/user/rewardstatus', { code: 500, msg: '维护中', data: null });
    await openPage();
    // The holder's load at login and the page's own first load both land before the pull.
    await waitUntil(() => expect(requests('/user/rewardstatus')).toBeGreaterThanOrEqual(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const loads = requests('/user/rewardstatus');
    await act(() => pullToRefresh.pull());
    expect(requests('/user/rewardstatus')).toBe(loads + 1);
    expect(requests('/user/check-sign')).toBe(0);
    expect(screen.getByText('暂无任务数据')).toBeInTheDocument();
    expect(screen.getByTestId('pull-header')).toHaveTextContent('刷新完成');
  });
});
