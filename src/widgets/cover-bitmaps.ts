// The kit's covers are drawings (SVG). A browser lays a drawing out and paints it again for every
// card that draws it, at about the cost of laying out a small page each time: the costliest part of
// scrolling a grid. So once a drawn cover has loaded, it is copied into a bitmap of the size the
// cards show it at, and every card of that address shows the bitmap from then on, which costs no
// more to draw than a photo. The picture is the same; only how it is stored changes.

/** Bitmaps kept, by the cover's address; the oldest go first beyond this many. */
const KEPT_BITMAPS = 400;

const bitmaps = new Map<string, string>();
/** Addresses being copied, or found not to copy (a cover from another site cannot be read back). */
const started = new Set<string>();
const listeners = new Map<string, Set<(bitmap: string) => void>>();

/** A drawn cover of our own site: one that can be copied. */
export function isDrawnCover(url: string): boolean {
  if (typeof window === 'undefined' || url === '') return false;
  try {
    const address = new URL(url, window.location.href);
    return address.origin === window.location.origin && address.pathname.toLowerCase().endsWith('.svg');
  } catch {
    return false;
  }
}

/** The bitmap of a cover already copied. */
export function coverBitmap(url: string): string | undefined {
  return bitmaps.get(url);
}

/** Calls `listener` once the cover's bitmap exists (at once if it does); answers the undo. */
export function whenCoverBitmap(url: string, listener: (bitmap: string) => void): () => void {
  const ready = bitmaps.get(url);
  if (ready !== undefined) {
    listener(ready);
    return () => {};
  }
  let set = listeners.get(url);
  if (!set) {
    set = new Set();
    listeners.set(url, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && listeners.get(url) === set) listeners.delete(url);
  };
}

function keep(url: string, bitmap: string): void {
  bitmaps.set(url, bitmap);
  if (bitmaps.size > KEPT_BITMAPS) {
    const [oldest, address] = bitmaps.entries().next().value as [string, string];
    bitmaps.delete(oldest);
    started.delete(oldest);
    // Pictures already shown stay; a card built later loads the drawing again.
    URL.revokeObjectURL(address);
  }
  const waiting = listeners.get(url);
  listeners.delete(url);
  waiting?.forEach((listener) => listener(bitmap));
}

/**
 * Copies a drawn cover that has just loaded in `picture`, once per address. The bitmap is as
 * large as the picture's box needs on this screen (covering it, as the card's picture does), or
 * the drawing's own size while the box has none. Anything that fails leaves the card on the drawing.
 */
export function copyCover(picture: HTMLImageElement, url: string): void {
  if (started.has(url) || bitmaps.has(url) || !isDrawnCover(url)) return;
  started.add(url);
  const { naturalWidth: width, naturalHeight: height } = picture;
  if (!(width > 0 && height > 0)) return;
  const box = { width: picture.clientWidth, height: picture.clientHeight };
  // Device pixels, so the bitmap is drawn one to one, as the drawing itself would be.
  const scale = box.width > 0 && box.height > 0 ? Math.max(box.width / width, box.height / height) * (window.devicePixelRatio || 1) : 1;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
    canvas.toBlob((blob) => {
      if (blob) keep(url, URL.createObjectURL(blob));
    }, 'image/png');
  } catch {
    // A picture the page may not read back (another site's) stays a drawing.
  }
}
