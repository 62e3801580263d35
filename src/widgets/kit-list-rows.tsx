import { useState, type CSSProperties, type ReactNode } from 'react';
import { dt, du } from '../platform/design-units';
import { boundedText, wrapAnywhere } from '../platform/server-text';
import { Spinner } from '../platform/spinner';
import { Theme } from '../platform/theme';

// The parts the rows of the favourites and history lists share: the cover with its loading and
// failure marks, the category tag, clamped text lines, and the icons antd-mobile lacks.

type IconProps = { style?: CSSProperties; label?: string };

function icon(label: string | undefined): { role?: 'img'; 'aria-label'?: string; 'aria-hidden'?: true } {
  return label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
}

/** A television: dramas. */
export function TvIcon({ style, label }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" style={style} {...icon(label)}>
      <path
        fill="currentColor"
        d="M8.3 2.3 12 6l3.7-3.7 1.4 1.4L14.8 6H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h5.2L6.9 3.7l1.4-1.4zM4 8v10h16V8H4z"
      />
    </svg>
  );
}

/** A closed book: novels. */
export function BookIcon({ style, label }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" style={style} {...icon(label)}>
      <path
        fill="currentColor"
        d="M6 2h13a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6.5a.5.5 0 0 0 0 1H20v2H6.5A2.5 2.5 0 0 1 4 20.5V4a2 2 0 0 1 2-2zm0 2v14.05c.16-.03.33-.05.5-.05H18V4H6zm3 2h7v2H9V6z"
      />
    </svg>
  );
}

/** An open book: the empty read history. */
export function OpenBookIcon({ style, label }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" style={style} {...icon(label)}>
      <path
        fill="currentColor"
        d="M2 4h6a4 4 0 0 1 4 2.2A4 4 0 0 1 16 4h6v15h-6.5a2.5 2.5 0 0 0-2.5 2h-2a2.5 2.5 0 0 0-2.5-2H2V4zm9 14V8a2 2 0 0 0-2-2H4v11h4.5c.9 0 1.8.35 2.5 1zm2 0c.7-.65 1.6-1 2.5-1H20V6h-5a2 2 0 0 0-2 2v10z"
      />
    </svg>
  );
}

/** One tappable row of a kit list: cover on the left, texts beside it. */
export const listRowStyle: CSSProperties = {
  display: 'flex',
  gap: du(12),
  width: '100%',
  padding: `${du(12)} ${du(16)}`,
  boxSizing: 'border-box',
  border: 0,
  background: 'none',
  textAlign: 'left',
  cursor: 'pointer',
  font: 'inherit',
};

export const listTitleStyle: CSSProperties = { fontSize: Theme.fontSize.label, fontWeight: 600, color: Theme.color.text, lineHeight: 1.35 };

/**
 * A cover of `width` × `height` design units, rounded and cropped to fill: a small grey spinner
 * while the picture comes, `fallback` when there is none or it cannot load.
 */
export function ListCover(props: { url: string; width: number; height: number; fallback: ReactNode; children?: ReactNode }) {
  const { url, width, height, fallback, children } = props;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading');
  const mark: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: Theme.color.placeholder,
    fontSize: dt(28),
  };
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        width: du(width),
        height: du(height),
        borderRadius: Theme.radius.m,
        overflow: 'hidden',
        background: Theme.color.fill,
      }}
    >
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {state === 'loading' && (
        <div style={mark}>
          <Spinner size={18} color={Theme.color.weak} />
        </div>
      )}
      {state === 'failed' && (
        <div style={mark} data-testid="list-cover-failed">
          {fallback}
        </div>
      )}
      {children}
    </div>
  );
}

/** A category name on a pale tint of the primary colour; nothing for an empty name. */
export function CategoryTag({ name }: { name: string }) {
  if (name === '') return null;
  return (
    <span
      style={{
        flex: 'none',
        maxWidth: du(120),
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
        padding: `${du(1)} ${du(6)}`,
        borderRadius: Theme.radius.s,
        background: Theme.color.primaryTint,
        color: Theme.color.primary,
        fontSize: dt(11),
      }}
    >
      {boundedText(name, 40)}
    </span>
  );
}

/** Kit text in at most `lines` lines, cut with an ellipsis. */
export function ClampedText(props: { text: string; lines: number; style?: CSSProperties; testId?: string }) {
  return (
    <span
      data-testid={props.testId}
      style={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: props.lines,
        overflow: 'hidden',
        ...wrapAnywhere,
        ...props.style,
      }}
    >
      {boundedText(props.text)}
    </span>
  );
}

/** The big pale icon and its texts in place of an empty list. */
export function ListEmptyView(props: { icon: ReactNode; text: string; hint?: string }) {
  return (
    <div
      data-testid="list-empty-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(12), padding: `${du(120)} ${du(24)} ${du(40)}` }}
    >
      <span style={{ fontSize: dt(80), color: Theme.color.line, display: 'flex' }}>{props.icon}</span>
      <span style={{ fontSize: Theme.fontSize.title, color: Theme.color.weak }}>{props.text}</span>
      {props.hint !== undefined && <span style={{ fontSize: Theme.fontSize.small, color: Theme.color.placeholder }}>{props.hint}</span>}
    </div>
  );
}

/** A spinner and its text in place of a list whose first load runs. */
export function ListLoadingView({ text }: { text: string }) {
  return (
    <div
      data-testid="list-loading-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(12), padding: `${du(160)} ${du(24)} ${du(40)}` }}
    >
      <Spinner />
      <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.weak }}>{text}</span>
    </div>
  );
}
