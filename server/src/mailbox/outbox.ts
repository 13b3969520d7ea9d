import type { Queryable } from '../db';

/**
 * E-mails sent after the answer to the request that caused them. The recovery route answers the
 * same way, after the same work, for an address with an account and one without: finding the
 * account and writing the link and the e-mail happen here, afterwards. Readers of the mailbox
 * wait for what is still on its way, so a link is there as soon as the answer is.
 */
const pending = new WeakMap<Queryable, Set<Promise<void>>>();

export function sendLater(db: Queryable, work: () => Promise<void>, what: string): void {
  let set = pending.get(db);
  if (!set) {
    set = new Set();
    pending.set(db, set);
  }
  const done: Promise<void> = work()
    .catch((e: unknown) => {
      console.error(`mail: ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    })
    .finally(() => set.delete(done));
  set.add(done);
}

/** Resolves once every e-mail sent later so far is stored (or has failed). */
export async function mailSettled(db: Queryable): Promise<void> {
  const set = pending.get(db);
  while (set && set.size > 0) await Promise.all([...set]);
}
