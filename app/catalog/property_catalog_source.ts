// The property catalogue as agents in Turkey know it: the kinds of property, the kinds within
// each, and the attributes a listing of each kind has. `npx tsx app/scripts/generate_catalog.ts`
// turns it into public/assets/data/property_catalog.json, which the app reads.
//
// Keys are stored in listings: never rename one that has shipped. Labels may change freely.

export const LISTING_TYPES = ['satilik', 'kiralik'] as const;
/**
 * The union 'satilik' | 'kiralik', taken from the array so that the two cannot drift apart. Adding
 * a value there makes every family fail to compile until its `profiles` has an entry for it, while
 * `listingTypes` is partial and may leave it out.
 */
export type ListingType = (typeof LISTING_TYPES)[number];

/**
 * The builder writes each pair out as an object with `key` and `label`. The order of the pairs is
 * kept, so the tables below also set the order of the options in the file.
 */
type Option = readonly [key: string, label: string];
/**
 * The shape each attribute definition is checked against. The optional fields reach the file only
 * where a definition has them, because the builder tests for their presence before copying.
 */
type FilterSource = Readonly<{
  label: string;
  type: 'enum' | 'numeric' | 'bool' | 'text';
  unit?: string;
  formOnly?: boolean;
  /**
   * The type does not tie this to 'enum'. In the table below every 'enum' has options and no other
   * type does, so a new entry has to keep to that by hand.
   */
  options?: readonly Option[];
}>;

/**
 * Options for a run of whole numbers, both ends included: `numbered(1, 4)` gives the keys '1' to
 * '4', each labelled with itself. A `label` function changes only the label, so the third star
 * rating is ['3', '3 Yıldız'] and its key stays '3'. A `from` above `to` gives an empty list.
 */
const numbered = (from: number, to: number, label = (n: number) => String(n)): Option[] =>
  Array.from({ length: to - from + 1 }, (_, i) => [String(from + i), label(from + i)] as const);

