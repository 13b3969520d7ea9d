import { bearerOf } from '../../supabase/functions/_shared/http.ts';
import { isOpaqueKey } from './auth/access_token';

/** The project's four API keys: the legacy JWTs and the opaque keys of the same two roles. */
export interface ApiKeySet {
  anonKey: string;
  serviceRoleKey: string;
  publishableKey: string;
  secretKey: string;
}

/** What the gateway answers, in its own shape, when a request brings none of the project's API keys. */
export interface GatewayRefusal {
  message: string;
  hint: string;
}

/**
 * Whether a request comes from a web browser. Every browser's User-Agent starts with "Mozilla/",
 * and a page cannot set another; servers, scripts and the native apps send their own.
 */
export function fromBrowser(userAgent: string | undefined): boolean {
  return userAgent !== undefined && /^Mozilla\//.test(userAgent);
}

/**
 * As Supabase's gateway in front of Auth, PostgREST and Realtime: the apikey header (or the apikey
 * query parameter) must be one of the project's keys, whatever token the Authorization header
 * carries, and a secret key is refused from a browser, where it could only have leaked.
 */
export function gatewayRefusal(
  apikey: string | undefined,
  keys: ApiKeySet,
  userAgent?: string,
): GatewayRefusal | undefined {
  if (!apikey)
    return {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    };
  if (
    apikey !== keys.anonKey &&
    apikey !== keys.serviceRoleKey &&
    apikey !== keys.publishableKey &&
    apikey !== keys.secretKey
  )
    return {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    };
  if (apikey === keys.secretKey && fromBrowser(userAgent))
    return {
      message: 'Forbidden use of secret API key in browser',
      hint: 'Secret API keys can only be used in a protected environment and should never be used in a browser. Use a publishable key instead.',
    };
  return undefined;
}

/**
 * The token a request stands for, as the gateway hands it on: the bearer token, else the apikey.
 * An opaque key is no token and may stand in the Authorization header only as the apikey's own
 * value (the client libraries send it so before anyone signs in); any other is `mismatch`.
 */
export function requestToken(
  authorization: string | undefined,
  apikey: string | undefined,
):
  | { kind: 'token'; token: string }
  | { kind: 'none' }
  | { kind: 'malformed' }
  | { kind: 'mismatch' } {
  if (authorization !== undefined) {
    const token = bearerOf(authorization);
    if (!token) return { kind: 'malformed' };
    if (isOpaqueKey(token) && token !== apikey) return { kind: 'mismatch' };
    return { kind: 'token', token };
  }
  return apikey ? { kind: 'token', token: apikey } : { kind: 'none' };
}
