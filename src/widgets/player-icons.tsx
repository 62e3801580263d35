import type { CSSProperties, ReactNode } from 'react';

// The drama page's own icons (the icon set has no full-screen pair and no speed clock).

function Svg({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ display: 'block', ...style }}>
      {children}
    </svg>
  );
}

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A clock whose rim ends in an arrow: the speed entry. */
export function SpeedClockIcon({ style }: { style?: CSSProperties }) {
  return (
    <Svg style={style}>
      <path d="M20.5 12a8.5 8.5 0 1 1-2.5-6" {...line} />
      <path d="M18.6 2.8 18 6l-3.2-.4" {...line} />
      <path d="M12 7.5V12l3 2" {...line} />
    </Svg>
  );
}

/** Four corners pointing out: enter clear-screen mode. */
export function FullScreenIcon({ style }: { style?: CSSProperties }) {
  return (
    <Svg style={style}>
      <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" {...line} />
    </Svg>
  );
}

/** Four corners pointing in: leave clear-screen mode. */
export function ExitFullScreenIcon({ style }: { style?: CSSProperties }) {
  return (
    <Svg style={style}>
      <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" {...line} />
    </Svg>
  );
}
