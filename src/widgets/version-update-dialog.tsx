/*
 * Offers an app update and, on request, downloads the package and opens the system installer.
 * startDownload checks the address, runs the transfer inside a single flight and passes the file's
 * path to installApk, which closes the dialog only if the installer opened. isDownloading switches
 * between two faces, the offer with its notes and the progress with its cancel button. The abort
 * controller in cancelToken links the cancel button and the unmount cleanup to the running
 * transfer. Since either may strike during an await, the code after it looks at its own token or
 * at the page scope before touching the dialog.
 */
import { DownlandOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { InstallerKit } from '../kits/installer';
import { DownloadCancelled } from '../kits/installer/definitions';
import type { VersionInfoModel } from '../models/version-info-model';
import { Card } from '../platform/card';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { PopScope, usePageContext, type PageContext } from '../platform/navigator';
import { showDialog } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { PrimaryButton } from '../platform/primary-button';
import { SERVER_BODY_MAX, boundedText, wrapAnywhere } from '../platform/server-text';
import { useSingleFlight, type Flight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { userMessage } from '../utils/user-message';

/** Why the address cannot be downloaded from, or null when it can. */
function downloadUrlProblem(address: string): string | null {
  // Tested first, because an empty address would also fail to parse and be reported as invalid
  // instead of absent.
  if (address.trim() === '') return '没有下载地址';
  let url: URL;
  try {
    // Parsed without a base, so a relative address such as velaro.apk throws and counts as
    // invalid.
    url = new URL(address.trim());
  } catch {
    return '下载地址无效';
  }
  // The package is handed to the installer: it must not come over a channel anyone on the way can change.
  if (url.protocol !== 'https:') return '下载地址不安全，仅支持 https 地址';
  return null;
}

/**
 * Binary megabytes with one decimal: 5767168 bytes become 5.5.
 */
function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

/**
 * Sized in em and filled with currentColor, so it takes size and colour from the round badge
 * around it.
 */
function SystemUpdateIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17 1H7C5.9 1 5 1.9 5 3v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-2-2-2zm0 18H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z"
      />
    </svg>
  );
}

/**
 * The message may carry server or system text of any length, so it is bounded and may wrap
 * anywhere.
 */
function ErrorAlert(props: { message: string; close: () => void }) {
  return (
    <Card role="alertdialog" aria-label="提示" padding={`${du(20)} ${du(20)} ${du(8)}`} style={{ width: du(280) }}>
      <div style={{ fontSize: dt(18), fontWeight: 700, color: Theme.color.text }}>提示</div>
      <div style={{ marginTop: du(12), fontSize: dt(14), color: Theme.color.textSecondary, lineHeight: 1.5, ...wrapAnywhere }}>
        {boundedText(props.message)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: du(8) }}>
        <button
          type="button"
          onClick={() => props.close()}
          style={{ border: 'none', background: 'none', color: Theme.color.primary, fontSize: dt(15), padding: `${du(10)} ${du(8)}` }}
        >
          确定
        </button>
      </div>
    </Card>
  );
}

const buttonBase: CSSProperties = {
  flex: 1,
  height: du(40),
  borderRadius: du(20),
  fontSize: dt(15),
  boxSizing: 'border-box',
};

const outlined: CSSProperties = { ...buttonBase, background: Theme.color.background, color: Theme.color.textSecondary, border: `1px solid ${Theme.color.line}` };

/**
 * Shared by the notes and the progress, so the frame looks the same when one replaces the other.
 */
const box: CSSProperties = {
  marginTop: du(16),
  background: Theme.color.boxLight,
  border: `1px solid ${Theme.color.border}`,
  borderRadius: du(8),
  padding: du(12),
};

