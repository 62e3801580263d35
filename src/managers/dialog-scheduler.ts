import type { NotificationModel } from '../models/notification-model';
import type { VersionInfoModel } from '../models/version-info-model';
import { log } from '../platform/logger';
import type { PageContext } from '../platform/navigator';
import { HttpClient } from '../services/api/http-client';

/** One queued start-up dialog. */
export interface DialogTask {
  /** Smaller shows first: 1 forced update, 2 optional update, 3 notice. */
  readonly priority: number;
  /** Shows the dialog over the page of context; completes when it has closed. */
  readonly show: (context: PageContext) => Promise<unknown>;
  /** A queued task with the same id is replaced. */
  readonly id: string;
}

const PAUSE_MS = 300;

// The dialogs are loaded when their turn comes, so the first screen does not carry them.
function showVersionUpdate(context: PageContext, versionInfo: VersionInfoModel): Promise<void> {
  return import('../widgets/version-update-dialog').then((m) => m.VersionUpdateDialog.show(context, versionInfo));
}

function showNotification(context: PageContext, notice: NotificationModel): Promise<void> {
  return import('../widgets/notice-dialog').then((m) => m.NotificationDialog.show(context, notice));
}

/**
 * Shows the start-up dialogs one at a time, by priority, with a short pause between
 * them, over whatever page is current (it has no page of its own).
 */
export class DialogScheduler {
  private static instanceOf: DialogScheduler | null = null;

  /** The one scheduler, created at its first use. */
  static get instance(): DialogScheduler {
    DialogScheduler.instanceOf ??= new DialogScheduler();
    return DialogScheduler.instanceOf;
  }

  /** @internal tests start from an idle, empty queue */
  static resetForTests(): void {
    DialogScheduler.instanceOf = null;
  }

  private readonly queue: DialogTask[] = [];
  private isShowing = false;

  private constructor() {}

  scheduleForceUpdate(versionInfo: VersionInfoModel): void {
    this.addTask({
      priority: 1,
      id: `force_update_${versionInfo.versionCode}`,
      show: (context) => showVersionUpdate(context, versionInfo),
    });
  }

  /** The dialog itself tells forced from optional by the record's is_force. */
  scheduleOptionalUpdate(versionInfo: VersionInfoModel): void {
    this.addTask({
      priority: 2,
      id: `optional_update_${versionInfo.versionCode}`,
      show: (context) => showVersionUpdate(context, versionInfo),
    });
  }

  scheduleNotification(notice: NotificationModel): void {
    this.addTask({
      priority: 3,
      id: `notification_${notice.id}`,
      show: (context) => showNotification(context, notice),
    });
  }

  /** @internal the ids waiting, in the order they will show */
  get waitingIds(): string[] {
    return this.queue.map((t) => t.id);
  }

  private addTask(task: DialogTask): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      if (this.queue[i].id === task.id) this.queue.splice(i, 1);
    }
    this.queue.push(task);
    // A stable sort: equal priorities keep the order they came in.
    this.queue.sort((a, b) => a.priority - b.priority);
    log('[DialogScheduler] 添加任务: ', task.id, ', 优先级: ', String(task.priority));
    void this.showNextDialog();
  }

  private async showNextDialog(): Promise<void> {
    for (;;) {
      if (this.isShowing) {
        log('[DialogScheduler] 已有弹窗显示中，等待队列');
        return;
      }
      const task = this.queue.shift();
      if (!task) {
        log('[DialogScheduler] 队列为空');
        return;
      }
      this.isShowing = true;
      log('[DialogScheduler] 开始显示: ', task.id);

      const context = HttpClient.navigatorKey.currentContext;
      if (!context) {
        // Dropped, not kept: a dialog from start-up makes no sense on a later page.
        log('[DialogScheduler] Context为空，跳过任务: ', task.id);
        this.isShowing = false;
        continue;
      }

      try {
        await task.show(context);
        log('[DialogScheduler] 弹窗已关闭: ', task.id);
      } catch (error) {
        log('[DialogScheduler] 显示弹窗失败: ', task.id, ', 错误: ', error);
      }
      this.isShowing = false;
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
  }
}
