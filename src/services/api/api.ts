/*
 * Gives callers one static entry to the endpoint groups; the user and common groups keep their own
 * instances, while the payment group is built on first use and kept here.
 */
import { CommonApi } from './common-api';
import { HttpClient } from './http-client';
import { PaymentApi } from './payment-api';
import { UserApi } from './user-api';

/** The endpoint groups, for callers. */
export class Api {
  private static paymentApi: PaymentApi | null = null;

  static get user(): UserApi {
    return UserApi.instance;
  }

  static get common(): CommonApi {
    return CommonApi.instance;
  }

  static get payment(): PaymentApi {
    Api.paymentApi ??= new PaymentApi(HttpClient.instance);
    return Api.paymentApi;
  }
}
