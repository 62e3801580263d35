/*
 * Drives the update dialog through a mounted navigator and the installer kit, with the global
 * fetch replaced by a host whose response bodies the tests feed piece by piece. A fresh host and a
 * captured log are put in place before each test; the log sink, the kit's script and the globals
 * are put back after it. Most cases open the dialog, tap 立即更新, wait until the fetch is recorded,
 * then send bytes or abort and read the screen. Cases about the installer script the kit's answers
 * instead, so they need no bytes at all.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { BROWSER_CANNOT_INSTALL } from '../kits/installer/web';
import { VersionInfoModel } from '../models/version-info-model';
import { setLogSink } from '../platform/logger';
import { AppNavigator, NavigatorKey } from '../platform/navigator';
import { VersionUpdateDialog } from './version-update-dialog';

/**
 * Binary megabytes, the same unit the dialog divides by, so 5.5 * MB is shown as exactly 5.5MB.
 */
const MB = 1024 * 1024;
const URL_OK = 'https://download.example/velaro.apk';

/**
 * Builds the model from server field names; the given fields are spread last and so replace the
 * defaults.
 */
function version(fields: Record<string, unknown> = {}): VersionInfoModel {
  return VersionInfoModel.fromJson({
    version_code: '1.0.3',
    version_name: '1.0.3',
    content: '1. 新功能\n2. 修复问题',
    download_url: URL_OK,
    is_force: 0,
    ...fields,
  });
}

/** A download host in place of the network: each fetch gets a body the test feeds. */
class FakeHost {
  /**
   * One entry per fetch in call order, so index 0 still means the first download after a second
   * one has started.
   */
  readonly fetches: { url: string; init: RequestInit; feed: ReadableStreamDefaultController<Uint8Array> }[] = [];
  status = 200;
  /**
   * Sent as content-length; null leaves the header out, which is how a server that tells no size
   * is played.
   */
  size: number | null = 20 * MB;

  install(): void {
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // The stream constructor calls start synchronously, so feed is set before the abort listener
      // and the record below use it.
      let feed!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({
        start: (c) => {
          feed = c;
        },
      });
      // A stubbed fetch has to honour the signal itself: failing the stream makes a pending read
      // reject, as an aborted real transfer does.
      init.signal?.addEventListener('abort', () => feed.error(new DOMException('aborted', 'AbortError')));
      this.fetches.push({ url, init, feed });
      const headers: Record<string, string> = this.size === null ? {} : { 'content-length': String(this.size) };
      return new Response(this.status === 200 ? body : null, { status: this.status, statusText: this.status === 404 ? 'Not Found' : '', headers });
    });
  }

  get last() {
    return this.fetches[this.fetches.length - 1];
  }

  /**
   * Delivers one chunk and waits a macrotask inside act, so the reader has taken it and React has
   * applied the progress before the caller looks. Needs a fetch already recorded, hence the
   * waitFor in the tests before the first send.
   */
  async send(bytes: number): Promise<void> {
    await act(async () => {
      this.last.feed.enqueue(new Uint8Array(bytes));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  /**
   * Ends the body, which lets the download complete; the wait works as in send.
   */
  async finish(): Promise<void> {
    await act(async () => {
      this.last.feed.close();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

let host: FakeHost;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  host = new FakeHost();
  host.install();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  kitControl.reset();
  vi.unstubAllGlobals();
});

/**
 * Renders the navigator first because the key has a context only once it is mounted. The result
 * offers closed as a function, since a plain boolean would be frozen at false when show returns.
 */
function show(info: VersionInfoModel) {
  const key = new NavigatorKey();
  const view = render(<AppNavigator navigatorKey={key} routes={{ initialRoute: '/', routes: { '/': { builder: () => <p>home</p> } } }} />);
  let closed = false;
  act(() => {
    void VersionUpdateDialog.show(key.currentContext!, info).then(() => {
      closed = true;
    });
  });
  return { key, view, closed: () => closed };
}

const percent = () => screen.getByTestId('download-percent').textContent;
/**
 * Null when the status line is absent, as the dialog leaves it out for an empty text.
 */
const status = () => screen.queryByTestId('download-status')?.textContent ?? null;
const bar = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));

async function alertSays(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByRole('alertdialog')).toHaveTextContent(text));
}

