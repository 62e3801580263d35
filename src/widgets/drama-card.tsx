import { PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties } from 'react';
import type { DramaModel } from '../models/drama-model';
import { Theme } from '../platform/theme';
import { copyCover, coverBitmap, isDrawnCover, whenCoverBitmap } from './cover-bitmaps';
import './drama-card.css';

export interface DramaCardProps {
  drama: DramaModel;
  onTap: () => void;
  /** The ranking's place, from 1: shown as a badge over the cover's top left. */
  place?: number;
}

const PLACE_GRADIENTS: Readonly<Record<number, string>> = {
  1: Theme.gradient.placeFirst,
  2: Theme.gradient.placeSecond,
  3: Theme.gradient.placeThird,
};

/** The place badge's ground: a gradient for the first three places, translucent grey after them. */
export function placeBadgeBackground(place: number): CSSProperties {
  const gradient = PLACE_GRADIENTS[place];
  return gradient === undefined ? { backgroundColor: Theme.color.placeBadge } : { backgroundImage: gradient };
}

/**
 * The picture, or a grey box with a spinner while it comes and an error mark if it cannot. It fills
 * the nearest positioned box, which gives the size, corners and grey ground (in a card, the
 * cover's grid cell instead: see drama-card.css).
 */
export function DramaCover({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading');
  // A drawn cover is shown from its bitmap once one exists (see cover-bitmaps.ts), unless that
  // bitmap failed here: then the card stays on the drawing.
  const [source, setSource] = useState(() => coverBitmap(url) ?? url);
  const [bitmapFailed, setBitmapFailed] = useState(false);
  const wantsBitmap = source === url && !bitmapFailed && isDrawnCover(url);
  useEffect(() => (wantsBitmap ? whenCoverBitmap(url, setSource) : undefined), [wantsBitmap, url]);
  return (
    <>
      {state !== 'failed' && (
        <img
          className="velaro-drama-card-picture"
          data-loaded={state === 'loaded'}
          src={source}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            setState('loaded');
            if (wantsBitmap) copyCover(event.currentTarget, url);
          }}
          onError={() => {
            // The drawing failing is the cover failing; a bitmap failing leaves the drawing.
            if (source === url) {
              setState('failed');
              return;
            }
            setBitmapFailed(true);
            setSource(url);
          }}
        />
      )}
      {state === 'loading' && (
        <div className="velaro-drama-card-mark">
          <span className="velaro-drama-card-spinner" role="progressbar" aria-label="加载中" />
        </div>
      )}
      {state === 'failed' && (
        <div className="velaro-drama-card-mark" data-testid="drama-card-cover-failed">
          <PictureWrongOutline aria-label="封面加载失败" />
        </div>
      )}
    </>
  );
}

/**
 * One drama of a grid: the cover over the height its two text lines leave, the badges on it,
 * then the title and the categories. The whole card is one button named by the title.
 */
export function DramaCard({ drama, onTap, place }: DramaCardProps) {
  return (
    <button type="button" className="velaro-drama-card" data-testid="drama-card" aria-label={drama.title} onClick={onTap}>
      <div className="velaro-drama-card-cover">
        {/* A cell keeps its place when a refresh brings another drama there: a new cover starts afresh. */}
        <DramaCover key={drama.coverUrl} url={drama.coverUrl} />
        {place !== undefined && (
          <span className="velaro-drama-card-badge velaro-drama-card-place" data-testid="drama-card-place" style={placeBadgeBackground(place)}>
            {place}
          </span>
        )}
        {drama.isNew && (
          <span className="velaro-drama-card-badge velaro-drama-card-new" data-testid="drama-card-new">
            新剧
          </span>
        )}
      </div>
      <span className="velaro-drama-card-title">{drama.title}</span>
      <span className="velaro-drama-card-categories">{drama.categories.join(' · ')}</span>
    </button>
  );
}
