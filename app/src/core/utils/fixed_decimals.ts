// Numbers shown with a fixed count of decimals round an exact tie away from zero, as
// people do on paper: an average of 4.35 shows 4.4. `toFixed` rounds the binary value
// instead, which lies just below 4.35, and gives 4.3. Rounding the shortest decimal
// text of the number (what `String` gives) rounds the number the reader means.

/** The digits of |x| without a point, and how many of them stand before it. */
function decimalDigits(x: number): { digits: string; point: number } {
  const [mantissa = '0', exponent = '0'] = String(Math.abs(x)).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  return { digits: whole + fraction, point: whole.length + Number(exponent) };
}

/** `value` with exactly `decimals` digits after the point, a tie rounded away from zero. */
export function fixedDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  let { digits, point } = decimalDigits(value);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  digits = digits.padEnd(point + decimals + 1, '0');
  const kept = digits.slice(0, point + decimals);
  const next = digits.charAt(point + decimals);
  const rounded = (BigInt(kept) + (next >= '5' ? 1n : 0n)).toString().padStart(decimals + 1, '0');
  const cut = rounded.length - decimals;
  const text = decimals > 0 ? `${rounded.slice(0, cut)}.${rounded.slice(cut)}` : rounded;
  return value < 0 && /[1-9]/.test(rounded) ? `-${text}` : text;
}

/** A rating or a rate with one decimal: 4.25 → "4.3", 5 → "5.0", 0 → "0.0". */
export const oneDecimal = (value: number): string => fixedDecimals(value, 1);
