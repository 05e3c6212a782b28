/*
 * Follows offices through their life against a live backend: creation, search, join and transfer
 * requests, approval, removal and leaving. The tests share two offices and depend on running in
 * order, since a membership won in one is the starting point of the next. `actAs` changes who is
 * asking, while `profile` and `requestRows` read the stored rows with the service client, whoever
 * is signed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { caught, actAs } from '@/testing/data_suite';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { OfficeModel } from '@/data/models/office_model';
import { SupabaseService } from '@/data/supabase_service';
import { OfficeRepository } from './office_repository';

const offices = () => new OfficeRepository();
/**
 * The time in base 36 makes the office names differ from run to run, so searches for the tag find
 * only this run's offices.
 */
const tag = `of${Date.now().toString(36)}`;

async function profile(id: string) {
  const { data } = await serviceClient()
    .from('profiles')
    .select('office_id, office_name, office_role, account_type, corporate_code')
    .eq('id', id)
    .single()
    .throwOnError();
  return data as Record<string, unknown>;
}

/**
 * Sorted oldest first, so the last row is the agent's latest request.
 */
async function requestRows(agentId: string) {
  const { data } = await serviceClient()
    .from('office_requests')
    .select('office_id, request_type, status')
    .eq('agent_id', agentId)
    .order('created_at', { ascending: true, nullsFirst: false })
    .throwOnError();
  return data as Record<string, unknown>[];
}

