// Users who arrive through an external provider: the stand-in sign-in page or an identity token.
import type { ServiceContext } from '../context';
import type { Queryable } from '../db/database';
import { AuthError, emailTaken } from './errors';
import { mergeUserMetadata, upsertIdentity, findUser, insertUser } from './users';

export type ProviderClaims = {
  iss: string;
  sub: string;
  email?: string | undefined;
  email_verified?: boolean | undefined;
  name?: string | undefined;
  picture?: string | undefined;
};

/** The identity data an OpenID provider's claims give; it also fills the user metadata. */
function identityData(c: ProviderClaims): Record<string, unknown> {
  const data: Record<string, unknown> = {
    iss: c.iss,
    sub: c.sub,
    name: c.name,
    email: c.email,
    picture: c.picture,
    full_name: c.name,
    avatar_url: c.picture,
    provider_id: c.sub,
    email_verified: c.email_verified ?? false,
    phone_verified: false,
  };
  for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
  return data;
}

/**
 * Finds the user of a provider identity, links it to the user with the same verified e-mail
 * (only when the provider really proves the address: `linkByEmail`), or creates the user;
 * answers the user's id.
 */
export async function userForProvider(
  ctx: ServiceContext,
  tx: Queryable,
  provider: string,
  claims: ProviderClaims,
  opts: { linkByEmail: boolean } = { linkByEmail: true },
): Promise<string> {
  const data = identityData(claims);
  const verified = claims.email_verified === true;
  const { rows } = await tx.query<{ user_id: string; has_password: boolean }>(
    `select i.user_id::text, u.encrypted_password is not null as has_password
       from auth.identities i join auth.users u on u.id = i.user_id
      where i.provider = $1 and i.provider_id = $2`,
    [provider, claims.sub],
  );
  let userId = rows[0]?.user_id ?? null;
  // An identity that nothing proves (the stand-in page takes any address typed into it)
  // never reaches an account that can be signed into otherwise, even one linked earlier.
  if (userId && !opts.linkByEmail && rows[0]?.has_password) throw emailTaken();
  if (userId) {
    await upsertIdentity(tx, userId, provider, claims.sub, data);
    await mergeUserMetadata(tx, userId, 'raw_user_meta_data', data);
  } else {
    const sameEmail =
      opts.linkByEmail && claims.email && verified
        ? await findUser(tx, { email: claims.email })
        : null;
    if (sameEmail) {
      userId = sameEmail.id;
      await upsertIdentity(tx, userId, provider, claims.sub, data);
    } else {
      if (claims.email && (await findUser(tx, { email: claims.email }))) throw emailTaken();
      userId = await insertUser(
        tx,
        {
          email: claims.email ?? null,
          phone: null,
          passwordHash: null,
          emailConfirmed: !!claims.email && (verified || ctx.config.autoConfirm),
          phoneConfirmed: false,
          confirmationSent: false,
          provider,
          userMetadata: data,
        },
        { providerId: claims.sub, data },
      );
    }
  }
  if (verified) {
    await tx.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1 and email is not null',
      [userId],
    );
  }
  const { rows: state } = await tx.query<{ banned: boolean; confirmed: boolean }>(
    `select coalesce(banned_until > now(), false) as banned,
            (email is null or email_confirmed_at is not null) as confirmed
       from auth.users where id = $1`,
    [userId],
  );
  if (state[0]?.banned) throw new AuthError(400, 'user_banned', 'User is banned');
  if (!state[0]?.confirmed) {
    throw new AuthError(
      400,
      'provider_email_needs_verification',
      `Unverified email with ${provider}. A confirmation email has been sent to your ${provider} email`,
    );
  }
  return userId;
}
