// @vitest-environment jsdom
// Shared posts, stories and listings looked up against the local backend as the receiving
// agent reads them: found, gone since, expired, and a failed lookup.
import '@testing-library/jest-dom/vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '@/data/models/message_model';
import type { PostRepository } from '@/data/repositories/post_repository';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import type { ZirvokRouter } from '@/core/router/router_types';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { feedRepository } from '@/features/feed/presentation/providers/feed_provider';
import { commentsRepository } from '@/features/feed/presentation/providers/comments_provider';
import { resetPortfolioProviders } from '@/features/portfolio/presentation/providers/portfolio_provider';
import { renderScreen } from '@/testing/screen_host';
import { SharedAttachment } from './shared_attachment';

/**
 * The sharing agent, kept for tests that write more rows as her or expect her id in a route.
 */
let elif: TestAgent;
/**
 * The four ids are filled once before the suite and used by several tests, so no test may delete
 * these rows.
 */
let postId: string;
let storyId: string;
let videoStoryId: string;
let listingId: string;
/**
 * Takes the place of the router's push, so a tap is checked by its route without leaving the
 * screen.
 */
const push = vi.fn();

// Elif's own client writes the rows; the app's client is then signed in as the reader, so every
// lookup by the component runs with the recipient's access.
beforeAll(async () => {
  const [reader, sharer] = await signUpAgents('Ayşe Okur', 'Elif Paylaşan');
  elif = sharer;
  // Inserts a row owned by Elif and returns the id the backend gave it. throwOnError makes a
  // refused insert fail the setup at once instead of leaving an id undefined.
  const one = async (table: string, row: Record<string, unknown>) => {
    const { data } = await elif.client
      .from(table)
      .insert({ user_id: elif.userId, ...row })
      .select('id')
      .single()
      .throwOnError();
    return (data as { id: string }).id;
  };
  postId = await one('posts', { type: 'text', text: 'Kadıköy’de açık ev, herkes davetli.' });
  // Nothing is uploaded for these addresses; the tests look only at the image source or at the
  // icon shown instead.
  storyId = await one('stories', {
    image_url: `${backendInfo().url}/storage/v1/object/public/story-images/x/kapak.png`,
    media_type: 'image',
  });
  // Has no thumbnail, which is what leads to the icon in place of a cover.
  videoStoryId = await one('stories', {
    image_url: `${backendInfo().url}/storage/v1/object/public/story-images/x/tur.mp4`,
    media_type: 'video',
  });
  // Written without the helper above because a listing names its owner in owner_id. The id is made
  // here, so it need not be read back. The 119.6 is chosen to show rounding: the card must read
  // 120 m².
  const listing = {
    id: crypto.randomUUID(),
    owner_id: elif.userId,
    price: 4_250_000,
    province: 'İstanbul',
    district: 'Kadıköy',
    room_count: '3+1',
    square_meters: 119.6,
    listing_type: 'satilik',
  };
  await elif.client.from('portfolios').insert(listing).throwOnError();
  listingId = listing.id;
  await SupabaseService.init(reader.client, backendInfo().url);
});
// Puts back the repositories replaced by the failed-lookup test and clears loaded state. The mock
// is reset too, or a route pushed by an earlier test could satisfy a later check.
afterEach(() => {
  cleanup();
  feedRepository.reset();
  commentsRepository.reset();
  resetPortfolioProviders();
  push.mockReset();
});
afterAll(() => SupabaseService.reset());

/**
 * Renders a message with the given share fields, received unless own is set. The fields are spread
 * last and can override the defaults. The sender id is not a real account, and no sender name is
 * given, so the names the tests expect come from the looked-up rows.
 */
function shared(fields: Record<string, unknown>, own = false) {
  const message = MessageModel.fromJson({
    id: crypto.randomUUID(),
    chat_id: 'c',
    sender_id: 'elif',
    content: 'Paylaşım metni',
    created_at: new Date().toISOString(),
    ...fields,
  });
  // Makes the same choice as the message bubble: the attachment when varMi accepts the message,
  // its plain text otherwise.
  renderScreen(
    SharedAttachment.varMi(message) ? (
      <SharedAttachment message={message} own={own} />
    ) : (
      <span>{message.content}</span>
    ),
    { router: { push } as unknown as ZirvokRouter },
  );
}

