import { matchRoute, routeByPath, type RouteDef, type RouteMatch } from './route_def';

export type StackEntry = Readonly<{ key: string; location: string }>;
export type HistoryKind = 'PUSH' | 'REPLACE' | 'POP';

/** `push` adds a page; `go` (a replacement) starts the stack anew; going back cuts it. */
export function nextStack(
  stack: readonly StackEntry[],
  kind: HistoryKind,
  entry: StackEntry,
): StackEntry[] {
  if (kind === 'PUSH') return [...stack, entry];
  if (kind === 'POP') {
    const at = stack.findIndex((e) => e.key === entry.key);
    if (at >= 0) return stack.slice(0, at + 1);
  }
  return [entry];
}

export type Layer = Readonly<{
  key: string;
  location: string;
  match: RouteMatch | null;
  /** Shown: the top layer, and those below it while everything above is see-through. */
  visible: boolean;
}>;

/**
 * The pages drawn, bottom first. The bottom entry brings its parent routes along (a
 * listing opened by replacement lies over the portfolio tab). Shell pages are keyed by
 * their place, so the shell stays mounted while its tab page changes.
 */
export function layersOf(stack: readonly StackEntry[], routes: readonly RouteDef[]): Layer[] {
  const raw: Omit<Layer, 'visible'>[] = [];
  stack.forEach((entry, i) => {
    const match = matchRoute(routes, entry.location);
    if (i === 0 && match) {
      const chain: string[] = [];
      for (let p = match.route.parent; p; p = routeByPath(routes, p)?.parent) chain.unshift(p);
      for (const path of chain)
        raw.push({ key: `${entry.key}>${path}`, location: path, match: matchRoute(routes, path) });
    }
    raw.push({ key: entry.key, location: entry.location, match });
  });
  const keyed = raw.map((layer, i) =>
    layer.match?.route.navigator === 'shell' ? { ...layer, key: `shell@${i}` } : layer,
  );
  let seeThroughAbove = true;
  const visible: boolean[] = [];
  for (let i = keyed.length - 1; i >= 0; i--) {
    visible[i] = seeThroughAbove;
    seeThroughAbove = seeThroughAbove && keyed[i]?.match?.route.seeThrough === true;
  }
  return keyed.map((layer, i) => ({ ...layer, visible: visible[i] ?? false }));
}
