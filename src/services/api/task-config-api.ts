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

  /** Fails on a refusal (`code` other than 0): it carries no status, and reading it would zero every task. */
  async getTaskConfig(): Promise<TaskConfigModel> {
    const reply = await HttpClient.instance.post('/user/rewardstatus');
    const code = reply.code;
    if (code !== undefined && code !== null && code !== 0) {
      throw new Error(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : `任务状态获取失败: code=${String(code)}`);
    }
    return TaskConfigModel.fromJson(reply);
  }
}
