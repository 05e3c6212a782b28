// The profiles' part of the demo world: colleagues who follow the best-known agents and
// reviews from agents they worked with, so the directory shows ratings from "Yeni" to
// 5.0 and the profile pages have followers to list.

type Rows = Record<string, unknown>[];

export type ProfileWorldInput = Readonly<{
  id: (agent: number) => string;
  ago: (days: number, hours?: number) => string;
  /** The follows and reviews already planned; none is made twice. */
  follows: Rows;
  reviews: Rows;
}>;

// [follower, followed]. The first agent's own follows are left as they are: the feed's
// demo shows who she follows.
const moreFollows: readonly (readonly [number, number])[] = [
  [2, 6],
  [4, 6],
  [5, 6],
  [7, 6],
  [10, 6],
  [11, 6],
  [1, 9],
  [2, 9],
  [4, 9],
  [5, 9],
  [11, 9],
  [3, 2],
  [6, 2],
  [9, 2],
  [10, 4],
  [6, 10],
];

// [reviewer, reviewed, stars, comment]. Selin's four make 4.25, shown as 4.3.
const moreReviews: readonly (readonly [number, number, number, string | null])[] = [
  [2, 6, 5, 'Bodrum’daki satışı çok hızlı kapattı.'],
  [4, 6, 4, 'İletişimi güçlü, randevulara dakik.'],
  [7, 6, 4, null],
  [10, 6, 4, 'Ortak satışta adil davrandı.'],
  [1, 9, 5, 'İzmir piyasasını çok iyi tanıyor.'],
  [5, 9, 5, null],
  [11, 9, 4, 'Komisyon paylaşımında sorun yaşamadık.'],
  [3, 2, 5, 'Kocaeli’deki portföyü için teşekkürler.'],
  [9, 2, 4, null],
  [2, 4, 4, 'Ankara’da güvenilir bir meslektaş.'],
  [6, 4, 5, null],
  [10, 4, 4, null],
  [9, 4, 5, 'Her soruya hızlı dönüş yaptı.'],
  [5, 4, 4, null],
  [4, 1, 4, null],
  [2, 1, 4, 'Başkent’te işini bilen biri.'],
  [5, 7, 3, null],
  [9, 7, 4, 'Bursa’da yardımcı oldu.'],
  [6, 10, 5, 'Antalya’da harika bir ortaklık.'],
];

export function profileWorld(w: ProfileWorldInput): [table: string, rows: Rows][] {
  const pair = (a: unknown, b: unknown) => `${String(a)}>${String(b)}`;
  const followed = new Set(w.follows.map((f) => pair(f.follower_id, f.following_id)));
  const follows = moreFollows
    .filter(([a, b]) => !followed.has(pair(w.id(a), w.id(b))))
    .map(([a, b], k) => ({
      follower_id: w.id(a),
      following_id: w.id(b),
      created_at: w.ago(20 - k, k),
    }));
  // One review per reviewer and reviewed agent, as the backend keeps them.
  const reviewed = new Set(w.reviews.map((r) => pair(r.reviewer_id, r.reviewed_id)));
  const reviews = moreReviews
    .filter(([a, b]) => !reviewed.has(pair(w.id(a), w.id(b))))
    .map(([a, b, rating, comment], k) => ({
      reviewer_id: w.id(a),
      reviewed_id: w.id(b),
      rating,
      ...(comment !== null && { comment }),
      created_at: w.ago(2 + k, k % 7),
    }));
  return [
    ['follows', follows],
    ['reviews', reviews],
  ];
}
