import { describe, expect, it, vi } from 'vitest';
import { countNotifications, setupHolderServer } from '../test/holder-harness';
import { TaskConfigProvider } from './task-config-provider';

const h = setupHolderServer();

const status = (todayCount: number) => ({
  code: 0,
  data: { ad_reward: { config: { daily_limit: 10, reward_coins: 5, status: 1 }, today_count: todayCount, claimed: false } },
});

describe('TaskConfigProvider', () => {
  it('fetches nothing while logged out and notifies once', async () => {
    const tasks = new TaskConfigProvider();
    const heard = countNotifications(tasks);
    await tasks.fetchTaskConfig();
    expect(heard.count).toBe(1);
    expect(h.bodiesTo('/user/rewardstatus')).toHaveLength(0);
  });

  it('loads once when the login turns true with nothing loaded', async () => {
    h.reply('/user/rewardstatus', status(3));
    const tasks = new TaskConfigProvider();
    const heard = countNotifications(tasks);
    tasks.setLoginState(true);
    // the fetch's start and the switch itself
    expect(heard.count).toBe(2);
    await vi.waitFor(() => expect(tasks.taskConfig?.dailyTasks.adReward.todayCount).toBe(3));
    expect(heard.count).toBe(3);

    tasks.setLoginState(false);
    tasks.setLoginState(true);
    expect(heard.count).toBe(5);
    expect(h.bodiesTo('/user/rewardstatus')).toHaveLength(1);
    expect(tasks.taskConfig).not.toBeNull();
  });

  it.each([
    ['a refusal', { code: 1, msg: '系统繁忙' }],
    ['a malformed status', { code: 0, data: { ad_reward: 'x' } }],
  ])('keeps the previous status on %s, notifying at start and end', async (_what, body) => {
    h.reply('/user/rewardstatus', status(4));
    const tasks = new TaskConfigProvider();
    tasks.isLoggedIn = true;
    await tasks.fetchTaskConfig();
    const before = tasks.taskConfig;
    h.reply('/user/rewardstatus', body);
    const heard = countNotifications(tasks);
    await tasks.fetchTaskConfig();
    expect(heard.count).toBe(2);
    expect(tasks.taskConfig).toBe(before);
  });

  it('a reply without a code is a status', async () => {
    h.reply('/user/rewardstatus', { data: status(6).data });
    const tasks = new TaskConfigProvider();
    tasks.isLoggedIn = true;
    await tasks.fetchTaskConfig();
    expect(tasks.taskConfig?.dailyTasks.adReward.todayCount).toBe(6);
  });
});
