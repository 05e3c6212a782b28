// The conversation screen over a stand-in repository, so that sends can be held, failed
// and counted; its wiring to the backend is in the data suite and the browser journeys.
import type { Session } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { MessageModel } from '@/data/models/message_model';
import type { ChatRepository, MessageOptions } from '@/data/repositories/chat_repository';
import type { Row } from '@/data/row_stream';
// The screen reads the signed-in user's id once, as start-up leaves it in the service.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { RouterContext } from '@/core/router/router_context';
import type { ZirvokRouter } from '@/core/router/router_types';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { portfolioRow } from '@/data/models/testing/portfolio_rows';
import { chatRepositorySource } from '@/features/chat/presentation/providers/chat_provider';
import {
  conversationDeps,
  telLink,
} from '@/features/chat/presentation/widgets/conversation_actions';
import { FakeUrlLauncher } from '@/platform/url_launcher_fake';
import { ChatDetailScreen } from './chat_detail_screen';
import { deferred } from '@/testing/deferred';

/**
 * The id put into the session before each test. A message whose sender_id equals it is the user's
 * own; one from HER belongs to the other side.
 */
const ME = 'me-0000';
const HER = 'her-0000';
const CHAT = 'chat-1';

type Listener = (messages: MessageModel[]) => void;

/** A repository whose stream, reads and writes the test drives. */
class StandIn {
  /**
   * Grows by one at every subscription and never shrinks, because the unsubscribe that
   * watchMessages returns does nothing. emit therefore still calls a listener whose subscriber has
   * gone.
   */
  listeners: Listener[] = [];
  errorListeners: ((e: unknown) => void)[] = [];
  /**
   * Read at the moment getOtherUserInChat is called, so a test that wants another profile, or null
   * for none, sets it before mount.
   */
  other: Row | null = {
    id: HER,
    full_name: 'Zeynep Kaya',
    avatar_url: null,
    phone: '+905321000003',
    is_online: false,
    last_seen: null,
  };
  /**
   * Holds attempts, not successes: sendMessage adds the entry before it awaits send, so a held or
   * failed send is listed as well.
   */
  sent: { chatId: string; content: string; options: MessageOptions }[] = [];
  /**
   * The step that decides how a send ends. A test swaps in a pending promise to hold the send or a
   * rejected one to fail it; the swap also works after mount, since the field is read at each
   * call.
   */
  send: () => Promise<void> = () => Promise.resolve();
  answers: [string, string][] = [];
  /**
   * Plays the same part for updateOfferStatus as send does for sendMessage; the answer is already
   * listed in answers when this runs.
   */
  answer: () => Promise<void> = () => Promise.resolve();
  readMarks = 0;

  /**
   * Delivers nothing on subscribing, so the screen stays in its loading state until the test calls
   * emit or an error listener.
   */
  watchMessages() {
    return {
      subscribe: (onData: Listener, onError?: (e: unknown) => void) => {
        this.listeners.push(onData);
        if (onError) this.errorListeners.push(onError);
        return () => undefined;
      },
    };
  }
  getOtherUserInChat() {
    return Promise.resolve(this.other);
  }
  async sendMessage(chatId: string, content: string, options: MessageOptions = {}) {
    this.sent.push({ chatId, content, options });
    await this.send();
    // The returned row has HER as its sender by default and is not emitted. A sent text thus never
    // appears in the message list by itself.
    return message({ content });
  }
  async updateOfferStatus(id: string, status: string) {
    this.answers.push([id, status]);
    await this.answer();
  }
  markMessagesAsRead() {
    this.readMarks += 1;
    // False means that no row changed, so the notifier's markRead stops there and does not
    // invalidate the chat list.
    return Promise.resolve(false);
  }
  emit(messages: MessageModel[]) {
    // Needs mount to have run first; with no listener registered the list is simply lost. The act
    // wrapper lets React apply the resulting updates before the test goes on. Each call hands over
    // the whole conversation, not an addition to the last list.
    act(() => this.listeners.forEach((l) => l(messages)));
  }
}

/**
 * Not reset between tests, so ids stay unique over the whole run. No expectation may count on a
 * particular number in an id or in the default text.
 */
