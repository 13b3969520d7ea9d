import type { Context, Hono } from 'hono';

/**
 * Parts of a Supabase project that the app does not use and the local backend does not serve.
 * A client that asks for one gets a 501 that says so, instead of a bare "no route", so that
 * code written against a hosted project fails here loudly and with the reason.
 */
const UNSUPPORTED: { prefix: string; what: string }[] = [
  { prefix: '/storage/v1', what: 'Storage (files and buckets)' },
  { prefix: '/graphql/v1', what: 'GraphQL' },
  { prefix: '/auth/v1/factors', what: 'Multi-factor authentication' },
  { prefix: '/auth/v1/sso', what: 'Single sign-on (SAML)' },
];

export function unsupportedRoutes(app: Hono): void {
  for (const { prefix, what } of UNSUPPORTED) {
    const answer = (c: Context) =>
      c.json(
        {
          code: 'not_implemented',
          message: `${what} is not served by the local backend`,
          details: `${c.req.method} ${c.req.path}`,
          hint: 'Use a hosted Supabase project for it; the README lists what the local backend serves.',
        },
        501,
      );
    app.all(prefix, answer);
    app.all(`${prefix}/*`, answer);
  }
}
