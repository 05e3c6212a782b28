// Each key starts with its provider's name.
export const swipeKeys = {
  deck: ['swipeNotifierProvider'] as const,
  interested: ['interestedPortfoliosProvider'] as const,
  myMatches: ['myMatchesProvider'] as const,
};
