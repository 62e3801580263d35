import { CameraOutline, CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import type { ImageSource } from '../../kits/image-picker/index';
import { dt, du } from '../../platform/design-units';
import { safeAreaInsetPx } from '../../platform/safe-area';
import { Theme } from '../../platform/theme';

function Row(props: { icon: ReactNode; label: string; onPress: () => void; last?: boolean }) {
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
  // Measured once: the inset does not change while the sheet is up.
  const [bottomGap] = useState(() => {
    const inset = safeAreaInsetPx('bottom');
    return inset > 0 ? `${inset}px` : du(8);
  });
  return (
    <div
      data-testid="avatar-source-sheet"
      style={{ background: Theme.color.background, borderRadius: `${du(16)} ${du(16)} 0 0`, overflow: 'hidden', paddingBottom: bottomGap }}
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
      <Row icon={<PictureOutline />} label="从相册选择" onPress={() => close('gallery')} />
      <Row icon={<CloseOutline />} label="取消" onPress={() => close()} last />
    </div>
  );
}
