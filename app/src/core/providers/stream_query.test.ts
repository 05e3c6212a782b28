import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { streamQueryFn, type ValueStream } from './stream_query';

/** A stream the test feeds, which counts the subscriptions still open. */
function source() {
  const listeners = new Set<(v: number) => void>();
  const stream: ValueStream<number> = {
    subscribe(onData) {
      listeners.add(onData);
      return () => listeners.delete(onData);
    },
  };
  return {
    stream,
    emit: (v: number) => listeners.forEach((l) => l(v)),
    open: () => listeners.size,
  };
}

afterEach(() => vi.useRealTimers());

describe('streamQueryFn', () => {
  it('keeps the stream of an entry built again after its first one was dropped unwatched', async () => {
    vi.useFakeTimers();
    const s = source();
    const client = new QueryClient();
    const options = {
      queryKey: ['akış'],
      queryFn: streamQueryFn(() => s.stream),
      staleTime: Infinity,
      gcTime: 0,
    };
    // A view builds its entry while drawing, but subscribes only later: meanwhile the
    // unwatched entry is dropped, and subscribing builds a second one under the key.
    const observer = new QueryObserver<number>(client, options);
    vi.runAllTimers();
    const seen: (number | undefined)[] = [];
    const stop = observer.subscribe((r) => seen.push(r.data));
    expect(s.open()).toBe(1);
    s.emit(1);
    // The first entry's own removal comes now; the stream belongs to the second.
    await vi.runAllTimersAsync();
    expect(s.open()).toBe(1);
    s.emit(2);
    await vi.runAllTimersAsync();
    expect(seen.at(-1)).toBe(2);

    stop();
    await vi.runAllTimersAsync();
    expect(s.open()).toBe(0);
    expect(client.getQueryCache().find({ queryKey: ['akış'] })).toBeUndefined();
  });

  it('closes the old stream when the query fetches again', async () => {
    const s = source();
    const client = new QueryClient();
    const options = { queryKey: ['yeniden'], queryFn: streamQueryFn(() => s.stream), gcTime: 0 };
    const observer = new QueryObserver<number>(client, options);
    const stop = observer.subscribe(() => undefined);
    s.emit(1);
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe(1));
    const refetched = client.invalidateQueries({ queryKey: ['yeniden'] });
    expect(s.open()).toBe(1);
    s.emit(2);
    await refetched;
    expect(observer.getCurrentResult().data).toBe(2);
    stop();
  });
});
