// The token a channel runs under: verified as every request's is, and refused once its
// expiry has passed (with no grace: the channel's own timer ends it at that moment) or
// its session has ended.

import { endedSessionMessage } from '../auth/session_gate';
import type { ServiceContext } from '../context';
import { CallerError, resolveCaller, type Caller } from '../db/caller';

export class AuthError extends Error {}

export async function authorize(
  ctx: Pick<ServiceContext, 'keys' | 'sessions'>,
  token: string | null,
): Promise<Caller> {
  const keys = ctx.keys;
  if (!token) throw new AuthError('Missing access token');
  let caller: Caller;
  try {
    caller = await resolveCaller(keys, token);
  } catch (e) {
    if (e instanceof CallerError && e.expired) throw new AuthError('Token has expired');
    throw new AuthError(`Invalid token: ${e instanceof Error ? e.message : 'unreadable'}`);
  }
  const exp = caller.claims.exp;
  if (typeof exp === 'number' && exp * 1000 <= Date.now()) throw new AuthError('Token has expired');
  if (!(await ctx.sessions.isLive(caller.claims))) throw new AuthError(endedSessionMessage);
  return caller;
}
