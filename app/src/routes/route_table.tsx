// The one place that knows every screen. Each row loads its screen on demand, so every
// screen module is a chunk of its own and the first page downloads only what it draws.
//
// A row names the module and the export of its screen:
//
//   screen(() => import('@/features/portfolio/presentation/screens/portfolio_add_screen'), 'PortfolioAddScreen')
//
// Never import a screen statically here (lint refuses it): it would land in the first
// page's download.
import type { RouteTable } from '@/core/router/route_def';
import { matchRoute, queryFlag } from '@/core/router/route_def';
import { NotFoundPage } from './not_found_page';
import { route, screen } from './lazy_screen';

/**
 * Gives a row's props function the path's id as a plain string, so an absent parameter becomes the
 * fallback after ?? and the screen never receives undefined from here. The name must match the
 * pattern's segment: it serves rows written with :id, while the story rows below use :postId and
 * :userId and read those themselves. Renaming a segment to something else without changing its
 * props function would make every such page open with the fallback.
 */
const id = (m: { params: Readonly<Record<string, string>> }) => m.params.id ?? '';

/**
 * Kept in a constant because two places need the same loader: the table takes its component as the
 * frame for rows marked 'shell', and preloadPage calls its preload. Creating a second one there
 * would separate what is preloaded from what is drawn.
 */
const shell = screen(() => import('@/features/shell/main_shell'), 'MainShell');

