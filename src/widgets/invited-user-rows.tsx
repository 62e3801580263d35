import { UserOutline } from 'antd-mobile-icons';
import { Fragment, memo, useState, type CSSProperties } from 'react';
import { dt, du } from '../platform/design-units';
import { boundedText } from '../platform/server-text';
import { Theme } from '../platform/theme';
import { contributionText, type InvitedUserRow } from '../utils/invited-user-row';

// The rows of users this user invited, as the invitation page (40-unit avatars) and the team
// overview (50-unit avatars) list them. They react to no tap.

/**
 * A round network avatar, cropped to fill. The grey person stands in while the picture comes, when
 * it cannot load and when there is none; it is drawn under the picture, which covers it once loaded.
 */
export function InvitedUserAvatar({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shows = url !== '' && failed !== url;
  return (
    <span
      data-testid="invited-user-avatar"
      data-state={shows ? 'image' : 'placeholder'}
      style={{
        position: 'relative',
        flex: 'none',
        width: du(size),
        height: du(size),
        borderRadius: '50%',
        overflow: 'hidden',
        background: Theme.color.fill,
        color: Theme.color.placeholder,
        fontSize: dt(Math.round(size * 0.55)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <UserOutline aria-hidden="true" />
      {shows && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(url)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </span>
  );
}

const nameStyle: CSSProperties = {
  fontSize: Theme.fontSize.label,
  color: Theme.color.text,
  fontWeight: 500,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** One invited user: avatar, name, join date, and the coins earned for this user in yuan. */
export const InvitedUserRowView = memo(function InvitedUserRowView({ row, avatarSize }: { row: InvitedUserRow; avatarSize: number }) {
  return (
    <div data-testid="invited-user-row" style={{ display: 'flex', alignItems: 'center', gap: du(12), padding: `${du(12)} 0` }}>
      <InvitedUserAvatar url={row.avatar} size={avatarSize} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
        <span data-testid="invited-user-name" style={nameStyle}>
          {boundedText(row.name, 60)}
        </span>
        <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          加入时间: {boundedText(row.joinTime, 40)}
        </span>
      </div>
      <span data-testid="invited-user-contribution" style={{ flex: 'none', fontSize: Theme.fontSize.label, fontWeight: 600, color: Theme.color.primary }}>
        {contributionText(row.contribution)}
      </span>
    </div>
  );
});

/** The rows with thin dividers between them; appending a page draws only its new rows. */
export function InvitedUserRows({ rows, avatarSize }: { rows: readonly InvitedUserRow[]; avatarSize: number }) {
  return (
    <div data-testid="invited-user-rows">
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <div role="separator" style={{ height: 1, background: Theme.color.divider }} />}
          <InvitedUserRowView row={row} avatarSize={avatarSize} />
        </Fragment>
      ))}
    </div>
  );
}
