import { describe, expect, it } from 'vitest';
import { layersOf, nextStack, type StackEntry } from './page_stack';
import type { Navigator, RouteDef } from './route_def';

const r = (path: string, name: string, navigator: Navigator, extra: Partial<RouteDef> = {}) => ({
  path,
  name,
  navigator,
  build: () => null,
  preload: () => Promise.resolve(),
  ...extra,
});

const routes: RouteDef[] = [
  r('/feed', 'FeedScreen', 'shell'),
  r('/search', 'SearchScreen', 'shell'),
  r('/profile', 'ProfileScreen', 'shell'),
  r('/profile/saved', 'SavedScreen', 'root', { parent: '/profile' }),
  r('/profile/saved/folder/:id', 'FolderDetailScreen', 'root', { parent: '/profile/saved' }),
  r('/post/:id', 'PostDetailScreen', 'root'),
  r('/story/:userId', 'StoryViewerScreen', 'root', { seeThrough: true }),
  r('/user/:id', 'UserProfileScreen', 'root'),
];

const e = (key: string, location: string): StackEntry => ({ key, location });

describe('nextStack', () => {
  const base = [e('a', '/feed'), e('b', '/post/1')];
  it.each([
    ['PUSH', e('c', '/user/2'), ['a', 'b', 'c']],
    ['REPLACE', e('c', '/search'), ['c']],
    ['POP', e('a', '/feed'), ['a']],
    ['POP', e('z', '/map'), ['z']],
  ] as const)('%s', (kind, entry, keys) => {
    expect(nextStack(base, kind, entry).map((x) => x.key)).toEqual(keys);
  });
});

describe('layersOf', () => {
  it('keeps the tab page under a pushed page, hidden', () => {
    const layers = layersOf([e('a', '/feed'), e('b', '/post/1')], routes);
    expect(layers.map((l) => [l.match?.route.name, l.visible])).toEqual([
      ['FeedScreen', false],
      ['PostDetailScreen', true],
    ]);
  });

  it('lets the page below show through the story page', () => {
    const layers = layersOf([e('a', '/feed'), e('b', '/user/2'), e('c', '/story/2')], routes);
    expect(layers.map((l) => l.visible)).toEqual([false, true, true]);
  });

  it('puts the parent routes below a page opened by replacement', () => {
    const layers = layersOf([e('a', '/profile/saved/folder/f')], routes);
    expect(layers.map((l) => l.match?.route.name)).toEqual([
      'ProfileScreen',
      'SavedScreen',
      'FolderDetailScreen',
    ]);
  });

  it('keys the shell by place, so changing tabs keeps it mounted', () => {
    expect(layersOf([e('a', '/feed')], routes)[0]?.key).toBe(
      layersOf([e('b', '/search')], routes)[0]?.key,
    );
  });
});
