export type TabReselectEvent = Readonly<{ path: string; serial: number }>;

export function sameTabReselectEvent(a: TabReselectEvent | null, b: TabReselectEvent | null) {
  return a === b || (a !== null && b !== null && a.path === b.path && a.serial === b.serial);
}

type Listener = () => void;

/** A value with listeners that hear of every change to a different value. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<Listener>();
  constructor(
    private current: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.equals(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}

/**
 * A tap on the tab already shown. The serial makes each event differ from the last,
 * so listeners hear every tap, the same tab twice included.
 */
export class TabReselect {
  static readonly son = new ValueNotifier<TabReselectEvent | null>(null, sameTabReselectEvent);
  private static counter = 0;

  static bildir(path: string): void {
    TabReselect.counter += 1;
    TabReselect.son.value = { path, serial: TabReselect.counter };
  }
}
