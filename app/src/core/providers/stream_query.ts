import {
  hashKey,
  type Query,
  type QueryCache,
  type QueryFunctionContext,
} from '@tanstack/react-query';

/** A data-layer stream: values emitted whole, until the listener unsubscribes. */
export type ValueStream<T> = {
  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
};

type Subscription = Readonly<{ query: Query | undefined; stop: () => void }>;

const open = new WeakMap<QueryCache, Map<string, Subscription>>();

// The subscription lives as long as the query's cache entry: dropping the entry (nobody
// watched it for its gcTime) closes the stream, and a refetch replaces it. Only the entry
// whose fetch opened it counts: an entry dropped before its observer subscribed is built
// anew under the same key, and the old one's removal comes after the new one's fetch.
function subscriptionsOf(cache: QueryCache): Map<string, Subscription> {
  let subs = open.get(cache);
  if (!subs) {
    const created = new Map<string, Subscription>();
    cache.subscribe((event) => {
      if (event.type !== 'removed') return;
      const sub = created.get(event.query.queryHash);
      if (!sub || (sub.query !== undefined && sub.query !== event.query)) return;
      sub.stop();
      created.delete(event.query.queryHash);
    });
    open.set(cache, created);
    subs = created;
  }
  return subs;
}

/**
 * A query function over a stream: its first value (or error) settles the fetch, later
 * values replace the cached data, and a later error turns the query into an error.
 */
export function streamQueryFn<T>(openStream: () => ValueStream<T>) {
  return (ctx: QueryFunctionContext): Promise<T> => {
    const cache = ctx.client.getQueryCache();
    const subs = subscriptionsOf(cache);
    const hash = hashKey(ctx.queryKey);
    subs.get(hash)?.stop();
    subs.delete(hash);
    const query = cache.get(hash);
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const stop = openStream().subscribe(
        (value) => {
          if (!settled) {
            settled = true;
            resolve(value);
          } else {
            ctx.client.setQueryData(ctx.queryKey, value);
          }
        },
        (error) => {
          if (!settled) {
            settled = true;
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          const query = cache.find({ queryKey: ctx.queryKey, exact: true });
          query?.setState({
            ...query.state,
            status: 'error',
            fetchStatus: 'idle',
            error: error instanceof Error ? error : new Error(String(error)),
            errorUpdateCount: query.state.errorUpdateCount + 1,
            errorUpdatedAt: Date.now(),
          });
        },
      );
      subs.set(hash, { query, stop });
    });
  };
}
