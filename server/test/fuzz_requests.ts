/**
 * Hostile and broken requests for the fuzz tests, generated from a seed: the requests the app
 * really makes, each bent by a few random mutations (methods, paths, filters, headers, bodies).
 * Everything comes from the one PRNG, so a seed names the whole sequence and a failure can be
 * replayed.
 */

export interface FuzzRequest {
  /**
   * A plain string, not a union of verbs, because the method mutation also puts in invented verbs
   * and odd casing such as Post.
   */
  method: string;
  /** Path and query string, already percent-encoded where needed. */
  path: string;
  /**
   * Keys are case-sensitive here. Templates and mutations share one spelling per header
   * (Authorization, apikey, Content-Type), so a mutation overwrites the template's value instead
   * of adding a second header.
   */
  headers: Record<string, string>;
  /**
   * Left out and empty are different cases: the body mutations start from {} when it is undefined,
   * but keep an empty string as it is.
   */
  body?: string;
}

/** What the requests are built around: real keys, tokens and row ids of a seeded backend. */
export interface FuzzFixture {
  anonKey: string;
  serviceRoleKey: string;
  /** Two people who read and write; a third whose token the destructive templates use. */
  a: FixturePerson;
  b: FixturePerson;
  /**
   * The refresh, recover, logout and delete-account templates sign in as this person, so a and b
   * keep their sessions for the other templates.
   */
  spare: FixturePerson;
  /** Tokens that must never work: expired, foreign secret, alg none, tampered. */
  badTokens: string[];
}

export interface FixturePerson {
  id: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  /**
   * This and messageId should name rows the person owns; otherwise the unmutated filters match
   * nothing and the fuzzing stays on the empty-result path.
   */
  conversationId: string;
  messageId: string;
}

/**
 * One stream of numbers behind four methods: int, pick and chance each use up exactly one next().
 * An extra draw anywhere therefore shifts everything after it, and old seeds then name different
 * requests.
 */
export interface Rng {
  readonly seed: number;
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [lo, hi]. */
  int(lo: number, hi: number): number;
  /**
   * The list must not be empty: the result is typed as T but would be undefined.
   */
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

/** mulberry32: small, fast and good enough to drive a fuzzer. */
export function createRng(seed: number): Rng {
  // Wraps the seed to an unsigned 32-bit integer, so 1 and 4294967297 give the same sequence and a
  // fraction is dropped.
  let s = seed >>> 0;
  const next = () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the exact low 32 bits; an ordinary product of two such numbers can pass 2^53
    // and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 keeps it below 1: the largest
    // result is 4294967295 / 4294967296. int and pick rely on that to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const rng: Rng = {
    seed,
    next,
    // Both ends are included: int(1, 3) with next() at 0.5 gives 1 + floor(1.5) = 2, and at 0.99
    // gives 1 + floor(2.97) = 3.
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (items) => items[Math.floor(next() * items.length)]!,
    chance: (p) => next() < p,
  };
  return rng;
}

const STRANGE_TEXT = [
  '',
  ' ',
  "'; drop table messages; --",
  '" or 1=1 --',
  "') or ('1'='1",
  '$1',
  '%',
  '_',
  '\\',
  '\\x00',
  '*',
  '()',
  '(,)',
  '"quoted"',
  'a,b,c',
  'eq.eq.eq',
  'null',
  'NULL',
  'true',
  '1e309',
  '-0',
  '99999999999999999999999999',
  '00000000-0000-0000-0000-000000000000',
  'ffffffff-ffff-ffff-ffff-ffffffffffff',
  'Grüße aus Köln',
  'こんにちは',
  'مرحبا بالعالم',
  '👩‍👩‍👧‍👦🏳️‍🌈',
  'Z̴̡͔͎̈́a̷͓͝l̸̰̈g̶̱͌o̵͈̓',
  '\u202eevil',
  '\ufeffbom',
  '\u0000',
  'tab\there',
  'line\nbreak',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '{"a":1}',
  '[1,2]',
  '${jndi:ldap://x}',
  '{{7*7}}',
];

/**
 * Serves both as column names in query parameters and as keys in JSON bodies, so real columns
 * stand beside names that need quoting or do not exist.
 */
