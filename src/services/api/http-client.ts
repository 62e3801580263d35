import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { getSettings } from '../../config/settings';
import { FormatException, isJsonObject } from '../../platform/json';
import { log, logDebug, maskRequestBody } from '../../platform/logger';
import { NavigatorKey } from '../../platform/navigator';
import { LoginStore, StoredRecordError } from '../login-store';
import { ApiException } from './api-exception';
import { CryptoUtils } from './crypto-utils';
import { encodeJsonBody, plainBody } from './json-body';

export type JsonMap = Record<string, unknown>;

/** Why the server ended the login: the token expired (401) or the account is banned (403). */
export type SessionEndReason = 'expired' | 'banned';

export interface HttpClientOptions {
  baseUrl: string;
  /** Connect and receive time-out; the app uses 15 s. */
  timeoutMs: number;
}

const DEFAULT_TIMEOUT_MS = 15000;
const LOGOUT_DELAY_MS = 100;
const SERVER_ERROR_TEXT = '服务器异常，请稍后再试';

type FailureKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

type AxiosModule = typeof import('axios');

// The transport's code is fetched with the first request, not at start: the first frame has no use for it.
let axiosModule: AxiosModule | null = null;

async function loadAxios(): Promise<AxiosModule> {
  axiosModule ??= await import('axios');
  return axiosModule;
}

