// What a record card shows of a receiving account and its holder: enough to recognise one's
// own, not enough to read someone else's off a screenshot.

const HIDDEN = '****';

/** The first 3 and last 4 characters around "****"; an e-mail keeps its first character and domain; shorter than 8: "****". */
export function maskAccount(account: string): string {
  const at = account.lastIndexOf('@');
  if (at > 0 && at < account.length - 1) return `${[...account][0]}${HIDDEN}${account.slice(at)}`;
  const chars = [...account];
  if (chars.length < 8) return HIDDEN;
  return `${chars.slice(0, 3).join('')}${HIDDEN}${chars.slice(-4).join('')}`;
}

/** "*" and the last character; empty stays empty. */
export function maskName(name: string): string {
  const chars = [...name.trim()];
  return chars.length === 0 ? '' : `*${chars[chars.length - 1]}`;
}

/** One rule for every phone the agent pages show: 8 characters or more keep the first 3 and from the 8th on; shorter: "****". */
export function maskPhone(phone: string): string {
  const chars = [...phone];
  if (chars.length < 8) return HIDDEN;
  return `${chars.slice(0, 3).join('')}${HIDDEN}${chars.slice(7).join('')}`;
}
