/*
 * Shows a seven-day sign-in window with a button that claims today's coins. A load asks for
 * today's state and two months of history together and turns them into tiles; it runs once after
 * mounting, again through the ref's `refreshSignStatus`, and from the retry link. A run counter
 * and the page scope keep late answers from writing the card. The tap goes another way: it runs
 * the owner's `onSignIn` through a single flight and, on success, changes only the signed state,
 * so the tiles stay as they are until the next load.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Card } from '../../platform/card';
import { dt, du } from '../../platform/design-units';
import { log } from '../../platform/logger';
import { usePageScope } from '../../platform/page-scope';
import { useSingleFlight } from '../../platform/single-flight';
import { Theme } from '../../platform/theme';
import { Api } from '../../services/api/api';
import { GoldIcon } from './gold-icon';
import { calculateDisplayDays, formatMonth, previousMonth, type SignDayTile } from './sign-days';

/** What the benefits page reaches through the card's key. */
export interface DailySignTaskState {
  /** Shows the skeleton and reloads the sign data; never fails. */
  refreshSignStatus(): Promise<void>;
}

export interface DailySignTaskProps {
  /** Coins of one sign-in. */
  signCoins: number;
  /** Extra coins of the seventh day. */
  streakBonus: number;
  /** Runs the sign-in; resolves true only when it succeeded. */
  onSignIn: () => Promise<boolean>;
  /**
   * Filled through `useImperativeHandle`: the holder gets an object with `refreshSignStatus`, not
   * a DOM element.
   */
  ref?: Ref<DailySignTaskState>;
}

/**
 * Marks the one style element in the document; `installStyles` looks for this id before it adds
 * another.
 */
const STYLE_ID = 'velaro-daily-sign-styles';

/**
 * Runs on each mount of a card but adds the rules once. The element stays after the card is gone,
 * so a later card finds it, and the theme colors in it are those read at the first call.
 */
function installStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // The pill is drawn by a layer behind the label, so the button's own box stays still
  // (a tap target that never stops moving is never "stable" to a test driver).
  style.textContent = `@keyframes velaro-sign-pulse {
  from { transform: scale(1); box-shadow: 0 0 4px ${Theme.color.primaryHalo} }
  to { transform: scale(1.05); box-shadow: 0 0 14px ${Theme.color.primaryDimmed} }
}
.velaro-sign-pulse { position: relative; isolation: isolate; background: transparent }
.velaro-sign-pulse::before {
  content: ''; position: absolute; inset: 0; z-index: -1; border-radius: inherit;
  background: ${Theme.gradient.signButton};
  animation: velaro-sign-pulse 800ms ease-in-out infinite alternate;
}
@media (prefers-reduced-motion: reduce) { .velaro-sign-pulse::before { animation: none } }`;
  document.head.appendChild(style);
}

const cardMargin = { margin: `${du(12)} ${du(12)} 0` } as const;

/**
 * Has the outline of the loaded card, a title bar, seven blocks and a button, so the layout moves
 * little when the data arrives. The block height of 62 is about a tile's box of 48, its gap of 4
 * and a label of 10.
 */
function Skeleton() {
  const grey = Theme.color.border;
  return (
    <Card data-testid="sign-skeleton" aria-busy="true" style={cardMargin}>
      <div style={{ width: '55%', height: du(16), borderRadius: du(4), background: grey }} />
      <div style={{ display: 'flex', gap: du(6), margin: `${du(14)} 0` }}>
        {Array.from({ length: 7 }, (_, i) => (
          <div key={i} style={{ flex: 1, height: du(62), borderRadius: du(8), background: grey }} />
        ))}
      </div>
      <div style={{ width: '70%', height: du(40), margin: '0 auto', borderRadius: du(20), background: grey }} />
    </Card>
  );
}

/**
 * A signed tile is the faded one. `minWidth: 0` lets a tile shrink below the width of its label;
 * without it a long label would take room from the other six. The tests read `data-signed` and
 * expect the label as the last child.
 */
