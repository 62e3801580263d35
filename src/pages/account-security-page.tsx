/*
 * Shows the account rows and runs what each of them opens. The page watches the user provider, so
 * a reloaded profile or a logout redraws the rows without further work here. Dialogs return their
 * answer as a promise, while sheets get callbacks that report back to the page. The deletion is
 * the longest path: two confirmations, the sheet for the SMS code, the request, the logout and,
 * after a delay, the login page. Work that may outlast the page goes through the page scope's
 * timers and checks that the page is still mounted.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { usePageContext, useRoute } from '../platform/navigator';
import { showDialog, showModalBottomSheet, showSnackBar, showToast } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { Theme } from '../platform/theme';
import { UserProvider } from '../providers/user-provider';
import { openRoute } from '../routes/app-routes';
import { Api } from '../services/api/api';
import { alipayBindingOf, maskAlipayAccount } from '../utils/alipay-account';
import { userMessage } from '../utils/user-message';
import { AccountVerificationSheet } from '../widgets/account-verification-sheet';
import { AlipayBindingSheet } from '../widgets/alipay-binding-sheet';
import { DeleteAccountConfirmDialog, DeleteAccountDialog, PhoneModifyDialog } from '../widgets/account-security-dialogs';
import { RealNameAuthSheet } from '../widgets/real-name-auth-sheet';
import { TitledPageFrame } from '../widgets/titled-page-frame';

/** The real-name sheet opens this long after the first frame, above an Alipay sheet opened then. */
const REAL_NAME_SHEET_DELAY_MS = 100;
/** After a deletion, the login page comes this long after the logout. */
const LOGIN_AFTER_DELETION_MS = 1000;

/**
 * The whole row is one button. minWidth 0 lets the text column shrink below its content's width;
 * without it a long subtitle would push the arrow aside instead of ending in an ellipsis.
 */
function AccountItem(props: {
  title: string;
  subtitle: string;
  subtitleColor?: string;
  showBorder: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: du(12),
        padding: `${du(14)} ${du(16)}`,
        border: 'none',
        borderBottom: props.showBorder ? `0.5px solid ${Theme.color.border}` : 'none',
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: dt(15), color: Theme.color.text }}>{props.title}</span>
        <span
          style={{
            display: 'block',
            marginTop: du(4),
            fontSize: dt(13),
            color: props.subtitleColor ?? Theme.color.weak,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.subtitle}
        </span>
      </span>
      <RightOutline aria-hidden="true" style={{ flex: 'none', fontSize: dt(16), color: Theme.color.light }} />
    </button>
  );
}

const cardStyle = { margin: `${du(12)} ${du(12)} 0`, borderRadius: du(12), background: Theme.color.background, overflow: 'hidden' } as const;