const SQLISH_NAMES = [
  'id',
  'user_id',
  'conversation_id',
  'content',
  'role',
  'created_at',
  'title',
  'nope',
  'ID',
  '"id"',
  'id;select 1',
  'id)--',
  'pg_sleep(10)',
  'current_user',
  'ctid',
  'xmin',
  'oid',
  '*',
  'a.b',
  'messages.id',
  'auth.users',
  'id->>x',
  'content::int',
  '',
  'ü',
];

/**
 * Written into the query without encoding, so the parentheses of eq(any) arrive as syntax. The
 * empty entry gives a filter such as id=.5 with no operator at all.
 */
const OPS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'in',
  'is',
  'not.eq',
  'not.in',
  'cs',
  'cd',
  'fts',
  'match',
  'imatch',
  'isdistinct',
  'sl',
  'adj',
  'all',
  'any',
  'eq(any)',
  '',
  'EQ',
  'not',
  'not.not.eq',
];

const METHODS = [
  'GET',
  'POST',
  'PUT',
  'PATCH',
  'DELETE',
  'HEAD',
  'OPTIONS',
  'PROPFIND',
  'MKCOL',
  'FOO',
  'get',
  'Post',
];

/**
 * These pass through enc before use, so 'messages%00' is sent as messages%2500 and 'rpc/uid' as
 * rpc%2Fuid, while '..' stays as it is.
 */
const TABLES = [
  'conversations',
  'messages',
  'Messages',
  'users',
  'pg_user',
  'auth.users',
  'information_schema.tables',
  '',
  'messages;',
  'messages%00',
  'conversations/',
  '..',
  'rpc',
  'rpc/uid',
];

const ACCEPTS = [
  'application/json',
  'application/vnd.pgrst.object+json',
  'application/vnd.pgrst.object+json;nulls=stripped',
  'application/vnd.pgrst.array+json;nulls=stripped',
  'application/vnd.pgrst.plan+json',
  'text/csv',
  'application/geo+json',
  '*/*',
  'text/html',
  ';;;',
  'application/json;q=0',
  'a'.repeat(3000),
];

const PREFERS = [
  'return=representation',
  'return=minimal',
  'return=headers-only',
  'count=exact',
  'count=planned',
  'count=estimated',
  'missing=default',
  'resolution=merge-duplicates',
  'tx=rollback',
  'max-affected=0',
  'max-affected=-1',
  'max-affected=99999999999999999999',
  'handling=strict, return=nonsense',
  'return=representation,count=exact,missing=default',
  '=',
  ',,,',
];

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'text/csv',
  'application/octet-stream',
  '',
  'application/vnd.pgrst.object+json',
];

/** A string of the given length that is valid in a header value (visible ASCII). */
function headerText(rng: Rng, length: number): string {
  let out = '';
  // Draws one block of 64 characters and repeats it, so even a header of 100,000 characters costs
  // 64 draws. The range leaves out the space, so nothing at the ends can be trimmed away.
  const chunk = String.fromCharCode(...Array.from({ length: 64 }, () => rng.int(0x21, 0x7e)));
  while (out.length < length) out += chunk;
  // Cuts the last repetition: a length of 100 builds 128 characters and keeps 100. Length 0 gives
  // an empty string.
  return out.slice(0, length);
}

/**
 * Five equally likely kinds of text. The result may be empty, hold NUL or be very long, so callers
 * must encode it for the place where it goes.
 */
function randomText(rng: Rng): string {
  switch (rng.int(0, 4)) {
    case 0:
      return rng.pick(STRANGE_TEXT);
    case 1:
      // The upper bound lies below the surrogate range, so every code point here is a real one and
      // encodes cleanly, unlike the default case.
      return String.fromCodePoint(
        ...Array.from({ length: rng.int(1, 40) }, () => rng.int(0x20, 0x2fff)),
      );
    case 2:
      return Array.from({ length: rng.int(1, 6) }, () => rng.pick(STRANGE_TEXT)).join('');
    case 3:
      return rng.pick(STRANGE_TEXT).repeat(rng.int(10, 2000));
    default:
      // Lone surrogates and other code units that are not text.
      return String.fromCharCode(
        ...Array.from({ length: rng.int(1, 12) }, () => rng.int(0, 0xffff)),
      );
  }
}

