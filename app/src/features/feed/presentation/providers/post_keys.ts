// Every cached value that holds posts lives under one root, so a like or a deletion can
// reach each copy of a post, whichever screen shows it.
export const postKeys = {
  all: ['posts'] as const,
  publicFeed: () => [...postKeys.all, 'postFeedNotifierProvider'] as const,
  followingFeed: () => [...postKeys.all, 'followingFeedNotifierProvider'] as const,
  byId: (postId: string) => [...postKeys.all, 'postByIdProvider', postId] as const,
  byUser: (userId: string) => [...postKeys.all, 'userPostsProvider', userId] as const,
  saved: () => [...postKeys.all, 'saved'] as const,
  archived: () => [...postKeys.all, 'archived'] as const,
};

export const storyKeys = {
  all: ['stories'] as const,
  active: () => [...storyKeys.all, 'activeStoriesProvider'] as const,
  byId: (storyId: string) => [...storyKeys.all, 'storyByIdProvider', storyId] as const,
};

export const commentKeys = {
  all: ['comments'] as const,
  ofPost: (postId: string) => [...commentKeys.all, 'commentsNotifierProvider', postId] as const,
};
