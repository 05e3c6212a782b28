// The two feeds' cache keys, so that a page outside the feed (a new listing's post) can
// have them load again without taking the feed's own code along.
export const feedKeys = {
  postFeed: ['posts', 'postFeedNotifierProvider'] as const,
  followingFeed: ['posts', 'followingFeedNotifierProvider'] as const,
};
