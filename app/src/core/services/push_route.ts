/** A value with listeners that hear every change. */
export class ValueNotifier<T> {
  private listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The route a tapped push left for the root view to open. It lives apart from the push
 * service, so the root view listens from its first draw while the service loads later.
 */
export const pendingPushRoute = new ValueNotifier<string | null>(null);
