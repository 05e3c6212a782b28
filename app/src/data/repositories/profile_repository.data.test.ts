/*
 * Runs ProfileRepository against a live backend: own profile and presence, search, reviews and
 * deals. Requests go through the client held by the shared SupabaseService, so a test first
 * chooses who is acting with actAs and then calls repo(); the last actAs wins, and tests cannot
 * overlap in time. Agents are signed up fresh for the tests, while serviceClient prepares or
 * inspects rows apart from the acting user. Refusals are checked either by their database code or
 * by the Turkish text that dbHataMetni makes of them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Log } from '@/platform/log';
import {
  backendInfo,
  newClient,
  serviceClient,
  signUpAgent,
  type TestAgent,
} from '@/testing/backend';
import { caught } from '@/testing/data_suite';
import { ProfileDatasource } from '@/data/datasources/profile_datasource';
import { dbHataMetni } from '@/data/db_hata_metni';
import { SupabaseService } from '@/data/supabase_service';
import { ProfileRepository } from './profile_repository';

/**
 * A new repository per call, so its default datasource is built after the latest actAs and not
 * before it.
 */
const repo = () => new ProfileRepository();
/**
 * Base-36 time in the names keeps this run's search rows apart from those that earlier runs left
 * in the same backend.
 */
const tag = `pq${Date.now().toString(36)}`;

/**
 * Swaps the client of the shared service. Passing null installs a new client on which nobody has
 * signed in, which is how the signed-out cases are made.
 */
async function actAs(client: SupabaseClient | null) {
  await SupabaseService.init(client ?? newClient(), backendInfo().url);
}

/** A name past what the backend stores, so the missing row cannot be written. */
const tooLongName = 'Ad'.repeat(101);

/** A sign-in account without a profile row, as after a sign-in elsewhere. */
async function accountWithoutProfile(kind: 'phone' | 'email', data: Record<string, unknown> = {}) {
  const client = newClient();
  // Padded to nine digits so the phone keeps a fixed length after the 905 prefix: 42 becomes
  // 000000042.
  const n = String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  const { data: signed, error } =
    kind === 'phone'
      ? await client.auth.signUp({
          phone: `905${n}`,
          password: 'gizli-parola-1',
          options: { data },
        })
      : await client.auth.signUp({
          email: `veli.${n}@ornek.com`,
          password: 'gizli-parola-1',
          options: { data },
        });
  if (error) throw error;
  const user = signed.user;
  // A sign-up can succeed without opening a session, for instance when confirmation is required.
  // The returned client would then not act as this user, so setup stops here.
  if (!user || !signed.session) throw new Error('Kayıt oturum açmadı');
  return { client, user };
}

/**
 * Reads through the service client, so the answer does not depend on who is acting; null means
 * that no row is stored.
 */
async function profileRow(id: string) {
  const { data } = await serviceClient().from('profiles').select('*').eq('id', id).maybeSingle();
  return data as Record<string, unknown> | null;
}