function failureKind(error: unknown): FailureKind {
  const ax = axiosModule;
  if (!ax) return 'unknown';
  if (ax.isCancel(error)) return 'cancel';
  if (!(error instanceof ax.AxiosError)) return 'unknown';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT') return error.request ? 'receiveTimeout' : 'connectionTimeout';
  if (code === 'ECONNABORTED') return 'cancel';
  if (code === ax.AxiosError.ERR_CANCELED) return 'cancel';
  if (CERTIFICATE_CODES.has(code) || CERTIFICATE_CODES.has(String((error.cause as { code?: string })?.code))) {
    return 'badCertificate';
  }
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

function badResponseMessage(response: AxiosResponse): string {
  let message = response.statusText ? response.statusText : SERVER_ERROR_TEXT;
  const body: unknown = response.data;
  if (isJsonObject(body)) {
    if (typeof body.message === 'string') message = body.message;
    if (message === SERVER_ERROR_TEXT && body.msg !== undefined && body.msg !== null) message = String(body.msg);
  }
  return message;
}

function envelopeMessage(body: JsonMap): string {
  const msg = body.msg;
  if (msg === undefined || msg === null) return '未知错误';
  return typeof msg === 'string' ? msg : String(msg);
}

function fullAddress(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  return /^https?:\/\//.test(url) ? url : `${base}${url}`;
}

/** The one client of the app server. */
export class HttpClient {
  /** The app's one navigator: code without a page reaches the current page context through it. */
  static readonly navigatorKey = new NavigatorKey();

  /**
   * What ends the app's session once the server has ended the login: set once where the
   * holders are made (logout, a notice, the login page). Until then only the store is cleared.
   */
  static onSessionEnded: ((reason: SessionEndReason) => void) | null = null;

  private static current: HttpClient | null = null;
  private static overrides: Partial<HttpClientOptions> = {};

  /** Sets options for the client built next (tests point it at their own server). */
  static configure(options: Partial<HttpClientOptions>): void {
    HttpClient.overrides = { ...options };
    HttpClient.current = null;
  }

  static get instance(): HttpClient {
    HttpClient.current ??= new HttpClient({
      baseUrl: HttpClient.overrides.baseUrl ?? getSettings().apiBaseUrl,
      timeoutMs: HttpClient.overrides.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
    return HttpClient.current;
  }

  private transportReady: Promise<AxiosInstance> | null = null;

  private constructor(private readonly options: HttpClientOptions) {}

  /** The configured transport: the file upload sends through it with the same hooks. */
  transport(): Promise<AxiosInstance> {
    this.transportReady ??= loadAxios().then(
      (ax) => this.buildTransport(ax),
      (error: unknown) => {
        // Asked again at the next request.
        this.transportReady = null;
        throw error;
      },
    );
    return this.transportReady;
  }

  private buildTransport(ax: AxiosModule): AxiosInstance {
    const { options } = this;
    const axios = ax.default;
    const transport = axios.create({
      baseURL: options.baseUrl,
      timeout: options.timeoutMs,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      transformRequest: [
        (data: unknown) =>
          data === undefined || data === null || data instanceof FormData || typeof data === 'string'
            ? data
            : encodeJsonBody(data),
        ...[axios.defaults.transformRequest ?? []].flat(),
        // A POST without a body goes out with an empty one: the transport drops the content type
        // of a request without data, and the server reads every POST as JSON.
        (data: unknown) => (data === undefined || data === null ? '' : data),
      ],
    });
    this.getInterceptor(transport, ax);
    return transport;
  }

  /** POST expecting a map with text keys; `headers` are sent besides the signed ones (an idempotency key). */
  async post(path: string, data?: JsonMap, headers?: Record<string, string>): Promise<JsonMap> {
    const reply = await this.postAny(path, data, headers);
    if (!isJsonObject(reply)) throw new FormatException(`${path} 的响应不是 JSON 对象`);
    return reply;
  }

  /** POST accepting any reply value (some endpoints answer an empty body). */
  async postAny(path: string, data?: JsonMap, headers?: Record<string, string>): Promise<unknown> {
    let response: AxiosResponse;
    try {
      const transport = await this.transport();
      response = await transport.post(path, data, headers ? { headers } : undefined);
    } catch (error) {
      throw this.handleException(error);
    }
    return this.handleResponse(response);
  }

  private getInterceptor(transport: AxiosInstance, ax: AxiosModule): void {
    transport.interceptors.request.use(async (config) => {
      logDebug('【请求】', (config.method ?? 'post').toUpperCase(), ' ', fullAddress(config));

      let token: string | null = null;
      let valueId: string | null = null;
      try {
        const stored = await LoginStore.readCredentials();
        token = stored?.token ?? null;
        valueId = stored?.id ?? null;
      } catch (error) {
        // The kind only: a JSON error's message can quote the stored record.
        log('解析用户信息失败: ', error instanceof StoredRecordError ? error.kind : typeof error);
      }

      const timestamp = CryptoUtils.getCurrentTimestamp();
      const id = valueId ?? 'guest';
      const headers = ax.AxiosHeaders.from(config.headers);
      try {
        const sign = CryptoUtils.generateSign(id, timestamp);
        headers.set('timestamp', String(timestamp));
        headers.set('sign', sign);
      } catch (error) {
        log('添加签名参数失败: ', error);
      }

      // What the app sends is masked as a request: its `code` is an SMS code, not a reply's status.
      logDebug('【请求参数】', config.data instanceof FormData ? '[multipart]' : maskRequestBody(plainBody(config.data ?? null)));
      logDebug('【查询参数】', maskRequestBody(config.params ?? {}));
      logDebug('【请求头】', headers.toJSON());
      logDebug('【安全签名】valueId: ', id, ', timestamp: ', String(timestamp));

      if (token) headers.set('Authorization', `Bearer ${token}`);
      headers.set('platform', 'android');
      config.headers = headers;
      return config;
    });

    transport.interceptors.response.use(
      (response) => {
        logDebug('【响应】', String(response.status), ' ', fullAddress(response.config));
        logDebug('【响应数据】', response.data ?? null);
        return response;
      },
      (error: unknown) => {
        log('【错误】', failureKind(error), ' ', error instanceof Error ? error.message : String(error));
        return Promise.reject(error);
      },
    );
  }

  private handleResponse(response: AxiosResponse): unknown {
    const status = response.status;
    if (status !== 200 && status !== 201) {
      throw new ApiException(status, response.statusText ? response.statusText : '未知错误');
    }
    const body: unknown = response.data;
    if (!isJsonObject(body)) return body;

    const code = body.code;
    if (code === undefined || code === null || code === 0) return body;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new FormatException(`响应的 code 不是整数: ${JSON.stringify(code)}`);
    }
    if (code === 401) {
      log('【API返回】检测到code=401，处理未授权状态');
      void this.handleUnauthorized();
      throw new ApiException(401, envelopeMessage(body));
    }
    if (code === 403) {
      log('【API返回】检测到code=403，处理用户封禁状态');
      void this.handleForbidden();
      throw new ApiException(403, envelopeMessage(body));
    }
    log('【API返回】检测到错误码: ', String(code), '，返回响应数据供页面处理');
    return body;
  }

  private handleException(error: unknown): ApiException {
    switch (failureKind(error)) {
      case 'connectionTimeout':
      case 'receiveTimeout':
        return new ApiException(-1, '请求超时，请稍后再试');
      case 'badCertificate':
        return new ApiException(-4, '未知错误');
      case 'badResponse': {
        const response = (error as AxiosError).response as AxiosResponse;
        return new ApiException(response.status || 0, badResponseMessage(response));
      }
      case 'cancel':
        return new ApiException(-2, '请求取消');
      case 'connectionError':
        return new ApiException(-3, '网络异常，请检查网络连接');
      default:
        return new ApiException(-4, '未知错误');
    }
  }

  private async handleUnauthorized(): Promise<void> {
    log('【授权失效】检测到401未授权错误，准备清除登录状态');
    try {
      // Nobody to log out: a refusal like any other (the consent or register page stays).
      if (!(await LoginStore.isLoggedIn())) {
        log('【授权失效】用户未登录，跳过登出和跳转操作');
        return;
      }
      await LoginStore.clear();
      this.scheduleSessionEnd('expired', '【授权失效】');
      log('【授权失效】已清除登录状态并准备跳转到登录页');
    } catch (error) {
      log('【授权失效】处理授权失效出错: ', error);
    }
  }

  private async handleForbidden(): Promise<void> {
    log('【用户封禁】检测到403封禁错误，准备清除登录状态');
    try {
      if (!(await LoginStore.isLoggedIn())) {
        log('【用户封禁】用户未登录，跳过登出和跳转操作');
        return;
      }
      await LoginStore.clear();
      this.scheduleSessionEnd('banned', '【用户封禁】');
      log('【用户封禁】已清除登录状态并准备跳转到登录页');
    } catch (error) {
      log('【用户封禁】处理用户封禁出错: ', error);
    }
  }

  private scheduleSessionEnd(reason: SessionEndReason, tag: string): void {
    setTimeout(() => {
      try {
        HttpClient.onSessionEnded?.(reason);
      } catch (error) {
        log(tag, '登出失败: ', error);
      }
    }, LOGOUT_DELAY_MS);
  }
}
