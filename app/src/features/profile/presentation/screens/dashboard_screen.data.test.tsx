// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SupabaseClient } from '@supabase/supabase-js';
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
import { renderScreen } from '@/testing/screen_host';
import { resetPortfolioProviders } from '@/features/portfolio/presentation/providers/portfolio_provider';
import { resetProfileProviders } from '../providers/profile_provider';
import { resetSwipeProviders } from '@/features/swipe/presentation/providers/swipe_provider';
import { resetStatsProviders } from '../providers/stats_provider';
import { DashboardScreen } from './dashboard_screen';

const svc = serviceClient();
let me: TestAgent;
let colleague: TestAgent;
/**
 * Ids in insert order: Bornova, Karşıyaka, Buca. The deals below pick their listing by this index.
 */
let listingIds: string[];

// Views at noon on whole Turkish days (Turkey keeps UTC+3), today's before now.
const day = 24 * 3600_000;
const turkey = 3 * 3600_000;
/**
 * Midnight in Turkey as a UTC timestamp: shift forward three hours, cut to a whole day, shift
 * back. At 22:30 UTC on the 1st it is 01:30 on the 2nd in Turkey, so the result is 21:00 UTC on
 * the 1st.
 */
const todayStart = () => Math.floor((Date.now() + turkey) / day) * day - turkey;
/**
 * Today's views fall halfway between midnight and now, so they are never in the future, however
 * early the suite runs. Earlier days use nine hours after their midnight, well clear of both day
 * boundaries.
 */
const viewAt = (daysAgo: number) =>
  new Date(
    daysAgo === 0
      ? todayStart() + (Date.now() - todayStart()) / 2
      : todayStart() - daysAgo * day + 9 * 3600_000,
  ).toISOString();

/** `perDay` oldest first, ending today. */
async function seedViews(tur: string, perDay: readonly number[], target: string) {
  // Index 0 is the oldest day: with seven counts it lies six days back and index 6 is today. A
  // count of 0 adds no row. The owner is the signed-in agent for every kind, even when the target
  // is a listing.
  const rows = perDay.flatMap((n, i) =>
    Array.from({ length: n }, () => ({
      tur,
      hedef_id: target,
      sahip_id: me.userId,
      viewer_id: colleague.userId,
      created_at: viewAt(perDay.length - 1 - i),
    })),
  );
  // With all counts zero there is nothing to insert, so the request is skipped.
  if (rows.length > 0) await svc.from('gorunumler').insert(rows).throwOnError();
}

beforeAll(async () => {
  [me, colleague] = await Promise.all([signUpAgent('Panolu Danışman'), signUpAgent('Meslektaş')]);
  const listing = (district: string, status: string, like_count: number) => ({
    owner_id: me.userId,
    price: 1,
    province: 'İzmir',
    district,
    room_count: '1+1',
    square_meters: 60,
    listing_type: 'kiralik',
    status,
    like_count,
  });
  // Two active listings and one passive one separate the counters: the active count must be 2,
  // while the likes add up over all three, 1000 + 100 + 50 = 1150.
  const { data } = await svc
    .from('portfolios')
    .insert([
      listing('Bornova', 'active', 1000),
      listing('Karşıyaka', 'active', 100),
      listing('Buca', 'passive', 50),
    ])
    .select('id')
    .throwOnError();
  listingIds = (data as { id: string }[]).map((l) => l.id);
  const [bornova = '', karsiyaka = ''] = listingIds;
  await svc.from('profiles').update({ rating: 4.25 }).eq('id', me.userId).throwOnError();
  await svc
    .from('matches')
    .insert({ user1_id: colleague.userId, user2_id: me.userId, portfolio_id: bornova })
    .throwOnError();
  await svc
    .from('bookmarks')
    .insert([
      { user_id: colleague.userId, portfolio_id: bornova },
      { user_id: colleague.userId, portfolio_id: karsiyaka },
    ])
    .throwOnError();
  // Deal i belongs to listing i, so each district identifies one deal on the screen. The first has
  // a whole rate of 2, which must still be shown with a decimal, as 2.0.
  await svc
    .from('deals')
    .insert(
      (['completed', 'cancelled', 'pending'] as const).map((status, i) => ({
        portfolio_id: listingIds[i],
        initiator_id: colleague.userId,
        partner_id: me.userId,
        commission_rate: i === 0 ? 2 : 2.5,
        status,
        created_at: `2025-02-0${String(1 + i)}T10:00:00+03:00`,
      })),
    )
    .throwOnError();
  // The weekly sums are 12, 20 and 3, and today's counts 12, 1 and 1. Search and profile views
  // target the agent, listing views the Bornova listing.
  await seedViews('arama', [0, 0, 0, 0, 0, 0, 12], me.userId);
  await seedViews('profil', [4, 1, 3, 5, 2, 4, 1], me.userId);
  await seedViews('portfoy', [0, 2, 0, 0, 0, 0, 1], bornova);
});
// Unmounts the dashboard after each test; otherwise the page-wide queries would find the previous
// one as well.
afterEach(() => cleanup());
afterAll(() => SupabaseService.reset());