/** Offers a newer version; downloads its package with progress and hands it to the system installer. */
export function VersionUpdateDialog(props: { versionInfo: VersionInfoModel; close: () => void }) {
  const { versionInfo, close } = props;
  const context = usePageContext();
  const scope = usePageScope();
  const [isDownloading, setIsDownloading] = useState(false);
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [statusText, setStatusText] = useState('');
  // A ref and not state: the unmount cleanup is created once and must still reach the latest
  // controller, and replacing it needs no rebuild.
  const cancelToken = useRef<AbortController | null>(null);
  // Two taps before the rebuild must not start two downloads.
  const download = useSingleFlight();

  // Leaving the dialog stops a running download.
  useEffect(
    () => () => {
      cancelToken.current?.abort();
      cancelToken.current = null;
    },
    [],
  );

  // Lays the alert over this dialog without waiting for it to be closed, so callers go on at once
  // to bring back the offer beneath. After unmount the message is dropped.
  function showErrorDialog(message: string): void {
    if (!scope.mounted()) return;
    void showDialog<void>(context, (closeAlert) => <ErrorAlert message={message} close={() => closeAlert()} />);
  }

  // Returns to the offer so the user can try again. Progress and status keep their old values; the
  // next startDownload resets them.
  function stopDownloading(): void {
    if (scope.mounted()) setIsDownloading(false);
  }

  // Catches its own errors, so a failed opening is reported as such and does not reach
  // startDownload's catch, which would call it a failed download. It takes the token as an
  // argument because cancelToken is already null after a cancel and could later hold another run's
  // controller.
  async function installApk(path: string, token: AbortController, flight: Flight): Promise<void> {
    try {
      const answer = await InstallerKit.openInstaller(path);
      log('打开APK结果: ', answer.message);
      // Checked before the token: once the installer has opened, the dialog closes even if the
      // user cancelled while it was opening.
      if (answer.opened) {
        // The installer is on screen now: the dialog has done its job, forced or not.
        flight.hold();
        if (scope.mounted()) close();
        return;
      }
      // cancelDownload has already put the offer back, so a cancelled run ends without an alert.
      if (token.signal.aborted) return;
      showErrorDialog(`打开安装包失败: ${answer.message}`);
      stopDownloading();
    } catch (error) {
      if (token.signal.aborted) return;
      showErrorDialog(`打开安装包失败: ${userMessage(error)}`);
      stopDownloading();
    }
  }

  async function startDownload(): Promise<void> {
    if (download.busy) return;
    // Checked before the flight starts and before isDownloading is set, so a refused address
    // leaves the offer on screen with nothing to undo.
    const problem = downloadUrlProblem(versionInfo.downloadUrl);
    if (problem) {
      showErrorDialog(`下载失败: ${problem}`);
      return;
    }
    await download.run(async (flight) => {
      setIsDownloading(true);
      // A failed run leaves its last progress behind; without this the new one would open at, say,
      // 50%.
      setDownloadProgress(0);
      setStatusText('正在准备下载...');

      // Each run needs its own controller, since an aborted signal stays aborted and would stop
      // the next download at once.
      const token = new AbortController();
      cancelToken.current = token;
      try {
        const file = await InstallerKit.download(
          versionInfo.downloadUrl.trim(),
          (received, total) => {
            // No size from the server, or a download already cancelled: the bar stays.
            if (total <= 0 || token.signal.aborted || !scope.mounted()) return;
            // Capped because a server may send more than it announced: 21 of 20 MB would give 1.05
            // and a bar wider than its track. 5.5 of 20 MB gives 0.275, shown as 27.5%.
            setDownloadProgress(Math.min(1, received / total));
            setStatusText(`已下载 ${megabytes(received)}MB / ${megabytes(total)}MB`);
          },
          token.signal,
        );
        // A cancel can still arrive after the last byte; the installer must not open then.
        if (token.signal.aborted || !scope.mounted()) return;
        setStatusText('下载完成，正在打开安装包...');
        // Awaited inside the flight, so the flight lasts until the installer has answered and not
        // just until the file is there.
        await installApk(file.path, token, flight);
      } catch (error) {
        // A cancel shows up as an aborted token or as the kit's DownloadCancelled; the user asked
        // for it, so neither raises an alert.
        if (token.signal.aborted || error instanceof DownloadCancelled) return;
        showErrorDialog(`下载失败: ${userMessage(error)}`);
        stopDownloading();
      }
    });
  }

  // Resets the dialog at once instead of waiting for the transfer to end. The abort comes first,
  // so the progress callback and the code after the awaits in startDownload find their token
  // aborted and leave the reset values alone.
  function cancelDownload(): void {
    cancelToken.current?.abort();
    cancelToken.current = null;
    setIsDownloading(false);
    setDownloadProgress(0);
    setStatusText('');
  }

  // Decides the back key and the 暂不更新 button here, and the tap outside in show. An optional update
  // also holds the back key while downloading, until the download is cancelled.
  const isForce = versionInfo.isForce;
  return (
    <PopScope canPop={!isForce && !isDownloading}>
      <Card data-testid="version-update-dialog" padding={du(20)} style={{ width: du(300), boxSizing: 'border-box' }}>
        <div
          style={{
            width: du(64),
            height: du(64),
            margin: '0 auto',
            borderRadius: '50%',
            background: Theme.color.secondaryPale,
            color: Theme.color.primary,
            fontSize: dt(32),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {isDownloading ? <DownlandOutline /> : <SystemUpdateIcon />}
        </div>
        <div style={{ marginTop: du(16), textAlign: 'center', fontSize: dt(18), fontWeight: 700, color: Theme.color.text }}>
          {isDownloading ? '正在下载更新...' : `发现新版本 ${boundedText(versionInfo.versionName, 40)}`}
        </div>
        {isDownloading ? (
          <div style={box}>
            <div
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Number((downloadProgress * 100).toFixed(1))}
              style={{ height: du(4), borderRadius: du(2), background: Theme.color.disabled, overflow: 'hidden' }}
            >
              <div style={{ width: `${downloadProgress * 100}%`, height: '100%', background: Theme.color.primary }} />
            </div>
            <div data-testid="download-percent" style={{ marginTop: du(10), textAlign: 'center', fontSize: dt(16), fontWeight: 700, color: Theme.color.primary }}>
              {`${(downloadProgress * 100).toFixed(1)}%`}
            </div>
            {statusText !== '' && (
              <div data-testid="download-status" style={{ marginTop: du(6), textAlign: 'center', fontSize: dt(12), color: Theme.color.weak }}>
                {statusText}
              </div>
            )}
          </div>
        ) : (
          <div
            data-testid="release-notes"
            style={{
              ...box,
              minHeight: du(120),
              maxHeight: du(200),
              overflowY: 'auto',
              fontSize: dt(14),
              color: Theme.color.textSecondary,
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              ...wrapAnywhere,
            }}
          >
            {boundedText(versionInfo.content, SERVER_BODY_MAX)}
          </div>
        )}
        <div style={{ display: 'flex', marginTop: du(20) }}>
          {isDownloading ? (
            <button type="button" onClick={cancelDownload} style={outlined}>
              取消下载
            </button>
          ) : (
            <>
              {!isForce && (
                <>
                  <button type="button" onClick={() => close()} style={outlined}>
                    暂不更新
                  </button>
                  <div style={{ width: du(12) }} />
                </>
              )}
              <PrimaryButton block={false} height={40} fontSize={15} onClick={() => void startDownload()} style={{ flex: 1 }}>
                立即更新
              </PrimaryButton>
            </>
          )}
        </div>
      </Card>
    </PopScope>
  );
}

/**
 * Shows the update offer over the page of context; completes when it closes. A forced
 * update cannot be put off: no tap outside, no back key, only the installer closes it.
 */
VersionUpdateDialog.show = async (context: PageContext, versionInfo: VersionInfoModel): Promise<void> => {
  // The returned promise waits for the dialog to close, not for an update to be installed: putting
  // it off completes it just the same.
  await showDialog<void>(context, (close) => <VersionUpdateDialog versionInfo={versionInfo} close={() => close()} />, {
    barrierDismissible: !versionInfo.isForce,
  });
};
