/*
 * Turns a portfolio filter into a row of chips that each name one active part and can take it
 * away. The list is built group by group, and every chip already carries the complete filter that
 * remains without it. The component keeps no state: a click hands that ready-made filter to the
 * owner, and the filter the owner passes back in produces the next list. Sets and maps are copied
 * before anything is deleted from them, because all chips are derived from the same source filter.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { plainNumberText } from '@/core/utils/decimal_text';
import { PortfolioFilter, type RangeSelection } from '@/data/models/portfolio_filter';

/** One removable part of a filter: its text and the filter without it. */
export type ActiveFilterChip = Readonly<{ id: string; text: string; without: PortfolioFilter }>;

/**
 * Clears both bounds together because one chip stands for the pair. The explicit nulls reset the
 * bounds, while fields that are not named keep their values.
 */
export const _withoutPrice = (f: PortfolioFilter): PortfolioFilter =>
  PortfolioFilter.copyWith(f, { minPrice: null, maxPrice: null });

/**
 * Resets the area pair in the same way and leaves the price bounds alone.
 */
export const _withoutSqm = (f: PortfolioFilter): PortfolioFilter =>
  PortfolioFilter.copyWith(f, { minSqm: null, maxSqm: null });

/**
 * Any key other than "satilik" reads "Kiralık", so "gunluk" and "kiralik" share a label. Code that
 * must tell them apart has to use the key.
 */
export const listingTypeLabel = (key: string): string =>
  key === 'satilik' ? 'Satılık' : 'Kiralık';

/**
 * Rounds to the nearest thousand and never switches to millions: 750 gives 1 and 2,000,000 gives
 * 2000.
 */
const thousands = (n: number): string => plainNumberText(Math.round(n / 1000));

/**
 * Expects at least one bound; the caller checks this before it asks for a text.
 */
function priceText(min: number | null, max: number | null): string {
  const parts: string[] = [];
  if (min !== null) parts.push(`${thousands(min)}K+`);
  // A maximum alone is marked by a trailing minus, "3000K-". After a minimum the dash comes first
  // and joins the two, as in "500K+ - 2000K".
  if (max !== null) parts.push(min === null ? `${thousands(max)}K-` : `- ${thousands(max)}K`);
  return `₺ ${parts.join(' ')}`;
}

function sqmText(min: number | null, max: number | null): string {
  // Cuts the fraction off instead of rounding as prices do, so 100.7 shows as 100.
  const whole = (n: number) => plainNumberText(Math.trunc(n));
  const parts: string[] = [];
  if (min !== null) parts.push(`${whole(min)}m²+`);
  if (max !== null) parts.push(min === null ? `${whole(max)}m²-` : `- ${whole(max)}m²`);
  return parts.join(' ');
}

/**
 * Bounds keep their fraction here, so 1.5 stays "1.5+". The unit is written once after both
 * bounds: 80 to 120 on "net_m2" reads "Net Alan: 80+ -120 m²".
 */
function rangeText(key: string, r: RangeSelection): string {
  const parts: string[] = [];
  if (r.min !== null) parts.push(`${plainNumberText(r.min)}+`);
  if (r.max !== null) parts.push(`-${plainNumberText(r.max)}`);
  const unit = PropertyCatalogService.filterDefs.get(key)?.unit;
  // The loose comparison covers both an attribute without a unit (null) and a key the catalogue
  // lacks (undefined).
  return `${PropertyCatalogService.labelOfFilter(key)}: ${parts.join(' ')}${unit != null ? ` ${unit}` : ''}`;
}

