/*
 * Creates three agents, then writes their linked rows in one SQL script and returns the ids, so
 * tests can name a row without searching for it. The ids are drawn before the script runs, which
 * lets statements refer to each other's rows. Tests rely on exact values here, such as prices,
 * cities, visibilities and who owns what, so changing one can alter what they expect.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database';
import { createAgent } from './fixtures';

/**
 * Three agents and a little of everything between them: Ayla and Burak know each other
 * (a chat, a follow, a deal, mutual interest), Cem is a stranger to both and asks to join
 * Ayla's office.
 */
export type World = {
  a: string;
  b: string;
  c: string;
  office: string;
  /**
   * Cem's request to join Ayla's office, which stays pending until it is decided.
   */
  request: string;
  listing: string;
  /**
   * Ayla's too, but with status 'passive'. It serves to show that ownership still counts for a
   * listing in that state.
   */
  passiveListing: string;
  /**
   * Burak's listing, which Ayla has bookmarked, liked and swiped right on, while Cem swiped left.
   */
  listingB: string;
  folder: string;
  chat: string;
  message: string;
  /**
   * A message in the same chat, of type 'offer' and still pending, sent by Ayla.
   */
  offer: string;
  /**
   * The three posts are all Ayla's and differ in visibility: 'agim' here, then 'tum_emlakcilar'
   * and 'herkes'.
   */
  postAgim: string;
  postAll: string;
  postPublic: string;
  storyAgim: string;
  commentB: string;
  deal: string;
  notification: string;
  paymentLink: string;
};

/**
 * Expects a database where the schema is in place. Each call makes new random ids for the rows
 * below, so nothing outside should hard-code one.
 */
export async function buildWorld(db: Database): Promise<World> {
  const a = await createAgent(db, 'Ayla Demir');
  const b = await createAgent(db, 'Burak Kaya');
  const c = await createAgent(db, 'Cem Yıldız');
  const id = () => randomUUID();
  const w: World = {
    a,
    b,
    c,
    office: id(),
    request: id(),
    listing: id(),
    passiveListing: id(),
    listingB: id(),
    folder: id(),
    chat: id(),
    message: id(),
    offer: id(),
    postAgim: id(),
    postAll: id(),
    postPublic: id(),
    storyAgim: id(),
    commentB: id(),
    deal: id(),
    notification: id(),
    paymentLink: id(),
  };
  // Parents come before the rows that point at them: the office before the request, listings
  // before bookmarks and swipes, the chat before its messages. The ids are written into the text
  // because a script of many statements takes no parameters; they are generated here or by
  // `createAgent`, never outside input. The message is dated two minutes back and the offer one,
  // so their order is fixed although both are written together.
  await db.exec(`
    insert into public.offices (id, owner_id, name) values ('${w.office}', '${a}', 'Demir Emlak');
    update public.profiles set office_id = '${w.office}', office_name = 'Demir Emlak',
      office_role = 'owner', account_type = 'corporate' where id = '${a}';
    insert into public.office_requests (id, office_id, agent_id) values ('${w.request}', '${w.office}', '${c}');
    insert into public.portfolios (id, owner_id, price, province, district, square_meters, listing_type)
      values ('${w.listing}', '${a}', 2500000, 'İstanbul', 'Kadıköy', 120, 'satilik'),
             ('${w.listingB}', '${b}', 18000, 'Ankara', 'Çankaya', 90, 'kiralik');
    insert into public.portfolios (id, owner_id, price, province, district, square_meters, listing_type, status)
      values ('${w.passiveListing}', '${a}', 900000, 'İzmir', 'Bornova', 80, 'satilik', 'passive');
    insert into public.bookmark_folders (id, user_id, name) values ('${w.folder}', '${a}', 'Favoriler');
    insert into public.bookmarks (user_id, portfolio_id, folder_id) values ('${a}', '${w.listingB}', '${w.folder}');
    insert into public.likes (user_id, portfolio_id) values ('${a}', '${w.listingB}');
    insert into public.swipes (swiper_id, portfolio_id, direction) values
      ('${b}', '${w.listing}', 'right'), ('${a}', '${w.listingB}', 'right'), ('${c}', '${w.listingB}', 'left');
    insert into public.follows (follower_id, following_id) values ('${b}', '${a}');
    insert into public.chats (id, user1_id, user2_id) values ('${w.chat}', '${a}', '${b}');
    insert into public.messages (id, chat_id, sender_id, content, created_at)
      values ('${w.message}', '${w.chat}', '${a}', 'Merhaba', now() - interval '2 minutes');
    insert into public.messages (id, chat_id, sender_id, content, type, offer_amount, offer_commission_rate, offer_status, created_at)
      values ('${w.offer}', '${w.chat}', '${a}', 'Teklif', 'offer', 2400000, 2, 'pending', now() - interval '1 minute');
    insert into public.posts (id, user_id, type, text, visibility) values
      ('${w.postAgim}', '${a}', 'text', 'Sadece ağıma', 'agim'),
      ('${w.postAll}', '${a}', 'text', 'Tüm danışmanlara', 'tum_emlakcilar'),
      ('${w.postPublic}', '${a}', 'text', 'Herkese', 'herkes');
    insert into public.post_comments (id, post_id, user_id, text) values ('${w.commentB}', '${w.postAll}', '${b}', 'Güzel');
    insert into public.stories (id, user_id, image_url, visibility) values ('${w.storyAgim}', '${a}', 'x', 'agim');
    insert into public.story_views (story_id, viewer_id) values ('${w.storyAgim}', '${b}');
    insert into public.deals (id, portfolio_id, initiator_id, partner_id, commission_rate)
      values ('${w.deal}', '${w.listing}', '${a}', '${b}', 2);
    insert into public.notifications (id, user_id, type, title) values ('${w.notification}', '${b}', 'system', 'Hoş geldiniz');
    insert into public.payment_links (id, owner_id, title, amount) values ('${w.paymentLink}', '${a}', 'Kapora', 5000);
    insert into public.user_blocks (blocker_id, blocked_id) values ('${b}', '${c}');
    insert into public.reports (reporter_id, target_user_id, reason) values ('${b}', '${c}', 'Spam');
  `);
  return w;
}
