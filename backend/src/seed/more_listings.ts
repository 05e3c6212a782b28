// More listings of the demo world, across provinces the first batch leaves out, each with
// several photos, a map point and attributes as the property catalogue names them.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { housePicture, type Rgb } from './png';

// A three-second clip of a drawn house (H.264 in MP4, recorded from a canvas in Chromium),
// so some listings show a video page.
const tourVideo = readFileSync(new URL('./tour.mp4', import.meta.url));

/**
 * What the caller lends to moreListings, so this module needs no storage, agent list or clock of
 * its own and a test can pass plain stubs. All three return strings directly, not promises,
 * because the results go straight into the rows.
 */
export type ListingTools = Readonly<{
  /** Stores a picture for the seed and gives its public address. */
  picture: (bucket: string, name: string, owner: string, bytes: Buffer) => string;
  /**
   * Receives the owner number of an entry; the entries use 4 to 11, so each of those needs an id.
   */
  agentId: (index: number) => string;
  ago: (days: number, hours?: number) => string;
}>;

/**
 * One demo listing in short form, which moreListings turns into a row. The compiler checks the
 * literal unions, but whether subtype and attributes fit the catalogue shows only when
 * more_listings.test.ts runs.
 */
type Extra = Readonly<{
  owner: number;
  province: string;
  district: string;
  neighborhood: string;
  lat: number;
  lng: number;
  listingType: 'satilik' | 'kiralik';
  category: 'konut' | 'is_yeri' | 'arsa';
  /**
   * Must be listed in the catalogue under this category and listingType, since the three together
   * pick the allowed filters: the plot of land looks up arsa|satilik|imarli_arsa.
   */
  subtype: string;
  /**
   * Kept beside category and subtype with its own spelling: the shop has category is_yeri, subtype
   * dukkan_magaza and propertyType isyeri. Nothing derives one from the other, so change them
   * together.
   */
  propertyType: 'daire' | 'villa' | 'isyeri' | 'arsa';
  /**
   * For a kiralik entry this is the rent, and the three rentals set depozito to twice it, as with
   * 17,500 and 35,000.
   */
  price: number;
  sqm: number;
  /**
   * Repeats oda_sayisi in another spelling, 3+1 here and 3_1 in the attributes, so both must
   * change together. It is null for the shop and the land, which have no oda_sayisi.
   */
  roomCount: string | null;
  commission: number;
  /**
   * Keys are catalogue filter names, and the value's type follows the filter: an option key for an
   * enum, a boolean for bool, a number for numeric. Values are unknown to the compiler, so a
   * quoted number in a numeric filter is caught only by the test.
   */
  attributes: Record<string, unknown>;
  description: string;
  /**
   * One photo is drawn per colour, in this order, so the length sets the photo count. The test
   * asks for at least two.
   */
  walls: readonly Rgb[];
  withVideo?: boolean;
}>;

/**
 * Position matters as well as content: the index is used as the listing's age in days, so
 * inserting an entry shifts the dates of those after it.
 */
