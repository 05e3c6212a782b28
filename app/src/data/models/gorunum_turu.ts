/** The kind of a recorded view; the value is the text the statistics procedures take. */
export type GorunumTuru = 'profil' | 'arama' | 'portfoy';

export const GorunumTuru = {
  values: ['profil', 'arama', 'portfoy'] as readonly GorunumTuru[],
} as const;