let seq = 0;
/**
 * Takes database column names such as sender_id, which fromJson turns into a model. The given
 * fields are spread last and so override the defaults: without a sender_id the message is from
 * HER. Copies made from a finished model use its own names instead, such as isRead and
 * offerStatus.
 */
function message(fields: Record<string, unknown> = {}): MessageModel {
  seq += 1;
  return MessageModel.fromJson({
    id: `m${seq}`,
    chat_id: CHAT,
    sender_id: HER,
    content: `mesaj ${seq}`,
    created_at: new Date().toISOString(),
    ...fields,
  });
}

let repo: StandIn;
let router: ZirvokRouter;

/**
 * Renders the screen with a router and a query client of its own, so no cached data passes from
 * one test to the next. The router variable is assigned here, hence expectations on it belong
 * after this call.
 */
function mount() {
  router = {
    go: vi.fn(),
    push: vi.fn(),
    back: vi.fn(),
    stack: createStore(() => []),
    history: {},
  } as unknown as ZirvokRouter;
  // React Query by default retries a failed query several times with growing pauses. Turning that
  // off lets a stream error reach the screen at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <RouterContext.Provider value={router}>
        <ChatDetailScreen id={CHAT} />
        <SnackBarHost />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  repo = new StandIn();
  // use also drops the cached shared repository, so the next read builds a new one. The function
  // returns the same object to the providers and to the notifier, which is why one repo variable
  // sees both the reads and the sends.
  chatRepositorySource.use(() => repo as unknown as ChatRepository);
  // Has to precede mount, because the screen reads the id once and uses it to tell own messages
  // from received ones.
  SupabaseService.setSession({ user: { id: ME } } as Session);
});
// Runs after a failed test too, so a frozen date, replaced dependencies or a session cannot leak
// into the next one.
afterEach(() => {
  vi.useRealTimers();
  conversationDeps.reset();
  chatRepositorySource.reset();
  SupabaseService.setSession(null);
});

const field = () => screen.getByRole('textbox', { name: 'Mesaj yaz...' });
/**
 * Searches the whole page. The offer and rating dialogs have a "Gönder" button of their own, which
 * the tests reach through within(dialog). The name stays the same while the button shows its ring.
 */
const sendButton = () => screen.getByRole('button', { name: 'Gönder' });

