// A picture's bytes fetched by hand, so a view can show how much of it has come before the image
// element gets it (as an object address). Shared by the views that draw a loading ring.

import { useEffect, useState } from 'react';
import { log } from '../platform/logger';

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

export type PictureBytesState =
  /** Not wanted yet: nothing is fetched. */
  | { readonly kind: 'waiting' }
  /** No address to fetch. */
  | { readonly kind: 'empty' }
  /** The bytes are coming: so far and the announced total (null before the answer, or without one). */
  | { readonly kind: 'loading'; readonly loaded: number | null; readonly total: number | null }
  /** Refused before any answer (another host without CORS): the image element tries the address itself. */
  | { readonly kind: 'direct'; readonly src: string }
  | { readonly kind: 'shown'; readonly src: string }
  | { readonly kind: 'failed' };

/**
 * The bytes of the picture at `url`, fetched once `wanted`, as an address the image element can
 * show; the address is let go when the url changes or the view leaves. An answer that is no
 * picture is logged as `failureLog` with the reason. The second value marks the picture failed
 * (for the image element's own error).
 */
export function usePictureBytes(url: string, failureLog: string, wanted = true): [PictureBytesState, () => void] {
  const [state, setState] = useState<PictureBytesState>(() =>
    !wanted ? { kind: 'waiting' } : url === '' ? { kind: 'empty' } : { kind: 'loading', loaded: null, total: null },
  );
  useEffect(() => {
    if (!wanted) return;
    if (url === '') {
      setState({ kind: 'empty' });
      return;
    }
    if (!canHoldPictureBytes()) {
      setState({ kind: 'direct', src: url });
      return;
    }
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setState({ kind: 'loading', loaded: null, total: null });
    fetchPictureBytes(url, controller.signal, (loaded, total) => {
      if (!controller.signal.aborted) setState({ kind: 'loading', loaded, total });
    }).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: 'shown', src: objectUrl });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        if (error instanceof PictureLoadError) {
          log(failureLog, error.message);
          setState({ kind: 'failed' });
        } else {
          setState({ kind: 'direct', src: url });
        }
      },
    );
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, wanted, failureLog]);
  return [state, () => setState({ kind: 'failed' })];
}
