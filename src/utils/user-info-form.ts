import type { Reply } from '../services/api/reply';

// The rules of the user-info page that need no page: what a save sends, and what the user reads
// when a save or an avatar change does not go through.

export const NICKNAME_EMPTY = '昵称不能为空';
export const AVATAR_UPDATE_FAILED = '头像更新失败';
const SAVE_REFUSED = '保存失败';

/** The nickname a save sends: the field's text without blanks around it; null when nothing is left. */
export function nicknameToSave(fieldText: string): string | null {
  const trimmed = fieldText.trim();
  return trimmed === '' ? null : trimmed;
}

/** The nickname an avatar change sends along: the field's, or the current one when the field was emptied. */
export function nicknameWithAvatar(fieldText: string, currentNickname: string | null): string {
  return nicknameToSave(fieldText) ?? currentNickname ?? '';
}

/** What the user reads when the server did not take the change: its own words, else ours. */
export function refusalText(reply: Reply<unknown>, road: 'save' | 'avatar'): string | null {
  if (reply.ok) return null;
  return reply.msg ?? (road === 'save' ? SAVE_REFUSED : AVATAR_UPDATE_FAILED);
}

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function propertyOf(error: unknown, key: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[key] : undefined;
}

// The network client's transport failures: an upload goes out on the bare transport and fails as
// it reports (no reply at all), the other calls as ApiException -1 (time-out) or -3 (no network).
function isConnectionFailure(error: unknown): boolean {
  if (propertyOf(error, 'isAxiosError') === true) return propertyOf(error, 'response') === undefined;
  if (propertyOf(error, 'name') === 'ApiException') {
    const code = propertyOf(error, 'code');
    return code === -1 || code === -3;
  }
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}

// A picture the app may not read: the browser's words for it, or the platform's.
function isPermissionFailure(error: unknown): boolean {
  const name = propertyOf(error, 'name');
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/** What the user reads when an avatar change failed, by what went wrong. */
export function avatarFailureMessage(error: unknown): string {
  const text = textOf(error);
  if (text.includes('无法解析URL')) return '服务器返回的图片地址格式不正确';
  if (isConnectionFailure(error) || /connection/i.test(text)) return '网络连接错误，请检查您的网络';
  if (isPermissionFailure(error) || /permission/i.test(text)) return '权限不足，请检查应用权限设置';
  return AVATAR_UPDATE_FAILED;
}

// The picker's refusals: its codes for a camera or gallery it may not use, the browser's words.
const PICKER_REFUSAL_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);
const HAS_CHINESE = /[\u4e00-\u9fff]/;

/** Why the gallery gave no picture, as a user reads it after "选择图片失败: ". */
export function pickerFailureText(error: unknown): string {
  const code = propertyOf(error, 'code');
  if ((typeof code === 'string' && PICKER_REFUSAL_CODES.has(code)) || isPermissionFailure(error) || /permission|access/i.test(textOf(error))) {
    return '没有访问相册的权限';
  }
  // Our own failures are sentences already; the plugin's speak to developers.
  const message = propertyOf(error, 'message');
  if (typeof message === 'string' && HAS_CHINESE.test(message)) return message;
  return '请稍后重试';
}
