// Money is carried in integer fen (1/100 yuan): the server sends yuan as JSON numbers or numeric
// text, and summing or comparing those as binary fractions drifts (0.1 + 0.2). Read once, show
// with two decimals, never compute in yuan.

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * Fen from yuan given as a JSON number or as decimal text ("19.9", "168", " 3.00 " is refused:
 * the whole text must be the number). A third decimal rounds half up. Null for anything else.
 */
export function fenFromYuan(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest form that reads back as the same number; fixed notation past the exponent forms.
    text = Math.abs(value) < 1e-6 ? value.toFixed(6) : String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const digits = (fraction + '000').slice(0, 3);
  let fen = Number(whole) * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** "x.yy" for an amount in fen. */
export function yuanText(fen: number): string {
  const whole = Math.trunc(fen);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "¥x.yy" for an amount in fen. */
export function priceText(fen: number): string {
  return `¥${yuanText(fen)}`;
}
