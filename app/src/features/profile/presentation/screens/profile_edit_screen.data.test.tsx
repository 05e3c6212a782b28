// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { QueryClient } from '@tanstack/react-query';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { SnackBarHost } from '@/core/widgets/snack_bar';
import { ImageService } from '@/data/services/image_service';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import {
  ProfileNotifier,
  resetProfileProviders,
} from '@/features/profile/presentation/providers/profile_provider';
import { FakeImageCropper, FakeImagePicker } from '@/platform/image_picker_fake';
import { backendInfo, serviceClient, signUpAgent, type TestAgent } from '@/testing/backend';
import { renderScreen } from '@/testing/screen_host';
import { ProfileEditScreen } from './profile_edit_screen';

// The screen is unmounted first, so nothing is still drawn from the services and providers when
// they are reset. The resets keep one test's fake picker and signed-in agent from reaching the
// next.
afterEach(() => {
  cleanup();
  ImageService.reset();
  resetProfileProviders();
  SupabaseService.reset();
});

/**
 * Stores the given columns before the app's client is signed in, so the editor's first read
 * already sees them. With no columns there is nothing to write, and the fresh sign-up is used as
 * it stands.
 */
async function agent(row: Record<string, unknown> = {}): Promise<TestAgent> {
  const me = await signUpAgent('Düzenleyen Danışman');
  if (Object.keys(row).length > 0)
    await serviceClient().from('profiles').update(row).eq('id', me.userId).throwOnError();
  await SupabaseService.init(me.client, backendInfo().url);
  return me;
}

/**
 * Reads the row straight from the backend, past the app's own cache, so the checks are about what
 * was stored and not what the screen believes.
 */
const rowOf = async (me: TestAgent) =>
  (await serviceClient().from('profiles').select('*').eq('id', me.userId).single()).data as Record<
    string,
    unknown
  >;

/**
 * The host is mounted beside the editor because messages are drawn there, not in the editor
 * itself. The router is returned so that a test can check whether the page was left.
 */
function open() {
  return renderScreen(
    <>
      <ProfileEditScreen />
      <SnackBarHost />
    </>,
  ).router;
}

const selector = () => screen.getByRole('combobox', { name: 'İl seç ve ekle' });
/**
 * Drops the first option, the disabled prompt, and leaves just the provinces.
 */
const offered = () =>
  within(selector())
    .getAllByRole('option')
    .map((o) => o.textContent)
    .slice(1);

