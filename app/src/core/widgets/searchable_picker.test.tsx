/*
 * Drives the picker through its public function and host, with the province service reading from a
 * fake asset loader. Each test in the main group mounts the host, opens a sheet, acts on the
 * dialog as a user would and checks what the returned promise gives. The last group leaves the
 * host out to check the rejection. The province service and the asset loader are shared state, so
 * both are set up again before each test.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Assets } from '@/platform/assets';
import { FakeAssetLoader } from '@/platform/assets_fake';
import { TurkeyAddressService } from '@/core/services/turkey_address_service';
import { AppTheme } from '@/core/theme/app_theme';
import {
  SearchablePickerHost,
  showSearchablePicker,
  type SearchablePickerOptions,
} from './searchable_picker';

/**
 * Mixes upper and lower case with dotted and dotless I, so the tests cover Turkish casing in both
 * the displayed names and the search.
 */
const PROVINCES = ['İSTANBUL', 'Ankara', 'İZMİR', 'IĞDIR', 'Çorum'];
let restore: () => void;

beforeEach(async () => {
  // Resetting comes before loading, so the provinces are read from the fake assets and not kept
  // from an earlier test.
  TurkeyAddressService.resetForTesting();
  restore = Assets.use(
    new FakeAssetLoader({
      'assets/data/sehirler.json': JSON.stringify(PROVINCES.map((sehir_adi) => ({ sehir_adi }))),
      'assets/data/ilceler.json': '[]',
    }),
  );
  await TurkeyAddressService.ensureLoaded();
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * act runs its callback synchronously, so picked is assigned before the return, and the host has
 * rendered the opening by then. The promise is handed back pending; it settles on a pick or a
 * close.
 */
function open(options: SearchablePickerOptions): Promise<string | null> {
  let picked!: Promise<string | null>;
  act(() => {
    picked = showSearchablePicker(options);
  });
  return picked;
}

const provinces: SearchablePickerOptions = {
  title: 'İl Seç',
  search: (q) => TurkeyAddressService.searchProvinces(q),
};
/**
 * Dividers carry no text, so each list item's textContent is just its row name.
 */
const rowNames = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('listitem')
    .map((li) => li.textContent);

describe('showSearchablePicker', () => {
  // Mounted in this group only. Cleanup unmounts the host and lowers the host count, which the
  // group without a host relies on.
  beforeEach(() => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <SearchablePickerHost />
      </ThemeProvider>,
    );
  });

  it('lists every province at once, narrows as the user types and widens again when cleared', async () => {
    const user = userEvent.setup();
    const picked = open(provinces);
    const dialog = await screen.findByRole('dialog', { name: 'İl Seç' });
    const field = within(dialog).getByRole('textbox', { name: 'Ara' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'Ara...');
    // The expected order follows UTF-16 code units, not the Turkish alphabet: I (U+0049) comes
    // before Ç (U+00C7), and İ (U+0130) after both.
    expect(rowNames(dialog)).toEqual(['Ankara', 'Iğdır', 'Çorum', 'İstanbul', 'İzmir']);

    await user.type(field, 'IZ');
    expect(rowNames(dialog)).toEqual(['İzmir']);
    await user.clear(field);
    expect(rowNames(dialog)).toHaveLength(5);

    await user.type(field, 'igd');
    await user.click(within(dialog).getByRole('button', { name: 'Iğdır' }));
    await expect(picked).resolves.toBe('Iğdır');
    // The promise resolves when closing starts, while the dialog stays in the DOM until its exit
    // transition ends.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('shows "Sonuç yok" when the search gives nothing', async () => {
    const user = userEvent.setup();
    void open(provinces);
    const dialog = await screen.findByRole('dialog', { name: 'İl Seç' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Ara' }), 'xyz');
    expect(within(dialog).getByText('Sonuç yok')).toBeInTheDocument();
    expect(within(dialog).queryAllByRole('listitem')).toEqual([]);
  });

  it.each([
    [
      'the close button',
      async (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) =>
        user.click(within(dialog).getByRole('button', { name: 'Kapat' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('gives none when closed with %s', async (_name, dismiss) => {
    const user = userEvent.setup();
    const picked = open(provinces);
    const dialog = await screen.findByRole('dialog', { name: 'İl Seç' });
    await dismiss(user, dialog);
    await expect(picked).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('shows the rows exactly as the search function gives them', async () => {
    void open({ title: 'Emlak Türü', search: () => ['Villa', 'Daire', 'Villa'] });
    const dialog = await screen.findByRole('dialog', { name: 'Emlak Türü' });
    // The repeated Villa must survive: rows are keyed by index and text, so equal texts do not
    // collide.
    expect(rowNames(dialog)).toEqual(['Villa', 'Daire', 'Villa']);
  });

  it('starts fresh on every opening and closes the one shown when another opens', async () => {
    const user = userEvent.setup();
    const first = open(provinces);
    let dialog = await screen.findByRole('dialog', { name: 'İl Seç' });
    // Leaves text in the first sheet, so the empty field expected below would fail if the second
    // opening reused its state.
    await user.type(within(dialog).getByRole('textbox', { name: 'Ara' }), 'ank');
    const second = open({ ...provinces, title: 'İlçe Seç' });
    await expect(first).resolves.toBeNull();
    dialog = await screen.findByRole('dialog', { name: 'İlçe Seç' });
    expect(within(dialog).getByRole('textbox', { name: 'Ara' })).toHaveValue('');
    await user.click(within(dialog).getByRole('button', { name: 'Çorum' }));
    await expect(second).resolves.toBe('Çorum');
  });
});

describe('showSearchablePicker without a host', () => {
  it('fails instead of waiting forever', async () => {
    // With no host mounted nothing could ever settle the promise, so the call rejects immediately.
    await expect(showSearchablePicker(provinces)).rejects.toThrow('not mounted');
  });
});
