/*
 * Pins how two statistics readers treat numbers: fractions are cut to the whole part, and a number
 * sent as text fails the read instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { GunlukGorunum } from './gunluk_gorunum';
import { StatsOzet } from './stats_ozet';

describe('StatsOzet.fromJson', () => {
  // A missing key and an explicit null both end as 0, and 3.7 becomes 3.
  it.each([
    [{}, StatsOzet.zero],
    [{ profil_bugun: 3.7 }, { ...StatsOzet.zero, profilBugun: 3 }],
    [
      {
        arama_bugun: 1,
        arama_7gun: 2,
        profil_bugun: 3,
        profil_7gun: 4,
        portfoy_bugun: 5,
        portfoy_7gun: 6,
        kaydedilme: null,
      },
      {
        aramaBugun: 1,
        arama7gun: 2,
        profilBugun: 3,
        profil7gun: 4,
        portfoyBugun: 5,
        portfoy7gun: 6,
        kaydedilme: 0,
      },
    ],
  ])('reads %j', (row, expected) => {
    expect(StatsOzet.fromJson(row)).toEqual(expected);
  });

  // The extra brackets around [1, 2] make that array the single row passed in.
  it.each([[{ kaydedilme: '3' }], [{ arama_7gun: true }], [[1, 2]]])('fails on %j', (row) => {
    expect(() => StatsOzet.fromJson(row)).toThrow(TypeError);
  });
});

describe('GunlukGorunum.fromJson', () => {
  it('reads the day as local midnight and keeps the whole count', () => {
    // Months count from 0 in the Date constructor, so 2 is March. Both parts are local time, which
    // keeps the test independent of the machine's zone.
    expect(GunlukGorunum.fromJson({ gun: '2025-03-04', adet: 2.9 })).toEqual({
      gun: new Date(2025, 2, 4),
      adet: 2,
    });
  });

  it.each([
    [{ adet: 1 }],
    [{ gun: '2025-03-04' }],
    [{ gun: '04.03.2025', adet: 1 }],
    [{ gun: '2025-03-04', adet: '1' }],
  ])('fails on %j', (row) => {
    expect(() => GunlukGorunum.fromJson(row)).toThrow(TypeError);
  });
});
