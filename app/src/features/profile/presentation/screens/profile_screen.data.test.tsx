// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import {
  backendInfo,
  newClient,
  serviceClient,
  signUpAgent,
  type TestAgent,
} from '@/testing/backend';
import { installPagerShims } from '@/testing/pager_shims';
import { renderScreen } from '@/testing/screen_host';
import { resetFollowProviders } from '@/features/profile/presentation/providers/follow_provider';
import { resetProfileProviders } from '@/features/profile/presentation/providers/profile_provider';
import { ProfileScreen } from './profile_screen';

/**
 * Both agents are signed up once and shared by the tests below. Column changes written by one test
 * stay in the row for the next, so a test that depends on a column has to set it itself.
 */
let agent: TestAgent;
let follower: TestAgent;

/**
 * Reads the agent's id when called, so it only works after beforeAll has run. throwOnError turns a
 * refused update into a rejected promise, which fails the test at its setup instead of at a later
 * assertion.
 */
const setProfile = (changes: Record<string, unknown>) =>
  serviceClient().from('profiles').update(changes).eq('id', agent.userId).throwOnError();

beforeAll(async () => {
  installPagerShims();
  // The sign-ups do not depend on each other and run side by side; the follow row below needs both
  // ids and has to wait for them.
  [agent, follower] = await Promise.all([
    signUpAgent('Kendi Profilim'),
    signUpAgent('Takipçi Danışman'),
  ]);
  // One row in one direction: the second agent follows the first, which is why the profile under
  // test reads "1 Takipçi" and "0 Takip".
  await serviceClient()
    .from('follows')
    .insert({ follower_id: follower.userId, following_id: agent.userId })
    .throwOnError();
  await SupabaseService.init(agent.client, backendInfo().url);
});
// Unmounts the screen before the provider state is reset, so no mounted component is still
// watching it.
afterEach(() => {
  cleanup();
  resetProfileProviders();
  resetFollowProviders();
});
afterAll(() => SupabaseService.reset());

/**
 * Waits for the shortcuts, because they are drawn only once the profile has loaded.
 */
const shortcuts = () => screen.findByRole('navigation', { name: 'Kısayollar' });