describe('OfficeRepository against the backend', () => {
  let sahip: TestAgent;
  let ikinciSahip: TestAgent;
  let ali: TestAgent;
  let berk: TestAgent;
  let office: OfficeModel;
  let other: OfficeModel;

  beforeAll(async () => {
    [sahip, ikinciSahip, ali, berk] = await signUpAgents(
      'Selin Sahip',
      'Kaan Sahip',
      'Ali Danışman',
      'Berk Danışman',
    );
    await actAs(sahip);
    // Each office is created while its future owner is signed in, because the creator becomes the
    // owner. Both names hold the tag, and only the second holds `Kuzey`, which the search test
    // uses to tell them apart.
    office = await offices().createOffice('L-1', `Zirve ${tag}`, 'V-1');
    await actAs(ikinciSahip);
    other = await offices().createOffice(null, `Zirve Kuzey ${tag}`, null);
  });
  afterAll(() => SupabaseService.reset());

  it('creates an office with its invite code and makes the creator its corporate owner', async () => {
    expect(office).toMatchObject({
      ownerId: sahip.userId,
      licenseNumber: 'L-1',
      taxNumber: 'V-1',
      memberCount: 1,
    });
    expect(office.inviteCode).toMatch(/^ZIR-\d{4}$/);
    expect(await profile(sahip.userId)).toEqual({
      office_id: office.id,
      office_name: office.name,
      office_role: 'owner',
      account_type: 'corporate',
      corporate_code: office.inviteCode,
    });
    expect(await offices().getOfficeById(office.id)).toEqual(office);
    expect(await offices().getOfficeById(crypto.randomUUID())).toBeNull();
  });

  it('refuses to create an office signed out', async () => {
    await actAs(null);
    const error = await caught(offices().createOffice(null, 'Yeni', null));
    expect(String(error)).toBe('Exception: Kullanıcı oturum açmamış.');
    // This error adds no reason of its own to the shown text, so only the given prefix remains.
    expect(dbHataMetni(error, 'Ofis oluşturulamadı')).toBe('Ofis oluşturulamadı');
  });

  it('searches offices by a part of the name, ignoring texts shorter than 2', async () => {
    await actAs(ali);
    // Three characters as typed, but one after trimming, so it is too short to search for.
    expect(await offices().searchOffices(' a ')).toEqual([]);
    // Upper case and outer spaces must not matter. Both sides are sorted before comparing, so the
    // order of the results is left open.
    const found = await offices().searchOffices(` ${tag.toUpperCase()} `);
    expect(found.map((o) => o.id).sort()).toEqual([office.id, other.id].sort());
    // Pattern characters are the text itself, not wildcards.
    for (const typed of ['%%', '__', '**', '.*', `Zirve%${tag}`])
      expect(await offices().searchOffices(typed), typed).toEqual([]);
    // Lower-case `kuzey` finds `Kuzey`, and the longer text narrows two offices down to one.
    expect((await offices().searchOffices(`kuzey ${tag}`)).map((o) => o.id)).toEqual([other.id]);
  });

  it('sends a join request once, and the owner approves it into the office', async () => {
    await actAs(ali);
    const request = await offices().sendJoinRequestToOffice(office.id);
    expect(request).toMatchObject({
      officeId: office.id,
      agentId: ali.userId,
      requestType: 'join',
      status: 'pending',
    });
    // The first request is still pending, so the second is refused, and the row count proves that
    // nothing was added.
    const again = await caught(offices().sendJoinRequestToOffice(office.id));
    expect(String(again)).toBe('Exception: Bu ofise zaten bekleyen bir talebiniz var.');
    expect(await requestRows(ali.userId)).toHaveLength(1);

    // Only the office's owner sees and answers its requests.
    await actAs(berk);
    // Someone who is not the owner sees an empty list instead of an error, but trying to approve
    // does raise one.
    expect(await offices().getPendingRequests(office.id)).toEqual([]);
    expect(await caught(offices().approveRequest(request.id))).toMatchObject({ code: '42501' });

    await actAs(sahip);
    const pending = await offices().getPendingRequests(office.id);
    expect(pending).toEqual([
      expect.objectContaining({ id: request.id, fullName: 'Ali Danışman', phone: ali.phone }),
    ]);
    await offices().approveRequest(request.id);
    expect(await offices().getPendingRequests(office.id)).toEqual([]);
    // An answered request cannot be answered again. P0001 is the code PostgreSQL gives to an
    // exception raised in a database function, and the message is its text.
    expect(await caught(offices().approveRequest(request.id))).toMatchObject({
      code: 'P0001',
      message: 'Bu talep zaten yanıtlanmış.',
    });
    expect(await profile(ali.userId)).toMatchObject({
      office_id: office.id,
      office_role: 'member',
    });
    expect((await offices().getOfficeById(office.id))?.memberCount).toBe(2);
    // Ali is listed before Selin although she was in the office first, so the list does not follow
    // the order of joining.
    expect((await offices().getOfficeMembers(office.id)).map((u) => u.fullName)).toEqual([
      'Ali Danışman',
      'Selin Sahip',
    ]);

    await actAs(ali);
    const own = await caught(offices().sendJoinRequestToOffice(office.id));
    expect(String(own)).toBe('Exception: Zaten bu ofisin üyesisiniz.');
  });

  it('writes a member’s request to another office as a transfer, which its owner can reject', async () => {
    await actAs(ali);
    const request = await offices().sendJoinRequestToOffice(other.id);
    // Ali already belongs to an office, so the same call that gave `join` before now gives
    // `transfer`.
    expect(request.requestType).toBe('transfer');
    await actAs(ikinciSahip);
    await offices().rejectRequest(request.id);
    expect(await offices().getPendingRequests(other.id)).toEqual([]);
    expect((await requestRows(ali.userId)).at(-1)).toEqual({
      office_id: other.id,
      request_type: 'transfer',
      status: 'rejected',
    });
    // A rejected transfer changes nothing for the member: Ali stays in the first office.
    expect(await profile(ali.userId)).toMatchObject({ office_id: office.id });
  });

  it('lets the owner remove a member and a member leave, but not the owner', async () => {
    await actAs(berk);
    const request = await offices().sendJoinRequestToOffice(office.id);
    await actAs(sahip);
    // Berk's approval brings the office to three members: Selin, Ali and Berk.
    await offices().approveRequest(request.id);
    await offices().removeAgentFromOffice(ali.userId);
    expect(await profile(ali.userId)).toMatchObject({
      office_id: null,
      office_role: 'independent',
    });
    // Ali has already left the office, so the owner has no more say over him and the repeat is
    // refused.
    expect(await caught(offices().removeAgentFromOffice(ali.userId))).toMatchObject({
      code: '42501',
    });
    // Selin is still the one signed in, so this is the owner trying to leave her own office.
    expect(await caught(offices().leaveOffice())).toMatchObject({
      code: 'P0001',
      message: 'Ofis sahibi ofisten ayrılamaz.',
    });

    await actAs(berk);
    await offices().leaveOffice();
    expect(await profile(berk.userId)).toMatchObject({
      office_id: null,
      office_role: 'independent',
    });
    // One removal and one departure take the count from 3 back to 1, the owner alone.
    expect((await offices().getOfficeById(office.id))?.memberCount).toBe(1);
  });

  it('fails a join request signed out before asking anything', async () => {
    await actAs(null);
    expect(String(await caught(offices().sendJoinRequestToOffice(office.id)))).toBe(
      'Exception: Kullanıcı oturumu bulunamadı.',
    );
  });
});
