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
 * A thenable that calls back at once. React draws a lazy component in the same pass when
 * its loader's thenable does; a promise, even a settled one, calls back later, so React
 * would show the fall-back first and then hold the page back for its reveal throttle.
 */
function settled<T>(value: T): Promise<T> {
  const thenable: PromiseLike<T> = {
    then: (onFulfilled) => {
      onFulfilled?.(value);
      return thenable as never;
    },
  };
  return thenable as Promise<T>;
}

/**
 * The screen exported as `name` by the module `load` brings, fetched the first time it
 * is drawn, so each screen module is a chunk of its own. A module preloaded before the
 * first draw is drawn at once, without the loading view.
 */
export function screen<M extends Record<K, AnyScreen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<ComponentProps<M[K]>> {
  let loaded: M | null = null;
  const preload = () =>
    load().then((m) => {
      loaded = m;
      return m;
    });
  const component = lazy(() =>
    loaded ? settled({ default: loaded[name] }) : preload().then((m) => ({ default: m[name] })),
  );
  return { name, component: component as ComponentType<ComponentProps<M[K]>>, preload };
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
