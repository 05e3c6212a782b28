/*
 * Opens the sheet for choosing whom to tag through `TagPeopleSheet.ac` and checks its lists, its
 * search and what its promise hands back. The people come from `tagCandidates`, a shared holder
 * filled before each test with functions that read `followed` and `search` when called, so a test
 * can change the answers at any time. The clock is faked throughout, so the search delay and the
 * closing move on only through `wait`. The sheet has a root of its own, which the library's
 * cleanup does not unmount, so every test ends by closing it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaggedUser } from '@/data/models/tagged_user';
import type { UserModel } from '@/data/models/user_model';
import { agent } from '@/data/models/testing/user_rows';
import { tagCandidates } from '@/features/feed/presentation/providers/tag_candidates';
import { TagPeopleSheet } from './tag_people_sheet';

const mehmet = agent('u-mehmet', 'Mehmet Demir', 'Demir Gayrimenkul');
/**
 * No office is given here, unlike for Mehmet, and the list shows "Bağımsız danışman" in its place.
 */
const zeynep = agent('u-zeynep', 'Zeynep Kaya');
const selin = agent('u-selin', 'Selin Aydın');
/**
 * Keeps just the three fields a tag has, so results can be compared whole with `toEqual`.
 */
const tagOf = (u: UserModel): TaggedUser => ({
  id: u.id,
  fullName: u.fullName,
  avatarUrl: u.avatarUrl,
});

let followed: () => Promise<UserModel[]>;
let search: (q: string) => Promise<UserModel[]>;
let searches: string[];

