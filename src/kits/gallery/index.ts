import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { kitControl } from '../kit-control';
import { GALLERY_PLUGIN, type GalleryPermission, type GalleryPlugin } from './definitions';

export const Gallery = registerPlugin<GalleryPlugin>(GALLERY_PLUGIN, {
  web: () => import('./web').then((m) => new m.GalleryWeb()),
});

const KIT = 'gallery';
const NO_GALLERY = '此版本无法保存图片到相册';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function unimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';
}

/** Saving pictures to the phone's photo gallery. */
export class GalleryKit {
  /** Asks for one permission; true only when it is granted. Fails when the build has no gallery plugin. */
  static async requestPermission(permission: GalleryPermission): Promise<boolean> {
    const answer = await kitControl.run(KIT, 'requestPermissions', { permissions: [permission] }, async () => {
      try {
        return await Gallery.requestPermissions({ permissions: [permission] });
      } catch (error) {
        if (unimplemented(error)) throw new Error(NO_GALLERY, { cause: error });
        throw error;
      }
    });
    if (typeof answer !== 'object' || answer === null) return false;
    return (answer as Record<string, unknown>)[permission] === 'granted';
  }

  /** Puts the picture file into the gallery (its default album); fails when the gallery refuses it. */
  static async saveImage(path: string): Promise<void> {
    await kitControl.run(KIT, 'saveImage', { path }, async () => {
      try {
        return await Gallery.saveImage({ path });
      } catch (error) {
        if (unimplemented(error)) throw new Error(NO_GALLERY, { cause: error });
        throw error;
      }
    });
  }

  /**
   * Puts PNG bytes drawn by the app into the gallery. They wait in the app's cache under a name of
   * the kit's own while the gallery takes its copy, and are gone from there afterwards either way.
   */
  static async savePng(bytes: Uint8Array): Promise<void> {
    const path = `gallery_${Date.now()}.png`;
    // The phone's plugin takes base64 text; the browser's stores a Blob as it is.
    const data = Capacitor.isNativePlatform() ? base64Of(bytes) : new Blob([bytes as BlobPart], { type: 'image/png' });
    const { uri } = await Filesystem.writeFile({ path, directory: Directory.Cache, data });
    try {
      await GalleryKit.saveImage(uri);
    } finally {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}
