/*
 * Reads and updates the signed-in user. An update normalises addresses and hashes the password
 * first, then opens one transaction that locks the user's row and applies metadata, password,
 * phone and email in that order. An address is checked with `held` before `changeAddress` applies
 * it or parks it as pending. Sessions ended by a new password are announced only after the
 * transaction is done.
 */
import type { Hono } from 'hono';
import { z } from 'zod';
import type { ServiceContext } from '../../context';
import type { Queryable } from '../../db/database';
import { AuthError, emailTaken, phoneTaken } from '../errors';
import { readBody, requireUser } from '../http';
import { normaliseEmail, normalisePhone } from '../identifiers';
import { checkPassword, hashPassword, verifyPassword } from '../passwords';
import { mergeUserMetadata, upsertIdentity, userJson } from '../users';

const body = z.object({
  email: z.string().nullish(),
  phone: z.string().nullish(),
  password: z.string().nullish(),
  data: z.record(z.string(), z.unknown()).nullish(),
  channel: z.string().nullish(),
  nonce: z.string().nullish(),
  current_password: z.string().nullish(),
});

/** Whether another live user already holds the address. */
export async function held(
  tx: Queryable,
  column: 'email' | 'phone',
  value: string,
  exceptId: string | null,
): Promise<boolean> {
  // `column` only chooses between two fixed conditions, so no request text reaches the SQL. The
  // email side lowers just the stored value, so `value` must already be in lower case.
  const cond = column === 'email' ? 'lower(email) = $1' : 'phone = $1';
  // With `exceptId` null, `is distinct from` holds for every row and nobody is left out; `<>`
  // would give null and match no row at all.
  const { rows } = await tx.query(
    `select 1 from auth.users where ${cond} and id is distinct from $2::uuid limit 1`,
    [value, exceptId],
  );
  return rows.length > 0;
}

export function userRoutes(app: Hono, ctx: ServiceContext): void {
  app.get('/user', async (c) => {
    const { userId } = await requireUser(ctx, c);
    return c.json(await userJson(ctx.db, userId));
  });

  app.put('/user', async (c) => {
    const me = await requireUser(ctx, c);
    const b = await readBody(c, body);
    // Null and empty addresses both mean "leave as it is". A malformed one fails here, before
    // anything is written.
    const email = b.email ? normaliseEmail(b.email) : null;
    const phone = b.phone ? normalisePhone(b.phone) : null;
    let passwordHash: string | null = null;
    // Tested against null rather than for truth, so an empty password reaches `checkPassword`
    // instead of being silently ignored.
    if (b.password != null) {
      checkPassword(b.password);
      const { rows } = await ctx.db.query<{ encrypted_password: string | null }>(
        'select encrypted_password from auth.users where id = $1',
        [me.userId],
      );
      const current = rows[0]?.encrypted_password ?? null;
      // A user who has no password yet skips the comparison and simply gets one.
      if (current && (await verifyPassword(b.password, current))) {
        throw new AuthError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      passwordHash = await hashPassword(b.password);
    }
    const confirmAtOnce = ctx.config.autoConfirm;

    // Declared outside the transaction so the ids are still at hand when it has finished.
    let ended: string[] = [];
    const user = await ctx.db.transaction(async (tx) => {
      // `for update` holds the row until the transaction ends, so two updates of one user run one
      // after the other and `cur` stays true for the comparisons below.
      const { rows } = await tx.query<{ email: string | null; phone: string | null }>(
        'select email, phone from auth.users where id = $1 for update',
        [me.userId],
      );
      const cur = rows[0];
      if (!cur) throw new AuthError(404, 'user_not_found', 'User not found');
      if (b.data) await mergeUserMetadata(tx, me.userId, 'raw_user_meta_data', b.data);
      // The session that asked for the change is kept. If the token names none, the null makes `is
      // distinct from` match every session of the user.
      if (passwordHash) {
        await tx.query(
          'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
          [me.userId, passwordHash],
        );
        // A new password ends every other session, as a stolen one should stop working.
        const { rows: gone } = await tx.query<{ id: string }>(
          `delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid
           returning id::text`,
          [me.userId, me.sessionId],
        );
        ended = gone.map((r) => r.id);
      }
      // Sending the phone already on the account changes nothing, so its confirmation time is not
      // touched.
      if (phone && phone !== cur.phone) {
        if (await held(tx, 'phone', phone, me.userId)) throw phoneTaken();
        await changeAddress(tx, me.userId, 'phone', phone, confirmAtOnce);
      }
      if (email && email !== cur.email?.toLowerCase()) {
        if (await held(tx, 'email', email, me.userId)) throw emailTaken();
        // A new address waits for its owner's confirmation, even with sign-ups confirmed at
        // once: applied at once, it would let anyone put someone else's address on their
        // account and be taken for that person by whatever trusts the address.
        await changeAddress(tx, me.userId, 'email', email, false);
      }
      // Read through `tx`, so the answer includes the changes just made.
      return userJson(tx, me.userId);
    });
    // Must follow the transaction: had it rolled back, the sessions would still stand, yet their
    // tokens would be refused as ended.
    ctx.sessions.ended(ended);
    return c.json(user);
  });
}

/**
 * Without a way to send codes, a change is either applied at once (a phone, when sign-ups
 * are confirmed at once) or waits as the pending new address, as it would until the code
 * is entered.
 */
async function changeAddress(
  tx: Queryable,
  userId: string,
  kind: 'email' | 'phone',
  value: string,
  atOnce: boolean,
): Promise<void> {
  // Only the pending columns are written; the current address and the identity stay as they are.
  if (!atOnce) {
    const sql =
      kind === 'phone'
        ? 'update auth.users set phone_change = $2, phone_change_sent_at = now(), updated_at = now() where id = $1'
        : 'update auth.users set email_change = $2, email_change_sent_at = now(), updated_at = now() where id = $1';
    await tx.query(sql, [userId, value]);
    return;
  }
  // Applying an address also confirms it and clears a pending change of the same kind, so an
  // earlier request cannot linger beside it.
  const sql =
    kind === 'phone'
      ? `update auth.users set phone = $2, phone_confirmed_at = now(), phone_change = '',
           phone_change_sent_at = null, updated_at = now() where id = $1`
      : `update auth.users set email = $2, email_confirmed_at = now(), email_change = '',
           email_change_sent_at = null, updated_at = now() where id = $1`;
  await tx.query(sql, [userId, value]);
  const data =
    kind === 'phone'
      ? { phone: value, phone_verified: true }
      : { email: value, email_verified: true };
  // An identity that already exists keeps its provider id; the first one of this kind takes the
  // user id.
  const { rows } = await tx.query<{ provider_id: string }>(
    'select provider_id from auth.identities where user_id = $1 and provider = $2',
    [userId, kind],
  );
  await upsertIdentity(tx, userId, kind, rows[0]?.provider_id ?? userId, { sub: userId, ...data });
}
