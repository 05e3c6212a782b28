/*
 * Turns a listing row into a frozen object, turns that object back into a row for writing, and
 * derives the display texts for prices, place and commission. Defaults are settled while reading,
 * so the other functions are plain reads of the object, keep no state and can be called in any
 * order. Listings without a category or subtype get one worked out from propertyType at display
 * time; the stored fields stay null. Attributes hold internal keys next to the user's own, so
 * screens should go through visibleAttributes while code that needs one value uses attr.
 */
import {
  asRow,
  boolOr,
  isJsonMap,
  listOr,
  mapOr,
  numberOr,
  optBool,
  optNumber,
  optText,
  optWhole,
  requireNumber,
  requireText,
  requireTime,
  textListOr,
  textOr,
  valueText,
  wholeOr,
} from './json_read';
import type { JsonMap } from './json_read';

/** One property listing with its owner's profile fields flattened in. */
export type PortfolioModel = Readonly<{
  id: string;
  ownerId: string;
  /**
   * Empty text when the row has no name, unlike the avatar and office, which are null.
   */
  ownerName: string;
  ownerAvatarUrl: string | null;
  ownerOfficeName: string | null;
  photos: readonly string[];
  videos: readonly string[];
  price: number;
  currency: string;
  province: string;
  district: string;
  neighborhood: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  roomCount: string;
  squareMeters: number;
  listingType: string;
  propertyType: string;
  /**
   * Null on listings without a stored category; use categoryOrLegacy where a value is needed.
   */
  category: string | null;
  propertySubtype: string | null;
  /** Catalogue attribute key → option key, number, yes/no or list of option keys. */
  attributes: JsonMap;
  description: string | null;
  status: string;
  likeCount: number;
  isShared: boolean;
  /**
   * A percentage; commissionSplitLabel shows values outside 0 to 100, and 0 itself, as an even
   * split.
   */
  shareCommissionRate: number;
  createdAt: Date;
  updatedAt: Date;
}>;

function fromJson(value: unknown): PortfolioModel {
  const row = asRow(value, 'portfolio');
  // Read only to check their kind; nothing in the app holds them.
  optBool(row, 'is_featured');
  optWhole(row, 'view_count');
  optBool(row, 'is_liked');
  optBool(row, 'is_saved');
  // The freeze is shallow. Copying attributes gives the model its own top-level map, but lists
  // inside it are still those of the row.
  return Object.freeze({
    id: requireText(row, 'id'),
    ownerId: requireText(row, 'owner_id'),
    ownerName: textOr(row, 'owner_name', ''),
    ownerAvatarUrl: optText(row, 'owner_avatar_url'),
    ownerOfficeName: optText(row, 'owner_office_name'),
    photos: textListOr(row, 'photos'),
    videos: listOr(row, 'videos').map(valueText),
    price: requireNumber(row, 'price'),
    currency: textOr(row, 'currency', 'TRY'),
    province: requireText(row, 'province'),
    district: requireText(row, 'district'),
    neighborhood: optText(row, 'neighborhood'),
    address: optText(row, 'address'),
    latitude: optNumber(row, 'latitude'),
    longitude: optNumber(row, 'longitude'),
    roomCount: textOr(row, 'room_count', ''),
    squareMeters: requireNumber(row, 'square_meters'),
    listingType: requireText(row, 'listing_type'),
    propertyType: textOr(row, 'property_type', 'daire'),
    category: optText(row, 'category'),
    propertySubtype: optText(row, 'property_subtype'),
    attributes: { ...mapOr(row, 'attributes') },
    description: optText(row, 'description'),
    status: textOr(row, 'status', 'active'),
    likeCount: wholeOr(row, 'like_count', 0),
    isShared: boolOr(row, 'is_shared', false),
    shareCommissionRate: numberOr(row, 'share_commission_rate', 0),
    createdAt: requireTime(row, 'created_at'),
    updatedAt: requireTime(row, 'updated_at'),
  });
}

/** The row the app writes back: the listing's own columns, without owner fields, counters and times. */
function toJson(p: PortfolioModel): Record<string, unknown> {
  // Lists and the attribute map are copied one level deep, so adding or removing entries in the
  // result does not touch the model. Internal "__" attributes are written back too; filtering them
  // here would lose them on the next save.
  return {
    id: p.id,
    owner_id: p.ownerId,
    photos: [...p.photos],
    videos: [...p.videos],
    price: p.price,
    currency: p.currency,
    province: p.province,
    district: p.district,
    neighborhood: p.neighborhood,
    address: p.address,
    latitude: p.latitude,
    longitude: p.longitude,
    room_count: p.roomCount,
    square_meters: p.squareMeters,
    listing_type: p.listingType,
    property_type: p.propertyType,
    category: p.category,
    property_subtype: p.propertySubtype,
    attributes: { ...p.attributes },
    description: p.description,
    status: p.status,
    is_shared: p.isShared,
    share_commission_rate: p.shareCommissionRate,
  };
}

