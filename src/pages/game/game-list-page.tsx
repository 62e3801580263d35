/*
 * Draws a title bar that stays put and, below it, a scrolling two-column grid of game cards. The
 * song card is a button whose tap opens the '/guess-song' route through the page context's
 * navigator, while the second card is a plain div without a handler. Both cards spread the same
 * two style objects, so a change to either style shows in both. The page keeps no state of its
 * own.
 */
import { NavBar } from 'antd-mobile';
import { ClockCircleOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import { dt, du } from '../../platform/design-units';
import { usePageContext } from '../../platform/navigator';
import { Theme } from '../../platform/theme';
import { openRoute } from '../../routes/app-routes';

/**
 * Drawn inline so that its stroke and fills take the theme's danger colour. It is hidden from
 * screen readers because the card's own text already names the button.
 */
function MusicNoteIcon() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: du(32), height: du(32), display: 'block' }}>
      <path d="M9 17.5V6.2L19 4v10.8" fill="none" stroke={Theme.color.danger} strokeWidth="2" strokeLinejoin="round" />
      <ellipse cx="6.6" cy="17.6" rx="2.6" ry="2.1" fill={Theme.color.danger} />
      <ellipse cx="16.6" cy="15" rx="2.6" ry="2.1" fill={Theme.color.danger} />
    </svg>
  );
}

/**
 * The ratio is width over height, so a card 160 wide comes out 200 tall, and border-box keeps the
 * padding inside that. The song card adds resets for border, cursor and font because it is a
 * button.
 */
const card: CSSProperties = {
  aspectRatio: '0.8',
  boxSizing: 'border-box',
  padding: du(16),
  borderRadius: Theme.radius.l,
  background: Theme.color.background,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: du(8),
  textAlign: 'center',
};

/**
 * The background is left out because each card adds its own after the spread. The bottom margin
 * comes on top of the card's gap, so the title starts 8 + 4 = 12 units below the tile.
 */
const tile: CSSProperties = {
  width: du(64),
  height: du(64),
  borderRadius: du(16),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  marginBottom: du(4),
};

/** The game centre: the song game, and room for more. */
export function GameListPage() {
  const context = usePageContext();

  function onGuessSongTap() {
    void openRoute(context.navigator, '/guess-song');
  }

  // minHeight 0 lets the scroller shrink below its content, so the cards scroll and the bar keeps
  // its place. The cast on the bar's style is needed because '--height' is a custom property that
  // CSSProperties does not know.
  return (
    <div data-testid="game-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.boxLight }}>
      <div style={{ background: Theme.color.background, paddingTop: 'env(safe-area-inset-top)' }}>
        <NavBar onBack={() => void context.navigator.maybePop()} style={{ '--height': du(48), color: Theme.color.text } as CSSProperties}>
          游戏中心
        </NavBar>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${du(20)} ${du(16)} calc(env(safe-area-inset-bottom) + ${du(20)})` }}>
        <h2 style={{ margin: 0, fontSize: dt(20), fontWeight: 700, color: Theme.color.text }}>精选游戏</h2>
        <p style={{ margin: `${du(6)} 0 ${du(16)}`, fontSize: dt(14), color: Theme.color.weak }}>丰富有趣的小游戏等你来挑战</p>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: du(12) }}>
          <button
            type="button"
            data-testid="guess-song-card"
            onClick={onGuessSongTap}
            style={{ ...card, border: 'none', cursor: 'pointer', font: 'inherit' }}
          >
            <span style={{ ...tile, background: Theme.color.gameTile }}>
              <MusicNoteIcon />
            </span>
            <span style={{ fontSize: dt(16), fontWeight: 700, color: Theme.color.text }}>猜歌游戏</span>
            <span style={{ fontSize: dt(13), color: Theme.color.weak }}>听音乐猜歌名</span>
            <span
              style={{
                marginTop: du(6),
                padding: `${du(6)} ${du(18)}`,
                borderRadius: du(16),
                background: Theme.color.danger,
                color: Theme.color.white,
                fontSize: dt(13),
                fontWeight: 600,
              }}
            >
              开始游戏
            </span>
          </button>
          <div data-testid="coming-soon-card" style={card}>
            <span style={{ ...tile, background: Theme.color.fill }}>
              <ClockCircleOutline style={{ fontSize: dt(32), color: Theme.color.weak }} />
            </span>
            <span style={{ fontSize: dt(16), fontWeight: 700, color: Theme.color.weak }}>更多游戏</span>
            <span style={{ fontSize: dt(13), color: Theme.color.placeholder }}>敬请期待</span>
          </div>
        </div>
      </div>
    </div>
  );
}
