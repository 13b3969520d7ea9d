/**
 * The deployment's settings, read once from the EXPO_PUBLIC_* variables that Expo inlines into the
 * bundle. Nothing here is secret: the public key is public by design and row-level security
 * protects the data. A bad value stops start-up with a message that names the setting.
 */

export interface AppSettings {
  /** Base URL of the backend, without a trailing slash. */
  supabaseUrl: string;
  /** The public API key: a publishable key, or a legacy anon key. */
  anonKey: string;
  /** Sent as X-Client-Info on every request of the backend client. */
  clientInfo: string;
  /** The OAuth client under which the backend accepts Google tokens; empty when none is set up. */
  googleServerClientId: string;
  /** The Google OAuth client of the iOS app; empty when none is set up. */
  googleIosClientId: string;
  /** Time limit of the message call, in milliseconds. */
  messageTimeoutMs: number;
  /** The longest message the backend takes, in characters; mirrors its NEVIA_MAX_MESSAGE_CHARS. */
  maxMessageChars: number;
}

export class AppSettingsError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'AppSettingsError';
  }
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

/** The local backend's default address (`npm run backend`). */
export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
export const DEFAULT_CLIENT_INFO = 'nevia-app/1.0.0';
export const DEFAULT_MESSAGE_TIMEOUT_MS = 60_000;
export const DEFAULT_MAX_MESSAGE_CHARS = 4000;

function given(env: SettingsEnv, name: string): string | undefined {
  const v = env[name]?.trim();
  return v === undefined || v === '' ? undefined : v;
}

function readBackendUrl(env: SettingsEnv): string {
  const name = 'EXPO_PUBLIC_SUPABASE_URL';
  const raw = given(env, name) ?? LOCAL_BACKEND_URL;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new AppSettingsError(name, `not a valid URL: "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new AppSettingsError(
      name,
      `expected a URL starting with https:// or http://, got "${raw}"`,
    );
  }
  if (!url.hostname) throw new AppSettingsError(name, `the URL has no host name: "${raw}"`);
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new AppSettingsError(
      name,
      `expected only scheme, host and port, without path, query or credentials: "${raw}"`,
    );
  }
  return url.origin;
}

function base64UrlJson(part: string): unknown {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined;
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  try {
    return JSON.parse(decodeBase64(b64.padEnd(Math.ceil(b64.length / 4) * 4, '=')));
  } catch {
    return undefined;
  }
}

function decodeBase64(b64: string): string {
  if (typeof atob === 'function') return atob(b64);
  return Buffer.from(b64, 'base64').toString('binary');
}

const PUBLISHABLE = 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY';
const ANON = 'EXPO_PUBLIC_SUPABASE_ANON_KEY';

/**
 * The project's public key: a publishable key (sb_publishable_…) or a legacy anon key (a JWT),
 * under either name. A secret key is refused: the app is public, and it would hand everyone the
 * service role.
 */
function readAnonKey(env: SettingsEnv): string {
  const publishable = given(env, PUBLISHABLE);
  const anon = given(env, ANON);
  if (publishable !== undefined && anon !== undefined && publishable !== anon) {
    throw new AppSettingsError(
      PUBLISHABLE,
      `differs from ${ANON}; set one of them (both name the same public key)`,
    );
  }
  const name = publishable !== undefined ? PUBLISHABLE : ANON;
  const key = publishable ?? anon;
  // The local backend makes its keys on its first start, so no key can be built in; `npm start`
  // passes the running backend's key.
  if (key === undefined) {
    throw new AppSettingsError(
      name,
      'not set; it is the publishable (or anon) key the backend prints when it starts',
    );
  }
  if (key.startsWith('sb_secret_')) {
    throw new AppSettingsError(
      name,
      'is a secret key, which must never be built into the app; use the publishable key',
    );
  }
  if (key.startsWith('sb_')) {
    if (!/^sb_publishable_[A-Za-z0-9_-]{16,}$/.test(key)) {
      throw new AppSettingsError(
        name,
        'not a publishable key (sb_publishable_ followed by letters, digits, "-" and "_")',
      );
    }
    return key;
  }
  const parts = key.split('.');
  const header = parts.length === 3 ? base64UrlJson(parts[0]!) : undefined;
  const payload = parts.length === 3 ? base64UrlJson(parts[1]!) : undefined;
  if (
    typeof header !== 'object' ||
    header === null ||
    typeof payload !== 'object' ||
    payload === null ||
    !/^[A-Za-z0-9_-]+$/.test(parts[2]!)
  ) {
    throw new AppSettingsError(
      name,
      'neither a publishable key (sb_publishable_…) nor an anon key (a JWT of three base64url parts)',
    );
  }
  return key;
}

