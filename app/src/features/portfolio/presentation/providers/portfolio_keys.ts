import type { PortfolioSort } from '@/data/datasources/portfolio_datasource';
import { PortfolioFilter } from '@/data/models/portfolio_filter';

// Each key starts with its provider's name; a family's name alone covers all its members.
export const portfolioKeys = {
  myPortfolios: ['myPortfoliosProvider'] as const,
  myPortfoliosOf: (status: string | null) => ['myPortfoliosProvider', status] as const,
  detail: ['portfolioDetailProvider'] as const,
  detailOf: (id: string) => ['portfolioDetailProvider', id] as const,
  byOwner: ['portfoliosByOwnerProvider'] as const,
  byOwnerOf: (ownerId: string) => ['portfoliosByOwnerProvider', ownerId] as const,
  inFolder: ['portfoliosInFolderProvider'] as const,
  inFolderOf: (folderId: string | null) => ['portfoliosInFolderProvider', folderId] as const,
  search: ['searchPortfoliosProvider'] as const,
  // Sets have no place in a hashed key: the filter stands there as its canonical text,
  // so equal filters share one entry whatever order they were filled in.
  searchOf: (filter: PortfolioFilter, sort: PortfolioSort) =>
    ['searchPortfoliosProvider', PortfolioFilter.key(filter), sort] as const,
  onMap: ['portfoliosOnMapProvider'] as const,
  bookmarkFolders: ['bookmarkFoldersProvider'] as const,
  savedPortfolios: ['savedPortfoliosProvider'] as const,
  form: ['portfolioFormNotifierProvider'] as const,
};
