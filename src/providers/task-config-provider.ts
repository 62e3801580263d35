import type { TaskConfigModel } from '../models/task-config-model';
import { ChangeNotifier } from '../platform/change-notifier';
import { TaskConfigApi } from '../services/api/task-config-api';

/** The task center's configuration and today's progress; follows the login state. */
export class TaskConfigProvider extends ChangeNotifier {
  /** The last status fetched; kept across logout. */
  taskConfig: TaskConfigModel | null = null;
  /** Fetches happen only while true. */
  isLoggedIn = false;

  setLoginState(loggedIn: boolean): void {
    this.isLoggedIn = loggedIn;
    if (loggedIn && this.taskConfig === null) void this.fetchTaskConfig();
    this.notifyListeners();
  }

  /** Reloads the status; never fails. Overlapping fetches each set it, the last reply wins. */
  async fetchTaskConfig(): Promise<void> {
    if (!this.isLoggedIn) {
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    try {
      const reply = await TaskConfigApi.instance.getTaskConfig();
      // A refusal carries no status: the page keeps showing the previous one.
      if (reply.ok) this.taskConfig = reply.data;
    } catch {
      // Kept silently: the page shows the previous status.
    }
    this.notifyListeners();
  }
}
