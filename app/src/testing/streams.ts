/**
 * Collects what a subscription emits and lets a test wait for a matching emission: next looks at
 * the newest one first, then queues a waiter that a later emission resolves.
 */
type Stream<T> = {
  subscribe(onItems: (items: T[]) => void, onError?: (error: unknown) => void): () => void;
};

/** What a stream emitted, and a wait for the first emission that passes a test. */
export function watch<T>(stream: Stream<T>) {
  const seen: T[][] = [];
  const errors: unknown[] = [];
  const waiters: { test: (items: T[]) => boolean; resolve: (items: T[]) => void }[] = [];
  const stop = stream.subscribe(
    (items) => {
      seen.push(items);
      // A copy, since splicing out a waiter mid-loop would skip the one after it.
      for (const w of [...waiters]) {
        if (!w.test(items)) continue;
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(items);
      }
    },
    (e) => errors.push(e),
  );
  return {
    seen,
    errors,
    stop,
    next(test: (items: T[]) => boolean): Promise<T[]> {
      const last = seen.at(-1);
      if (last && test(last)) return Promise.resolve(last);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}
