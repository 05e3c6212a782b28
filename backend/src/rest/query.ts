// Reads a request's query string into a tree: one node per level of the select list,
// each with its own filters, order, limit and offset.
import { ApiError, parseError } from './errors';
import {
  looksLikeFilter,
  parseColumns,
  parseCount,
  parseField,
  parseFilter,
  parseLogic,
  parseOrder,
  parseSelect,
  type Cond,
  type OrderTerm,
  type ParseLimits,
  type SelectItem,
} from './grammar';

export type QueryNode = {
  items: SelectItem[];
  filters: Cond[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  /** Child nodes by the embed's key in this node (its alias, else its target). */
  children: Map<string, QueryNode>;
};

export type ParsedQuery = {
  root: QueryNode;
  hasSelect: boolean;
  columns: string[] | null;
  onConflict: string[] | null;
  /** Procedure arguments given in the query string (GET and HEAD calls). */
  args: [string, string][];
};

function node(items: SelectItem[]): QueryNode {
  const n: QueryNode = {
    items,
    filters: [],
    order: [],
    limit: null,
    offset: null,
    children: new Map(),
  };
  for (const item of items) {
    if (item.kind === 'embed') n.children.set(item.alias ?? item.target, node(item.items));
  }
  return n;
}

function walk(root: QueryNode, path: string[]): QueryNode {
  let at = root;
  for (const seg of path) {
    const next = at.children.get(seg);
    if (!next) {
      throw new ApiError(
        400,
        'PGRST108',
        `'${seg}' is not an embedded resource in this request`,
        null,
        `Verify that '${seg}' is included in the 'select' query parameter.`,
      );
    }
    at = next;
  }
  return at;
}

export function parseQuery(
  params: URLSearchParams,
  opts: { rpcArgs?: boolean; limits?: ParseLimits } = {},
): ParsedQuery {
  const limits = opts.limits;
  const select = params.get('select');
  const root = node(select === null ? [{ kind: 'star' }] : parseSelect(select, limits));
  const columnsParam = params.get('columns');
  const conflictParam = params.get('on_conflict');
  const out: ParsedQuery = {
    root,
    hasSelect: select !== null,
    columns: columnsParam === null ? null : parseColumns(columnsParam),
    onConflict: conflictParam === null ? null : parseColumns(conflictParam),
    args: [],
  };
  for (const [key, value] of params) {
    if (key === 'select' || key === 'columns' || key === 'on_conflict') continue;
    const segs = key.split('.');
    const last = segs[segs.length - 1] ?? '';
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const target = walk(root, segs.slice(0, -1));
      if (last === 'order') target.order = parseOrder(value, limits);
      else target[last] = parseCount(value, last);
      continue;
    }
    if (last === 'or' || last === 'and') {
      const negate = segs[segs.length - 2] === 'not';
      const target = walk(root, segs.slice(0, negate ? -2 : -1));
      target.filters.push(parseLogic(last, negate, value, limits));
      continue;
    }
    if (opts.rpcArgs && segs.length === 1 && !looksLikeFilter(value)) {
      out.args.push([key, value]);
      continue;
    }
    const target = walk(root, segs.slice(0, -1));
    if (!last) throw parseError('filter', key, 'unexpected end of input expecting field name');
    target.filters.push({ kind: 'op', field: parseField(last, limits), ...parseFilter(value) });
  }
  return out;
}

/** Caps how many rows the top level of a read gives, as the hosted `db-max-rows` does. */
export function capRows(n: QueryNode, max: number | null): void {
  if (max !== null) n.limit = Math.min(n.limit ?? max, max);
}
