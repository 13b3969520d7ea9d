import { REQUEST_ROLES, type Database, type Queryable, type RequestRole } from './types';

/**
 * Runs fn in one transaction under the caller's database role with the JWT claims set, so that
 * row-level security decides what the caller sees, exactly as PostgREST does it.
 */
export async function withRequestContext<T>(
  db: Database,
  role: RequestRole,
  claims: Record<string, unknown>,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  if (!REQUEST_ROLES.includes(role)) throw new Error(`not a request role: ${String(role)}`);
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', $3, true)`,
      [JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '', role],
    );
    return fn(tx);
  });
}
