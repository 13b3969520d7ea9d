import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate } from '../src/db';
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
    const dir = join(newDir(), 'pgdata');
    const seen: number[] = [];
    const db = await openPglite(dir, async (first) => {
      await migrate(first);
      await first.exec(
        `create table nevia_local.open_check (n int); insert into nevia_local.open_check values (7)`,
      );
      seen.push(1);
      return true;
    });
    try {
      expect(seen).toEqual([1]);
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
    const db = await openPglite(dir);
    await db.close();
  });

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

describe('the first start of the backend', () => {
  let backend: Backend | undefined;
  afterAll(() => backend?.stop());

  it('creates the database in a process of its own, then serves from it', async () => {
    const dataDir = newDir();
    backend = await startBackend({ dataDir });
    expect(readdirSync(join(dataDir, 'pgdata'))).toContain('PG_VERSION');
    expect(backend.output()).not.toMatch(/failed/);
    const r = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'first@example.com', password: 'first-password' }),
    });
    expect(r.status).toBe(200);
  });
});