function randomJsonValue(rng: Rng, depth = 0): unknown {
  // Past depth 3 the draw stops at 4, which leaves scalars and text, so the recursion ends. Above
  // that, arrays take one case in eight and objects two, since 6 and 7 both reach the default.
  switch (rng.int(0, depth > 3 ? 4 : 7)) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      return rng.pick([0, -1, 1.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER, 2 ** 31, 0.1]);
    case 3:
    case 4:
      return randomText(rng);
    case 5:
      return Array.from({ length: rng.int(0, 4) }, () => randomJsonValue(rng, depth + 1));
    default:
      // Object.fromEntries defines own properties, so '__proto__' becomes a real key that
      // JSON.stringify writes out; a plain assignment would set the prototype instead. Repeated
      // names collapse to the last value.
      return Object.fromEntries(
        Array.from({ length: rng.int(0, 4) }, () => [
          rng.pick([...SQLISH_NAMES, '__proto__', 'constructor', 'role']),
          randomJsonValue(rng, depth + 1),
        ]),
      );
  }
}

/**
 * Builds the text directly, since making such an object and serialising it could overflow the
 * stack. Depth 2 gives [[]] or {"a":{"a":1}}; at depth 20,000 the object form is 120,001
 * characters long.
 */
function deepNesting(rng: Rng): string {
  const depth = rng.int(100, 20_000);
  return rng.chance(0.5)
    ? '['.repeat(depth) + ']'.repeat(depth)
    : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

/** Percent-encodes the UTF-8 bytes of s; unlike encodeURIComponent it takes lone surrogates too. */
const enc = (s: string) =>
  Array.from(Buffer.from(s, 'utf8'), (b) =>
    /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b))
      ? String.fromCharCode(b)
      : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');

interface Template {
  /**
   * Relative to the sum of all weights, not a percentage; fractions are fine.
   */
  weight: number;
  /**
   * Must build a new request on each call, because the mutations change it in place.
   */
  make(fx: FuzzFixture, rng: Rng): FuzzRequest;
}

const json = { 'Content-Type': 'application/json' };
/**
 * The apikey stays the anon key while the bearer token says who is asking, as supabase-js does for
 * a signed-in user.
 */
const as = (fx: FuzzFixture, token: string) => ({
  apikey: fx.anonKey,
  Authorization: `Bearer ${token}`,
});

/**
 * The requests the app and supabase-js make. Sign-up and password grants cost a bcrypt hash each,
 * so they are rare; the destructive ones (logout, deletion, new password) use the spare person.
 */
