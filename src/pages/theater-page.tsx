/*
 * Shows four pages side by side in one sliding row, below a search entry and a row of labels. A
 * label tap and a swipe both end in goTo, which marks the page as built and makes it the target.
 * The row moves to the target at once, while an effect copies it to the settled index after the
 * move's duration; labels and aria-hidden read that settled index. Pages join the built set when
 * first needed and stay in it, so their state and loaded data outlast a move to another page.
 */
import { SearchOutline } from 'antd-mobile-icons';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { dt, du } from '../platform/design-units';
import { usePageContext } from '../platform/navigator';
import { Theme } from '../platform/theme';
import { openRoute } from '../routes/app-routes';
import { SWIPE_LOCK_ATTRIBUTE } from '../widgets/category-selector';
import { AfterFirstFrame } from '../widgets/after-first-frame';
import { PageLoading } from '../widgets/page-loading';
import { SWIPE_SWITCH_MS, useSwipeRow } from '../widgets/swipe-row';

// The finder, the page shown at start, is built and fetched once the theater's frame (the search
// entry and the labels) has been drawn: the app's first frame carries neither its work nor its code.
const DramaFinderWidget = lazy(() => import('../widgets/theater/drama-finder-widget').then((m) => ({ default: m.DramaFinderWidget })));
// The pages that are not shown at start are fetched when first shown.
const RecommendationRankingWidget = lazy(() =>
  import('../widgets/theater/recommendation-ranking-widget').then((m) => ({ default: m.RecommendationRankingWidget })),
);
/**
 * lazy expects a module with a default export, so the named export is wrapped as one.
 */
const NewDramaWidget = lazy(() => import('../widgets/theater/new-drama-widget').then((m) => ({ default: m.NewDramaWidget })));
const NovelWidget = lazy(() => import('../widgets/theater/novel-widget').then((m) => ({ default: m.NovelWidget })));

/** The theater's labels, in page order. */
export const THEATER_TABS = ['找剧', '推荐榜', '新剧', '小说'] as const;

/**
 * Turns a place in THEATER_TABS into its page, with the novels for every index past 2. A label
 * inserted or moved there needs the same change here, or its panel shows another page's content.
 */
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

/**
 * closest starts at the element itself and climbs, so a touch on a button inside a locked strip
 * counts too. The instanceof check covers null and event targets that are not elements.
 */
function startsOnSwipeLock(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${SWIPE_LOCK_ATTRIBUTE}]`) !== null;
}

/** Main tab 0: the search entry, the labels and the theater's pages. */
export function TheaterPage() {
  const context = usePageContext();
  // The page the row shows or moves to, and the one it has settled on.
  const [target, setTarget] = useState(0);
  // Lags behind target during a move: tapping 小说 from 找剧 makes target 3 at once and leaves this at
  // 0 until the timer fires.
  const [settled, setSettled] = useState(0);
  // Indexes are added and not taken out, which keeps a visited page mounted. Page 0 is in from the
  // start because no goTo call precedes the first render.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  // Marking the page as built and setting the target happen in one update, so a tap does not slide
  // the row to an empty panel.
  function goTo(index: number) {
    // Clamps to 0..3: -1 becomes 0 and 4 becomes 3, so a swipe past an end stays on the end page.
    const next = Math.max(0, Math.min(THEATER_TABS.length - 1, index));
    // React compares state by identity: a new page needs a new Set, and handing back the old one
    // for a known page leaves the state unchanged.
    setBuilt((old) => (old.has(next) ? old : new Set([...old, next])));
    setTarget(next);
  }

  // The hook gets target, not settled, or the row would wait for the timer before moving. Its ref
  // and handlers go on the clipping box below, its stripStyle on the strip inside.
  const swipe = useSwipeRow({
    count: THEATER_TABS.length,
    index: target,
    onSwipe: goTo,
    ignoreStart: startsOnSwipeLock,
    // The neighbour comes into view with the finger.
    onDragStart: (neighbour) => {
      // On page 0 or 3 the neighbour can be -1 or 4, which have no panel, so the range is checked
      // first. A page built this way stays built even if the drag does not end in a switch.
      if (neighbour >= 0 && neighbour < THEATER_TABS.length) setBuilt((old) => (old.has(neighbour) ? old : new Set([...old, neighbour])));
    },
  });

  // The row settles when its move has ended; only then do the labels follow.
  useEffect(() => {
    // Also covers a return before the timer fired: going from 0 to 2 and back to 0 leaves nothing
    // to settle, as the cleanup has already cancelled the timer for 2.
    if (target === settled) return;
    const timer = setTimeout(() => setSettled(target), SWIPE_SWITCH_MS);
    // A new target drops the pending timer, so after quick taps on 2 and then 3 the labels skip 2
    // and go straight to 3.
    return () => clearTimeout(timer);
  }, [target, settled]);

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
        ref={swipe.ref}
        data-testid="theater-pages"
        {...swipe.handlers}
        style={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <div style={swipe.stripStyle}>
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
