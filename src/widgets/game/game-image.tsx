import { useState, type CSSProperties, type ReactNode } from 'react';

/** The song game's pictures (scripts/generate-media.mjs draws them). */
export const CaigeImages = {
  back: 'assets/game_imgs/caige_imgs/fh.png',
  coin: 'assets/game_imgs/caige_imgs/coin.png',
  /** The record while it plays. */
  chassis: 'assets/game_imgs/caige_imgs/chassis.png',
  /** The record at rest. */
  suspend: 'assets/game_imgs/caige_imgs/suspend.png',
  tonearmBase: 'assets/game_imgs/caige_imgs/dizuo.png',
  tonearm: 'assets/game_imgs/caige_imgs/pointer.png',
  /** The options' header, bearing "请猜出这首歌的名字". */
  banner: 'assets/game_imgs/caige_imgs/caige.png',
  /** The start button's face. */
  startButton: 'assets/game_imgs/caige_imgs/anc.png',
} as const;

/**
 * A picture that gives way to `fallback` when it cannot be shown, so a missing file never
 * shows as a broken image.
 */
export function GameImage({ src, alt = '', style, fallback }: { src: string; alt?: string; style?: CSSProperties; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={src} alt={alt} aria-hidden={alt === '' ? true : undefined} draggable={false} style={{ display: 'block', ...style }} onError={() => setFailed(true)} />;
}
