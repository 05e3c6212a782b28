import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { PaymentLinkModel } from '@/data/models/payment_link_model';
import {
  PaymentLinkRepository,
  type NewPaymentLink,
} from '@/data/repositories/payment_link_repository';

export const paymentLinkKeys = {
  all: ['paymentLinks'] as const,
  mine: () => [...paymentLinkKeys.all, 'mine'] as const,
  notifier: () => [...paymentLinkKeys.all, 'notifier'] as const,
};

let _repoInstance: PaymentLinkRepository | null = null;
const _repo = (): PaymentLinkRepository => (_repoInstance ??= new PaymentLinkRepository());

/** Forgets the shared repository, so the next read makes one over the current client (tests). */
export function resetPaymentLinkProviders(): void {
  _repoInstance = null;
}

/** The signed-in user's links, newest first; dropped as soon as nothing watches them. */
export function myPaymentLinksProvider() {
  return {
    queryKey: paymentLinkKeys.mine(),
    queryFn: (): Promise<PaymentLinkModel[]> => _repo().myLinks(),
    gcTime: 0,
  };
}

export type PaymentLinkState =
  | Readonly<{ status: 'done' }>
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'error'; error: unknown; stack: string | undefined }>;

const done: PaymentLinkState = { status: 'done' };

/** The notifier's state, kept for the run once read. */
export const paymentLinkNotifierProvider = () => ({
  queryKey: paymentLinkKeys.notifier(),
  queryFn: (): PaymentLinkState => done,
  initialData: done,
  staleTime: Infinity,
  gcTime: Infinity,
});

/**
 * Makes, settles and deletes links. Only `create` has a state of its own and never fails
 * towards its caller; the other actions pass their errors on. Every change that lands
 * makes the list read again.
 */
export class PaymentLinkNotifier {
  private readonly repo: PaymentLinkRepository;

  constructor(
    private readonly queryClient: QueryClient,
    repo?: PaymentLinkRepository,
  ) {
    this.repo = repo ?? new PaymentLinkRepository();
  }

  get state(): PaymentLinkState {
    return this.queryClient.getQueryData<PaymentLinkState>(paymentLinkKeys.notifier()) ?? done;
  }

  private set(state: PaymentLinkState): void {
    this.queryClient.setQueryData(paymentLinkKeys.notifier(), state);
  }

  private refresh(): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: paymentLinkKeys.mine() });
  }

  /** The stored link, or none when it could not be stored (the state then holds why). */
  async create(link: NewPaymentLink): Promise<PaymentLinkModel | null> {
    this.set({ status: 'loading' });
    try {
      const created = await this.repo.create(link);
      this.set(done);
      void this.refresh();
      return created;
    } catch (error) {
      this.set({ status: 'error', error, stack: error instanceof Error ? error.stack : undefined });
      return null;
    }
  }

  async cancel(id: string): Promise<void> {
    await this.repo.updateStatus(id, 'canceled');
    void this.refresh();
  }

  async markPaid(id: string): Promise<void> {
    await this.repo.updateStatus(id, 'paid');
    void this.refresh();
  }

  async delete(id: string): Promise<void> {
    await this.repo.delete(id);
    void this.refresh();
  }
}

/** The notifier's state and the notifier, one per query client. */
export function usePaymentLinkNotifier(): readonly [PaymentLinkState, PaymentLinkNotifier] {
  const queryClient = useQueryClient();
  const { data } = useQuery(paymentLinkNotifierProvider());
  const notifier = useMemo(() => new PaymentLinkNotifier(queryClient), [queryClient]);
  return [data, notifier] as const;
}