// In display order: the forms and the filter sheet list a category's attributes in the order
// its profile names them, and this order is the one of the table of definitions.
export const filters = {
  oda_sayisi: {
    label: 'Oda Sayısı',
    type: 'enum',
    // The label is what a listing stores as its room count.
    options: [
      ['1_0', '1+0'],
      ['1_1', '1+1'],
      ['1_5_1', '1.5+1'],
      ['2_0', '2+0'],
      ['2_1', '2+1'],
      ['2_5_1', '2.5+1'],
      ['2_2', '2+2'],
      ['3_0', '3+0'],
      ['3_1', '3+1'],
      ['3_5_1', '3.5+1'],
      ['3_2', '3+2'],
      ['4_0', '4+0'],
      ['4_1', '4+1'],
      ['4_5_1', '4.5+1'],
      ['4_2', '4+2'],
      ['5_1', '5+1'],
      ['5_2', '5+2'],
      ['6_1', '6+1'],
      ['6_2', '6+2'],
      ['7_1', '7+1'],
      ['7_2', '7+2'],
      ['8_1', '8+1'],
      ['8_2', '8+2'],
      ['9_1', '9+1'],
      ['10_ustu', '10 ve üzeri'],
    ],
  },
  tesis_oda_sayisi: { label: 'Oda Sayısı', type: 'numeric' },
  yatak_sayisi: { label: 'Yatak Sayısı', type: 'numeric' },
  yildiz_sayisi: {
    label: 'Yıldız Sayısı',
    type: 'enum',
    options: [['yok', 'Yok'], ...numbered(1, 5, (n) => `${String(n)} Yıldız`)],
  },
  net_m2: { label: 'Net Alan', type: 'numeric', unit: 'm²' },
  acik_alan_m2: { label: 'Açık Alan', type: 'numeric', unit: 'm²' },
  bahce_m2: { label: 'Bahçe Alanı', type: 'numeric', unit: 'm²' },
  // Floors below ground are options rather than negative numbers, which number fields
  // cannot take.
  bulundugu_kat: {
    label: 'Bulunduğu Kat',
    type: 'enum',
    options: [
      ['kot_4', 'Kot 4'],
      ['kot_3', 'Kot 3'],
      ['kot_2', 'Kot 2'],
      ['kot_1', 'Kot 1'],
      ['bodrum', 'Bodrum Kat'],
      ['zemin', 'Zemin Kat'],
      ['bahce_kati', 'Bahçe Katı'],
      ['giris', 'Giriş Katı'],
      ['yuksek_giris', 'Yüksek Giriş'],
      ['cati_kati', 'Çatı Katı'],
      ...numbered(1, 30),
      ['31_ustu', '31 ve üzeri'],
    ],
  },
  binadaki_kat_sayisi: { label: 'Binadaki Kat Sayısı', type: 'numeric' },
  kat_sayisi: { label: 'Kat Sayısı', type: 'numeric' },
  daire_sayisi: { label: 'Daire Sayısı', type: 'numeric' },
  bina_yasi: {
    label: 'Bina Yaşı',
    type: 'enum',
    options: [
      ['0', '0 (Yeni)'],
      ...numbered(1, 4),
      ['5_10', '5-10'],
      ['11_15', '11-15'],
      ['16_20', '16-20'],
      ['21_25', '21-25'],
      ['26_30', '26-30'],
      ['31_ustu', '31 ve üzeri'],
    ],
  },
  isitma: {
    label: 'Isıtma',
    type: 'enum',
    options: [
      ['yok', 'Yok'],
      ['soba', 'Soba'],
      ['dogalgaz_sobasi', 'Doğalgaz Sobası'],
      ['kat_kaloriferi', 'Kat Kaloriferi'],
      ['merkezi', 'Merkezi'],
      ['merkezi_pay_olcer', 'Merkezi (Pay Ölçer)'],
      ['kombi_dogalgaz', 'Kombi (Doğalgaz)'],
      ['kombi_elektrik', 'Kombi (Elektrik)'],
      ['yerden_isitma', 'Yerden Isıtma'],
      ['klima', 'Klima'],
      ['fancoil', 'Fancoil Ünitesi'],
      ['vrv', 'VRV'],
      ['isi_pompasi', 'Isı Pompası'],
      ['gunes_enerjisi', 'Güneş Enerjisi'],
      ['elektrikli_radyator', 'Elektrikli Radyatör'],
      ['jeotermal', 'Jeotermal'],
      ['somine', 'Şömine'],
    ],
  },
  banyo_sayisi: {
    label: 'Banyo Sayısı',
    type: 'enum',
    options: [['0', 'Yok'], ...numbered(1, 5), ['6_ustu', '6 ve üzeri']],
  },
  mutfak: {
    label: 'Mutfak',
    type: 'enum',
    options: [
      ['acik', 'Açık (Amerikan)'],
      ['kapali', 'Kapalı'],
    ],
  },
  balkon: { label: 'Balkon', type: 'bool' },
  asansor: { label: 'Asansör', type: 'bool' },
  otopark: {
    label: 'Otopark',
    type: 'enum',
    options: [
      ['yok', 'Yok'],
      ['acik', 'Açık Otopark'],
      ['kapali', 'Kapalı Otopark'],
      ['acik_kapali', 'Açık & Kapalı Otopark'],
    ],
  },
  esyali: { label: 'Eşyalı', type: 'bool' },
  site_icerisinde: { label: 'Site İçerisinde', type: 'bool' },
  havuz: { label: 'Havuz', type: 'bool' },
  donem: {
    label: 'Dönem',
    type: 'enum',
    options: [
      ['ilkbahar', 'İlkbahar'],
      ['yaz', 'Yaz'],
      ['sonbahar', 'Sonbahar'],
      ['kis', 'Kış'],
    ],
  },
  sure_hafta: { label: 'Süre', type: 'numeric', unit: 'hafta' },
  imar_durumu: {
    label: 'İmar Durumu',
    type: 'enum',
    options: [
      ['konut', 'Konut'],
      ['ticari', 'Ticari'],
      ['konut_ticari', 'Konut + Ticari'],
      ['villa', 'Villa'],
      ['turizm', 'Turizm'],
      ['sanayi', 'Sanayi'],
      ['depolama', 'Depolama'],
      ['egitim', 'Eğitim'],
      ['saglik', 'Sağlık'],
      ['enerji', 'Enerji'],
      ['karma', 'Karma (Muhtelif)'],
      ['ozel_kullanim', 'Özel Kullanım'],
      ['tarim', 'Tarım'],
      ['imarsiz', 'İmarsız'],
    ],
  },
  kaks_emsal: { label: 'KAKS (Emsal)', type: 'numeric' },
  gabari: { label: 'Gabari', type: 'numeric', unit: 'm' },
  aidat: { label: 'Aidat', type: 'numeric', unit: '₺' },
  depozito: { label: 'Depozito', type: 'numeric', unit: '₺' },
  kullanim_durumu: {
    label: 'Kullanım Durumu',
    type: 'enum',
    options: [
      ['bos', 'Boş'],
      ['kiracili', 'Kiracılı'],
      ['mulk_sahibi', 'Mülk Sahibi'],
    ],
  },
  tapu_durumu: {
    label: 'Tapu Durumu',
    type: 'enum',
    options: [
      ['kat_mulkiyeti', 'Kat Mülkiyetli'],
      ['kat_irtifaki', 'Kat İrtifaklı'],
      ['hisseli', 'Hisseli Tapu'],
      ['mustakil', 'Müstakil Tapulu'],
      ['arsa_tapulu', 'Arsa Tapulu'],
      ['kooperatif', 'Kooperatif Hisseli Tapu'],
      ['tahsis', 'Tahsis'],
      ['zilliyet', 'Zilliyet'],
      ['tapu_yok', 'Tapu Kaydı Yok'],
    ],
  },
  krediye_uygunluk: { label: 'Krediye Uygun', type: 'bool' },
  takasli: { label: 'Takaslı', type: 'bool' },
  ada_no: { label: 'Ada No', type: 'text', formOnly: true },
  parsel_no: { label: 'Parsel No', type: 'text', formOnly: true },
} as const satisfies Record<string, FilterSource>;

