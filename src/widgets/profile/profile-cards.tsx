/*
 * Renders props and reports taps through callbacks; no component here keeps state or loads data,
 * so the login state, the figures, both history lists and the selected tab belong to the caller.
 * The cards take their figures as finished strings, and `figureText` makes such strings from raw
 * values. `HistoryCard` picks one of its two lists, `HistoryBody` turns that list's state into a
 * message or a scrolling row, and `HistoryItem` draws one entry of it. `ServiceGrid` maps a fixed
 * table to buttons and answers a tap with the entry's key and label.
 */
import {
  ClockCircleOutline,
  ExclamationCircleOutline,
  GiftOutline,
  LockOutline,
  QuestionCircleOutline,
  RightOutline,
  SetOutline,
} from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import type { DramaRecord, StoryEntry } from '../../kits/content/definitions';
import { Card } from '../../platform/card';
import { dt, du } from '../../platform/design-units';
import { boundedText } from '../../platform/server-text';
import { Spinner } from '../../platform/spinner';
import { Theme } from '../../platform/theme';
import { BookIcon, ListCover, OpenBookIcon, TvIcon } from '../kit-list-rows';
import { UserAvatar } from './user-avatar';

// The parts of the profile tab, drawn from what the page hands them: the header, the earnings
// and team cards, the history card and the service grid.

/** A figure of the profile as the cards show it: its plain text form, 0 when absent. */
export function figureText(value: unknown): string {
  // NaN and the infinities become '0' as well, so a failed calculation never shows up as "NaN" on
  // a card. A finite number keeps its fraction and sign: 12.5 gives "12.5".
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  // A string is not parsed or checked for digits; it goes through as text, bounded by 20.
  if (typeof value === 'string') return value === '' ? '0' : boundedText(value, 20);
  // Reached by null, undefined, booleans and objects, so the caller can hand over a field without
  // testing it first.
  return '0';
}

/** The unread badge of the notices entry: nothing below 1, the number below 100, "99+" from 100. */
export function unreadBadgeText(count: number): string | null {
  // The negated comparison also catches NaN, for which each comparison is false. Written as `count
  // < 1`, NaN would get past this line, fail `count < 100` below and show as "99+".
  if (!(count >= 1)) return null;
  // The fraction is cut, not rounded, so 99.7 reads "99" and not "100"; 100 itself already gives
  // "99+".
  return count < 100 ? String(Math.trunc(count)) : '99+';
}

/**
 * Strips the browser's button look so that a whole header, card or tile can be one button. Users
 * spread it first and put their own values after it; in the other order its zero padding and block
 * display would win.
 */
const plainButton: CSSProperties = {
  display: 'block',
  width: '100%',
  padding: 0,
  border: 0,
  background: 'none',
  textAlign: 'left',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

/**
 * Shared by the earnings, team and service cards, so their titles change together.
 */
const cardTitle: CSSProperties = { fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text };

function Arrow() {
  // `flex: 'none'` keeps the arrow at its full size when the text beside it is long.
  return <RightOutline aria-hidden="true" style={{ fontSize: dt(16), color: Theme.color.placeholder, flex: 'none' }} />;
}

/**
 * The growing flex item gives figures in one row equal widths. `minWidth: 0` lets it become
 * narrower than its text, without which a long number would push the row wider instead of ending
 * in an ellipsis.
 */
function Figure({ value, label }: { value: string; label: string }) {
  // Spans rather than divs, because the figures sit inside a button, where HTML allows phrasing
  // content only.
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(4) }}>
      <span style={{ fontSize: dt(22), fontWeight: 700, color: Theme.color.text, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</span>
      <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>{label}</span>
    </span>
  );
}

export interface ProfileHeaderProps {
  /**
   * Decides which of the other fields are used: while false, nickname, phone and avatar are all
   * ignored, so values left from an earlier login do not show.
   */
  loggedIn: boolean;
  /**
   * Null and "" are treated alike: both show the text for a nickname not yet set.
   */
  nickname: string | null;
  /**
   * Drawn exactly as handed over, so any masking of digits has to happen before it gets here.
   */
  phone: string;
  /**
   * Null leaves the default avatar in place.
   */
  avatar: string | null;
  /**
   * One handler serves both states; the caller has to look at its own login state to tell a tap on
   * the login offer from a tap on the user.
   */
  onTap: () => void;
}

