import { TaskConfigModel } from '../../models/task-config-model';
import { ApiPaths } from './api-paths';
import { HttpClient } from './http-client';
import { readReply, replyRule, type Reply } from './reply';

// The status is read from the whole envelope; a reply without `code` carries one like any other.
const STATUS_REPLY = replyRule('ok', (_data, envelope) => TaskConfigModel.fromJson(envelope));

/** The task center's status. */
export class TaskConfigApi {
  private static current: TaskConfigApi | null = null;

  static get instance(): TaskConfigApi {
    TaskConfigApi.current ??= new TaskConfigApi();
    return TaskConfigApi.current;
  }

  private constructor() {}

  /** A refusal carries no status: reading it would zero every task. */
  async getTaskConfig(): Promise<Reply<TaskConfigModel>> {
    return readReply(await HttpClient.instance.post(ApiPaths.rewardStatus), STATUS_REPLY, ApiPaths.rewardStatus);
  }
}
