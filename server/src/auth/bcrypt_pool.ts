import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * bcrypt in worker threads. A cost-10 hash is tens of milliseconds of pure CPU; on the event loop,
 * a burst of sign-ups would hold up every other request of the backend behind it. Each worker
 * takes its next task from its own queue, so a busy event loop does not leave them waiting; the
 * work itself is the native bcrypt library, synchronously inside the worker.
 *
 * Workers start when a task comes and stop after a quiet spell, so nobody signing in costs no
 * memory. A worker that dies fails the tasks it held; the next task starts a new one.
 */
const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcryptPath);
parentPort.on('message', ({ id, op, a, b }) => {
  try {
    const result = op === 'hash' ? bcrypt.hashSync(a, b) : bcrypt.verifySync(a, b);
    parentPort.postMessage({ id, result });
  } catch (e) {
    parentPort.postMessage({ id, error: String((e && e.message) || e) });
  }
});
`;

type Task = { resolve: (v: unknown) => void; reject: (e: Error) => void };

interface Slot {
  worker: Worker;
  pending: Map<number, Task>;
  idleTimer?: ReturnType<typeof setTimeout>;
}

export interface BcryptPoolOptions {
  /** Workers at most. */
  size?: number;
  /** A worker with nothing to do stops after this many milliseconds. */
  idleMs?: number;
}

export interface BcryptPool {
  hash(password: string, cost: number): Promise<string>;
  verify(password: string, hash: string): Promise<boolean>;
  /** The workers running now. */
  workers(): Worker[];
  /** Stops every worker; tasks in flight fail. */
  close(): Promise<void>;
}

const bcryptPath = createRequire(import.meta.url).resolve('@node-rs/bcrypt');

export function createBcryptPool(options: BcryptPoolOptions = {}): BcryptPool {
  const size = options.size ?? Math.max(1, Math.min(4, availableParallelism() - 1));
  const idleMs = options.idleMs ?? 60_000;
  const slots: (Slot | undefined)[] = new Array(size);
  let nextId = 0;

  const spawn = (index: number): Slot => {
    const worker = new Worker(WORKER_CODE, { eval: true, workerData: { bcryptPath } });
    // The pool never keeps the process alive on its own.
    worker.unref();
    const slot: Slot = { worker, pending: new Map() };
    worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const task = slot.pending.get(m.id);
      if (!task) return;
      slot.pending.delete(m.id);
      if (slot.pending.size === 0) idleLater(index, slot);
      if (m.error !== undefined) task.reject(new Error(m.error));
      else task.resolve(m.result);
    });
    const fail = (e: Error) => {
      clearTimeout(slot.idleTimer);
      if (slots[index] === slot) slots[index] = undefined;
      for (const task of slot.pending.values()) task.reject(e);
      slot.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`bcrypt worker stopped (exit ${code})`)));
    slots[index] = slot;
    return slot;
  };

  const idleLater = (index: number, slot: Slot) => {
    clearTimeout(slot.idleTimer);
    slot.idleTimer = setTimeout(() => {
      if (slots[index] !== slot || slot.pending.size > 0) return;
      slots[index] = undefined;
      void slot.worker.terminate();
    }, idleMs);
    slot.idleTimer.unref();
  };

  /** An idle running worker first, then a new one, then the running one with the fewest tasks. */
  const pick = (): Slot => {
    let best: Slot | undefined;
    let free = -1;
    for (let i = 0; i < size; i++) {
      const slot = slots[i];
      if (!slot) {
        if (free < 0) free = i;
        continue;
      }
      if (slot.pending.size === 0) return slot;
      if (!best || slot.pending.size < best.pending.size) best = slot;
    }
    return free >= 0 ? spawn(free) : best!;
  };

  const run = <T>(op: 'hash' | 'verify', a: string, b: string | number): Promise<T> => {
    const slot = pick();
    clearTimeout(slot.idleTimer);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      slot.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      slot.worker.postMessage({ id, op, a, b });
    });
  };

  return {
    hash: (password, cost) => run<string>('hash', password, cost),
    verify: (password, hash) => run<boolean>('verify', password, hash),
    workers: () => slots.flatMap((s) => (s ? [s.worker] : [])),
    async close() {
      await Promise.all(slots.map((s) => s?.worker.terminate()));
    },
  };
}
