import type { CSSProperties } from 'react';

// Text from the server is shown bounded and breaks anywhere: a 100 KB word once froze the page
// for seconds and pushed a dialog's button off screen.

/** Longest server text in a message: a toast, a snack bar, an alert. */
export const SERVER_TEXT_MAX = 300;
/** Longest server text in a scrolling body: release notes, a notice. */
export const SERVER_BODY_MAX = 5000;

/** The text cut to `max` UTF-16 units and closed with "…" when longer; a surrogate pair stays whole. */
export function boundedText(text: string, max: number = SERVER_TEXT_MAX): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** Lines may break inside a word that does not fit. */
export const wrapAnywhere: CSSProperties = { overflowWrap: 'anywhere' };

/** A server text, bounded and wrapping anywhere. */
export function ServerText(props: { text: string; max?: number; style?: CSSProperties }) {
  return <span style={{ ...wrapAnywhere, ...props.style }}>{boundedText(props.text, props.max)}</span>;
}
