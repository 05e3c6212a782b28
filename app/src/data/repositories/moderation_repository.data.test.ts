/*
 * Checks blocks and reports against a live backend, including the Turkish texts thrown as
 * refusals. The repository is static and keeps its client between calls, so each switch of agent
 * has to clear it. Rows are read back with the service client, apart from the session under test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  backendInfo,
  newClient,
  serviceClient,
  type TestAgent,
  signUpAgents,
} from '@/testing/backend';
import { caught } from '@/testing/data_suite';
import { SupabaseService } from '@/data/supabase_service';
import { ChatRepository } from './chat_repository';
import { ModerationRepository } from './moderation_repository';

async function actAs(agent: TestAgent | null): Promise<void> {
  // Without this reset the repository would go on writing through the previous agent's client
  // while the user id already came from the new one.
  ModerationRepository.reset();
  await SupabaseService.init(agent?.client ?? newClient(), backendInfo().url);
}

describe('ModerationRepository against the backend', () => {
  let ayse: TestAgent;
  let mehmet: TestAgent;

  beforeAll(async () => {
    [ayse, mehmet] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir');
  });
  afterEach(() => ModerationRepository.reset());
  afterAll(() => SupabaseService.reset());

  it('blocks once however often it is asked, and a block stops the chat', async () => {
    await actAs(ayse);
    // The chat is opened before the block, so the later refusal concerns the message and not the
    // opening of the chat.
    const chatId = await new ChatRepository().getOrCreateDirectChat(mehmet.userId);
    await ModerationRepository.blockUser(mehmet.userId);
    // The repeat must neither fail nor add a row; the query below expects exactly one.
    await ModerationRepository.blockUser(mehmet.userId);
    const { data } = await serviceClient()
      .from('user_blocks')
      .select('blocked_id')
      .eq('blocker_id', ayse.userId);
    expect(data).toEqual([{ blocked_id: mehmet.userId }]);

    await actAs(mehmet);
    const refused = await caught(new ChatRepository().sendMessage(chatId, 'Selam'));
    expect(refused).toMatchObject({ code: '42501' });
  });

  // Both cases name Ayşe as the target. Signed out, the session check answers first; signed in as
  // Ayşe, the target is the caller herself.
  it.each([
    ['signed out', false, 'Oturum yok'],
    ['oneself', true, 'Kendinizi engelleyemezsiniz'],
  ] as const)('refuses to block %s with its text', async (_what, signedIn, text) => {
    await actAs(signedIn ? ayse : null);
    expect(await caught(ModerationRepository.blockUser(ayse.userId))).toBe(text);
  });

  it('files a report on a listing without a user, and refuses one without a target', async () => {
    await actAs(mehmet);
    const target = crypto.randomUUID();
    await ModerationRepository.reportContent({
      description: null,
      reason: 'Sahte ilan',
      targetPortfolioId: target,
      targetUserId: null,
    });
    // The random target id picks out this one report, so reports from other runs cannot disturb
    // the comparison.
    const { data } = await serviceClient()
      .from('reports')
      .select('reporter_id, target_user_id, reason, description')
      .eq('target_portfolio_id', target);
    expect(data).toEqual([
      { reporter_id: mehmet.userId, target_user_id: null, reason: 'Sahte ilan', description: null },
    ]);
    // Mehmet is still signed in here, so the session check passes and the missing target is what
    // gets refused. The last case turns this round, with a valid target and no session.
    const none = { description: null, reason: 'x', targetPortfolioId: null, targetUserId: null };
    expect(await caught(ModerationRepository.reportContent(none))).toBe('Hedef belirtilmedi');
    await actAs(null);
    const report = { ...none, targetUserId: ayse.userId };
    expect(await caught(ModerationRepository.reportContent(report))).toBe('Oturum yok');
  });
});
