import { Directory } from '@capacitor/filesystem';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { DialogScheduler } from '../managers/dialog-scheduler';
import { VersionInfoModel } from '../models/version-info-model';
import { AppProvider } from '../providers/app-provider';
import { UserProvider } from '../providers/user-provider';
import { json } from '../test/http-test-server';
import { memoryFilesystem as fs } from '../test/memory-filesystem';
import { pageServer, renderPage, type RenderedPage } from '../test/render-page';
import { SettingsPage, hasNewerVersion } from './settings-page';

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: (await import('../test/memory-filesystem')).memoryFilesystem,
}));

const LATEST = '/user/latest-version';
const MB = 1024 * 1024;
const latest = (versionCode: string, isForce = 0) => ({
  code: 0,
  data: { version_code: versionCode, version_name: versionCode, is_force: isForce, download_url: 'https://x.example/app.apk', content: '更新内容' },
});
const version = () => screen.getByTestId('settings-version');
const cacheSize = () => screen.getByTestId('settings-cache-size');
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const updateDialogs = () => screen.queryAllByTestId('version-update-dialog');
const pause = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

beforeEach(() => {
  fs.reset();
  kitControl.reset();
  DialogScheduler.resetForTests();
});

async function open(options: { installed?: string; loggedIn?: boolean } = {}): Promise<RenderedPage> {
  if (options.installed) kitControl.script('app', 'getInfo', { kind: 'answer', value: { version: options.installed } });
  const page = await renderPage(<SettingsPage />, { loggedIn: options.loggedIn });
  await screen.findByText('系统设置');
  // The start: the version, the size, then the quiet check.
  await waitFor(() => expect(pageServer.bodiesTo(LATEST)).toHaveLength(1));
  await pause();
  return page;
}

async function confirm(text: string): Promise<void> {
  expect(await screen.findByText(text)).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
}

describe('hasNewerVersion', () => {
  const info = (versionCode: string) => VersionInfoModel.fromJson({ version_code: versionCode });
  it.each([
    ['1.0.0', '1.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.2.0', '1.0.3', false],
    ['1.0.2', '1.0.3', true],
    ['', '1.0.3', false],
    ['1.0.0', '', false],
  ])('installed %j, server %j: %s', (installed, server, flag) => {
    expect(hasNewerVersion(installed, info(server))).toBe(flag);
  });

  it('is off before any check', () => {
    expect(hasNewerVersion('1.0.0', null)).toBe(false);
  });
});

