import { registerPlugin } from '@capacitor/core';
import { kitControl } from '../kit-control';
import { GALLERY_PLUGIN, type GalleryPermission, type GalleryPlugin } from './definitions';

export const Gallery = registerPlugin<GalleryPlugin>(GALLERY_PLUGIN, {
  web: () => import('./web').then((m) => new m.GalleryWeb()),
});

const KIT = 'gallery';
const NO_GALLERY = '此版本无法保存图片到相册';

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
}
