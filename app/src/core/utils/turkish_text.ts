// Turkish letters have case pairs that the locale-free rules get wrong: "I" lowers to
// "ı", "i" uppers to "İ", and JavaScript lowers "İ" to "i" plus a combining dot. These
// helpers spell the rules out so that nothing depends on the runtime's locale data.

const FOLD: Readonly<Record<string, string>> = {
  ı: 'i',
  İ: 'i',
  I: 'i',
  ş: 's',
  Ş: 's',
  ğ: 'g',
  Ğ: 'g',
  ü: 'u',
  Ü: 'u',
  ö: 'o',
  Ö: 'o',
  ç: 'c',
  Ç: 'c',
};

/**
 * The accent-insensitive form searches compare: lower case with the Turkish letters folded
 * to their plain Latin ones. The table is applied before lower-casing, so "İ" never turns
 * into "i" with a combining dot. Nothing is trimmed.
 */
export function foldForSearch(text: string): string {
  let out = '';
  for (const ch of text) {
    const folded = FOLD[ch];
    if (folded !== undefined) {
      out += folded;
      continue;
    }
    const lower = ch.toLowerCase();
    out += FOLD[lower] ?? lower;
  }
  return out;
}

/** Lower case under the Turkish rules ("İ" → "i", "I" → "ı"). */
export function trLower(text: string): string {
  return text.replaceAll('İ', 'i').replaceAll('I', 'ı').toLowerCase();
}

/** Upper case of one character under the Turkish rules ("i" → "İ", "ı" → "I"). */
export function trUpper(ch: string): string {
  if (ch === 'i') return 'İ';
  if (ch === 'ı') return 'I';
  return ch.toUpperCase();
}

/**
 * Turkish title case: every piece between single blanks starts with a capital, the rest is
 * small. Runs of blanks stay as they are; letters after a hyphen or a parenthesis stay small.
 */
export function trTitleCase(text: string): string {
  return trLower(text)
    .split(' ')
    .map((piece) => {
      const [first] = piece;
      return first === undefined ? piece : trUpper(first) + piece.slice(first.length);
    })
    .join(' ');
}

/** Plain character-code order, the order the app's own sorted lists use ("Ç" after "Z"). */
export function compareByCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The items whose folded form contains the folded query; all of them for an empty query. */
export function filterByFoldedQuery(items: readonly string[], query: string): string[] {
  const q = foldForSearch(query);
  if (q === '') return [...items];
  return items.filter((item) => foldForSearch(item).includes(q));
}
