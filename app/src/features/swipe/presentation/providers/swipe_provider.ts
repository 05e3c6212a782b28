import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { oneAfterAnother } from '@/core/utils/one_after_another';
import type { MatchModel } from '@/data/models/match_model';
import type { PortfolioModel } from '@/data/models/portfolio_model';
import { PortfolioRepository } from '@/data/repositories/portfolio_repository';
import { SwipeRepository } from '@/data/repositories/swipe_repository';
import { swipeKeys } from './swipe_keys';

let _portfolios: PortfolioRepository | null = null;
let _swipes: SwipeRepository | null = null;
const portfolios = (): PortfolioRepository => (_portfolios ??= new PortfolioRepository());
const swipes = (): SwipeRepository => (_swipes ??= new SwipeRepository());

/** Forgets the shared repositories, so the next read makes them over the current client (tests). */
export function resetSwipeProviders(): void {
  _portfolios = null;
  _swipes = null;
}

// Auto-dispose: nothing here outlives the screen that watches it.
const disposed = { staleTime: Infinity, gcTime: 0 } as const;

/** The deck: up to 20 active listings of other agents not swiped yet, newest first. */
export function swipeNotifierProvider() {
  return {
    queryKey: swipeKeys.deck,
    queryFn: (): Promise<PortfolioModel[]> => portfolios().getSwipePortfolios(),
    ...disposed,
  };
}

/** The listings the user swiped right on, newest swipe first, with their owners. */
export function interestedPortfoliosProvider() {
  return {
    queryKey: swipeKeys.interested,
    queryFn: (): Promise<PortfolioModel[]> => swipes().getInterestedPortfolios(),
    ...disposed,
  };
}

/** The user's active matches, newest first. */
export function myMatchesProvider() {
  return {
    queryKey: swipeKeys.myMatches,
    queryFn: (): Promise<MatchModel[]> => swipes().getMyMatches(),
    ...disposed,
  };
}

// Writes on one listing go to the backend one after the other, in the order they were
// made: an undo sent while its swipe is still on the way would otherwise delete nothing,
// and the swipe landing after it would keep the card out of the deck for good.
const afterEarlierWrites = oneAfterAnother();

/**
 * The deck's cards and the swipes that can be undone. The cards live in the cache under
 * the provider's key; the history belongs to this notifier, which lives as long as the
 * screen that made it. Every change to the cards is made before the first wait, so the
 * deck changes at once and the backend follows; nothing is rolled back.
 */
export class SwipeNotifier {
  private readonly history: PortfolioModel[] = [];
  private _repo: SwipeRepository | null;

  constructor(
    private readonly queryClient: QueryClient,
    repo?: SwipeRepository,
  ) {
    this._repo = repo ?? null;
  }

  // Made on the first write: the screen that makes the notifier may draw before any client.
  private get repo(): SwipeRepository {
    return (this._repo ??= new SwipeRepository());
  }

  /** The cards while the state holds them: never while loading or after a failed load. */
  private get cards(): readonly PortfolioModel[] | null {
    const state = this.queryClient
      .getQueryCache()
      .find<PortfolioModel[]>({ queryKey: swipeKeys.deck, exact: true })?.state;
    return state?.status === 'success' ? state.data! : null;
  }

  private publish(cards: PortfolioModel[]): void {
    this.queryClient.setQueryData(swipeKeys.deck, cards);
  }

  /** Back to loading without the old cards and with no history, then the next cards. */
  reload(): Promise<void> {
    this.history.length = 0;
    return this.queryClient.resetQueries({ queryKey: swipeKeys.deck, exact: true });
  }

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  /** The first card with that id, taken out of a new list; the list is republished anyway. */
  private _removeCard(portfolioId: string): PortfolioModel | null {
    const cards = this.cards;
    if (cards === null) return null;
    const at = cards.findIndex((p) => p.id === portfolioId);
    this.publish(cards.filter((_, i) => i !== at));
    const removed = at < 0 ? null : cards[at]!;
    if (removed) this.history.push(removed);
    return removed;
  }

  async swipeLeft(portfolioId: string): Promise<void> {
    this._removeCard(portfolioId);
    await afterEarlierWrites(portfolioId, () => this.repo.swipeLeft(portfolioId));
  }

  /** The match this swipe made, or none. */
  async swipeRight(portfolioId: string): Promise<MatchModel | null> {
    this._removeCard(portfolioId);
    return afterEarlierWrites(portfolioId, () => this.repo.swipeRight(portfolioId));
  }

  /**
   * The last swiped card back on top at once; its swipe row is deleted once the swipe's
   * own write has finished. A match that swipe made stays.
   */
  async undoLastSwipe(): Promise<PortfolioModel | null> {
    const card = this.history.pop();
    if (card === undefined) return null;
    this.publish([card, ...(this.cards ?? [])]);
    await afterEarlierWrites(card.id, () => this.repo.undoSwipe(card.id));
    return card;
  }
}

/** The deck's state and its notifier, which lives as long as the calling screen. */
export function useSwipeNotifier() {
  const queryClient = useQueryClient();
  const state = useQuery(swipeNotifierProvider());
  const notifier = useMemo(() => new SwipeNotifier(queryClient), [queryClient]);
  return [state, notifier] as const;
}

/**
 * Takes a listing off the interested list: its swipe is deleted (after any write on it
 * still under way) and the list is read again. A failure leaves the list as it was.
 */
export async function removeInterested(
  queryClient: QueryClient,
  portfolioId: string,
): Promise<void> {
  await afterEarlierWrites(portfolioId, () => swipes().undoSwipe(portfolioId));
  await queryClient.invalidateQueries({ queryKey: swipeKeys.interested, exact: true });
}
