import { LockFill, PictureWrongOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { ContentKit } from '../kits/content';
import type { EpisodeLockState } from '../kits/content/definitions';
import { kitDramaId, type DramaModel } from '../models/drama-model';
import type { WatchConfigModel } from '../models/watch-config-model';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext, type PageContext } from '../platform/navigator';
import { showModalBottomSheet } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { boundedText, wrapAnywhere } from '../platform/server-text';
import { Theme } from '../platform/theme';
import { WatchConfigProvider } from '../providers/watch-config-provider';
import { Spinner } from './page-loading';

/** Episodes per group tab. */
export const EPISODES_PER_GROUP = 30;
/** Free episodes asked for when no watch configuration has been loaded. */
export const DEFAULT_FREE_SET = 3;

/** The sheet's height as a share of the screen: where it opens and how far it can be dragged. */
export const SHEET_INITIAL_EXTENT = 0.7;
export const SHEET_MIN_EXTENT = 0.5;
export const SHEET_MAX_EXTENT = 0.9;

// Movement below this is a press, not a drag, so a shaky tap on the handle does not close the sheet.
const DRAG_SLOP_PX = 8;

// ---- pure helpers ----

/** How many group tabs `count` episodes make (none for no episodes). */
export function groupCount(count: number): number {
  return count > 0 ? Math.ceil(count / EPISODES_PER_GROUP) : 0;
}

/** First and last episode of a group; first > last when the group lies past the last episode. */
export function groupRange(group: number, count: number): { first: number; last: number } {
  const first = group * EPISODES_PER_GROUP + 1;
  return { first, last: Math.min(first + EPISODES_PER_GROUP - 1, count) };
}

/** The episodes of a group, in order; empty when the group lies past the last episode. */
export function groupEpisodes(group: number, count: number): number[] {
  const { first, last } = groupRange(group, count);
  const episodes: number[] = [];
  for (let episode = first; episode <= last; episode++) episodes.push(episode);
  return episodes;
}

/** The tab labels: "1-30", "31-60", …, the last one ending at the episode count. */
export function episodeGroupLabels(count: number): string[] {
  const labels: string[] = [];
  for (let group = 0; group < groupCount(count); group++) {
    const { first, last } = groupRange(group, count);
    labels.push(`${first}-${last}`);
  }
  return labels;
}

/**
 * The group the sheet opens on: the one holding the episode (the quotient cut toward zero). An
 * episode below 1 opens the first group rather than a group of episodes that cannot exist.
 */
export function initialGroup(currentEpisode: number): number {
  return Math.max(0, Math.trunc((currentEpisode - 1) / EPISODES_PER_GROUP));
}

/** An episode's lock flag: the entry at its position in the kit's answer, open beyond its end. */
export function lockFlagAt(statuses: readonly EpisodeLockState[], episode: number): boolean {
  const position = episode - 1;
  if (statuses.length === 0 || position < 0 || position >= statuses.length) return false;
  return statuses[position].isLocked;
}

/** Every locked entry opened for a VIP member, in place; `unlocked` counts the entries changed. */
export function withVipUnlocked(statuses: readonly EpisodeLockState[]): { statuses: EpisodeLockState[]; unlocked: number } {
  let unlocked = 0;
  const opened = statuses.map((status) => {
    if (!status.isLocked) return status;
    unlocked++;
    return { index: status.index, isLocked: false };
  });
  return { statuses: opened, unlocked };
}

/** The free count to send: the loaded configuration's (0 when its reply lacked it), else 3. */
export function freeSetOf(config: WatchConfigModel | null | undefined): number {
  return config ? config.freeEpisodes : DEFAULT_FREE_SET;
}

/** The sheet's height kept between 50 % and 90 % of the screen. */
export function clampSheetExtent(extent: number): number {
  return Math.min(SHEET_MAX_EXTENT, Math.max(SHEET_MIN_EXTENT, extent));
}

function lockText(isLocked: boolean): string {
  return isLocked ? '🔒 已锁定' : '✅ 已解锁';
}

// ---- vertical drags ----

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  recognised: boolean;
}

