/*
 * Drives the scheduler through real dialogs on a mounted navigator, with fake timers so that the
 * 300 ms pause can be measured to the millisecond. Tests schedule tasks, move the clock with
 * advance() and read the outcome from the screen, from waitingIds and from the log lines. The
 * scheduler finds its page through HttpClient.navigatorKey, so mountNavigator() has to come before
 * scheduling; the last test leaves it out on purpose. Each test starts with a new scheduler, as
 * queue and busy flag live in its single instance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { NotificationModel } from '../models/notification-model';
import { VersionInfoModel } from '../models/version-info-model';
import { setLogSink } from '../platform/logger';
import { AppNavigator } from '../platform/navigator';
import { HttpClient } from '../services/api/http-client';
import { DialogScheduler } from './dialog-scheduler';
// Loaded up front: the scheduler loads them on demand, which takes real time under fake timers.
import '../widgets/notice-dialog';
import '../widgets/version-update-dialog';

/**
 * The code becomes part of the task id, so two versions with the same code and the same kind of
 * update replace each other in the queue.
 */
function version(isForce: boolean, code = '1.0.3'): VersionInfoModel {
  return VersionInfoModel.fromJson({
    version_code: code,
    version_name: code,
    content: '修复已知问题',
    download_url: 'https://download.example/app.apk',
    is_force: isForce ? 1 : 0,
  });
}

function notice(id: number, title = `通知${id}`): NotificationModel {
  return NotificationModel.fromJson({ id, title, content: `<p>${title}的内容</p>` });
}

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // Dropping the instance also drops its queue and busy flag; tests therefore fetch
  // DialogScheduler.instance after this point.
  DialogScheduler.resetForTests();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  kitControl.reset();
  vi.useRealTimers();
});

