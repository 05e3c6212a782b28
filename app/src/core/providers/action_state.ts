import type { QueryClient } from '@tanstack/react-query';

/** The state of a notifier whose actions carry no data: running, done, or failed. */
export type ActionState =
  | Readonly<{ status: 'done' }>
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'error'; error: unknown; stack: string | undefined }>;

export const actionDone: ActionState = Object.freeze({ status: 'done' });
export const actionLoading: ActionState = Object.freeze({ status: 'loading' });

export const actionFailed = (error: unknown): ActionState =>
  Object.freeze({
    status: 'error',
    error,
    stack: error instanceof Error ? error.stack : undefined,
  });

/**
 * A notifier's state as a cache entry, so every screen watching it redraws with it. Kept
 * for the run, or (auto-dispose) dropped as soon as nothing watches it.
 */
export function actionStateProvider(queryKey: readonly unknown[], keep: boolean) {
  return {
    queryKey,
    queryFn: (): ActionState => actionDone,
    initialData: actionDone,
    staleTime: Infinity,
    gcTime: keep ? Infinity : 0,
  };
}

/**
 * Where a notifier writes its state: the cache entry for the screens, and its own copy
 * for the caller that reads the outcome after the entry has gone unwatched.
 */
export class ActionStateCell {
  private current: ActionState = actionDone;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly queryKey: readonly unknown[],
    private readonly keep: boolean,
  ) {}

  get state(): ActionState {
    return this.current;
  }

  set(state: ActionState): void {
    this.current = state;
    // An auto-dispose state nobody watches is gone: the next watch starts afresh as done.
    const held =
      this.keep || this.queryClient.getQueryCache().find({ queryKey: this.queryKey, exact: true });
    if (held) this.queryClient.setQueryData(this.queryKey, state);
  }

  /** Loading while the action runs, then done, or failed with what it threw, thrown on. */
  async track<T>(action: () => Promise<T>): Promise<T> {
    this.set(actionLoading);
    try {
      const result = await action();
      this.set(actionDone);
      return result;
    } catch (error) {
      this.set(actionFailed(error));
      throw error;
    }
  }
}
