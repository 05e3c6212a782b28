// User administration for the service role: the seed, tests and operators.
import type { Context, Hono } from 'hono';
import { z } from 'zod';
import type { ServiceContext } from '../../context';
import type { Queryable } from '../../db/database';
import { AuthError, emailTaken, phoneTaken, validationFailed } from '../errors';
import { readBody, requireAdmin } from '../http';
import { normaliseEmail, normalisePhone } from '../identifiers';
import { checkPassword, hashPassword } from '../passwords';
import { insertUser, mergeUserMetadata, upsertIdentity, userJson, usersJson } from '../users';
import { held } from './user';

/**
 * Shared by create and update. Every field may be absent or null, and the handlers treat the two
 * alike: create falls back to a default, update leaves the stored value as it is.
 */
const attributes = z.object({
  id: z.string().nullish(),
  email: z.string().nullish(),
  phone: z.string().nullish(),
  password: z.string().nullish(),
  password_hash: z.string().nullish(),
  email_confirm: z.boolean().nullish(),
  phone_confirm: z.boolean().nullish(),
  user_metadata: z.record(z.string(), z.unknown()).nullish(),
  app_metadata: z.record(z.string(), z.unknown()).nullish(),
  role: z.string().nullish(),
  ban_duration: z.string().nullish(),
});
type Attributes = z.infer<typeof attributes>;

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const roles = ['authenticated', 'anon', 'service_role'];
/**
 * Milliseconds per unit, so a ban's parts can be summed directly.
 */
const units: Record<string, number> = {
  ns: 1e-6,
  us: 1e-3,
  µs: 1e-3,
  ms: 1,
  s: 1e3,
  m: 6e4,
  h: 36e5,
};

