import { useState, type CSSProperties, type ReactNode } from 'react';
import { du } from '../../platform/design-units';
import { Theme } from '../../platform/theme';

/** The default avatar: a white person outline on an orange disc. */
export const DEFAULT_AVATAR = 'assets/imgs/default_avatar.png';

const layer: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/**
 * A round avatar of `size` design units: the picture at `url`, with the default avatar while it
 * loads and when there is none or it fails. `children` are drawn over it (an upload's veil).
 */
export function UserAvatar(props: { url: string | null; size: number; style?: CSSProperties; testId?: string; children?: ReactNode }) {
  const { url, size, style, testId, children } = props;
  return (
    <span
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width: du(size),
        height: du(size),
        borderRadius: '50%',
        overflow: 'hidden',
        // Under the pictures: a disc of the avatar's own kind should even the default one not load.
        background: Theme.color.primary,
        ...style,
      }}
    >
      <img src={DEFAULT_AVATAR} alt="" draggable={false} style={layer} />
      {url !== null && url !== '' && <NetworkPicture key={url} url={url} />}
      {children}
    </span>
  );
}

function NetworkPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <img
      src={url}
      alt="头像"
      draggable={false}
      data-state={state}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      style={{ ...layer, opacity: state === 'loaded' ? 1 : 0 }}
    />
  );
}
