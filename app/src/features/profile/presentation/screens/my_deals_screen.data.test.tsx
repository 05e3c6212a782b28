// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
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
import { newTestCache, renderScreen } from '@/testing/screen_host';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { ProfileNotifier, resetProfileProviders } from '../providers/profile_provider';
import { MyDealsScreen } from './my_deals_screen';

/**
 * Owner of the four listings and initiator of the four deals. Both agents are replaced before
 * every test, so no test sees rows moved by another.
 */
let ini: TestAgent;
/**
 * The other side of all four deals, and the one who may answer the pending one.
 */
let partner: TestAgent;
/**
 * Deal id by the state it was seeded with. The map isn't updated when a deal moves, so
 * deals.pending still names the same row after that row has been accepted or cancelled.
 */
let deals: Record<string, string>;
/**
 * Seeds the rows and reads them back, independently of which agent the app's own client is signed
 * in as.
 */
const svc = serviceClient();

/** A fresh pair with one deal in each state, each over a listing in its own district. */
beforeEach(async () => {
  // The two sign-ups don't depend on each other and run side by side; the inserts below need both
  // user ids.
  [ini, partner] = await Promise.all([
    signUpAgent('Başlatan Danışman'),
    signUpAgent('Ortak Danışman'),
  ]);
  // The position in this list ties a state to its listing, its commission rate and its creation
  // date below, so changing the order changes what the tests expect.
  const states = ['pending', 'accepted', 'completed', 'cancelled'] as const;
  // The listings differ by district alone, which gives each card a title of its own, such as "2+1
  // Moda". The card() helper finds a deal by that title.
  const districts = {
    pending: 'Moda',
    accepted: 'Fenerbahçe',
    completed: 'Caddebostan',
    cancelled: 'Suadiye',
  };
  // The ids come back as a list and are matched to the states by index in the next insert, so this
  // relies on the rows being returned in the order they were sent.
  const { data: listings } = await svc
    .from('portfolios')
    .insert(
      states.map((s) => ({
        owner_id: ini.userId,
        price: 1,
        province: 'İstanbul',
        district: districts[s],
        room_count: '2+1',
        square_meters: 90,
        listing_type: 'satilik',
      })),
    )
    .select('id')
    .throwOnError();
  // Index 0, the pending deal, gets a rate of 2 and the others 2.5, so both a whole and a
  // fractional rate are displayed. The day is 4 - i: pending falls on 4 January, accepted on the
  // 3rd, completed on the 2nd and cancelled on the 1st. That makes the completed deal newer than
  // the cancelled one, which the order inside "Geçmiş" depends on.
  const { data: rows } = await svc
    .from('deals')
    .insert(
      states.map((status, i) => ({
        portfolio_id: (listings as { id: string }[])[i]?.id,
        initiator_id: ini.userId,
        partner_id: partner.userId,
        commission_rate: i === 0 ? 2 : 2.5,
        status,
        created_at: `2025-01-0${String(4 - i)}T10:00:00+03:00`,
      })),
    )
    .select('id, status')
    .throwOnError();
  // Keyed by the status that came back with each row, so here the order of the returned rows
  // doesn't matter.
  deals = Object.fromEntries(
    (rows as { id: string; status: string }[]).map((r) => [r.status, r.id]),
  );
});
afterEach(() => cleanup());
// Runs once, after the last test. Between tests the client is simply replaced by the next actAs
// call.
afterAll(() => SupabaseService.reset());

/**
 * Switches the agent for whatever runs next. The service gets the new client first and the profile
 * providers are reset after it, so they start again with the new agent already in place.
 */
async function actAs(client: SupabaseClient) {
  await SupabaseService.init(client, backendInfo().url);
  resetProfileProviders();
}

/**
 * Waits for the pending section as the sign that the deals have arrived, so it suits only an agent
 * who has a pending deal. Tests without one render the screen themselves and wait for something
 * else.
 */
async function open(agent: TestAgent) {
  await actAs(agent.client);
  const view = renderScreen(
    <>
      <MyDealsScreen />
      <SnackBarHost />
    </>,
  );
  await screen.findByRole('region', { name: 'Bekleyen' });
  return view;
}

/**
 * A section element counts as a region only because it has an aria-label. The name is the bare
 * title, without the count shown in the heading.
 */
const section = (name: string) => screen.getByRole('region', { name });
const card = (title: string) => screen.getByRole('article', { name: title });
/**
 * Lists the buttons in document order. An icon button has an empty textContent, so the || falls
 * through to its aria-label; that is how "Portföye git" gets into the lists.
 */
const buttonsOf = (title: string) =>
  within(card(title))
    .queryAllByRole('button')
    .map((b) => b.textContent || b.getAttribute('aria-label'));
