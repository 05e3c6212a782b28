/*
 * Passes follow requests and the two profile lists through to the follow datasource unchanged.
 */
import { FollowDatasource } from '@/data/datasources/follow_datasource';
import type { UserModel } from '@/data/models/user_model';

export class FollowRepository {
  constructor(private readonly datasource: FollowDatasource = new FollowDatasource()) {}

  following(userId: string): Promise<UserModel[]> {
    return this.datasource.following(userId);
  }

  followers(userId: string): Promise<UserModel[]> {
    return this.datasource.followers(userId);
  }

  /**
   * Takes no follower id, as the follower is the signed-in user. Repeating the call or naming
   * oneself adds no row, but calling it signed out rejects.
   */
  follow(targetId: string): Promise<void> {
    return this.datasource.follow(targetId);
  }

  unfollow(targetId: string): Promise<void> {
    return this.datasource.unfollow(targetId);
  }

  isFollowing(targetId: string): Promise<boolean> {
    return this.datasource.isFollowing(targetId);
  }
}
