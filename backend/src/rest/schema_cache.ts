/*
 * Reads the public schema from the Postgres catalogue into memory and answers lookups by name for
 * relations, relationships, functions and cast types. `load` runs the catalogue queries side by
 * side, then fills the maps in a fixed order: types, relations with their columns, keys,
 * relationships, functions. The later steps depend on the earlier ones, as cardinality is worked
 * out from the keys and composite results from the relations. Once loaded, the class does not
 * write to its maps again, so a schema change shows up only in a newly loaded cache. Lookups hand
 * out the cached objects themselves, not copies.
 */
import type { Queryable } from '../db/database';
import { ident } from './sql';

export type ColumnInfo = {
  name: string;
  /** The type as the catalogue prints it; safe to put after `::`. */
  type: string;
  /**
   * 0 for the output columns of a function, whose `category` is then empty as well; the functions
   * query reads type names for them, not OIDs.
   */
  typeOid: number;
  /** pg_type.typcategory: 'A' array, 'S' string, 'N' number, 'U' user (json, uuid) ... */
  category: string;
  /**
   * Taken from atthasdef, which Postgres also sets for generated columns, so look at `generated`
   * too before treating this as a plain default.
   */
  hasDefault: boolean;
  /**
   * True for computed columns and for identity columns declared GENERATED ALWAYS. An identity
   * declared BY DEFAULT accepts a given value and is false here.
   */
  generated: boolean;
};

export type RelInfo = {
  name: string;
  /** 'r' table, 'v' view, 'm' materialized view, 'f' foreign, 'p' partitioned, 'c' composite type, 'x' function result */
  kind: string;
  /**
   * Holds the same ColumnInfo objects as `columnList`: the map is for lookup by name, the list
   * keeps the column order.
   */
  columns: Map<string, ColumnInfo>;
  columnList: ColumnInfo[];
  /**
   * Columns in key order, empty when there is no primary key.
   */
  pk: string[];
  /**
   * Column lists of the unique constraints, the primary key among them. A bare unique index has no
   * row in pg_constraint and so does not appear.
   */
  uniques: string[][];
};

/**
 * Read from origin to target: if posts.author_id refers to profiles, the relationship is
 * many-to-one seen from posts and one-to-many seen from profiles.
 */
export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

/** A relationship as seen from `origin`; cols are the origin's columns, fcols the target's. */
export type Relationship = {
  cardinality: Cardinality;
  origin: string;
  target: string;
  /**
   * For many-to-many, the names of both foreign keys joined by a comma, origin side first.
   */
  constraint: string;
  /**
   * For a direct foreign key cols[i] pairs with fcols[i]. For many-to-many the two lists do not
   * pair with each other: cols match `junction.originCols` and fcols match `junction.targetCols`,
   * position by position.
   */
  cols: string[];
  fcols: string[];
  /** Many-to-many only: the junction table and its columns towards origin and target. */
  junction?: {
    table: string;
    originConstraint: string;
    targetConstraint: string;
    originCols: string[];
    targetCols: string[];
  };
};

/**
 * `name` is empty for an unnamed argument. `mode` is 'i' for in, 'b' for inout or 'v' for
 * variadic; pure outputs are not kept as arguments.
 */
export type FuncArg = { name: string; type: string; mode: string; hasDefault: boolean };

/**
 * `returnRel` is set exactly when `returnKind` is 'composite'; addFunction keeps the two in step.
 */
export type FuncInfo = {
  name: string;
  /** Input arguments in order. */
  args: FuncArg[];
  variadic: boolean;
  returnsSet: boolean;
  returnType: string;
  /** 'void', 'scalar' or 'composite' */
  returnKind: 'void' | 'scalar' | 'composite';
  /** The relation (table, view or type) describing a composite result. */
  returnRel: RelInfo | null;
  volatility: 'i' | 's' | 'v';
};

/**
 * The row types here mirror the column aliases of the queries below. The parsed JSON is cast to
 * them without a check, so an alias and its field must be renamed together.
 */
type ColumnRow = {
  rel: string;
  kind: string;
  name: string;
  type: string;
  oid: number;
  category: string;
  has_default: boolean;
  generated: boolean;
};
type ConstraintRow = {
  name: string;
  type: 'p' | 'u' | 'f';
  rel: string;
  frel: string | null;
  cols: string[];
  fcols: string[] | null;
};
type FuncRow = {
  name: string;
  volatility: 'i' | 's' | 'v';
  retset: boolean;
  rettype: string;
  ret_typtype: string;
  ret_rel: string | null;
  ret_rel_public: boolean;
  is_void: boolean;
  nargdefaults: number;
  variadic: boolean;
  /**
   * Types of the arguments in every mode, outputs included. `argnames` and `argmodes` run parallel
   * to it, but are null when no argument is named or when all are plain inputs.
   */
  argtypes: string[];
  argnames: string[] | null;
  argmodes: string[] | null;
};

