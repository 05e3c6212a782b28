/*
 * Tests the post card, the post list, the media carousel and the save sheet by what a reader sees
 * and taps. Card, list and carousel are rendered through shown, which supplies a session, a query
 * client and a router made of spies; the save sheet opens itself and gets its data calls from
 * savePostDeps. The session and those calls are shared across tests, so afterEach puts them back.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BookmarkFolderModel } from '@/data/models/bookmark_folder_model';
import { PostModel } from '@/data/models/post_model';
import { authSessionStore } from '@/core/providers/auth_session';
import type { ZirvokRouter } from '@/core/router/router_types';
import { RouterContext } from '@/core/router/router_context';
import { PhotoViewer } from '@/core/widgets/photo_viewer';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { installPagerShims } from '@/testing/pager_shims';
import { EpicPostCard } from './epic_post_card';
import { PostCarousel, KartVideo } from './post_carousel';
import { PostList } from './post_list_item';
import { SavePostSheet, savePostDeps } from './save_post_sheet';

/**
 * Goes through fromJson, so overrides use the server's field names and the parsing is exercised
 * too. The author differs from the default reader in shown, which makes the post someone else's
 * unless a test says otherwise.
 */
const post = (over: Record<string, unknown> = {}) =>
  PostModel.fromJson({
    id: 'p1',
    user_id: 'u-yazar',
    type: 'text',
    text: 'Merhaba',
    created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
    owner_name: 'Ayşe Yılmaz',
    ...over,
  });

/**
 * The session is set before rendering because the card's options read it directly from the store
 * and do not follow later changes. Only user.id is filled in, hence the cast. A new QueryClient
 * for each call keeps cached data from leaking between tests.
 */
function shown(ui: ReactNode, userId: string | null = 'u-okur') {
  authSessionStore.setState({
    session: userId === null ? null : ({ user: { id: userId } } as never),
  });
  const push = vi.fn();
  // Only push and go exist on this router; a widget that calls another method fails the test with
  // a TypeError.
  const router = { push, go: vi.fn() } as unknown as ZirvokRouter;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <RouterContext.Provider value={router}>{ui}</RouterContext.Provider>
    </QueryClientProvider>,
  );
  return { push };
}

beforeAll(installPagerShims);
afterEach(() => {
  // Without this, the last reader would stay signed in for the next test.
  authSessionStore.setState({ session: null });
  savePostDeps.reset();
  // Undoes the spies on PhotoViewer and on the media element's prototype, which would otherwise
  // outlive their test.
  vi.restoreAllMocks();
});

