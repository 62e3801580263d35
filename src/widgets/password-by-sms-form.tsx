import { LockOutline, LoopOutline, PhoneFill } from 'antd-mobile-icons';
import { useState } from 'react';
import { dt, du } from '../platform/design-units';
import { usePageContext, useRoute } from '../platform/navigator';
import { showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { Api } from '../services/api/api';
import { userMessage } from '../utils/user-message';
import {
  AccountField,
  AccountPageFrame,
  Heading,
  LogoTile,
  PasswordField,
  SubmitButton,
  hideKeyboard,
  isValidPhone,
} from './account-form-parts';
import { SmsCodeField, checkedPagePhone, useSmsCountdown } from './sms-code-field';

interface PasswordForm {
  phone: string;
  code: string;
  newPassword: string;
  confirmation: string;
}

function passwordCheckFailure(form: PasswordForm): string | null {
  const { phone, code, newPassword, confirmation } = form;
  if (phone === '') return '请输入手机号';
  if (!isValidPhone(phone)) return '请输入有效的手机号';
  if (code === '') return '请输入验证码';
  if (code.length !== 6) return '请输入6位验证码';
  if (newPassword === '') return '请设置新密码';
  if (newPassword.length < 6 || newPassword.length > 20) return '密码长度应为6-20位';
  if (confirmation === '') return '请再次输入新密码';
  if (confirmation !== newPassword) return '两次输入的密码不一致';
  return null;
}

function LockResetSymbol() {
  return (
    <>
      <LockOutline />
      <span
        style={{
          position: 'absolute',
          right: du(10),
          bottom: du(10),
          display: 'flex',
          fontSize: dt(18),
          borderRadius: '50%',
          background: Theme.color.primaryPale,
          color: Theme.color.primary,
        }}
      >
        <LoopOutline />
      </span>
    </>
  );
}

/**
 * A new password set with an SMS code, without the old one. The change and the
 * forgot-password pages are this page under two titles. The stored login is
 * left as it is.
 */
export function PasswordBySmsForm({ title }: { title: string }) {
  const context = usePageContext();
  const route = useRoute();
  const scope = usePageScope();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const submission = useSingleFlight();
  const submitting = submission.busy;
  const sms = useSmsCountdown(() => checkedPagePhone(phone));
  const navigator = context.navigator;

  async function handleChangePassword() {
    if (submission.busy) return;
    hideKeyboard();
    const failure = passwordCheckFailure({ phone, code, newPassword, confirmation });
    if (failure !== null) {
      showToast(failure);
      return;
    }
    await submission.run(async () => {
      try {
        const reply = await Api.user.changePasswordBySms(phone, code, newPassword);
        if (!scope.mounted()) return;
        if (reply.ok) {
          showToast('密码修改成功');
          // The page scope drops this timer when the page closes first.
          scope.setTimeout(() => {
            if (scope.mounted()) navigator.removeRoute(route);
          }, 1000);
        } else {
          showToast(reply.msg ?? '密码修改失败，请重试');
        }
      } catch (error) {
        if (!scope.mounted()) return;
        showToast(userMessage(error, '密码修改失败，请稍后重试'));
      }
    });
  }

  return (
    <AccountPageFrame title={title} onBack={navigator.canPop() ? () => navigator.pop() : null}>
      <LogoTile>
        <LockResetSymbol />
      </LogoTile>
      <Heading title={title} subtitle="通过验证码重置密码" />
      <AccountField
        icon={<PhoneFill />}
        placeholder="手机号"
        value={phone}
        onChange={setPhone}
        type="tel"
        inputMode="tel"
        digitsOnly
        maxLength={11}
      />
      <SmsCodeField value={code} onChange={setCode} sms={sms} />
      <PasswordField placeholder="新密码 (6-20位)" value={newPassword} onChange={setNewPassword} />
      <PasswordField placeholder="确认新密码" value={confirmation} onChange={setConfirmation} />
      <SubmitButton
        label="确认修改"
        loading={submitting}
        enabled={!submitting}
        dimmed
        onPress={() => void handleChangePassword()}
      />
      <div style={{ height: du(24) }} />
    </AccountPageFrame>
  );
}