describe('ProfileScreen', () => {
  it('shows the unverified notice, no area chips without areas, counters that lead to the lists', async () => {
    // With no office id, an agent who is not an owner gets the row for joining an office, which is
    // checked further down.
    await setProfile({ working_areas: [], is_verified: false, office_id: null });
    const { router } = renderScreen(<ProfileScreen />);
    expect(await screen.findByRole('heading', { name: 'Kendi Profilim' })).toBeVisible();
    expect(
      screen.getByText(
        'Hesabın onay bekliyor. Onaylanınca profilinde onaylı danışman rozeti görünür.',
      ),
    ).toBeVisible();
    expect(screen.getByText('Bağımsız danışman')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Uzmanlık Bölgesi' })).toBeNull();
    // The count comes from its own query, which starts after the profile has loaded, so the button
    // is awaited and not read at once.
    const followers = await screen.findByRole('button', { name: '1 Takipçi' });
    await userEvent.click(followers);
    expect(router.push).toHaveBeenLastCalledWith(`/network/${agent.userId}`);
    await userEvent.click(screen.getByRole('button', { name: '0 Takip' }));
    expect(router.push).toHaveBeenLastCalledWith(`/network/${agent.userId}?sekme=1`);

    // The exact name matches because the row's label is its title alone; the subtitle is checked
    // as text content.
    const row = within(await shortcuts()).getByRole('button', { name: 'Bir ofise katıl' });
    expect(row).toHaveTextContent('Ofisini adıyla ara ve katıl');
    await userEvent.click(
      within(await shortcuts()).getByRole('button', { name: 'Ödeme linklerim' }),
    );
    expect(router.push).toHaveBeenLastCalledWith('/profile/payment-links');
  });

  // Either mark is enough for the owner row: the owner role on an individual account, or a
  // corporate account with an independent role. The first case has no office name and so expects
  // the fallback title.
  it.each([
    [
      'an individual owner',
      { account_type: 'individual', office_role: 'owner', office_name: null },
      'Kurumsal Ofis',
      'Ekibini ve katılım taleplerini yönet',
    ],
    [
      'a corporate owner with an office name',
      { account_type: 'corporate', office_role: 'independent', office_name: 'Deniz Emlak' },
      'Deniz Emlak',
      'Ekibini ve katılım taleplerini yönet',
    ],
  ])('gives %s the owner row to the management page', async (_c, changes, title, subtitle) => {
    await setProfile(changes);
    const { router } = renderScreen(<ProfileScreen />);
    const row = within(await shortcuts()).getByRole('button', { name: title });
    // The text of title, badge and subtitle is joined without spaces, as in "Deniz
    // EmlakSAHİPEkibini ve katılım taleplerini yönet".
    expect(row).toHaveTextContent(`${title}SAHİP${subtitle}`);
    await userEvent.click(row);
    expect(router.push).toHaveBeenCalledWith('/office/management');
  });

  it('shows the chips of the areas in their order and no notice for a verified agent', async () => {
    // Puts account type and role back as well, since the owner cases before it changed them in the
    // same row.
    await setProfile({
      account_type: 'individual',
      office_role: 'independent',
      working_areas: ['Urla', 'Çeşme'],
      is_verified: true,
    });
    renderScreen(<ProfileScreen />);
    const areas = await screen.findByRole('region', { name: 'Uzmanlık Bölgesi' });
    // Compares the items in document order. "Urla" before "Çeşme" is not alphabetical, so a sorted
    // list would fail here.
    expect(
      within(areas)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Urla', 'Çeşme']);
    expect(screen.queryByText(/Hesabın onay bekliyor/)).toBeNull();
  });

  it('reads "Profilim" with the no-profile card when nobody is signed in', async () => {
    // Swaps the shared client for one without a session. The finally block puts the agent's client
    // back even when an assertion throws, because the next test needs the agent signed in.
    await SupabaseService.init(newClient(), backendInfo().url);
    try {
      const { router } = renderScreen(<ProfileScreen />);
      expect(await screen.findByRole('heading', { name: 'Profilim' })).toBeVisible();
      expect(screen.getByText('Profil bilgilerin alınamadı')).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: 'Profili Düzenle' }));
      expect(router.push).toHaveBeenCalledWith('/profile/edit');
      expect(screen.getByRole('tab', { name: 'Portföyüm' })).toBeVisible();
    } finally {
      await SupabaseService.init(agent.client, backendInfo().url);
    }
  });

  it('opens the actions menu in its order and asks before signing out', async () => {
    const { router } = renderScreen(<ProfileScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'İşlemler' }));
    // Ten names for eleven menu entries: the divider is not a menu item and drops out.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Profili Düzenle',
      'İstatistikler',
      'Kayıtlı Portföyler',
      'Koleksiyonum ve Arşivim',
      'Anlaşmalarım',
      'Yorumlarım',
      'Ödeme Linklerim',
      'Ayarlar',
      'Yardım',
      'Çıkış Yap',
    ]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Yorumlarım' }));
    expect(router.push).toHaveBeenLastCalledWith('/profile/reviews');
    // Choosing an entry closed the menu, so it has to be opened again.
    await userEvent.click(screen.getByRole('button', { name: 'İşlemler' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Çıkış Yap' }));
    const dialog = await screen.findByRole('dialog', { name: 'Çıkış Yap' });
    expect(dialog).toHaveTextContent('Hesabınızdan çıkmak istediğinize emin misiniz?');
    // Cancelling must leave the session alone, so the current user is still the agent.
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    expect(SupabaseService.currentUserId).toBe(agent.userId);
  });
});
