// The address history the router drives: the browser's own, or one kept in memory for
// tests. Entries carry a key so a step back can find its page in the stack.

export type HistoryAction = 'PUSH' | 'REPLACE' | 'POP';

export type HistoryLocation = Readonly<{ pathname: string; search: string; key: string }>;

export interface AppHistory {
  readonly location: HistoryLocation;
  readonly action: HistoryAction;
  push(path: string): void;
  replace(path: string): void;
  /** Moves back or forward; the browser reports the move later, memory at once. */
  go(delta: number): void;
  listen(listener: () => void): () => void;
}

let lastKey = 0;
const newKey = () => `${Date.now().toString(36)}-${String(++lastKey)}`;

function split(path: string, key: string): HistoryLocation {
  const url = new URL(path, 'http://zirvok.invalid');
  return { pathname: url.pathname, search: url.search, key };
}

function emitter() {
  const listeners = new Set<() => void>();
  return {
    listen(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit: () => listeners.forEach((l) => l()),
  };
}

export function browserHistory(): AppHistory {
  const events = emitter();
  const keyOf = (state: unknown): string | null =>
    typeof state === 'object' &&
    state !== null &&
    typeof (state as { key?: unknown }).key === 'string'
      ? (state as { key: string }).key
      : null;
  const read = (): HistoryLocation => {
    let key = keyOf(window.history.state);
    if (key === null) {
      key = newKey();
      window.history.replaceState({ key }, '');
    }
    const { pathname, search } = window.location;
    return { pathname, search, key };
  };
  let location = read();
  let action: HistoryAction = 'POP';
  const write = (path: string, kind: 'PUSH' | 'REPLACE') => {
    const key = newKey();
    if (kind === 'PUSH') window.history.pushState({ key }, '', path);
    else window.history.replaceState({ key }, '', path);
    location = read();
    action = kind;
    events.emit();
  };
  window.addEventListener('popstate', () => {
    location = read();
    action = 'POP';
    events.emit();
  });
  return {
    get location() {
      return location;
    },
    get action() {
      return action;
    },
    push: (path) => write(path, 'PUSH'),
    replace: (path) => write(path, 'REPLACE'),
    go: (delta) => window.history.go(delta),
    listen: events.listen,
  };
}

export function memoryHistory(start: string): AppHistory {
  const events = emitter();
  const entries: HistoryLocation[] = [split(start, newKey())];
  let index = 0;
  let action: HistoryAction = 'POP';
  return {
    get location() {
      return entries[index] ?? entries[0]!;
    },
    get action() {
      return action;
    },
    push(path) {
      entries.splice(index + 1, entries.length, split(path, newKey()));
      index = entries.length - 1;
      action = 'PUSH';
      events.emit();
    },
    replace(path) {
      entries[index] = split(path, newKey());
      action = 'REPLACE';
      events.emit();
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) return;
      index = next;
      action = 'POP';
      events.emit();
    },
    listen: events.listen,
  };
}
