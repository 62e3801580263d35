/*
 * Shows a question's picture in a fixed frame and picks what fills it from the state that
 * usePictureBytes reports for the address. While bytes are on their way it draws a ring; once
 * there is a source, DirectOrShown puts it into an image element. An error of that element goes
 * back to the hook through the callback it handed out, and the frame then shows the failure mark.
 */
import { useState } from 'react';
import { dt, du } from '../../platform/design-units';
import { Spinner } from '../../platform/spinner';
import { Theme } from '../../platform/theme';
import { PICTURE_MAX_BYTES, usePictureBytes } from '../../utils/picture-bytes';

/**
 * Passed on so that users of this widget, such as its test, can take the limit from here.
 */
export { PICTURE_MAX_BYTES };

function ProgressRing({ fraction }: { fraction: number | null }) {
  if (fraction === null) return <Spinner size={36} color={Theme.color.success} />;
  const r = 20;
  // The full circumference, about 125.7. At a fraction of 0.4 the dash is about 50.3 long, and the
  // gap after it is a whole circumference, so no second dash can begin. The quarter turn back
  // makes the arc start at the top instead of at the right.
  const length = 2 * Math.PI * r;
  const percent = Math.round(fraction * 100);
  return (
    <svg role="progressbar" aria-label="图片加载中" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100} viewBox="0 0 50 50" style={{ width: du(36), height: du(36), display: 'block' }}>
      <circle cx="25" cy="25" r={r} fill="none" stroke={Theme.color.success} strokeOpacity="0.2" strokeWidth="5" />
      <circle
        cx="25"
        cy="25"
        r={r}
        fill="none"
        stroke={Theme.color.success}
        strokeWidth="5"
        strokeLinecap="round"
        strokeDasharray={`${length * fraction} ${length}`}
        transform="rotate(-90 25 25)"
      />
    </svg>
  );
}

/** A picture glyph: a frame, a sun and a hill; with `broken`, torn across. */
function PictureGlyph({ broken }: { broken: boolean }) {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true" style={{ width: du(48), height: du(48), display: 'block' }} fill="none" stroke={Theme.color.placeholder} strokeWidth="3" strokeLinejoin="round">
      {broken ? (
        <>
          <path d="M6 8h36v14l-8 4-6-4-8 6-6-3-8 4z" />
          <path d="M6 32l8-4 6 3 8-6 6 4 8-4v15H6z" />
        </>
      ) : (
        <>
          <rect x="6" y="8" width="36" height="32" rx="3" />
          <circle cx="17" cy="18" r="3.5" />
          <path d="M8 36l11-11 8 8 5-5 8 8" />
        </>
      )}
    </svg>
  );
}

/**
 * Fills the nearest positioned ancestor, which is why the frame below sets position relative.
 */
const centred = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(6) } as const;

/**
 * The question's picture in its framed box (width to height 1.4): a ring while the bytes come
 * (with the loaded fraction when the size is known), the picture fitted inside, a broken-picture
 * mark with "图片加载失败" when it cannot be shown, a picture mark when there is no address.
 */
export function IdiomPicture({ url }: { url: string }) {
  const [state, failed] = usePictureBytes(url, '猜字谜：图片加载失败: ');
  let content;
  switch (state.kind) {
    case 'empty':
      content = (
        <div style={centred} data-testid="idiom-picture-empty">
          <PictureGlyph broken={false} />
        </div>
      );
      break;
    case 'failed':
      content = (
        <div style={centred}>
          <PictureGlyph broken />
          <span style={{ fontSize: dt(13), color: Theme.color.weak }}>图片加载失败</span>
        </div>
      );
      break;
    case 'waiting':
    case 'loading':
      // A total that is unknown or 0 gives null, and with it the open ring, so there is no
      // division by zero. Bytes not yet counted are taken as 0, and the result is capped: 150 of
      // 100 still draws a full ring.
      content = (
        <div style={centred}>
          <ProgressRing fraction={state.kind === 'loading' && state.total ? Math.min(1, (state.loaded ?? 0) / state.total) : null} />
        </div>
      );
      break;
    case 'direct':
    case 'shown':
      // The key starts a new image element for each source, so the loaded flag of one picture is
      // not carried over to the next.
      content = (
        <DirectOrShown key={state.src} src={state.src} waiting={state.kind === 'direct'} onError={failed} />
      );
      break;
  }
  return (
    <div
      data-testid="idiom-picture"
      data-state={state.kind}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1.4',
        boxSizing: 'border-box',
        borderRadius: Theme.radius.l,
        border: `${du(4)} solid ${Theme.color.white}`,
        background: Theme.color.background,
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}

/** The image element; loading its own address, it shows the ring until the picture is there. */
function DirectOrShown({ src, waiting, onError }: { src: string; waiting: boolean; onError: () => void }) {
  // Read only on mounting: fetched bytes show at once, while a direct address waits for its load
  // event. Until then the image is hidden but stays in the page, since it has to be there to load.
  const [loaded, setLoaded] = useState(!waiting);
  return (
    <>
      {!loaded && (
        <div style={centred}>
          <ProgressRing fraction={null} />
        </div>
      )}
      <img
        src={src}
        alt="题目图片"
        draggable={false}
        onLoad={() => setLoaded(true)}
        onError={onError}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: loaded ? undefined : 'hidden' }}
      />
    </>
  );
}