const TEMPLATES: Template[] = [
  {
    weight: 10,
    // Filter and token belong to the same person, so without mutations this asks for the caller's
    // own rows.
    make: (fx, rng) => {
      const p = rng.pick([fx.a, fx.b]);
      return {
        method: 'GET',
        path: `/rest/v1/conversations?select=*&user_id=eq.${p.id}&order=created_at.${rng.pick(['asc', 'desc'])}.nullslast`,
        headers: { ...as(fx, p.accessToken), Accept: 'application/json' },
      };
    },
  },
  {
    weight: 10,
    make: (fx, rng) => {
      const p = rng.pick([fx.a, fx.b]);
      return {
        method: 'GET',
        path: `/rest/v1/messages?select=*&conversation_id=eq.${p.conversationId}&order=created_at.desc.nullslast&limit=${rng.int(1, 100)}`,
        headers: as(fx, p.accessToken),
      };
    },
  },
  {
    weight: 6,
    make: (fx, rng) => {
      const p = rng.pick([fx.a, fx.b]);
      return {
        method: 'POST',
        path: '/rest/v1/conversations?select=*',
        headers: {
          ...as(fx, p.accessToken),
          ...json,
          Prefer: 'return=representation',
          Accept: 'application/vnd.pgrst.object+json',
        },
        body: JSON.stringify({ user_id: p.id, title: 'neue Unterhaltung' }),
      };
    },
  },
  {
    weight: 10,
    // The random content goes through JSON.stringify, which escapes quotes, control characters and
    // lone surrogates, so the body stays valid JSON and the oddity reaches the message text
    // itself.
    make: (fx, rng) => {
      const p = rng.pick([fx.a, fx.b]);
      return {
        method: 'POST',
        path: '/rest/v1/messages?select=*',
        headers: {
          ...as(fx, p.accessToken),
          ...json,
          Prefer: 'return=representation',
          Accept: 'application/vnd.pgrst.object+json',
        },
        body: JSON.stringify({
          conversation_id: p.conversationId,
          content: randomText(rng),
          role: 'user',
        }),
      };
    },
  },
  {
    weight: 3,
    make: (fx, rng) => {
      const p = rng.pick([fx.a, fx.b]);
      return {
        method: rng.pick(['PATCH', 'DELETE']),
        path: `/rest/v1/messages?id=eq.${p.messageId}`,
        headers: { ...as(fx, p.accessToken), ...json, Prefer: 'return=representation' },
        body: JSON.stringify({ content: 'changed' }),
      };
    },
  },
  {
    weight: 0.3,
    // Half of the sign-ups reuse a's address, to reach the path for an account that exists
    // already; the others make up a new one.
    make: (fx, rng) => ({
      method: 'POST',
      path: '/auth/v1/signup',
      headers: { apikey: fx.anonKey, ...json },
      body: JSON.stringify({
        email: rng.chance(0.5) ? fx.a.email : `fuzz${rng.int(0, 1e9)}@example.com`,
        password: 'fuzz-password',
        data: {},
      }),
    }),
  },
  {
    weight: 0.3,
    make: (fx, rng) => ({
      method: 'POST',
      path: '/auth/v1/token?grant_type=password',
      headers: { apikey: fx.anonKey, ...json },
      body: JSON.stringify({
        email: fx.a.email,
        password: rng.chance(0.5) ? fx.a.password : 'wrong-password',
      }),
    }),
  },
  {
    weight: 4,
    // One body serves all grant types, so it carries the fields of both the refresh and the
    // id_token grant. One time in five the refresh token is a real one.
    make: (fx, rng) => ({
      method: 'POST',
      path: `/auth/v1/token?grant_type=${rng.pick(['refresh_token', 'id_token', 'pkce', 'magic', ''])}`,
      headers: { apikey: fx.anonKey, ...json },
      body: JSON.stringify({
        refresh_token: rng.chance(0.2) ? fx.spare.refreshToken : randomText(rng),
        provider: 'google',
        id_token: randomText(rng),
      }),
    }),
  },
  {
    weight: 4,
    make: (fx, rng) => ({
      method: 'GET',
      path: '/auth/v1/user',
      headers: as(fx, rng.pick([fx.a, fx.b]).accessToken),
    }),
  },
  {
    weight: 3,
    make: (fx) => ({
      method: 'PUT',
      path: '/auth/v1/user',
      headers: { ...as(fx, fx.a.accessToken), ...json },
      body: JSON.stringify({ data: { theme: 'dark' } }),
    }),
  },
  {
    weight: 2,
    make: (fx, rng) => ({
      method: rng.pick(['POST', 'GET']),
      path: rng.pick([
        '/auth/v1/recover',
        '/auth/v1/logout?scope=local',
        '/auth/v1/settings',
        '/auth/v1/health',
      ]),
      headers: { ...as(fx, fx.spare.accessToken), ...json },
      body: JSON.stringify({ email: rng.chance(0.5) ? fx.spare.email : randomText(rng) }),
    }),
  },
  {
    weight: 2,
    // Each value is encoded, because a raw & or # inside the random text would end the parameter
    // early.
    make: (fx, rng) => ({
      method: 'GET',
      path: `/auth/v1/verify?type=${enc(rng.pick(['recovery', 'signup', 'email_change', 'magiclink', 'x']))}&token=${enc(randomText(rng))}&redirect_to=${enc(rng.pick(['http://localhost:8081', 'https://evil.example', 'javascript:alert(1)', '//evil.example', randomText(rng)]))}`,
      headers: {},
    }),
  },
  {
    weight: 2,
    // The template itself offers an ordinary user, the anon key and the bad tokens, none of which
    // should have admin rights.
    make: (fx, rng) => ({
      method: rng.pick(['GET', 'DELETE']),
      path: `/auth/v1/admin/users/${rng.pick([fx.spare.id, randomText(rng)])}`,
      headers: as(fx, rng.pick([fx.a.accessToken, fx.anonKey, ...fx.badTokens])),
    }),
  },
  {
    weight: 3,
    // p and q are drawn separately, so half the time a token of one person meets the conversation
    // of the other, and user_id may name either of them.
    make: (fx, rng) => {
      const p = rng.pick([fx.a, fx.b]);
      const q = rng.pick([fx.a, fx.b]);
      return {
        method: 'POST',
        path: '/functions/v1/smooth-action',
        headers: { ...as(fx, p.accessToken), ...json },
        body: JSON.stringify({
          conversation_id: q.conversationId,
          user_message: randomText(rng).slice(0, 300),
          user_id: rng.pick([p, q]).id,
        }),
      };
    },
  },
  {
    weight: 2,
    // The token is the spare person's while the body names a or b, so the answer shows whose
    // account the function acts on.
    make: (fx, rng) => ({
      method: 'POST',
      path: '/functions/v1/delete-account',
      headers: { ...as(fx, fx.spare.accessToken), ...json },
      body: JSON.stringify({ user_id: rng.pick([fx.a.id, fx.b.id]) }),
    }),
  },
  {
    weight: 2,
    // A CORS preflight as a browser sends it: it names the headers to come but carries neither key
    // nor token.
    make: (fx, rng) => ({
      method: 'OPTIONS',
      path: rng.pick(['/functions/v1/smooth-action', '/rest/v1/messages', '/auth/v1/token']),
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, apikey, content-type, x-client-info',
      },
    }),
  },
  {
    weight: 2,
    make: (fx, rng) => ({
      method: 'GET',
      path: rng.pick([
        '/mailbox.json',
        '/mailbox',
        '/idp/google',
        '/idp/google/jwks.json',
        '/',
        '/rest/v1/',
        '/functions/v1/',
        '/functions/v1/nope',
        '/auth/v1/',
      ]),
      headers: {},
    }),
  },
];

