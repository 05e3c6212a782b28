/**
 * The sign-in guard: where a location must go instead, or none. Only the path counts
 * (no query). The verification page stays open to signed-in users, who reach it right
 * after registering and from the settings' phone change.
 */
export function redirectFor(path: string, signedIn: boolean): string | null {
  const onAuth = path.startsWith('/auth');
  if (!signedIn && !onAuth) return '/auth/login';
  if (signedIn && onAuth && path !== '/auth/verification') return '/swipe';
  return null;
}

/** Where the router starts when the address names no page of its own. */
export function initialLocation(signedIn: boolean): string {
  return signedIn ? '/swipe' : '/auth/login';
}

/** Where a location's path lands: the guard's target, the start page for the bare origin, or the path itself. */
export function landingPath(path: string, signedIn: boolean): string {
  // An address without a page of its own (the bare origin) starts where the app starts.
  if (path === '/') return initialLocation(signedIn);
  return redirectFor(path, signedIn) ?? path;
}
