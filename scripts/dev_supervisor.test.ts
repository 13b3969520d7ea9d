/** `npm start` keeps its backend up: restarts after a death, within a budget, and never in a loop. */
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { backendArgs, backendEnv } from '../server/launch.cjs';
import { freePort, tempDir } from '../server/test/harness';
import { restartBudget, superviseBackend, type Child } from './dev_supervisor.mjs';

describe('the restart budget', () => {
  // Each row lists the times passed to take() and the answers expected. In the second, 60,000 - 0
  // reaches windowMs, so the restart at 0 leaves the window and four remain, which makes room for
  // one more. In the third, the call at 5 is refused; at 60,001 the restarts at 0 and 1 have both
  // expired, so three are left.
  it.each<[string, number[], boolean[]]>([
    [
      'five restarts at once, not a sixth',
      [0, 1, 2, 3, 4, 5],
      [true, true, true, true, true, false],
    ],
    [
      'a sixth once the first is a minute old',
      [0, 1, 2, 3, 4, 60_000],
      [true, true, true, true, true, true],
    ],
    [
      'a refusal that costs nothing',
      [0, 1, 2, 3, 4, 5, 60_001],
      [true, true, true, true, true, false, true],
    ],
  ])('allows %s', (_name, times, expected) => {
    const budget = restartBudget({ limit: 5, windowMs: 60_000 });
    // The calls share one budget and depend on what it has counted so far, so they must run in the
    // order of the times.
    expect(times.map((t) => budget.take(t))).toEqual(expected);
  });
});

/** A stand-in for the backend's process: it prints what it is told to and exits when told to. */
class FakeChild extends EventEmitter {
  /**
   * The supervisor calls setEncoding and listens for data on it, so this has to be a real stream.
   */
  stdout = new PassThrough();
  exitCode: number | null = null;
  signalCode: string | null = null;
  /**
   * Prints the lines the supervisor waits for before it calls onReady. The mailbox line comes in a
   * second write, so readiness depends on output being gathered across chunks.
   */
  serve(url = 'http://127.0.0.1:54321') {
    this.stdout.write(`API URL: ${url}\nanon key: key-1\nservice_role key: key-2\n`);
    this.stdout.write(`Mailbox URL: ${url}/mailbox\n`);
  }
  /**
   * The two fields are set before the event, so a listener that looks at the child already sees it
   * as ended.
   */
  die(code: number | null, signal: string | null = null) {
    this.exitCode = code;
    this.signalCode = signal;
    this.emit('exit', code, signal);
  }
  kill() {
    this.die(null, 'SIGTERM');
    return true;
  }
}

/**
 * Supervises fake children and records what the callbacks receive. The first child exists as soon
 * as this returns, because superviseBackend starts it synchronously.
 */
function supervised() {
  const children: FakeChild[] = [];
  const ready: number[] = [];
  const lines: string[] = [];
  let gaveUp: number | undefined;
  let t = 0;
  const handle = superviseBackend({
    start: () => {
      const child = new FakeChild();
      children.push(child);
      return child as unknown as Child;
    },
    onReady: ({ restarts }) => ready.push(restarts),
    onGiveUp: (code) => (gaveUp = code),
    output: () => {},
    log: (line) => lines.push(line),
    // A clock that moves one second per reading. The supervisor reads it once per budgeted death,
    // so six deaths fall at 1,000 to 6,000 ms, well inside the default window of 60 s.
    now: () => (t += 1000),
    delayMs: 0,
  });
  // Even with delayMs 0 a restart goes through setTimeout, so a test has to wait before it looks
  // for the next child.
  const tick = () => new Promise((r) => setTimeout(r, 5));
  // gaveUp is returned as a function because the variable is assigned later; its plain value would
  // stay undefined.
  return { children, ready, lines, gaveUp: () => gaveUp, handle, tick };
}

