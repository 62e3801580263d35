import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { log } from '../../platform/logger';
import { kitControl } from '../kit-control';

// The app's local files as the settings page counts and clears them, and the temporary files of
// a download. Temporary is the Cache directory; documents is Data, the app's own files
// (Documents is a public folder on Android, not ours to count or clear). In a browser the
// filesystem plugin keeps both in its own web storage.

/** Where temporary files go; clearing the cache empties it. */
export const TEMPORARY_DIRECTORY = Directory.Cache;
/** The app's own files: counted in the cache size, never cleared. */
export const DOCUMENTS_DIRECTORY = Directory.Data;

const KIT = 'cache';
const MEGABYTE = 1024 * 1024;
// Deeper folders than this are left out: a link that loops back must not walk for ever.
const MAX_DEPTH = 32;
/** A picture bigger than this is no contact card: the download stops. */
export const MAX_DOWNLOAD_BYTES = 20 * MEGABYTE;

/** The size text of the settings row: "12.3MB" above one megabyte, else kilobytes ("1024.0KB", "0.0KB"). */
export function formatCacheSize(bytes: number): string {
  const megabytes = Number.isFinite(bytes) && bytes > 0 ? bytes / MEGABYTE : 0;
  return megabytes > 1.0 ? `${megabytes.toFixed(1)}MB` : `${(megabytes * 1024).toFixed(1)}KB`;
}

/** The plugin's answer for a path that is not there (on Android its code, on the web its text). */
export function isMissingError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'OS-PLUG-FILE-0008') return true;
  return typeof message === 'string' && /does not exist/i.test(message);
}

function childPath(parent: string, name: string): string {
  return parent === '' ? name : `${parent}/${name}`;
}

async function sizeBelow(directory: Directory, path: string, depth: number): Promise<number> {
  const { files } = await Filesystem.readdir({ path, directory });
  let total = 0;
  for (const entry of files) {
    if (entry.type === 'file') {
      total += Number.isFinite(entry.size) && entry.size > 0 ? entry.size : 0;
    } else if (entry.type === 'directory' && depth < MAX_DEPTH) {
      total += await sizeBelow(directory, childPath(path, entry.name), depth + 1);
    }
  }
  return total;
}

/**
 * Bytes in the files below the directory, all levels down. A directory that is not there
 * counts 0; so does one that cannot be read, which is logged.
 */
export async function directorySize(directory: Directory): Promise<number> {
  try {
    return await sizeBelow(directory, '', 0);
  } catch (error) {
    if (isMissingError(error)) return 0;
    log('获取文件夹大小失败: ', error);
    return 0;
  }
}

async function clearDirectory(directory: Directory): Promise<void> {
  let files;
  try {
    ({ files } = await Filesystem.readdir({ path: '', directory }));
  } catch (error) {
    if (isMissingError(error)) return;
    throw error;
  }
  // The directory itself stays; each entry goes, a folder with everything below it.
  for (const entry of files) {
    try {
      if (entry.type === 'directory') await Filesystem.rmdir({ path: entry.name, directory, recursive: true });
      else await Filesystem.deleteFile({ path: entry.name, directory });
    } catch (error) {
      // Gone meanwhile: nothing left to delete. Any other failure stops the clearing.
      if (!isMissingError(error)) throw error;
    }
  }
}

function bytesFromBase64(text: string, count: number): Uint8Array {
  // Four characters of base64 carry three bytes.
  const prefix = text.replace(/^data:[^,]*,/, '').slice(0, Math.ceil(count / 3) * 4);
  const binary = atob(prefix);
  const bytes = new Uint8Array(Math.min(count, binary.length));
  for (let i = 0; i < bytes.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The first bytes of a file as the plugin reads it: a Blob on the web, base64 on a phone. */
export async function headOf(data: string | Blob, count: number): Promise<Uint8Array> {
  if (typeof data === 'string') return bytesFromBase64(data, count);
  return new Uint8Array(await data.slice(0, count).arrayBuffer());
}

/** Only plain web addresses are fetched: no files, no data, nothing the WebView would run. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function downloadInBrowser(url: string, name: string): Promise<string> {
  let response: Response;
  try {
    // A plain transfer: no cookies, no referrer, none of the API's signing headers.
    response = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' });
  } catch (error) {
    throw new Error('网络连接失败，无法下载图片', { cause: error });
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`服务器返回 ${response.status}`);
  }
  const length = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(length) && length > MAX_DOWNLOAD_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error('图片过大，无法保存');
  }
  const blob = await response.blob();
  if (blob.size > MAX_DOWNLOAD_BYTES) throw new Error('图片过大，无法保存');
  const { uri } = await Filesystem.writeFile({ path: name, directory: TEMPORARY_DIRECTORY, data: blob });
  return uri;
}

async function downloadOnDevice(url: string, name: string): Promise<string> {
  const target = { path: name, directory: TEMPORARY_DIRECTORY };
  const result = await Filesystem.downloadFile({ url, ...target });
  const { size } = await Filesystem.stat(target);
  if (size > MAX_DOWNLOAD_BYTES) throw new Error('图片过大，无法保存');
  return result.path ?? (await Filesystem.getUri(target)).uri;
}

function asByteCount(answer: unknown): number {
  if (typeof answer !== 'number' || !Number.isFinite(answer) || answer < 0) throw new Error('缓存大小不可读');
  return answer;
}

/** The app's local files: their size, clearing the temporary ones, and temporary downloads. */
export class AppCache {
  /** Bytes in the temporary and the documents directories together (temporary measured first). */
  static async measure(): Promise<number> {
    const answer = await kitControl.run(KIT, 'measure', null, async () => {
      const temporary = await directorySize(TEMPORARY_DIRECTORY);
      const documents = await directorySize(DOCUMENTS_DIRECTORY);
      return temporary + documents;
    });
    return asByteCount(answer);
  }

  /** Empties the temporary directory, keeping the directory itself; fails at the first entry that cannot go. */
  static async clearTemporary(): Promise<void> {
    await kitControl.run(KIT, 'clear', null, () => clearDirectory(TEMPORARY_DIRECTORY));
  }

  /**
   * Downloads an http(s) address into the temporary directory under `name` (replacing a file of
   * that name) and answers the file's location. A plain transfer: no signing headers, no cookies.
   */
  static async download(url: string, name: string): Promise<string> {
    const answer = await kitControl.run(KIT, 'download', { url, name }, () => {
      if (!isWebAddress(url)) throw new Error('下载地址无效');
      return Capacitor.isNativePlatform() ? downloadOnDevice(url, name) : downloadInBrowser(url, name);
    });
    if (typeof answer !== 'string' || answer === '') throw new Error('下载的文件不可用');
    return answer;
  }

  /** The first `count` bytes of a temporary file. */
  static async head(name: string, count: number): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: name, directory: TEMPORARY_DIRECTORY });
    return headOf(data, count);
  }

  /** Deletes a temporary file if it is there. */
  static async remove(name: string): Promise<void> {
    await kitControl.run(KIT, 'remove', { name }, async () => {
      try {
        await Filesystem.deleteFile({ path: name, directory: TEMPORARY_DIRECTORY });
      } catch (error) {
        if (!isMissingError(error)) throw error;
      }
    });
  }
}
