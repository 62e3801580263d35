// The geometry of a full-screen picture viewer: how far a picture may be zoomed and moved, and
// where a sideways swipe between pictures comes to rest. Plain numbers in and out, so the
// gestures' rules can be read and tested apart from the touches that drive them.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Zoom factors relative to the picture fitted into the screen (1 = fitted whole). */
export interface ZoomBounds {
  readonly min: number;
  readonly max: number;
}

/** The smallest zoom: four fifths of the fitted size. */
export const MIN_ZOOM_OF_FIT = 0.8;
/** The largest zoom: twice the size at which the picture covers the screen. */
export const MAX_ZOOM_OF_COVER = 2;

function validSize(size: Size): boolean {
  return Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
}

/**
 * The picture scaled to fit whole inside the box, keeping its shape; the box itself while the
 * picture's size is unknown.
 */
export function fittedSize(picture: Size, box: Size): Size {
  if (!validSize(picture) || !validSize(box)) return { width: Math.max(0, box.width || 0), height: Math.max(0, box.height || 0) };
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/**
 * From 0.8 times the fitted size to twice the size that covers the box. A picture of the box's
 * own shape covers it when fitted, so it zooms to 2; a long thin one zooms further.
 */
export function zoomBounds(picture: Size, box: Size): ZoomBounds {
  if (!validSize(picture) || !validSize(box)) return { min: MIN_ZOOM_OF_FIT, max: MAX_ZOOM_OF_COVER };
  const fit = Math.min(box.width / picture.width, box.height / picture.height);
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  return { min: MIN_ZOOM_OF_FIT, max: MAX_ZOOM_OF_COVER * (cover / fit) };
}

/** The zoom held inside its bounds; a zoom that is no number stays at the fitted size. */
export function clampZoom(zoom: number, bounds: ZoomBounds): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(bounds.max, Math.max(bounds.min, zoom));
}

function clampAxis(offset: number, scaled: number, box: number): number {
  // Narrower than the screen: centred. Wider: moved no further than its edges reach.
  if (!Number.isFinite(offset) || scaled <= box) return 0;
  const reach = (scaled - box) / 2;
  return Math.min(reach, Math.max(-reach, offset));
}

/** The picture's offset from the box's centre held so that no edge of a zoomed picture leaves a gap. */
export function clampPan(offset: Offset, zoom: number, fitted: Size, box: Size): Offset {
  return {
    x: clampAxis(offset.x, fitted.width * zoom, box.width),
    y: clampAxis(offset.y, fitted.height * zoom, box.height),
  };
}

/**
 * The offset after zooming from `from` to `to` about `focus` (a point given, like the offset, from
 * the box's centre): the point under the fingers stays under them.
 */
export function offsetAfterZoom(offset: Offset, from: number, to: number, focus: Offset): Offset {
  if (!(from > 0) || !Number.isFinite(to)) return offset;
  const ratio = to / from;
  return { x: focus.x - (focus.x - offset.x) * ratio, y: focus.y - (focus.y - offset.y) * ratio };
}

/** Whether the picture is shown larger than fitted, so a drag moves it rather than the pages. */
export function isZoomedIn(zoom: number): boolean {
  return zoom > 1 + 1e-3;
}

/**
 * A drag past the first or last page, damped: the further it goes, the less the pages follow,
 * never as far as a whole page. Within the pages it passes unchanged.
 */
export function rubberband(position: number, min: number, max: number, width: number): number {
  const damp = (over: number) => (over * width * 0.55) / (width + 0.55 * over);
  if (position < min) return min - damp(min - position);
  if (position > max) return max + damp(position - max);
  return position;
}

/** A drag this far (a share of the page width) or this fast (px per ms) turns the page. */
export const TURN_SHARE = 0.25;
export const TURN_SPEED = 0.3;

/**
 * The page a sideways drag comes to rest on: one page on in the drag's direction when it went
 * far or fast enough, else back where it started; never past the first or last page.
 * `dragged` is the distance moved to the left (px), `velocity` the speed to the left (px/ms).
 */
export function settlePage(index: number, dragged: number, velocity: number, width: number, count: number): number {
  const last = Math.max(0, count - 1);
  let next = index;
  if (width > 0 && (Math.abs(dragged) >= width * TURN_SHARE || Math.abs(velocity) >= TURN_SPEED)) {
    const direction = Math.abs(dragged) >= width * TURN_SHARE ? Math.sign(dragged) : Math.sign(velocity);
    next = index + direction;
  }
  return Math.min(last, Math.max(0, next));
}

/**
 * The share of a picture's bytes loaded, 0 to 1, for its loading ring: 0 before the first report;
 * without a total the loaded count is taken over 1, which shows the ring full.
 */
export function loadedShare(loaded: number | null, total: number | null): number {
  if (loaded === null || !Number.isFinite(loaded) || loaded <= 0) return 0;
  const over = total !== null && Number.isFinite(total) && total > 0 ? total : 1;
  return Math.min(1, loaded / over);
}
