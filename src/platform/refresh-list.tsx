import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useWatch } from './change-notifier';
import { dt, du } from './design-units';
import type { LoadFooterState, RefreshController } from './refresh-controller';
import { Spinner } from './spinner';
import { Theme } from './theme';

/** A pull released at this many CSS pixels of finger travel or more starts a refresh. */
export const REFRESH_TRIGGER_PX = 80;
/** The next page loads when the content's end comes this close (CSS pixels). */
export const LOAD_TRIGGER_PX = 15;
/** The content must have been scrolled further than this from its start before it loads more. */
export const SCROLLED_AWAY_PX = 2;
/** The header's height while it spins or shows how the refresh ended (CSS pixels). */
export const REFRESH_HEADER_PX = 50;

/** The list rests this long away from its top before the top's touchmove listener goes (ms). */
export const TOP_GUARD_RELEASE_MS = 300;

/** How far a pull moves before it counts as one, so a tap or a sideways swipe stays what it is. */
const PULL_SLOP_PX = 4;

export interface RefreshListTexts {
  headerCompleted: string;
  headerFailed: string;
  /** Beside the header's spinner while a refresh runs; "" shows the spinner alone. */
  headerRefreshing: string;
  footerIdle: string;
  footerArmed: string;
  footerFailed: string;
  footerNoMore: string;
  /** Beside the spinner while a page loads; "" shows the spinner alone. */
  footerLoading: string;
}

export const REFRESH_LIST_TEXTS: RefreshListTexts = {
  headerCompleted: '刷新完成',
  headerFailed: '刷新失败',
  headerRefreshing: '',
  footerIdle: '上拉加载更多',
  footerArmed: '释放加载更多',
  footerFailed: '加载失败，点击重试',
  footerNoMore: '没有更多数据了',
  footerLoading: '',
};

export interface RefreshListProps {
  controller: RefreshController;
  /** A pull was released far enough; the header already spins. */
  onRefresh: () => void;
  /** The end was reached or the failed footer tapped; the footer already spins. */
  onLoading: () => void;
  texts?: Partial<RefreshListTexts>;
  children?: ReactNode;
  /** The scrolling element, for a page that reads or keeps its position. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Test id of the outer box; the scroller, header and footer get it with -scroll, -header, -footer. */
  testId?: string;
  /** Added to the outer box (a background, a flex share). */
  style?: CSSProperties;
  /** The footer is left out (a list that shows its empty view). Default true. */
  showFooter?: boolean;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** Where the content sits for a finger travel: 1:1 up to the trigger, then stiffer. */
function pullOffset(travel: number): number {
  if (travel <= REFRESH_TRIGGER_PX) return travel;
  return Math.min(REFRESH_TRIGGER_PX + (travel - REFRESH_TRIGGER_PX) * 0.4, 2.5 * REFRESH_TRIGGER_PX);
}

/**
 * What a finger that began at the top is to the browser: a move down first leaves it to the pull
 * (the browser never pans it, so its pointer stream goes on), a move up first leaves it to the
 * browser, which scrolls it.
 */
type TopTouch = 'undecided' | 'pull' | 'browser';

/** The header as the user sees it: a refresh the page started without a pull shows nothing. */
type HeaderView = 'hidden' | 'refreshing' | 'completed' | 'failed';

function useHeaderView(controller: RefreshController): HeaderView {
  const [view, setView] = useState<HeaderView>(controller.header === 'refreshing' ? 'refreshing' : 'hidden');
  useEffect(() => {
    const listen = () => {
      const header = controller.header;
      setView((previous) => {
        if (header === 'refreshing') return 'refreshing';
        if (header === 'idle') return 'hidden';
        // The result shows only where a spinner stood before it.
        return previous === 'hidden' ? 'hidden' : header;
      });
    };
    listen();
    controller.addListener(listen);
    return () => controller.removeListener(listen);
  }, [controller]);
  return view;
}

/** A drop hanging from the top that stretches with the pull. */
function WaterDrop({ height }: { height: number }) {
  const width = 36;
  const cx = width / 2;
  const cy = 16;
  const length = Math.max(0, height - 2 * cy);
  const stretch = Math.min(1, length / 60);
  const top = 12 - stretch * 3;
  const tail = 12 - stretch * 8;
  const d = [
    `M ${cx - top} ${cy}`,
    `A ${top} ${top} 0 0 1 ${cx + top} ${cy}`,
    `C ${cx + top} ${cy + length / 2} ${cx + tail} ${cy + length / 2} ${cx + tail} ${cy + length}`,
    `A ${tail} ${tail} 0 0 1 ${cx - tail} ${cy + length}`,
    `C ${cx - tail} ${cy + length / 2} ${cx - top} ${cy + length / 2} ${cx - top} ${cy}`,
    'Z',
  ].join(' ');
  return (
    <svg data-testid="refresh-water-drop" width={width} height={Math.max(height - 2, 0)} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
      <path d={d} fill={Theme.color.primary} />
      <circle cx={cx} cy={cy} r={top * 0.45} fill="none" stroke={Theme.color.white} strokeWidth={2} strokeDasharray={`${top * 2} ${top}`} />
    </svg>
  );
}

function Footer({ controller, texts, onRetry, testId }: { controller: RefreshController; texts: RefreshListTexts; onRetry: () => void; testId: string }) {
  useWatch(controller);
  const state: LoadFooterState = controller.footer;
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: du(50),
    color: Theme.color.weak,
    fontSize: dt(13),
  };
  let content: ReactNode;
  if (state === 'loading') {
    content = (
      <span style={{ display: 'flex', alignItems: 'center', gap: du(8) }}>
        <Spinner size={18} color={Theme.color.weak} />
        {texts.footerLoading}
      </span>
    );
  } else if (state === 'failed') {
    content = (
      <button
        type="button"
        onClick={onRetry}
        style={{ ...box, width: '100%', border: 'none', background: 'transparent', padding: 0, font: 'inherit', color: 'inherit', cursor: 'pointer' }}
      >
        {texts.footerFailed}
      </button>
    );
  } else if (state === 'armed') content = texts.footerArmed;
  else if (state === 'noMore') content = texts.footerNoMore;
  else content = texts.footerIdle;
  return (
    <div data-testid={`${testId}-footer`} data-state={state} style={box}>
      {content}
    </div>
  );
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  /** Still a candidate for a pull (it began at the top and has not gone another way). */
  candidate: boolean;
  pulling: boolean;
}

