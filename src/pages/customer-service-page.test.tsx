import { Directory } from '@capacitor/filesystem';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearGalleryPictures, galleryPictures } from '../kits/gallery/web';
import { kitControl } from '../kits/kit-control';
import { json } from '../test/http-test-server';
import { memoryFilesystem as fs } from '../test/memory-filesystem';
import { pageServer, renderPage } from '../test/render-page';
import { CustomerServicePage, customerServiceFileName } from './customer-service-page';

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: (await import('../test/memory-filesystem')).memoryFilesystem,
}));

const BASE_CONFIG = '/user/baseconfig';
const PICTURE = '/media/cs.png';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const pictureUrl = () => `${pageServer.server.url}${PICTURE}`;
const saveButton = () => screen.queryByRole('button', { name: /保存图片|保存中\.\.\./ });
const pictureRequests = () => pageServer.server.requests.filter((r) => r.path === PICTURE);

function servePicture(body: Buffer = PNG, type = 'image/png', delayMs = 0): void {
  pageServer.handle(PICTURE, async (_req, res: ServerResponse) => {
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    res.writeHead(200, { 'content-type': type, 'content-length': body.length });
    res.end(body);
  });
}

beforeEach(() => {
  fs.reset();
  kitControl.reset();
  clearGalleryPictures();
});

async function openWith(address: unknown): Promise<void> {
  pageServer.reply(BASE_CONFIG, { code: 0, data: { ad_interval: 15, wechat_customer_service: address } });
  await renderPage(<CustomerServicePage />);
  await screen.findByText('联系客服');
  await waitFor(() => expect(screen.queryByText('正在加载客服信息...')).toBeNull());
}

describe('CustomerServicePage: loading', () => {
  it('shows the picture of the base configuration with the save button', async () => {
    await openWith('https://cdn.example/cs.png');
    const picture = await screen.findByAltText('客服微信');
    expect(picture).toHaveAttribute('src', 'https://cdn.example/cs.png');
    expect(screen.getByTestId('service-picture-loading')).toBeInTheDocument();
    expect(saveButton()).toHaveTextContent('保存图片');
    fireEvent.load(picture);
    expect(screen.queryByTestId('service-picture-loading')).toBeNull();
  });

  it.each([
    ['no data', { code: 0, data: null }, '获取客服信息失败，请稍后再试'],
    ['no address', { code: 0, data: { ad_interval: 15 } }, '获取客服信息失败，请稍后再试'],
    ['a null address', { code: 0, data: { wechat_customer_service: null } }, '获取客服信息失败，请稍后再试'],
    ['a refusal', { code: 1, msg: '维护中', data: { wechat_customer_service: 'https://x/cs.png' } }, '获取客服信息失败，请稍后再试'],
    ['an address that is no text', { code: 0, data: { wechat_customer_service: 42 } }, '获取客服信息失败: 数据异常，请稍后重试'],
  ])('%s: the error view, no save button; "重新加载" loads again', async (_label, reply, message) => {
    pageServer.reply(BASE_CONFIG, reply);
    await renderPage(<CustomerServicePage />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(saveButton()).toBeNull();

    pageServer.reply(BASE_CONFIG, { code: 0, data: { wechat_customer_service: 'https://cdn.example/cs.png' } });
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByAltText('客服微信')).toBeInTheDocument();
    expect(screen.queryByText(message)).toBeNull();
    expect(pageServer.bodiesTo(BASE_CONFIG)).toHaveLength(2);
  });

  it('a transport failure shows its sentence', async () => {
    pageServer.handle(BASE_CONFIG, (_req, res) => json(res, 502, {}));
    await renderPage(<CustomerServicePage />);
    expect(await screen.findByText(/^获取客服信息失败: /)).toBeInTheDocument();
    expect(screen.getByTestId('customer-service-error')).not.toHaveTextContent('Exception');
  });

  it.each([
    ['an empty address', ''],
    ['an address that is not http(s)', 'file:///sdcard/cs.png'],
  ])('%s: the picture fails, the button stays and says "图片地址无效"', async (_label, address) => {
    await openWith(address);
    expect(await screen.findByText('图片加载失败')).toBeInTheDocument();
    fireEvent.click(saveButton()!);
    expect(await screen.findByText('图片地址无效')).toBeInTheDocument();
    expect(kitControl.callsOf('gallery')).toEqual([]);
    expect(kitControl.callsOf('cache')).toEqual([]);
  });

  it('a picture that cannot load says so and logs where from', async () => {
    await openWith('https://cdn.example/missing.png');
    fireEvent.error(await screen.findByAltText('客服微信'));
    expect(await screen.findByText('图片加载失败')).toBeInTheDocument();
    expect(saveButton()).toHaveTextContent('保存图片');
    expect(pageServer.lines).toContain('图片加载失败 - URL: https://cdn.example/missing.png');
  });
});

