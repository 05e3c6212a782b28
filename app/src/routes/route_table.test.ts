/*
 * Checks the app's real route table: which screen a path opens, with which parameters, in which
 * navigator, and how a query reaches the page. Paths are matched as plain strings and nothing is
 * rendered, so the tests need no browser page.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { matchRoute as matchIn, queryFlag } from '@/core/router/route_def';
import { appRoutes } from './route_table';

const matchRoute = (path: string) => matchIn(appRoutes.routes, path);

describe('matchRoute', () => {
  // Fixed words must win over parameters: `/post/new` opens its own screen, while `/post/42` falls
  // to the detail screen with id "42".
  it.each([
    ['/portfolio/add', 'PortfolioAddScreen', {}],
    ['/portfolio/p1', 'PortfolioDetailScreen', { id: 'p1' }],
    ['/post/new', 'CreatePostScreen', {}],
    ['/post/saved', 'SavedPostsScreen', {}],
    ['/post/42', 'PostDetailScreen', { id: '42' }],
    ['/story/new', 'CreateStoryScreen', {}],
    ['/story/paylas/p9', 'SharePostToStoryScreen', { postId: 'p9' }],
    ['/story/u1', 'StoryViewerScreen', { userId: 'u1' }],
    ['/profile/saved', 'SavedScreen', {}],
    ['/profile/saved/folder/f1', 'FolderDetailScreen', { id: 'f1' }],
    ['/network', 'NetworkScreen', {}],
    ['/network/u2', 'FollowListScreen', { id: 'u2' }],
    ['/chat/c1', 'ChatDetailScreen', { id: 'c1' }],
    ['/swipe/interested', 'InterestedScreen', {}],
    ['/office/management', 'OfficeManagementScreen', {}],
  ])('%s opens %s', (path, name, params) => {
    const m = matchRoute(path);
    expect(m?.route.name).toBe(name);
    expect(m?.params).toEqual(params);
  });

  // A parameter stands for exactly one segment: `/post` has none to give, and `/portfolio/a/b` has
  // one too many.
  it.each(['/', '/nowhere', '/post', '/portfolio/a/b'])('%s matches nothing', (path) => {
    expect(matchRoute(path)).toBeNull();
  });

  it.each([
    ['/swipe/interested', 'root'],
    ['/portfolio/x', 'root'],
    ['/profile/help', 'root'],
    ['/profile', 'shell'],
    ['/network', 'shell'],
  ])('%s opens in the %s navigator', (path, navigator) => {
    expect(matchRoute(path)?.route.navigator).toBe(navigator);
  });

  // Only the exact value "1" switches the flag on; "true" and an empty value read as off.
  it.each([
    ['?sekme=1', true],
    ['?sekme=2', false],
    ['?sekme=true', false],
    ['?sekme=', false],
    ['', false],
  ])('the query flag %s reads %s', (search, on) => {
    const m = matchRoute(`/network/u${search}`);
    // If the path matched nothing this would be null, which equals neither true nor false, so the
    // test would still fail.
    expect(m && queryFlag(m.query, 'sekme')).toBe(on);
  });

  it.each([
    ['?sekme=1', 1],
    ['?sekme=2', 0],
    ['?sekme=', 0],
    ['', 0],
  ])('"/network/u2%s" opens the follow list on tab %s', (search, initialTab) => {
    const m = matchRoute(`/network/u2${search}`)!;
    // `build` only creates the element, so the props can be read off it without loading the
    // screen; `?sekme=1` becomes tab 1, anything else listed here tab 0.
    const page = m.route.build(m) as ReactElement<Record<string, unknown>>;
    expect(page.props).toEqual({ id: 'u2', initialTab });
  });
});