/** "1250000" → "1.250.000": a point before every full group of three digits from the right. */
function groupThousands(digits: string): string {
  // The lookahead demands that the digits left over form whole groups of three. For "1250000" the
  // match shrinks from "125" to "1", because only then do six digits follow; "250" matches next
  // and the final "000" has nothing after it. A text of up to three digits is unchanged.
  return digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1.');
}

function formattedPrice(p: PortfolioModel): string {
  const whole = p.price.toFixed(0);
  // Only TRY amounts are grouped: 1250000 gives "₺1.250.000", but "USD 1250000" in dollars.
  return p.currency === 'TRY' ? `₺${groupThousands(whole)}` : `${p.currency} ${whole}`;
}

function formattedPricePerSqm(p: PortfolioModel): string | null {
  // Returning null here avoids a division by zero and tells the caller to show no unit price.
  // Otherwise 1250000 over 120 m² is 10416.67, shown as "₺10.417 / m²".
  if (p.squareMeters <= 0 || p.price <= 0) return null;
  // Both are positive here, so Math.round already rounds halves away from zero.
  const perSqm = groupThousands(Math.round(p.price / p.squareMeters).toFixed(0));
  const prefix = p.currency === 'TRY' ? '₺' : `${p.currency} `;
  return `${prefix}${perSqm} / m²`;
}

function commissionSplitLabel(p: PortfolioModel): string {
  const rate =
    p.shareCommissionRate <= 0 || p.shareCommissionRate > 100 ? 50 : p.shareCommissionRate;
  // Whole numbers print without decimals, others with one, which also hides floating point noise
  // from the subtraction. A rate of 30 gives "%30-%70", 33.3 gives "%33.3-%66.7" and 0 gives
  // "%50-%50".
  const text = (n: number): string => (Number.isInteger(n) ? String(n) : n.toFixed(1));
  return `%${text(rate)}-%${text(100 - rate)}`;
}

function subtypeOrLegacy(p: PortfolioModel): string | null {
  if (p.propertySubtype) return p.propertySubtype;
  // Of the older types only these two double as subtype keys; for others, such as "arsa", there is
  // no subtype and the result is null.
  return p.propertyType === 'daire' || p.propertyType === 'villa' ? p.propertyType : null;
}

// Listings made before the catalogue hold only the older single property type.
const legacyCategories: ReadonlyMap<string, string> = new Map([
  ['villa', 'konut'],
  ['daire', 'konut'],
  ['isyeri', 'is_yeri'],
  ['işyeri', 'is_yeri'],
  ['arsa', 'arsa'],
  ['bina', 'bina'],
]);

function categoryOrLegacy(p: PortfolioModel): string {
  if (p.category) return p.category;
  // A type absent from the table falls back to "konut", so callers always get a category key.
  return legacyCategories.get(p.propertyType) ?? 'konut';
}

function legacyAttributes(p: PortfolioModel): JsonMap {
  // Older values sit in a nested map under this one internal key; when it is absent or not a map
  // the caller gets an empty map and need not test for null.
  const legacy = attr(p, '__legacy');
  return isJsonMap(legacy) ? legacy : {};
}

/** The attributes a user may see: keys beginning with "__" are internal. */
function visibleAttributes(p: PortfolioModel): JsonMap {
  return Object.fromEntries(Object.entries(p.attributes).filter(([key]) => !key.startsWith('__')));
}

function attr(p: PortfolioModel, key: string): unknown {
  // The own-key test keeps a key such as "constructor" from returning a member inherited from
  // Object. A missing key and a stored null both give null.
  return Object.hasOwn(p.attributes, key) ? (p.attributes[key] ?? null) : null;
}

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const PortfolioModel = {
  fromJson,
  toJson,
  location: (p: PortfolioModel): string => `${p.district}, ${p.province}`,
  formattedPrice,
  formattedPricePerSqm,
  commissionSplitLabel,
  subtypeOrLegacy,
  categoryOrLegacy,
  legacyAttributes,
  visibleAttributes,
  attr,
} as const;
