import type { Context } from 'hono';
import { drainUnread } from './body';
import { errorResponse } from './errors';

/**
 * Runs a route, turning every refusal into the error body the client reads. A body
 * nobody started reading is read to its end first, so the client gets the answer.
 */
export async function answer(c: Context, route: () => Promise<Response>): Promise<Response> {
  try {
    return await route();
  } catch (e) {
    await drainUnread(c.req.raw);
    return errorResponse(c, e);
  }
}
