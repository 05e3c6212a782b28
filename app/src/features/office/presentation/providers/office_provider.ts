import {
  keepPreviousData,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import type { OfficeModel } from '@/data/models/office_model';
import type { OfficeRequestModel } from '@/data/models/office_request_model';
import type { UserModel } from '@/data/models/user_model';
import { OfficeRepository } from '@/data/repositories/office_repository';
import {
  ActionStateCell,
  actionStateProvider,
  type ActionState,
} from '@/core/providers/action_state';
import {
  myProfileProvider,
  profileKeys,
} from '@/features/profile/presentation/providers/profile_provider';

export const officeKeys = {
  myOffice: () => ['myOfficeProvider'] as const,
  members: ['officeMembersProvider'] as const,
  membersOf: (officeId: string) => ['officeMembersProvider', officeId] as const,
  pending: ['pendingOfficeRequestsProvider'] as const,
  pendingOf: (officeId: string) => ['pendingOfficeRequestsProvider', officeId] as const,
  notifier: () => ['officeNotifierProvider'] as const,
};

let _officeRepo: OfficeRepository | null = null;
const repo = (): OfficeRepository => (_officeRepo ??= new OfficeRepository());

/** Forgets the shared repository and notifiers, so the next read starts over (tests). */
export function resetOfficeProviders(): void {
  _officeRepo = null;
  notifiers = new WeakMap();
}

const disposed = { staleTime: Infinity, gcTime: 0 } as const;

/** What the office read needs of the own profile's query. */
export type ProfileRead = Pick<
  UseQueryResult<UserModel | null>,
  'status' | 'data' | 'error' | 'dataUpdatedAt' | 'errorUpdatedAt'
>;

/**
 * The signed-in agent's office, or none. The profile read is part of the key, so each new
 * read of the profile (an invalidation included) reads the office again; the last office
 * stays shown meanwhile.
 */
export function myOfficeProvider(profile: ProfileRead) {
  return {
    queryKey: [...officeKeys.myOffice(), profile.dataUpdatedAt, profile.errorUpdatedAt] as const,
    queryFn: async (): Promise<OfficeModel | null> => {
      if (profile.status === 'error') throw profile.error;
      const officeId = profile.data?.officeId ?? null;
      return officeId === null ? null : repo().getOfficeById(officeId);
    },
    enabled: profile.status !== 'pending',
    placeholderData: keepPreviousData,
    ...disposed,
  };
}

export function useMyOffice(): UseQueryResult<OfficeModel | null> {
  const profile = useQuery(myProfileProvider());
  return useQuery(myOfficeProvider(profile));
}

/** The agents whose profile names the office, by name. */
export function officeMembersProvider(officeId: string) {
  return {
    queryKey: officeKeys.membersOf(officeId),
    queryFn: (): Promise<UserModel[]> => repo().getOfficeMembers(officeId),
    ...disposed,
  };
}

/** The office's pending requests, newest first. */
export function pendingOfficeRequestsProvider(officeId: string) {
  return {
    queryKey: officeKeys.pendingOf(officeId),
    queryFn: (): Promise<OfficeRequestModel[]> => repo().getPendingRequests(officeId),
    ...disposed,
  };
}

/** The office actions' state, kept for the run. */
export const officeNotifierProvider = () => actionStateProvider(officeKeys.notifier(), true);

/**
 * The office actions. A failure is both the state and the error thrown to the caller; the
 * office id given to approve, reject and remove only names the lists to read again.
 */
export class OfficeNotifier {
  private readonly repository = new OfficeRepository();
  private readonly cell: ActionStateCell;

  constructor(private readonly queryClient: QueryClient) {
    this.cell = new ActionStateCell(queryClient, officeKeys.notifier(), true);
  }

  get state(): ActionState {
    return this.cell.state;
  }

  private run<T>(call: () => Promise<T>, changed: readonly (readonly unknown[])[]) {
    return this.cell.track(async () => {
      const result = await call();
      for (const queryKey of changed) {
        // The office's key carries the profile read behind it: every office read goes.
        const exact = queryKey[0] !== officeKeys.myOffice()[0];
        void this.queryClient.invalidateQueries({ queryKey: [...queryKey], exact });
      }
      return result;
    });
  }

  approveRequest(requestId: string, officeId: string): Promise<void> {
    return this.run(
      () => this.repository.approveRequest(requestId),
      [officeKeys.membersOf(officeId), officeKeys.pendingOf(officeId), profileKeys.me()],
    );
  }

  rejectRequest(requestId: string, officeId: string): Promise<void> {
    return this.run(
      () => this.repository.rejectRequest(requestId),
      [officeKeys.pendingOf(officeId)],
    );
  }

  removeAgentFromOffice(officeId: string, agentId: string): Promise<void> {
    return this.run(
      () => this.repository.removeAgentFromOffice(agentId),
      [officeKeys.membersOf(officeId)],
    );
  }

  sendJoinRequestToOffice(officeId: string): Promise<OfficeRequestModel> {
    return this.run(() => this.repository.sendJoinRequestToOffice(officeId), []);
  }

  leaveOffice(): Promise<void> {
    return this.run(() => this.repository.leaveOffice(), [profileKeys.me(), officeKeys.myOffice()]);
  }
}

let notifiers = new WeakMap<QueryClient, OfficeNotifier>();

/** The run's one office notifier (one per query cache). */
export function officeNotifier(qc: QueryClient): OfficeNotifier {
  let n = notifiers.get(qc);
  if (!n) {
    n = new OfficeNotifier(qc);
    notifiers.set(qc, n);
  }
  return n;
}

export function useOfficeNotifier(): OfficeNotifier {
  return officeNotifier(useQueryClient());
}