/**
 * The headings carry the counts, so one comparison checks which sections exist, their order and
 * their sizes.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('MyDealsScreen', () => {
  it('groups the deals by state and offers the partner the answers, the initiator none', async () => {
    const { router } = await open(partner);
    expect(headings()).toEqual(['Bekleyen (1)', 'Aktif (1)', 'Geçmiş (2)']);
    // Both past deals share a section whatever their state. Caddebostan was created on 2 January
    // and Suadiye on the 1st, so the newer one comes first.
    expect(
      within(section('Geçmiş'))
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['2+1 Caddebostan', '2+1 Suadiye']);
    const pending = card('2+1 Moda');
    expect(pending).toHaveTextContent('Başlatan Danışman');
    // A rate of 2 is shown with one decimal, just like 2.5.
    expect(within(pending).getByText('%2.0')).toBeInTheDocument();
    expect(within(pending).getByTestId('deal-status')).toHaveTextContent('Bekliyor');
    expect(within(card('2+1 Suadiye')).getByText('%2.5')).toBeInTheDocument();
    expect(within(card('2+1 Suadiye')).getByTestId('deal-status')).toHaveTextContent('İptal');
    // The link to the listing stands in the card's upper row and so comes before the moves. The
    // partner can answer the pending deal; an accepted deal offers completion, and a past deal
    // offers no move.
    expect(buttonsOf('2+1 Moda')).toEqual(['Portföye git', 'Reddet', 'Kabul Et']);
    expect(buttonsOf('2+1 Fenerbahçe')).toEqual(['Portföye git', 'Tamamlandı Olarak İşaretle']);
    expect(buttonsOf('2+1 Caddebostan')).toEqual(['Portföye git']);
    expect(buttonsOf('2+1 Suadiye')).toEqual(['Portföye git']);

    // The expected path is built from the listing id stored with the deal, since the ids are new
    // in every run.
    await userEvent.click(within(pending).getByRole('button', { name: 'Portföye git' }));
    const { data } = await svc
      .from('deals')
      .select('portfolio_id')
      .eq('id', deals.pending ?? '')
      .single();
    expect(router.push).toHaveBeenCalledWith(
      `/portfolio/${(data as { portfolio_id: string }).portfolio_id}`,
    );

    // The first screen has to go before the second is rendered; otherwise each title would match
    // two cards and getByRole would throw.
    cleanup();
    await open(ini);
    expect(card('2+1 Moda')).toHaveTextContent('Ortak Danışman');
    expect(buttonsOf('2+1 Moda')).toEqual(['Portföye git']);
    expect(buttonsOf('2+1 Fenerbahçe')).toEqual(['Portföye git', 'Tamamlandı Olarak İşaretle']);
  });

  it('moves a deal on: the partner accepts, the initiator completes; each lands in its section', async () => {
    await open(partner);
    await userEvent.click(within(card('2+1 Moda')).getByRole('button', { name: 'Kabul Et' }));
    expect(await screen.findByText('Anlaşma kabul edildi')).toBeInTheDocument();
    // The message and the regrouped list don't arrive together, so the headings are polled. The
    // accepted deal joins the one already active, making 2, and the pending section disappears
    // because it is empty.
    await expect.poll(headings).toEqual(['Aktif (2)', 'Geçmiş (2)']);

    cleanup();
    // open() can't be used here: with the pending deal accepted there is no "Bekleyen" section,
    // and it would wait for one until it timed out.
    await actAs(ini.client);
    renderScreen(
      <>
        <MyDealsScreen />
        <SnackBarHost />
      </>,
    );
    await userEvent.click(
      within(await screen.findByRole('article', { name: '2+1 Moda' })).getByRole('button', {
        name: 'Tamamlandı Olarak İşaretle',
      }),
    );
    expect(await screen.findByText('Anlaşma tamamlandı')).toBeInTheDocument();
    // Of the two active deals one remains, and the past grows from 2 to 3.
    await expect.poll(headings).toEqual(['Aktif (1)', 'Geçmiş (3)']);
    expect(within(card('2+1 Moda')).getByTestId('deal-status')).toHaveTextContent('Tamamlandı');
  });

  it('declines a pending deal into the past', async () => {
    await open(partner);
    await userEvent.click(within(card('2+1 Moda')).getByRole('button', { name: 'Reddet' }));
    expect(await screen.findByText('Anlaşma reddedildi')).toBeInTheDocument();
    // Declining is stored as "cancelled", so the deal lands beside the completed and the cancelled
    // one and shows the same badge as the latter.
    await expect.poll(headings).toEqual(['Aktif (1)', 'Geçmiş (3)']);
    expect(within(card('2+1 Moda')).getByTestId('deal-status')).toHaveTextContent('İptal');
  });

  it('shows the backend’s refusal and leaves the deal where it was', async () => {
    // The screen has to read the deals before the row is changed behind its back; in the other
    // order the card would already be in the past and have no button to press.
    await open(partner);
    // The initiator's side changed it meanwhile; the card still offers the answers.
    await svc
      .from('deals')
      .update({ status: 'cancelled' })
      .eq('id', deals.pending ?? '')
      .throwOnError();
    await userEvent.click(within(card('2+1 Moda')).getByRole('button', { name: 'Kabul Et' }));
    expect(
      await screen.findByText('Hata: Bu anlaşma durumu değişikliğine izin verilmiyor.'),
    ).toBeInTheDocument();
    // These are the counts from the first read: the refusal moves no card.
    expect(headings()).toEqual(['Bekleyen (1)', 'Aktif (1)', 'Geçmiş (2)']);
  });

  it('shows the empty view to an agent without deals, and a retry after a failed read', async () => {
    const fresh = await signUpAgent('Yeni Danışman');
    // An agent with no deals has no section to wait for, so the screen is rendered directly and
    // the empty text is awaited.
    await actAs(fresh.client);
    renderScreen(<MyDealsScreen />);
    expect(await screen.findByText('Henüz anlaşma yok')).toBeInTheDocument();
    expect(
      screen.getByText('Sohbet ekranından portföy teklifi göndererek anlaşma başlatabilirsiniz'),
    ).toBeInTheDocument();
    cleanup();

    // Signed out, the read fails at once; signed in again, the retry reads the deals.
    await actAs(newClient());
    renderScreen(<MyDealsScreen />);
    const retry = await screen.findByRole('button', { name: 'Tekrar Dene' });
    expect(screen.queryByText(/Oturum/)).toBeNull();
    // The client is swapped while the failed screen stays mounted, so the retry button itself must
    // bring the page back, through the newly signed-in client.
    await actAs(fresh.client);
    await userEvent.click(retry);
    expect(await screen.findByText('Henüz anlaşma yok')).toBeInTheDocument();
  });
});

describe('deal moves on the backend', () => {
  const notifier = () => new ProfileNotifier(newTestCache());
  // Performs one move through a new notifier with a cache of its own, so no earlier outcome can
  // leak into the result. updateDealStatus doesn't throw on a refusal; the error is found in the
  // notifier's state afterwards. Returns "ok" or the bare message, without the "Hata: " that the
  // screen puts in front.
  const moveAs = async (agent: TestAgent, id: string, to: string) => {
    await actAs(agent.client);
    const n = notifier();
    await n.updateDealStatus(id, to);
    return n.state.status === 'error' ? (n.state.error as { message?: string }).message : 'ok';
  };
  const refused = 'Bu anlaşma durumu değişikliğine izin verilmiyor.';

  // Columns are the state before, the state asked for, who asks, and the outcome. Four moves pass:
  // the partner may accept or cancel a pending deal, and either side may complete an accepted one.
  // The rest cover the initiator answering the offer, skipping a state, going back, and leaving a
  // finished state.
  it.each([
    ['pending', 'accepted', 'partner', 'ok'],
    ['pending', 'cancelled', 'partner', 'ok'],
    ['accepted', 'completed', 'partner', 'ok'],
    ['accepted', 'completed', 'initiator', 'ok'],
    ['pending', 'accepted', 'initiator', refused],
    ['pending', 'cancelled', 'initiator', refused],
    ['pending', 'completed', 'partner', refused],
    ['accepted', 'cancelled', 'partner', refused],
    ['accepted', 'pending', 'initiator', refused],
    ['completed', 'accepted', 'partner', refused],
    ['cancelled', 'accepted', 'partner', refused],
    ['cancelled', 'pending', 'initiator', refused],
  ])('%s → %s by the %s: %s', async (from, to, who, outcome) => {
    // The answer alone isn't enough: the row is read again below to show that an accepted move was
    // stored and a refused one left the state untouched.
    expect(await moveAs(who === 'initiator' ? ini : partner, deals[from] ?? '', to)).toBe(outcome);
    const { data } = await svc
      .from('deals')
      .select('status')
      .eq('id', deals[from] ?? '')
      .single();
    expect((data as { status: string }).status).toBe(outcome === 'ok' ? to : from);
  });

  // An outsider is told that no record was found, not that the move is forbidden, so the two cases
  // can be told apart by their message.
  it('refuses an outsider and an unknown state, and a write that moves nothing keeps the time', async () => {
    const outsider = await signUpAgent('Dışarıdan');
    expect(await moveAs(outsider, deals.pending ?? '', 'cancelled')).toMatch(
      /^Anlaşma güncellenemedi: kayıt bulunamadı/,
    );
    // A state outside the four is turned down with the same message as a forbidden move, even for
    // the partner, who may otherwise answer this deal.
    expect(await moveAs(partner, deals.pending ?? '', 'rejected')).toBe(refused);
    // Writing "completed" over "completed" counts as a success but must not touch updated_at, so
    // the time is read before and after and compared.
    const before = await svc
      .from('deals')
      .select('updated_at')
      .eq('id', deals.completed ?? '')
      .single();
    expect(await moveAs(ini, deals.completed ?? '', 'completed')).toBe('ok');
    const after = await svc
      .from('deals')
      .select('updated_at')
      .eq('id', deals.completed ?? '')
      .single();
    expect(after.data).toEqual(before.data);
  });
});
