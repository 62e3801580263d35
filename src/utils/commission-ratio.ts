import type { Reply } from '../services/api/reply';

// The share of a team member, in whole percent; the agent keeps the rest. 0 or 100 would leave
// one side with nothing, so the sheet offers 1 to 99 and nothing else is ever sent.

export const MIN_COMMISSION_RATIO = 1;
export const MAX_COMMISSION_RATIO = 99;
/** Where the sheet opens while the server has no ratio set yet. */
export const DEFAULT_COMMISSION_RATIO = 50;

export function isCommissionRatio(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_COMMISSION_RATIO && value <= MAX_COMMISSION_RATIO;
}

/**
 * The ratio the sheet opens with, from a read that came back; null when the read failed: a
 * refusal, or a ratio outside 1 to 99. Only a good reply that names no ratio gives the default.
 * (A data that is no map, or a ratio that is no whole number, fails the call itself.)
 */
export function ratioToOpen(reply: Reply<number | null>): number | null {
  if (!reply.ok) return null;
  if (reply.data === null) return DEFAULT_COMMISSION_RATIO;
  return isCommissionRatio(reply.data) ? reply.data : null;
}

/** A slider position as a ratio: the nearest whole percent, kept within 1 to 99. */
export function wholeRatio(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_COMMISSION_RATIO;
  return Math.min(MAX_COMMISSION_RATIO, Math.max(MIN_COMMISSION_RATIO, Math.round(value)));
}
