import { NotificationModel } from '../../models/notification-model';
import { WatchConfigModel } from '../../models/watch-config-model';
import { FormatException, asObjectList, isJsonObject, readIntOrNull, readTextOrNull, type JsonMap } from '../../platform/json';
import { log } from '../../platform/logger';
import { ApiPaths } from './api-paths';
import { HttpClient } from './http-client';
import { loggedCall } from './logged-call';
import { readReply, replyRule, type Reply, type ReplyRule } from './reply';
import { dataMapOf, dataMapOrNull } from './reply-data';

/** A file to upload: its path (the name is the last segment) and its content. */
export interface UploadFile {
  path: string;
  content: Blob;
}

/** The system settings the app reads. */
export interface BaseConfig {
  /** Seconds from one rewarded ad to the next; null when not set. */
  readonly adInterval: number | null;
  /** Address of the customer service's WeChat picture; null when not set. */
  readonly wechatCustomerService: string | null;
}

/** A document: its title and its HTML; either null when the server sent none. */
export interface ProtocolDocument {
  readonly name: string | null;
  readonly content: string | null;
}

function baseConfigOf(data: unknown): BaseConfig | null {
  const map = dataMapOrNull(data);
  if (map === null) return null;
  return {
    adInterval: readIntOrNull(map, 'ad_interval'),
    wechatCustomerService: readTextOrNull(map, 'wechat_customer_service'),
  };
}

function protocolOf(data: unknown): ProtocolDocument | null {
  const map = dataMapOrNull(data);
  if (map === null) return null;
  return { name: readTextOrNull(map, 'name'), content: readTextOrNull(map, 'content') };
}

function noticesOf(data: unknown): NotificationModel[] {
  return asObjectList(dataMapOf(data).list, 'data.list').map((entry) => NotificationModel.fromJson(entry));
}

// How each endpoint's reply is read; the first argument says whether a reply without `code`
// counts as a success (only the idiom question, which never looked at `code`).
const REPLIES = {
  baseConfig: replyRule('refused', baseConfigOf),
  watchConfig: replyRule('refused', (data) => (data === undefined || data === null ? null : WatchConfigModel.fromJson(data))),
  protocol: replyRule('refused', protocolOf),
  notices: replyRule('refused', noticesOf, { textKeys: ['message'] }),
  idiomQuestion: replyRule('ok', dataMapOf),
} as const;

function describeBody(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

function uploadedAddress(body: unknown): string {
  if (body === undefined || body === null || body === '') throw new Error('文件上传失败: 服务器返回空响应');
  if (typeof body === 'string') return body;
  if (!isJsonObject(body)) throw new Error(`文件上传失败: 响应格式不正确 - ${describeBody(body)}`);
  const data = body.data;
  if (data !== undefined && data !== null) {
    if (typeof data === 'string') return data;
    if (isJsonObject(data) && data.url !== undefined && data.url !== null) {
      if (typeof data.url !== 'string') throw new FormatException('上传响应的 url 不是文本');
      return data.url;
    }
  } else if ('url' in body) {
    if (typeof body.url !== 'string') throw new FormatException('上传响应的 url 不是文本');
    return body.url;
  }
  throw new Error(`文件上传失败: 无法解析URL - ${describeBody(body)}`);
}

/** Configuration, texts, notices, the idiom game and the file upload. */
export class CommonApi {
  private static current: CommonApi | null = null;

  static get instance(): CommonApi {
    CommonApi.current ??= new CommonApi();
    return CommonApi.current;
  }

  private constructor() {}

  private async send<T>(path: string, rule: ReplyRule<T>, body?: JsonMap): Promise<Reply<T>> {
    return readReply(await HttpClient.instance.post(path, body), rule, path);
  }

  /** Null when the reply has no data. */
  getBaseConfig(): Promise<Reply<BaseConfig | null>> {
    return loggedCall('获取系统基础配置错误: ', () => this.send(ApiPaths.baseConfig, REPLIES.baseConfig));
  }

  /** Null when the reply has no data. */
  getWatchConfig(): Promise<Reply<WatchConfigModel | null>> {
    return loggedCall('获取短剧观看配置错误: ', () => this.send(ApiPaths.watchConfig, REPLIES.watchConfig));
  }

  /** 1 user agreement, 2 privacy policy, 4 withdrawal rules; null when the reply has no data. */
  getProtocol(state: number): Promise<Reply<ProtocolDocument | null>> {
    return this.send(ApiPaths.protocol, REPLIES.protocol, { state });
  }

  /** The newest notice, in a list of at most one. */
  getNotificationList(): Promise<Reply<NotificationModel[]>> {
    return loggedCall('获取通知列表错误: ', () =>
      this.send(ApiPaths.notices, REPLIES.notices, { page: 1, page_size: 1 }),
    );
  }

  /** The question map; an empty one when the reply has no data. */
  getIdiomGameQuestion(uid: number): Promise<Reply<JsonMap>> {
    return loggedCall('获取猜字谜题目错误: ', () => this.send(ApiPaths.idiomGameQuestion, REPLIES.idiomQuestion, { uid }));
  }

  /** Uploads through the configured transport (same headers, no envelope rules); answers the file's address. */
  uploadFile(file: UploadFile): Promise<string> {
    return loggedCall('文件上传错误: ', async () => {
      const segments = file.path.split('/');
      const name = segments[segments.length - 1];
      const form = new FormData();
      form.append('file', file.content, name);
      const transport = await HttpClient.instance.transport();
      const response = await transport.post(ApiPaths.uploadFile, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      const body: unknown = response.data;
      log('文件上传响应: ', body ?? null);
      return uploadedAddress(body);
    });
  }
}
