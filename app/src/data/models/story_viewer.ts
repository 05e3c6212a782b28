/** One viewer of a story, with the emoji they reacted with, if any. */
export type StoryViewer = Readonly<{
  viewerId: string;
  fullName: string;
  avatarUrl: string | null;
  viewedAt: Date;
  emoji: string | null;
}>;
