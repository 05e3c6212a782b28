// How a listing's stored keys read on its page: the three key facts, the attribute table
// with its older entries, and the place line. Every label comes from the catalogue.
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { _ilkHarfBuyuk } from './missing_fields';

export type RoomFact = Readonly<{ kind: 'imar' | 'oda'; caption: 'İmar' | 'Oda'; value: string }>;

const orDash = (text: string) => (text === '' ? '-' : text);

/** Land shows its zoning; everything else its room count. */
export function roomFact(listing: PortfolioModel): RoomFact {
  if (PortfolioModel.categoryOrLegacy(listing) === 'arsa') {
    const value = PropertyCatalogService.labelOfValue(
      'imar_durumu',
      PortfolioModel.attr(listing, 'imar_durumu'),
    );
    return { kind: 'imar', caption: 'İmar', value: orDash(value) };
  }
  return { kind: 'oda', caption: 'Oda', value: orDash(listing.roomCount) };
}

/** The area cut to a whole number, without grouping. */
export function areaFact(listing: PortfolioModel): string {
  return orDash(String(Math.trunc(listing.squareMeters)));
}

/** The subtype's label, else the family's, else the older type with a capital. */
export function typeFact(listing: PortfolioModel): string {
  const subtype = PortfolioModel.subtypeOrLegacy(listing);
  if (subtype) return orDash(PropertyCatalogService.subtypeLabel(subtype));
  const family = PropertyCatalogService.family(PortfolioModel.categoryOrLegacy(listing));
  if (family) return orDash(family.label);
  return orDash(_ilkHarfBuyuk(listing.propertyType));
}

export type SpecRow = readonly [label: string, value: string];

const hasValue = (map: Readonly<Record<string, unknown>>, key: string) =>
  Object.hasOwn(map, key) && map[key] !== null && map[key] !== undefined;

/**
 * The category's attributes in its own order, then every other visible one in stored
 * order, labelled by its definition anywhere in the catalogue or by its key.
 */
export function specRows(listing: PortfolioModel): SpecRow[] {
  const visible = PortfolioModel.visibleAttributes(listing);
  const defs = PropertyCatalogService.filtersFor(
    PortfolioModel.categoryOrLegacy(listing),
    listing.listingType,
    PortfolioModel.subtypeOrLegacy(listing),
  );
  const rows: SpecRow[] = [];
  const shown = new Set<string>();
  for (const def of defs) {
    if (!hasValue(visible, def.key)) continue;
    rows.push([def.label, PropertyCatalogService.labelOfValue(def.key, visible[def.key])]);
    shown.add(def.key);
  }
  for (const [key, value] of Object.entries(visible)) {
    if (shown.has(key)) continue;
    const label = PropertyCatalogService.filterDefs.get(key)?.label ?? key;
    rows.push([label, PropertyCatalogService.labelOfValue(key, value)]);
  }
  return rows;
}

const asText = (value: unknown) =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

/** The owner's note on older entries the catalogue's lists no longer match; none without any. */
export function legacyNote(listing: PortfolioModel): string | null {
  const entries = Object.entries(PortfolioModel.legacyAttributes(listing));
  if (entries.length === 0) return null;
  const list = entries
    .map(([key, value]) => `${PropertyCatalogService.labelOfFilter(key)}: ${asText(value)}`)
    .join(', ');
  return `Bazı eski bilgiler güncel listelerle eşleşmedi: ${list}. Düzenle ekranından seçerek güncelleyebilirsiniz.`;
}

/** The neighbourhood before the district and province, when there is one. */
export function locationLine(listing: PortfolioModel): string {
  const place = PortfolioModel.location(listing);
  return listing.neighborhood ? `${listing.neighborhood}, ${place}` : place;
}