/**
 * Currently 65.6, so a weight of 10 is drawn about 15% of the time and 0.3 about 0.5%.
 */
const TOTAL_WEIGHT = TEMPLATES.reduce((n, t) => n + t.weight, 0);

function pickTemplate(rng: Rng): Template {
  // Walks down the list, taking off weights until r drops below zero: r = 15 becomes 5 after the
  // first template and -5 after the second, which is chosen.
  let r = rng.next() * TOTAL_WEIGHT;
  for (const t of TEMPLATES) {
    r -= t.weight;
    if (r < 0) return t;
  }
  // Reached only if floating-point rounding leaves r at zero or just above after the last weight.
  return TEMPLATES[0]!;
}

/**
 * Splits at the first question mark and leaves the pieces encoded. Empty pieces are dropped, so
 * /x?a=1&&b=2 gives a=1 and b=2.
 */
function splitPath(path: string): { pathname: string; params: string[] } {
  const i = path.indexOf('?');
  if (i < 0) return { pathname: path, params: [] };
  return {
    pathname: path.slice(0, i),
    params: path
      .slice(i + 1)
      .split('&')
      .filter(Boolean),
  };
}

function joinPath(pathname: string, params: string[]): string {
  return params.length ? `${pathname}?${params.join('&')}` : pathname;
}

/**
 * Changes the request in place. It may run after other mutations, so it must cope with a missing
 * header, a broken body or an odd path.
 */
type Mutation = (req: FuzzRequest, fx: FuzzFixture, rng: Rng) => void;

/**
 * The order matters: MUTATION_WEIGHTS is matched to this list by index, so an entry added, removed
 * or moved here needs the same change there.
 */
