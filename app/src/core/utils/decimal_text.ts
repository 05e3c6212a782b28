// Number() takes "" as 0 and "0x10" as 16, parseFloat() takes "12abc" as 12: neither is a
// strict reading of a decimal text. This accepts a plain decimal with an optional sign,
// fraction and exponent, and nothing else.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a decimal text spells, or null when it is anything else. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * A number as plain text: whole numbers without a fraction (3.0 reads 3), others as the
 * shortest text that reads back (2.5).
 */
export function plainNumberText(n: number): string {
  if (Number.isFinite(n) && Number.isInteger(n)) return BigInt(n).toString();
  return String(n);
}