function DayTile({ tile }: { tile: SignDayTile }) {
  return (
    <div data-signed={tile.signed} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(4) }}>
      <div
        style={{
          width: '100%',
          height: du(48),
          borderRadius: du(8),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(2),
          background: tile.signed ? Theme.color.secondaryPale : Theme.gradient.signTile,
          color: tile.signed ? Theme.color.textFaded : Theme.color.white,
          opacity: tile.signed ? 0.85 : 1,
        }}
      >
        <GoldIcon size={du(18)} style={{ opacity: tile.signed ? 0.6 : 1 }} />
        <span style={{ fontSize: dt(11), fontWeight: 600, whiteSpace: 'nowrap' }}>+{tile.points}</span>
      </div>
      <span style={{ maxWidth: '100%', fontSize: dt(10), color: tile.signed ? Theme.color.textFaded : Theme.color.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}>
        {tile.day}
      </span>
    </div>
  );
}

/** The sign-in card: today's state, a window of seven streak days and the sign button. */
export function DailySignTask({ signCoins, streakBonus, onSignIn, ref }: DailySignTaskProps) {
  const scope = usePageScope();
  // Written from two sides: by a finished load with the server's answer, and by a tap whose
  // sign-in succeeded.
  const [signedToday, setSignedToday] = useState(false);
  // Starts true, so the first render is the skeleton and not an empty card.
  const [loading, setLoading] = useState(true);
  const [, setSignHistory] = useState<string[]>([]);
  // Empty until the first load has ended, well or badly. The failure path uses that emptiness to
  // tell a first load from a reload.
  const [displayDays, setDisplayDays] = useState<SignDayTile[]>([]);
  // The latest load failed: the card offers to try again.
  const [loadFailed, setLoadFailed] = useState(false);
  // Lets one sign-in run at a time. `busy` only feeds `aria-busy`; the button is not disabled by
  // it, so the flight itself has to drop further taps.
  const signFlight = useSingleFlight();
  const signing = signFlight.busy;
  // The tiles take the coins given when the window is computed.
  const coins = useRef({ signCoins, streakBonus });
  // Number of the newest load. If load 1 is still waiting when a refresh starts load 2, the answer
  // of load 1 finds 2 here and is thrown away, even when it comes last.
  const loadRun = useRef(0);

  // Has no dependency list, so it follows each render. A load that began with old coins and ends
  // after a change builds its tiles with the new ones; tiles already on the card are not
  // recomputed, while the button text follows the props at once.
  useLayoutEffect(() => {
    coins.current = { signCoins, streakBonus };
  });

  // A layout effect, so the pulse rules are in the document before the browser paints the card.
  useLayoutEffect(installStyles, []);

  // Never rejects: a failure is logged and turned into the retry line. Callers may therefore start
  // it with `void` or await it without a catch.
  async function loadSignData(): Promise<void> {
    // Only the newest of overlapping loads writes the card.
    const run = ++loadRun.current;
    // Taken once for the whole load, so the months asked for and the window built from them agree
    // even when midnight passes during the calls.
    const now = new Date();
    try {
      // One rejected call fails the whole load and nothing is written from the others, so the card
      // never mixes a new sign check with an old history.
      const [signReply, currentReply, previousReply] = await Promise.all([
        Api.user.checkSign(),
        Api.user.getSignHistory(formatMonth(now)),
        Api.user.getSignHistory(previousMonth(now)),
      ]);
      // Checked after the wait, because the page may have gone or a newer load may have started
      // meanwhile. The newer load then also ends the skeleton.
      if (!scope.mounted() || run !== loadRun.current) return;
      // A refusal says nothing was signed.
      const checked = signReply.ok && signReply.data;
      // A refused month counts as a month without signs. That is no failure: the other month is
      // still used and no retry is offered.
      const current = currentReply.ok ? currentReply.data : [];
      const previous = previousReply.ok ? previousReply.data : [];
      // The older month goes first, so the months stand in date order.
      const history = [...previous, ...current];
      setSignedToday(checked);
      setSignHistory(history);
      setDisplayDays(calculateDisplayDays(history, checked, now, coins.current.signCoins, coins.current.streakBonus));
      setLoadFailed(false);
      setLoading(false);
    } catch (error) {
      // A failed load that is no longer the newest leaves the card alone but is still logged
      // below.
      if (scope.mounted() && run === loadRun.current) {
        // Nothing loaded yet: the days of a streak not begun, so the card never stays a skeleton.
        const { signCoins: daily, streakBonus: bonus } = coins.current;
        // The updater sees the tiles as they are now. After a failed first load they are empty and
        // a fresh streak is built, with today as day 1; after a failed reload the old ones stay.
        // The signed state is not touched either way.
        setDisplayDays((days) => (days.length > 0 ? days : calculateDisplayDays([], false, now, daily, bonus)));
        setLoadFailed(true);
        setLoading(false);
      }
      log('加载签到数据失败: ', error);
    }
  }

  // Also serves the retry link. The promise ends with this call's own load, so when a newer load
  // has overtaken it the skeleton may still be showing.
  async function refreshSignStatus(): Promise<void> {
    if (!scope.mounted()) return;
    setLoading(true);
    await loadSignData();
  }

  // Without a dependency list the handle is renewed on each render, so its holder reaches the
  // function of the latest one.
  useImperativeHandle(ref, () => ({ refreshSignStatus }));

  useEffect(() => {
    // Started after the commit, so development's mount-unmount-mount loads once.
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) void loadSignData();
    });
    // This only stops a load that has not begun. One already waiting for replies runs to its end,
    // and the scope check drops its result.
    return () => {
      cancelled = true;
    };
    // The first load runs once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The owner decides whether the sign-in succeeded. An exception from it is logged and counts as
  // false, so the button stays as it was and can be tapped again.
  async function onTap(): Promise<void> {
    const signed = await signFlight.run(async () => {
      try {
        return await onSignIn();
      } catch (error) {
        log('签到失败: ', error);
        return false;
      }
    });
    // Turned grey only by a sign-in that went through.
    if (signed === true && scope.mounted()) setSignedToday(true);
  }

  // While loading is set the skeleton replaces the tiles and the button too, so no sign-in can be
  // tapped during a reload.
  if (loading || displayDays.length === 0) return <Skeleton />;

  // The retry line is added below the tiles and the button, not in their place: after a failed
  // load the user can still sign in.
  return (
    <Card data-testid="daily-sign-task" style={cardMargin}>
      <div style={{ fontSize: dt(15), fontWeight: 600, color: Theme.color.text }}>连续签到免费领取金币</div>
      <div style={{ display: 'flex', gap: du(6), margin: `${du(14)} 0` }}>
        {displayDays.map((tile, index) => (
          <DayTile key={index} tile={tile} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${du(4)} 0` }}>
        {signedToday ? (
          <button
            type="button"
            disabled
            style={{
              width: '75%',
              height: du(40),
              border: 'none',
              borderRadius: du(20),
              background: Theme.color.line,
              color: Theme.color.textDisabled,
              fontSize: dt(15),
            }}
          >
            今日已签到 明天再来
          </button>
        ) : (
          <button
            type="button"
            className="velaro-sign-pulse"
            aria-busy={signing || undefined}
            onClick={() => void onTap()}
            style={{
              width: '75%',
              height: du(40),
              border: 'none',
              borderRadius: du(20),
              color: Theme.color.white,
              fontSize: dt(15),
              fontWeight: 600,
            }}
          >
            点击签到领取{signCoins}金币
          </button>
        )}
      </div>
      {loadFailed && (
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: du(6), marginTop: du(6), fontSize: dt(12), color: Theme.color.weak }}>
          <span>签到记录加载失败</span>
          <button
            type="button"
            onClick={() => void refreshSignStatus()}
            style={{ border: 'none', background: 'none', padding: 0, fontSize: dt(12), color: Theme.color.primary, textDecoration: 'underline', cursor: 'pointer' }}
          >
            重试
          </button>
        </div>
      )}
    </Card>
  );
}
