/*
 * Shows the rules of the idiom game, the user's coin balance and a button that pushes the riddle
 * page. The balance runs from the user holder through goldCoinText into the pill, which alone
 * subscribes to the holder, so a change of user does not redraw the rules or the button. Both
 * pictures keep a local failure flag and give way to a drawn shape once they fail to load. The
 * start tap goes through a single-flight guard before it reaches the navigator.
 */
import { useState, type CSSProperties } from 'react';
import { useWatch } from '../../platform/change-notifier';
import { dt, du } from '../../platform/design-units';
import type { JsonMap } from '../../platform/json';
import { usePageContext } from '../../platform/navigator';
import { boundedText } from '../../platform/server-text';
import { useSingleFlight } from '../../platform/single-flight';
import { Theme } from '../../platform/theme';
import { UserProvider } from '../../providers/user-provider';
import { DotBackgroundStyles } from '../../widgets/dot-background';
import { GuessRiddlePage } from './guess-riddle-page';

/** The coin of the balance pill. */
export const GAME_COIN_PICTURE = 'assets/game_imgs/caige_imgs/coin.png';
/** The start button's face. */
export const GAME_START_BUTTON_PICTURE = 'assets/game_imgs/caige_imgs/anc.png';

/**
 * Shown in this order. The emoji is also the React key of its row, so no two rules may share one.
 * The 30 seconds are plain text, not read from the riddle page's clock, so a change of that clock
 * needs a change here too.
 */
const RULES: readonly (readonly [emoji: string, text: string])[] = [
  ['🖼️', '看图片，从候选汉字中拼出正确的成语'],
  ['⏰', '每题有30秒答题时间'],
  ['💡', '观看广告可获得提示'],
  ['💰', '观看广告可获得金币奖励'],
  ['🔄', '答错可重新选择，倒计时结束自动换题'],
];

/** The balance as the profile holds it, a number or a text; 0 without one. */
export function goldCoinText(profile: Readonly<JsonMap> | null | undefined): string {
  // The profile is untyped JSON, so the value's type is checked at run time before it is shown.
  const coins = profile?.gold_coin;
  // NaN and the infinities are numbers too; they fail this check and end as '0'. There is no
  // rounding or grouping: 36800 gives '36800' and 12.5 gives '12.5'.
  if (typeof coins === 'number' && Number.isFinite(coins)) return String(coins);
  // A text is not parsed, so '12.50' keeps its last zero. The bound keeps a very long server text
  // from stretching the pill.
  if (typeof coins === 'string' && coins !== '') return boundedText(coins, 24);
  // Reached with no profile, no gold_coin, an empty text or another type such as true.
  return '0';
}

function buildRuleItem([emoji, text]: readonly [string, string]) {
  return (
    <li key={emoji} style={{ display: 'flex', gap: du(10), alignItems: 'flex-start', fontSize: dt(14), lineHeight: 1.5, color: Theme.color.text }}>
      <span aria-hidden="true" style={{ flex: 'none', width: du(22), textAlign: 'center' }}>
        {emoji}
      </span>
      <span>{text}</span>
    </li>
  );
}

/** The coin picture; an amber coin drawn in its place when the picture cannot be shown. */
function CoinIcon() {
  const [failed, setFailed] = useState(false);
  // Shared by the picture and the drawn coin, so the swap does not move the text beside it. The
  // drawn coin adds border-box to keep its rim inside the same 22 units.
  const box: CSSProperties = { width: du(22), height: du(22), flex: 'none', display: 'block' };
  if (failed) {
    return (
      <span
        data-testid="game-coin-fallback"
        aria-hidden="true"
        style={{ ...box, boxSizing: 'border-box', borderRadius: '50%', background: Theme.raw.coinFace, border: `${du(2)} solid ${Theme.raw.coinRim}` }}
      />
    );
  }
  return <img src={GAME_COIN_PICTURE} alt="" aria-hidden="true" draggable={false} style={box} onError={() => setFailed(true)} />;
}

// The only part that follows the user: it is rebuilt whenever the user state changes.
function CoinPill() {
  const users = useWatch(usePageContext().read(UserProvider));
  return (
    <div
      data-testid="game-coin-pill"
      style={{
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
        gap: du(8),
        padding: `${du(8)} ${du(18)}`,
        borderRadius: du(22),
        background: Theme.color.background,
        color: Theme.color.text,
        fontSize: dt(15),
        fontWeight: 600,
      }}
    >
      <CoinIcon />
      <span>{`当前金币: ${goldCoinText(users.userInfo?.profile)}`}</span>
    </div>
  );
}

/**
 * The label is real text over the picture, so the button keeps its name whether or not the picture
 * loads. The span is positioned because an unpositioned one would be painted beneath the absolute
 * picture.
 */
function StartButton({ onTap }: { onTap: () => void }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: '100%',
        height: du(56),
        padding: 0,
        border: 'none',
        borderRadius: du(28),
        overflow: 'hidden',
        background: pictureFailed ? Theme.gradient.gameStartButton : 'transparent',
      }}
    >
      {!pictureFailed && (
        <img
          src={GAME_START_BUTTON_PICTURE}
          alt=""
          aria-hidden="true"
          draggable={false}
          onError={() => setPictureFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
      )}
      <span style={{ position: 'relative', color: Theme.color.white, fontSize: dt(18), fontWeight: 700, textShadow: Theme.shadow.playerText }}>开始游戏</span>
    </button>
  );
}

/** Main tab 3: the idiom game's rules, the user's coins and the start button. */
export function GameStartPage() {
  const { navigator } = usePageContext();
  // One game at a time: a second tap before the first page is up pushes nothing.
  const opening = useSingleFlight();

  function onStart() {
    // The page is pushed as a builder without a route name, so the navigator's stack lists it as
    // null.
    void opening.run(() => navigator.push(() => <GuessRiddlePage />));
  }

  // The empty flex: 1 box takes the spare height and pushes the button to the bottom. On a short
  // screen it shrinks to nothing and the column scrolls, while flex 'none' keeps the button at its
  // full height.
  return DotBackgroundStyles.lightBlue(
    <div
      data-testid="game-start-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: du(20),
        padding: `calc(env(safe-area-inset-top) + ${du(28)}) ${du(24)} calc(env(safe-area-inset-bottom) + ${du(28)})`,
        overflowY: 'auto',
      }}
    >
      <h1 style={{ margin: 0, textAlign: 'center', fontSize: dt(30), fontWeight: 800, color: Theme.color.white, textShadow: Theme.shadow.playerText }}>看图猜成语</h1>
      <section style={{ padding: `${du(16)} ${du(18)}`, borderRadius: Theme.radius.l, background: Theme.color.background }}>
        <h2 style={{ margin: `0 0 ${du(10)}`, fontSize: dt(17), fontWeight: 700, color: Theme.color.text }}>游戏规则</h2>
        <ul style={{ margin: 0, padding: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: du(8) }}>{RULES.map(buildRuleItem)}</ul>
      </section>
      <CoinPill />
      <div style={{ flex: 1 }} />
      <StartButton onTap={onStart} />
    </div>,
  );
}
