/*
 * Turns the credentials of a request into the database role and claims it runs under, for REST
 * requests and realtime sockets alike. The function that authenticator returns picks a token,
 * verifies it and checks its role claim, in that order, and throws a 401 RestError at the first
 * step that fails. Whether the session still exists is not decided here: its id only travels on in
 * the Caller.
 */
import { REQUEST_ROLES, type RequestRole } from '../db/types';
import { requestToken } from '../api_keys';
import { accessTokenCheck, type VerifyKeys } from '../auth/access_token';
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
  // The text goes inside a quoted string of the WWW-Authenticate header, where a quote or
  // backslash of its own would end or garble the value.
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

export { gatewayRefusal, type GatewayRefusal } from '../api_keys';

export type Authenticate = (
  headers: { authorization?: string; apikey?: string },
  now: Date,
) => Promise<Caller>;

/**
 * The bearer token, or the apikey when there is none (as Supabase's gateway does), through the
 * backend's one token check. The role claim picks the database role; nothing outside anon,
 * authenticated and service_role is ever used.
 */
export function authenticator(keys: Uint8Array | VerifyKeys): Authenticate {
  const tokens = accessTokenCheck(keys);
  return async (headers, now) => {
    const found = requestToken(headers.authorization, headers.apikey);
    if (found.kind === 'malformed')
      throw unauthorized('PGRST301', 'Invalid Authorization header', 'Expected "Bearer <token>".');
    if (found.kind === 'mismatch')
      throw unauthorized(
        'PGRST301',
        'JWT could not be verified',
        'An API key in the Authorization header must be the one of the apikey header.',
      );
    if (found.kind === 'none') {
      throw unauthorized(
        'PGRST302',
        'No API key found in request',
        null,
        'No `apikey` request header or url param was found.',
      );
    }
    const token = found.token;
    const result = await tokens.verify(token, now);
    // Expiry is told apart from other failures by its own code, PGRST303, so a client can see that
    // a new token is enough.
    if (result.kind === 'expired') throw expired();
    if (result.kind === 'invalid')
      throw unauthorized('PGRST301', 'JWT could not be verified', result.reason);
    const claims = result.claims;
    const role = claims.role;
    if (typeof role !== 'string' || !(REQUEST_ROLES as readonly string[]).includes(role)) {
      throw unauthorized(
        'PGRST301',
        'JWT role is not allowed',
        `The role claim must be one of ${REQUEST_ROLES.join(', ')}.`,
      );
    }
    const caller: Caller = { role: role as RequestRole, claims };
    // A signed-in caller gets a sessionId string even when the claim is missing or not a string,
    // so it never looks like anon or service_role, whose sessionId stays undefined.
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
