import { SearchOutline } from 'antd-mobile-icons';
import { lazy, Suspense, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { dt, du } from '../platform/design-units';
import { usePageContext } from '../platform/navigator';
import { Theme } from '../platform/theme';
import { openRoute } from '../routes/app-routes';
import { SWIPE_LOCK_ATTRIBUTE } from '../widgets/category-selector';
import { AfterFirstFrame } from '../widgets/after-first-frame';
import { PageLoading } from '../widgets/page-loading';

// The finder, the page shown at start, is built and fetched once the theater's frame (the search
// entry and the labels) has been drawn: the app's first frame carries neither its work nor its code.
const DramaFinderWidget = lazy(() => import('../widgets/theater/drama-finder-widget').then((m) => ({ default: m.DramaFinderWidget })));
// The pages that are not shown at start are fetched when first shown.
const RecommendationRankingWidget = lazy(() =>
  import('../widgets/theater/recommendation-ranking-widget').then((m) => ({ default: m.RecommendationRankingWidget })),
);
const NewDramaWidget = lazy(() => import('../widgets/theater/new-drama-widget').then((m) => ({ default: m.NewDramaWidget })));
const NovelWidget = lazy(() => import('../widgets/theater/novel-widget').then((m) => ({ default: m.NovelWidget })));

/** The theater's labels, in page order. */
export const THEATER_TABS = ['找剧', '推荐榜', '新剧', '小说'] as const;

const SWITCH_MS = 300;
/** A sideways drag this far (of the page width) or this fast moves to the next page. */
const SWIPE_SHARE = 0.25;
const SWIPE_SPEED_PX_PER_MS = 0.5;
/** Movement before a drag counts as sideways or not. */
const DRAG_SLOP_PX = 10;

function buildPage(index: number): ReactNode {
  switch (index) {
    case 0:
      return (
        <AfterFirstFrame>
          <DramaFinderWidget />
        </AfterFirstFrame>
      );
    case 1:
      return <RecommendationRankingWidget />;
    case 2:
      return <NewDramaWidget />;
    default:
      return <NovelWidget />;
  }
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  /** null until the movement shows whether it is sideways. */
  sideways: boolean | null;
}

function startsOnSwipeLock(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${SWIPE_LOCK_ATTRIBUTE}]`) !== null;
}

/** Main tab 0: the search entry, the labels and the theater's pages. */
export function TheaterPage() {
  const context = usePageContext();
  // The page the row shows or moves to, and the one it has settled on.
  const [target, setTarget] = useState(0);
  const [settled, setSettled] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [dragPx, setDragPx] = useState<number | null>(null);
  const row = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);

  function goTo(index: number) {
    const next = Math.max(0, Math.min(THEATER_TABS.length - 1, index));
    setBuilt((old) => (old.has(next) ? old : new Set([...old, next])));
    setTarget(next);
  }

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
    if (drag.current || startsOnSwipeLock(event.target)) return;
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
      // The neighbour comes into view with the finger.
      const neighbour = target + (dx < 0 ? 1 : -1);
      if (neighbour >= 0 && neighbour < THEATER_TABS.length) setBuilt((old) => (old.has(neighbour) ? old : new Set([...old, neighbour])));
    }
    // The first and last page resist being pulled past the end.
    const atEdge = (target === 0 && dx > 0) || (target === THEATER_TABS.length - 1 && dx < 0);
    setDragPx(atEdge ? dx / 4 : dx);
  }

  function onPointerEnd(event: ReactPointerEvent<HTMLDivElement>) {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.sideways) return;
    const dx = event.clientX - d.startX;
    const width = row.current?.clientWidth ?? 1;
    const speed = Math.abs(dx) / Math.max(1, performance.now() - d.startTime);
    const far = Math.abs(dx) > width * SWIPE_SHARE || speed > SWIPE_SPEED_PX_PER_MS;
    setDragPx(null);
    goTo(far ? target + (dx < 0 ? 1 : -1) : target);
  }

  // The row settles when its move has ended; only then do the labels follow.
  useEffect(() => {
    if (target === settled) return;
    const timer = setTimeout(() => setSettled(target), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [target, settled]);

  const dragging = dragPx !== null;
  const offset = `calc(${-target * 100}% + ${dragPx ?? 0}px)`;

  return (
    <div data-testid="theater-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Theme.color.box }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      <button
        type="button"
        onClick={() => void openRoute(context.navigator, '/search', undefined)}
        style={{
          margin: `${du(8)} ${du(12)} ${du(4)}`,
          height: du(36),
          display: 'flex',
          alignItems: 'center',
          gap: du(6),
          padding: `0 ${du(12)}`,
          border: 0,
          borderRadius: du(18),
          background: Theme.color.background,
          color: Theme.color.weak,
          fontSize: dt(14),
          textAlign: 'left',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        <SearchOutline style={{ flexShrink: 0, fontSize: dt(16) }} />
        <span style={{ minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>输入心声之来者可追</span>
      </button>
      <div role="tablist" style={{ display: 'flex', alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none', padding: `${du(6)} ${du(12)}`, flexShrink: 0 }}>
        {THEATER_TABS.map((label, index) => {
          const selected = index === settled;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => goTo(index)}
              style={{
                flexShrink: 0,
                marginRight: du(20),
                padding: 0,
                border: 0,
                background: 'none',
                color: selected ? Theme.color.primary : Theme.color.textSecondary,
                fontSize: selected ? dt(18) : dt(17),
                fontWeight: selected ? 700 : 400,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div
        ref={row}
        data-testid="theater-pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${offset})`,
            transition: dragging ? 'none' : `transform ${SWITCH_MS}ms ease`,
          }}
        >
          {THEATER_TABS.map((label, index) => (
            <div
              key={label}
              role="tabpanel"
              aria-label={label}
              aria-hidden={index !== settled}
              style={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, position: 'relative' }}
            >
              {built.has(index) ? <Suspense fallback={<PageLoading />}>{buildPage(index)}</Suspense> : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
