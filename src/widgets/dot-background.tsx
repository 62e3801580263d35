import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { designScale } from '../platform/design-units';
import { Theme } from '../platform/theme';

/** Paints a grid of dots; repainting is skipped while an equal painter is given. */
export class DotGridPainter {
  /** dotSize and spacing in screen pixels (already scaled). */
  constructor(
    readonly dotColor: string,
    readonly dotSize: number,
    readonly spacing: number,
    readonly opacity: number,
  ) {}

  equals(other: DotGridPainter | null | undefined): boolean {
    return (
      !!other &&
      other.dotColor === this.dotColor &&
      other.dotSize === this.dotSize &&
      other.spacing === this.spacing &&
      other.opacity === this.opacity
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [this.dotColor, String(this.dotSize), String(this.spacing), String(this.opacity)]) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  }

  shouldRepaint(oldPainter: DotGridPainter | null | undefined): boolean {
    return !this.equals(oldPainter);
  }

  /** Dots centred on every multiple of the spacing that lies inside width × height, starting at the top-left corner. */
  paint(canvas: CanvasRenderingContext2D, width: number, height: number): void {
    const { spacing, dotSize } = this;
    if (!(spacing > 0) || !(dotSize > 0) || !(width > 0) || !(height > 0)) return;
    canvas.save();
    canvas.fillStyle = this.dotColor;
    // Multiplies whatever opacity the colour itself has.
    canvas.globalAlpha = Math.min(1, Math.max(0, this.opacity));
    const columns = Math.ceil(width / spacing);
    const rows = Math.ceil(height / spacing);
    for (let i = 0; i <= columns; i++) {
      for (let j = 0; j <= rows; j++) {
        if (i * spacing <= width && j * spacing <= height) {
          canvas.beginPath();
          canvas.arc(i * spacing, j * spacing, dotSize / 2, 0, Math.PI * 2);
          canvas.fill();
        }
      }
    }
    canvas.restore();
  }
}

export interface DotBackgroundProps {
  /** Drawn on top of the dots. */
  child: ReactNode;
  backgroundColor: string;
  dotColor: string;
  /** Dot diameter, design units. */
  dotSize: number;
  /** Distance between neighbouring dot centres, across and down, design units. */
  spacing: number;
  /** 0 to 1, applied to dotColor. */
  opacity: number;
}

/** A coloured backdrop with a regular grid of dots behind its child; fills the space it is given. */
export function DotBackground(props: DotBackgroundProps) {
  const { child, backgroundColor, dotColor, dotSize, spacing, opacity } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: DotGridPainter; width: number; height: number; ratio: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const repaint = () => {
      // Sizes follow the screen adaptation, read at paint time so a resize rescales them.
      const scale = designScale();
      const painter = new DotGridPainter(dotColor, dotSize * scale, spacing * scale, opacity);
      const { width, height } = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const last = painted.current;
      if (last && !painter.shouldRepaint(last.painter) && last.width === width && last.height === height && last.ratio === ratio) {
        return;
      }
      const context = canvas.getContext('2d');
      if (!context) return;
      canvas.width = Math.max(0, Math.round(width * ratio));
      canvas.height = Math.max(0, Math.round(height * ratio));
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      painter.paint(context, width, height);
      painted.current = { painter, width, height, ratio };
    };
    repaint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(repaint);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [dotColor, dotSize, spacing, opacity]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: backgroundColor }}>
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{child}</div>
    </div>
  );
}

/** The app's preset backdrops. */
export class DotBackgroundStyles {
  /** The idiom game's start page and the song-guessing page. */
  static lightBlue(child: ReactNode) {
    return <DotBackground child={child} backgroundColor={Theme.raw.dotBlue} dotColor={Theme.raw.dotBlueDots} dotSize={10} spacing={35} opacity={0.4} />;
  }
}
