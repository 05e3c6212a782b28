import { hashKey, type QueryCache, type QueryFunctionContext } from '@tanstack/react-query';

/** A data-layer stream: values emitted whole, until the listener unsubscribes. */
export type ValueStream<T> = {
  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
};

const open = new WeakMap<QueryCache, Map<string, () => void>>();

// The subscription lives as long as the query's cache entry: dropping the entry (nobody
// watched it for its gcTime) closes the stream, and a refetch replaces it.
function subscriptionsOf(cache: QueryCache): Map<string, () => void> {
  let subs = open.get(cache);
  if (!subs) {
    const created = new Map<string, () => void>();
    cache.subscribe((event) => {
      if (event.type !== 'removed') return;
      created.get(event.query.queryHash)?.();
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
    subs.get(hash)?.();
    subs.delete(hash);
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
      subs.set(hash, stop);
    });
  };
}