const extras: readonly Extra[] = [
  {
    owner: 5,
    province: 'Trabzon',
    district: 'Ortahisar',
    neighborhood: 'Boztepe Mahallesi',
    lat: 40.9968,
    lng: 39.7281,
    listingType: 'satilik',
    category: 'konut',
    subtype: 'daire',
    propertyType: 'daire',
    price: 4_850_000,
    sqm: 140,
    roomCount: '3+1',
    commission: 50,
    attributes: {
      oda_sayisi: '3_1',
      net_m2: 125,
      bulundugu_kat: '4',
      binadaki_kat_sayisi: 6,
      bina_yasi: '5_10',
      isitma: 'kombi_dogalgaz',
      banyo_sayisi: '2',
      mutfak: 'kapali',
      balkon: true,
      asansor: true,
      otopark: 'kapali',
      site_icerisinde: false,
      kullanim_durumu: 'mulk_sahibi',
      tapu_durumu: 'kat_mulkiyeti',
      krediye_uygunluk: true,
    },
    description:
      'Boztepe’de Karadeniz’i gören, güney cepheli 3+1 daire. Kapalı otopark ve asansörlü.',
    withVideo: true,
    walls: [
      [236, 226, 208],
      [210, 190, 160],
      [190, 205, 220],
      [226, 210, 190],
    ],
  },
  {
    owner: 7,
    province: 'Eskişehir',
    district: 'Tepebaşı',
    neighborhood: 'Hoşnudiye Mahallesi',
    lat: 39.7837,
    lng: 30.5136,
    listingType: 'kiralik',
    category: 'konut',
    subtype: 'daire',
    propertyType: 'daire',
    price: 17_500,
    sqm: 90,
    roomCount: '2+1',
    commission: 50,
    attributes: {
      oda_sayisi: '2_1',
      net_m2: 80,
      bulundugu_kat: '2',
      bina_yasi: '11_15',
      isitma: 'kombi_dogalgaz',
      banyo_sayisi: '1',
      mutfak: 'acik',
      esyali: true,
      asansor: false,
      aidat: 750,
      depozito: 35_000,
    },
    description: 'Tramvay durağına iki dakika, eşyalı 2+1. Öğrenciye ve çalışana uygun.',
    walls: [
      [200, 220, 235],
      [235, 225, 200],
      [220, 200, 210],
    ],
  },
  {
    owner: 8,
    province: 'Gaziantep',
    district: 'Şehitkamil',
    neighborhood: 'İbrahimli Mahallesi',
    lat: 37.0419,
    lng: 37.3447,
    listingType: 'satilik',
    category: 'konut',
    subtype: 'daire',
    propertyType: 'daire',
    price: 3_950_000,
    sqm: 175,
    roomCount: '4+1',
    commission: 60,
    attributes: {
      oda_sayisi: '4_1',
      net_m2: 155,
      bulundugu_kat: '7',
      binadaki_kat_sayisi: 12,
      bina_yasi: '1',
      isitma: 'kombi_dogalgaz',
      banyo_sayisi: '2',
      mutfak: 'kapali',
      balkon: true,
      asansor: true,
      otopark: 'acik_kapali',
      site_icerisinde: true,
      aidat: 1_200,
      kullanim_durumu: 'bos',
      tapu_durumu: 'kat_irtifaki',
      krediye_uygunluk: true,
    },
    description: 'Site içinde, havuzlu ve güvenlikli yeni binada boş 4+1. İlk sahibinden.',
    walls: [
      [240, 230, 215],
      [225, 215, 200],
      [205, 215, 225],
      [235, 220, 205],
      [215, 225, 215],
    ],
  },
  {
    owner: 9,
    province: 'Kayseri',
    district: 'Melikgazi',
    neighborhood: 'Alpaslan Mahallesi',
    lat: 38.7312,
    lng: 35.5206,
    listingType: 'satilik',
    category: 'konut',
    subtype: 'daire',
    propertyType: 'daire',
    price: 2_750_000,
    sqm: 130,
    roomCount: '3+1',
    commission: 50,
    attributes: {
      oda_sayisi: '3_1',
      net_m2: 115,
      bulundugu_kat: '3',
      binadaki_kat_sayisi: 5,
      bina_yasi: '16_20',
      isitma: 'merkezi_pay_olcer',
      banyo_sayisi: '1',
      mutfak: 'kapali',
      balkon: true,
      asansor: false,
      kullanim_durumu: 'kiracili',
      tapu_durumu: 'kat_mulkiyeti',
    },
    description: 'Erciyes manzaralı, kiracılı 3+1. Okullara ve toplu taşımaya yakın.',
    walls: [
      [230, 220, 210],
      [210, 200, 190],
      [220, 230, 240],
    ],
  },
  {
    owner: 10,
    province: 'Mersin',
    district: 'Yenişehir',
    neighborhood: 'Çiftlikköy Mahallesi',
    lat: 36.7844,
    lng: 34.5433,
    listingType: 'kiralik',
    category: 'konut',
    subtype: 'daire',
    propertyType: 'daire',
    price: 14_000,
    sqm: 65,
    roomCount: '1+1',
    commission: 75,
    attributes: {
      oda_sayisi: '1_1',
      net_m2: 55,
      bulundugu_kat: '9',
      bina_yasi: '2',
      isitma: 'klima',
      banyo_sayisi: '1',
      mutfak: 'acik',
      balkon: true,
      asansor: true,
      esyali: true,
      site_icerisinde: true,
      depozito: 28_000,
    },
    description: 'Üniversiteye yürüme mesafesinde, deniz gören eşyalı 1+1.',
    walls: [
      [200, 230, 240],
      [240, 235, 220],
      [215, 235, 230],
    ],
  },
  {
    owner: 4,
    province: 'Konya',
    district: 'Selçuklu',
    neighborhood: 'Bosna Hersek Mahallesi',
    lat: 37.9122,
    lng: 32.4969,
    listingType: 'kiralik',
    category: 'is_yeri',
    subtype: 'dukkan_magaza',
    propertyType: 'isyeri',
    price: 45_000,
    sqm: 120,
    roomCount: null,
    commission: 50,
    attributes: {
      net_m2: 110,
      bulundugu_kat: 'zemin',
      bina_yasi: '5_10',
      isitma: 'klima',
      otopark: 'acik',
      depozito: 90_000,
    },
    description: 'Ana cadde üzerinde, geniş vitrinli köşe dükkan. Her işe uygun.',
    walls: [
      [225, 215, 205],
      [205, 210, 220],
      [235, 225, 210],
    ],
  },
  {
    owner: 6,
    province: 'Denizli',
    district: 'Pamukkale',
    neighborhood: 'Kınıklı Mahallesi',
    lat: 37.7427,
    lng: 29.1033,
    listingType: 'satilik',
    category: 'arsa',
    subtype: 'imarli_arsa',
    propertyType: 'arsa',
    price: 3_200_000,
    sqm: 620,
    roomCount: null,
    commission: 50,
    attributes: {
      imar_durumu: 'konut',
      kaks_emsal: 1.2,
      gabari: 12.5,
      tapu_durumu: 'mustakil',
      krediye_uygunluk: false,
      ada_no: '1423',
      parsel_no: '7',
    },
    description: 'Üniversite bölgesinde, müstakil tapulu, konut imarlı köşe parsel.',
    walls: [
      [215, 225, 195],
      [225, 230, 205],
    ],
  },
  {
    owner: 11,
    province: 'İzmir',
    district: 'Çeşme',
    neighborhood: 'Alaçatı Mahallesi',
    lat: 38.2831,
    lng: 26.3742,
    listingType: 'satilik',
    category: 'konut',
    subtype: 'villa',
    propertyType: 'villa',
    price: 24_500_000,
    sqm: 260,
    roomCount: '5+1',
    commission: 50,
    attributes: {
      oda_sayisi: '5_1',
      net_m2: 230,
      bahce_m2: 400,
      kat_sayisi: 2,
      bina_yasi: '3',
      isitma: 'yerden_isitma',
      banyo_sayisi: '4',
      mutfak: 'acik',
      balkon: true,
      otopark: 'acik',
      havuz: true,
      site_icerisinde: false,
      kullanim_durumu: 'mulk_sahibi',
      tapu_durumu: 'mustakil',
      krediye_uygunluk: true,
    },
    description: 'Alaçatı’da taş ev mimarisiyle, özel havuzlu ve bahçeli müstakil villa.',
    withVideo: true,
    walls: [
      [240, 235, 225],
      [225, 215, 200],
      [200, 225, 235],
      [235, 230, 215],
      [215, 205, 195],
    ],
  },
];

