/*
 * Runs the payment link repository against a live backend with two signed-up agents. Each test
 * picks who is acting by initialising the shared Supabase service again and then works through a
 * repository built on that client. Rows are checked separately through the service client, so a
 * wrong write can't hide behind a good return value. The acting agent is process-wide state, so a
 * step that needs someone else has to switch first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backendInfo,
  newClient,
  serviceClient,
  type TestAgent,
  signUpAgents,
} from '@/testing/backend';
import { caught } from '@/testing/data_suite';
import { dbHataMetni } from '@/data/db_hata_metni';
import { SupabaseService } from '@/data/supabase_service';
import { PaymentLinkRepository } from './payment_link_repository';

/**
 * Null stands for a signed-out visitor and gets a new client. The repository must be built after
 * init, because its constructor takes the service's current client as its default.
 */
async function actAs(agent: TestAgent | null): Promise<PaymentLinkRepository> {
  await SupabaseService.init(agent?.client ?? newClient(), backendInfo().url);
  return new PaymentLinkRepository();
}

/**
 * A missing row comes back as null instead of an error, which lets a test assert that a delete
 * took effect.
 */
async function stored(id: string) {
  const { data } = await serviceClient()
    .from('payment_links')
    .select('status, paid_at, updated_at, provider, currency')
    .eq('id', id)
    .maybeSingle();
  return data as Record<string, unknown> | null;
}

describe('PaymentLinkRepository against the backend', () => {
  let ayse: TestAgent;
  let mehmet: TestAgent;

  beforeAll(async () => {
    [ayse, mehmet] = await signUpAgents('Ayşe Yılmaz', 'Mehmet Demir');
  });
  afterAll(() => SupabaseService.reset());

  it('creates a manual link and takes it through its states', async () => {
    const repo = await actAs(ayse);
    const link = await repo.create({
      description: null,
      title: 'Kapora',
      url: 'https://odeme.ornek.com/l/1',
      amount: 2500.5,
    });
    expect(link).toMatchObject({
      title: 'Kapora',
      amount: 2500.5,
      currency: 'TRY',
      status: 'active',
    });
    expect(await stored(link.id)).toMatchObject({
      provider: 'manual',
      paid_at: null,
      updated_at: null,
    });

    await repo.updateStatus(link.id, 'paid');
    expect(await stored(link.id)).toMatchObject({ status: 'paid', paid_at: expect.any(String) });
    await repo.updateStatus(link.id, 'canceled');
    // Canceling after paying has to wipe the payment time set one step earlier, while updated_at
    // stays filled.
    expect(await stored(link.id)).toMatchObject({
      status: 'canceled',
      paid_at: null,
      updated_at: expect.any(String),
    });
    expect((await repo.myLinks()).find((l) => l.id === link.id)?.status).toBe('canceled');

    await repo.delete(link.id);
    expect(await stored(link.id)).toBeNull();
  });

  it('lists only one’s own links, newest first', async () => {
    const repo = await actAs(mehmet);
    const first = await repo.create({
      description: 'ön ödeme',
      title: 'Bir',
      url: null,
      amount: 1,
    });
    const second = await repo.create({ description: null, title: 'İki', url: null, amount: 2 });
    // The second link was created later, so it leads the list.
    expect((await repo.myLinks()).map((l) => l.id)).toEqual([second.id, first.id]);
    expect((await (await actAs(ayse)).myLinks()).map((l) => l.id)).not.toContain(first.id);
  });

  it('refuses to change or delete another agent’s link instead of passing it off as done', async () => {
    const theirs = await (
      await actAs(mehmet)
    ).create({
      description: null,
      title: 'Onun',
      url: null,
      amount: 10,
    });
    const repo = await actAs(ayse);
    const changed = await caught(repo.updateStatus(theirs.id, 'paid'));
    expect(dbHataMetni(changed, 'Durum değiştirilemedi')).toBe(
      'Durum değiştirilemedi: kayıt bulunamadı',
    );
    // PGRST116 is PostgREST's code for a result with the wrong number of rows. The delete asks for
    // a list, so an empty one has to be turned into this error by the repository.
    expect(await caught(repo.delete(theirs.id))).toMatchObject({ code: 'PGRST116' });
    expect(await stored(theirs.id)).toMatchObject({ status: 'active' });
  });

  it('gives no links signed out, and creates none', async () => {
    const repo = await actAs(null);
    // Signed out, reading gives an empty list while creating throws.
    expect(await repo.myLinks()).toEqual([]);
    await expect(
      repo.create({ description: null, title: 'x', url: null, amount: 1 }),
    ).rejects.toThrow('Oturum açılmamış');
  });
});
