/*
 * Pins the exact wording of the listing and agent share messages, along with the short card links,
 * card lettering and file names. Cases build a model from a backend-shaped row with a few fields
 * changed and compare the whole resulting string, so a lost blank line or space fails too. The web
 * address is handed in, which keeps the expectations independent of the app's configuration.
 */
import { describe, expect, it } from 'vitest';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { UserModel } from '@/data/models/user_model';
import {
  agentShareText,
  capitalFirst,
  cardLink,
  cardLocation,
  portfolioShareText,
  shareFileName,
} from './share_texts';

const web = 'https://zirvok.app';
/**
 * The case's fields are spread last, so they win over the defaults. Price, place and, unless
 * given, the 120 m² come from portfolioRow.
 */
const listing = (row: Record<string, unknown>) =>
  PortfolioModel.fromJson(
    portfolioRow({ id: 'abcdef12-3456', property_type: 'daire', room_count: '3+1', ...row }),
  );
const agent = (row: Record<string, unknown>) =>
  UserModel.fromJson({
    id: 'u1234567-89ab',
    full_name: 'Ayşe Yılmaz',
    phone: '905551112233',
    created_at: '2025-01-01T00:00:00Z',
    portfolio_count: 12,
    rating: 4.25,
    ...row,
  });
const end = '\n\n_Zirvok uygulaması üzerinden paylaşılmıştır._\n';

describe('the listing share text', () => {
  // 120.9 m² is cut to 120, not rounded to 121, and the description loses its outer blanks. A
  // blank or null description drops the quoted line but keeps the empty lines around it. Any type
  // other than 'satilik' prints as KIRALIK, which the 'devren' case holds.
  it.each([
    [
      'sale with description',
      { listing_type: 'satilik', description: '  Deniz manzaralı  ', square_meters: 120.9 },
      '*SATILIK DAIRE*\n\n💰 *Fiyat:* ₺1.250.000\n📍 *Konum:* Kadıköy, İstanbul\n' +
        '📐 *Özellikler:* 3+1 • 120 m²\n\n_"Deniz manzaralı"_\n\n🔗 *Detaylar:* ' +
        `${web}/p/abcdef12-3456${end}`,
    ],
    [
      'rent, description of blanks',
      { listing_type: 'kiralik', description: '   ', property_type: 'villa' },
      '*KIRALIK VILLA*\n\n💰 *Fiyat:* ₺1.250.000\n📍 *Konum:* Kadıköy, İstanbul\n' +
        `📐 *Özellikler:* 3+1 • 120 m²\n\n\n🔗 *Detaylar:* ${web}/p/abcdef12-3456${end}`,
    ],
    [
      'any other type, no description, dotted i',
      { listing_type: 'devren', description: null, property_type: 'işyeri' },
      '*KIRALIK IŞYERI*\n\n💰 *Fiyat:* ₺1.250.000\n📍 *Konum:* Kadıköy, İstanbul\n' +
        `📐 *Özellikler:* 3+1 • 120 m²\n\n\n🔗 *Detaylar:* ${web}/p/abcdef12-3456${end}`,
    ],
  ])('%s', (_name, row, text) => {
    expect(portfolioShareText(listing(row), web)).toBe(text);
  });

  it('prints the card location and property type with the plain capital I', () => {
    // toUpperCase turns "i" into "I", not the Turkish "İ", while "ş" still becomes "Ş".
    const p = listing({ district: 'şişli', province: 'istanbul', property_type: 'işyeri' });
    expect(cardLocation(p)).toBe('ŞIŞLI, ISTANBUL');
    expect(capitalFirst(p.propertyType)).toBe('Işyeri');
  });
});

describe('the agent share text', () => {
  // The rating keeps one decimal: 4.25 prints as 4.3 and 4 as 4.0. Without areas their line goes,
  // yet one empty line still parts the office from the figures.
  it.each([
    [
      'with office and areas',
      { office_name: 'Mavi Emlak', working_areas: ['Kadıköy', 'Üsküdar'] },
      '*Ayşe Yılmaz*\nMavi Emlak\n\n📍 *Çalışma Bölgeleri:* Kadıköy, Üsküdar' +
        `\n🏠 *Portföy:* 12   ⭐ *Puan:* 4.3\n\n🔗 *Profil:* ${web}/u/u1234567-89ab${end}`,
    ],
    [
      'without office and areas, rating 4',
      { office_name: null, working_areas: [], rating: 4 },
      '*Ayşe Yılmaz*\nBağımsız Gayrimenkul Danışmanı\n' +
        `\n🏠 *Portföy:* 12   ⭐ *Puan:* 4.0\n\n🔗 *Profil:* ${web}/u/u1234567-89ab${end}`,
    ],
  ])('%s', (_name, row, text) => {
    expect(agentShareText(agent(row), web)).toBe(text);
  });
});

// The scheme goes but a port stays; an id shorter than eight characters is printed whole.
it.each([
  ['p', 'https://zirvok.app', 'abcdef12-3456', 'zirvok.app/p/abcdef12'],
  ['u', 'http://localhost:5173', 'short', 'localhost:5173/u/short'],
] as const)('card link %s of %s', (kind, base, id, link) => {
  expect(cardLink(kind, id, base)).toBe(link);
});

it('names card files by prefix and milliseconds', () => {
  expect(shareFileName('share_', 1700000000123)).toBe('share_1700000000123.png');
  expect(shareFileName('danisman_', 5)).toBe('danisman_5.png');
});
