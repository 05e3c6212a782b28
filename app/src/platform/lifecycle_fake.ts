/*
 * Keeps observers in a set and calls them with whatever state a test emits.
 */
import type { AppLifecycleState, Lifecycle } from './lifecycle';

export class FakeLifecycle implements Lifecycle {
  private readonly observers = new Set<(state: AppLifecycleState) => void>();

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  emit(state: AppLifecycleState): void {
    // Loops over a copy, so observers added or removed during a round do not alter it.
    for (const o of [...this.observers]) o(state);
  }
}
