import type { HTMLAttributes } from 'react';
import { du } from './design-units';
import { Theme } from './theme';

export interface CardProps extends HTMLAttributes<HTMLElement> {
  /** The element drawn; a titled block of a page is a section. Default div. */
  as?: 'div' | 'section';
  /** Inner space as a CSS value. Default 14 design units. */
  padding?: string;
}

/** A white box with round corners: the blocks of a page, the body of a dialog. Style entries (margin, width) add to it. */
export function Card({ as: Element = 'div', padding = du(14), style, children, ...rest }: CardProps) {
  return (
    <Element {...rest} style={{ padding, borderRadius: Theme.radius.l, background: Theme.color.background, ...style }}>
      {children}
    </Element>
  );
}
