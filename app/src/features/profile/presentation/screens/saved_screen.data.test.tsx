// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { resetPortfolioProviders } from '@/features/portfolio/presentation/providers/portfolio_provider';
import { backendInfo, serviceClient, signUpAgent, type TestAgent } from '@/testing/backend';
import { renderScreen } from '@/testing/screen_host';
import { FolderDetailScreen } from './folder_detail_screen';
import { SavedScreen } from './saved_screen';

/**
 * Owner of the listings, a different agent from the one who saves them. Signed up once for the
 * file, since the tests never change it.
 */
let owner: TestAgent;
/**
 * Listing ids, oldest first. Tests pick them by index: 0 has the photo, 1 and 2 have none.
 */
const listings: string[] = [];
const photo = 'https://example.test/ev-1.png';

beforeAll(async () => {
  owner = await signUpAgent('İlan Sahibi');
  // One at a time, so each is newer than the one before.
  for (const [n, photos] of [
    [1, [photo]],
    [2, []],
    [3, []],
  ] as const) {
    // The id is made here so the tests can build the expected route without reading the row back.
    const id = crypto.randomUUID();
    listings.push(id);
    // throwOnError turns a refused insert into a rejection, so the set-up stops here instead of
    // the tests failing later on missing listings. Awaiting it inside the loop is what gives the
    // rows their order.
    await owner.client
      .from('portfolios')
      .insert({
        id,
        owner_id: owner.userId,
        price: 1_000_000 * n,
        province: 'Muğla',
        district: 'Bodrum',
        square_meters: 100.7 + n,
        room_count: '3+1',
        listing_type: 'satilik',
        photos,
      })
      .throwOnError();
  }
});
// Unmounting comes first, so no mounted screen still reads from the providers or the client when
// they are reset.
afterEach(() => {
  cleanup();
  resetPortfolioProviders();
  SupabaseService.reset();
});
afterAll(() => SupabaseService.reset());

/**
 * A user who saved the three listings: the first and third into "Ofis", the second without
 * a folder, and who keeps an empty folder "Gönderiler" (as one holding only posts reads).
 */
async function saver(): Promise<{ me: TestAgent; ofis: string; bos: string }> {
  // A new agent per call, so the folders and bookmarks one test changes never enter another test's
  // counts.
  const me = await signUpAgent('Kaydeden Danışman');
  const { data } = await me.client
    .from('bookmark_folders')
    .insert([
      { user_id: me.userId, name: 'Ofis' },
      { user_id: me.userId, name: 'Gönderiler' },
    ])
    .select('id, name')
    .throwOnError();
  // Looks the id up by name, so the code does not lean on the order in which the insert returns
  // its rows. A missing name throws here.
  const id = (name: string) => data.find((f) => f.name === name)!.id as string;
  // No screen saves a listing, and users may only read these rows: the service writes them.
  for (const [portfolio_id, folder_id] of [
    [listings[0], id('Ofis')],
    [listings[1], null],
    [listings[2], id('Ofis')],
  ])
    await serviceClient()
      .from('bookmarks')
      .insert({ user_id: me.userId, portfolio_id, folder_id })
      .throwOnError();
  // Comes last: once the shared client is signed in as this agent, a screen may read, and by then
  // the rows must be in place.
  await SupabaseService.init(me.client, backendInfo().url);
  return { me, ofis: id('Ofis'), bos: id('Gönderiler') };
}

/**
 * A card's accessible name is its title, a comma and the count, as in "Ofis, 2 portföy". The caret
 * and the comma make the title match in full. The name goes into the pattern unescaped, so pass
 * plain words only.
 */
const card = (name: string) => screen.findByRole('button', { name: new RegExp(`^${name}, `) });
/**
 * Maps each card's title to its count text, read from the button's label: "Ofis, 2 portföy"
 * becomes Ofis: "2 portföy". Cards with equal titles would fall together, the last one winning.
 */
const counts = async () =>
  Object.fromEntries(
    (await screen.findAllByRole('listitem')).map((li) => {
      const [title, count] = (li.querySelector('button')?.getAttribute('aria-label') ?? '').split(
        ', ',
      );
      return [title, count];
    }),
  );

