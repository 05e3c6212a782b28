import { asRow, requireNumber, requireTime } from './json_read';

/** One day of the view series: the day (local midnight) and its count. */
export type GunlukGorunum = Readonly<{ gun: Date; adet: number }>;

function fromJson(value: unknown): GunlukGorunum {
  const row = asRow(value, 'daily views');
  return Object.freeze({
    gun: requireTime(row, 'gun'),
    adet: Math.trunc(requireNumber(row, 'adet')),
  });
}

export const GunlukGorunum = { fromJson } as const;
