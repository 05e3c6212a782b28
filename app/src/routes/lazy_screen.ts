import { createElement, lazy, type ComponentProps, type ComponentType } from 'react';
import type { Navigator, RouteDef, RouteMatch } from '@/core/router/route_def';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props
type AnyScreen = ComponentType<any>;

export type LazyScreen<P> = Readonly<{
  name: string;
  component: ComponentType<P>;
  preload: () => Promise<unknown>;
}>;

/**
 * The screen exported as `name` by the module `load` brings, fetched the first time it
 * is drawn, so each screen module is a chunk of its own.
 */
export function screen<M extends Record<K, AnyScreen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<ComponentProps<M[K]>> {
  const component = lazy(async () => ({ default: (await load())[name] }));
  return { name, component: component as ComponentType<ComponentProps<M[K]>>, preload: load };
}

type Placing<P> = Readonly<{
  /** The route this one is a child of: its page lies below when the location is replaced. */
  parent?: string;
  seeThrough?: boolean;
}> &
  (object extends P ? { props?: (m: RouteMatch) => P } : { props: (m: RouteMatch) => P });

/** A row of the route table: the path, where its page opens and the screen drawn there. */
export function route<P extends object>(
  path: string,
  navigator: Navigator,
  page: LazyScreen<P>,
  ...[placing]: object extends P ? [Placing<P>?] : [Placing<P>]
): RouteDef {
  const props = placing?.props ?? (() => ({}) as P);
  return {
    path,
    name: page.name,
    navigator,
    ...(placing?.parent !== undefined && { parent: placing.parent }),
    ...(placing?.seeThrough !== undefined && { seeThrough: placing.seeThrough }),
    build: (m) => createElement(page.component, props(m)),
    preload: page.preload,
  };
}
