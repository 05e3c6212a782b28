/*
 * Runs the agent directory and its search against the test backend, signed in as one agent. The
 * setup signs up eight agents whose names hold filter characters or close decoys, rates them and
 * gives one an office name; the tests then only read. Each read uses a new query cache, so no
 * result comes from an earlier one.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, signUpAgent, type TestAgent } from '@/testing/backend';
import { networkAgentsProvider, searchAgentsProvider } from './network_provider';

// Other suites sign agents up on the same backend: every name here carries this run's tag.
const tag = crypto.randomUUID().slice(0, 8);
let me: TestAgent;
const named = new Map<string, TestAgent>();

// Each literal name, and a decoy the text would match if its characters were wildcards
// or filter syntax.
const names = [
  `Yüzde %${tag}`,
  `Yüzde X${tag}`,
  `Alt_${tag}`,
  `AltX${tag}`,
  `Virgül, ${tag}`,
  `Parantez (${tag})`,
  `Yıldız*${tag}`,
  `Tırnak "${tag}"`,
];

beforeAll(async () => {
  me = await signUpAgent(`Arayan ${tag}`);
  const agents = await Promise.all(names.map((n) => signUpAgent(n)));
  agents.forEach((a, i) => named.set(names[i]!, a));
  const admin = serviceClient();
  // Ratings fall by half a point with the index, except that index 1 gets 0: 5, 0, 4, 3.5, 3, 2.5,
  // 2, 1.5. The second name must therefore come last, so a list left in sign-up order would fail.
  await Promise.all(
    agents.map((a, i) =>
      admin
        .from('profiles')
        .update({ rating: i === 1 ? 0 : 5 - i * 0.5 })
        .eq('id', a.userId)
        .throwOnError(),
    ),
  );
  // An office name is searched as well as the name.
  await named
    .get(`AltX${tag}`)!
    .client.from('profiles')
    .update({ office_name: `Ofis ${tag} Emlak` })
    .eq('id', named.get(`AltX${tag}`)!.userId)
    .throwOnError();
  await SupabaseService.init(me.client, backendInfo().url);
});
afterAll(() => SupabaseService.reset());

const search = (q: string) =>
  new QueryClient().fetchQuery(searchAgentsProvider(q)).then((us) => us.map((u) => u.fullName));

describe('the agent directory', () => {
  it('lists every other agent, best rated first, without the phones it does not show', async () => {
    const all = await new QueryClient().fetchQuery(networkAgentsProvider());
    expect(all.some((u) => u.id === me.userId)).toBe(false);
    const mine = all.filter((u) => u.fullName.includes(tag));
    expect(mine.map((u) => u.fullName)).toEqual([
      `Yüzde %${tag}`,
      `Alt_${tag}`,
      `AltX${tag}`,
      `Virgül, ${tag}`,
      `Parantez (${tag})`,
      `Yıldız*${tag}`,
      `Tırnak "${tag}"`,
      `Yüzde X${tag}`,
    ]);
    const ratings = all.map((u) => u.rating);
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    expect(mine.every((u) => u.phone === '' && u.email === null)).toBe(true);
  });

  it.each([
    [`%${tag}`, [`Yüzde %${tag}`]],
    [`_${tag}`, [`Alt_${tag}`]],
    [`, ${tag}`, [`Virgül, ${tag}`]],
    [`(${tag})`, [`Parantez (${tag})`]],
    [`*${tag}`, [`Yıldız*${tag}`]],
    [`"${tag}"`, [`Tırnak "${tag}"`]],
  ])('a search for %s finds only what holds it as typed', async (q, found) => {
    expect(await search(q)).toEqual(found);
  });

  it('matches names and office names without regard to case, never the searcher', async () => {
    expect(await search(`ofis ${tag.toUpperCase()} emlak`)).toEqual([`AltX${tag}`]);
    expect(await search(`TIRNAK "${tag}`)).toEqual([`Tırnak "${tag}"`]);
    expect(await search(`arayan ${tag}`)).toEqual([]);
    // The searcher's own name holds the tag too, so eight results prove that agent is left out.
    expect(await search(`${tag}`)).toHaveLength(names.length);
  });
});
