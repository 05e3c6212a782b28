// Users as stored in auth.users and as the client receives them.
import type { Queryable } from '../db/database';
import { AuthError } from './errors';

/**
 * Formats a timestamp as UTC text with microseconds, such as 2024-05-01T09:30:00.000000Z. A null
 * column stays null, which shape later relies on. The argument is spliced into the SQL as it
 * stands, so it must be a fixed column or expression, never input.
 */
const iso = (col: string) => `to_char(${col} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

// Built in SQL as json text so that both database drivers give the same body.
const userJsonSql = `json_build_object(
  'id', u.id,
  'aud', coalesce(u.aud, ''),
  'role', coalesce(u.role, ''),
  'email', coalesce(u.email, ''),
  'email_confirmed_at', ${iso('u.email_confirmed_at')},
  'phone', coalesce(u.phone, ''),
  'phone_confirmed_at', ${iso('u.phone_confirmed_at')},
  'confirmation_sent_at', ${iso('u.confirmation_sent_at')},
  'confirmed_at', ${iso('least(u.email_confirmed_at, u.phone_confirmed_at)')},
  'new_email', nullif(u.email_change, ''),
  'email_change_sent_at', ${iso('u.email_change_sent_at')},
  'new_phone', nullif(u.phone_change, ''),
  'phone_change_sent_at', ${iso('u.phone_change_sent_at')},
  'last_sign_in_at', ${iso('u.last_sign_in_at')},
  'app_metadata', u.raw_app_meta_data,
  'user_metadata', u.raw_user_meta_data,
  'identities', coalesce((
    select json_agg(json_build_object(
      'identity_id', i.id,
      'id', i.provider_id,
      'user_id', i.user_id,
      'identity_data', i.identity_data,
      'provider', i.provider,
      'last_sign_in_at', ${iso('i.last_sign_in_at')},
      'created_at', ${iso('i.created_at')},
      'updated_at', ${iso('i.updated_at')},
      'email', i.email
    ) order by i.created_at, i.id)
    from auth.identities i where i.user_id = u.id), '[]'::json),
  'created_at', ${iso('u.created_at')},
  'updated_at', ${iso('u.updated_at')},
  'banned_until', ${iso('u.banned_until')},
  'deleted_at', ${iso('u.deleted_at')},
  'is_anonymous', u.is_anonymous
)::text`;

// Keys the hosted service leaves out of the user object when they have no value.
const omitWhenNull = new Set([
  'email_confirmed_at',
  'phone_confirmed_at',
  'confirmation_sent_at',
  'confirmed_at',
  'new_email',
  'email_change_sent_at',
  'new_phone',
  'phone_change_sent_at',
  'last_sign_in_at',
  'banned_until',
  'deleted_at',
]);

/**
 * The named fields are the ones code reads by type; the rest of the JSON stays unknown. The SQL
 * turns a null aud, role, email or phone into an empty string, which is why accessToken falls back
 * with || and not ??.
 */
export type UserJson = Record<string, unknown> & {
  id: string;
  aud: string;
  role: string;
  email: string;
  phone: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  is_anonymous: boolean;
};

function shape(text: string): UserJson {
  const user = JSON.parse(text) as Record<string, unknown>;
  // Only the listed keys vanish when null; another null, such as created_at, stays in the body.
  // Object.entries has already copied the pairs, so deleting inside the loop skips nothing.
  for (const [k, v] of Object.entries(user)) if (v === null && omitWhenNull.has(k)) delete user[k];
  // The SQL coalesces a missing aggregate to an empty array, so a user without identities still
  // gives a list to loop over.
  const identities = user.identities as Record<string, unknown>[];
  for (const i of identities) if (i.email === null) delete i.email;
  return user as UserJson;
}

/**
 * Reads through the handle it is given, so inside a transaction it shows that transaction's own
 * writes, such as the last_sign_in_at that startSession has just set. Unlike findUser it does not
 * filter on deleted_at.
 */
export async function userJson(db: Queryable, id: string): Promise<UserJson> {
  const { rows } = await db.query<{ user: string }>(
    `select ${userJsonSql} as user from auth.users u where u.id = $1`,
    [id],
  );
  if (!rows[0]) throw new AuthError(404, 'user_not_found', 'User not found');
  return shape(rows[0].user);
}

/**
 * The id breaks ties between equal creation times, so the order is fixed from one page to the
 * next. With limit 50 and offset 100 it gives rows 101 to 150, newest first; past the end it gives
 * an empty array.
 */
export async function usersJson(db: Queryable, limit: number, offset: number): Promise<UserJson[]> {
  const { rows } = await db.query<{ user: string }>(
    `select ${userJsonSql} as user from auth.users u
      order by u.created_at desc, u.id limit $1 offset $2`,
    [limit, offset],
  );
  return rows.map((r) => shape(r.user));
}

/** What sign-in decisions need; never leaves the service. */
export type UserRow = {
  id: string;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed: boolean;
  phone_confirmed: boolean;
  /**
   * True only while banned_until lies in the future; a null or past time counts as not banned.
   */
  banned: boolean;
};

/**
 * Stops after the from clause so that findUser can add its condition. The column aliases must
 * match the fields of UserRow, since the cast there is not checked at run time.
 */
const rowSql = `select id::text, email, phone, encrypted_password,
    email_confirmed_at is not null as email_confirmed,
    phone_confirmed_at is not null as phone_confirmed,
    coalesce(banned_until > now(), false) as banned
  from auth.users`;

export async function findUser(
  db: Queryable,
  by: { id: string } | { email: string } | { phone: string },
  forUpdate = false,
): Promise<UserRow | null> {
  // The conditions are fixed text and the looked-up value travels as a parameter, so no input
  // reaches the SQL string.
  const [cond, value] =
    'id' in by
      ? ['id = $1::uuid', by.id]
      : 'email' in by
        ? ['lower(email) = $1', by.email]
        : ['phone = $1', by.phone];
  const { rows } = await db.query<UserRow>(
    `${rowSql} where ${cond} and deleted_at is null${forUpdate ? ' for update' : ''}`,
    [value],
  );
  return rows[0] ?? null;
}

export type NewUser = {
  /**
   * When absent, the database generates the id.
   */
  id?: string;
  email: string | null;
  phone: string | null;
  passwordHash: string | null;
  /**
   * The three flags become timestamps: true stores now(), false leaves the column null.
   */
  emailConfirmed: boolean;
  phoneConfirmed: boolean;
  confirmationSent: boolean;
  provider: string;
  userMetadata: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  role?: string;
};

/** Inserts the user and its first identity; the caller holds the transaction. */
export async function insertUser(
  tx: Queryable,
  u: NewUser,
  identity: { providerId?: string; data: Record<string, unknown> },
): Promise<string> {
  // The provider keys come last so they win over the caller's: appMetadata { plan: 'a', provider:
  // 'x' } with provider 'email' is stored as plan 'a', provider 'email', providers ['email'].
  const appMeta = { ...u.appMetadata, provider: u.provider, providers: [u.provider] };
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (id, aud, role, email, phone, encrypted_password, email_confirmed_at,
        phone_confirmed_at, confirmation_sent_at, raw_app_meta_data, raw_user_meta_data)
     values (coalesce($1::uuid, gen_random_uuid()), 'authenticated', $2, $3, $4, $5,
        case when $6 then now() end, case when $7 then now() end, case when $8 then now() end,
        $9::jsonb, $10::jsonb)
     returning id::text`,
    [
      u.id ?? null,
      u.role ?? 'authenticated',
      u.email,
      u.phone,
      u.passwordHash,
      u.emailConfirmed,
      u.phoneConfirmed,
      u.confirmationSent,
      JSON.stringify(appMeta),
      JSON.stringify(u.userMetadata),
    ],
  );
  const id = rows[0]!.id;
  // Without an outside id, the user's own id names the identity, which is why the user must be
  // inserted first. A sub inside identity.data replaces the default one.
  await upsertIdentity(tx, id, u.provider, identity.providerId ?? id, {
    sub: identity.providerId ?? id,
    ...identity.data,
  });
  return id;
}