// Each catalogue query answers one JSON text, so the two drivers cannot differ.
const columnsSql = `
select coalesce(json_agg(x order by x.rel, x.attnum), '[]')::text as j from (
  select c.relname::text as rel, c.relkind::text as kind, a.attname::text as name,
         format_type(a.atttypid, null) as type, a.atttypid::int as oid,
         t.typcategory::text as category, a.atthasdef as has_default,
         (a.attgenerated <> '' or a.attidentity = 'a') as generated, a.attnum
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  join pg_type t on t.oid = a.atttypid
  where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p', 'c')
) x`;

/**
 * `with ordinality` keeps the columns in key order, so that cols[i] and fcols[i] stay a pair.
 * conparentid = 0 leaves out the copies that partitions inherit from their parent, and a foreign
 * key counts only if its target is in public too.
 */
const constraintsSql = `
select coalesce(json_agg(x), '[]')::text as j from (
  select con.conname::text as name, con.contype::text as type, cl.relname::text as rel,
         fcl.relname::text as frel,
         array(select a.attname::text from unnest(con.conkey) with ordinality k(n, o)
               join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o) as cols,
         case when con.contype = 'f' then
           array(select a.attname::text from unnest(con.confkey) with ordinality k(n, o)
                 join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o)
         end as fcols
  from pg_constraint con
  join pg_class cl on cl.oid = con.conrelid
  join pg_namespace n on n.oid = cl.relnamespace
  left join pg_class fcl on fcl.oid = con.confrelid
  left join pg_namespace fn on fn.oid = fcl.relnamespace
  where n.nspname = 'public' and con.contype in ('p', 'u', 'f') and con.conparentid = 0
    and (con.contype <> 'f' or fn.nspname = 'public')
  order by con.conname
) x`;

/**
 * prokind 'f' leaves out procedures, aggregates and window functions. proallargtypes is null when
 * a function has nothing but input arguments, hence the fallback to proargtypes.
 */
const functionsSql = `
select coalesce(json_agg(x), '[]')::text as j from (
  select p.proname::text as name, p.provolatile::text as volatility, p.proretset as retset,
         format_type(p.prorettype, null) as rettype, rt.typtype::text as ret_typtype,
         rc.relname::text as ret_rel, coalesce(rn.nspname = 'public', false) as ret_rel_public,
         p.prorettype = 'void'::regtype as is_void,
         p.pronargdefaults as nargdefaults, p.provariadic <> 0 as variadic,
         array(select format_type(u.t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
               with ordinality u(t, o) order by u.o) as argtypes,
         p.proargnames::text[] as argnames, p.proargmodes::text[] as argmodes
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type rt on rt.oid = p.prorettype
  left join pg_class rc on rc.oid = rt.typrelid
  left join pg_namespace rn on rn.oid = rc.relnamespace
  where n.nspname = 'public' and p.prokind = 'f'
) x`;

/**
 * Takes base, domain, enum and range types. Names starting with an underscore, as array types
 * have, are skipped since castType adds the brackets itself. The doubled backslash reaches SQL as
 * one, which makes the underscore literal instead of a wildcard.
 */
const typesSql = `
select coalesce(json_agg(json_build_array(t.typname::text, n.nspname::text)), '[]')::text as j
from pg_type t join pg_namespace n on n.oid = t.typnamespace
where n.nspname in ('pg_catalog', 'public', 'extensions') and t.typtype in ('b', 'd', 'e', 'r')
  and t.typname not like '\\_%'`;

// SQL spellings of built-in types that are not their catalogue names.
const typeAliases: Record<string, string> = {
  int: 'int4',
  integer: 'int4',
  smallint: 'int2',
  bigint: 'int8',
  boolean: 'bool',
  real: 'float4',
  float: 'float8',
  double: 'float8',
  decimal: 'numeric',
  character: 'bpchar',
  char: 'bpchar',
  timestamptz: 'timestamptz',
};

/**
 * Filled through `load`; a bare `new SchemaCache()` knows no names at all.
 */
