import type { Database } from '../db';

/** A table of the publication, as subscriptions and row checks need it. */
export interface TableInfo {
  schema: string;
  name: string;
  columns: { name: string; type: string }[];
  /**
   * Column names in the order of the key's index, which may differ from the column order. Empty
   * when the table has no primary key; row checks then answer 'no', as they cannot find the row.
   */
  primaryKey: string[];
  /** Columns that an INSERT may name (not generated). */
  insertable: string[];
  rowSecurity: boolean;
  fullReplicaIdentity: boolean;
}

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface Change {
  /**
   * Kept as text, because a bigint above 2^53 would lose digits as a JavaScript number.
   */
  id: string;
  schema: string;
  table: string;
  type: ChangeType;
  record: Record<string, unknown> | null;
  /**
   * For a DELETE this is the row that visibility checks judge; for the other types they use
   * record.
   */
  oldRecord: Record<string, unknown> | null;
  commitTimestamp: string;
}

export const PUBLICATION = 'supabase_realtime';
const NOTIFY_CHANNEL = 'nevia_realtime';
const TRIGGER = 'nevia_realtime_capture';

/** Changes fetched per round trip, and the most when a backlog has built up. */
const BATCH = 500;
const BEHIND_BATCH = 5000;
/** Announced changes waiting to be fetched; beyond this the newest are dropped, not the process. */
export const MAX_PENDING_CHANGES = 100_000;
/** The queue keeps a change this long, for other processes on the same database. */
const KEEP_MINUTES = 5;

/**
 * Doubles embedded quotes so that a name cannot end the identifier early: a"b becomes "a""b".
 */
export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;
export const tableKey = (schema: string, table: string) => `${schema}.${table}`;

/**
 * Puts the capture trigger on every table of the publication and takes it off tables that left
 * it. Names come from the catalog, never from a client.
 */
async function syncTriggers(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    // Lets one process at a time do this work; the lock ends with the transaction. Without it, two
    // starting processes could both find a trigger missing, and the second create would fail on
    // the duplicate name.
    await tx.query(`select pg_advisory_xact_lock(7271340)`);
    const wanted = await tx.query<{ schemaname: string; tablename: string; has: boolean }>(
      `select pt.schemaname, pt.tablename,
              exists(select 1 from pg_trigger t
                     where t.tgrelid = format('%I.%I', pt.schemaname, pt.tablename)::regclass
                       and t.tgname = $2) as has
         from pg_publication_tables pt where pt.pubname = $1`,
      [PUBLICATION, TRIGGER],
    );
    for (const t of wanted.rows) {
      if (t.has) continue;
      await tx.query(
        `create trigger ${TRIGGER} after insert or update or delete on ${quoteIdent(t.schemaname)}.${quoteIdent(t.tablename)} for each row execute function nevia_local.realtime_capture()`,
      );
    }
    // Looks for the trigger by name across the whole database, since a table that has left the
    // publication no longer appears in the first query.
    const stale = await tx.query<{ nspname: string; relname: string }>(
      `select n.nspname, c.relname from pg_trigger t
         join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
        where t.tgname = $2
          and not exists (select 1 from pg_publication_tables pt
                          where pt.pubname = $1 and pt.schemaname = n.nspname and pt.tablename = c.relname)`,
      [PUBLICATION, TRIGGER],
    );
    for (const t of stale.rows) {
      await tx.query(
        `drop trigger ${TRIGGER} on ${quoteIdent(t.nspname)}.${quoteIdent(t.relname)}`,
      );
    }
  });
}

/**
 * Reads the table descriptions from the system catalog in one query. Dropped columns are skipped,
 * generated ones stay in columns but not in insertable, and a key declared as (b, a) comes back as
 * ['b', 'a'].
 */
async function loadTables(db: Database): Promise<Map<string, TableInfo>> {
  const r = await db.query<{
    schema: string;
    name: string;
    columns: { name: string; type: string; generated: boolean }[];
    primary_key: string[] | null;
    row_security: boolean;
    replica_identity: string;
  }>(
    `select n.nspname as schema, c.relname as name, c.relrowsecurity as row_security,
            c.relreplident::text as replica_identity,
            (select json_agg(json_build_object('name', a.attname, 'type', t.typname,
                                               'generated', a.attgenerated <> '')
                             order by a.attnum)
               from pg_attribute a join pg_type t on t.oid = a.atttypid
              where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
            (select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
               from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
              where i.indrelid = c.oid and i.indisprimary) as primary_key
       from pg_publication_tables pt
       join pg_namespace n on n.nspname = pt.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
      where pt.pubname = $1`,
    [PUBLICATION],
  );
  const tables = new Map<string, TableInfo>();
  for (const t of r.rows) {
    tables.set(tableKey(t.schema, t.name), {
      schema: t.schema,
      name: t.name,
      columns: t.columns.map((c) => ({ name: c.name, type: c.type })),
      insertable: t.columns.filter((c) => !c.generated).map((c) => c.name),
      primaryKey: t.primary_key ?? [],
      rowSecurity: t.row_security,
      fullReplicaIdentity: t.replica_identity === 'f',
    });
  }
  return tables;
}

