import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';

/** The HS256 secret that signs every access token and the two API keys. */
export interface Keys {
  secret: Uint8Array;
  anonKey: string;
  serviceRoleKey: string;
}

export const ISSUER_PATH = '/auth/v1';
const TEN_YEARS = 10 * 365 * 24 * 3600;

/** The secret from the setting, or the one kept in the data folder, made on first start. */
export function loadJwtSecret(dataDir: string, fromSetting: string | undefined): string {
  if (fromSetting) return fromSetting;
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return secret;
}

/** The anon and service_role keys as Supabase makes them: long-lived JWTs of the same secret. */
export async function makeKeys(secretText: string, issuedAt = 1_767_225_600): Promise<Keys> {
  const secret = new TextEncoder().encode(secretText);
  const apiKey = (role: string) =>
    new SignJWT({ iss: 'supabase-demo', role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + TEN_YEARS)
      .sign(secret);
  return { secret, anonKey: await apiKey('anon'), serviceRoleKey: await apiKey('service_role') };
}

export async function signJwt(
  claims: Record<string, unknown>,
  secret: Uint8Array,
): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret);
}
