/*
 * Draws five inline SVG icons, with `filled` choosing between two drawings of each. They share the
 * `Svg` frame and its 24 × 24 grid, and the outlined drawings also share the `line` stroke. The
 * main shapes take `currentColor`, so the surrounding text colour tints them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Theme } from '../platform/theme';

// The bottom bar's icons, drawn here so the first screen needs no icon font:
// an outlined form for items that are not selected and a filled one for the selected item.

export interface TabIconProps {
  filled: boolean;
  style?: CSSProperties;
}

/**
 * `1em` ties the size to the font size. `style` is spread last, so a caller can override even
 * `display`. The icon is hidden from screen readers, so the item around it needs a name of its
 * own.
 */
function Svg({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ display: 'block', ...style }}>
      {children}
    </svg>
  );
}

/**
 * `as const` keeps 'round' a literal type, which the SVG props demand. The width is in grid units:
 * 1.8 px at a 24 px font size, 3.6 px at 48 px.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function FilmIcon({ filled, style }: TabIconProps) {
  // Top edges of the holes down each side. At 2.2 high and 4 apart they leave gaps of 1.8, and the
  // last ends at 16.7, inside the body's 3.5 to 20.5.
  const holes = [6.5, 10.5, 14.5];
  return (
    <Svg style={style}>
      {filled ? (
        <>
          <rect x="3" y="3.5" width="18" height="17" rx="2.5" fill="currentColor" />
          {holes.map((y) => (
            <g key={y} fill={Theme.color.white}>
              <rect x="4.6" y={y} width="2" height="2.2" rx="0.5" />
              <rect x="17.4" y={y} width="2" height="2.2" rx="0.5" />
            </g>
          ))}
          <rect x="8.5" y="6" width="7" height="12" rx="1" fill={Theme.color.white} fillOpacity="0.35" />
        </>
      ) : (
        <>
          <rect x="3" y="3.5" width="18" height="17" rx="2.5" {...line} />
          <path d="M7.5 3.5v17M16.5 3.5v17M3 8.5h4.5M3 12h4.5M3 15.5h4.5M16.5 8.5H21M16.5 12H21M16.5 15.5H21" {...line} />
        </>
      )}
    </Svg>
  );
}

export function VideoCameraIcon({ filled, style }: TabIconProps) {
  const body = 'M4.5 6h9a2.5 2.5 0 0 1 2.5 2.5v7a2.5 2.5 0 0 1-2.5 2.5h-9A2.5 2.5 0 0 1 2 15.5v-7A2.5 2.5 0 0 1 4.5 6z';
  // Starts at x = 16, exactly the body's right edge (4.5 + 9 + 2.5), so the two shapes touch; move
  // one and the other must follow.
  const lens = 'M16 10.5 22 7v10l-6-3.5z';
  return (
    <Svg style={style}>
      {filled ? (
        <>
          <path d={body} fill="currentColor" />
          <path d={lens} fill="currentColor" />
        </>
      ) : (
        <>
          <path d={body} {...line} />
          <path d={lens} {...line} />
        </>
      )}
    </Svg>
  );
}

export function GiftCardIcon({ filled, style }: TabIconProps) {
  // Two loops mirrored about x = 12, both starting at (12, 10.5), where the ribbon lines meet. In
  // the outlined form `strokeWidth` has to come after the `line` spread, or 1.8 would win over
  // 1.4.
  const bow = 'M12 10.5c-1.2-2.6-4.6-3.6-4.6-1.4 0 1.3 2.4 1.4 4.6 1.4zm0 0c1.2-2.6 4.6-3.6 4.6-1.4 0 1.3-2.4 1.4-4.6 1.4z';
  return (
    <Svg style={style}>
      {filled ? (
        <>
          <rect x="2.5" y="6" width="19" height="14" rx="2.5" fill="currentColor" />
          <path d="M2.5 10.5h19M12 10.5V20" stroke={Theme.color.white} strokeWidth="1.6" fill="none" />
          <path d={bow} fill="none" stroke={Theme.color.white} strokeWidth="1.4" strokeLinejoin="round" />
        </>
      ) : (
        <>
          <rect x="2.5" y="6" width="19" height="14" rx="2.5" {...line} />
          <path d="M2.5 10.5h19M12 10.5V20" {...line} />
          <path d={bow} {...line} strokeWidth={1.4} />
        </>
      )}
    </Svg>
  );
}

export function JigsawIcon({ filled, style }: TabIconProps) {
  // One closed path: half circles of radius 2.5 bridge the gaps in the top and right edges and
  // bulge outward to y = 5.5 and x = 20.5.
  const piece = 'M4 8h4.5a2.5 2.5 0 0 1 5 0H18v4.5a2.5 2.5 0 0 1 0 5V21H4z';
  return <Svg style={style}>{filled ? <path d={piece} fill="currentColor" /> : <path d={piece} {...line} />}</Svg>;
}

export function PersonIcon({ filled, style }: TabIconProps) {
  return (
    <Svg style={style}>
      {filled ? (
        <>
          <circle cx="12" cy="8" r="4.2" fill="currentColor" />
          <path d="M3.8 21c0-4.6 3.7-7.4 8.2-7.4s8.2 2.8 8.2 7.4z" fill="currentColor" />
        </>
      ) : (
        <>
          <circle cx="12" cy="8" r="4" {...line} />
          <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" {...line} />
        </>
      )}
    </Svg>
  );
}
