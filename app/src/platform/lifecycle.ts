// The app's lifecycle states, as the platform reports them to an observer.
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  /** Hears every later change; gives the function that stops it. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}
