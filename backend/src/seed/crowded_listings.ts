// A crowded province for the demo world: a couple of hundred active listings across
// İstanbul's districts, so the map of listings shows markers gathered into clusters and the
// search finds pages of results. One small picture each keeps the seed quick.
import { randomUUID } from 'node:crypto';
import type { ListingTools } from './more_listings';
import { housePicture, type Rgb } from './png';

type District = Readonly<{ district: string; neighborhood: string; lat: number; lng: number }>;

const districts: readonly District[] = [
  { district: 'Kadıköy', neighborhood: 'Caferağa Mahallesi', lat: 40.9905, lng: 29.0286 },
  { district: 'Beşiktaş', neighborhood: 'Sinanpaşa Mahallesi', lat: 41.0431, lng: 29.0072 },
  { district: 'Şişli', neighborhood: 'Teşvikiye Mahallesi', lat: 41.0527, lng: 28.9935 },
  { district: 'Üsküdar', neighborhood: 'Mimar Sinan Mahallesi', lat: 41.0255, lng: 29.0153 },
  { district: 'Ataşehir', neighborhood: 'Atatürk Mahallesi', lat: 40.9923, lng: 29.1244 },
  { district: 'Bakırköy', neighborhood: 'Ataköy 1. Kısım Mahallesi', lat: 40.9799, lng: 28.8724 },
  { district: 'Beyoğlu', neighborhood: 'Cihangir Mahallesi', lat: 41.0319, lng: 28.9829 },
  { district: 'Maltepe', neighborhood: 'Bağlarbaşı Mahallesi', lat: 40.9352, lng: 29.1309 },
  { district: 'Sarıyer', neighborhood: 'Yeniköy Mahallesi', lat: 41.1205, lng: 29.0684 },
  { district: 'Başakşehir', neighborhood: 'Başak Mahallesi', lat: 41.0937, lng: 28.8021 },
];

const rooms = [
  { key: '1_1', label: '1+1' },
  { key: '2_1', label: '2+1' },
  { key: '3_1', label: '3+1' },
  { key: '4_1', label: '4+1' },
] as const;

const heating = ['kombi_dogalgaz', 'merkezi', 'klima'] as const;
const ages = ['0', '2', '4', '5_10', '11_15', '16_20', '21_25'] as const;
const walls: readonly Rgb[] = [
  [236, 226, 208],
  [214, 228, 240],
  [240, 214, 200],
  [222, 236, 214],
];

export const crowdedListingCount = 240;

/** Flats for sale and rent, scattered a few kilometres around each district's centre. */
export function crowdedListings({
  picture,
  agentId,
  ago,
}: ListingTools): Record<string, unknown>[] {
  // Its own fixed sequence, so the world is the same on every start.
  let s = 0x5eed;
  const next = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 4294967296;
  };
  const pictures = walls.map((wall) =>
    housePicture([160, 200, 238], wall, [150, 60, 50], 240, 180),
  );
  return Array.from({ length: crowdedListingCount }, (_, n) => {
    const id = randomUUID();
    const owner = agentId(n % 12);
    const place = districts[n % districts.length]!;
    const room = rooms[Math.floor(next() * rooms.length)]!;
    const forRent = next() < 0.35;
    const sqm = 55 + Math.floor(next() * 160);
    const price = forRent
      ? Math.round((sqm * (120 + Math.floor(next() * 280))) / 500) * 500
      : Math.round((sqm * (35_000 + Math.floor(next() * 70_000))) / 10_000) * 10_000;
    const photo = picture(
      'portfolio-images',
      `portfolios/${id}/${randomUUID()}.png`,
      owner,
      pictures[n % pictures.length]!,
    );
    return {
      id,
      owner_id: owner,
      photos: [photo],
      videos: [],
      price,
      province: 'İstanbul',
      district: place.district,
      neighborhood: place.neighborhood,
      latitude: place.lat + (next() - 0.5) * 0.04,
      longitude: place.lng + (next() - 0.5) * 0.05,
      room_count: room.label,
      square_meters: sqm,
      listing_type: forRent ? 'kiralik' : 'satilik',
      property_type: 'daire',
      category: 'konut',
      property_subtype: 'daire',
      attributes: {
        oda_sayisi: room.key,
        bina_yasi: ages[Math.floor(next() * ages.length)]!,
        isitma: heating[Math.floor(next() * heating.length)]!,
        site_icerisinde: next() < 0.4,
      },
      description: `${place.district} ${place.neighborhood}'nde ${forRent ? 'kiralık' : 'satılık'} ${room.label} daire, ${String(sqm)} m².`,
      status: 'active',
      is_shared: true,
      share_commission_rate: [0, 40, 50, 60][n % 4],
      // Older than the hand-made listings, so those stay on top of the newest-first lists.
      created_at: ago(60 + Math.floor(n / 4), n % 24),
      updated_at: ago(60 + Math.floor(n / 4), n % 24),
    };
  });
}
