import { parseDecimal } from './decimal_text';

/**
 * Reads a number typed or pasted in Turkish ("1.250.000", "120,5"), English ("1,250.50") or
 * ungrouped form. Everything but digits and the two separators is dropped first, so the result
 * is never negative. A single separator followed by exactly three characters groups thousands.
 */
export function parseUserNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let s = trimmed.replace(/[^0-9.,]/g, '');
  if (s === '') return null;

  const lastComma = s.lastIndexOf(',');
  const lastDot = s.lastIndexOf('.');
  if (lastComma >= 0 && lastDot >= 0) {
    s = lastComma > lastDot ? s.replaceAll('.', '').replace(',', '.') : s.replaceAll(',', '');
  } else if (lastComma >= 0 || lastDot >= 0) {
    const sign = lastComma >= 0 ? ',' : '.';
    const at = Math.max(lastComma, lastDot);
    if (s.indexOf(sign) !== at) {
      s = s.replaceAll(sign, '');
    } else if (s.length - at - 1 === 3) {
      s = s.replace(sign, '');
    } else {
      s = s.replace(sign, '.');
    }
  }
  return parseDecimal(s);
}