describe('SettingsPage: start', () => {
  it('shows the installed version and the size of both directories, and checks quietly once', async () => {
    pageServer.reply(LATEST, latest('1.0.2'));
    fs.seed(Directory.Cache, 'img/a.bin', MB / 2);
    fs.seed(Directory.Data, 'b.bin', MB / 2);
    await open({ installed: '1.0.2' });
    expect(version()).toHaveTextContent('1.0.2');
    expect(cacheSize()).toHaveTextContent('1024.0KB');
    expect(updateDialogs()).toHaveLength(0);
  });

  it.each([
    ['1.0', '1.0.0', '1.0.0'],
    ['1.0.9', '1.0.10', '1.0.10'],
  ])('server %s against installed %s: no flag', async (server, installed, shown) => {
    pageServer.reply(LATEST, latest(server));
    await open({ installed });
    expect(version()).toHaveTextContent(shown);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('a newer version sets the flag; its dialog is the one the check queued', async () => {
    pageServer.reply(LATEST, latest('1.0.10'));
    await open({ installed: '1.0.9' });
    expect(version()).toHaveTextContent('发现新版本');
    expect(await screen.findByTestId('version-update-dialog')).toBeInTheDocument();
  });

  it('a version that cannot be read keeps "1.0.0" and asks the server nothing', async () => {
    pageServer.reply(LATEST, latest('1.0.3'));
    kitControl.script('app', 'getInfo', { kind: 'throw', message: 'no package' });
    await renderPage(<SettingsPage />);
    await screen.findByText('系统设置');
    await waitFor(() => expect(kitControl.callsOf('cache', 'measure')).toHaveLength(1));
    await pause();
    expect(version()).toHaveTextContent('1.0.0');
    expect(pageServer.bodiesTo(LATEST)).toHaveLength(0);
    expect(pageServer.lines).toContain('获取版本信息失败: Error: no package');
  });

  it('a size that cannot be computed keeps its text', async () => {
    kitControl.script('cache', 'measure', { kind: 'throw', message: '存储不可用' });
    await open();
    expect(cacheSize()).toHaveTextContent('0.0MB');
    expect(pageServer.lines).toContain('计算缓存大小失败: Error: 存储不可用');
  });
});

describe('SettingsPage: the update check on demand', () => {
  type Handler = Parameters<typeof pageServer.handle>[1];
  it.each<[string, string, Handler]>([
    ['the same version', '已经是最新版本', (_req, res) => json(res, 200, latest('1.0.0'))],
    ['a refusal', '检查更新失败，请稍后重试', (_req, res) => json(res, 200, { code: 1, msg: '维护中' })],
    ['a server error', '检查更新失败，请稍后重试', (_req, res) => json(res, 500, { message: 'down' })],
  ])('%s: "%s"', async (_label, snack, handler) => {
    pageServer.reply(LATEST, latest('1.0.0'));
    await open({ installed: '1.0.0' });
    pageServer.handle(LATEST, handler);
    fireEvent.click(row('当前版本'));
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(pageServer.bodiesTo(LATEST)).toHaveLength(2);
    expect(updateDialogs()).toHaveLength(0);
  });

  it('a newer version found on demand shows one dialog and no snack bar', async () => {
    pageServer.reply(LATEST, latest('1.0.0'));
    await open({ installed: '1.0.0' });
    pageServer.reply(LATEST, latest('1.0.3'));
    fireEvent.click(row('当前版本'));
    expect(await screen.findByTestId('version-update-dialog')).toBeInTheDocument();
    await pause(400);
    expect(updateDialogs()).toHaveLength(1);
    expect(screen.queryByText('已经是最新版本')).toBeNull();
    expect(version()).toHaveTextContent('发现新版本');
  });

  it('a second tap while a check runs asks nothing more', async () => {
    pageServer.reply(LATEST, latest('1.0.0'));
    await open({ installed: '1.0.0' });
    pageServer.reply(LATEST, async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return latest('1.0.0');
    });
    fireEvent.click(row('当前版本'));
    fireEvent.click(row('当前版本'));
    expect(await screen.findByText('已经是最新版本')).toBeInTheDocument();
    expect(pageServer.bodiesTo(LATEST)).toHaveLength(2);
  });

  it('an unreadable installed version fails the check without asking the server', async () => {
    kitControl.script('app', 'getInfo', { kind: 'throw', message: 'no package' });
    await renderPage(<SettingsPage />);
    await screen.findByText('系统设置');
    await pause();
    fireEvent.click(row('当前版本'));
    expect(await screen.findByText('检查更新失败，请稍后重试')).toBeInTheDocument();
    expect(pageServer.bodiesTo(LATEST)).toHaveLength(0);
  });
});

describe('SettingsPage: clearing the cache', () => {
  beforeEach(() => {
    pageServer.reply(LATEST, latest('1.0.0'));
    fs.seed(Directory.Cache, 'a.bin', 2 * MB);
    fs.seed(Directory.Cache, 'deep/b/c.bin', MB);
    fs.seed(Directory.Data, 'kept.bin', 512);
  });

  it('empties the temporary directory, keeps the documents and shows their size', async () => {
    await open();
    expect(cacheSize()).toHaveTextContent('3.0MB');
    fireEvent.click(row('清除缓存'));
    await confirm('确定要清除缓存吗？');
    expect(await screen.findByText('缓存清除成功')).toBeInTheDocument();
    expect(fs.paths(Directory.Cache)).toEqual([]);
    expect(fs.paths(Directory.Data)).toEqual(['kept.bin']);
    expect(cacheSize()).toHaveTextContent('0.5KB');
  });

  it('"取消" clears nothing', async () => {
    await open();
    fireEvent.click(row('清除缓存'));
    expect(await screen.findByText('确定要清除缓存吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await pause();
    expect(kitControl.callsOf('cache', 'clear')).toHaveLength(0);
    expect(fs.paths(Directory.Cache)).toHaveLength(4);
  });

  it('a failure says so and leaves the size as it was', async () => {
    await open();
    kitControl.script('cache', 'clear', { kind: 'throw', message: '文件被占用' }, 1);
    fireEvent.click(row('清除缓存'));
    await confirm('确定要清除缓存吗？');
    expect(await screen.findByText('清除缓存失败')).toBeInTheDocument();
    expect(kitControl.callsOf('cache', 'measure')).toHaveLength(1);
    expect(cacheSize()).toHaveTextContent('3.0MB');
    expect(pageServer.lines).toContain('清除缓存失败: Error: 文件被占用');
  });
});

describe('SettingsPage: links and logout', () => {
  beforeEach(() => pageServer.reply(LATEST, latest('1.0.0')));

  it.each([
    ['用户协议', '/protocol', { type: 1 }],
    ['隐私政策', '/protocol', { type: 2 }],
    ['青少年模式', '/youth-mode', undefined],
  ])('"%s" opens %s', async (label, name, args) => {
    const page = await open();
    fireEvent.click(row(label));
    await waitFor(() => expect(page.stack().at(-1)).toBe(name));
    expect(page.navigator.routes.at(-1)?.settings.arguments).toEqual(args);
  });

  it.each([true, false])('logged in %s: logout leaves for the login page over the main page, on the profile tab', async (loggedIn) => {
    const page = await open({ loggedIn });
    fireEvent.click(row('退出登录'));
    await confirm('确定要退出当前账号吗？');
    expect(await screen.findByText('已退出登录')).toBeInTheDocument();
    await waitFor(() => expect(page.stack()).toEqual(['/', '/login']));
    expect(page.registry.read(AppProvider).currentIndex).toBe(4);
    expect(page.registry.read(UserProvider).userInfo).toBeNull();
  });

  it('"取消" keeps the user', async () => {
    const page = await open({ loggedIn: true });
    fireEvent.click(row('退出登录'));
    expect(await screen.findByText('确定要退出当前账号吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await pause();
    expect(page.registry.read(UserProvider).userInfo).not.toBeNull();
    expect(page.stack()).toEqual(['/', null]);
  });
});
