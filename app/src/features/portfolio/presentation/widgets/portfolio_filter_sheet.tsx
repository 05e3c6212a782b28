/*
 * Edits a PortfolioFilter in a draggable bottom sheet and promises the caller a new filter, or
 * null. showPortfolioFilterSheet mounts FilterSheetModal, which owns the sheet's height, its
 * gestures and the one result; inside it PortfolioFilterSheet copies the filter into its own state
 * and edits the copy. Choices and price and area texts live in React state, while attribute range
 * texts live in a ref, and _apply joins the two when the edit is accepted. Code that clears
 * attributes must therefore clear both stores, or old range texts come back in the result.
 */
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useId,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { plainNumberText } from '@/core/utils/decimal_text';
import { parseUserNumber } from '@/core/utils/parse_user_number';
import { showSearchablePicker } from '@/core/widgets/searchable_picker';
import { mountOverlay } from '@/core/widgets/share_overlay';
import type { ViewContext } from '@/core/widgets/share_view_context';
import { PortfolioFilter, type RangeSelection } from '@/data/models/portfolio_filter';
import type { PropertyFilterDef } from '@/data/models/property_filter_def';
import { RemovableChip, districtsWithin } from './active_filter_chips';

/**
 * The first item of each pair is the key kept in the selection and handed to the catalogue; the
 * second is only the chip's text.
 */
const listingTypeChoices = [
  ['satilik', 'Satılık'],
  ['kiralik', 'Kiralık'],
] as const;

const grey = '#F4F4F6';
const disabledGrey = '#AAAAAA';

/** The texts of one numeric attribute's two fields. */
export type RangeTexts = { min: string; max: string };

/** What the sheet holds while it is open; `_apply` turns it into the filter handed back. */
export type FilterSheetValues = Readonly<{
  /**
   * Empty means no limit on the listing type, which is when the "Tümü" chip is lit. The same holds
   * for the subtypes, provinces and districts below.
   */
  listingTypes: ReadonlySet<string>;
  /**
   * Null stands for all families, and then no subtypes or attributes are offered.
   */
  category: string | null;
  subtypes: ReadonlySet<string>;
  provinces: ReadonlySet<string>;
  districts: ReadonlySet<string>;
  /**
   * Chosen option keys by attribute key. An attribute whose last option is switched off loses its
   * entry, and `_apply` drops empty sets as well.
   */
  enums: ReadonlyMap<string, ReadonlySet<string>>;
  /**
   * The ranges the filter came with. They count only for attributes that have no entry in
   * rangeTexts, since an entry there wins even when both its texts are blank.
   */
  ranges: ReadonlyMap<string, RangeSelection>;
  /**
   * True and false are both real choices here; an attribute without an entry is not filtered on.
   */
  bools: ReadonlyMap<string, boolean>;
  /**
   * The four bounds stay as typed text and are parsed only in `_apply`, so a half-typed value such
   * as "120," is not rewritten under the user's cursor.
   */
  minPrice: string;
  maxPrice: string;
  minSqm: string;
  maxSqm: string;
  /** The attribute fields made so far, in the order they were made. */
  rangeTexts: ReadonlyMap<string, RangeTexts>;
}>;

/** A price or area bound as its field opens: whole, without separators. */
const boundText = (n: number | null): string => (n === null ? '' : plainNumberText(Math.round(n)));

/**
 * Unlike boundText this does not round, so an attribute bound of 2.5 keeps its fraction.
 * Undefined, for an attribute with no saved range, gives a blank field just as null does.
 */
const rangeBoundText = (n: number | null | undefined): string =>
  n == null ? '' : plainNumberText(n);

/**
 * The part of the values held in React state. rangeTexts is left out because it lives in the
 * rangeCtrls ref and is added only when `_apply` is called.
 */
type SelectionValues = Omit<FilterSheetValues, 'rangeTexts'>;

/**
 * Copies the filter into editable values. Sets and maps are rebuilt, including the set inside each
 * enum entry, so that edits stay in the sheet. The RangeSelection objects are still shared with
 * the filter, so replace them rather than change their fields.
 */
