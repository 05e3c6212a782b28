import type { GorunumTuru } from '@/data/models/gorunum_turu';
import type { GunlukGorunum } from '@/data/models/gunluk_gorunum';
import type { MatchModel } from '@/data/models/match_model';
import type { StatsOzet } from '@/data/models/stats_ozet';
import { StatsRepository } from '@/data/repositories/stats_repository';
import { SwipeRepository } from '@/data/repositories/swipe_repository';

let _repo: StatsRepository | null = null;
let _swipes: SwipeRepository | null = null;
const repo = (): StatsRepository => (_repo ??= new StatsRepository());
const swipes = (): SwipeRepository => (_swipes ??= new SwipeRepository());

/** Forgets the shared repositories, so the next read makes them over the current client (tests). */
export function resetStatsProviders(): void {
  _repo = null;
  _swipes = null;
}

// Read again each time the dashboard opens.
const disposed = { staleTime: Infinity, gcTime: 0 } as const;

export const statsKeys = {
  ozet: ['statsOzetiProvider'] as const,
  gunluk: (tur: GorunumTuru) => ['gunlukGorunumProvider', tur] as const,
  myMatches: ['myMatchesProvider'] as const,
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

/** The signed-in agent's active matches, newest first; the dashboard counts them. */
export function myMatchesProvider() {
  return {
    queryKey: statsKeys.myMatches,
    queryFn: (): Promise<MatchModel[]> => swipes().getMyMatches(),
    ...disposed,
  };
}
