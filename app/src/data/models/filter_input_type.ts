/** How a catalogue attribute is entered and shown. */
export type FilterInputType = 'enumeration' | 'numeric' | 'boolean' | 'text';

/** The catalogue file's words; the comparison is exact, so "Enum" is free text. */
function fromKey(key: string): FilterInputType {
  switch (key) {
    case 'enum':
      return 'enumeration';
    case 'numeric':
      return 'numeric';
    case 'bool':
      return 'boolean';
    default:
      return 'text';
  }
}

export const FilterInputType = {
  values: ['enumeration', 'numeric', 'boolean', 'text'] as readonly FilterInputType[],
  fromKey,
  toText: (type: FilterInputType): string => `FilterInputType.${type}`,
} as const;
