import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * bcrypt in worker threads. A cost-10 hash is tens of milliseconds of pure CPU; on the event loop,
 * a burst of sign-ups would hold up every other request of the backend behind it.
 */
const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcryptPath);
parentPort.on('message', ({ id, op, a, b }) => {
  try {
    const result = op === 'hash' ? bcrypt.hashSync(a, b) : bcrypt.compareSync(a, b);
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
}

const bcryptPath = createRequire(import.meta.url).resolve('bcryptjs');
const size = Math.max(1, Math.min(4, availableParallelism() - 1));
const slots: (Slot | undefined)[] = new Array(size);
let nextId = 0;

function spawn(index: number): Slot {
  const worker = new Worker(WORKER_CODE, { eval: true, workerData: { bcryptPath } });
  // The pool never keeps the process alive on its own.
  worker.unref();
  const slot: Slot = { worker, pending: new Map() };
  worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
    const task = slot.pending.get(m.id);
    if (!task) return;
    slot.pending.delete(m.id);
    if (m.error !== undefined) task.reject(new Error(m.error));
    else task.resolve(m.result);
  });
  const fail = (e: Error) => {
    if (slots[index] === slot) slots[index] = undefined;
    for (const task of slot.pending.values()) task.reject(e);
    slot.pending.clear();
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`bcrypt worker stopped (exit ${code})`)));
  slots[index] = slot;
  return slot;
}

function leastBusy(): Slot {
  let best: Slot | undefined;
  for (let i = 0; i < size; i++) {
    const slot = slots[i] ?? spawn(i);
    if (slot.pending.size === 0) return slot;
    if (!best || slot.pending.size < best.pending.size) best = slot;
  }
  return best!;
}

function run<T>(op: 'hash' | 'compare', a: string, b: string | number): Promise<T> {
  const slot = leastBusy();
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    slot.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    slot.worker.postMessage({ id, op, a, b });
  });
}

export function bcryptHash(password: string, cost: number): Promise<string> {
  return run<string>('hash', password, cost);
}

export function bcryptCompare(password: string, hash: string): Promise<boolean> {
  return run<boolean>('compare', password, hash);
}
