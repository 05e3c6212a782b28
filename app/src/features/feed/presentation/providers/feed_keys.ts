// The two feeds' cache keys, in a module of their own so that pages outside the feed
// (a new listing's post) can refresh them without loading the feed's code.
export const feedKeys = {
  postFeed: ['postFeedNotifierProvider'] as const,
  followingFeed: ['followingFeedNotifierProvider'] as const,
};
