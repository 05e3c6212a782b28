// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// The screen reads through the one backend client, signed in here as start-up signs it in.
// The screen reads through the one backend client, signed in here as start-up signs it in.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { mountScreen } from '@/testing/mount_screen';
import { backendInfo, serviceClient, signUpAgent, type TestAgent } from '@/testing/backend';
import { NotificationsScreen } from './notifications_screen';

let ayse: TestAgent;
/**
 * Writes rows and reads them back apart from the screen's own session.
 */
const admin = serviceClient();
/**
 * `minutesAgo(30)` lies 1,800,000 ms back. Known ages fix both the order of the rows and the
 * wording of their times.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

beforeAll(async () => {
  ayse = await signUpAgent('Ayşe Yılmaz');
  // The screen's stream takes its user from this service, so signing in has to come before the
  // first mount.
  await SupabaseService.init(ayse.client, backendInfo().url);
});
afterEach(cleanup);
afterAll(() => SupabaseService.reset());

const mount = () => mountScreen(<NotificationsScreen />).router;

/**
 * Throws while no list is drawn, so waits are built around it. "Tümünü Oku" sits outside the list
 * and is not among these buttons.
 */
const rows = () => within(screen.getByRole('list', { name: 'Bildirimler' })).getAllByRole('button');
const readAll = () => screen.getByRole('button', { name: 'Tümünü Oku' });
/**
 * Asks the table itself, so that a mark drawn on screen is not taken for a stored one.
 */
const isRead = async (id: string) => {
  const { data } = await admin.from('notifications').select('is_read').eq('id', id).single();
  return (data as { is_read: boolean }).is_read;
};

describe('the notifications screen against the backend', () => {
  it('lists, takes a new row live at the top, marks one read on a tap and then all', async () => {
    const { data } = await admin
      .from('notifications')
      .insert([
        {
          user_id: ayse.userId,
          type: 'follow',
          title: 'Yeni takipçi',
          body: 'Can sizi takip etmeye başladı.',
          data: { follower_id: ayse.userId },
          is_read: true,
          created_at: minutesAgo(30),
        },
        {
          user_id: ayse.userId,
          type: 'deal',
          title: 'Anlaşma onaylandı',
          body: 'Zeynep anlaşmayı onayladı.',
          data: {},
          is_read: false,
          created_at: minutesAgo(10),
        },
      ])
      .select('id, type')
      .throwOnError();
    // Ids keyed by type, as in { follow: …, deal: … }, so the order of the returned rows does not
    // matter.
    const ids = Object.fromEntries(
      (data as { id: string; type: string }[]).map((r) => [r.type, r.id]),
    );
    const router = mount();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Title, body and time join without spaces in `textContent`. The 10-minute row was inserted
    // second but stands first, being newer.
    expect(rows().map((r) => r.textContent)).toEqual([
      'Anlaşma onaylandıZeynep anlaşmayı onayladı.10 dakika önce',
      'Yeni takipçiCan sizi takip etmeye başladı.30 dakika önce',
    ]);
    expect(rows()[0]).toHaveAttribute('data-unread', 'true');
    expect(rows()[1]).not.toHaveAttribute('data-unread');
    expect(readAll()).toBeEnabled();

    // Given neither a time nor a read mark, this row must still land on top and be drawn as
    // unread.
    await admin
      .from('notifications')
      .insert({
        user_id: ayse.userId,
        type: 'review',
        title: 'Yeni değerlendirme',
        body: '5 yıldız',
      })
      .throwOnError();
    await waitFor(() => expect(rows()).toHaveLength(3), { timeout: 10_000 });
    expect(rows()[0]).toHaveTextContent('Yeni değerlendirme');
    expect(within(rows()[0]!).getByRole('img', { name: 'Okunmadı' })).toBeVisible();

    // A read one opens at once; an unread one is marked first.
    await userEvent.click(rows()[2]!);
    await waitFor(() => expect(router.push).toHaveBeenCalledWith(`/user/${ayse.userId}`));
    await userEvent.click(rows()[1]!);
    await waitFor(() => expect(router.push).toHaveBeenLastCalledWith('/profile/deals'));
    // Can be checked without a wait, because the screen opens the route after the mark has been
    // stored.
    expect(await isRead(ids.deal!)).toBe(true);
    // The tile changes later than the table, when the stream brings the row back.
    await waitFor(() => expect(rows()[1]).not.toHaveAttribute('data-unread'), { timeout: 10_000 });

    // The review row is the one still unread at this point, which is why the button can be
    // pressed.
    await userEvent.click(readAll());
    expect(await screen.findByText('Tüm bildirimler okundu')).toBeVisible();
    await waitFor(() => expect(readAll()).toBeDisabled(), { timeout: 10_000 });
    expect(rows().every((r) => !r.hasAttribute('data-unread'))).toBe(true);
  });
});
