/**
 * Tables under /rest/v1 through the real @supabase/supabase-js against a running backend, on
 * PGlite and on a PostgreSQL server: the requests the app makes, who may read and write what,
 * and bad input of every kind.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys';
import {
  signUpUser,
  startBackend,
  startPostgres,
  testClient,
  type Backend,
  type Postgres,
  type TestUser,
} from './harness';

/**
 * Given to the backend as NEVIA_JWT_SECRET and also used here for signing. A test can thus make a
 * token whose signature holds and which is wrong in one chosen way, such as its expiry or its
 * role.
 */
const SECRET = 'rest-test-secret-0123456789abcdef0123456789';
const secretBytes = new TextEncoder().encode(SECRET);
/**
 * The form in which PostgREST writes a timestamptz in UTC: a `T` in the middle, an optional
 * fraction and the offset `+00:00`. A time ending in `Z` does not match.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?\+00:00$/;
/**
 * Accepts a UUID of any version, but in lower case only, as PostgreSQL prints them.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * A row as the API returns it. The title may be null, as the bulk insert with defaults shows, and
 * the time arrives as text.
 */
interface Conversation {
  id: string;
  user_id: string;
  title: string | null;
  created_at: string;
}

/**
 * Inserts through the user's own client, so the row policies apply to the setup as well. It throws
 * instead of returning the error, so a failed setup stops the test here and not at a later
 * comparison.
 */
async function newConversation(user: TestUser, title = 'neue Unterhaltung'): Promise<Conversation> {
  const { data, error } = await user.client
    .from('conversations')
    .insert({ user_id: user.id, title })
    .select()
    .limit(1)
    .single();
  if (error) throw new Error(`insert conversation: ${error.message}`);
  return data as Conversation;
}

/** A plain request, for what the client library would never send. */
async function raw(
  backend: Backend,
  path: string,
  init: RequestInit & { token?: string | null } = {},
) {
  // The token has three states. Left out, it is the service role key; a string is sent as the
  // bearer beside the anon key; null sends neither header, since a default replaces undefined but
  // not null. Taking it out of `rest` keeps it away from `fetch`.
  const { token = backend.serviceRoleKey, ...rest } = init;
  const headers = new Headers(rest.headers);
  if (token !== null) {
    // `set` replaces a header of the same name from `init`, so a caller who wants an apikey or
    // Authorization of its own has to pass a null token.
    headers.set('apikey', backend.anonKey);
    headers.set('Authorization', `Bearer ${token}`);
  }
  const r = await fetch(`${backend.url}${path}`, { ...rest, headers });
  // The body is read as text first because a response can be read only once. Text that does not
  // parse is returned as the string it is, whatever the cast below says; an empty answer gives ''.
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: r.status, headers: r.headers, body: body as Record<string, unknown> };
}

/**
 * Encodes a value as one part of a JWT: JSON in base64url without padding.
 */
function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

