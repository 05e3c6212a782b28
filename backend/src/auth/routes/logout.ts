import type { Hono } from 'hono';
import type { ServiceContext } from '../../context';
import { validationFailed } from '../errors';
import { requireUser } from '../http';

export function logoutRoutes(app: Hono, ctx: ServiceContext): void {
  app.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      throw validationFailed(`Unsupported logout scope "${scope.slice(0, 20)}"`);
    }
    const me = await requireUser(ctx, c);
    // Deleting the sessions takes their refresh tokens with them.
    if (scope === 'global') {
      await ctx.db.query('delete from auth.sessions where user_id = $1', [me.userId]);
    } else if (me.sessionId && scope === 'local') {
      await ctx.db.query('delete from auth.sessions where id = $1', [me.sessionId]);
    } else if (me.sessionId) {
      await ctx.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        me.userId,
        me.sessionId,
      ]);
    }
    return c.body(null, 204);
  });
}
