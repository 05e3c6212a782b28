// Which foreign-key relationship an embed `target!hint(...)` means, seen from its parent.
import { ApiError } from './errors';
import type { SelectItem } from './grammar';
import type { Relationship, RelInfo, SchemaCache } from './schema_cache';

type EmbedItem = Extract<SelectItem, { kind: 'embed' }>;

const single = (cols: string[], name: string) => cols.length === 1 && cols[0] === name;

function describe(r: Relationship) {
  const j = r.junction;
  return {
    cardinality: r.cardinality,
    embedding: `${r.origin} with ${r.target}`,
    relationship: j
      ? `${j.table} using ${j.originConstraint}(${j.originCols.join(', ')}) and ${j.targetConstraint}(${j.targetCols.join(', ')})`
      : `${r.constraint} using ${r.origin}(${r.cols.join(', ')}) and ${r.target}(${r.fcols.join(', ')})`,
  };
}

export function resolveEmbed(cache: SchemaCache, origin: RelInfo, item: EmbedItem): Relationship {
  const all = cache.relationships(origin.name);
  const isTable = origin.kind === 'r' || origin.kind === 'p';
  let found: Relationship[];
  if (item.hint === null) {
    found = all.filter(
      (r) =>
        r.target === item.target ||
        (isTable && !r.junction && (r.constraint === item.target || single(r.cols, item.target))),
    );
    // A self-reference named by the table means its children; the column names the parent.
    if (item.target === origin.name) {
      found = found.filter((r) => !(r.origin === r.target && r.cardinality === 'many-to-one'));
    }
  } else {
    const hint = item.hint;
    found = all.filter((r) => {
      if (r.target !== item.target) return false;
      if (r.junction) {
        const j = r.junction;
        return j.table === hint || j.originConstraint === hint || j.targetConstraint === hint;
      }
      return r.constraint === hint || single(r.cols, hint) || single(r.fcols, hint);
    });
  }
  if (found.length === 1 && found[0]) return found[0];
  if (found.length === 0) {
    const using = item.hint ? ` using the hint '${item.hint}'` : '';
    throw new ApiError(
      400,
      'PGRST200',
      `Could not find a relationship between '${origin.name}' and '${item.target}' in the schema cache`,
      `Searched for a foreign key relationship between '${origin.name}' and '${item.target}'${using} in the schema 'public', but no matches were found.`,
    );
  }
  const options = found
    .map((r) => `'${item.target}!${r.junction ? r.junction.table : r.constraint}'`)
    .join(', ');
  throw new ApiError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${origin.name}' and '${item.target}'`,
    found.map(describe),
    `Try changing '${item.target}' to one of the following: ${options}. Find the desired relationship in the 'details' key.`,
  );
}

export const isToOne = (r: Relationship) =>
  r.cardinality === 'many-to-one' || r.cardinality === 'one-to-one';
