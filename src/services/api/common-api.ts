import { FormatException, isJsonObject } from '../../platform/json';
import { log } from '../../platform/logger';
import { HttpClient, type JsonMap } from './http-client';
import { loggedCall } from './user-api';

/** A file to upload: its path (the name is the last segment) and its content. */
export interface UploadFile {
  path: string;
  content: Blob;
}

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

  private send(path: string, body?: JsonMap): Promise<JsonMap> {
    return HttpClient.instance.post(path, body);
  }

  getBaseConfig(): Promise<JsonMap> {
    return loggedCall('获取系统基础配置错误: ', () => this.send('/user/baseconfig'));
  }

  getWatchConfig(): Promise<JsonMap> {
    return loggedCall('获取短剧观看配置错误: ', () => this.send('/user/watchconfig'));
  }

  /** 1 user agreement, 2 privacy policy, 4 withdrawal rules. */
  getProtocol(state: number): Promise<JsonMap> {
    return this.send('/user/protocol', { state });
  }

  getNotificationList(): Promise<JsonMap> {
    return loggedCall('获取通知列表错误: ', () => this.send('/user/notices', { page: 1, page_size: 1 }));
  }

  getIdiomGameQuestion(uid: number): Promise<JsonMap> {
    return loggedCall('获取猜字谜题目错误: ', () => this.send('/user/idiom-game/get-one', { uid }));
  }

  /** Uploads through the configured transport (same headers, no envelope rules); answers the file's address. */
  uploadFile(file: UploadFile): Promise<string> {
    return loggedCall('文件上传错误: ', async () => {
      const segments = file.path.split('/');
      const name = segments[segments.length - 1];
      const form = new FormData();
      form.append('file', file.content, name);
      const transport = await HttpClient.instance.transport();
      const response = await transport.post('/admin/uploadFile', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      const body: unknown = response.data;
      log('文件上传响应: ', body ?? null);
      return uploadedAddress(body);
    });
  }
}
