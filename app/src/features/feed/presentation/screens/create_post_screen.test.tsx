/*
 * Drives the post composer in jsdom, from typing and picking media to a publish that fails, and
 * checks what the user would see. Backend client, assets, address data and tag candidates are set
 * once for the run, while the image picker is renewed before each test and `mount` makes a new
 * query client. Snack bars and the searchable picker are drawn by hosts mounted beside the screen,
 * so they are found in the whole document. Controls are looked up by their Turkish accessible
 * names, which ties these tests to the wording.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { SearchablePickerHost } from '@/core/widgets/searchable_picker';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { agent } from '@/data/models/testing/user_rows';
import { ImageService } from '@/data/services/image_service';
// The screen's providers make their repositories over the one backend client, which must
// exist; these tests stop short of the backend.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { Assets } from '@/platform/assets';
import { publicAssetLoader } from '@/platform/assets_fake';
import { FakeImagePicker } from '@/platform/image_picker_fake';
import { mediaFile } from '@/testing/media_files';
import { renderScreen } from '@/testing/screen_host';
import { tagCandidates } from '@/features/feed/presentation/providers/tag_candidates';
import { VIDEO_BYTES_LIMIT } from '@/features/feed/presentation/widgets/picked_media';
import { profileKeys } from '@/features/profile/presentation/providers/profile_provider';
import { CreatePostScreen } from './create_post_screen';

const mehmet = agent('u-mehmet', 'Mehmet Demir');
const zeynep = agent('u-zeynep', 'Zeynep Kaya');
const photos = (n: number) => Array.from({ length: n }, (_, i) => mediaFile(`f${String(i)}.jpg`));
/**
 * An own `size` property hides the getter a `File` inherits, so a file can claim to be many
 * megabytes without holding the bytes.
 */
function sized(name: string, size: number): File {
  const file = mediaFile(name);
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

let restoreAssets: () => void;
beforeAll(async () => {
  await SupabaseService.init(createClient('http://127.0.0.1:9', 'public-key'));
  restoreAssets = Assets.use(publicAssetLoader());
  await TurkeyAddressService.ensureLoaded();
  // The photo tiles draw object URLs, which jsdom does not make.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }),
  );
  tagCandidates.use({
    currentUserId: () => 'ben',
    following: () => Promise.resolve([mehmet, zeynep]),
    // The name is lowercased but the query is not, so this fake matches lowercase queries such as
    // "meh" and finds nobody for "Meh".
    searchProfiles: (q) =>
      Promise.resolve([mehmet, zeynep].filter((a) => a.fullName.toLowerCase().includes(q))),
  });
});
afterAll(() => {
  SupabaseService.reset();
  ImageService.reset();
  tagCandidates.reset();
  restoreAssets();
});

let picker: FakeImagePicker;
beforeEach(() => {
  // The fake's `media` is a queue of selections. A new picker per test keeps a selection nobody
  // collected, as the ten-item test leaves behind, from answering the next test's click.
  picker = new FakeImagePicker();
  ImageService.use({ picker });
});

/**
 * With `profile` true the signed-in user's profile is already in the cache at the first render;
 * with false the screen starts without one.
 */
async function mount({ profile = true } = {}) {
  const queryClient = new QueryClient();
  if (profile) queryClient.setQueryData(profileKeys.me(), agent('ben', 'Ayşe Yılmaz'));
  const { router } = renderScreen(
    <>
      <CreatePostScreen />
      <SnackBarHost />
      <SearchablePickerHost />
    </>,
    { qc: queryClient },
  );
  // An empty async `act` lets promises already under way settle and their state updates render
  // before the test looks at the screen.
  await act(async () => {});
  return { router };
}

const text = () => screen.getByRole('textbox', { name: 'Yeni bir şeyler paylaş...' });
/**
 * Replaces the whole value and does not append, so a test passes the complete text each time.
 */
const type = (value: string) => fireEvent.change(text(), { target: { value } });
const chip = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * There is more than one share button, hence the list; tests check that they are enabled and
 * disabled together.
 */
const shareButtons = () => screen.getAllByRole('button', { name: 'Paylaş' });
const snack = (message: string) =>
  screen.findByText(message, { selector: '.MuiSnackbarContent-message' });
/**
 * The labels of the picked items in the order they are drawn: the alt text, or the aria-label
 * where an item has no alt. No list on screen counts as nothing picked.
 */