/** Pointer handlers that report each vertical step (px, down is positive) once past the slop. */
function useVerticalDrag(onStep: (dy: number) => void, onStart?: () => void) {
  const latest = useRef({ onStep, onStart });
  useEffect(() => {
    latest.current = { onStep, onStart };
  });
  const drag = useRef<Drag | null>(null);
  const end = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (drag.current) return;
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // Without capture a drag that leaves the strip ends at its edge.
      }
      drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, recognised: false };
      latest.current.onStart?.();
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (!current.recognised) {
        if (Math.abs(event.clientY - current.startY) < DRAG_SLOP_PX) return;
        current.recognised = true;
      }
      const dy = event.clientY - current.lastY;
      current.lastY = event.clientY;
      if (dy !== 0) latest.current.onStep(dy);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

// ---- the view ----

export interface EpisodeSelectorDialogProps {
  drama: DramaModel;
  /** The episode now playing: its cell is marked and its group opens first. */
  currentEpisode: number;
  /** The tapped episode and its lock flag; the sheet closes after it. */
  onEpisodeSelected: (episode: number, isLocked: boolean) => void;
  isVip: boolean;
  /** Closes the sheet the dialog sits in. */
  close: () => void;
  /** Grows (negative) or shrinks (positive) the sheet by a vertical drag of that many pixels. */
  resizeSheet?: (dy: number) => void;
}

function DramaCover({ coverUrl }: { coverUrl: string }) {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = {
    width: du(80),
    height: du(120),
    borderRadius: Theme.radius.m,
    flexShrink: 0,
    overflow: 'hidden',
    background: Theme.color.darkFill,
  };
  if (failed || coverUrl === '') {
    return (
      <div
        data-testid="episode-selector-cover-fallback"
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Theme.color.weak, fontSize: dt(28) }}
      >
        <PictureWrongOutline />
      </div>
    );
  }
  return (
    <img
      src={coverUrl}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ ...box, objectFit: 'cover', display: 'block' }}
    />
  );
}

