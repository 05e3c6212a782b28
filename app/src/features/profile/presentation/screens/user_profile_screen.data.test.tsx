// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FollowRepository } from '@/data/repositories/follow_repository';
import { ModerationRepository } from '@/data/repositories/moderation_repository';
import { StatsRepository } from '@/data/repositories/stats_repository';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, signUpAgent, type TestAgent } from '@/testing/backend';
import { renderScreen } from '@/testing/screen_host';
import { installPagerShims } from '@/testing/pager_shims';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { resetFollowProviders } from '@/features/profile/presentation/providers/follow_provider';
import { UserProfileScreen } from './user_profile_screen';

/**
 * The signed-in viewer in the tests, apart from a short switch in the refused-follow test.
 */
let me: TestAgent;
let gold: TestAgent;
/**
 * Its profile stays as sign-up made it, so it shows how the defaults are drawn.
 */
let plain: TestAgent;

// Agents and follows are made once and shared, so a test that changes them has to restore them.
// The follow test does so by ending with an unfollow.
beforeAll(async () => {
  installPagerShims();
  [me, gold, plain] = await Promise.all([
    signUpAgent('Bakan Danışman'),
    signUpAgent('Altın Danışman'),
    signUpAgent('Yeni Danışman'),
  ]);
  const admin = serviceClient();
  // The last sign of life is six minutes old, one past the five-minute limit, so a dot drawn from
  // is_online alone would be caught.
  await admin
    .from('profiles')
    .update({
      is_verified: true,
      membership_level: 'gold',
      rating: 4.25,
      review_count: 4,
      office_name: 'Altın Emlak',
      working_areas: ['Bodrum', 'Datça'],
      // Marked online, but the mark is older than five minutes.
      is_online: true,
      last_seen: new Date(Date.now() - 6 * 60_000).toISOString(),
    })
    .eq('id', gold.userId)
    .throwOnError();
  // Leaves the gold agent with one follower and two followed, and the plain agent with one
  // follower. The counts expected below come from these rows.
  await admin
    .from('follows')
    .insert([
      { follower_id: plain.userId, following_id: gold.userId },
      { follower_id: gold.userId, following_id: plain.userId },
      { follower_id: gold.userId, following_id: me.userId },
    ])
    .throwOnError();
  // Done once for all tests, so a test that signs in someone else must switch back before it opens
  // the screen.
  await SupabaseService.init(me.client, backendInfo().url);
});
// Unmounts first, so that no open page still uses the spies or the follow state as they are taken
// away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetFollowProviders();
});
afterAll(() => SupabaseService.reset());

/**
 * Rendering goes through a function because React may skip a redraw when it is handed the very
 * same element; each call makes a new one. The snack bar host is included so that messages have
 * somewhere to appear.
 */
function open(id: string) {
  const screenOf = () => (
    <>
      <UserProfileScreen id={id} />
      <SnackBarHost />
    </>
  );
  const shown = renderScreen(screenOf());
  return { ...shown, rerender: () => shown.rerender(screenOf()) };
}

/**
 * The card exists only once the profile has loaded, so finding it also waits for that.
 */
const card = () => screen.findByRole('region', { name: 'Profil kartı' });

/** Holds the repository's operation until the returned function lets it go on for real. */
function held<K extends 'isFollowing' | 'follow'>(proto: FollowRepository, name: K): () => void {
  // The empty function is only a starting value: the Promise constructor runs its callback at
  // once, so release is the real resolver before it is returned.
  let release = () => undefined as void;
  const gate = new Promise<void>((r) => (release = r));
  // Taken before the spy is set, otherwise the replacement would end up calling itself.
  const real = proto[name] as (this: FollowRepository, id: string) => Promise<never>;
  vi.spyOn(proto, name).mockImplementation(async function (this: FollowRepository, id: string) {
    // Once opened, the gate stays open, so later calls pass straight through to the real method.
    await gate;
    return real.call(this, id);
  } as never);
  return release;
}

