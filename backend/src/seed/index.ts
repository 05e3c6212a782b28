/*
 * Fills an empty database with a demo world in two stages. The plan stage builds everything in
 * memory: rows by table, sign-in users and file bytes, tied together by ids and URLs made in
 * advance. seedDemo then writes the bytes to disk and hands the plan to one transaction that
 * inserts users, tables in their listed order and storage records. The helper worlds share the
 * planner's random generator and its list of objects, so the order in which they are called
 * affects the result.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Database, Queryable } from '../db/database';
import { FileStore } from '../storage/files';
import { chatWorld } from './chat_world';
import { agents, heating, kinds, pictureColours, places, rooms } from './data';
import { feedWorld } from './feed_world';
import { crowdedListings } from './crowded_listings';
import { moreListings } from './more_listings';
import { profileWorld } from './profile_world';
import { noticeWorld } from './notice_world';
import { gradientPicture, housePicture, type Rgb } from './png';

/**
 * The password is null when the accounts are listed again, since only its hash was stored.
 */
export type DemoAccount = { name: string; phone: string; password: string | null };
/**
 * seeded is false with accounts when the demo world is already there, and false with an empty list
 * when the database belongs to others.
 */
export type SeedResult = { seeded: boolean; accounts: DemoAccount[] };

export type SeedOptions = {
  /** The storage service's folder, where object bytes live. */
  filesDir: string;
  /** The address the public object URLs in listing and post rows start with. */
  publicUrl?: string;
  /** The demo accounts' password; a fresh random one when not given (shown once). */
  password?: string;
};

/** Sign-in phones are kept as E.164 digits; profiles keep them as the app writes them. */
const authPhone = (local: string) => `90${local}`;
const profilePhone = (local: string) => `+90${local}`;

/**
 * Fills an empty database with a small believable world, once: a second call finds the
 * demo agents and only lists them again (without a password, which is not kept in clear).
 * A database that already holds other agents is left alone.
 */
export async function seedDemo(db: Database, opts: SeedOptions): Promise<SeedResult> {
  const listed = (password: string | null): DemoAccount[] =>
    agents.map((a) => ({ name: a.name, phone: profilePhone(a.phone), password }));
  // This agent's sign-in phone is the marker of a seeded database. Changing it makes an existing
  // demo world look like someone else's data.
  const first = agents[0]!;
  const state = await db.query<{ demo: boolean; any: boolean }>(
    `select exists (select 1 from auth.users where phone = $1) as demo,
            exists (select 1 from public.profiles) as any`,
    [authPhone(first.phone)],
  );
  // Tested before the general check, because a seeded database has profiles too and would
  // otherwise return no accounts.
  if (state.rows[0]?.demo) return { seeded: false, accounts: listed(null) };
  if (state.rows[0]?.any) return { seeded: false, accounts: [] };

  // Six random bytes make eight base64url characters, without padding.
  const password = opts.password ?? randomBytes(6).toString('base64url');
  // The address becomes part of every picture URL stored in the rows, so a later change of address
  // does not reach them.
  const world = plan(opts.publicUrl ?? 'http://127.0.0.1:54321');
  const store = new FileStore(opts.filesDir);
  // The bytes go to disk before the transaction starts, so rows that name a file are not stored
  // ahead of it.
  for (const o of world.objects) {
    // The path comes from the version, not from the object's name. The same version goes into
    // storage.objects, and that links the record to its bytes.
    const path = store.pathOf(o.version);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, o.bytes, { mode: 0o600 });
  }
  await db.transaction((tx) => write(tx, world, password));
  return { seeded: true, accounts: listed(password) };
}

// ------------------------------------------------------------------ planning

type Obj = { bucket: string; name: string; version: string; bytes: Buffer; owner: string };
type Rows = Record<string, unknown>[];

