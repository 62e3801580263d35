/** Name of the app's own plugin that hands a downloaded package to the system installer. */
export const INSTALLER_PLUGIN = 'Installer';

/** The update package's file name in the app's directory on external storage; a new download replaces it. */
export const INSTALLER_FILE_NAME = 'app_update.apk';

export interface OpenInstallerOptions {
  /** The file's location as the download answered it. */
  path: string;
}

export interface OpenInstallerResult {
  /** The system installer was really started with the file. */
  opened: boolean;
  /** What the platform said; when not opened, why (shown to the user). */
  message: string;
}

/** The native half: only opening the installer needs code of our own on the device. */
export interface InstallerPlugin {
  openInstaller(options: OpenInstallerOptions): Promise<OpenInstallerResult>;
}

/** Received bytes and total bytes; total is -1 when the server sent no size. */
export type DownloadProgressListener = (received: number, total: number) => void;

export interface DownloadedFile {
  /** Where the package now lies, to pass to openInstaller. */
  path: string;
}

/** A download ended because its signal was aborted. */
export class DownloadCancelled extends Error {
  constructor() {
    super('下载已取消');
    this.name = 'DownloadCancelled';
  }
}
