/*
 * Ends sessions of the signed-in caller and answers 204, even when no row matched. The scope
 * decides which rows are deleted, and the ids that come back are handed to `ctx.sessions`, so
 * their access tokens stop being served.
 */
import type { Hono } from 'hono';
import type { ServiceContext } from '../../context';
import { validationFailed } from '../errors';
import { requireUser } from '../http';

export function logoutRoutes(app: Hono, ctx: ServiceContext): void {
  app.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    // Checked before the caller is identified, so a bad scope is reported even without a token.
    if (!['global', 'local', 'others'].includes(scope)) {
      throw validationFailed(`Unsupported logout scope "${scope.slice(0, 20)}"`);
    }
    const me = await requireUser(ctx, c);
    // Deleting the sessions takes their refresh tokens with them; their access tokens are
    // refused from now on by every service.
    let ended: { id: string }[] = [];
    // For a token without a session id only `global` matches a branch; the other scopes then
    // delete nothing.
    if (scope === 'global') {
      ({ rows: ended } = await ctx.db.query<{ id: string }>(
        'delete from auth.sessions where user_id = $1 returning id::text',
        [me.userId],
      ));
    } else if (me.sessionId && scope === 'local') {
      ({ rows: ended } = await ctx.db.query<{ id: string }>(
        'delete from auth.sessions where id = $1 returning id::text',
        [me.sessionId],
      ));
    } else if (me.sessionId) {
      ({ rows: ended } = await ctx.db.query<{ id: string }>(
        'delete from auth.sessions where user_id = $1 and id <> $2 returning id::text',
        [me.userId, me.sessionId],
      ));
    }
    // Runs only once the delete has succeeded, so a failed query announces no session as ended.
    ctx.sessions.ended(ended.map((r) => r.id));
    return c.body(null, 204);
  });
}