describe('VersionUpdateDialog', () => {
  it('offers an optional update with its notes, and "暂不更新" closes it', async () => {
    const { closed } = show(version());
    expect(screen.getByText('发现新版本 1.0.3')).toBeInTheDocument();
    // The matcher collapses whitespace, so the line break in the notes is matched by a space.
    expect(screen.getByTestId('release-notes')).toHaveTextContent('1. 新功能 2. 修复问题');
    fireEvent.click(screen.getByText('暂不更新'));
    await waitFor(() => expect(closed()).toBe(true));
  });

  it('bounds 100 KB of server text in its title and notes and keeps its buttons', () => {
    show(version({ version_name: 'v'.repeat(100_000), content: 'n'.repeat(100_000) }));
    expect(screen.getByText(`发现新版本 ${'v'.repeat(40)}…`)).toBeInTheDocument();
    expect(screen.getByTestId('release-notes').textContent).toBe(`${'n'.repeat(5000)}…`);
    expect(screen.getByTestId('release-notes').style.overflowWrap).toBe('anywhere');
    expect(screen.getByText('立即更新')).toBeInTheDocument();
  });

  it('downloads with progress in MB, then says why a browser cannot install and stays', async () => {
    const { closed } = show(version());
    fireEvent.click(screen.getByText('立即更新'));
    expect(screen.getByText('正在下载更新...')).toBeInTheDocument();
    await waitFor(() => expect(host.fetches).toHaveLength(1));
    expect(status()).toBe('正在准备下载...');
    expect(percent()).toBe('0.0%');

    // A plain transfer: nothing of the app's session goes to the download host.
    expect(host.last.url).toBe(URL_OK);
    expect(host.last.init.headers).toBeUndefined();
    expect(host.last.init.credentials).toBe('omit');

    await host.send(5.5 * MB);
    // 5.5 of 20 MB is 0.275, so 27.5 on the bar.
    expect(bar()).toBe(27.5);
    expect(percent()).toBe('27.5%');
    expect(status()).toBe('已下载 5.5MB / 20.0MB');

    // 5.5 + 14.5 makes the announced 20 MB, so the body ends at its full size.
    await host.send(14.5 * MB);
    await host.finish();
    await alertSays(`打开安装包失败: ${BROWSER_CANNOT_INSTALL}`);
    // The dialog logs this line only when openInstaller answers, so it tells a refusal given as an
    // answer from a thrown error, which shows the same alert.
    expect(lines).toContain(`打开APK结果: ${BROWSER_CANNOT_INSTALL}`);
    expect(screen.getByText('立即更新')).toBeInTheDocument();
    expect(closed()).toBe(false);

    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByTestId('version-update-dialog')).toBeInTheDocument();
  });

  it('keeps the bar at 0 while the server sends no size', async () => {
    host.size = null;
    show(version());
    fireEvent.click(screen.getByText('立即更新'));
    await waitFor(() => expect(host.fetches).toHaveLength(1));
    await host.send(3 * MB);
    // Three megabytes did arrive, but without a total there is no fraction to show, so bar and
    // status keep their starting values.
    expect(bar()).toBe(0);
    expect(percent()).toBe('0.0%');
    expect(status()).toBe('正在准备下载...');
  });

  it('cancels in the middle without a word, and a new start downloads from zero', async () => {
    show(version());
    fireEvent.click(screen.getByText('立即更新'));
    await waitFor(() => expect(host.fetches).toHaveLength(1));
    await host.send(10 * MB);
    expect(percent()).toBe('50.0%');

    fireEvent.click(screen.getByText('取消下载'));
    expect(host.fetches[0].init.signal?.aborted).toBe(true);
    expect(screen.getByText('立即更新')).toBeInTheDocument();
    // Gives the aborted download time to settle; an alert wrongly raised by it would be on screen
    // by the next line.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    fireEvent.click(screen.getByText('立即更新'));
    // A second fetch also proves that the cancelled run released its flight, because startDownload
    // returns at once while one is busy.
    await waitFor(() => expect(host.fetches).toHaveLength(2));
    expect(percent()).toBe('0.0%');
    expect(status()).toBe('正在准备下载...');
  });

  it.each([
    ['a plain http address', 'http://download.example/velaro.apk', '下载失败: 下载地址不安全，仅支持 https 地址'],
    ['a file address', 'file:///sdcard/velaro.apk', '下载失败: 下载地址不安全，仅支持 https 地址'],
    ['no address', '', '下载失败: 没有下载地址'],
    ['no valid address', 'velaro.apk', '下载失败: 下载地址无效'],
  ])('refuses %s before any download', async (_label, address, message) => {
    show(version({ download_url: address }));
    fireEvent.click(screen.getByText('立即更新'));
    await alertSays(message);
    // The address check comes before the kit is called, so neither the kit nor the host sees
    // anything.
    expect(kitControl.callsOf('installer')).toEqual([]);
    expect(host.fetches).toEqual([]);
    expect(screen.getByText('立即更新')).toBeInTheDocument();
  });

  it.each([
    ['answers 404', () => (host.status = 404), '下载失败: 服务器返回 404 Not Found'],
    ['fails in the kit', () => kitControl.script('installer', 'download', { kind: 'throw', message: '存储空间不足' }), '下载失败: 存储空间不足'],
  ])('shows the offer again when the download %s', async (_label, arrange, message) => {
    // Run here and not in the table, because host is created in beforeEach, after the table has
    // been built.
    arrange();
    show(version());
    fireEvent.click(screen.getByText('立即更新'));
    await alertSays(message);
    expect(screen.getByText('立即更新')).toBeInTheDocument();
  });

  it('stays with the reason when the installer fails to open', async () => {
    // With download scripted there is no transfer, and the path goes straight on to openInstaller.
    kitControl.script('installer', 'download', { kind: 'answer', value: { path: '/storage/app_update.apk' } });
    kitControl.script('installer', 'openInstaller', { kind: 'throw', message: '没有安装权限' });
    const { closed } = show(version({ is_force: 1 }));
    fireEvent.click(screen.getByText('立即更新'));
    await alertSays('打开安装包失败: 没有安装权限');
    expect(kitControl.callsOf('installer', 'openInstaller')[0].args).toEqual({ path: '/storage/app_update.apk' });
    // Even a forced update stays open here, so that the user can try again.
    expect(closed()).toBe(false);
  });

  it('closes a forced update once the installer has really opened', async () => {
    kitControl.script('installer', 'download', { kind: 'answer', value: { path: '/storage/app_update.apk' } });
    kitControl.script('installer', 'openInstaller', { kind: 'answer', value: { opened: true, message: '安装器已打开' } });
    const { closed } = show(version({ is_force: 1 }));
    expect(screen.queryByText('暂不更新')).toBeNull();
    fireEvent.click(screen.getByText('立即更新'));
    await waitFor(() => expect(closed()).toBe(true));
    expect(lines).toContain('打开APK结果: 安装器已打开');
  });

  it('ignores the back key of a forced update, and of an optional one while downloading', async () => {
    const forced = show(version({ is_force: 1 }));
    await act(() => forced.key.currentState!.maybePop());
    expect(forced.closed()).toBe(false);
    // Removed so that the texts queried below belong to the optional dialog alone.
    forced.view.unmount();

    const optional = show(version());
    fireEvent.click(screen.getByText('立即更新'));
    await act(() => optional.key.currentState!.maybePop());
    expect(optional.closed()).toBe(false);
    // Cancelling leaves the downloading state at once, which lets the same back key close the
    // dialog.
    fireEvent.click(screen.getByText('取消下载'));
    await act(() => optional.key.currentState!.maybePop());
    await waitFor(() => expect(optional.closed()).toBe(true));
  });

  it('stops the download when the dialog goes away', async () => {
    const { view } = show(version());
    fireEvent.click(screen.getByText('立即更新'));
    await waitFor(() => expect(host.fetches).toHaveLength(1));
    view.unmount();
    // The unmount cleanup aborts the controller, and its signal reaches the fetch through the kit.
    expect(host.fetches[0].init.signal?.aborted).toBe(true);
  });
});
