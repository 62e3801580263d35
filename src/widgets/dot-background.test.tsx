/*
 * Checks the dot grid in two steps: the painter alone, by the dots it sends to a recording
 * context, then the component, whose canvas is handed the same kind of recorder. The recorder only
 * appends, so a longer list means another paint and an unchanged length means none.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { designScale } from '../platform/design-units';
import { DotBackground, DotBackgroundStyles, DotGridPainter } from './dot-background';

/** A 2D context that records the dots it is asked to draw. */
function recordingCanvas() {
  const dots: [number, number, number][] = [];
  const state = { fillStyle: '', globalAlpha: 1 };
  const context = {
    ...state,
    save: () => {},
    // Does nothing, so the colour and opacity set during painting can still be read afterwards.
    restore: () => {},
    beginPath: () => {},
    fill: () => {},
    setTransform: () => {},
    clearRect: () => {},
    arc: (x: number, y: number, r: number) => dots.push([x, y, r]),
  };
  return { context, dots };
}

function paint(width: number, height: number, spacing = 35) {
  const { context, dots } = recordingCanvas();
  const painter = new DotGridPainter('#5C78E4', 10, spacing, 0.4);
  painter.paint(context as unknown as CanvasRenderingContext2D, width, height);
  return { context, dots };
}

describe('DotGridPainter', () => {
  it('starts on the top-left corner and puts a last column on an edge that is an exact multiple', () => {
    // 70 / 35 gives columns 0 to 2 and 35 / 35 gives rows 0 to 1: six dots, listed column by
    // column.
    const { dots, context } = paint(70, 35);
    expect(dots.map(([x, y]) => `${x},${y}`)).toEqual(['0,0', '0,35', '35,0', '35,35', '70,0', '70,35']);
    expect(dots.every(([, , r]) => r === 5)).toBe(true);
    expect(context.fillStyle).toBe('#5C78E4');
    expect(context.globalAlpha).toBe(0.4);
  });

  it('draws no dot beyond an edge that is not a multiple', () => {
    // 80 / 35 rounds up to 3, but a fourth column would sit at 105, past the edge, and is skipped;
    // a second row at 35 is past the height of 20.
    const xs = new Set(paint(80, 20).dots.map(([x]) => x));
    expect([...xs]).toEqual([0, 35, 70]);
    expect(new Set(paint(80, 20).dots.map(([, y]) => y))).toEqual(new Set([0]));
  });

  it('is equal to a painter of the same four values only', () => {
    const base = new DotGridPainter('#5C78E4', 10, 35, 0.4);
    const same = new DotGridPainter('#5C78E4', 10, 35, 0.4);
    expect(same.shouldRepaint(base)).toBe(false);
    expect(same.hashCode).toBe(base.hashCode);
    // Each differs from the base in a single value, so a comparison that left one out would fail
    // here.
    for (const other of [
      new DotGridPainter('#000000', 10, 35, 0.4),
      new DotGridPainter('#5C78E4', 11, 35, 0.4),
      new DotGridPainter('#5C78E4', 10, 36, 0.4),
      new DotGridPainter('#5C78E4', 10, 35, 0.5),
    ]) {
      expect(other.shouldRepaint(base)).toBe(true);
    }
  });
});

describe('DotBackground', () => {
  function mountCanvas() {
    const { context, dots } = recordingCanvas();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as unknown as CanvasRenderingContext2D);
    // jsdom lays nothing out; with its sizes of 0 the painter would return before drawing a dot.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 200, height: 100 } as DOMRect);
    return dots;
  }

  it('paints the light-blue preset under its child, in screen sizes, and not again for the same values', () => {
    const dots = mountCanvas();
    const { container, rerender } = render(DotBackgroundStyles.lightBlue(<p>上层</p>));
    expect(screen.getByText('上层')).toBeInTheDocument();
    expect((container.firstChild as HTMLElement).style.background).toBe('rgb(108, 140, 255)');
    const scale = designScale();
    expect(dots[0]).toEqual([0, 0, 5 * scale]);
    expect(dots[1]).toEqual([0, 35 * scale, 5 * scale]);
    const painted = dots.length;

    rerender(DotBackgroundStyles.lightBlue(<p>上层</p>));
    expect(dots).toHaveLength(painted);

    // Size, spacing and opacity match the preset, so the dot colour alone has to bring the new
    // paint.
    rerender(<DotBackground child={<p>上层</p>} backgroundColor="#6C8CFF" dotColor="#FFFFFF" dotSize={10} spacing={35} opacity={0.4} />);
    expect(dots.length).toBeGreaterThan(painted);
  });
});
