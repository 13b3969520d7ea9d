import { errors as joseErrors, jwtVerify } from 'jose';
import { UUID } from '../../../supabase/functions/_shared/http.ts';

/**
 * The one check of the tokens this backend signs (access tokens and the two API keys), used by
 * the auth routes, the table routes and the server functions alike.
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
  /** Signature (HS256 only) and expiry, which the token must have. */
  verify(token: string, now: Date): Promise<TokenCheck>;
}

/** Verified tokens kept for reuse: checking a signature costs more than the rest of a request. */
const CACHE_SIZE = 1000;

function expiredAt(claims: Claims, now: Date): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= now.getTime();
}

function createCheck(secret: Uint8Array): AccessTokenCheck {
  // The HMAC key is made once, not once per request as from raw bytes.
  const key = crypto.subtle.importKey(
    'raw',
    secret as BufferSource,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['verify'],
  );
  const verified = new Map<string, Claims>();
  return {
    async verify(token, now) {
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
        ({ payload: claims } = await jwtVerify(token, await key, {
          algorithms: ['HS256'],
          currentDate: now,
          requiredClaims: ['exp'],
        }));
      } catch (e) {
        if (e instanceof joseErrors.JWTExpired) return { kind: 'expired' };
        return { kind: 'invalid', reason: e instanceof Error ? e.message : 'invalid token' };
      }
      if (verified.size >= CACHE_SIZE) verified.delete(verified.keys().next().value!);
      verified.set(token, claims);
      return { kind: 'ok', claims };
    },
  };
}

// One check (and one cache) per secret; the secret does not change while the process runs.
const checks = new WeakMap<Uint8Array, AccessTokenCheck>();

export function accessTokenCheck(secret: Uint8Array): AccessTokenCheck {
  let check = checks.get(secret);
  if (!check) {
    check = createCheck(secret);
    checks.set(secret, check);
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
