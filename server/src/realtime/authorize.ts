import {
  SessionEndedError,
  withRequestContext,
  withRequestLogin,
  type Database,
  type Queryable,
  type RequestLoginOptions,
  type RequestRole,
} from '../db';
import { quoteIdent, type Change, type TableInfo } from './changes';

/** Who a channel acts for: the verified access token it joined or refreshed with. */
export interface Identity {
  token: string;
  role: RequestRole;
  claims: Record<string, unknown>;
  sessionId?: string;
  /** Seconds since the epoch. */
  exp: number;
}

export type Verdict = 'yes' | 'no' | 'session_ended';

/** What private channels allow, from the policies on realtime.messages. */
export interface Rights {
  broadcastRead: boolean;
  presenceRead: boolean;
  broadcastWrite: boolean;
  presenceWrite: boolean;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Thrown to roll a probing transaction back while carrying its result out. */
class Probed<T> extends Error {
  constructor(readonly result: T) {
    super('rolled back');
  }
}

/**
 * Runs fn in a transaction of the request login that is rolled back, as requests run: whatever a
 * policy calls can become the request roles and nothing else. fn starts in the request login's
 * own name and takes the roles it needs (see asBackend and actAs).
 */
async function rolledBack<T>(
  db: Database,
  fn: (tx: Queryable) => Promise<T>,
  options?: RequestLoginOptions,
): Promise<T> {
  try {
    await withRequestLogin(
      db,
      async (tx) => {
        throw new Probed(await fn(tx));
      },
      options,
    );
  } catch (e) {
    if (e instanceof Probed) return e.result as T;
    throw e;
  }
  throw new Error('unreachable');
}

const SERVICE_CLAIMS = JSON.stringify({ role: 'service_role' });

/**
 * Takes service_role for what a check does as the backend (reading a row past row-level
 * security, putting probe rows in place), and says whether the identity's session is still one
 * of its subject's, as a request's is checked. Called in the request login's own name: the
 * session is looked up before the switch, by the function that may.
 */
async function asBackend(tx: Queryable, who: Identity): Promise<boolean> {
  const checkSession = who.sessionId !== undefined;
  if (checkSession && !UUID.test(who.sessionId!)) return false;
  const r = await tx.query<{ live: boolean }>(
    `select ${checkSession ? `nevia_local.session_is_live($2::uuid, $3)` : 'true'} as live,
            set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', '', true),
            set_config('role', 'service_role', true)`,
    [SERVICE_CLAIMS, ...(checkSession ? [who.sessionId, subjectOf(who)] : [])],
  );
  return r.rows[0]?.live === true;
}

const subjectOf = (who: Identity) => (typeof who.claims.sub === 'string' ? who.claims.sub : '');

/** Switches the transaction to the identity's role and claims, as the REST layer does. */
async function actAs(tx: Queryable, who: Identity, topic?: string): Promise<void> {
  await tx.query(
    `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
            set_config('realtime.topic', $4, true), set_config('role', $3, true)`,
    [JSON.stringify(who.claims), subjectOf(who), who.role, topic ?? ''],
  );
}

/** Whether the identity's token still names a live session (always true for API keys). */
export async function sessionAlive(db: Database, who: Identity): Promise<boolean> {
  if (who.sessionId === undefined) return true;
  try {
    await withRequestContext(db, who.role, who.claims, async () => undefined, {
      sessionId: who.sessionId,
    });
    return true;
  } catch (e) {
    if (e instanceof SessionEndedError) return false;
    throw e;
  }
}

function keyCondition(table: TableInfo, firstParam = 1): string {
  return table.primaryKey.map((k, i) => `${quoteIdent(k)} = $${i + firstParam}`).join(' and ');
}

function keyValues(table: TableInfo, row: Record<string, unknown>): string[] {
  return table.primaryKey.map((k) => {
    const v = row[k];
    return typeof v === 'string' ? v : JSON.stringify(v);
  });
}

const isPermissionOrDataError = (e: unknown) =>
  typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string';

const errorCode = (e: unknown) => (e as { code?: string }).code;
/** Serialization failures and deadlocks: the check is run again on a fresh snapshot. */
const CONFLICTS = new Set(['40001', '40P01']);

/**
 * Whether the change's row is one the identity may read, decided by the database itself under the
 * identity's role and claims, for the very version of the row that the change carries. Usually
 * that is the row as it stands. When the row has changed again or is gone (a delete, or a later
 * update or delete), the carried version is put in its place for the look-up, inside a
 * transaction that is rolled back: judging a later version could show one person what another
 * person's row held before it moved to her. Any refusal or failure counts as not visible.
 */
export async function canSeeRow(
  db: Database,
  who: Identity,
  table: TableInfo,
  change: Change,
  /** Known to have changed since: go straight to putting the carried version in place. */
  changedSince = false,
): Promise<Verdict> {
  if (table.primaryKey.length === 0) return 'no';
  const row = rowOf(change);
  if (!row) return 'no';
  for (let attempt = 1; ; attempt++) {
    try {
      if (!changedSince || attempt > 1) {
        const [quick] = await checkAsFound(db, [{ who, table, change }]);
        if (quick !== 'replace') return quick!;
      }
      return await checkOnce(db, who, table, row);
    } catch (e) {
      if (CONFLICTS.has(errorCode(e) ?? '') && attempt < 3) continue;
      if (!isPermissionOrDataError(e)) throw e;
      if (errorCode(e) !== '42501') {
        console.error(
          `realtime: row check on ${table.schema}.${table.name} failed (${errorCode(e)}): ${(e as Error).message}`,
        );
      }
      return 'no';
    }
  }
}

export interface RowCheck {
  who: Identity;
  table: TableInfo;
  change: Change;
}

/** Checks judged in one statement. */
const PER_STATEMENT = 200;

/**
 * canSeeRow for many checks at once: those whose row still stands as the change carries it are
 * judged together, PER_STATEMENT to a statement (see nevia_local.realtime_row_visible); the rest
 * one by one. Should a shared statement fail, each of its checks is made on its own.
 */
export async function canSeeRows(db: Database, checks: RowCheck[]): Promise<Verdict[]> {
  const verdicts: Verdict[] = new Array(checks.length);
  for (let start = 0; start < checks.length; start += PER_STATEMENT) {
    const part = checks.slice(start, start + PER_STATEMENT);
    let quick: (Verdict | 'replace' | undefined)[];
    try {
      quick = await checkAsFound(db, part);
    } catch (e) {
      if (!isPermissionOrDataError(e)) throw e;
      quick = part.map(() => undefined);
    }
    for (let i = 0; i < part.length; i++) {
      const q = quick[i];
      const { who, table, change } = part[i]!;
      verdicts[start + i] =
        q === undefined || q === 'replace'
          ? await canSeeRow(db, who, table, change, q === 'replace')
          : q;
    }
  }
  return verdicts;
}

function rowOf(change: Change): Record<string, unknown> | null {
  return change.type === 'DELETE' ? change.oldRecord : change.record;
}

/** The usual case: the row still stands as the change carries it. 'replace' when it does not. */
async function checkAsFound(db: Database, checks: RowCheck[]): Promise<(Verdict | 'replace')[]> {
  const out: (Verdict | 'replace')[] = new Array(checks.length);
  const params: unknown[] = [];
  const rows: string[] = [];
  checks.forEach(({ who, table, change }, i) => {
    const row = rowOf(change);
    if (table.primaryKey.length === 0 || !row) out[i] = 'no';
    else if (who.sessionId !== undefined && !UUID.test(who.sessionId)) out[i] = 'session_ended';
    else {
      const n = params.length;
      params.push(
        i,
        `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`,
        table.primaryKey,
        keyValues(table, row),
        JSON.stringify(row),
        who.role,
        JSON.stringify(who.claims),
        subjectOf(who),
        who.sessionId ?? null,
      );
      rows.push(
        `($${n + 1}::int, nevia_local.realtime_row_visible($${n + 2}::regclass, $${n + 3}::text[], $${n + 4}::text[], $${n + 5}::jsonb, $${n + 6}, $${n + 7}, $${n + 8}, $${n + 9}::uuid))`,
      );
    }
  });
  if (rows.length > 0) {
    // In the request login's own name: each check takes its subscriber's role and claims.
    const r = await withRequestLogin(db, (tx) =>
      tx.query<{ i: number; verdict: Verdict | 'replace' }>(
        `select i, verdict from (values ${rows.join(', ')}) as checks (i, verdict)`,
        params,
      ),
    );
    for (const { i, verdict } of r.rows) out[i] = verdict;
  }
  return out;
}

/** The row as the change carries it, put in place of what stands now, inside a rolled-back transaction. */
async function checkOnce(
  db: Database,
  who: Identity,
  table: TableInfo,
  row: Record<string, unknown>,
): Promise<Verdict> {
  const target = `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
  const columns = table.columns.map((c) => quoteIdent(c.name)).join(', ');
  const where = keyCondition(table);
  const key = keyValues(table, row);
  // The row as found and the row as the identity sees it must come from one snapshot; PGlite
  // runs one transaction at a time, so there nothing can come between.
  const options = { repeatableRead: db.kind === 'postgres' };
  return rolledBack(
    db,
    async (tx) => {
      if (!(await asBackend(tx, who))) return 'session_ended';
      const now = await tx.query<{ current: unknown }>(
        `select to_jsonb(t) as current from ${target} t where ${where}`,
        key,
      );
      const current = now.rows[0]?.current;
      if (current === undefined || !sameRow(current, row)) {
        const names = table.insertable.map(quoteIdent).join(', ');
        try {
          if (current !== undefined) await tx.query(`delete from ${target} where ${where}`, key);
          await tx.query(
            `insert into ${target} (${names}) overriding system value
             select ${names} from jsonb_populate_record(null::${target}, $1::jsonb)`,
            [JSON.stringify(row)],
          );
        } catch (e) {
          // A row that cannot be put back (its parent is gone, say) is not shown.
          if (CONFLICTS.has(errorCode(e) ?? '') || !isPermissionOrDataError(e)) throw e;
          return 'no';
        }
      }
      await actAs(tx, who);
      const r = await tx.query(`select ${columns} from ${target} where ${where}`, key);
      return r.rows.length > 0 ? 'yes' : 'no';
    },
    options,
  );
}

/** Two rows as to_jsonb gives them: the same columns with the same values. */
function sameRow(a: unknown, b: Record<string, unknown>): boolean {
  if (typeof a !== 'object' || a === null) return false;
  const x = a as Record<string, unknown>;
  const keys = Object.keys(b);
  if (Object.keys(x).length !== keys.length) return false;
  return keys.every((k) => JSON.stringify(x[k]) === JSON.stringify(b[k]));
}

/**
 * The rights of a private channel, found as hosted Realtime finds them: probe rows for the topic
 * are written as the backend (service_role) and read back under the identity (read rights), then
 * written under the identity (write rights); everything is rolled back.
 */
export async function privateRights(
  db: Database,
  who: Identity,
  topic: string,
): Promise<Rights | 'session_ended'> {
  return rolledBack(db, async (tx) => {
    if (!(await asBackend(tx, who))) return 'session_ended' as const;
    const probes = await tx.query<{ id: string; extension: string }>(
      `insert into realtime.messages (topic, extension) values ($1, 'broadcast'), ($1, 'presence')
       returning id::text, extension`,
      [topic],
    );
    const idOf = (ext: string) => probes.rows.find((p) => p.extension === ext)!.id;
    await actAs(tx, who, topic);
    const write = async (extension: string) => {
      await tx.query('savepoint probe');
      try {
        await tx.query(`insert into realtime.messages (topic, extension) values ($1, $2)`, [
          topic,
          extension,
        ]);
        return true;
      } catch (e) {
        if (!isPermissionOrDataError(e)) throw e;
        return false;
      } finally {
        await tx.query('rollback to savepoint probe');
      }
    };
    let readable: Set<string>;
    await tx.query('savepoint read');
    try {
      const seen = await tx.query<{ id: string }>(
        `select id::text from realtime.messages where topic = $1 and id = any($2::uuid[])`,
        [topic, [idOf('broadcast'), idOf('presence')]],
      );
      readable = new Set(seen.rows.map((r) => r.id));
    } catch (e) {
      if (!isPermissionOrDataError(e)) throw e;
      await tx.query('rollback to savepoint read');
      readable = new Set();
    }
    return {
      broadcastRead: readable.has(idOf('broadcast')),
      presenceRead: readable.has(idOf('presence')),
      broadcastWrite: await write('broadcast'),
      presenceWrite: await write('presence'),
    };
  });
}