describe('ProfileRepository against the backend', () => {
  // The service is shared state, so the last client set here must not stay behind after the suite.
  afterAll(() => SupabaseService.reset());

  describe('own profile', () => {
    it('reads an existing profile row', async () => {
      const ayse = await signUpAgent('Ayşe Yılmaz');
      await actAs(ayse.client);
      expect(await repo().getMyProfile()).toMatchObject({
        id: ayse.userId,
        fullName: 'Ayşe Yılmaz',
        accountType: 'individual',
        officeRole: 'independent',
        membershipLevel: 'silver',
      });
    });

    // The columns are the sign-up kind, its metadata, the start of the expected name, the account
    // type and the office role. The e-mail case has no name in its metadata, so the name is
    // expected to begin like the address.
    it.each([
      ['phone', { name: 'Veli Can' }, 'Veli Can', 'individual', 'independent'],
      ['email', {}, 'veli.', 'individual', 'independent'],
      // An office and its role come only with the office itself, never with the row.
      [
        'phone',
        { full_name: ' Ofis Sahibi ', account_type: 'corporate' },
        'Ofis Sahibi',
        'individual',
        'independent',
      ],
    ] as const)(
      'makes the missing row of a %s account with metadata %j',
      async (kind, meta, name, accountType, officeRole) => {
        // The metadata only reaches the sign-in account; no profile row exists until getMyProfile
        // is called below.
        const { client, user } = await accountWithoutProfile(kind, meta);
        await actAs(client);
        const made = await repo().getMyProfile();
        // Only the start is compared because the e-mail account's address carries random digits
        // after "veli.".
        expect(made?.fullName.startsWith(name)).toBe(true);
        expect(made).toMatchObject({
          id: user.id,
          accountType,
          officeRole,
          verificationStatus: 'pending',
        });
        // The account's own number, and never the e-mail: every agent reads this row.
        expect(made?.phone).toBe(kind === 'phone' ? `+${user.phone}` : '');
        expect(made?.email).toBeNull();
        // Compares with the stored row, which proves that the profile was written and not just put
        // together for the return value.
        expect((await profileRow(user.id))?.full_name).toBe(made?.fullName);
      },
    );

    it('writes nothing for an account with neither phone nor e-mail', async () => {
      const { client, user } = await accountWithoutProfile('email');
      await actAs(client);
      // Changes only the session held in memory; the account on the backend keeps its e-mail. The
      // address is a single space, so a blank value has to count as missing just as the empty
      // phone does.
      SupabaseService.setSession({
        ...SupabaseService.session!,
        user: { ...user, email: ' ', phone: '' },
      });
      expect(await repo().getMyProfile()).toBeNull();
      expect(await profileRow(user.id)).toBeNull();
    });

    it('reads as absent when the row cannot be written, and logs why', async () => {
      // The name has 202 characters, so the attempt to create the row is refused by the backend.
      const { client, user } = await accountWithoutProfile('phone', { full_name: tooLongName });
      await actAs(client);
      const lines: string[] = [];
      const stop = Log.capture((l) => lines.push(l));
      try {
        expect(await repo().getMyProfile()).toBeNull();
      } finally {
        // Capturing must end even when the expectation throws, or later log lines would still land
        // in this array.
        stop();
      }
      expect(lines[0]).toMatch(/^Eksik profil oluşturulamadı: /);
      expect(await profileRow(user.id)).toBeNull();
    });

    it('marks presence as an instant from any zone, and the leaving mark outlives the page', async () => {
      const can = await signUpAgent('Can Saat');
      await actAs(can.client);
      const zone = process.env.TZ;
      const realFetch = globalThis.fetch;
      const sent: (RequestInit | undefined)[] = [];
      try {
        // A phone far from Turkish time.
        process.env.TZ = 'America/New_York';
        // Taken before the call, so the stored instant can be compared with the real time of the
        // request.
        const before = Date.now();
        await repo().setOnlineStatus(true);
        const mark = (await repo().getProfileById(can.userId))?.lastSeen;
        // One minute allows for request time and clock differences, yet a local time stored as if
        // it were UTC would be off by four or five hours. A missing mark counts as 0 and fails as
        // well.
        expect(Math.abs((mark?.getTime() ?? 0) - before)).toBeLessThan(60_000);

        // Records the options and still sends the request, so the row really changes and can be
        // read back below. It is installed after the first calls, which keeps them out of the
        // list.
        globalThis.fetch = (input, init) => {
          sent.push(init);
          return realFetch(input, init);
        };
        await repo().setOnlineStatus(false, { leaving: true });
      } finally {
        process.env.TZ = zone;
        globalThis.fetch = realFetch;
      }
      // Exactly one request may go out, because a closing page has no time for a second one. The
      // keepalive flag lets a browser finish it after the page is gone.
      expect(sent.map((init) => [init?.method, init?.keepalive])).toEqual([['PATCH', true]]);
      expect(await repo().getProfileById(can.userId)).toMatchObject({ isOnline: false });
    });

    it('updates the own row and the online state; refusals pass on as errors', async () => {
      const ayse = await signUpAgent('Ayşe Güncel');
      await actAs(ayse.client);
      await repo().updateProfile({ office_name: 'Deniz Emlak', working_areas: ['İzmir'] });
      await repo().setOnlineStatus(true);
      expect(await repo().getProfileById(ayse.userId)).toMatchObject({
        officeName: 'Deniz Emlak',
        workingAreas: ['İzmir'],
        isOnline: true,
      });
      expect((await repo().getProfileById(ayse.userId))?.lastSeen).toBeInstanceOf(Date);

      // The membership level is refused even on the user's own row; the error must reach the
      // caller in a form that dbHataMetni can put into words.
      const guarded = await caught(repo().updateProfile({ membership_level: 'gold' }));
      expect(dbHataMetni(guarded, 'Kaydedilemedi')).toBe(
        'Kaydedilemedi: yetkin yok, oturumun düşmüş olabilir',
      );
      // This account has no profile row, and its overlong name keeps one from being created, so
      // the update finds nothing to change and must be reported as not found instead of passing
      // silently.
      const { client } = await accountWithoutProfile('phone', { full_name: tooLongName });
      await actAs(client);
      expect(dbHataMetni(await caught(repo().updateProfile({ full_name: 'X' })), 'Olmadı')).toBe(
        'Olmadı: kayıt bulunamadı',
      );
      await actAs(null);
      await expect(repo().updateProfile({ full_name: 'X' })).rejects.toThrow('Oturum açılmamış');
      // Signed out, the presence mark is dropped quietly, unlike updateProfile, which rejects.
      await expect(repo().setOnlineStatus(false)).resolves.toBeUndefined();
      expect(await repo().getMyProfile()).toBeNull();
    });
  });

  describe('search', () => {
    // The first names hold characters with a meaning of their own in filter strings or LIKE
    // patterns: comma, parentheses, percent, underscore, star, quote, backslash, dot and colon.
    // The remaining ones serve the letter-case and ordering checks.
    const names = {
      comma: `${tag} Emlak, (Merkez)`,
      percent: `${tag} Yüzde 100% Emlak`,
      underscore: `${tag} alt_çizgi`,
      star: `${tag} yıldız*li`,
      quote: `${tag} "Tırnak" \\ Ters`,
      point: `${tag} Nokta.Emlak: iki`,
      plain: `${tag} düz merkez`,
      turkish: `${tag} İbrahim IŞIK`,
      zeta: `${tag} zeta`,
      alfa: `${tag} alfa`,
    };
    let searcher: TestAgent;

    beforeAll(async () => {
      // One after another, so each sign-up is done before the next begins.
      for (const n of Object.values(names)) await signUpAgent(n);
      searcher = await signUpAgent(`${tag} arayan`);
      // This agent's own name lacks the tag, so only the office name set below can make a tagged
      // search find it.
      const office = await signUpAgent('Ofisli Danışman');
      await office.client
        .from('profiles')
        .update({ office_name: `${tag} Ofis (A)` })
        .eq('id', office.userId);
    });

    // Checks that what comes back really contains the text, then returns just the names of this
    // run, since short texts such as "%" may also match rows left by others.
    const search = async (text: string) => {
      await actAs(searcher.client);
      const found = await repo().searchProfiles(text);
      for (const u of found) {
        const fold = (t: string) => t.toLocaleLowerCase('tr').replace(/ı/g, 'i');
        // A hit may come from either field, so both are joined; the newline keeps the end of one
        // from running into the start of the other.
        expect(fold(`${u.fullName}\n${u.officeName ?? ''}`)).toContain(fold(text.trim()));
      }
      return found.filter((u) => u.fullName.startsWith(tag)).map((u) => u.fullName);
    };

    // Each text is paired with the keys of the names it must find. Were "%" or "_" taken as a
    // wildcard, it would match far more than its one name.
    it.each([
      ['Emlak, (Merkez)', ['comma']],
      ['%', ['percent']],
      ['100%', ['percent']],
      ['_', ['underscore']],
      ['*', ['star']],
      ['"Tırnak" \\', ['quote']],
      ['\\', ['quote']],
      ['.Emlak:', ['point']],
      ['  MERKEZ ', ['plain', 'comma']],
      ['ibrahim ışık', ['turkish']],
      ['İBRAHİM işık', ['turkish']],
    ] as const)('%j matches itself only', async (text, keys) => {
      // Both sides are sorted because this test is about which names match, not about their order.
      expect((await search(text)).sort()).toEqual(keys.map((k) => names[k]).sort());
    });

    it('matches office names, leaves the searcher out and orders Z before A', async () => {
      await actAs(searcher.client);
      const office = await repo().searchProfiles(`${tag} ofis (a)`);
      expect(office.map((u) => u.fullName)).toEqual(['Ofisli Danışman']);
      const all = (await repo().searchProfiles(tag)).map((u) => u.fullName);
      expect(all).not.toContain(`${tag} arayan`);
      expect(all.indexOf(names.zeta)).toBeLessThan(all.indexOf(names.alfa));
      expect(all.indexOf(names.alfa)).toBeGreaterThan(-1);
    });

    it('sends no request for a blank text', async () => {
      // The client is an empty object, so trying to build a query on it would throw; an empty list
      // shows that the blank text was answered before that.
      const offline = new ProfileDatasource({} as SupabaseClient);
      expect(await offline.searchProfiles('   ')).toEqual([]);
    });
  });

  describe('reviews', () => {
    it('stores reviews with the reviewer flattened in, and the aggregate follows all of them', async () => {
      const rated = await signUpAgent('Puanlanan');
      const a = await signUpAgent('Birinci');
      const b = await signUpAgent('İkinci');
      const c = await signUpAgent('Üçüncü');
      const stranger = await signUpAgent('Yabancı');
      // A review is accepted only from someone who shares a chat with the reviewed agent, so three
      // reviewers get one here and the stranger does not.
      const { error } = await serviceClient()
        .from('chats')
        .insert([a, b, c].map((x) => ({ user1_id: x.userId, user2_id: rated.userId })));
      expect(error).toBeNull();
      for (const [agent, rating, comment] of [
        [a, 5, 'Harika'],
        [b, 3, null],
        [c, 4, 'İyi'],
      ] as const) {
        // Reviews carry the acting user as reviewer, so the client changes before each one.
        // Writing them one by one also fixes their order in time.
        await actAs(agent.client);
        await repo().addReview(comment, rating, rated.userId);
      }
      // The mean of 5, 3 and 4 is 12 / 3 = 4; the review without a comment counts too.
      expect(await repo().getProfileById(rated.userId)).toMatchObject({
        rating: 4,
        reviewCount: 3,
      });
      const reviews = await repo().getReviews(rated.userId);
      // Newest first, so the reverse of the order in which they were written.
      expect(reviews.map((r) => [r.reviewerName, r.rating, r.comment])).toEqual([
        ['Üçüncü', 4, 'İyi'],
        ['İkinci', 3, null],
        ['Birinci', 5, 'Harika'],
      ]);

      await actAs(stranger.client);
      const noChat = await caught(repo().addReview('Kötü', 1, rated.userId));
      // 42501 is PostgreSQL's code for insufficient privilege.
      expect(noChat).toMatchObject({ code: '42501' });
      await actAs(a.client);
      // This reviewer does have a chat, so the rating itself is what fails: 6 breaks a check
      // constraint, code 23514.
      expect(await caught(repo().addReview(null, 6, rated.userId))).toMatchObject({
        code: '23514',
      });
      await actAs(null);
      await expect(repo().addReview(null, 5, rated.userId)).rejects.toThrow('Oturum açılmamış');
      expect((await repo().getProfileById(rated.userId))?.reviewCount ?? 3).toBe(3);
    });
  });

  describe('deals', () => {
    it('reads both sides’ deals with the listing title and photo; moves only as the backend allows', async () => {
      const ini = await signUpAgent('Başlatan');
      const partner = await signUpAgent('Ortak');
      const other = await signUpAgent('Başkası');
      const svc = serviceClient();
      // Supplies the columns the cases do not care about; extra is spread last and so can replace
      // any of them.
      const listing = (extra: Record<string, unknown>) => ({
        owner_id: ini.userId,
        price: 1,
        province: 'İstanbul',
        square_meters: 100,
        listing_type: 'satilik',
        ...extra,
      });
      const { data: listings } = await svc
        .from('portfolios')
        .insert([
          listing({ district: 'Kadıköy', room_count: '3+1', photos: ['p1.jpg', 'p2.jpg'] }),
          listing({ district: 'Moda', room_count: null, photos: [] }),
        ])
        .select('id')
        .throwOnError();
      const [withRooms, bare] = (listings as { id: string }[]).map((l) => l.id);
      // Creation times are passed in explicitly, so the newest-first order below does not depend
      // on how fast the rows are inserted.
      const deal = (
        portfolio_id: string | undefined,
        created_at: string,
        partner_id = partner.userId,
      ) => ({
        portfolio_id,
        initiator_id: ini.userId,
        partner_id,
        commission_rate: 2.5,
        created_at,
      });
      const { data: deals } = await svc
        .from('deals')
        .insert([
          deal(withRooms, '2025-01-01T10:00:00'),
          deal(bare, '2025-01-02T10:00:00'),
          deal(bare, '2025-01-03T10:00:00', other.userId),
        ])
        .select('id')
        .throwOnError();
      // The third deal is left out: it belongs to the other partner and must not show up in this
      // partner's list.
      const [first, second] = (deals as { id: string }[]).map((d) => d.id);

      await actAs(partner.client);
      // The title is the room count followed by the district, or the district alone when the room
      // count is null. The image is the first photo, or null for an empty list.
      const mine = await repo().getMyDeals();
      expect(
        mine.map((d) => [
          d.id,
          d.portfolioTitle,
          d.portfolioImageUrl,
          d.partnerName,
          d.initiatorName,
        ]),
      ).toEqual([
        [second, 'Moda', null, 'Ortak', 'Başlatan'],
        [first, '3+1 Kadıköy', 'p1.jpg', 'Ortak', 'Başlatan'],
      ]);
      expect(mine[0]).toMatchObject({ status: 'pending', commissionRate: 2.5 });

      await actAs(ini.client);
      // The initiator is a side in all three deals, including the one with the other partner.
      expect((await repo().getMyDeals()).length).toBe(3);
      // The initiator can see this deal but may not accept it for the partner, so the refusal is
      // about privilege.
      expect(await caught(repo().updateDealStatus(first ?? '', 'accepted'))).toMatchObject({
        code: '42501',
      });
      // This agent is no side of the first deal, so the change touches no row and reads as not
      // found, not as forbidden.
      await actAs(other.client);
      expect(
        dbHataMetni(await caught(repo().updateDealStatus(first ?? '', 'cancelled')), 'Olmadı'),
      ).toBe('Olmadı: kayıt bulunamadı');
      await actAs(partner.client);
      await repo().updateDealStatus(first ?? '', 'accepted');
      await actAs(ini.client);
      // The order matters: the partner accepts first, and then the initiator completes the
      // accepted deal.
      await repo().updateDealStatus(first ?? '', 'completed');
      expect((await repo().getMyDeals()).find((d) => d.id === first)?.status).toBe('completed');
      await actAs(null);
      await expect(repo().getMyDeals()).rejects.toThrow('Oturum açılmamış');
    });
  });
});
