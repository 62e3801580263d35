import { afterEach, describe, expect, it } from 'vitest';
import { designScale, du, installDesignUnits } from './design-units';

const original = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => resizeTo(original.width, original.height));

describe('design units', () => {
  it('writes n units as a calc of --du', () => {
    expect(du(14)).toBe('calc(var(--du) * 14)');
    expect(du(0.5)).toBe('calc(var(--du) * 0.5)');
  });

  it.each([
    ['a 360 px phone', 360, 640, 1],
    ['a wider phone scales by width', 412, 915, 412 / 360],
    ['a portrait tablet stops where a 1:2 phone fills the height', 800, 1280, 1280 / 720],
    ['a desktop window looks like a phone', 1920, 1080, 1.5],
    ['a small landscape window keeps one pixel per unit', 800, 360, 1],
  ])('%s', (_, width, height, scale) => {
    resizeTo(width, height);
    expect(designScale()).toBeCloseTo(scale, 6);
  });

  it('keeps --du current on resize until uninstalled', () => {
    const target = document.createElement('div');
    resizeTo(720, 1440);
    const uninstall = installDesignUnits(target);
    expect(target.style.getPropertyValue('--du')).toBe('2px');
    resizeTo(540, 1440);
    expect(target.style.getPropertyValue('--du')).toBe('1.5px');
    uninstall();
    resizeTo(360, 720);
    expect(target.style.getPropertyValue('--du')).toBe('1.5px');
  });
});