describe('CustomerServicePage: saving to the gallery', () => {
  it('downloads the picture plainly, saves one PNG and leaves no temporary file', async () => {
    servePicture(PNG, 'image/png', 100);
    await openWith(pictureUrl());
    await screen.findByAltText('客服微信');
    fireEvent.click(saveButton()!);
    await waitFor(() => expect(saveButton()).toHaveTextContent('保存中...'));
    expect(saveButton()).toBeDisabled();
    fireEvent.click(saveButton()!);

    expect(await screen.findByText('图片已保存到相册')).toBeInTheDocument();
    expect(galleryPictures().map(({ type, size }) => ({ type, size }))).toEqual([{ type: 'image/png', size: PNG.length }]);
    expect(galleryPictures()[0].name).toMatch(/^customer_service_\d+\.png$/);
    expect(fs.paths(Directory.Cache)).toEqual([]);
    expect(kitControl.callsOf('cache', 'download').map((c) => (c.args as { name: string }).name)).toEqual([
      expect.stringMatching(/^customer_service_\d+\.jpg$/),
    ]);
    const [download] = pictureRequests();
    expect(pictureRequests()).toHaveLength(1);
    for (const header of ['sign', 'timestamp', 'authorization', 'cookie', 'platform']) expect(download.headers[header]).toBeUndefined();
    await waitFor(() => expect(saveButton()).toHaveTextContent('保存图片'));
  });

  it.each([
    ['storage refused, photos granted', { storage: 'denied', photos: 'granted' }, true],
    ['both refused', { storage: 'denied', photos: 'denied' }, false],
  ])('%s', async (_label, answer, saved) => {
    servePicture();
    kitControl.script('gallery', 'requestPermissions', { kind: 'answer', value: answer });
    await openWith(pictureUrl());
    fireEvent.click(saveButton()!);
    expect(await screen.findByText(saved ? '图片已保存到相册' : '需要存储权限才能保存图片')).toBeInTheDocument();
    expect(kitControl.callsOf('gallery', 'requestPermissions').map((c) => c.args)).toEqual([
      { permissions: ['storage'] },
      { permissions: ['photos'] },
    ]);
    expect(galleryPictures()).toHaveLength(saved ? 1 : 0);
    expect(pictureRequests()).toHaveLength(saved ? 1 : 0);
  });

  it.each([
    ['bytes that are no picture', () => servePicture(Buffer.from('<html>not found</html>'), 'image/jpeg')],
    ['a refusing gallery', () => {
      servePicture();
      kitControl.script('gallery', 'saveImage', { kind: 'throw', message: '相册不可用' });
    }],
    ['a download that fails', () => pageServer.handle(PICTURE, (_req, res) => json(res, 404, {}))],
  ])('%s: "保存失败，请稍后再试", nothing saved, no temporary file', async (_label, arrange) => {
    arrange();
    await openWith(pictureUrl());
    fireEvent.click(saveButton()!);
    expect(await screen.findByText('保存失败，请稍后再试')).toBeInTheDocument();
    expect(galleryPictures()).toEqual([]);
    expect(fs.paths(Directory.Cache)).toEqual([]);
    expect(pageServer.lines.some((line) => line.startsWith('保存图片失败: '))).toBe(true);
    await waitFor(() => expect(saveButton()).toHaveTextContent('保存图片'));
  });

  it('a save that ends after the page closed shows nothing', async () => {
    servePicture(PNG, 'image/png', 150);
    await openWith(pictureUrl());
    fireEvent.click(saveButton()!);
    await waitFor(() => expect(pictureRequests()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('图片已保存到相册')).toBeNull();
    expect(fs.paths(Directory.Cache)).toEqual([]);
  });
});

describe('customerServiceFileName', () => {
  it('names the temporary file by the time in milliseconds', () => {
    expect(customerServiceFileName(1735000000123)).toBe('customer_service_1735000000123.jpg');
  });
});
