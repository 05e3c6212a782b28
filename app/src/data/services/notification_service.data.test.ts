/*
 * Follows notification rows through the backend: chat messages create them, a stream delivers
 * them, the owner marks them read, and a notice from an outsider is refused. actAs chooses the
 * agent that the service calls run as, so the switches between agents are part of each scenario.
 * The tests share one chat and its rows, and the first expects exactly two notifications, so it
 * has to run before the one that sends a third message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NotificationModel } from '@/data/models/notification_model';
import { ChatRepository } from '@/data/repositories/chat_repository';
import type { Row } from '@/data/row_stream';
import { SupabaseService } from '@/data/supabase_service';
import { Log } from '@/platform/log';
import { type TestAgent, signUpAgents } from '@/testing/backend';
import { actAs } from '@/testing/data_suite';
import { NotificationService } from './notification_service';

/**
 * Reads through the agent's own client, so the count does not depend on whom actAs named last.
 */
async function unread(agent: TestAgent): Promise<number> {
  const { data, error } = await agent.client
    .from('notifications')
    .select('id')
    .eq('is_read', false);
  if (error) throw error;
  return data.length;
}

describe('NotificationService against the backend', () => {
  let ayse: TestAgent;
  let mehmet: TestAgent;
  let zeynep: TestAgent;
  let chatId: string;

  beforeAll(async () => {
    [ayse, mehmet, zeynep] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir', 'Zeynep Kaya');
    await actAs(mehmet);
    chatId = await new ChatRepository().getOrCreateDirectChat(ayse.userId);
  });
  afterAll(() => SupabaseService.reset());

  it('streams the rows that sends make, and reads them into routes', async () => {
    await actAs(ayse);
    const seen: Row[][] = [];
    // Opened as Ayşe, the subscription has to stay live through the switch to Mehmet below.
    const stop = SupabaseService.notificationStream(ayse.userId).subscribe((rows) =>
      seen.push(rows),
    );
    await actAs(mehmet);
    await new ChatRepository().sendMessage(chatId, 'Birinci');
    await new ChatRepository().sendMessage(chatId, 'İkinci');
    // The sends may land before or after the stream's first read, so the number of emissions is
    // open and only the latest list is judged.
    await expect.poll(() => seen.at(-1)?.length, { timeout: 5000 }).toBe(2);
    stop();
    const models = seen.at(-1)!.map((r) => NotificationModel.fromJson(r));
    expect(models.map((n) => [n.body, NotificationModel.route(n)])).toEqual([
      ['Mehmet Demir: İkinci', `/chat/${chatId}`],
      ['Mehmet Demir: Birinci', `/chat/${chatId}`],
    ]);
  });

  it('marks one, then all of the user’s rows read, and nobody else’s', async () => {
    await actAs(mehmet);
    await new ChatRepository().sendMessage(chatId, 'Üçüncü');
    const { data } = await ayse.client.from('notifications').select('id').eq('is_read', false);
    // Rows left unread by the earlier test count too, so the checks below are relative to this
    // number.
    const before = data!.length;
    expect(before).toBeGreaterThan(0);

    // Still acting as Mehmet: the call resolves but Ayşe's count stays the same. An error from the
    // backend would have made markAsRead throw.
    await NotificationService.markAsRead(data![0]!.id as string);
    expect(await unread(ayse)).toBe(before);
    await actAs(ayse);
    await NotificationService.markAsRead(data![0]!.id as string);
    expect(await unread(ayse)).toBe(before - 1);
    // Clears whatever is still unread in one update, however many rows there are.
    await NotificationService.markAllAsRead(ayse.userId);
    expect(await unread(ayse)).toBe(0);
  });

  it('logs a refused notification and completes normally', async () => {
    const lines: string[] = [];
    const restore = Log.capture((line) => lines.push(line));
    await actAs(zeynep);
    // Zeynep is no member of the chat, so the backend refuses the notice.
    await expect(
      NotificationService.createNotification({
        userId: ayse.userId,
        type: 'message',
        title: 'Yeni Mesaj',
        body: 'sahte',
        data: { chat_id: chatId },
      }),
    ).resolves.toBeUndefined();
    restore();
    // The refusal is caught inside createNotification and leaves this one line as its only trace.
    // Just the prefix is matched, as the rest is the error's own text.
    expect(lines).toEqual([expect.stringMatching(/^Bildirim oluşturma hatası: /)]);
  });
});
