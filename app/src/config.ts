// The only reader of build-time settings. Each value is fixed when the bundle is
// built; `npm start` fills them for the local backend, a hosted build sets them itself.
type Env = Record<string, string | undefined>;

/** The Firebase web app that device messaging goes through. */
export type FirebaseWebConfig = Readonly<{
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  /** The public key of the web push pair that tokens are asked with. */
  vapidKey: string;
}>;

export type AppConfig = Readonly<{
  supabaseUrl: string;
  supabaseAnonKey: string;
  /** The product's web address that share links start with. */
  webUrl: string;
  /** Base address of the Nominatim search service. */
  geocodingBase: string;
  /** The app's web domain, named in geocoding requests' User-Agent. */
  geocodingDomain: string;
  /** Tile server base; tiles live under "/{z}/{x}/{y}.png". */
  tileBase: string;
  /** Map directions base; links live under "/maps/dir/". */
  directionsBase: string;
  /** None when the build names no Firebase app: the app then runs without pushes. */
  firebase: FirebaseWebConfig | null;
  /** The web client id of in-app Google sign-in; without it Google signs in through the browser. */
  googleClientId: string | null;
  /** A production build has the service worker (offline files and pushes); the dev server has none. */
  serviceWorker: boolean;
}>;

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function readFirebase(env: Env): FirebaseWebConfig | null {
  const value = {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
  };
  return Object.values(value).every((v) => v !== '') ? value : null;
}

export function readConfig(env: Env, production = false): AppConfig {
  return {
    supabaseUrl: trimSlash(env.VITE_SUPABASE_URL ?? 'http://localhost:54321'),
    supabaseAnonKey: env.VITE_SUPABASE_ANON_KEY ?? '',
    webUrl: trimSlash(env.VITE_WEB_URL ?? 'https://zirvok.app'),
    geocodingBase: trimSlash(env.VITE_GEOCODING_BASE ?? 'https://nominatim.openstreetmap.org'),
    geocodingDomain: env.VITE_GEOCODING_DOMAIN ?? 'zirvok.app',
    tileBase: trimSlash(env.VITE_TILE_BASE ?? 'https://tile.openstreetmap.org'),
    directionsBase: trimSlash(env.VITE_DIRECTIONS_BASE ?? 'https://www.google.com'),
    firebase: readFirebase(env),
    googleClientId: env.VITE_GOOGLE_CLIENT_ID?.trim() || null,
    serviceWorker: production,
  };
}

// By mode, not by NODE_ENV: a build made under the test runner has the worker too.
export const config: AppConfig = readConfig(
  import.meta.env as Env,
  import.meta.env.MODE === 'production',
);
