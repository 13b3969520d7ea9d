import { serve } from '@hono/node-server';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createApp } from './app';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { loadJwtSecret, makeKeys } from './keys';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`nevia backend: bad setting ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const dataDir = resolve(settings.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const keys = await makeKeys(loadJwtSecret(dataDir, settings.jwtSecret));
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, pgliteDir: join(dataDir, 'pgdata') });
  const hostPart = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const ctx: ServerContext = {
    settings,
    db,
    keys,
    apiUrl: `http://${hostPart}:${settings.port}`,
    now: () => new Date(),
  };
  const app = createApp(ctx);
  const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info) => {
    const url = `http://${settings.host}:${info.port}`;
    // With port 0 the real port is known only now; links in e-mails and token issuers need it.
    ctx.apiUrl = `http://${hostPart}:${info.port}`;
    console.log(`API URL: ${url}`);
    console.log(`anon key: ${keys.anonKey}`);
    console.log(`service_role key: ${keys.serviceRoleKey}`);
    console.log(`Mailbox URL: ${url}/mailbox`);
  });
  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    server.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

void main();
