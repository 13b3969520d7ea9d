import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { authRoutes } from './auth';
import type { ServerContext } from './context';
import { functionRoutes } from './functions';
import { idpRoutes } from './idp';
import { mailboxRoutes } from './mailbox';
import { restRoutes } from './rest';

/** The whole local backend as one Hono app, so tests can call it in-process or over a socket. */
export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();
  // The web app runs on another origin (the Expo dev server); answer preflights as Supabase does.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['Content-Range', 'X-Supabase-Api-Version', 'Retry-After'],
      maxAge: 3600,
    }),
  );
  app.get('/auth/v1/health', (c) =>
    c.json({ version: 'nevia-local', name: 'GoTrue', description: 'Nevia local auth' }),
  );
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/functions/v1', functionRoutes(ctx));
  // The mailbox router answers /mailbox and /mailbox.json, so it sits at the root.
  app.route('/', mailboxRoutes(ctx));
  app.route('/idp', idpRoutes(ctx));
  return app;
}
