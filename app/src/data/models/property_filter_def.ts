import { asRow, boolOr, listOr, optText, requireText } from './json_read';
import { FilterInputType } from './filter_input_type';
import { PropertyOption } from './property_option';

/** The definition of one listing attribute ("filter" in the catalogue file). */
export type PropertyFilterDef = Readonly<{
  key: string;
  label: string;
  type: FilterInputType;
  unit: string | null;
  /** Entered in the add and edit forms, never offered as a filter. */
  formOnly: boolean;
  options: readonly PropertyOption[];
}>;

function fromJson(key: string, value: unknown): PropertyFilterDef {
  const map = asRow(value, `filter "${key}"`);
  return Object.freeze({
    key,
    label: requireText(map, 'label'),
    type: FilterInputType.fromKey(requireText(map, 'type')),
    unit: optText(map, 'unit'),
    formOnly: boolOr(map, 'formOnly', false),
    options: Object.freeze(listOr(map, 'options').map((o) => PropertyOption.fromJson(o))),
  });
}

export const PropertyFilterDef = { fromJson } as const;
