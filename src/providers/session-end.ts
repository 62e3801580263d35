import type { HolderRegistry } from '../platform/holders';
import { log } from '../platform/logger';
import { showToast } from '../platform/overlays';
import { Theme } from '../platform/theme';
import { openRoute } from '../routes/app-routes';
import { HttpClient, type SessionEndReason } from '../services/api/http-client';
import { UserProvider } from './user-provider';

const NOTICES: Record<SessionEndReason, { text: string; tag: string }> = {
  expired: { text: '登录已过期，请重新登录', tag: '【授权失效】' },
  banned: { text: '账号已被封禁', tag: '【用户封禁】' },
};

/**
 * What follows once the server has ended the login (the store is cleared already): the user
 * holder logs out, a notice says why, and the login page is all that is left on the stack.
 */
export function endSession(holders: Pick<HolderRegistry, 'read'>, reason: SessionEndReason): void {
  const { text, tag } = NOTICES[reason];
  try {
    void holders
      .read(UserProvider)
      .logout()
      .catch((error: unknown) => log(tag, '登出失败: ', error));
  } catch (error) {
    log(tag, '登出失败: ', error);
  }
  const navigator = HttpClient.navigatorKey.currentState;
  if (!navigator) return;
  showToast(text, { durationMs: 3000, color: Theme.color.white, fontSizeDu: 14 });
  void openRoute(navigator, '/login', undefined, { replace: 'all' });
}
