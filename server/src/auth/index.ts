import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { API_VERSION, API_VERSION_HEADER, AuthHttpError, errorResponse } from './errors';
import { createAuthKit } from './kit';
import { adminRoutes } from './routes/admin';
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

/** The routes of accounts and sessions under /auth/v1. */
export function authRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const kit = createAuthKit(ctx);

  app.use('*', async (c, next) => {
    await next();
    c.header(API_VERSION_HEADER, API_VERSION);
  });

  app.onError((e, c) => {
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

  settingsRoutes(app, kit);
  signupRoutes(app, kit);
  tokenRoutes(app, kit);
  userRoutes(app, kit);
  recoveryRoutes(app, kit);
  adminRoutes(app, kit);

  app.all('*', () => {
    throw new AuthHttpError(404, 'not_found', 'Not found');
  });

  return app;
}
