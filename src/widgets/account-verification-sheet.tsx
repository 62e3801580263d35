/*
 * Shows a bottom sheet with one six-digit entry, a control that sends an SMS code to a given
 * phone, and buttons to cancel or confirm. Sending runs through useSmsCountdown, which takes its
 * texts, its bar and its log lines from the rules object built here. Confirming runs through a
 * single flight: the typed code goes to the owner's onConfirm, and the entry and both buttons stay
 * disabled until that promise settles. A failure in either path becomes a snack bar, and the sheet
 * never closes itself after a confirmation.
 */
import { SpinLoading } from 'antd-mobile';
import { CheckShieldOutline } from 'antd-mobile-icons';
import { useState, type CSSProperties } from 'react';
import { dt, du } from '../platform/design-units';
import { log, maskPhone } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { userMessage } from '../utils/user-message';
import { AccountField } from './account-form-parts';
import { KeyboardSheet } from './keyboard-sheet';
import { SmsSendControl, useSmsCountdown, type SmsRules } from './sms-code-field';

export interface AccountVerificationSheetProps {
  /** Where the code goes; shown only inside the subtitle. */
  phone: string;
  /**
   * Serves twice, as the visible heading and as the label of the sheet.
   */
  title: string;
  subtitle: string;
  /** Given the code as typed; the sheet waits for it and stays open (its owner closes it). */
  onConfirm: (code: string) => Promise<void>;
  /** Closes the sheet ("取消"). */
  close: () => void;
}

// What the user reads for a failure: the sentence of the error, never its class or a dump.
function failureText(error: unknown): string {
  return userMessage(error, '网络错误，请稍后重试');
}

/**
 * Spread first in each button's style, so the keys after it win; that is how the cursor turns to
 * default while confirming.
 */
const buttonBase: CSSProperties = {
  flex: 1,
  height: du(44),
  borderRadius: du(22),
  fontSize: dt(16),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** Asks for the SMS code sent to a fixed phone and hands the typed code to its owner. */
export function AccountVerificationSheet({ phone, title, subtitle, onConfirm, close }: AccountVerificationSheetProps) {
  const context = usePageContext();
  const scope = usePageScope();
  const [code, setCode] = useState('');
  const confirmation = useSingleFlight();
  const confirming = confirmation.busy;

  // The sheet's own floating bar; dropped once the sheet has closed.
  function showToast(message: string) {
    showSnackBar(context, message, { durationMs: 2000, floating: true, backgroundColor: Theme.color.sheetSnackBar });
  }

  const rules: SmsRules = {
    forVerification: true,
    // The fallback applies only when msg is null or undefined; an empty msg would be shown as it
    // is.
    refusalText: (reply) => reply.msg ?? '发送失败，请稍后重试',
    // The prefix is fixed and the rest comes from failureText, the same helper the confirm step
    // uses, so both steps word a given error alike.
    failureText: (error) => `发送验证码失败: ${failureText(error)}`,
    show: showToast,
    trace: {
      // The number is masked before it reaches the log, so 13800138000 is written as 138****8000.
      sending: (to) => log('开始发送验证码到: ', maskPhone(to)),
      replied: (reply) => log('发送验证码响应: ', reply),
      sent: () => log('开始倒计时'),
      failed: (error) => log('发送验证码异常: ', error),
      // Logged once with the starting value, for instance 60; the ticks then log each later value
      // down to 0.
      countdownStarted: (seconds) => log('开始倒计时，初始值: ', String(seconds)),
      tick: (seconds) => log('倒计时: ', String(seconds)),
      countdownEnded: () => log('倒计时结束'),
    },
  };
  // The number is given, not typed: nothing to check before sending.
  const sms = useSmsCountdown(() => phone, rules);

  async function handleConfirm() {
    // Comes before the check for an empty entry, so a press during a running confirmation shows no
    // bar either.
    if (confirmation.busy) return;
    // Only an empty entry is stopped here. A short code such as "12" goes to the owner, who
    // decides whether it is valid.
    if (code === '') {
      showToast('请输入验证码');
      return;
    }
    // The catch sits inside the flight, so a rejected onConfirm ends the run normally and the
    // sheet becomes usable again with the typed code still in place.
    await confirmation.run(async () => {
      try {
        // The await is needed: without it a rejection would slip past the catch, and the buttons
        // would be enabled before the owner had finished.
        await onConfirm(code);
      } catch (error) {
        // The owner may have closed the sheet before its promise failed; the bar is then dropped,
        // as there is no sheet left for it to belong to.
        if (scope.mounted()) showToast(`操作失败: ${failureText(error)}`);
      }
    });
  }

  // The confirm button has a fixed aria-label because its text gives way to a spinner while
  // confirming, and it must keep its name. Its aria-busy is undefined when idle, so the attribute
  // is left out altogether.
  return (
    <KeyboardSheet radius={20} label={title} testId="account-verification-sheet">
      <div style={{ padding: `${du(10)} ${du(24)} ${du(24)}` }}>
        <div
          aria-hidden="true"
          style={{ width: du(40), height: du(4), borderRadius: du(2), background: Theme.color.line, margin: `0 auto ${du(20)}` }}
        />
        <div role="heading" aria-level={2} style={{ textAlign: 'center', fontSize: dt(20), fontWeight: 700, color: Theme.color.text }}>
          {title}
        </div>
        <div style={{ marginTop: du(8), textAlign: 'center', fontSize: dt(14), color: Theme.color.weak, overflowWrap: 'anywhere' }}>
          {subtitle}
        </div>
        <div style={{ marginTop: du(24) }}>
          <AccountField
            icon={<CheckShieldOutline />}
            placeholder="验证码"
            value={code}
            onChange={setCode}
            digitsOnly
            maxLength={6}
            inputMode="numeric"
            disabled={confirming}
            autoFocus
            boxStyle={{ borderRadius: du(12) }}
            trailing={<SmsSendControl sms={sms} />}
          />
        </div>
        <div style={{ display: 'flex', gap: du(12), marginTop: du(12) }}>
          <button
            type="button"
            disabled={confirming}
            onClick={() => close()}
            style={{
              ...buttonBase,
              background: Theme.color.background,
              border: `1px solid ${Theme.color.line}`,
              color: Theme.color.textSecondary,
              cursor: confirming ? 'default' : 'pointer',
            }}
          >
            取消
          </button>
          <button
            type="button"
            aria-label="确定"
            aria-busy={confirming || undefined}
            disabled={confirming}
            onClick={() => void handleConfirm()}
            style={{
              ...buttonBase,
              border: 'none',
              background: confirming ? Theme.color.primaryDimmed : Theme.color.primary,
              color: Theme.color.white,
              cursor: confirming ? 'default' : 'pointer',
            }}
          >
            {confirming ? <SpinLoading color="white" style={{ '--size': du(20) }} /> : '确定'}
          </button>
        </div>
      </div>
    </KeyboardSheet>
  );
}
