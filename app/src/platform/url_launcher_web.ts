import type { UrlLauncher } from './url_launcher';

/** A new tab; a pop-up the browser blocks counts as refused. */
export class WebUrlLauncher implements UrlLauncher {
  openExternal(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    // The opened page gets no handle back on this one.
    if (opened) opened.opener = null;
    return Promise.resolve(opened !== null);
  }
}
