/*
 * Tests the story viewer through a router and its view, with fake repositories in place of the
 * stored data. The open helper sets the session and the fakes, mounts the app on a profile page
 * and pushes the viewer over it, so closing can be checked by the path that remains. The session
 * and repositories are shared module state, so they are put back after each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoryModel } from '@/data/models/story_model';
import type { UserStoriesGroup } from '@/data/models/user_stories_group';
import type { PostRepository } from '@/data/repositories/post_repository';
import { appRouter } from '@/core/router/app_router';
import type { RouteTable } from '@/core/router/route_def';
import type { ZirvokRouter } from '@/core/router/router_types';
import { RouterView } from '@/core/router/router_view';
import { authSessionStore } from '@/core/providers/auth_session';
import { installPagerShims } from '@/testing/pager_shims';
import { feedRepository } from '@/features/feed/presentation/providers/feed_provider';
import {
  storyViewerRepository,
  type StoryViewerRepository,
} from '@/features/feed/presentation/providers/story_viewer_provider';
import { StoryViewerScreen } from './story_viewer_screen';

/**
 * The signed-in user's id; a group with this id counts as one's own stories.
 */
const ME = 'u-ben';

// A profile page to open the viewer over, and the viewer as the app's routes show it.
const routes: RouteTable = {
  shell: ({ children }) => children,
  notFound: () => null,
  routes: [
    {
      path: '/user/:id',
      name: 'UserProfileScreen',
      navigator: 'root',
      build: () => <h1>Profil</h1>,
      preload: () => Promise.resolve(),
    },
    {
      path: '/story/:userId',
      name: 'StoryViewerScreen',
      navigator: 'root',
      seeThrough: true,
      build: (m) => <StoryViewerScreen userId={m.params.userId ?? ''} />,
      preload: () => Promise.resolve(),
    },
  ],
};

/**
 * Created an hour ago and expiring in an hour, counted from now, so the story is active on
 * whatever day the tests run.
 */
const story = (id: string, userId: string) =>
  StoryModel.fromJson({
    id,
    user_id: userId,
    image_url: `https://ornek.invalid/${id}.jpg`,
    created_at: new Date(Date.now() - 3600_000).toISOString(),
    expires_at: new Date(Date.now() + 3600_000).toISOString(),
  });

const group = (userId: string, name: string, ids: string[]): UserStoriesGroup => ({
  userId,
  name,
  avatarUrl: null,
  stories: ids.map((id) => story(id, userId)),
});

/**
 * Takes the groups as a function returning a promise, so a test can also make the read fail.
 * Session and fakes have to be in place before the viewer is pushed, because it starts reading as
 * soon as it mounts.
 */
function open(start: string, groups: () => Promise<UserStoriesGroup[]>) {
  authSessionStore.setState({ session: { user: { id: ME } } as never });
  feedRepository.use({ getActiveStories: groups } as unknown as PostRepository);
  const views = {
    recordStoryView: vi.fn(() => Promise.resolve()),
    reactToStory: vi.fn(() => Promise.resolve({} as never)),
    getStoryViewers: vi.fn(() => Promise.resolve([])),
  };
  storyViewerRepository.use(views as unknown as StoryViewerRepository);
  // Starting on the profile gives the stack a page below the viewer; without one, closing would go
  // to the feed instead of stepping back.
  const router: ZirvokRouter = appRouter(
    { isSignedIn: () => true, onAuthEvent: () => () => undefined },
    routes,
    '/user/u1',
  );
  // A fresh client for each call keeps cached stories from leaking into the next one. With retries
  // off, a rejected read becomes an error at once and not after the default delayed attempts.
  render(
    <QueryClientProvider
      client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
    >
      <RouterView router={router} />
    </QueryClientProvider>,
  );
  act(() => router.push(`/story/${start}`));
  return { router, views };
}

const path = (r: ZirvokRouter) => r.history.location.pathname;
/**
 * Finds an agent's page by its accessible group name, waiting until it has been drawn.
 */
const pageOf = (name: string) => screen.findByRole('group', { name: `${name} hikâyeleri` });

beforeAll(installPagerShims);
afterEach(() => {
  vi.useRealTimers();
  feedRepository.reset();
  storyViewerRepository.reset();
  authSessionStore.setState({ session: null });
});

describe('the story viewer', () => {
  it('starts at the route’s agent, turns to the next agent when one ends and closes after the last', async () => {
    // The fake clock has to be in place before the viewer starts its timers. Letting it also
    // advance with real time keeps the polling in the find and wait helpers from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const groups = [group('u-a', 'Ayla Er', ['a1']), group('u-b', 'Bora Su', ['b1', 'b2'])];
    const { router, views } = open('u-a', () => Promise.resolve(groups));
    await pageOf('Ayla Er');
    expect(views.recordStoryView.mock.calls).toEqual([['a1']]);
    // Each step of 5000 ms ends one story: first a1, which turns the page, then b1, then b2, which
    // closes the viewer.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The next agent starts at their first story, recorded as seen.
    await pageOf('Bora Su');
    await waitFor(() => expect(views.recordStoryView.mock.calls).toEqual([['a1'], ['b1']]));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Still the same agent, since b1 has ended but b2 is left to play.
    expect(await pageOf('Bora Su')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(path(router)).toBe('/user/u1'));
    // The second story came by the clock: no view for it.
    expect(views.recordStoryView.mock.calls).toEqual([['a1'], ['b1']]);
  });

  it('starts at the first agent when the route’s agent has no stories', async () => {
    // No group has this id, so the search for the start page gives -1, which the viewer raises to
    // 0.
    open('u-yok', () =>
      Promise.resolve([group('u-a', 'Ayla Er', ['a1']), group('u-b', 'Bora Su', ['b1'])]),
    );
    expect(await pageOf('Ayla Er')).toBeVisible();
  });

  it('plays one’s own stories with the viewer summary, recording no view', async () => {
    const { views } = open(ME, () => Promise.resolve([group(ME, 'Ben Kendim', ['m1'])]));
    await pageOf('Ben Kendim');
    expect(await screen.findByRole('button', { name: 'Henüz kimse görüntülemedi' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Yorum yaz…' })).toBeNull();
    // Checked after the summary button has appeared, so the story is already on screen when the
    // absence of a view is asserted.
    expect(views.recordStoryView).not.toHaveBeenCalled();
  });

  it('says "Yüklenemedi" when the stories cannot be read, and closes over none', async () => {
    open('u-a', () => Promise.reject(new Error('yok')));
    expect(await screen.findByText('Yüklenemedi')).toBeVisible();
    // The second call mounts another app with its own router and client, so the failed read before
    // it is not reused, and the path checked belongs to this new router.
    const { router } = open('u-a', () => Promise.resolve([]));
    await waitFor(() => expect(path(router)).toBe('/user/u1'));
  });
});
