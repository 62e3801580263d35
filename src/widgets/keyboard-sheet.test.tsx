/*
 * Checks the subtraction that turns page height and visual viewport into a keyboard inset, then
 * the sheet that turns this inset into bottom padding. The table calls the plain function
 * directly. The component test puts a fake `window.visualViewport` in place, fires `resize` on it
 * and reads the inline style after each step.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardSheet, keyboardInsetOf } from './keyboard-sheet';

describe('keyboardInsetOf', () => {
  it.each<[string, number, { height: number; offsetTop: number } | null, number]>([
    ['no visual viewport', 720, null, 0],
    ['no keyboard', 720, { height: 720, offsetTop: 0 }, 0],
    ['a keyboard of 300 px', 720, { height: 420, offsetTop: 0 }, 300],
    ['the page scrolled up under a keyboard', 720, { height: 420, offsetTop: 40 }, 260],
    ['a shell that shrank the page itself', 420, { height: 420, offsetTop: 0 }, 0],
    ['a zoomed-in view larger than the page', 720, { height: 800, offsetTop: 0 }, 0],
    ['a fractional inset', 720, { height: 419.6, offsetTop: 0 }, 300],
    ['a broken reading', 720, { height: Number.NaN, offsetTop: 0 }, 0],
  ])('%s: %i', (_case, layout, viewport, inset) => {
    expect(keyboardInsetOf(layout, viewport)).toBe(inset);
  });
});

describe('KeyboardSheet', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
  // `window` outlives a single test, so the property is put back, or deleted where the environment
  // had none.
  afterEach(() => {
    if (original) Object.defineProperty(window, 'visualViewport', original);
    else delete (window as { visualViewport?: unknown }).visualViewport;
  });

  it('rises with the keyboard and settles when it closes', () => {
    // The hook subscribes once, on mount, so the fake has to be installed before the render.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    render(
      <KeyboardSheet radius={20} label="表单" testId="sheet">
        <input />
      </KeyboardSheet>,
    );
    const sheet = screen.getByTestId('sheet');
    expect(sheet.style.paddingBottom).toMatch(/^calc\(0px \+ /);
    act(() => {
      // The listener rereads the viewport, so the height must change before the event: innerHeight
      // − (innerHeight − 280) − 0 gives 280.
      viewport.height = window.innerHeight - 280;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(sheet.style.paddingBottom).toMatch(/^calc\(280px \+ /);
    act(() => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(sheet.style.paddingBottom).toMatch(/^calc\(0px \+ /);
    expect(sheet.style.maxHeight).toBe('90vh');
  });
});
