/*
 * Checks the CSS strings, the scale arithmetic and the installed variables against worked window
 * sizes. scaleFor gets its numbers directly, while installDesignUnits is driven by overriding the
 * window's size and matchMedia and firing resize. Those overrides are global, so each test is
 * followed by a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { designScale, dt, du, installDesignUnits, scaleFor } from './design-units';

const original = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number) {
  // Both sizes must be in place before the event, because the resize handler reads them at once.
  // Marking them configurable lets a later call define them again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

// jsdom has no matchMedia: a window without it is a desktop one.
function touchScreen(touch: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: touch && query === '(pointer: coarse)', media: query }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  resizeTo(original.width, original.height);
});

describe('design units', () => {
  it('writes n units of size and of text as a calc of --du and --dt', () => {
    expect(du(14)).toBe('calc(var(--du) * 14)');
    expect(du(0.5)).toBe('calc(var(--du) * 0.5)');
    expect(dt(14)).toBe('calc(var(--dt) * 14)');
  });

  // size = width / 360 everywhere on a touch screen; text = the smaller of width / 360 and height / 720.
  it.each([
    ['the design canvas', 360, 720, 1, 1],
    ['a 411 × 731 phone', 411, 731, 411 / 360, 731 / 720],
    ['a 768 × 1024 tablet', 768, 1024, 768 / 360, 1024 / 720],
    ['a long phone: text by width', 360, 800, 1, 1],
    ['a phone on its side: text by height', 731, 411, 731 / 360, 411 / 720],
  ])('a touch screen, %s, fills its width', (_, width, height, size, text) => {
    const scale = scaleFor(width, height, true);
    expect(scale.size).toBeCloseTo(size, 6);
    expect(scale.text).toBeCloseTo(text, 6);
    expect(scale.size * 360).toBeCloseTo(width, 6);
  });

  // At 800 × 1280 the width alone would give 2.22, but the height cap of 1.78 wins. At 800 × 360
  // the height gives 0.5, which is raised to 1.
  it.each([
    ['a 360 px window', 360, 640, 1],
    ['a portrait window stops where a 1:2 phone fills the height', 800, 1280, 1280 / 720],
    ['a desktop window looks like a phone', 1920, 1080, 1.5],
    ['a small landscape window keeps one pixel per unit', 800, 360, 1],
  ])('a desktop window, %s, gets a column', (_, width, height, size) => {
    const scale = scaleFor(width, height, false);
    expect(scale.size).toBeCloseTo(size, 6);
    expect(scale.text).toBeCloseTo(size, 6);
  });

  it('reads a size of 0 or no number as one pixel per unit', () => {
    // With no valid height on a touch screen, text falls back to the width scale, itself 1 here.
    expect(scaleFor(0, 0, true)).toEqual({ size: 1, text: 1, fillsWidth: true });
    expect(scaleFor(Number.NaN, 720, false)).toEqual({ size: 1, text: 1, fillsWidth: false });
  });

  it('keeps --du, --dt and the column limit current on resize until uninstalled', () => {
    const target = document.createElement('div');
    touchScreen(true);
    resizeTo(720, 1080);
    const uninstall = installDesignUnits(target);
    const vars = () => ['--du', '--dt', '--app-max-width'].map((name) => target.style.getPropertyValue(name));
    expect(vars()).toEqual(['2px', '1.5px', 'none']);
    expect(designScale()).toBe(2);

    // The pointer is queried again inside the resize handler, so this switch shows only once the
    // next resize fires.
    touchScreen(false);
    resizeTo(1920, 1080);
    // Height limits the scale to 1080 / 720 = 1.5, and the column to 1.5 × 360 = 540.
    expect(vars()).toEqual(['1.5px', '1.5px', '540px']);

    uninstall();
    resizeTo(360, 720);
    // The undo removes the listeners but leaves the last values on the target; a live handler
    // would have written 1px here.
    expect(vars()).toEqual(['1.5px', '1.5px', '540px']);
  });
});