/**
 * The exact names in the table, which `as const satisfies` keeps while still checking each
 * definition. A profile that names an attribute missing from the table therefore does not compile.
 */
export type AttributeKey = keyof typeof filters;

/** Every subtype's label; labels are unique, since a picked label is read back as its key. */
export const subtypes: Readonly<Record<string, string>> = {
  daire: 'Daire',
  rezidans: 'Rezidans',
  mustakil_ev: 'Müstakil Ev',
  villa: 'Villa',
  ciftlik_evi: 'Çiftlik Evi',
  kosk_konak: 'Köşk & Konak',
  yali: 'Yalı',
  yali_dairesi: 'Yalı Dairesi',
  yazlik: 'Yazlık',
  prefabrik: 'Prefabrik Ev',
  kooperatif: 'Kooperatif',
  dukkan_magaza: 'Dükkan & Mağaza',
  buro_ofis: 'Büro & Ofis',
  plaza_kati: 'Plaza Katı & Ofisi',
  is_hani_kati: 'İş Hanı Katı & Ofisi',
  depo_antrepo: 'Depo & Antrepo',
  fabrika: 'Fabrika & Üretim Tesisi',
  atolye: 'Atölye',
  imalathane: 'İmalathane',
  restoran: 'Restoran & Lokanta',
  kafe_bar: 'Kafe & Bar',
  akaryakit_istasyonu: 'Akaryakıt İstasyonu',
  otopark_garaj: 'Otopark & Garaj',
  saglik_merkezi: 'Sağlık Merkezi',
  spor_tesisi: 'Spor Tesisi',
  dugun_salonu: 'Düğün Salonu',
  yurt: 'Yurt',
  imarli_arsa: 'İmarlı Arsa',
  tarla: 'Tarla',
  bag_bahce: 'Bağ & Bahçe',
  zeytinlik: 'Zeytinlik',
  otel: 'Otel',
  butik_otel: 'Butik Otel',
  apart_otel: 'Apart Otel',
  motel: 'Motel',
  pansiyon: 'Pansiyon',
  tatil_koyu: 'Tatil Köyü',
  kamp_yeri: 'Kamp Yeri',
};

