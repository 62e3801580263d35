import { useEffect, useState, type ReactNode } from 'react';
import { du } from '../platform/design-units';
import { Theme } from '../platform/theme';

/**
 * How far the on-screen keyboard reaches into the page, in CSS pixels: the part of the layout
 * viewport the visual viewport no longer covers at the bottom. 0 without a keyboard, and where
 * the shell shrinks the whole page for the keyboard instead.
 */
export function keyboardInsetOf(layoutHeight: number, viewport: Pick<VisualViewport, 'height' | 'offsetTop'> | null): number {
  if (!viewport) return 0;
  const inset = layoutHeight - viewport.height - viewport.offsetTop;
  return Number.isFinite(inset) && inset > 0 ? Math.round(inset) : 0;
}

function currentInset(): number {
  if (typeof window === 'undefined') return 0;
  return keyboardInsetOf(window.innerHeight, window.visualViewport ?? null);
}

/** The keyboard's height now, following it as it opens and closes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(currentInset);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setInset(currentInset());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * The white box of a form sheet: top corners rounded, at most 90 % of the screen high, raised by
 * the keyboard, its content scrolling when it does not fit.
 */
export function KeyboardSheet(props: { radius: number; label: string; testId?: string; children: ReactNode }) {
  const inset = useKeyboardInset();
  const corner = du(props.radius);
  return (
    <div
      aria-label={props.label}
      data-testid={props.testId}
      style={{
        boxSizing: 'border-box',
        maxHeight: '90vh',
        display: 'flex',
        flexDirection: 'column',
        background: Theme.color.background,
        borderRadius: `${corner} ${corner} 0 0`,
        paddingBottom: `calc(${inset}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>{props.children}</div>
    </div>
  );
}
