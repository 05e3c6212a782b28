// Conversations of the demo world: Ayşe and Zeynep arrange a viewing over two days before
// the offer that ends their chat, Ayşe closed a deal with Selin through an offer Selin
// accepted, and Elif sends Ayşe a post, a story and photos, one post of them deleted since.

import { randomUUID } from 'node:crypto';
import { housePicture } from './png';

type Rows = Record<string, unknown>[];

export type ChatWorldInput = Readonly<{
  id: (agent: number) => string;
  /** The time the given days and hours before now. */
  ago: (days: number, hours?: number) => string;
  /** The chat Ayşe and Zeynep's match opened. */
  matchChat: string;
  /**
   * Must hold at least one listing for Selin, whose first one is shared and dealt over.
   */
  listingOf: (agent: number) => Rows;
  /** Stores a picture and gives its public address. */
  picture: (bucket: string, name: string, owner: string, bytes: Buffer) => string;
  /**
   * Must include an image post by someone other than Ayşe, and `stories` one by Zeynep; both are
   * looked up below without a fallback.
   */
  posts: Rows;
  stories: Rows;
}>;

/**
 * Positions in the demo world's list of agents. The order follows the names on the left, so Selin
 * is 6 and Elif is 4.
 */
const [ayse, zeynep, selin, elif] = [0, 2, 6, 4];
/**
 * Minutes as a fraction of an hour, the unit `ago` takes. Taking them off the hours gives a later
 * time: 2 - minutes(1) is one minute after 2 hours ago.
 */
const minutes = (m: number) => m / 60;

/**
 * Returns tables with their rows, parents first: chats, then messages, then the deal that points
 * at one of those messages. The match chat is not among the chats returned, so it has to exist
 * before these messages are stored.
 */
