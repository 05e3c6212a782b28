export type SearchFunction = (query: string) => readonly string[];

export type SearchablePickerOptions = Readonly<{
  title: string;
  /** Gives the rows for the typed text; the picker shows them as given, in that order. */
  search: SearchFunction;
}>;
