/**
 * One backend per data folder: the lock file, its takeover after a crash, and a clean stop.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { DataFolderBusyError, lockDataFolder } from '../src/db/lock';
import { startBackend, startPostgres, tempDir, type Backend } from './harness';

/** A pid that surely belongs to no process now: a child that has already exited. */
async function deadPid(): Promise<number> {
  // The exit listener is attached in the same tick as the spawn, so the event cannot be missed,
  // and the pid is handed out only once the process has ended.
  const child = spawn(process.execPath, ['-e', '0']);
  await new Promise((res) => child.once('exit', res));
  return child.pid!;
}

describe('the data folder lock', () => {
  const dirs: string[] = [];
  // Gives a path that does not exist yet inside a new parent folder. The parent must exist,
  // because the lock is a file beside the data folder: `pgdata` is locked by `pgdata.lock`.
  const folder = () => {
    const d = tempDir('nevia-lock-');
    dirs.push(d);
    return join(d, 'pgdata');
  };
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('is taken with our pid and released', () => {
    const f = folder();
    const lock = lockDataFolder(f);
    expect(readFileSync(lock.file, 'utf8').trim()).toBe(String(process.pid));
    lock.release();
    expect(existsSync(lock.file)).toBe(false);
  });

  it('refuses a folder that a running process holds', async () => {
    const f = folder();
    // The timer keeps the child alive for 30 seconds, so its pid belongs to a running process
    // while the lock is tried; the `finally` below ends it sooner.
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    try {
      writeFileSync(`${f}.lock`, `${holder.pid}\n`);
      // Stays undefined when the lock is wrongly granted, which then fails the class check below.
      // Catching by hand lets one attempt serve both the class and the message check.
      let error: unknown;
      try {
        lockDataFolder(f);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(DataFolderBusyError);
      expect((error as Error).message).toContain(
        `in use by another backend process (pid ${holder.pid})`,
      );
    } finally {
      holder.kill('SIGKILL');
    }
  });

  // The contents are functions, so a row's pid is made when its test runs and not while the table
  // is being collected.
  it.each([
    ['a process that is gone', async () => `${await deadPid()}\n`],
    ['our own pid (a former life after a restart)', async () => `${process.pid}\n`],
    ['no pid at all', async () => 'garbage'],
  ])('takes over a lock naming %s', async (_name, content) => {
    const f = folder();
    writeFileSync(`${f}.lock`, await content());
    const lock = lockDataFolder(f);
    expect(readFileSync(lock.file, 'utf8').trim()).toBe(String(process.pid));
    lock.release();
  });

  it('does not remove a lock that another process has taken since', () => {
    const f = folder();
    const lock = lockDataFolder(f);
    // Pid 1 takes the place of ours, as if another process had taken the lock over. Release has to
    // leave such a file untouched, or it would free a folder that someone else holds.
    writeFileSync(lock.file, '1\n');
    lock.release();
    expect(readFileSync(lock.file, 'utf8')).toBe('1\n');
  });
});

describe('backend processes on one data folder', () => {
  // Backends listed here are killed even when an expectation failed midway, and the folder is
  // removed only after that, when none of them writes to it any more.
  const started: Backend[] = [];
  const dataDir = tempDir('nevia-storage-');
  afterAll(async () => {
    for (const b of started) await b.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses a second backend, survives a kill -9 of the first and stops cleanly', async () => {
    const first = await startBackend({ dataDir });
    started.push(first);
    const lockFile = join(dataDir, 'pgdata.lock');
    expect(readFileSync(lockFile, 'utf8').trim()).toBe(String(first.process.pid));

    // Both outcomes become a string, so a second backend that does start shows up as the text
    // 'started' in the failed expectation.
    const second = await startBackend({ dataDir }).then(
      () => 'started',
      (e: Error) => e.message,
    );
    expect(second).toContain(`is in use by another backend process (pid ${first.process.pid})`);
    expect(second).toContain('NEVIA_DATA_DIR');
    // The refusal must not disturb the holder, so the first backend still has to answer.
    expect((await fetch(`${first.url}/auth/v1/health`)).status).toBe(200);

    // A killed process cannot tidy up, so its lock file stays and names a dead pid. The third
    // start has to take over exactly this leftover.
    await first.kill();
    expect(existsSync(lockFile)).toBe(true);
    const third = await startBackend({ dataDir });
    started.push(third);
    // Reading a table shows that the database itself opened again after the crash, not just the
    // HTTP server.
    const r = await fetch(`${third.url}/rest/v1/conversations?select=id`, {
      headers: { apikey: third.serviceRoleKey },
    });
    expect(r.status).toBe(200);

    await third.stop();
    expect(third.process.exitCode).toBe(0);
    expect(existsSync(lockFile)).toBe(false);
  });
});

describe('a backend on a PostgreSQL server', () => {
  it('keeps serving when the server drops its idle connections', async () => {
    const server = await startPostgres();
    const backend = await startBackend({ databaseUrl: server.url });
    const admin = new pg.Client({ connectionString: server.url });
    try {
      // A request that fails outright counts as status 0, so the retry loop below can treat it
      // like any other answer that is not 200.
      const read = () =>
        fetch(`${backend.url}/rest/v1/conversations?select=id`, {
          headers: { apikey: backend.serviceRoleKey },
        }).then(
          (r) => r.status,
          () => 0,
        );
      expect(await read()).toBe(200);
      await admin.connect();
      // The conditions spare this admin session, other databases and the server's own background
      // processes. A row count above zero proves that the backend did hold connections; the read
      // before it made sure of one.
      const { rowCount } = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where pid <> pg_backend_pid() and datname = current_database() and backend_type = 'client backend'`,
      );
      expect(rowCount).toBeGreaterThan(0);
      // The pool learns of the dropped connections a moment later; until then a request may fail.
      let status = 0;
      // Waits 100 ms before each of at most 50 tries, about 5 seconds plus the requests, and gives
      // up early once the backend has exited.
      for (let i = 0; i < 50 && status !== 200 && backend.process.exitCode === null; i++) {
        await new Promise((r) => setTimeout(r, 100));
        status = await read();
      }
      expect(backend.process.exitCode).toBeNull();
      expect(status).toBe(200);
    } finally {
      // The clients of the server go first and the server last, so that neither is cut off by its
      // stop.
      await admin.end();
      await backend.stop();
      await server.stop();
    }
  });
});
