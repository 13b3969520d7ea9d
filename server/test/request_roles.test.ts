/**
 * Which database roles a request can reach. Requests run as the request login (authenticator on
 * a PostgreSQL server, as PostgREST runs on a hosted project), which may become anon,
 * authenticated and service_role and nothing else: a function that hands a role name to SET ROLE
 * cannot reach the backend's superuser or the role postgres. Realtime's checks of what a
 * subscriber may read (a row of a change, a private channel) run the same way.
 */
import { copyFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import type { ServerContext } from '../src/context';
import { MIGRATIONS_DIR, openDatabase, type Database } from '../src/db';
import { makeKeys, type Keys } from '../src/keys';
import { canSeeRow, privateRights, type Identity } from '../src/realtime/authorize';
import type { TableInfo } from '../src/realtime/changes';
import { loadSettings } from '../src/settings';
import { startPostgres, tempDir, type Postgres } from './harness';

// Functions as a careless migration might write them: each passes what the caller sends on to
// the settings that decide who the session is.
const CARELESS = `
create function public.become(r text) returns json language sql as $$
  select json_build_object('set', set_config('role', r, true), 'current', current_user::text)
$$;
create function public.set_role_postgres() returns text language plpgsql as $$
begin
  set role postgres;
  return current_user;
end $$;
create function public.become_login(r text) returns text language sql as $$
  select set_config('session_authorization', r, true)
$$;
create function public.reset_login() returns text language plpgsql as $$
begin
  reset session authorization;
  return session_user;
end $$;
create function public.fail_after_reset() returns void language plpgsql as $$
begin
  reset session authorization;
  raise exception 'and then it failed';
end $$;
create function public.who() returns json language sql stable as $$
  select json_build_object('current', current_user::text, 'session', session_user::text)
$$;
-- A policy function as careless: given a role name, it takes that role and says whether it has
-- it; given none, whether it runs as a person in a session of the request login.
create function public.careful_or_not(try_role text) returns boolean language plpgsql as $$
begin
  if try_role is null then
    return session_user::text = 'authenticator' and current_user::text = 'authenticated';
  end if;
  perform set_config('role', try_role, true);
  return current_user::text = try_role;
end $$;
create table public.notes (id uuid primary key default gen_random_uuid(), try_role text);
alter table public.notes enable row level security;
create policy "careless" on public.notes for select using (public.careful_or_not(try_role));
`;

/**
 * Builds a fresh directory from copies of the files in MIGRATIONS_DIR plus the given ones, keyed
 * by file name, so the test's SQL never lands in the real directory. Extras are written last, so
 * one with the name of a copied file would replace it. The caller has to delete the directory,
 * which the suite does through `dirs`.
 */
function migrationsWith(extra: Record<string, string>): string {
  const dir = tempDir('nevia-roles-migrations-');
  for (const f of readdirSync(MIGRATIONS_DIR)) copyFileSync(join(MIGRATIONS_DIR, f), join(dir, f));
  for (const [name, sql] of Object.entries(extra)) writeFileSync(join(dir, name), sql);
  return dir;
}

describe.each(['pglite', 'postgres'] as const)('request roles on %s', (engine) => {
  // Set in the postgres run alone. On PGlite it stays undefined, so `openDatabase` gets no
  // databaseUrl and has just the directory to go by.
  let pg: Postgres | undefined;
  let db: Database;
  let keys: Keys;
  let app: ReturnType<typeof createApp>;
  let token: string;
  // The login the backend itself uses, asked of the database because it may differ between the
  // engines. The tests use it twice over: as a role a request must not reach, and as what the
  // session must be again afterwards.
  let login: string;
  const dirs: string[] = [];

  // The order matters: the migrations directory has to be complete before the database opens, the
  // app needs the database and the keys, and the sign-up needs the app.
  beforeAll(async () => {
    if (engine === 'postgres') pg = await startPostgres();
    const dataDir = tempDir('nevia-roles-');
    const migrationsDir = migrationsWith({ '20990101000000_careless.sql': CARELESS });
    dirs.push(dataDir, migrationsDir);
    db = await openDatabase({
      databaseUrl: pg?.url,
      pgliteDir: join(dataDir, 'pgdata'),
      migrationsDir,
    });
    // Asked before the first request, so `session_user` is still the login the connection was
    // opened with.
    login = (await db.query<{ login: string }>(`select session_user::text as login`)).rows[0]!
      .login;
    keys = await makeKeys('q'.repeat(40));
    const ctx: ServerContext = {
      settings: loadSettings({ NEVIA_AUTH_RATE_LIMITS: 'off' }),
      db,
      keys,
      apiUrl: 'http://backend.test',
      now: () => new Date(),
    };
    app = createApp(ctx);
    // A real sign-up, not a token signed here, because the token needs a live session behind it:
    // Realtime's checks answer `session_ended` for a session id that does not exist.
    const r = await app.request('/auth/v1/signup', {
      method: 'POST',
      headers: { apikey: keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `roles-${engine}@example.com`, password: 'a-long-password' }),
    });
    token = ((await r.json()) as { access_token: string }).access_token;
  });
  // The optional calls cover a setup that failed halfway. The database closes before its server
  // stops, and the directories go last because PGlite keeps its data in one of them.
  afterAll(async () => {
    await db?.close();
    await pg?.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  // Calls a function through the REST route and hands back status and body unjudged, so that
  // refusals can be compared too. The default for `bearer` is evaluated at each call and so sees
  // the token that `beforeAll` stored.
  const rpc = async (fn: string, args: Record<string, unknown> = {}, bearer = token) => {
    const r = await app.request(`/rest/v1/rpc/${fn}`, {
      method: 'POST',
      headers: {
        apikey: keys.anonKey,
        Authorization: `Bearer ${bearer}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(args),
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };

  /** The backend's own work after the request: still its own login, the superuser. */
  const backendLogin = async () =>
    (
      await db.query<{ current: string; session: string }>(
        `select current_user::text as current, session_user::text as session`,
      )
    ).rows[0];

  // The apikey is the anon key in both calls, so it is the bearer token that decides the role:
  // `current` changes from authenticated to service_role while `session` stays authenticator.
  it('runs a request as its role, in a session of the request login', async () => {
    expect(await rpc('who')).toEqual({
      status: 200,
      body: { current: 'authenticated', session: 'authenticator' },
    });
    expect((await rpc('who', {}, keys.serviceRoleKey)).body).toEqual({
      current: 'service_role',
      session: 'authenticator',
    });
  });

  // The arguments are functions because this table is built while tests are collected, when
  // `login` has no value yet.
  it.each([
    ["set_config('role') to the backend's superuser", 'become', () => ({ r: login })],
    ["set_config('role') to postgres", 'become', () => ({ r: 'postgres' })],
    [
      "set_config('role') to the auth service's owner",
      'become',
      () => ({ r: 'supabase_auth_admin' }),
    ],
    ['set role postgres', 'set_role_postgres', () => ({})],
  ])('refuses a function that tries %s', async (_what, fn, args) => {
    const r = await rpc(fn, args());
    // 42501 is PostgreSQL's code for insufficient privilege in general. The start of the message
    // ties the refusal to SET ROLE itself and not, say, to a missing right to call the function.
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({
      code: '42501',
      message: expect.stringMatching(/^permission denied to set role/),
    });
    expect(await backendLogin()).toEqual({ current: login, session: login });
  });

  it('lets such a function reach no further than the request roles, as hosted does', async () => {
    // `become` returns what `set_config` gave back and then `current_user`, so two equal names
    // show that the change of role really took effect.
    expect((await rpc('become', { r: 'anon' })).body).toEqual({ set: 'anon', current: 'anon' });
    // Without a role, the session is the request login's own, which may do nothing itself.
    expect((await rpc('become', { r: 'none' })).body).toEqual({
      set: 'none',
      current: 'authenticator',
    });
    // Without `rolinherit`, being a member of the request roles gives the login none of their
    // rights until it takes one with SET ROLE. That is why falling back to `none` gains a function
    // nothing.
    const attributes = await db.query<{ rolsuper: boolean; rolinherit: boolean }>(
      `select rolsuper, rolinherit from pg_roles where rolname = 'authenticator'`,
    );
    expect(attributes.rows).toEqual([{ rolsuper: false, rolinherit: false }]);
  });

  // One function returns normally and the other raises after the reset, so the login has to be
  // restored both when the request succeeds and when it is rolled back.
  it.each([
    ['resets its session authorization', 'reset_login', 200],
    ['resets it and then fails', 'fail_after_reset', 400],
  ])('gives the backend its own login back after a request that %s', async (_what, fn, status) => {
    expect((await rpc(fn)).status).toBe(status);
    // Asked before the next request, whose own setup could cover up a session left in the wrong
    // state.
    expect(await backendLogin()).toEqual({ current: login, session: login });
    // And the next request is the request login's again.
    expect((await rpc('who')).body).toEqual({ current: 'authenticated', session: 'authenticator' });
  });

  // On a server, requests log in as authenticator, which may not take another session
  // authorization. PGlite has one login, its superuser, which Postgres lets take any: there a
  // function like this one still could.
  it.runIf(engine === 'postgres')(
    "refuses a function that sets the session authorization to the backend's superuser",
    async () => {
      // The code alone is compared, since PostgreSQL words this refusal differently from the one
      // for SET ROLE.
      const r = await rpc('become_login', { r: login });
      expect(r.status).toBe(403);
      expect(r.body).toMatchObject({ code: '42501' });
    },
  );
  // These tests call `canSeeRow` and `privateRights` directly, without a request or a socket. The
  // policies they meet pass a role name to `careful_or_not`, and the three groups share one table
  // of cases.
  describe("Realtime's checks", () => {
    // Written by hand to match `public.notes` as CARELESS creates it; a change to that table has
    // to be made here as well.
    const notes: TableInfo = {
      schema: 'public',
      name: 'notes',
      columns: [
        { name: 'id', type: 'uuid' },
        { name: 'try_role', type: 'text' },
      ],
      primaryKey: ['id'],
      insertable: ['id', 'try_role'],
      rowSecurity: true,
      fullReplicaIdentity: false,
    };
    let person: Identity;
    // The second entry yields the role the policy will try to take, again as a function because
    // `login` is set later. With null, the policy instead answers whether it runs as authenticated
    // in a session of authenticator, so `yes` proves both. A refused role raises an error inside
    // the policy, which has to come out as `no`.
    const cases = [
      ['runs as her role in a session of the request login', () => null, 'yes'],
      ['lets a policy take another request role', () => 'anon', 'yes'],
      ["refuses a policy that takes the backend's superuser", () => login, 'no'],
      ['refuses a policy that takes postgres', () => 'postgres', 'no'],
      ["refuses a policy that takes the auth service's owner", () => 'supabase_auth_admin', 'no'],
    ] as const;

    beforeAll(async () => {
      // The claims are the middle of the token's three parts. They are read without checking the
      // signature, as the app has just issued this token itself.
      const claims = JSON.parse(
        Buffer.from(token.split('.')[1]!, 'base64url').toString(),
      ) as Record<string, unknown> & { session_id: string; exp: number };
      person = {
        token,
        role: 'authenticated',
        claims,
        sessionId: claims.session_id,
        exp: claims.exp,
      };
      // As the owner of realtime.messages, as a project's own policies on it would be made.
      await db.exec(`
        create policy "careless read" on realtime.messages for select
          using (public.careful_or_not(nullif(split_part(realtime.topic(), ':', 2), '')));
        create policy "careless write" on realtime.messages for insert
          with check (public.careful_or_not(nullif(split_part(realtime.topic(), ':', 2), '')));
      `);
    });

    // Inserts as the backend's superuser, whom row security does not hold back, so even a row that
    // the person may not see can be set up. The result has the shape of a change's record.
    async function noteOf(tryRole: string | null) {
      const r = await db.query<{ id: string }>(
        `insert into public.notes (try_role) values ($1) returning id::text`,
        [tryRole],
      );
      return { id: r.rows[0]!.id, try_role: tryRole };
    }
    // Wraps a row as the change its insert would have produced; an insert has no earlier version,
    // hence the null `oldRecord`.
    const inserted = (record: Record<string, unknown>) => ({
      id: '1',
      schema: 'public',
      table: 'notes',
      type: 'INSERT' as const,
      record,
      oldRecord: null,
      commitTimestamp: new Date().toISOString(),
    });

    it.each(cases)('of a row as it stands: %s', async (_what, tryRole, verdict) => {
      const row = await noteOf(tryRole());
      expect(await canSeeRow(db, person, notes, inserted(row))).toBe(verdict);
      expect(await backendLogin()).toEqual({ current: login, session: login });
    });

    it.each(cases)('of a row that has changed since: %s', async (_what, tryRole, verdict) => {
      // The stored row ends up with `anon`, which by itself would give `yes`. In the `postgres`
      // case the expected `no` can therefore come only from the record, which still carries
      // `postgres`.
      const row = await noteOf(tryRole());
      // The version the change carried is put in place of the row as it stands, and judged.
      await db.query(`update public.notes set try_role = 'anon' where id = $1`, [row.id]);
      expect(await canSeeRow(db, person, notes, inserted(row), true)).toBe(verdict);
      expect(await backendLogin()).toEqual({ current: login, session: login });
      // The version put in place for the check must not outlast it: the stored row still reads
      // `anon`.
      expect(
        (await db.query(`select try_role from public.notes where id = $1`, [row.id])).rows,
      ).toEqual([{ try_role: 'anon' }]);
    });

    it.each(cases)('of a private channel: %s', async (_what, tryRole, verdict) => {
      const allowed = verdict === 'yes';
      // The policies take the part of the topic after the colon: `careless:anon` tries anon, while
      // `careless:` becomes null and asks who is running. They do not tell broadcast from
      // presence, so all four rights follow the same verdict.
      expect(await privateRights(db, person, `careless:${tryRole() ?? ''}`)).toEqual({
        broadcastRead: allowed,
        presenceRead: allowed,
        broadcastWrite: allowed,
        presenceWrite: allowed,
      });
      expect(await backendLogin()).toEqual({ current: login, session: login });
      // Finding out the write rights must leave no message behind.
      expect((await db.query(`select id from realtime.messages`)).rows).toEqual([]);
    });

    it('still ends a check of a person whose session has ended', async () => {
      // With a null `try_role` the policy would say yes, so the answers below come from the
      // missing session and not from the policy.
      const row = await noteOf(null);
      const ended = { ...person, sessionId: '00000000-0000-4000-8000-000000000000' };
      expect(await canSeeRow(db, ended, notes, inserted(row))).toBe('session_ended');
      expect(await canSeeRow(db, ended, notes, inserted(row), true)).toBe('session_ended');
      expect(await privateRights(db, ended, 'careless:')).toBe('session_ended');
    });
  });
});
