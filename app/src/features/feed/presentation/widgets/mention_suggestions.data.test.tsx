// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UserModel } from '@/data/models/user_model';
// The test signs the one backend client in as an agent, as start-up does in the app.
// eslint-disable-next-line import-x/no-restricted-paths
import { SupabaseService } from '@/data/supabase_service';
import { authSessionStore } from '@/core/providers/auth_session';
import { backendInfo, signUpAgents } from '@/testing/backend';
import { tagCandidates } from '@/features/feed/presentation/providers/tag_candidates';
import { MentionSuggestions } from './mention_suggestions';
import { TextController } from './text_controller';

// A word no other suite's agents carry, so the searches below see only these agents.
const word = `Qz${Math.random().toString(36).slice(2, 8)}`;
const special = `Ali (${word}), "Usta"`;
const answered: [string, UserModel[]][] = [];

beforeAll(async () => {
  const [reader] = await signUpAgents('Arayan Danışman', special, `${word} Kaya`, `Usta ${word}`);
  await SupabaseService.init(reader.client, backendInfo().url);
  authSessionStore.setState({ session: SupabaseService.session });
  // The backend's own search, with each answer noted, so a test can wait for an empty one.
  const backend = tagCandidates.get();
  tagCandidates.use({
    ...backend,
    searchProfiles: async (q) => {
      const found = await backend.searchProfiles(q);
      answered.push([q, found]);
      return found;
    },
  });
});
afterEach(() => cleanup());
afterAll(() => {
  tagCandidates.reset();
  authSessionStore.setState({ session: null });
  SupabaseService.reset();
});

function typed(text: string) {
  const controller = new TextController();
  render(<MentionSuggestions controller={controller} onPick={() => {}} />);
  controller.value = { text, selection: text.length };
  return controller;
}
const suggestions = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('mention search against the backend', () => {
  it.each([`@(${word}),`, '@"Usta"', `@${word}),`])(
    '%s finds the one agent whose name holds it as typed',
    async (text) => {
      typed(text);
      await waitFor(() => expect(suggestions()).toEqual([special]));
    },
  );

  it('finds nobody for a query that would read as filter syntax unescaped', async () => {
    const text = `@${word},id.not.is.null`;
    typed(text);
    await waitFor(() => expect(answered.some(([q]) => q === text.slice(1))).toBe(true));
    expect(answered.find(([q]) => q === text.slice(1))?.[1]).toEqual([]);
    expect(suggestions()).toEqual([]);
  });

  it('lists the matches from Z to A', async () => {
    typed(`@${word}`);
    await waitFor(() => expect(suggestions()).toEqual([`Usta ${word}`, `${word} Kaya`, special]));
  });
});
