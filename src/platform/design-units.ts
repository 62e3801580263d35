// Sizes are units of a 360 × 720 design canvas. One CSS variable, --du, holds the
// pixels per unit, so calc(var(--du) * 14) is 14 units on any screen.

const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 720;

/** The CSS length of n design units. */
export function du(n: number): string {
  return `calc(var(--du) * ${n})`;
}

// Scales by width as a phone does; on a window wider than a phone of its height
// (a desktop browser) the scale stops where a 1:2 phone would fill the height,
// but never shrinks below one pixel per unit.
function scaleFor(width: number, height: number): number {
  if (!Number.isFinite(width) || width <= 0) return 1;
  const byWidth = width / DESIGN_WIDTH;
  const cap = Number.isFinite(height) && height > 0 ? Math.max(1, height / DESIGN_HEIGHT) : 1;
  return Math.min(byWidth, cap);
}

/** Pixels per design unit for the current window. */
export function designScale(): number {
  if (typeof window === 'undefined') return 1;
  return scaleFor(window.innerWidth, window.innerHeight);
}

/** Sets --du on the target (the document root by default) and keeps it current; returns the undo. */
export function installDesignUnits(target: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    target.style.setProperty('--du', `${Number(designScale().toFixed(4))}px`);
  };
  apply();
  window.addEventListener('resize', apply);
  window.addEventListener('orientationchange', apply);
  return () => {
    window.removeEventListener('resize', apply);
    window.removeEventListener('orientationchange', apply);
  };
}