/** Creates or refreshes the identity of a provider and lists the provider on the user. */
export async function upsertIdentity(
  tx: Queryable,
  userId: string,
  provider: string,
  providerId: string,
  data: Record<string, unknown>,
): Promise<void> {
  // A known identity is merged rather than replaced: stored { sub, name } with new { name } keeps
  // the old sub. Its user_id stays as it was.
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider)
     values ($1, $2, $3::jsonb, $4)
     on conflict (provider_id, provider) do update
       set identity_data = auth.identities.identity_data || excluded.identity_data,
           updated_at = now()`,
    [providerId, userId, JSON.stringify(data), provider],
  );
  // The first provider stays the main one and the list gains each name once: provider 'email' with
  // ['email'], given 'phone', keeps 'email' and lists ['email', 'phone']. Right after insertUser
  // this leaves the metadata unchanged.
  await tx.query(
    `update auth.users set raw_app_meta_data = jsonb_set(
        case when raw_app_meta_data ? 'provider' then raw_app_meta_data
             else raw_app_meta_data || jsonb_build_object('provider', $2::text) end,
        '{providers}',
        case when coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) ? $2::text
             then raw_app_meta_data -> 'providers'
             else coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || jsonb_build_array($2::text) end)
      where id = $1`,
    [userId, provider],
  );
}

/**
 * Shallow merge of metadata as the hosted service does it: keys replace, a null deletes.
 * Done in SQL so concurrent updates of other keys are not lost.
 */
export async function mergeUserMetadata(
  tx: Queryable,
  userId: string,
  column: 'raw_user_meta_data' | 'raw_app_meta_data',
  patch: Record<string, unknown>,
): Promise<void> {
  // Nulls are split off because || would store them as JSON nulls instead of removing the keys.
  // Patch { a: 1, b: null } on { b: 2, c: 3 } gives { a: 1, c: 3 }. Only top-level nulls delete;
  // nested ones are stored.
  const removed = Object.keys(patch).filter((k) => patch[k] === null);
  const kept = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== null));
  // The column name is spliced in, which the two-value type of the parameter keeps to known
  // columns.
  await tx.query(
    `update auth.users set ${column} = (${column} || $2::jsonb) - $3::text[], updated_at = now()
      where id = $1`,
    [userId, JSON.stringify(kept), removed],
  );
}
