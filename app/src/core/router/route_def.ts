import type { ComponentType, ReactNode } from 'react';

export type Navigator = 'root' | 'shell';

export type RouteMatch = Readonly<{
  route: RouteDef;
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
}>;

export type RouteDef = Readonly<{
  path: string;
  /** The screen's name, as its component is named. */
  name: string;
  navigator: Navigator;
  /** The route this one is a child of: its page lies below when the location is replaced. */
  parent?: string;
  /** Drawn over the page below, which stays visible through a dark barrier. */
  seeThrough?: boolean;
  build(match: RouteMatch): ReactNode;
  /** Starts fetching the page's code ahead of its first draw. */
  preload(): Promise<unknown>;
}>;

export type ShellProps = Readonly<{ location: string; children: ReactNode }>;

/** What the router draws: the routes tried in order, the frame of shell pages, and the page for a location no route matches. */
export type RouteTable = Readonly<{
  routes: readonly RouteDef[];
  shell: ComponentType<ShellProps>;
  notFound: ComponentType;
}>;

/** A query flag is on only when it reads "1" exactly. */
export function queryFlag(query: URLSearchParams, name: string): boolean {
  return query.get(name) === '1';
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The parameters of a path that fits the pattern, or none. Fixed segments match without
 * regard to case, a ":name" segment takes one whole segment, and trailing slashes are
 * allowed.
 */
export function matchPattern(pattern: string, pathname: string): Record<string, string> | null {
  const want = pattern.split('/').slice(1);
  const got = pathname.replace(/\/+$/, '').split('/').slice(1);
  if (!pathname.startsWith('/') || want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of want.entries()) {
    const value = got[i] ?? '';
    if (part.startsWith(':')) {
      if (value === '') return null;
      params[part.slice(1)] = decoded(value);
    } else if (part.toLowerCase() !== value.toLowerCase()) return null;
  }
  return params;
}

/** The first route that the location's path matches, or none. */
export function matchRoute(routes: readonly RouteDef[], location: string): RouteMatch | null {
  const url = new URL(location, 'http://zirvok.invalid');
  for (const route of routes) {
    const params = matchPattern(route.path, url.pathname);
    if (params) return { route, params, query: url.searchParams };
  }
  return null;
}

export function routeByPath(routes: readonly RouteDef[], path: string): RouteDef | undefined {
  return routes.find((r) => r.path === path);
}
