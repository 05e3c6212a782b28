// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { QueryClient } from '@tanstack/react-query';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, signUpAgent } from '@/testing/backend';
import { newTestCache, renderScreen } from '@/testing/screen_host';
import { networkKeys } from '@/features/profile/presentation/providers/network_provider';
import { NetworkScreen } from './network_screen';

// Other suites sign agents up on the same backend: these names carry this run's tag.
const tag = crypto.randomUUID().slice(0, 8);
/**
 * Profile ids under the full tagged name, filled by the setup below and read where a test needs
 * the path of one agent's profile.
 */
const ids = new Map<string, string>();

// The signed-in reader's name carries the tag as well, yet the tests expect three tagged cards, so
// that count also proves the directory leaves the reader out.
beforeAll(async () => {
  const me = await signUpAgent(`Rehber Okuyan ${tag}`);
  // Each row drives one branch of the card: a rating of 0 shows the word instead of a number, 4.26
  // must round up to 4.3, and 5 must keep its decimal as 5.0. Five areas are stored so that
  // cutting them to three can be seen.
  const rows: [string, Record<string, unknown>][] = [
    [`Yeni ${tag}`, { rating: 0 }],
    [`Dört ${tag}`, { rating: 4.26, working_areas: ['A1', 'A2', 'A3', 'A4', 'A5'] }],
    [`Beş ${tag}`, { rating: 5, office_name: `Beş Ofis ${tag}` }],
  ];
  // Promise.all keeps the order of its input, so agents[i] belongs to rows[i] whichever sign-up
  // finishes first. The update step below relies on that pairing.
  const agents = await Promise.all(rows.map(([name]) => signUpAgent(name)));
  await Promise.all(
    agents.map((a, i) => {
      ids.set(rows[i]![0], a.userId);
      // A refused update would otherwise resolve with an error field; throwOnError rejects
      // instead, so the suite stops here rather than testing cards with missing values.
      return serviceClient().from('profiles').update(rows[i]![1]).eq('id', a.userId).throwOnError();
    }),
  );
  // Runs once the rows are written, so the first directory read already finds the ratings, areas
  // and office.
  await SupabaseService.init(me.client, backendInfo().url);
});
// A screen left mounted would give the next test two banners, and the single-match lookups would
// throw.
afterEach(() => cleanup());
afterAll(() => SupabaseService.reset());

/**
 * The default is evaluated on each call, so a test that passes no cache gets its own and shares no
 * loaded agents with the test before it.
 */
const open = (qc = newTestCache()) => renderScreen(<NetworkScreen />, { qc });

// The directory draws a card for every agent the run's suites have signed up, hundreds by
// the end of a whole run. Page-wide queries for buttons would weigh each of them on every
// look, so the app bar's controls are looked for in the app bar, and cards by their names
// alone, without the visibility check that costs seconds over so many.
const bar = () => within(screen.getByRole('banner'));
/**
 * A string name must match the whole label, so the tag keeps agents of other runs from matching.
 */
const card = (name: string) =>
  screen.findByRole('article', { name, hidden: true }, { timeout: 15_000 });
// Agents other suites sign up meanwhile join the directory: count only this run's.
const cardCount = () =>
  screen
    .queryAllByRole('article', { hidden: true })
    .filter((a) => a.getAttribute('aria-label')?.includes(tag)).length;
/**
 * The search test waits for a card three times, up to 15 s each, so 45 s of waiting still fits
 * within this limit.
 */
const directoryTimeout = 60_000;

