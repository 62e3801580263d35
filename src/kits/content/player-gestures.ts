import { useEffect, useRef, useState, type PointerEvent } from 'react';

/** Held this long without moving, a press becomes a long press. */
export const LONG_PRESS_MS = 500;
/** Movement below this is still a tap. */
const TAP_SLOP_PX = 10;
const MIN_SWIPE_PX = 48;
const SWIPE_SHARE = 0.12;

export interface PlayerGestureOptions {
  onTap(): void;
  /** 1 = dragged up (next), -1 = dragged down (previous). */
  onSwipe(direction: 1 | -1): void;
  /** Start (true) and end (false) of a long press; left out, a long press is nothing. */
  onLongPress?: (on: boolean) => void;
}

interface Press {
  pointerId: number;
  x0: number;
  y0: number;
  moved: boolean;
  long: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The view takes vertical drags itself: pointer events, so a finger and a mouse both work.
 * Answers the handlers for the view's root and the current drag offset for the picture.
 */
export function usePlayerGestures(options: PlayerGestureOptions) {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const press = useRef<Press | null>(null);
  const [dragY, setDragY] = useState(0);

  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
      press.current = null;
    },
    [],
  );

  const finish = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    if (current.timer) clearTimeout(current.timer);
    setDragY(0);
    if (current.long) {
      latest.current.onLongPress?.(false);
      return;
    }
    if (cancelled) return;
    const dy = event.clientY - current.y0;
    if (!current.moved) {
      latest.current.onTap();
      return;
    }
    const height = event.currentTarget.getBoundingClientRect().height;
    const threshold = Math.max(MIN_SWIPE_PX, height * SWIPE_SHARE);
    if (dy <= -threshold) latest.current.onSwipe(1);
    else if (dy >= threshold) latest.current.onSwipe(-1);
  };

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (press.current) return;
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // Capture is a nicety: without it a drag that leaves the view ends at its edge.
      }
      const next: Press = { pointerId: event.pointerId, x0: event.clientX, y0: event.clientY, moved: false, long: false, timer: null };
      if (latest.current.onLongPress) {
        next.timer = setTimeout(() => {
          next.timer = null;
          if (press.current !== next || next.moved) return;
          next.long = true;
          latest.current.onLongPress?.(true);
        }, LONG_PRESS_MS);
      }
      press.current = next;
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId || current.long) return;
      const dx = event.clientX - current.x0;
      const dy = event.clientY - current.y0;
      if (!current.moved && Math.hypot(dx, dy) > TAP_SLOP_PX) {
        current.moved = true;
        if (current.timer) clearTimeout(current.timer);
        current.timer = null;
      }
      if (current.moved) setDragY(dy);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      finish(event, false);
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      finish(event, true);
    },
  };

  return { handlers, dragY };
}