// Tried in order, children right after their parent; where a fixed segment and a
// parameter could both match, the fixed one comes first and wins.
export const appRoutes: RouteTable = {
  shell: shell.component,
  notFound: NotFoundPage,
  routes: [
    route(
      '/auth/login',
      'root',
      screen(() => import('@/features/auth/presentation/screens/login_screen'), 'LoginScreen'),
    ),
    route(
      '/auth/register',
      'root',
      screen(
        () => import('@/features/auth/presentation/screens/register_screen'),
        'RegisterScreen',
      ),
    ),
    route(
      '/auth/verification',
      'root',
      screen(
        () => import('@/features/auth/presentation/screens/verification_screen'),
        'VerificationScreen',
      ),
    ),
    route(
      '/feed',
      'shell',
      screen(() => import('@/features/feed/presentation/screens/feed_screen'), 'FeedScreen'),
    ),
    route(
      '/swipe',
      'shell',
      screen(() => import('@/features/swipe/presentation/screens/swipe_screen'), 'SwipeScreen'),
    ),
    route(
      '/swipe/interested',
      'root',
      screen(
        () => import('@/features/swipe/presentation/screens/interested_screen'),
        'InterestedScreen',
      ),
      {
        parent: '/swipe',
      },
    ),
    route(
      '/network',
      'shell',
      screen(
        () => import('@/features/profile/presentation/screens/network_screen'),
        'NetworkScreen',
      ),
    ),
    route(
      '/portfolio',
      'shell',
      screen(
        () => import('@/features/portfolio/presentation/screens/portfolio_list_screen'),
        'PortfolioListScreen',
      ),
    ),
    route(
      '/portfolio/add',
      'root',
      screen(
        () => import('@/features/portfolio/presentation/screens/portfolio_add_screen'),
        'PortfolioAddScreen',
      ),
      {
        parent: '/portfolio',
      },
    ),
    route(
      '/portfolio/:id',
      'root',
      screen(
        () => import('@/features/portfolio/presentation/screens/portfolio_detail_screen'),
        'PortfolioDetailScreen',
      ),
      { parent: '/portfolio', props: (m) => ({ id: id(m) }) },
    ),
    route(
      '/search',
      'shell',
      screen(
        () => import('@/features/portfolio/presentation/screens/search_screen'),
        'SearchScreen',
      ),
    ),
    route(
      '/profile',
      'shell',
      screen(
        () => import('@/features/profile/presentation/screens/profile_screen'),
        'ProfileScreen',
      ),
    ),
    route(
      '/profile/settings',
      'root',
      screen(
        () => import('@/features/settings/presentation/screens/settings_screen'),
        'SettingsScreen',
      ),
      {
        parent: '/profile',
      },
    ),
    route(
      '/profile/dashboard',
      'root',
      screen(
        () => import('@/features/profile/presentation/screens/dashboard_screen'),
        'DashboardScreen',
      ),
      {
        parent: '/profile',
      },
    ),
    route(
      '/profile/edit',
      'root',
      screen(
        () => import('@/features/profile/presentation/screens/profile_edit_screen'),
        'ProfileEditScreen',
      ),
      {
        parent: '/profile',
      },
    ),
    route(
      '/profile/reviews',
      'root',
      screen(
        () => import('@/features/profile/presentation/screens/my_reviews_screen'),
        'MyReviewsScreen',
      ),
      {
        parent: '/profile',
      },
    ),
    route(
      '/profile/saved',
      'root',
      screen(() => import('@/features/profile/presentation/screens/saved_screen'), 'SavedScreen'),
      {
        parent: '/profile',
      },
    ),
    route(
      '/profile/saved/folder/:id',
      'root',
      screen(
        () => import('@/features/profile/presentation/screens/folder_detail_screen'),
        'FolderDetailScreen',
      ),
      { parent: '/profile/saved', props: (m) => ({ id: id(m) }) },
    ),
    route(
      '/profile/deals',
      'root',
      screen(
        () => import('@/features/profile/presentation/screens/my_deals_screen'),
        'MyDealsScreen',
      ),
      {
        parent: '/profile',
      },
    ),
    route(
      '/profile/payment-links',
      'root',
      screen(
        () => import('@/features/payment/presentation/screens/payment_links_screen'),
        'PaymentLinksScreen',
      ),
      { parent: '/profile' },
    ),
    route(
      '/profile/help',
      'root',
      screen(() => import('@/features/profile/presentation/screens/help_screen'), 'HelpScreen'),
      {
        parent: '/profile',
      },
    ),
    route(
      '/chat',
      'root',
      screen(
        () => import('@/features/chat/presentation/screens/chat_list_screen'),
        'ChatListScreen',
      ),
    ),
    route(
      '/chat/:id',
      'root',
      screen(
        () => import('@/features/chat/presentation/screens/chat_detail_screen'),
        'ChatDetailScreen',
      ),
      {
        parent: '/chat',
        // The address carries the conversation, so /chat/c7 opens the screen with id 'c7'. The
        // parent is written as the path of the list row just above, and the two strings have to
        // stay equal if that path is ever changed.
        props: (m) => ({ id: id(m) }),
      },
    ),
    route(
      '/map',
      'root',
      screen(() => import('@/features/portfolio/presentation/screens/map_screen'), 'MapScreen'),
    ),
    route(
      '/notifications',
      'root',
      screen(
        () => import('@/features/notifications/presentation/screens/notifications_screen'),
        'NotificationsScreen',
      ),
    ),
    route(
      '/post/new',
      'root',
      screen(
        () => import('@/features/feed/presentation/screens/create_post_screen'),
        'CreatePostScreen',
      ),
      { parent: '/feed' },
    ),
    route(
      '/network/:id',
      'root',
      screen(
        () => import('@/features/profile/presentation/screens/follow_list_screen'),
        'FollowListScreen',
      ),
      {
        // The id comes from the path and the starting tab from the query, so one address can open
        // the same list on either tab. The flag is turned into a tab index here: set gives 1, not
        // set gives 0, which makes the first tab the default for a plain /network/u1. The fixed
        // /network row has no segment after it and is a different page, inside the shell.
        props: (m) => ({ id: id(m), initialTab: queryFlag(m.query, 'sekme') ? 1 : 0 }),
      },
    ),
    route(
      '/post/saved',
      'root',
      screen(
        () => import('@/features/feed/presentation/screens/saved_posts_screen'),
        'SavedPostsScreen',
      ),
    ),
    route(
      '/post/:id',
      'root',
      screen(
        () => import('@/features/feed/presentation/screens/post_detail_screen'),
        'PostDetailScreen',
      ),
      {
        // The rows for /post/new and /post/saved have to stay above this one. Rows are tried in
        // order, so with this row first /post/saved would match here and open the detail screen
        // for a post whose id is 'saved'. The query flag is passed on as it is, unlike the tab
        // index of the network row, and only tells the screen about the comment; which post is
        // shown depends on the path alone.
        props: (m) => ({ id: id(m), focusComment: queryFlag(m.query, 'yorum') }),
      },
    ),
    route(
      '/story/new',
      'root',
      screen(
        () => import('@/features/feed/presentation/screens/create_story_screen'),
        'CreateStoryScreen',
      ),
    ),
    route(
      '/story/paylas/:postId',
      'root',
      screen(
        () => import('@/features/feed/presentation/screens/share_post_to_story_screen'),
        'SharePostToStoryScreen',
      ),
      { props: (m) => ({ postId: m.params.postId ?? '' }) },
    ),
    route(
      '/story/:userId',
      'root',
      screen(
        () => import('@/features/feed/presentation/screens/story_viewer_screen'),
        'StoryViewerScreen',
      ),
      {
        seeThrough: true,
        // Reads userId directly because the shared id helper looks only for a parameter called id
        // and would return its fallback for this pattern. The fixed /story/new row must stay
        // above, or 'new' would be taken for a user. With seeThrough set, the page underneath
        // stays visible: pushing /story/u1 over /profile/help leaves the help page showing below
        // the story.
        props: (m) => ({ userId: m.params.userId ?? '' }),
      },
    ),
    route(
      '/user/:id',
      'root',
      screen(
        () => import('@/features/profile/presentation/screens/user_profile_screen'),
        'UserProfileScreen',
      ),
      {
        // Props are worked out from the match, so the screen gets its id as an ordinary prop:
        // /user/u1 gives { id: 'u1' }. The key on the left has to be the prop name the screen
        // expects, and the helper's argument has to come from a pattern with :id.
        props: (m) => ({ id: id(m) }),
      },
    ),
    route(
      '/office/management',
      'root',
      screen(
        () => import('@/features/office/presentation/screens/office_management_screen'),
        'OfficeManagementScreen',
      ),
    ),
  ],
};

/**
 * Starts fetching the code of the page a location opens, so it arrives alongside
 * start-up; settles once it is there or failed (the page's own load then reports it).
 */
export async function preloadPage(location: string): Promise<void> {
  // Uses the same table as the router, so the order of the rows decides here too: /portfolio/add
  // preloads the add screen and not the detail screen. A location that matches no row leaves m
  // empty; nothing is then fetched and the function simply resolves.
  const m = matchRoute(appRoutes.routes, location);
  // Both downloads start together instead of one after the other. A shell page needs two pieces of
  // code, its own and the frame around it, so /feed fetches the feed screen and the shell, while
  // /chat, a root page, fetches only its own. The undefined entries count as already settled. The
  // catch turns a failed download into a normal finish, so a caller waiting on this at start-up is
  // not stopped by it; after a failure it settles at once, even if the other download is still
  // running.
  await Promise.all([
    m?.route.preload(),
    m?.route.navigator === 'shell' ? shell.preload() : undefined,
  ]).catch(() => undefined);
}
