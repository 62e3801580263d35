/*
 * Lets an agent choose the percentage a subordinate user keeps, in a sheet that slides over the
 * page. The static show method opens the sheet, and the view keeps the chosen value to itself
 * while the slider moves. The value leaves only through the confirm button, which hands it to the
 * caller's callback and then closes the sheet. The returned promise tells when the sheet has
 * closed, not what was chosen.
 */
import { Slider } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { dt, du } from '../../../platform/design-units';
import type { PageContext } from '../../../platform/navigator';
import { showModalBottomSheet } from '../../../platform/overlays';
import { PrimaryButton } from '../../../platform/primary-button';
import { Theme } from '../../../platform/theme';
import { MAX_COMMISSION_RATIO, MIN_COMMISSION_RATIO, wholeRatio } from '../../../utils/commission-ratio';
import { KeyboardSheet } from '../../../widgets/keyboard-sheet';

/**
 * The labels are spread evenly under a scale from 1 to 99. A quarter of the way is 1 + 24.5 = 25.5
 * and three quarters is 74.5, so 25% and 75% sit within half a percent of their marks.
 */
const SCALE_LABELS = ['1%', '25%', '50%', '75%', '99%'];

/**
 * The starting ratio is read once, when the sheet mounts; a later change of the prop would not
 * move the slider.
 */
function CommissionRateSheetView(props: { initialRatio: number; onConfirm: (ratio: number) => void; close: () => void }) {
  // The slider's value, always a whole percent within 1 to 99.
  const [currentRate, setCurrentRate] = useState(() => wholeRatio(props.initialRatio));
  // A ref changes at once, while state would still hold the old value for a second tap handled
  // before the next render. It is never reset, since one opening confirms at most once.
  const confirmed = useRef(false);

  const confirm = () => {
    // A second tap before the sheet has gone would save twice.
    if (confirmed.current) return;
    confirmed.current = true;
    // The callback starts before the close, so the caller's save is already under way when the
    // promise from show completes.
    props.onConfirm(currentRate);
    props.close();
  };

  // The two figures add up to 100: a user share of 30 shows 70% for the agent. As the slider stops
  // at 1 and 99, neither side can reach zero. The slider's change value may be a number or a pair,
  // so the handler takes the second entry of a pair before rounding it to a whole ratio.
  return (
    <KeyboardSheet radius={16} label="设置用户分成比例" testId="commission-rate-sheet">
      <div style={{ padding: `${du(20)} ${du(20)} ${du(16)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: dt(18), fontWeight: 600, color: Theme.color.text }}>设置用户分成比例</span>
          <button
            type="button"
            aria-label="关闭"
            onClick={props.close}
            style={{ display: 'flex', padding: du(4), border: 'none', background: 'none', color: Theme.color.weak, fontSize: dt(22), cursor: 'pointer' }}
          >
            <CloseOutline />
          </button>
        </div>
        <p style={{ margin: `${du(8)} 0 0`, fontSize: Theme.fontSize.body, color: Theme.color.textSecondary, lineHeight: 1.5 }}>
          设置下级用户获得收益的比例，剩余部分将作为您的代理收益
        </p>
        <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: du(8), marginTop: du(24) }}>
          <span data-testid="commission-rate-figure" style={{ fontSize: dt(40), fontWeight: 700, color: Theme.color.primary }}>
            {currentRate}%
          </span>
          <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>用户分成比例</span>
        </div>
        <div data-testid="commission-rate-agent-share" style={{ marginTop: du(8), textAlign: 'center', fontSize: Theme.fontSize.body, color: Theme.color.text }}>
          您将获得{100 - currentRate}%的代理收益
        </div>
        <div style={{ marginTop: du(20) }}>
          <Slider
            aria-label="用户分成比例"
            min={MIN_COMMISSION_RATIO}
            max={MAX_COMMISSION_RATIO}
            step={1}
            value={currentRate}
            popover={(value) => `${value}%`}
            onChange={(value) => setCurrentRate(wholeRatio(typeof value === 'number' ? value : value[1]))}
            data-testid="commission-rate-slider"
          />
          <div
            aria-hidden="true"
            style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${du(12)}`, fontSize: Theme.fontSize.caption, color: Theme.color.weak }}
          >
            {SCALE_LABELS.map((label) => (
              <span key={label}>{label}</span>
            ))}
          </div>
        </div>
        <PrimaryButton height={46} onClick={confirm} style={{ marginTop: du(28) }}>
          确认设置
        </PrimaryButton>
      </div>
    </KeyboardSheet>
  );
}

/** The share-ratio sheet: a slider over 1 to 99 per cent; only its confirm button saves. */
export class CommissionRateSheet {
  /**
   * Opens the sheet over the page at `initialRatio` (kept within 1 to 99) and completes when it
   * closes. `onConfirm` is started with the chosen ratio, not awaited, and the sheet closes.
   */
  static show(context: PageContext, initialRatio: number, onConfirm: (ratio: number) => void): Promise<void> {
    // The wrapper around close drops the click event that the close button would otherwise pass
    // along as the sheet's result. Confirming and dismissing both complete with undefined, so a
    // caller learns of a choice only through onConfirm.
    return showModalBottomSheet<void>(context, (close) => (
      <CommissionRateSheetView initialRatio={initialRatio} onConfirm={onConfirm} close={() => close()} />
    )).then(() => undefined);
  }
}