/**
 * A vertical scroller with a pull-down header and a load-more footer, driven by a
 * `RefreshController`. A pull is followed with pointer events: at the top a finger moving down is
 * kept from the browser's panning (see the touchmove listener), so its pointer stream stays ours. The end
 * is checked once a frame while scrolling: a fling or a wheel that reaches it loads at once, a
 * finger holding it there arms the footer and loads when it lets go.
 */
export function RefreshList({ controller, onRefresh, onLoading, texts, children, scrollRef, testId = 'refresh-list', style, showFooter = true }: RefreshListProps) {
  const allTexts = { ...REFRESH_LIST_TEXTS, ...texts };
  const callbacks = useRef({ onRefresh, onLoading });
  useLayoutEffect(() => {
    callbacks.current = { onRefresh, onLoading };
  });
  const headerView = useHeaderView(controller);
  const [travel, setTravel] = useState(0);
  const [pulling, setPulling] = useState(false);

  const scroller = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  /** A finger (or a mouse button) holds the content: reaching the end then waits for the release. */
  const held = useRef(false);
  /** A load was started from this stay at the end; leaving the end (or the load ending well) frees it. */
  const latched = useRef(false);
  const frame = useRef<number | null>(null);
  const swallowClick = useRef(false);
  /** The finger down now, if it began at the top: where, and whose it is so far. */
  const topTouch = useRef<{ id: number; startY: number; owner: TopTouch } | null>(null);
  /** Holds the blocking touchmove listener while the list is at its top, and lets it go after. */
  const guardTop = useRef<() => void>(() => {});

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      assignRef(scrollRef, element);
    },
    [scrollRef],
  );

  const startLoading = useCallback(() => {
    if (controller.footer === 'loading' || controller.footer === 'noMore') return;
    latched.current = true;
    controller.startLoading();
    callbacks.current.onLoading();
  }, [controller]);

  const nearEnd = (element: HTMLElement): boolean => {
    const top = element.scrollTop;
    return top > SCROLLED_AWAY_PX && element.scrollHeight - top - element.clientHeight <= LOAD_TRIGGER_PX;
  };

  const checkEnd = useCallback(() => {
    frame.current = null;
    const element = scroller.current;
    if (!element) return;
    guardTop.current();
    if (!nearEnd(element)) {
      latched.current = false;
      controller.setFooterArmed(false);
      return;
    }
    if (held.current) controller.setFooterArmed(true);
    else if (!latched.current) startLoading();
  }, [controller, startLoading]);

  // A passive listener of our own rather than React's: a scroll fires every frame, and the end is
  // checked once a frame; React renders only when the footer's state changes.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      if (frame.current === null) frame.current = requestAnimationFrame(checkEnd);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [checkEnd]);

  const release = useCallback(() => {
    if (!held.current) return;
    held.current = false;
    const element = scroller.current;
    if (element && nearEnd(element) && !latched.current) startLoading();
    else controller.setFooterArmed(false);
  }, [controller, startLoading]);

  // Finger state from touch events: once the browser pans, pointer events stop, touch events do
  // not. The end is heard on the touched element itself: a refresh may have taken it out of the
  // page, and then its touchend no longer reaches the scroller.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onTouchEnd = (event: TouchEvent) => {
      event.currentTarget?.removeEventListener('touchend', onTouchEnd as EventListener);
      event.currentTarget?.removeEventListener('touchcancel', onTouchEnd as EventListener);
      if (event.touches.length === 0) {
        topTouch.current = null;
        release();
      }
    };
    const onTouchStart = (event: TouchEvent) => {
      held.current = true;
      const first = event.touches.length === 1 ? event.touches[0] : undefined;
      if (first) topTouch.current = element.scrollTop <= 0 ? { id: first.identifier, startY: first.clientY, owner: 'undecided' } : null;
      const target = event.target instanceof EventTarget ? event.target : element;
      target.addEventListener('touchend', onTouchEnd as EventListener, { passive: true });
      target.addEventListener('touchcancel', onTouchEnd as EventListener, { passive: true });
    };
    // The browser may pan every way but sideways (`touch-action: pan-y`, never changed: a change
    // restyles every card below). A finger that begins at the top and moves down is kept from it
    // here instead. The listener blocks the browser's scrolling until it has run, so it is held
    // only while the list is at its top; elsewhere the browser scrolls without asking us.
    const onTouchMove = (event: TouchEvent) => {
      const touch = topTouch.current;
      if (!touch || touch.owner === 'browser' || !event.cancelable) return;
      const finger = Array.from(event.touches).find((each) => each.identifier === touch.id);
      if (!finger) return;
      if (touch.owner === 'undecided') {
        const dy = finger.clientY - touch.startY;
        if (dy < 0) {
          touch.owner = 'browser';
          return;
        }
        if (dy > 0) touch.owner = 'pull';
      }
      event.preventDefault();
    };
    // Adding or removing the listener makes the browser record again which parts of the page it
    // must ask us about: every card, one long frame. Arriving at the top it is added at once (the
    // next finger may pull); leaving the top it goes once the list has rested away from the top,
    // so that frame never falls inside a scroll. A finger landing before then waits on a listener
    // that lets it go at once.
    let guarding = false;
    let lastAway = 0;
    let releaseTimer: ReturnType<typeof setTimeout> | null = null;
    const stopGuarding = () => {
      releaseTimer = null;
      const rest = TOP_GUARD_RELEASE_MS - (performance.now() - lastAway);
      if (rest > 0) {
        releaseTimer = setTimeout(stopGuarding, rest);
        return;
      }
      guarding = false;
      element.removeEventListener('touchmove', onTouchMove);
    };
    guardTop.current = () => {
      if (element.scrollTop <= 0) {
        if (releaseTimer !== null) clearTimeout(releaseTimer);
        releaseTimer = null;
        if (!guarding) element.addEventListener('touchmove', onTouchMove, { passive: false });
        guarding = true;
        return;
      }
      if (!guarding) return;
      lastAway = performance.now();
      releaseTimer ??= setTimeout(stopGuarding, TOP_GUARD_RELEASE_MS);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') release();
    };
    const onBlur = () => release();
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    window.addEventListener('blur', onBlur);
    guardTop.current();
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      if (releaseTimer !== null) clearTimeout(releaseTimer);
      guardTop.current = () => {};
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      window.removeEventListener('blur', onBlur);
    };
  }, [release]);

  // A load that ended well (or was dropped) frees the end; a failed one waits for the end to be left.
  useEffect(() => {
    const listen = () => {
      if (controller.footer === 'idle') latched.current = false;
    };
    controller.addListener(listen);
    return () => controller.removeListener(listen);
  }, [controller]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'touch') {
      if (event.button !== 0) return;
      held.current = true;
    }
    const element = scroller.current;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      // A result the user never saw (a refresh the page started) does not hold the pull back.
      candidate: !!element && element.scrollTop <= 0 && headerView === 'hidden',
      pulling: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId || !current.candidate) return;
    const dy = event.clientY - current.startY;
    const dx = event.clientX - current.startX;
    if (!current.pulling) {
      if (dy > PULL_SLOP_PX && dy > Math.abs(dx)) {
        current.pulling = true;
        setPulling(true);
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; the pull still ends on its up.
        }
      } else if (dy < -PULL_SLOP_PX || Math.abs(dx) > PULL_SLOP_PX + Math.max(dy, 0)) {
        current.candidate = false;
      }
      if (!current.pulling) return;
    }
    setTravel(Math.max(0, dy));
  };

  const endPull = (event: ReactPointerEvent<HTMLDivElement>, released: boolean) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!current.pulling) return;
    const distance = Math.max(0, event.clientY - current.startY);
    setPulling(false);
    setTravel(0);
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    if (released && distance >= REFRESH_TRIGGER_PX && controller.header !== 'refreshing') {
      controller.startRefresh();
      callbacks.current.onRefresh();
    }
  };

  const onClickCapture = (event: ReactMouseEvent) => {
    // The click that ends a mouse pull is not a tap on a card.
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const offset = pulling ? pullOffset(travel) : headerView === 'hidden' ? 0 : REFRESH_HEADER_PX;
  const motion = pulling ? 'none' : 'transform 0.25s ease-out, height 0.25s ease-out';
  let header: ReactNode = null;
  if (pulling) header = <WaterDrop height={offset} />;
  else if (headerView === 'refreshing') {
    header = (
      <span style={{ display: 'flex', alignItems: 'center', gap: du(8) }}>
        <Spinner size={20} color={Theme.color.primary} />
        {allTexts.headerRefreshing}
      </span>
    );
  } else if (headerView === 'completed') header = allTexts.headerCompleted;
  else if (headerView === 'failed') header = allTexts.headerFailed;

  return (
    <div data-testid={testId} style={{ position: 'relative', height: '100%', overflow: 'hidden', userSelect: pulling ? 'none' : undefined, ...style }}>
      <div
        ref={setScroller}
        data-testid={`${testId}-scroll`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endPull(event, true)}
        onPointerCancel={(event) => endPull(event, false)}
        onClickCapture={onClickCapture}
        style={{ height: '100%', overflowX: 'hidden', overflowY: 'auto', overscrollBehavior: 'none', WebkitOverflowScrolling: 'touch', touchAction: 'pan-y' }}
      >
        <div style={{ transform: offset === 0 ? undefined : `translateY(${offset}px)`, transition: motion }}>
          {children}
          {showFooter && <Footer controller={controller} texts={allTexts} onRetry={startLoading} testId={testId} />}
        </div>
      </div>
      <div
        data-testid={`${testId}-header`}
        data-state={pulling ? 'pulling' : headerView}
        aria-live="polite"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: offset,
          overflow: 'hidden',
          display: 'flex',
          alignItems: pulling ? 'flex-start' : 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          color: Theme.color.weak,
          fontSize: dt(13),
          transition: pulling ? 'none' : 'height 0.25s ease-out',
        }}
      >
        {header}
      </div>
    </div>
  );
}
