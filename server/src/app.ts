import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { messageBodyBytes } from '../../supabase/functions/_shared/smooth_action.ts';
import { authRoutes } from './auth';
import { bodyRefusal, BodyRefusedError, limitBodies } from './body_budget';
import type { ServerContext } from './context';
import { functionRoutes } from './functions';
import { idpRoutes } from './idp';
import { mailboxRoutes } from './mailbox';
import { restRoutes } from './rest';
import { unsupportedRoutes } from './unsupported';

const EXPOSED_HEADERS = 'Content-Range,X-Supabase-Api-Version,Retry-After';

/**
 * The mailbox (live sign-in and recovery links) and the identity page (which signs in anyone as
 * anyone) are for this machine's own browser tabs only: no other web page may read them, so they
 * get no CORS at all.
 */
function isDevelopmentPage(path: string): boolean {
  return (
    path === '/mailbox' || path === '/mailbox.json' || path === '/idp' || path.startsWith('/idp/')
  );
}

/**
 * CORS for every origin but the development pages. Preflights go to Hono's cors middleware; other responses get their two
 * headers once the route has answered. (Hono's middleware touches the response before the route
 * runs, which makes every response be built twice.)
 */
function corsHeaders(): MiddlewareHandler {
  const preflight = cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposeHeaders: EXPOSED_HEADERS.split(','),
    maxAge: 3600,
  });
  return async (c, next) => {
    if (isDevelopmentPage(c.req.path)) return next();
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    await next();
    try {
      c.res.headers.set('Access-Control-Allow-Origin', '*');
    } catch {
      // Headers of a redirect made with Response.redirect() cannot be changed: copy it.
      c.res = new Response(c.res.body, c.res);
      c.res.headers.set('Access-Control-Allow-Origin', '*');
    }
    c.res.headers.set('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  };
}

/** The whole local backend as one Hono app, so tests can call it in-process or over a socket. */
export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();
  // The web app runs on another origin (the Expo dev server); answer preflights as Supabase does.
  app.use('*', corsHeaders());
  // After CORS, so that a refusal still reaches a browser app. A message call may be larger than
  // other bodies when NEVIA_MAX_MESSAGE_CHARS is set high; the function checks its own limit.
  const { bodies, functions } = ctx.settings;
  const messageCall = Math.max(bodies.maxBytes, messageBodyBytes(functions.maxMessageChars));
  app.use(
    '*',
    limitBodies(bodies, (path) =>
      path === '/functions/v1/smooth-action' ? messageCall : bodies.maxBytes,
    ),
  );
  app.notFound((c) =>
    c.json(
      {
        code: 'not_found',
        message: `No route for ${c.req.method} ${c.req.path}`,
        details: null,
        hint: null,
      },
      404,
    ),
  );
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    if (err instanceof BodyRefusedError) return bodyRefusal(c, err);
    // The cause goes to the log only; the caller learns nothing about the inside.
    console.error(`unhandled error on ${c.req.method} ${c.req.path}:`, err);
    return c.json(
      { code: 'unexpected_failure', message: 'Internal server error', details: null, hint: null },
      500,
    );
  });
  app.get('/auth/v1/health', (c) =>
    c.json({ version: 'nevia-local', name: 'GoTrue', description: 'Nevia local auth' }),
  );
  // Before the auth routes, which would answer these paths with their own 404.
  unsupportedRoutes(app);
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/functions/v1', functionRoutes(ctx));
  // The mailbox router answers /mailbox and /mailbox.json, so it sits at the root.
  app.route('/', mailboxRoutes(ctx));
  app.route('/idp', idpRoutes(ctx));
  return app;
}
