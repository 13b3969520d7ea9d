import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  type CryptoKey,
  type JWK,
} from 'jose';
import type { ServerContext } from '../context';

/** The RS256 key of the development identity provider, kept in the data folder like the JWT secret. */
export interface IdpKeys {
  privateKey: CryptoKey;
  publicJwk: JWK & { kid: string; alg: 'RS256'; use: 'sig' };
}

const KEY_FILE = 'idp-google-key.json';
const loaded = new WeakMap<ServerContext, Promise<IdpKeys>>();

async function loadOrCreate(dataDir: string): Promise<IdpKeys> {
  const file = join(dataDir, KEY_FILE);
  let privateJwk: JWK;
  if (existsSync(file)) {
    privateJwk = JSON.parse(readFileSync(file, 'utf8')) as JWK;
  } else {
    const pair = await generateKeyPair('RS256', { extractable: true, modulusLength: 2048 });
    privateJwk = await exportJWK(pair.privateKey);
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, JSON.stringify(privateJwk) + '\n', { mode: 0o600, flag: 'wx' });
      chmodSync(file, 0o600);
    } catch (e) {
      // Made by another start at the same moment: use that one.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      privateJwk = JSON.parse(readFileSync(file, 'utf8')) as JWK;
    }
  }
  const { n, e } = privateJwk;
  const kid = await calculateJwkThumbprint({ kty: 'RSA', n, e });
  return {
    privateKey: (await importJWK({ ...privateJwk, alg: 'RS256' }, 'RS256')) as CryptoKey,
    publicJwk: { kty: 'RSA', n, e, kid, alg: 'RS256', use: 'sig' },
  };
}

export function idpKeys(ctx: ServerContext): Promise<IdpKeys> {
  let keys = loaded.get(ctx);
  if (!keys) {
    keys = loadOrCreate(resolve(ctx.settings.dataDir));
    keys.catch(() => loaded.delete(ctx));
    loaded.set(ctx, keys);
  }
  return keys;
}

/**
 * The claim by which an ID token of this provider says that the person was told the address has
 * an account already and chose to add this sign-in to it; /auth/v1 joins the two only then.
 */
export const LINK_EXISTING_CLAIM = 'nevia_link_existing';

/** The issuer the local ID tokens name; /auth/v1 accepts it only while the provider is on. */
export function localIssuer(ctx: ServerContext): string {
  return `${ctx.apiUrl}/idp/google`;
}

/** A stable, Google-like numeric subject for an address, the same across restarts and key changes. */
export function subjectFor(email: string): string {
  const digest = createHash('sha256').update(`nevia-local-google:${email.toLowerCase()}`).digest();
  return (
    '1' +
    BigInt('0x' + digest.subarray(0, 12).toString('hex'))
      .toString()
      .padStart(20, '0')
      .slice(0, 20)
  );
}

/** at_hash of OpenID Connect: the left half of the SHA-256 of the access token, base64url. */
export function accessTokenHash(accessToken: string): string {
  return createHash('sha256').update(accessToken).digest().subarray(0, 16).toString('base64url');
}
