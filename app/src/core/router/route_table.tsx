/*
 * Keeps the pages as one ordered array and resolves a location to an entry of it. Entries are made
 * by `page`, which draws a placeholder unless the entry brings its own `build`. `matchRoute` walks
 * the array from the top and returns the entry with its path parameters and query, which is just
 * what that entry's `build` takes. `routeByPath` looks an entry up by its pattern instead, the
 * form in which `parent` names another entry.
 */
import type { ReactNode } from 'react';
import { matchPath } from 'react-router';
import { PlaceholderPage, ProfilePlaceholder } from './placeholder_pages';
import { authPages } from './auth_pages';

/**
 * In the table below a child can be 'root' although its parent is 'shell': "/portfolio/:id" names
 * "/portfolio" as its parent.
 */
export type Navigator = 'root' | 'shell';

export type RouteMatch = Readonly<{
  route: RouteDef;
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
}>;

export type RouteDef = Readonly<{
  path: string;
  /** The screen's name, as later work will name its component. */
  name: string;
  navigator: Navigator;
  /** The route this one is a child of: its page lies below when the location is replaced. */
  parent?: string;
  /** Drawn over the page below, which stays visible through a dark barrier. */
  seeThrough?: boolean;
  build(match: RouteMatch): ReactNode;
}>;

/**
 * `params` picks the details shown from the match. The default copies the path parameters only, so
 * a query flag shows up just where an entry passes its own mapping, as "/post/:id" does for
 * "yorum".
 */
function placeholder(
  name: string,
  params: (m: RouteMatch) => Record<string, string | number | boolean> = (m) => ({ ...m.params }),
) {
  return (m: RouteMatch) => <PlaceholderPage name={name} details={params(m)} />;
}

function page(
  path: string,
  name: string,
  navigator: Navigator,
  extra: Partial<Pick<RouteDef, 'parent' | 'seeThrough' | 'build'>> = {},
): RouteDef {
  // `extra` is spread last, so a `build` given there replaces the placeholder. Its type leaves out
  // path, name and navigator, which therefore come from the arguments alone.
  return { path, name, navigator, build: placeholder(name), ...extra };
}

/** A query flag is on only when it reads "1" exactly. */
export function queryFlag(query: URLSearchParams, name: string): boolean {
  // `get` reads the first value and gives null for an absent name, so "?sekme", "?sekme=true" and
  // "?sekme=0&sekme=1" are all off.
  return query.get(name) === '1';
}

// Tried in order, children right after their parent; where a fixed segment and a
// parameter could both match, the fixed one comes first and wins.
export const routeTable: readonly RouteDef[] = [
  page('/auth/login', 'LoginScreen', 'root', { build: () => authPages.login() }),
  page('/auth/register', 'RegisterScreen', 'root', { build: () => authPages.register() }),
  page('/auth/verification', 'VerificationScreen', 'root', {
    // The arrow puts off the call into `authPages` until the page is built; making the table calls
    // none of them.
    build: () => authPages.verification(),
  }),
  page('/feed', 'FeedScreen', 'shell'),
  page('/swipe', 'SwipeScreen', 'shell'),
  page('/swipe/interested', 'InterestedScreen', 'root', { parent: '/swipe' }),
  page('/network', 'NetworkScreen', 'shell'),
  page('/portfolio', 'PortfolioListScreen', 'shell'),
  page('/portfolio/add', 'PortfolioAddScreen', 'root', { parent: '/portfolio' }),
  page('/portfolio/:id', 'PortfolioDetailScreen', 'root', { parent: '/portfolio' }),
  page('/search', 'SearchScreen', 'shell'),
  page('/profile', 'ProfileScreen', 'shell', { build: () => <ProfilePlaceholder /> }),
  page('/profile/settings', 'SettingsScreen', 'root', { parent: '/profile' }),
  page('/profile/dashboard', 'DashboardScreen', 'root', { parent: '/profile' }),
  page('/profile/edit', 'ProfileEditScreen', 'root', { parent: '/profile' }),
  page('/profile/reviews', 'MyReviewsScreen', 'root', { parent: '/profile' }),
  page('/profile/saved', 'SavedScreen', 'root', { parent: '/profile' }),
  page('/profile/saved/folder/:id', 'FolderDetailScreen', 'root', { parent: '/profile/saved' }),
  page('/profile/deals', 'MyDealsScreen', 'root', { parent: '/profile' }),
  page('/profile/payment-links', 'PaymentLinksScreen', 'root', { parent: '/profile' }),
  page('/profile/help', 'HelpScreen', 'root', { parent: '/profile' }),
  page('/chat', 'ChatListScreen', 'root'),
  page('/chat/:id', 'ChatDetailScreen', 'root', { parent: '/chat' }),
  page('/map', 'MapScreen', 'root'),
  page('/notifications', 'NotificationsScreen', 'root'),
  page('/post/new', 'CreatePostScreen', 'root'),
  page('/network/:id', 'FollowListScreen', 'root', {
    build: placeholder('FollowListScreen', (m) => ({
      id: m.params.id ?? '',
      initialTab: queryFlag(m.query, 'sekme') ? 1 : 0,
    })),
  }),
  page('/post/saved', 'SavedPostsScreen', 'root'),
  page('/post/:id', 'PostDetailScreen', 'root', {
    build: placeholder('PostDetailScreen', (m) => ({
      id: m.params.id ?? '',
      focusComment: queryFlag(m.query, 'yorum'),
    })),
  }),
  page('/story/new', 'CreateStoryScreen', 'root'),
  page('/story/paylas/:postId', 'SharePostToStoryScreen', 'root'),
  page('/story/:userId', 'StoryViewerScreen', 'root', { seeThrough: true }),
  page('/user/:id', 'UserProfileScreen', 'root'),
  page('/office/management', 'OfficeManagementScreen', 'root'),
];

/** The first route of the table that the location's path matches, or none. */
export function matchRoute(location: string): RouteMatch | null {
  // A location is a path without a host, which `URL` cannot parse alone, so a base is supplied and
  // never read back. "/post/5?yorum=1" splits into the path "/post/5" and the query yorum=1.
  const url = new URL(location, 'http://zirvok.invalid');
  // Returning at the first hit is what makes the order count: "/post/saved" stops at its own
  // entry, though "/post/:id" further down would also fit it, with the id "saved".
  for (const route of routeTable) {
    // `end: true` asks for the whole path to fit; without it "/profile" would also take
    // "/profile/saved", because it stands earlier in the table.
    const found = matchPath({ path: route.path, end: true }, url.pathname);
    if (found) {
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(found.params)) {
        // The matcher's type allows undefined for a parameter; dropping those keeps the promise
        // that each value is a string.
        if (value !== undefined) params[key] = value;
      }
      return { route, params, query: url.searchParams };
    }
  }
  return null;
}

/**
 * Compares with the pattern as text: "/portfolio/:id" finds an entry, "/portfolio/5" gives
 * undefined. An actual location belongs in `matchRoute`.
 */
export function routeByPath(path: string): RouteDef | undefined {
  return routeTable.find((r) => r.path === path);
}
