// The profile search puts typed text into the backend's either-or filter syntax. The
// text is matched literally: as a regular expression in which every character but
// letters, digits and blanks is escaped (the like operators of the REST interface
// turn "*" into a wildcard that no escape can undo), then written as a double-quoted
// value with its backslashes and double quotes escaped, so that no comma, point,
// colon or parenthesis can add or change a condition. The database's case folding does
// not pair the Turkish dotted and dotless i with their capitals, so any of the four
// letters matches all four: "ibrahim" finds "İbrahim", "işık" finds "IŞIK".

/** The text as a case-insensitive regular expression that matches exactly itself. */
export function literalPattern(text: string): string {
  return text.replace(/[^\p{L}\p{N}\s]/gu, '\\$&').replace(/[iıIİ]/g, '[iıIİ]');
}

/** A value of the filter syntax that stays one value whatever it holds. */
export function quotedValue(value: string): string {
  return `"${value.replace(/[\\"]/g, '\\$&')}"`;
}

/** "full_name" or "office_name" contains the text, letter case aside. */
export function nameOrOfficeContains(text: string): string {
  const value = quotedValue(literalPattern(text));
  return `full_name.imatch.${value},office_name.imatch.${value}`;
}
