import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import { dt, du } from './design-units';
import { Theme } from './theme';

export interface PrimaryButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** Height in design units; the ends are round. Default 44. */
  height?: number;
  /** Type size in design units of text. Default 16. */
  fontSize?: number;
  /** The whole width of its box (default); false leaves the width to the caller's style. */
  block?: boolean;
  /** The lighter-to-primary gradient instead of the flat primary. */
  gradient?: boolean;
}

/** The app's main action: white text on the primary colour, a pill. Style entries override its look. */
export function PrimaryButton({ height = 44, fontSize = 16, block = true, gradient = false, style, children, ...rest }: PrimaryButtonProps) {
  const look: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: block ? '100%' : undefined,
    height: du(height),
    border: 'none',
    // Exactly half the height: a larger radius is clamped too, but its edges are drawn a shade apart.
    borderRadius: du(height / 2),
    background: gradient ? Theme.gradient.primaryButton : Theme.color.primary,
    color: Theme.color.white,
    fontSize: dt(fontSize),
    ...style,
  };
  return (
    <button type="button" {...rest} style={look}>
      {children}
    </button>
  );
}
