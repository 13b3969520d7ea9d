import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { authRoutes } from './auth';
import type { ServerContext } from './context';
import { functionRoutes } from './functions';
import { idpRoutes } from './idp';
import { mailboxRoutes } from './mailbox';
import { restRoutes } from './rest';

/** Bodies above this are refused with 413 on every route. */
export const MAX_BODY_BYTES = 1024 * 1024;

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
  // After CORS, so that a refusal still reaches a browser app.
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // The rest of the body stays unread, so the connection cannot carry another request.
      onError: (c) =>
        c.json(
          {
            code: 'request_too_large',
            message: 'The request body is larger than 1 MB',
            details: `At most ${MAX_BODY_BYTES} bytes are accepted.`,
            hint: null,
          },
          413,
          { Connection: 'close' },
        ),
    }),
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
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/functions/v1', functionRoutes(ctx));
  // The mailbox router answers /mailbox and /mailbox.json, so it sits at the root.
  app.route('/', mailboxRoutes(ctx));
  app.route('/idp', idpRoutes(ctx));
  return app;
}
