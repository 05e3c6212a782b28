import { asRow, optText, requireMap, requireText, requireTextList } from './json_read';

/** A top-level kind of property; a listing's "category" holds its key. */
export type PropertyFamily = Readonly<{
  key: string;
  label: string;
  iconName: string;
  /** Listing type → subtype keys in display order; a family is offered only for these types. */
  listingTypes: ReadonlyMap<string, readonly string[]>;
}>;

function fromJson(value: unknown): PropertyFamily {
  const map = asRow(value, 'family');
  const types = requireMap(map, 'listingTypes');
  const listingTypes = new Map<string, readonly string[]>();
  for (const type of Object.keys(types)) {
    listingTypes.set(type, Object.freeze(requireTextList(types, type)));
  }
  return Object.freeze({
    key: requireText(map, 'key'),
    label: requireText(map, 'label'),
    iconName: optText(map, 'icon') ?? 'home_rounded',
    listingTypes,
  });
}

export const PropertyFamily = { fromJson } as const;
