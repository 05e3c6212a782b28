/*
 * Serves the HTTP calls that list, read, create, change, empty and delete rows of storage.buckets.
 * Each handler works out the caller first, then checks its input and runs its SQL through runAs,
 * and refuses by throwing a storage error inside answer. For reads Postgres builds the JSON text,
 * which is passed on unparsed; writes reply with a small object. Emptying is the one call that
 * also touches the file store, and it does so after its database work has returned.
 */
import { Hono, type Context } from 'hono';
import type { ServiceContext } from '../context';
import { asService, callerOf, runAs } from './access';
import { readJson } from './body';
import { parseSizeLimit } from './buckets';
import { answer } from './answer';
import { bucketNotEmpty, bucketNotFound, invalidRequest } from './errors';
import type { FileStore } from './files';
import { checkBucketId } from './names';
import { iso } from './sql';

/**
 * Every column is read through the alias b, so a query that uses this fragment must name its
 * source b.
 */
const bucketJson = `json_build_object(
  'id', b.id, 'name', b.name, 'owner', b.owner, 'public', b.public, 'type', b.type,
  'file_size_limit', b.file_size_limit, 'allowed_mime_types', b.allowed_mime_types,
  'created_at', ${iso('b.created_at')}, 'updated_at', ${iso('b.updated_at')})`;

const sortColumns = new Set(['id', 'name', 'created_at', 'updated_at']);

function mimeTypes(v: unknown): string[] | null {
  if (v === null || v === undefined) return null;
  if (
    Array.isArray(v) &&
    v.every((t): t is string => typeof t === 'string' && /^(\*|[\w.+-]+\/([\w.+-]+|\*))$/.test(t))
  ) {
    return v;
  }
  throw invalidRequest('Invalid allowed_mime_types');
}

/**
 * Null means "not given" and leaves the choice to the SQL: the insert turns it into false, the
 * update keeps the stored value. Text such as "true" is refused rather than converted.
 */
function bool(v: unknown, name: string): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw invalidRequest(`${name} must be true or false`);
  return v;
}

/**
 * The bucket calls. They run as the caller, so the policies on storage.buckets decide;
 * with none (as on a fresh hosted project) only the service role manages buckets.
 */
