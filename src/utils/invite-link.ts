import { getSettings } from '../config/settings';

// The invitation link, one form for the whole app: the server's base address, "/register?inviteCode="
// and the code, which is the user's data and goes in encoded, so it cannot change the link around it.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A code that is there and not empty. */
export function hasInviteCode(code: string | null | undefined): code is string {
  return typeof code === 'string' && code !== '';
}

/** The code as it is shown and linked: half a character (encodeURIComponent throws on it) becomes U+FFFD. */
export function wholeInviteCode(code: string): string {
  return code.replace(LONE_SURROGATE, '\uFFFD');
}

/** The link of a code; "" without one. */
export function inviteUrlOf(code: string | null | undefined): string {
  if (!hasInviteCode(code)) return '';
  return `${getSettings().apiBaseUrl}/register?inviteCode=${encodeURIComponent(wholeInviteCode(code))}`;
}
