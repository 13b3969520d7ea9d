import type { Hono } from 'hono';
import type { AuthKit } from '../kit';

/**
 * GET /.well-known/jwks.json: the public key that access tokens are signed with, for clients that
 * verify them themselves (supabase-js's auth.getClaims()). The legacy secret is never listed.
 */
export function keyRoutes(app: Hono, { ctx }: AuthKit): void {
  app.get('/.well-known/jwks.json', (c) => {
    c.header('Cache-Control', 'public, max-age=600');
    return c.json({ keys: [ctx.keys.signing.publicJwk] });
  });
}
