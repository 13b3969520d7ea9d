import type { VerifyCaller } from './caller.ts';
import { bearerToken, failure, json, preflightOrMethod, readJson } from './http.ts';
import type { ChatStore } from './store.ts';

export interface DeleteAccountDeps {
  /**
   * Narrowed to the one method used, so a caller can pass a small object instead of a whole store.
   */
  store: Pick<ChatStore, 'deleteUser'>;
  verifyCaller: VerifyCaller;
  log?: (line: string) => void;
}

/**
 * POST /functions/v1/delete-account {user_id}: deletes the signed-in user's own account. Her
 * conversations, messages and sessions go with it, so her old tokens read nothing afterwards.
 */
export function createDeleteAccountHandler(
  deps: DeleteAccountDeps,
): (req: Request) => Promise<Response> {
  const log = deps.log ?? ((line: string) => console.error(line));
  return async (req) => {
    const early = preflightOrMethod(req);
    if (early) return early;
    try {
      const token = bearerToken(req);
      if (!token)
        return failure(401, 'unauthorized', 'The access token of a signed-in user is required.');
      // The caller first: the body of someone refused is never read.
      const caller = await deps.verifyCaller(token);
      if (caller.kind === 'unavailable') return failure(503, 'auth_unavailable', caller.message);
      if (caller.kind === 'refused')
        return failure(401, 'unauthorized', 'The access token of a signed-in user is required.');
      const body = await readJson(req, 16_384);
      if (body.kind === 'too_large') return failure(413, 'too_large', 'The body is too large.');
      if (body.kind === 'invalid') return failure(400, 'bad_request', body.message);
      const v = body.value as Record<string, unknown> | null;
      if (
        typeof v !== 'object' ||
        v === null ||
        Array.isArray(v) ||
        typeof v.user_id !== 'string'
      ) {
        return failure(400, 'bad_request', 'Expected a JSON object with the string user_id.');
      }
      if (v.user_id !== caller.userId)
        return failure(403, 'forbidden', 'An account can only be deleted by its own user.');
      // Gone already (a second tap racing the first) is what the caller asked for.
      await deps.store.deleteUser(caller.userId);
      return json(200, {});
    } catch (e) {
      log(`delete-account: ${e instanceof Error ? e.message : String(e)}`);
      return failure(500, 'internal_error', 'Something went wrong on the server.');
    }
  };
}
