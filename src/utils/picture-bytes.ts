// A picture's bytes fetched by hand, so a view can show how much of it has come before the image
// element gets it (as an object address). Shared by the views that draw a loading ring.

/** A picture larger than this is not shown: the app's pictures are a few hundred kilobytes. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

/** The server answered, but not with a picture this app shows (a status, a size over the limit). */
export class PictureLoadError extends Error {}

/** Whether bytes can be fetched and handed to an image element here. */
export function canHoldPictureBytes(): boolean {
  return typeof fetch === 'function' && typeof URL.createObjectURL === 'function';
}

/**
 * Fetches the picture at `url`, telling the bytes loaded so far and the total the server announced
 * (null without a usable Content-Length) as they come; the first report, 0 bytes, comes with the
 * answer's headers. Fails with PictureLoadError for an answer that is no picture to show; a
 * request refused before any answer (another host without CORS, no network) fails as fetch does.
 */
export async function fetchPictureBytes(
  url: string,
  signal: AbortSignal,
  onProgress: (loaded: number, total: number | null) => void,
): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new PictureLoadError(`HTTP ${response.status}`);
  const header = response.headers.get('content-length');
  const total = header !== null && /^\d+$/.test(header) ? Number(header) : null;
  if (total !== null && total > PICTURE_MAX_BYTES) throw new PictureLoadError(`too large: ${total}`);
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.byteLength;
    if (loaded > PICTURE_MAX_BYTES) {
      void reader.cancel();
      throw new PictureLoadError(`too large: over ${PICTURE_MAX_BYTES}`);
    }
    onProgress(loaded, total);
  }
  return new Blob(parts, { type });
}
