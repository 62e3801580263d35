import { Camera, CameraDirection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { kitControl } from '../kit-control';

// One picture from the camera or the gallery, ready to upload, over @capacitor/camera's
// takePhoto and chooseFromGallery. On a phone the plugin scales and compresses; in a browser it
// hands back the chosen file as it is, so the picture is scaled here (./scale).
//
// Scriptable in development and tests as kit 'imagePicker', methods 'takePhoto' and
// 'chooseFromGallery': an answer is the picked picture itself ({ path, content, previewUrl }),
// null is a cancel, a throw is the plugin failing (a refusal carries the plugin's own words).

/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picked picture. */
export interface PickedImage {
  /** Where the picture is; its last segment names the file when it is uploaded. */
  readonly path: string;
  /** The bytes to upload. */
  readonly content: Blob;
  /** An address an image element can show it from; a blob: address is the caller's to revoke. */
  readonly previewUrl: string;
}

/** The longer side of a picked picture at most, in pixels. */
export const PICKED_IMAGE_MAX_PX = 800;
/** JPEG quality of a picked picture, 0 to 100. */
export const PICKED_IMAGE_QUALITY = 85;

const KIT = 'imagePicker';

// How the plugin says the user backed out: its web half in words, its native half by code
// (taking a photo, choosing from the gallery).
const CANCEL_MESSAGES = new Set(['User cancelled photos app', 'No file selected', 'No files selected']);
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CANCEL_CODES.has(code)) || (typeof message === 'string' && CANCEL_MESSAGES.has(message));
}

const sizeOptions = {
  quality: PICKED_IMAGE_QUALITY,
  targetWidth: PICKED_IMAGE_MAX_PX,
  targetHeight: PICKED_IMAGE_MAX_PX,
  correctOrientation: true,
  webUseInput: true,
} as const;

async function ask(source: ImageSource): Promise<MediaResult | null> {
  try {
    if (source === 'camera') return await Camera.takePhoto({ ...sizeOptions, cameraDirection: CameraDirection.Rear });
    const { results } = await Camera.chooseFromGallery({ ...sizeOptions, allowMultipleSelection: false });
    return results[0] ?? null;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

function lastSegment(address: string): string {
  const clean = address.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

async function picked(result: MediaResult): Promise<PickedImage> {
  const webPath = result.webPath;
  if (webPath === undefined || webPath === '') throw new Error('图片选择器没有返回图片地址');
  if (Capacitor.isNativePlatform()) {
    // The plugin's file, scaled and compressed already, served from the app's own origin.
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`无法读取所选图片 (${response.status})`);
    const name = lastSegment(result.uri ?? webPath);
    return { path: name.includes('.') ? name : `avatar_${Date.now()}.jpg`, content: await response.blob(), previewUrl: webPath };
  }
  // The browser's file stays as it was chosen: scaled down and re-encoded here instead.
  const { scaleToJpeg } = await import('./scale');
  try {
    const content = await scaleToJpeg(webPath, PICKED_IMAGE_MAX_PX, PICKED_IMAGE_QUALITY / 100);
    return { path: `avatar_${Date.now()}.jpg`, content, previewUrl: URL.createObjectURL(content) };
  } finally {
    if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
  }
}

/** The camera and the gallery, one picture at a time. */
export class ImagePicker {
  /** One picture, or null when the user backed out. Fails with the plugin's error (a refusal, no camera). */
  static pick(source: ImageSource): Promise<PickedImage | null> {
    const method = source === 'camera' ? 'takePhoto' : 'chooseFromGallery';
    return kitControl.run(KIT, method, { source }, async () => {
      const result = await ask(source);
      return result === null ? null : picked(result);
    });
  }
}