/** The attributes of a category, in display order, and the options it narrows. */
export type Profile = Readonly<{
  /**
   * The builder copies this list in order, so moving a name here moves it in the file.
   */
  filters: readonly AttributeKey[];
  /**
   * Maps an attribute to the option keys a category keeps of it. The attribute names are checked
   * by the compiler, but the option keys are plain strings: a misspelt one compiles and goes into
   * the file as it stands.
   */
  optionSubset?: Readonly<Partial<Record<AttributeKey, readonly string[]>>>;
}>;

/**
 * One kind of property with everything the builder needs for its categories. The builder looks up
 * `bySubtype` only for subtypes offered under at least one listing type, so a profile for a name
 * that no list offers has no effect.
 */
export type FamilySource = Readonly<{
  /**
   * The first part of a category key, as in 'konut|satilik|villa'.
   */
  key: string;
  label: string;
  /** One of the rounded icons the add form knows. */
  icon: string;
  /** The listing types the family is offered for, each with its subtypes in display order. */
  listingTypes: Readonly<Partial<Record<ListingType, readonly string[]>>>;
  /**
   * Per listing type: the profile of the family without a subtype (and of every subtype not
   * named), and the subtypes that differ from it.
   */
  profiles: Readonly<
    Record<ListingType, Readonly<{ base: Profile; bySubtype?: Readonly<Record<string, Profile>> }>>
  >;
}>;

// What a seller states and a buyer asks about, after the kind-specific attributes.
const SALE = ['kullanim_durumu', 'tapu_durumu', 'krediye_uygunluk', 'takasli'] as const;
/**
 * The two `formOnly` attributes. They close every sale profile except the timeshare's, and the
 * rent profiles of land carry them too. `as const` keeps the names literal; widened to string they
 * would not fit `Profile.filters`.
 */
const PARCEL = ['ada_no', 'parsel_no'] as const;

/**
 * The title deeds of a home for sale: seven of the nine options of `tapu_durumu`, without 'tahsis'
 * and 'zilliyet'. These lists need no `as const`, since a subset takes any strings.
 */
const KONUT_TAPU = [
  'kat_mulkiyeti',
  'kat_irtifaki',
  'hisseli',
  'mustakil',
  'arsa_tapulu',
  'kooperatif',
  'tapu_yok',
];
/**
 * The only one of these lists with 'tahsis' and 'zilliyet'. It leaves out the two condominium
 * deeds, 'arsa_tapulu' and 'kooperatif', and puts 'mustakil' first, unlike the table.
 */
const ARSA_TAPU = ['mustakil', 'hisseli', 'tahsis', 'zilliyet', 'tapu_yok'];
/**
 * The list for homes without 'kooperatif'. Tourist facilities use it as well, so a change here
 * reaches both families.
 */
const ISYERI_TAPU = [
  'kat_mulkiyeti',
  'kat_irtifaki',
  'hisseli',
  'mustakil',
  'arsa_tapulu',
  'tapu_yok',
];
/**
 * For a whole building the separate deed comes first, and there is no option for a missing record.
 */
const BINA_TAPU = ['mustakil', 'kat_mulkiyeti', 'kat_irtifaki', 'hisseli', 'arsa_tapulu'];

/**
 * Attributes of a home inside a larger building: the floor it is on, the floors of the building,
 * the lift and the monthly dues. The sale and rent profiles both start with these 14, so a change
 * here alters both.
 */
