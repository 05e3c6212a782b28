/*
 * Checks the mention parser directly, then the suggestion list mounted beside a textarea that
 * shares its TextController. Before each test the candidate provider is swapped for one that
 * records queries in searches and replies through answer, and it is reset afterwards. Typing flows
 * from the textarea through the controller to the list, and a pick flows back into the text and
 * cursor. The typing tests run on fake timers, while the picking tests let the real debounce pass.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaggedUser } from '@/data/models/tagged_user';
import type { UserModel } from '@/data/models/user_model';
import { agent } from '@/data/models/testing/user_rows';
import { tagCandidates } from '@/features/feed/presentation/providers/tag_candidates';
import { MentionSuggestions } from './mention_suggestions';
import { TextController, useControlledField } from './text_controller';

const { etiketParcasi } = MentionSuggestions;

describe('etiketParcasi', () => {
  it.each([
    ['@', 1, { at: 0, query: '' }],
    ['@ay', 3, { at: 0, query: 'ay' }],
    ['Merhaba @ay', 11, { at: 8, query: 'ay' }],
    ['Merhaba\n@ay', 11, { at: 8, query: 'ay' }],
    ['Merhaba\t@ay', 11, { at: 8, query: 'ay' }],
    ['Merhaba\u00a0@ay', 11, { at: 8, query: 'ay' }],
    // The cursor inside a word: the query ends at the cursor.
    ['@ayşe bey', 3, { at: 0, query: 'ay' }],
    ['@ali @ve', 8, { at: 5, query: 've' }],
    // Only whitespace ends a token, so signs of the filter syntax stay in the query.
    ['@a,(b)"c', 8, { at: 0, query: 'a,(b)"c' }],
    ['ayse@ofis', 9, null],
    ['5@ay', 4, null],
    ['@ali@ve', 7, null],
    ['@ay ', 4, null],
    ['@ay bey', 7, null],
    ['merhaba', 7, null],
    ['@ay', -1, null],
    ['@ay', 4, null],
  ])('%j at %i gives %j', (text, cursor, token) => {
    expect(etiketParcasi(text, cursor)).toEqual(token);
  });
});

function Field({
  controller,
  onPick,
}: {
  controller: TextController;
  onPick: (t: TaggedUser) => void;
}) {
  const field = useControlledField(controller);
  return (
    <>
      <textarea
        aria-label="Metin"
        ref={field.ref as Ref<HTMLTextAreaElement>}
        value={field.value}
        onChange={field.onChange}
        onSelect={field.onSelect}
      />
      <MentionSuggestions controller={controller} onPick={onPick} />
    </>
  );
}

let searches: string[];
/**
 * Looked up at the moment of each search, so a test can replace it after mounting and only later
 * searches see the change.
 */
let answer: (query: string) => Promise<UserModel[]>;
const found = [agent('u1', 'Ayşe Yılmaz', 'Kadıköy Emlak'), agent('u2', 'Ayten Koç')];

