/*
 * Exercises database folders on disk in three ways: `openPglite` in this process,
 * `createPgliteApart` in a child process, and a whole backend started on an empty folder. Cases
 * that need a folder take a new one from `newDir`, which also records it for deletion by the last
 * hook. An open database holds a lock next to its folder, so a case must close it before that
 * folder is opened again. Several cases rely on this: the second opening is itself the check that
 * the first let go.
 */
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS_DIR } from '../src/db';
import { loaderArgs, openPglite } from '../src/db/pglite';
import { startBackend, tempDir, type Backend } from './harness';

const dirs: string[] = [];
const newDir = () => {
  const d = tempDir('nevia-open-');
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('opening a PGlite database', () => {
  it('opens again after preparing changed it, and serves from the fresh instance', async () => {
    // The lock file is a sibling of the database folder, so using a child folder puts
    // `pgdata.lock` inside the temporary folder, where it is deleted along with the rest.
    const dir = join(newDir(), 'pgdata');
    const seen: number[] = [];
    const db = await openPglite(dir, async (first) => {
      await migrate(first);
      await first.exec(
        `create table nevia_local.open_check (n int); insert into nevia_local.open_check values (7)`,
      );
      seen.push(1);
      // True reports that preparing changed the database, which is what calls for the reopening.
      return true;
    });
    try {
      // Preparing ran once; it isn't repeated on the instance that is handed back.
      expect(seen).toEqual([1]);
      // The row was written through `first`, so reading it through `db` shows that it reached the
      // folder before the reopening.
      const r = await db.query<{ n: number }>(`select n from nevia_local.open_check`);
      expect(r.rows).toEqual([{ n: 7 }]);
      // The folder stayed locked across the reopening.
      expect(readFileSync(`${dir}.lock`, 'utf8').trim()).toBe(String(process.pid));
    } finally {
      await db.close();
    }
    expect(existsSync(`${dir}.lock`)).toBe(false);
  });

  it('closes the database and frees the folder when preparing fails', async () => {
    const dir = join(newDir(), 'pgdata');
    await expect(
      openPglite(dir, async () => {
        throw new Error('migration failed');
      }),
    ).rejects.toThrow('migration failed');
    // Opens the same folder again: a lock left behind by the failed attempt would show here.
    const db = await openPglite(dir);
    await db.close();
  });

  // Options that load modules stay, with their values and in order. Options that carry code go,
  // together with the following value unless it is attached by `=`. So -p 1 --print 2 -r tsx/cjs
  // leaves -r tsx/cjs.
  it.each([
    [
      ['--import', 'tsx'],
      ['--import', 'tsx'],
    ],
    [
      ['--require', '/x/preflight.cjs', '--import', 'file:///x/loader.mjs'],
      ['--require', '/x/preflight.cjs', '--import', 'file:///x/loader.mjs'],
    ],
    [
      ['--import', 'tsx', '-e', "require('./main.ts')"],
      ['--import', 'tsx'],
    ],
    [
      ['--eval=run()', '--import', 'tsx'],
      ['--import', 'tsx'],
    ],
    [
      ['-p', '1', '--print', '2', '-r', 'tsx/cjs'],
      ['-r', 'tsx/cjs'],
    ],
  ])('starts the creating process with the loaders of %j only', (argv, expected) => {
    expect(loaderArgs(argv)).toEqual(expected);
  });
});

/**
 * createPgliteApart as the backend's start calls it: from a process under the TypeScript loader
 * (the creating process is started with the loaders of the one that starts it).
 */
function createApart(dir: string, migrationsDir?: string): Promise<unknown> {
  // A file URL, because `import()` doesn't accept an absolute Windows path as it stands.
  const module = pathToFileURL(join(__dirname, '..', 'src', 'db', 'pglite.ts')).href;
  // A missing folder is left out of the list: JSON would turn undefined into null, and a default
  // parameter doesn't replace null.
  const args = JSON.stringify(migrationsDir === undefined ? [dir] : [dir, migrationsDir]);
  // A refusal is printed as name and message, so the child still exits normally and the caller can
  // compare both. An error object itself would lose them in JSON.
  const code = `import(${JSON.stringify(module)})
    .then((m) => m.createPgliteApart(...${args}))
    .then((created) => ({ created }), (e) => ({ name: e.name, message: e.message }))
    .then((r) => console.log(JSON.stringify(r)))`;
  // Only the last line of output is parsed, so lines logged before it do no harm. A child that
  // exits with an error rejects the promise.
  return new Promise((res, rej) =>
    execFile(process.execPath, ['--import', 'tsx', '-e', code], (e, out) =>
      e ? rej(e) : res(JSON.parse(out.trim().split('\n').pop()!)),
    ),
  );
}

describe('creating a database in a process of its own', () => {
  it('makes the folder as the backend makes it: supabase_admin first, postgres ordinary, the extensions', async () => {
    const dir = join(newDir(), 'pgdata');
    expect(await createApart(dir)).toEqual({ created: true });
    const db = await openPglite(dir);
    try {
      // One row answers three questions: who is connected, whether postgres is a superuser, and
      // whether the uuid extension can be called in the `extensions` schema.
      const r = await db.query<{ me: string; super: boolean; id: string }>(
        `select current_user as me,
           (select rolsuper from pg_roles where rolname = 'postgres') as super,
           extensions.uuid_generate_v4()::text as id`,
      );
      expect(r.rows[0]).toMatchObject({ me: 'supabase_admin', super: false });
      expect(r.rows[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
      // A blowfish salt of cost 4 makes the hash start with $2a$04$, which shows that pgcrypto
      // works there.
      const hash = await db.query<{ ok: boolean }>(
        `select extensions.crypt('pw', extensions.gen_salt('bf', 4)) like '$2a$04$%' as ok`,
      );
      expect(hash.rows).toEqual([{ ok: true }]);
      // Every migration was applied there, so opening here applies none.
      expect(await migrate(db)).toEqual([]);
    } finally {
      await db.close();
    }
  });

  it('names the migration the database refused there, with the migrations folder given', async () => {
    const migrations = newDir();
    for (const f of readdirSync(MIGRATIONS_DIR))
      copyFileSync(join(MIGRATIONS_DIR, f), join(migrations, f));
    // The 2099 prefix sorts it behind the real migrations, so auth.users exists by then. Adding a
    // column takes ownership of the table, and that is what the migrating role lacks.
    writeFileSync(
      join(migrations, '20990101000000_needs_superuser.sql'),
      'alter table auth.users add column nickname text;',
    );
    const dir = join(newDir(), 'pgdata');
    const r = (await createApart(dir, migrations)) as { name: string; message: string };
    expect(r.name).toBe('MigrationError');
    expect(r.message).toMatch(
      /^migration 20990101000000_needs_superuser\.sql failed: must be owner of table users$/,
    );
    // The folder is free again, and the failed migration left nothing applied.
    const db = await openPglite(dir);
    try {
      // After the failure the table itself may not exist, so a failing query counts as no rows.
      const applied = await db.query(`select 1 from nevia_local.schema_migrations`).catch(() => ({
        rows: [],
      }));
      expect(applied.rows).toEqual([]);
    } finally {
      await db.close();
    }
  });
});

describe('the first start of the backend', () => {
  let backend: Backend | undefined;
  // This hook belongs to the inner group, so the backend stops before the outer hook deletes its
  // folder.
  afterAll(() => backend?.stop());

  it('creates the database in a process of its own, then serves from it', async () => {
    const dataDir = newDir();
    backend = await startBackend({ dataDir });
    expect(readdirSync(join(dataDir, 'pgdata'))).toContain('PG_VERSION');
    // The backend could come up and still have reported a failure on the way, so its output is
    // checked as well.
    expect(backend.output()).not.toMatch(/failed/);
    const r = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'first@example.com', password: 'first-password' }),
    });
    expect(r.status).toBe(200);
  });
});
