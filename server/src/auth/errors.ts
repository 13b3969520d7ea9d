import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * auth-js takes `code` as the error code only when the answer names an API version of
 * 2024-01-01 or later; otherwise it falls back to parsing legacy bodies.
 */
export const API_VERSION_HEADER = 'X-Supabase-Api-Version';
export const API_VERSION = '2024-01-01';

/** A refusal in the shape Supabase Auth answers: {code, message} plus extra members. */
export class AuthHttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'AuthHttpError';
  }
}

export function errorResponse(c: Context, e: AuthHttpError): Response {
  c.header(API_VERSION_HEADER, API_VERSION);
  for (const [k, v] of Object.entries(e.headers)) c.header(k, v);
  return c.json({ code: e.code, message: e.message, ...e.extra }, e.status);
}

export const invalidCredentials = () =>
  new AuthHttpError(400, 'invalid_credentials', 'Invalid login credentials');

export const validationFailed = (message: string) =>
  new AuthHttpError(400, 'validation_failed', message);

export const invalidEmail = () =>
  validationFailed('Unable to validate email address: invalid format');

export const rateLimited = (retryAfterSeconds: number) =>
  new AuthHttpError(
    429,
    'over_request_rate_limit',
    'Request rate limit reached',
    {},
    {
      'Retry-After': String(retryAfterSeconds),
    },
  );

export const emailRateLimited = (retryAfterSeconds: number) =>
  new AuthHttpError(
    429,
    'over_email_send_rate_limit',
    'email rate limit exceeded',
    {},
    {
      'Retry-After': String(retryAfterSeconds),
    },
  );

/** A second e-mail of a kind to one address within the interval, in Supabase Auth's words. */
export const emailTooSoon = (retryAfterSeconds: number) =>
  new AuthHttpError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${retryAfterSeconds} seconds.`,
    {},
    {
      'Retry-After': String(retryAfterSeconds),
    },
  );

export const signupDisabled = () =>
  new AuthHttpError(422, 'signup_disabled', 'Signups not allowed for this instance');

/** A refusal of the gateway in front of Supabase Auth, which answers {message, hint} only. */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly hint: string,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}
