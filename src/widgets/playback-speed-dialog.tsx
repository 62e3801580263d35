import { CheckOutline } from 'antd-mobile-icons';
import { useRef, useState, type PointerEvent } from 'react';
import { dt, du } from '../platform/design-units';
import type { PageContext } from '../platform/navigator';
import { showModalBottomSheet } from '../platform/overlays';
import { Theme } from '../platform/theme';

/** The speeds the sheet offers, top to bottom. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.75, 1.0, 1.25, 1.5, 2.0, 3.0];

/**
 * "正常" for 1.0; otherwise the speed's shortest decimal text, with ".0" after a whole
 * number, and "x": "0.75x", "2.0x".
 */
export function speedLabel(speed: number): string {
  if (speed === 1.0) return '正常';
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

// A pointer moving less than this is a tap, not a flick.
const DRAG_SLOP_PX = 8;
const FLING_PX_PER_MS = 0.7;

function PlaybackSpeedSheet(props: {
  currentSpeed: number;
  onSpeedSelected: (speed: number) => void;
  close: () => void;
}) {
  const { currentSpeed, onSpeedSelected, close } = props;
  // A second tap landing before the sheet has gone must not hand the speed back twice.
  const done = useRef(false);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; startY: number; startTime: number } | null>(null);
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  function pick(speed: number) {
    if (done.current) return;
    done.current = true;
    try {
      onSpeedSelected(speed);
    } finally {
      close();
    }
  }

  function dismiss() {
    if (done.current) return;
    done.current = true;
    close();
  }

  // Times from the native event: React's own stamp turns a stamp of 0 into the wall clock.
  function onDragStart(event: PointerEvent<HTMLDivElement>) {
    drag.current = { pointer: event.pointerId, startY: event.clientY, startTime: event.nativeEvent.timeStamp };
    try {
      // The finger may leave the strip while it drags.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the moves over the strip still drag.
    }
    setDragging(true);
  }

  function onDragMove(event: PointerEvent<HTMLDivElement>) {
    const current = drag.current;
    if (current?.pointer === event.pointerId) setDragOffset(Math.max(0, event.clientY - current.startY));
  }

  // Pulled down past half its height, or flicked down, the sheet goes; otherwise it springs back.
  function onDragEnd(event: PointerEvent<HTMLDivElement>) {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const distance = event.clientY - current.startY;
    const elapsed = Math.max(1, event.nativeEvent.timeStamp - current.startTime);
    const height = sheet.current?.offsetHeight ?? 0;
    if (distance > DRAG_SLOP_PX && (distance > height / 2 || distance / elapsed > FLING_PX_PER_MS)) dismiss();
    else setDragOffset(0);
  }

  function onDragCancel() {
    drag.current = null;
    setDragging(false);
    setDragOffset(0);
  }

  return (
    <div
      ref={sheet}
      data-testid="playback-speed-sheet"
      style={{
        transform: dragOffset > 0 ? `translateY(${dragOffset}px)` : undefined,
        transition: dragging ? undefined : 'transform 150ms ease-out',
        background: Theme.color.background,
        borderTopLeftRadius: du(12),
        borderTopRightRadius: du(12),
        maxHeight: '70vh',
        boxSizing: 'border-box',
        padding: `0 ${du(15)} calc(${du(20)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The sheet's top padding, the drag bar and the gap under it: the strip that drags the sheet. */}
      <div
        data-testid="playback-speed-drag-handle"
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragCancel}
        style={{ flex: 'none', padding: `${du(20)} 0 ${du(25)}`, touchAction: 'none', cursor: 'grab' }}
      >
        <div
          aria-hidden="true"
          style={{ margin: '0 auto', width: du(40), height: du(4), borderRadius: du(2), background: Theme.color.line }}
        />
      </div>
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {PLAYBACK_SPEEDS.map((speed) => {
          // Exact equality: a speed set elsewhere to 1.1 marks no row.
          const selected = speed === currentSpeed;
          return (
            <button
              key={speed}
              type="button"
              aria-current={selected ? 'true' : undefined}
              onClick={() => pick(speed)}
              style={{
                width: '100%',
                height: du(48),
                margin: `${du(3)} 0`,
                padding: `0 ${du(15)}`,
                boxSizing: 'border-box',
                border: 'none',
                borderRadius: du(8),
                background: selected ? Theme.color.box : 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  fontSize: dt(16),
                  color: selected ? Theme.color.primary : Theme.color.black,
                  fontWeight: selected ? 700 : 400,
                }}
              >
                {speedLabel(speed)}
              </span>
              {selected && (
                <CheckOutline aria-hidden="true" style={{ fontSize: du(20), color: Theme.color.primary, flex: 'none' }} />
              )}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        onClick={dismiss}
        style={{
          flex: 'none',
          width: '100%',
          height: du(44),
          marginTop: du(15),
          border: 'none',
          borderRadius: du(22),
          background: Theme.color.fill,
          color: Theme.color.text,
          fontSize: dt(16),
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        取消
      </button>
    </div>
  );
}

/** The drama page's playback speed sheet. */
export class PlaybackSpeedDialog {
  /**
   * Opens the sheet over the page of `context` with `currentSpeed` marked. A tapped row goes
   * to `onSpeedSelected`, then the sheet closes; "取消", a tap above it and the back key close
   * it with no call. Completes once the sheet has closed, whichever way.
   */
  static async show(context: PageContext, currentSpeed: number, onSpeedSelected: (speed: number) => void): Promise<void> {
    await showModalBottomSheet<void>(context, (close) => (
      <PlaybackSpeedSheet currentSpeed={currentSpeed} onSpeedSelected={onSpeedSelected} close={() => close()} />
    ));
  }
}