const DAIRE = [
  'oda_sayisi',
  'net_m2',
  'bulundugu_kat',
  'binadaki_kat_sayisi',
  'bina_yasi',
  'isitma',
  'banyo_sayisi',
  'mutfak',
  'balkon',
  'asansor',
  'otopark',
  'esyali',
  'site_icerisinde',
  'aidat',
] as const;
/**
 * For a home that stands alone, the garden, its own number of floors and the pool take the place
 * of the floor, the building's floors, the lift and the dues: 13 attributes instead of 14.
 */
const MUSTAKIL = [
  'oda_sayisi',
  'net_m2',
  'bahce_m2',
  'kat_sayisi',
  'bina_yasi',
  'isitma',
  'banyo_sayisi',
  'mutfak',
  'balkon',
  'otopark',
  'esyali',
  'havuz',
  'site_icerisinde',
] as const;
/**
 * Shared by both sale profiles of homes. The builder copies the lists for each category, so
 * sharing the object does not link the entries it produces.
 */
const KONUT_SALE = { tapu_durumu: KONUT_TAPU };

/**
 * 14 attributes of the home, 4 of the sale and 2 of the parcel make 20, in that order. No name may
 * appear in two of the spread lists, since nothing here or in the builder removes a duplicate.
 */
const daireSale: Profile = { filters: [...DAIRE, ...SALE, ...PARCEL], optionSubset: KONUT_SALE };
const mustakilSale: Profile = {
  filters: [...MUSTAKIL, ...SALE, ...PARCEL],
  optionSubset: KONUT_SALE,
};
/**
 * Rent swaps the sale and parcel attributes for the deposit. With `tapu_durumu` gone there is
 * nothing to narrow, and the category is written without `optionSubset`.
 */
const daireRent: Profile = { filters: [...DAIRE, 'depozito'] };
const mustakilRent: Profile = { filters: [...MUSTAKIL, 'depozito'] };
/**
 * The subtypes that take the stand-alone profile. The others, such as 'daire' and 'yali_dairesi',
 * are not named and fall back to the family's base, so a new detached subtype has to be added here
 * as well as to the lists it is offered in.
 */
const DETACHED = [
  'mustakil_ev',
  'villa',
  'ciftlik_evi',
  'kosk_konak',
  'yali',
  'yazlik',
  'prefabrik',
];
/**
 * Gives every named subtype the same profile object, for use as `bySubtype`. Two names and one
 * profile become a record with two entries pointing at that profile.
 */
const each = (keys: readonly string[], profile: Profile) =>
  Object.fromEntries(keys.map((k) => [k, profile])) as Record<string, Profile>;

/**
 * 'kooperatif' is offered for sale only, yet the builder joins the subtypes of both listing types,
 * so 'konut|kiralik|kooperatif' exists too and gets the base rent profile. Eleven subtypes plus
 * the empty one, times two listing types, make 24 categories.
 */
const konut: FamilySource = {
  key: 'konut',
  label: 'Konut',
  icon: 'apartment_rounded',
  listingTypes: {
    satilik: [
      'daire',
      'rezidans',
      'mustakil_ev',
      'villa',
      'ciftlik_evi',
      'kosk_konak',
      'yali',
      'yali_dairesi',
      'yazlik',
      'prefabrik',
      'kooperatif',
    ],
    kiralik: [
      'daire',
      'rezidans',
      'mustakil_ev',
      'villa',
      'ciftlik_evi',
      'kosk_konak',
      'yali',
      'yali_dairesi',
      'yazlik',
      'prefabrik',
    ],
  },
  profiles: {
    satilik: { base: daireSale, bySubtype: each(DETACHED, mustakilSale) },
    kiralik: { base: daireRent, bySubtype: each(DETACHED, mustakilRent) },
  },
};

/**
 * Premises inside a building: like a flat they have a floor and dues, but no room count, bathroom
 * or kitchen.
 */
const SHOP = [
  'net_m2',
  'bulundugu_kat',
  'binadaki_kat_sayisi',
  'bina_yasi',
  'isitma',
  'asansor',
  'otopark',
  'esyali',
  'aidat',
] as const;
/**
 * Premises that take up a building or a plot: open area and their own number of floors replace the
 * floor, the building's floors, the lift, the furnishing and the dues.
 */
