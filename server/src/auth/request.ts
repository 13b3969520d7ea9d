import type { Context } from 'hono';
import { bearerOf } from '../../../supabase/functions/_shared/http.ts';
import { JSON_PROBLEMS, jsonProblem } from '../json_limits';
import { AuthHttpError } from './errors';

/**
 * The peer address of the connection. X-Forwarded-For is ignored on purpose: anyone can send it,
 * and the limits would be worthless if a client could pick its own address.
 */
export function clientAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

export function isLoopback(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** The request body as a JSON object; refusals in Supabase Auth's words otherwise. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new AuthHttpError(
      400,
      'bad_json',
      `Could not parse request body as JSON: ${e instanceof Error ? e.message : 'invalid JSON'}`,
    );
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthHttpError(
      400,
      'bad_json',
      'Could not parse request body as JSON: expected an object',
    );
  }
  // Passwords and tokens are hashed or parsed, never stored as text: only the depth matters here.
  const problem = jsonProblem(value, false);
  if (problem) {
    throw new AuthHttpError(
      400,
      'bad_json',
      `Could not parse request body as JSON: ${JSON_PROBLEMS[problem]}`,
    );
  }
  return value as Record<string, unknown>;
}

export function optionalString(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string')
    throw new AuthHttpError(400, 'validation_failed', `${name} must be a string`);
  return v;
}

export function optionalObject(
  body: Record<string, unknown>,
  name: string,
): Record<string, unknown> | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) {
    throw new AuthHttpError(400, 'validation_failed', `${name} must be an object`);
  }
  // Stored as jsonb, which cannot hold U+0000.
  if (jsonProblem(v) === 'nul')
    throw new AuthHttpError(400, 'validation_failed', `${name}: ${JSON_PROBLEMS.nul}`);
  return v as Record<string, unknown>;
}

export function bearerToken(c: Context): string | undefined {
  return bearerOf(c.req.header('Authorization'));
}

// No blanks, controls or characters that need quoting in the local part; a host name after the @.
const EMAIL_PATTERN =
  /^[^\s\x00-\x1f\x7f@<>()[\]\\,;:"]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * The address as it is stored and looked up, or undefined when it is not an e-mail address: the
 * one normalisation of every route (sign-up, sign-in, recovery, changes, Google, the mailbox), in
 * JavaScript only. SQL's lower() folds by the database's locale (in PGlite only A to Z), which
 * would make "İvan@example.com" a different address at sign-in than at sign-up.
 */
export function normalizeEmail(email: string): string | undefined {
  const trimmed = email.trim();
  if (trimmed.length > 255 || !EMAIL_PATTERN.test(trimmed)) return undefined;
  return trimmed.toLowerCase();
}

/**
 * User metadata travels in every access token of the user: past this size a token would no
 * longer fit in the request headers that servers take (16 KB in Node and most proxies).
 */
export const MAX_USER_METADATA_BYTES = 8192;

export function requireMetadataSize(metadata: Record<string, unknown>): void {
  const bytes = new TextEncoder().encode(JSON.stringify(metadata)).length;
  if (bytes > MAX_USER_METADATA_BYTES) {
    throw new AuthHttpError(
      400,
      'validation_failed',
      `User metadata may take at most ${MAX_USER_METADATA_BYTES} bytes as JSON; this would take ${bytes}`,
    );
  }
}
