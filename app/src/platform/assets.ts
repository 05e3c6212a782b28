// Reads the data files shipped with the app (under public/, served beside the bundle).
// Services go through `Assets`, so tests can hand them files from memory or disk.

export interface AssetLoader {
  /** The text of a shipped file such as "assets/data/sehirler.json"; fails when it is missing. */
  loadString(path: string): Promise<string>;
}

// Shipped files live under assets/; anything else (an absolute URL, "..") is refused so a
// caller cannot turn the loader into a general fetch.
const ASSET_PATH = /^assets\/(?:[\w-]+\/)*[\w-]+(?:\.[\w-]+)*$/;

export function checkAssetPath(path: string): string {
  if (!ASSET_PATH.test(path)) throw new Error(`Geçersiz dosya yolu: ${path}`);
  return path;
}

/** Fetches shipped files from the site root the app is served from (`baseUrl`, default "/"). */
export class WebAssetLoader implements AssetLoader {
  constructor(private readonly baseUrl: string = '/') {}

  async loadString(path: string): Promise<string> {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    const response = await fetch(`${base}${checkAssetPath(path)}`);
    if (!response.ok) throw new Error(`${path} okunamadı (HTTP ${String(response.status)})`);
    return response.text();
  }
}

let current: AssetLoader = new WebAssetLoader();

export const Assets = {
  loadString(path: string): Promise<string> {
    return current.loadString(path);
  },
  /** Serves shipped files from `loader` until the returned function is called. */
  use(loader: AssetLoader): () => void {
    const previous = current;
    current = loader;
    return () => {
      current = previous;
    };
  },
};
