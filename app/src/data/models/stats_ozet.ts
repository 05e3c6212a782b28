import { asRow, truncatedOr } from './json_read';

/** The statistics summary of the signed-in agent. */
export type StatsOzet = Readonly<{
  aramaBugun: number;
  arama7gun: number;
  profilBugun: number;
  profil7gun: number;
  portfoyBugun: number;
  portfoy7gun: number;
  kaydedilme: number;
}>;

const zero: StatsOzet = Object.freeze({
  aramaBugun: 0,
  arama7gun: 0,
  profilBugun: 0,
  profil7gun: 0,
  portfoyBugun: 0,
  portfoy7gun: 0,
  kaydedilme: 0,
});

// A number keeps its whole part, missing or null is 0, any other kind fails the read.
function fromJson(value: unknown): StatsOzet {
  const row = asRow(value, 'statistics summary');
  const i = (key: string) => truncatedOr(row, key, 0);
  return Object.freeze({
    aramaBugun: i('arama_bugun'),
    arama7gun: i('arama_7gun'),
    profilBugun: i('profil_bugun'),
    profil7gun: i('profil_7gun'),
    portfoyBugun: i('portfoy_bugun'),
    portfoy7gun: i('portfoy_7gun'),
    kaydedilme: i('kaydedilme'),
  });
}

export const StatsOzet = { fromJson, zero } as const;
