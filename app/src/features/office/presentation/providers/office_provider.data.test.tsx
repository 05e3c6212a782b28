// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OfficeModel } from '@/data/models/office_model';
import { OfficeRepository } from '@/data/repositories/office_repository';
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, serviceClient, type TestAgent, signUpAgents } from '@/testing/backend';
import { caught } from '@/testing/data_suite';
import { newTestCache, watchProvider } from '@/testing/screen_host';
import {
  myProfileProvider,
  resetProfileProviders,
} from '@/features/profile/presentation/providers/profile_provider';
import {
  OfficeNotifier,
  officeMembersProvider,
  officeNotifierProvider,
  pendingOfficeRequestsProvider,
  resetOfficeProviders,
  useMyOffice,
} from './office_provider';

/**
 * The clock in base 36 gives each run its own office name beside the rows of earlier runs.
 */
const tag = `op${Date.now().toString(36)}`;
let owner: TestAgent;
let member: TestAgent;
let asker: TestAgent;
/**
 * Filled once in beforeAll and shared by the tests, which build on each other's rows: asker is
 * approved and removed, then rejected twice, then approved again. Reordering them changes the
 * counts they expect.
 */
let office: OfficeModel;

/**
 * The signed-in agent is global state, so a switch holds for the code that runs after it. Tests
 * that act as another agent put the owner back in a finally.
 */
const actAs = (agent: TestAgent) => SupabaseService.init(agent.client, backendInfo().url);

/**
 * Reads the stored column through the service client, not the signed-in agent's, so the number
 * does not pass through the providers under test.
 */
async function memberCount(): Promise<number> {
  const { data } = await serviceClient()
    .from('offices')
    .select('member_count')
    .eq('id', office.id)
    .single()
    .throwOnError();
  return (data as { member_count: number }).member_count;
}

/** An agent's request to the office, made as that agent. */
async function requestFrom(agent: TestAgent): Promise<string> {
  await actAs(agent);
  const request = await new OfficeRepository().sendJoinRequestToOffice(office.id);
  // The owner is signed in on return, whoever was before. A test that needs another agent must
  // switch after this call, not ahead of it.
  await actAs(owner);
  return request.id;
}

/**
 * The cache is returned beside the hook's result because the notifier and the watchers have to
 * work on the same cache the hook reads.
 */
function hostOffice(qc = newTestCache()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={qc}>{children}</QueryClientProvider>
  );
  return { qc, ...renderHook(() => useMyOffice(), { wrapper }) };
}

beforeAll(async () => {
  [owner, member, asker] = await signUpAgents('Ofis Sahibi', 'Ofis Üyesi', 'Talep Eden');
  await actAs(owner);
  office = await new OfficeRepository().createOffice(null, `Merkez ${tag}`, null);
  // The inner call finishes first and leaves the owner signed in, so the approval is sent as the
  // owner. Owner and member together make the count of 2 that the approval test starts from.
  await new OfficeRepository().approveRequest(await requestFrom(member));
});
afterAll(() => {
  // The repository and the notifiers sit in module variables, which outlive a single test's cache.
  resetOfficeProviders();
  resetProfileProviders();
  SupabaseService.reset();
});

describe('myOfficeProvider', () => {
  it('gives none without any office query for an agent outside an office', async () => {
    await actAs(asker);
    // The provider creates its own repository, out of the test's reach, so the spy goes on the
    // prototype.
    const read = vi.spyOn(OfficeRepository.prototype, 'getOfficeById');
    try {
      const { result } = hostOffice();
      // Data is undefined while the query is pending, so the null check below means something
      // after success alone.
      await vi.waitFor(() => expect(result.current.status).toBe('success'));
      expect(result.current.data).toBeNull();
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
      await actAs(owner);
    }
  });

  it('gives the office the profile names, and none for an office id no row has', async () => {
    const { result, qc } = hostOffice();
    await vi.waitFor(() => expect(result.current.data?.id).toBe(office.id));
    const profile = qc.getQueryData(myProfileProvider().queryKey);
    // setQueryData stamps the entry with a new dataUpdatedAt. That stamp is part of the office's
    // key, so the hook reads the office again, now with a random id.
    qc.setQueryData(myProfileProvider().queryKey, { ...profile!, officeId: crypto.randomUUID() });
    // The earlier office stays as placeholder data until the new read answers, hence the wait.
    await vi.waitFor(() => expect(result.current.data).toBeNull());
  });
});

