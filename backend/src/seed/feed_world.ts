// The feed's part of the demo world: a few weeks of posts with photos, places and tagged
// colleagues, likes, comment threads, saved posts in collections and a ring of live stories.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { gradientPicture, housePicture, type Rgb } from './png';

type Rows = Record<string, unknown>[];

/**
 * What the planner lends to the feed. Agents are passed as indexes and turned into ids by id(),
 * while picture() records the bytes for storage and returns the URL to put in a row.
 */
export type FeedWorldInput = Readonly<{
  agentCount: number;
  id: (agent: number) => string;
  colour: () => Rgb;
  picture: (bucket: string, name: string, owner: string, bytes: Buffer) => string;
  ago: (days: number, hours?: number) => string;
  /** The listings, to attach to listing posts. */
  listings: Rows;
  /** The first folder of the first agent, where some saved posts go. */
  folderId: string;
}>;

/**
 * Taken by post number modulo the length, so with twelve texts post 12 repeats the text of post 0.
 */
const texts = [
  'Bu hafta üç tapu devri tamamladık, emeği geçen tüm meslektaşlara teşekkürler.',
  'Kira artış oranları hakkında müşterilerimden çok soru geliyor; güncel tabloyu hazırladım, isteyen yazsın.',
  'Sahibinden satılık bahçeli müstakil arayan alıcım var. Bütçe 12 milyon ₺’ye kadar.',
  'Yarın 10:00’da ofisimizde “Yeni imar yönetmeliği” sunumu var, herkes davetli.',
  'Portföyümdeki daire için ortak satışa açığım, komisyon paylaşımı %50-%50.',
  'Güneş alan, metroya yürüme mesafesinde 2+1 arayan genç bir çiftle çalışıyorum. Önerisi olan?',
  'Değerleme raporlarında son aylarda ciddi bir hızlanma var, bankalar yoğun.',
  'Sabah erken saatte ev gösterimi yapmak alıcıyı da satıcıyı da mutlu ediyor, denemenizi öneririm.',
  'Yeni ofisimiz hizmete açıldı, çayımızı içmeye bekleriz!',
  'Yatırımcı müşterim için kiracılı dükkan arıyorum, getiri %6 üzeri olmalı.',
  'Deprem yönetmeliğine uygunluk belgesi olan binalara talep her geçen gün artıyor.',
  'Bugünkü açık ev gününe 14 aile geldi, iki ciddi teklif aldık.',
];
const places = [
  'Moda, Kadıköy',
  'Çankaya, Ankara',
  'Alsancak, İzmir',
  'Bodrum, Muğla',
  'Nilüfer, Bursa',
  'Konyaaltı, Antalya',
  'Beşiktaş, İstanbul',
];
const comments = [
  'Harika haber, tebrikler!',
  'Detayları DM’den iletebilir misiniz?',
  'Benim de uygun bir portföyüm var, yazıyorum.',
  'Katılıyorum, son dönemde talep çok arttı.',
  'Sunuma ben de geleceğim.',
  'Komisyon oranı konusunda görüşelim.',
  'Fiyat pazarlığa açık mı?',
  'Çok faydalı bir paylaşım olmuş.',
];
const replies = [
  'Tabii, hemen yazıyorum.',
  'Teşekkürler!',
  'Evet, makul tekliflere açığız.',
  'Görüşmek üzere.',
];

/**
 * Builds the posts first, since tags, likes, comments, bookmarks and the shared story all refer to
 * their ids and authors. Nothing is stored here: the caller gets rows by table, in insertion
 * order.
 */
