import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  errors as joseErrors,
  jwtVerify,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import { BoundedMap } from '../../../supabase/functions/_shared/bounded_map.ts';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { accessTokenHash, idpKeys, LINK_EXISTING_CLAIM, localIssuer } from '../idp/keys';
import { AuthHttpError, signupDisabled, validationFailed } from './errors';
import { clientAddress, normalizeEmail, optionalString } from './request';
import { issueSessionIn } from './sessions';
import { dropUnprovenSignUp, findUserByEmail } from './users';

/** Per key set address; a process is set to one. */
const remoteKeySets = new BoundedMap<string, JWTVerifyGetKey>({ maxEntries: 4 });

const badIdToken = (reason: string) => new AuthHttpError(400, 'bad_jwt', `Bad ID token: ${reason}`);

/** The keys of an issuer this backend trusts for Google sign-in, or undefined when it trusts none. */
async function keysFor(ctx: ServerContext, issuer: string): Promise<JWTVerifyGetKey | undefined> {
  if (ctx.settings.devIdentityProvider && issuer === localIssuer(ctx)) {
    return createLocalJWKSet({ keys: [(await idpKeys(ctx)).publicJwk] });
  }
  if (ctx.settings.googleIssuers.includes(issuer)) {
    const url = ctx.settings.googleJwksUrl;
    let set = remoteKeySets.get(url);
    if (!set) {
      set = createRemoteJWKSet(new URL(url));
      remoteKeySets.set(url, set);
    }
    return set;
  }
  return undefined;
}

function claimString(payload: JWTPayload, name: string): string | undefined {
  const v = payload[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Google sends email_verified as a boolean, and in some older tokens as the text "true". */
function verifiedEmail(payload: JWTPayload): boolean {
  return payload.email_verified === true || payload.email_verified === 'true';
}

async function verifyIdToken(
  ctx: ServerContext,
  idToken: string,
  nonce: string | undefined,
  accessToken: string | undefined,
): Promise<JWTPayload> {
  let issuer: string | undefined;
  try {
    issuer = decodeJwt(idToken).iss;
  } catch {
    throw badIdToken('not a JWT');
  }
  const keys = issuer ? await keysFor(ctx, issuer) : undefined;
  if (!issuer || !keys)
    throw badIdToken(`issuer "${issuer ?? ''}" is not accepted for Google sign-in`);
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(idToken, keys, {
      issuer,
      audience: ctx.settings.googleClientId,
      algorithms: ['RS256'],
      currentDate: ctx.now(),
      requiredClaims: ['sub', 'exp', 'iat'],
    }));
  } catch (e) {
    if (e instanceof joseErrors.JWTExpired) throw badIdToken('it has expired');
    if (e instanceof joseErrors.JWTClaimValidationFailed)
      throw badIdToken(`the ${e.claim} claim is not accepted`);
    if (e instanceof joseErrors.JWSSignatureVerificationFailed)
      throw badIdToken('the signature does not match');
    if (e instanceof joseErrors.JWKSNoMatchingKey)
      throw badIdToken('it was not signed with a key of its issuer');
    throw badIdToken(e instanceof Error ? e.message : 'it could not be verified');
  }
  // As Supabase Auth: the client passes the raw nonce, the token carries its SHA-256.
  const tokenNonce = claimString(payload, 'nonce');
  if (nonce !== undefined) {
    if (tokenNonce !== createHash('sha256').update(nonce).digest('hex'))
      throw badIdToken('nonces mismatch');
  } else if (tokenNonce !== undefined) {
    throw badIdToken('passed nonce and nonce in id_token should either both exist or not');
  }
  const atHash = claimString(payload, 'at_hash');
  if (
    accessToken !== undefined &&
    atHash !== undefined &&
    atHash !== accessTokenHash(accessToken)
  ) {
    throw badIdToken('the access token does not belong to it');
  }
  return payload;
}

interface GoogleProfile {
  sub: string;
  email: string;
  identityData: Record<string, unknown>;
  /**
   * Whether an account of the same address may take this identity. Google has verified the
   * address; the development stand-in signs in any address, so it must say that the person saw
   * the address had an account and chose to join the two.
   */
  mayJoinAccount: boolean;
  /** Whether a first sign-in may open a new account. */
  signupsAllowed: boolean;
}

