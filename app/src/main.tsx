import '@/core/theme/inter_font.css';
import { createClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { setDefaultOptions } from 'date-fns';
import { tr } from 'date-fns/locale/tr';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZirvokApp } from './app';
import { config } from './config';
import { authSessionStore, isSignedIn, watchAuthSession } from '@/core/providers/auth_session';
import { appRouterProvider } from '@/core/router/app_router';
import { landingPath } from '@/core/router/redirect';
import { PropertyCatalogService } from '@/core/services/property_catalog_service';
import { SignedInServices } from '@/core/services/signed_in_services';
import { SupabaseService } from '@/data/supabase_service';
import { Log } from '@/platform/log';
import { captureLaunchParams, pushWorkerRegistration } from '@/platform/push_worker_web';
import { appRoutes, preloadPage } from '@/routes/route_table';
import { startUp } from './start_up';

// Both portrait ways up; browsers allow the lock only in some modes, so a refusal is fine.
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  orientation.lock?.('portrait').catch(() => undefined);
}

// Without a web push configuration the step fails, and start-up logs it as skipped. The
// library is loaded only when there is something to start.
async function initFirebase(): Promise<void> {
  const firebase = config.firebase;
  if (!firebase) throw new Error('Firebase yapılandırması yok');
  const { vapidKey, ...options } = firebase;
  const [{ initializeFirebaseWeb, webPushMessaging }, { webLocalNotifications }, { PushService }] =
    await Promise.all([
      import('./platform/push_web'),
      import('./platform/local_notifications_web'),
      SignedInServices.loadPush(),
    ]);
  await initializeFirebaseWeb(options);
  PushService.setPlatform({
    messaging: webPushMessaging(vapidKey),
    local: webLocalNotifications(),
  });
}

// The one worker keeps the app's files for offline starts and receives pushes; it is
// registered once the first page has loaded, so it does not compete with it.
function registerServiceWorker(): void {
  if (!config.serviceWorker || !('serviceWorker' in navigator)) return;
  const register = () =>
    void pushWorkerRegistration().catch((e: unknown) =>
      Log.debug('Service worker kaydedilemedi: ', e),
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

async function main(): Promise<void> {
  // A notification tapped while the app was closed opened it at an address whose values
  // the push service reads later, after the router's guard has replaced that address.
  captureLaunchParams();
  const container = document.getElementById('root');
  if (!container) throw new Error('Kök öğe bulunamadı');
  const root = createRoot(container);
  lockPortrait();
  setDefaultOptions({ locale: tr });

  let firstPage: Promise<void> = Promise.resolve();
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } },
  });
  await startUp({
    initClient: async () => {
      try {
        const client = createClient(config.supabaseUrl, config.supabaseAnonKey);
        await SupabaseService.init(client);
        await watchAuthSession(client, queryClient);
      } catch (e) {
        // Without a working client the app still opens, signed out.
        Log.debug('Sunucu istemcisi başlatılamadı: ', e);
      }
      // The first page's code arrives while the rest of start-up runs.
      firstPage = preloadPage(landingPath(window.location.pathname, isSignedIn()));
    },
    loadCatalog: () => PropertyCatalogService.ensureLoaded(),
    initFirebase,
    // The web's background handler lives in the push service worker.
    registerBackgroundHandler: () => undefined,
    isSignedIn,
    startPush: SignedInServices.startPush,
  });

  // The launch view stays until the first page can be drawn whole, instead of giving
  // way to the loading view.
  await firstPage;
  const router = appRouterProvider.read(
    { isSignedIn, onAuthEvent: (listener) => authSessionStore.subscribe(listener) },
    appRoutes,
  );
  root.render(
    <StrictMode>
      <ZirvokApp router={router} queryClient={queryClient} />
    </StrictMode>,
  );
  registerServiceWorker();
}

void main();
