import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { PopScope, type PageContext } from '../platform/navigator';
import { showDialog } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { PrimaryButton } from '../platform/primary-button';
import { Theme } from '../platform/theme';
import { GoldIcon } from './benefits/gold-icon';
import { CoinsCounter } from './coins-counter';

/** Our own coin sound (scripts/generate-media.mjs); a WAV, as the build has no MP3 encoder. */
export const COIN_SOUND = 'assets/audio/coins.wav';

const PARTICLE_COUNT = 15;
const TICK_MS = 8;
const COUNT_UP_DELAY_MS = 100;
const COUNT_UP_MS = 1500;

/** One falling coin; positions and sizes in CSS pixels, rotation in radians. */
export interface CoinParticle {
  x: number;
  y: number;
  /** Pixels per tick. */
  speed: number;
  size: number;
  opacity: number;
  rotation: number;
}

/** Fifteen coins above a screen of width × height, each field drawn afresh from random(). */
export function createCoinParticles(width: number, height: number, random: () => number = Math.random): CoinParticle[] {
  return Array.from({ length: PARTICLE_COUNT }, () => ({
    x: random() * width,
    y: -20 - random() * height,
    speed: 6 + random() * 8,
    size: 24 + random() * 12,
    opacity: 0.4 + random() * 0.6,
    rotation: random() * 2 * Math.PI,
  }));
}

// One player for every dialog of the run, made at its first use.
let coinPlayer: HTMLAudioElement | null = null;

function sharedPlayer(): HTMLAudioElement {
  coinPlayer ??= new Audio();
  return coinPlayer;
}

function stopCoinSound(): void {
  try {
    coinPlayer?.pause();
  } catch (error) {
    log('停止金币音效失败: ', error);
  }
}

// Loads the sound afresh, so a second dialog starts it from the beginning.
async function playCoinSound(): Promise<void> {
  const player = sharedPlayer();
  player.pause();
  player.src = COIN_SOUND;
  player.load();
  await player.play();
}

// Flutter-style elastic-out (period 0.4), sampled into keyframes: CSS has no such curve.
function elasticOut(t: number): number {
  const period = 0.4;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period) + 1;
}

const STYLE_ID = 'velaro-coin-reward-styles';

function installStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const frames: string[] = [];
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    frames.push(`${(t * 100).toFixed(0)}% { transform: scale(${(0.5 + 0.5 * elasticOut(t)).toFixed(4)}) }`);
  }
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `@keyframes velaro-coin-pop { ${frames.join(' ')} }
.velaro-coin-pop { animation: velaro-coin-pop 300ms linear both }`;
  document.head.appendChild(style);
}

function CoinRewardDialogView({ coins, onConfirm }: { coins: number; onConfirm: () => void }) {
  const scope = usePageScope();
  const [shownCoins, setShownCoins] = useState(0);
  const particles = useRef<CoinParticle[]>([]);
  const root = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(installStyles, []);

  useEffect(() => {
    const id = scope.setTimeout(() => setShownCoins(coins), COUNT_UP_DELAY_MS);
    return () => scope.clearTimeout(id);
  }, [scope, coins]);

  // At the first layout the coins are made from the screen's size; they fall once.
  useLayoutEffect(() => {
    const width = root.current?.clientWidth || window.innerWidth;
    const height = root.current?.clientHeight || window.innerHeight;
    if (particles.current.length === 0) particles.current = createCoinParticles(width, height);
    redraw();
    const id = scope.setInterval(() => {
      for (const p of particles.current) {
        p.y += p.speed;
        p.rotation += 0.15;
      }
      redraw();
      // Nothing moves on screen any more once the last coin has left it.
      if (particles.current.every((p) => p.y > height)) scope.clearInterval(id);
    }, TICK_MS);
    return () => scope.clearInterval(id);
  }, [scope]);

  return (
    <PopScope canPop={false}>
      <div
        ref={root}
        data-testid="coin-reward-dialog"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: Theme.color.overlay }}
      >
        {particles.current.map((p, index) => (
          <GoldIcon
            key={index}
            size={`${p.size}px`}
            style={{
              position: 'absolute',
              left: p.x,
              top: p.y,
              opacity: p.opacity,
              transform: `rotate(${p.rotation}rad)`,
              pointerEvents: 'none',
            }}
          />
        ))}
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            style={{
              width: du(280),
              boxSizing: 'border-box',
              padding: du(24),
              borderRadius: du(16),
              background: Theme.color.background,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ fontSize: dt(16), fontWeight: 700, color: Theme.color.text }}>获得金币奖励</div>
            <div
              className="velaro-coin-pop"
              data-testid="coin-reward-amount"
              style={{
                display: 'flex',
                alignItems: 'center',
                margin: `${du(16)} 0 ${du(24)}`,
                color: Theme.color.primary,
                fontWeight: 700,
              }}
            >
              <span style={{ fontSize: dt(40), lineHeight: 1.2 }}>+</span>
              <CoinsCounter value={shownCoins} duration={COUNT_UP_MS} textStyle={{ fontSize: dt(45), fontWeight: 700, color: Theme.color.primary }} />
            </div>
            <PrimaryButton onClick={onConfirm} style={{ fontWeight: 500 }}>
              确定
            </PrimaryButton>
          </div>
        </div>
      </div>
    </PopScope>
  );
}

/** The celebration shown whenever the server has granted coins. */
export class CoinRewardDialog {
  /**
   * Opens the dialog (only "确定" closes it; the barrier and the back key do not) and
   * plays the coin sound. Completes once the sound's play request has completed or
   * failed, never waiting for the dialog to close.
   */
  static async show(context: PageContext, coins: number): Promise<void> {
    if (!context.mounted()) {
      log('金币奖励弹窗未显示：页面已关闭');
      return;
    }
    void showDialog<void>(
      context,
      (close) => (
        <CoinRewardDialogView
          coins={coins}
          onConfirm={() => {
            stopCoinSound();
            close();
          }}
        />
      ),
      { barrierDismissible: false, fullScreen: true },
    );
    log('show coin reward dialog');
    try {
      await playCoinSound();
    } catch (error) {
      log('播放金币音效失败: ', error);
    }
  }
}