/** The extra listings' rows; their photos and videos are stored through `picture`. */
export function moreListings({ picture, agentId, ago }: ListingTools): Record<string, unknown>[] {
  // Each call makes fresh ids and stores the pictures anew, so a second call does not give the
  // same rows again.
  return extras.map((x, n) => {
    // Made before the pictures, because the id is the folder name in their paths as well as the
    // row's own id.
    const id = randomUUID();
    const owner = agentId(x.owner);
    // The red channel of the first colour grows by 15 per photo, 150, 165, 180 and so on, so the
    // pictures of one listing differ in more than the wall. A fifth wall gives 210; a ninth would
    // give 270, past the 255 a colour byte can hold.
    const photos = x.walls.map((wall, k) =>
      picture(
        'portfolio-images',
        `portfolios/${id}/${randomUUID()}.png`,
        owner,
        housePicture([150 + k * 15, 195, 235], wall, [150, 60, 50]),
      ),
    );
    // The same clip is stored under a new random path for each listing that asks for it; the
    // others get an empty list.
    const videos = x.withVideo
      ? [picture('portfolio-images', `portfolios/${id}/${randomUUID()}.mp4`, owner, tourVideo)]
      : [];
    // Both timestamps use the same arguments, so a row looks unedited: entry 0 asks for 0 days and
    // 6 hours, entry 7 for 7 days and 13 hours. The attributes object is passed by reference, so
    // changing it in a row would change the entry in extras too.
    return {
      id,
      owner_id: owner,
      photos,
      videos,
      price: x.price,
      province: x.province,
      district: x.district,
      neighborhood: x.neighborhood,
      latitude: x.lat,
      longitude: x.lng,
      room_count: x.roomCount,
      square_meters: x.sqm,
      listing_type: x.listingType,
      property_type: x.propertyType,
      category: x.category,
      property_subtype: x.subtype,
      attributes: x.attributes,
      description: x.description,
      status: 'active',
      is_shared: true,
      share_commission_rate: x.commission,
      created_at: ago(n, 6 + n),
      updated_at: ago(n, 6 + n),
    };
  });
}

/**
 * Equals the number of rows moreListings returns, one per entry, and can be read without calling
 * it and so without storing a picture.
 */
export const moreListingCount = extras.length;
