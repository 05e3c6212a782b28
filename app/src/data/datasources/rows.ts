import { asRow } from '@/data/models/json_read';
import type { Row } from '@/data/row_stream';

/** A list answer as mutable rows, failing when the answer is not a list of maps. */
export function asRows(data: unknown): Row[] {
  if (!Array.isArray(data)) throw new TypeError('expected a list of rows');
  return data.map((r) => ({ ...asRow(r, 'row') }));
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids that reach a filter or an object name must be UUIDs. */
export const isUuid = (id: string): boolean => uuidPattern.test(id);
