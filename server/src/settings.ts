import {
  readFunctionSettings,
  type FunctionSettings,
} from '../../supabase/functions/_shared/settings.ts';
import { messageBodyBytes } from '../../supabase/functions/_shared/smooth_action.ts';
import type { BodyLimits } from './body_budget';
import {
  given,
  readBoolean,
  readInteger,
  readText,
  readUrl,
  SettingsError,
  type Env,
} from '../../supabase/functions/_shared/settings_reader.ts';

export { SettingsError } from '../../supabase/functions/_shared/settings_reader.ts';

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
  /** Whether new accounts may be opened (by sign-up, magic link or a first Google sign-in). */
  authSignups: boolean;
  /**
   * Whether a password among the most common ones is refused (as hosted Auth refuses a leaked one
   * with leaked password protection on); off, as the Supabase CLI's own local stack behaves.
   */
  authRefuseCommonPasswords: boolean;
  /** The least time between two e-mails of one kind to one address; 0 for none. */
  authEmailIntervalMs: number;
  /** The server functions' own settings, read by the same rules as under hosted Supabase. */
  functions: FunctionSettings;
  /** The development identity provider standing in for Google at /idp/google. */
  devIdentityProvider: boolean;
  /** The audience that Google ID tokens must name. */
  googleClientId: string;
  /** Google's issuers, when ID tokens of the real Google are accepted (machines with internet). */
  googleIssuers: string[];
  googleJwksUrl: string;
  /** How long unfinished requests may take, and how many connections one address and all may hold. */
  http: HttpLimits;
  /** What one client may make Realtime hold for it, and what all may. */
  realtime: RealtimeLimits;
  /** The largest request body, and the bytes of all bodies being read at once. */
  bodies: BodyLimits;
}

export interface HttpLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections in all; undefined: as many as the open-file limit leaves room for. */
  connections: number | undefined;
  connectionsPerAddress: number;
}

export interface RealtimeLimits {
  connections: number;
  connectionsPerAddress: number;
  channelsPerConnection: number;
  channels: number;
  bindingsPerJoin: number;
  bindingsPerConnection: number;
  bindings: number;
  presenceBytesPerConnection: number;
  presenceBytes: number;
  /** Written to a socket but not yet taken by the peer. */
  outboundBytesPerConnection: number;
  outboundBytes: number;
  /** Received and waiting to be handled; past it sockets are read no further until it drains. */
  inboundBytes: number;
  /**
   * Broadcasts one socket may send in a second; past it the channel is closed with hosted
   * Realtime's "Too many messages per second" and the socket is read no further that second.
   */
  broadcastsPerSecond: number;
  /**
   * Database connections of the change feed's row checks, apart from those of requests, so that
   * changes reach subscribers while requests queue (PostgreSQL only; PGlite has one connection).
   */
  dbConnections: number;
}

export function loadSettings(env: Env = process.env): Settings {
  const host = readText(env, 'NEVIA_HOST', '127.0.0.1');
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host))
    throw new SettingsError('NEVIA_HOST', `not a host name or address: "${host}"`);
  const jwtSecret = env.NEVIA_JWT_SECRET === '' ? undefined : env.NEVIA_JWT_SECRET;
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new SettingsError('NEVIA_JWT_SECRET', 'must be at least 32 characters long');
  }
  const functions = readFunctionSettings(env);
  return {
    host,
    port: readInteger(env, 'NEVIA_PORT', 54321, 0, 65535),
    dataDir: readText(env, 'NEVIA_DATA_DIR', '.nevia'),
    databaseUrl: readUrl(env, 'DATABASE_URL', undefined, ['postgres', 'postgresql']),
    jwtSecret,
    siteUrl: readUrl(env, 'NEVIA_SITE_URL', 'http://localhost:8081', ['http', 'https']).replace(
      /\/+$/,
      '',
    ),
    authConfirmEmail: readBoolean(env, 'NEVIA_AUTH_CONFIRM_EMAIL', false),
    authRateLimits: readBoolean(env, 'NEVIA_AUTH_RATE_LIMITS', true),
    authSignups: readBoolean(env, 'NEVIA_AUTH_SIGNUPS', true),
    authRefuseCommonPasswords: readBoolean(env, 'NEVIA_AUTH_REFUSE_COMMON_PASSWORDS', true),
    // Supabase Auth's SMTP_MAX_FREQUENCY, 60 s there too.
    authEmailIntervalMs:
      readInteger(env, 'NEVIA_AUTH_EMAIL_INTERVAL_SECONDS', 60, 0, 86_400) * 1000,
    functions,
    // It signs in anyone as anyone, so it is on by itself only when nobody else can reach it.
    devIdentityProvider: readBoolean(env, 'NEVIA_DEV_IDP', isLoopbackHost(host)),
    googleClientId: googleClientId(env),
    googleIssuers: googleIssuers(env),
    googleJwksUrl: readUrl(
      env,
      'NEVIA_GOOGLE_JWKS_URL',
      'https://www.googleapis.com/oauth2/v3/certs',
      ['https', 'http'],
    ),
    http: httpLimits(env),
    realtime: realtimeLimits(env),
    bodies: bodyLimits(env, functions),
  };
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function googleClientId(env: Env): string {
  const v = readText(env, 'NEVIA_GOOGLE_CLIENT_ID', 'nevia-local-google-client');
  if (!/^[A-Za-z0-9._-]{1,200}$/.test(v))
    throw new SettingsError('NEVIA_GOOGLE_CLIENT_ID', `not an OAuth client id: "${v}"`);
  return v;
}

