/*
 * Pins search folding, title case and sort order for the Turkish letters, where the default case
 * rules of JavaScript give other results.
 */
import { describe, expect, it } from 'vitest';
import { compareByCode, foldForSearch, trTitleCase } from './turkish_text';

describe('Turkish text rules', () => {
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['IĞDIR', 'igdir'],
    ['Şanlıurfa', 'sanliurfa'],
    ['ÇÖĞÜŞ çöğüş', 'cogus cogus'],
    ['  Ab ', '  ab '],
  ])('foldForSearch(%j) is %j', (text, expected) => {
    expect(foldForSearch(text)).toBe(expected);
  });

  // "ali  veli" splits into "ali", "" and "veli"; the empty piece passes through unchanged, so
  // joining restores both blanks.
  it.each([
    ['İZMİR', 'İzmir'],
    ['IĞDIR', 'Iğdır'],
    ['ÇANKIRI', 'Çankırı'],
    ['AFYON KARAHİSAR', 'Afyon Karahisar'],
    ['ali  veli', 'Ali  Veli'],
    ['ahmet-paşa (merkez)', 'Ahmet-paşa (merkez)'],
    ['istanbul', 'İstanbul'],
  ])('trTitleCase(%j) is %j', (text, expected) => {
    expect(trTitleCase(text)).toBe(expected);
  });

  it('sorts by plain character code, so Ç, İ and Ş follow Z', () => {
    const sorted = ['Şırnak', 'İzmir', 'Zonguldak', 'Çorum', 'Ankara'].sort(compareByCode);
    expect(sorted).toEqual(['Ankara', 'Zonguldak', 'Çorum', 'İzmir', 'Şırnak']);
  });
});
