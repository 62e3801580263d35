import { useState, type CSSProperties } from 'react';
import { Theme } from '../../platform/theme';

/** The coin picture of the task center, the coin dialog and the sign-in tiles. */
export const GOLD_ICON = 'assets/imgs/gold_icon.png';

/**
 * The coin picture at the given CSS size; a plain gold disc when the picture
 * cannot be loaded, so a missing file never shows as a broken image.
 */
export function GoldIcon({ size, style }: { size: string; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { width: size, height: size, flex: 'none', display: 'block', ...style };
  if (failed) {
    return (
      <span
        data-testid="gold-icon-fallback"
        aria-hidden="true"
        style={{
          ...box,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: Theme.raw.coinFace,
          border: `2px solid ${Theme.raw.coinRim}`,
        }}
      />
    );
  }
  return <img src={GOLD_ICON} alt="" aria-hidden="true" draggable={false} style={box} onError={() => setFailed(true)} />;
}
