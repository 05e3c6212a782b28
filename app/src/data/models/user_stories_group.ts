import type { StoryModel } from './story_model';

/** One author's active stories, oldest first. */
export type UserStoriesGroup = Readonly<{
  userId: string;
  name: string;
  avatarUrl: string | null;
  stories: readonly StoryModel[];
}>;

export const UserStoriesGroup = {
  /** Every story seen; an empty group counts as not seen. */
  hepsiIzlendi: (group: UserStoriesGroup): boolean =>
    group.stories.length > 0 && group.stories.every((s) => s.isViewed),
} as const;
