import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { kitControl } from '../kit-control';
import {
  DownloadCancelled,
  INSTALLER_FILE_NAME,
  INSTALLER_PLUGIN,
  type DownloadProgressListener,
  type DownloadedFile,
  type InstallerPlugin,
  type OpenInstallerResult,
} from './definitions';

export const Installer = registerPlugin<InstallerPlugin>(INSTALLER_PLUGIN, {
  web: () => import('./web').then((m) => new m.InstallerWeb()),
});

const KIT = 'installer';
const NO_INSTALLER = '此版本无法自动安装，请到应用商店更新';

// Into the app's own directory on external storage (no permission needed, removed with the app).
async function downloadOnDevice(url: string, onProgress: DownloadProgressListener, signal?: AbortSignal): Promise<DownloadedFile> {
  const target = { path: INSTALLER_FILE_NAME, directory: Directory.External };
  let exists = true;
  try {
    await Filesystem.stat(target);
  } catch {
    exists = false;
  }
  if (exists) await Filesystem.deleteFile(target);
  if (signal?.aborted) throw new DownloadCancelled();

  let listener: PluginListenerHandle | null = null;
  try {
    listener = await Filesystem.addListener('progress', (status) => {
      if (status.url !== url) return;
      onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : -1);
    });
    // The platform download cannot be stopped; a cancel lets it run out and drops its result.
    const download = Filesystem.downloadFile({ url, ...target, progress: true, recursive: true });
    const cancelled = new Promise<never>((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DownloadCancelled()), { once: true });
    });
    const result = await Promise.race([download, cancelled]);
    return { path: result.path ?? (await Filesystem.getUri(target)).uri };
  } finally {
    await listener?.remove().catch(() => undefined);
  }
}

async function downloadInBrowser(url: string, onProgress: DownloadProgressListener, signal?: AbortSignal): Promise<DownloadedFile> {
  const { downloadToMemory } = await import('./web');
  return downloadToMemory(url, onProgress, signal);
}

function asOpenResult(answer: unknown): OpenInstallerResult {
  if (typeof answer !== 'object' || answer === null) return { opened: false, message: '安装器没有应答' };
  const { opened, message } = answer as Record<string, unknown>;
  return {
    opened: opened === true,
    message: typeof message === 'string' && message !== '' ? message : opened === true ? '已打开安装器' : '安装器没有应答',
  };
}

/** Downloading the update package and handing it to the system installer. */
export class InstallerKit {
  /**
   * Downloads url as the update package, replacing an earlier one. A plain transfer: no
   * signing or login headers, no cookies. Fails with DownloadCancelled once signal aborts.
   */
  static download(url: string, onProgress: DownloadProgressListener, signal?: AbortSignal): Promise<DownloadedFile> {
    return kitControl.run(KIT, 'download', { url }, () =>
      Capacitor.isNativePlatform() ? downloadOnDevice(url, onProgress, signal) : downloadInBrowser(url, onProgress, signal),
    );
  }

  /** Asks the system installer to open the file; the answer says whether it really opened. */
  static async openInstaller(path: string): Promise<OpenInstallerResult> {
    const answer = await kitControl.run(KIT, 'openInstaller', { path }, async () => {
      try {
        return await Installer.openInstaller({ path });
      } catch (error) {
        // A build without the native half answers this; say it as the user needs to read it.
        if ((error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED') return { opened: false, message: NO_INSTALLER };
        throw error;
      }
    });
    return asOpenResult(answer);
  }
}