/** A duration as the hosted admin API takes it ("24h", "1h30m", "none"); milliseconds or null. */
export function banMilliseconds(text: string): number | null {
  if (text === 'none') return null;
  // `ms` stands before `s` and `m` in the alternation. With `m` first, "10ms" would match as "10m"
  // and leave an "s" over, and the check below would reject it.
  const parts = [...text.matchAll(/(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/g)];
  // The matches joined together must give back the whole text, so anything between or around them
  // is an error: "1h 30m" joins to "1h30m", which differs from the input. Empty text has no parts
  // and fails too.
  if (!parts.length || parts.map((p) => p[0]).join('') !== text) {
    throw validationFailed('invalid format for ban duration');
  }
  // "1h30m" gives 1 × 3,600,000 + 30 × 60,000 = 5,400,000.
  return parts.reduce((sum, p) => sum + Number(p[1]) * units[p[2]!]!, 0);
}

/**
 * An id that is not UUID-shaped ends in a 404 here, before any query is built with it.
 */
function userIdOf(c: Context): string {
  const id = c.req.param('id') ?? '';
  if (!uuid.test(id)) throw new AuthError(404, 'user_not_found', 'User not found');
  return id;
}

/**
 * A ready-made hash wins over a plain password when both are sent. It must be a 60-character
 * bcrypt string: prefix, two-digit cost, then 53 characters of salt and digest. Null means the
 * request carried neither, which create stores as no password and update takes as no change.
 */
async function passwordHashOf(a: Attributes): Promise<string | null> {
  if (a.password_hash) {
    if (!/^\$2[aby]\$\d{2}\$.{53}$/.test(a.password_hash)) {
      throw validationFailed('Invalid password hash format');
    }
    return a.password_hash;
  }
  if (a.password == null) return null;
  checkPassword(a.password);
  return hashPassword(a.password);
}

/**
 * Three cases: an absent duration leaves any ban alone, "none" clears `banned_until`, and a length
 * of time sets it counting from now. Setting a ban also deletes the user's sessions through the
 * same `tx`; lifting one leaves them.
 */
async function applyBan(tx: Queryable, id: string, duration: string | null | undefined) {
  if (duration == null) return;
  const ms = banMilliseconds(duration);
  await tx.query(
    `update auth.users set banned_until = case when $2::float8 is null then null
        else now() + make_interval(secs => $2::float8 / 1000) end, updated_at = now() where id = $1`,
    [id, ms],
  );
  if (ms !== null) await tx.query('delete from auth.sessions where user_id = $1', [id]);
}

/**
 * Null passes, since the role is optional, but an empty string is refused. The message echoes at
 * most 40 characters of what was sent.
 */
function checkRole(role: string | null | undefined): void {
  if (role != null && !roles.includes(role))
    throw validationFailed(`Invalid role "${role.slice(0, 40)}"`);
}

export function adminRoutes(app: Hono, ctx: ServiceContext): void {
  // Hono runs handlers in the order they are registered, so this check has to stay above the
  // routes it guards.
  app.use('/admin/*', async (c, next) => {
    await requireAdmin(ctx, c);
    await next();
  });

  app.post('/admin/users', async (c) => {
    const a = await readBody(c, attributes);
    const email = a.email ? normaliseEmail(a.email) : null;
    const phone = a.phone ? normalisePhone(a.phone) : null;
    if (!email && !phone)
      throw validationFailed('Cannot create a user without either an email or phone');
    if (a.id && !uuid.test(a.id)) throw validationFailed('id must be a UUID');
    checkRole(a.role);
    // Hashing is slow by design, so it is finished before the transaction opens and does not
    // prolong it.
    const passwordHash = await passwordHashOf(a);
    const user = await ctx.db.transaction(async (tx) => {
      // Create passes null as the last argument because there is no user yet; update passes the
      // user's own id there.
      if (email && (await held(tx, 'email', email, null))) throw emailTaken();
      if (phone && (await held(tx, 'phone', phone, null))) throw phoneTaken();
      if (a.id && (await tx.query('select 1 from auth.users where id = $1', [a.id])).rows.length) {
        throw new AuthError(422, 'user_already_exists', 'User already registered');
      }
      // An address counts as confirmed only if it was sent and its flag is exactly true; a missing
      // flag leaves it unconfirmed.
      const emailConfirmed = !!email && a.email_confirm === true;
      const phoneConfirmed = !!phone && a.phone_confirm === true;
      const id = await insertUser(
        tx,
        {
          ...(a.id ? { id: a.id } : {}),
          email,
          phone,
          passwordHash,
          emailConfirmed,
          phoneConfirmed,
          confirmationSent: false,
          provider: email ? 'email' : 'phone',
          userMetadata: a.user_metadata ?? {},
          appMetadata: a.app_metadata ?? {},
          role: a.role ?? 'authenticated',
        },
        {
          data: email
            ? { email, email_verified: emailConfirmed, phone_verified: false }
            : { phone, email_verified: false, phone_verified: phoneConfirmed },
        },
      );
      // With both addresses given, the insert above describes only the email identity, so the
      // phone needs one of its own. A phone-only user already got it from the insert.
      if (email && phone) {
        await upsertIdentity(tx, id, 'phone', id, {
          sub: id,
          phone,
          email_verified: false,
          phone_verified: phoneConfirmed,
        });
      }
      // Runs after the insert because it updates the row by id.
      await applyBan(tx, id, a.ban_duration);
      return userJson(tx, id);
    });
    return c.json(user);
  });

  app.get('/admin/users', async (c) => {
    // Unparsable or zero input falls back to the default, then the range is applied. `page=abc`
    // and `page=-3` both give 1; `per_page=0` gives 50, `per_page=-5` gives 1 and `per_page=5000`
    // gives 1000.
    const page = Math.max(1, Number.parseInt(c.req.query('page') || '1', 10) || 1);
    const perPage = Math.min(
      1000,
      Math.max(1, Number.parseInt(c.req.query('per_page') || '50', 10) || 50),
    );
    const { rows } = await ctx.db.query<{ n: string }>(
      'select count(*)::text as n from auth.users',
    );
    const total = Number(rows[0]?.n ?? 0);
    const users = await usersJson(ctx.db, perPage, (page - 1) * perPage);
    // With 101 users at 50 a page this is 3. The floor of 1 keeps the `last` link valid when there
    // are no users.
    const last = Math.max(1, Math.ceil(total / perPage));
    const link = (p: number, rel: string) =>
      `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
    // `next` is left out on the last page and beyond it, so a client following the links stops
    // there; `last` is sent on every page.
    const links = [...(page < last ? [link(page + 1, 'next')] : []), link(last, 'last')];
    c.header('X-Total-Count', String(total));
    c.header('Link', links.join(', '));
    return c.json({ users, aud: 'authenticated' });
  });

  app.get('/admin/users/:id', async (c) => c.json(await userJson(ctx.db, userIdOf(c))));

  // Changes only what the body names. An empty email or phone counts as absent, so this route
  // cannot remove an address.
  app.put('/admin/users/:id', async (c) => {
    const id = userIdOf(c);
    const a = await readBody(c, attributes);
    const email = a.email ? normaliseEmail(a.email) : null;
    const phone = a.phone ? normalisePhone(a.phone) : null;
    checkRole(a.role);
    const passwordHash = await passwordHashOf(a);
    const user = await ctx.db.transaction(async (tx) => {
      await userJson(tx, id);
      if (email) {
        if (await held(tx, 'email', email, id)) throw emailTaken();
        // Setting the address directly also clears any pending change to another one. The identity
        // is updated in the same transaction, so the two stay in step.
        await tx.query("update auth.users set email = $2, email_change = '' where id = $1", [
          id,
          email,
        ]);
        await upsertIdentity(tx, id, 'email', id, { sub: id, email });
      }
      if (phone) {
        if (await held(tx, 'phone', phone, id)) throw phoneTaken();
        await tx.query("update auth.users set phone = $2, phone_change = '' where id = $1", [
          id,
          phone,
        ]);
        await upsertIdentity(tx, id, 'phone', id, { sub: id, phone });
      }
      // True keeps an earlier confirmation time and fills in now() only where there was none.
      // False matches no branch of the `case`, which then yields null and removes the
      // confirmation.
      if (a.email_confirm != null) {
        await tx.query(
          'update auth.users set email_confirmed_at = case when $2 then coalesce(email_confirmed_at, now()) end where id = $1',
          [id, a.email_confirm],
        );
      }
      if (a.phone_confirm != null) {
        await tx.query(
          'update auth.users set phone_confirmed_at = case when $2 then coalesce(phone_confirmed_at, now()) end where id = $1',
          [id, a.phone_confirm],
        );
      }
      if (passwordHash) {
        await tx.query('update auth.users set encrypted_password = $2 where id = $1', [
          id,
          passwordHash,
        ]);
      }
      if (a.role) await tx.query('update auth.users set role = $2 where id = $1', [id, a.role]);
      if (a.user_metadata) await mergeUserMetadata(tx, id, 'raw_user_meta_data', a.user_metadata);
      if (a.app_metadata) await mergeUserMetadata(tx, id, 'raw_app_meta_data', a.app_metadata);
      await applyBan(tx, id, a.ban_duration);
      // Runs for each update, even one with an empty body.
      await tx.query('update auth.users set updated_at = now() where id = $1', [id]);
      // Read last and through `tx`, so the answer includes the changes made above before they are
      // committed.
      return userJson(tx, id);
    });
    return c.json(user);
  });

  app.delete('/admin/users/:id', async (c) => {
    const id = userIdOf(c);
    const b = await readBody(c, z.object({ should_soft_delete: z.boolean().nullish() }));
    await ctx.db.transaction(async (tx) => {
      await userJson(tx, id);
      if (!b.should_soft_delete) {
        // Identities, sessions and refresh tokens go with the row.
        await tx.query('delete from auth.users where id = $1', [id]);
        // Leaves only the transaction callback; the route still answers with an empty object, as
        // it does for a soft delete.
        return;
      }
      // A soft delete keeps the row for references but frees its addresses and ends its sign-ins.
      await tx.query('delete from auth.sessions where user_id = $1', [id]);
      await tx.query('delete from auth.identities where user_id = $1', [id]);
      await tx.query(
        `update auth.users set email = null, phone = null, encrypted_password = null,
            deleted_at = now(), updated_at = now() where id = $1`,
        [id],
      );
    });
    return c.json({});
  });
}
