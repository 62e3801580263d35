/*
 * Draws the card that offers coins for a video and leaves the decisions to its caller. It keeps no
 * state of its own: the cross hands its tap to onClose and the wide button to onClaim, so how long
 * the card stays up and what a claim leads to are settled outside. The picture goes through
 * GameImage, which puts EnvelopeFallback in its place when the file cannot be loaded.
 */
import { CloseOutline, GiftOutline } from 'antd-mobile-icons';
import { Card } from '../../platform/card';
import { dt, du } from '../../platform/design-units';
import { Theme } from '../../platform/theme';
import { GameImage } from './game-image';

/** The picture of the song game's reward offer. */
export const RED_ENVELOPE_IMAGE = 'assets/imgs/red_envelope.png';

/**
 * Takes the same 120-unit square as the picture it replaces, so the text and the button below stay
 * where they are when the swap happens.
 */
function EnvelopeFallback() {
  return (
    <span
      data-testid="red-envelope-fallback"
      style={{
        width: du(120),
        height: du(120),
        borderRadius: du(16),
        background: Theme.color.secondary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <GiftOutline style={{ fontSize: dt(56), color: Theme.color.white }} />
    </span>
  );
}

/**
 * The song game's offer after every third right answer: coins for a rewarded video. It never
 * closes itself; each callback is expected to close it.
 */
export function CaigeRewardDialog({ onClaim, onClose }: { onClaim: () => void; onClose: () => void }) {
  // aria-labelledby finds the title by its id, so the two strings must change together. The claim
  // button's radius equals its height of 45; CSS scales such corners down to half the height,
  // 22.5, which gives fully round ends.
  return (
    <Card role="alertdialog" aria-labelledby="caige-reward-title" padding={`${du(12)} ${du(20)} ${du(22)}`} style={{ width: du(280), boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ border: 'none', background: 'none', padding: du(4), margin: `0 -${du(8)} 0 0`, color: Theme.color.weak, cursor: 'pointer', lineHeight: 0 }}
        >
          <CloseOutline style={{ fontSize: dt(20) }} />
        </button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div id="caige-reward-title" style={{ fontSize: dt(20), fontWeight: 700, color: Theme.color.text }}>
          恭喜获得奖励！
        </div>
        <div style={{ margin: `${du(16)} 0` }}>
          <GameImage src={RED_ENVELOPE_IMAGE} style={{ width: du(120), height: du(120), objectFit: 'contain' }} fallback={<EnvelopeFallback />} />
        </div>
        <div style={{ fontSize: dt(15), color: Theme.color.textSecondary }}>观看广告即可领取金币奖励</div>
        <button
          type="button"
          onClick={onClaim}
          style={{
            marginTop: du(20),
            width: '100%',
            height: du(45),
            border: 'none',
            borderRadius: du(45),
            background: Theme.gradient.rewardButton,
            color: Theme.color.white,
            fontSize: dt(17),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          点击领取
        </button>
      </div>
    </Card>
  );
}
