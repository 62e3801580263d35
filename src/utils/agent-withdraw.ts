// The agent's commission withdrawal, on its built-in sample: an amount typed as text is checked
// against what is available exactly, on its own digits. As binary fractions 388.5000000000000001
// would equal 388.5 and pass.

/** The sample's available amount, 388.50 yuan, in fen. */
export const AGENT_SAMPLE_AVAILABLE_FEN = 38_850;
/** The smallest withdrawal, 1 yuan, in fen. */
export const AGENT_MIN_WITHDRAW_FEN = 100;

// Digits with an optional point and sign; no exponent, no spaces inside.
const DECIMAL = /^([+-]?)(?=\.?\d)(\d*)(?:\.(\d*))?$/;

/** An exact decimal: `units` / 10^`scale`. */
interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

function decimalOf(text: string): Decimal | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const units = BigInt(`${whole}${fraction}` || '0');
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

/** -1, 0 or 1 as the decimal is below, at or above an amount in fen. */
function compareToFen(value: Decimal, fen: number): number {
  // Both sides over the same power of ten: value · 10^max(scale, 2) against fen · 10^(that − 2).
  const scale = Math.max(value.scale, 2);
  const left = value.units * 10n ** BigInt(scale - value.scale);
  const right = BigInt(fen) * 10n ** BigInt(scale - 2);
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The first failure of the amount field's text, in the order the form checks them; null when the
 * amount may be withdrawn. White space around the text is ignored.
 */
export function agentWithdrawError(fieldText: string, availableFen: number): string | null {
  const text = fieldText.trim();
  if (text === '') return '请输入提现金额';
  const value = decimalOf(text);
  if (value === null || value.units <= 0n) return '请输入有效的提现金额';
  if (compareToFen(value, availableFen) > 0) return '提现金额不能超过可提现余额';
  if (compareToFen(value, AGENT_MIN_WITHDRAW_FEN) < 0) return '提现金额不能小于1元';
  return null;
}