/** Who is logged in, or the offer to log in. */
export function ProfileHeader({ loggedIn, nickname, phone, avatar, onTap }: ProfileHeaderProps) {
  // The login test comes first. Logged out gives "未登录" whatever the nickname; logged in with null
  // or "" gives "暂未设置昵称"; logged in with "小明" gives "小明".
  const first = !loggedIn ? '未登录' : nickname !== null && nickname !== '' ? nickname : '暂未设置昵称';
  const second = loggedIn ? phone : '点击登录账号';
  // The text column has `minWidth: 0` so that a long name is cut with an ellipsis and leaves the
  // arrow in view. The arrow is drawn for a logged-in user only.
  return (
    <button type="button" data-testid="profile-header" onClick={onTap} style={{ ...plainButton, padding: `${du(20)} ${du(16)}` }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: du(12) }}>
        <UserAvatar testId="profile-avatar" url={loggedIn ? avatar : null} size={44} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
          <span
            data-testid="profile-name"
            style={{ fontSize: Theme.fontSize.large, fontWeight: 600, color: Theme.color.text, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
          >
            {boundedText(first, 40)}
          </span>
          <span data-testid="profile-second-line" style={{ fontSize: Theme.fontSize.small, color: Theme.color.weak }}>
            {second}
          </span>
        </span>
        {loggedIn && <Arrow />}
      </span>
    </button>
  );
}

/**
 * There is no top margin: each card brings the gap below itself, so stacked cards stand 12 units
 * apart.
 */
const cardMargin: CSSProperties = { margin: `0 ${du(12)} ${du(12)}` };

/** "我的收益": the coin balance. */
export function EarningsCard({ coins, onTap }: { coins: string; onTap: () => void }) {
  // The card's own padding is zero and the button carries the 14 units instead, which makes the
  // edge of the card tappable too.
  return (
    <Card as="section" padding="0" style={cardMargin}>
      <button type="button" data-testid="earnings-card" onClick={onTap} style={{ ...plainButton, padding: du(14) }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ ...cardTitle, flex: 1 }}>我的收益</span>
          <Arrow />
        </span>
        <span style={{ display: 'flex', marginTop: du(12) }}>
          <Figure value={coins} label="金币收益" />
        </span>
      </button>
    </Card>
  );
}

/** "我的团队": members and their coins; the help icon explains the team reward. */
export function TeamCard(props: { members: string; coins: string; onHelp: () => void; onTap: () => void }) {
  // The help button is a sibling of the card's button, not a child: buttons must not be nested,
  // and a click inside would bubble up and run `onTap` too. The relative position makes the card
  // the frame for its absolute offsets. These are fixed numbers, not measured from the title, so a
  // change to the title's text, size or padding needs a new `left`.
  return (
    <Card as="section" padding="0" style={{ ...cardMargin, position: 'relative' }}>
      <button type="button" data-testid="team-card" onClick={props.onTap} style={{ ...plainButton, padding: du(14) }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span style={cardTitle}>我的团队</span>
          {/* Room for the help icon, which sits over the card as a button of its own. */}
          <span style={{ flex: 1, minWidth: du(28) }} />
          <Arrow />
        </span>
        <span style={{ display: 'flex', alignItems: 'center', marginTop: du(12) }}>
          <Figure value={props.members} label="团队总人数" />
          <span aria-hidden="true" style={{ width: 1, height: du(32), background: Theme.color.border }} />
          <Figure value={props.coins} label="团队总金币" />
        </span>
      </button>
      <button
        type="button"
        aria-label="团队说明"
        onClick={props.onHelp}
        style={{
          position: 'absolute',
          top: du(10),
          left: du(84),
          display: 'flex',
          padding: du(4),
          border: 0,
          background: 'none',
          color: Theme.color.weak,
          fontSize: dt(16),
          cursor: 'pointer',
        }}
      >
        <QuestionCircleOutline />
      </button>
    </Card>
  );
}

/** The alert of the team's help icon. */
export function TeamHelpDialog({ close }: { close: () => void }) {
  // The hidden overflow keeps the square corners of the full-width button inside the rounded box.
  return (
    <div style={{ width: du(280), background: Theme.color.background, borderRadius: Theme.radius.l, overflow: 'hidden', textAlign: 'center' }}>
      <div style={{ padding: `${du(20)} ${du(20)} 0`, fontSize: Theme.fontSize.heading, fontWeight: 600, color: Theme.color.text }}>提示</div>
      <div style={{ padding: `${du(12)} ${du(20)} ${du(20)}`, fontSize: Theme.fontSize.body, lineHeight: 1.5, color: Theme.color.textSecondary }}>
        团队奖励解锁条件请联系团长/推荐人
      </div>
      <button
        type="button"
        onClick={close}
        style={{
          display: 'block',
          width: '100%',
          height: du(44),
          border: 0,
          borderTop: `1px solid ${Theme.color.border}`,
          background: 'none',
          color: Theme.color.primary,
          fontSize: Theme.fontSize.label,
          fontWeight: 500,
        }}
      >
        知道了
      </button>
    </div>
  );
}

/** One list of the history card as the page holds it. */
export interface HistoryListState<T> {
  /**
   * Looked at only when neither flag below is set; entries held during a reload or after a failure
   * are not drawn.
   */
  readonly items: readonly T[];
  /**
   * Takes precedence over `failed`, so a retry shows the spinner even if the earlier failure is
   * still marked.
   */
  readonly loading: boolean;
  /**
   * Keeps a failed load apart from an empty list, which would otherwise claim that there is no
   * history.
   */
  readonly failed: boolean;
}

/**
 * One height, in design units, for every state of both lists, so the card does not jump when a
 * load ends or the tab changes. An item's cover takes 110 and its two gaps 4 each, which leaves 32
 * for the title and the line below it.
 */
const HISTORY_BODY_HEIGHT = 150;

/**
 * Fills the fixed-height box of `HistoryBody`, which is what lets the loading, failed and empty
 * messages stand in its middle.
 */
function HistoryMessage({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(8),
        color: Theme.color.weak,
        fontSize: Theme.fontSize.small,
      }}
    >
      {icon}
      <span>{text}</span>
    </div>
  );
}

