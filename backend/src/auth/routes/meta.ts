/*
 * Answers two read-only endpoints, neither of which looks up a user: a fixed health description,
 * and the settings that tell a client which sign-in methods are on.
 */
import type { Hono } from 'hono';
import type { ServiceContext } from '../../context';

export function metaRoutes(app: Hono, ctx: ServiceContext): void {
  app.get('/health', (c) =>
    c.json({ version: 'local', name: 'zirvok-auth', description: 'Local authentication service' }),
  );
  // Google is on with either local OAuth or an id token secret, while Apple needs local OAuth.
  app.get('/settings', (c) =>
    c.json({
      external: {
        anonymous_users: false,
        apple: ctx.config.localOAuth,
        google: ctx.config.localOAuth || !!ctx.config.idTokenSecret,
        email: true,
        phone: true,
      },
      disable_signup: false,
      mailer_autoconfirm: ctx.config.autoConfirm,
      phone_autoconfirm: ctx.config.autoConfirm,
      sms_provider: '',
      saml_enabled: false,
    }),
  );
}
