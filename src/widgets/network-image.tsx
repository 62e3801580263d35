import { PictureWrongOutline } from 'antd-mobile-icons';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './network-image.css';

export interface NetworkImageProps {
  /** The picture's address; an empty one shows the error mark at once. */
  src: string;
  /** 'cover' fills the box and crops (default); 'contain' shows the whole picture inside it. */
  fit?: 'cover' | 'contain';
  /** While it loads: a small spinner on light grey (default), or the light grey alone. */
  placeholder?: 'spinner' | 'grey';
  /** The box: its width, height, corners and anything else of its own. */
  style?: CSSProperties;
  className?: string;
  alt?: string;
  /** Default "network-image"; the box carries `data-state` loading | loaded | failed. */
  testId?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Addresses whose pictures came in before. A box for one of them starts as loaded, so a card
 * that comes in with a picture already at hand builds no placeholder only to drop it again in
 * the same frame. Bounded: a long session forgets and starts over.
 */
const seenPictures = new Set<string>();
const SEEN_PICTURES_MAX = 500;

function rememberPicture(src: string): void {
  if (seenPictures.size >= SEEN_PICTURES_MAX) seenPictures.clear();
  seenPictures.add(src);
}

/**
 * A picture from the network in a box of a given size: a placeholder while it comes, an
 * image-not-available mark if it cannot. The browser's HTTP cache keeps what was fetched (the
 * media host sends cache headers), so a picture seen before shows without asking again.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts afresh, with its own placeholder.
  return <NetworkImageBox key={props.src} {...props} />;
}

function NetworkImageBox({ src, fit = 'cover', placeholder = 'spinner', style, className, alt = '', testId = 'network-image' }: NetworkImageProps) {
  const [initial] = useState<LoadState>(() => (src === '' ? 'failed' : seenPictures.has(src) ? 'loaded' : 'loading'));
  const [state, setState] = useState(initial);
  const picture = useRef<HTMLImageElement>(null);
  // The address is given here rather than as a prop, which React would write twice (once as it
  // builds the element, again once it is placed), each a look-up in the image cache. Before the
  // first paint: a picture already decoded (seen before) shows at once, without a frame of
  // placeholder; one remembered but no longer at hand shows the placeholder after all.
  useLayoutEffect(() => {
    const img = picture.current;
    if (!img) return;
    img.src = src;
    if (img.complete && img.naturalWidth > 0) {
      rememberPicture(src);
      if (initial !== 'loaded') setState('loaded');
    } else if (initial === 'loaded') {
      setState('loading');
    }
  }, [src, initial]);
  const onLoad = () => {
    rememberPicture(src);
    setState('loaded');
  };
  return (
    <span
      className={className ? `velaro-network-image ${className}` : 'velaro-network-image'}
      data-testid={testId}
      data-state={state}
      style={style}
    >
      {state !== 'failed' && (
        <img
          ref={picture}
          className="velaro-network-image-picture"
          style={{ objectFit: fit }}
          alt={alt}
          decoding="async"
          draggable={false}
          onLoad={onLoad}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && placeholder === 'spinner' && (
        <span className="velaro-network-image-mark">
          <span className="velaro-network-image-spinner" role="progressbar" aria-label="图片加载中" />
        </span>
      )}
      {state === 'failed' && (
        <span className="velaro-network-image-mark" data-testid={`${testId}-failed`}>
          <PictureWrongOutline aria-label="图片加载失败" />
        </span>
      )}
    </span>
  );
}