function mountNavigator() {
  // The key must be this shared one: showNextDialog takes currentContext from it and skips the
  // task when there is none.
  render(<AppNavigator navigatorKey={HttpClient.navigatorKey} routes={{ initialRoute: '/', routes: { '/': { builder: () => <p>home</p> } } }} />);
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async form also lets pending promises run, so advance(0) is enough for a dialog to load,
    // open or close without using up any of the pause.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The title of the one start-up dialog on screen, or null. */
function shownDialog(): string | null {
  const dialogs = screen.queryAllByRole('dialog');
  // Every look at the screen also checks the rule that dialogs never overlap.
  expect(dialogs.length).toBeLessThanOrEqual(1);
  if (dialogs.length === 0) return null;
  const update = dialogs[0].querySelector('[data-testid="version-update-dialog"]');
  // Only an optional update offers the button to put it off, so its presence tells the two kinds
  // apart.
  if (update) return screen.queryByText('暂不更新') ? 'optional update' : 'forced update';
  return dialogs[0].querySelector('[data-testid="notice-header"]')?.textContent ?? 'unknown';
}

async function closeNotice(): Promise<void> {
  fireEvent.click(screen.getByText('我知道了'));
  // Lets the task's show promise complete, so the pause starts at the present clock time.
  await advance(0);
}

describe('DialogScheduler', () => {
  it('shows a forced update at once and the notice only 300 ms after the installer was opened', async () => {
    mountNavigator();
    kitControl.script('installer', 'download', { kind: 'answer', value: { path: 'app_update.apk' } });
    kitControl.script('installer', 'openInstaller', { kind: 'answer', value: { opened: true, message: '已打开' } });
    const scheduler = DialogScheduler.instance;

    scheduler.scheduleForceUpdate(version(true));
    scheduler.scheduleNotification(notice(7));
    await advance(0);
    expect(shownDialog()).toBe('forced update');
    // A task leaves the queue when its turn comes, so the forced update on screen is not among the
    // waiting ids.
    expect(scheduler.waitingIds).toEqual(['notification_7']);

    // Nothing but the installer closes it: a tap outside and the back key do nothing.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(() => HttpClient.navigatorKey.currentState!.maybePop());
    await advance(5000);
    expect(shownDialog()).toBe('forced update');

    fireEvent.click(screen.getByText('立即更新'));
    await advance(0);
    expect(shownDialog()).toBeNull();
    // One millisecond short of the pause, then the last one: together they pin the delay at
    // exactly 300 ms.
    await advance(299);
    expect(shownDialog()).toBeNull();
    await advance(1);
    expect(shownDialog()).toBe('通知7');

    // addTask runs showNextDialog up to its first await before it returns, which is why the forced
    // update is logged as starting before the notice is added.
    expect(lines.filter((l) => l.startsWith('[DialogScheduler]'))).toEqual([
      '[DialogScheduler] 添加任务: force_update_1.0.3, 优先级: 1',
      '[DialogScheduler] 开始显示: force_update_1.0.3',
      '[DialogScheduler] 添加任务: notification_7, 优先级: 3',
      '[DialogScheduler] 已有弹窗显示中，等待队列',
      '[DialogScheduler] 弹窗已关闭: force_update_1.0.3',
      '[DialogScheduler] 开始显示: notification_7',
    ]);
  });

  it('shows the notice 300 ms after an optional update was put off', async () => {
    mountNavigator();
    const scheduler = DialogScheduler.instance;
    scheduler.scheduleOptionalUpdate(version(false));
    scheduler.scheduleNotification(notice(1));
    await advance(0);
    expect(shownDialog()).toBe('optional update');

    fireEvent.click(screen.getByText('暂不更新'));
    await advance(299);
    expect(shownDialog()).toBeNull();
    await advance(1);
    expect(shownDialog()).toBe('通知1');
    await closeNotice();
    await advance(300);
    // After the pause the loop looks at the queue once more, finds no task and ends; the next
    // addTask starts a new loop.
    expect(lines.at(-1)).toBe('[DialogScheduler] 队列为空');
  });

  it('lets waiting tasks go by priority, not by arrival, and keeps one task per id', async () => {
    mountNavigator();
    const scheduler = DialogScheduler.instance;
    scheduler.scheduleNotification(notice(1));
    await advance(0);
    expect(shownDialog()).toBe('通知1');

    scheduler.scheduleNotification(notice(2, '旧标题'));
    scheduler.scheduleOptionalUpdate(version(false));
    scheduler.scheduleNotification(notice(3));
    scheduler.scheduleNotification(notice(2, '新标题'));
    // Traced: notice 2 waits alone, the optional update (2) goes ahead of it (3), and notice 3
    // joins behind. The second notice 2 removes the first and is appended, so it loses its place
    // and ends up after notice 3.
    expect(scheduler.waitingIds).toEqual(['optional_update_1.0.3', 'notification_3', 'notification_2']);

    await closeNotice();
    await advance(300);
    expect(shownDialog()).toBe('optional update');
    fireEvent.click(screen.getByText('暂不更新'));
    await advance(300);
    expect(shownDialog()).toBe('通知3');
    await closeNotice();
    await advance(300);
    expect(shownDialog()).toBe('新标题');
    await closeNotice();
    await advance(300);
    expect(shownDialog()).toBeNull();
  });

  it('starts a task added during the pause at once', async () => {
    mountNavigator();
    const scheduler = DialogScheduler.instance;
    scheduler.scheduleNotification(notice(1));
    await advance(0);
    await closeNotice();
    await advance(100);

    // The busy flag is cleared before the pause, not after it, so this call finds the scheduler
    // idle and opens its dialog 100 ms into the 300.
    scheduler.scheduleNotification(notice(2));
    await advance(0);
    expect(shownDialog()).toBe('通知2');
    // The pause of the first dialog ends on a busy queue and changes nothing.
    await advance(200);
    // Two loops are alive here: the first wakes at 100 + 200 = 300 ms, finds the flag set by the
    // second and returns, leaving the queue to it.
    expect(lines.at(-1)).toBe('[DialogScheduler] 已有弹窗显示中，等待队列');
    expect(shownDialog()).toBe('通知2');
  });

  it('queues the same id again as a new task while its dialog shows', async () => {
    mountNavigator();
    const scheduler = DialogScheduler.instance;
    scheduler.scheduleNotification(notice(5));
    await advance(0);
    // Replacement looks only at waiting tasks. The one on screen has already left the queue, so
    // this one is kept and shown after it.
    scheduler.scheduleNotification(notice(5));
    expect(scheduler.waitingIds).toEqual(['notification_5']);
    await closeNotice();
    await advance(300);
    expect(shownDialog()).toBe('通知5');
  });

  it('drops every task while there is no page to show it on', async () => {
    const scheduler = DialogScheduler.instance;
    scheduler.scheduleForceUpdate(version(true));
    scheduler.scheduleNotification(notice(9));
    await advance(1000);
    expect(scheduler.waitingIds).toEqual([]);
    // A skipped task opens nothing and takes no pause, so the first is dropped within its own
    // schedule call. The second then meets an idle scheduler, and the empty-queue line appears
    // twice.
    expect(lines).toEqual([
      '[DialogScheduler] 添加任务: force_update_1.0.3, 优先级: 1',
      '[DialogScheduler] 开始显示: force_update_1.0.3',
      '[DialogScheduler] Context为空，跳过任务: force_update_1.0.3',
      '[DialogScheduler] 队列为空',
      '[DialogScheduler] 添加任务: notification_9, 优先级: 3',
      '[DialogScheduler] 开始显示: notification_9',
      '[DialogScheduler] Context为空，跳过任务: notification_9',
      '[DialogScheduler] 队列为空',
    ]);

    // A page that comes later does not bring them back.
    mountNavigator();
    await advance(1000);
    expect(shownDialog()).toBeNull();
  });
});
