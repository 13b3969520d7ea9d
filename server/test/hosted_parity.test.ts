/**
 * What passes here passes on a hosted Supabase project and the other way round, on PGlite and on
 * a PostgreSQL server: migrations run as the ordinary role postgres, the bootstrap gives what a
 * hosted project has before its first migration, and a migration written for a hosted project
 * (a table without grants, functions, a policy) works through the official client, rpc included.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from '../src/app';
import type { ServerContext } from '../src/context';
import { MIGRATIONS_DIR, MigrationError, openDatabase, type Database } from '../src/db';
import { makeKeys, type Keys } from '../src/keys';
import { loadSettings } from '../src/settings';
import postgresDriver from 'pg';
import { startBackend, startPostgres, tempDir, type Postgres } from './harness';

/** The project's migrations and then the given ones, in a folder of their own. */
function migrationsWith(extra: Record<string, string>): string {
  // The copies go in first, so an extra file with the name of a project file would replace it. The
  // callers use the prefix 20990101000000, which sorts after names such as
  // 20261219000000_conversations_and_messages.sql. The folder is left for the caller to remove.
  const dir = tempDir('nevia-migrations-');
  for (const f of readdirSync(MIGRATIONS_DIR)) copyFileSync(join(MIGRATIONS_DIR, f), join(dir, f));
  for (const [name, sql] of Object.entries(extra)) writeFileSync(join(dir, name), sql);
  return dir;
}

// Written as one writes for a hosted project: no grants (the default privileges give them), an
// unqualified extension function (postgres's search path holds extensions), auth helpers as
// column defaults, row-level security, and functions for rpc.
const HOSTED_MIGRATION = `
create table public.notes (
  id uuid primary key default uuid_generate_v4(),
  owner uuid not null default auth.uid() references auth.users (id) on delete cascade,
  author_email text default auth.email(),
  body text not null,
  created_at timestamptz not null default now()
);
alter table public.notes enable row level security;
create policy "people keep their own notes" on public.notes for all to authenticated
  using (owner = (select auth.uid())) with check (owner = (select auth.uid()));
alter publication supabase_realtime add table public.notes;

create function public.note_count() returns integer language sql stable
  as $$ select count(*)::int from public.notes $$;
create function public.add_note(body text) returns public.notes language sql
  as $$ insert into public.notes (body) values (add_note.body) returning * $$;
create function public.notes_matching(pattern text, max_rows integer default 100)
  returns setof public.notes language sql stable
  as $$ select * from public.notes where body like pattern order by created_at limit max_rows $$;
create function public.word_lengths(words text[]) returns table (word text, letters integer)
  language sql immutable
  as $$ select w, length(w) from unnest(words) w $$;
create function public.fresh_ids(n integer) returns setof uuid language sql
  as $$ select extensions.uuid_generate_v4() from generate_series(1, n) $$;
create function public.whoami() returns json language sql stable
  as $$ select json_build_object(
    'uid', auth.uid(), 'email', auth.email(), 'role', auth.role(),
    'agent', current_setting('request.headers', true)::json ->> 'x-nevia-test',
    'method', current_setting('request.method', true),
    'path', current_setting('request.path', true)) $$;
create function public.forget() returns void language sql as $$ delete from public.notes $$;
-- The pattern hosted projects use to give every new account a row of its own.
create table public.profiles (id uuid primary key references auth.users (id) on delete cascade, email text);
alter table public.profiles enable row level security;
create policy "people read their own profile" on public.profiles for select to authenticated
  using (id = (select auth.uid()));
create function public.handle_new_user() returns trigger language plpgsql security definer
  set search_path = '' as $$
  begin
    insert into public.profiles (id, email) values (new.id, new.email);
    return new;
  end $$;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();
create function public.nap(seconds float8) returns void language sql as $$ select pg_sleep(seconds) $$;
`;

