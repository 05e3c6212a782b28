// The edit form's values and rules: how it opens from a listing, what each choice changes
// with it, what it lacks before a save, and the one update a save sends.
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import type { LatLng } from '@/core/utils/lat_lng';
import { parseUserNumber } from '@/core/utils/parse_user_number';
import { ThousandsFormatter } from '@/core/utils/thousands_formatter';
import { clientTime } from '@/data/client_time';
import { PortfolioModel } from '@/data/models/portfolio_model';
import type { PropertyFilterDef } from '@/data/models/property_filter_def';
import { StorageService } from '@/data/services/storage_service';
import { errorText } from '@/core/providers/auth_notifier';
import type { PortfolioFormNotifier } from './portfolio_provider';

export type EditForm = Readonly<{
  price: string;
  squareMeters: string;
  description: string;
  neighborhood: string;
  province: string;
  district: string;
  roomCount: string;
  status: string;
  existingPhotos: readonly string[];
  newPhotos: readonly File[];
  location: LatLng | null;
  shareCommissionRate: number;
  /** The whole stored map, hidden keys such as "__legacy" included. */
  attrs: Readonly<Record<string, unknown>>;
  /** The texts of the numeric and text attribute fields, by attribute key. */
  attrTexts: Readonly<Record<string, string>>;
}>;

/** The attribute fields of the listing's own category, which the form cannot change. */
export function editDefinitions(listing: PortfolioModel): PropertyFilterDef[] {
  return PropertyCatalogService.filtersFor(
    PortfolioModel.categoryOrLegacy(listing),
    listing.listingType,
    PortfolioModel.subtypeOrLegacy(listing),
  );
}

export function editCategoryKey(listing: PortfolioModel): string {
  return PropertyCatalogService.categoryKey(
    PortfolioModel.categoryOrLegacy(listing),
    listing.listingType,
    PortfolioModel.subtypeOrLegacy(listing),
  );
}

function fieldText(def: PropertyFilterDef, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (def.type === 'numeric' && typeof value === 'number')
    return ThousandsFormatter.formatOndalikli(value);
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The opening texts of the numeric and text attribute fields. */
export function initialAttrTexts(
  listing: PortfolioModel,
  defs: readonly PropertyFilterDef[],
): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const def of defs) {
    if (def.type === 'numeric' || def.type === 'text')
      texts[def.key] = fieldText(def, listing.attributes[def.key]);
  }
  return texts;
}

/** The form as it opens on a stored listing. */
export function initialEditForm(
  listing: PortfolioModel,
  defs: readonly PropertyFilterDef[] = editDefinitions(listing),
): EditForm {
  const rate = listing.shareCommissionRate;
  return {
    price: ThousandsFormatter.format(listing.price.toFixed(0)),
    squareMeters: ThousandsFormatter.formatOndalikli(listing.squareMeters),
    description: listing.description ?? '',
    neighborhood: listing.neighborhood ?? '',
    province: listing.province,
    district: listing.district,
    roomCount: listing.roomCount,
    status: listing.status,
    existingPhotos: [...listing.photos],
    newPhotos: [],
    location:
      listing.latitude !== null && listing.longitude !== null
        ? { latitude: listing.latitude, longitude: listing.longitude }
        : null,
    shareCommissionRate: rate > 0 && rate <= 100 ? rate : 50,
    attrs: { ...listing.attributes },
    attrTexts: initialAttrTexts(listing, defs),
  };
}

/** Another province empties the district, the neighbourhood and the map point. */
export function withProvince(form: EditForm, province: string): EditForm {
  if (province === form.province) return form;
  return { ...form, province, district: '', neighborhood: '', location: null };
}

/** Any district chosen, the same one too, empties the neighbourhood; the point stays. */
export function withDistrict(form: EditForm, district: string): EditForm {
  return { ...form, district, neighborhood: '' };
}

/** None removes the attribute; the room count follows the "oda_sayisi" attribute. */
export function withAttribute(form: EditForm, key: string, value: unknown): EditForm {
  const attrs = { ...form.attrs };
  if (value === null || value === undefined) delete attrs[key];
  else attrs[key] = value;
  if (key !== 'oda_sayisi') return { ...form, attrs };
  const roomCount =
    value === null || value === undefined
      ? ''
      : PropertyCatalogService.labelOfValue('oda_sayisi', value);
  return { ...form, attrs, roomCount };
}

const positive = (text: string) => (parseUserNumber(text) ?? 0) > 0;

/** What the form lacks, in the order the warning names it. */
export function missingEditFields(form: EditForm): string[] {
  const missing: string[] = [];
  if (form.district === '') missing.push('ilçe');
  if (!positive(form.price)) missing.push('fiyat');
  if (!positive(form.squareMeters)) missing.push('m²');
  if (form.existingPhotos.length === 0 && form.newPhotos.length === 0)
    missing.push('en az 1 fotoğraf');
  return missing;
}

const orNone = (text: string) => (text.trim() === '' ? null : text.trim());

/** The one update a save sends: every column the form edits, in this order. */
export function editChanges(form: EditForm, photos: readonly string[]): Record<string, unknown> {
  return {
    price: parseUserNumber(form.price),
    description: orNone(form.description),
    square_meters: parseUserNumber(form.squareMeters),
    province: form.province,
    district: form.district,
    neighborhood: orNone(form.neighborhood),
    room_count: form.roomCount === '' ? null : form.roomCount,
    attributes: { ...form.attrs },
    latitude: form.location?.latitude ?? null,
    longitude: form.location?.longitude ?? null,
    share_commission_rate: form.shareCommissionRate,
    status: form.status,
    photos: [...photos],
    updated_at: clientTime(),
  };
}

export type EditOutcome = Readonly<{ ok: true }> | Readonly<{ ok: false; message: string }>;

/**
 * Uploads the new photos, then writes the listing once. Photos uploaded for a failed
 * update stay in storage; the next save uploads the new ones again.
 */
export async function saveListingEdit(
  notifier: PortfolioFormNotifier,
  id: string,
  form: EditForm,
): Promise<EditOutcome> {
  let uploaded: string[] = [];
  try {
    if (form.newPhotos.length > 0)
      uploaded = await StorageService.uploadPortfolioPhotos(form.newPhotos, id);
  } catch (e) {
    return { ok: false, message: `Hata: ${errorText(e)}` };
  }
  await notifier.updatePortfolio(id, editChanges(form, [...form.existingPhotos, ...uploaded]));
  const state = notifier.state;
  if (state.status === 'error') return { ok: false, message: `Hata: ${errorText(state.error)}` };
  return { ok: true };
}
