import { WebPlugin } from '@capacitor/core';
import {
  DownloadCancelled,
  INSTALLER_FILE_NAME,
  type DownloadProgressListener,
  type DownloadedFile,
  type InstallerPlugin,
  type OpenInstallerOptions,
  type OpenInstallerResult,
} from './definitions';

// A browser has no app storage of ours and no package installer: the download is
// kept in memory (so the progress road runs as on a phone) and opening it is refused.

const files = new Map<string, Blob>();

export const BROWSER_CANNOT_INSTALL = '浏览器中无法打开安装包，请在安卓手机上下载安装';

function contentLength(response: Response): number {
  const header = response.headers.get('content-length');
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header.trim()) : -1;
}

function aborted(signal: AbortSignal | undefined, error?: unknown): boolean {
  return signal?.aborted === true || (error instanceof DOMException && error.name === 'AbortError');
}

/** Fetches url into memory with progress; no cookies, headers or referrer go with it. */
export async function downloadToMemory(
  url: string,
  onProgress: DownloadProgressListener,
  signal?: AbortSignal,
): Promise<DownloadedFile> {
  files.delete(INSTALLER_FILE_NAME);
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal });
  } catch (error) {
    if (aborted(signal, error)) throw new DownloadCancelled();
    throw new Error('网络连接失败，无法下载安装包', { cause: error });
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`服务器返回 ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`);
  }
  const total = contentLength(response);
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      received = whole.byteLength;
      onProgress(received, total);
    }
  } catch (error) {
    if (aborted(signal, error)) throw new DownloadCancelled();
    throw new Error('下载中断，请检查网络后重试', { cause: error });
  }
  if (signal?.aborted) throw new DownloadCancelled();
  files.set(INSTALLER_FILE_NAME, new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' }));
  return { path: INSTALLER_FILE_NAME };
}

/** The package kept by the last download in this browser, if any. */
export function downloadedInMemory(path: string): Blob | undefined {
  return files.get(path);
}

export class InstallerWeb extends WebPlugin implements InstallerPlugin {
  async openInstaller(options: OpenInstallerOptions): Promise<OpenInstallerResult> {
    if (!files.has(options.path)) return { opened: false, message: '安装包不存在，请重新下载' };
    return { opened: false, message: BROWSER_CANNOT_INSTALL };
  }
}