beforeEach(() => {
  vi.useFakeTimers();
  searches = [];
  followed = () => Promise.resolve([zeynep, mehmet]);
  search = () => Promise.resolve([selin]);
  tagCandidates.use({
    currentUserId: () => 'ben',
    // Wrapped in a function so that the variable is read at the call. Passing `followed` itself
    // would fix the default answer, and a later assignment in a test would do nothing.
    following: () => followed(),
    searchProfiles: (q) => {
      // Noted before the answer is made, so a search that fails or stays open is counted too.
      searches.push(q);
      return search(q);
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  // The holder outlives a test, so the fakes are taken out again.
  tagCandidates.reset();
});

// Timers and the answers that follow them are let in together.
const wait = (ms = 0) =>
  act(async () => {
    // Fires the timers that fall due; the async `act` around it then lets the promises they
    // started settle. With 0 ms it mostly serves to let answers in.
    vi.advanceTimersByTime(ms);
  });

async function open(tagged: readonly TaggedUser[] = []) {
  // Three states: undefined while the sheet is open, null when it was dismissed, and a list, maybe
  // an empty one, after "Bitti".
  let result: TaggedUser[] | null | undefined;
  let closed: Promise<unknown> = Promise.resolve();
  // The sheet's own root renders inside act, as the page's does.
  await act(async () => {
    // Kept without awaiting, since the promise settles only when the sheet closes and `act` would
    // wait for it forever.
    closed = TagPeopleSheet.ac(tagged).then((r) => (result = r));
  });
  // One more round, so that the followed people have arrived before a test looks at the rows.
  await wait();
  const sheet = screen.getByRole('dialog', { name: 'Kimi etiketleyeceksin?' });
  return {
    sheet,
    /** What the composer has got back so far: nothing while the sheet is open. */
    closed: () => result,
    /** Closes through "Bitti" and gives what the composer gets back. */
    async done() {
      // Matched by its beginning, because the label also carries the count, as in "Bitti (2)".
      fireEvent.click(within(sheet).getByRole('button', { name: /^Bitti/ }));
      await closed;
      // The result arrives without the clock moving; these 300 ms then run out what the closing
      // still has to do.
      await wait(300);
      return result;
    },
    async dismiss() {
      fireEvent.keyDown(sheet, { key: 'Escape' });
      await closed;
      await wait(300);
      return result;
    },
  };
}

/**
 * Writes each row as its name, plus a tick when it is checked, so that one comparison covers
 * order, names and selection.
 */
const rows = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole('checkbox')
    .map(
      (r) =>
        `${r.getAttribute('aria-label')}${r.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`,
    );
/**
 * Other list items may be in the sheet, so only those inside the list of tagged people are taken.
 */
const chips = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole('listitem')
    .filter((li) => li.closest('[aria-label="Etiketlenenler"]'))
    .map((li) => li.textContent);
/**
 * Sets the whole text in one event. Typing key by key with `userEvent` would wait on the faked
 * clock.
 */
const typeSearch = (sheet: HTMLElement, text: string) =>
  fireEvent.change(within(sheet).getByRole('textbox', { name: 'Tüm danışmanlar arasında ara' }), {
    target: { value: text },
  });

describe('the tag people sheet', () => {
  it('opens with the tagged people counted, as chips and ticked in the list', async () => {
    const renamed = { ...tagOf(mehmet), avatarUrl: 'https://ornek.test/yeni.png' };
    // Mehmet is in the list twice, so three entries give two chips and a count of 2.
    const { sheet, done } = await open([tagOf(mehmet), tagOf(selin), renamed]);
    expect(within(sheet).getByRole('button', { name: 'Bitti (2)' })).toBeInTheDocument();
    expect(chips(sheet)).toEqual(['Mehmet Demir', 'Selin Aydın']);
    // Selin is followed by no one here and in no result, and stays selected all the same.
    expect(rows(sheet)).toEqual(['Zeynep Kaya', 'Mehmet Demir ✓']);
    expect(within(sheet).getByText('Demir Gayrimenkul')).toBeInTheDocument();
    expect(within(sheet).getByText('Bağımsız danışman')).toBeInTheDocument();

    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'Zeynep Kaya' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Mehmet Demir etiketini kaldır' }));
    expect(rows(sheet)).toEqual(['Zeynep Kaya ✓', 'Mehmet Demir']);
    // Chips stand in the order of choosing: Mehmet is gone, and Zeynep is added behind Selin. The
    // rows above keep the order of the followed list.
    expect(chips(sheet)).toEqual(['Selin Aydın', 'Zeynep Kaya']);
    expect(await done()).toEqual([tagOf(selin), tagOf(zeynep)]);
  });

  it('keeps the last details of a person listed twice, in the first place', async () => {
    const renamed = { ...tagOf(mehmet), avatarUrl: 'https://ornek.test/yeni.png' };
    const { done } = await open([tagOf(mehmet), tagOf(selin), renamed]);
    // As with setting a key again in a Map, the newer picture replaces the old one while Mehmet
    // stays ahead of Selin.
    expect(await done()).toEqual([renamed, tagOf(selin)]);
  });

  it('searches every agent 300 ms after typing, and goes back to the followed at once', async () => {
    const { sheet, dismiss } = await open([tagOf(mehmet)]);
    typeSearch(sheet, 'se');
    // Typed before the first delay has run out, so it starts the 300 ms again and "se" is never
    // searched.
    typeSearch(sheet, 'sel');
    await wait(299);
    expect(searches).toEqual([]);
    await wait(1);
    expect(searches).toEqual(['sel']);
    expect(rows(sheet)).toEqual(['Selin Aydın']);
    // Mehmet is not among the results, yet remains selected.
    expect(chips(sheet)).toEqual(['Mehmet Demir']);

    typeSearch(sheet, '');
    // No time passes here, so an emptied field must bring the followed people back without the
    // search delay.
    await wait();
    expect(rows(sheet)).toEqual(['Zeynep Kaya', 'Mehmet Demir ✓']);
    // Spaces alone count as an empty field: even after a full second no search is added.
    typeSearch(sheet, '   ');
    await wait(1000);
    expect(searches).toEqual(['sel']);
    expect(rows(sheet)).toEqual(['Zeynep Kaya', 'Mehmet Demir ✓']);
    expect(await dismiss()).toBeNull();
  });

  it('shows only the latest request: a late answer to an older search is dropped', async () => {
    let late: (list: UserModel[]) => void = () => {};
    // The answer is held back, so the test can deliver it after the field has been emptied.
    search = () => new Promise((resolve) => (late = resolve));
    const { sheet, dismiss } = await open();
    typeSearch(sheet, 'sel');
    await wait(300);
    expect(within(sheet).getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    typeSearch(sheet, '');
    await wait();
    // The answer to "sel" comes when the followed list is already back. If it were accepted, Selin
    // would replace both rows.
    await act(async () => late([selin]));
    expect(rows(sheet)).toEqual(['Zeynep Kaya', 'Mehmet Demir']);
    await dismiss();
  });

  it('says when nobody is followed and when nothing matches', async () => {
    followed = () => Promise.resolve([]);
    search = () => Promise.resolve([]);
    const { sheet, done } = await open();
    expect(within(sheet).getByText('Henüz kimseyi takip etmiyorsun')).toBeInTheDocument();
    expect(
      within(sheet).getByText('Ada göre arayarak herkesi etiketleyebilirsin.'),
    ).toBeInTheDocument();
    typeSearch(sheet, 'xyz');
    await wait(300);
    expect(within(sheet).getByText('Eşleşen danışman yok')).toBeInTheDocument();
    expect(within(sheet).getByText('Başka bir ad dene.')).toBeInTheDocument();
    // "Bitti" with nobody chosen hands back an empty list, which clears the post's tags.
    expect(await done()).toEqual([]);
  });

  it('shows a failed list in its place, and a new search tries again', async () => {
    followed = () => Promise.reject(new Error('bağlantı yok'));
    const { sheet, dismiss } = await open();
    expect(within(sheet).getByText('Liste alınamadı')).toBeInTheDocument();
    expect(within(sheet).getByText('Bağlantını kontrol edip tekrar dene.')).toBeInTheDocument();
    typeSearch(sheet, 'sel');
    await wait(300);
    expect(rows(sheet)).toEqual(['Selin Aydın']);
    await dismiss();
  });

  it('stays open dragged down to half, and closes with nothing when let go below 40 %', async () => {
    const { sheet, closed } = await open([tagOf(mehmet)]);
    // The sheet's first child is the part that is dragged.
    const handle = sheet.firstElementChild!;
    // Pulled down by a share of the screen's height, from where the sheet stands.
    // jsdom has no pointer events of its own; mouse events under their names carry the place.
    const at = (type: string, clientY: number) =>
      fireEvent(handle, new MouseEvent(type, { bubbles: true, clientY }));
    const pull = async (share: number) => {
      at('pointerdown', 0);
      at('pointermove', window.innerHeight * share);
      at('pointerup', window.innerHeight * share);
      await wait(300);
    };
    await pull(0.2);
    expect(screen.getByRole('dialog', { name: 'Kimi etiketleyeceksin?' })).toBeInTheDocument();
    expect(closed()).toBeUndefined();
    // The sheet stays where it was let go, so the pulls add up: from half of the screen another
    // 0.15 leads to 0.35, which is below 0.4. This pull is shorter than the first one and still
    // closes the sheet.
    await pull(0.15);
    // Null and not Mehmet's list: dragging the sheet away counts as dismissing it, and no
    // selection is handed back.
    expect(closed()).toBeNull();
  });

  it('lists nobody to follow when nobody is signed in', async () => {
    tagCandidates.use({ ...tagCandidates.get(), currentUserId: () => null });
    // Asking for the followed people would fail and show the error text, so the empty message
    // below proves that the question was never put.
    followed = () => Promise.reject(new Error('sorulmamalı'));
    const { sheet, dismiss } = await open();
    expect(within(sheet).getByText('Henüz kimseyi takip etmiyorsun')).toBeInTheDocument();
    await dismiss();
  });
});
