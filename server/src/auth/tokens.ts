import { createHash, createHmac, randomBytes } from 'node:crypto';
import { ISSUER_PATH, signWithKey, type SigningKey } from '../keys';
import type { UserRow } from './users';

export const ACCESS_TOKEN_SECONDS = 3600;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Random text for one-time links. */
export function randomToken(): string {
  return randomBytes(32).toString('hex');
}

/**
 * A refresh token is the HMAC of its row id under the server secret: only its hash is stored, yet
 * the server can hand the current token of a session out again within the reuse window.
 */
export function refreshTokenFor(rowId: string | number | bigint, secret: Uint8Array): string {
  return createHmac('sha256', secret)
    .update(`refresh-token:${String(rowId)}`)
    .digest('base64url');
}

export interface AccessTokenInput {
  user: UserRow;
  sessionId: string;
  amrMethod: string;
  /** When the session was opened (seconds), for the amr entry. */
  amrTimestamp: number;
  aal: string;
  issuedAt: number;
  issuer: string;
}

/** An ES256 access token with the claims Supabase Auth puts in its own. */
export function signAccessToken(input: AccessTokenInput, key: SigningKey): Promise<string> {
  const { user } = input;
  return signWithKey(
    {
      iss: input.issuer,
      sub: user.id,
      aud: user.aud,
      exp: input.issuedAt + ACCESS_TOKEN_SECONDS,
      iat: input.issuedAt,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: user.role,
      aal: input.aal,
      amr: [{ method: input.amrMethod, timestamp: input.amrTimestamp }],
      session_id: input.sessionId,
      is_anonymous: user.is_anonymous,
    },
    key,
  );
}

export function issuerOf(apiUrl: string): string {
  return `${apiUrl}${ISSUER_PATH}`;
}
