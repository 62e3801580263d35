import { du } from './design-units';
import { Theme } from './theme';

/** A turning arc; SVG animation, so it needs no style sheet. `size` in design units. */
export function Spinner({ size = 28, color = Theme.color.primary }: { size?: number; color?: string }) {
  return (
    <svg role="progressbar" aria-label="加载中" viewBox="0 0 50 50" style={{ width: du(size), height: du(size), display: 'block' }}>
      <circle cx="25" cy="25" r="20" fill="none" stroke={color} strokeOpacity="0.2" strokeWidth="5" />
      <circle cx="25" cy="25" r="20" fill="none" stroke={color} strokeWidth="5" strokeLinecap="round" strokeDasharray="32 126">
        <animateTransform attributeName="transform" type="rotate" from="0 25 25" to="360 25 25" dur="0.8s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
