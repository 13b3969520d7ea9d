/**
 * The local backend's settings, read once from the environment and validated. A bad value stops
 * the start with a message that names the setting. No other module reads process.env.
 */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL server; undefined means PGlite in the data folder. */
  databaseUrl: string | undefined;
  /** From NEVIA_JWT_SECRET; undefined means the secret kept in the data folder. */
  jwtSecret: string | undefined;
  siteUrl: string;
  authConfirmEmail: boolean;
  authRateLimits: boolean;
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export function readBoolean(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const s = v.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(s)) return true;
  if (['0', 'false', 'off', 'no'].includes(s)) return false;
  throw new SettingsError(name, `expected true or false (or on/off), got "${v}"`);
}

export function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  if (!/^\d+$/.test(v.trim())) throw new SettingsError(name, `expected a whole number, got "${v}"`);
  const n = Number(v.trim());
  if (n < min || n > max) throw new SettingsError(name, `expected a number from ${min} to ${max}, got ${n}`);
  return n;
}

export function readUrl(env: Env, name: string, fallback: string | undefined, schemes: string[]): string | undefined {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new SettingsError(name, 'not a valid URL');
  }
  if (!schemes.includes(url.protocol.replace(/:$/, ''))) {
    throw new SettingsError(name, `expected a URL starting with ${schemes.map((s) => `${s}://`).join(' or ')}`);
  }
  return v;
}

export function loadSettings(env: Env = process.env): Settings {
  const host = text(env, 'NEVIA_HOST', '127.0.0.1');
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) throw new SettingsError('NEVIA_HOST', `not a host name or address: "${host}"`);
  const jwtSecret = env.NEVIA_JWT_SECRET === '' ? undefined : env.NEVIA_JWT_SECRET;
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new SettingsError('NEVIA_JWT_SECRET', 'must be at least 32 characters long');
  }
  return {
    host,
    port: readInteger(env, 'NEVIA_PORT', 54321, 0, 65535),
    dataDir: text(env, 'NEVIA_DATA_DIR', '.nevia'),
    databaseUrl: readUrl(env, 'DATABASE_URL', undefined, ['postgres', 'postgresql']),
    jwtSecret,
    siteUrl: readUrl(env, 'NEVIA_SITE_URL', 'http://localhost:8081', ['http', 'https'])!.replace(/\/+$/, ''),
    authConfirmEmail: readBoolean(env, 'NEVIA_AUTH_CONFIRM_EMAIL', false),
    authRateLimits: readBoolean(env, 'NEVIA_AUTH_RATE_LIMITS', true),
  };
}
