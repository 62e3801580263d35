import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

/** How long the row takes to settle on a page after a swipe or a tap on a label. */
export const SWIPE_SWITCH_MS = 300;
/** A sideways drag this far (of the row's width) or this fast moves to the next page. */
const SWIPE_SHARE = 0.25;
const SWIPE_SPEED_PX_PER_MS = 0.5;
/** Movement before a drag counts as sideways or not. */
const DRAG_SLOP_PX = 10;

export interface SwipeRowOptions {
  /** The number of pages side by side. */
  count: number;
  /** The page the row shows, or moves to. */
  index: number;
  /** A finished swipe chose this neighbour of `index`. */
  onSwipe: (index: number) => void;
  /** A drag that starts on this target leaves the row alone (a strip that scrolls sideways itself). */
  ignoreStart?: (target: EventTarget | null) => boolean;
  /** The drag has turned out sideways, towards this page (it may lie past either end). */
  onDragStart?: (towards: number) => void;
}

export interface SwipeRow {
  /** On the row: its width decides how far a drag must go. */
  ref: RefObject<HTMLDivElement | null>;
  /** On the row, whose style should also carry `touchAction: 'pan-y'` so the pages keep their vertical scroll. */
  handlers: {
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => void;
  };
  /** A finger moves the row. */
  dragging: boolean;
  /** On the strip inside the row that holds the pages, each `flex: 0 0 100%`. */
  stripStyle: CSSProperties;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  /** null until the movement shows whether it is sideways. */
  sideways: boolean | null;
}

/**
 * A row of pages that follows a sideways finger and settles on the page it is let go over; a
 * vertical drag is left to the page's own scroll. The first and last page resist being pulled
 * past the end. The caller owns which page is shown.
 */
export function useSwipeRow(options: SwipeRowOptions): SwipeRow {
  const { count, index, onSwipe, ignoreStart, onDragStart } = options;
  const [dragPx, setDragPx] = useState<number | null>(null);
  const ref = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
    if (drag.current || ignoreStart?.(event.target)) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startTime: performance.now(), sideways: null };
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.sideways === null) {
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      d.sideways = Math.abs(dx) > Math.abs(dy);
      if (!d.sideways) {
        drag.current = null;
        return;
      }
      event.currentTarget.setPointerCapture?.(event.pointerId);
      onDragStart?.(index + (dx < 0 ? 1 : -1));
    }
    const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    setDragPx(atEdge ? dx / 4 : dx);
  }

  function onPointerEnd(event: ReactPointerEvent<HTMLDivElement>) {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.sideways) return;
    const dx = event.clientX - d.startX;
    const width = ref.current?.clientWidth ?? 1;
    const speed = Math.abs(dx) / Math.max(1, performance.now() - d.startTime);
    const far = Math.abs(dx) > width * SWIPE_SHARE || speed > SWIPE_SPEED_PX_PER_MS;
    setDragPx(null);
    const next = Math.max(0, Math.min(count - 1, far ? index + (dx < 0 ? 1 : -1) : index));
    if (next !== index) onSwipe(next);
  }

  const dragging = dragPx !== null;
  return {
    ref,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
    dragging,
    stripStyle: {
      display: 'flex',
      height: '100%',
      transform: `translateX(calc(${-index * 100}% + ${dragPx ?? 0}px))`,
      transition: dragging ? 'none' : `transform ${SWIPE_SWITCH_MS}ms ease`,
    },
  };
}
