/*
 * Takes the share row through its whole life: how it looks, how it shares an invitation through
 * WeChat, and how its reward is claimed. WeChat is played by `kitControl`, which scripts its
 * answers and records what it was handed, and the server by the harness. The look and sharing
 * tests mount the row with fixed props through `showRow`. The claim tests mount it through a
 * `Host` fed by the task configuration, because the row must change after the provider reloads. A
 * test logs in and sets its scripts before the tap that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl, type ScriptedOutcome } from '../../kits/kit-control';
import { wechatWeb } from '../../kits/wechat/web';
import { UserInfo } from '../../models/user-info';
import { useWatch } from '../../platform/change-notifier';
import { HolderRegistry } from '../../platform/holders';
import type { JsonMap } from '../../platform/json';
import { usePageContext } from '../../platform/navigator';
import { TaskConfigProvider } from '../../providers/task-config-provider';
import { UserProvider } from '../../providers/user-provider';
import { mountNavigator, pushPage, shownToast, waitUntil } from '../../test/account-pages-harness';
import { gate, setupHolderServer } from '../../test/holder-harness';
import { ShareAppTask, type ShareAppTaskProps } from './share-app-task';

const harness = setupHolderServer();

// The invitation links start with the server address of the build (the development settings here).
const BASE = 'http://127.0.0.1:8787';
const INVITE_INFO = '/user/invite-info';
const CLAIM = '/user/claimsharereward';
const STATUS = '/user/rewardstatus';

/**
 * New for each test, so no login or task configuration carries over to the next one.
 */
let registry: HolderRegistry;

