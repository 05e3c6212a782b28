/*
 * Picks and wires the input control for one catalogue attribute according to its kind.
 * Enumerations and flags are driven by the value the form holds; number and text fields show the
 * text kept by a controller and report a parsed or trimmed value beside it. What the user does
 * leaves through a single callback, where null means that the attribute has no value. Enumerations
 * show labels but report keys, and their options depend on the category.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BalconyRounded from '@mui/icons-material/BalconyRounded';
import BathtubRounded from '@mui/icons-material/BathtubRounded';
import BedRounded from '@mui/icons-material/BedRounded';
import ChairRounded from '@mui/icons-material/ChairRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ElevatorRounded from '@mui/icons-material/ElevatorRounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import LocalParkingRounded from '@mui/icons-material/LocalParkingRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PoolRounded from '@mui/icons-material/PoolRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import YardRounded from '@mui/icons-material/YardRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useCallback, type ReactNode } from 'react';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { parseUserNumber } from '@/core/utils/parse_user_number';
import { ThousandsFormatter } from '@/core/utils/thousands_formatter';
import { useThousandsField } from '@/core/utils/use_thousands_field';
import { showSearchablePicker } from '@/core/widgets/searchable_picker';
import type { PropertyFilterDef } from '@/data/models/property_filter_def';
import { ModernPickerField, ModernTextField, modernDropdown, modernSwitch } from './form_styles';

/** An attribute's value on the form: an option key, a number, a flag or a text. */
export type AttributeValue = string | number | boolean;

/** The text of a field the form keeps for as long as the attribute exists. */
export type TextController = Readonly<{ text: string; onText: (text: string) => void }>;

/**
 * Related attributes share an icon, such as the three about floors or the two parcel numbers.
 */
const icons: Readonly<Record<string, SvgIconComponent>> = {
  oda_sayisi: BedRounded,
  bina_yasi: TodayRounded,
  kat_sayisi: LayersRounded,
  bulundugu_kat: LayersRounded,
  binadaki_kat_sayisi: LayersRounded,
  isitma: LocalFireDepartmentRounded,
  banyo_sayisi: BathtubRounded,
  mutfak: KitchenRounded,
  balkon: BalconyRounded,
  asansor: ElevatorRounded,
  otopark: LocalParkingRounded,
  esyali: ChairRounded,
  site_icerisinde: ApartmentRounded,
  tapu_durumu: DescriptionRounded,
  imar_durumu: MapOutlined,
  kaks_emsal: StraightenRounded,
  gabari: StraightenRounded,
  havuz: PoolRounded,
  bahce_m2: YardRounded,
  krediye_uygunluk: AccountBalanceRounded,
  takasli: SwapHorizRounded,
  kullanim_durumu: HowToRegRounded,
  ada_no: GridOnRounded,
  parsel_no: GridOnRounded,
};

export function _iconFor(key: string): SvgIconComponent {
  // The Record type claims an icon for every string, so the compiler would not notice a missing
  // one; the fallback covers keys outside the table.
  return icons[key] ?? TuneRounded;
}

// At most this many options fit a dropdown; more get the searchable picker.
const DROPDOWN_LIMIT = 12;
/**
 * Created once for the module, so every numeric field passes the same object to the hook on each
 * render.
 */
const decimals = new ThousandsFormatter(true);

type Props = Readonly<{
  def: PropertyFilterDef;
  /**
   * Untyped because it comes from stored data. Each kind narrows it for itself, and the number and
   * text kinds do not read it at all: they show the controller's text.
   */
  value: unknown;
  /** None removes the attribute from the form. */
  onChanged: (value: AttributeValue | null) => void;
  categoryKey: string | null;
  /** For the numeric and text kinds only. */
  controller?: TextController;
}>;

/**
 * Lets a stored number match an option key, so 2 finds the key "2". Anything but a string, number
 * or flag becomes null and matches no option.
 */
const asText = (value: unknown): string | null =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : null;