type World = {
  objects: Obj[];
  users: {
    id: string;
    phone: string;
    name: string;
    officeName: string | null;
    corporate: boolean;
  }[];
  /**
   * A list of pairs rather than a map: the order decides what is inserted first, and a table may
   * come up more than once, as post_likes does.
   */
  tables: [table: string, rows: Rows][];
};

/** A small deterministic generator, so every demo world looks the same. */
function generator(seed: number) {
  // Forces the seed into an unsigned 32-bit number, the form in which the state stays.
  let s = seed >>> 0;
  const next = () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of a product; ordinary multiplication would lose them to
    // rounding on large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2^32 gives a number from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // The list must not be empty; the type would still promise a value while the result is
    // undefined.
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!,
  };
}

/**
 * Negative hours move the moment forward: ago(2, -1) is 47 hours ago. Fractions of an hour work
 * too.
 */
const ago = (days: number, hours = 0) =>
  new Date(Date.now() - (days * 24 + hours) * 3600_000).toISOString();

/** The whole demo world as rows and stored files, before anything is written. */
export function plan(publicUrl: string): World {
  // A fixed seed repeats the choices, but ids come from randomUUID and times from the clock, so
  // two plans are not equal. An extra draw anywhere shifts every choice after it.
  const rnd = generator(20250601);
  const objects: Obj[] = [];
  const url = (bucket: string, name: string) =>
    `${publicUrl}/storage/v1/object/public/${bucket}/${name}`;
  // Registers the file and returns its public URL in one step. Each call adds a stored object, so
  // keep the URL instead of calling again.
  const picture = (bucket: string, name: string, owner: string, bytes: Buffer) => {
    objects.push({ bucket, name, version: randomUUID(), bytes, owner });
    return url(bucket, name);
  };
  const colour = (): Rgb => rnd.pick(pictureColours);

  // Position i holds the id of agents[i]; the rest of the plan names agents by that number.
  const ids = agents.map(() => randomUUID());
  const id = (i: number) => ids[i]!;
  // owner and members are agent numbers. Agents in neither become independent.
  const offices = [
    {
      id: randomUUID(),
      owner: 0,
      name: 'Yılmaz Gayrimenkul',
      members: [2, 3, 11],
      province: 'İstanbul',
      district: 'Kadıköy',
      license: '3400127',
    },
    {
      id: randomUUID(),
      owner: 1,
      name: 'Başkent Emlak',
      members: [4],
      province: 'Ankara',
      district: 'Çankaya',
      license: '',
    },
  ];
  // Looks up an agent's office, for owners and members alike. An agent listed under two offices
  // would keep the last one.
  const officeOf = new Map<number, (typeof offices)[number]>();
  for (const o of offices) for (const m of [o.owner, ...o.members]) officeOf.set(m, o);

  // The phone stays in its local form here; the country code is added when the account is written.
  const users = agents.map((a, i) => ({
    id: id(i),
    phone: a.phone,
    name: a.name,
    officeName: officeOf.get(i)?.name ?? null,
    corporate: offices.some((o) => o.owner === i),
  }));

  const profiles = agents.map((a, i) => {
    const office = officeOf.get(i);
    // Owners get the corporate account type and a code made of the office name's first three
    // letters and four digits. The offices table reuses that code as its invite code.
    const owner = offices.some((o) => o.owner === i);
    return {
      id: id(i),
      full_name: a.name,
      phone: profilePhone(a.phone),
      avatar_url: picture(
        'profile-images',
        `${id(i)}/avatar_1.png`,
        id(i),
        gradientPicture(colour(), [255, 255, 255], 96, 96),
      ),
      office_name: office?.name ?? null,
      account_type: owner ? 'corporate' : 'individual',
      office_role: owner ? 'owner' : office ? 'member' : 'independent',
      corporate_code: owner
        ? `${office!.name.slice(0, 3).toUpperCase()}-${rnd.int(1000, 9999)}`
        : null,
      working_areas: a.areas,
      membership_level: a.level,
      is_verified: a.verified,
      verification_status: a.verified ? 'approved' : 'pending',
      is_online: i % 3 === 0,
      last_seen: ago(0, i),
      created_at: ago(120 - i * 5),
    };
  });

  // Order carries meaning here: many later rows use an agent's first listing, and the tests find
  // the later groups by position.
  const listings: Rows = [];
  const buildingAge = () => rnd.pick(['0', '2', '4', '5_10', '11_15', '16_20', '21_25', '26_30']);
  // Fifty listings over twelve agents: agents 0 and 1 get five each, the others four. The number
  // is also the age in days, so earlier entries are newer.
  for (let n = 0; n < 50; n++) {
    const owner = n % agents.length;
    const place = places[n % places.length]!;
    const kind = rnd.pick(kinds);
    // Land is never for rent, and for land the random draw is skipped altogether.
    const forRent = kind.category !== 'arsa' && rnd.next() < 0.3;
    const sqm = kind.category === 'arsa' ? rnd.int(300, 2000) : rnd.int(55, 260);
    // Rents are rounded to 500 and sale prices to 10,000. For 100 m², a rate of 333 gives 33,300
    // and becomes 33,500; a rate of 45,678 gives 4,567,800 and becomes 4,570,000.
    const price = forRent
      ? Math.round((sqm * rnd.int(120, 400)) / 500) * 500
      : Math.round((sqm * rnd.int(25_000, 90_000)) / 10_000) * 10_000;
    // Made ahead of the row because the photo names contain it.
    const listingId = randomUUID();
    const photos = Array.from({ length: rnd.int(1, 3) }, (_, k) =>
      picture(
        'portfolio-images',
        `portfolios/${listingId}/${randomUUID()}.png`,
        id(owner),
        housePicture([150 + k * 20, 200, 240], colour(), [150, 60, 50]),
      ),
    );
    // Null outside housing. The housing branch below tests the same category, which is what lets
    // it read room without a check.
    const room = kind.category === 'konut' ? rnd.pick(rooms) : null;
    // Each category carries only the attributes its catalogue entry lists, or the listing test
    // fails. A flat for sale gets esyali false without a draw.
    const attributes: Record<string, unknown> =
      kind.category === 'konut'
        ? {
            oda_sayisi: room!.key,
            bina_yasi: buildingAge(),
            site_icerisinde: rnd.next() < 0.4,
            isitma: rnd.pick(heating),
            esyali: forRent && rnd.next() < 0.5,
          }
        : kind.category === 'is_yeri'
          ? { bina_yasi: buildingAge(), isitma: rnd.pick(heating) }
          : { imar_durumu: rnd.pick(['konut', 'ticari', 'konut_ticari']) };
    // Numbers 16 and 33 become passive. The position moves up to 0.01 degrees from the place's
    // centre.
    listings.push({
      id: listingId,
      owner_id: id(owner),
      photos,
      price,
      province: place.province,
      district: place.district,
      neighborhood: place.neighborhood,
      latitude: place.lat + (rnd.next() - 0.5) * 0.02,
      longitude: place.lng + (rnd.next() - 0.5) * 0.02,
      room_count: room?.label ?? null,
      square_meters: sqm,
      listing_type: forRent ? 'kiralik' : 'satilik',
      property_type: kind.propertyType,
      category: kind.category,
      property_subtype: kind.subtype,
      attributes,
      description: `${place.neighborhood}'da ${forRent ? 'kiralık' : 'satılık'} ${sqm} m² ${kind.label}.`,
      status: n % 17 === 16 ? 'passive' : 'active',
      is_shared: true,
      share_commission_rate: rnd.pick([0, 40, 50, 60]),
      created_at: ago(n, n % 5),
      updated_at: ago(n, n % 5),
    });
  }
  // These must come straight after the fifty above, since the listing test takes its slice at
  // position 50.
  listings.push(...moreListings({ picture, agentId: id, ago }));
  listings.push(...crowdedListings({ picture, agentId: id, ago }));
  // Returns the row objects themselves in list order, so a change to one reaches the stored data.
  // The first entry for agent i is listing number i from the loop, the agent's newest there.
  const listingOf = (agent: number) => listings.filter((l) => l.owner_id === id(agent));

  const posts: Rows = [
    {
      user_id: id(0),
      type: 'text',
      text: 'Kadıköy’de yeni projeler için görüşmeye açığız.',
      visibility: 'herkes',
      created_at: ago(0, 2),
    },
    {
      user_id: id(1),
      type: 'text',
      text: 'Çankaya’da kiralık daire arayan müşterim var, portföyü olanlar yazsın.',
      visibility: 'tum_emlakcilar',
      created_at: ago(0, 5),
    },
    {
      user_id: id(6),
      type: 'text',
      text: 'Sadece ağıma: bu hafta Bodrum’da açık ev günü.',
      visibility: 'agim',
      created_at: ago(1),
    },
  ].map((p) => ({ id: randomUUID(), ...p }));
  // i chooses the text and the age, while who is the agent number.
  for (const [i, who] of [2, 9].entries()) {
    const postId = randomUUID();
    const u = picture(
      'post-images',
      `${id(who)}/${randomUUID()}.png`,
      id(who),
      gradientPicture(colour(), colour(), 320, 320),
    );
    posts.push({
      id: postId,
      user_id: id(who),
      type: 'image',
      text: i === 0 ? 'Bugünkü tapu teslimi 🎉' : 'Ofisimizin yeni hali',
      image_url: u,
      media: [{ t: 'image', u }],
      visibility: 'tum_emlakcilar',
      created_at: ago(i + 1, 3),
    });
  }
  // Listing posts set no visibility, so the column's default applies. The agents named here need
  // at least one listing.
  for (const who of [0, 4, 6]) {
    const l = listingOf(who)[0]!;
    posts.push({
      id: randomUUID(),
      user_id: id(who),
      type: 'portfolio',
      text: 'Yeni portföyümüz yayında!',
      portfolio_id: l.id,
      created_at: ago(0, 8 + who),
    });
  }

  // Posted k + 1 hours ago and ending in 23 - k hours, so each story spans 24 hours and is live
  // right after seeding.
  const stories: Rows = [0, 2, 6, 9].map((who, k) => ({
    id: randomUUID(),
    user_id: id(who),
    image_url: picture(
      'story-images',
      `${id(who)}/${randomUUID()}.png`,
      id(who),
      gradientPicture(colour(), colour(), 270, 480),
    ),
    media_type: 'image',
    overlays: [{ t: 'text', v: k % 2 ? 'Yeni ilan!' : 'Günaydın', x: 0.5, y: 0.3 }],
    caption: k % 2 ? 'Yeni ilan!' : 'Günaydın',
    visibility: k === 2 ? 'agim' : 'tum_emlakcilar',
    created_at: ago(0, k + 1),
    expires_at: new Date(Date.now() + (23 - k) * 3600_000).toISOString(),
  }));

  const follows: Rows = [];
  for (let i = 0; i < agents.length; i++) {
    // Everyone follows the next agent, the third after and agent 0. For agent 9 the last two are
    // both agent 0, and for agent 0 the last is itself; the check drops such repeats and
    // self-follows.
    for (const j of [(i + 1) % agents.length, (i + 3) % agents.length, 0]) {
      if (j !== i && !follows.some((f) => f.follower_id === id(i) && f.following_id === id(j))) {
        follows.push({ follower_id: id(i), following_id: id(j), created_at: ago(30 - i) });
      }
    }
  }

  // Ayşe and Zeynep were matched through each other's listings and talk about one of them.
  const [ayse, zeynep, mehmet, emre] = [0, 2, 1, 3];
  // The ids of the match and both chats are fixed first, because messages, notifications and the
  // chat helper refer to them.
  const matchId = randomUUID();
  const chatId = randomUUID();
  const directChat = randomUUID();
  const ayseListing = listingOf(ayse)[0]!;
  const zeynepListing = listingOf(zeynep)[0]!;
  // The two right swipes between agents 0 and 2 account for the match below, which is dated like
  // the second swipe.
  const swipes: Rows = [
    { swiper_id: id(zeynep), portfolio_id: ayseListing.id, direction: 'right', created_at: ago(3) },
    { swiper_id: id(ayse), portfolio_id: zeynepListing.id, direction: 'right', created_at: ago(2) },
    { swiper_id: id(mehmet), portfolio_id: ayseListing.id, direction: 'left', created_at: ago(2) },
    // Ayşe wants one of Emre's listings: his right swipe on hers (the newest) makes a match.
    {
      swiper_id: id(ayse),
      portfolio_id: listingOf(emre)[0]!.id,
      direction: 'right',
      created_at: ago(1),
    },
  ];
  const matches: Rows = [
    {
      id: matchId,
      user1_id: id(ayse),
      user2_id: id(zeynep),
      portfolio_id: zeynepListing.id,
      status: 'active',
      created_at: ago(2),
    },
  ];
  // Only the first chat grew out of a match. The second has no match_id key at all, so that column
  // takes its default.
  const chats: Rows = [
    { id: chatId, user1_id: id(ayse), user2_id: id(zeynep), match_id: matchId, created_at: ago(2) },
    { id: directChat, user1_id: id(mehmet), user2_id: id(ayse), created_at: ago(1) },
  ];
  // The first three messages use negative hours to fall 47, 46 and 45 hours ago, after the match
  // at 48. The offer is 95 percent of the listing's price, rounded to a whole number.
  const messages: Rows = [
    {
      chat_id: chatId,
      sender_id: id(ayse),
      content: 'Merhaba Zeynep Hanım, ilanınızla ilgileniyorum.',
      is_read: true,
      created_at: ago(2, -1),
    },
    {
      chat_id: chatId,
      sender_id: id(zeynep),
      content: 'Merhaba, ilan hâlâ güncel. Göstermek isterim.',
      is_read: true,
      created_at: ago(2, -2),
    },
    {
      chat_id: chatId,
      sender_id: id(zeynep),
      content: 'Bu ilan',
      type: 'portfolio',
      portfolio_id: zeynepListing.id,
      is_read: true,
      created_at: ago(2, -3),
    },
    {
      chat_id: chatId,
      sender_id: id(ayse),
      content: 'Teklif',
      type: 'offer',
      offer_amount: Math.round(Number(zeynepListing.price) * 0.95),
      offer_commission_rate: 2,
      offer_status: 'pending',
      is_read: false,
      created_at: ago(0, 1),
    },
    {
      chat_id: directChat,
      sender_id: id(mehmet),
      content: 'Ankara’daki müşterim için İstanbul’da ofis arıyorum.',
      is_read: false,
      created_at: ago(0, 3),
    },
  ];

  // Agent 0 takes part in every deal, as initiator or partner, so one sign-in shows all four
  // states.
  const deals: Rows = [
    {
      portfolio_id: ayseListing.id,
      initiator_id: id(ayse),
      partner_id: id(zeynep),
      commission_rate: 2,
      description: 'Ortak satış',
      status: 'pending',
      created_at: ago(1),
      updated_at: ago(1),
    },
    {
      portfolio_id: zeynepListing.id,
      initiator_id: id(zeynep),
      partner_id: id(ayse),
      commission_rate: 1.5,
      status: 'accepted',
      created_at: ago(5),
      updated_at: ago(4),
    },
    {
      portfolio_id: listingOf(mehmet)[0]!.id,
      initiator_id: id(mehmet),
      partner_id: id(ayse),
      commission_rate: 2,
      status: 'completed',
      created_at: ago(20),
      updated_at: ago(10),
    },
    // Declined, so the deals list shows every state.
    {
      portfolio_id: listingOf(3)[0]!.id,
      initiator_id: id(3),
      partner_id: id(ayse),
      commission_rate: 2.5,
      status: 'cancelled',
      created_at: ago(12),
      updated_at: ago(11),
    },
  ];
  const reviews: Rows = [
    {
      reviewer_id: id(zeynep),
      reviewed_id: id(ayse),
      rating: 5,
      comment: 'Çok ilgili ve hızlı.',
      created_at: ago(1),
    },
    {
      reviewer_id: id(mehmet),
      reviewed_id: id(ayse),
      rating: 4,
      comment: 'Güvenilir bir meslektaş.',
      created_at: ago(9),
    },
    { reviewer_id: id(ayse), reviewed_id: id(mehmet), rating: 5, created_at: ago(9) },
  ];

  // The ids in data and the times repeat those of the match and messages above, so each notice
  // points at a real event.
  const notifications: Rows = [
    {
      user_id: id(zeynep),
      sender_id: id(ayse),
      type: 'match',
      title: 'Yeni Eşleşme!',
      body: 'Bir emlakçı ile eşleştiniz.',
      data: { match_id: matchId, portfolio_id: zeynepListing.id },
      created_at: ago(2),
    },
    {
      user_id: id(zeynep),
      sender_id: id(ayse),
      type: 'message',
      title: 'Yeni Mesaj',
      body: `${agents[ayse]!.name}: Teklif`,
      data: { chat_id: chatId },
      created_at: ago(0, 1),
    },
    {
      user_id: id(ayse),
      sender_id: id(mehmet),
      type: 'message',
      title: 'Yeni Mesaj',
      body: `${agents[mehmet]!.name}: Ankara’daki müşterim için İstanbul’da ofis arıyorum.`,
      data: { chat_id: directChat },
      created_at: ago(0, 3),
    },
    {
      user_id: id(ayse),
      type: 'system',
      title: 'Zirvok’a hoş geldiniz',
      body: 'Portföyünüzü ekleyerek başlayın.',
      is_read: true,
      created_at: ago(100),
    },
  ];

  // Also passed to the feed, which puts two saved posts into this folder.
  const folderId = randomUUID();
  const folders: Rows = [
    {
      id: folderId,
      user_id: id(ayse),
      name: 'Müşteri adayları',
      color: '#E63946',
      created_at: ago(6),
    },
  ];
  // Spreading false adds no key, so the second of the two saved listings has no folder_id instead
  // of a null one.
  const bookmarks: Rows = [
    { user_id: id(ayse), portfolio_id: zeynepListing.id, folder_id: folderId, created_at: ago(2) },
    // Two more of Ayşe's saves: one in the folder, one without a folder.
    ...listingOf(mehmet)
      .slice(0, 2)
      .map((l, i) => ({
        user_id: id(ayse),
        portfolio_id: l.id,
        ...(i === 0 && { folder_id: folderId }),
        created_at: ago(1, i),
      })),
    { user_id: id(mehmet), portfolio_id: ayseListing.id, created_at: ago(3) },
    { user_id: id(6), portfolio_id: ayseListing.id, created_at: ago(4) },
  ];
  // Likes gathered over the months, so the dashboard's engagement reads in thousands.
  listingOf(ayse).forEach((l, i) => {
    // Changes the listing rows in place, giving 30 to 79 likes: the fourth listing gets 30 + 51 %
    // 50 = 31.
    l.like_count = 30 + ((i * 17) % 50);
  });
  // A week of views on whole Turkish days (Turkey keeps UTC+3 all year), today's before
  // now: the dashboard's "today" and its seven bars read the same at any hour.
  const day = 24 * 3600_000;
  const turkey = 3 * 3600_000;
  // Shifts to Turkish time, cuts to the day and shifts back. At 22:30 UTC it is 01:30 of the next
  // day in Turkey, so the day began at 21:00 UTC.
  const todayStart = Math.floor((Date.now() + turkey) / day) * day - turkey;
  // Earlier days count hours from 09:00 Turkish time. Today's views sit at a fraction of the time
  // passed so far, 1/3, then 1/2, then 3/5, which stays below one for any k.
  const viewAt = (d: number, k: number) =>
    new Date(
      d === 0
        ? todayStart + ((Date.now() - todayStart) * (k + 1)) / (k + 3)
        : todayStart - d * day + (9 + k) * 3600_000,
    ).toISOString();
  const views: Rows = [];
  for (let d = 0; d < 7; d++) {
    // The remainder makes the bars uneven: 1, 4, 2, 5, 3, 1 and 4 rounds for days 0 to 6, each
    // adding a profile view and a listing view.
    for (let k = 0; k <= (d * 3) % 5; k++) {
      // Viewers run from agent 1 to 11, so the owner never counts as a visitor.
      views.push({
        tur: 'profil',
        hedef_id: id(ayse),
        sahip_id: id(ayse),
        viewer_id: id(1 + ((d + k) % 11)),
        created_at: viewAt(d, k),
      });
      views.push({
        tur: 'portfoy',
        hedef_id: ayseListing.id,
        sahip_id: id(ayse),
        viewer_id: id(1 + k),
        created_at: viewAt(d, k + 1),
      });
    }
    // One search appearance a day, whatever the number of rounds above.
    views.push({
      tur: 'arama',
      hedef_id: id(ayse),
      sahip_id: id(ayse),
      viewer_id: id(5),
      created_at: viewAt(d, 2),
    });
  }

  // The writer inserts in this order, so rows come after those they name: profiles before offices,
  // listings before posts, chats before messages, folders before bookmarks. The helper worlds are
  // called while the list is being built, and the pictures they make join the same objects.
  const tables: [string, Rows][] = [
    ['profiles', profiles],
    [
      'offices',
      offices.map((o) => ({
        id: o.id,
        owner_id: id(o.owner),
        name: o.name,
        invite_code: profiles[o.owner]!.corporate_code,
        province: o.province,
        district: o.district,
        tax_number: '',
        license_number: o.license,
      })),
    ],
    [
      'office_requests',
      [
        {
          office_id: offices[0]!.id,
          agent_id: id(5),
          request_type: 'join',
          status: 'pending',
          created_at: ago(1),
        },
      ],
    ],
    ['portfolios', listings],
    ['follows', follows],
    ['posts', posts],
    [
      'post_likes',
      [
        { user_id: id(2), post_id: posts[0]!.id },
        { user_id: id(3), post_id: posts[0]!.id },
      ],
    ],
    ['post_comments', [{ post_id: posts[0]!.id, user_id: id(3), text: 'Ne zaman görüşelim?' }]],
    ['stories', stories],
    ['swipes', swipes],
    ['matches', matches],
    ['chats', chats],
    ['messages', messages],
    ['deals', deals],
    ...chatWorld({ id, ago, matchChat: chatId, listingOf, picture, posts, stories }),
    ['reviews', reviews],
    ['notifications', notifications],
    [
      'payment_links',
      [
        {
          owner_id: id(ayse),
          title: 'Kapora – Moda 3+1',
          description: 'Kiralama kaporası',
          amount: 15000,
          url: 'https://odeme.example/zirvok-demo-1',
          status: 'active',
        },
      ],
    ],
    ['bookmark_folders', folders],
    ['bookmarks', bookmarks],
    ['gorunumler', views],
    ...feedWorld({
      agentCount: agents.length,
      id,
      colour,
      picture,
      ago,
      listings,
      folderId,
    }),
    ...profileWorld({ id, ago, follows, reviews }),
    ...noticeWorld({
      id,
      name: (agent) => agents[agent]!.name,
      ago,
      listingOf: (agent) => String(listingOf(agent)[0]!.id),
      // Looks only at the posts of this function, not at those of the feed, and throws for an
      // agent who has none there.
      postOf: (agent) => String(posts.find((p) => p.user_id === id(agent))!.id),
      matchId,
    }),
  ];
  return { objects, users, tables };
}

