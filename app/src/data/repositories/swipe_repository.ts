/*
 * Passes swipe, undo and match requests on to one datasource and returns its promises as they are,
 * so a rejection reaches the caller unchanged and nothing is cached or checked on the way.
 */
import { SwipeDatasource } from '@/data/datasources/swipe_datasource';
import type { MatchModel } from '@/data/models/match_model';
import type { PortfolioModel } from '@/data/models/portfolio_model';

export class SwipeRepository {
  /**
   * Callers may build it without arguments; a datasource passed in takes the place of the default
   * one.
   */
  constructor(private readonly datasource: SwipeDatasource = new SwipeDatasource()) {}

  swipeLeft(portfolioId: string): Promise<void> {
    return this.datasource.swipeLeft(portfolioId);
  }

  swipeRight(portfolioId: string): Promise<MatchModel | null> {
    return this.datasource.swipeRight(portfolioId);
  }

  undoSwipe(portfolioId: string): Promise<void> {
    return this.datasource.undoSwipe(portfolioId);
  }

  getInterestedPortfolios(): Promise<PortfolioModel[]> {
    return this.datasource.getInterestedPortfolios();
  }

  getMyMatches(): Promise<MatchModel[]> {
    return this.datasource.getMyMatches();
  }
}
