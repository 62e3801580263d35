/*
 * Draws a ranking from rows built into the module: the first three on a podium, the rest as lines,
 * with a fixed bar for the user's own place at the bottom. The rows are made once when the page
 * mounts, and a row's position in the array decides its place, so nothing sorts them. Pulling down
 * merely waits a second and leaves the rows alone. Pictures share one component that falls back to
 * an icon, and settings that cannot be read lead to the same icon.
 */
import { NavBar, PullToRefresh } from 'antd-mobile';
import { UserOutline } from 'antd-mobile-icons';
import { useState, type CSSProperties } from 'react';
import { getSettings } from '../config/settings';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { usePageScope } from '../platform/page-scope';
import { Theme } from '../platform/theme';
import { Spinner } from '../widgets/page-loading';

/** One sample row as the server would send it; any key may be missing. */
export interface RankingRow {
  /**
   * Missing keys are filled in while drawing: a row without a nickname shows '未设置昵称' and one
   * without coins shows 0.
   */
  nickname?: string;
  avatar?: string;
  gold_coin?: number;
}

/**
 * The order is the ranking: index 0 is place 1. A new entry has to be put at its right position by
 * hand, highest coins first.
 */
const SAMPLE: readonly [string, number][] = [
  ['用户一', 99999],
  ['用户二', 88888],
  ['用户三', 77777],
  ['用户四', 66666],
  ['用户五', 55555],
  ['用户六', 44444],
  ['用户七', 33333],
  ['用户八', 22222],
  ['用户九', 11111],
  ['用户十', 10000],
];

// Sample avatars live with the other sample media; without a media address the icon stands in.
function avatarBase(): string {
  try {
    return `${getSettings().mediaBaseUrl}/avatars`;
  } catch (error) {
    log('读取头像地址失败: ', error);
    // The empty string tells sampleRankingRows to leave the avatars empty, so a settings error
    // costs the pictures but not the page.
    return '';
  }
}

/** The page's built-in leaderboard. */
export function sampleRankingRows(): RankingRow[] {
  // Read once before the loop, so a settings failure is logged once and not for each of the ten
  // rows. File numbers start at 1: index 9 gives user10.svg.
  const base = avatarBase();
  return SAMPLE.map(([nickname, coins], index) => ({
    nickname,
    avatar: base === '' ? '' : `${base}/user${index + 1}.svg`,
    gold_coin: coins,
  }));
}

