// The only reader of build-time settings. Each value is fixed when the bundle is
// built; `npm start` fills them for the local backend, a hosted build sets them itself.
type Env = Record<string, string | undefined>;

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
}>;

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export function readConfig(env: Env): AppConfig {
  return {
    supabaseUrl: trimSlash(env.VITE_SUPABASE_URL ?? 'http://localhost:54321'),
    supabaseAnonKey: env.VITE_SUPABASE_ANON_KEY ?? '',
    webUrl: trimSlash(env.VITE_WEB_URL ?? 'https://zirvok.app'),
    geocodingBase: trimSlash(env.VITE_GEOCODING_BASE ?? 'https://nominatim.openstreetmap.org'),
    geocodingDomain: env.VITE_GEOCODING_DOMAIN ?? 'zirvok.app',
    tileBase: trimSlash(env.VITE_TILE_BASE ?? 'https://tile.openstreetmap.org'),
    directionsBase: trimSlash(env.VITE_DIRECTIONS_BASE ?? 'https://www.google.com'),
  };
}

export const config: AppConfig = readConfig(import.meta.env as Env);
