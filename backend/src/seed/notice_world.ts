// The first agent's notifications, one of every kind the app draws, and payment links in
// each state, so the bell, the notification list and the payment links show real content.
type Rows = Record<string, unknown>[];

/**
 * Lookups from agent number to the ids and names that the rows carry as references. The numbers
 * used are 0, 2, 3, 4 and 7; listingOf is asked for 2 and 3, and postOf for 0.
 */
export type NoticeWorldInput = Readonly<{
  id: (agent: number) => string;
  name: (agent: number) => string;
  ago: (days: number, hours?: number) => string;
  /** A listing of that agent. */
  listingOf: (agent: number) => string;
  /** A post of that agent. */
  postOf: (agent: number) => string;
  matchId: string;
}>;

export function noticeWorld(w: NoticeWorldInput): [table: string, rows: Rows][] {
  const ayse = 0;
  // Addresses a notice to agent 0. The sender is compared with null rather than tested for truth,
  // because 0 is a valid agent number. The row is spread last, so a field in it would win over
  // these two.
  const to = (sender: number | null, row: Record<string, unknown>) => ({
    user_id: w.id(ayse),
    sender_id: sender === null ? null : w.id(sender),
    ...row,
  });
  // Newest first, from 5 hours to 5 days back. The key sets differ: deal and review have no data,
  // and four rows leave is_read unset, so an insert must not take its columns from the first row
  // alone.
  const notifications: Rows = [
    to(2, {
      type: 'match',
      title: 'Yeni Eşleşme!',
      body: 'Bir emlakçı ile eşleştiniz.',
      data: { match_id: w.matchId, portfolio_id: w.listingOf(2) },
      created_at: w.ago(0, 5),
    }),
    to(3, {
      type: 'portfolio',
      title: 'Yeni portföy',
      body: `${w.name(3)} ilgi alanınızda yeni bir portföy ekledi.`,
      data: { portfolio_id: w.listingOf(3) },
      created_at: w.ago(0, 7),
    }),
    to(2, {
      type: 'comment',
      title: 'Yeni yorum',
      body: `${w.name(2)} gönderinize yorum yaptı: “Ne zaman görüşelim?”`,
      data: { post_id: w.postOf(ayse) },
      created_at: w.ago(0, 9),
    }),
    to(7, {
      type: 'follow',
      title: 'Yeni takipçi',
      body: `${w.name(7)} sizi takip etmeye başladı.`,
      data: { follower_id: w.id(7) },
      created_at: w.ago(1, 2),
      is_read: true,
    }),
    to(4, {
      type: 'tag',
      title: 'Gönderide etiketlendiniz',
      body: `${w.name(4)} sizi bir gönderide etiketledi.`,
      data: { post_id: w.postOf(ayse) },
      created_at: w.ago(1, 6),
    }),
    to(2, {
      type: 'deal',
      title: 'Anlaşma onaylandı',
      body: `${w.name(2)} ortak satış anlaşmanızı onayladı.`,
      created_at: w.ago(4),
      is_read: true,
    }),
    to(2, {
      type: 'review',
      title: 'Yeni değerlendirme',
      body: `${w.name(2)} sizi 5 yıldızla değerlendirdi.`,
      created_at: w.ago(5),
      is_read: true,
    }),
  ];
  const link = (row: Record<string, unknown>) => ({ owner_id: w.id(ayse), ...row });
  // Fields follow the status: the paid link has a paid_at 3 days back, after its created_at 6 days
  // back, while the canceled one has neither url nor description.
  const paymentLinks: Rows = [
    link({
      title: 'Komisyon – Çankaya ofis',
      description: 'Ortak satış komisyonunun yarısı',
      amount: 42500,
      url: 'https://odeme.example/zirvok-demo-2',
      status: 'paid',
      paid_at: w.ago(3),
      created_at: w.ago(6),
    }),
    link({
      title: 'Kapora – Bodrum yazlık',
      amount: 10000,
      status: 'canceled',
      created_at: w.ago(12),
    }),
    link({
      title: 'Ekspertiz ücreti',
      description: 'Değerleme raporu için ön ödeme',
      amount: 3750,
      url: 'https://odeme.example/zirvok-demo-3',
      status: 'expired',
      created_at: w.ago(30),
    }),
  ];
  // Nothing is written here; each pair names the table its rows are meant for.
  return [
    ['notifications', notifications],
    ['payment_links', paymentLinks],
  ];
}
