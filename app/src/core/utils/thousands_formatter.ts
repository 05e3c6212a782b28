/** A field's text with its caret; `caret` is null for the empty value (no caret). */
export type TextValue = Readonly<{ text: string; caret: number | null }>;

export const emptyTextValue: TextValue = Object.freeze({ text: '', caret: null });

const isDigit = (ch: string) => ch >= '0' && ch <= '9';

/**
 * Keeps a number field grouped the Turkish way ("." between thousands, "," before decimals)
 * while the user types, and keeps the caret after the same digits it followed. Instances are
 * immutable and can be shared by fields.
 */
export class ThousandsFormatter {
  constructor(readonly allowDecimal: boolean = false) {
    Object.freeze(this);
  }

  /** The value to show for an edit; the old value is not needed. */
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const text = newValue.text;
    const formatted = this._bicimle(text);
    if (formatted === '') return emptyTextValue;

    const caret = Math.min(Math.max(newValue.caret ?? text.length, 0), text.length);
    // Kept characters behind the caret, judged within the whole text: a comma or a third
    // decimal is kept or dropped by what stands before it, not by where the caret is.
    const kept = this._keptFlags(text);
    let behind = 0;
    for (let i = caret; i < kept.length; i++) if (kept[i]) behind++;

    let at = formatted.length;
    if (behind > 0) {
      let counted = 0;
      while (at > 0 && counted < behind) {
        at--;
        if (formatted[at] !== '.') counted++;
      }
    }
    return { text: formatted, caret: Math.min(Math.max(at, 0), formatted.length) };
  }

  /** The digits of a text, grouped: a stored 1250000 shows as "1.250.000". */
  static format(text: string): string {
    return ThousandsFormatter._group(text.replace(/[^0-9]/g, ''));
  }

  /** A magnitude as Turkish text with at most two decimals: 1234.5 → "1.234,5", 120 → "120". */
  static formatOndalikli(value: number): string {
    if (!Number.isFinite(value)) return '';
    const magnitude = Math.abs(value);
    // Shift by the exponent in text so 1.005 rounds to 1.01, as written, not to 1.00.
    const shifted = String(magnitude).includes('e')
      ? magnitude * 100
      : Number(`${String(magnitude)}e2`);
    const cents = Number.isInteger(magnitude)
      ? BigInt(magnitude) * 100n
      : BigInt(Math.round(shifted));
    const whole = ThousandsFormatter._group((cents / 100n).toString());
    const fraction = (cents % 100n).toString().padStart(2, '0').replace(/0+$/, '');
    return fraction === '' ? whole : `${whole},${fraction}`;
  }

  private static _group(digits: string): string {
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
      out += digits[i];
    }
    return out;
  }

  private _anlamli(text: string): string {
    const flags = this._keptFlags(text);
    let out = '';
    for (let i = 0; i < text.length; i++) {
      if (flags[i] === 'zero-comma') out += '0,';
      else if (flags[i]) out += text[i] ?? '';
    }
    return out;
  }

  /**
   * Per character of the text (UTF-16 index), whether it is kept; a comma kept with nothing
   * before it brings a "0" and is marked so.
   */
  private _keptFlags(text: string): (boolean | 'zero-comma')[] {
    const flags: (boolean | 'zero-comma')[] = new Array<boolean>(text.length).fill(false);
    let commaKept = false;
    let decimals = 0;
    let keptAny = false;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i] ?? '';
      if (isDigit(ch)) {
        if (commaKept && decimals >= 2) continue;
        if (commaKept) decimals++;
        flags[i] = true;
        keptAny = true;
      } else if (ch === ',' && this.allowDecimal && !commaKept) {
        flags[i] = keptAny ? true : 'zero-comma';
        commaKept = true;
        keptAny = true;
      }
    }
    return flags;
  }

  private _bicimle(text: string): string {
    const significant = this._anlamli(text);
    if (significant === '') return '';
    const comma = significant.indexOf(',');
    if (comma < 0) return ThousandsFormatter._group(significant);
    return `${ThousandsFormatter._group(significant.slice(0, comma))},${significant.slice(comma + 1)}`;
  }
}