/**
 * Handed to the client as its transport class, not as an instance. Building a client therefore
 * works, while a test that opened a realtime connection would fail with this message instead of
 * reaching for the network.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

// The callback runs once per engine, so the variables below, the folders and the inner suite's
// database exist separately for pglite and for postgres.
describe.each(['pglite', 'postgres'] as const)('hosted parity on %s', (engine) => {
  let pg: Postgres | undefined;
  // Folders that open() used, kept here so that afterAll can remove them even when the open itself
  // failed.
  const dirs: string[] = [];

  // Reads pg when called, not when defined, so it must not run before beforeAll has finished. On
  // pglite pg is undefined, so no databaseUrl is given and the folder is what is left to open; on
  // postgres each call passes the URL of the same server.
  const open = (migrationsDir: string): Promise<Database> => {
    const dataDir = tempDir('nevia-parity-');
    // Recorded before openDatabase is called, because several tests expect that call to reject and
    // the folders must still be cleaned up.
    dirs.push(dataDir, migrationsDir);
    return openDatabase({
      databaseUrl: pg?.url,
      pgliteDir: join(dataDir, 'pgdata'),
      migrationsDir,
    });
  };

  beforeAll(async () => {
    // For pglite nothing starts and pg stays undefined, which is how open() tells the two engines
    // apart.
    if (engine === 'postgres') pg = await startPostgres();
  });
  afterAll(async () => {
    // The server is stopped before the folders go. With force, a folder that is already gone is no
    // error.
    await pg?.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  // Each row holds a label, the SQL and the reason PostgreSQL should give. The last pattern
  // accepts two wordings because PostgreSQL versions phrase that refusal differently.
  it.each([
    [
      'altering a table of the auth service',
      'alter table auth.users add column nickname text;',
      /must be owner of table users/,
    ],
    [
      'creating a table in the auth schema',
      'create table auth.profiles (id uuid primary key);',
      /permission denied for schema auth/,
    ],
    [
      'an event trigger',
      `create function public.on_ddl() returns event_trigger language plpgsql as $$ begin end $$;
       create event trigger on_ddl on ddl_command_end execute function public.on_ddl();`,
      /permission denied to create event trigger/,
    ],
    [
      'making a role a superuser',
      'alter role authenticated superuser;',
      /permission denied to alter role|must be superuser/,
    ],
  ])('a migration needing superuser (%s) fails with its name', async (_what, sql, reason) => {
    const dir = migrationsWith({ '20990101000000_needs_superuser.sql': sql });
    let error: unknown;
    try {
      // Reached past the open only if the migration wrongly succeeds. The database is then closed,
      // error stays undefined and the instanceof check below fails the test.
      const db = await open(dir);
      await db.close();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MigrationError);
    // Anchored at the start: the file name comes first, so whoever reads the message knows which
    // migration to look at, and PostgreSQL's own reason follows it.
    expect((error as Error).message).toMatch(
      /^migration 20990101000000_needs_superuser\.sql failed: /,
    );
    expect((error as Error).message).toMatch(reason);
  });

  // Uses a second server, since the table planted below would break the project's migrations for
  // the other tests on the shared one.
  it.runIf(engine === 'postgres')('stops the start naming the migration that failed', async () => {
    const other = await startPostgres();
    try {
      // Connects with the plain driver, before any backend has run, so that public.conversations
      // is already there when the project's migration tries to create it.
      const client = new postgresDriver.Client({ connectionString: other.url });
      await client.connect();
      await client.query(`create table public.conversations (id int)`);
      await client.end();
      // Turns a rejection into a value. If the backend did start, error is undefined and the first
      // match below fails, rather than the test passing without having checked anything.
      const error = await startBackend({ databaseUrl: other.url }).then(
        () => undefined,
        (e: Error) => e,
      );
      // The one error has to carry both the exit status 4 and the line the backend printed, with
      // the migration's name and PostgreSQL's reason.
      expect(error?.message).toMatch(/backend exited with 4/);
      expect(error?.message).toMatch(
        /nevia backend: migration 20261219000000_conversations_and_messages\.sql failed: relation "conversations" already exists/,
      );
    } finally {
      await other.stop();
    }
  });

  // PGlite carries only the extensions every hosted project has installed.
  it.runIf(engine === 'postgres')(
    'lets a migration add a trusted extension and a schema of its own, as hosted does',
    async () => {
      // PostgreSQL marks citext as trusted, so a role that is no superuser can install it if it
      // may create in the database. The table then names extensions.citext in full, which fails
      // unless the extension landed in that schema.
      const db = await open(
        migrationsWith({
          '20990101000000_citext.sql': `create extension if not exists citext with schema extensions;
            create schema reports;
            create table reports.tags (name extensions.citext primary key);`,
        }),
      );
      // Casting the owner's oid to regrole and then to text gives the role's name. A schema
      // belongs to the role that created it, so postgres here shows which role the migration ran
      // as.
      const r = await db.query<{ owner: string }>(
        `select nspowner::regrole::text as owner from pg_namespace where nspname = 'reports'`,
      );
      expect(r.rows).toEqual([{ owner: 'postgres' }]);
      await db.close();
    },
  );

  // The tests here share one database, one set of keys and one app, and rows stay from one test to
  // the next. They remain independent because each signs up new users, and row-level security
  // hides the notes of the others. A count of 0 or 3 below is thus per user, not per table.
  describe('a migration written for a hosted project', () => {
    let db: Database;
    let keys: Keys;
    let app: ReturnType<typeof createApp>;

    // The default key is read at each call, so this works only after beforeAll has set keys. With
    // nothing persisted or refreshed, a session lives in its own client's memory, and two clients
    // can be two users at once.
    const client = (key = keys.anonKey, headers: Record<string, string> = {}): SupabaseClient =>
      createClient('http://backend.test', key, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: NoWebSocket as never },
        global: {
          headers,
          // Requests go straight into the app, so nothing listens and the name backend.test is
          // never looked up. Promise.resolve gives the promise that a fetch must return, even if
          // the app answers with a plain Response.
          fetch: (input, init) => Promise.resolve(app.fetch(new Request(input, init))),
        },
      });

    let n = 0;
    // Signs up through the client it returns, which then holds the session, so later calls on that
    // client run as this user. The given headers go with each of its requests, the sign-up
    // included.
    async function signedIn(headers: Record<string, string> = {}) {
      const email = `parity-${engine}-${++n}@example.com`;
      const c = client(keys.anonKey, headers);
      const { data, error } = await c.auth.signUp({ email, password: 'test-password' });
      // The client reports a failure as a value instead of throwing. Throwing here stops the test
      // at its cause, not at a later check on missing data.
      if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
      return { client: c, id: data.user.id, email };
    }

    beforeAll(async () => {
      // The hosted migration is applied by opening the database, so a statement in it that needs
      // more rights than postgres has would fail all the tests of this suite here.
      db = await open(migrationsWith({ '20990101000000_notes.sql': HOSTED_MIGRATION }));
      keys = await makeKeys('p'.repeat(40));
      // Rate limits are off because almost every test signs up users of its own in quick
      // succession. The apiUrl is the same address that client() uses.
      const ctx: ServerContext = {
        settings: loadSettings({ NEVIA_AUTH_RATE_LIMITS: 'off' }),
        db,
        keys,
        apiUrl: 'http://backend.test',
        now: () => new Date(),
      };
      app = createApp(ctx);
    });
    afterAll(async () => {
      // db is undefined when opening failed in beforeAll; without the question mark a second error
      // from here would join the first.
      await db?.close();
    });

    it('runs as the ordinary role postgres, beside roles set as hosted sets them', async () => {
      // Ordered by name so that the rows can be compared with a fixed list: anon, authenticated,
      // postgres, service_role.
      const roles = await db.query<{
        rolname: string;
        rolsuper: boolean;
        rolinherit: boolean;
        rolcreaterole: boolean;
        rolbypassrls: boolean;
        rolconfig: string[] | null;
      }>(
        `select rolname, rolsuper, rolinherit, rolcreaterole, rolbypassrls, rolconfig from pg_roles
         where rolname in ('postgres', 'anon', 'authenticated', 'service_role') order by rolname`,
      );
      // Compared exactly, as other tests lean on these values. The search path of postgres lets
      // the migration call uuid_generate_v4 without its schema, and anon's 3 s limit is what
      // cancels the nap call. A null rolconfig means the role has no settings of its own.
      expect(roles.rows).toEqual([
        {
          rolname: 'anon',
          rolsuper: false,
          rolinherit: true,
          rolcreaterole: false,
          rolbypassrls: false,
          rolconfig: ['statement_timeout=3s'],
        },
        {
          rolname: 'authenticated',
          rolsuper: false,
          rolinherit: true,
          rolcreaterole: false,
          rolbypassrls: false,
          rolconfig: ['statement_timeout=8s'],
        },
        {
          rolname: 'postgres',
          rolsuper: false,
          rolinherit: true,
          rolcreaterole: true,
          rolbypassrls: true,
          rolconfig: ['search_path="$user", public, extensions'],
        },
        {
          rolname: 'service_role',
          rolsuper: false,
          rolinherit: true,
          rolcreaterole: false,
          rolbypassrls: true,
          rolconfig: null,
        },
      ]);
      // A table belongs to the role that created it, so this shows that the migration itself ran
      // as postgres, not merely that the role exists.
      const owner = await db.query<{ owner: string }>(
        `select tableowner as owner from pg_tables where schemaname = 'public' and tablename = 'notes'`,
      );
      expect(owner.rows).toEqual([{ owner: 'postgres' }]);
    });

    it('gives the auth helpers as hosted defines them', async () => {
      // Runs the helpers with the given claims. The third argument of set_config limits the
      // setting to the transaction, so it has to share one with the select, and nothing carries
      // over to the next call. With null the setting is not touched at all.
      const helpers = (claims: string | null) =>
        db.transaction(async (tx) => {
          if (claims !== null)
            await tx.query(`select set_config('request.jwt.claims', $1, true)`, [claims]);
          const r = await tx.query<{
            jwt: unknown;
            uid: string | null;
            email: string | null;
            role: string | null;
          }>(
            `select auth.jwt() as jwt, auth.uid()::text as uid, auth.email() as email, auth.role() as role`,
          );
          return r.rows[0];
        });
      // Null and the empty string must read alike: once a custom setting has been set for one
      // transaction, PostgreSQL may give an empty string, not NULL, for it later on the same
      // connection.
      expect(await helpers(null)).toEqual({ jwt: null, uid: null, email: null, role: null });
      expect(await helpers('')).toEqual({ jwt: null, uid: null, email: null, role: null });
      expect(await helpers('{"role":"anon"}')).toEqual({
        jwt: { role: 'anon' },
        uid: null,
        email: null,
        role: 'anon',
      });
      // Has the form of a UUID, because auth.uid() casts the subject to one.
      const sub = '6f1c3a52-2a6e-4b8e-9d55-3f0b8f0f6a11';
      expect(
        await helpers(JSON.stringify({ sub, email: 'a@example.com', role: 'authenticated' })),
      ).toMatchObject({
        uid: sub,
        email: 'a@example.com',
        role: 'authenticated',
      });
      // An empty subject is no user id: hosted raises rather than answering NULL.
      await expect(helpers('{"sub":""}')).rejects.toMatchObject({ code: '22P02' });
    });

    it('serves the table through the official client: insert, select and row-level security', async () => {
      const [alice, bob] = [await signedIn(), await signedIn()];
      // Only the body is sent. The owner and the address come from the column defaults, auth.uid()
      // and auth.email(), so matching values prove that the caller's claims reached the database.
      const inserted = await alice.client
        .from('notes')
        .insert({ body: 'first note' })
        .select()
        .single();
      expect(inserted.error).toBeNull();
      expect(inserted.data).toMatchObject({
        owner: alice.id,
        author_email: alice.email,
        body: 'first note',
      });
      // Checks the shape of the generated id: 36 characters of hex digits and hyphens.
      expect(inserted.data.id).toMatch(/^[0-9a-f-]{36}$/);

      // The query has no filter on the owner; the policy alone narrows it. Alice gets her one
      // note, while Bob gets an empty list and no error, since rows a policy hides are left out
      // silently.
      expect((await alice.client.from('notes').select('body')).data).toEqual([
        { body: 'first note' },
      ]);
      expect((await bob.client.from('notes').select('body')).data).toEqual([]);
      // The default privileges let anon read the table; row-level security leaves it nothing.
      const anon = await client().from('notes').select('*');
      expect(anon.error).toBeNull();
      expect(anon.data).toEqual([]);
      // Writing differs from reading: a row that fails the policy's with check raises 42501
      // instead of being dropped. Bob names Alice as owner, so the column default does not apply
      // and the check compares her id with his.
      const forged = await bob.client.from('notes').insert({ body: 'as alice', owner: alice.id });
      expect(forged.error?.code).toBe('42501');
    });

    it('fires a trigger that a migration put on auth.users, as on hosted', async () => {
      // Signing up inserts into auth.users, which fires the trigger. Its function is security
      // definer, so it writes the profile with its owner's rights, although profiles has no insert
      // policy.
      const user = await signedIn();
      // The table also holds profiles from the other tests' sign-ups; the read policy is why
      // exactly one row comes back.
      const { data } = await user.client.from('profiles').select('id, email');
      expect(data).toEqual([{ id: user.id, email: user.email }]);
    });

    it('calls functions through rpc: scalar, record, set, table results and their filters', async () => {
      const user = await signedIn();
      // Arguments are matched by name, so the key body fills the parameter body. The function
      // returns one record, and data is therefore a single object, not a list.
      const added = await user.client.rpc('add_note', { body: 'apples and pears' });
      expect(added.error).toBeNull();
      expect(added.data).toMatchObject({ owner: user.id, body: 'apples and pears' });
      await user.client.rpc('add_note', { body: 'apples only' });
      await user.client.rpc('add_note', { body: 'no fruit' });

      // The user has added three notes by now. The function is not security definer, so it counts
      // under the caller's policies: 3 for this user and 0 for anon, who may run it but sees no
      // rows.
      expect((await user.client.rpc('note_count')).data).toBe(3);
      expect((await client().rpc('note_count')).data).toBe(0);

      // The pattern finds "apples and pears" and "apples only" within the function, with max_rows
      // left at its default of 100. The neq filter then works on the function's result and drops
      // the second, leaving one row.
      const matching = await user.client
        .rpc('notes_matching', { pattern: 'apples%' })
        .select('body')
        .neq('body', 'apples only');
      expect(matching.error).toBeNull();
      expect(matching.data).toEqual([{ body: 'apples and pears' }]);
      // Here the limit is an argument, applied inside the function: three notes match and two come
      // back.
      const limited = await user.client.rpc('notes_matching', { pattern: '%', max_rows: 2 });
      expect(limited.data).toHaveLength(2);
      // By GET every argument is text, read as its parameter's type.
      const byGet = await user.client.rpc(
        'notes_matching',
        { pattern: '%', max_rows: 1 },
        { get: true },
      );
      expect(byGet.error).toBeNull();
      expect(byGet.data).toHaveLength(1);
      // The exact count is taken before the limit: two notes match, one is returned. Ordered by
      // body, "apples and pears" comes before "apples only", so it is the one left.
      const counted = await user.client
        .rpc('notes_matching', { pattern: 'apples%' }, { count: 'exact' })
        .order('body')
        .limit(1);
      expect(counted.count).toBe(2);
      expect(counted.data).toMatchObject([{ body: 'apples and pears' }]);
      // Asking for a single row needs a pattern with exactly one match, and only "no fruit" starts
      // with "no".
      const one = await user.client.rpc('notes_matching', { pattern: 'no%' }).single();
      expect(one.data).toMatchObject({ body: 'no fruit' });

      // By GET the client writes the list as a PostgreSQL array literal, {a,bbb,cc}. The lengths
      // are 1, 3 and 2; gt drops the 1, and the descending order puts bbb before cc.
      const lengths = await user.client
        .rpc('word_lengths', { words: ['a', 'bbb', 'cc'] }, { get: true })
        .gt('letters', 1)
        .order('letters', { ascending: false });
      expect(lengths.error).toBeNull();
      expect(lengths.data).toEqual([
        { word: 'bbb', letters: 3 },
        { word: 'cc', letters: 2 },
      ]);

      // A set of plain values comes back as a list of strings, without an object around each. The
      // Set then shows that the three ids differ.
      const ids = await user.client.rpc('fresh_ids', { n: 3 });
      expect(ids.data).toHaveLength(3);
      expect(new Set(ids.data as string[]).size).toBe(3);

      // A void function has nothing to return, hence 204 with no body. Its delete has no
      // condition, but the policy limits it to the caller's own notes.
      const forgot = await user.client.rpc('forget');
      expect(forgot.error).toBeNull();
      expect(forgot.status).toBe(204);
      expect((await user.client.rpc('note_count', {}, { get: true })).data).toBe(0);
    });

    it('runs rpc under the caller, with the request headers as PostgREST sets them', async () => {
      const user = await signedIn({ 'X-Nevia-Test': 'parity' });
      const me = await user.client.rpc('whoami');
      // Compared exactly. The header was sent as X-Nevia-Test and is read in lower case, since
      // header names are lower-cased on the way. The path begins at /rpc, without the /rest/v1 in
      // front of it.
      expect(me.data).toEqual({
        uid: user.id,
        email: user.email,
        role: 'authenticated',
        agent: 'parity',
        method: 'POST',
        path: '/rpc/whoami',
      });
      // This client sends no test header, so only the three fields that matter for an anonymous
      // GET are compared.
      const anon = await client().rpc('whoami', {}, { get: true });
      expect(anon.data).toMatchObject({ uid: null, role: 'anon', method: 'GET' });
    });

    // In the first three rows no function matches the name together with the argument names, so
    // the answer is 404 and the message lists the names that were given. In the last row the
    // function is found and the failure comes from reading "many" as an integer, which gives
    // PostgreSQL's own code with 400.
    it.each([
      [
        'an unknown function',
        'no_such_function',
        {},
        404,
        'PGRST202',
        'Could not find the function public.no_such_function without parameters in the schema cache',
      ],
      [
        'an unknown argument',
        'note_count',
        { extra: 1 },
        404,
        'PGRST202',
        'Could not find the function public.note_count(extra) in the schema cache',
      ],
      [
        'a missing argument',
        'add_note',
        {},
        404,
        'PGRST202',
        'Could not find the function public.add_note without parameters in the schema cache',
      ],
      [
        'a value of the wrong type',
        'fresh_ids',
        { n: 'many' },
        400,
        '22P02',
        'invalid input syntax for type integer: "many"',
      ],
    ])('answers %s as PostgREST does', async (_what, fn, args, status, code, message) => {
      const user = await signedIn();
      const r = await user.client.rpc(fn, args);
      expect(r.status).toBe(status);
      expect(r.error).toMatchObject({ code, message });
    });

    // PGlite has no timer to cancel a statement with; a PostgreSQL server does.
    it.runIf(engine === 'postgres')(
      "cancels an anonymous call after anon's 3 s, as hosted does",
      async () => {
        // The nap only has to outlast the limit, 3.5 s against 3 s, which keeps the test short.
        // PostgreSQL reports a cancelled statement as 57014.
        const r = await client().rpc('nap', { seconds: 3.5 });
        expect(r.error).toMatchObject({ code: '57014' });
      },
    );

    // These requests are written by hand because the official client would not send most of them.
    // In the paths %25 stands for a percent sign and %22 for a double quote; the quotes count as
    // part of the name, so that row finds no function and expects 404.
    it.each([
      ['a list for a body', 'POST', '/rpc/add_note', '[{"body":"x"}]', 400],
      ['a body that is no JSON', 'POST', '/rpc/add_note', '{"body":', 400],
      ['a name in quotes', 'POST', '/rpc/%22note_count%22', '{}', 404],
      ['a filter on a scalar result', 'GET', '/rpc/note_count?note_count=eq.1', undefined, 400],
      [
        'an unknown column of a set',
        'GET',
        '/rpc/notes_matching?pattern=%25&nope=eq.1',
        undefined,
        400,
      ],
      ['a bad operator', 'GET', '/rpc/notes_matching?pattern=%25&body=near.x', undefined, 400],
      ['a bad limit', 'GET', '/rpc/notes_matching?pattern=%25&limit=-1', undefined, 400],
      ['a wrong type for an array', 'POST', '/rpc/word_lengths', '{"words":{"a":1}}', 400],
    ])('refuses %s with an error body', async (_what, method, path, body, status) => {
      // Only the apikey header is sent, with no user token. In the GET rows body is undefined, as
      // a GET request may not carry one.
      const r = await app.request(`/rest/v1${path}`, {
        method,
        headers: { apikey: keys.anonKey, 'Content-Type': 'application/json' },
        body,
      });
      expect(r.status).toBe(status);
      // Pins only the shape of the error body; the exact codes and wording are left open here.
      expect(await r.json()).toMatchObject({
        code: expect.any(String),
        message: expect.any(String),
      });
    });

    it('keeps a GET read-only, as PostgREST does', async () => {
      const user = await signedIn();
      // add_note is not declared stable, yet it can be called by GET. Its insert then meets a
      // read-only transaction, which PostgreSQL reports as 25006.
      const r = await user.client.rpc('add_note', { body: 'by GET' }, { get: true });
      expect(r.error?.code).toBe('25006');
      // The user is new, so 0 means that the refused call left no note behind.
      expect((await user.client.rpc('note_count')).data).toBe(0);
    });
  });
});

describe('a PGlite folder made before, whose first superuser is postgres', () => {
  it('still opens with its data, and warns that migrations are not checked as hosted', async () => {
    const dataDir = tempDir('nevia-parity-old-');
    const pgliteDir = join(dataDir, 'pgdata');
    mkdirSync(pgliteDir, { recursive: true });
    // Opened with PGlite directly, not through openDatabase, so that the folder holds a plain
    // cluster with postgres as its superuser and none of the backend's setup.
    const old = await PGlite.create(pgliteDir);
    await old.exec(`create table public.kept (v int); insert into public.kept values (7);`);
    // Must be closed before openDatabase opens the same folder below, so that the table is on disk
    // and one instance at a time uses it.
    await old.close();
    // Records the warning for the check below and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // With no migrationsDir given, the project's own migrations apply. The empty conversations
      // table shows that they ran on the old folder, and the 7 shows that its data survived.
      const db = await openDatabase({ pgliteDir });
      expect((await db.query(`select v from public.kept`)).rows).toEqual([{ v: 7 }]);
      expect((await db.query(`select count(*)::int as n from public.conversations`)).rows).toEqual([
        { n: 0 },
      ]);
      await db.close();
      // Has to come before mockRestore, since restoring the spy ends the recording.
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/role postgres is a superuser/));
    } finally {
      warn.mockRestore();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