const strip = () => {
  const list = screen.queryByRole('list', { name: 'Seçilen medya' });
  if (!list) return [];
  return within(list)
    .getAllByRole('img')
    .map((i) => i.getAttribute('alt') ?? i.getAttribute('aria-label'));
};
/** Picks in the gallery and waits until the strip holds `shown` items. */
async function pickMedia(files: File[], shown: number) {
  // The selection has to be queued before the click, because the fake picker answers from this
  // queue. `shown` is the strip's total afterwards, not the number added: nine items and then
  // three more are awaited as 10.
  picker.media.push(files);
  fireEvent.click(chip('Fotoğraf ya da Video'));
  await waitFor(() => expect(strip()).toHaveLength(shown));
}

describe('the post composer', () => {
  it('can publish once it has a text that is not blank, or a photo', async () => {
    await mount();
    expect(text()).toHaveFocus();
    for (const b of shareButtons()) expect(b).toBeDisabled();
    type('   ');
    for (const b of shareButtons()) expect(b).toBeDisabled();
    type('Kadıköy’de yeni bir daire');
    for (const b of shareButtons()) expect(b).toBeEnabled();
    // The text is emptied first, so the photo alone has to enable the buttons; removing it below
    // leaves neither and disables them again.
    type('');
    await pickMedia([mediaFile('salon.jpg')], 1);
    for (const b of shareButtons()) expect(b).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf 1 kaldır' }));
    for (const b of shareButtons()) expect(b).toBeDisabled();
  });

  it('takes ten items at most: with nine picked, the first of three more', async () => {
    await mount();
    await pickMedia(photos(9), 9);
    // Nine and three make twelve, two too many: one place is left, the first file takes it and the
    // snack bar tells of the limit.
    await pickMedia([mediaFile('x.jpg'), mediaFile('y.mp4'), mediaFile('z.jpg')], 10);
    expect(await snack('En fazla 10 medya ekleyebilirsin')).toBeInTheDocument();
    // Full: the gallery is not opened again.
    picker.media.push([mediaFile('w.jpg')]);
    fireEvent.click(chip('Fotoğraf ya da Video'));
    await act(async () => {});
    // The queued selection is still there, which shows that the picker was not asked.
    expect(picker.media).toHaveLength(1);
    expect(strip()).toHaveLength(10);
  });

  it('leaves out a video over 50 MiB and shows photos before videos', async () => {
    await mount();
    // Three files go in and two stay. A video of exactly the limit is kept and one a single byte
    // larger is dropped, while a photo of three times the limit passes, as the limit is for videos
    // only. The upper-case extension still counts as a video, and the photo comes first although
    // it was picked last.
    await pickMedia(
      [
        sized('tur.MP4', VIDEO_BYTES_LIMIT),
        sized('uzun.mp4', VIDEO_BYTES_LIMIT + 1),
        sized('salon.jpg', VIDEO_BYTES_LIMIT * 3),
      ],
      2,
    );
    expect(await snack('50 MB üstü videolar eklenmedi')).toBeInTheDocument();
    expect(strip()).toEqual(['Fotoğraf 1', 'Video 1']);
    fireEvent.click(screen.getByRole('button', { name: 'Video 1 kaldır' }));
    expect(strip()).toEqual(['Fotoğraf 1']);
  });

  it('tags a person once, whether picked in the sheet or by a mention', async () => {
    await mount();
    type('Tebrikler @meh');
    fireEvent.click(await screen.findByRole('button', { name: 'Mehmet Demir' }));
    expect(text()).toHaveValue('Tebrikler @Mehmet Demir ');
    expect(chip('Etiket (1)')).toBeInTheDocument();

    fireEvent.click(chip('Etiket (1)'));
    const sheet = await screen.findByRole('dialog', { name: 'Kimi etiketleyeceksin?' });
    // The sheet opens with the person tagged by the mention already ticked, so both ways of
    // tagging feed one selection.
    expect(await within(sheet).findByRole('checkbox', { name: 'Mehmet Demir' })).toBeChecked();
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'Zeynep Kaya' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bitti (2)' }));
    expect(await screen.findByRole('button', { name: 'Etiket (2)' })).toBeInTheDocument();

    type('Tebrikler @Mehmet Demir ve @zey');
    fireEvent.click(await screen.findByRole('button', { name: 'Zeynep Kaya' }));
    expect(text()).toHaveValue('Tebrikler @Mehmet Demir ve @Zeynep Kaya ');
    // Still two: this person was already tagged in the sheet, and the mention adds the name to the
    // text without a second tag.
    expect(chip('Etiket (2)')).toBeInTheDocument();
    // Deleting the mention leaves the tag.
    type('Tebrikler');
    expect(chip('Etiket (2)')).toBeInTheDocument();
  });

  it('keeps the tags when the sheet is closed without "Bitti", and clears them with it', async () => {
    await mount();
    type('@zey');
    fireEvent.click(await screen.findByRole('button', { name: 'Zeynep Kaya' }));
    fireEvent.click(chip('Etiket (1)'));
    let sheet = await screen.findByRole('dialog', { name: 'Kimi etiketleyeceksin?' });
    fireEvent.click(await within(sheet).findByRole('checkbox', { name: 'Zeynep Kaya' }));
    // Unticking changes the sheet's own selection only. Escape throws that away, so the chip goes
    // on counting one.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chip('Etiket (1)')).toBeInTheDocument();

    fireEvent.click(chip('Etiket (1)'));
    sheet = await screen.findByRole('dialog', { name: 'Kimi etiketleyeceksin?' });
    // The same click unticks again, because the reopened sheet starts from the kept tags and not
    // from the abandoned selection.
    fireEvent.click(await within(sheet).findByRole('checkbox', { name: 'Zeynep Kaya' }));
    // With nobody ticked the button carries no number, and confirming the empty selection is what
    // clears the tags.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bitti' }));
    expect(await screen.findByRole('button', { name: 'Etiket' })).toBeInTheDocument();
  });

  it('chooses the audience in its sheet, "Emlak Danışmanları" at first', async () => {
    await mount();
    fireEvent.click(chip('Kimler görsün: Emlak Danışmanları'));
    const sheet = await screen.findByRole('dialog', { name: 'Gönderini kimler görebilsin?' });
    const options = within(sheet).getAllByRole('radio');
    expect(options.map((o) => o.getAttribute('aria-label'))).toEqual([
      'Herkes',
      'Emlak Danışmanları',
      'Sadece Ağım',
    ]);
    // Exactly one option is checked, the one the chip named before the sheet was opened.
    expect(options.map((o) => o.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(within(sheet).getByText('Yalnızca beni takip edenler')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Sadece Ağım' }));
    expect(await screen.findByRole('button', { name: 'Kimler görsün: Sadece Ağım' })).toBeVisible();
  });

  it('sets the province alone when the district picker is cancelled', async () => {
    await mount();
    // Narrows the open picker by typing the choice, clicks it and waits for that dialog to go. The
    // wait is by title, since choosing a province opens the district picker next.
    const pickIn = async (title: string, choice: string) => {
      const sheet = await screen.findByRole('dialog', { name: title });
      fireEvent.change(within(sheet).getByRole('textbox', { name: 'Ara' }), {
        target: { value: choice },
      });
      fireEvent.click(within(sheet).getByRole('button', { name: choice }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
    };
    fireEvent.click(chip('Konum'));
    await pickIn('İl seç', 'İstanbul');
    const districts = await screen.findByRole('dialog', { name: 'İstanbul ilçeleri' });
    fireEvent.keyDown(districts, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The province was taken as soon as it was chosen, so cancelling the second picker leaves
    // "İstanbul" without a district.
    expect(screen.getByRole('button', { name: 'İstanbul' })).toBeInTheDocument();

    fireEvent.click(chip('İstanbul'));
    await pickIn('İl seç', 'İzmir');
    await pickIn('İzmir ilçeleri', 'Karşıyaka');
    // The chip puts the district before the province, and the new pair replaces the earlier
    // province altogether.
    expect(await screen.findByRole('button', { name: 'Karşıyaka, İzmir' })).toBeInTheDocument();
  });

  it('keeps everything for another try when publishing fails', async () => {
    // Nobody is signed in on this client, so the backend is never reached.
    const { router } = await mount();
    type('Yeni ilanım');
    await pickMedia([mediaFile('salon.jpg')], 1);
    fireEvent.click(shareButtons()[1]!);
    // The snack bar shows the error's own message after a fixed prefix. Text, photo and enabled
    // buttons then have to be as they were before the attempt.
    expect(await snack('Paylaşılamadı: Oturum açılmamış')).toBeInTheDocument();
    expect(text()).toHaveValue('Yeni ilanım');
    expect(strip()).toEqual(['Fotoğraf 1']);
    for (const b of shareButtons()) expect(b).toBeEnabled();
    // Going back would close the composer and lose the draft, so a failed publish must stay on the
    // screen.
    expect(router.back).not.toHaveBeenCalled();
  });

  it('closes at once with the cross, and shows a grey circle until the profile is there', async () => {
    const { router } = await mount({ profile: false });
    expect(screen.getByTestId('avatar-placeholder')).toBeInTheDocument();
    type('yarım kalan');
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    // Checked right after the click, with no waiting: text already typed neither holds up the
    // closing nor brings up a question first.
    expect(router.back).toHaveBeenCalledOnce();
  });
});
