// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, signUpAgent, type TestAgent } from '@/testing/backend';
import { renderScreen } from '@/testing/screen_host';
import { installPagerShims } from '@/testing/pager_shims';
import type { ZirvokRouter } from '@/core/router/router_types';
import { FollowListScreen } from './follow_list_screen';

/**
 * Assigned once in `beforeAll` and only read by the tests, so the tests share the same accounts
 * and rows and must not change them.
 */
let me: TestAgent;
let lonely: TestAgent;
let fan: TestAgent;
let idol: TestAgent;

beforeAll(async () => {
  installPagerShims();
  // The sign-ups run in parallel, and the results come back in array order, so the names on the
  // left must keep the order of the calls.
  [me, lonely, fan, idol] = await Promise.all([
    signUpAgent('Liste Sahibi'),
    signUpAgent('Takipçisi Yok'),
    signUpAgent('Hayran Danışman'),
    signUpAgent('Ünlü Danışman'),
  ]);
  // Supabase calls report failures in their result instead of rejecting. `throwOnError` turns a
  // failed write into a failed setup, rather than a puzzling mismatch in a later test.
  const admin = serviceClient();
  await admin
    .from('profiles')
    .update({ office_name: 'Ünlü Emlak', membership_level: 'gold' })
    .eq('id', idol.userId)
    .throwOnError();
  // Builds the chain fan → lonely → idol. So `lonely` has one follower and follows one agent,
  // despite the display name; `idol` follows nobody, and `fan` has no followers. `me` stays
  // outside the chain and is only the viewer.
  await admin
    .from('follows')
    .insert([
      { follower_id: lonely.userId, following_id: idol.userId },
      { follower_id: fan.userId, following_id: lonely.userId },
    ])
    .throwOnError();
  // Comes after the rows are written and before the first render, because the screen reads through
  // this signed-in client.
  await SupabaseService.init(me.client, backendInfo().url);
});
// Unmounts the screen, so that the next test's queries do not match elements left from this one.
afterEach(() => cleanup());
afterAll(() => SupabaseService.reset());

/**
 * Hands back the router so a test can inspect `push`, which the host supplies as a mock.
 */
function open(id: string, initialTab = 0): ZirvokRouter {
  return renderScreen(<FollowListScreen id={id} initialTab={initialTab} />).router;
}

/**
 * Waits for the tabs to appear, and yields undefined if none is marked selected, which makes the
 * comparison fail clearly.
 */
const selectedTab = async () => {
  const tabs = await screen.findAllByRole('tab');
  return tabs.find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
};

describe('FollowListScreen', () => {
  it.each([
    [1, 'Takip Edilenler'],
    [0, 'Takipçiler'],
  ])('opened on tab %s shows %s first', async (initialTab, tab) => {
    open(lonely.userId, initialTab);
    expect(await screen.findByRole('heading', { name: 'Ağ' })).toBeInTheDocument();
    expect(await selectedTab()).toBe(tab);
  });

  it('loads both lists at once and shows each in its tab', async () => {
    open(lonely.userId);
    // `hidden: true` is needed because the panel of the unselected tab is left out of role queries
    // by default. The destructuring relies on the followers panel coming first in the page.
    const [followers, followed] = screen.getAllByRole('tabpanel', { hidden: true });
    const row = await within(followers!).findByRole('button', { name: 'Hayran Danışman' });
    // `fan` was given no office name, so the row shows the fallback text; the idol's row below
    // shows the stored office.
    expect(row).toHaveTextContent('Bağımsız danışman');
    const idolRow = await within(followed!).findByRole('button', {
      name: 'Ünlü Danışman',
      hidden: true,
    });
    expect(idolRow).toHaveTextContent('Ünlü Emlak');
  });

  it('gives the empty texts, and a second tab still lists its agents', async () => {
    open(idol.userId);
    expect(await screen.findByText('Henüz kimseyi takip etmiyorsun')).toBeInTheDocument();
    expect(screen.getByText('Ağ ekranından danışman bulup takip edebilirsin.')).toBeInTheDocument();
    // Two screens mounted together would make the single-match queries below ambiguous, so the
    // first is removed mid-test.
    cleanup();
    open(fan.userId);
    expect(await screen.findByText('Henüz takipçin yok')).toBeInTheDocument();
    expect(screen.getByText('Portföy ve gönderi paylaştıkça ağın büyür.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Takip Edilenler' }));
    // No `hidden` option this time: finding the panel by role also proves that the tap made it the
    // visible one.
    expect(
      await within(screen.getByRole('tabpanel', { name: 'Takip Edilenler' })).findByRole('button', {
        name: 'Takipçisi Yok',
      }),
    ).toBeInTheDocument();
  });

  it('opens an agent’s profile from a row', async () => {
    const router = open(lonely.userId);
    await userEvent.click(await screen.findByRole('button', { name: 'Hayran Danışman' }));
    expect(router.push).toHaveBeenCalledWith(`/user/${fan.userId}`);
  });

  it('shows a failed list with its text and a way to load it again', async () => {
    // Not the id of a signed-up agent; the test expects the reads of both lists to fail on it.
    open('kimse');
    // Each tab fails on its own.
    await expect.poll(() => screen.queryAllByText(/^Liste alınamadı/).length).toBe(2);
    expect(screen.getAllByText('Bağlantını kontrol edip tekrar dene.')).toHaveLength(2);
    // Text queries ignore accessibility and so find both tabs' messages, but a role query skips
    // the hidden panel. `getByRole` throws on two matches, so this passes with exactly one
    // reachable button.
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeInTheDocument();
  });
});
