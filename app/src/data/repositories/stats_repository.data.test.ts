/*
 * Checks how StatsRepository records views and reads them back. Clients come from recordingClient,
 * whose fetch notes the body of each RPC call and then either goes to the backend or answers with
 * a prepared response. The live cases share three agents and one listing made in beforeAll; the
 * prepared answers cover shapes that rows from the backend would not normally have. Writing must
 * stay silent on failure, while reading must reject.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  backendInfo,
  newClient,
  serviceClient,
  signUpAgent,
  type TestAgent,
} from '@/testing/backend';
import { StatsOzet } from '@/data/models/stats_ozet';
import { StatsRepository } from './stats_repository';

type Sent = { path: string; body: unknown };

/** A client of its own that records what it sends, or answers from `reply` instead of the backend. */
function recordingClient(reply?: (path: string) => Response, url = backendInfo().url) {
  const sent: Sent[] = [];
  const client = createClient(url, backendInfo().anonKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      fetch: (input, init) => {
        // fetch accepts a string, a URL or a Request, and only the last keeps its address in a url
        // property.
        const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
        // Only RPC calls are noted, so the sign-in request made on the same client does not appear
        // in sent.
        if (path.includes('/rpc/')) {
          sent.push({ path, body: typeof init?.body === 'string' ? JSON.parse(init.body) : null });
        }
        // With a reply given, no request leaves the process, whatever its path.
        return reply ? Promise.resolve(reply(path)) : fetch(input, init);
      },
    },
  });
  return { client, sent };
}

/**
 * Signs the agent in a second time, on a recording client, because the agent's own client does not
 * note what it sends.
 */
async function signedIn(agent: TestAgent) {
  const r = recordingClient();
  const { error } = await r.client.auth.signInWithPassword({
    phone: agent.phone,
    password: 'gizli-parola-1',
  });
  if (error) throw error;
  return r;
}

const json = (body: unknown) =>
  new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });

describe('StatsRepository', () => {
  let owner: TestAgent;
  let viewer: TestAgent;
  let other: TestAgent;
  let listingId: string;

  beforeAll(async () => {
    owner = await signUpAgent('İstatistik Sahibi');
    viewer = await signUpAgent('Ziyaretçi');
    other = await signUpAgent('Üçüncü Kişi');
    const { data } = await owner.client
      .from('portfolios')
      .insert({
        owner_id: owner.userId,
        price: 1,
        province: 'İzmir',
        district: 'Bornova',
        square_meters: 90,
        listing_type: 'kiralik',
      })
      .select('id')
      .single()
      .throwOnError();
    // Kept for the whole suite: the portfolio view and the bookmark both refer to this listing.
    listingId = (data as { id: string }).id;
  });

  it('records each kind of view once per target and reads them back in the summary and series', async () => {
    const { client, sent } = await signedIn(viewer);
    const stats = new StatsRepository(client);
    // The same id twice in one call must be sent once; the repeated owner in the next call is
    // dropped in the same way, with first-seen order kept.
    await stats.yaz('profil', [owner.userId, owner.userId]);
    await stats.yaz('arama', [owner.userId, other.userId, owner.userId]);
    await stats.yaz('portfoy', [listingId]);
    await stats.yaz('portfoy', []);
    // Four calls but three bodies, because the empty list returns before a request is made.
    expect(sent.map((s) => s.body)).toEqual([
      { p_tur: 'profil', p_hedefler: [owner.userId] },
      { p_tur: 'arama', p_hedefler: [owner.userId, other.userId] },
      { p_tur: 'portfoy', p_hedefler: [listingId] },
    ]);
    const { error } = await serviceClient()
      .from('bookmarks')
      .insert({ user_id: viewer.userId, portfolio_id: listingId });
    expect(error).toBeNull();

    const mine = await signedIn(owner);
    const ownStats = new StatsRepository(mine.client);
    // The owner was named twice in the search call and still counts once. The last figure comes
    // from the bookmark inserted above.
    expect(await ownStats.ozet()).toEqual({
      aramaBugun: 1,
      arama7gun: 1,
      profilBugun: 1,
      profil7gun: 1,
      portfoyBugun: 1,
      portfoy7gun: 1,
      kaydedilme: 1,
    });
    const days = await ownStats.gunluk('portfoy');
    // The owner's client has also sent the summary call, so the newest entry is the one to look
    // at.
    expect(mine.sent.at(-1)?.body).toEqual({ p_tur: 'portfoy', p_gun: 7 });
    // Seven entries with the oldest first: days without views are present as 0, and today's single
    // view comes last.
    expect(days.map((d) => d.adet)).toEqual([0, 0, 0, 0, 0, 0, 1]);
    // The backend counts Turkish calendar days, whatever the zone of this machine.
    const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' })
      .format(new Date())
      .split('-')
      .map(Number);
    // Date months start at 0, so 2025-03-04 splits into 2025, 3, 4 and becomes new Date(2025, 2,
    // 4), which is local midnight of that day.
    expect(days.at(-1)?.gun).toEqual(new Date(y ?? 0, (m ?? 1) - 1, d ?? 1));
  });

  it('never fails to record: bad ids, no session and no backend all complete quietly', async () => {
    const { client } = await signedIn(viewer);
    await expect(
      new StatsRepository(client).yaz('profil', ['kimlik-değil']),
    ).resolves.toBeUndefined();
    await expect(
      new StatsRepository(newClient()).yaz('profil', [owner.userId]),
    ).resolves.toBeUndefined();
    // No backend is expected to answer at this address, so the request itself fails and does not
    // come back as a refusal.
    const down = recordingClient(undefined, 'http://127.0.0.1:9').client;
    await expect(new StatsRepository(down).yaz('arama', [owner.userId])).resolves.toBeUndefined();
  });

  it('passes the backend’s refusals of the reads on', async () => {
    const signedOut = new StatsRepository(newClient());
    // Without a session the backend answers with 42501, insufficient privilege, and the code must
    // still be on the error the caller gets.
    await expect(signedOut.ozet()).rejects.toMatchObject({ code: '42501' });
    await expect(signedOut.gunluk('profil')).rejects.toMatchObject({ code: '42501' });
  });

  it.each([
    ['an empty summary reads as zeros', [], StatsOzet.zero],
    [
      'a fraction keeps its whole part',
      [{ profil_bugun: 3.7 }],
      { ...StatsOzet.zero, profilBugun: 3 },
    ],
  ])('%s', async (_name, body, expected) => {
    // The prepared body stands for the RPC result, a list of rows. An empty list has no first row
    // and gives StatsOzet.zero; in the other case 3.7 becomes 3 and the absent fields read as 0.
    const { client } = recordingClient(() => json(body));
    expect(await new StatsRepository(client as SupabaseClient).ozet()).toEqual(expected);
  });

  it.each([
    [
      'a summary that is not a list',
      () => new StatsRepository(recordingClient(() => json({ arama_bugun: 1 })).client).ozet(),
    ],
    [
      'a day without its count',
      () =>
        new StatsRepository(recordingClient(() => json([{ gun: '2025-03-04' }])).client).gunluk(
          'arama',
        ),
    ],
    [
      'a count as text',
      () =>
        new StatsRepository(
          recordingClient(() => json([{ gun: '2025-03-04', adet: '1' }])).client,
        ).gunluk('arama'),
    ],
  ])('fails on %s', async (_name, read) => {
    // The table holds functions, so a read starts only inside its own test and its rejection is
    // caught here, not while the table is being built.
    await expect(read()).rejects.toThrow(TypeError);
  });
});
