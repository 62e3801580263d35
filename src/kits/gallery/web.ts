import { WebPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { kitControlEnabled } from '../kit-control';
import {
  PICTURE_HEAD_BYTES,
  pictureFileName,
  pictureTypeOf,
  type GalleryPermissionStatus,
  type GalleryPlugin,
  type PictureType,
  type SaveImageOptions,
  type SaveImageResult,
} from './definitions';

// A browser has no photo gallery: the twin keeps each saved picture in a list (so tests can
// look at what was saved) and offers it to the person as a download, as a phone's gallery
// would now show it.

export interface GalleryPicture {
  name: string;
  type: PictureType;
  size: number;
  time: number;
  blob: Blob;
}

const pictures: GalleryPicture[] = [];

/** What the twin's gallery holds, oldest first. */
export function galleryPictures(): readonly GalleryPicture[] {
  return pictures;
}

/** @internal tests start with an empty gallery */
export function clearGalleryPictures(): void {
  pictures.length = 0;
}

declare global {
  interface Window {
    /** Development builds: what the gallery twin holds, for browser tests. */
    __velaroGallery?: { pictures(): { name: string; type: string; size: number }[] };
  }
}

if (kitControlEnabled && typeof window !== 'undefined') {
  window.__velaroGallery = { pictures: () => pictures.map(({ name, type, size }) => ({ name, type, size })) };
}

function bytesFromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The file as a picture of its own kind, or null when its bytes are no PNG or JPEG. */
async function pictureOf(data: string | Blob): Promise<{ blob: Blob; type: PictureType } | null> {
  if (typeof data === 'string') {
    const bytes = bytesFromBase64(data);
    const type = pictureTypeOf(bytes.subarray(0, PICTURE_HEAD_BYTES));
    return type === null ? null : { blob: new Blob([bytes as BlobPart], { type }), type };
  }
  const type = pictureTypeOf(new Uint8Array(await data.slice(0, PICTURE_HEAD_BYTES).arrayBuffer()));
  return type === null ? null : { blob: data.slice(0, data.size, type), type };
}

function offerDownload(picture: GalleryPicture): void {
  if (typeof URL.createObjectURL !== 'function') return;
  const href = URL.createObjectURL(picture.blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = picture.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click was handled.
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

export class GalleryWeb extends WebPlugin implements GalleryPlugin {
  async requestPermissions(): Promise<GalleryPermissionStatus> {
    return { storage: 'granted', photos: 'granted' };
  }

  async saveImage(options: SaveImageOptions): Promise<SaveImageResult> {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path: options.path }));
    } catch (error) {
      throw new Error('图片文件不存在', { cause: error });
    }
    const found = await pictureOf(data);
    if (found === null) throw new Error('图片格式不支持');
    const { blob, type } = found;
    const picture: GalleryPicture = { name: pictureFileName(options.path, type), type, size: blob.size, time: Date.now(), blob };
    pictures.push(picture);
    offerDownload(picture);
    return { uri: `gallery://${picture.name}` };
  }
}