const MUTATIONS: Mutation[] = [
  // Methods.
  (req, _fx, rng) => {
    req.method = rng.pick(METHODS);
  },
  // Paths.
  (req, _fx, rng) => {
    const { pathname, params } = splitPath(req.path);
    // The choices are functions and only the drawn one is called, so the long strings are not
    // built for nothing. The first choice swaps the last path segment; a path that ends in a slash
    // does not match and stays unchanged.
    const p = rng.pick([
      () => pathname.replace(/[^/]+$/, enc(rng.pick(TABLES))),
      () => pathname + '/' + enc(randomText(rng)),
      () =>
        pathname.replace('/v1/', rng.pick(['/v2/', '//v1//', '/v1/../v1/', '/%2e%2e/', '/V1/'])),
      () =>
        pathname +
        rng.pick(['/', '//', '%2F', '%00', '%ZZ', '%C0%AF', '%E2%80%AE', '.json', ';x=1', '#frag']),
      () => '/' + enc(randomText(rng)),
      () => pathname + '/' + 'a'.repeat(rng.int(1000, 20_000)),
    ])();
    req.path = joinPath(p, params);
  },
  // Filters and other query parameters.
  (req, _fx, rng) => {
    const { pathname, params } = splitPath(req.path);
    const op = rng.pick(OPS);
    // Random values are encoded but the brackets and commas of the list form are not: 'a,b,c' and
    // 'null' become (a%2Cb%2Cc,null), a list of two items. A length of 0 gives ().
    const value = rng.pick([
      () => enc(randomText(rng)),
      () => `(${Array.from({ length: rng.int(0, 5) }, () => enc(randomText(rng))).join(',')})`,
      () => rng.pick(['null', 'not_null', 'true', 'unknown', '', '(', ')', '"', '""', '\\']),
    ])();
    params.push(`${enc(rng.pick(SQLISH_NAMES))}=${op}.${value}`);
    req.path = joinPath(pathname, params);
  },
  (req, _fx, rng) => {
    const { pathname, params } = splitPath(req.path);
    const name = rng.pick([
      'select',
      'order',
      'limit',
      'offset',
      'columns',
      'on_conflict',
      'or',
      'and',
      'not.or',
      'grant_type',
      'scope',
      'apikey',
    ]);
    const value = rng.pick([
      () => enc(rng.pick(SQLISH_NAMES)),
      () => enc(randomText(rng)),
      () =>
        rng.pick([
          '*,id(',
          'id:content:role',
          'count()',
          'messages(*)',
          '*'.repeat(50),
          'id.desc.nullsfirst.extra',
          'created_at.asc,id.desc',
          '-1',
          '1e999',
          '99999999999999999999',
          '0x10',
          '(id.eq.1,or(id.eq.2))',
          `${'('.repeat(500)}`,
          'id,,',
          ',',
        ]),
    ])();
    // Overwrites a random parameter, whatever its name, or else appends, which can leave the same
    // name in the query twice.
    if (rng.chance(0.3) && params.length)
      params[rng.int(0, params.length - 1)] = `${name}=${value}`;
    else params.push(`${name}=${value}`);
    req.path = joinPath(pathname, params);
  },
  (req, _fx, rng) => {
    const { pathname, params } = splitPath(req.path);
    // Drops one parameter, then sometimes repeats the first one left. A query with a single
    // parameter ends up with none.
    if (params.length) params.splice(rng.int(0, params.length - 1), 1);
    if (rng.chance(0.3) && params.length) params.push(params[0]!);
    req.path = joinPath(pathname, params);
  },
  // Headers.
  (req, fx, rng) => {
    const tokens = [
      fx.a.accessToken,
      fx.b.accessToken,
      fx.spare.accessToken,
      fx.anonKey,
      fx.serviceRoleKey,
      ...fx.badTokens,
    ];
    req.headers.Authorization = rng.pick([
      () => `Bearer ${rng.pick(tokens)}`,
      () =>
        rng.pick([
          '',
          'Bearer',
          'Bearer ',
          'bearer  x',
          'Basic YTpi',
          'Bearer a.b.c',
          'Bearer ...',
          `Bearer ${fx.anonKey} ${fx.anonKey}`,
        ]),
      () => `Bearer ${headerText(rng, rng.int(100, 20_000))}`,
    ])();
    // Runs after the assignment, so about three in ten of these requests carry no Authorization at
    // all, whatever the template had set.
    if (rng.chance(0.3)) delete req.headers.Authorization;
  },
  (req, fx, rng) => {
    if (rng.chance(0.3)) delete req.headers.apikey;
    else
      req.headers.apikey = rng.pick([
        fx.serviceRoleKey,
        fx.a.accessToken,
        headerText(rng, rng.int(0, 500)),
        ...fx.badTokens,
      ]);
  },
  (req, _fx, rng) => {
    const name = rng.pick([
      'Accept',
      'Prefer',
      'Content-Type',
      'Range',
      'Accept-Profile',
      'Content-Profile',
      'X-Client-Info',
      'Accept-Encoding',
      'Content-Encoding',
      'X-Forwarded-For',
      'Origin',
      'Cookie',
    ]);
    // Accept, Prefer and Content-Type draw from lists made for them, so that they get past the
    // first parse; the other names share one mixed list.
    req.headers[name] = rng.pick([
      () =>
        rng.pick(
          name === 'Accept'
            ? ACCEPTS
            : name === 'Prefer'
              ? PREFERS
              : name === 'Content-Type'
                ? CONTENT_TYPES
                : [
                    '0-10',
                    'bytes=0-',
                    'public',
                    'auth',
                    'gzip',
                    'br',
                    '*',
                    '1.2.3.4, 5.6.7.8',
                    'null',
                  ],
        ),
      () => headerText(rng, rng.int(0, 200)),
    ])();
  },
  // A huge header, or very many.
  (req, _fx, rng) => {
    // The X- names of their own keep the template's headers intact, so the size or number of
    // headers is what gets tested.
    if (rng.chance(0.5))
      req.headers[`X-Fuzz-${rng.int(0, 99)}`] = headerText(rng, rng.int(8_000, 100_000));
    else
      for (let i = 0; i < rng.int(50, 300); i++) req.headers[`X-Many-${i}`] = headerText(rng, 20);
  },
  // Bodies.
  (req, _fx, rng) => {
    const body = req.body ?? '{}';
    // Cutting drops at least the last character of a non-empty body, so {} becomes { or nothing.
    // Most other choices give broken JSON or valid JSON of the wrong shape.
    req.body = rng.pick([
      () => body.slice(0, rng.int(0, Math.max(0, body.length - 1))),
      () => body + rng.pick(['}', ',', ']', 'garbage', '\u0000', '{}']),
      () => body.replace(/"/g, "'"),
      () =>
        rng.pick([
          '',
          'null',
          'true',
          '1',
          '"text"',
          '[]',
          '[{}]',
          '[1,2,3]',
          '{',
          '{"a":',
          'NaN',
          '{"__proto__":{"role":"service_role"}}',
        ]),
      () => deepNesting(rng),
      () => headerText(rng, rng.int(1, 5000)),
    ])();
  },
  (req, _fx, rng) => {
    let value: unknown;
    try {
      value = JSON.parse(req.body ?? '{}');
    } catch {
      // An earlier mutation may have broken the body; starting again from an empty object still
      // yields a request that parses.
      value = {};
    }
    // Numbers, strings, booleans and null cannot take a key and are replaced. Arrays pass, with
    // their indexes as keys.
    if (typeof value !== 'object' || value === null) value = {};
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj);
    // Prefers a key already in the body, to hit a field the server really reads; otherwise it adds
    // or overwrites a named one.
    const key =
      keys.length && rng.chance(0.6)
        ? rng.pick(keys)
        : rng.pick([...SQLISH_NAMES, 'role', 'user_id', 'password', 'email', 'data']);
    obj[key] = rng.chance(0.15) ? 'assistant' : randomJsonValue(rng);
    try {
      // The array form repeats the same object, which to the REST API is a bulk insert of two
      // rows.
      req.body = rng.chance(0.15) ? JSON.stringify([obj, obj]) : JSON.stringify(obj);
    } catch {
      // Nested too deep to write back; the body stays as it was.
    }
  },
  // Bodies around the 1 MB limit.
  (req, _fx, rng) => {
    // Sizes of the content alone; the JSON around it adds 69 bytes. The first makes a body of
    // 1,048,445 bytes, 131 short of 1 MiB, and the other two go over it.
    const size = rng.pick([1024 * 1024 - 200, 1024 * 1024 + 1, 3 * 1024 * 1024]);
    req.body = JSON.stringify({
      conversation_id: 'x',
      content: 'x'.repeat(size),
      role: 'user',
      user_message: 'x',
    });
  },
];

