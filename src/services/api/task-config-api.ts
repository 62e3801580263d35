import { TaskConfigModel } from '../../models/task-config-model';
import { HttpClient } from './http-client';

/** The task center's status, read from the whole envelope. */
export class TaskConfigApi {
  private static current: TaskConfigApi | null = null;

  static get instance(): TaskConfigApi {
    TaskConfigApi.current ??= new TaskConfigApi();
    return TaskConfigApi.current;
  }

  private constructor() {}

  async getTaskConfig(): Promise<TaskConfigModel> {
    return TaskConfigModel.fromJson(await HttpClient.instance.post('/user/rewardstatus'));
  }
}
