import { Log } from '@/platform/log';

/**
 * A module whose code loads on first use instead of with the sign-in page. Steps run in
 * the order they were asked for, as they would on a module loaded up front. A failed load
 * (offline, or files of a replaced version) is logged, not thrown, and the next step
 * tries again.
 */
export function lazyModule<M>(load: () => Promise<M>) {
  let loading: Promise<M> | null = null;
  const get = (): Promise<M> =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  const run = async (step: (m: M) => unknown): Promise<void> => {
    await get().then(step, (e: unknown) => Log.debug('Servis yüklenemedi: ', e));
  };
  return { get, run };
}

const push = lazyModule(() => import('./push_service'));
const presence = lazyModule(() => import('./presence_service'));

/**
 * What only a signed-in user needs, the device's push and the presence marks with the
 * profile data behind them: loaded once start-up or a sign-in asks for it.
 */
export const SignedInServices = {
  loadPush: push.get,
  startPush: (): void => void push.run(({ PushService }) => PushService.init()),
  /** Before signing out, while the session still holds; best effort. */
  removePushToken: (): Promise<void> =>
    push.run(({ PushService }) => PushService.removeTokenAtSignOut()),
  startPresence: (): void =>
    void presence.run(({ PresenceService }) => PresenceService.instance.basla()),
  stopPresence: (): Promise<void> =>
    presence.run(({ PresenceService }) => PresenceService.instance.dur()),
};