/**
 * The client is set first and the providers are reset after it, so that whatever they build on the
 * next read belongs to the agent this test opens with.
 */
async function open(client: SupabaseClient) {
  await SupabaseService.init(client, backendInfo().url);
  resetProfileProviders();
  resetPortfolioProviders();
  resetStatsProviders();
  resetSwipeProviders();
  return renderScreen(<DashboardScreen />);
}

const group = (name: string) => screen.getByRole('group', { name });
const row = (tur: string) => screen.getByTestId(`satir-${tur}`);
/**
 * Bar heights, oldest day first, rounded to three decimals to drop floating-point noise. The list
 * is empty until the row has drawn its chart, so the tests poll for seven bars before comparing
 * heights.
 */
const bars = (tur: string) =>
  within(row(tur))
    .queryAllByTestId('bar')
    .map((b) => +parseFloat(b.style.height).toFixed(3));

describe('DashboardScreen', () => {
  it('shows a seeded week: views today and in seven days, bars, counters, engagement and deals', async () => {
    await open(me.client);
    await expect.poll(() => bars('portfoy').length).toBe(7);
    await expect.poll(() => bars('profil').length).toBe(7);
    await expect.poll(() => bars('arama').length).toBe(7);
    expect(row('arama')).toHaveTextContent('12 aramada göründünSon 7 günde 12');
    expect(row('profil')).toHaveTextContent('1 kişi profiline baktıSon 7 günde 20');
    expect(row('portfoy')).toHaveTextContent('1 kez ilanların görüntülendiSon 7 günde 3');
    // A height is 3 plus 27 times the count over the row's own maximum. In the profile row the
    // maximum is 5, so 4 views give 3 + 27 × 0.8 = 24.6; in the listing row it is 2, so 1 view
    // gives 16.5. An empty day keeps a height of 3.
    expect(bars('arama')).toEqual([3, 3, 3, 3, 3, 3, 30]);
    expect(bars('profil')).toEqual([24.6, 8.4, 19.2, 30, 13.8, 24.6, 8.4]);
    expect(bars('portfoy')).toEqual([3, 30, 3, 3, 3, 3, 16.5]);
    const opacities = within(row('profil'))
      .getAllByTestId('bar')
      .map((b) => b.style.opacity);
    // Only the last bar, today's, is fully opaque.
    expect(opacities).toEqual(['0.35', '0.35', '0.35', '0.35', '0.35', '0.35', '1']);

    // Polled because these counters come from separate reads and can show a default before their
    // data arrives.
    await expect.poll(() => group('Tamamlanan İşlem').textContent).toBe('1Tamamlanan İşlem');
    // 4.25 is shown with one decimal, rounded up to 4.3.
    await expect.poll(() => group('Danışman Puanı').textContent).toBe('4.3Danışman Puanı');
    expect(group('Aktif Portföy')).toHaveTextContent('2Aktif Portföy');
    await expect.poll(() => group('Ağ Eşleşmesi').textContent).toBe('1Ağ Eşleşmesi');
    expect(group('Görüntülenme')).toHaveTextContent('3Görüntülenme');
    // 1150 likes round to 1.2K; without the passive listing the sum would be 1100 and show 1.1K.
    expect(group('Beğenilme')).toHaveTextContent('1.2KBeğenilme');
    expect(group('Kaydedilme')).toHaveTextContent('2Kaydedilme');

    expect(screen.getByText('3 Kayıt')).toBeInTheDocument();
    expect(group('1+1 Bornova')).toHaveTextContent('Tamamlandı%2.0 Komisyon');
    expect(group('1+1 Karşıyaka')).toHaveTextContent('Devam Ediyor%2.5 Komisyon');
    expect(group('1+1 Buca')).toHaveTextContent('Devam Ediyor%2.5 Komisyon');
  });

  it('reloads the figures on refresh while the charts keep their bars', async () => {
    await open(me.client);
    await expect.poll(() => bars('profil').length).toBe(7);
    // Adds nine views to today: 1 + 9 = 10, and for the week 20 + 9 = 29. The rows stay in the
    // backend, so the first test, which expects 1 and 20, has to run before this one.
    await seedViews('profil', [0, 0, 0, 0, 0, 0, 9], me.userId);
    await userEvent.click(screen.getByRole('button', { name: 'Panoyu Yenile' }));
    await expect.poll(() => row('profil').textContent).toContain('10 kişi profiline baktı');
    expect(row('profil')).toHaveTextContent('Son 7 günde 29');
    // The unchanged heights show that the daily counts were not read again. With 10 as the new
    // maximum, today's bar would be 30 and the day with 5 views would drop to 16.5.
    expect(bars('profil')).toEqual([24.6, 8.4, 19.2, 30, 13.8, 24.6, 8.4]);
  });

  it('gives a new agent zeros, a full rating, no deal and the empty panel', async () => {
    const fresh = await signUpAgent('Yepyeni Danışman');
    await open(fresh.client);
    // A week without views has a maximum of 0, and every bar must still get the base height of 3.
    await expect.poll(() => bars('arama')).toEqual([3, 3, 3, 3, 3, 3, 3]);
    expect(row('arama')).toHaveTextContent('0 aramada göründünSon 7 günde 0');
    for (const [name, value] of [
      ['Aktif Portföy', '0'],
      ['Ağ Eşleşmesi', '0'],
      ['Tamamlanan İşlem', '0'],
      ['Danışman Puanı', '5.0'],
      ['Görüntülenme', '0'],
      ['Beğenilme', '0'],
      ['Kaydedilme', '0'],
    ])
      expect(group(name ?? '')).toHaveTextContent(`${value ?? ''}${name ?? ''}`);
    expect(screen.getByText('0 Kayıt')).toBeInTheDocument();
    expect(screen.getByText('Henüz Kayıtlı İşlem Bulunmuyor')).toBeInTheDocument();
    expect(
      screen.getByText('Eşleştiğiniz danışmanlarla başlattığınız işlemler burada görünecektir.'),
    ).toBeInTheDocument();
  });

  it('still draws the page when every read fails; the visibility card says why and offers "Yenile"', async () => {
    // A client with no session makes the reads fail.
    await open(newClient());
    // A string name is matched whole, so this finds the card's own button and not "Panoyu Yenile".
    expect(await screen.findByRole('button', { name: 'Yenile' })).toBeInTheDocument();
    // Anchored at the start, the pattern requires the message to follow the heading directly, with
    // no view rows in between.
    expect(screen.getByRole('region', { name: 'Bugünkü görünürlük' })).toHaveTextContent(
      /^BUGÜNKÜ GÖRÜNÜRLÜKİstatistikler alınamadı/,
    );
    // A rating that could not be read looks the same as a new agent's 5.0, and the failed counts
    // show 0.
    expect(group('Danışman Puanı')).toHaveTextContent('5.0Danışman Puanı');
    expect(group('Kaydedilme')).toHaveTextContent('0Kaydedilme');
    expect(screen.getByText('0 Kayıt')).toBeInTheDocument();
  });
});