// One backend serves all tests of an engine and nothing is cleared in between, so rows pile up.
// Most tests therefore filter by a conversation they have just created.
describe.each(['pglite', 'postgres'] as const)('tables on %s', (engine) => {
  let pg: Postgres | undefined;
  let backend: Backend;
  let alice: TestUser;
  let bob: TestUser;
  let service: SupabaseClient;
  let anon: SupabaseClient;

  beforeAll(async () => {
    if (engine === 'postgres') pg = await startPostgres();
    backend = await startBackend({
      databaseUrl: pg?.url,
      env: { NEVIA_JWT_SECRET: SECRET, NEVIA_AUTH_RATE_LIMITS: 'off' },
    });
    [alice, bob] = await Promise.all([signUpUser(backend), signUpUser(backend)]);
    // Three kinds of caller are set up: two signed-in people, this client with the service role
    // key, and one with no token of its own, which the tests treat as anon.
    service = testClient(backend, backend.serviceRoleKey);
    anon = testClient(backend);
  });
  // The backend stops before the database server it is connected to. The optional calls cover a
  // setup that failed before either was assigned.
  afterAll(async () => {
    await backend?.stop();
    await pg?.stop();
  });

  describe('the requests the app makes', () => {
    it('creates a conversation and reads it back as the app does', async () => {
      const first = await newConversation(alice);
      // `toEqual` also fails on a column too many, so a new column in the table has to be added
      // here.
      expect(first).toEqual({
        id: expect.stringMatching(UUID),
        user_id: alice.id,
        title: 'neue Unterhaltung',
        created_at: expect.stringMatching(ISO_TIME),
      });
      // Created only after the first insert was answered, so that the two creation times differ in
      // a known order.
      const second = await newConversation(alice, 'zweite');

      const asc = await alice.client
        .from('conversations')
        .select('*')
        .eq('user_id', alice.id)
        .order('created_at', { ascending: true, nullsFirst: false });
      expect(asc.error).toBeNull();
      // Compares the whole list of alice's conversations, so this test has to run before any other
      // that creates one for her.
      expect(asc.data!.map((c) => c.id)).toEqual([first.id, second.id]);

      const desc = await alice.client
        .from('conversations')
        .select('*')
        .eq('user_id', alice.id)
        .order('created_at', { ascending: false, nullsFirst: false });
      expect(desc.data!.map((c) => c.id)).toEqual([second.id, first.id]);
    });

    it('stores messages and lists them newest first', async () => {
      const conversation = await newConversation(alice);
      // The last text carries quotes and a line break, which must survive JSON and the database
      // unchanged.
      const texts = ['Hallo', 'Wie geht es dir?', 'Mir geht es "gut"\nDanke'];
      // One request after the other, because the order expected below rests on the creation times.
      for (const content of texts) {
        const { data, error } = await alice.client
          .from('messages')
          .insert({ role: 'user', content, conversation_id: conversation.id })
          .select()
          .limit(1)
          .single();
        expect(error).toBeNull();
        expect(data).toMatchObject({
          id: expect.stringMatching(UUID),
          role: 'user',
          content,
          conversation_id: conversation.id,
        });
      }
      const { data, error } = await alice.client
        .from('messages')
        .select('*')
        .eq('conversation_id', conversation.id)
        .order('created_at', { ascending: false, nullsFirst: false });
      expect(error).toBeNull();
      // The copy keeps `reverse` from turning `texts` itself around.
      expect(data!.map((m) => m.content)).toEqual([...texts].reverse());
      expect(data![0].created_at).toMatch(ISO_TIME);
    });

    it('answers a list with its Content-Range, and a count when asked', async () => {
      const conversation = await newConversation(alice);
      // Stored with the service role because a user may not write a line of the assistant. The
      // three rows come from one request, so the page below is ordered by content and not by time.
      await service.from('messages').insert(
        ['a', 'b', 'c'].map((content) => ({
          role: 'assistant',
          content,
          conversation_id: conversation.id,
        })),
      );
      // `range` counts from zero and includes both ends, so 1 to 2 of a, b, c gives b and c. The
      // exact count covers every row that matches the filter, hence 3 and not 2.
      const page = await alice.client
        .from('messages')
        .select('content', { count: 'exact' })
        .eq('conversation_id', conversation.id)
        .order('content')
        .range(1, 2);
      expect(page.data).toEqual([{ content: 'b' }, { content: 'c' }]);
      expect(page.count).toBe(3);

      const r = await raw(
        backend,
        `/rest/v1/messages?select=content&conversation_id=eq.${conversation.id}&limit=2`,
        {
          token: alice.accessToken,
        },
      );
      // Rows 0 and 1 of the three. The star stands where the total would be, as this request did
      // not ask for a count.
      expect(r.headers.get('content-range')).toBe('0-1/*');
      const none = await raw(
        backend,
        `/rest/v1/messages?conversation_id=eq.${crypto.randomUUID()}`,
        { token: alice.accessToken },
      );
      // An empty list is still a 200, and with no first or last row the range itself becomes a
      // star too.
      expect([none.status, none.body, none.headers.get('content-range')]).toEqual([200, [], '*/*']);
    });

    it('lets the web app on another origin read answers and their headers', async () => {
      // Built by hand, since `fetch` in Node sends no preflight of its own. A browser's preflight
      // carries no key, so it has to be answered without one.
      const preflight = await fetch(`${backend.url}/rest/v1/messages`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'apikey,authorization,content-type,prefer',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
      // The client library puts its wishes, such as returning rows or counting them, into the
      // Prefer header. A browser would hold back such a request if the header were not allowed
      // here.
      expect(preflight.headers.get('access-control-allow-headers')).toContain('prefer');

      // One answer succeeds and one is an error. Without the same headers on the error, a browser
      // would hide its body from the app.
      for (const r of [
        await raw(backend, '/rest/v1/messages?limit=1', {
          headers: { Origin: 'http://localhost:8081' },
        }),
        await raw(backend, '/rest/v1/nothing-here', {
          headers: { Origin: 'http://localhost:8081' },
        }),
      ]) {
        expect(r.headers.get('access-control-allow-origin')).toBe('*');
        // Content-Range is not among the headers a browser shows to scripts by default, and the
        // client library reads its count from there.
        expect(r.headers.get('access-control-expose-headers')).toContain('Content-Range');
      }
    });

    it('gives one object for single() and refuses zero or several rows with 406', async () => {
      const conversation = await newConversation(bob);
      const one = await bob.client
        .from('conversations')
        .select('id, title')
        .eq('id', conversation.id)
        .single();
      expect(one.data).toEqual({ id: conversation.id, title: 'neue Unterhaltung' });

      // No row is an error for `single()`, while the same filter on a plain list would give an
      // empty array with status 200.
      const none = await bob.client
        .from('conversations')
        .select()
        .eq('id', crypto.randomUUID())
        .single();
      expect(none.status).toBe(406);
      expect(none.error).toEqual({
        code: 'PGRST116',
        message: 'Cannot coerce the result to a single JSON object',
        details: 'The result contains 0 rows',
        hint: null,
      });

      await newConversation(bob);
      const several = await bob.client
        .from('conversations')
        .select()
        .eq('user_id', bob.id)
        .single();
      expect(several.status).toBe(406);
      // The pattern wants a first digit from 2 to 9, so 2 passes and 1 fails, but so would 10 to
      // 19. Bob must have fewer than ten conversations at this point.
      expect(several.error?.details).toMatch(/^The result contains [2-9]\d* rows$/);
    });

    it('rolls back an insert of several rows asked for as one object', async () => {
      const conversation = await newConversation(alice);
      const rows = ['x', 'y'].map((content) => ({
        role: 'user',
        content,
        conversation_id: conversation.id,
      }));
      // Both rows are valid by themselves. That they do not make one object shows only in the
      // result, so the 406 has to undo an insert that had already worked.
      const { status } = await alice.client.from('messages').insert(rows).select().single();
      expect(status).toBe(406);
      // Read back in a request of its own, as the status alone would not show whether rows had
      // stayed.
      const { data } = await alice.client
        .from('messages')
        .select('id')
        .eq('conversation_id', conversation.id);
      expect(data).toEqual([]);
    });

    it('inserts an array with return=minimal and answers 201 without a body', async () => {
      const conversation = await newConversation(alice);
      const r = await alice.client.from('messages').insert([
        { role: 'user', content: 'eins', conversation_id: conversation.id },
        { role: 'user', content: 'zwei', conversation_id: conversation.id },
      ]);
      // Without `select()` the client gets no rows back, so `data` is null even on success and the
      // content has to be read separately.
      expect([r.status, r.data, r.error]).toEqual([201, null, null]);
      const { data } = await alice.client
        .from('messages')
        .select('content')
        .eq('conversation_id', conversation.id)
        .order('content');
      expect(data).toEqual([{ content: 'eins' }, { content: 'zwei' }]);
    });

    it('fills keys missing from some rows of a bulk insert with null, or with the default when asked', async () => {
      const id = crypto.randomUUID();
      // The columns are taken from all rows together: id, user_id and title. The second row has no
      // id and so gets an explicit null, which breaks the not-null rule (23502) and fails the
      // whole insert, the first row included.
      const withNulls = await service
        .from('conversations')
        .insert([{ id, user_id: alice.id, title: 'a' }, { user_id: alice.id }]);
      expect([withNulls.status, withNulls.error?.code]).toEqual([400, '23502']);

      // The same rows again, now with missing keys left to the column defaults: the second row
      // gets a generated id, and its title stays null. Using `id` once more also shows that the
      // failed insert stored nothing, or this would be a duplicate.
      const withDefaults = await service
        .from('conversations')
        .insert([{ id, user_id: alice.id, title: 'a' }, { user_id: alice.id }], {
          defaultToNull: false,
        })
        .select('id, title, created_at');
      expect(withDefaults.error).toBeNull();
      expect(withDefaults.data).toEqual([
        { id, title: 'a', created_at: expect.stringMatching(ISO_TIME) },
        {
          id: expect.stringMatching(UUID),
          title: null,
          created_at: expect.stringMatching(ISO_TIME),
        },
      ]);
    });

    it('updates and deletes with filters for service_role only', async () => {
      const conversation = await newConversation(alice, 'alt');
      // The user owns this conversation and is still refused. The expected answer is an error with
      // 42501, not a success that touched no rows.
      const byUser = await alice.client
        .from('conversations')
        .update({ title: 'neu' })
        .eq('id', conversation.id);
      expect(byUser.status).toBe(403);
      expect(byUser.error?.code).toBe('42501');
      const deleteByUser = await alice.client
        .from('conversations')
        .delete()
        .eq('id', conversation.id);
      expect(deleteByUser.status).toBe(403);

      const updated = await service
        .from('conversations')
        .update({ title: 'neu' })
        .eq('id', conversation.id)
        .select('title');
      expect(updated.data).toEqual([{ title: 'neu' }]);
      // Asking for columns on a delete returns the rows as they were removed, which proves that
      // the filter hit this one.
      const deleted = await service
        .from('conversations')
        .delete()
        .eq('id', conversation.id)
        .select('id');
      expect(deleted.data).toEqual([{ id: conversation.id }]);
      const gone = await service.from('conversations').select('id').eq('id', conversation.id);
      expect(gone.data).toEqual([]);
    });
  });

  describe('who may read and write what', () => {
    // Filled in by `beforeAll`, so the tables of cases below may read it only inside functions
    // that run with the test.
    let aliceConversation: Conversation;
    beforeAll(async () => {
      aliceConversation = await newConversation(alice);
      await alice.client
        .from('messages')
        .insert({ role: 'user', content: 'geheim', conversation_id: aliceConversation.id });
    });

    it("keeps another user's conversations and messages out of sight", async () => {
      const byId = await bob.client.from('conversations').select().eq('id', aliceConversation.id);
      const byOwner = await bob.client.from('conversations').select().eq('user_id', alice.id);
      const messages = await bob.client
        .from('messages')
        .select()
        .eq('conversation_id', aliceConversation.id);
      // Rows hidden by a policy look like rows that do not exist: each read gives an empty list
      // and no error, even when it names the exact id.
      expect([byId.data, byOwner.data, messages.data]).toEqual([[], [], []]);
    });

    // Each entry is a function because the users and the conversation do not exist yet when this
    // table is built. The cases vary the owner and the role one at a time: foreign rows with an
    // allowed role, then the role `assistant` in conversations the writer does own.
    it.each([
      [
        'a conversation in her name',
        () => bob.client.from('conversations').insert({ user_id: alice.id, title: 'fremd' }),
      ],
      [
        'a message into her conversation',
        () =>
          bob.client
            .from('messages')
            .insert({ role: 'user', content: 'hi', conversation_id: aliceConversation.id }),
      ],
      [
        'an assistant answer into his own',
        async () => {
          // With a conversation of his own the ownership is in order, which leaves the role
          // `assistant` as the reason for the refusal.
          const own = await newConversation(bob);
          return bob.client
            .from('messages')
            .insert({ role: 'assistant', content: 'fake', conversation_id: own.id });
        },
      ],
      [
        'an assistant answer into hers, as the owner',
        () =>
          alice.client
            .from('messages')
            .insert({ role: 'assistant', content: 'fake', conversation_id: aliceConversation.id }),
      ],
    ])('refuses a user writing %s with 403', async (_name, write) => {
      const { status, error } = await write();
      expect(status).toBe(403);
      // A missing privilege carries the code 42501 too; the text about row-level security shows
      // that it was a policy that refused the row.
      expect(error).toMatchObject({
        code: '42501',
        message: expect.stringContaining('row-level security'),
      });
    });

    it.each([
      ['the time of a line', { created_at: '2020-01-01T00:00:00Z' }],
      ['the id of a line', { id: '00000000-0000-4000-8000-000000000001' }],
    ])('refuses a user choosing %s with 403', async (_name, extra) => {
      // Apart from the column spread in at the end, this is a line alice may write into her own
      // conversation, so the refusal is due to that column.
      const { status, error } = await alice.client.from('messages').insert({
        role: 'user',
        content: 'früher',
        conversation_id: aliceConversation.id,
        ...extra,
      });
      expect([status, error?.code]).toEqual([403, '42501']);
    });

    it('lets only service_role store an answer of the assistant', async () => {
      // The same kind of row that was refused to both users above goes through with the service
      // role.
      const { data, error } = await service
        .from('messages')
        .insert({
          role: 'assistant',
          content: 'Ich bin da.',
          conversation_id: aliceConversation.id,
        })
        .select()
        .single();
      expect(error).toBeNull();
      // Read with alice's own client, to show that she sees the answer she could not have written
      // herself.
      const seen = await alice.client
        .from('messages')
        .select('role, content')
        .eq('id', data!.id)
        .single();
      expect(seen.data).toEqual({ role: 'assistant', content: 'Ich bin da.' });
    });

    it('gives anon nothing: reads and writes answer 401', async () => {
      const read = await anon.from('conversations').select();
      // The database code is the same 42501 that gives a signed-in user 403. For anon it becomes
      // 401, since signing in might help.
      expect([read.status, read.error?.code]).toEqual([401, '42501']);
      const readMessages = await anon.from('messages').select();
      expect(readMessages.status).toBe(401);
      const write = await anon
        .from('messages')
        .insert({ role: 'user', content: 'x', conversation_id: aliceConversation.id });
      expect(write.status).toBe(401);
    });

    it('refuses the token of a signed-out session and of a deleted user', async () => {
      // Signing out and deleting use people of their own, because alice and bob are still needed
      // by later tests.
      const carol = await signUpUser(backend);
      const conversation = await newConversation(carol);
      const token = carol.accessToken;
      await carol.client.auth.signOut();
      // The token still has its valid signature and time left; what is gone is the session it
      // names. A check of the token by itself would let it through.
      const afterLogout = await raw(backend, `/rest/v1/conversations?id=eq.${conversation.id}`, {
        token,
      });
      expect([afterLogout.status, afterLogout.body.code]).toEqual([401, 'PGRST301']);

      const dave = await signUpUser(backend);
      // Here the person never signed out: the session has to end together with the deleted user,
      // and the answer is the same as after a sign-out.
      const deleted = await service.auth.admin.deleteUser(dave.id);
      expect(deleted.error).toBeNull();
      const afterDelete = await raw(backend, '/rest/v1/conversations', { token: dave.accessToken });
      expect([afterDelete.status, afterDelete.body.code]).toEqual([401, 'PGRST301']);
    });
  });

  describe('bad input', () => {
    // JWT times are whole seconds, while `Date.now()` gives milliseconds.
    const now = () => Math.floor(Date.now() / 1000);
    // A function, because alice has no id yet when the cases are collected. It leaves out `exp`,
    // which each signed case adds: `now() - 10` has run out ten seconds ago, `now() + 600` holds
    // for ten minutes.
    const userClaims = () => ({
      sub: alice.id,
      role: 'authenticated',
      aud: 'authenticated',
      session_id: '',
      iat: now(),
    });
    // Swaps the claims and keeps the header and the signature, which then no longer fits. The new
    // claims name bob and service_role, so a backend that skipped the signature check would answer
    // with rows instead of a 401.
    const tamper = (token: string) => {
      const [h, , s] = token.split('.');
      return `${h}.${b64url({ ...userClaims(), sub: bob.id, role: 'service_role' })}.${s}`;
    };
    // The content alone is 1024 * 1024 = 1,048,576 characters, so the JSON around it pushes the
    // body over the limit.
    const bigBody = JSON.stringify({
      role: 'user',
      content: 'x'.repeat(1024 * 1024),
      conversation_id: crypto.randomUUID(),
    });
    const json = { 'Content-Type': 'application/json' };

    // A name, a builder for the arguments of `raw`, and the expected status and error code. The
    // builder runs inside the test, when the backend exists, and is async because signing a token
    // is.
    type Case = [string, () => Promise<Parameters<typeof raw>>, number, string];
    // Cases without a token go out with the service role key, so it is the input that is refused
    // and not the caller. Codes starting with PGRST are PostgREST's; the five-character ones are
    // PostgreSQL's, such as 42703 for an undefined column and 22P02 for text that does not parse
    // as its type. SQL in a place for a name has to end as an unknown column.
    const cases: Case[] = [
      [
        'malformed JSON',
        async () => [
          backend,
          '/rest/v1/messages',
          { method: 'POST', headers: json, body: '{"role": "user",' },
        ],
        400,
        'PGRST102',
      ],
      [
        'an empty body',
        async () => [backend, '/rest/v1/messages', { method: 'POST', headers: json, body: '' }],
        400,
        'PGRST102',
      ],
      [
        'a body that is not an object',
        async () => [
          backend,
          '/rest/v1/messages',
          { method: 'POST', headers: json, body: '"text"' },
        ],
        400,
        'PGRST102',
      ],
      ['an unknown table', async () => [backend, '/rest/v1/secrets?select=*', {}], 404, 'PGRST205'],
      ['a table of another schema', async () => [backend, '/rest/v1/users', {}], 404, 'PGRST205'],
      [
        'an unknown column in select',
        async () => [backend, '/rest/v1/messages?select=id,password', {}],
        400,
        '42703',
      ],
      [
        'an unknown column in a filter',
        async () => [backend, '/rest/v1/messages?secret=eq.1', {}],
        400,
        '42703',
      ],
      [
        'an unknown column in a body',
        async () => [
          backend,
          '/rest/v1/messages',
          { method: 'POST', headers: json, body: '{"nope": 1}' },
        ],
        400,
        'PGRST204',
      ],
      [
        'SQL in a uuid filter value',
        async () => [
          backend,
          `/rest/v1/messages?conversation_id=eq.${encodeURIComponent("1' or '1'='1")}`,
          {},
        ],
        400,
        '22P02',
      ],
      [
        'SQL in a select list',
        async () => [
          backend,
          `/rest/v1/messages?select=${encodeURIComponent('id from messages; drop table messages; --')}`,
          {},
        ],
        400,
        '42703',
      ],
      [
        'SQL as a column name',
        async () => [
          backend,
          `/rest/v1/messages?${encodeURIComponent('id" = "id" or 1=1 --')}=eq.1`,
          {},
        ],
        400,
        '42703',
      ],
      [
        'SQL in order',
        async () => [
          backend,
          `/rest/v1/messages?order=${encodeURIComponent('created_at; drop table messages')}`,
          {},
        ],
        400,
        '42703',
      ],
      [
        'SQL as an order direction',
        async () => [
          backend,
          `/rest/v1/messages?order=${encodeURIComponent('created_at.desc;drop table messages')}`,
          {},
        ],
        400,
        'PGRST100',
      ],
      [
        'SQL in limit',
        async () => [
          backend,
          `/rest/v1/messages?limit=${encodeURIComponent('1; drop table messages')}`,
          {},
        ],
        400,
        'PGRST100',
      ],
      [
        'an unknown operator',
        async () => [backend, '/rest/v1/messages?content=regex.x', {}],
        400,
        'PGRST100',
      ],
      [
        'another profile',
        async () => [backend, '/rest/v1/messages', { headers: { 'Accept-Profile': 'auth' } }],
        406,
        'PGRST106',
      ],
      [
        'an unsupported media type',
        async () => [backend, '/rest/v1/messages', { headers: { Accept: 'text/csv' } }],
        406,
        'PGRST107',
      ],
      [
        'a body over 1 MB',
        async () => [
          backend,
          '/rest/v1/messages',
          { method: 'POST', headers: json, body: bigBody },
        ],
        413,
        'request_too_large',
      ],
      [
        'an expired token',
        async () => [
          backend,
          '/rest/v1/messages',
          { token: await signJwt({ ...userClaims(), exp: now() - 10 }, secretBytes) },
        ],
        401,
        'PGRST303',
      ],
      [
        'a tampered token',
        async () => [backend, '/rest/v1/messages', { token: tamper(alice.accessToken) }],
        401,
        'PGRST301',
      ],
      [
        'an alg "none" token',
        async () => [
          backend,
          '/rest/v1/messages',
          {
            token: `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url({ ...userClaims(), role: 'service_role', exp: now() + 600 })}.`,
          },
        ],
        401,
        'PGRST301',
      ],
      [
        'a token of another secret',
        async () => [
          backend,
          '/rest/v1/messages',
          {
            token: await signJwt(
              { role: 'service_role', exp: now() + 600 },
              new TextEncoder().encode('x'.repeat(40)),
            ),
          },
        ],
        401,
        'PGRST301',
      ],
      [
        'a token with a database role of its own',
        async () => [
          backend,
          '/rest/v1/messages',
          { token: await signJwt({ role: 'postgres', exp: now() + 600 }, secretBytes) },
        ],
        401,
        'PGRST301',
      ],
      [
        'a session id that never existed',
        async () => [
          backend,
          '/rest/v1/messages',
          {
            token: await signJwt(
              { ...userClaims(), session_id: crypto.randomUUID(), exp: now() + 600 },
              secretBytes,
            ),
          },
        ],
        401,
        'PGRST301',
      ],
      [
        'no bearer scheme',
        async () => [
          backend,
          '/rest/v1/messages',
          {
            token: null,
            headers: { apikey: backend.anonKey, Authorization: `Basic ${backend.serviceRoleKey}` },
          },
        ],
        401,
        'PGRST301',
      ],
    ];

    it.each(cases)(
      'answers %s with an error body and keeps serving',
      async (_name, request, status, code) => {
        // `head` asks for the count without any rows. The same count after the request shows that
        // nothing was stored or deleted, and that it arrives at all shows that the backend still
        // answers.
        const before = await service.from('messages').select('id', { count: 'exact', head: true });
        // Only here is the request built, then spread into the three parameters of `raw`.
        const r = await raw(...(await request()));
        expect(r.status).toBe(status);
        expect(r.body).toMatchObject({ code, message: expect.any(String) });
        const after = await service.from('messages').select('id', { count: 'exact', head: true });
        expect(after.error).toBeNull();
        expect(after.count).toBe(before.count);
      },
    );

    // As Supabase's gateway in front of PostgREST: a token alone does not do, and the refusal
    // comes in the gateway's shape, before any token is looked at.
    it.each<[string, () => Record<string, string>, string]>([
      ['no key at all', () => ({}), 'No API key found in request'],
      [
        "a person's token without the apikey",
        () => ({ Authorization: `Bearer ${alice.accessToken}` }),
        'No API key found in request',
      ],
      [
        "a person's token with a key that is not the project's",
        () => ({ apikey: alice.accessToken, Authorization: `Bearer ${alice.accessToken}` }),
        'Invalid API key',
      ],
      [
        'the service role key signed with another secret',
        () => ({ apikey: tamper(backend.serviceRoleKey) }),
        'Invalid API key',
      ],
    ])('refuses %s as the gateway does', async (_name, headers, message) => {
      const before = await service.from('messages').select('id', { count: 'exact', head: true });
      // This adds a conversation but no message, so it does not disturb the count taken before. It
      // gives the POST body a real conversation to name.
      const conversation = await newConversation(alice);
      // A read, a write and a function that does not exist. The last must also answer 401 and not
      // 404, so the key has to be checked before the name is looked up.
      for (const [method, path] of [
        ['GET', '/rest/v1/messages?select=*'],
        ['POST', '/rest/v1/messages'],
        ['POST', '/rest/v1/rpc/nothing_here'],
      ] as const) {
        // The null token keeps `raw` from adding keys of its own to the headers under test. The
        // body is left out for GET, as `fetch` throws on a GET with a body.
        const r = await raw(backend, path, {
          token: null,
          method,
          headers: { ...json, ...headers() },
          ...(method === 'POST'
            ? {
                body: JSON.stringify({
                  role: 'user',
                  content: 'x',
                  conversation_id: conversation.id,
                }),
              }
            : {}),
        });
        // The label names the request in a failure, since three of them share one test.
        expect(r.status, `${method} ${path}`).toBe(401);
        // An exact comparison: the gateway's shape is a message and a hint, without the `code`
        // that the other errors carry.
        expect(r.body).toEqual({ message, hint: expect.any(String) });
      }
      const after = await service.from('messages').select('id', { count: 'exact', head: true });
      expect(after.count).toBe(before.count);
    });

    it('takes the apikey from the query as the gateway does, as a key and not a filter', async () => {
      // No key travels in the headers, so the one in the query has to do. Taken for a filter,
      // `apikey` would be an unknown column and give 400, like the filter on `secret` above.
      const r = await raw(
        backend,
        `/rest/v1/messages?select=id&limit=1&apikey=${backend.serviceRoleKey}`,
        {
          token: null,
        },
      );
      expect(r.status).toBe(200);
      // `raw` types every body as an object, so the check for a list is made at run time.
      expect(Array.isArray(r.body)).toBe(true);
    });

    it('treats SQL in a text filter value as plain text', async () => {
      const conversation = await newConversation(alice);
      // The quote and bracket would end a value pasted into a statement. Finding exactly this text
      // again shows that it was passed as data, and that the table still has its rows.
      const content = "x'); delete from messages; --";
      await alice.client
        .from('messages')
        .insert({ role: 'user', content, conversation_id: conversation.id });
      const hit = await alice.client.from('messages').select('content').eq('content', content);
      expect(hit.data).toEqual([{ content }]);
      // `a,b` matches no row, but its comma also separates the values of a list, so both values
      // must arrive quoted for the first one to be found.
      const listed = await alice.client
        .from('messages')
        .select('content')
        .in('content', [content, 'a,b']);
      expect(listed.data).toEqual([{ content }]);
    });

    // Sent with the service role, so the table's constraints answer and not the row policies. A
    // missing parent (23503) is a conflict, 409; a missing value (23502) or a malformed one
    // (22P02) is 400. The row without content also names a conversation that does not exist, yet
    // gives 23502, because PostgreSQL checks not-null before foreign keys.
    it.each([
      [
        'a missing conversation',
        { role: 'user', content: 'x', conversation_id: '00000000-0000-4000-8000-000000000000' },
        409,
        '23503',
      ],
      ['no conversation', { role: 'user', content: 'x' }, 400, '23502'],
      [
        'no content',
        { role: 'user', conversation_id: '00000000-0000-4000-8000-000000000000' },
        400,
        '23502',
      ],
      [
        'a malformed id',
        { role: 'user', content: 'x', conversation_id: 'not-a-uuid' },
        400,
        '22P02',
      ],
    ])('refuses a message with %s', async (_name, row: Record<string, unknown>, status, code) => {
      // Renamed to `s` because `status` is already the expected value from the table.
      const { status: s, error } = await service.from('messages').insert(row);
      expect([s, error?.code]).toEqual([status, code]);
    });

    it('answers 409 for a duplicate id', async () => {
      const conversation = await newConversation(alice);
      // Everything but the reused id is valid, so the conflict can only come from the primary key.
      const again = await service
        .from('conversations')
        .insert({ id: conversation.id, user_id: alice.id });
      expect([again.status, again.error?.code]).toEqual([409, '23505']);
    });
  });
});
