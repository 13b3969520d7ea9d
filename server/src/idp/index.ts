import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { SignJWT } from 'jose';
import { normalizeEmail } from '../auth/request';
import { findUserByEmail } from '../auth/users';
import type { ServerContext } from '../context';
import { developmentHosts, FOREIGN_HOST_MESSAGE, fromDevelopmentHost } from '../dev_hosts';
import { isLoopbackHost } from '../settings';
import { accessTokenHash, idpKeys, LINK_EXISTING_CLAIM, localIssuer, subjectFor } from './keys';
import { CHOOSER_JS, chooserPage, errorPage, PAGE_HEADERS, RETURN_JS, returnPage } from './pages';

export { idpKeys, localIssuer } from './keys';

/**
 * Added to iat to make exp and also returned as expires_in, so the two stay in step.
 */
export const ID_TOKEN_SECONDS = 3600;

/**
 * Entries keep the trailing colon because they are compared with URL.protocol, which includes it
 * and is in lower case.
 */
const UNSAFE_SCHEMES = new Set([
  'javascript:',
  'data:',
  'file:',
  'blob:',
  'vbscript:',
  'about:',
  'filesystem:',
]);

/**
 * Where tokens may be handed: the app's own site, a page on this machine, or an app's own URL
 * scheme (nevia://, exp://). Never an arbitrary web site.
 */
export function acceptableRedirect(siteUrl: string, target: string): boolean {
  let url: URL;
  try {
    // Without a base, only absolute addresses parse; a bare path such as /home throws and is
    // refused.
    url = new URL(target);
  } catch {
    return false;
  }
  // Comparing origins makes scheme, host and port all count: the site's own host on another port
  // is refused. A loopback host is judged by its name alone, so its port does not matter.
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return url.origin === new URL(siteUrl).origin || isLoopbackHost(url.hostname);
  }
  // Any other scheme counts as an app's own, so the set above is what stops the script and file
  // schemes, which would match the pattern too: exp: passes, data: does not.
  return !UNSAFE_SCHEMES.has(url.protocol) && /^[a-z][a-z0-9+.-]*:$/.test(url.protocol);
}

export interface IssuedTokens {
  id_token: string;
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
}

/** An ID token as Google issues one, signed with the local key. */
export async function issueIdToken(
  ctx: ServerContext,
  email: string,
  options: { nonce?: string; audience?: string; linkExisting?: boolean } = {},
): Promise<IssuedTokens> {
  const keys = await idpKeys(ctx);
  // 24 random bytes give 32 base64url characters. The at_hash claim below ties this token to the
  // ID token issued with it.
  const accessToken = `ya29.local-${randomBytes(24).toString('base64url')}`;
  // JWT times are whole seconds while Date counts milliseconds: 1700000000900 gives an iat of
  // 1700000000 and an exp of 1700003600.
  const now = Math.floor(ctx.now().getTime() / 1000);
  const name = email.split('@')[0] ?? email;
  // nonce and the link claim are left out entirely when not asked for, rather than set to an empty
  // or false value. The kid in the header names the matching key in jwks.json.
  const idToken = await new SignJWT({
    email,
    email_verified: true,
    name,
    at_hash: accessTokenHash(accessToken),
    ...(options.nonce ? { nonce: options.nonce } : {}),
    ...(options.linkExisting ? { [LINK_EXISTING_CLAIM]: true } : {}),
  })
    .setProtectedHeader({ alg: 'RS256', kid: keys.publicJwk.kid, typ: 'JWT' })
    .setIssuer(localIssuer(ctx))
    .setAudience(options.audience ?? ctx.settings.googleClientId)
    .setSubject(subjectFor(email))
    .setIssuedAt(now)
    .setExpirationTime(now + ID_TOKEN_SECONDS)
    .sign(keys.privateKey);
  return {
    id_token: idToken,
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ID_TOKEN_SECONDS,
  };
}

function wantsJson(c: Context): boolean {
  // Either header is enough, and the one answer decides both how the body is read and whether the
  // reply is JSON or a page.
  return (
    (c.req.header('accept') ?? '').includes('application/json') ||
    (c.req.header('content-type') ?? '').includes('application/json')
  );
}

