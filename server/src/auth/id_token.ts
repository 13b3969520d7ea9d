import type { Context } from 'hono';
import type { ServerContext } from '../context';
import { AuthHttpError, errorResponse } from './errors';

/** POST /token?grant_type=id_token: sign-in with an ID token of an outside identity provider. */
export async function handleIdTokenGrant(
  c: Context,
  ctx: ServerContext,
  body: Record<string, unknown>,
): Promise<Response> {
  void ctx;
  void body;
  return errorResponse(c, new AuthHttpError(400, 'validation_failed', 'Unsupported grant type'));
}
