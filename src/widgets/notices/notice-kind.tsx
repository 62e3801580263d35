import { BankcardOutline, BellOutline, CheckShieldOutline, GiftOutline, InformationCircleOutline } from 'antd-mobile-icons';
import type { ComponentType, CSSProperties, SVGProps } from 'react';
import { dt, du } from '../../platform/design-units';
import { Theme } from '../../platform/theme';

export interface NoticeKind {
  label: string;
  colour: string;
  Icon: ComponentType<SVGProps<SVGSVGElement>>;
}

const KINDS: readonly NoticeKind[] = [
  { label: '系统通知', colour: Theme.color.noticeSystem, Icon: InformationCircleOutline },
  { label: '活动通知', colour: Theme.color.noticeActivity, Icon: GiftOutline },
  { label: '会员通知', colour: Theme.color.noticeMember, Icon: BankcardOutline },
  { label: '安全通知', colour: Theme.color.noticeSecurity, Icon: CheckShieldOutline },
];

const OTHER: NoticeKind = { label: '通知', colour: Theme.color.noticeOther, Icon: BellOutline };

/** Label, colour and icon of a notice's `type`: 0 system, 1 activity, 2 membership, 3 security, else plain. */
export function noticeKindOf(type: number): NoticeKind {
  return (Number.isInteger(type) ? KINDS[type] : undefined) ?? OTHER;
}

/** The kind's colour at a tenth, for the grounds of its icon and tag. */
export function kindTint(colour: string): string {
  return `color-mix(in srgb, ${colour} 10%, transparent)`;
}

/** The kind's icon in a square tinted with its colour. */
export function NoticeKindIcon({ type, size }: { type: number; size: number }) {
  const { colour, Icon } = noticeKindOf(type);
  return (
    <span
      data-testid="notice-kind-icon"
      style={{
        width: du(size),
        height: du(size),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: Theme.radius.m,
        background: kindTint(colour),
        color: colour,
      }}
    >
      <Icon aria-hidden="true" style={{ fontSize: dt(size * 0.55) }} />
    </span>
  );
}

/** The share mark (three joined dots); antd-mobile's icon set has none. */
export function ShareIcon({ style }: { style?: CSSProperties }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ display: 'block', ...style }}>
      <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
        <circle cx="18" cy="5.5" r="2.5" />
        <circle cx="6" cy="12" r="2.5" />
        <circle cx="18" cy="18.5" r="2.5" />
        <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
      </g>
    </svg>
  );
}