export function feedWorld(w: FeedWorldInput): [table: string, rows: Rows][] {
  const { id } = w;
  const posts: Rows = [];
  const tags: Rows = [];
  for (let n = 0; n < 26; n++) {
    // Five and twelve share no factor, so with twelve agents the first twelve posts have twelve
    // different authors: 0, 5, 10, 3, 8 and so on.
    const who = (n * 5) % w.agentCount;
    const postId = randomUUID();
    // The first matching test wins. Post 3 is a listing post although it divides by three, and
    // post 17 is an image although 17 % 7 is 3.
    const kind = n % 4 === 1 ? 'image' : n % 7 === 3 ? 'portfolio' : n % 3 === 0 ? 'image' : 'text';
    const row: Record<string, unknown> = {
      id: postId,
      user_id: id(who),
      type: kind,
      text: texts[n % texts.length],
      visibility: n % 9 === 8 ? 'herkes' : 'tum_emlakcilar',
      created_at: w.ago(Math.floor(n / 2), 3 + (n % 5) * 2),
    };
    if (kind === 'image') {
      // Three pictures for posts 1, 9, 17 and 25, two for other image posts whose number divides
      // by five, else one. Post 25 meets both tests and gets three.
      const count = n % 8 === 1 ? 3 : n % 5 === 0 ? 2 : 1;
      const media = Array.from({ length: count }, (_, k) => {
        const bytes =
          k === 0
            ? housePicture([150 + k * 20, 205, 240], w.colour(), [150, 60, 50], 480, 390)
            : gradientPicture(w.colour(), w.colour(), 480, 390);
        const u = w.picture('post-images', `${id(who)}/${randomUUID()}.png`, id(who), bytes);
        return { t: 'image', u };
      });
      // media carries the whole set, and image_url repeats its first picture, the drawn house.
      row.media = media;
      row.image_url = media[0]!.u;
    }
    if (kind === 'portfolio') {
      // Only the author's own active listings qualify. Math.max keeps the remainder away from a
      // division by zero when there are none; index 0 then finds nothing and the post turns into
      // plain text.
      const own = w.listings.filter((l) => l.owner_id === id(who) && l.status === 'active');
      const listing = own[n % Math.max(own.length, 1)];
      if (listing) row.portfolio_id = listing.id;
      else row.type = 'text';
    }
    if (n % 3 === 0) row.location = places[n % places.length];
    posts.push(row);
    // Every fourth post tags one colleague and every eighth tags two. The check against the author
    // matters for small agent counts, where the offsets 2 and 7 can wrap round to the author.
    if (n % 4 === 0) {
      for (const other of [(who + 2) % w.agentCount, (who + 7) % w.agentCount].slice(
        0,
        n % 8 === 0 ? 2 : 1,
      ))
        if (other !== who) tags.push({ post_id: postId, user_id: id(other) });
    }
  }

  const likes: Rows = [];
  for (const [i, p] of posts.entries()) {
    // Gives 0 to 5 attempts, which can be more than the likes stored. For post 5 the likers are
    // agents 8, 11, 2, 5 and then 8 again, as 15 steps wrap to 3 among twelve agents; the repeat
    // is dropped and four likes remain.
    const count = (i * 7) % 6;
    for (let k = 1; k <= count; k++) {
      const liker = id((i + k * 3) % w.agentCount);
      if (liker !== p.user_id && !likes.some((l) => l.user_id === liker && l.post_id === p.id))
        likes.push({ user_id: liker, post_id: p.id });
    }
  }

  const threads: Rows = [];
  const commentLikes: Rows = [];
  for (const [i, p] of posts.entries()) {
    if (i % 3 === 2) continue;
    // Comment times count from the post's own time: comments at 20 and 40 minutes, each reply ten
    // minutes after its comment. Posts are at least three hours old, so no comment lies in the
    // future.
    const base = Date.parse(String(p.created_at));
    // One or two comments, because posts whose remainder is 2 were skipped above.
    for (let k = 0; k < 1 + (i % 3); k++) {
      const commentId = randomUUID();
      const author = (i + k * 4 + 1) % w.agentCount;
      threads.push({
        id: commentId,
        post_id: p.id,
        user_id: id(author),
        text: comments[(i + k) % comments.length],
        created_at: new Date(base + (k + 1) * 20 * 60_000).toISOString(),
      });
      // On even sums the post's author answers the comment and likes it. The reply carries
      // parent_id, the key by which the two levels are separated later.
      if ((i + k) % 2 === 0) {
        threads.push({
          id: randomUUID(),
          post_id: p.id,
          parent_id: commentId,
          user_id: p.user_id,
          text: replies[(i + k) % replies.length],
          created_at: new Date(base + (k + 1) * 20 * 60_000 + 10 * 60_000).toISOString(),
        });
        commentLikes.push({ comment_id: commentId, user_id: p.user_id });
      }
    }
  }

  // The first agent keeps some posts: two in the existing folder, one in a new one, one loose.
  const ideas = randomUUID();
  const folders: Rows = [{ id: ideas, user_id: id(0), name: 'İlham', created_at: w.ago(3) }];
  // The picks below use positions up to 5, so at least six posts must belong to other agents.
  const others = posts.filter((p) => p.user_id !== id(0));
  const bookmarks: Rows = [
    { user_id: id(0), post_id: others[0]!.id, folder_id: w.folderId, created_at: w.ago(0, 1) },
    { user_id: id(0), post_id: others[2]!.id, folder_id: w.folderId, created_at: w.ago(1) },
    { user_id: id(0), post_id: others[3]!.id, folder_id: ideas, created_at: w.ago(2) },
    { user_id: id(0), post_id: others[5]!.id, created_at: w.ago(2, 5) },
  ];
  // One of the first agent's own posts is archived, so the archive tab has something to show.
  const own = posts.find((p) => p.user_id === id(0) && p.type === 'text');
  if (own) own.archived_at = w.ago(0, 6);

  const { stories, views, reactions } = storyWorld(w, posts);
  // The order is the order of insertion: posts before whatever refers to them, folders before
  // bookmarks, stories before views. Comments appear twice so that top-level ones are stored
  // before the replies that name them.
  return [
    ['posts', posts],
    ['post_tags', tags],
    ['post_likes', likes],
    ['post_comments', threads.filter((c) => !('parent_id' in c))],
    ['post_comments', threads.filter((c) => 'parent_id' in c)],
    ['comment_likes', commentLikes],
    ['bookmark_folders', folders],
    ['post_bookmarks', bookmarks],
    ['stories', stories],
    ['story_views', views],
    ['story_reactions', reactions],
  ];
}