// The reset comes before the registration, so each test starts with WeChat registered and
// unscripted, and recorded calls can be counted from zero.
beforeEach(async () => {
  kitControl.reset();
  await wechatWeb.registerApp({ appId: 'wx0000000000000000', iOS: true, android: true, universalLink: 'https://velaro.example.com/app/' });
  registry = new HolderRegistry()
    .provide(UserProvider, () => new UserProvider())
    .provide(TaskConfigProvider, () => new TaskConfigProvider());
  // The browser's media element is outside the app; the coin dialog's sound just "plays".
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

/**
 * Only the profile differs between tests; a `yaoqingma` in it decides whether the server is asked
 * for an invitation code.
 */
function logIn(profile: JsonMap) {
  registry.read(UserProvider).userInfo = new UserInfo({ phone: '13800138000', isLoggedIn: true, token: 'tok-1', profile });
}

/**
 * The defaults, 2 of 5 and unclaimed, give a row whose button shares. A test passes only the props
 * it cares about.
 */
async function showRow(props: Partial<ShareAppTaskProps> = {}) {
  const { navigator } = mountNavigator({ registry });
  const onShared = vi.fn();
  const full: ShareAppTaskProps = { sharedCount: 2, targetCount: 5, coinReward: 100, isClaimed: false, onShared, ...props };
  await pushPage(navigator, () => <ShareAppTask {...full} />);
  return { navigator, onShared };
}

/**
 * Looks inside the row alone, because the share sheet and the coin dialog bring buttons of their
 * own.
 */
const rowButton = () => within(screen.getByTestId('share-app-task')).getByRole('button');

describe('the share row', () => {
  // The bar shows shared / target, capped: 2 of 5 fills 40% and 7 of 5 fills 100%. A target of 0
  // counts as reached, so there is no division by zero to show. The claimed flag rules the button
  // but not the bar, so 1 of 5 claimed is finished at 20%.
  it.each<[string, number, number, boolean, string, boolean, string]>([
    ['on the way', 2, 5, false, '去分享', true, '40%'],
    ['at the target', 5, 5, false, '领取', true, '100%'],
    ['past the target', 7, 5, false, '领取', true, '100%'],
    ['claimed', 7, 5, true, '已完成', false, '100%'],
    ['claimed before the target (the server says so)', 1, 5, true, '已完成', false, '20%'],
    ['a target of 0', 0, 0, false, '领取', true, '100%'],
  ])('%s: %i/%i', async (_name, sharedCount, targetCount, isClaimed, label, enabled, fill) => {
    await showRow({ sharedCount, targetCount, isClaimed, coinReward: 150 });
    const row = screen.getByTestId('share-app-task');
    expect(within(row).getByText(`累计分享${targetCount}次`)).toBeInTheDocument();
    expect(within(row).getByText('+150金币')).toBeInTheDocument();
    // The count is not capped as the bar is: 7 of 5 reads 7/5.
    expect(within(row).getByText(`${sharedCount}/${targetCount}`)).toBeInTheDocument();
    expect(screen.getByTestId('share-progress-fill').style.width).toBe(fill);
    expect(rowButton()).toHaveTextContent(label);
    if (enabled) expect(rowButton()).toBeEnabled();
    else expect(rowButton()).toBeDisabled();
  });

  it('shows the coin picture, and a plain coin when it is missing', async () => {
    await showRow();
    const picture = screen.getByTestId('share-app-task').querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('assets/imgs/gold_icon.png');
    // The test DOM does not fetch the picture, so its failure is raised by hand.
    fireEvent.error(picture);
    expect(screen.getByTestId('gold-icon-fallback')).toBeInTheDocument();
  });
});

describe('sharing the invitation', () => {
  // A function, so it reads the recorded calls afresh at each try of `waitUntil`.
  const handedOver = () => kitControl.callsOf('wechat', 'shareWebPage').map((c) => c.args as Record<string, unknown>);

  // Returns once the target has been tapped, not when the share is over. Callers wait for the
  // recorded call or the toast themselves.
  async function shareVia(target: '微信' | '朋友圈') {
    fireEvent.click(rowButton());
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('分享给好友')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: target })));
  }

  it('without WeChat the sheet offers no target', async () => {
    // The sheet still opens without WeChat; it has an empty target list and a way out.
    kitControl.script('wechat', 'isWeChatInstalled', { kind: 'answer', value: false });
    await showRow();
    fireEvent.click(rowButton());
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('分享给好友')).toBeInTheDocument();
    expect(within(sheet).getByTestId('share-targets')).toBeEmptyDOMElement();
    expect(within(sheet).getByRole('button', { name: '取消' })).toBeInTheDocument();
  });

  const generic = { link: `${BASE}/register`, description: '海量精彩短剧，看剧还能赚钱，快来一起看剧吧！' };
  // The code goes into the text as it is and into the link percent-encoded, so the two are given
  // separately.
  const coded = (code: string, encoded: string) => ({
    link: `${BASE}/register?inviteCode=${encoded}`,
    description: `使用我的邀请码 ${code} 注册，一起看剧赚钱吧！`,
  });

  // The last column counts the invite-info calls. A profile that has the key is not followed by a
  // call, even when the code is '', which gives the plain link. Half of a surrogate pair cannot be
  // percent-encoded (`encodeURIComponent` throws on it), so U+FFFD takes its place in both link
  // and text; a whole pair is kept and becomes four bytes.
  it.each<[string, JsonMap, unknown, { link: string; description: string }, number]>([
    ['the profile code', { id: 7, yaoqingma: 'AB12' }, null, coded('AB12', 'AB12'), 0],
    ['a profile code that needs encoding', { id: 7, yaoqingma: 'A B&x=1/#' }, null, coded('A B&x=1/#', 'A%20B%26x%3D1%2F%23'), 0],
    ['a numeric profile code', { id: 7, yaoqingma: 880012 }, null, coded('880012', '880012'), 0],
    ['a profile code with half a character', { id: 7, yaoqingma: 'A\uD800B' }, null, coded('A\uFFFDB', 'A%EF%BF%BDB'), 0],
    ['a profile code with a whole one', { id: 7, yaoqingma: 'A\uD83D\uDE00' }, null, coded('A\uD83D\uDE00', 'A%F0%9F%98%80'), 0],
    ['a server code ending in half a character', { id: 7 }, { code: 0, msg: 'ok', data: { yaoqingma: 'S\uDC00' } }, coded('S\uFFFD', 'S%EF%BF%BD'), 1],
    ['an empty profile code, used as it is', { id: 7, yaoqingma: '' }, null, generic, 0],
    ['the server code when the profile has none', { id: 7 }, { code: 0, msg: 'ok', data: { yaoqingma: 'SRV9' } }, coded('SRV9', 'SRV9'), 1],
    ['no code when the server refuses', { id: 7 }, { code: 1, msg: '无邀请信息', data: { yaoqingma: 'SRV9' } }, generic, 1],
    ['no code when the server sends no data', { id: 7 }, { code: 0, msg: 'ok', data: null }, generic, 1],
  ])('links with %s', async (_name, profile, inviteInfo, expected, inviteCalls) => {
    logIn(profile);
    // Null marks the cases that expect no call, so no reply is prepared for them.
    if (inviteInfo !== null) harness.reply(INVITE_INFO, inviteInfo);
    await showRow();
    await shareVia('微信');
    await waitUntil(() => expect(handedOver()).toHaveLength(1));
    // Compares the named fields only; the thumbnail has a test of its own.
    expect(handedOver()[0]).toMatchObject({ scene: 'session', webPage: expected.link, description: expected.description, title: '邀请您一起观看精彩短剧' });
    // Counted after the share was handed over, when the search for a code has already ended.
    expect(harness.bodiesTo(INVITE_INFO)).toHaveLength(inviteCalls);
  });

  it('a failed invite-info call shares the plain link with the generic text', async () => {
    // A reply the client cannot read fails the call.
    harness.reply(INVITE_INFO, { code: 'x', data: { yaoqingma: 'SRV9' } });
    logIn({ id: 7 });
    await showRow();
    await shareVia('朋友圈');
    await waitUntil(() => expect(handedOver()).toHaveLength(1));
    // The other target changes the scene to 'timeline'. The code in the unreadable reply is not
    // used, although it is there.
    expect(handedOver()[0]).toMatchObject({ scene: 'timeline', webPage: generic.link, description: generic.description });
    // The failure leaves two lines: one under this prefix and one, checked in full below, that
    // names the unreadable code.
    expect(harness.lines.some((l) => l.startsWith('获取邀请信息错误: '))).toBe(true);
    expect(harness.lines).toContain('获取邀请码失败: FormatException: 响应的 code 不是整数: "x"');
  });

  it('shares without a thumbnail when the picture cannot be loaded', async () => {
    logIn({ id: 7, yaoqingma: 'AB12' });
    await showRow();
    await shareVia('微信');
    await waitUntil(() => expect(handedOver()).toHaveLength(1));
    // The share still goes out, with null in place of the picture; the failure is visible only in
    // the log.
    expect(handedOver()[0].thumbData).toBeNull();
    expect(harness.lines.some((l) => l.startsWith('加载分享图片失败: '))).toBe(true);
  });

  it('reports a share WeChat answered with success, and nothing else', async () => {
    logIn({ id: 7, yaoqingma: 'AB12' });
    const { onShared } = await showRow();
    await shareVia('微信');
    // No share result is scripted, so this rests on the kit's usual answer being a success.
    await waitUntil(() => expect(onShared).toHaveBeenCalledTimes(1));
    // Success shows no toast; the owner learns of it through `onShared` alone.
    expect(shownToast()).toBeNull();
  });

  // A cancelled share is treated like a failed one: same toast, no count.
  it.each<[string, ScriptedOutcome]>([
    ['cancelled', { kind: 'answer', value: 'cancelled' }],
    ['failed', { kind: 'answer', value: 'failed' }],
  ])('a share %s in WeChat counts nothing and asks to try again', async (_name, outcome) => {
    kitControl.script('wechat', 'shareResult', outcome);
    logIn({ id: 7, yaoqingma: 'AB12' });
    const { onShared } = await showRow();
    await shareVia('朋友圈');
    await waitUntil(() => expect(shownToast()).toBe('分享失败，请重试'));
    expect(onShared).not.toHaveBeenCalled();
  });

  it('WeChat gone by the time the target is chosen: says so and shares nothing', async () => {
    kitControl.script('wechat', 'isWeChatInstalled', { kind: 'answer', value: true }, 1);
    logIn({ id: 7, yaoqingma: 'AB12' });
    await showRow();
    fireEvent.click(rowButton());
    const sheet = await screen.findByRole('dialog');
    // WeChat was there when the sheet offered its targets and is gone only now. The row must
    // therefore ask again when a target is chosen, and that second check is what stops the share.
    kitControl.script('wechat', 'isWeChatInstalled', { kind: 'answer', value: false });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '微信' })));
    await waitUntil(() => expect(shownToast()).toBe('未安装微信，无法分享'));
    expect(handedOver()).toEqual([]);
  });
});