function field(v: unknown): string | undefined {
  // Numbers, uploaded files and empty strings all become undefined, so callers need a single test
  // for a missing field.
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * A request made by a page of another site: browsers name the page's origin on every POST and
 * say how the request relates to it. Programs (tests, the app's native flow) send neither.
 */
function fromAnotherSite(c: Context): boolean {
  const site = c.req.header('sec-fetch-site');
  // A sibling subdomain (same-site) is refused like any foreign site; "none" means that the user
  // started the request, not a page.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = c.req.header('origin');
  // The page's own form sends "null": its Referrer-Policy is no-referrer.
  if (origin === undefined || origin === 'null') return false;
  try {
    // Both sides carry the port, so a page on another port of the same machine counts as foreign.
    return new URL(origin).host !== c.req.header('host');
  } catch {
    return true;
  }
}

/** One-time tokens of the chooser pages handed out, each good for one post within its lifetime. */
const PAGE_TOKEN_MS = 30 * 60_000;
/**
 * Each chooser page shown adds an entry, so this bounds the memory taken by pages that are never
 * posted.
 */
const MAX_PAGE_TOKENS = 10_000;

interface PageToken {
  until: number;
  /** Set when the page said that this address has an account: a post may then join the two. */
  confirmsLinkOf?: string;
}

function pageTokens(now: () => Date) {
  const issued = new Map<string, PageToken>();
  return {
    issue(confirmsLinkOf?: string): string {
      const t = now().getTime();
      if (issued.size >= MAX_PAGE_TOKENS) {
        for (const [token, { until }] of issued) if (until <= t) issued.delete(token);
        while (issued.size >= MAX_PAGE_TOKENS) issued.delete(issued.keys().next().value!);
      }
      const token = randomBytes(24).toString('base64url');
      issued.set(token, { until: t + PAGE_TOKEN_MS, confirmsLinkOf });
      return token;
    },
    /** Spends a token; what it was issued for, or undefined when it is unknown, spent or too old. */
    take(token: string | undefined): PageToken | undefined {
      if (token === undefined) return undefined;
      const entry = issued.get(token);
      issued.delete(token);
      return entry !== undefined && entry.until > now().getTime() ? entry : undefined;
    },
  };
}

/** Whether the address belongs to an account that this Google identity is not part of yet. */
async function unlinkedAccount(ctx: ServerContext, email: string): Promise<boolean> {
  const user = await findUserByEmail(ctx.db, email);
  if (!user) return false;
  // The subject is derived from the address just as in the token's sub claim, so a row here means
  // that this very sign-in has been joined already.
  const r = await ctx.db.query(
    `select 1 from auth.identities where user_id = $1 and provider = 'google' and provider_id = $2`,
    [user.id, subjectFor(email)],
  );
  return r.rows.length === 0;
}

/** The routes of the development identity provider under /idp. */
export function idpRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  if (!ctx.settings.devIdentityProvider) return app;

  const html = (c: Context, body: string, status: 200 | 400 | 403 = 200) =>
    c.body(body, status, PAGE_HEADERS);
  const tokens = pageTokens(ctx.now);
  const hosts = developmentHosts(ctx.settings);

  // It signs in anyone as anyone: only under this machine's names, never under a name that a
  // page elsewhere has pointed here.
  app.use('*', async (c, next) => {
    if (fromDevelopmentHost(c, hosts)) return next();
    return wantsJson(c) || c.req.path.endsWith('.json')
      ? c.json({ error: 'forbidden', message: FOREIGN_HOST_MESSAGE }, 403)
      : html(c, errorPage(FOREIGN_HOST_MESSAGE), 403);
  });

  app.get('/google', (c) => {
    const redirectTo = c.req.query('redirect_to') ?? c.req.query('redirect_uri');
    if (!redirectTo || !acceptableRedirect(ctx.settings.siteUrl, redirectTo)) {
      return html(
        c,
        errorPage(
          'This sign-in page needs a redirect_to address of the app (its site, this machine, or its own scheme).',
        ),
        400,
      );
    }
    return html(
      c,
      chooserPage({
        redirectTo,
        pageToken: tokens.issue(),
        nonce: c.req.query('nonce'),
        state: c.req.query('state'),
      }),
    );
  });

  app.post('/google', async (c) => {
    const json = wantsJson(c);
    if (fromAnotherSite(c)) {
      const message = 'This sign-in page answers only its own page and programs on this machine.';
      return json ? c.json({ error: 'forbidden', message }, 403) : html(c, errorPage(message), 403);
    }
    let body: Record<string, unknown>;
    try {
      body = json
        ? ((await c.req.json()) as Record<string, unknown>)
        : ((await c.req.parseBody()) as Record<string, unknown>);
    } catch {
      body = {};
    }
    if (typeof body !== 'object' || body === null) body = {};
    const rawEmail = field(body.email);
    const email = rawEmail ? normalizeEmail(rawEmail) : undefined;
    const redirectTo = field(body.redirect_to);
    const nonce = field(body.nonce);
    const state = field(body.state);
    if (json) {
      if (!email)
        return c.json(
          { error: 'invalid_request', message: 'A valid e-mail address is required.' },
          400,
        );
      const noStore = { 'Cache-Control': 'no-store' };
      // Joining an account takes the same two steps as on the page: the first answer says that
      // the address has an account and hands out a token that confirms joining it, once.
      let linkExisting = false;
      if (body.link_existing === true && (await unlinkedAccount(ctx, email))) {
        linkExisting = tokens.take(field(body.page_token))?.confirmsLinkOf === email;
        if (!linkExisting) {
          return c.json(
            {
              error: 'confirmation_required',
              message:
                'This address already has a Nevia account. Post again with link_existing and this page_token to add this Google sign-in to it.',
              page_token: tokens.issue(email),
            },
            409,
            noStore,
          );
        }
      }
      return c.json(await issueIdToken(ctx, email, { nonce, linkExisting }), 200, noStore);
    }
    if (!redirectTo || !acceptableRedirect(ctx.settings.siteUrl, redirectTo)) {
      return html(c, errorPage('This sign-in page needs a redirect_to address of the app.'), 400);
    }
    // Only a post of a page that this provider handed out, so no other site can submit the form.
    const page = tokens.take(field(body.page_token));
    if (!page) {
      return html(
        c,
        errorPage('This sign-in page has expired or was not opened here. Please start again.'),
        403,
      );
    }
    if (!email) {
      return html(
        c,
        chooserPage({
          redirectTo,
          pageToken: tokens.issue(),
          nonce,
          state,
          email: rawEmail,
          error: 'Please enter a valid e-mail address.',
        }),
        400,
      );
    }
    // Only the page that said so for this very address confirms joining its account.
    const linkExisting = field(body.link_existing) === email && page.confirmsLinkOf === email;
    if (!linkExisting && (await unlinkedAccount(ctx, email))) {
      return html(
        c,
        chooserPage({
          redirectTo,
          pageToken: tokens.issue(email),
          nonce,
          state,
          email,
          existingAccount: true,
        }),
      );
    }
    const issued = await issueIdToken(ctx, email, { nonce, linkExisting });
    return html(
      c,
      returnPage(email, { ...issued, redirect_to: redirectTo, ...(state ? { state } : {}) }),
    );
  });

  const script = (c: Context, source: string) =>
    c.body(source, 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
  app.get('/google/chooser.js', (c) => script(c, CHOOSER_JS));
  app.get('/google/return.js', (c) => script(c, RETURN_JS));

  app.get('/google/jwks.json', async (c) => c.json({ keys: [(await idpKeys(ctx)).publicJwk] }));
  app.get('/google/.well-known/openid-configuration', (c) =>
    c.json({
      issuer: localIssuer(ctx),
      authorization_endpoint: `${localIssuer(ctx)}`,
      jwks_uri: `${localIssuer(ctx)}/jwks.json`,
      response_types_supported: ['id_token token'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
    }),
  );
  return app;
}