/**
 * This list and the next two are read by the same index, one entry for each of the five stories
 * below, so they need equal lengths.
 */
const storyWords = ['Yeni portföy', 'Açık ev bugün', 'Fiyat düştü', 'Kiralık daire', 'Satıldı'];
const stickers = ['🏠', '🔥', '🔑', '📍', '🎉'];
const pens = ['#E63946', '#F6CE4B', '#2ECC71', '#FFFFFF', '#37618E'];

/** A hand-drawn wave across the story, as the editor's pen leaves it. */
function wave(y: number, phase: number): number[][] {
  // Positions are fractions of the picture. The 24 points run from x 0.15 to 0.85, and y stays
  // within 0.025 of the given height: for 0.62, between 0.595 and 0.645.
  return Array.from({ length: 24 }, (_, i) => {
    const x = 0.15 + (0.7 * i) / 23;
    return [round(x), round(y + 0.025 * Math.sin(i / 3 + phase))];
  });
}
/**
 * Three decimals keep the stored strokes short: 0.18043 becomes 0.18.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * A ring of live stories with every kind of layer: labels, stickers, pen strokes and a
 * shared post on its gradient; the first agent's own story has viewers and reactions.
 */
function storyWorld(w: FeedWorldInput, posts: Rows) {
  const { id } = w;
  // Draws and registers a new gradient on every call, so call it once per story.
  const picture = (who: number) =>
    w.picture(
      'story-images',
      `${id(who)}/${randomUUID()}.png`,
      id(who),
      gradientPicture(w.colour(), w.colour(), 270, 480),
    );
  // Each story lives 23 hours: number k was posted 5 + k hours ago and ends in 18 - k, so the last
  // is nine hours old with fourteen left. Stickers alternate between x 0.72 and 0.28.
  const stories: Rows = [1, 3, 4, 7, 10].map((who, k) => ({
    id: randomUUID(),
    user_id: id(who),
    image_url: picture(who),
    media_type: 'image',
    overlays: [
      { t: 'stroke', c: pens[k], w: 5.0, p: wave(0.62, k) },
      { t: 'text', v: storyWords[k], c: '#FFFFFF', x: 0.5, y: 0.35, s: 1.0 },
      { t: 'emoji', v: stickers[k], x: 0.5 + (k % 2 ? -0.22 : 0.22), y: 0.2, s: 1.0 },
    ],
    caption: storyWords[k],
    visibility: 'tum_emlakcilar',
    created_at: w.ago(0, 5 + k),
    expires_at: new Date(Date.now() + (18 - k) * 3600_000).toISOString(),
  }));
  // The first agent has seen two of them: their rings are grey.
  const views: Rows = stories
    .slice(3)
    .map((s) => ({ story_id: s.id, viewer_id: id(0), viewed_at: w.ago(0, 1) }));

  // The second agent shares a colleague's post: the card on a gradient, with a label.
  const shared = posts.find(
    (p) => p.user_id !== id(1) && p.type === 'image' && !p.archived_at && p.visibility !== 'agim',
  );
  // With no suitable post this story is simply left out. It has shared_post_id in place of an
  // image_url, and its "post" layer marks where the card sits.
  if (shared)
    stories.push({
      id: randomUUID(),
      user_id: id(1),
      shared_post_id: shared.id,
      media_type: 'image',
      overlays: [
        { t: 'bg', a: '#E63946', b: '#1A1A1A' },
        { t: 'post', x: 0.5, y: 0.32, s: 1.0, r: -0.06 },
        { t: 'text', v: 'Bu ilana göz atın', c: '#FFFFFF', x: 0.5, y: 0.86, s: 1.0 },
      ],
      caption: null,
      visibility: 'tum_emlakcilar',
      created_at: w.ago(0, 4),
      expires_at: new Date(Date.now() + 20 * 3600_000).toISOString(),
    });

  // A short walk-round video of a house (six seconds, made once in a browser from a drawn
  // canvas), with its cover for the stories bar.
  stories.push({
    id: randomUUID(),
    user_id: id(3),
    image_url: w.picture(
      'story-images',
      `${id(3)}/${randomUUID()}.mp4`,
      id(3),
      readFileSync(new URL('./story_tour.mp4', import.meta.url)),
    ),
    thumbnail_url: w.picture(
      'story-images',
      `${id(3)}/${randomUUID()}.png`,
      id(3),
      housePicture([126, 200, 242], [241, 227, 200], [181, 71, 58], 270, 480),
    ),
    media_type: 'video',
    overlays: [{ t: 'text', v: 'Video tur · Urla', c: '#FFFFFF', x: 0.62, y: 0.24, s: 1.0 }],
    caption: null,
    visibility: 'tum_emlakcilar',
    created_at: w.ago(0, 2),
    expires_at: new Date(Date.now() + 22 * 3600_000).toISOString(),
  });

  // The first agent's morning story: seen by four colleagues, three of whom reacted.
  const own = randomUUID();
  // The id is made beforehand because the views and reactions below refer to it.
  stories.push({
    id: own,
    user_id: id(0),
    image_url: picture(0),
    media_type: 'image',
    overlays: [
      { t: 'stroke', c: '#F6CE4B', w: 5.0, p: wave(0.58, 0) },
      { t: 'text', v: 'Moda’da 3+1 satışta', c: '#F6CE4B', x: 0.5, y: 0.42, s: 1.0 },
      { t: 'emoji', v: '🏡', x: 0.5, y: 0.22, s: 1.4 },
    ],
    caption: 'Bugün gösterim var, yazın.',
    visibility: 'tum_emlakcilar',
    created_at: w.ago(0, 3),
    expires_at: new Date(Date.now() + 21 * 3600_000).toISOString(),
  });
  // Views fall 2.5, 2, 1.5 and 1 hours ago, after the story went up three hours ago. The reactions
  // to it are timed so that each comes after its sender's view.
  for (const [n, who] of [2, 3, 4, 5].entries())
    views.push({ story_id: own, viewer_id: id(who), viewed_at: w.ago(0, 2.5 - n * 0.5) });
  // A reaction holds either an emoji or a text, and one colleague may leave several, as agent 4
  // does.
  const reactions: Rows = [
    { story_id: own, user_id: id(2), emoji: '🔥', created_at: w.ago(0, 2.4) },
    { story_id: own, user_id: id(3), emoji: '👏', created_at: w.ago(0, 1.9) },
    { story_id: own, user_id: id(4), text: 'Fiyat nedir?', created_at: w.ago(0, 1.4) },
    { story_id: own, user_id: id(4), emoji: '🤝', created_at: w.ago(0, 1.3) },
    { story_id: stories[0]!.id, user_id: id(2), emoji: '👏', created_at: w.ago(0, 2) },
  ];
  // Colleagues have seen each other's stories too.
  for (const s of stories.slice(0, 5))
    for (const who of [2, 5])
      if (s.user_id !== id(who))
        views.push({ story_id: s.id, viewer_id: id(who), viewed_at: w.ago(0, 1) });
  // By now views also holds agents 2 and 5 for each of the first five stories, besides the first
  // agent's two and the four on the own story.
  return { stories, views, reactions };
}
