import type { PermissionState } from '@capacitor/core';

/** Name of the app's own plugin that puts a picture into the phone's photo gallery. */
export const GALLERY_PLUGIN = 'Gallery';

/** "storage" is the shared storage of older phones; "photos" the gallery itself. */
export type GalleryPermission = 'storage' | 'photos';

export type GalleryPermissionStatus = Partial<Record<GalleryPermission, PermissionState>>;

export interface GalleryPermissionRequest {
  permissions: GalleryPermission[];
}

export interface SaveImageOptions {
  /** The picture's file, as the download answered its location (the app's cache only). */
  path: string;
}

export interface SaveImageResult {
  /** Where the gallery keeps the picture now. */
  uri: string;
}

/** The native half: Capacitor's permission call and one save. */
export interface GalleryPlugin {
  requestPermissions(request?: GalleryPermissionRequest): Promise<GalleryPermissionStatus>;
  saveImage(options: SaveImageOptions): Promise<SaveImageResult>;
}

/** The picture kinds the gallery takes. */
export type PictureType = 'image/png' | 'image/jpeg';

/** How many leading bytes pictureTypeOf needs. */
export const PICTURE_HEAD_BYTES = 8;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** PNG or JPEG by the file's own first bytes (never by its name); null for anything else. */
export function pictureTypeOf(head: Uint8Array): PictureType | null {
  if (head.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((byte, i) => head[i] === byte)) return 'image/png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  return null;
}

/** The file name under which a picture of that kind is kept: its base name with the right ending. */
export function pictureFileName(path: string, type: PictureType): string {
  const base = path.split('/').pop() ?? '';
  const stem = base.replace(/\.[^.]*$/, '') || 'picture';
  return `${stem}${type === 'image/png' ? '.png' : '.jpg'}`;
}
