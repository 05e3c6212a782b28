import type { UrlLauncher } from './url_launcher';

/**
 * Hands a "tel:" link to the phone's dialler. A new tab would stay blank beside it, so the
 * link is followed in place; the page itself does not move for this scheme.
 */
export class WebDialler implements UrlLauncher {
  openExternal(url: string): Promise<boolean> {
    if (!url.startsWith('tel:')) return Promise.resolve(false);
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
    return Promise.resolve(true);
  }
}
