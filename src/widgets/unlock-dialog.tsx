import { CloseOutline } from 'antd-mobile-icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { PopScope } from '../platform/navigator';
import { boundedText } from '../platform/server-text';
import { Theme } from '../platform/theme';

/** The dialog's pictures (scripts/generate-media.mjs draws them at twice the sizes below). */
export const UNLOCK_DIALOG_PICTURES = {
  background: 'assets/imgs/unlock_dialog_bg.png',
  unlockIcon: 'assets/imgs/unlock_dialog_icon_unlock.png',
  unlockButton: 'assets/imgs/unlock_dialog_btn_unlock.png',
  closeIcon: 'assets/imgs/unlock_dialog_icon_close.png',
} as const;

// Fixed CSS pixels, not design units: the dialog is drawn to its pictures' size. The
// background's red card ends 68 px above its foot, leaving room for the close button.
const STACK_WIDTH = 300;
const STACK_HEIGHT = 440;

export interface UnlockDialogProps {
  /** The first part of the heading line (the drama's title and a blank). */
  title: string;
  /** The second part of the heading line ("第3集"). */
  episodeText: string;
  /** The offer, large beside the unlock icon. */
  unlockText: string;
  /** A smaller line under the offer. */
  hintText: string;
  onUnlock: () => void;
  onClose: () => void;
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** A picture; `fallback` in its place when it cannot be loaded, so a missing file is never a broken image. */
function Picture(props: { src: string; style: CSSProperties; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{props.fallback}</>;
  return (
    <img
      src={props.src}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ display: 'block', ...props.style }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The offer to unlock a locked episode with a rewarded ad. It never closes itself: both
 * buttons only call back, and the back key is refused while it is shown. The caller shows it
 * with showDialog (barrier not dismissible) and closes it from its callbacks.
 */
export function UnlockDialog({ title, episodeText, unlockText, hintText, onUnlock, onClose }: UnlockDialogProps) {
  return (
    <PopScope canPop={false}>
      <div
        data-testid="unlock-dialog"
        style={{
          position: 'relative',
          width: STACK_WIDTH,
          height: STACK_HEIGHT,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Picture
          src={UNLOCK_DIALOG_PICTURES.background}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          fallback={
            <div
              data-testid="unlock-dialog-bg-fallback"
              style={{ position: 'absolute', left: 6, right: 6, top: 30, bottom: 68, borderRadius: 24, background: Theme.color.primary }}
            />
          }
        />
        <div
          style={{
            position: 'relative',
            width: '100%',
            boxSizing: 'border-box',
            padding: 20,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              marginTop: 68,
              width: '100%',
              display: 'flex',
              justifyContent: 'center',
              color: Theme.color.lightGold,
              fontSize: 20,
              lineHeight: '26px',
              fontWeight: 600,
            }}
          >
            {/* A long title gives way first; the episode is cut only past half the line. */}
            <span style={{ ...oneLine, flex: '0 1 auto' }}>{boundedText(title)}</span>
            <span style={{ ...oneLine, flex: '0 0 auto', maxWidth: '50%' }}>{boundedText(episodeText)}</span>
          </div>
          <div style={{ marginTop: 15, maxWidth: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Picture
              src={UNLOCK_DIALOG_PICTURES.unlockIcon}
              style={{ width: 26, height: 26, flex: 'none', marginRight: 6 }}
              fallback={null}
            />
            <span style={{ ...oneLine, color: Theme.color.lightGold, fontSize: 26, lineHeight: '32px', fontWeight: 600 }}>
              {boundedText(unlockText)}
            </span>
          </div>
          <div
            style={{
              ...oneLine,
              marginTop: 15,
              maxWidth: '100%',
              color: Theme.color.paleGold,
              fontSize: 14,
              lineHeight: '20px',
              textAlign: 'center',
            }}
          >
            {boundedText(hintText)}
          </div>
          <button
            type="button"
            aria-label="免费解锁"
            onClick={onUnlock}
            style={{ marginTop: 20, width: 200, height: 62, flex: 'none', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <Picture
              src={UNLOCK_DIALOG_PICTURES.unlockButton}
              style={{ width: '100%', height: '100%' }}
              fallback={
                // The words are part of the picture; without it they are written on a plain pill.
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    width: '100%',
                    height: '100%',
                    borderRadius: 31,
                    background: Theme.color.lightGold,
                    color: Theme.color.primary,
                    fontSize: 20,
                    fontWeight: 600,
                    fontFamily: 'inherit',
                  }}
                >
                  免费解锁
                </span>
              }
            />
          </button>
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            position: 'absolute',
            bottom: 20,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 40,
            height: 40,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <Picture
            src={UNLOCK_DIALOG_PICTURES.closeIcon}
            style={{ width: '100%', height: '100%' }}
            fallback={
              <span
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: '100%',
                  height: '100%',
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: `2px solid ${Theme.color.white}`,
                  color: Theme.color.white,
                  fontSize: 22,
                }}
              >
                <CloseOutline />
              </span>
            }
          />
        </button>
      </div>
    </PopScope>
  );
}