describe('OfficeNotifier', () => {
  it('after an approval reads both lists, the profile and through it the office again', async () => {
    // The request must exist before the lists are first read: their data never goes stale, so a
    // later row would not show up by itself.
    const requestId = await requestFrom(asker);
    const { result, qc } = hostOffice();
    await vi.waitFor(() => expect(result.current.data?.memberCount).toBe(2));
    const members = await watchProvider(qc, officeMembersProvider(office.id));
    const pending = await watchProvider(qc, pendingOfficeRequestsProvider(office.id));
    expect(pending.getCurrentResult().data).toHaveLength(1);

    await new OfficeNotifier(qc).approveRequest(requestId, office.id);
    // The notifier starts the new reads without awaiting them, so its promise can resolve before
    // they land. Each result is therefore waited for on its own.
    await vi.waitFor(() => expect(result.current.data?.memberCount).toBe(3));
    await vi.waitFor(() => expect(pending.getCurrentResult().data).toEqual([]));
    await vi.waitFor(() => expect(members.getCurrentResult().data).toHaveLength(3));

    // A removal reads the members again, but not the office and its count.
    const profileRead = qc.getQueryState(myProfileProvider().queryKey)?.dataUpdatedAt;
    await new OfficeNotifier(qc).removeAgentFromOffice(office.id, asker.userId);
    await vi.waitFor(() => expect(members.getCurrentResult().data).toHaveLength(2));
    // The office key is built from this timestamp, so an unchanged value also means the office was
    // not asked for again.
    expect(qc.getQueryState(myProfileProvider().queryKey)?.dataUpdatedAt).toBe(profileRead);
    expect(result.current.data?.memberCount).toBe(3);
  });

  it('a rejection reads only the requests again', async () => {
    const requestId = await requestFrom(asker);
    const qc = newTestCache();
    const members = await watchProvider(qc, officeMembersProvider(office.id));
    const pending = await watchProvider(qc, pendingOfficeRequestsProvider(office.id));
    const membersRead = members.getCurrentResult().dataUpdatedAt;
    await new OfficeNotifier(qc).rejectRequest(requestId, office.id);
    await vi.waitFor(() => expect(pending.getCurrentResult().data).toEqual([]));
    expect(members.getCurrentResult().dataUpdatedAt).toBe(membersRead);
  });

  it('stores and rethrows a failure, and reads nothing again', async () => {
    await actAs(member);
    try {
      const qc = newTestCache();
      const state = await watchProvider(qc, officeNotifierProvider());
      const members = await watchProvider(qc, officeMembersProvider(office.id));
      const read = members.getCurrentResult().dataUpdatedAt;
      const n = new OfficeNotifier(qc);
      const running = n.sendJoinRequestToOffice(office.id);
      // Checked before the promise is awaited: the state has to turn to loading within the call
      // itself, and an await above this line would miss it.
      expect(state.getCurrentResult().data).toEqual({ status: 'loading' });
      const error = await caught(running);
      expect(String(error)).toBe('Exception: Zaten bu ofisin üyesisiniz.');
      expect(n.state).toMatchObject({ status: 'error', error });
      expect(state.getCurrentResult().data).toMatchObject({ status: 'error', error });

      // A member is no owner: the backend refuses the owner's actions.
      const removal = await caught(n.removeAgentFromOffice(office.id, owner.userId));
      // 42501 is PostgreSQL's code for insufficient privilege.
      expect(removal).toMatchObject({ code: '42501' });
      expect(n.state).toMatchObject({ status: 'error', error: removal });
      expect(members.getCurrentResult().dataUpdatedAt).toBe(read);
      // The timestamp above would also stay the same while a new read was still running; the flag
      // shows that none was requested.
      expect(qc.getQueryState(officeMembersProvider(office.id).queryKey)?.isInvalidated).toBe(
        false,
      );
    } finally {
      await actAs(owner);
    }
  });

  it('refuses a non-owner every owner action, and sends a request that reads back', async () => {
    const requestId = await requestFrom(asker);
    await actAs(member);
    try {
      const n = new OfficeNotifier(newTestCache());
      for (const action of [
        () => n.approveRequest(requestId, office.id),
        () => n.rejectRequest(requestId, office.id),
        () => n.removeAgentFromOffice(office.id, asker.userId),
      ])
        expect(await caught(action())).toMatchObject({ code: '42501' });
      // For the member the list comes back empty instead of failing, though the request still
      // exists, as the service client's read below shows.
      expect(await new OfficeRepository().getPendingRequests(office.id)).toEqual([]);
    } finally {
      await actAs(owner);
    }
    const { data } = await serviceClient()
      .from('office_requests')
      .select('status')
      .eq('id', requestId)
      .single()
      .throwOnError();
    expect(data).toEqual({ status: 'pending' });
    // Answers the request as the owner, so the next test does not begin with one still pending
    // from the same agent.
    await new OfficeRepository().rejectRequest(requestId);
  });

  it('counts an approval tapped many times once', async () => {
    const requestId = await requestFrom(asker);
    const before = await memberCount();
    const n = new OfficeNotifier(newTestCache());
    // The four calls start without waiting for one another. caught turns a rejection into a value
    // and gives null for success, so Promise.all collects one null and three errors.
    const outcomes = await Promise.all(
      Array.from({ length: 4 }, () => caught(n.approveRequest(requestId, office.id))),
    );
    expect(outcomes.filter((o) => o === null)).toHaveLength(1);
    for (const refused of outcomes.filter((o) => o !== null))
      expect(refused).toMatchObject({ message: 'Bu talep zaten yanıtlanmış.' });
    expect(await memberCount()).toBe(before + 1);
    const { data } = await serviceClient()
      .from('office_requests')
      .select('status')
      .eq('agent_id', asker.userId)
      .eq('status', 'approved')
      .throwOnError();
    // One approved row is from the earlier approval test and one from here; removing the agent in
    // between left the first row in place.
    expect(data).toHaveLength(2);
  });
});