const PLANT = ['net_m2', 'acik_alan_m2', 'kat_sayisi', 'bina_yasi', 'isitma', 'otopark'] as const;
const ISYERI_SALE = { tapu_durumu: ISYERI_TAPU };
/**
 * Serves twice: spread into the offered subtypes below and used as the keys of the `PLANT`
 * profiles. A name added here is offered and profiled in one step, but still needs its label in
 * `subtypes`.
 */
const STANDALONE = [
  'depo_antrepo',
  'fabrika',
  'atolye',
  'imalathane',
  'akaryakit_istasyonu',
  'otopark_garaj',
  'spor_tesisi',
  'dugun_salonu',
  'yurt',
];
/**
 * The display order for both listing types, with the stand-alone kinds last. The seven named here
 * directly have no profile of their own and take the base.
 */
const ISYERI_SUBTYPES = [
  'dukkan_magaza',
  'buro_ofis',
  'plaza_kati',
  'is_hani_kati',
  'restoran',
  'kafe_bar',
  'saglik_merkezi',
  ...STANDALONE,
];

const isYeri: FamilySource = {
  key: 'is_yeri',
  label: 'İş Yeri',
  icon: 'storefront_rounded',
  listingTypes: { satilik: ISYERI_SUBTYPES, kiralik: ISYERI_SUBTYPES },
  profiles: {
    satilik: {
      base: { filters: [...SHOP, ...SALE, ...PARCEL], optionSubset: ISYERI_SALE },
      bySubtype: each(STANDALONE, {
        filters: [...PLANT, ...SALE, ...PARCEL],
        optionSubset: ISYERI_SALE,
      }),
    },
    kiralik: {
      base: { filters: [...SHOP, 'depozito'] },
      bySubtype: each(STANDALONE, { filters: [...PLANT, 'depozito'] }),
    },
  },
};

/**
 * Twelve of the fourteen zoning options; the other two, 'tarim' and 'imarsiz', are those farmland
 * gets. A zoning option added to the table shows up in neither subset until it is listed, only in
 * the categories that do not narrow zoning.
 */
const BUILDABLE = [
  'konut',
  'ticari',
  'konut_ticari',
  'villa',
  'turizm',
  'sanayi',
  'depolama',
  'egitim',
  'saglik',
  'enerji',
  'karma',
  'ozel_kullanim',
];
/**
 * Used for the offered subtypes as well as for the profiles, so the two stay in step.
 */
const FARMLAND = ['tarla', 'bag_bahce', 'zeytinlik'];
/**
 * Farmland drops the building ratio and height limit that other land has. The sale attributes are
 * written out rather than spread from `SALE`, because land carries no `kullanim_durumu`.
 */
const farmSale: Profile = {
  filters: ['imar_durumu', 'tapu_durumu', 'krediye_uygunluk', 'takasli', ...PARCEL],
  optionSubset: { imar_durumu: ['tarim', 'imarsiz'], tapu_durumu: ARSA_TAPU },
};

/**
 * Without a subtype the land may be of either sort, so the base narrows only the deeds and keeps
 * all fourteen zoning options. For rent 'imarli_arsa' is not named and takes that base, zoning
 * unnarrowed, while the farmland kinds keep two options.
 */
const arsa: FamilySource = {
  key: 'arsa',
  label: 'Arsa',
  icon: 'landscape_rounded',
  listingTypes: { satilik: ['imarli_arsa', ...FARMLAND], kiralik: ['imarli_arsa', ...FARMLAND] },
  profiles: {
    satilik: {
      base: {
        filters: [
          'imar_durumu',
          'kaks_emsal',
          'gabari',
          'tapu_durumu',
          'krediye_uygunluk',
          'takasli',
          ...PARCEL,
        ],
        optionSubset: { tapu_durumu: ARSA_TAPU },
      },
      bySubtype: {
        imarli_arsa: {
          filters: [
            'imar_durumu',
            'kaks_emsal',
            'gabari',
            'tapu_durumu',
            'krediye_uygunluk',
            'takasli',
            ...PARCEL,
          ],
          optionSubset: { imar_durumu: BUILDABLE, tapu_durumu: ARSA_TAPU },
        },
        ...each(FARMLAND, farmSale),
      },
    },
    kiralik: {
      base: { filters: ['imar_durumu', ...PARCEL] },
      bySubtype: each(FARMLAND, {
        filters: ['imar_durumu', ...PARCEL],
        optionSubset: { imar_durumu: ['tarim', 'imarsiz'] },
      }),
    },
  },
};

