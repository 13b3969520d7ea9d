import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, SignJWT, type JWK } from 'jose';

/**
 * The key pair that signs access tokens (ES256, as hosted Supabase signs them today). Its public
 * half is served at /auth/v1/.well-known/jwks.json.
 */
export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** The public key as the JWKS lists it. */
  publicJwk: JWK;
}

/**
 * Everything the backend signs and checks with. The legacy JWT secret still verifies HS256 tokens
 * and signs the anon and service_role keys; the publishable and secret keys are opaque and stand
 * for the same two roles.
 */
export interface Keys {
  secret: Uint8Array;
  anonKey: string;
  serviceRoleKey: string;
  publishableKey: string;
  secretKey: string;
  signing: SigningKey;
}

/** The opaque API keys, as kept in the data folder. */
export interface ApiKeys {
  publishableKey: string;
  secretKey: string;
}

export const ISSUER_PATH = '/auth/v1';

/**
 * The Supabase CLI's defaults. With the CLI's JWT secret the backend hands out the CLI's keys, so
 * that a build made against `supabase start` works against this backend as it is.
 */
export const CLI_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
const CLI_API_KEYS: ApiKeys = {
  publishableKey: 'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH',
  secretKey: 'sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz',
};
/** When the CLI's anon and service_role keys expire; they carry no other time. */
const LEGACY_KEY_EXPIRY = 1_983_812_996;

const SIGNING_KEYS_FILE = 'signing-keys.json';
const API_KEYS_FILE = 'api-keys.json';

/** Writes a file of the data folder that nobody else may read; one that is there is left alone. */
function writePrivate(file: string, text: string): boolean {
  try {
    writeFileSync(file, text, { mode: 0o600, flag: 'wx' });
  } catch (e) {
    // Another start wrote it first: that one counts.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
  chmodSync(file, 0o600);
  return true;
}

/** The secret from the setting, or the one kept in the data folder, made on first start. */
export function loadJwtSecret(dataDir: string, fromSetting: string | undefined): string {
  if (fromSetting) return fromSetting;
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  if (!writePrivate(file, secret + '\n')) return readFileSync(file, 'utf8').trim();
  return secret;
}

/**
 * An opaque key in the shape hosted Supabase gives them: the prefix, 22 random characters and a
 * short checksum of both, which tells a mistyped key from another project's.
 */
export function makeOpaqueKey(prefix: 'sb_publishable_' | 'sb_secret_'): string {
  const body = randomBytes(16).toString('base64url');
  const check = createHash('sha256')
    .update(prefix + body)
    .digest()
    .subarray(0, 6)
    .toString('base64url');
  return `${prefix}${body}_${check}`;
}

const OPAQUE_KEY = {
  publishableKey: /^sb_publishable_[A-Za-z0-9_-]{16,}$/,
  secretKey: /^sb_secret_[A-Za-z0-9_-]{16,}$/,
};

/**
 * The publishable and secret keys: the CLI's with the CLI's JWT secret, else those kept in the data
 * folder, made on first start.
 */
export function loadApiKeys(dataDir: string, jwtSecret: string): ApiKeys {
  if (jwtSecret === CLI_JWT_SECRET) return CLI_API_KEYS;
  const file = join(dataDir, API_KEYS_FILE);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    const made = {
      publishable_key: makeOpaqueKey('sb_publishable_'),
      secret_key: makeOpaqueKey('sb_secret_'),
    };
    writePrivate(file, JSON.stringify(made, null, 2) + '\n');
  }
  let stored: { publishable_key?: unknown; secret_key?: unknown };
  try {
    stored = JSON.parse(readFileSync(file, 'utf8')) as typeof stored;
  } catch {
    throw new KeyFileError(file, 'is not JSON');
  }
  const keys = { publishableKey: stored.publishable_key, secretKey: stored.secret_key };
  for (const [name, pattern] of Object.entries(OPAQUE_KEY)) {
    const value = keys[name as keyof typeof keys];
    // The value itself is never repeated: the file holds a secret.
    if (typeof value !== 'string' || !pattern.test(value)) {
      throw new KeyFileError(
        file,
        `holds no valid ${name === 'secretKey' ? 'secret_key' : 'publishable_key'}`,
      );
    }
  }
  return keys as ApiKeys;
}

