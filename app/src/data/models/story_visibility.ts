/** Who may see a story or a post. The app only sends the key; the backend decides who sees what. */
export type StoryVisibility = 'herkes' | 'tumEmlakcilar' | 'agim';

type Info = Readonly<{ key: string; label: string; description: string }>;

const info: Readonly<Record<StoryVisibility, Info>> = {
  herkes: { key: 'herkes', label: 'Herkes', description: 'Ev arayanlar dahil tüm kullanıcılar' },
  tumEmlakcilar: {
    key: 'tum_emlakcilar',
    label: 'Emlak Danışmanları',
    description: 'Platformdaki tüm danışmanlar',
  },
  agim: { key: 'agim', label: 'Sadece Ağım', description: 'Yalnızca beni takip edenler' },
};

const values: readonly StoryVisibility[] = ['herkes', 'tumEmlakcilar', 'agim'];

export const StoryVisibility = {
  values,
  key: (v: StoryVisibility): string => info[v].key,
  label: (v: StoryVisibility): string => info[v].label,
  description: (v: StoryVisibility): string => info[v].description,
  /** An exact key; anything else (a label, another case, none) is the default audience. */
  fromKey: (key: string | null | undefined): StoryVisibility =>
    values.find((v) => info[v].key === key) ?? 'tumEmlakcilar',
} as const;