describe('NetworkScreen', () => {
  it('shows ratings with one decimal or "Yeni", and the first three areas', async () => {
    open();
    expect(within(await card(`Beş ${tag}`)).getByTestId('rating-chip')).toHaveTextContent('5.0');
    expect(within(await card(`Beş ${tag}`)).getByText(`Danışman @ Beş Ofis ${tag}`)).toBeVisible();
    const four = await card(`Dört ${tag}`);
    expect(within(four).getByTestId('rating-chip')).toHaveTextContent('4.3');
    expect(within(four).getByText('Danışman @ Bağımsız Danışman')).toBeVisible();
    expect(
      within(within(four).getByRole('list', { name: 'Çalışma bölgeleri' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['A1', 'A2', 'A3']);
    expect(within(await card(`Yeni ${tag}`)).getByTestId('rating-chip')).toHaveTextContent('Yeni');
  });

  // The mocked router goes nowhere, so the same card stays on screen for all the clicks.
  it('opens a profile from the avatar and from "Profili Gör", and the chat list from "Mesaj At"', async () => {
    const { router } = open();
    const five = await card(`Beş ${tag}`);
    await userEvent.click(
      within(five).getByRole('button', { name: `Beş ${tag} profil fotoğrafı` }),
    );
    await userEvent.click(within(five).getByRole('button', { name: 'Profili Gör' }));
    await userEvent.click(within(five).getByRole('button', { name: 'Mesaj At' }));
    await userEvent.click(bar().getByRole('button', { name: 'Mesajlar' }));
    // The card encodes the id and this path does not; the two agree because the id holds no
    // character that encoding changes.
    const to = `/user/${ids.get(`Beş ${tag}`)!}`;
    // Comparing the whole call list fixes the order and count too, so a button that pushed twice
    // would fail.
    expect(vi.mocked(router.push).mock.calls).toEqual([[to], [to], ['/chat'], ['/chat']]);
  });

  it(
    'searches on every keystroke, and spaces alone show the directory',
    async () => {
      const { qc } = open();
      const asked: string[] = [];
      // A key raises "added" only when its cache entry is first created, so this lists new
      // searches, not redraws or reuse of a cached one. The second part of the key is the text
      // searched for.
      qc.getQueryCache().subscribe((e) => {
        if (e.type === 'added' && e.query.queryKey[0] === networkKeys.search[0])
          asked.push(String(e.query.queryKey[1]));
      });
      await card(`Yeni ${tag}`);
      expect(cardCount()).toBe(3);

      await userEvent.click(bar().getByRole('button', { name: 'Danışman ara' }));
      const box = bar().getByRole('textbox', { name: 'Danışman veya Ofis Ara...' });
      expect(box).toHaveFocus();
      // Typed one character at a time, so two searches are expected, the first for "D" alone.
      await userEvent.type(box, 'Dö');
      expect(asked).toEqual(['D', 'Dö']);
      await card(`Dört ${tag}`);

      await userEvent.clear(box);
      // Three spaces trim to an empty text, which selects the directory query, so the list of
      // searches must not grow.
      await userEvent.type(box, '   ');
      expect(asked).toEqual(['D', 'Dö']);
      await card(`Yeni ${tag}`);
      expect(cardCount()).toBe(3);
    },
    directoryTimeout,
  );

  it(
    'says when nothing matches, and closing clears the box and shows the directory again',
    async () => {
      open();
      await card(`Yeni ${tag}`);
      await userEvent.click(bar().getByRole('button', { name: 'Danışman ara' }));
      const box = bar().getByRole('textbox', { name: 'Danışman veya Ofis Ara...' });
      // Paste goes to the focused element, so this also depends on the box taking focus when it
      // opens. It arrives as one change and starts one search.
      await userEvent.paste(`yok-${tag}`);
      expect(box).toHaveValue(`yok-${tag}`);
      expect(await screen.findByText('Arama Sonucu Bulunamadı')).toBeVisible();
      expect(
        screen.getByText('Farklı bir isim veya ofis adı yazarak tekrar arayın.'),
      ).toBeVisible();

      await userEvent.click(bar().getByRole('button', { name: 'Aramayı kapat' }));
      expect(bar().queryByRole('textbox')).toBeNull();
      await card(`Yeni ${tag}`);
      expect(cardCount()).toBe(3);
      // Opened a second time to show that closing dropped the text and did not merely hide the
      // box.
      await userEvent.click(bar().getByRole('button', { name: 'Danışman ara' }));
      expect(bar().getByRole('textbox', { name: 'Danışman veya Ofis Ara...' })).toHaveValue('');
    },
    directoryTimeout,
  );

  it('offers to load a failed directory again', async () => {
    // With retryOnMount off, mounting the screen does not fetch the failed entry again. Otherwise
    // the notice would give way to loading before it could be checked.
    const qc = new QueryClient({
      defaultOptions: { queries: { retry: false, retryOnMount: false } },
    });
    // The directory as a failed first read left it.
    qc.getQueryCache()
      .build(qc, { queryKey: networkKeys.agents() })
      .setState({ status: 'error', error: new Error('ağ yok'), fetchStatus: 'idle' });
    open(qc);
    expect(await screen.findByText('Ağ Listesi Yüklenemedi')).toBeVisible();
    // The failed entry has no data, so the reload passes through the loading state, and the card
    // is awaited rather than read at once.
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await card(`Beş ${tag}`)).toBeVisible();
  });
});