function clamped(lines: number): CSSProperties {
  return {
    ...wrapAnywhere,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
}

/** The episode picker of the drama page: cover and facts, group tabs, the episode grid. */
export function EpisodeSelectorDialog(props: EpisodeSelectorDialogProps) {
  const { drama, currentEpisode, onEpisodeSelected, isVip, close, resizeSheet } = props;
  const ctx = usePageContext();
  const scope = usePageScope();
  const [episodeStatuses, setEpisodeStatuses] = useState<EpisodeLockState[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [selectedGroup, setSelectedGroup] = useState(() => initialGroup(currentEpisode));
  const started = useRef(false);
  const lastLoggedGroup = useRef<number | null>(null);

  const totalEpisodes = drama.episodeCount;
  const totalGroups = groupCount(totalEpisodes);

  const fetchEpisodeStatuses = useCallback(async () => {
    setIsLoading(true);
    try {
      const freeSet = freeSetOf(ctx.read(WatchConfigProvider).watchConfig);
      const id = kitDramaId(drama.id);
      let statuses = await ContentKit.getEpisodesStatus({ id, freeSet });
      log('========== 剧集解锁状态 ==========');
      log('短剧ID: ', drama.id);
      log('短剧名称: ', drama.title);
      log('总集数: ', statuses.length);
      log('免费集数设置: ', freeSet);
      log('用户VIP状态: ', isVip ? '是VIP' : '非VIP');
      log('当前观看集数: ', currentEpisode);
      for (const status of statuses) log('  第', status.index, '集: ', lockText(status.isLocked));
      if (isVip && statuses.length > 0) {
        log('VIP会员处理：开始解锁所有剧集');
        const opened = withVipUnlocked(statuses);
        statuses = opened.statuses;
        log('VIP会员：已解锁 ', opened.unlocked, ' 集，所有剧集现在都已解锁');
      }
      if (scope.mounted()) {
        setEpisodeStatuses(statuses);
        setIsLoading(false);
      }
    } catch (error) {
      if (scope.mounted()) setIsLoading(false);
      log('获取剧集状态失败: ', error);
    }
  }, [ctx, scope, drama.id, drama.title, isVip, currentEpisode]);

  // Once per opening, also when the development build mounts the sheet twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    log('初始化选集弹窗：当前观看第', currentEpisode, '集，自动选中第', initialGroup(currentEpisode), '组');
    void fetchEpisodeStatuses();
  }, [currentEpisode, fetchEpisodeStatuses]);

  // The grid tells the log which episodes it shows whenever it shows another group.
  useEffect(() => {
    if (isLoading || lastLoggedGroup.current === selectedGroup) return;
    lastLoggedGroup.current = selectedGroup;
    const { first, last } = groupRange(selectedGroup, totalEpisodes);
    log('========== 切换集数组 ==========');
    log('显示集数范围: 第', first, '集 - 第', last, '集');
    log('当前组: ', selectedGroup, ' (共 ', totalGroups, ' 组)');
    for (const episode of groupEpisodes(selectedGroup, totalEpisodes)) {
      log('  第', episode, '集: ', lockText(lockFlagAt(episodeStatuses, episode)));
    }
  }, [isLoading, selectedGroup, totalEpisodes, totalGroups, episodeStatuses]);

  // A downward drag on the handle closes the sheet, once per drag; an upward one raises it.
  const closedThisDrag = useRef(false);
  const handleDrag = useVerticalDrag(
    (dy) => {
      if (closedThisDrag.current) return;
      if (dy > 0) {
        closedThisDrag.current = true;
        close();
      } else {
        resizeSheet?.(dy);
      }
    },
    () => {
      closedThisDrag.current = false;
    },
  );
  // The header moves the sheet both ways, within its bounds; it never closes it.
  const headerDrag = useVerticalDrag((dy) => resizeSheet?.(dy));

  function selectGroup(group: number) {
    const previous = selectedGroup;
    setSelectedGroup(group);
    log('用户切换集数组: 从组 ', previous, ' 切换到组 ', group);
  }

  function selectEpisode(episode: number, isLocked: boolean) {
    log('用户选择集数: 第', episode, '集');
    log('  解锁状态: ', lockText(isLocked));
    log('  是否为当前观看集数: ', episode === currentEpisode ? '是' : '否');
    try {
      onEpisodeSelected(episode, isLocked);
    } catch (error) {
      // The page's fault must not keep the sheet open over it.
      log('选集回调失败: ', error);
    }
    close();
  }

  function buildDragHandle() {
    return (
      <div
        data-testid="episode-selector-handle"
        {...handleDrag}
        style={{
          height: du(30),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <div style={{ width: du(40), height: du(4), borderRadius: du(2), background: Theme.color.weak }} />
      </div>
    );
  }

  function buildDramaHeader() {
    const facts = `共${drama.episodeCount}集 | ${drama.categories.join(' ')}`;
    return (
      <div
        data-testid="episode-selector-header"
        {...headerDrag}
        // A drag here moves the sheet; it must not select the texts it passes over.
        style={{ flexShrink: 0, touchAction: 'none', userSelect: 'none', borderBottom: `1px solid ${Theme.color.darkFill}` }}
      >
        <div style={{ display: 'flex', gap: du(12), padding: `0 ${du(16)} ${du(16)}` }}>
          <DramaCover coverUrl={drama.coverUrl} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(8) }}>
            <div style={{ ...clamped(2), color: Theme.color.white, fontWeight: 700, fontSize: Theme.fontSize.title }}>
              {boundedText(drama.title)}
            </div>
            <div style={{ ...clamped(1), color: Theme.color.weak, fontSize: Theme.fontSize.caption }}>{boundedText(facts)}</div>
            <div style={{ ...clamped(3), color: Theme.color.weak, fontSize: Theme.fontSize.caption, lineHeight: 1.5 }}>
              {boundedText(drama.description)}
            </div>
          </div>
        </div>
      </div>
    );
  }

  function buildGroupTabs() {
    if (totalGroups <= 1) return null;
    return (
      <div
        role="tablist"
        style={{
          height: du(50),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          padding: `0 ${du(8)}`,
          touchAction: 'pan-x',
        }}
      >
        {episodeGroupLabels(totalEpisodes).map((label, group) => {
          const selected = group === selectedGroup;
          return (
            <div key={label} style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
              {group > 0 && (
                <span
                  data-testid="episode-group-separator"
                  style={{ width: 1, height: du(14), background: Theme.color.darkFill }}
                />
              )}
              <button
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => selectGroup(group)}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: `${du(8)} ${du(14)}`,
                  fontSize: Theme.fontSize.body,
                  fontWeight: selected ? 700 : 400,
                  color: selected ? Theme.color.primary : Theme.color.weak,
                  cursor: 'pointer',
                }}
              >
                {label}
              </button>
            </div>
          );
        })}
      </div>
    );
  }

  function buildEpisodeGrid() {
    return (
      <div
        data-testid="episode-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(6, minmax(0, 1fr))',
          gap: du(8),
          padding: du(16),
          alignContent: 'start',
        }}
      >
        {groupEpisodes(selectedGroup, totalEpisodes).map((episode) => {
          const isLocked = lockFlagAt(episodeStatuses, episode);
          const marked = episode === currentEpisode;
          return (
            <button
              key={episode}
              type="button"
              aria-label={isLocked ? `第${episode}集 已锁定` : `第${episode}集`}
              aria-current={marked || undefined}
              onClick={() => selectEpisode(episode, isLocked)}
              style={{
                aspectRatio: '1',
                minWidth: 0,
                borderRadius: Theme.radius.m,
                border: marked ? `${du(1)} solid ${Theme.color.primary}` : `${du(1)} solid transparent`,
                background: marked ? Theme.color.primaryMark : Theme.color.darkTile,
                color: marked ? Theme.color.primary : Theme.color.white,
                fontWeight: marked ? 700 : 400,
                fontSize: Theme.fontSize.label,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 0,
                cursor: 'pointer',
              }}
            >
              {isLocked ? <LockFill data-testid="episode-lock" style={{ color: Theme.color.lockIcon, fontSize: dt(16) }} /> : episode}
            </button>
          );
        })}
      </div>
    );
  }

  return (
    <div
      data-testid="episode-selector"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: Theme.color.black,
        borderTopLeftRadius: du(16),
        borderTopRightRadius: du(16),
        overflow: 'hidden',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {buildDragHandle()}
      {buildDramaHeader()}
      {buildGroupTabs()}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {isLoading ? (
          <div style={{ height: '100%', minHeight: du(80), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        ) : (
          buildEpisodeGrid()
        )}
      </div>
    </div>
  );
}

// ---- the sheet ----

export interface EpisodeSelectorOptions {
  drama: DramaModel;
  currentEpisode: number;
  isVip: boolean;
  onEpisodeSelected: (episode: number, isLocked: boolean) => void;
}

function screenHeightPx(): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return height > 0 ? height : 720;
}

/** The draggable sheet: opens at 70 % of the screen's height and moves between 50 % and 90 %. */
function EpisodeSelectorSheet(props: EpisodeSelectorOptions & { close: () => void }) {
  const { close, ...options } = props;
  const [extent, setExtent] = useState(SHEET_INITIAL_EXTENT);
  const resizeSheet = useCallback((dy: number) => {
    setExtent((current) => clampSheetExtent(current - dy / screenHeightPx()));
  }, []);
  return (
    <div
      data-testid="episode-selector-sheet"
      style={{ height: `${Math.round(extent * 1000) / 10}dvh`, background: 'transparent', display: 'flex', flexDirection: 'column' }}
    >
      <EpisodeSelectorDialog {...options} close={close} resizeSheet={resizeSheet} />
    </div>
  );
}

/** Opens the episode picker over the page; resolves once the sheet has closed, however it closed. */
export async function showEpisodeSelector(context: PageContext, props: EpisodeSelectorOptions): Promise<void> {
  await showModalBottomSheet<void>(context, (close) => <EpisodeSelectorSheet {...props} close={() => close()} />);
}
