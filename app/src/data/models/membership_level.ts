/** An agent's membership badge. Nothing in the app sets a level; rows are only read. */
export type MembershipLevel = 'silver' | 'platinum' | 'gold';

const labels: Readonly<Record<MembershipLevel, string>> = {
  silver: 'SILVER',
  platinum: 'PLATİN',
  gold: 'GOLD',
};

/** Lenient on purpose: older rows hold Turkish words and odd cases; anything unknown is silver. */
function fromKey(key: string | null | undefined): MembershipLevel {
  if (key === null || key === undefined) return 'silver';
  const k = key.trim().toLowerCase();
  if (k === 'silver' || k === 'platinum' || k === 'gold') return k;
  if (k === 'platin') return 'platinum';
  if (k === 'altin' || k === 'altın') return 'gold';
  return 'silver';
}

export const MembershipLevel = {
  values: ['silver', 'platinum', 'gold'] as readonly MembershipLevel[],
  label: (level: MembershipLevel): string => labels[level],
  fromKey,
} as const;