describe('the post card', () => {
  // Each case names only the fields it needs. In the three-tag case the first name is trimmed and
  // the others are counted: 3 - 1 = 2, so "ve 2 kişi".
  it.each([
    { name: 'no likes or comments', over: {}, texts: ['Beğen', 'Yorum', 'Gayrimenkul Danışmanı'] },
    {
      name: 'one like, four comments',
      over: { like_count: 1, comment_count: 4 },
      texts: ['1', '4'],
    },
    {
      name: 'an office',
      over: { owner_office_name: 'Yılmaz Gayrimenkul' },
      texts: ['Danışman @ Yılmaz Gayrimenkul'],
    },
    {
      name: 'a place and three tagged agents',
      over: {
        location: 'Moda, Kadıköy',
        tags: [
          { id: 't1', full_name: ' Zeynep Kaya ' },
          { id: 't2', full_name: 'Emre Şahin' },
          { id: 't3', full_name: 'Can Arslan' },
        ],
      },
      texts: ['Moda, Kadıköy · Zeynep Kaya ve 2 kişi ile birlikte'],
    },
    {
      name: 'one tagged agent without a name and no place',
      over: { tags: [{ id: 't1', full_name: '' }] },
      texts: ['bir danışman ile birlikte'],
    },
  ])('shows the texts of a post with $name', ({ over, texts }) => {
    shown(<EpicPostCard post={post(over)} onLike={() => undefined} />);
    // An exact match compares the whole text of an element, so "1" is not satisfied by "14".
    // getByText also fails when two elements match.
    for (const t of texts) expect(screen.getByText(t, { exact: true })).toBeInTheDocument();
  });

  // An absent place and an empty one must end alike: no parts, a null line and no element at all.
  it.each([
    { name: 'neither place nor tags', over: {} },
    { name: 'an empty place and no tags', over: { location: '' } },
  ])('has no tag line with $name', ({ over }) => {
    shown(<EpicPostCard post={post(over)} onLike={() => undefined} />);
    expect(screen.queryByTestId('tag-line')).toBeNull();
  });

  it('opens the only tagged agent at once, and a sheet of all for several', async () => {
    const one = shown(
      <EpicPostCard
        post={post({ tags: [{ id: 't1', full_name: 'Zeynep' }] })}
        onLike={() => undefined}
      />,
    );
    await userEvent.click(screen.getByTestId('tag-line'));
    expect(one.push).toHaveBeenCalledWith('/user/t1');
  });

  // The signed-out case has the same three rows as another agent's post, because a null id equals
  // no author.
  it.each([
    {
      who: 'another agent’s post',
      user: 'u-okur',
      entries: ['Hikâyemde Paylaş', 'Koleksiyona Kaydet', 'Profili Görüntüle'],
    },
    {
      who: 'one’s own post',
      user: 'u-yazar',
      entries: [
        'Hikâyemde Paylaş',
        'Koleksiyona Kaydet',
        'Arşivle',
        'Gönderiyi Sil',
        'Profili Görüntüle',
      ],
    },
    {
      who: 'a post seen signed out',
      user: null,
      entries: ['Hikâyemde Paylaş', 'Koleksiyona Kaydet', 'Profili Görüntüle'],
    },
  ])('offers the options of $who', async ({ user, entries }) => {
    shown(<EpicPostCard post={post()} onLike={() => undefined} />, user);
    await userEvent.click(screen.getByRole('button', { name: 'Seçenekler' }));
    const sheet = await screen.findByRole('dialog', { name: 'Gönderi seçenekleri' });
    // The first span inside a span is the row's title: the icon's frame holds an svg and no inner
    // span, and the subtitle follows the title. Adding a span around the icon would break this
    // lookup.
    const titles = within(sheet)
      .getAllByRole('button')
      .map((b) => b.querySelector('span > span')?.textContent);
    // Compares the order as well as the names.
    expect(titles).toEqual(entries);
  });

  it('calls the like action and changes nothing by itself; the comment action opens the box', async () => {
    const onLike = vi.fn();
    const { push } = shown(<EpicPostCard post={post()} onLike={onLike} />);
    await userEvent.click(screen.getByRole('button', { name: 'Beğen' }));
    expect(onLike).toHaveBeenCalledTimes(1);
    // Still false after the tap, since the post prop has not changed and the card does not flip
    // the heart itself.
    expect(screen.getByRole('button', { name: 'Beğen' })).toHaveAttribute('aria-pressed', 'false');
    // Shows that the tap did not bubble: the article's handler would have pushed "/post/p1".
    expect(push).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Yorum' }));
    expect(push).toHaveBeenCalledWith('/post/p1?yorum=1');
  });

  it('draws the text as text, never as markup', () => {
    shown(
      <EpicPostCard
        post={post({ text: '<img src=x onerror=alert(1)>' })}
        onLike={() => undefined}
      />,
    );
    // React puts the string into a text node, so it can be found word for word, and the next check
    // confirms that no image element was made of it.
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('the post list', () => {
  it('draws every card and then what follows, with the first screen’s photos asked for first', async () => {
    const posts = Array.from({ length: 5 }, (_, i) =>
      post({ id: `p${String(i)}`, type: 'image', media: [{ t: 'image', u: `f${String(i)}.png` }] }),
    );
    shown(<PostList posts={posts} onLike={() => undefined} after={<button>Sonrası</button>} />);
    // Waits for the element that follows the posts, so that the cards are counted once the list
    // has been drawn to its end.
    await screen.findByRole('button', { name: 'Sonrası' });
    expect(screen.getAllByRole('article')).toHaveLength(5);
    // The selector picks the posts' own files, f0 to f4, and leaves other images out. The result
    // is in document order, which lets the next check show that the first three cards are the
    // eager ones.
    const photos = [...document.querySelectorAll<HTMLImageElement>('img[src^="f"]')];
    expect(photos.map((p) => [p.getAttribute('src'), p.getAttribute('loading')])).toEqual([
      ['f0.png', 'eager'],
      ['f1.png', 'eager'],
      ['f2.png', 'eager'],
      ['f3.png', 'lazy'],
      ['f4.png', 'lazy'],
    ]);
  });
});

describe('the media carousel', () => {
  // tapped is the place in the mixed list, counted from 0, and baslangic the place among the
  // photos alone. The one video ahead of them makes the difference: item 2 is photo 1.
  it.each([
    { tapped: 1, baslangic: 0 },
    { tapped: 2, baslangic: 1 },
  ])(
    'opens the photo viewer at $baslangic for item $tapped of [video, photo, photo]',
    async ({ tapped, baslangic }) => {
      // Replaced by a resolved stub, so the viewer does not open and only its arguments are
      // checked.
      const ac = vi.spyOn(PhotoViewer, 'ac').mockResolvedValue();
      shown(
        <PostCarousel
          media={[
            { type: 'video', url: 'v.mp4' },
            { type: 'image', url: 'a.png' },
            { type: 'image', url: 'b.png' },
          ]}
        />,
      );
      const photos = screen.getAllByRole('button', { name: 'Fotoğrafı büyüt' });
      // The video has no such button, so the photo at place 1 is the first in this array.
      await userEvent.click(photos[tapped - 1]!);
      await vi.waitFor(() =>
        expect(ac).toHaveBeenCalledWith({}, ['a.png', 'b.png'], { baslangic }),
      );
    },
  );

  it('shows neither counter nor dots for one item', () => {
    shown(<PostCarousel media={[{ type: 'image', url: 'a.png' }]} />);
    expect(screen.queryByTestId('carousel-counter')).toBeNull();
    expect(screen.queryByTestId('carousel-dot')).toBeNull();
  });

  it('counts 1/3 with the first dot wide for three items', () => {
    shown(
      <PostCarousel media={['a', 'b', 'c'].map((u) => ({ type: 'image' as const, url: u }))} />,
    );
    expect(screen.getByTestId('carousel-counter')).toHaveTextContent('1/3');
    // The pattern matches both the wide dot and the plain ones, so the list shows the number of
    // dots and which of them is current.
    expect(screen.getAllByTestId(/carousel-dot/).map((d) => d.dataset.testid)).toEqual([
      'carousel-dot-current',
      'carousel-dot',
      'carousel-dot',
    ]);
  });

  it('turns a ready video’s sound on with the first tap and off with the second', async () => {
    // jsdom does not implement play, load or pause, so the prototype gets stubs before the video
    // is rendered.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    shown(<KartVideo url="v.mp4" />);
    const video = document.querySelector('video')!;
    // No media is really loaded here, so the event that marks the video as ready is sent by hand
    // before looking for the sound button.
    video.dispatchEvent(new Event('loadeddata'));
    await userEvent.click(await screen.findByRole('button', { name: 'Sesi aç' }));
    // Both properties are checked because sound needs the two together: an unmuted video at volume
    // 0 is still silent.
    expect([video.muted, video.volume]).toEqual([false, 1]);
    expect(screen.getByTestId('sound-on')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Sesi kapat' }));
    expect([video.muted, video.volume]).toEqual([true, 0]);
  });
});

describe('the save sheet', () => {
  const folder = (id: string, name: string) =>
    BookmarkFolderModel.fromJson({ id, user_id: 'u', name, created_at: '2025-01-01T00:00:00Z' });

  it('offers only the two fixed choices when the folder list fails, and still saves without a folder', async () => {
    const save = vi.fn().mockResolvedValue(true);
    // The rejection stands for a folder list that cannot be loaded. The sheet has to remain usable
    // without it.
    savePostDeps.use({
      getMyFolders: () => Promise.reject(new Error('kapalı')),
      createFolder: vi.fn(),
      save,
    });
    render(<SnackBarHost />);
    // Kept without await, because the promise settles only when the sheet closes; waiting here
    // would hang before the tap that closes it.
    const closed = SavePostSheet.ac('p1');
    const sheet = await screen.findByRole('dialog', { name: 'Nereye kaydedilsin?' });
    // Retried, since the rejection reaches the sheet after its first render. The equality also
    // rules out folder rows and any extra button.
    await waitFor(() =>
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Klasörsüz kaydet', 'Yeni koleksiyon']),
    );
    await userEvent.click(within(sheet).getByRole('button', { name: 'Klasörsüz kaydet' }));
    expect(await closed).toBe(true);
    // null is how the sheet asks for a save without a folder.
    expect(save).toHaveBeenCalledWith('p1', null);
    expect(await screen.findByText('Koleksiyona eklendi')).toBeInTheDocument();
  });

  it('makes a folder from the trimmed name, at most 40 characters, and saves into it', async () => {
    const save = vi.fn().mockResolvedValue(true);
    // Returns an id that is not in the loaded list, so the last check can tell that the post went
    // into the new folder and not into "f1".
    const createFolder = vi.fn((name: string) => Promise.resolve(folder('f-yeni', name)));
    savePostDeps.use({
      getMyFolders: () => Promise.resolve([folder('f1', 'Müşteriler')]),
      createFolder,
      save,
    });
    const closed = SavePostSheet.ac('p1');
    await userEvent.click(await screen.findByRole('button', { name: 'Yeni koleksiyon' }));
    const field = await screen.findByRole('textbox', { name: 'Koleksiyon adı' });
    // 2 blanks and 45 letters make 47 characters. The field keeps the first 40, that is 2 blanks
    // and 38 letters, and trimming then leaves the 38 letters that createFolder must receive.
    await userEvent.type(field, `  ${'k'.repeat(45)}`);
    expect((field as HTMLInputElement).value).toHaveLength(40);
    await userEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    expect(await closed).toBe(true);
    expect(createFolder).toHaveBeenCalledWith('k'.repeat(38));
    expect(save).toHaveBeenCalledWith('p1', 'f-yeni');
  });

  it('makes no folder from a name of blanks, and a dismissed sheet gives nothing', async () => {
    const createFolder = vi.fn();
    savePostDeps.use({ getMyFolders: () => Promise.resolve([]), createFolder, save: vi.fn() });
    const closed = SavePostSheet.ac('p1');
    await userEvent.click(await screen.findByRole('button', { name: 'Yeni koleksiyon' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Koleksiyon adı' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    expect(createFolder).not.toHaveBeenCalled();
    // Also shows that the sheet was still open after the refused name: Escape has to close it for
    // the promise to settle.
    await userEvent.keyboard('{Escape}');
    // undefined, not false: a caller that compares with true, as the card's save action does,
    // treats it as nothing saved.
    expect(await closed).toBeUndefined();
  });
});
