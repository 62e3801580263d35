import type { JsonMap } from '../../platform/json';
import { log } from '../../platform/logger';
import { ApiPaths } from './api-paths';
import type { HttpClient } from './http-client';
import { loggedCall } from './logged-call';
import { readReply, replyRule, type Reply } from './reply';
import { dataMapOrNull } from './reply-data';

// The order page never looked at `code`: a reply without one is read for its data.
const ORDER_REPLY = replyRule('ok', dataMapOrNull);

/** The VIP order; its `data` holds `pay_params` for the WeChat payment. */
export class PaymentApi {
  constructor(private readonly client: HttpClient) {}

  /** The order's data (null when the reply has none); the page checks `pay_params` itself. */
  createVipOrder(packageId: number): Promise<Reply<JsonMap | null>> {
    return loggedCall('创建VIP订单请求异常: ', async () => {
      log('请求创建VIP订单: package_id=', String(packageId), ', pay_method=', 'wechat');
      const envelope = await this.client.post(ApiPaths.createVipOrder, { package_id: packageId, pay_method: 'wechat' });
      return readReply(envelope, ORDER_REPLY, ApiPaths.createVipOrder);
    });
  }
}
