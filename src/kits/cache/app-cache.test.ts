import { Directory } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/logger';
import { fileBlob, memoryFilesystem as fs } from '../../test/memory-filesystem';
import { kitControl } from '../kit-control';
import { AppCache, formatCacheSize, headOf, isWebAddress } from './app-cache';

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: (await import('../../test/memory-filesystem')).memoryFilesystem,
}));

const MB = 1024 * 1024;
let lines: string[] = [];
let restoreLog = () => {};

beforeEach(() => {
  fs.reset();
  kitControl.reset();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

describe('formatCacheSize', () => {
  it.each([
    [0, '0.0KB'],
    [512, '0.5KB'],
    [MB, '1024.0KB'],
    [MB + 1, '1.0MB'],
    [12.34 * MB, '12.3MB'],
    [Number.NaN, '0.0KB'],
    [-5, '0.0KB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('AppCache.measure', () => {
  it('adds the files of the temporary and documents directories, all levels down', async () => {
    fs.seed(Directory.Cache, 'a.bin', 1000);
    fs.seed(Directory.Cache, 'img/b/c.bin', 24);
    fs.seed(Directory.Data, 'notes/d.bin', 200);
    fs.seed(Directory.Documents, 'public.bin', 5000);
    await expect(AppCache.measure()).resolves.toBe(1224);
  });

  it.each([
    ['neither directory', [Directory.Cache, Directory.Data], 0],
    ['no temporary directory', [Directory.Cache], 300],
    ['no documents directory', [Directory.Data], 1000],
  ])('counts a missing directory as 0: %s', async (_label, absent, total) => {
    fs.seed(Directory.Cache, 'a.bin', 1000);
    fs.seed(Directory.Data, 'b.bin', 300);
    for (const directory of absent) fs.removeDirectory(directory);
    await expect(AppCache.measure()).resolves.toBe(total);
    expect(lines).toEqual([]);
  });

  it('a directory that cannot be read is logged and counts 0; the other still counts', async () => {
    fs.seed(Directory.Cache, 'a.bin', 1000);
    fs.seed(Directory.Data, 'b.bin', 300);
    fs.failOn('readdir', new Error('I/O error'), 'deep');
    fs.seed(Directory.Cache, 'deep/x.bin', 7);
    await expect(AppCache.measure()).resolves.toBe(300);
    expect(lines).toEqual(['获取文件夹大小失败: Error: I/O error']);
  });

  it('answers a scripted size, and refuses one that is no byte count', async () => {
    kitControl.script('cache', 'measure', { kind: 'answer', value: 12.34 * MB }, 1);
    await expect(AppCache.measure()).resolves.toBe(12.34 * MB);
    kitControl.script('cache', 'measure', { kind: 'answer', value: '12MB' }, 1);
    await expect(AppCache.measure()).rejects.toThrow('缓存大小不可读');
  });
});

describe('AppCache.clearTemporary', () => {
  it('empties the temporary directory and keeps it; the documents stay', async () => {
    fs.seed(Directory.Cache, 'a.bin', 10);
    fs.seed(Directory.Cache, 'img/b/c.bin', 10);
    fs.seed(Directory.Data, 'keep/d.bin', 10);
    await AppCache.clearTemporary();
    expect(fs.paths(Directory.Cache)).toEqual([]);
    expect(fs.hasDirectory(Directory.Cache)).toBe(true);
    expect(fs.paths(Directory.Data)).toEqual(['keep', 'keep/d.bin']);
    await expect(AppCache.measure()).resolves.toBe(10);
  });

  it('with no temporary directory there is nothing to do', async () => {
    fs.removeDirectory(Directory.Cache);
    await expect(AppCache.clearTemporary()).resolves.toBeUndefined();
  });

  it('stops at the first entry that cannot be deleted', async () => {
    fs.seed(Directory.Cache, 'a.bin', 10);
    fs.seed(Directory.Cache, 'b.bin', 10);
    fs.seed(Directory.Cache, 'c.bin', 10);
    fs.failOn('deleteFile', new Error('busy'), 'b.bin');
    await expect(AppCache.clearTemporary()).rejects.toThrow('busy');
    expect(fs.paths(Directory.Cache)).toEqual(['b.bin', 'c.bin']);
  });
});

describe('temporary downloads', () => {
  it.each(['ftp://x/a.png', 'file:///etc/passwd', 'javascript:alert(1)', 'data:image/png;base64,AAAA', '', 'not a url'])(
    'refuses %j without fetching',
    async (url) => {
      const fetch = vi.spyOn(globalThis, 'fetch');
      expect(isWebAddress(url)).toBe(false);
      await expect(AppCache.download(url, 'x.jpg')).rejects.toThrow('下载地址无效');
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('fetches with no cookies or referrer into the temporary directory, and removes it again', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { status: 200 }));
    const path = await AppCache.download('https://cdn.example/card.png', 'customer_service_1.jpg');
    expect(path).toBe('/CACHE/customer_service_1.jpg');
    expect(fetch).toHaveBeenCalledWith('https://cdn.example/card.png', expect.objectContaining({ credentials: 'omit', referrerPolicy: 'no-referrer' }));
    expect([...(await AppCache.head('customer_service_1.jpg', 8))]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await AppCache.remove('customer_service_1.jpg');
    await AppCache.remove('customer_service_1.jpg');
    expect(fs.paths(Directory.Cache)).toEqual([]);
  });

  it.each([
    ['an HTTP error', () => new Response('no', { status: 404 }), '服务器返回 404'],
    ['a size past the limit', () => new Response('x', { status: 200, headers: { 'content-length': String(21 * MB) } }), '图片过大，无法保存'],
  ])('%s keeps nothing', async (_label, response, message) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(response());
    await expect(AppCache.download('https://cdn.example/card.png', 'c.jpg')).rejects.toThrow(message);
    expect(fs.paths(Directory.Cache)).toEqual([]);
  });

  it('a network failure reads as a sentence', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(AppCache.download('http://cdn.example/card.png', 'c.jpg')).rejects.toThrow('网络连接失败，无法下载图片');
  });

  it.each([
    ['base64 from a phone', btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6)), [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]],
    ['a data address', `data:image/jpeg;base64,${btoa('\u00ff\u00d8\u00ff')}`, [0xff, 0xd8, 0xff]],
    ['a blob in a browser', fileBlob([1, 2, 3, 4, 5, 6, 7, 8, 9]), [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('reads the first bytes of %s', async (_label, data, bytes) => {
    expect([...(await headOf(data, 8))]).toEqual(bytes);
  });
});