/** The account for a Google identity: found by the identity, else by the address, else made. */
async function userForGoogle(tx: Queryable, profile: GoogleProfile, now: Date): Promise<string> {
  const byIdentity = await tx.query<{ user_id: string }>(
    `select user_id from auth.identities where provider = 'google' and provider_id = $1`,
    [profile.sub],
  );
  if (byIdentity.rows[0]) {
    await tx.query(
      `update auth.identities set identity_data = $2, email = $3, updated_at = $4 where provider = 'google' and provider_id = $1`,
      [profile.sub, JSON.stringify(profile.identityData), profile.email, now],
    );
    return byIdentity.rows[0].user_id;
  }
  let user = await findUserByEmail(tx, profile.email);
  if (user && !profile.mayJoinAccount) {
    throw new AuthHttpError(
      422,
      'email_exists',
      'A user with this email address has already been registered; the sign-in page must confirm adding Google to it',
    );
  }
  if (user) {
    // Google has verified the address, so it proves it for the existing account as well.
    const meta = (
      typeof user.raw_app_meta_data === 'string'
        ? JSON.parse(user.raw_app_meta_data)
        : (user.raw_app_meta_data ?? {})
    ) as {
      providers?: unknown;
    };
    let providers = Array.isArray(meta.providers) ? (meta.providers as string[]) : [];
    // An account that was never confirmed may have been opened by someone else with her address
    // and his password: her proof of the address takes it over, and his way in is gone.
    if (!user.email_confirmed_at) {
      await dropUnprovenSignUp(tx, user.id, profile.identityData, now);
      providers = [];
    }
    await tx.query(
      `update auth.users set raw_app_meta_data = $2, email_confirmed_at = coalesce(email_confirmed_at, $3), updated_at = $3 where id = $1`,
      [
        user.id,
        JSON.stringify({ ...meta, providers: [...new Set([...providers, 'google'])] }),
        now,
      ],
    );
  } else {
    if (!profile.signupsAllowed) throw signupDisabled();
    const created = await tx.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values ($1, null, $2, $3, $4, $2, $2)
       returning id`,
      [
        profile.email,
        now,
        JSON.stringify({ provider: 'google', providers: ['google'] }),
        JSON.stringify(profile.identityData),
      ],
    );
    user = { id: created.rows[0]!.id } as NonNullable<typeof user>;
  }
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email, created_at, updated_at)
     values ($1, 'google', $2, $3, $4, $5, $5)`,
    [user.id, profile.sub, JSON.stringify(profile.identityData), profile.email, now],
  );
  return user.id;
}

const UNIQUE_VIOLATION = '23505';

/** POST /token?grant_type=id_token: sign-in with an ID token of Google (or of the local stand-in). */
export async function handleIdTokenGrant(
  c: Context,
  ctx: ServerContext,
  body: Record<string, unknown>,
): Promise<Response> {
  const provider = optionalString(body, 'provider');
  const idToken = optionalString(body, 'id_token');
  const nonce = optionalString(body, 'nonce') || undefined;
  const accessToken = optionalString(body, 'access_token') || undefined;
  if (!idToken) throw validationFailed('id_token required');
  if (provider !== 'google')
    throw validationFailed(`Custom OIDC provider "${provider ?? ''}" not allowed`);

  const payload = await verifyIdToken(ctx, idToken, nonce, accessToken);
  const rawEmail = claimString(payload, 'email');
  const email = rawEmail ? normalizeEmail(rawEmail) : undefined;
  if (!email) throw badIdToken('it carries no e-mail address');
  // An unverified address must not open, or be joined to, the account that holds it.
  if (!verifiedEmail(payload))
    throw new AuthHttpError(400, 'email_not_confirmed', 'Email not confirmed');

  const sub = payload.sub!;
  const mayJoinAccount = payload.iss !== localIssuer(ctx) || payload[LINK_EXISTING_CLAIM] === true;
  const identityData: Record<string, unknown> = {
    iss: payload.iss,
    sub,
    provider_id: sub,
    email,
    email_verified: true,
    phone_verified: false,
    ...(claimString(payload, 'name') ? { name: payload.name, full_name: payload.name } : {}),
    ...(claimString(payload, 'picture')
      ? { picture: payload.picture, avatar_url: payload.picture }
      : {}),
  };
  const signIn = () =>
    ctx.db.transaction(async (tx) => {
      const userId = await userForGoogle(
        tx,
        { sub, email, identityData, mayJoinAccount, signupsAllowed: ctx.settings.authSignups },
        ctx.now(),
      );
      return issueSessionIn(tx, ctx, userId, {
        amr: 'id_token',
        provider: 'google',
        userAgent: c.req.header('User-Agent'),
        ip: clientAddress(c),
      });
    });
  try {
    return c.json(await signIn());
  } catch (e) {
    // Two first sign-ins of one person at once: the second finds what the first made.
    if ((e as { code?: string }).code === UNIQUE_VIOLATION) return c.json(await signIn());
    throw e;
  }
}