/** "账号与安全": phone, password, real name, Alipay and the deletion of the account. */
export function AccountSecurityPage() {
  const context = usePageContext();
  const route = useRoute();
  const scope = usePageScope();
  const users = useWatch(context.read(UserProvider));
  const info = users.userInfo;
  const alipay = alipayBindingOf(info?.profile);
  // These two are refs because they must survive the second effect run under StrictMode and
  // changing them needs no redraw.
  const alipayOpened = useRef(false);
  const realNameOpened = useRef(false);

  // Nothing shows once the page has left the stack.
  function pageToast(message: string) {
    if (context.mounted()) showToast(message);
  }

  // Takes the full account, not the masked text of the row, because the sheet puts it into an
  // input for editing.
  function showAlipayBindingSheet(account: string, name: string) {
    void showModalBottomSheet<void>(context, (close) => (
      <AlipayBindingSheet
        alipayName={name}
        alipayAccount={account}
        close={() => close()}
        // The provider notifies when the profile arrives, and the row shows the binding.
        onSuccess={() => void users.fetchUserProfile()}
      />
    ));
  }

  function showRealNameAuthSheet() {
    // Read from the provider when the sheet opens; without a user it is an empty text.
    const phone = users.userInfo?.phone ?? '';
    void showModalBottomSheet<void>(context, (close) => <RealNameAuthSheet phone={phone} close={() => close()} />);
  }

  async function showPhoneModifyDialog(phone: string) {
    const go = await showDialog<boolean>(context, (close) => <PhoneModifyDialog phone={phone} close={close} />);
    // Only an explicit true goes on; any other result of the dialog does nothing.
    if (go === true) showSnackBar(context, '进入手机号修改流程', { durationMs: 2000 });
  }

  // First of three steps. Each opens the next only on true, so cancelling either dialog ends the
  // deletion before any request is made.
  async function showDeleteAccountDialog() {
    const go = await showDialog<boolean>(context, (close) => <DeleteAccountDialog close={close} />);
    if (go === true) await confirmDeleteAccount();
  }

  async function confirmDeleteAccount() {
    const go = await showDialog<boolean>(context, (close) => <DeleteAccountConfirmDialog close={close} />);
    if (go === true) showVerificationDialog();
  }

  function showVerificationDialog() {
    // Fixed for the life of this sheet: the number named in the subtitle is also the one sent with
    // the code.
    const phone = users.userInfo?.phone ?? '';
    void showModalBottomSheet<void>(context, (close) => (
      <AccountVerificationSheet
        phone={phone}
        title="安全验证"
        subtitle={`请输入发送到 ${phone} 的验证码`}
        onConfirm={(code) => deleteAccount(phone, code, () => close())}
        close={() => close()}
      />
    ));
  }

  // Ends in one of three ways. A failed call shows a toast and throws on, so the sheet can report
  // it; a refusal shows the server's text and returns with the sheet still open for another try;
  // success closes the sheet and logs out.
  async function deleteAccount(phone: string, code: string, closeSheet: () => void) {
    let reply;
    try {
      reply = await Api.user.deleteAccount(phone, code);
    } catch (error) {
      pageToast(`注销失败: ${userMessage(error, '网络错误，请稍后重试')}`);
      // The sheet says it too.
      throw error;
    }
    if (!reply.ok) {
      pageToast(reply.msg ?? '注销失败');
      return;
    }
    // The sheet closes and the toast shows before the logout is awaited, so the user sees the
    // result without waiting for it.
    closeSheet();
    pageToast('账号已成功注销');
    // Runs even if the page has been closed meanwhile, since the account is gone either way. The
    // delay for the login page starts only when this has finished.
    await users.logout();
    scope.setTimeout(() => {
      if (!context.mounted()) return;
      const top = context.navigator.routes.at(-1);
      // If a login page is already on top by now, a second one is not stacked over it.
      if (top?.settings.name === '/login') return;
      void openRoute(context.navigator, '/login');
    }, LOGIN_AFTER_DELETION_MS);
  }

  // The route's arguments, once after the first frame: the withdrawal page opens a sheet with them.
  useEffect(() => {
    const args: unknown = context.settings.arguments;
    // typeof gives 'object' for null and for arrays too, so both are ruled out before the flags
    // are read.
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
    const { showAlipayBinding, showRealNameAuth } = args as Record<string, unknown>;
    // Compared with true itself, so the text "true" or the number 1 opens nothing.
    if (showAlipayBinding === true && !alipayOpened.current) {
      // Set before opening, so the second effect run under StrictMode finds it and pushes no
      // second sheet.
      alipayOpened.current = true;
      const current = alipayBindingOf(users.userInfo?.profile);
      showAlipayBindingSheet(current.account, current.name);
    }
    if (showRealNameAuth !== true || realNameOpened.current) return undefined;
    const timer = scope.setTimeout(() => {
      if (!context.mounted() || realNameOpened.current) return;
      // Set only when the timer fires, not when it is started. StrictMode's cleanup cancels the
      // first timer, and with the mark already set the second run would return early and the sheet
      // would not open at all.
      realNameOpened.current = true;
      showRealNameAuthSheet();
    }, REAL_NAME_SHEET_DELAY_MS);
    return () => scope.clearTimeout(timer);
    // Read once: the arguments are fixed when the page is pushed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const phoneText = info ? info.phone : '未登录';

  return (
    <TitledPageFrame
      title="账号与安全"
      background={Theme.color.boxLight}
      testId="account-security-page"
      onBack={() => context.navigator.removeRoute(route)}
    >
      <div style={cardStyle}>
        <AccountItem title="手机号" subtitle={phoneText} showBorder onTap={() => void showPhoneModifyDialog(phoneText)} />
        <AccountItem
          title="修改密码"
          subtitle="修改登录密码"
          showBorder
          onTap={() => void openRoute(context.navigator, '/change-password')}
        />
        <AccountItem title="实名认证" subtitle="进行身份实名认证" showBorder onTap={showRealNameAuthSheet} />
        <AccountItem
          title="支付宝账号"
          subtitle={alipay.bound ? `${alipay.name} (${maskAlipayAccount(alipay.account)})` : '未绑定，点击绑定支付宝账号'}
          subtitleColor={alipay.bound ? undefined : Theme.color.primary}
          showBorder={false}
          onTap={() => showAlipayBindingSheet(alipay.account, alipay.name)}
        />
      </div>
      <div style={cardStyle}>
        <AccountItem
          title="注销账号"
          subtitle="注销后账号将无法恢复"
          subtitleColor={Theme.color.primary}
          showBorder={false}
          onTap={() => void showDeleteAccountDialog()}
        />
      </div>
    </TitledPageFrame>
  );
}
