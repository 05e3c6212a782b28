import type { MiddlewareHandler } from 'hono';

export type CrossOriginOptions = { methods: string[]; exposeHeaders: string[]; maxAge: number };

/**
 * Cross-origin headers for the app, which runs on an origin of its own: any origin may
 * call, and the answer names it back. They are put on the handler's own answer once it
 * exists; set beforehand through the context, they would make every answer be built a
 * second time to take them in.
 */
export function crossOrigin(opts: CrossOriginOptions): MiddlewareHandler {
  const expose = opts.exposeHeaders.join(',');
  return async (c, next) => {
    const origin = c.req.header('origin') || '*';
    if (c.req.method === 'OPTIONS') {
      const headers = new Headers({
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Expose-Headers': expose,
        Vary: 'Origin',
        'Access-Control-Max-Age': String(opts.maxAge),
        'Access-Control-Allow-Methods': opts.methods.join(','),
      });
      const asked = c.req.header('access-control-request-headers');
      if (asked) {
        headers.set('Access-Control-Allow-Headers', asked.split(/\s*,\s*/).join(','));
        headers.append('Vary', 'Access-Control-Request-Headers');
      }
      return new Response(null, { status: 204, statusText: 'No Content', headers });
    }
    await next();
    let headers = c.res.headers;
    try {
      headers.set('Access-Control-Allow-Origin', origin);
    } catch {
      // An answer whose headers are fixed (a redirect made by Response.redirect) is copied.
      c.res = new Response(c.res.body, c.res);
      headers = c.res.headers;
      headers.set('Access-Control-Allow-Origin', origin);
    }
    headers.set('Access-Control-Expose-Headers', expose);
    headers.append('Vary', 'Origin');
  };
}
