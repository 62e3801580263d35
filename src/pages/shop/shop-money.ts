import { fenFromYuan } from '../../utils/money';

// The shop's number forms. A unit price is shown as the sample data write it, the number's
// shortest decimal form with at least one digit after the point; every sum is made in integer
// fen and shown with two decimals (`priceText` / `yuanText` of src/utils/money.ts).

/** 10999 → "10999.0", 749 → "749.0", 19.9 → "19.9", 0.5 → "0.5". */
export function unitPriceText(yuan: number): string {
  if (!Number.isFinite(yuan)) return String(yuan);
  const text = String(yuan);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A sample price in fen, read once; 0 for a value that is not an amount (nothing to add up). */
export function priceFen(yuan: unknown): number {
  return fenFromYuan(yuan) ?? 0;
}