// A whole building: no subtypes, so the category keys end with an empty subtype.
const bina: FamilySource = {
  key: 'bina',
  label: 'Bina',
  icon: 'home_work_rounded',
  listingTypes: { satilik: [], kiralik: [] },
  profiles: {
    satilik: {
      base: {
        filters: [
          'kat_sayisi',
          'daire_sayisi',
          'bina_yasi',
          'isitma',
          'asansor',
          'otopark',
          ...SALE,
          ...PARCEL,
        ],
        optionSubset: { tapu_durumu: BINA_TAPU },
      },
    },
    kiralik: {
      base: {
        filters: [
          'kat_sayisi',
          'daire_sayisi',
          'bina_yasi',
          'isitma',
          'asansor',
          'otopark',
          'depozito',
        ],
      },
    },
  },
};

// Timeshares are sold, not let; the rent profile serves a listing switched to "kiralik".
const devreMulkProfile: Profile = {
  filters: ['donem', 'sure_hafta', 'oda_sayisi', 'esyali', 'havuz', 'site_icerisinde', 'aidat'],
  optionSubset: { oda_sayisi: ['1_0', '1_1', '2_1', '3_1'] },
};
/**
 * An empty list means offered without subtypes; a missing one, as for 'kiralik' here, means not
 * offered. The `profiles` type requires both listing types all the same, and the builder writes
 * 'devre_mulk|satilik|' and 'devre_mulk|kiralik|'.
 */
const devreMulk: FamilySource = {
  key: 'devre_mulk',
  label: 'Devre Mülk',
  icon: 'calendar_month_rounded',
  listingTypes: { satilik: [] },
  profiles: { satilik: { base: devreMulkProfile }, kiralik: { base: devreMulkProfile } },
};

/**
 * Uses `tesis_oda_sayisi`, a plain number, where homes use `oda_sayisi`, a choice of layouts. Both
 * carry the label 'Oda Sayısı', so only the key tells them apart.
 */
const TESIS = [
  'tesis_oda_sayisi',
  'yatak_sayisi',
  'yildiz_sayisi',
  'kat_sayisi',
  'acik_alan_m2',
  'bina_yasi',
  'isitma',
  'havuz',
  'otopark',
] as const;
/**
 * None of the seven has a profile of its own, so within a listing type all of them share the base.
 */
const TESIS_SUBTYPES = [
  'otel',
  'butik_otel',
  'apart_otel',
  'motel',
  'pansiyon',
  'tatil_koyu',
  'kamp_yeri',
];
/**
 * Of the sale attributes only the deed and the exchange are asked, so `SALE` is not spread. That
 * makes 13 attributes for sale and 10 for rent.
 */
const turistikTesis: FamilySource = {
  key: 'turistik_tesis',
  label: 'Turistik Tesis',
  icon: 'hotel_rounded',
  listingTypes: { satilik: TESIS_SUBTYPES, kiralik: TESIS_SUBTYPES },
  profiles: {
    satilik: {
      base: {
        filters: [...TESIS, 'tapu_durumu', 'takasli', ...PARCEL],
        optionSubset: { tapu_durumu: ISYERI_TAPU },
      },
    },
    kiralik: { base: { filters: [...TESIS, 'depozito'] } },
  },
};

/** The families in the order they are offered. */
export const families: readonly FamilySource[] = [
  konut,
  isYeri,
  arsa,
  bina,
  devreMulk,
  turistikTesis,
];