beforeEach(() => {
  searches = [];
  answer = () => Promise.resolve(found);
  tagCandidates.use({
    currentUserId: () => 'ben',
    following: () => Promise.resolve([]),
    searchProfiles: (q) => {
      // Noted before the answer is made, so a search that fails or stays open is counted too.
      searches.push(q);
      return answer(q);
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  tagCandidates.reset();
});

function mount() {
  const controller = new TextController();
  const onPick = vi.fn<(t: TaggedUser) => void>();
  render(<Field controller={controller} onPick={onPick} />);
  const box = screen.getByRole('textbox', { name: 'Metin' }) as HTMLTextAreaElement;
  return { controller, onPick, box };
}

/** Types the whole text, the cursor at its end, as a keystroke leaves it. */
const type = (box: HTMLTextAreaElement, text: string) =>
  fireEvent.change(box, { target: { value: text } });
// The search's answer, which comes on a promise after the timer, is let in too.
const wait = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });
const rows = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('the search as the user types', () => {
  beforeEach(() => vi.useFakeTimers());

  it('waits 280 ms after the second letter, and shows nothing for one', async () => {
    const { box } = mount();
    type(box, '@a');
    // However long the wait, one letter starts no timer, so the searches stay empty.
    await wait(1000);
    expect(searches).toEqual([]);
    type(box, '@ay');
    // 279 ms and then 1 ms more pin the debounce to exactly 280 ms.
    await wait(279);
    expect(searches).toEqual([]);
    await wait(1);
    expect(searches).toEqual(['ay']);
    expect(rows()).toEqual(['Ayşe Yılmaz', 'Ayten Koç']);
    expect(screen.getByText('Kadıköy Emlak')).toBeInTheDocument();
    expect(screen.getByText('Bağımsız danışman')).toBeInTheDocument();
  });

  it('closes on a blank after the query and at once under two letters', async () => {
    const { box } = mount();
    type(box, '@ay');
    await wait(280);
    expect(rows()).toHaveLength(2);
    type(box, '@ay ');
    expect(rows()).toEqual([]);
    type(box, '@ay');
    await wait(280);
    expect(rows()).toHaveLength(2);
    type(box, '@a');
    expect(rows()).toEqual([]);
    expect(searches).toEqual(['ay', 'ay']);
  });

  it('searches once for the query that stands when the timer ends', async () => {
    const { box } = mount();
    type(box, '@ayş');
    await wait(280);
    expect(searches).toEqual(['ayş']);
    // The last query is now "ayş". Three edits follow, the first two only 100 ms apart from the
    // next, so each new query cancels the timer before it and only the final "ay" lives through
    // its 280 ms.
    type(box, '@ay');
    await wait(100);
    type(box, '@ayt');
    await wait(100);
    type(box, '@ay');
    await wait(280);
    // Deleting the third letter searched again for the two left, once.
    expect(searches).toEqual(['ayş', 'ay']);
  });

  it('does not search again while the cursor stays in the same token', async () => {
    const { box } = mount();
    type(box, '@ay merhaba');
    const select = (start: number, end: number, direction?: 'forward' | 'backward') => {
      box.setSelectionRange(start, end, direction);
      fireEvent.select(box);
    };
    // Typing left the cursor at 11, behind the blank, where there is no token. Moving it to 3 puts
    // it right after "ay" and starts the first search.
    select(3, 3);
    await wait(280);
    // A selection keeps its base where it began: forwards at its start, backwards at its end.
    select(3, 11, 'forward');
    select(1, 3, 'backward');
    await wait(280);
    // Both selections have their base at 3, so the query stayed "ay" and nothing was searched
    // again. The move to 11 below crosses the blank and closes the list without any wait.
    expect(searches).toEqual(['ay']);
    expect(rows()).toHaveLength(2);
    select(11, 11);
    expect(rows()).toEqual([]);
  });

  it('drops an answer to a query typed past, and keeps six of a long answer', async () => {
    const many = Array.from({ length: 9 }, (_, i) => agent(`m${String(i)}`, `Ayla ${String(i)}`));
    // Holds the resolver of the open "ay" search once that search has begun, so the test decides
    // when its answer arrives.
    let late: (list: UserModel[]) => void = () => {};
    answer = (q) =>
      q === 'ay' ? new Promise((resolve) => (late = resolve)) : Promise.resolve(many);
    const { box } = mount();
    type(box, '@ay');
    await wait(280);
    type(box, '@ayl');
    await wait(280);
    expect(rows()).toHaveLength(6);
    // The remembered query is "ayl" by now, so these two agents must not replace the six already
    // listed, "Ayla 0" to "Ayla 5".
    await act(async () => late(found));
    expect(rows()).toEqual(many.slice(0, 6).map((a) => a.fullName));
  });

  it('clears the list when a search fails, without a message', async () => {
    const { box } = mount();
    type(box, '@ay');
    await wait(280);
    // Set only after a successful search, so the failure has a filled list to clear. The old rows
    // stay up through the debounce until the rejection arrives.
    answer = () => Promise.reject(new Error('ağ yok'));
    type(box, '@ayş');
    await wait(280);
    expect(rows()).toEqual([]);
    expect(screen.queryByText(/ağ yok/)).toBeNull();
  });
});

describe('picking a suggestion', () => {
  // A row holds the text, the cursor, the picked name, the text afterwards and the new cursor. In
  // the first, the sign is at 8 and the name has 20 units, so the cursor lands at 8 + 20 + 2 = 30.
  // The two blanks before "bugün" are the inserted one and the one already there.
  it.each([
    // Cursor after "@gül"; the text after the cursor stays as it was.
    ['Merhaba @gül bugün', 12, 'Gülşen Ağaoğlu Çelik', 'Merhaba @Gülşen Ağaoğlu Çelik  bugün', 30],
    ['@is', 3, 'İsmail Hakkı Öztürk', '@İsmail Hakkı Öztürk ', 21],
    // Counted in UTF-16 units, as the field counts its cursor: the house is two.
    ['Tebrikler @ev', 13, 'Evim 🏠 Emlak', 'Tebrikler @Evim 🏠 Emlak ', 25],
  ])('%j picking %s', async (text, cursor, name, after, newCursor) => {
    answer = () => Promise.resolve([agent('g1', name)]);
    const { controller, onPick, box } = mount();
    type(box, text);
    // The change event leaves the cursor at the end of the text, which in the first row is past
    // the token, so it is moved back and announced with a select event.
    box.setSelectionRange(cursor, cursor);
    fireEvent.select(box);
    // findByRole keeps retrying, which carries the test over the real 280 ms debounce and the
    // promise after it.
    fireEvent.click(await screen.findByRole('button', { name }));
    expect(controller.value).toEqual({ text: after, selection: newCursor });
    expect(box.value).toBe(after);
    expect(box.selectionStart).toBe(newCursor);
    expect(onPick).toHaveBeenCalledWith({ id: 'g1', fullName: name, avatarUrl: null });
    // The inserted blank ends the token: the list stays closed.
    expect(rows()).toEqual([]);
  });
});
