/*
 * Answers a folder listing as JSON text that Postgres builds in one query. The bucket is looked up
 * first, then the request body is reduced to a prefix, a search text, paging numbers and a sort,
 * and the query runs through runAs under the caller. It cuts the names below the prefix at their
 * first slash, merges folders with files, and pages over the merged set.
 */
import type { Context } from 'hono';
import type { ServiceContext } from '../context';
import type { Caller } from '../db/caller';
import { runAs } from './access';
import { readJson } from './body';
import { findBucket } from './buckets';
import { invalidRequest } from './errors';
import { iso } from './sql';

const columns = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);
const MAX_LIMIT = 1500;

/**
 * A missing value takes the fallback and a numeric string is converted, so '20' gives 20. A limit
 * of 5000 is lowered to 1500 without an error, while -1 or 1.5 is refused.
 */
function int(v: unknown, fallback: number, max: number): number {
  if (v === undefined || v === null) return fallback;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) {
    throw invalidRequest('limit and offset must be whole numbers');
  }
  return Math.min(n, max);
}

/**
 * The immediate children of a folder as `list()` shows them: sub-folders as bare names
 * and files with their row fields, names relative to the folder, only rows the caller's
 * policies let it read.
 */
export async function listObjects(
  ctx: ServiceContext,
  c: Context,
  caller: Caller,
  bucket: string,
): Promise<string> {
  await findBucket(ctx.db, bucket);
  const body = await readJson(c.req.raw);
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
  // The prefix must end in a slash so that 'a' matches 'a/x' but not 'ab/x'. An empty prefix stays
  // empty and means the bucket root.
  const prefix = rawPrefix === '' || rawPrefix.endsWith('/') ? rawPrefix : `${rawPrefix}/`;
  const search = typeof body.search === 'string' ? body.search : '';
  const limit = int(body.limit, 100, MAX_LIMIT);
  const offset = int(body.offset, 0, Number.MAX_SAFE_INTEGER);
  // typeof null is also 'object', so the second test is what turns a null sortBy into the empty
  // default.
  const sortBy = (typeof body.sortBy === 'object' && body.sortBy) || {};
  const column = 'column' in sortBy && typeof sortBy.column === 'string' ? sortBy.column : 'name';
  const order = 'order' in sortBy && typeof sortBy.order === 'string' ? sortBy.order : 'asc';
  if (!columns.has(column)) throw invalidRequest(`Invalid sort column: ${column}`);
  if (!/^(asc|desc)$/i.test(order)) throw invalidRequest(`Invalid sort order: ${order}`);
  // Both come from the fixed lists above, never from the request text itself. Folders
  // have no dates, so by a date they come after the files either way.
  const orderBy =
    column === 'name'
      ? `i.name ${order.toLowerCase()}`
      : `i.${column} ${order.toLowerCase()} nulls last, i.name`;

  // With prefix 'u/', the name 'u/sub/c.png' gives the folder 'sub' and 'u/b.png' gives the file
  // 'b.png'; grouping folds all rows under one sub-folder into a single item. The order is
  // repeated inside json_agg because the order of the page subquery does not bind the aggregate.
  const rows = await runAs(
    ctx,
    c,
    caller,
    (tx) =>
      tx.query<{ j: string }>(
        `with children as (
           select split_part(substr(o.name, length($2::text) + 1), '/', 1) as child,
                  strpos(substr(o.name, length($2::text) + 1), '/') > 0 as is_folder,
                  o.id, o.updated_at, o.created_at, o.last_accessed_at, o.metadata
             from storage.objects o
            where o.bucket_id = $1 and starts_with(o.name, $2::text)
         ),
         items as (
           select child as name, null::uuid as id, null::timestamptz as updated_at,
                  null::timestamptz as created_at, null::timestamptz as last_accessed_at,
                  null::jsonb as metadata
             from children where is_folder and child <> '' group by child
           union all
           select child, id, updated_at, created_at, last_accessed_at, metadata
             from children where not is_folder and child <> ''
         ),
         page as (
           select * from items i
            where $3::text = '' or starts_with(lower(i.name), lower($3::text))
            order by ${orderBy} limit $4 offset $5
         )
         select coalesce(json_agg(json_build_object(
                  'name', i.name, 'id', i.id, 'updated_at', ${iso('i.updated_at')},
                  'created_at', ${iso('i.created_at')},
                  'last_accessed_at', ${iso('i.last_accessed_at')}, 'metadata', i.metadata
                ) order by ${orderBy}), '[]')::text as j
           from page i`,
        [bucket, prefix, search, limit, offset],
      ),
    true,
  );
  return rows.rows[0]?.j ?? '[]';
}