function openValues(f: PortfolioFilter): SelectionValues {
  return {
    listingTypes: new Set(f.listingTypes),
    category: f.category,
    subtypes: new Set(f.subtypes),
    provinces: new Set(f.provinces),
    districts: new Set(f.districts),
    enums: new Map([...f.enumSelections].map(([k, v]) => [k, new Set(v)])),
    ranges: new Map(f.rangeSelections),
    bools: new Map(f.boolSelections),
    minPrice: boundText(f.minPrice),
    maxPrice: boundText(f.maxPrice),
    minSqm: boundText(f.minSqm),
    maxSqm: boundText(f.maxSqm),
  };
}

/**
 * The filter the sheet hands back. Every bound is read as the app's number fields read
 * typed numbers, so "1.500.000" is one and a half million and "120,5" is a decimal;
 * text that is no number is no bound.
 */
export function _apply(s: FilterSheetValues): PortfolioFilter {
  // Ranges come from two sources: first the fields that were made, then the untouched ranges of
  // attributes that never got a field.
  const ranges = new Map<string, RangeSelection>();
  for (const [key, texts] of s.rangeTexts) {
    const min = parseUserNumber(texts.min);
    const max = parseUserNumber(texts.max);
    // One bound is enough: "5" and a blank give { min: 5, max: null }. With two blanks no entry is
    // written, which is how clearing both fields removes a range.
    if (min !== null || max !== null) ranges.set(key, { min, max });
  }
  // The has check keeps a cleared range from returning. Say the filter opened with a minimum of 5
  // and the user blanked it: s.ranges still holds the 5, but the key is in rangeTexts, so it is
  // skipped. If the catalogue never loads, no fields are made and the ranges pass through here
  // unchanged.
  for (const [key, r] of s.ranges) if (!s.rangeTexts.has(key)) ranges.set(key, r);
  return PortfolioFilter.create({
    listingTypes: s.listingTypes,
    category: s.category,
    subtypes: s.subtypes,
    provinces: s.provinces,
    districts: s.districts,
    minPrice: parseUserNumber(s.minPrice),
    maxPrice: parseUserNumber(s.maxPrice),
    minSqm: parseUserNumber(s.minSqm),
    maxSqm: parseUserNumber(s.maxSqm),
    enumSelections: new Map([...s.enums].filter(([, options]) => options.size > 0)),
    rangeSelections: ranges,
    boolSelections: s.bools,
  });
}

/**
 * Adds the member if it is absent and removes it if present: B toggled on {A, B} gives {A}, and
 * toggled again gives {A, B}. It returns a new set, as state updaters need, and leaves the one
 * passed in alone.
 */
function toggled(set: ReadonlySet<string>, member: string): Set<string> {
  const copy = new Set(set);
  // Set.delete reports whether the member was there, so this one call both tests and removes.
  if (!copy.delete(member)) copy.add(member);
  return copy;
}

/**
 * Clears the attribute choices held in state. The range texts are out of its reach, so callers
 * pair it with emptyRangeFields.
 */
const withoutAttributes = (s: SelectionValues): SelectionValues => ({
  ...s,
  enums: new Map(),
  ranges: new Map(),
  bools: new Map(),
});

/**
 * Blanks every field of SelectionValues. It is passed to setS as an updater, so it must stay pure;
 * a field added to the type has to be blanked here too, because the spread would otherwise carry
 * the old value through a reset.
 */
const resetValues = (s: SelectionValues): SelectionValues => ({
  ...withoutAttributes(s),
  listingTypes: new Set(),
  category: null,
  subtypes: new Set(),
  provinces: new Set(),
  districts: new Set(),
  minPrice: '',
  maxPrice: '',
  minSqm: '',
  maxSqm: '',
});

type SheetProps = Readonly<{
  filter: PortfolioFilter;
  /** Called with the edited filter when "Uygula" is tapped. */
  onApply: (filter: PortfolioFilter) => void;
  /** The id the sheet's title takes, for the dialog around it. */
  titleId?: string;
}>;

