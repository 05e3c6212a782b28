import { UserModel } from '../user_model';

/** An agent as the profile search or the follow list hands one over, for view tests. */
export function agent(id: string, fullName: string, officeName: string | null = null): UserModel {
  return UserModel.fromJson({
    id,
    full_name: fullName,
    phone: '+905320000000',
    office_name: officeName,
    created_at: '2025-03-04T15:06:07+03:00',
  });
}