describe('SavedScreen', () => {
  it('shows all, without a folder and each folder, oldest first, with counts and covers', async () => {
    await saver();
    const { router } = renderScreen(<SavedScreen />);
    // The two fixed cards are drawn before any data arrives. Waiting for "Ofis" makes sure the
    // folders have loaded before the list is read.
    await card('Ofis');
    const cards = within(screen.getByRole('list', { name: 'Klasörler' })).getAllByRole('listitem');
    // textContent joins title and count without a space, hence "Tümü3 portföy".
    expect(cards.map((c) => c.textContent)).toEqual([
      'Tümü3 portföy',
      'Klasörsüz1 portföy',
      'Ofis2 portföy',
      'Gönderiler0 portföy',
    ]);
    // "Tümü" takes the newest saved listing's photo (it has none); Ofis the newest with one.
    expect(cards[0]!.querySelector('img')).toBeNull();
    // Folder cards take their cover from the folder's own field, so Ofis can show the first
    // listing's photo although its newer third listing has none.
    expect(cards[2]!.querySelector('img')).toHaveAttribute('src', photo);
    expect(screen.queryByText('Henüz kaydettiğin portföy yok')).toBeNull();
    await userEvent.setup().click(await card('Tümü'));
    expect(router.push).toHaveBeenCalledWith('/profile/saved/folder/all');
  });

  it('makes a folder from a trimmed name and none from blanks', async () => {
    const { me } = await saver();
    renderScreen(<SavedScreen />);
    const user = userEvent.setup();
    await card('Ofis');
    // The blank round runs first: it trims to an empty name and must end without a write. The
    // second round then shows that the dialog still works and that the name is stored as
    // "Yatırım".
    for (const typed of ['   ', '  Yatırım  ']) {
      await user.click(screen.getByRole('button', { name: 'Yeni Klasör' }));
      await user.type(await screen.findByRole('textbox', { name: 'Klasör adı' }), typed);
      await user.click(screen.getByRole('button', { name: 'Oluştur' }));
    }
    expect(await card('Yatırım')).toHaveTextContent('0 portföy');
    // Reads the table itself, so a folder stored with a blank name would show up as a fourth
    // entry.
    const { data } = await me.client.from('bookmark_folders').select('name').order('created_at');
    expect(data?.map((f) => f.name)).toEqual(['Ofis', 'Gönderiler', 'Yatırım']);
  });

  it('renames a folder under the same id, and deleting one keeps its listings without a folder', async () => {
    const { me, ofis } = await saver();
    renderScreen(<SavedScreen />);
    const user = userEvent.setup();

    // The context menu opens the same sheet as a long press and spares the test the half-second
    // hold.
    fireEvent.contextMenu(await card('Ofis'));
    await user.click(await screen.findByRole('button', { name: 'Yeniden Adlandır' }));
    const field = await screen.findByRole('textbox', { name: 'Klasör adı' });
    expect(field).toHaveValue('Ofis');
    // The field starts with the old name, so without clearing it the typed text would be added to
    // "Ofis".
    await user.clear(field);
    await user.type(field, ' Müşteriler {Enter}');
    // The count is still 2, so the bookmarks followed the folder through its new name.
    expect(await card('Müşteriler')).toHaveTextContent('2 portföy');

    fireEvent.contextMenu(await card('Müşteriler'));
    await user.click(await screen.findByRole('button', { name: 'Klasörü Sil' }));
    // The menu sheet is a dialog too, but it is labelled with the folder's name, so this query
    // finds the question alone.
    const ask = await screen.findByRole('dialog', { name: 'Klasörü Sil' });
    expect(ask).toHaveTextContent(
      'Müşteriler silinsin mi? İçindeki kayıtlar klasörsüz olarak kalır.',
    );
    await user.click(within(ask).getByRole('button', { name: 'Sil' }));

    // The write and the refetch both run after the tap, so the result is polled for.
    await expect.poll(() => screen.queryByRole('button', { name: /^Müşteriler, / })).toBeNull();
    // Klasörsüz grows from 1 to 3 as the two listings from the folder join it. The match is
    // partial because "Gönderiler" is still listed.
    await expect.poll(counts).toMatchObject({ Tümü: '3 portföy', Klasörsüz: '3 portföy' });
    const { data } = await me.client.from('bookmarks').select('folder_id');
    expect(data).toEqual([{ folder_id: null }, { folder_id: null }, { folder_id: null }]);
    // Searched by id, because the name had already changed before the folder was deleted.
    const { data: gone } = await me.client.from('bookmark_folders').select('id').eq('id', ofis);
    expect(gone).toEqual([]);
  });

  it('asks before deleting, and "İptal" keeps the folder', async () => {
    await saver();
    renderScreen(<SavedScreen />);
    const user = userEvent.setup();
    fireEvent.contextMenu(await card('Ofis'));
    await user.click(await screen.findByRole('button', { name: 'Klasörü Sil' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Klasörü Sil' })).getByRole('button', {
        name: 'İptal',
      }),
    );
    expect(await card('Ofis')).toHaveTextContent('2 portföy');
  });

  it('shows the two groups and the empty notice when nothing is saved', async () => {
    // Does not use saver(), which would save three listings.
    const me = await signUpAgent('Hiç Kaydetmemiş');
    await SupabaseService.init(me.client, backendInfo().url);
    renderScreen(<SavedScreen />);
    expect(await screen.findByText('Henüz kaydettiğin portföy yok')).toBeInTheDocument();
    expect(await counts()).toEqual({ Tümü: '0 portföy', Klasörsüz: '0 portföy' });
  });
});

describe('FolderDetailScreen', () => {
  // Columns are the route key, the title, the number of rows and the index in listings of the
  // oldest one, or -1 where no row is expected. The random id belongs to no folder and reads as
  // plain "Klasör".
  it.each([
    ['all', 'Tümü', 3, 0],
    ['none', 'Klasörsüz', 1, 1],
    ['ofis', 'Ofis', 2, 0],
    ['bos', 'Gönderiler', 0, -1],
    [crypto.randomUUID(), 'Klasör', 0, -1],
  ])('%s reads as %s with %i listings', async (key, title, n, oldest) => {
    const w = await saver();
    // Folder ids do not exist yet when the table above is built, so the words "ofis" and "bos" are
    // swapped for the real ids here.
    const id = key === 'ofis' ? w.ofis : key === 'bos' ? w.bos : key;
    const { router } = renderScreen(<FolderDetailScreen id={id} />);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    if (n === 0) {
      expect(await screen.findByText('Bu klasörde portföy yok')).toBeInTheDocument();
      // With no rows there is nothing to tap, and -1 is no usable index.
      return;
    }
    const rows = await screen.findAllByRole('listitem');
    expect(rows).toHaveLength(n);
    // Newest bookmark first, so the oldest is last; whole square metres.
    const last = rows.at(-1)!;
    expect(last).toHaveTextContent('Bodrum, Muğla');
    // The fraction is dropped, not rounded: the first listing has 101.7 and reads 101, the second
    // has 102.7 and reads 102.
    expect(last).toHaveTextContent(`3+1 • ${String(101 + oldest)} m²`);
    await userEvent.setup().click(within(last).getByRole('button'));
    expect(router.push).toHaveBeenCalledWith(`/portfolio/${listings[oldest]!}`);
  });
});
