import { Capacitor } from '@capacitor/core';

// Sizes are units of a 360 × 720 design canvas. Two CSS variables hold the pixels per
// unit: --du for sizes (the width scale), --dt for text sizes (the smaller of the width
// and height scales, so a short wide screen does not blow text up). calc(var(--du) * 14)
// is 14 units on any screen; du(14) and dt(14) write it.

const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 720;

/** The CSS length of n design units (boxes, gaps, icons). */
export function du(n: number): string {
  return `calc(var(--du) * ${n})`;
}

/** The CSS length of a text size of n design units. */
export function dt(n: number): string {
  return `calc(var(--dt) * ${n})`;
}

export interface DesignScale {
  /** Pixels per unit of size. */
  readonly size: number;
  /** Pixels per unit of text. */
  readonly text: number;
  /** The app spans the whole width (a phone, a tablet, the Android app); else a centred column. */
  readonly fillsWidth: boolean;
}

/**
 * On a touch screen the app is the screen: sizes scale by its width, whatever its aspect.
 * In a desktop window the app is a phone-shaped column whose scale stops where a 1:2 phone
 * would fill the height, and never shrinks below one pixel per unit.
 */
export function scaleFor(width: number, height: number, fillsWidth: boolean): DesignScale {
  const validWidth = Number.isFinite(width) && width > 0;
  const validHeight = Number.isFinite(height) && height > 0;
  const byWidth = validWidth ? width / DESIGN_WIDTH : 1;
  if (fillsWidth) {
    const byHeight = validHeight ? height / DESIGN_HEIGHT : byWidth;
    return { size: byWidth, text: Math.min(byWidth, byHeight), fillsWidth };
  }
  const cap = validHeight ? Math.max(1, height / DESIGN_HEIGHT) : 1;
  const size = validWidth ? Math.min(byWidth, cap) : 1;
  // The column is never shorter than the design canvas at its scale, so text keeps it too.
  return { size, text: Math.min(size, cap), fillsWidth };
}

function touchScreen(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

/** True in the Android app and on a screen whose main pointer is a finger. */
export function fillsScreenWidth(): boolean {
  if (typeof window === 'undefined') return false;
  return Capacitor.isNativePlatform() || touchScreen();
}

/** The scales for the current window. */
export function currentDesignScale(): DesignScale {
  if (typeof window === 'undefined') return { size: 1, text: 1, fillsWidth: false };
  return scaleFor(window.innerWidth, window.innerHeight, fillsScreenWidth());
}

/** Pixels per design unit of size for the current window. */
export function designScale(): number {
  return currentDesignScale().size;
}

const px = (n: number) => `${Number(n.toFixed(4))}px`;

/**
 * Sets --du, --dt and --app-max-width (the app column's width limit: none where the app
 * fills the screen) on the target, the document root by default, and keeps them current;
 * returns the undo.
 */
export function installDesignUnits(target: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    const scale = currentDesignScale();
    target.style.setProperty('--du', px(scale.size));
    target.style.setProperty('--dt', px(scale.text));
    target.style.setProperty('--app-max-width', scale.fillsWidth ? 'none' : px(scale.size * DESIGN_WIDTH));
  };
  apply();
  window.addEventListener('resize', apply);
  window.addEventListener('orientationchange', apply);
  return () => {
    window.removeEventListener('resize', apply);
    window.removeEventListener('orientationchange', apply);
  };
}