describe('UserProfileScreen', () => {
  it('records one profile view per opening, not per redraw', async () => {
    // A spy without a replacement still calls the real method, so the row checked at the end is
    // really written.
    const yaz = vi.spyOn(StatsRepository.prototype, 'yaz');
    const first = open(gold.userId);
    await card();
    // Two kinds of redraw are tried: a new render from above and a refetch of all queries. Neither
    // may add a call.
    first.rerender();
    await act(() => first.qc.invalidateQueries());
    expect(yaz.mock.calls).toEqual([['profil', [gold.userId]]]);
    // Unmounting ends the opening, so the next render of the same agent counts as a new one.
    cleanup();
    open(gold.userId);
    await card();
    expect(yaz).toHaveBeenCalledTimes(2);
    const views = async () => {
      const { data } = await serviceClient()
        .from('gorunumler')
        .select('tur, sahip_id')
        .eq('viewer_id', me.userId)
        .eq('hedef_id', gold.userId)
        .throwOnError();
      return data;
    };
    // The record is not waited for; the backend counts a viewer once per half hour.
    await expect.poll(views).toEqual([{ tur: 'profil', sahip_id: gold.userId }]);
  });

  it('shows a verified gold agent with the rating rounded up, areas and no stale dot', async () => {
    open(gold.userId);
    const c = await card();
    expect(within(c).getByText('Onaylı Danışman')).toBeInTheDocument();
    expect(within(c).getByText('GOLD')).toBeInTheDocument();
    // The stored 4.25 lies exactly halfway between 4.2 and 4.3, so this fixes the direction of
    // rounding.
    expect(within(c).getByText('4.3')).toBeInTheDocument();
    expect(within(c).getByText('(4 yorum)')).toBeInTheDocument();
    expect(within(c).getByText('Altın Emlak')).toBeInTheDocument();
    expect(
      within(c)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Bodrum', 'Datça']);
    expect(within(c).queryByTestId('online-dot')).toBeNull();
    // The follow counts come from their own queries and can arrive after the card, hence the wait.
    expect(await within(c).findByRole('button', { name: '1 Takipçi' })).toBeInTheDocument();
    expect(await within(c).findByRole('button', { name: '2 Takip' })).toBeInTheDocument();
  });

  it('opens the follower list without a query and the followed list with "?sekme=1"', async () => {
    const { router } = open(gold.userId);
    const c = await card();
    await userEvent.click(await within(c).findByRole('button', { name: '1 Takipçi' }));
    await userEvent.click(within(c).getByRole('button', { name: '2 Takip' }));
    // Compares the full list of calls, so a push too many or a swapped order fails as well.
    expect(vi.mocked(router.push).mock.calls).toEqual([
      [`/network/${gold.userId}`],
      [`/network/${gold.userId}?sekme=1`],
    ]);
  });

  it('shows an unrated, unverified agent with 0.0, no badge but the level, no areas', async () => {
    open(plain.userId);
    const c = await card();
    expect(within(c).getByText('0.0')).toBeInTheDocument();
    expect(within(c).getByText('(0 yorum)')).toBeInTheDocument();
    expect(within(c).queryByText('Onaylı Danışman')).toBeNull();
    expect(within(c).getByText('SILVER')).toBeInTheDocument();
    expect(within(c).queryByText('Uzmanlık Bölgesi')).toBeNull();
    // Searched on the whole screen, since the listings stand outside the card.
    expect(await screen.findByText('Portföy Bulunmuyor')).toBeInTheDocument();
  });

  it('follows and unfollows, and the button ignores taps while the flag or a toggle runs', async () => {
    // Must be set before the page opens, because the flag is read as soon as the button mounts.
    const flagLoaded = held(FollowRepository.prototype, 'isFollowing');
    open(plain.userId);
    const c = await card();
    // While the flag is unknown the button already reads "Takip Et", so being disabled is the only
    // sign of loading.
    const button = within(c).getByRole('button', { name: 'Takip Et' });
    expect(button).toBeDisabled();
    flagLoaded();
    await expect.poll(() => button.hasAttribute('disabled')).toBe(false);

    // Keeps the follow under way long enough to see the button disabled and to tap it again.
    const followSent = held(FollowRepository.prototype, 'follow');
    await userEvent.click(button);
    await expect.poll(() => button.hasAttribute('disabled')).toBe(true);
    // A second tap meanwhile reaches a disabled button.
    fireEvent.click(button);
    followSent();
    const followed = await within(c).findByRole('button', { name: 'Takiptesin' });
    // The label can change before the button is free again; a tap made too early would be ignored.
    await expect.poll(() => followed.hasAttribute('disabled')).toBe(false);
    // The gold agent follows this one already.
    expect(await within(c).findByRole('button', { name: '2 Takipçi' })).toBeInTheDocument();
    // Two taps and one call: the second tap did not get through.
    expect(vi.mocked(FollowRepository.prototype.follow)).toHaveBeenCalledTimes(1);

    await userEvent.click(followed);
    expect(await within(c).findByRole('button', { name: 'Takip Et' })).toBeInTheDocument();
    expect(await within(c).findByRole('button', { name: '1 Takipçi' })).toBeInTheDocument();
  });

  it('shows a refused follow in a snack bar and leaves the button as it was', async () => {
    // A new agent, so that the block touches none of the shared ones.
    const blocker = await signUpAgent('Engelli Danışman');
    // blockUser is given no client and acts for whoever is signed in, so the blocker is signed in
    // first. The viewer has to be back before the page opens.
    await SupabaseService.init(blocker.client, backendInfo().url);
    await ModerationRepository.blockUser(me.userId);
    await SupabaseService.init(me.client, backendInfo().url);
    open(blocker.userId);
    const c = await card();
    const button = within(c).getByRole('button', { name: 'Takip Et' });
    await expect.poll(() => button.hasAttribute('disabled')).toBe(false);
    await userEvent.click(button);
    // Only the opening words are fixed; what follows the colon is left open.
    expect(await screen.findByText(/^Takip edilemedi: /)).toBeInTheDocument();
    await expect.poll(() => button.hasAttribute('disabled')).toBe(false);
    // The same DOM node, so the button was neither replaced nor relabelled by the failure.
    expect(within(c).getByRole('button', { name: 'Takip Et' })).toBe(button);
  });

  it('opens one’s own profile without a follow button and still records the view', async () => {
    const yaz = vi.spyOn(StatsRepository.prototype, 'yaz');
    open(me.userId);
    const c = await card();
    // Anchored at both ends, so the count buttons, whose names also contain "Takip", do not match.
    expect(within(c).queryByRole('button', { name: /^Takip(tesin| Et)$/ })).toBeNull();
    expect(yaz).toHaveBeenCalledWith('profil', [me.userId]);
  });

  it('says so for an id without a profile, and offers to load a failed one again', async () => {
    // A well-formed id that belongs to no one: the read succeeds and finds nothing, unlike the
    // failed read below.
    open(crypto.randomUUID());
    expect(await screen.findByText('Kullanıcı bulunamadı')).toBeInTheDocument();
    cleanup();
    // Not a UUID: the backend refuses the read.
    open('kimse');
    expect(await screen.findByText('Kullanıcı bilgileri yüklenemedi')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeInTheDocument();
  });
});