/** The filter editor: listing types, family and subtypes, places, bounds and attributes. */
export function PortfolioFilterSheet({ filter, onApply, titleId }: SheetProps) {
  // The filter is read once, on the first render. A different filter prop later on does not reach
  // an open sheet.
  const [s, setS] = useState(() => openValues(filter));
  // Forces a render after changes React cannot see: new texts in the rangeCtrls ref and the
  // arrival of the catalogue.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The attribute fields, made the first time their attribute shows and kept, with their
  // texts, until the sheet closes; `_apply` reads them in the order they were made.
  const rangeCtrls = useRef(new Map<string, RangeTexts>());
  // False once the sheet is unmounted. Code that resumes after an await checks it before touching
  // state.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here as well as at creation, because React's strict mode runs the cleanup and then
    // the effect a second time in development, which would otherwise leave it false.
    shown.current = true;
    // No redraw follows this load, since rendering reads nothing from the address service; only
    // the searches in the pickers do. A failed load is swallowed and the rest of the sheet keeps
    // working.
    void TurkeyAddressService.ensureLoaded().catch(() => undefined);
    // Until the catalogue is there the sheet offers no families, subtypes or attributes.
    void PropertyCatalogService.ensureLoaded().then(
      () => shown.current && redraw(),
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
  }, []);

  // The catalogue is asked about one listing type at a time. With only 'kiralik' chosen that is
  // 'kiralik'; with none or both chosen it falls back to 'satilik'.
  const katalogTip = s.listingTypes.size === 1 ? [...s.listingTypes][0]! : 'satilik';
  // The subtype narrows the catalogue only when exactly one is chosen. Two subtypes give null, the
  // same as none.
  const katalogTur = s.subtypes.size === 1 ? [...s.subtypes][0]! : null;
  const categoryKey =
    s.category === null
      ? null
      : PropertyCatalogService.categoryKey(s.category, katalogTip, katalogTur);
  // The attributes to show, worked out again on each render, so they follow the family, the
  // listing type and a single chosen subtype.
  const defs =
    s.category === null
      ? []
      : PropertyCatalogService.filterableFor(s.category, katalogTip, katalogTur);

  // Gets an attribute's texts, making them from the opening range the first time. It runs during
  // rendering, so merely showing a numeric attribute makes its entry, and from then on `_apply`
  // reads the texts and ignores s.ranges for that key.
  const _rangeCtrlFor = (key: string): RangeTexts => {
    let texts = rangeCtrls.current.get(key);
    if (!texts) {
      const r = s.ranges.get(key);
      texts = { min: rangeBoundText(r?.min), max: rangeBoundText(r?.max) };
      rangeCtrls.current.set(key, texts);
    }
    return texts;
  };
  const setRangeText = (key: string, side: keyof RangeTexts, text: string) => {
    // The entry is replaced by a copy with one side changed, so the other side's text survives.
    rangeCtrls.current.set(key, { ..._rangeCtrlFor(key), [side]: text });
    // The inputs are controlled and a ref change renders nothing by itself; without this call
    // React would put the old text back after each keystroke.
    redraw();
  };
  // Blanks the texts but keeps the keys. Setting a key that already exists adds nothing to the
  // map, so doing it while walking the keys ends normally. It does not redraw; each caller follows
  // it with a setS that does.
  const emptyRangeFields = () => {
    for (const key of rangeCtrls.current.keys()) rangeCtrls.current.set(key, { min: '', max: '' });
  };

  // Changing the family drops the subtypes and attribute choices, which belong to the family
  // before it. Tapping the family already chosen does the same.
  const chooseFamily = (key: string | null) => {
    emptyRangeFields();
    setS((v) => withoutAttributes({ ...v, category: key, subtypes: new Set() }));
  };

  // Both stores are cleared: the texts in the ref first, then everything in state. The sheet stays
  // open and nothing is handed back until the user applies.
  const _reset = () => {
    emptyRangeFields();
    setS(resetValues);
  };

  const pickSubtype = async (family: string) => {
    const label = await showSearchablePicker({
      title: 'Emlak Türü',
      search: (q) => PropertyCatalogService.searchSubtypes(family, katalogTip, q),
    });
    // Nothing was picked, or the sheet went away while the picker was open.
    if (label === null || !shown.current) return;
    // The picker returns the text it showed, so the label has to be turned back into a key. A
    // label without a key changes nothing.
    const key = PropertyCatalogService.subtypeKeyOf(label);
    if (key === null) return;
    emptyRangeFields();
    // Picking a subtype that is already chosen removes it. The attributes go too, because the list
    // can change: adding B to {A} turns katalogTur from A to null. The updater reads v, not s,
    // since s dates from before the picker opened.
    setS((v) => withoutAttributes({ ...v, subtypes: toggled(v.subtypes, key) }));
  };

  const _pickProvince = async () => {
    const name = await showSearchablePicker({
      title: 'İl Seçin',
      search: (q) => TurkeyAddressService.searchProvinces(q),
    });
    if (name === null || !shown.current) return;
    setS((v) => {
      const provinces = toggled(v.provinces, name);
      // The districts are worked out from the new provinces in the same update, so no render shows
      // the two out of step.
      return { ...v, provinces, districts: districtsWithin(v.districts, provinces) };
    });
  };

  const _pickDistrict = async () => {
    // Districts are searched within the chosen provinces, so without one there is nothing to
    // search.
    if (s.provinces.size === 0) return;
    // The provinces are fixed when the picker opens, and every search runs over this list.
    const provinces = [...s.provinces];
    const name = await showSearchablePicker({
      title: 'İlçe Seçin',
      // Each province is searched in turn and the results are joined, in the order the provinces
      // were chosen.
      search: (q) => provinces.flatMap((p) => TurkeyAddressService.searchDistricts(p, q)),
    });
    if (name === null || !shown.current) return;
    setS((v) => ({ ...v, districts: toggled(v.districts, name) }));
  };

  const removeProvince = (name: string) =>
    setS((v) => {
      const provinces = new Set(v.provinces);
      // Deletes rather than toggles, so a second tap on a chip that is about to vanish cannot add
      // the province back.
      provinces.delete(name);
      return { ...v, provinces, districts: districtsWithin(v.districts, provinces) };
    });

  const _buildDefFilter = (def: PropertyFilterDef): ReactNode => {
    switch (def.type) {
      case 'text':
        return null;
      case 'boolean': {
        // Three states: undefined lights "Tümü", true "Var" and false "Yok". Test against
        // undefined, not for truthiness, or "Yok" would look like no choice.
        const value = s.bools.get(def.key);
        const setBool = (next: boolean | null) =>
          setS((v) => {
            const bools = new Map(v.bools);
            // "Tümü" removes the entry instead of storing a value, so the attribute drops out of
            // the filter.
            if (next === null) bools.delete(def.key);
            else bools.set(def.key, next);
            return { ...v, bools };
          });
        return (
          <ChipRow label={def.label}>
            <_ChoiceChip label="Tümü" selected={value === undefined} onTap={() => setBool(null)} />
            <_ChoiceChip label="Var" selected={value === true} onTap={() => setBool(true)} />
            <_ChoiceChip label="Yok" selected={value === false} onTap={() => setBool(false)} />
          </ChipRow>
        );
      }
      case 'numeric': {
        const texts = _rangeCtrlFor(def.key);
        // The unit goes into the field hints, which are also the inputs' accessible names: a unit
        // of "kat" gives "Min kat", and no unit gives plain "Min".
        const unit = def.unit != null ? ` ${def.unit}` : '';
        return _numRow({
          label: def.label,
          min: texts.min,
          max: texts.max,
          onMin: (t) => setRangeText(def.key, 'min', t),
          onMax: (t) => setRangeText(def.key, 'max', t),
          minHint: `Min${unit}`,
          maxHint: `Max${unit}`,
        });
      }
      case 'enumeration': {
        // The options depend on categoryKey as well as the attribute, so the same attribute may
        // offer different ones under another family.
        const options = PropertyCatalogService.optionsFor(def.key, categoryKey);
        const chosen = s.enums.get(def.key) ?? new Set<string>();
        const store = (next: ReadonlySet<string> | null) =>
          setS((v) => {
            const enums = new Map(v.enums);
            if (next === null || next.size === 0) enums.delete(def.key);
            else enums.set(def.key, next);
            return { ...v, enums };
          });
        // Starts from the latest state, since a picker may have been open since this render.
        // Switching off the last option removes the entry, which lights "Tümü" again.
        const toggle = (option: string) =>
          setS((v) => {
            const enums = new Map(v.enums);
            const next = toggled(enums.get(def.key) ?? new Set(), option);
            if (next.size === 0) enums.delete(def.key);
            else enums.set(def.key, next);
            return { ...v, enums };
          });
        // Up to 12 options are laid out as chips; from 13 on, a single row opens a searchable
        // picker instead.
        if (options.length > 12) {
          const labels = [...chosen].map((o) => PropertyCatalogService.labelOfValue(def.key, o));
          return (
            <_PickerRow
              name={def.label}
              icon={TuneRounded}
              text={labels.length === 0 ? `${def.label} seçin` : labels.join(', ')}
              enabled
              onTap={async () => {
                const label = await showSearchablePicker({
                  title: def.label,
                  search: (q) => PropertyCatalogService.searchOptions(def.key, q, categoryKey),
                });
                if (label === null || !shown.current) return;
                // As with subtypes, the picker gives back a label, which is mapped to the option's
                // key before it is stored.
                const option = PropertyCatalogService.optionKeyOf(def.key, label);
                if (option !== null) toggle(option);
              }}
              onClear={chosen.size > 0 ? () => store(null) : undefined}
            />
          );
        }
        return (
          <ChipRow label={def.label}>
            <_ChoiceChip label="Tümü" selected={chosen.size === 0} onTap={() => store(null)} />
            {options.map((o) => (
              <_ChoiceChip
                key={o.key}
                label={o.label}
                selected={chosen.has(o.key)}
                onTap={() => toggle(o.key)}
              />
            ))}
          </ChipRow>
        );
      }
    }
  };

  const family = s.category;
  // Empty without a family. It is also used to hide the subtype row for a family that has no
  // subtypes.
  const subtypeKeys = family === null ? [] : PropertyCatalogService.subtypesFor(family, katalogTip);
  const subtypeLabels = [...s.subtypes].map((k) => PropertyCatalogService.subtypeLabel(k));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box data-sheet-handle sx={{ flexShrink: 0, touchAction: 'none' }}>
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#DDDDDD', mx: 'auto', mt: 1.5 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1, pb: 0.5 }}>
          <Typography
            id={titleId}
            component="h2"
            sx={{ ...AppTextStyles.headingSmall, fontWeight: 800, flex: 1 }}
          >
            Filtrele
          </Typography>
          <Button
            variant="text"
            onClick={_reset}
            sx={{ color: AppColors.accent, textTransform: 'none', fontWeight: 600 }}
          >
            Sıfırla
          </Button>
        </Box>
        <Divider />
      </Box>

      <Box
        data-sheet-scroll
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          px: 2.5,
          pt: 2,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        {_label('İlan Tipi')}
        <ChipRow label="İlan Tipi">
          <_ChoiceChip
            label="Tümü"
            selected={s.listingTypes.size === 0}
            onTap={() => setS((v) => ({ ...v, listingTypes: new Set() }))}
          />
          {listingTypeChoices.map(([key, label]) => (
            <_ChoiceChip
              key={key}
              label={label}
              selected={s.listingTypes.has(key)}
              onTap={() => setS((v) => ({ ...v, listingTypes: toggled(v.listingTypes, key) }))}
            />
          ))}
        </ChipRow>

        {_label('Emlak Tipi')}
        <ChipRow label="Emlak Tipi">
          <_ChoiceChip label="Tümü" selected={family === null} onTap={() => chooseFamily(null)} />
          {PropertyCatalogService.familiesFor(katalogTip).map((f) => (
            <_ChoiceChip
              key={f.key}
              label={f.label}
              selected={f.key === family}
              onTap={() => chooseFamily(f.key)}
            />
          ))}
        </ChipRow>
        {family !== null && subtypeKeys.length > 0 && (
          <>
            <_PickerRow
              name="Emlak Türü"
              icon={CategoryRounded}
              text={subtypeLabels.length === 0 ? 'Tür (tümü)' : subtypeLabels.join(', ')}
              enabled
              onTap={() => void pickSubtype(family)}
              onClear={
                s.subtypes.size > 0 ? () => setS((v) => ({ ...v, subtypes: new Set() })) : undefined
              }
            />
            {s.subtypes.size > 0 && (
              <_SecilenlerSatiri
                entries={
                  new Map([...s.subtypes].map((k) => [k, PropertyCatalogService.subtypeLabel(k)]))
                }
                onRemove={(k) =>
                  setS((v) => {
                    const subtypes = new Set(v.subtypes);
                    subtypes.delete(k);
                    return { ...v, subtypes };
                  })
                }
              />
            )}
          </>
        )}

        {_label('Konum')}
        <_PickerRow
          name="İl"
          icon={LocationCityRounded}
          text={s.provinces.size === 0 ? 'İl seçin' : [...s.provinces].join(', ')}
          enabled
          onTap={() => void _pickProvince()}
          onClear={
            s.provinces.size > 0
              ? () => setS((v) => ({ ...v, provinces: new Set(), districts: new Set() }))
              : undefined
          }
        />
        {s.provinces.size > 0 && (
          <_SecilenlerSatiri
            entries={new Map([...s.provinces].map((p) => [p, p]))}
            onRemove={removeProvince}
          />
        )}
        <_PickerRow
          name="İlçe"
          icon={MapRounded}
          text={s.districts.size === 0 ? 'İlçe seçin' : [...s.districts].join(', ')}
          enabled={s.provinces.size > 0}
          onTap={() => void _pickDistrict()}
          onClear={
            s.districts.size > 0 ? () => setS((v) => ({ ...v, districts: new Set() })) : undefined
          }
        />
        {s.districts.size > 0 && (
          <_SecilenlerSatiri
            entries={new Map([...s.districts].map((d) => [d, d]))}
            onRemove={(d) =>
              setS((v) => {
                const districts = new Set(v.districts);
                districts.delete(d);
                return { ...v, districts };
              })
            }
          />
        )}

        {_label('Fiyat Aralığı')}
        {_numRow({
          label: 'Fiyat Aralığı',
          min: s.minPrice,
          max: s.maxPrice,
          onMin: (t) => setS((v) => ({ ...v, minPrice: t })),
          onMax: (t) => setS((v) => ({ ...v, maxPrice: t })),
          minHint: 'Min ₺',
          maxHint: 'Max ₺',
        })}

        {_label('m² Aralığı')}
        {_numRow({
          label: 'm² Aralığı',
          min: s.minSqm,
          max: s.maxSqm,
          onMin: (t) => setS((v) => ({ ...v, minSqm: t })),
          onMax: (t) => setS((v) => ({ ...v, maxSqm: t })),
          minHint: 'Min m²',
          maxHint: 'Max m²',
        })}

        {family === null ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              bgcolor: grey,
              borderRadius: '12px',
              p: 1.5,
              mt: 1,
            }}
          >
            <InfoOutlined sx={{ fontSize: 18, color: AppColors.textSecondary }} />
            <Typography sx={{ ...AppTextStyles.labelSmall, color: AppColors.textSecondary }}>
              Emlak tipi seçerseniz ısıtma, kat, bina yaşı gibi detaylı filtreler açılır.
            </Typography>
          </Box>
        ) : (
          defs.map((def) => (
            <Box key={def.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {_label(def.label)}
              {_buildDefFilter(def)}
            </Box>
          ))
        )}
      </Box>

      <Box
        sx={{
          flexShrink: 0,
          px: 2.5,
          pt: 1.5,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
          borderTop: `1px solid ${AppColors.divider}`,
        }}
      >
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={() => onApply(_apply({ ...s, rangeTexts: rangeCtrls.current }))}
          sx={{
            height: 50,
            borderRadius: '14px',
            bgcolor: AppColors.accent,
            color: AppColors.white,
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: AppColors.accent },
          }}
        >
          Uygula
        </Button>
      </Box>
    </Box>
  );
}