export class SchemaCache {
  private rels = new Map<string, RelInfo>();
  private rships = new Map<string, Relationship[]>();
  private funcs = new Map<string, FuncInfo[]>();
  /**
   * Bare type name to its quoted, schema-qualified SQL, such as int4 to "pg_catalog"."int4".
   */
  private types = new Map<string, string>();

  relation(name: string): RelInfo | undefined {
    const r = this.rels.get(name);
    // Composite types sit in `rels` so that addFunction can describe rows of them, but they hold
    // no data to read, so they are hidden here.
    return r && r.kind !== 'c' ? r : undefined;
  }

  relationships(origin: string): Relationship[] {
    return this.rships.get(origin) ?? [];
  }

  functions(name: string): FuncInfo[] {
    return this.funcs.get(name) ?? [];
  }

  /** The SQL for a cast a request names, or undefined when no such type exists. */
  castType(name: string): string | undefined {
    // `INTEGER[]` becomes base integer and suffix [], the alias gives int4, and the result is
    // "pg_catalog"."int4"[]. The request's own text does not reach the SQL: the base is replaced
    // by the map's entry and the suffix is rebuilt.
    let base = name.toLowerCase();
    let suffix = '';
    while (base.endsWith('[]')) {
      base = base.slice(0, -2);
      suffix += '[]';
    }
    const qualified = this.types.get(typeAliases[base] ?? base);
    return qualified ? qualified + suffix : undefined;
  }

  /**
   * If one of the queries fails the whole load rejects, so a half-filled cache is not returned.
   */
  static async load(db: Queryable): Promise<SchemaCache> {
    const read = async <T>(sql: string): Promise<T[]> => {
      const { rows } = await db.query<{ j: string }>(sql);
      return JSON.parse(rows[0]?.j ?? '[]') as T[];
    };
    const [columns, constraints, functions, types] = await Promise.all([
      read<ColumnRow>(columnsSql),
      read<ConstraintRow>(constraintsSql),
      read<FuncRow>(functionsSql),
      read<[string, string]>(typesSql),
    ]);
    const cache = new SchemaCache();
    for (const [name, nsp] of types) {
      // A name present in several schemas resolves to pg_catalog whatever the row order; between
      // the other schemas the first row read stays.
      if (!cache.types.has(name) || nsp === 'pg_catalog') {
        cache.types.set(name, `${ident(nsp)}.${ident(name)}`);
      }
    }
    // Rows come sorted by relation and attnum, which gives `columnList` its order. A relation
    // without columns has no row and gets no entry.
    for (const c of columns) {
      let rel = cache.rels.get(c.rel);
      if (!rel) {
        rel = {
          name: c.rel,
          kind: c.kind,
          columns: new Map(),
          columnList: [],
          pk: [],
          uniques: [],
        };
        cache.rels.set(c.rel, rel);
      }
      const col: ColumnInfo = {
        name: c.name,
        type: c.type,
        typeOid: c.oid,
        category: c.category,
        hasDefault: c.has_default,
        generated: c.generated,
      };
      rel.columns.set(col.name, col);
      rel.columnList.push(col);
    }
    for (const k of constraints) {
      const rel = cache.rels.get(k.rel);
      if (!rel) continue;
      if (k.type === 'p') rel.pk = k.cols;
      // The primary key goes into `uniques` as well, so a foreign key that is itself the primary
      // key is recognised as one-to-one.
      if (k.type === 'p' || k.type === 'u') rel.uniques.push(k.cols);
    }
    // Needs the loop above to be finished, because it reads the primary and unique keys of the
    // relations.
    cache.buildRelationships(constraints.filter((k) => k.type === 'f'));
    for (const f of functions) cache.addFunction(f);
    return cache;
  }

  private addRelationship(r: Relationship) {
    const list = this.rships.get(r.origin) ?? [];
    list.push(r);
    this.rships.set(r.origin, list);
  }

