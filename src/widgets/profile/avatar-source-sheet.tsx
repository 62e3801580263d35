/*
 * Asks where a new avatar picture should come from and reports the answer through `close`. It
 * keeps no state and fetches no image itself: two rows answer with the name of a source, and the
 * third calls `close` without an argument, which the caller reads as a cancelled choice.
 */
import { CameraOutline, CloseOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { ImageSource } from '../../kits/image-picker/index';
import { dt, du } from '../../platform/design-units';
import { Theme } from '../../platform/theme';

// Drawn here: the icon set's picture would be a file of its own, shared with other pages.
function GalleryIcon() {
  // The last part of the path, `h.01`, is a stroke of almost no length; the round line cap turns
  // it into a dot.
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M4 5h16v14H4zM4 16.5l4.5-4.5 4 4 3-3 4.5 4.5M15.5 9.5h.01"
      />
    </svg>
  );
}

/**
 * `last` drops the bottom rule, so that the lines separate the rows and none is left under the
 * final one.
 */
function Row(props: { icon: ReactNode; label: string; onPress: () => void; last?: boolean }) {
  // The button calls `onPress` with the click event, although its type names no argument. The rows
  // therefore wrap `close` in arrow functions: passed bare, it would receive the event as its
  // source, and cancelling would no longer give undefined.
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(12),
        width: '100%',
        height: du(54),
        padding: `0 ${du(20)}`,
        border: 0,
        borderBottom: props.last ? 0 : `0.5px solid ${Theme.color.border}`,
        background: 'none',
        color: Theme.color.text,
        fontSize: Theme.fontSize.title,
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ display: 'flex', fontSize: dt(22), color: Theme.color.textSecondary }}>
        {props.icon}
      </span>
      {props.label}
    </button>
  );
}

/** "更换头像": the camera, the gallery or nothing; closes with the source chosen (undefined for "取消"). */
export function AvatarSourceSheet({ close }: { close: (source?: ImageSource) => void }) {
  // The hidden overflow clips the content to the rounded top corners.
  return (
    <div
      data-testid="avatar-source-sheet"
      style={{
        background: Theme.color.background,
        borderRadius: `${du(16)} ${du(16)} 0 0`,
        overflow: 'hidden',
        // The screen's bottom inset, or 8 units where there is none (or less).
        paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${du(8)})`,
      }}
    >
      <div
        style={{
          padding: `${du(16)} 0 ${du(12)}`,
          textAlign: 'center',
          fontSize: Theme.fontSize.heading,
          fontWeight: 600,
          color: Theme.color.text,
          borderBottom: `0.5px solid ${Theme.color.border}`,
        }}
      >
        更换头像
      </div>
      <Row icon={<CameraOutline />} label="拍照" onPress={() => close('camera')} />
      <Row icon={<GalleryIcon />} label="从相册选择" onPress={() => close('gallery')} />
      <Row icon={<CloseOutline />} label="取消" onPress={() => close()} last />
    </div>
  );
}
