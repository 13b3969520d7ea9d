import { Hono } from 'hono';
import type { ServerContext } from './context';

/** The whole local backend as one Hono app, so tests can call it in-process or over a socket. */
export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();
  app.get('/auth/v1/health', (c) =>
    c.json({ version: 'nevia-local', name: 'GoTrue', description: 'Nevia local auth' }),
  );
  void ctx;
  return app;
}
