import { SpinLoading } from 'antd-mobile';
import { CheckShieldOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { dt, du } from '../platform/design-units';
import { showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { Api } from '../services/api/api';
import type { Reply, ReplyRefused } from '../services/api/reply';
import { AccountField, isValidPhone } from './account-form-parts';

/** Seconds before another code may be asked for. */
export const SMS_COUNTDOWN_SECONDS = 60;

/** Where the screens that ask for a code differ; the pages use `pageSmsRules`. */
export interface SmsRules {
  refusalText(reply: ReplyRefused): string;
  failureText(error: unknown): string;
  show(message: string): void;
  /** Reads the reply as the verification sheet does (`success` true, `message`); see `UserApi.sendSms`. */
  forVerification?: boolean;
  /** Told of every step, for a screen that logs them. */
  trace?: SmsTrace;
}

/** The steps of a send and of its countdown, as they happen. */
export interface SmsTrace {
  sending(phone: string): void;
  replied(reply: Reply<void>): void;
  sent(): void;
  failed(error: unknown): void;
  countdownStarted(seconds: number): void;
  tick(seconds: number): void;
  countdownEnded(): void;
}

export const pageSmsRules: SmsRules = {
  refusalText: (reply) => reply.msg ?? '发送失败，请稍后重试',
  failureText: () => '网络错误，请稍后重试',
  show: (message) => showToast(message),
};

/** The phone field's text trimmed, or null after toasting why it cannot be sent to. */
export function checkedPagePhone(text: string): string | null {
  const phone = text.trim();
  if (phone === '') {
    showToast('请输入手机号');
    return null;
  }
  if (!isValidPhone(phone)) {
    showToast('请输入有效的手机号');
    return null;
  }
  return phone;
}

export interface SmsCountdown {
  /** A send request is under way. */
  readonly sending: boolean;
  /** Seconds left before another code may be asked for; 0 when none. */
  readonly countdown: number;
  /** The send step; does nothing while sending or counting down. */
  sendVerificationCode(): Promise<void>;
  startCountdown(): void;
}

/**
 * The send step and the 60-second countdown of one screen. `phone` gives the
 * number to send to, or null when a check failed (it reports that itself). The
 * timer belongs to the calling component and stops when it unmounts.
 */
export function useSmsCountdown(phone: () => string | null, rules: SmsRules = pageSmsRules): SmsCountdown {
  const scope = usePageScope();
  const sendFlight = useSingleFlight();
  const sending = sendFlight.busy;
  const [countdown, setCountdown] = useState(0);
  // A ref as well as state: a second tap can arrive before the re-render that disables the control.
  const countdownRef = useRef(0);
  const timerRef = useRef(0);

  function startCountdown() {
    if (timerRef.current) scope.clearInterval(timerRef.current);
    rules.trace?.countdownStarted(SMS_COUNTDOWN_SECONDS);
    countdownRef.current = SMS_COUNTDOWN_SECONDS;
    setCountdown(SMS_COUNTDOWN_SECONDS);
    timerRef.current = scope.setInterval(() => {
      countdownRef.current -= 1;
      setCountdown(countdownRef.current);
      rules.trace?.tick(countdownRef.current);
      if (countdownRef.current < 1) {
        rules.trace?.countdownEnded();
        scope.clearInterval(timerRef.current);
        timerRef.current = 0;
      }
    }, 1000);
  }

  async function sendVerificationCode() {
    if (sendFlight.busy || countdownRef.current >= 1) return;
    const target = phone();
    if (target === null) return;
    await sendFlight.run(async () => {
      rules.trace?.sending(target);
      try {
        const reply = await Api.user.sendSms(target, { forVerification: rules.forVerification === true });
        rules.trace?.replied(reply);
        if (!scope.mounted()) return;
        if (reply.ok) {
          rules.show('验证码已发送');
          rules.trace?.sent();
          startCountdown();
        } else {
          rules.show(rules.refusalText(reply));
        }
      } catch (error) {
        rules.trace?.failed(error);
        if (scope.mounted()) rules.show(rules.failureText(error));
      }
    });
  }

  return { sending, countdown, sendVerificationCode, startCountdown };
}

/** The label at the end of the code field: spinner, seconds left, or "获取验证码". */
export function SmsSendControl({ sms }: { sms: SmsCountdown }) {
  const { sending, countdown } = sms;
  const tappable = !sending && countdown < 1;
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: du(12) }}>
      <span aria-hidden="true" style={{ width: 1, height: du(20), background: Theme.color.line }} />
      <button
        type="button"
        data-testid="sms-send"
        disabled={!tappable}
        aria-busy={sending || undefined}
        onClick={() => void sms.sendVerificationCode()}
        style={{
          minWidth: du(76),
          border: 'none',
          background: 'none',
          padding: 0,
          fontSize: dt(14),
          color: tappable ? Theme.color.primary : Theme.color.weak,
          display: 'flex',
          justifyContent: 'center',
          cursor: tappable ? 'pointer' : 'default',
        }}
      >
        {sending ? (
          <SpinLoading color={Theme.color.primary} style={{ '--size': du(18) }} />
        ) : countdown >= 1 ? (
          `${countdown}s`
        ) : (
          '获取验证码'
        )}
      </button>
    </div>
  );
}

/** The code row: the 6-digit code field and, after a thin divider, the send control. */
export function SmsCodeField(props: { value: string; onChange: (value: string) => void; sms: SmsCountdown }) {
  return (
    <AccountField
      icon={<CheckShieldOutline />}
      placeholder="验证码"
      value={props.value}
      onChange={props.onChange}
      digitsOnly
      maxLength={6}
      inputMode="numeric"
      trailing={<SmsSendControl sms={props.sms} />}
    />
  );
}