function withoutKey<V>(map: ReadonlyMap<string, V>, key: string): Map<string, V> {
  // The map belongs to the source filter, which the remaining chips are still built from, so the
  // deletion needs a copy. The other entries keep their order.
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

function withoutMember(set: ReadonlySet<string>, member: string): Set<string> {
  // Copied for the same reason. Removing the last member leaves an empty set, which yields no
  // chips.
  const copy = new Set(set);
  copy.delete(member);
  return copy;
}

/** Districts that belong to at least one of the provinces, in their order. */
export function districtsWithin(
  districts: Iterable<string>,
  provinces: Iterable<string>,
): Set<string> {
  // Names are gathered from all the provinces first and the given districts filtered afterwards,
  // so the result follows the order of the districts. A name shared by two provinces stays while
  // either is selected: Gölbaşı survives the removal of Ankara if Adıyaman remains.
  const known = new Set<string>();
  for (const p of provinces) for (const d of TurkeyAddressService.districtsOf(p)) known.add(d);
  return new Set([...districts].filter((d) => known.has(d)));
}

/**
 * The chips of a filter, group by group and within a group in the filter's own order, each
 * with the filter its removal leaves.
 */
export function activeFilterChips(f: PortfolioFilter): ActiveFilterChip[] {
  const chips: ActiveFilterChip[] = [];
  // The ids serve as React keys in the strip. Their group prefix keeps them apart even if two
  // groups hold the same key.
  const add = (id: string, text: string, without: PortfolioFilter) =>
    chips.push({ id, text, without });
  // Every copy starts from the full filter and not from a previous chip's result, so the chips are
  // independent of each other.
  const copy = (changes: Parameters<typeof PortfolioFilter.copyWith>[1]) =>
    PortfolioFilter.copyWith(f, changes);

  for (const t of f.listingTypes) {
    add(`type:${t}`, listingTypeLabel(t), copy({ listingTypes: withoutMember(f.listingTypes, t) }));
  }
  if (f.category !== null) {
    // The raw key stands in when the catalogue has no such family. Subtypes are emptied together
    // with the family, while attribute selections stay and keep their own chips.
    add(
      'category',
      PropertyCatalogService.family(f.category)?.label ?? f.category,
      copy({ clearCategory: true, subtypes: [] }),
    );
  }
  for (const s of f.subtypes) {
    add(
      `subtype:${s}`,
      PropertyCatalogService.subtypeLabel(s),
      copy({ subtypes: withoutMember(f.subtypes, s) }),
    );
  }
  for (const p of f.provinces) {
    // The remaining provinces are needed twice: as the new selection and to decide which districts
    // may stay.
    const provinces = withoutMember(f.provinces, p);
    add(
      `province:${p}`,
      p,
      copy({ provinces, districts: districtsWithin(f.districts, provinces) }),
    );
  }
  for (const d of f.districts) {
    add(`district:${d}`, d, copy({ districts: withoutMember(f.districts, d) }));
  }
  if (f.minPrice !== null || f.maxPrice !== null) {
    add('price', priceText(f.minPrice, f.maxPrice), _withoutPrice(f));
  }
  if (f.minSqm !== null || f.maxSqm !== null) {
    add('sqm', sqmText(f.minSqm, f.maxSqm), _withoutSqm(f));
  }
  for (const [key, options] of f.enumSelections) {
    // An attribute may be present with no option chosen; it restricts nothing and gets no chip.
    if (options.size === 0) continue;
    // All chosen options of an attribute share one chip, so removing it drops them together.
    const labels = [...options].map((o) => PropertyCatalogService.labelOfValue(key, o));
    add(
      `enum:${key}`,
      `${PropertyCatalogService.labelOfFilter(key)}: ${labels.join(', ')}`,
      copy({ enumSelections: withoutKey(f.enumSelections, key) }),
    );
  }
  for (const [key, r] of f.rangeSelections) {
    // A range open at both ends is skipped like an empty option set.
    if (r.min === null && r.max === null) continue;
    add(
      `range:${key}`,
      rangeText(key, r),
      copy({ rangeSelections: withoutKey(f.rangeSelections, key) }),
    );
  }
  // False is a choice of its own and reads "Yok"; an attribute nobody asked about has no entry in
  // the map.
  for (const [key, value] of f.boolSelections) {
    add(
      `bool:${key}`,
      `${PropertyCatalogService.labelOfFilter(key)}: ${value ? 'Var' : 'Yok'}`,
      copy({ boolSelections: withoutKey(f.boolSelections, key) }),
    );
  }
  return chips;
}

type Props = Readonly<{
  filter: PortfolioFilter;
  /** Receives the filter that a removal or "Temizle" leaves; the owner stores it. */
  onChanged: (filter: PortfolioFilter) => void;
}>;

/**
 * A strip of removable chips, one per active part of the filter, and "Temizle". It changes
 * no filter itself and shows nothing while no part is active.
 */
export function ActiveFilterChips({ filter, onChanged }: Props) {
  // Returning before the box is built keeps "Temizle" and the white strip away too. A filter that
  // holds only a search text ends here.
  if (PortfolioFilter.activeCount(filter) === 0) return null;
  return (
    <Box
      role="group"
      aria-label="Etkin filtreler"
      sx={{
        bgcolor: AppColors.white,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        overflowX: 'auto',
        px: 2,
        py: 1,
        boxSizing: 'border-box',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {activeFilterChips(filter).map((chip) => (
        <RemovableChip key={chip.id} text={chip.text} onRemove={() => onChanged(chip.without)} />
      ))}
      <Button
        variant="text"
        onClick={() => onChanged(PortfolioFilter.empty)}
        sx={{
          ...AppTextStyles.labelSmall,
          color: AppColors.accent,
          flexShrink: 0,
          minWidth: 0,
          px: 1,
          textTransform: 'none',
        }}
      >
        Temizle
      </Button>
    </Box>
  );
}

/** A pale pink chip with its text and a close mark that removes it. */
export function RemovableChip({
  text,
  onRemove,
}: Readonly<{ text: string; onRemove: () => void }>) {
  // The chip neither shrinks nor wraps its text, so a long row scrolls sideways instead of
  // squeezing. The close button's name includes the text, which tells the otherwise equal buttons
  // apart.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        height: 28,
        pl: '10px',
        pr: '2px',
        borderRadius: '14px',
        bgcolor: AppColors.softAccent,
        border: '1px solid rgba(230, 57, 70, 0.15)',
      }}
    >
      <Box
        component="span"
        sx={{ ...AppTextStyles.labelSmall, color: AppColors.text, whiteSpace: 'nowrap' }}
      >
        {text}
      </Box>
      <IconButton
        aria-label={`Kaldır: ${text}`}
        onClick={onRemove}
        sx={{ p: '3px', ml: '2px', color: AppColors.accent }}
      >
        <CloseRounded sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}
