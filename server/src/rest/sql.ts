/**
 * SQL for table requests. Names reach these functions only after they were matched against the
 * schema, and are always quoted; every value is a bound parameter. Postgres builds the JSON
 * itself (json_agg), so values come out exactly as PostgREST gives them: timestamptz as ISO
 * text, uuid as text, json as JSON.
 */
import type { Filter, OrderTerm, SelectItem } from './parse';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function relation(table: string): string {
  return `"public".${quoteIdent(table)}`;
}

/** Collects bound values and hands out their placeholders. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const COMPARE_SQL = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};
const IS_SQL = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

// Column references are qualified: in ORDER BY a bare name would first match an output alias of
// the select list (select=created_at:id&order=created_at must still sort by created_at).
function columnRef(qualifier: string, column: string): string {
  return `${qualifier}.${quoteIdent(column)}`;
}

export function filterSql(filter: Filter, qualifier: string, params: Params): string {
  const col = columnRef(qualifier, filter.column);
  let expr: string;
  if (filter.op === 'in') {
    expr =
      filter.values.length === 0
        ? 'false'
        : `${col} in (${filter.values.map((v) => params.add(v)).join(', ')})`;
  } else if (filter.op === 'is') {
    expr = `${col} ${IS_SQL[filter.value]}`;
  } else {
    expr = `${col} ${COMPARE_SQL[filter.op]} ${params.add(filter.value)}`;
  }
  return filter.negate ? `not (${expr})` : expr;
}

export function whereSql(filters: Filter[], qualifier: string, params: Params): string {
  return filters.length === 0
    ? ''
    : ` where ${filters.map((f) => filterSql(f, qualifier, params)).join(' and ')}`;
}

export function orderSql(order: OrderTerm[], qualifier: string): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (t) =>
      `${columnRef(qualifier, t.column)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`,
  );
  return ` order by ${terms.join(', ')}`;
}

export function selectListSql(items: SelectItem[], qualifier: string): string {
  return items
    .map((item) =>
      item.kind === 'all'
        ? `${qualifier}.*`
        : `${columnRef(qualifier, item.column)}${item.alias !== undefined ? ` as ${quoteIdent(item.alias)}` : ''}`,
    )
    .join(', ');
}

/** json_agg gives null for no rows. */
function aggregate(stripNulls: boolean): string {
  return stripNulls
    ? `coalesce(json_strip_nulls(json_agg(_t)), '[]')::text`
    : `coalesce(json_agg(_t), '[]')::text`;
}

export interface ReadQuery {
  table: string;
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: string;
  offset?: string;
  count: boolean;
  stripNulls: boolean;
}

/** One round trip: the rows as one JSON text, their number and, when asked, the unpaged total. */
export function readSql(q: ReadQuery): { sql: string; params: unknown[] } {
  const params = new Params();
  const rel = relation(q.table);
  const where = whereSql(q.filters, rel, params);
  let inner = `select ${selectListSql(q.select, rel)} from ${rel}${where}${orderSql(q.order, rel)}`;
  if (q.limit !== undefined) inner += ` limit ${params.add(q.limit)}`;
  if (q.offset !== undefined) inner += ` offset ${params.add(q.offset)}`;
  // The total reuses the placeholders of the filters, which come first.
  const total = q.count ? `, (select count(*) from ${rel}${where})::text as total` : '';
  return {
    sql: `select ${aggregate(q.stripNulls)} as body, count(*)::int as n${total} from (${inner}) _t`,
    params: params.values,
  };
}

export interface Representation {
  select: SelectItem[];
  order: OrderTerm[];
  stripNulls: boolean;
}

/** A data-changing statement, with the changed rows as JSON when the caller wants them back. */
function mutationSql(
  statement: string,
  params: Params,
  back: Representation | undefined,
): { sql: string; params: unknown[] } {
  if (!back) return { sql: statement, params: params.values };
  const rows = `select ${selectListSql(back.select, '_m')} from _m${orderSql(back.order, '_m')}`;
  return {
    sql: `with _m as (${statement} returning *) select ${aggregate(back.stripNulls)} as body, count(*)::int as n from (${rows}) _t`,
    params: params.values,
  };
}

export interface InsertQuery {
  table: string;
  /** The columns written; empty means every column takes its default. */
  columns: string[];
  rows: Record<string, unknown>[];
  /** Keys missing from a row take the column default, not null. */
  missingDefault: boolean;
  /** Any column of the table, for an insert of defaults only. */
  anyColumn: string;
  /**
   * The rows as the client sent them, the JSON text of an array of objects or of one object.
   * It goes to PostgreSQL as it is, as PostgREST hands it the body, instead of being written
   * out again from the rows: for a large body that would be one more copy held at once.
   */
  json?: { text: string; array: boolean };
}

export function insertSql(
  q: InsertQuery,
  back?: Representation,
): { sql: string; params: unknown[] } {
  const params = new Params();
  const rel = relation(q.table);
  let statement: string;
  if (q.columns.length === 0) {
    statement = `insert into ${rel} (${quoteIdent(q.anyColumn)}) values ${q.rows.map(() => '(default)').join(', ')}`;
  } else if (q.missingDefault) {
    // One parameter per row; each present key is converted by json_populate_record, as below.
    const values = q.rows.map((row) => {
      const p = params.add(JSON.stringify(row));
      const cells = q.columns.map((c) =>
        Object.hasOwn(row, c)
          ? `(json_populate_record(null::${rel}, ${p}::text::json)).${quoteIdent(c)}`
          : 'default',
      );
      return `(${cells.join(', ')})`;
    });
    statement = `insert into ${rel} (${q.columns.map(quoteIdent).join(', ')}) values ${values.join(', ')}`;
  } else {
    // Postgres converts each JSON value to the column's type, so a bad uuid is its own 22P02.
    const cols = q.columns.map(quoteIdent).join(', ');
    let rows: string;
    if (!q.json) rows = `${params.add(JSON.stringify(q.rows))}::text::json`;
    else if (q.json.array) rows = `${params.add(q.json.text)}::text::json`;
    else rows = `json_build_array(${params.add(q.json.text)}::text::json)`;
    statement = `insert into ${rel} (${cols}) select ${cols} from json_populate_recordset(null::${rel}, ${rows})`;
  }
  return mutationSql(statement, params, back);
}

export interface UpdateQuery {
  table: string;
  values: Record<string, unknown>;
  filters: Filter[];
  /** The values as the client sent them, a JSON object; handed on as the rows of an insert are. */
  json?: string;
}

export function updateSql(
  q: UpdateQuery,
  back?: Representation,
): { sql: string; params: unknown[] } {
  const params = new Params();
  const rel = relation(q.table);
  const p = params.add(q.json ?? JSON.stringify(q.values));
  const set = Object.keys(q.values)
    .map(
      (c) =>
        `${quoteIdent(c)} = (json_populate_record(null::${rel}, ${p}::text::json)).${quoteIdent(c)}`,
    )
    .join(', ');
  return mutationSql(`update ${rel} set ${set}${whereSql(q.filters, rel, params)}`, params, back);
}

export function deleteSql(
  table: string,
  filters: Filter[],
  back?: Representation,
): { sql: string; params: unknown[] } {
  const params = new Params();
  const rel = relation(table);
  return mutationSql(`delete from ${rel}${whereSql(filters, rel, params)}`, params, back);
}