/** Alpha as two hex digits after a "#RRGGBB" colour. */
// The medal colours are plain hex values, so an alpha can be appended.
function withAlpha(colour: string, opacity: number): string {
  // An opacity of 0.2 gives 0.2 * 255 = 51, which is "33" in hex. The padding matters below 16:
  // 0.02 rounds to 5 and must become "05", since a single digit would make the colour invalid.
  return `${colour}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/** A round picture; a person icon in `iconColour` when there is none or it fails to load. */
function Avatar({ src, size, iconColour, ring }: { src: string | undefined; size: number; iconColour: string; ring?: string }) {
  // Nothing sets this back to false, so after a load error the icon stays for as long as this
  // avatar is mounted.
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = {
    width: du(size),
    height: du(size),
    flex: 'none',
    borderRadius: '50%',
    boxSizing: 'border-box',
    border: ring ? `${du(3)} solid ${ring}` : undefined,
    background: Theme.color.box,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // An undefined and an empty src both end here without an img element being created, so no
  // request is made for them.
  if (!src || failed) {
    return (
      <span data-testid="avatar-fallback" style={box}>
        <UserOutline style={{ fontSize: dt(size * 0.6), color: iconColour }} />
      </span>
    );
  }
  return (
    <span style={box}>
      <img src={src} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </span>
  );
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' };

function PodiumItem({ row, place }: { row: RankingRow; place: number }) {
  // The medal colours are looked up by place, not by array index, so place must be 1, 2 or 3.
  const colour = Theme.raw.medal[place];
  // The winner stands out by size: a 72 avatar against 56, larger text, and bottom padding that
  // lifts the item because the podium aligns its items at their lower edge.
  const first = place === 1;
  return (
    <div data-place={place} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(6), paddingBottom: first ? du(8) : 0 }}>
      <span style={{ padding: `${du(1)} ${du(8)}`, borderRadius: du(10), fontSize: dt(12), fontWeight: 700, color: colour, background: withAlpha(colour, 0.2) }}>
        No.{place}
      </span>
      <Avatar src={row.avatar} size={first ? 72 : 56} iconColour={colour} ring={withAlpha(colour, 0.3)} />
      <span style={{ ...oneLine, fontSize: dt(first ? 15 : 13), color: Theme.color.text }}>{row.nickname ?? '未设置昵称'}</span>
      <span style={{ fontSize: dt(first ? 17 : 14), fontWeight: 700, color: colour }}>{row.gold_coin ?? 0}</span>
    </div>
  );
}

/**
 * The place and the last flag come from the caller, as a line does not know its position in the
 * list. The last line drops its border.
 */
function RankingLine({ row, place, last }: { row: RankingRow; place: number; last: boolean }) {
  return (
    <div
      data-testid="ranking-line"
      data-place={place}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(12),
        padding: `${du(12)} ${du(16)}`,
        borderBottom: last ? undefined : `1px solid ${Theme.color.fill}`,
      }}
    >
      <span style={{ width: du(24), textAlign: 'center', fontStyle: 'italic', fontWeight: 600, color: Theme.color.weak, fontSize: dt(15) }}>{place}</span>
      <Avatar src={row.avatar} size={40} iconColour={Theme.color.light} />
      <span style={{ ...oneLine, flex: 1, fontSize: dt(14), color: Theme.color.text }}>{row.nickname ?? '未设置昵称'}</span>
      <span style={{ fontSize: dt(14), fontWeight: 600, color: Theme.color.primary }}>{row.gold_coin ?? 0}</span>
    </div>
  );
}

/** A leaderboard of sample coin holders; it asks no server. */
export function CoinRankingPage() {
  const context = usePageContext();
  const scope = usePageScope();
  // The function itself is passed, so React calls it for the first render and keeps the result;
  // later renders reuse the same rows.
  const [rankings] = useState(sampleRankingRows);

  // Nothing is reloaded: the rows are the page's own.
  const onRefresh = () =>
    new Promise<void>((resolve) => {
      // A result of 0 is taken to mean that no timer was set. Resolving at once then keeps the
      // pull control from waiting on a promise that nobody would settle.
      if (scope.setTimeout(resolve, 1000) === 0) resolve();
    });

  // The order is the order on screen, with the winner in the middle. Places without a row are
  // dropped, so two rows give [2, 1] and rankings[place - 1] exists for each item drawn.
  const podium = [2, 1, 3].filter((place) => rankings.length >= place);

  // The lines start after the podium: index 0 of the slice is place 4, and ten rows give seven
  // lines ending at place 10. The own-rank bar lies over the scroll area, so the empty block of 70
  // after the lines lets the last one scroll clear of it. The bar's texts are fixed, and its
  // numbers must agree: place 99 is 98 behind the first.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.background }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: Theme.color.background }}>
        <NavBar onBack={() => void context.navigator.maybePop()} style={{ '--height': du(45) } as CSSProperties}>
          金币排行榜
        </NavBar>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          <PullToRefresh onRefresh={onRefresh} refreshingText={<Spinner size={20} color={Theme.color.primary} />}>
            <div data-testid="podium" style={{ display: 'flex', alignItems: 'flex-end', padding: `${du(20)} ${du(12)} ${du(16)}` }}>
              {podium.map((place) => (
                <PodiumItem key={place} row={rankings[place - 1]} place={place} />
              ))}
            </div>
            <div style={{ height: du(8), background: Theme.color.box }} />
            {rankings.slice(3).map((row, index, rest) => (
              <RankingLine key={index + 4} row={row} place={index + 4} last={index === rest.length - 1} />
            ))}
            <div style={{ height: `calc(${du(70)} + env(safe-area-inset-bottom))` }} />
          </PullToRefresh>
        </div>
        <div
          data-testid="my-rank"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            gap: du(12),
            padding: `${du(10)} ${du(16)} calc(${du(10)} + env(safe-area-inset-bottom))`,
            background: Theme.color.boxLight,
            borderTop: `1px solid ${Theme.color.rule}`,
          }}
        >
          <span style={{ width: du(24), textAlign: 'center', fontWeight: 600, color: Theme.color.textSecondary, fontSize: dt(15) }}>99</span>
          <Avatar src={undefined} size={40} iconColour={Theme.color.weak} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: dt(14), color: Theme.color.text }}>我的昵称</div>
            <div style={{ fontSize: dt(12), color: Theme.color.weak, marginTop: du(2) }}>距离第一名还差98位</div>
          </div>
          <span style={{ fontSize: dt(14), fontWeight: 600, color: Theme.color.primary }}>1000</span>
        </div>
      </div>
    </div>
  );
}
