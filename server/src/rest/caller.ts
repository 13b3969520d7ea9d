import { REQUEST_ROLES, type RequestRole } from '../db/types';
import { BoundedMap } from '../../../supabase/functions/_shared/bounded_map.ts';
import { verifyJwt } from '../keys';
import { RestError } from './errors';

/** Who makes a request, as the verified token says. */
export interface Caller {
  role: RequestRole;
  claims: Record<string, unknown>;
  /** For signed-in users: the session that must still exist. */
  sessionId?: string;
}

function unauthorized(
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): RestError {
  const description = message.replace(/["\\]/g, '');
  return new RestError(401, code, message, details, hint, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${description}"`,
  });
}

export const sessionEnded = (): RestError =>
  unauthorized(
    'PGRST301',
    'JWT session has ended',
    'The session of this token was signed out or its user deleted.',
    'Sign in again.',
  );

/**
 * Verified tokens kept for reuse: checking a signature costs more than the rest of a request.
 * A token is a few hundred characters; the weight bounds what long ones could hold.
 */
export const verifiedTokenCache = () =>
  new BoundedMap<string, Record<string, unknown>>({
    maxEntries: 1000,
    weigh: (token) => token.length,
    maxWeight: 2_000_000,
  });

export type Authenticate = (
  headers: { authorization?: string; apikey?: string },
  now: Date,
) => Promise<Caller>;

/**
 * The bearer token, or the apikey when there is none (as Supabase's gateway does), verified
 * against the project's secret: HS256 only, signature and expiry. The role claim picks the
 * database role; nothing outside anon, authenticated and service_role is ever used.
 *
 * A token whose signature checked out once is remembered (its expiry is still checked on every
 * use); the secret does not change while the process runs.
 */
export function authenticator(secret: Uint8Array, verified = verifiedTokenCache()): Authenticate {
  return async (headers, now) => {
    let token: string | undefined;
    if (headers.authorization !== undefined) {
      const m = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization);
      if (!m)
        throw unauthorized(
          'PGRST301',
          'Invalid Authorization header',
          'Expected "Bearer <token>".',
        );
      token = m[1];
    } else if (headers.apikey) {
      token = headers.apikey;
    }
    if (!token) {
      throw unauthorized(
        'PGRST302',
        'No API key found in request',
        null,
        'No `apikey` request header or url param was found.',
      );
    }
    let claims = verified.get(token);
    if (claims && typeof claims.exp === 'number' && claims.exp * 1000 <= now.getTime()) {
      verified.delete(token);
      claims = undefined;
    }
    if (!claims) {
      const result = await verifyJwt(token, secret, now);
      if (result.kind === 'expired') throw expired();
      if (result.kind === 'invalid')
        throw unauthorized('PGRST301', 'JWT could not be verified', result.reason);
      claims = result.claims;
      verified.set(token, claims);
    }
    const role = claims.role;
    if (typeof role !== 'string' || !(REQUEST_ROLES as readonly string[]).includes(role)) {
      throw unauthorized(
        'PGRST301',
        'JWT role is not allowed',
        `The role claim must be one of ${REQUEST_ROLES.join(', ')}.`,
      );
    }
    const caller: Caller = { role: role as RequestRole, claims };
    if (role === 'authenticated')
      caller.sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    return caller;
  };
}

function expired(): RestError {
  return new RestError(401, 'PGRST303', 'JWT expired', null, null, {
    'WWW-Authenticate': 'Bearer error="invalid_token", error_description="JWT expired"',
  });
}
