import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { PortfolioSort } from '@/data/datasources/portfolio_datasource';
import type { BookmarkFolderModel } from '@/data/models/bookmark_folder_model';
import type { PortfolioFilter } from '@/data/models/portfolio_filter';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import { PortfolioRepository, type NewPortfolio } from '@/data/repositories/portfolio_repository';
import { portfolioKeys } from './portfolio_keys';

let _repoInstance: PortfolioRepository | null = null;
const _repo = (): PortfolioRepository => (_repoInstance ??= new PortfolioRepository());

/** Forgets the shared repository, so the next read makes one over the current client (tests). */
export function resetPortfolioProviders(): void {
  _repoInstance = null;
}

// Every read drops its value as soon as no screen watches it.
const autoDispose = { gcTime: 0 } as const;

/** A family: called with a key it gives that member's options; `key` alone covers every member. */
function family<A extends unknown[], K extends readonly unknown[], T>(
  key: readonly unknown[],
  memberKey: (...args: A) => K,
  load: (...args: A) => Promise<T>,
) {
  return Object.assign(
    (...args: A) => ({
      queryKey: memberKey(...args),
      queryFn: () => load(...args),
      ...autoDispose,
    }),
    { key },
  );
}

/** The signed-in user's listings, newest first; without a status, every status. */
export const myPortfoliosProvider = family(
  portfolioKeys.myPortfolios,
  (args: Readonly<{ status?: string | null }> = {}) =>
    portfolioKeys.myPortfoliosOf(args.status ?? null),
  (args: Readonly<{ status?: string | null }> = {}) => _repo().getMyPortfolios(args.status ?? null),
);

/** One listing with its owner and the user's marks; none when it is gone or hidden. */
export const portfolioDetailProvider = family(
  portfolioKeys.detail,
  (id: string) => portfolioKeys.detailOf(id),
  (id: string) => _repo().getPortfolioById(id),
);

/** An owner's active listings. */
export const portfoliosByOwnerProvider = family(
  portfolioKeys.byOwner,
  (ownerId: string) => portfolioKeys.byOwnerOf(ownerId),
  (ownerId: string) => _repo().getPortfoliosByOwner(ownerId),
);

/** The listings saved in a folder; none means saved without a folder. */
export const portfoliosInFolderProvider = family(
  portfolioKeys.inFolder,
  (folderId: string | null = null) => portfolioKeys.inFolderOf(folderId),
  (folderId: string | null = null) => _repo().getPortfoliosInFolder(folderId),
);

type SearchArgs = Readonly<{ filter: PortfolioFilter; sort?: PortfolioSort }>;

/** The search procedure's listings for a filter, "newest" first unless told. */
export const searchPortfoliosProvider = family(
  portfolioKeys.search,
  ({ filter, sort = 'newest' }: SearchArgs) => portfolioKeys.searchOf(filter, sort),
  ({ filter, sort = 'newest' }: SearchArgs) => _repo().searchPortfolios(filter, sort),
);

export const portfoliosOnMapProvider = () => ({
  queryKey: portfolioKeys.onMap,
  queryFn: (): Promise<PortfolioModel[]> => _repo().getPortfoliosWithCoordinates(),
  ...autoDispose,
});

export const bookmarkFoldersProvider = () => ({
  queryKey: portfolioKeys.bookmarkFolders,
  queryFn: (): Promise<BookmarkFolderModel[]> => _repo().getMyFolders(),
  ...autoDispose,
});

export const savedPortfoliosProvider = () => ({
  queryKey: portfolioKeys.savedPortfolios,
  queryFn: (): Promise<PortfolioModel[]> => _repo().getSavedPortfolios(),
  ...autoDispose,
});

// ------------------------------------------------------------------ the form notifier

export type PortfolioFormState =
  | Readonly<{ status: 'idle' }>
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'error'; error: unknown; stack: string | undefined }>;

const idle: PortfolioFormState = { status: 'idle' };

/** The notifier's state lives in the cache and goes when no screen watches it. */
export const portfolioFormNotifierProvider = () => ({
  queryKey: portfolioKeys.form,
  queryFn: (): PortfolioFormState => idle,
  initialData: idle,
  staleTime: Infinity,
  ...autoDispose,
});

/**
 * Creates, changes and deletes listings. No action fails towards its caller: each sets
 * loading, then idle or the caught error, and the caller reads the state afterwards.
 * It refreshes no list; the screens that call it do.
 */
export class PortfolioFormNotifier {
  private current: PortfolioFormState = idle;
  private readonly repo: PortfolioRepository;

  constructor(
    private readonly queryClient: QueryClient,
    repo?: PortfolioRepository,
  ) {
    this.repo = repo ?? new PortfolioRepository();
  }

  /** The state of this notifier's last action (the cache copy goes when nothing watches it). */
  get state(): PortfolioFormState {
    return this.current;
  }

  private set(state: PortfolioFormState): void {
    this.current = state;
    this.queryClient.setQueryData(portfolioKeys.form, state);
  }

  private async guard(body: () => Promise<void>): Promise<void> {
    this.set({ status: 'loading' });
    let result: PortfolioFormState = idle;
    try {
      await body();
    } catch (error) {
      result = { status: 'error', error, stack: error instanceof Error ? error.stack : undefined };
    }
    this.set(result);
  }

  /** The created listing, or none when the upload or the insert failed. */
  async createPortfolio(values: NewPortfolio): Promise<PortfolioModel | null> {
    let created: PortfolioModel | null = null;
    await this.guard(async () => {
      created = await this.repo.createPortfolio(values);
    });
    return created;
  }

  updatePortfolio(id: string, changes: Readonly<Record<string, unknown>>): Promise<void> {
    return this.guard(() => this.repo.updatePortfolio(id, changes));
  }

  deletePortfolio(id: string): Promise<void> {
    return this.guard(() => this.repo.deletePortfolio(id));
  }
}

/** The form notifier's state and the notifier, made once for the calling screen. */
export function usePortfolioFormNotifier(): readonly [PortfolioFormState, PortfolioFormNotifier] {
  const queryClient = useQueryClient();
  const { data } = useQuery(portfolioFormNotifierProvider());
  const notifier = useMemo(() => new PortfolioFormNotifier(queryClient), [queryClient]);
  return [data, notifier] as const;
}