/** A key file of the data folder that cannot be used; the backend does not start with it. */
export class KeyFileError extends Error {
  constructor(
    readonly file: string,
    problem: string,
  ) {
    super(`${file} ${problem}; move it away to have a new one made on the next start`);
    this.name = 'KeyFileError';
  }
}

async function signingKeyOf(jwk: JWK): Promise<SigningKey> {
  const { d: _d, key_ops: _ops, ...pub } = jwk;
  const publicJwk: JWK = { ...pub, key_ops: ['verify'], use: 'sig', alg: 'ES256', ext: true };
  return {
    kid: jwk.kid!,
    privateKey: (await importJWK({ ...jwk, key_ops: ['sign'] }, 'ES256')) as CryptoKey,
    publicKey: (await importJWK(publicJwk, 'ES256')) as CryptoKey,
    publicJwk,
  };
}

/** A new ES256 key pair as a private JWK, in the form `supabase gen signing-key` writes. */
export async function newSigningJwk(): Promise<JWK> {
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  const jwk = await exportJWK(privateKey);
  return {
    kty: jwk.kty,
    kid: randomUUID(),
    use: 'sig',
    key_ops: ['sign', 'verify'],
    alg: 'ES256',
    ext: true,
    crv: jwk.crv,
    x: jwk.x,
    y: jwk.y,
    d: jwk.d,
  };
}

/**
 * The signing key kept in the data folder (a JSON list of private JWKs, the first one signs),
 * made on first start.
 */
export async function loadSigningKey(dataDir: string): Promise<SigningKey> {
  const file = join(dataDir, SIGNING_KEYS_FILE);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    writePrivate(file, JSON.stringify([await newSigningJwk()], null, 2) + '\n');
  }
  let first: JWK | undefined;
  try {
    const list = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    first = Array.isArray(list) ? (list[0] as JWK | undefined) : undefined;
  } catch {
    throw new KeyFileError(file, 'is not JSON');
  }
  if (
    !first ||
    first.kty !== 'EC' ||
    first.crv !== 'P-256' ||
    typeof first.d !== 'string' ||
    typeof first.kid !== 'string'
  ) {
    throw new KeyFileError(file, 'holds no ES256 private key with a kid');
  }
  try {
    return await signingKeyOf(first);
  } catch {
    throw new KeyFileError(file, 'holds a key that cannot be read');
  }
}

/** The anon and service_role keys as the Supabase CLI makes them: long-lived JWTs of the secret. */
async function legacyKey(role: string, secret: Uint8Array): Promise<string> {
  return new SignJWT({ iss: 'supabase-demo', role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setExpirationTime(LEGACY_KEY_EXPIRY)
    .sign(secret);
}

/**
 * All keys of a backend. Without the opaque keys and the signing key of a data folder, new ones
 * are made that last as long as the process (tests, tools).
 */
export async function makeKeys(
  secretText: string,
  kept: { apiKeys?: ApiKeys; signing?: SigningKey } = {},
): Promise<Keys> {
  const secret = new TextEncoder().encode(secretText);
  const apiKeys =
    kept.apiKeys ??
    (secretText === CLI_JWT_SECRET
      ? CLI_API_KEYS
      : {
          publishableKey: makeOpaqueKey('sb_publishable_'),
          secretKey: makeOpaqueKey('sb_secret_'),
        });
  return {
    secret,
    anonKey: await legacyKey('anon', secret),
    serviceRoleKey: await legacyKey('service_role', secret),
    ...apiKeys,
    signing: kept.signing ?? (await signingKeyOf(await newSigningJwk())),
  };
}

/** The keys of a data folder: its secret (or the setting's), opaque keys and signing key. */
export async function loadKeys(
  dataDir: string,
  jwtSecretSetting: string | undefined,
): Promise<Keys> {
  const secretText = loadJwtSecret(dataDir, jwtSecretSetting);
  return makeKeys(secretText, {
    apiKeys: loadApiKeys(dataDir, secretText),
    signing: await loadSigningKey(dataDir),
  });
}

/** An HS256 token of the legacy secret (tests, and tokens of projects that still use it). */
export async function signJwt(
  claims: Record<string, unknown>,
  secret: Uint8Array,
): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret);
}

/** An ES256 token of the signing key, with its kid for the JWKS. */
export async function signWithKey(
  claims: Record<string, unknown>,
  key: SigningKey,
): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'ES256', kid: key.kid, typ: 'JWT' })
    .sign(key.privateKey);
}
