import { errors as joseErrors, jwtVerify, type JWTHeaderParameters } from 'jose';
import { BoundedMap } from '../../../supabase/functions/_shared/bounded_map.ts';
import { UUID } from '../../../supabase/functions/_shared/http.ts';

/**
 * The one check of the tokens this backend signs (access tokens and the API keys), used by the
 * auth routes, the table routes, Realtime and the server functions alike.
 */
export type Claims = Record<string, unknown>;

export type TokenCheck =
  { kind: 'ok'; claims: Claims } | { kind: 'expired' } | { kind: 'invalid'; reason: string };

/** The user and session that an access token speaks for. */
export type Subject =
  | { kind: 'user'; userId: string; sessionId: string }
  | { kind: 'no_user' }
  | { kind: 'no_session' };

export interface AccessTokenCheck {
  /**
   * Signature (ES256 of the signing key, or HS256 of the legacy secret) and expiry, which the
   * token must have. A publishable or secret key stands for its role.
   */
  verify(token: string, now: Date): Promise<TokenCheck>;
}

/** What tokens are checked with: the legacy secret, and where there are, the newer keys. */
export interface VerifyKeys {
  secret: Uint8Array;
  signing?: { kid: string; publicKey: CryptoKey };
  publishableKey?: string;
  secretKey?: string;
}

/**
 * Verified tokens kept for reuse: checking a signature costs more than the rest of a request.
 * A token is a few hundred characters; the weight bounds what long ones could hold.
 */
export const verifiedTokenCache = (): BoundedMap<string, Claims> =>
  new BoundedMap<string, Claims>({
    maxEntries: 1000,
    weigh: (token) => token.length,
    maxWeight: 2_000_000,
  });

function expiredAt(claims: Claims, now: Date): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= now.getTime();
}

/** How long the claims of an opaque key last: hosted Realtime holds such a socket a day at most. */
const OPAQUE_KEY_SECONDS = 24 * 3600;

/** The role an opaque key stands for, or undefined for anything else. */
export function opaqueKeyRole(
  keys: Pick<VerifyKeys, 'publishableKey' | 'secretKey'>,
  token: string,
): 'anon' | 'service_role' | undefined {
  if (keys.publishableKey !== undefined && token === keys.publishableKey) return 'anon';
  if (keys.secretKey !== undefined && token === keys.secretKey) return 'service_role';
  return undefined;
}

export const isOpaqueKey = (token: string): boolean => token.startsWith('sb_');

/** A check of its own, with its own cache; the backend uses accessTokenCheck. */
export function createAccessTokenCheck(
  keys: Uint8Array | VerifyKeys,
  verified = verifiedTokenCache(),
): AccessTokenCheck {
  const k: VerifyKeys = keys instanceof Uint8Array ? { secret: keys } : keys;
  // The HMAC key is made once, not once per request as from raw bytes.
  const hmac = crypto.subtle.importKey(
    'raw',
    k.secret as BufferSource,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['verify'],
  );
  // Each algorithm has its one key: a token cannot pick the secret as a public key or the reverse.
  const keyFor = async (header: JWTHeaderParameters): Promise<CryptoKey> => {
    if (header.alg === 'HS256') return hmac;
    if (header.alg === 'ES256' && k.signing && header.kid === k.signing.kid)
      return k.signing.publicKey;
    throw new joseErrors.JWKSNoMatchingKey();
  };
  const algorithms = k.signing ? ['ES256', 'HS256'] : ['HS256'];
  return {
    async verify(token, now) {
      if (isOpaqueKey(token)) {
        const role = opaqueKeyRole(k, token);
        if (!role) return { kind: 'invalid', reason: 'not a JWT nor a key of this project' };
        const iat = Math.floor(now.getTime() / 1000);
        return { kind: 'ok', claims: { role, iat, exp: iat + OPAQUE_KEY_SECONDS } };
      }
      const known = verified.get(token);
      // A token whose signature checked out once is remembered; its expiry counts on every use.
      if (known) {
        if (!expiredAt(known, now)) return { kind: 'ok', claims: known };
        verified.delete(token);
        return { kind: 'expired' };
      }
      let claims: Claims;
      try {
        // A token without an expiry would be good forever: every token this backend signs has one.
        ({ payload: claims } = await jwtVerify(token, keyFor, {
          algorithms,
          currentDate: now,
          requiredClaims: ['exp'],
        }));
      } catch (e) {
        if (e instanceof joseErrors.JWTExpired) return { kind: 'expired' };
        return { kind: 'invalid', reason: e instanceof Error ? e.message : 'invalid token' };
      }
      verified.set(token, claims);
      return { kind: 'ok', claims };
    },
  };
}

// One check (and one cache) per set of keys; the keys do not change while the process runs.
const checks = new WeakMap<object, AccessTokenCheck>();

export function accessTokenCheck(keys: Uint8Array | VerifyKeys): AccessTokenCheck {
  let check = checks.get(keys);
  if (!check) {
    check = createAccessTokenCheck(keys);
    checks.set(keys, check);
  }
  return check;
}

/** API keys carry a role but no user; only a user's access token names a user and a session. */
export function subjectOf(claims: Claims): Subject {
  const { sub, session_id: sessionId } = claims;
  if (typeof sub !== 'string' || !UUID.test(sub)) return { kind: 'no_user' };
  if (typeof sessionId !== 'string' || !UUID.test(sessionId)) return { kind: 'no_session' };
  return { kind: 'user', userId: sub, sessionId };
}
