/*
 * Collects the registration fields, checks them on the device and hands them to the user provider,
 * whose result decides between moving to the main page and showing a toast. The checks run in a
 * fixed order and only the first failure is shown. A submission runs inside a single flight, and
 * after the request each step that touches the screen first asks whether the page is still
 * mounted. The spinner follows the provider's loading flag, which the page watches.
 */
import { GiftOutline, PhoneFill, UserAddOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { UserProvider } from '../providers/user-provider';
import { openRoute, type ProtocolType } from '../routes/app-routes';
import { userMessage } from '../utils/user-message';
import {
  AccountField,
  AccountPageFrame,
  AgreementRow,
  Heading,
  LogoTile,
  PasswordField,
  SubmitButton,
  TextLink,
  hideKeyboard,
  isValidPhone,
} from '../widgets/account-form-parts';
import { SmsCodeField, checkedPagePhone, useSmsCountdown } from '../widgets/sms-code-field';

interface RegisterForm {
  phone: string;
  code: string;
  password: string;
  confirmation: string;
  agreed: boolean;
}

/**
 * Returns the text for the first rule broken, or null when the form may be sent. The order follows
 * the fields from top to bottom, so an empty form reports the phone alone. Each emptiness check
 * precedes the format check of the same field, which keeps "missing" and "malformed" apart: a code
 * of "" asks for a code, "12345" asks for six digits.
 */
function registerCheckFailure(form: RegisterForm): string | null {
  const { phone, code, password, confirmation } = form;
  if (phone === '') return '请输入手机号';
  if (!isValidPhone(phone)) return '请输入有效的手机号';
  if (code === '') return '请输入验证码';
  // Only the length is checked here, not that the characters are digits.
  if (code.length !== 6) return '请输入6位验证码';
  if (password === '') return '请设置密码';
  if (password.length < 6 || password.length > 20) return '密码长度应为6-20位';
  if (confirmation === '') return '请再次输入密码';
  // An exact comparison: "abc123" and "ABC123" differ.
  if (confirmation !== password) return '两次输入的密码不一致';
  // The button is disabled while the box is unticked, so this only catches a call that arrives
  // some other way.
  if (!form.agreed) return '请先阅读并同意用户协议和隐私政策';
  return null;
}

/** A new account from phone, SMS code, password and an optional invite code; logs in at once. */
export function RegisterPage() {
  const context = usePageContext();
  const scope = usePageScope();
  // Watched and not merely read, so that a change of `isLoading` renders the page again.
  const users = useWatch(context.read(UserProvider));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [agreed, setAgreed] = useState(false);
  const registration = useSingleFlight();
  const sms = useSmsCountdown(() => checkedPagePhone(phone));
  const navigator = context.navigator;

  async function handleRegister() {
    // Comes before the checks, so a press during a running registration neither hides the keyboard
    // nor shows a toast.
    if (registration.busy) return;
    hideKeyboard();
    const failure = registerCheckFailure({ phone, code, password, confirmation, agreed });
    if (failure !== null) {
      showToast(failure);
      return;
    }
    await registration.run(async (flight) => {
      try {
        // The invite code is trimmed only here, so the field keeps what the user typed. Phone,
        // code and password go out exactly as they were checked.
        const registered = await users.register(phone, code, password, inviteCode.trim());
        if (registered) {
          // The page may have been closed while the request ran; the account then exists, but
          // there is neither a toast nor a jump to the main page.
          if (!scope.mounted()) return;
          showToast('注册成功');
          // Only the path that leaves the page holds the flight; the failing paths let it end so
          // the user can try again.
          flight.hold();
          // Replaces the whole stack, so going back from the main page cannot return to the login
          // or registration form.
          void openRoute(navigator, '/', undefined, { replace: 'all' });
        } else {
          // Reached when `register` returns without success but does not throw, as with an
          // accepted reply that carries no token. Logged even if the page is gone, unlike the
          // toast.
          log('注册失败: ', registered);
          if (scope.mounted()) showToast('注册失败，请稍后重试');
        }
      } catch (error) {
        // A refusal's own message is shown when there is one; the second argument is the fallback.
        if (scope.mounted()) showToast(userMessage(error, '注册失败，请稍后重试'));
      }
    });
  }

  function openProtocol(type: ProtocolType) {
    void openRoute(navigator, '/protocol', { type });
  }

  // The flag belongs to the provider, not to this page's flight.
  const loading = users.isLoading;
  return (
    <AccountPageFrame onBack={navigator.canPop() ? () => navigator.pop() : null}>
      <LogoTile>
        <UserAddOutline />
      </LogoTile>
      <Heading title="创建账号" subtitle="注册一个新账号，享受精彩短剧内容" />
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
      <AccountField icon={<GiftOutline />} placeholder="邀请码" value={inviteCode} onChange={setInviteCode} />
      <PasswordField placeholder="密码（6-20位）" value={password} onChange={setPassword} />
      <PasswordField placeholder="确认密码" value={confirmation} onChange={setConfirmation} />
      <AgreementRow agreed={agreed} onChange={setAgreed} onOpenProtocol={openProtocol} />
      <SubmitButton
        label="注 册"
        loading={loading}
        enabled={!loading && agreed}
        dimmed={agreed}
        onPress={() => void handleRegister()}
      />
      <div style={{ textAlign: 'center', margin: `${du(16)} 0 ${du(24)}`, fontSize: dt(14), color: Theme.color.textSecondary }}>
        已有账号? <TextLink onPress={() => navigator.pop()}>去登录</TextLink>
      </div>
    </AccountPageFrame>
  );
}
