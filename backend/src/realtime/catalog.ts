// What the server knows of the published tables: columns and their type names, the key,
// row-level security, and per API role which columns it may read and which policies
// decide whether it sees a row. Read once per refresh, never per change.

import type { Queryable } from '../db/database';
import { ownerColumns } from './owner_policies';

export type Column = { name: string; type: string };

export type RoleAccess = {
  /** Columns the role may select, in table order; empty means it sees nothing. */
  columns: Column[];
  bypass: boolean;
  /**
   * The role's SELECT policies as one boolean SQL expression over the table's columns
   * (null when none grants), used to judge deleted rows, which cannot be re-read.
   */
  policy: string | null;
  /** When those policies only say "the user a uuid column names": those columns. */
  owners?: string[] | null;
};

export type TableInfo = {
  relid: number;
  schema: string;
  name: string;
  columns: Column[];
  typeOf: Map<string, string>;
  pk: string[];
  rls: boolean;
  /** pg_class.relreplident: d(efault, the key), f(ull), n(othing), i(ndex). */
  replident: string;
  access: Map<string, RoleAccess>;
};

export const apiRoles = ['anon', 'authenticated', 'service_role'];

/** Double-quotes an identifier the way PostgreSQL's quote_ident does for any name. */
export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

type TableRow = {
  relid: number;
  schema: string;
  name: string;
  rls: boolean;
  replident: string;
  columns: Column[];
  pk: string[];
};

type AccessRow = {
  relid: number;
  role: string;
  bypass: boolean;
  cols: string[] | null;
  policies: { permissive: boolean; qual: string | null }[] | null;
};

function combinePolicies(policies: { permissive: boolean; qual: string | null }[]): string | null {
  // As PostgreSQL combines them: any permissive one grants, every restrictive one must hold.
  const permissive = policies.filter((p) => p.permissive && p.qual).map((p) => `(${p.qual})`);
  if (permissive.length === 0) return null;
  const restrictive = policies.filter((p) => !p.permissive && p.qual).map((p) => `(${p.qual})`);
  const grant = `(${permissive.join(' or ')})`;
  return restrictive.length ? `${grant} and ${restrictive.join(' and ')}` : grant;
}

export async function loadCatalog(db: Queryable): Promise<Map<number, TableInfo>> {
  const tables = await db.query<TableRow>(`
    select c.oid::int as relid, n.nspname as schema, c.relname as name,
           c.relrowsecurity as rls, c.relreplident::text as replident,
           coalesce((select json_agg(json_build_object('name', a.attname, 'type', t.typname)
                                     order by a.attnum)
                     from pg_attribute a join pg_type t on t.oid = a.atttypid
                     where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
                    '[]') as columns,
           coalesce((select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
                     from pg_index i
                     join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
                     where i.indrelid = c.oid and i.indisprimary),
                    '[]') as pk
    from pg_publication_tables p
    join pg_namespace n on n.nspname = p.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime'`);
  const out = new Map<number, TableInfo>();
  for (const r of tables.rows) {
    out.set(r.relid, {
      ...r,
      typeOf: new Map(r.columns.map((c) => [c.name, c.type])),
      access: new Map(),
    });
  }
  if (out.size === 0) return out;
  const access = await db.query<AccessRow>(
    `select c.oid::int as relid, r.rolname as role, r.rolbypassrls as bypass,
            (select json_agg(a.attname order by a.attnum) from pg_attribute a
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
               and has_column_privilege(r.oid, c.oid, a.attnum, 'SELECT')) as cols,
            (select json_agg(json_build_object('permissive', p.polpermissive,
                                               'qual', pg_get_expr(p.polqual, p.polrelid)))
             from pg_policy p
             where p.polrelid = c.oid and p.polcmd in ('r', '*')
               and (0 = any (p.polroles)
                    or exists (select 1 from unnest(p.polroles) x where pg_has_role(r.oid, x, 'USAGE'))))
              as policies
     from unnest($1::int[]) as c0(oid) join pg_class c on c.oid = c0.oid::oid
     cross join pg_roles r
     where r.rolname = any ($2::text[])`,
    [[...out.keys()], apiRoles],
  );
  for (const a of access.rows) {
    const t = out.get(a.relid);
    if (!t) continue;
    const readable = new Set(a.cols ?? []);
    t.access.set(a.role, {
      columns: t.columns.filter((c) => readable.has(c.name)),
      bypass: a.bypass,
      policy: !t.rls || a.bypass ? 'true' : combinePolicies(a.policies ?? []),
      owners: !t.rls || a.bypass ? null : ownerColumns(a.policies ?? [], (c) => t.typeOf.get(c)),
    });
  }
  return out;
}

/** Resolves a binding's schema and table outside the publication, to tell "no such table" apart. */
export async function tableExists(db: Queryable, schema: string, table: string): Promise<boolean> {
  const r = await db.query(
    `select 1 from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
    [schema, table],
  );
  return r.rows.length > 0;
}
