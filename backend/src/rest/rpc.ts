// Procedure calls under /rpc/<name>: the overload is chosen by the argument names, and
// the result is shaped by what the function returns.
import { arrayLiteral, buildNode } from './build';
import {
  jsonType,
  objectType,
  parseLimitsOf,
  rowsReply,
  runAsCaller,
  type Reply,
  type RestEnv,
  type RestRequest,
  type RowsResult,
} from './context';
import { ApiError } from './errors';
import { capRows, parseQuery } from './query';
import type { FuncArg, FuncInfo } from './schema_cache';
import { Aliases, ident, Params } from './sql';
import { readStatement } from './statement';

/**
 * Builds the 404 without throwing it, so callers write `throw notFound(...)` and the compiler sees
 * that the path ends there. For keys a and b the message reads `public.f(a, b)` and the details
 * "with parameters a, b"; with no keys both say "without parameters".
 */
function notFound(name: string, keys: string[]): ApiError {
  const sig = keys.length ? `(${keys.join(', ')})` : ' without parameters';
  const withParams = keys.length ? ` with parameters ${keys.join(', ')}` : ' without parameters';
  return new ApiError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${sig} in the schema cache`,
    `Searched for the function public.${name}${withParams} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/**
 * With `wholeBody` set, the raw request body becomes the function's one unnamed argument instead
 * of being split into arguments by key.
 */
type Choice = { fn: FuncInfo; wholeBody: boolean };

/**
 * Named overloads are matched by argument names and defaults alone. For f(a, b default 1), keys
 * [a] and [a, b] fit, [b] misses the required a, and [a, c] names an argument the function lacks.
 * A function without arguments fits an empty key list, so it is preferred to the unnamed json form
 * below.
 */
function choose(fns: FuncInfo[], name: string, keys: string[], isPost: boolean): Choice {
  const fits = fns.filter((f) => {
    const names = new Set(f.args.map((a) => a.name));
    return (
      f.args.every((a) => a.name !== '') &&
      keys.every((k) => names.has(k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name))
    );
  });
  if (fits.length === 1 && fits[0]) return { fn: fits[0], wholeBody: false };
  if (fits.length > 1) {
    // The overload that names exactly the given arguments wins over ones that default them.
    const exact = fits.filter((f) => f.args.length === keys.length);
    // With keys [a], both f(a) and f(a, b default 1) fit, but just the first has as many arguments
    // as there are keys. Two overloads f(a int) and f(a text) are both exact, so nothing separates
    // them and the call ends in the 300.
    if (exact.length === 1 && exact[0]) return { fn: exact[0], wholeBody: false };
    throw new ApiError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${fits
        .map((f) => `public.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // Reached when no named overload fits: a function whose one argument is unnamed json or jsonb
  // can take the body as a whole. Without a POST there is no body to hand over, so the lookup ends
  // in the 404.
  const single = fns.find(
    (f) => f.args.length === 1 && f.args[0]?.name === '' && /^jsonb?$/.test(f.args[0].type),
  );
  if (isPost && single) return { fn: single, wholeBody: true };
  throw notFound(name, keys);
}

/**
 * Turns the body into arguments by key. A missing or blank body counts as no arguments, so a
 * function without parameters can be posted to with nothing.
 */
function bodyArgs(text: string | null): Record<string, unknown> {
  if (text === null || text.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
  // `typeof` answers 'object' for null and for arrays too, so both need their own test; neither
  // has argument names to read.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
  return v as Record<string, unknown>;
}

/**
 * Values that `String(x)` spells as the body did. Fractions and integers beyond the safe range are
 * left out because JSON.parse has already changed them: 1.50 would become 1.5, and
 * 9007199254740993 would become 9007199254740992.
 */
const isScalar = (v: unknown) =>
  v === null || typeof v === 'string' || typeof v === 'boolean' || Number.isSafeInteger(v);

/**
 * The arguments of a JSON body as expressions the planner folds into constants: each
 * taken from the body bound once as JSON (`->>` as the body spells the value, numbers
 * with their scale) and cast to the parameter's type, an array of plain values bound as
 * an array. A procedure written in SQL is then inlined into the statement, so the
 * caller's filters, order and limit reach its own query. Null when some argument needs
 * the general form (a variadic one, an array of arrays or objects): that form reads the
 * body through json_to_record, which keeps the procedure from being inlined.
 */
function directArgs(
  given: FuncArg[],
  body: Record<string, unknown>,
  raw: string,
  params: Params,
): string | null {
  const out: string[] = [];
  // Placeholder of the whole body, bound at the first argument that reads it and reused by later
  // ones. With empty params, reading a and then b gives `($1::json ->> $2::text)` and `($1::json
  // ->> $3::text)`.
  let json: string | null = null;
  const field = (name: string, arrow: '->' | '->>') => {
    json ??= params.typed(raw, 'json');
    return `(${json} ${arrow} ${params.text(name)})`;
  };
  for (const a of given) {
    // `given` holds just arguments whose key is in the body, so a null here is a JSON null the
    // caller sent, not a missing key.
    const v = body[a.name];
    let expr: string;
    if (a.mode === 'v') return null;
    if (a.type.endsWith('[]')) {
      if (Array.isArray(v)) {
        if (!v.every(isScalar)) return null;
        expr = params.typed(arrayLiteral(v.map((x) => (x === null ? null : String(x)))), a.type);
      } else if (v === null || typeof v === 'string') {
        // A string for an array type is bound as it stands, so a caller may send an array literal
        // such as {1,2}; null becomes SQL NULL.
        expr = params.typed(v, a.type);
      } else return null;
    } else if (a.type === 'json' || a.type === 'jsonb') {
      // `->` keeps the value as JSON: a string stays a quoted JSON string and null stays JSON
      // null. The `->>` used for plain types turns a JSON null into SQL NULL.
      expr = `${field(a.name, '->')}::${a.type}`;
    } else if (v !== null && typeof v === 'object') {
      // An object or list for a plain type (a record, say) is the general form's to read.
      return null;
    } else {
      expr = `${field(a.name, '->>')}::${a.type}`;
    }
    out.push(`${ident(a.name)} := ${expr}`);
  }
  // No arguments give an empty string, which is a valid argument list, so the caller must compare
  // the result with null and not test it for truth.
  return out.join(', ');
}

/**
 * Picks the overload, writes its arguments as SQL, then builds one of four statements by return
 * kind: void, one scalar, a set of scalars, or rows of a relation. The arguments are bound first
 * and the same Params goes on into the later builders, so placeholder numbers keep matching
 * `params.values`.
 */
export async function callProcedure(env: RestEnv, req: RestRequest, name: string): Promise<Reply> {
  const cache = env.cache();
  const fns = cache.functions(name);
  const isPost = req.method === 'POST';
  const q = parseQuery(req.url.searchParams, {
    rpcArgs: !isPost,
    limits: parseLimitsOf(env.limits),
  });
  const body = isPost ? bodyArgs(req.body) : {};
  const keys = isPost ? Object.keys(body) : q.args.map(([k]) => k);
  // Checked after the body is parsed because the error lists the argument names, so a malformed
  // body is reported before an unknown function.
  if (fns.length === 0) throw notFound(name, keys);
  const { fn, wholeBody } = choose(fns, name, keys, isPost);
  // Must run before any SQL is built, since the limit and offset below are read from `q.root`.
  if (fn.returnsSet) capRows(q.root, env.limits.maxRows);
  const params = new Params();
  let withArgs: string | undefined;
  let args: string;
  if (wholeBody) {
    args = params.typed(req.body?.trim() ? req.body : '{}', fn.args[0]?.type ?? 'json');
  } else if (isPost) {
    const given = fn.args.filter((a) => keys.includes(a.name));
    const direct = directArgs(given, body, req.body ?? '{}', params);
    if (direct !== null) {
      args = direct;
    } else {
      if (given.length) {
        const defs = given.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
        // The general form: json_to_record yields one row with a typed column for each given
        // argument, and the call picks them out by subselect, as in `"a" := (select "a" from
        // pgrst_args)`.
        withArgs = `pgrst_args as (select * from json_to_record(${params.typed(req.body, 'json')}) as pgrst_a(${defs}))`;
      }
      args = given
        .map(
          (a) =>
            `${a.mode === 'v' ? 'variadic ' : ''}${ident(a.name)} := (select ${ident(a.name)} from pgrst_args)`,
        )
        .join(', ');
    }
  } else {
    // Should a name occur twice in `q.args`, the Map keeps the later value.
    const values = new Map(q.args);
    args = fn.args
      .filter((a) => values.has(a.name))
      .map(
        (a) =>
          `${a.mode === 'v' ? 'variadic ' : ''}${ident(a.name)} := ${params.typed(values.get(a.name) ?? null, a.type)}`,
      )
      .join(', ');
  }
  const call = `"public".${ident(fn.name)}(${args})`;
  const prefix = withArgs ? `with ${withArgs} ` : '';
  // Any method but POST asks for a read-only run, even of a volatile function; a POST does so just
  // for stable and immutable ones.
  const readOnly = !isPost || fn.volatility !== 'v';
  const head = req.method === 'HEAD';
  const minimal = req.prefer.return === 'minimal';
  const withoutJit = { withoutJit: true };

  if (fn.returnKind === 'void') {
    return runAsCaller(
      env,
      req,
      readOnly,
      { sql: `${prefix}select ${call}`, params: params.values },
      () => ({ status: 204, body: null, headers: {} }),
      withoutJit,
    );
  }

  if (fn.returnKind === 'scalar' && !fn.returnsSet) {
    return runAsCaller(
      env,
      req,
      readOnly,
      { sql: `${prefix}select to_json(${call})::text as body`, params: params.values },
      ({ rows }): Reply => {
        if (minimal) return { status: 204, body: null, headers: {} };
        // to_json of SQL NULL is NULL, so a function that returned nothing arrives as a null body
        // and is answered with the JSON text null.
        const body = (rows[0] as { body: string | null } | undefined)?.body;
        return { status: 200, body: body ?? 'null', headers: { 'Content-Type': jsonType } };
      },
      withoutJit,
    );
  }

  const offset = q.root.offset ?? 0;
  let sql: string;
  if (fn.returnKind === 'scalar') {
    // The page is cut inside the subselect, before the rows are aggregated; outside it, the limit
    // would act on the single aggregate row. The total calls the function again without the page:
    // 10 values with limit 3 give n = 3 and total = 10.
    const tail =
      (q.root.limit !== null ? ` limit ${params.typed(String(q.root.limit), 'int8')}` : '') +
      (q.root.offset !== null ? ` offset ${params.typed(String(q.root.offset), 'int8')}` : '');
    const count = req.prefer.count ? `(select count(*) from ${call} as pgrst_call)` : 'null::int8';
    sql =
      `${prefix}select coalesce(json_agg(pgrst_call), '[]'::json)::text as body, count(*) as n, ${count} as total` +
      ` from (select pgrst_call from ${call} as pgrst_call${tail}) as pgrst_t`;
  } else {
    const rel = fn.returnRel;
    // The schema cache turns a composite without a relation into a scalar, so this mostly narrows
    // the type for the code below.
    if (!rel) throw notFound(name, keys);
    const built = buildNode(q.root, rel, 't0', {
      cache,
      params,
      aliases: new Aliases(),
      maxRows: env.limits.maxRows,
    });
    sql = readStatement(built, call, {
      single: req.accept.single || !fn.returnsSet,
      stripNulls: req.accept.stripNulls,
      count: req.prefer.count,
      ...(withArgs ? { with: withArgs } : {}),
      // A function declared to return one row gives a row of nulls for "no row".
      extraWhere: fn.returnsSet ? [] : ['not (t0 is null)'],
      pageFirst: true,
    });
  }
  return runAsCaller(
    env,
    req,
    readOnly,
    { sql, params: params.values },
    (result) => {
      const rows = result.rows as RowsResult[];
      if (!fn.returnsSet && !req.accept.single) {
        // n is 0 when the filters drop the row or when it is all nulls; both are answered with
        // null. count(*) is an int8, which a driver may hand over as a string, hence Number().
        const n = Number(rows[0]?.n ?? 0);
        if (minimal) return { status: 204, body: null, headers: {} };
        return {
          status: 200,
          body: n === 0 ? 'null' : (rows[0]?.body ?? 'null'),
          headers: { 'Content-Type': jsonType },
        };
      }
      const reply = rowsReply(rows[0], {
        offset,
        single: req.accept.single,
        count: req.prefer.count,
        head,
      });
      if (minimal) return { ...reply, status: 204, body: null };
      if (req.accept.single) reply.headers['Content-Type'] = objectType;
      return reply;
    },
    withoutJit,
  );
}
