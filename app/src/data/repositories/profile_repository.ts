/*
 * Passes profile, presence, search, review and deal calls straight to a ProfileDatasource. Nothing
 * is checked, cached or caught here, so the datasource's results and rejections reach the caller
 * unchanged.
 */
import { ProfileDatasource } from '@/data/datasources/profile_datasource';
import type { DealModel } from '@/data/models/deal_model';
import type { ReviewModel } from '@/data/models/review_model';
import type { UserModel } from '@/data/models/user_model';

export class ProfileRepository {
  /**
   * The default is evaluated at each construction without an argument, so such a repository gets a
   * datasource of its own; passing one in replaces it.
   */
  constructor(private readonly datasource: ProfileDatasource = new ProfileDatasource()) {}

  /**
   * Leaving out the options passes an empty object on, so leaving is then undefined, not false.
   */
  setOnlineStatus(online: boolean, options: { leaving?: boolean } = {}): Promise<void> {
    return this.datasource.setOnlineStatus(online, options);
  }

  getMyProfile(): Promise<UserModel | null> {
    return this.datasource.getMyProfile();
  }

  getProfileById(id: string): Promise<UserModel | null> {
    return this.datasource.getProfileById(id);
  }

  updateProfile(changes: Readonly<Record<string, unknown>>): Promise<void> {
    return this.datasource.updateProfile(changes);
  }

  searchProfiles(text: string): Promise<UserModel[]> {
    return this.datasource.searchProfiles(text);
  }

  getReviews(userId: string): Promise<ReviewModel[]> {
    return this.datasource.getReviews(userId);
  }

  addReview(comment: string | null, rating: number, reviewedId: string): Promise<void> {
    return this.datasource.addReview(comment, rating, reviewedId);
  }

  getMyDeals(): Promise<DealModel[]> {
    return this.datasource.getMyDeals();
  }

  updateDealStatus(id: string, status: string): Promise<void> {
    return this.datasource.updateDealStatus(id, status);
  }
}
