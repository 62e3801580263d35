import { log } from '../../platform/logger';
import { HttpClient, type JsonMap } from './http-client';
import { loggedCall } from './user-api';

/** The VIP order; its `data` holds `pay_params` for the WeChat payment. */
export class PaymentApi {
  constructor(private readonly client: HttpClient) {}

  createVipOrder(packageId: number): Promise<JsonMap> {
    return loggedCall('创建VIP订单请求异常: ', () => {
      log('请求创建VIP订单: package_id=', String(packageId), ', pay_method=', 'wechat');
      return this.client.post('/user/create-vip-order', { package_id: packageId, pay_method: 'wechat' });
    });
  }
}
