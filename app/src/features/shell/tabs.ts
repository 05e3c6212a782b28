export const tabPaths = ['/feed', '/swipe', '/portfolio', '/profile', '/search'] as const;

/** The tab shown as selected for a location: the first prefix that matches, else "Ana Sayfa". */
export function _locationToIndex(location: string): number {
  const at = tabPaths.findIndex((path) => location.startsWith(path));
  return at < 0 ? 0 : at;
}

/** The same tab again raises a reselect event; another tab replaces the location. */
export function _onTap(
  go: (path: string) => void,
  reselect: (path: string) => void,
  index: number,
  currentIndex: number,
): void {
  const path = tabPaths[index];
  if (path === undefined) return;
  if (index === currentIndex) reselect(path);
  else go(path);
}
