import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * bcrypt off the event loop. A cost-10 hash is tens of milliseconds of pure CPU; on the event loop,
 * a burst of sign-ups would hold up every other request of the backend behind it.
 *
 * One worker thread takes the tasks and runs several at once through the native library's
 * asynchronous calls, which hash on libuv's thread pool. The worker's own event loop does nothing
 * else, so each next hash starts as soon as one ends, however busy the backend's event loop is;
 * and the worker holds back what is more than its share, so that the pool's other users (WebCrypto
 * checking tokens, lookups of host names) always find a thread free. One worker instead of one
 * per hash at once: each holds some 9 MB while it runs.
 *
 * The worker starts when a task comes and stops after a quiet spell, so nobody signing in costs no
 * memory. A worker that dies fails the tasks it held; the next task starts a new one.
 */
const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcryptPath);
const waiting = [];
let running = 0;
const next = () => {
  while (running < workerData.atOnce && waiting.length > 0) {
    const { id, op, a, b } = waiting.shift();
    running++;
    (op === 'hash' ? bcrypt.hash(a, b) : bcrypt.verify(a, b)).then(
      (result) => parentPort.postMessage({ id, result }),
      (e) => parentPort.postMessage({ id, error: String((e && e.message) || e) }),
    ).finally(() => {
      running--;
      next();
    });
  }
};
parentPort.on('message', (task) => {
  waiting.push(task);
  next();
});
`;

type Task = { resolve: (v: unknown) => void; reject: (e: Error) => void };

interface Running {
  worker: Worker;
  pending: Map<number, Task>;
  idleTimer?: ReturnType<typeof setTimeout>;
}

export interface BcryptPoolOptions {
  /** Hashes at most at once. */
  atOnce?: number;
  /** The worker stops after this many milliseconds with nothing to do. */
  idleMs?: number;
}

export interface BcryptPool {
  hash(password: string, cost: number): Promise<string>;
  verify(password: string, hash: string): Promise<boolean>;
  /** The workers running now: none or one. */
  workers(): Worker[];
  /** Stops the worker; tasks in flight fail. */
  close(): Promise<void>;
}

/**
 * libuv's thread pool: 4 threads unless UV_THREADPOOL_SIZE is set, which libuv reads as C's atoi
 * does: the leading number, none or 0 as one thread, a negative one (made unsigned) and anything
 * above 1,024 as 1,024.
 */
export function threadPoolSize(env: Record<string, string | undefined> = process.env): number {
  const value = env.UV_THREADPOOL_SIZE;
  if (value === undefined) return 4;
  const n = Number.parseInt(value, 10) || 0;
  if (n === 0) return 1;
  return n < 0 ? 1024 : Math.min(n, 1024);
}

/** As many hashes as there are cores to spare, up to 4, and one thread of libuv's pool left free. */
export function defaultAtOnce(threads = threadPoolSize(), cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, cores - 1, threads - 1));
}

const bcryptPath = createRequire(import.meta.url).resolve('@node-rs/bcrypt');

export function createBcryptPool(options: BcryptPoolOptions = {}): BcryptPool {
  const atOnce = options.atOnce ?? defaultAtOnce();
  const idleMs = options.idleMs ?? 60_000;
  let current: Running | undefined;
  let nextId = 0;

  const spawn = (): Running => {
    const worker = new Worker(WORKER_CODE, { eval: true, workerData: { bcryptPath, atOnce } });
    // The pool never keeps the process alive on its own.
    worker.unref();
    const running: Running = { worker, pending: new Map() };
    worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const task = running.pending.get(m.id);
      if (!task) return;
      running.pending.delete(m.id);
      if (running.pending.size === 0) idleLater(running);
      if (m.error !== undefined) task.reject(new Error(m.error));
      else task.resolve(m.result);
    });
    const fail = (e: Error) => {
      clearTimeout(running.idleTimer);
      if (current === running) current = undefined;
      for (const task of running.pending.values()) task.reject(e);
      running.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`bcrypt worker stopped (exit ${code})`)));
    current = running;
    return running;
  };

  const idleLater = (running: Running) => {
    clearTimeout(running.idleTimer);
    running.idleTimer = setTimeout(() => {
      if (current !== running || running.pending.size > 0) return;
      current = undefined;
      void running.worker.terminate();
    }, idleMs);
    running.idleTimer.unref();
  };

  const run = <T>(op: 'hash' | 'verify', a: string, b: string | number): Promise<T> => {
    const running = current ?? spawn();
    clearTimeout(running.idleTimer);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      running.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      running.worker.postMessage({ id, op, a, b });
    });
  };

  return {
    hash: (password, cost) => run<string>('hash', password, cost),
    verify: (password, hash) => run<boolean>('verify', password, hash),
    workers: () => (current ? [current.worker] : []),
    async close() {
      await current?.worker.terminate();
    },
  };
}