export function bucketRoutes(ctx: ServiceContext, store: FileStore): Hono {
  const routes = new Hono();
  const json = (c: Context, text: string) =>
    c.body(text, 200, { 'Content-Type': 'application/json' });

  routes.get('/bucket', (c) =>
    answer(c, async () => {
      const caller = await callerOf(ctx, c);
      const q = (k: string) => c.req.query(k);
      const column = q('sortColumn') ?? 'name';
      const order = (q('sortOrder') ?? 'asc').toLowerCase();
      // Both words are spliced into the SQL text, because placeholders can stand only for values.
      // This check must therefore stay ahead of the query.
      if (!sortColumns.has(column) || !/^(asc|desc)$/.test(order)) {
        throw invalidRequest('Invalid sort');
      }
      // A missing or empty limit becomes null, which Postgres takes as no limit. Text such as
      // "abc" turns into NaN and fails the whole-number test below, as does 1.5.
      const limit = q('limit') ? Number(q('limit')) : null;
      const offset = Number(q('offset') ?? 0);
      if ((limit !== null && !Number.isInteger(limit)) || !Number.isInteger(offset)) {
        throw invalidRequest('limit and offset must be whole numbers');
      }
      // The inner ordering decides which rows limit and offset pick, the outer one fixes their
      // order inside the array. With buckets a, b, c, d sorted by name, limit 2 and offset 2 give
      // c, d. The search is a prefix match that ignores case, so "Me" finds "media".
      const { rows } = await runAs(
        ctx,
        c,
        caller,
        (tx) =>
          tx.query<{ j: string }>(
            // Column and order come from the fixed lists above.
            `select coalesce(json_agg(${bucketJson} order by b.${column} ${order}), '[]')::text as j
               from (select * from storage.buckets
                      where $1::text = '' or starts_with(lower(name), lower($1::text))
                      order by ${column} ${order} limit $2 offset $3) b`,
            [q('search') ?? '', limit, offset],
          ),
        true,
      );
      return json(c, rows[0]?.j ?? '[]');
    }),
  );

  routes.get('/bucket/:id', (c) =>
    answer(c, async () => {
      const caller = await callerOf(ctx, c);
      const id = checkBucketId(c.req.param('id'));
      const { rows } = await runAs(
        ctx,
        c,
        caller,
        (tx) =>
          tx.query<{ j: string }>(
            `select ${bucketJson}::text as j from storage.buckets b where b.id = $1`,
            [id],
          ),
        true,
      );
      // A bucket that the policies hide from the caller yields no row either, so it gets the same
      // answer as a missing one.
      if (!rows[0]) throw bucketNotFound();
      return json(c, rows[0].j);
    }),
  );

  routes.post('/bucket', (c) =>
    answer(c, async () => {
      const caller = await callerOf(ctx, c);
      const body = await readJson(c.req.raw);
      // Either field can stand in for the other: {"name": "docs"} stores "docs" as both id and
      // name.
      const id = checkBucketId(body.id ?? body.name);
      const name = body.name === undefined ? id : checkBucketId(body.name);
      await runAs(ctx, c, caller, (tx) =>
        tx.query(
          `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
           values ($1, $2, $3, $4, coalesce($5, false), $6, $7)`,
          [
            id,
            name,
            null,
            typeof caller.claims.sub === 'string' ? caller.claims.sub : null,
            bool(body.public, 'public'),
            parseSizeLimit(body.file_size_limit),
            mimeTypes(body.allowed_mime_types),
          ],
        ),
      );
      // The reply's name field carries the id, which differs from the stored name when the body
      // gave two different values.
      return c.json({ name: id });
    }),
  );

  routes.put('/bucket/:id', (c) =>
    answer(c, async () => {
      const caller = await callerOf(ctx, c);
      const id = checkBucketId(c.req.param('id'));
      // Presence is sent as its own flag because the parsers turn both a missing field and null
      // into null. {"file_size_limit": null} sends $3 true and $4 null, which clears the limit; {}
      // sends $3 false and the column stays.
      const body = await readJson(c.req.raw);
      // A field left out keeps its value; an explicit null clears a limit.
      const res = await runAs(ctx, c, caller, (tx) =>
        tx.query(
          `update storage.buckets set
             public = coalesce($2, public),
             file_size_limit = case when $3::boolean then $4::bigint else file_size_limit end,
             allowed_mime_types = case when $5::boolean then $6::text[] else allowed_mime_types end,
             updated_at = now()
           where id = $1`,
          [
            id,
            bool(body.public, 'public'),
            'file_size_limit' in body,
            parseSizeLimit(body.file_size_limit),
            'allowed_mime_types' in body,
            mimeTypes(body.allowed_mime_types),
          ],
        ),
      );
      if (res.affectedRows === 0) throw bucketNotFound();
      return c.json({ message: 'Successfully updated' });
    }),
  );

  routes.post('/bucket/:id/empty', (c) =>
    answer(c, async () => {
      const caller = await callerOf(ctx, c);
      const id = checkBucketId(c.req.param('id'));
      const { rows } = await runAs(ctx, c, caller, async (tx) => {
        // Looked up first because deleting from an empty bucket and from a missing one both return
        // no rows.
        const found = await tx.query('select 1 from storage.buckets where id = $1', [id]);
        if (found.rows.length === 0) throw bucketNotFound();
        return tx.query<{ version: string | null }>(
          'delete from storage.objects where bucket_id = $1 returning version',
          [id],
        );
      });
      // Runs only once runAs has returned, so a failed delete leaves the bytes alone. Null
      // versions are skipped, and a file that cannot be removed is logged without failing the
      // call.
      await store.removeAll(rows.map((r) => r.version));
      return c.json({ message: 'Successfully emptied' });
    }),
  );

  routes.delete('/bucket/:id', (c) =>
    answer(c, async () => {
      const caller = await callerOf(ctx, c);
      const id = checkBucketId(c.req.param('id'));
      await runAs(ctx, c, caller, async (tx) => {
        // Objects the caller cannot see still keep the bucket from going.
        const left = await asService(tx, caller, () =>
          tx.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id]),
        );
        // A missing bucket has no objects, so it passes this test and is reported by the zero row
        // count of the delete below.
        if (left.rows.length > 0) throw bucketNotEmpty();
        const res = await tx.query('delete from storage.buckets where id = $1', [id]);
        if (res.affectedRows === 0) throw bucketNotFound();
      });
      return c.json({ message: 'Successfully deleted' });
    }),
  );

  return routes;
}
