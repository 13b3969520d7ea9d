/*
 * Lets a service-role caller read or delete one account. Each handler checks the bearer token
 * before the id, so other callers cannot probe which accounts exist.
 */
import type { Hono } from 'hono';
import { UUID } from '../../../../supabase/functions/_shared/http.ts';
import { AuthHttpError, validationFailed } from '../errors';
import type { AuthKit } from '../kit';
import { jsonBody } from '../request';
import { deleteUser, findUserById, identitiesOf, userJson } from '../users';

const notFound = () => new AuthHttpError(404, 'user_not_found', 'User not found');

/** GET and DELETE /admin/users/:id, for the service role (the server functions). */
export function adminRoutes(app: Hono, kit: AuthKit): void {
  const { ctx } = kit;

  app.get('/admin/users/:id', async (c) => {
    await kit.requireServiceRole(c);
    const id = c.req.param('id');
    // A malformed id gets the same 404 as an unknown one and never reaches the database.
    if (!UUID.test(id)) throw notFound();
    const user = await findUserById(ctx.db, id);
    if (!user) throw notFound();
    return c.json(userJson(user, await identitiesOf(ctx.db, id)));
  });

  app.delete('/admin/users/:id', async (c) => {
    await kit.requireServiceRole(c);
    const id = c.req.param('id');
    if (!UUID.test(id)) throw notFound();
    const body = await jsonBody(c);
    // An empty body reads as {} and goes on to the real deletion.
    if (body.should_soft_delete === true)
      throw validationFailed('Soft deletion of users is not supported');
    // The account and its identities are read before the delete, because the answer describes what
    // was removed.
    const json = await ctx.db.transaction(async (tx) => {
      const user = await findUserById(tx, id);
      if (!user) return undefined;
      const identities = await identitiesOf(tx, id);
      await deleteUser(tx, id);
      return userJson(user, identities);
    });
    if (!json) throw notFound();
    return c.json(json);
  });
}
