/*
 * Renders the card and checks its element, inline styles and passed-on attributes, first with its
 * defaults and then with overrides.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Card } from './card';
import { Theme } from './theme';

describe('Card', () => {
  it('is a white box with the card radius and 14 units of inner space', () => {
    render(<Card data-testid="card">内容</Card>);
    const card = screen.getByTestId('card');
    expect(card.tagName).toBe('DIV');
    expect(card.style.background).toBe(Theme.color.background);
    expect(card.style.borderRadius).toBe(Theme.radius.l);
    // The length is a multiple of the --du variable, so it scales with the design unit.
    expect(card.style.padding).toBe('calc(var(--du) * 14)');
  });

  it('draws a section with its own padding, adds style entries and keeps attributes', () => {
    render(
      <Card as="section" role="dialog" aria-label="提示" padding="0px" style={{ margin: '4px', width: '280px' }}>
        内容
      </Card>,
    );
    // Finding the card by role and name already proves that both attributes reached the element.
    const card = screen.getByRole('dialog', { name: '提示' });
    expect(card.tagName).toBe('SECTION');
    expect(card.style.padding).toBe('0px');
    expect(card.style.margin).toBe('4px');
    expect(card.style.width).toBe('280px');
    // Added style entries must leave the card's own background in place.
    expect(card.style.background).toBe(Theme.color.background);
  });
});