/** How often each mutation is drawn: the ones that cost many bytes are rare, so the run stays quick. */
const MUTATION_WEIGHTS = [3, 3, 4, 4, 2, 4, 2, 3, 0.4, 3, 4, 0.3];
/**
 * Currently 32.7, so the huge-header mutation comes up in about 1.2% of draws.
 */
const MUTATION_TOTAL = MUTATION_WEIGHTS.reduce((n, w) => n + w, 0);

function pickMutation(rng: Rng): Mutation {
  let r = rng.next() * MUTATION_TOTAL;
  for (let i = 0; i < MUTATIONS.length; i++) {
    // With r = 8 the steps are 5, 2 and -2, which picks the third mutation. A mutation without a
    // weight would not be reached, since the listed weights already use up r.
    r -= MUTATION_WEIGHTS[i]!;
    if (r < 0) return MUTATIONS[i]!;
  }
  return MUTATIONS[0]!;
}

/**
 * Builds one request from a template, bends it and then takes the service role key out of writes.
 * Calls must come in the same order on the same generator for a seed to give the same sequence.
 */
export function generateRequest(rng: Rng, fx: FuzzFixture): FuzzRequest {
  const req = pickTemplate(rng).make(fx, rng);
  req.headers = { ...req.headers };
  // One request in ten goes out as the app would send it, which keeps the ordinary paths in the
  // mix. The others get one to three rounds, and the same mutation may come up twice.
  const rounds = rng.chance(0.1) ? 0 : rng.int(1, 3);
  for (let i = 0; i < rounds; i++) pickMutation(rng)(req, fx, rng);
  // The service role may change anything by design; it only reads here, so the fixture survives.
  if (req.method.toUpperCase() !== 'GET') {
    // Has to follow the mutations, because a later round can still change the method or a header.
    // The key may sit behind "Bearer ", hence the search inside the value.
    for (const [k, v] of Object.entries(req.headers)) {
      if (v.includes(fx.serviceRoleKey)) req.headers[k] = v.replace(fx.serviceRoleKey, fx.anonKey);
    }
  }
  return req;
}

