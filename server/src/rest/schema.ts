import type { Database } from '../db';

/** A table or view of the public schema, with its columns in their order. */
export interface TableInfo {
  name: string;
  columns: ReadonlySet<string>;
}

const LOAD = `
  select c.relname as table_name, coalesce(array_agg(a.attname::text order by a.attnum) filter (where a.attnum > 0), '{}') as columns
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  left join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
  group by c.relname`;

/**
 * The names that requests may use, read from the catalog at start. A name it does not know
 * triggers one reload (shared by concurrent requests), so a table or column added by a migration
 * in another process is found without a restart.
 */
export class SchemaCache {
  private tables = new Map<string, TableInfo>();
  private loading: Promise<void> | undefined;

  constructor(private readonly db: Database) {}

  reload(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const r = await this.db.query<{ table_name: string; columns: string[] }>(LOAD);
        this.tables = new Map(
          r.rows.map((t) => [t.table_name, { name: t.table_name, columns: new Set(t.columns) }]),
        );
      } finally {
        this.loading = undefined;
      }
    })();
    return this.loading;
  }

  /** The table with every one of these columns, after a reload if needed; undefined if no such table. */
  async table(
    name: string,
    columns: readonly string[] = [],
  ): Promise<{ table?: TableInfo; missing?: string }> {
    const check = () => {
      const table = this.tables.get(name);
      if (!table) return { table };
      for (const c of columns) if (!table.columns.has(c)) return { table, missing: c };
      return { table };
    };
    const first = check();
    if (first.table && !first.missing) return first;
    await this.reload();
    return check();
  }
}
