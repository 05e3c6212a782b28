// Whether the session an access token names still stands. A token outlives its session
// (sign-out, a new password, a deleted account) until it expires, so every service asks
// here before it serves one. Answers are kept briefly; an end the auth service or the
// database announces is known at once.
import type { Database } from '../db/database';
import type { Claims } from './jwt';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_KNOWN = 10_000;

export const endedSessionMessage = 'Session from session_id claim in JWT does not exist';

export class SessionGate {
  private known = new Map<string, { live: boolean; at: number }>();
  private asking = new Map<string, Promise<boolean>>();
  private listeners = new Set<(sessionId: string) => void>();

  constructor(
    private readonly db: Database,
    private readonly keepMs: number,
  ) {}

  /** True for tokens without a session (the project keys) and for sessions that stand. */
  async isLive(claims: Claims): Promise<boolean> {
    const sid = claims.session_id;
    if (sid === undefined) return true;
    if (typeof sid !== 'string' || !uuid.test(sid) || typeof claims.sub !== 'string') return false;
    const hit = this.known.get(sid);
    if (hit && (!hit.live || Date.now() - hit.at < this.keepMs)) return hit.live;
    let pending = this.asking.get(sid);
    if (!pending) {
      pending = this.ask(sid, claims.sub).finally(() => this.asking.delete(sid));
      this.asking.set(sid, pending);
    }
    return pending;
  }

  /** A session known to have ended, without asking the database. */
  knownEnded(claims: Claims): boolean {
    const sid = claims.session_id;
    return typeof sid === 'string' && this.known.get(sid)?.live === false;
  }

  /** Records sessions as ended and tells whoever serves their tokens. */
  ended(sessionIds: Iterable<string>): void {
    for (const sid of sessionIds) {
      this.remember(sid, false);
      for (const l of this.listeners) l(sid);
    }
  }

  onEnded(listener: (sessionId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async ask(sid: string, sub: string): Promise<boolean> {
    const { rows } = await this.db.query<{ live: boolean }>(
      `select exists (
         select 1 from auth.sessions s join auth.users u on u.id = s.user_id
          where s.id = $1::uuid and s.user_id::text = $2 and u.deleted_at is null
            and (s.not_after is null or s.not_after > now())
            and not coalesce(u.banned_until > now(), false)
       ) as live`,
      [sid, sub],
    );
    const live = rows[0]?.live === true;
    // An end announced while the question was out wins over the older answer.
    if (this.known.get(sid)?.live !== false) this.remember(sid, live);
    return this.known.get(sid)?.live ?? live;
  }

  private remember(sid: string, live: boolean): void {
    this.known.delete(sid);
    if (this.known.size >= MAX_KNOWN) {
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
    this.known.set(sid, { live, at: Date.now() });
  }
}