/**
 * `line` is the finished position text, such as "第3集", so that this component need not know
 * whether it draws a drama or a novel.
 */
function HistoryItem(props: { cover: string; title: string; line: string; fallback: ReactNode; onOpen: () => void; testId: string }) {
  // The aria-label replaces the button's content for screen readers, which read the title and not
  // the line. The cover is keyed by its address: a new address mounts a new `ListCover`, and no
  // state of the former picture carries over. `flex: 'none'` holds the 80-unit width, so that many
  // items overflow and scroll instead of shrinking.
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={boundedText(props.title)}
      onClick={props.onOpen}
      style={{ ...plainButton, flex: 'none', width: du(80), display: 'flex', flexDirection: 'column', gap: du(4) }}
    >
      <ListCover key={props.cover} url={props.cover} width={80} height={110} fallback={props.fallback} />
      <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.text, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
        {boundedText(props.title, 60)}
      </span>
      <span style={{ fontSize: dt(11), color: Theme.color.weak }}>{props.line}</span>
    </button>
  );
}

/**
 * Generic in the entry type, so both lists share the same handling of states; what differs between
 * them comes in as `empty` and `renderItem`.
 */
function HistoryBody<T>(props: {
  list: HistoryListState<T>;
  empty: ReactNode;
  testId: string;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  const { list } = props;
  let body: ReactNode;
  // The order of the tests matters: a list that is still loading or has failed may also have no
  // items, and testing the length first would show the empty message for it.
  if (list.loading) {
    body = <HistoryMessage icon={<Spinner size={20} color={Theme.color.primary} />} text="加载中..." />;
  } else if (list.failed) {
    body = <HistoryMessage icon={<ExclamationCircleOutline style={{ fontSize: dt(28) }} />} text="加载失败，下拉刷新重试" />;
  } else if (list.items.length === 0) {
    body = props.empty;
  } else {
    // `renderItem` must set the key itself, as nothing is wrapped around its result. Containing
    // the overscroll keeps a swipe that reaches the end of the row from being passed on to
    // whatever scrolls around it.
    body = (
      <div style={{ display: 'flex', gap: du(10), height: '100%', overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain' }}>
        {list.items.map(props.renderItem)}
      </div>
    );
  }
  // The test id sits on the outer box, so it is found in all four states.
  return (
    <div data-testid={props.testId} style={{ height: du(HISTORY_BODY_HEIGHT), marginTop: du(12) }}>
      {body}
    </div>
  );
}

/**
 * Must stand inside an element with the tablist role, which `HistoryCard` supplies. It has no
 * selection of its own: a press takes effect when the caller passes a new `selected`.
 */
function Segment({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onPress}
      style={{
        padding: `${du(5)} ${du(12)}`,
        border: 0,
        borderRadius: du(14),
        background: selected ? Theme.color.background : 'transparent',
        color: selected ? Theme.color.text : Theme.color.weak,
        fontWeight: selected ? 600 : 400,
        fontSize: Theme.fontSize.small,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

export interface HistoryCardProps {
  /**
   * 0 is the watch list, 1 the read list.
   */
  selected: 0 | 1;
  /**
   * Also called when the tab already selected is pressed again.
   */
  onSelect: (tab: 0 | 1) => void;
  /**
   * Gets no argument; the caller knows from its own `selected` which history to open.
   */
  onMore: () => void;
  /**
   * Both lists are passed at all times, although just the selected one is drawn.
   */
  watch: HistoryListState<DramaRecord>;
  read: HistoryListState<StoryEntry>;
  /**
   * Receives the whole record, so the caller can resume at its episode and not merely open the
   * drama.
   */
  onOpenDrama: (record: DramaRecord) => void;
  onOpenNovel: (entry: StoryEntry) => void;
}

/** "观看历史" and "阅读历史": the last dramas watched and novels read, side by side. */
export function HistoryCard(props: HistoryCardProps) {
  const { selected } = props;
  // Item keys join the id with the place in the list, so two entries of the same id still differ:
  // "7-0" and "7-1". That place is the `index` argument, not `record.index`, which is the episode
  // or chapter shown.
  return (
    <Card as="section" style={cardMargin}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div role="tablist" style={{ display: 'flex', padding: du(2), borderRadius: du(16), background: Theme.color.fill }}>
          <Segment label="观看历史" selected={selected === 0} onPress={() => props.onSelect(0)} />
          <Segment label="阅读历史" selected={selected === 1} onPress={() => props.onSelect(1)} />
        </div>
        <button
          type="button"
          onClick={props.onMore}
          style={{
            marginLeft: 'auto',
            display: 'flex',
            alignItems: 'center',
            gap: du(2),
            padding: du(4),
            border: 0,
            background: 'none',
            color: Theme.color.weak,
            fontSize: Theme.fontSize.small,
            cursor: 'pointer',
          }}
        >
          更多
          <RightOutline aria-hidden="true" style={{ fontSize: dt(12) }} />
        </button>
      </div>
      {selected === 0 ? (
        <HistoryBody
          testId="watch-history"
          list={props.watch}
          empty={<HistoryMessage icon={<ClockCircleOutline style={{ fontSize: dt(28) }} />} text="暂无观看记录" />}
          renderItem={(record, index) => (
            <HistoryItem
              key={`${record.id}-${index}`}
              testId="watch-history-item"
              cover={record.coverImage}
              title={record.title}
              line={`第${record.index}集`}
              fallback={<TvIcon label="封面加载失败" />}
              onOpen={() => props.onOpenDrama(record)}
            />
          )}
        />
      ) : (
        <HistoryBody
          testId="read-history"
          list={props.read}
          empty={<HistoryMessage icon={<OpenBookIcon style={{ fontSize: dt(28) }} />} text="暂无阅读记录" />}
          renderItem={(entry, index) => (
            <HistoryItem
              key={`${entry.id}-${index}`}
              testId="read-history-item"
              cover={entry.coverImage}
              title={entry.title}
              line={`第${entry.index}章`}
              fallback={<BookIcon label="封面加载失败" />}
              onOpen={() => props.onOpenNovel(entry)}
            />
          )}
        />
      )}
    </Card>
  );
}

// Drawn here rather than taken from the icon set: an icon that another page takes too becomes a
// file of its own, and the first screen carries the name of every such file.
function LineIcon({ d }: { d: string }) {
  // Sized in em and stroked with the current colour, so the icon takes both from the grid tile
  // around it, like the icons of the set beside it.
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" d={d} />
    </svg>
  );
}

/**
 * Outlines on the 24 by 24 grid of `LineIcon`, made to be stroked and not filled. The `h.01`
 * pieces in `chat` become three dots through the round line caps.
 */
const ICON_PATHS = {
  star: 'M12 3.5l2.6 5.3 5.9.9-4.2 4.1 1 5.8L12 16.9l-5.3 2.7 1-5.8-4.2-4.1 5.9-.9z',
  share: 'M14 4.5l5.5 5.5-5.5 5.5M19.5 10H11a6.5 6.5 0 0 0-6.5 6.5v3',
  headset: 'M4 14v-2a8 8 0 0 1 16 0v2M4 14a2 2 0 0 1 2-2h1v6H6a2 2 0 0 1-2-2v-2zM20 14a2 2 0 0 0-2-2h-1v6h1a2 2 0 0 0 2-2v-2zM18 18a4 4 0 0 1-4 3h-2',
  chat: 'M4 5h16v11H10l-4.5 3.5V16H4zM8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01',
  receipt: 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 12h6M9 16h3',
  bell: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0',
} as const;

/** What an entry of the service grid does; the page decides. */
export type ServiceEntryKey =
  | 'benefits'
  | 'favorite'
  | 'settings'
  | 'accountSecurity'
  | 'invite'
  | 'customerService'
  | 'helpFeedback'
  | 'withdrawRecords'
  | 'notifications';

/**
 * The order here is the order on screen: nine entries at four to a row give rows of four, four and
 * one. The icon elements are created once with the module and reused by each render.
 */
const SERVICE_ENTRIES: readonly { key: ServiceEntryKey; label: string; icon: ReactNode }[] = [
  { key: 'benefits', label: '福利中心', icon: <GiftOutline /> },
  { key: 'favorite', label: '我的收藏', icon: <LineIcon d={ICON_PATHS.star} /> },
  { key: 'settings', label: '系统设置', icon: <SetOutline /> },
  { key: 'accountSecurity', label: '账号与安全', icon: <LockOutline /> },
  { key: 'invite', label: '邀请好友', icon: <LineIcon d={ICON_PATHS.share} /> },
  { key: 'customerService', label: '联系客服', icon: <LineIcon d={ICON_PATHS.headset} /> },
  { key: 'helpFeedback', label: '帮助与反馈', icon: <LineIcon d={ICON_PATHS.chat} /> },
  { key: 'withdrawRecords', label: '提现记录', icon: <LineIcon d={ICON_PATHS.receipt} /> },
  { key: 'notifications', label: '平台通知', icon: <LineIcon d={ICON_PATHS.bell} /> },
];

/** "我的服务": the entries to the account, service and record pages, four to a row. */
export function ServiceGrid({ unreadNotices, onTap }: { unreadNotices: number; onTap: (key: ServiceEntryKey, label: string) => void }) {
  return (
    <Card as="section" style={cardMargin}>
      <div style={cardTitle}>我的服务</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: du(16), marginTop: du(14) }}>
        {SERVICE_ENTRIES.map(({ key, label, icon }) => {
          // The count belongs to the notices entry alone. With 0 unread it gets null and no badge,
          // with 5 it gets "5", with 120 "99+".
          const badge = key === 'notifications' ? unreadBadgeText(unreadNotices) : null;
          // The badge hangs over the tile's top right corner by its negative offsets, so the tile
          // must not clip its overflow. Equal minimum width and height with a radius of half that
          // make a single digit a disc, and "99+" widens it to a pill.
          return (
            <button
              key={key}
              type="button"
              onClick={() => onTap(key, label)}
              style={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(6), minWidth: 0 }}
            >
              <span
                style={{
                  position: 'relative',
                  width: du(44),
                  height: du(44),
                  borderRadius: Theme.radius.l,
                  background: Theme.color.boxLight,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: Theme.color.text,
                  fontSize: dt(22),
                }}
              >
                {icon}
                {badge !== null && (
                  <span
                    data-testid="notice-badge"
                    style={{
                      position: 'absolute',
                      top: du(-4),
                      right: du(-6),
                      minWidth: du(16),
                      height: du(16),
                      padding: `0 ${du(4)}`,
                      boxSizing: 'border-box',
                      borderRadius: du(8),
                      background: Theme.color.danger,
                      color: Theme.color.white,
                      fontSize: dt(10),
                      lineHeight: du(16),
                      textAlign: 'center',
                    }}
                  >
                    {badge}
                  </span>
                )}
              </span>
              <span style={{ maxWidth: '100%', fontSize: Theme.fontSize.caption, color: Theme.color.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </Card>
  );
}
