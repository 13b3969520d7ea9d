import { REQUEST_ROLES, type RequestRole } from '../db/types';
import { bearerOf } from '../../../supabase/functions/_shared/http.ts';
import { accessTokenCheck } from '../auth/access_token';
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

/** What the gateway answers, in its own shape, when a request brings none of the project's API keys. */
export interface GatewayRefusal {
  message: string;
  hint: string;
}

/**
 * As Supabase's gateway in front of PostgREST: the apikey header (or the apikey query parameter)
 * must be the anon or the service role key, whatever token the Authorization header carries.
 */
export function gatewayRefusal(
  apikey: string | undefined,
  keys: { anonKey: string; serviceRoleKey: string },
): GatewayRefusal | undefined {
  if (!apikey)
    return {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    };
  if (apikey !== keys.anonKey && apikey !== keys.serviceRoleKey)
    return {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    };
  return undefined;
}

export type Authenticate = (
  headers: { authorization?: string; apikey?: string },
  now: Date,
) => Promise<Caller>;

/**
 * The bearer token, or the apikey when there is none (as Supabase's gateway does), through the
 * backend's one token check. The role claim picks the database role; nothing outside anon,
 * authenticated and service_role is ever used.
 */
export function authenticator(secret: Uint8Array): Authenticate {
  const tokens = accessTokenCheck(secret);
  return async (headers, now) => {
    let token: string | undefined;
    if (headers.authorization !== undefined) {
      token = bearerOf(headers.authorization);
      if (!token)
        throw unauthorized(
          'PGRST301',
          'Invalid Authorization header',
          'Expected "Bearer <token>".',
        );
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
    const result = await tokens.verify(token, now);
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
