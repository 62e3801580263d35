/*
 * Holds an action back until the user is logged in. requireLogin reads the login flag through
 * isLoggedIn and, if it is not set, shows LoginPrompt and then opens the login page. Both of those
 * steps must come back with exactly true, or the action is dropped without an error. No state is
 * kept here between calls.
 */
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import type { PageContext } from '../platform/navigator';
import { showDialog } from '../platform/overlays';
import { Theme } from '../platform/theme';
import { UserProvider } from '../providers/user-provider';
import { RouteUtils } from './route-utils';

/** The login requirement before an action. */
export class AuthUtils {
  /** Read without subscribing; a user still being restored at launch counts as logged out. */
  static isLoggedIn(context: PageContext): boolean {
    try {
      // Absent user info makes the left side undefined, which is not true, so the result stays a
      // plain boolean.
      return context.read(UserProvider).userInfo?.isLoggedIn === true;
    } catch (error) {
      log('读取登录状态失败: ', error);
      return false;
    }
  }

  /** Runs action now when logged in; otherwise offers the login page and runs it only after a login there. */
  static async requireLogin(context: PageContext, action: () => void | Promise<void>): Promise<void> {
    if (AuthUtils.isLoggedIn(context)) {
      // Awaited, so a rejection inside the action reaches the caller of requireLogin.
      await action();
      return;
    }
    const goLogin = await showDialog<boolean>(context, (close) => <LoginPrompt close={close} />);
    // A false from the cancel button ends here, and so does an undefined result, which close
    // allows.
    if (goLogin !== true) return;
    const loggedIn = await RouteUtils.to<boolean>('/login');
    // The login page's own result decides; the provider is not read a second time.
    if (loggedIn === true) await action();
  }
}

function LoginPrompt({ close }: { close: (result?: boolean) => void }) {
  // Spread first into both buttons' styles, so that the keys written after it, such as color, add
  // to it or win.
  const button = {
    flex: 1,
    border: 'none',
    background: 'transparent',
    height: du(44),
    fontSize: dt(15),
  } as const;
  return (
    <div
      style={{
        width: du(280),
        background: Theme.color.background,
        borderRadius: du(12),
        overflow: 'hidden',
        textAlign: 'center',
      }}
    >
      <div style={{ padding: `${du(20)} ${du(20)} 0`, fontSize: dt(17), fontWeight: 600, color: Theme.color.text }}>提示</div>
      <div style={{ padding: `${du(12)} ${du(20)} ${du(20)}`, fontSize: dt(14), lineHeight: 1.5, color: Theme.color.textSecondary }}>
        签到领取金币需要登录，是否立即登录？
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${Theme.color.border}` }}>
        <button type="button" style={{ ...button, color: Theme.color.weak }} onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          style={{ ...button, color: Theme.color.primary, fontWeight: 500, borderLeft: `1px solid ${Theme.color.border}` }}
          onClick={() => close(true)}
        >
          去登录
        </button>
      </div>
    </div>
  );
}
