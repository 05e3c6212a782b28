/*
 * Runs the start-up steps one after another, logging a failed catalogue or Firebase step and
 * carrying on without it.
 */
import { Log } from '@/platform/log';

export type StartUpSteps = Readonly<{
  /** The backend client with its stored session restored. */
  initClient: () => Promise<void>;
  loadCatalog: () => Promise<void>;
  initFirebase: () => Promise<void>;
  registerBackgroundHandler: () => void;
  isSignedIn: () => boolean;
  startPush: () => void;
}>;

export const FIREBASE_WAIT_MS = 2000;

/**
 * Settles with whichever comes first, the work or the timer. The work is not cancelled: if it
 * finishes after the limit, its result is ignored because the promise has already been rejected.
 */
function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${ms} ms içinde hazır olmadı`)), ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The platform services, in their order; only the client's failure is not caught here. */
export async function startUp(steps: StartUpSteps): Promise<void> {
  await steps.initClient();
  try {
    await steps.loadCatalog();
  } catch (e) {
    Log.debug('Emlak kataloğu yüklenemedi: ', e);
  }
  try {
    await withTimeout(steps.initFirebase(), FIREBASE_WAIT_MS);
    steps.registerBackgroundHandler();
    // Reached only when Firebase was ready in time and the handler registered without throwing; a
    // timeout skips both.
    if (steps.isSignedIn()) steps.startPush();
  } catch (e) {
    Log.debug('Firebase init atlandı (FCM kullanılamayacak): ', e);
  }
}