describe('claiming the reward', () => {
  // The share count and the configured target are both 5, so the row can be claimed for 100 coins
  // until `claimed` turns true.
  const status = (claimed: boolean) => ({
    code: 0,
    msg: 'ok',
    data: { share_reward: { share_count: 5, claimed, config: { share_count: 5, reward_coins: 100 } } },
  });

  /** The row as the benefits page builds it: from the task configuration, rebuilt when it changes. */
  function Host() {
    const context = usePageContext();
    // Subscribes to the provider, so the row is rebuilt when a reloaded configuration arrives.
    // Fixed props would keep it at 领取 for good.
    const tasks = useWatch(context.read(TaskConfigProvider));
    const share = tasks.taskConfig?.achievementTasks;
    // Until a configuration is there the row does not exist, so a test has to wait before it looks
    // for the button.
    if (!share) return <span>no configuration</span>;
    return (
      <ShareAppTask
        sharedCount={share.shareCount}
        targetCount={share.shareTarget}
        coinReward={share.rewardCoins}
        isClaimed={share.claimed}
        onShared={() => undefined}
      />
    );
  }

  // Brings the row to 领取 and returns `markClaimed`, which a claim reply calls so that later status
  // replies say the reward is gone.
  async function showClaimable() {
    let claimed = false;
    // A function, so each request reads the present value of `claimed`; a fixed reply would stay
    // at false after the claim.
    harness.reply(STATUS, () => status(claimed));
    const markClaimed = () => {
      claimed = true;
    };
    logIn({ id: 7, yaoqingma: 'AB12' });
    const { navigator } = mountNavigator({ registry });
    registry.read(TaskConfigProvider).setLoginState(true);
    await pushPage(navigator, () => <Host />);
    await waitUntil(() => expect(rowButton()).toHaveTextContent('领取'));
    // Forgets the requests of the setup, so a test can list exactly what the claim caused. The
    // array is emptied in place, as the server goes on filling the same one.
    harness.server.requests.length = 0;
    return { markClaimed };
  }

  // The dialog prefers the amount in the reply: 120 is shown although the row says 100. With
  // `data` null it falls back to the row's 100.
  it.each<[string, unknown, string]>([
    ['the coins the server granted', { coins: 120 }, '120.00'],
    ['the row amount when the reply carries none', null, '100.00'],
  ])('opens the coin dialog with %s, then the reloaded row reads 已完成', async (_name, data, shown) => {
    const { markClaimed } = await showClaimable();
    // Marked inside the reply, so the status request that follows the claim already finds it
    // claimed.
    harness.reply(CLAIM, () => {
      markClaimed();
      return { code: 0, msg: '领取成功', data };
    });
    fireEvent.click(rowButton());
    await screen.findByText('获得金币奖励');
    await waitUntil(() => expect(rowButton()).toHaveTextContent('已完成'));
    // One claim and then one status request: the reload comes after the claim and is not repeated.
    expect(harness.server.requests.map((r) => r.path)).toEqual([CLAIM, STATUS]);
    // The amount may take longer than the dialog to reach its final text, hence the longer limit.
    await waitUntil(() => expect(screen.getByTestId('coin-reward-amount')).toHaveTextContent(shown), 4000);
  });

  it.each<[string, unknown, string]>([
    ['the server message', { code: 1, msg: '任务未完成', data: null }, '任务未完成'],
    ['a plain text without a message', { code: 1, data: null }, '领取失败'],
  ])('a refused claim shows %s, no dialog and no reload', async (_name, reply, toast) => {
    await showClaimable();
    harness.reply(CLAIM, reply);
    fireEvent.click(rowButton());
    await waitUntil(() => expect(shownToast()).toBe(toast));
    expect(screen.queryByText('获得金币奖励')).toBeNull();
    // A refusal changes nothing on the server side, so the status is not asked for again and the
    // row keeps its offer.
    expect(harness.server.requests.map((r) => r.path)).toEqual([CLAIM]);
    expect(rowButton()).toHaveTextContent('领取');
  });

  it('a failing claim toasts the error', async () => {
    await showClaimable();
    // A code that is no integer makes the client fail the call, so this takes the error path and
    // not the refusal path, even though `msg` is 'ok'.
    harness.reply(CLAIM, { code: 'x', msg: 'ok' });
    fireEvent.click(rowButton());
    await waitUntil(() => expect(shownToast()).toBe('领取失败：数据异常，请稍后重试'));
    expect(screen.queryByText('获得金币奖励')).toBeNull();
  });

  it('ignores taps while the claim runs', async () => {
    const { markClaimed } = await showClaimable();
    const reply = gate();
    // Holds the reply back, so the claim is still running when the second tap comes.
    harness.reply(CLAIM, async () => {
      await reply.promise;
      markClaimed();
      return { code: 0, msg: '领取成功', data: { coins: 100 } };
    });
    fireEvent.click(rowButton());
    fireEvent.click(rowButton());
    await waitUntil(() => expect(harness.bodiesTo(CLAIM)).toHaveLength(1));
    reply.open();
    await screen.findByText('获得金币奖励');
    await waitUntil(() => expect(rowButton()).toHaveTextContent('已完成'));
    // Checked again after the claim and the reload are through, so a second claim that was merely
    // delayed would be caught too.
    expect(harness.bodiesTo(CLAIM)).toHaveLength(1);
  });
});
