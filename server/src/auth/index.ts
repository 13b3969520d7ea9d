import { Hono, type Context } from 'hono';
import { gatewayRefusal } from '../api_keys';
import type { ServerContext } from '../context';
import {
  API_VERSION,
  API_VERSION_HEADER,
  AuthHttpError,
  errorResponse,
  GatewayError,
} from './errors';
import { createAuthKit } from './kit';
import { adminRoutes } from './routes/admin';
import { keyRoutes } from './routes/keys';
import { otpRoutes } from './routes/otp';
import { recoveryRoutes } from './routes/recovery';
import { settingsRoutes } from './routes/settings';
import { signupRoutes } from './routes/signup';
import { tokenRoutes } from './routes/token';
import { userRoutes } from './routes/user';

export {
  issueSession,
  issueSessionIn,
  refreshSession,
  type IssueOptions,
  type TokenResponse,
} from './sessions';
export {
  loadUserJson,
  userJson,
  findUserById,
  identitiesOf,
  type UserJson,
  type UserRow,
} from './users';
export { AuthHttpError, errorResponse } from './errors';
export { clientAddress } from './request';

// The links people open from their e-mails, and the public keys that anyone may verify tokens with.
const OPEN_PATHS = new Set(['/verify', '/callback', '/authorize', '/.well-known/jwks.json']);

/** The apikey header (or the apikey query parameter) must be one of the project's keys. */
function requireApiKey(c: Context, ctx: ServerContext): void {
  const refused = gatewayRefusal(
    c.req.header('apikey') ?? c.req.query('apikey'),
    ctx.keys,
    c.req.header('user-agent'),
  );
  if (refused) throw new GatewayError(refused.message, refused.hint);
}

/** The routes of accounts and sessions under /auth/v1. */
export function authRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const kit = createAuthKit(ctx);

  app.use('*', async (c, next) => {
    await next();
    c.header(API_VERSION_HEADER, API_VERSION);
  });

  // Like Supabase's gateway: every route wants one of the project's API keys, except the open ones.
  app.use('*', async (c, next) => {
    if (!(c.req.method === 'GET' && OPEN_PATHS.has(c.req.path.replace(/^.*\/auth\/v1/, ''))))
      requireApiKey(c, ctx);
    await next();
  });

  app.onError((e, c) => {
    if (e instanceof GatewayError) return c.json({ message: e.message, hint: e.hint }, 401);
    if (e instanceof AuthHttpError) return errorResponse(c, e);
    // Only the message: request bodies hold passwords.
    console.error(
      `auth: ${c.req.method} ${c.req.path} failed: ${e instanceof Error ? e.message : String(e)}`,
    );
    return errorResponse(
      c,
      new AuthHttpError(
        500,
        'unexpected_failure',
        'Unexpected failure, please check server logs for more information',
      ),
    );
  });

  keyRoutes(app, kit);
  settingsRoutes(app, kit);
  signupRoutes(app, kit);
  tokenRoutes(app, kit);
  userRoutes(app, kit);
  recoveryRoutes(app, kit);
  otpRoutes(app, kit);
  adminRoutes(app, kit);

  app.all('*', () => {
    throw new AuthHttpError(404, 'not_found', 'Not found');
  });

  return app;
}
