/*
 * Writes user blocks and content reports for the signed-in agent. Both operations check the
 * session and the input first and touch the database only after that. The client is cached in a
 * static field, while the user id is read anew on each call, so the two agree only if `reset` runs
 * whenever the client is switched.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseService } from '@/data/supabase_service';

export type ReportRequest = Readonly<{
  description: string | null;
  reason: string;
  targetPortfolioId: string | null;
  targetUserId: string | null;
}>;

/**
 * Blocks and reports. Refusals raise their Turkish text itself, which the callers show
 * after "Hata: ".
 */
export class ModerationRepository {
  private static _cached: SupabaseClient | null = null;

  private static get _client(): SupabaseClient {
    // Filled on first use, so loading the class does not need an initialised service.
    ModerationRepository._cached ??= SupabaseService.client;
    return ModerationRepository._cached;
  }

  /** Blocking again leaves the one block row as it is. */
  static async blockUser(userId: string): Promise<void> {
    const uid = SupabaseService.currentUserId;
    if (uid === null) throw 'Oturum yok';
    if (userId === uid) throw 'Kendinizi engelleyemezsiniz';
    // The conflict target is the pair of blocker and blocked, which is what turns a repeat into
    // the same row. Without `throwOnError` a database error would only sit in the result and the
    // call would look successful.
    await ModerationRepository._client
      .from('user_blocks')
      .upsert({ blocker_id: uid, blocked_id: userId }, { onConflict: 'blocker_id,blocked_id' })
      .throwOnError();
  }

  static async reportContent(report: ReportRequest): Promise<void> {
    const uid = SupabaseService.currentUserId;
    if (uid === null) throw 'Oturum yok';
    // One target is enough: a listing can be reported without naming a user, and the other way
    // round.
    if (report.targetUserId === null && report.targetPortfolioId === null) {
      throw 'Hedef belirtilmedi';
    }
    await ModerationRepository._client
      .from('reports')
      .insert({
        reporter_id: uid,
        target_user_id: report.targetUserId,
        target_portfolio_id: report.targetPortfolioId,
        reason: report.reason,
        description: report.description,
      })
      .throwOnError();
  }

  /** Tests switch clients between agents. */
  static reset(): void {
    ModerationRepository._cached = null;
  }
}