function _label(children: string): ReactNode {
  return (
    <Typography component="h3" sx={{ ...AppTextStyles.labelLarge, fontWeight: 800, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** A wrapping row of choice chips, named after its section for assistive technology. */
function ChipRow({ label, children }: Readonly<{ label: string; children: ReactNode }>) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own; the caller says whether it is selected. aria-pressed tells assistive
 * technology what the colour and weight show on screen.
 */
function _ChoiceChip({
  label,
  selected,
  onTap,
}: Readonly<{ label: string; selected: boolean; onTap: () => void }>) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        ...AppTextStyles.labelMedium,
        color: selected ? AppColors.white : AppColors.textSecondary,
        fontWeight: selected ? 700 : 500,
        bgcolor: selected ? AppColors.accent : grey,
        borderRadius: '20px',
        px: 1.75,
        py: 1,
      }}
    >
      {label}
    </ButtonBase>
  );
}

type PickerRowProps = Readonly<{
  /** What the row picks; its accessible name, while the text shows the choice. */
  name: string;
  icon: SvgIconComponent;
  text: string;
  enabled: boolean;
  onTap: () => void;
  /**
   * Passed only while there is a choice to clear. Its presence swaps the arrow for a clear button.
   */
  onClear?: (() => void) | undefined;
}>;

