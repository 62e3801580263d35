/*
 * Draws the login form and runs a login from the press to the leaving. Fields and agreement box
 * live in local state; a press checks them, and a passing form goes through the user holder's
 * login, a report to the kit, a state refresh and a membership refresh, in that order. One single
 * flight spans the run and turns away further presses. After each refresh the page checks that it
 * is still mounted, so that a closed page shows no toast and moves no route.
 */
import { PhoneFill, PlayOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext, useRoute } from '../platform/navigator';
import { showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { useSingleFlight } from '../platform/single-flight';
import { ContentKit } from '../kits/content/index';
import { Theme } from '../platform/theme';
import { AppProvider } from '../providers/app-provider';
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

/** The login form's first failing check, or null when the form may be sent. */
function loginCheckFailure(agreed: boolean, phone: string, password: string): string | null {
  if (!agreed) return '请先阅读并同意用户协议和隐私政策';
  // An empty phone would fail the next check too; testing it first gives it its own message.
  if (phone === '') return '请输入手机号';
  if (!isValidPhone(phone)) return '请输入有效的手机号';
  if (password === '') return '请输入密码';
  if (password.length < 6) return '密码长度至少为6位';
  return null;
}

/**
 * Phone-and-password login. Leaves with `true` to a page below it, or, as the
 * only page, for the main page on the profile tab.
 */
export function LoginPage() {
  const context = usePageContext();
  const route = useRoute();
  const scope = usePageScope();
  const users = useWatch(context.read(UserProvider));
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  // The holder's loading flag drops while the VIP state is read, before the page leaves:
  // the flight spans the whole login, up to the leaving.
  const login = useSingleFlight();
  const navigator = context.navigator;

  function leave() {
    // Index 0 means that this is the bottom page. A route no longer in the stack gives -1 and also
    // counts as having nothing below.
    const below = navigator.routes.indexOf(route) > 0;
    if (below) {
      navigator.removeRoute(route, true);
      return;
    }
    // Set before the main page opens, so that it comes up on the profile tab.
    context.read(AppProvider).setCurrentIndex(4);
    void openRoute(navigator, '/', undefined, { replace: route.isCurrent ? 'top' : 'all' });
  }

  async function handleLogin() {
    if (login.busy) return;
    hideKeyboard();
    const failure = loginCheckFailure(agreed, phone, password);
    if (failure !== null) {
      showToast(failure);
      return;
    }
    await login.run(async (flight) => {
      try {
        // A refused login throws, which skips the kit call and both refreshes and goes to the
        // outer catch.
        await users.login(phone, password);
        // Caught separately: in the outer catch, a kit error would be shown as a failed login
        // although the user is already logged in.
        try {
          // Joined by hand: the phone is 11 digits, so nothing in it needs escaping.
          await ContentKit.login('{"phone": "' + phone + '"}');
        } catch (error) {
          log('记录登录事件失败: ', error);
        }
        await users.refreshUserState();
        if (!scope.mounted()) return;
        await users.refreshVipInfo(context);
        if (!scope.mounted()) return;
        showToast('登录成功');
        flight.hold();
        leave();
      } catch (error) {
        if (!scope.mounted()) return;
        // The second argument is the fallback: a reply of code 1 with no msg shows 登录失败.
        showToast(userMessage(error, '登录失败'));
      }
    });
  }

  function openProtocol(type: ProtocolType) {
    void openRoute(navigator, '/protocol', { type });
  }

  // Taken from the holder and not from the flight, so the button can look ready again before the
  // login has ended.
  const loading = users.isLoading;
  return (
    <AccountPageFrame onBack={navigator.canPop() ? () => navigator.pop() : null} fillHeight>
      <LogoTile>
        <PlayOutline />
      </LogoTile>
      <Heading title="欢迎回来" subtitle="登录您的账号，继续您的短剧之旅" />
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
      <PasswordField placeholder="密码" value={password} onChange={setPassword} />
      <SubmitButton
        label="登 录"
        loading={loading}
        enabled={!loading && agreed}
        dimmed={agreed}
        onPress={() => void handleLogin()}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginTop: du(16),
          fontSize: dt(14),
          color: Theme.color.textSecondary,
        }}
      >
        <span>
          还没有账号? <TextLink onPress={() => void openRoute(navigator, '/register')}>立即注册</TextLink>
        </span>
        <TextLink onPress={() => void openRoute(navigator, '/forgot-password')}>忘记密码？</TextLink>
      </div>
      <div style={{ flex: 1 }} />
      <AgreementRow agreed={agreed} onChange={setAgreed} onOpenProtocol={openProtocol} />
    </AccountPageFrame>
  );
}