/** A short line that names a request in a failure report (bodies and headers cut short). */
export function describeRequest(req: FuzzRequest): string {
  // Keeps the full length in view: 250 characters cut at 200 end in …(250).
  const cut = (s: string, n: number) => (s.length > n ? `${s.slice(0, n)}…(${s.length})` : s);
  const headers = Object.entries(req.headers)
    .map(([k, v]) => `${k}: ${cut(v, 40)}`)
    .slice(0, 8)
    .join('; ');
  // JSON.stringify puts line breaks and control characters of the body as escapes, so the report
  // stays on one line; an empty body shows as "" and a missing one not at all.
  return `${req.method} ${cut(req.path, 200)} [${headers}]${req.body !== undefined ? ` body ${JSON.stringify(cut(req.body, 200))}` : ''}`;
}

export interface Verdict {
  ok: boolean;
  /**
   * Set when ok is false, and then gives the reason for the failure report.
   */
  why?: string;
}

/** Pages that people open in a browser (the account chooser, the mailbox) refuse in HTML. */
const PAGE = /^\/(idp\/google(?!\/jwks\.json)|mailbox(?!\.json))/;

/**
 * What every answer must be: never a 5xx, and every refusal an error body that names the
 * problem: JSON for the APIs, an HTML page for the browser pages. HEAD answers carry no body by
 * definition.
 */
export function judge(
  method: string,
  path: string,
  status: number,
  contentType: string | null,
  body: string,
): Verdict {
  // Comes first so that a 5xx fails for HEAD and for the browser pages too.
  if (status >= 500) return { ok: false, why: `status ${status}` };
  // Answers below 400 pass whatever their body: this judges how requests are refused, not whether
  // accepting them was right.
  if (status < 400 || method.toUpperCase() === 'HEAD') return { ok: true };
  // An HTML refusal counts for the pages alone and must not be blank. If a page answers with
  // another type, it falls through to the JSON rules below.
  if (PAGE.test(path) && contentType?.startsWith('text/html') && body.trim() !== '')
    return { ok: true };
  // Matches any JSON type, such as application/vnd.pgrst.object+json; a missing content type fails
  // here as well.
  if (!contentType?.includes('json'))
    return { ok: false, why: `refusal ${status} with content type ${contentType}` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { ok: false, why: `refusal ${status} whose body is not JSON` };
  }
  const o = parsed as Record<string, unknown> | null;
  // The services name the field differently, so the first one that is not null or undefined
  // counts. An empty message is not skipped: {"message":"","error":"x"} fails. A body of plain
  // null or a number ends up without text and fails too.
  const text = o && (o.message ?? o.error ?? o.msg);
  if (typeof text !== 'string' || text === '')
    return { ok: false, why: `refusal ${status} without a message` };
  return { ok: true };
}