/**
 * The clear button sits beside the main button, not inside it, because buttons may not be nested
 * and a tap on clear must not open the picker. The aria-label hides the visible text from screen
 * readers, so that text is given again as the description. Disabling the row blocks only the main
 * button.
 */
function _PickerRow({ name, icon: Icon, text, enabled, onTap, onClear }: PickerRowProps) {
  const colour = enabled ? AppColors.text : disabledGrey;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: grey,
        borderRadius: '12px',
        minHeight: 48,
      }}
    >
      <ButtonBase
        aria-label={name}
        aria-description={text}
        disabled={!enabled}
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: 1.25,
          pl: 1.75,
          pr: onClear ? 0.5 : 1.75,
          py: 1.5,
          borderRadius: '12px',
          textAlign: 'left',
        }}
      >
        <Icon sx={{ fontSize: 20, color: enabled ? AppColors.accent : disabledGrey }} />
        <Box
          component="span"
          sx={{
            ...AppTextStyles.bodyMedium,
            color: colour,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </Box>
        {!onClear && (
          <ExpandMoreRounded sx={{ color: enabled ? AppColors.textSecondary : disabledGrey }} />
        )}
      </ButtonBase>
      {onClear && (
        <IconButton aria-label={`${name} seçimini temizle`} onClick={onClear} sx={{ mr: 0.5 }}>
          <CloseRounded sx={{ fontSize: 20, color: AppColors.textSecondary }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Shows one removable chip per entry. The map goes from key to label, and onRemove gets the key;
 * for provinces and districts the name serves as both.
 */
function _SecilenlerSatiri({
  entries,
  onRemove,
}: Readonly<{ entries: ReadonlyMap<string, string>; onRemove: (key: string) => void }>) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      {[...entries].map(([key, label]) => (
        <RemovableChip key={key} text={label} onRemove={() => onRemove(key)} />
      ))}
    </Box>
  );
}

type NumRowProps = Readonly<{
  label: string;
  min: string;
  max: string;
  onMin: (text: string) => void;
  onMax: (text: string) => void;
  minHint: string;
  maxHint: string;
}>;

/**
 * Called as a plain function, like field inside it, so the inputs join the caller's own tree. Were
 * field a component defined here, each render would make a new component type, and the input would
 * be remounted and lose focus after every keystroke.
 */
function _numRow({ label, min, max, onMin, onMax, minHint, maxHint }: NumRowProps): ReactNode {
  const field = (value: string, onChange: (t: string) => void, hint: string) => (
    <InputBase
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      inputProps={{ 'aria-label': hint, inputMode: 'decimal' }}
      sx={{
        ...AppTextStyles.bodyMedium,
        flex: 1,
        minWidth: 0,
        bgcolor: grey,
        borderRadius: '12px',
        px: 1.75,
        py: 1.25,
        '& input::placeholder': { color: disabledGrey, opacity: 1 },
      }}
    />
  );
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1.5 }}>
      {field(min, onMin, minHint)}
      {field(max, onMax, maxHint)}
    </Box>
  );
}