function googleIssuers(env: Env): string[] {
  const v = given(env, 'NEVIA_GOOGLE_ISSUER');
  if (v === undefined) return [];
  const issuers = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const i of issuers) {
    if (!/^(https:\/\/)?[A-Za-z0-9.-]+(\/[\w./-]*)?$/.test(i)) {
      throw new SettingsError(
        'NEVIA_GOOGLE_ISSUER',
        `not an issuer (such as https://accounts.google.com): "${i}"`,
      );
    }
  }
  return issuers;
}

const MB = 1024 * 1024;

function httpLimits(env: Env): HttpLimits {
  const headersTimeoutMs = readInteger(env, 'NEVIA_HTTP_HEADERS_TIMEOUT_MS', 10_000, 100, 600_000);
  const requestTimeoutMs = readInteger(
    env,
    'NEVIA_HTTP_REQUEST_TIMEOUT_MS',
    60_000,
    100,
    3_600_000,
  );
  // Node refuses a server whose headers may take longer than the whole request.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(
      'NEVIA_HTTP_HEADERS_TIMEOUT_MS',
      `must not be longer than NEVIA_HTTP_REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  }
  const connections = given(env, 'NEVIA_HTTP_CONNECTIONS');
  return {
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: readInteger(env, 'NEVIA_HTTP_KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    connections:
      connections === undefined
        ? undefined
        : readInteger(env, 'NEVIA_HTTP_CONNECTIONS', 0, 1, 1_000_000),
    connectionsPerAddress: readInteger(
      env,
      'NEVIA_HTTP_CONNECTIONS_PER_ADDRESS',
      256,
      1,
      1_000_000,
    ),
  };
}

function realtimeLimits(env: Env): RealtimeLimits {
  const count = (name: string, fallback: number) => readInteger(env, name, fallback, 1, 10_000_000);
  const bytes = (name: string, fallback: number) =>
    readInteger(env, name, fallback, 1024, 16 * 1024 * MB);
  return {
    connections: count('NEVIA_REALTIME_CONNECTIONS', 1000),
    connectionsPerAddress: count('NEVIA_REALTIME_CONNECTIONS_PER_ADDRESS', 32),
    channelsPerConnection: count('NEVIA_REALTIME_CHANNELS_PER_CONNECTION', 100),
    channels: count('NEVIA_REALTIME_CHANNELS', 5000),
    bindingsPerJoin: count('NEVIA_REALTIME_BINDINGS_PER_JOIN', 50),
    bindingsPerConnection: count('NEVIA_REALTIME_BINDINGS_PER_CONNECTION', 100),
    bindings: count('NEVIA_REALTIME_BINDINGS', 5000),
    presenceBytesPerConnection: bytes('NEVIA_REALTIME_PRESENCE_BYTES_PER_CONNECTION', 64 * 1024),
    presenceBytes: bytes('NEVIA_REALTIME_PRESENCE_BYTES', 2 * MB),
    outboundBytesPerConnection: bytes('NEVIA_REALTIME_OUTBOUND_BYTES_PER_CONNECTION', 2 * MB),
    outboundBytes: bytes('NEVIA_REALTIME_OUTBOUND_BYTES', 16 * MB),
    inboundBytes: bytes('NEVIA_REALTIME_INBOUND_BYTES', 8 * MB),
    broadcastsPerSecond: count('NEVIA_REALTIME_BROADCASTS_PER_SECOND', 500),
    dbConnections: readInteger(env, 'NEVIA_REALTIME_DB_CONNECTIONS', 8, 1, 100),
  };
}

function bodyLimits(env: Env, functions: FunctionSettings): BodyLimits {
  const maxBytes = readInteger(env, 'NEVIA_MAX_BODY_BYTES', MB, 1024, 256 * MB);
  const memoryBytes = readInteger(env, 'NEVIA_BODY_MEMORY_BYTES', 4 * MB, 1024, 16 * 1024 * MB);
  // Bodies are held several times over while they are handled (bytes, text, parsed, the query's
  // parameter): 4 MB of them held the PostgreSQL backend's peak under 800 bodies of 0.8 MB at
  // once to 1.6 times its idle memory, and 200 people writing without pause never reach it.
  // Else a body of the largest size allowed could never be read.
  const largest = Math.max(maxBytes, messageBodyBytes(functions.maxMessageChars));
  if (memoryBytes < largest) {
    throw new SettingsError(
      'NEVIA_BODY_MEMORY_BYTES',
      `must be at least the largest body a request may have (${largest} bytes)`,
    );
  }
  return { maxBytes, memoryBytes };
}