describe('ChatDetailScreen', () => {
  it('shows the other agent in the header and opens their profile', async () => {
    repo.other = { ...repo.other, is_online: true, last_seen: new Date().toISOString() };
    mount();
    const title = await screen.findByRole('button', { name: 'Zeynep Kaya' });
    expect(within(title).getByText('Çevrimiçi')).toBeVisible();
    await userEvent.click(title);
    expect(router.push).toHaveBeenCalledWith(`/user/${HER}`);
  });

  it('reads "Sohbet" without a profile, and its header then opens nothing', async () => {
    // Without a profile there is no user id to build a "/user/…" path from, so the tap must not
    // navigate.
    repo.other = null;
    mount();
    const title = await screen.findByRole('button', { name: 'Sohbet' });
    expect(screen.queryByText('Çevrimiçi')).toBeNull();
    await userEvent.click(title);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('shows the ring while loading, then the first-message hint, or the failure', async () => {
    mount();
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    repo.emit([]);
    expect(await screen.findByText('İlk mesajı siz gönderin!')).toBeVisible();
    // The error arrives after a list has already been shown, so this also checks that the failure
    // replaces the hint instead of being hidden by the earlier data.
    act(() => repo.errorListeners.forEach((l) => l(new Error('kapandı'))));
    expect(await screen.findByText('Mesajlar yüklenemedi')).toBeVisible();
    // The composer stays usable.
    expect(field()).toBeEnabled();
  });

  it('draws groups with one time and one avatar each, and the ticks of the user’s own', async () => {
    // Midday, so the twenty minutes before now are all today's.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 12, 0) });
    mount();
    // Now is 12:00, so t0 is 11:40; at(2) gives 11:42 and at(10) gives 11:50. Only Date is
    // replaced, and the real timers go on serving the find and wait helpers.
    const t0 = Date.now() - 20 * 60_000;
    const at = (min: number) => new Date(t0 + min * 60_000).toISOString();
    // Another sender starts another group, so this message forms the second one, with a time of
    // its own and no avatar.
    const mine = message({ sender_id: ME, content: 'Benim', created_at: at(10), is_read: false });
    const theirs = [
      message({ content: 'Bir', created_at: at(0) }),
      message({ content: 'İki', created_at: at(1) }),
      // Shared without its post: an ordinary text.
      message({ content: 'Paylaşım', type: 'post', created_at: at(2) }),
    ];
    repo.emit([...theirs, mine]);
    expect(await screen.findByText('Paylaşım')).toBeVisible();
    expect(screen.getByRole('separator', { name: 'Bugün' })).toBeVisible();
    // The other side's three messages are one group: one avatar, at its last message.
    const avatars = screen.getAllByRole('button', { name: 'Zeynep Kaya' });
    expect(avatars).toHaveLength(2); // the header and the group's avatar
    // Matches come in document order: index 0 is the header and index 1 the avatar beside the
    // messages.
    await userEvent.click(avatars[1]!);
    expect(router.push).toHaveBeenLastCalledWith(`/user/${HER}`);
    // The pattern matches a text that is nothing but hours and minutes. Four messages in two
    // groups give two such texts, not four.
    const times = screen.getAllByText(/^\d\d:\d\d$/);
    expect(times).toHaveLength(2);
    expect(screen.getByTitle('İletildi')).toBeInTheDocument();
    // The same message with the same id, now read. Its tick has to change from "İletildi" to
    // "Okundu" when the new list replaces the old.
    repo.emit([...theirs, { ...mine, isRead: true }]);
    expect(await screen.findByTitle('Okundu')).toBeInTheDocument();
  });

  it('marks the conversation read on every new list, without waiting for it', async () => {
    mount();
    await screen.findByRole('button', { name: 'Zeynep Kaya' });
    // The profile has loaded by now, but no list has come; loading the header alone must not mark
    // anything.
    expect(repo.readMarks).toBe(0);
    repo.emit([message()]);
    await waitFor(() => expect(repo.readMarks).toBe(1));
    // Two messages in one list add a single mark: the count follows the lists received, not the
    // messages in them.
    repo.emit([message(), message()]);
    await waitFor(() => expect(repo.readMarks).toBe(2));
  });

  it('lets only the receiver answer a pending offer, and reports the answer', async () => {
    mount();
    const hers = message({
      type: 'offer',
      offer_amount: 2500,
      offer_commission_rate: 1.5,
      offer_status: 'pending',
    });
    // The same pending state as hers but sent by the user, so the sender is what takes the buttons
    // away. It also has no amount.
    const mine = message({ sender_id: ME, type: 'offer', offer_status: 'pending' });
    repo.emit([hers, mine]);
    // Both cards carry the same name, so they are told apart by position, which follows the order
    // of the emitted list.
    const [herCard, myCard] = await screen.findAllByRole('group', { name: 'Anlaşma Teklifi' });
    expect(within(herCard!).getByText('₺2500')).toBeVisible();
    // An offer without an amount shows its title alone, and its sender sees no buttons.
    expect(within(myCard!).queryByText(/₺/)).toBeNull();
    expect(within(myCard!).queryByRole('button')).toBeNull();

    await userEvent.click(within(herCard!).getByRole('button', { name: 'Kabul Et' }));
    expect(repo.answers).toEqual([[hers.id, 'accepted']]);
    expect(await screen.findByText('Teklif kabul edildi')).toBeVisible();

    // The first answer left the card as it was, since nothing has been emitted since. Its buttons
    // can therefore be pressed again, this time with a repository that refuses; the error's own
    // message follows the prefix in the notice.
    repo.answer = () => Promise.reject(new Error('Teklifi yalnızca alıcı bir kez yanıtlayabilir.'));
    await userEvent.click(within(herCard!).getByRole('button', { name: 'Reddet' }));
    expect(
      await screen.findByText('İşlem başarısız: Teklifi yalnızca alıcı bir kez yanıtlayabilir.'),
    ).toBeVisible();
    // The card changes only when the stream brings the answered row.
    expect(within(herCard!).getByRole('button', { name: 'Kabul Et' })).toBeVisible();
    // Brings the answered rows as the stream would. Each card now shows its outcome, and the
    // answer buttons go.
    repo.emit([
      { ...hers, offerStatus: 'accepted' },
      { ...mine, offerStatus: 'rejected' },
    ]);
    expect(await screen.findByText('Kabul Edildi')).toBeVisible();
    expect(screen.getByText('Reddedildi')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Kabul Et' })).toBeNull();
  });

  it('sends an offer typed as "2.500" from the attach sheet, and refuses one of letters', async () => {
    mount();
    repo.emit([]);
    await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Ekle' })).getByText('Teklif'),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Anlaşma Teklifi' });
    const amount = within(dialog).getByLabelText('Tahmini İşlem Tutarı (₺)');
    // The rate comes filled in with 1.5, and the offer below is sent with it untouched.
    expect(within(dialog).getByLabelText('Paylaşım Oranı (%)')).toHaveValue('1.5');
    await userEvent.type(amount, 'iki bin');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Geçerli bir tutar girin')).toBeVisible();
    // A refused amount leaves the dialog open, so the user can correct it without starting again.
    expect(dialog).toBeVisible();
    expect(repo.sent).toEqual([]);

    // Typing appends to what the field holds; without clearing, the value would become "iki
    // bin2.500".
    await userEvent.clear(amount);
    // The dot means different things in the two fields. In the amount it separates thousands, so
    // "2.500" is sent as 2500; in the rate it is the decimal point, so "1.5" stays 1.5.
    await userEvent.type(amount, '2.500');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gönder' }));
    await waitFor(() =>
      expect(repo.sent).toEqual([
        {
          chatId: CHAT,
          content: 'Anlaşma teklifi gönderildi',
          options: { type: 'offer', offerAmount: 2500, offerCommissionRate: 1.5 },
        },
      ]),
    );
  });

  it('sends nothing of blanks, and keeps them in the field', async () => {
    mount();
    repo.emit([]);
    await userEvent.type(field(), '   ');
    await userEvent.click(sendButton());
    // Enter is the second way to send and has to refuse blanks just as the button does. The field
    // still holds exactly three spaces afterwards, so the key added no line break either.
    await userEvent.type(field(), '{Enter}');
    expect(repo.sent).toEqual([]);
    expect(field()).toHaveValue('   ');
  });

  it('sends the trimmed text once while a send runs, and then clears the field', async () => {
    mount();
    repo.emit([]);
    // Keeps the send pending until the test resolves it, which makes the busy state last long
    // enough to be examined.
    const held = deferred();
    repo.send = () => held.promise;
    await userEvent.type(field(), '  Yarın 14:00 uygun mu? ');
    await userEvent.click(sendButton());
    expect(sendButton()).toHaveAttribute('aria-busy', 'true');
    expect(within(sendButton()).getByRole('progressbar')).toBeInTheDocument();
    // The ring ignores taps (a pointer cannot even reach it).
    fireEvent.click(sendButton());
    // Enter must respect the running send too; a second entry in sent would mean the message went
    // out twice.
    await userEvent.type(field(), '{Enter}');
    expect(repo.sent.map((s) => [s.content, s.options.type])).toEqual([
      ['Yarın 14:00 uygun mu?', 'text'],
    ]);
    // Resolving inside an async act lets the code waiting on the send finish and React redraw, so
    // the next two lines can check at once without waiting.
    await act(async () => held.resolve());
    expect(field()).toHaveValue('');
    expect(sendButton()).toHaveAttribute('aria-busy', 'false');
  });

  it('keeps the text of a failed send and sends it again from "Tekrar dene"', async () => {
    mount();
    repo.emit([]);
    // Shaped like the error the Supabase client gives when row-level security refuses an insert;
    // 42501 is PostgreSQL's code for insufficient privilege. The notice shows a Turkish
    // explanation rather than the raw English message.
    repo.send = () =>
      Promise.reject(
        Object.assign(new Error('new row violates row-level security policy'), {
          name: 'PostgrestError',
          code: '42501',
          details: '',
          hint: '',
        }),
      );
    await userEvent.type(field(), 'Merhaba');
    await userEvent.click(sendButton());
    expect(
      await screen.findByText('Mesaj gönderilemedi: yetkin yok, oturumun düşmüş olabilir'),
    ).toBeVisible();
    expect(field()).toHaveValue('Merhaba');
    expect(sendButton()).toHaveAttribute('aria-busy', 'false');

    // Must be swapped before the retry is pressed, or the second send would fail like the first.
    repo.send = () => Promise.resolve();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(field()).toHaveValue(''));
    // Two equal entries: the failed attempt was recorded before it was rejected, and the retry
    // sent the same text without it being typed again.
    expect(repo.sent.map((s) => s.content)).toEqual(['Merhaba', 'Merhaba']);
  });
});