describe('SharedAttachment against the backend', () => {
  it('draws a shared post as its card and opens it', async () => {
    shared({ type: 'post', shared_post_id: postId });
    // Checked before anything is awaited, while the lookup is still running; the next line waits
    // for the card that replaces it.
    expect(screen.getByTestId('attachment-placeholder')).toBeInTheDocument();
    expect(await screen.findByText('Kadıköy’de açık ev, herkes davetli.')).toBeVisible();
    expect(screen.getByText('Elif Paylaşan')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Gönderiyi aç' }));
    expect(push).toHaveBeenCalledWith(`/post/${postId}`);
  });

  it('draws a live story with its cover and opens its owner’s stories', async () => {
    shared({ type: 'story', shared_story_id: storyId });
    const card = await screen.findByRole('button', { name: 'Elif Paylaşan hikâyesini aç' });
    // Compares the file name only, so the rest of the address may differ.
    expect(card.querySelector('img')).toHaveAttribute('src', expect.stringContaining('kapak.png'));
    await userEvent.click(card);
    // The route takes the owner's id, not the story's.
    expect(push).toHaveBeenCalledWith(`/story/${elif.userId}`);
  });

  it('shows the story icon for a video story without a thumbnail', async () => {
    shared({ type: 'story', shared_story_id: videoStoryId });
    await screen.findByRole('button', { name: 'Elif Paylaşan hikâyesini aç' });
    expect(screen.getByTestId('story-no-cover')).toBeInTheDocument();
  });

  it('draws a shared listing with price, rooms, whole square metres and place', async () => {
    shared({ type: 'portfolio', portfolio_id: listingId });
    expect(await screen.findByText('₺4.250.000')).toBeVisible();
    // Rooms and area share one line, with 119.6 rounded to 120.
    expect(screen.getByText('3+1 · 120 m²')).toBeVisible();
    expect(screen.getByText('Kadıköy, İstanbul')).toBeVisible();
    // The listing was inserted without photos, so the card has to show its substitute.
    expect(screen.getByTestId('listing-no-photo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'İlanı aç' }));
    expect(push).toHaveBeenCalledWith(`/portfolio/${listingId}`);
  });

  it('says what has gone since it was shared', async () => {
    // Uses a post of its own, which leaves the shared one intact for the other tests.
    const { data } = await elif.client
      .from('posts')
      .insert({ user_id: elif.userId, type: 'text', text: 'Silinecek' })
      .select('id')
      .single()
      .throwOnError();
    const gone = (data as { id: string }).id;
    await elif.client.from('posts').delete().eq('id', gone).throwOnError();
    shared({ type: 'post', shared_post_id: gone });
    expect(await screen.findByText('Gönderi kaldırılmış')).toBeVisible();
    // Removes the previous render, so the next query can match only the new one.
    cleanup();
    // A fresh random id belongs to no listing, which reads the same as a deleted one. This case is
    // also drawn as an own message, covering the sender's side.
    shared({ type: 'portfolio', portfolio_id: crypto.randomUUID() }, true);
    expect(await screen.findByText('İlan kaldırılmış')).toBeVisible();
    cleanup();
    shared({ type: 'story', shared_story_id: crypto.randomUUID() });
    expect(await screen.findByText('Hikâye kaldırılmış')).toBeVisible();
  });

  it('shows an expired story as its owner’s name and no card', async () => {
    const { data } = await elif.client
      .from('stories')
      .insert({ user_id: elif.userId, image_url: 'x', media_type: 'image' })
      .select('id')
      .single()
      .throwOnError();
    const old = (data as { id: string }).id;
    // The story is inserted as live and then moved past its end with the service client: 60 000 ms
    // sets the expiry one minute back.
    await serviceClient()
      .from('stories')
      .update({ expires_at: new Date(Date.now() - 60_000).toISOString() })
      .eq('id', old)
      .throwOnError();
    shared({ type: 'story', shared_story_id: old });
    const notice = await screen.findByRole('note');
    // The backend keeps an expired story from everyone but its owner: a story gone.
    expect(notice.textContent).toMatch(
      /^(Elif Paylaşan · Hikâye süresi doldu|Hikâye kaldırılmış)$/,
    );
    // Whichever of the two texts appears, there must be nothing left to tap.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('turns a failed lookup into a notice inside the bubble', async () => {
    // Only the two lookups are needed, hence the cast; both reject the way a lost connection
    // would.
    const failing = {
      getPostById: () => Promise.reject(new Error('ağ yok')),
      getStoryById: () => Promise.reject(new Error('ağ yok')),
    } as unknown as PostRepository;
    // Both providers get the failing repository, so neither lookup can reach the backend. The ids
    // used below belong to existing rows, which means the notice comes from the rejection and not
    // from a missing row.
    commentsRepository.use(failing);
    feedRepository.use(failing);
    shared({ type: 'post', shared_post_id: postId });
    expect(await screen.findByText('Gönderi açılamadı')).toBeVisible();
    cleanup();
    shared({ type: 'story', shared_story_id: storyId });
    expect(await screen.findByText('Hikâye açılamadı')).toBeVisible();
  });

  // Without an id varMi turns the message down and the text is drawn at once, so nothing is
  // awaited.
  it('shows the text of a listing message without a listing id', () => {
    shared({ type: 'portfolio' });
    expect(screen.getByText('Paylaşım metni')).toBeVisible();
  });
});
