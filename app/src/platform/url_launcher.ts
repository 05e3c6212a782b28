// Handing a link to whatever the phone opens it with (a maps app, the browser).
export interface UrlLauncher {
  /** Whether the platform took the link. */
  openExternal(url: string): Promise<boolean>;
}
