import { Directory } from '@capacitor/filesystem';
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileBlob, memoryFilesystem as fs } from '../../test/memory-filesystem';
import { kitControl } from '../kit-control';
import { pictureFileName, pictureTypeOf } from './definitions';
import { GalleryKit } from './index';
import { clearGalleryPictures, galleryPictures } from './web';

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: (await import('../../test/memory-filesystem')).memoryFilesystem,
}));

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46];

beforeEach(() => {
  fs.reset();
  clearGalleryPictures();
});

afterEach(() => kitControl.reset());

describe('pictureTypeOf', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a cut-off PNG signature', PNG.slice(0, 5), null],
    ['an SVG', [...new TextEncoder().encode('<svg xmlns')], null],
    ['an HTML error page', [...new TextEncoder().encode('<!DOCTYPE')], null],
    ['a GIF', [...new TextEncoder().encode('GIF89a')], null],
    ['nothing', [], null],
  ])('%s is %s', (_label, bytes, type) => {
    expect(pictureTypeOf(new Uint8Array(bytes))).toBe(type);
  });

  it.each([
    ['/CACHE/customer_service_1.jpg', 'image/png', 'customer_service_1.png'],
    ['/data/cache/customer_service_1.jpg', 'image/jpeg', 'customer_service_1.jpg'],
    ['/CACHE/plain', 'image/png', 'plain.png'],
  ] as const)('keeps %s as %s under %s', (path, type, name) => {
    expect(pictureFileName(path, type)).toBe(name);
  });
});

describe('GalleryKit.requestPermission', () => {
  it('is granted in a browser', async () => {
    await expect(GalleryKit.requestPermission('storage')).resolves.toBe(true);
    expect(kitControl.callsOf('gallery', 'requestPermissions').map((c) => c.args)).toEqual([{ permissions: ['storage'] }]);
  });

  it.each([
    ['storage', { storage: 'denied', photos: 'granted' }, false],
    ['photos', { storage: 'denied', photos: 'granted' }, true],
    ['photos', { photos: 'prompt' }, false],
    ['storage', null, false],
    ['storage', 'granted', false],
  ] as const)('reads %s from the scripted answer %j', async (permission, answer, granted) => {
    kitControl.script('gallery', 'requestPermissions', { kind: 'answer', value: answer });
    await expect(GalleryKit.requestPermission(permission)).resolves.toBe(granted);
  });
});

describe('the gallery twin', () => {
  it('keeps a PNG under its own ending and offers it as a download', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const created = vi.fn(() => 'blob:picture');
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    fs.seed(Directory.Cache, 'customer_service_7.jpg', fileBlob(PNG));

    await GalleryKit.saveImage('/CACHE/customer_service_7.jpg');

    expect(galleryPictures().map(({ name, type, size }) => ({ name, type, size }))).toEqual([
      { name: 'customer_service_7.png', type: 'image/png', size: PNG.length },
    ]);
    expect(window.__velaroGallery?.pictures()).toEqual([{ name: 'customer_service_7.png', type: 'image/png', size: PNG.length }]);
    expect(click).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['bytes that are no picture', fileBlob('<html>404</html>'), '图片格式不支持'],
    ['a file that is not there', null, '图片文件不存在'],
  ])('refuses %s and keeps nothing', async (_label, content, message) => {
    if (content) fs.seed(Directory.Cache, 'c.jpg', content);
    await expect(GalleryKit.saveImage('/CACHE/c.jpg')).rejects.toThrow(message);
    expect(galleryPictures()).toEqual([]);
  });

  it('a scripted failure fails the save', async () => {
    kitControl.script('gallery', 'saveImage', { kind: 'throw', message: '相册已满' }, 1);
    await expect(GalleryKit.saveImage('/CACHE/c.jpg')).rejects.toThrow('相册已满');
  });
});

describe('GalleryKit.savePng', () => {
  // jsdom's Blob cannot be read back; a browser's can, as Node's can.
  beforeEach(() => {
    vi.stubGlobal('Blob', NodeBlob);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps the bytes as a PNG of its own name and leaves nothing in the cache', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:picture'), revokeObjectURL: vi.fn() });

    await GalleryKit.savePng(new Uint8Array(PNG));

    expect(galleryPictures().map(({ type, size }) => ({ type, size }))).toEqual([{ type: 'image/png', size: PNG.length }]);
    expect(galleryPictures()[0].name).toMatch(/^gallery_\d+\.png$/);
    await expect(fs.readdir({ path: '', directory: Directory.Cache })).resolves.toMatchObject({ files: [] });
  });

  it('a refused save fails and still clears the cache', async () => {
    kitControl.script('gallery', 'saveImage', { kind: 'throw', message: '相册已满' }, 1);
    await expect(GalleryKit.savePng(new Uint8Array(PNG))).rejects.toThrow('相册已满');
    await expect(fs.readdir({ path: '', directory: Directory.Cache })).resolves.toMatchObject({ files: [] });
  });
});