function readClientInfo(env: SettingsEnv): string {
  const name = 'EXPO_PUBLIC_CLIENT_INFO';
  const v = given(env, name) ?? DEFAULT_CLIENT_INFO;
  // It becomes a header value: printable ASCII only.
  if (!/^[\x20-\x7e]{1,200}$/.test(v)) {
    throw new AppSettingsError(name, 'expected up to 200 printable ASCII characters');
  }
  return v;
}

function readGoogleClientId(env: SettingsEnv): string {
  const name = 'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID';
  const v = given(env, name) ?? '';
  if (v !== '' && !/^[A-Za-z0-9._-]+$/.test(v)) {
    throw new AppSettingsError(name, `not an OAuth client id: "${v}"`);
  }
  return v;
}

function readGoogleIosClientId(env: SettingsEnv): string {
  const name = 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID';
  const v = given(env, name) ?? '';
  // The app config turns it into the URL type of the iOS build, which only this form allows.
  if (v !== '' && !/^[A-Za-z0-9-]+\.apps\.googleusercontent\.com$/.test(v)) {
    throw new AppSettingsError(
      name,
      `expected a Google iOS client id ending in .apps.googleusercontent.com, got "${v}"`,
    );
  }
  return v;
}

function readTimeout(env: SettingsEnv): number {
  const name = 'EXPO_PUBLIC_MESSAGE_TIMEOUT_MS';
  const v = given(env, name);
  if (v === undefined) return DEFAULT_MESSAGE_TIMEOUT_MS;
  if (!/^\d+$/.test(v))
    throw new AppSettingsError(name, `expected a whole number of milliseconds, got "${v}"`);
  const n = Number(v);
  if (n < 1 || n > 600_000)
    throw new AppSettingsError(name, `expected 1 to 600000 milliseconds, got ${n}`);
  return n;
}

function readMaxMessageChars(env: SettingsEnv): number {
  const name = 'EXPO_PUBLIC_MAX_MESSAGE_CHARS';
  const v = given(env, name);
  if (v === undefined) return DEFAULT_MAX_MESSAGE_CHARS;
  if (!/^\d+$/.test(v))
    throw new AppSettingsError(name, `expected a whole number of characters, got "${v}"`);
  const n = Number(v);
  if (n < 1 || n > 100_000)
    throw new AppSettingsError(name, `expected 1 to 100000 characters, got ${n}`);
  return n;
}

/** Validates a set of variables; pure, so tests can hand in their own. */
export function loadAppSettings(env: SettingsEnv): AppSettings {
  return {
    supabaseUrl: readBackendUrl(env),
    anonKey: readAnonKey(env),
    clientInfo: readClientInfo(env),
    googleServerClientId: readGoogleClientId(env),
    googleIosClientId: readGoogleIosClientId(env),
    messageTimeoutMs: readTimeout(env),
    maxMessageChars: readMaxMessageChars(env),
  };
}

/** The variables of this build. Each is read by its literal name, the only form Expo inlines. */
function buildEnv(): SettingsEnv {
  return {
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    EXPO_PUBLIC_CLIENT_INFO: process.env.EXPO_PUBLIC_CLIENT_INFO,
    EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID,
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    EXPO_PUBLIC_MESSAGE_TIMEOUT_MS: process.env.EXPO_PUBLIC_MESSAGE_TIMEOUT_MS,
    EXPO_PUBLIC_MAX_MESSAGE_CHARS: process.env.EXPO_PUBLIC_MAX_MESSAGE_CHARS,
  };
}

let _settings: AppSettings | null = null;

/** The settings in effect: those of the build, unless start-up was handed others (tests). */
export function appSettings(): AppSettings {
  return (_settings ??= loadAppSettings(buildEnv()));
}

/** Puts other settings in effect; used by SupaFlow.initialize when it is given overrides. */
export function overrideAppSettings(settings: AppSettings): void {
  _settings = settings;
}
