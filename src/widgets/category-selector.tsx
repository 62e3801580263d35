import { DownOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type RefObject } from 'react';
import { currentDesignScale, dt, du } from '../platform/design-units';
import { usePageContext, type PageContext } from '../platform/navigator';
import { showModalBottomSheet } from '../platform/overlays';
import { boundedText } from '../platform/server-text';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';

// ---- the swipe lock ----

/**
 * Marks an element whose sideways drags are its own. The theater's page row turns pages on a
 * sideways swipe; it must leave alone a swipe that starts inside such an element (see
 * isInSwipeLock). The chip strip carries it and, for handlers that do not look, also keeps the
 * pointer and touch events of a gesture that started on it from bubbling out.
 */
export const SWIPE_LOCK_ATTRIBUTE = 'data-swipe-lock';

/** The event target lies inside an element that keeps its sideways drags. */
export function isInSwipeLock(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${SWIPE_LOCK_ATTRIBUTE}]`) !== null;
}

// ---- sizes ----

const BAR_HEIGHT = 38;
/** The bar's lowest units stay empty. */
const BAR_BOTTOM_SPACE = 8;
const STRIP_LEFT = 12;
const STRIP_RIGHT = 50;
const CHIP_PADDING = 15;
const CHIP_GAP = 10;
const ARROW_RIGHT = 12;
const ARROW_WIDTH = 32;

const SHEET_BASE_HEIGHT = 180;
const SHEET_ROW_HEIGHT = 50;
const SHEET_COLUMNS = 4;
const SHEET_GAP = 10;
/** A downward drag on the grab strip longer than this closes the sheet. */
export const SHEET_CLOSE_DRAG_PX = 60;

/** Movement below this is a press, not a drag. */
const DRAG_SLOP_PX = 6;

/** The category sheet's height in design units: 180 plus 50 for each grid row of four. */
export function categorySheetHeight(count: number): number {
  const rows = count > 0 ? Math.ceil(count / SHEET_COLUMNS) : 0;
  return SHEET_BASE_HEIGHT + SHEET_ROW_HEIGHT * rows;
}

// ---- centring a chip ----

export interface ChipScrollInput {
  /** The chip names, in strip order. */
  names: readonly string[];
  /** The chip to centre. */
  index: number;
  /** Pixels per design unit of size. */
  unitPx: number;
  /** Pixels per design unit of text. */
  textPx: number;
  /** The strip's visible width in pixels. */
  viewportWidth: number;
  /** The strip's largest scroll offset in pixels. */
  maxScroll: number;
  /** The strip's scroll offset now. */
  currentOffset: number;
}

const CHIP_SCROLL_MS = 300;
/** Closer than this (design units) to the target, the strip stays where it is. */
const CHIP_SCROLL_SLACK = 5;

/**
 * Where the strip must scroll for the chip to sit in its middle, from estimated chip widths
 * (the real ones are not measured: the strip may not have laid the chips out yet), and whether
 * that is far enough to be worth moving.
 */
export function chipScrollTarget(input: ChipScrollInput): { target: number; animate: boolean } {
  const { names, index, unitPx: w, textPx: sp, viewportWidth, maxScroll, currentOffset } = input;
  if (!Number.isInteger(index) || index < 0 || index >= names.length) return { target: currentOffset, animate: false };
  // Names are counted in UTF-16 units, as the width estimate was made.
  const estimate = (name: string) => 20 * w + 14 * sp * name.length + 24 * w;
  let start = 0;
  for (let i = 0; i < index; i++) start += estimate(names[i]) + CHIP_GAP * w;
  const wanted = start + estimate(names[index]) / 2 - viewportWidth / 2;
  const target = Math.min(Math.max(wanted, 0), Math.max(maxScroll, 0));
  return { target, animate: Math.abs(currentOffset - target) > CHIP_SCROLL_SLACK * w };
}

function cssPixels(name: string): number | null {
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  const match = /^(\d+(?:\.\d+)?)px$/.exec(value);
  if (!match) return null;
  const px = Number(match[1]);
  return px > 0 ? px : null;
}

/** The design units in force: the document's --du and --dt, or the window's scale before they are set. */
function designUnitPixels(): { unitPx: number; textPx: number } {
  const scale = currentDesignScale();
  return { unitPx: cssPixels('--du') ?? scale.size, textPx: cssPixels('--dt') ?? scale.text };
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

// One scroll at a time per strip: a newer choice replaces a scroll still running.
const runningScrolls = new WeakMap<HTMLElement, () => void>();

/**
 * Scrolls the chip strip so that chip `index` sits in its middle, on the next frame (after the
 * strip has drawn the new choice), over 300 ms easing out. A touch or wheel on the strip stops
 * it. Nothing without a strip. Answers a stop for the caller (a page that goes).
 */
export function scrollChipIntoCentre(element: HTMLElement | null, names: readonly string[], index: number): () => void {
  if (!element) return () => {};
  runningScrolls.get(element)?.();
  let frame: number | null = null;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (frame !== null) cancelAnimationFrame(frame);
    element.removeEventListener('pointerdown', stop);
    element.removeEventListener('touchstart', stop);
    element.removeEventListener('wheel', stop);
    if (runningScrolls.get(element) === stop) runningScrolls.delete(element);
  };
  runningScrolls.set(element, stop);
  element.addEventListener('pointerdown', stop);
  element.addEventListener('touchstart', stop, { passive: true });
  element.addEventListener('wheel', stop, { passive: true });

  frame = requestAnimationFrame(() => {
    frame = null;
    if (stopped) return;
    if (!element.isConnected) {
      stop();
      return;
    }
    const { unitPx, textPx } = designUnitPixels();
    const from = element.scrollLeft;
    const { target, animate } = chipScrollTarget({
      names,
      index,
      unitPx,
      textPx,
      viewportWidth: element.clientWidth,
      maxScroll: element.scrollWidth - element.clientWidth,
      currentOffset: from,
    });
    if (!animate) {
      stop();
      return;
    }
    let startTime: number | null = null;
    const step = (now: number) => {
      frame = null;
      if (stopped) return;
      startTime ??= now;
      const t = Math.min(1, (now - startTime) / CHIP_SCROLL_MS);
      element.scrollLeft = from + (target - from) * easeOutCubic(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else stop();
    };
    frame = requestAnimationFrame(step);
  });
  return stop;
}

// ---- the chip strip ----

/**
 * Keeps the strip's gestures inside it, and lets a mouse drag it sideways as a finger does.
 * Native listeners on the strip itself: React's handlers run at the root, after any native
 * listener of the page row has already seen the event.
 */
function useStripGestures(strip: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const ownPointers = new Set<number>();
    let mouseDrag: { pointerId: number; startX: number; startScroll: number; moved: boolean } | null = null;
    let swallowClick = false;

    const keep = (event: Event) => event.stopPropagation();
    const onPointerDown = (event: globalThis.PointerEvent) => {
      event.stopPropagation();
      ownPointers.add(event.pointerId);
      swallowClick = false;
      if (event.pointerType === 'mouse' && event.button === 0) {
        mouseDrag = { pointerId: event.pointerId, startX: event.clientX, startScroll: element.scrollLeft, moved: false };
      }
    };
    const onPointerMove = (event: globalThis.PointerEvent) => {
      if (ownPointers.has(event.pointerId)) event.stopPropagation();
      if (!mouseDrag || mouseDrag.pointerId !== event.pointerId) return;
      const dx = event.clientX - mouseDrag.startX;
      if (!mouseDrag.moved) {
        if (Math.abs(dx) < DRAG_SLOP_PX) return;
        mouseDrag.moved = true;
        try {
          element.setPointerCapture?.(event.pointerId);
        } catch {
          // Without capture the drag ends where the mouse leaves the strip.
        }
      }
      element.scrollLeft = mouseDrag.startScroll - dx;
    };
    const onPointerEnd = (event: globalThis.PointerEvent) => {
      if (ownPointers.delete(event.pointerId)) event.stopPropagation();
      if (mouseDrag?.pointerId !== event.pointerId) return;
      // The click that ends a drag is not a tap on the chip under the mouse.
      swallowClick = mouseDrag.moved;
      mouseDrag = null;
    };
    const onClickCapture = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('touchstart', keep, { passive: true });
    element.addEventListener('touchmove', keep, { passive: true });
    element.addEventListener('touchend', keep);
    element.addEventListener('touchcancel', keep);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerEnd);
    element.addEventListener('pointercancel', onPointerEnd);
    element.addEventListener('click', onClickCapture, true);
    return () => {
      element.removeEventListener('touchstart', keep);
      element.removeEventListener('touchmove', keep);
      element.removeEventListener('touchend', keep);
      element.removeEventListener('touchcancel', keep);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerEnd);
      element.removeEventListener('pointercancel', onPointerEnd);
      element.removeEventListener('click', onClickCapture, true);
    };
  }, [strip]);
}

export interface CategorySelectorProps {
  /** The chip names, shown in this order. */
  categories: readonly string[];
  /** The highlighted chip. */
  selectedIndex: number;
  /** A newly chosen chip; from the sheet also the highlighted one. */
  onCategorySelected: (index: number) => void;
  /** The strip's scroll element, for a page that moves it (scrollChipIntoCentre); else the strip keeps its own. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** Fill of the bar and the arrow button; the page background by default. */
  backgroundColor?: string;
}

function chipStyle(selected: boolean): CSSProperties {
  return {
    flexShrink: 0,
    height: '100%',
    marginRight: du(CHIP_GAP),
    padding: `0 ${du(CHIP_PADDING)}`,
    border: 'none',
    borderRadius: du(15),
    background: selected ? Theme.color.chipSelected : Theme.color.chip,
    color: selected ? Theme.color.primary : Theme.color.chipText,
    fontWeight: selected ? 500 : 400,
    fontSize: dt(12.5),
    whiteSpace: 'nowrap',
    display: 'flex',
    alignItems: 'center',
    cursor: 'pointer',
  };
}

/** A sideways strip of category chips with an arrow that opens all categories in a sheet. It holds no choice of its own. */
export function CategorySelector(props: CategorySelectorProps) {
  const { categories, selectedIndex, onCategorySelected, scrollRef, backgroundColor = Theme.color.background } = props;
  const ownRef = useRef<HTMLDivElement | null>(null);
  const stripRef = scrollRef ?? ownRef;
  const ctx = usePageContext();
  const flight = useSingleFlight();
  useStripGestures(stripRef);

  function showCategoryDialog(context: PageContext) {
    // A second tap before the sheet has drawn must not stack a second sheet.
    void flight.run(() => showCategorySheet(context, { categories, selectedIndex, onSelected: onCategorySelected }));
  }

  return (
    <div
      data-testid="category-selector"
      style={{ position: 'relative', height: du(BAR_HEIGHT), flexShrink: 0, background: backgroundColor }}
    >
      <div
        ref={stripRef}
        data-testid="category-strip"
        {...{ [SWIPE_LOCK_ATTRIBUTE]: '' }}
        style={{
          position: 'absolute',
          top: 0,
          bottom: du(BAR_BOTTOM_SPACE),
          left: du(STRIP_LEFT),
          right: du(STRIP_RIGHT),
          display: 'flex',
          alignItems: 'stretch',
          overflowX: 'auto',
          overflowY: 'hidden',
          // The strip's own end effect, and no scroll handed on to what lies around it.
          overscrollBehaviorX: 'contain',
          touchAction: 'pan-x',
          scrollbarWidth: 'none',
          userSelect: 'none',
          maskImage: Theme.gradient.stripFade,
          WebkitMaskImage: Theme.gradient.stripFade,
        }}
      >
        {categories.map((name, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={index}
              type="button"
              aria-pressed={selected}
              draggable={false}
              onClick={() => {
                if (!selected) onCategorySelected(index);
              }}
              style={chipStyle(selected)}
            >
              {boundedText(name)}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        aria-label="全部分类"
        onClick={() => showCategoryDialog(ctx)}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: du(ARROW_RIGHT),
          width: du(ARROW_WIDTH),
          padding: 0,
          border: 'none',
          background: backgroundColor,
          color: Theme.color.textSecondary,
          fontSize: du(18),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <DownOutline />
      </button>
    </div>
  );
}

// ---- the category sheet ----

interface CategoryBottomSheetProps {
  categories: readonly string[];
  selectedIndex: number;
  /** A tapped cell, also the selected one. */
  onSelected: (index: number) => void;
  /** Closes the sheet without a choice. */
  close: () => void;
}

/** Follows a downward drag of the grab strip; past the threshold the sheet closes. */
function useCloseDrag(close: () => void) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ pointerId: number; startY: number; closed: boolean } | null>(null);
  const end = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setOffset(0);
  };
  return {
    offset,
    handlers: {
      onPointerDown(event: PointerEvent<HTMLElement>) {
        if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
        try {
          event.currentTarget.setPointerCapture?.(event.pointerId);
        } catch {
          // Without capture a drag that leaves the strip ends at its edge.
        }
        drag.current = { pointerId: event.pointerId, startY: event.clientY, closed: false };
      },
      onPointerMove(event: PointerEvent<HTMLElement>) {
        const current = drag.current;
        if (!current || current.pointerId !== event.pointerId || current.closed) return;
        const dy = Math.max(0, event.clientY - current.startY);
        if (dy > SHEET_CLOSE_DRAG_PX) {
          current.closed = true;
          close();
          return;
        }
        setOffset(dy < DRAG_SLOP_PX ? 0 : dy);
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}

function CategoryBottomSheet(props: CategoryBottomSheetProps) {
  const { categories, selectedIndex, onSelected, close } = props;
  const closeDrag = useCloseDrag(close);
  return (
    <div
      data-testid="category-sheet"
      style={{
        height: du(categorySheetHeight(categories.length)),
        // Taller than the screen, it shrinks and its grid scrolls.
        minHeight: 0,
        flexShrink: 1,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: Theme.color.background,
        borderTopLeftRadius: du(16),
        borderTopRightRadius: du(16),
        overflow: 'hidden',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        transform: closeDrag.offset > 0 ? `translateY(${closeDrag.offset}px)` : undefined,
      }}
    >
      <div
        data-testid="category-sheet-handle"
        {...closeDrag.handlers}
        style={{
          height: du(24),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <div style={{ width: du(36), height: du(4), borderRadius: du(2), background: Theme.color.line }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: `${du(6)} ${du(16)}` }}>
        <div
          data-testid="category-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${SHEET_COLUMNS}, minmax(0, 1fr))`,
            gap: du(SHEET_GAP),
          }}
        >
          {categories.map((name, index) => {
            const selected = index === selectedIndex;
            return (
              <button
                key={index}
                type="button"
                aria-pressed={selected}
                onClick={() => onSelected(index)}
                style={{
                  aspectRatio: '1.8',
                  minWidth: 0,
                  padding: `0 ${du(4)}`,
                  boxSizing: 'border-box',
                  borderRadius: Theme.radius.m,
                  border: selected ? `${du(1)} solid ${Theme.color.primary}` : 'none',
                  background: selected ? Theme.color.chipSelected : Theme.color.box,
                  color: selected ? Theme.color.primary : Theme.color.text,
                  fontWeight: selected ? 500 : 400,
                  fontSize: dt(14),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {boundedText(name)}
                </span>
              </button>
            );
          })}
        </div>
      </div>
      <div style={{ flexShrink: 0, padding: `${du(10)} ${du(16)} ${du(12)}` }}>
        <button
          type="button"
          onClick={close}
          style={{
            width: '100%',
            height: du(44),
            border: 'none',
            borderRadius: du(22),
            background: Theme.color.fill,
            color: Theme.color.textSecondary,
            fontSize: Theme.fontSize.label,
            cursor: 'pointer',
          }}
        >
          关闭
        </button>
      </div>
    </div>
  );
}

export interface CategorySheetOptions {
  categories: readonly string[];
  selectedIndex: number;
  /** The tapped cell, after the sheet has closed; also the selected one. */
  onSelected: (index: number) => void;
}

/**
 * Opens all categories in a sheet over the page. A tap on a cell closes it and then reports the
 * cell; 关闭, a tap outside, the back key or a drag down close it with no choice. Resolves once
 * the sheet has closed.
 */
export async function showCategorySheet(context: PageContext, options: CategorySheetOptions): Promise<void> {
  const { categories, selectedIndex, onSelected } = options;
  // The sheet draws its own white box; around it the sheet route stays transparent.
  await showModalBottomSheet<void>(context, (close) => (
    <CategoryBottomSheet
      categories={categories}
      selectedIndex={selectedIndex}
      close={() => close()}
      onSelected={(index) => {
        close();
        onSelected(index);
      }}
    />
  ));
}
