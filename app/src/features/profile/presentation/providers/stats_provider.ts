import type { GorunumTuru } from '@/data/models/gorunum_turu';
import type { GunlukGorunum } from '@/data/models/gunluk_gorunum';
import type { StatsOzet } from '@/data/models/stats_ozet';
import { StatsRepository } from '@/data/repositories/stats_repository';

let _repo: StatsRepository | null = null;
const repo = (): StatsRepository => (_repo ??= new StatsRepository());

/** Forgets the shared repository, so the next read makes one over the current client (tests). */
export function resetStatsProviders(): void {
  _repo = null;
}

// Read again each time the dashboard opens.
const disposed = { staleTime: Infinity, gcTime: 0 } as const;

export const statsKeys = {
  ozet: ['statsOzetiProvider'] as const,
  gunluk: (tur: GorunumTuru) => ['gunlukGorunumProvider', tur] as const,
};

/** The signed-in agent's view sums for today and the last seven days. */
export function statsOzetiProvider() {
  return {
    queryKey: statsKeys.ozet,
    queryFn: (): Promise<StatsOzet> => repo().ozet(),
    ...disposed,
  };
}

/** One kind of view, a count per day for the last seven days, oldest first. */
export function gunlukGorunumProvider(tur: GorunumTuru) {
  return {
    queryKey: statsKeys.gunluk(tur),
    queryFn: (): Promise<GunlukGorunum[]> => repo().gunluk(tur),
    ...disposed,
  };
}
