import { asRow, optNumber, requireText } from './json_read';

/** One choice of an enumeration attribute. */
export type PropertyOption = Readonly<{ key: string; label: string }>;

function fromJson(value: unknown): PropertyOption {
  const map = asRow(value, 'option');
  // "order" is allowed but options keep the order the file lists them in.
  optNumber(map, 'order');
  return Object.freeze({ key: requireText(map, 'key'), label: requireText(map, 'label') });
}

export const PropertyOption = { fromJson } as const;