// ------------------------------------------------------------------ the modal sheet

const START = 0.85;
/**
 * Checked only on release. During a drag the sheet may go below this and come back up without
 * being dismissed.
 */
const MIN = 0.5;
/**
 * The cap applied by resizeBy. Once the sheet has reached it, upward touch moves are left to the
 * body to scroll.
 */
const MAX = 0.95;
const exitMs = 250;

type ModalProps = Readonly<{
  filter: PortfolioFilter;
  onResult: (filter: PortfolioFilter | null) => void;
}>;

/**
 * The sheet over the screen. It opens at 0.85 of the height and is dragged between 0.5 and
 * 0.95: upward drags grow it before its body scrolls, downward ones shrink it once the body
 * is at its top, and letting go below 0.5 dismisses it.
 */
function FilterSheetModal({ filter, onResult }: ModalProps) {
  const [open, setOpen] = useState(true);
  const [extent, setExtent] = useState(START);
  // Kept in state, not a ref, because the drawer's content can mount after the first effects have
  // run; setting it runs the touch effect again once the element exists.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const titleId = useId();
  // The same height as extent, but current at once. Several moves can arrive before a render, and
  // the listeners would otherwise add to an old value.
  const live = useRef(START);
  const done = useRef(false);
  // The mouse's last height on the screen, or null while no mouse drag is under way.
  const mouseY = useRef<number | null>(null);

  const finish = useCallback(
    (result: PortfolioFilter | null) => {
      // The first outcome wins. A dismissal that follows "Uygula" while the sheet is closing, or a
      // back step after a drag, is ignored.
      if (done.current) return;
      done.current = true;
      setOpen(false);
      onResult(result);
    },
    [onResult],
  );
  // Takes a share of the window height, positive for up. From 0.85, a move of 160 px up in an 800
  // px window adds 0.2 and is cut to 0.95; 320 px down gives 0.45, which release then treats as a
  // dismissal. There is no lower limit here, as that would make dismissing by drag impossible.
  const resizeBy = useCallback((up: number) => {
    live.current = Math.min(MAX, live.current + up);
    setExtent(live.current);
  }, []);
  const release = useCallback(() => {
    if (live.current < MIN) finish(null);
  }, [finish]);

  useEffect(() => {
    // The page behind the sheet has moved on: nothing comes back.
    const back = () => finish(null);
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, [finish]);

  useEffect(() => {
    if (!frame) return;
    // Null between gestures, so a move without a start is ignored.
    let lastY: number | null = null;
    const start = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? null;
    };
    const move = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || lastY === null) return;
      const up = (lastY - y) / window.innerHeight;
      // Updated even when the sheet does not take the move. Otherwise the distance scrolled by the
      // body would be added in one jump when the sheet takes over.
      lastY = y;
      const body = frame.querySelector('[data-sheet-scroll]');
      // A touch that starts outside the body, such as on the header, counts as being at the top,
      // so it can shrink the sheet however far the body is scrolled.
      const atTop = !body?.contains(e.target as Node) || body.scrollTop <= 0;
      // The sheet takes an upward move while it can still grow, and a downward one while the body
      // is at its top. Moves that are not cancelable are skipped, because the browser is already
      // scrolling and both would move at once.
      if (!((up > 0 && live.current < MAX) || (up < 0 && atTop)) || !e.cancelable) return;
      // The sheet takes this move; the body does not scroll with it.
      e.preventDefault();
      resizeBy(up);
    };
    const end = () => {
      lastY = null;
      // Runs after plain taps too, where it does nothing because the height is still at least MIN.
      release();
    };
    frame.addEventListener('touchstart', start, { passive: true });
    // Has to be non-passive, or preventDefault in move would have no effect and the body would
    // scroll along. That is also why these listeners are added by hand and not as React props.
    frame.addEventListener('touchmove', move, { passive: false });
    frame.addEventListener('touchend', end);
    frame.addEventListener('touchcancel', end);
    return () => {
      frame.removeEventListener('touchstart', start);
      frame.removeEventListener('touchmove', move);
      frame.removeEventListener('touchend', end);
      frame.removeEventListener('touchcancel', end);
    };
  }, [frame, resizeBy, release]);

  // A mouse drags the sheet by its header; touches are handled above.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    // Touches raise pointer events as well, so without the mouse test a finger drag would be
    // counted twice.
    if (e.pointerType !== 'mouse' || !target.closest('[data-sheet-handle]')) return;
    // Leaves presses on the header's buttons alone, so that "Sıfırla" gets its click and no drag
    // starts.
    if (target.closest('button')) return;
    mouseY.current = e.clientY;
    // Capture keeps the moves and the release coming when the pointer leaves the sheet. The
    // optional call lets environments without this method through.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (mouseY.current === null) return;
    resizeBy((mouseY.current - e.clientY) / window.innerHeight);
    // Each move is measured from the one before, as resizeBy expects steps and not the whole
    // distance.
    mouseY.current = e.clientY;
  };
  const onPointerUp = () => {
    if (mouseY.current === null) return;
    mouseY.current = null;
    release();
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => finish(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            height: `${String(Math.max(0, extent) * 100)}dvh`,
            bgcolor: AppColors.white,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        ref={setFrame}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        sx={{ height: '100%' }}
      >
        <PortfolioFilterSheet filter={filter} titleId={titleId} onApply={finish} />
      </Box>
    </Drawer>
  );
}

/**
 * Opens the filter sheet over the calling view for the given filter. Gives back the edited
 * filter when "Uygula" is tapped, and null when the sheet is dismissed any other way; the
 * caller's filter is never changed in place.
 */
export function showPortfolioFilterSheet(
  _context: ViewContext,
  filter: PortfolioFilter,
): Promise<PortfolioFilter | null> {
  return new Promise((resolve) => {
    mountOverlay((handle) => (
      <FilterSheetModal
        filter={filter}
        onResult={(result) => {
          // The promise is settled before the overlay is told to close, so the caller need not
          // wait for the sheet to finish leaving the screen.
          resolve(result);
          handle.close(exitMs);
        }}
      />
    ));
  });
}