/** The input control of one catalogue attribute, by its kind. */
export function AttributeField({ def, value, onChanged, categoryKey, controller }: Props) {
  // Each kind returns its own control and there is no default, so a new kind needs a case here.
  switch (def.type) {
    case 'enumeration':
      return <EnumField def={def} value={value} onChanged={onChanged} categoryKey={categoryKey} />;
    case 'numeric':
      return <NumericField def={def} onChanged={onChanged} controller={controller} />;
    case 'boolean':
      // Anything but true shows as off, including a value not set yet. Switching off reports false
      // and not null, so the attribute stays on the form.
      return modernSwitch({ label: def.label, value: value === true, onChange: onChanged });
    case 'text':
      return <TextAttributeField def={def} onChanged={onChanged} controller={controller} />;
  }
}

/**
 * The bottom margin belongs to the control, so a field that renders nothing leaves no gap either.
 */
const spaced = (node: ReactNode) => <Box sx={{ mb: 2 }}>{node}</Box>;

function EnumField({ def, value, onChanged, categoryKey }: Omit<Props, 'controller'>) {
  const options = PropertyCatalogService.optionsFor(def.key, categoryKey);
  // Comes before the spacing wrapper, so an attribute without options in this category takes no
  // room.
  if (options.length === 0) return null;
  const current = asText(value);
  // A stored key that is no longer offered finds no label and leaves the control empty instead of
  // showing a wrong choice.
  const selected = options.find((o) => o.key === current)?.label ?? null;
  const icon = _iconFor(def.key);
  // Both controls hand back a label, which is turned into the key the form stores. Labels
  // therefore have to be unique within an attribute.
  const choose = (label: string) => onChanged(PropertyCatalogService.optionKeyOf(def.key, label));
  // Exactly 12 options still use the dropdown; the 13th switches to the picker.
  if (options.length > DROPDOWN_LIMIT) {
    const open = async () => {
      const picked = await showSearchablePicker({
        title: def.label,
        // Gets the same category as the option list above, so that the search can respect it.
        search: (q) => PropertyCatalogService.searchOptions(def.key, q, categoryKey),
      });
      // Null means the picker was closed without a choice; skipping it keeps the stored value as
      // it is.
      if (picked !== null) choose(picked);
    };
    return spaced(
      <ModernPickerField
        label={def.label}
        value={selected}
        hint={`${def.label} seçin`}
        icon={icon}
        onTap={() => void open()}
      />,
    );
  }
  return spaced(
    modernDropdown({
      icon,
      items: options.map((o) => o.label),
      label: def.label,
      onChanged: choose,
      initialValue: selected,
    }),
  );
}

type TextFieldArgs = Readonly<{
  def: PropertyFilterDef;
  onChanged: Props['onChanged'];
  controller?: TextController;
}>;

function NumericField({ def, onChanged, controller }: TextFieldArgs) {
  // Taken out of the controller so that the callback below depends on the function alone. An owner
  // may build a new controller object on every render, which would otherwise renew the callback
  // each time.
  const onText = controller?.onText;
  const report = useCallback(
    (text: string) => {
      // The owner keeps the text as it stands in the field, while the form value receives only the
      // number read from it.
      onText?.(text);
      // A blank text is caught before parsing and reported as none. Otherwise "1.250,5" is
      // reported as 1250.5.
      onChanged(text.trim() === '' ? null : parseUserNumber(text));
    },
    [onText, onChanged],
  );
  // The shown text comes from the controller and not from the value prop; without a controller it
  // starts empty.
  const field = useThousandsField(decimals, controller?.text ?? '', report);
  // The conditional spread leaves the suffix out altogether for an attribute without a unit.
  return spaced(
    <ModernTextField
      icon={_iconFor(def.key)}
      label={def.label}
      hint="0"
      {...(def.unit !== null && { suffix: def.unit })}
      value={field.value}
      onChange={field.onChange}
      htmlInput={field.slotProps.htmlInput}
    />,
  );
}

function TextAttributeField({ def, onChanged, controller }: TextFieldArgs) {
  return spaced(
    <ModernTextField
      icon={_iconFor(def.key)}
      label={def.label}
      value={controller?.text ?? ''}
      onChange={(e) => {
        // The controller gets the untrimmed text. Trimming what is shown would swallow a space the
        // moment it is typed, before the next word could follow.
        controller?.onText(e.target.value);
        const trimmed = e.target.value.trim();
        // Only the reported value is trimmed: " 112 " is stored as "112", and blanks alone count
        // as no value.
        onChanged(trimmed === '' ? null : trimmed);
      }}
    />,
  );
}
