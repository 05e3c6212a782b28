// The demo world's fixed facts: who the agents are and where listings are.

export type AgentSeed = {
  /**
   * Copied to the profile's full_name and to the sign-in account's metadata, and also used in the
   * wording of notifications.
   */
  name: string;
  /**
   * Ten local digits without a country code. The seed puts 90 in front for sign-in and +90 for the
   * profile, so a prefix here would be doubled.
   */
  phone: string;
  level: 'silver' | 'platinum' | 'gold';
  /**
   * Sets both is_verified and verification_status, where false becomes "pending".
   */
  verified: boolean;
  areas: string[];
};

/**
 * The position in this list is the agent's number throughout the seed: offices, chats, deals and
 * stories all name agents by index. Append rather than reorder. The crowded listings deal owners
 * out with n % 12, so twelve entries must remain. The first agent's phone also marks a database as
 * already seeded.
 */
export const agents: AgentSeed[] = [
  { name: 'Ayşe Yılmaz', phone: '5321000001', level: 'gold', verified: true, areas: ['İstanbul'] },
  {
    name: 'Mehmet Demir',
    phone: '5321000002',
    level: 'platinum',
    verified: true,
    areas: ['Ankara'],
  },
  {
    name: 'Zeynep Kaya',
    phone: '5321000003',
    level: 'silver',
    verified: true,
    areas: ['İstanbul', 'Kocaeli'],
  },
  {
    name: 'Emre Şahin',
    phone: '5321000004',
    level: 'silver',
    verified: false,
    areas: ['İstanbul'],
  },
  { name: 'Elif Çelik', phone: '5321000005', level: 'platinum', verified: true, areas: ['Ankara'] },
  { name: 'Burak Öztürk', phone: '5321000006', level: 'silver', verified: false, areas: ['İzmir'] },
  {
    name: 'Selin Aydın',
    phone: '5321000007',
    level: 'gold',
    verified: true,
    areas: ['Antalya', 'Muğla'],
  },
  { name: 'Can Arslan', phone: '5321000008', level: 'silver', verified: true, areas: ['Bursa'] },
  { name: 'Deniz Koç', phone: '5321000009', level: 'silver', verified: false, areas: ['Muğla'] },
  { name: 'Gökhan Kurt', phone: '5321000010', level: 'platinum', verified: true, areas: ['İzmir'] },
  {
    name: 'Merve Özdemir',
    phone: '5321000011',
    level: 'silver',
    verified: true,
    areas: ['Antalya'],
  },
  {
    name: 'Okan Yıldız',
    phone: '5321000012',
    level: 'silver',
    verified: false,
    areas: ['İstanbul'],
  },
];

export type Place = {
  province: string;
  district: string;
  neighborhood: string;
  /**
   * A central point; the planner moves each listing up to 0.01 degrees from it in both directions,
   * so flats in one neighbourhood do not share a marker.
   */
  lat: number;
  lng: number;
};

/**
 * Eleven places against twelve agents: both are dealt out by remainder, so an agent gets another
 * place each round. Agent 0 owns listings 0, 12 and 24, which fall on places 0, 1 and 2.
 */
export const places: Place[] = [
  { province: 'İstanbul', district: 'Kadıköy', neighborhood: 'Moda', lat: 40.987, lng: 29.027 },
  { province: 'İstanbul', district: 'Beşiktaş', neighborhood: 'Levent', lat: 41.081, lng: 29.011 },
  {
    province: 'İstanbul',
    district: 'Üsküdar',
    neighborhood: 'Kuzguncuk',
    lat: 41.036,
    lng: 29.031,
  },
  { province: 'İstanbul', district: 'Sarıyer', neighborhood: 'Tarabya', lat: 41.135, lng: 29.057 },
  { province: 'Ankara', district: 'Çankaya', neighborhood: 'Kızılay', lat: 39.92, lng: 32.854 },
  {
    province: 'Ankara',
    district: 'Yenimahalle',
    neighborhood: 'Batıkent',
    lat: 39.968,
    lng: 32.73,
  },
  { province: 'İzmir', district: 'Karşıyaka', neighborhood: 'Bostanlı', lat: 38.459, lng: 27.097 },
  { province: 'İzmir', district: 'Urla', neighborhood: 'İskele', lat: 38.324, lng: 26.765 },
  { province: 'Antalya', district: 'Muratpaşa', neighborhood: 'Lara', lat: 36.856, lng: 30.78 },
  { province: 'Muğla', district: 'Bodrum', neighborhood: 'Yalıkavak', lat: 37.103, lng: 27.292 },
  { province: 'Bursa', district: 'Nilüfer', neighborhood: 'Görükle', lat: 40.225, lng: 28.87 },
];

/** Family, listing type and subtype as the catalogue names them, with the older single type. */
export type Kind = {
  /**
   * Decides more than a label: "konut" gets a room count, "is_yeri" only age and heating, and
   * "arsa" a zoning value, larger areas and no rentals.
   */
  category: string;
  subtype: string | null;
  propertyType: 'daire' | 'villa' | 'isyeri' | 'arsa' | 'bina';
  label: string;
};

/**
 * The flat stands here twice on purpose of weight: a uniform pick gives it two chances in five and
 * each other kind one.
 */
export const kinds: Kind[] = [
  { category: 'konut', subtype: 'daire', propertyType: 'daire', label: 'daire' },
  { category: 'konut', subtype: 'daire', propertyType: 'daire', label: 'daire' },
  { category: 'konut', subtype: 'villa', propertyType: 'villa', label: 'villa' },
  { category: 'is_yeri', subtype: 'dukkan_magaza', propertyType: 'isyeri', label: 'dükkan' },
  { category: 'arsa', subtype: 'imarli_arsa', propertyType: 'arsa', label: 'arsa' },
];

// Attribute values are the catalogue's option keys; the room count column keeps the label.
export const rooms = [
  { key: '1_1', label: '1+1' },
  { key: '2_1', label: '2+1' },
  { key: '3_1', label: '3+1' },
  { key: '4_1', label: '4+1' },
];
export const heating = ['kombi_dogalgaz', 'merkezi', 'klima'];
/**
 * Red, green and blue from 0 to 255, drawn at random for house walls and for the ends of
 * gradients.
 */
export const pictureColours: [number, number, number][] = [
  [230, 57, 70],
  [52, 152, 219],
  [46, 204, 113],
  [243, 156, 18],
  [155, 89, 182],
  [26, 188, 156],
];