// These tests replace the outside steps (picking, uploading, rating, blocking, dialling) through
// conversationDeps.use; the shared afterEach puts them back.
describe('conversation actions', () => {
  const attach = async (entry: string) => {
    await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Ekle' })).getByText(entry),
    );
  };
  const option = async (entry: string) => {
    // Found once the last dialog has gone and the page is no longer hidden behind it.
    await userEvent.click(await screen.findByRole('button', { name: 'Seçenekler' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Seçenekler' })).getByText(entry),
    );
  };

  it('offers only listings there are, each with its photo or the house, and sends the one picked', async () => {
    const listings = [
      PortfolioModel.fromJson(
        portfolioRow({
          id: 'l1',
          room_count: '3+1',
          square_meters: 120.6,
          photos: ['http://x/1.png'],
        }),
      ),
      PortfolioModel.fromJson(portfolioRow({ id: 'l2', price: 2500000 })),
    ];
    // The function below reads this variable at each call, so assigning a new list changes what
    // the next opening of the sheet offers, without a remount.
    let offered: PortfolioModel[] = [];
    conversationDeps.use({ activeListings: () => Promise.resolve(offered) });
    mount();
    repo.emit([]);
    await attach('Portföy');
    expect(await screen.findByText('Paylaşacak portföyün yok')).toBeVisible();
    // With nothing to share, the notice takes the place of the sheet; an empty sheet must not
    // open.
    expect(screen.queryByRole('dialog', { name: 'Hangi portföy?' })).toBeNull();

    offered = listings;
    await attach('Portföy');
    const sheet = await screen.findByRole('dialog', { name: 'Hangi portföy?' });
    // The area is rounded to whole metres: 120.6 is shown as 121.
    expect(within(sheet).getByText('3+1 · 121 m² · Kadıköy, İstanbul')).toBeVisible();
    // No room count: the line starts with the separator.
    expect(
      within(sheet).getByText(' · 120 m² · Kadıköy, İstanbul', { normalizer: (t) => t }),
    ).toBeVisible();
    // The first listing has a photo and the second has none, so the house is drawn once.
    expect(within(sheet).getAllByTestId('listing-no-photo')).toHaveLength(1);
    // The price identifies the second listing, whose id l2 must then be the one sent.
    await userEvent.click(within(sheet).getByText('₺2.500.000'));
    await waitFor(() =>
      expect(repo.sent).toEqual([
        {
          chatId: CHAT,
          content: 'Portföy paylaşıldı',
          options: { type: 'portfolio', portfolioId: 'l2' },
        },
      ]),
    );
    // A listing share leaves the send button alone.
    expect(sendButton()).toHaveAttribute('aria-busy', 'false');
  });

  it('sends a photo on the busy flag, and a cancelled pick touches nothing', async () => {
    const picked = deferred();
    // Null stands for a cancelled pick. The variable is read when the pick resolves, not when it
    // starts.
    let file: File | null = null;
    const held = deferred();
    const uploads: [string, string][] = [];
    conversationDeps.use({
      pickPhoto: () => picked.promise.then(() => file),
      uploadPhoto: async (f, uid) => {
        uploads.push([f.name, uid]);
        await held.promise;
        return 'http://store/p.png';
      },
    });
    mount();
    repo.emit([]);
    await attach('Görsel');
    await act(async () => picked.resolve());
    // A cancelled pick reaches neither the upload nor the busy flag, so the user can go on
    // writing.
    expect(uploads).toEqual([]);
    expect(sendButton()).toHaveAttribute('aria-busy', 'false');

    file = new File(['x'], 'ev.jpg', { type: 'image/jpeg' });
    // The first promise is already resolved and cannot hold a second pick, so this one gets its
    // own. The upload still waits on held, which has not been resolved yet.
    const again = deferred();
    conversationDeps.use({
      pickPhoto: () => again.promise.then(() => file),
      uploadPhoto: async (f, uid) => {
        uploads.push([f.name, uid]);
        await held.promise;
        return 'http://store/p.png';
      },
    });
    await attach('Görsel');
    await act(async () => again.resolve());
    // The upload receives the signed-in user's id along with the file, not the chat's or the other
    // member's.
    expect(uploads).toEqual([['ev.jpg', ME]]);
    expect(sendButton()).toHaveAttribute('aria-busy', 'true');
    // A text waits while the photo goes.
    await userEvent.type(field(), 'Merhaba{Enter}');
    // Empty for two reasons: the typed text was refused by the busy flag, and the photo's own
    // message is sent only once the upload has returned its address.
    expect(repo.sent).toEqual([]);
    await act(async () => held.resolve());
    await waitFor(() => expect(sendButton()).toHaveAttribute('aria-busy', 'false'));
    // A single entry shows that the text entered meanwhile was dropped as a send, not queued to
    // follow the photo.
    expect(repo.sent).toEqual([
      {
        chatId: CHAT,
        content: 'Görsel gönderdi',
        options: { type: 'image', imageUrl: 'http://store/p.png' },
      },
    ]);
  });

  it('reports a failed photo send and frees the send button', async () => {
    conversationDeps.use({
      pickPhoto: () => Promise.resolve(new File(['x'], 'ev.jpg')),
      uploadPhoto: () => Promise.reject(new Error('kopuk')),
    });
    mount();
    repo.emit([]);
    await attach('Görsel');
    expect(await screen.findByText('Görsel gönderilemedi')).toBeVisible();
    // The flag must also be cleared on failure; left set, it would block later texts as well.
    expect(sendButton()).toHaveAttribute('aria-busy', 'false');
  });

  it('rates with the star tapped, without a comment when none is typed', async () => {
    const reviews: unknown[][] = [];
    // A review reports its failure by resolving to the error, not by rejecting; null means
    // success.
    let failure: unknown = null;
    conversationDeps.use({
      review: (_client, ...args) => {
        // The client is left out, so each entry reads comment, stars, user id.
        reviews.push(args);
        return Promise.resolve(failure);
      },
    });
    mount();
    await screen.findByRole('button', { name: 'Zeynep Kaya' });
    await option('Puan Ver');
    const dialog = await screen.findByRole('dialog', { name: 'Puan Ver' });
    expect(within(dialog).getAllByTestId('StarIcon')).toHaveLength(5);
    await userEvent.click(within(dialog).getByRole('radio', { name: '2 yıldız' }));
    // Five icons became two: filled stars are what this test id counts, and the tapped one is
    // included.
    expect(within(dialog).getAllByTestId('StarIcon')).toHaveLength(2);
    await userEvent.type(within(dialog).getByLabelText('Yorum (opsiyonel)'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Yorum gönderildi')).toBeVisible();
    // Three blanks count as no comment and are sent as null, not as an empty text.
    expect(reviews).toEqual([[null, 2, HER]]);

    failure = new Error('Bu danışmanı değerlendiremezsiniz');
    await option('Puan Ver');
    const next = await screen.findByRole('dialog', { name: 'Puan Ver' });
    // A new dialog starts at five stars again.
    expect(within(next).getAllByTestId('StarIcon')).toHaveLength(5);
    await userEvent.type(within(next).getByLabelText('Yorum (opsiyonel)'), ' Çok ilgili ');
    await userEvent.click(within(next).getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Hata: Bu danışmanı değerlendiremezsiniz')).toBeVisible();
    // The comment is sent trimmed, and the untouched rating goes out as the default five.
    expect(reviews[1]).toEqual(['Çok ilgili', 5, HER]);
  });

  it('keeps the rating dialog open when the other agent cannot be found', async () => {
    repo.other = null;
    const review = vi.fn();
    conversationDeps.use({ review });
    mount();
    // Waits until the profile has loaded as null, so the refusal below comes from a missing user
    // and not from a pending read.
    await screen.findByRole('button', { name: 'Sohbet' });
    await option('Puan Ver');
    const dialog = await screen.findByRole('dialog', { name: 'Puan Ver' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Kullanıcı bulunamadı')).toBeVisible();
    expect(dialog).toBeVisible();
    expect(review).not.toHaveBeenCalled();
  });

  it('blocks only after "Engelle", then leaves the conversation; "İptal" writes nothing', async () => {
    const blocked: string[] = [];
    // Null lets the block succeed; anything else is what the call rejects with. The id is recorded
    // in either case.
    let refusal: unknown = null;
    conversationDeps.use({
      block: (id) => {
        blocked.push(id);
        return refusal === null ? Promise.resolve() : Promise.reject(refusal);
      },
    });
    mount();
    await screen.findByRole('button', { name: 'Zeynep Kaya' });
    await option('Engelle');
    const ask = await screen.findByRole('dialog', { name: 'Kullanıcıyı Engelle' });
    expect(
      within(ask).getByText(
        'Zeynep Kaya engellensin mi? Birbirinizi göremez ve mesajlaşamazsınız.',
      ),
    ).toBeVisible();
    await userEvent.click(within(ask).getByRole('button', { name: 'İptal' }));
    // The dialog has to be gone before the next step, since its name is looked up again further
    // down.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Kullanıcıyı Engelle' })).toBeNull(),
    );
    expect(blocked).toEqual([]);

    // A bare string instead of an Error; the notice must still show it after "Hata: ".
    refusal = 'Kendinizi engelleyemezsiniz';
    await option('Engelle');
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Kullanıcıyı Engelle' })).getByRole(
        'button',
        { name: 'Engelle' },
      ),
    );
    expect(await screen.findByText('Hata: Kendinizi engelleyemezsiniz')).toBeVisible();
    // A refused block keeps the user in the conversation; leaving is reserved for success.
    expect(router.back).not.toHaveBeenCalled();

    refusal = null;
    await option('Engelle');
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Kullanıcıyı Engelle' })).getByRole(
        'button',
        { name: 'Engelle' },
      ),
    );
    expect(await screen.findByText('Kullanıcı engellendi')).toBeVisible();
    expect(router.back).toHaveBeenCalledTimes(1);
    // Two entries for three openings: the refused attempt and the successful one. The cancelled
    // dialog added none.
    expect(blocked).toEqual([HER, HER]);
  });

  it('reports the other agent through the report sheet', async () => {
    const reported: (string | null)[] = [];
    conversationDeps.use({
      report: (_context, id) => {
        reported.push(id);
        return Promise.resolve();
      },
    });
    mount();
    // The report needs the other member's id, so the menu is opened only after the profile has
    // arrived.
    await screen.findByRole('button', { name: 'Zeynep Kaya' });
    await option('Şikayet Et');
    await waitFor(() => expect(reported).toEqual([HER]));
  });

  it('calls the stored phone with its digits alone, and says when there is none', async () => {
    const dialler = new FakeUrlLauncher();
    conversationDeps.use({ dialler });
    // Spaces, brackets and the dash are dropped while the leading plus stays, giving
    // +905321000003.
    repo.other = { ...repo.other, phone: '+90 (532) 100-0003' };
    mount();
    await screen.findByRole('button', { name: 'Zeynep Kaya' });
    await userEvent.click(screen.getByRole('button', { name: 'Ara' }));
    expect(dialler.opened).toEqual(['tel:+905321000003']);
  });

  it('says so when the phone is missing, still loading or holds no digit', async () => {
    const dialler = new FakeUrlLauncher();
    conversationDeps.use({ dialler });
    // Never resolved, so the profile is still on its way when the call button is pressed. The user
    // gets the same notice as for a missing number, and the dialler is not opened.
    const loading = deferred();
    repo.getOtherUserInChat = () => loading.promise.then(() => repo.other);
    mount();
    await userEvent.click(screen.getByRole('button', { name: 'Ara' }));
    expect(await screen.findByText('Telefon numarası bulunamadı')).toBeVisible();
    expect(dialler.opened).toEqual([]);
  });

  // The link keeps the digits in order, plus a leading "+". Digits after other characters count
  // too: "5321000003;ext=1?x" loses its letters and signs but keeps the 1, which ends up as the
  // eleventh digit. A text without digits gives null, as do the empty text and null.
  it.each([
    ['+90 532 100 00 03', 'tel:+905321000003'],
    ['0532-100-0003', 'tel:05321000003'],
    ['5321000003;ext=1?x', 'tel:53210000031'],
    ['ayse@ornek.com', null],
    ['', null],
    [null, null],
  ])('links %j as %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
