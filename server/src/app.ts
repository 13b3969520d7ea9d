import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { authRoutes } from './auth';
import type { ServerContext } from './context';
import { functionRoutes } from './functions';
import { idpRoutes } from './idp';
import { mailboxRoutes } from './mailbox';
import { restRoutes } from './rest';
import { unsupportedRoutes } from './unsupported';

/** Bodies above this are refused with 413 on every route. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The rest of a refused body stays unread, so the connection cannot carry another request. */
const tooLarge = (c: Context) =>
  c.json(
    {
      code: 'request_too_large',
      message: 'The request body is larger than 1 MB',
      details: `At most ${MAX_BODY_BYTES} bytes are accepted.`,
      hint: null,
    },
    413,
    { Connection: 'close' },
  );

/**
 * A declared length is checked from the header alone: looking at the body stream would make the
 * server build a full Request object for every call, GETs included. A body of unknown length is
 * counted as it arrives.
 */
function limitBody(): MiddlewareHandler {
  const counting = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  return async (c, next) => {
    const length = c.req.header('content-length');
    if (c.req.header('transfer-encoding') !== undefined) return counting(c, next);
    if (length !== undefined) return Number(length) <= MAX_BODY_BYTES ? next() : tooLarge(c);
    // Over a socket a GET without either header has no body; a Request made in-process may.
    const method = c.req.method;
    if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return next();
    return counting(c, next);
  };
}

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
  // After CORS, so that a refusal still reaches a browser app.
  app.use('*', limitBody());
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