describe('ProfileEditScreen', () => {
  it('saves the trimmed name, no office for blanks and the areas in the order added, keeping the photo', async () => {
    // "Bodrum Yarımadası" is not a province and Ankara is, so the test covers a stored area that
    // the selector never offers as well as one that it hides.
    const me = await agent({
      office_name: 'Eski Ofis',
      working_areas: ['Bodrum Yarımadası', 'Ankara'],
      avatar_url: 'https://example.test/eski.jpg',
    });
    const router = open();
    const user = userEvent.setup();
    const name = await screen.findByLabelText('Ad Soyad *');
    // The fields start blank and are filled by an effect after mounting. Typing before that could
    // be overwritten by the stored name.
    await expect.poll(() => (name as HTMLInputElement).value).toBe('Düzenleyen Danışman');
    expect(screen.getByLabelText('Ofis / Şirket')).toHaveValue('Eski Ofis');

    // A blank name is refused under the field, and nothing is written.
    await user.clear(name);
    // Spaces rather than an empty field, to show that the check is made on the trimmed name.
    await user.type(name, '   ');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Ad gerekli')).toBeInTheDocument();
    expect((await rowOf(me)).full_name).toBe('Düzenleyen Danışman');

    // Provinces in plate order, without the ones already chosen; a removed one comes back.
    expect(offered()[0]).toBe('Adana');
    expect(offered().at(-1)).toBe('Düzce');
    // Turkey has 81 provinces and Ankara is already chosen, which leaves 80. The stored area that
    // is not a province takes nothing off the list.
    expect(offered()).toHaveLength(80);
    await user.selectOptions(selector(), 'Muğla');
    await user.selectOptions(selector(), 'İzmir');
    expect(offered()).not.toContain('Muğla');
    await user.click(
      within(screen.getByRole('button', { name: 'Ankara' })).getByTestId('CancelIcon'),
    );
    expect(offered()).toContain('Ankara');
    // The selector returns to its prompt after each choice, so it holds no area itself; the chips
    // do.
    expect(selector()).toHaveValue('');

    await user.clear(name);
    await user.type(name, '  Yeni Ad  ');
    await user.clear(screen.getByLabelText('Ofis / Şirket'));
    await user.type(screen.getByLabelText('Ofis / Şirket'), '   ');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Profil güncellendi')).toBeInTheDocument();
    expect(router.back).toHaveBeenCalled();
    // The areas begin as Bodrum Yarımadası and Ankara, gain Muğla and then İzmir, and lose Ankara,
    // which leaves these three in this order. The photo address survives because no new photo was
    // picked.
    expect(await rowOf(me)).toMatchObject({
      full_name: 'Yeni Ad',
      office_name: null,
      working_areas: ['Bodrum Yarımadası', 'Muğla', 'İzmir'],
      avatar_url: 'https://example.test/eski.jpg',
    });
  });

  it('shows a picked photo, cropped round, and a cancelled pick changes nothing', async () => {
    await agent();
    // jsdom has no object URLs, so both functions are supplied. The fixed address lets the test
    // recognise the preview image.
    URL.createObjectURL = () => 'blob:avatar';
    URL.revokeObjectURL = () => undefined;
    const photo = new File([new Uint8Array(4)], 'yeni.jpg', { type: 'image/jpeg' });
    const cropper = new FakeImageCropper();
    // The picker gives its answers in turn: the first tap is a cancelled pick, the second yields
    // the photo.
    ImageService.use({ picker: new FakeImagePicker([null, photo]), cropper });
    open();
    const user = userEvent.setup();
    await screen.findByLabelText('Ad Soyad *');
    const avatar = screen.getByRole('button', { name: 'Fotoğrafı değiştir' });
    await user.click(avatar);
    // No cropper call shows that a cancelled pick ends before cropping.
    expect(cropper.calls).toHaveLength(0);
    expect(document.querySelector('img[src="blob:avatar"]')).toBeNull();
    await user.click(avatar);
    // Polled because the preview appears only after the pick, the crop and a further effect have
    // run.
    await expect.poll(() => document.querySelector('img[src="blob:avatar"]')).not.toBeNull();
    expect(cropper.calls[0]?.options).toMatchObject({ title: 'Profil Fotoğrafı', circle: true });
  });

  it('keeps the page open with "Hata: " when the write is refused', async () => {
    const me = await agent();
    const router = open();
    const user = userEvent.setup();
    const name = await screen.findByLabelText('Ad Soyad *');
    await expect.poll(() => (name as HTMLInputElement).value).not.toBe('');
    await user.clear(name);
    // Longer than the backend takes.
    await user.click(name);
    // Pasted in one step, since typing 201 characters would redraw the form for each of them.
    await user.paste('A'.repeat(201));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The refusal is kept in the notifier's state, and the save step turns it into this message.
    expect(await screen.findByText(/^Hata: /)).toBeInTheDocument();
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.queryByText('Profil güncellendi')).toBeNull();
    // The button must work again after a failure, so that the agent can correct the name and
    // retry.
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    expect((await rowOf(me)).full_name).toBe('Düzenleyen Danışman');
  });
});

describe('ProfileNotifier.updateProfile', () => {
  it.each([
    [{ rating: 5 }],
    [{ membership_level: 'gold' }],
    [{ verification_status: 'approved' }],
    [{ office_role: 'owner' }],
  ])('refuses %o, a column only the backend sets', async (changes) => {
    // Uses the notifier directly, without the editor, because the form never sends these columns.
    const me = await agent();
    const before = await rowOf(me);
    const notifier = new ProfileNotifier(new QueryClient());
    // A refusal does not reject this call, so the outcome has to be read from the notifier's state
    // afterwards.
    await notifier.updateProfile(changes);
    expect(notifier.state.status).toBe('error');
    const after = await rowOf(me);
    // Compared with the row read beforehand, so the test need not know the backend's default
    // values.
    for (const key of Object.keys(changes)) expect(after[key]).toEqual(before[key]);
  });
});
