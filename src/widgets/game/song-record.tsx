/*
 * Draws a turntable that is steered from outside: playing and loading come in as props, and a tap
 * only calls onToggle. Movement is left to CSS animations, so turning the record causes no
 * renders. The one piece of state is whether a record picture failed to load, after which
 * DrawnRecord takes the place of both. The tonearm falls back on its own, part by part, through
 * GameImage.
 */
import { useState, type CSSProperties } from 'react';
import { du } from '../../platform/design-units';
import { Spinner } from '../../platform/spinner';
import { Theme } from '../../platform/theme';
import { CaigeImages, GameImage } from './game-image';

/**
 * Sizes in design units. The record sits at the bottom right and the arm's base at the top left of
 * a box 180 + 44 / 2 = 202 wide and 180 + 44 / 4 = 191 high, so the base reaches 22 units left of
 * the record's square and 11 above it.
 */
const RECORD = 180;
const BASE = 44;
const ARM_WIDTH = 54;
const ARM_HEIGHT = 100;

/** The tonearm's angle at rest, and how far it sways either way while the clip plays (radians). */
export const TONEARM_REST = 0.524;
/**
 * About 5 degrees to each side, against about 30 degrees at rest.
 */
export const TONEARM_SWAY = 0.0875;

/**
 * The sway alternates: 800 ms one way and 800 ms back. The spin is linear because easing would
 * slow the record at each turn. With reduced motion both stop, and play and rest are still told
 * apart by the picture and the arm's angle.
 */
const CSS = `
@keyframes velaro-record-spin { from { transform: rotate(0deg) } to { transform: rotate(360deg) } }
@keyframes velaro-tonearm-sway { from { transform: rotate(${-TONEARM_SWAY}rad) } to { transform: rotate(${TONEARM_SWAY}rad) } }
.velaro-record-spin { animation: velaro-record-spin 2s linear infinite }
.velaro-tonearm-sway { animation: velaro-tonearm-sway 800ms ease-in-out infinite alternate }
@media (prefers-reduced-motion: reduce) { .velaro-record-spin, .velaro-tonearm-sway { animation: none } }
`;

function PlayMark({ playing }: { playing: boolean }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: du(22), height: du(22), display: 'block' }}>
      {playing ? (
        <>
          <rect x="6" y="5" width="4" height="14" rx="1" fill={Theme.color.white} />
          <rect x="14" y="5" width="4" height="14" rx="1" fill={Theme.color.white} />
        </>
      ) : (
        <path d="M8 5 L19 12 L8 19 Z" fill={Theme.color.white} />
      )}
    </svg>
  );
}

/** The record drawn in place of its pictures: grooves, and a button that tells play, pause or loading. */
function DrawnRecord({ playing, loading }: { playing: boolean; loading: boolean }) {
  // A larger inset gives a smaller ring: on the 180-unit record, 12, 28 and 44 leave rings 156,
  // 124 and 92 across, all outside the 56-unit label in the middle.
  const groove = (inset: number): CSSProperties => ({
    position: 'absolute',
    inset: du(inset),
    borderRadius: '50%',
    border: `1px solid ${Theme.color.darkFill}`,
  });
  // This record does not turn, so the mark in its middle has to tell the state. Loading goes
  // before playing: the spinner replaces the mark while it lasts. The label is centred by moving
  // it back half its own size from the 50% point.
  return (
    <div data-testid="drawn-record" style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: Theme.color.vinyl }}>
      {[12, 28, 44].map((inset) => (
        <span key={inset} style={groove(inset)} />
      ))}
      <span
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: du(56),
          height: du(56),
          margin: `calc(${du(56)} / -2) 0 0 calc(${du(56)} / -2)`,
          borderRadius: '50%',
          background: Theme.color.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loading ? <Spinner size={18} color={Theme.color.white} /> : <PlayMark playing={playing} />}
      </span>
    </div>
  );
}

export interface SongRecordProps {
  /**
   * Independent of loading; both may be true, and the loading sign is then drawn over the turning
   * record.
   */
  playing: boolean;
  loading: boolean;
  /** A new value puts the record back to its start angle (the next song). */
  resetKey: number;
  /**
   * Called on each tap, during loading as well, since the button is not disabled then. The record
   * changes only when the caller passes a new playing value.
   */
  onToggle: () => void;
}

/** The song game's turntable: the record, turning while the clip plays, and its tonearm. */
export function SongRecord({ playing, loading, resetKey, onToggle }: SongRecordProps) {
  // One flag serves both pictures, so the record does not switch between a photo and a drawing as
  // the clip starts and stops. A new resetKey leaves it as it is, because that key sits on the
  // spinning span and not on this component.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Shared by the span and the pictures, so that the turning record, the resting one and the
  // loading veil cover exactly the same circle.
  const picture: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', borderRadius: '50%' };
  const onError = () => setPictureFailed(true);

  // The button's label names what a tap will do, so it reads 暂停 while playing. Later layers cover
  // earlier ones, which is why the veil comes last. The turning picture is loaded even while
  // hidden, so a missing file can bring up the drawn record before the first play. The arm turns
  // about its top left corner, placed at the centre of the base; while playing it has no inline
  // angle, and the sway swings it around zero.
  return (
    <div data-testid="song-record" style={{ position: 'relative', width: du(RECORD + BASE / 2), height: du(RECORD + BASE / 4), margin: '0 auto' }}>
      <style>{CSS}</style>
      <button
        type="button"
        aria-label={playing ? '暂停' : '播放'}
        data-playing={playing}
        onClick={onToggle}
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: du(RECORD),
          height: du(RECORD),
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        {pictureFailed ? (
          <DrawnRecord playing={playing} loading={loading} />
        ) : (
          <>
            {/* Kept while paused, so a resumed clip turns on from where it stopped. */}
            <span
              key={resetKey}
              className="velaro-record-spin"
              style={{ ...picture, animationPlayState: playing ? 'running' : 'paused', visibility: playing ? 'visible' : 'hidden' }}
            >
              <img src={CaigeImages.chassis} alt="" draggable={false} style={picture} onError={onError} />
            </span>
            {!playing && <img src={CaigeImages.suspend} alt="" draggable={false} style={picture} onError={onError} />}
            {loading && (
              <span
                data-testid="record-loading"
                style={{ ...picture, background: Theme.color.overlay, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Spinner size={36} color={Theme.color.white} />
              </span>
            )}
          </>
        )}
      </button>
      <div aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, width: du(BASE), height: du(BASE), pointerEvents: 'none' }}>
        <GameImage
          src={CaigeImages.tonearmBase}
          style={{ width: '100%', height: '100%' }}
          fallback={<span style={{ display: 'block', width: '100%', height: '100%', borderRadius: du(8), background: Theme.color.tonearmBase }} />}
        />
        <div
          className={playing ? 'velaro-tonearm-sway' : undefined}
          data-testid="tonearm"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: du(ARM_WIDTH),
            height: du(ARM_HEIGHT),
            transformOrigin: 'top left',
            transform: playing ? undefined : `rotate(${TONEARM_REST}rad)`,
            transition: 'transform 800ms ease-out',
          }}
        >
          <GameImage
            src={CaigeImages.tonearm}
            style={{ width: '100%', height: '100%' }}
            fallback={
              <span
                style={{
                  display: 'block',
                  width: du(8),
                  height: '100%',
                  borderRadius: du(4),
                  background: Theme.color.darkFill,
                }}
              />
            }
          />
        </div>
      </div>
    </div>
  );
}