/**
 * The stream of committed changes of the published tables: the capture trigger queues each row
 * change and announces its id with NOTIFY; announced ids are fetched in batches and handed to
 * onChanges in commit order, one batch at a time. The next batch is fetched while the one before
 * is delivered, and a backlog is taken in larger batches, so that a feed that fell behind catches
 * up in fewer round trips.
 */
export class ChangeFeed {
  /**
   * Empty until start has filled it. Nothing in this class reloads it, so it describes the tables
   * as they were at start.
   */
  tables = new Map<string, TableInfo>();
  /** Changes announced but dropped because the backlog was full. */
  dropped = 0;
  private pending: string[] = [];
  private draining = false;
  private stopListening?: () => Promise<void>;
  private pruneTimer?: NodeJS.Timeout;
  /**
   * Settles when the latest drain has finished; stop waits on it.
   */
  private idle: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly onChanges: (changes: Change[]) => Promise<void>,
  ) {}

  /**
   * The order matters: triggers and table descriptions are in place before listening begins, so
   * the first announced change already finds its table here.
   */
  async start(): Promise<void> {
    await syncTriggers(this.db);
    this.tables = await loadTables(this.db);
    await this.prune();
    this.stopListening = await this.db.listen(NOTIFY_CHANNEL, (id) => this.announce(id));
    this.pruneTimer = setInterval(() => void this.prune(), 60_000);
    // The timer alone does not keep the process alive.
    this.pruneTimer.unref();
  }

  table(schema: string, name: string): TableInfo | undefined {
    return this.tables.get(tableKey(schema, name));
  }

  /**
   * Stops new announcements first, then empties the backlog so that the drain loop ends after the
   * batch it is working on, and waits for that batch. Changes still in the backlog are not
   * delivered.
   */
  async stop(): Promise<void> {
    clearInterval(this.pruneTimer);
    await this.stopListening?.();
    this.pending = [];
    await this.idle;
  }

  private announce(id: string): void {
    // Ids are cast to bigint[] as a whole batch, so a single malformed payload would fail the read
    // for all of them.
    if (!/^\d+$/.test(id)) return;
    if (this.pending.length >= MAX_PENDING_CHANGES) {
      // Logs the 1st, 1001st, 2001st drop and so on, so a long overload does not flood the log.
      if (this.dropped++ % 1000 === 0) {
        console.error(`realtime: change backlog full, ${this.dropped} change(s) dropped`);
      }
      return;
    }
    this.pending.push(id);
    if (!this.draining) {
      // Set before the drain is scheduled, so ids arriving in the meantime are only queued and no
      // second loop starts.
      this.draining = true;
      // Notifications of one commit arrive together; take them as one batch.
      this.idle = new Promise<void>((res) => setImmediate(res)).then(() => this.drain());
    }
  }

  private async drain(): Promise<void> {
    try {
      let next = this.fetchNext();
      while (next) {
        const changes = await next;
        next = this.fetchNext();
        if (changes.length === 0) continue;
        try {
          await this.onChanges(changes);
        } catch (e) {
          console.error('realtime: delivering changes failed:', e);
        }
        // Announced while this batch was delivered, after the fetch above was already sent.
        next ??= this.fetchNext();
      }
    } finally {
      this.draining = false;
    }
  }

  /** Fetches the next announced changes, or undefined when none wait. */
  private fetchNext(): Promise<Change[]> | undefined {
    if (this.pending.length === 0) return undefined;
    const ids = this.pending.splice(0, this.pending.length > BATCH ? BEHIND_BATCH : BATCH);
    return this.fetch(ids).catch((e: Error) => {
      console.error(`realtime: cannot read changes: ${e.message}`);
      return [];
    });
  }

  /**
   * An id whose row has already been pruned yields nothing, so the result can be shorter than the
   * batch, or even empty.
   */
  private async fetch(ids: string[]): Promise<Change[]> {
    const r = await this.db.query<{
      id: string;
      schema_name: string;
      table_name: string;
      type: ChangeType;
      record: Record<string, unknown> | null;
      old_record: Record<string, unknown> | null;
      committed_at: Date | string;
    }>(
      `select id::text, schema_name, table_name, type, record, old_record, committed_at
         from nevia_local.realtime_changes where id = any($1::bigint[]) order by id`,
      [ids],
    );
    return r.rows.map((row) => ({
      id: row.id,
      schema: row.schema_name,
      table: row.table_name,
      type: row.type,
      record: row.record,
      oldRecord: row.old_record,
      commitTimestamp: new Date(row.committed_at).toISOString(),
    }));
  }

  /**
   * Errors are logged, not thrown, so a failed clean-up neither blocks start nor leaves an
   * unhandled rejection from the timer. As it runs once a minute, a row can stay for about six
   * minutes rather than exactly KEEP_MINUTES.
   */
  private async prune(): Promise<void> {
    try {
      await this.db.query(
        `delete from nevia_local.realtime_changes where committed_at < now() - make_interval(mins => $1)`,
        [KEEP_MINUTES],
      );
    } catch (e) {
      console.error(`realtime: cannot prune the change queue: ${(e as Error).message}`);
    }
  }
}