export function chatWorld(w: ChatWorldInput): [string, Rows][] {
  const { id, ago, matchChat, listingOf } = w;
  // Builds a plain text message, marked as read. The time is given as days plus hours before now,
  // so a smaller number is a later message.
  const said = (chat: string, who: number, days: number, hours: number, content: string) => ({
    chat_id: chat,
    sender_id: id(who),
    content,
    type: 'text',
    is_read: true,
    created_at: ago(days, hours),
  });

  const viewing: Rows = [
    said(matchChat, ayse, 1, 2, 'Müşterimle konuştum, hafta sonu daireyi görmek istiyor.'),
    said(matchChat, ayse, 1, 2 - minutes(1), 'Cumartesi 11:00 sizin için uygun mu?'),
    said(matchChat, zeynep, 1, 1.5, 'Cumartesi 11:00 olur, anahtar bende.'),
    said(matchChat, zeynep, 1, 1.5 - minutes(2), 'Site girişinde güvenliğe adınızı bırakırım.'),
    said(matchChat, ayse, 1, 1, 'Teşekkürler, görüşmek üzere 🙏'),
    said(matchChat, zeynep, 0, 3, 'Merhaba, müşteriniz daireyi nasıl buldu?'),
    said(matchChat, ayse, 0, 2.5, 'Çok beğendi. Fiyatta biraz esneklik var mı?'),
    said(
      matchChat,
      zeynep,
      0,
      2.5 - minutes(3),
      'Mal sahibiyle konuşabilirim, teklifinizi iletin.',
    ),
  ];

  const selinChat = randomUUID();
  // Fixed ahead because two rows need it: the offer message as its id and the deal as its
  // offer_message_id.
  const offerId = randomUUID();
  const selinListing = listingOf(selin)[0]!;
  // The offer takes the listing's full price and a rate of 1.5, and the deal below repeats that
  // rate. Selin's acceptance is dated 3 days and 20 hours ago, the same moment as the deal's
  // creation; keep the two in step.
  const dealt: Rows = [
    said(
      selinChat,
      selin,
      4,
      5,
      `Merhaba Ayşe Hanım, ${String(selinListing.neighborhood)} ilanım için yazmıştınız.`,
    ),
    {
      chat_id: selinChat,
      sender_id: id(selin),
      content: 'Portföy paylaşıldı',
      type: 'portfolio',
      portfolio_id: selinListing.id,
      is_read: true,
      created_at: ago(4, 5 - minutes(1)),
    },
    said(selinChat, ayse, 4, 4, 'Evet, bu bölgede arayan bir müşterim var. Komisyonu paylaşalım.'),
    {
      id: offerId,
      chat_id: selinChat,
      sender_id: id(ayse),
      content: 'Anlaşma teklifi gönderildi',
      type: 'offer',
      offer_amount: Number(selinListing.price),
      offer_commission_rate: 1.5,
      offer_status: 'accepted',
      is_read: true,
      created_at: ago(4, 4 - minutes(2)),
    },
    said(selinChat, selin, 3, 20, 'Teklifinizi kabul ettim, sözleşme için ofiste bekliyorum.'),
    said(selinChat, ayse, 3, 19, 'Harika, yarın oradayım.'),
  ];

  const elifChat = randomUUID();
  // Draws a house picture and stores it at once, in a folder named after the sender, who is also
  // its owner. Each call makes a new file, so call it once for each message.
  const photo = (who: number, sky: [number, number, number]) =>
    w.picture(
      'post-images',
      `${id(who)}/${randomUUID()}.png`,
      id(who),
      housePicture(sky, [236, 228, 214], [176, 74, 60], 480, 360),
    );
  // The post must not be Ayşe's, since she is the one it is shown to. If none is found, reading
  // its id below throws and the seeding stops.
  const pictured = w.posts.find((p) => p.type === 'image' && p.user_id !== id(ayse))!;
  const liveStory = w.stories.find((s) => s.user_id === id(zeynep))!;
  // Builds a message that carries something other than text. `fields` is spread last, so it can
  // also replace the values set above it.
  const shared = (who: number, hours: number, fields: Record<string, unknown>, read = true) => ({
    chat_id: elifChat,
    sender_id: id(who),
    is_read: read,
    created_at: ago(0, hours),
    ...fields,
  });
  const showAndTell: Rows = [
    said(elifChat, elif, 0, 6, 'Ayşe Hanım merhaba, bu paylaşımı gördünüz mü?'),
    shared(elif, 6 - minutes(1), {
      content: 'Gönderi paylaştı',
      type: 'post',
      shared_post_id: pictured.id,
    }),
    shared(elif, 6 - minutes(2), {
      content: 'Hikâye paylaştı',
      type: 'story',
      shared_story_id: liveStory.id,
    }),
    said(elifChat, ayse, 0, 5, 'Gördüm, çok güzel olmuş. Benim portföyden bir kare:'),
    shared(ayse, 5 - minutes(1), {
      content: 'Görsel gönderdi',
      type: 'image',
      image_url: photo(ayse, [170, 205, 235]),
    }),
    // A post its author has deleted since: the preview says so.
    shared(
      elif,
      1,
      { content: 'Gönderi paylaştı', type: 'post', shared_post_id: randomUUID() },
      false,
    ),
    shared(
      elif,
      1 - minutes(1),
      { content: 'Görsel gönderdi', type: 'image', image_url: photo(elif, [250, 200, 160]) },
      false,
    ),
    said(elifChat, elif, 0, 1 - minutes(2), 'Ankara’daki müşterim de benzer bir ev arıyor.'),
  ];
  // `said` marks messages as read, so the closing one is changed here. With the two before it,
  // Ayşe has three unread messages from Elif. This goes by position: a message added at the end
  // would be the one changed instead.
  showAndTell[showAndTell.length - 1]!.is_read = false;

  // Each chat is dated an hour before its first message: Selin's at 4 days and 6 hours ago against
  // 4 days and 5, and Elif's at 7 hours against 6.
  return [
    [
      'chats',
      [
        { id: selinChat, user1_id: id(selin), user2_id: id(ayse), created_at: ago(4, 6) },
        { id: elifChat, user1_id: id(elif), user2_id: id(ayse), created_at: ago(0, 7) },
      ],
    ],
    ['messages', [...viewing, ...dealt, ...showAndTell]],
    [
      'deals',
      [
        // As the backend makes it when an offer is accepted.
        {
          portfolio_id: selinListing.id,
          initiator_id: id(ayse),
          partner_id: id(selin),
          commission_rate: 1.5,
          status: 'accepted',
          offer_message_id: offerId,
          created_at: ago(3, 20),
          updated_at: ago(3, 20),
        },
      ],
    ],
  ];
}
