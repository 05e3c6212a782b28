import type { Row } from './row_stream';

/** Embedded key → its wanted fields, each mapped to the flat key it becomes. */
export type Flattening = Readonly<Record<string, Readonly<Record<string, string>>>>;

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Copies the wanted fields of each embedded row into flat, role-prefixed keys and
 * drops the embedded key; a missing embedded row leaves its flat keys absent, so the
 * model's defaults fill them.
 */
export function flattenRow(row: Row, embeds: Flattening): Row {
  const flat: Row = { ...row };
  for (const [embedKey, fields] of Object.entries(embeds)) {
    const embedded = flat[embedKey];
    delete flat[embedKey];
    if (!isMap(embedded)) continue;
    for (const [field, flatKey] of Object.entries(fields)) {
      if (Object.hasOwn(embedded, field)) flat[flatKey] = embedded[field];
    }
  }
  return flat;
}

/**
 * For reads through a link table: the embedded row becomes the row; links whose
 * embedded row is gone (a deleted listing) are dropped.
 */
export function rowsThroughLink(
  links: readonly Row[],
  embedKey: string,
  embeds: Flattening = {},
): Row[] {
  return links.flatMap((link) => {
    const target = link[embedKey];
    return isMap(target) ? [flattenRow(target, embeds)] : [];
  });
}
