import { useLayoutEffect, useRef } from 'react';
import { Theme } from '../../platform/theme';

/** The part of a 2D canvas the painter draws with (a test can record it). */
export type CityCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'fill' | 'fillRect' | 'roundRect' | 'ellipse' | 'fillStyle' | 'globalAlpha'
>;

interface Block {
  /** Left edge, top and width as fractions of the canvas; a block stands on the ground. */
  x: number;
  top: number;
  width: number;
  far: boolean;
}

// Two blocks at each edge, the farther (lighter) ones first; the ground starts at three quarters
// of the height.
const GROUND = 0.75;
const BLOCKS: readonly Block[] = [
  { x: 0.12, top: 0.55, width: 0.14, far: true },
  { x: 0.74, top: 0.52, width: 0.15, far: true },
  { x: -0.04, top: 0.42, width: 0.2, far: false },
  { x: 0.84, top: 0.38, width: 0.2, far: false },
];
// Three lit windows: [block, across, down] as fractions of the block.
const WINDOWS: readonly [number, number, number][] = [
  [2, 0.55, 0.18],
  [0, 0.45, 0.3],
  [3, 0.3, 0.22],
];

/**
 * The idiom game's painted town behind the sky: rounded building blocks at the left and right
 * edges with three lit windows, a sand-coloured ground over the lowest quarter and a golden oval
 * stage near the bottom. Decoration only: it never changes, so it repaints only for a new size.
 */
export class CityBackgroundPainter {
  shouldRepaint(oldPainter: CityBackgroundPainter | null | undefined): boolean {
    return !(oldPainter instanceof CityBackgroundPainter);
  }

  paint(canvas: CityCanvas, width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    const colours = Theme.raw.city;
    const ground = height * GROUND;
    canvas.save();
    for (const block of BLOCKS) {
      const top = height * block.top;
      canvas.fillStyle = colours.building;
      canvas.globalAlpha = block.far ? 0.7 : 1;
      canvas.beginPath();
      canvas.roundRect(width * block.x, top, width * block.width, ground - top + 1, Math.min(width, height) * 0.02);
      canvas.fill();
    }
    canvas.globalAlpha = 1;
    canvas.fillStyle = colours.window;
    const side = Math.min(width, height) * 0.035;
    for (const [index, across, down] of WINDOWS) {
      const block = BLOCKS[index];
      const top = height * block.top;
      canvas.fillRect(width * (block.x + block.width * across), top + (ground - top) * down, side, side * 1.3);
    }
    canvas.fillStyle = colours.sand;
    canvas.fillRect(0, ground, width, height - ground);
    canvas.fillStyle = colours.stage;
    canvas.beginPath();
    canvas.ellipse(width / 2, height * 0.9, width * 0.32, height * 0.045, 0, 0, Math.PI * 2);
    canvas.fill();
    canvas.restore();
  }
}

/** Fills its box with the painted town, at the screen's pixel density. */
export function CityBackground() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new CityBackgroundPainter();
    let last: { width: number; height: number; ratio: number } | null = null;
    const repaint = () => {
      const { width, height } = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      if (last && last.width === width && last.height === height && last.ratio === ratio) return;
      const context = canvas.getContext('2d');
      if (!context) return;
      canvas.width = Math.max(0, Math.round(width * ratio));
      canvas.height = Math.max(0, Math.round(height * ratio));
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      painter.paint(context, width, height);
      last = { width, height, ratio };
    };
    repaint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(repaint);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-testid="city-background"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none' }}
    />
  );
}
