import { log } from '../platform/logger';
import { Api } from '../services/api/api';
import { DialogScheduler } from './dialog-scheduler';

/** The start-up notice check: offers the head of the server's notice list at every start. */
export class NotificationManager {
  private static instanceOf: NotificationManager | null = null;

  static get instance(): NotificationManager {
    NotificationManager.instanceOf ??= new NotificationManager();
    return NotificationManager.instanceOf;
  }

  private constructor() {}

  /** Fetches the first notice and queues its dialog. Never fails. */
  async checkAndShowNotifications(): Promise<void> {
    try {
      log('[NotificationManager] 开始检查通知');
      const reply = await Api.common.getNotificationList();
      if (!reply.ok) {
        log('[NotificationManager] API返回错误: ', reply.msg);
        return;
      }
      const notice = reply.data.at(0);
      if (notice !== undefined) {
        log('[NotificationManager] 获取到通知: ', notice.id, ' - ', notice.title);
        log('[NotificationManager] 添加通知到调度器');
        DialogScheduler.instance.scheduleNotification(notice);
        log('[NotificationManager] 通知已添加到调度器');
      } else {
        log('[NotificationManager] 没有通知数据');
      }
    } catch (error) {
      log('[NotificationManager] 检查通知失败: ', error);
    }
  }
}
