/*
 * Tests the painter through the calls it makes on a recording canvas, not through pixels. Each
 * shape is logged with the fill colour set at that moment, and the tests then pick shapes out by
 * kind or by colour.
 */
import { describe, expect, it } from 'vitest';
import { Theme } from '../../platform/theme';
import { CityBackgroundPainter, type CityCanvas } from './city-background';

/** A canvas that records what is filled, in which colour. */
function recordingCanvas() {
  const shapes: { kind: string; colour: string; box: number[] }[] = [];
  // A block or an oval is logged when its path is added, not when it is filled, so the painter has
  // to set fillStyle before roundRect or ellipse for the right colour to be recorded.
  const canvas = {
    fillStyle: '' as CityCanvas['fillStyle'],
    globalAlpha: 1,
    save() {},
    restore() {},
    beginPath() {},
    fill() {},
    fillRect(x: number, y: number, w: number, h: number) {
      shapes.push({ kind: 'rect', colour: String(this.fillStyle), box: [x, y, w, h] });
    },
    roundRect(x: number, y: number, w: number, h: number) {
      shapes.push({ kind: 'block', colour: String(this.fillStyle), box: [x, y, w, h] });
    },
    ellipse(x: number, y: number, rx: number, ry: number) {
      shapes.push({ kind: 'oval', colour: String(this.fillStyle), box: [x, y, rx, ry] });
    },
  };
  return { canvas: canvas as unknown as CityCanvas, shapes };
}

describe('CityBackgroundPainter', () => {
  it('paints blocks at both edges, three lit windows, the sand over the lowest quarter and a golden stage near the bottom', () => {
    const { canvas, shapes } = recordingCanvas();
    new CityBackgroundPainter().paint(canvas, 360, 640);
    const blocks = shapes.filter((s) => s.kind === 'block');
    // The near left block starts at 360 * -0.04 = -14.4, and the near right one ends at 360 *
    // (0.84 + 0.2) = 374.4; both run past the canvas, so no gap shows at the sides.
    expect(blocks.some((b) => b.box[0] <= 0)).toBe(true);
    expect(blocks.some((b) => b.box[0] + b.box[2] >= 360)).toBe(true);
    expect(shapes.filter((s) => s.colour === Theme.raw.city.window)).toHaveLength(3);
    expect(shapes.find((s) => s.colour === Theme.raw.city.sand)?.box).toEqual([0, 480, 360, 160]);
    const [stage] = shapes.filter((s) => s.kind === 'oval');
    expect(stage.colour).toBe(Theme.raw.city.stage);
    // For an oval, box[1] is the centre: 640 * 0.9 = 576, below the ground line at 480.
    expect(stage.box[1]).toBeGreaterThan(480);
  });

  it('paints nothing into an empty box and never asks to repaint for itself', () => {
    const { canvas, shapes } = recordingCanvas();
    const painter = new CityBackgroundPainter();
    painter.paint(canvas, 0, 640);
    expect(shapes).toEqual([]);
    expect(painter.shouldRepaint(new CityBackgroundPainter())).toBe(false);
    expect(painter.shouldRepaint(null)).toBe(true);
  });
});
