import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { createApp } from './app';
import { limitConnections, serverOptions } from './connections';
import type { ServerContext } from './context';
import { DataFolderBusyError, MigrationError, openDatabase, type Database } from './db';
import { createPgliteApart, pgliteExists } from './db/pglite';
import { KeyFileError, loadKeys } from './keys';
import { mailSettled } from './mailbox/outbox';
import { databaseMessageLimit, messageLimitProblem } from './message_limit';
import { DataFolderUnsafeError, makePrivate, prepareDataFolder } from './data_folder';
import { isLoopbackHost, loadSettings, SettingsError, type Settings } from './settings';
import { startRealtime, type Realtime } from './realtime';

/** How long a stop waits for requests in flight before it closes their connections. */
const DRAIN_MS = 3000;

/**
 * Exit codes tell a calling script what went wrong: 2 for a bad setting or data folder, 3 for a
 * busy data folder, 4 for a failed migration. The never return type lets callers use a value after
 * the catch block without a further check.
 */
function fail(message: string, code: number): never {
  console.error(`nevia backend: ${message}`);
  process.exit(code);
}

async function open(settings: Settings, dataDir: string): Promise<Database> {
  const pgliteDir = join(dataDir, 'pgdata');
  try {
    if (!settings.databaseUrl && !pgliteExists(pgliteDir)) await createPgliteApart(pgliteDir);
    return await openDatabase({ databaseUrl: settings.databaseUrl, pgliteDir });
  } catch (e) {
    if (e instanceof DataFolderBusyError) {
      fail(`${e.message} (The data folder is set by NEVIA_DATA_DIR.)`, 3);
    }
    // Migrations run as hosted Supabase runs them: what fails here fails on `supabase db push`.
    if (e instanceof MigrationError) fail(e.message, 4);
    throw e;
  }
}

/**
 * Requests that Node's HTTP parser refuses never reach the app; without this they would get a
 * bare status line. Clients and their logs are better served by the same JSON error body as
 * every other refusal.
 */
function refuseOnSocket(
  socket: Duplex,
  status: number,
  reason: string,
  code: string,
  message: string,
): void {
  const open = socket as Duplex & { _httpMessage?: { headersSent?: boolean } };
  // _httpMessage is the response Node has attached to this socket. Once its headers are out, a
  // second status line would land inside that response's body, so the connection is dropped
  // instead.
  if (!socket.writable || open._httpMessage?.headersSent) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ code, message, details: null, hint: null });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * With a clientError listener attached, Node no longer closes the socket itself, so every branch
 * here has to end or destroy it. After ECONNRESET the peer is gone and there is nobody to answer.
 */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  if (err.code === 'HPE_HEADER_OVERFLOW') {
    refuseOnSocket(
      socket,
      431,
      'Request Header Fields Too Large',
      'headers_too_large',
      'The request headers are too large',
    );
  } else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    refuseOnSocket(
      socket,
      408,
      'Request Timeout',
      'request_timeout',
      'The request took too long to arrive',
    );
  } else {
    refuseOnSocket(socket, 400, 'Bad Request', 'bad_request', 'The request is not valid HTTP');
  }
}

/** Stops accepting, lets requests in flight finish for a moment, then closes the database. */
async function stop(server: Server, db: Database, realtime: Realtime): Promise<void> {
  const closed = new Promise<void>((res) => server.close(() => res()));
  await realtime.close();
  server.closeIdleConnections();
  const timer = setTimeout(() => server.closeAllConnections(), DRAIN_MS);
  await closed;
  clearTimeout(timer);
  await mailSettled(db);
  await db.close();
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) fail(`bad setting ${e.message}`, 2);
    throw e;
  }
  // A link is followed once, here: the folder it leads to is the one used from now on.
  let dataDir: string;
  try {
    dataDir = prepareDataFolder(resolve(settings.dataDir));
  } catch (e) {
    if (e instanceof DataFolderUnsafeError) fail(e.message, 2);
    throw e;
  }
  if (settings.devIdentityProvider && !isLoopbackHost(settings.host)) {
    console.warn(
      `nevia backend: warning: the development identity provider (NEVIA_DEV_IDP=on) signs in ` +
        `anyone as anyone, and this backend listens on ${settings.host}, which other machines can reach.`,
    );
  }
  let keys;
  try {
    keys = await loadKeys(dataDir, settings.jwtSecret);
  } catch (e) {
    if (e instanceof KeyFileError) fail(e.message, 2);
    throw e;
  }
  const db = await open(settings, dataDir);
  // The database's check on a line decides how long a message may be; the settings must fit it.
  const limitProblem = messageLimitProblem(
    await databaseMessageLimit(db),
    settings.functions.maxMessageChars,
    process.env.EXPO_PUBLIC_MAX_MESSAGE_CHARS,
  );
  if (limitProblem) {
    await db.close();
    fail(`bad setting ${limitProblem}`, 2);
  }
  makePrivate(dataDir);
  const hostInUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const ctx: ServerContext = {
    settings,
    db,
    keys,
    apiUrl: `http://${hostInUrl}:${settings.port}`,
    now: () => new Date(),
  };
  const app = createApp(ctx);
  const realtime = await startRealtime(ctx);
  app.route('/realtime/v1', realtime.routes);
  const server = serve(
    {
      fetch: app.fetch,
      hostname: settings.host,
      port: settings.port,
      serverOptions: serverOptions(settings.http),
    },
    (info) => {
      // With port 0 the real port is known only now; links in e-mails and token issuers need it.
      const url = `http://${hostInUrl}:${info.port}`;
      ctx.apiUrl = url;
      console.log(`API URL: ${url}`);
      // As `supabase status` prints them; nothing else ever logs a key.
      console.log(`Publishable key: ${keys.publishableKey}`);
      console.log(`Secret key: ${keys.secretKey}`);
      console.log(`anon key: ${keys.anonKey}`);
      console.log(`service_role key: ${keys.serviceRoleKey}`);
      console.log(`Mailbox URL: ${url}/mailbox`);
    },
  ) as Server;
  limitConnections(server, settings.http);
  realtime.attach(server);
  server.on('clientError', answerClientError);
  // A proxy tunnel is nothing this server offers.
  server.on('connect', (_req, socket: Duplex) =>
    refuseOnSocket(
      socket,
      405,
      'Method Not Allowed',
      'method_not_allowed',
      'CONNECT is not supported',
    ),
  );
  server.on('error', (e) => {
    console.error(
      `nevia backend: cannot listen on ${settings.host}:${settings.port}: ${e.message}`,
    );
    void db.close().finally(() => process.exit(1));
  });
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    stop(server, db, realtime).then(
      () => process.exit(0),
      (e) => {
        console.error(`nevia backend: error while stopping on ${signal}:`, e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((e) => {
  console.error('nevia backend: failed to start:', e);
  process.exit(1);
});