  private buildRelationships(fks: ConstraintRow[]) {
    // Compares column lists regardless of order. It sorts copies, since sorting `cols` in place
    // would break its pairing with `fcols`; a NUL cannot occur in a Postgres name, so the joined
    // text is unambiguous.
    const sameSet = (a: string[], b: string[]) =>
      a.length === b.length && [...a].sort().join('\0') === [...b].sort().join('\0');
    for (const fk of fks) {
      const rel = this.rels.get(fk.rel);
      if (!rel || !fk.frel || !fk.fcols) continue;
      // The sets must be equal: a unique key on (a, b) does not make a foreign key on a alone
      // one-to-one, as many rows may still share a.
      const oneToOne = rel.uniques.some((u) => sameSet(u, fk.cols));
      this.addRelationship({
        cardinality: oneToOne ? 'one-to-one' : 'many-to-one',
        origin: fk.rel,
        target: fk.frel,
        constraint: fk.name,
        cols: fk.cols,
        fcols: fk.fcols,
      });
      // The same key seen from the other side, with the column lists swapped. A table that refers
      // to itself gets both entries under its own name.
      this.addRelationship({
        cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
        origin: fk.frel,
        target: fk.rel,
        constraint: fk.name,
        cols: fk.fcols,
        fcols: fk.cols,
      });
    }
    // A junction: two different foreign keys whose columns all lie in its primary key.
    const byTable = new Map<string, ConstraintRow[]>();
    for (const fk of fks) byTable.set(fk.rel, [...(byTable.get(fk.rel) ?? []), fk]);
    for (const [table, list] of byTable) {
      // Without a primary key the list is empty, no foreign key lies in it, and the table is not
      // taken for a junction.
      const pk = this.rels.get(table)?.pk ?? [];
      const inPk = list.filter((fk) => fk.cols.every((c) => pk.includes(c)));
      for (const a of inPk) {
        for (const b of inPk) {
          // Pairs are visited in both orders, giving a relationship each way. Just a key paired
          // with itself is skipped, so two keys to the same table still count: with follower_id
          // and following_id both referring to profiles, profiles relates to itself twice.
          if (a === b || !a.frel || !b.frel || !a.fcols || !b.fcols) continue;
          this.addRelationship({
            cardinality: 'many-to-many',
            origin: a.frel,
            target: b.frel,
            constraint: `${a.name},${b.name}`,
            cols: a.fcols,
            fcols: b.fcols,
            junction: {
              table,
              originConstraint: a.name,
              targetConstraint: b.name,
              originCols: a.cols,
              targetCols: b.cols,
            },
          });
        }
      }
    }
  }

  private addFunction(f: FuncRow) {
    const modes = f.argmodes ?? f.argtypes.map(() => 'i');
    const names = f.argnames ?? [];
    const inputs: FuncArg[] = [];
    const outs: ColumnInfo[] = [];
    f.argtypes.forEach((type, i) => {
      const mode = modes[i] ?? 'i';
      const name = names[i] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') {
        inputs.push({ name, type, mode, hasDefault: false });
      }
      if (mode === 'o' || mode === 'b' || mode === 't') {
        outs.push({ name, type, typeOid: 0, category: '', hasDefault: false, generated: false });
      }
    });
    // Postgres allows defaults on trailing inputs only, so a count is enough: with 3 inputs and 1
    // default the loop starts at index 2 and marks the last. Outputs are not in `inputs` and do
    // not shift it.
    for (let i = inputs.length - f.nargdefaults; i < inputs.length; i++) {
      const arg = inputs[i];
      if (arg) arg.hasDefault = true;
    }
    // Scalar is what remains when no case below applies, including rows of a relation outside
    // public, which have no RelInfo here.
    let returnKind: FuncInfo['returnKind'] = 'scalar';
    let returnRel: RelInfo | null = null;
    // RETURNS TABLE counts as a table even with one column, while a lone OUT argument leaves the
    // result a scalar.
    const tableLike = modes.includes('t') || outs.length > 1;
    if (f.is_void) returnKind = 'void';
    else if (f.ret_typtype === 'c' && f.ret_rel && f.ret_rel_public) {
      returnKind = 'composite';
      returnRel = this.rels.get(f.ret_rel) ?? null;
    } else if (tableLike) {
      returnKind = 'composite';
      returnRel = {
        name: f.name,
        kind: 'x',
        columns: new Map(outs.map((c) => [c.name, c])),
        columnList: outs,
        pk: [],
        uniques: [],
      };
    }
    // A composite whose relation is not in the cache has no columns to select by, so it is treated
    // as one opaque value.
    if (returnKind === 'composite' && !returnRel) returnKind = 'scalar';
    const info: FuncInfo = {
      name: f.name,
      args: inputs,
      variadic: f.variadic,
      returnsSet: f.retset,
      returnType: f.rettype,
      returnKind,
      returnRel,
      volatility: f.volatility,
    };
    this.funcs.set(f.name, [...(this.funcs.get(f.name) ?? []), info]);
  }
}
