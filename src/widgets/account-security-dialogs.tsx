/*
 * Draws three alerts that share one frame and one kind of text button. Each dialog hands its
 * title, body and two actions to the frame, and reports the choice through the close callback it
 * was given. Nothing is changed or deleted here: acting on the answer, and showing the second
 * deletion step after the first, is up to the caller.
 */
import type { ReactNode } from 'react';
import { Card } from '../platform/card';
import { dt, du } from '../platform/design-units';
import { Theme } from '../platform/theme';

// The alerts of the account security page: the phone number and the two deletion steps. Each
// closes with true for its confirming action and false for "取消".

function AlertBox(props: { id: string; title: string; children: ReactNode; actions: ReactNode }) {
  // The id goes on the title and is what aria-labelledby points to, so it names the alert for
  // screen readers. It must be unique in the document, which is why each dialog passes its own.
  return (
    <Card role="alertdialog" aria-labelledby={props.id} padding={`${du(20)} ${du(20)} ${du(8)}`} style={{ width: du(290) }}>
      <div id={props.id} style={{ fontSize: dt(17), fontWeight: 600, color: Theme.color.text }}>
        {props.title}
      </div>
      <div style={{ marginTop: du(14), fontSize: dt(14), lineHeight: 1.6, color: Theme.color.textSecondary }}>{props.children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: du(4), marginTop: du(8) }}>{props.actions}</div>
    </Card>
  );
}

/**
 * The colour is the only visual difference between cancelling and confirming; what a press means
 * lies in the callback.
 */
function Action(props: { label: string; color: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        border: 'none',
        background: 'none',
        color: props.color,
        fontSize: dt(15),
        padding: `${du(10)} ${du(10)}`,
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

/** "修改手机号": the bound phone and a question; the number cannot be changed in the app. */
export function PhoneModifyDialog({ phone, close }: { phone: string; close: (confirmed: boolean) => void }) {
  // The phone is shown exactly as passed in, so any masking has to happen before.
  return (
    <AlertBox
      id="phone-modify-title"
      title="修改手机号"
      actions={
        <>
          <Action label="取消" color={Theme.color.weak} onPress={() => close(false)} />
          <Action label="确定" color={Theme.color.primary} onPress={() => close(true)} />
        </>
      }
    >
      <div style={{ color: Theme.color.text }}>{`当前绑定手机: ${phone}`}</div>
      <div style={{ marginTop: du(8) }}>修改手机号需要安全验证，请确认是否继续？</div>
    </AlertBox>
  );
}

/**
 * Joined with line breaks into one string; the element showing it needs white-space "pre-line", or
 * the four points would run together on one line.
 */
const CONSEQUENCES = [
  '• 账号中的所有信息将被清空且无法恢复',
  '• 账号绑定的手机号将被解除',
  '• 账号内的余额和权益将全部清空',
  '• 账号相关的会员身份将被注销',
].join('\n');

/** The first deletion step: what a deletion does. */
export function DeleteAccountDialog({ close }: { close: (confirmed: boolean) => void }) {
  // True here means only that the consequences were accepted. The confirming label is the same as
  // in the second step, so the two are told apart by title and text.
  return (
    <AlertBox
      id="delete-account-title"
      title="注销账号"
      actions={
        <>
          <Action label="取消" color={Theme.color.weak} onPress={() => close(false)} />
          <Action label="确定注销" color={Theme.color.primary} onPress={() => close(true)} />
        </>
      }
    >
      <div style={{ color: Theme.color.text, fontWeight: 500 }}>注销账号将导致:</div>
      <div style={{ marginTop: du(8), whiteSpace: 'pre-line' }}>{CONSEQUENCES}</div>
      <div style={{ marginTop: du(12), color: Theme.color.primary }}>确定要注销账号吗？</div>
    </AlertBox>
  );
}

/** The second deletion step. */
export function DeleteAccountConfirmDialog({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <AlertBox
      id="delete-account-confirm-title"
      title="再次确认"
      actions={
        <>
          <Action label="取消" color={Theme.color.weak} onPress={() => close(false)} />
          <Action label="确定注销" color={Theme.color.primary} onPress={() => close(true)} />
        </>
      }
    >
      注销账号操作不可逆，请再次确认是否继续？
    </AlertBox>
  );
}