describe('the supervised backend', () => {
  it.each<[string, number | null, string | null]>([
    ['crashes', 1, null],
    ['is killed', null, 'SIGKILL'],
  ])('is started again when it %s, and says so', async (_name, code, signal) => {
    const s = supervised();
    // Serving first matters: an exit before any URL was seen counts as a failed start and is not
    // retried.
    s.children[0]!.serve();
    s.children[0]!.die(code, signal);
    await s.tick();
    expect(s.children).toHaveLength(2);
    // Without the m flag the pattern spans the whole joined text, so it also proves that nothing
    // else was logged.
    expect(s.lines.join('\n')).toMatch(
      /^backend (stopped \(exit 1\)|was killed \(SIGKILL\)); starting it again \(restart 1\)$/,
    );
    s.children[1]!.serve();
    expect(s.ready).toEqual([0, 1]);
    expect(s.gaveUp()).toBeUndefined();
  });

  it('gives up with a message after five restarts within a minute', async () => {
    const s = supervised();
    for (let i = 0; i < 6; i++) {
      s.children[i]!.serve();
      s.children[i]!.die(1);
      await s.tick();
    }
    // The first start plus five restarts; the sixth death finds the budget used up.
    expect(s.children).toHaveLength(6);
    expect(s.gaveUp()).toBe(1);
    expect(s.lines.at(-1)).toMatch(/stopped 6 times within 60 s, so it is not started again/);
  });

  // The boolean says whether the child first serves and crashes once, so that the ending under
  // test hits a restarted child. Code 2 is in REFUSAL_CODES, so it ends supervision although the
  // budget still has room.
  it.each<[string, boolean, (c: FakeChild) => void, number]>([
    ['a first start that fails', false, (c) => c.die(1), 1],
    ['a refusal of its settings after a restart', true, (c) => c.die(2), 2],
    ['a clean stop of its own', false, (c) => (c.serve(), c.die(0)), 0],
  ])('does not start it again after %s', async (_name, crashedBefore, end, code) => {
    const s = supervised();
    if (crashedBefore) {
      s.children[0]!.serve();
      s.children[0]!.die(1);
      await s.tick();
    }
    end(s.children.at(-1)!);
    await s.tick();
    expect(s.gaveUp()).toBe(code);
    expect(s.children).toHaveLength(crashedBefore ? 2 : 1);
  });

  it('starts nothing once stopped', async () => {
    const s = supervised();
    s.children[0]!.serve();
    // stop() has to come before the exit, which is then ignored: no restart and no onGiveUp.
    s.handle.stop();
    s.children[0]!.die(null, 'SIGINT');
    await s.tick();
    expect(s.children).toHaveLength(1);
    expect(s.gaveUp()).toBeUndefined();
  });

  it('brings a real backend back on its port after kill -9', async () => {
    // Port and data folder are chosen once, outside start(), so the restarted process gets the
    // same ones and its URL can be compared with the first.
    const port = await freePort();
    const dataDir = tempDir('nevia-supervised-');
    const urls: string[] = [];
    let out = '';
    let gaveUp: number | undefined;
    const handle = superviseBackend({
      start: () =>
        spawn(process.execPath, backendArgs(process.cwd()), {
          env: backendEnv({
            ...process.env,
            NEVIA_HOST: '127.0.0.1',
            NEVIA_PORT: String(port),
            NEVIA_DATA_DIR: dataDir,
            DATABASE_URL: '',
          }) as NodeJS.ProcessEnv,
          stdio: ['ignore', 'pipe', 'pipe'],
        }),
      onReady: ({ url }) => urls.push(url),
      onGiveUp: (code) => (gaveUp = code),
      output: (chunk) => (out += chunk),
      log: (line) => (out += `${line}\n`),
      delayMs: 100,
    });
    const health = async () => {
      try {
        return (await fetch(`http://127.0.0.1:${port}/auth/v1/health`)).status;
      } catch {
        // A failed connection becomes status 0, so the assertion fails on a number instead of a
        // thrown error.
        return 0;
      }
    };
    try {
      await expect.poll(() => urls.length, { timeout: 60_000, interval: 100 }).toBe(1);
      expect(await health()).toBe(200);
      handle.current()!.kill('SIGKILL');
      await expect.poll(() => urls.length, { timeout: 60_000, interval: 100 }).toBe(2);
      expect(urls[1]).toBe(urls[0]);
      expect(await health()).toBe(200);
      expect(out).toMatch(/^backend was killed \(SIGKILL\); starting it again \(restart 1\)$/m);
      expect(gaveUp).toBeUndefined();
    } finally {
      // Stopping first keeps the SIGTERM below from being taken for a crash and answered with
      // another restart.
      handle.stop();
      const child = handle.current()!;
      // Both fields are null only while the process runs. Waiting for the exit of one that has
      // already ended would hang, as the event does not come twice.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
    }
  });
});
