import { describe, expect, it } from 'vitest';
import { clampPan, clampZoom, fittedSize, loadedShare, offsetAfterZoom, rubberband, settlePage, zoomBounds } from './image-zoom';

const SCREEN = { width: 360, height: 720 };

describe('zoomBounds', () => {
  it.each([
    // A picture of the screen's shape covers it when fitted: 0.8 to 2.
    ['of the screen’s shape', { width: 180, height: 360 }, 2],
    // Square: fitted at 360 wide, covering at 720 high, so twice that is 4 times the fit.
    ['that is square', { width: 500, height: 500 }, 4],
    // Wide 3:1: fitted at 360 × 120, covers at 2160 × 720, six times the fit.
    ['three times as wide as high', { width: 900, height: 300 }, 12],
    ['tall and thin', { width: 100, height: 800 }, (2 * (360 / 100)) / (720 / 800)],
  ])('a picture %s zooms from 0.8 of the fit to twice the cover', (_, picture, max) => {
    const bounds = zoomBounds(picture, SCREEN);
    expect(bounds.min).toBe(0.8);
    expect(bounds.max).toBeCloseTo(max, 9);
  });

  it.each([
    ['no size yet', { width: 0, height: 0 }],
    ['a size that is no number', { width: Number.NaN, height: 10 }],
  ])('with %s it falls back to 0.8 to 2', (_, picture) => {
    expect(zoomBounds(picture, SCREEN)).toEqual({ min: 0.8, max: 2 });
  });
});

describe('clampZoom', () => {
  const bounds = { min: 0.8, max: 4 };
  it.each([
    [0.1, 0.8],
    [0.8, 0.8],
    [1, 1],
    [3.99, 3.99],
    [4, 4],
    [40, 4],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%d is held at %d', (zoom, expected) => {
    expect(clampZoom(zoom, bounds)).toBe(expected);
  });
});

describe('clampPan', () => {
  const fitted = fittedSize({ width: 500, height: 500 }, SCREEN);

  it('fits a square picture to the screen width', () => {
    expect(fitted).toEqual({ width: 360, height: 360 });
  });

  it.each([
    // Fitted or smaller: the picture stays centred whatever the drag.
    ['fitted', 1, { x: 50, y: -80 }, { x: 0, y: 0 }],
    ['at 0.8', 0.8, { x: 50, y: 50 }, { x: 0, y: 0 }],
    // Twice: 720 × 720, 180 to spare sideways each way, none up and down (it is 720 high).
    ['at 2, within reach', 2, { x: 100, y: 30 }, { x: 100, y: 0 }],
    ['at 2, past the left edge', 2, { x: 500, y: 0 }, { x: 180, y: 0 }],
    ['at 2, past the right edge', 2, { x: -500, y: 0 }, { x: -180, y: 0 }],
    // Three times: 1080 × 1080, 360 sideways and 180 up and down.
    ['at 3, past both', 3, { x: 1000, y: -1000 }, { x: 360, y: -180 }],
  ])('%s, an offset is held inside the edges', (_, zoom, offset, expected) => {
    expect(clampPan(offset, zoom, fitted, SCREEN)).toEqual(expected);
  });
});

describe('offsetAfterZoom', () => {
  it('keeps the point under the fingers in place', () => {
    const focus = { x: 100, y: -50 };
    const after = offsetAfterZoom({ x: 0, y: 0 }, 1, 2, focus);
    // The picture's point under the fingers was at focus; scaled twice about the new offset it still is.
    expect({ x: after.x + (focus.x - 0) * 2, y: after.y + (focus.y - 0) * 2 }).toEqual(focus);
  });

  it('leaves the offset alone for a zoom of nothing', () => {
    expect(offsetAfterZoom({ x: 5, y: 6 }, 0, 2, { x: 1, y: 1 })).toEqual({ x: 5, y: 6 });
  });
});

describe('settlePage', () => {
  const W = 360;
  it.each([
    ['a short slow drag', 2, 50, 0.1, 2],
    ['a quarter of the width to the left', 2, 90, 0, 3],
    ['a quarter to the right', 2, -90, 0, 1],
    ['a short fast flick to the left', 2, 20, 0.5, 3],
    ['a short fast flick to the right', 2, -20, -0.5, 1],
    // A swipe past the last picture bounces back to it.
    ['a swipe past the last picture', 3, 300, 1, 3],
    ['a swipe before the first', 0, -300, -1, 0],
    ['a long drag still one page', 0, 1000, 0, 1],
  ])('%s from page %i (%i px, %d px/ms) rests on page %i', (_, index, dragged, velocity, expected) => {
    expect(settlePage(index, dragged, velocity, W, 4)).toBe(expected);
  });
});

describe('rubberband', () => {
  it('passes positions within the pages and damps those past the ends', () => {
    expect(rubberband(500, 0, 1080, 360)).toBe(500);
    const past = [50, 200, 1000].map((over) => rubberband(1080 + over, 0, 1080, 360) - 1080);
    expect(past[0]).toBeGreaterThan(0);
    expect(past[0]).toBeLessThan(50);
    // It keeps following, ever less, and never as far as a whole page.
    expect(past[1]).toBeGreaterThan(past[0]);
    expect(past[2]).toBeGreaterThan(past[1]);
    expect(past[2]).toBeLessThan(360);
    expect(rubberband(-200, 0, 1080, 360)).toBeCloseTo(-past[1], 9);
  });
});

describe('loadedShare', () => {
  it.each([
    ['before the first report', null, 1000, 0],
    ['at the first report', 0, 1000, 0],
    ['half way', 500, 1000, 0.5],
    ['all of it', 1000, 1000, 1],
    ['more than announced', 1200, 1000, 1],
    // Without a total the count is taken over 1: the ring shows full.
    ['some bytes without a total', 7, null, 1],
    ['no bytes without a total', 0, null, 0],
    ['a total of 0', 10, 0, 1],
  ])('%s: %s of %s is %d', (_, loaded, total, share) => {
    expect(loadedShare(loaded, total)).toBe(share);
  });
});