// ------------------------------------------------------------------ writing

async function write(tx: Queryable, world: World, password: string): Promise<void> {
  // One hash for every demo account: they share the password, and bcrypt is slow by design.
  const {
    rows: [hash],
  } = await tx.query<{ h: string }>(
    `select extensions.crypt($1, extensions.gen_salt('bf', 10)) as h`,
    [password],
  );
  // Accounts come before all tables, and each profile carries its account's id.
  for (const u of world.users) {
    const phone = authPhone(u.phone);
    const meta = {
      sub: u.id,
      full_name: u.name,
      office_name: u.officeName,
      account_type: u.corporate ? 'corporate' : 'individual',
      phone,
      phone_verified: true,
      email_verified: false,
    };
    // The phone counts as confirmed from the start, so no code has to be sent before the first
    // sign-in.
    await tx.query(
      `insert into auth.users (id, aud, role, phone, encrypted_password, phone_confirmed_at,
          raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values ($1, 'authenticated', 'authenticated', $2, $3, now(),
          '{"provider":"phone","providers":["phone"]}', $4::jsonb, now(), now())`,
      [u.id, phone, hash!.h, JSON.stringify(meta)],
    );
    // The user's id serves twice, as text for the provider's id and as uuid for the account.
    await tx.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
       values ($1::text, $1::uuid, $2::jsonb, 'phone', now())`,
      [u.id, JSON.stringify({ sub: u.id, phone, phone_verified: true, email_verified: false })],
    );
  }
  for (const [table, rows] of world.tables) {
    if (table === 'offices') {
      await insertRows(tx, table, rows);
      // Members name their office only once it exists.
      for (const o of rows) {
        // Matches by the office name that the plan copied into each profile, so office names have
        // to be unique and spelled alike in both.
        await tx.query(`update public.profiles set office_id = $1 where office_name = $2`, [
          o.id,
          o.name,
        ]);
      }
      // Offices are already inserted at this point; going on would insert them a second time.
      continue;
    }
    await insertRows(tx, table, rows);
  }
  for (const o of world.objects) {
    // The owner is stored both as uuid and as text. The type follows the name's ending, .mp4 or
    // otherwise PNG, so another format needs a case here.
    await tx.query(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
       values ($1, $2, $3::uuid, $3::text, $4::jsonb, $5)`,
      [
        o.bucket,
        o.name,
        o.owner,
        JSON.stringify({
          mimetype: o.name.endsWith('.mp4') ? 'video/mp4' : 'image/png',
          cacheControl: 'max-age=3600',
          size: o.bytes.length,
          contentLength: o.bytes.length,
        }),
        o.version,
      ],
    );
  }
}

/** Inserts rows whose keys are this module's own column names, letting defaults fill the rest. */
async function insertRows(tx: Queryable, table: string, rows: Rows): Promise<void> {
  if (!rows.length) return;
  // Rows that lack a column another row has would get null instead of the default.
  const groups = new Map<string, Rows>();
  for (const r of rows) {
    // Sorted, so rows with the same columns in another key order share a group. A key whose value
    // is null still counts, and that null is stored instead of the default.
    const key = Object.keys(r).sort().join(',');
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  // Groups are inserted in the order in which their first rows appeared, which can differ from the
  // order of the rows.
  for (const [key, group] of groups) {
    const cols = key
      .split(',')
      .map((c) => `"${c}"`)
      .join(', ');
    // Values travel as one JSON parameter, and the null row of the table's type tells PostgreSQL
    // how to convert each field. Table and column names become part of the statement's text, so
    // they must come from code, not from input.
    await tx.query(
      `insert into public."${table}" (${cols})
       select ${cols} from jsonb_populate_recordset(null::public."${table}", $1::jsonb)`,
      [JSON.stringify(group)],
    );
  }
}
