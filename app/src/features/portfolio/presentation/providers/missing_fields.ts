/** One missing field by its name, several as a list: the warning both listing forms give. */
export function eksikMesaji(labels: readonly string[]): string {
  const [only] = labels;
  return labels.length === 1 && only !== undefined
    ? `${_ilkHarfBuyuk(only)} eksik`
    : `Eksik alanlar: ${labels.join(', ')}`;
}

/** The first character upper-cased without Turkish rules, so "ilçe" reads "Ilçe". */
export function _ilkHarfBuyuk(text: string): string {
  if (text === '') return text;
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('');
}
