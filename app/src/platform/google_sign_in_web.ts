/*
 * Signs in through Google's one-tap prompt and gives the picked account's identity token. Without
 * a client id signIn gives null and loads nothing. Otherwise loadGis supplies the library,
 * initialize registers the credential callback, and only then does prompt ask for an account.
 */
import type { GoogleAccountTokens, GoogleSignIn } from './google_sign_in';

// Google Identity Services, loaded on first use when a client id is configured. Its
// one-tap prompt gives an identity token only; there is no access token on the web.
const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

type Gis = {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (r: { credential?: string }) => void;
      }): void;
      prompt(
        listener: (n: { isNotDisplayed(): boolean; isSkippedMoment(): boolean }) => void,
      ): void;
    };
  };
};

function loadGis(): Promise<Gis> {
  const existing = (window as any).google as Gis | undefined;
  // A library already on the page is reused, so later sign-ins add no second script tag.
  if (existing?.accounts?.id) return Promise.resolve(existing);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => resolve((window as any).google as Gis);
    script.onerror = () => reject(new Error('Google oturum açma betiği yüklenemedi'));
    document.head.appendChild(script);
  });
}

export class WebGoogleSignIn implements GoogleSignIn {
  constructor(private readonly clientId: string | null) {}

  async signIn(): Promise<GoogleAccountTokens | null> {
    if (!this.clientId) return null;
    const gis = await loadGis();
    return new Promise((resolve) => {
      gis.accounts.id.initialize({
        client_id: this.clientId ?? '',
        callback: (r) =>
          resolve(r.credential ? { idToken: r.credential, accessToken: null } : null),
      });
      gis.accounts.id.prompt((n) => {
        // A prompt that is not shown or is skipped counts as no account. The promise settles once,
        // so a later call to resolve changes nothing.
        if (n.isNotDisplayed() || n.isSkippedMoment()) resolve(null);
      });
    });
  }
}
