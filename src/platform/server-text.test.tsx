/*
 * Pins where long text is cut, and that the component shows the cut text with a style that lets an
 * unbroken word wrap.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SERVER_TEXT_MAX, ServerText, boundedText } from './server-text';

describe('boundedText', () => {
  // Limits count UTF-16 units: the emoji fills units 3 and 4, so a limit of 3 drops it whole and 4
  // keeps it.
  it.each([
    ['a short text', '余额不足', 300, '余额不足'],
    ['a text of exactly the limit', 'a'.repeat(300), 300, 'a'.repeat(300)],
    ['a longer text', 'a'.repeat(301), 300, `${'a'.repeat(300)}…`],
    ['a cut inside a surrogate pair', `ab${'😀'}c`, 3, 'ab…'],
    ['a cut after a surrogate pair', `ab${'😀'}c`, 4, `ab${'😀'}…`],
  ])('%s', (_case, text, max, shown) => {
    expect(boundedText(text, max)).toBe(shown);
  });

  it('bounds a 100 KB word to a few hundred characters by default', () => {
    const shown = boundedText('x'.repeat(100_000));
    // The ellipsis comes on top of the limit, hence one more.
    expect(shown).toHaveLength(SERVER_TEXT_MAX + 1);
    expect(shown.endsWith('…')).toBe(true);
  });
});

describe('ServerText', () => {
  it('shows the bounded text, breaking anywhere', () => {
    render(<ServerText text={'y'.repeat(1000)} max={10} />);
    const shown = screen.getByText(`${'y'.repeat(10)}…`);
    expect(shown.style.overflowWrap).toBe('anywhere');
  });
});
