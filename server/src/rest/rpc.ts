/**
 * SQL functions of the public schema under /rest/v1/rpc/<name>, called as PostgREST calls them:
 * arguments by name (a JSON object posted, or query parameters of a GET), the result as a JSON
 * value, an object or an array, and the table filters on results that are sets.
 *
 * Names reach the SQL only after they were matched against the catalog and are always quoted;
 * argument types come from the catalog too; every value is a bound parameter.
 */
import type { Database } from '../db';
import { RestError, unknownColumn } from './errors';
import type { Filter, OrderTerm, SelectItem } from './parse';
import { orderSql, Params, quoteIdent, selectListSql, whereSql } from './sql';

export interface FunctionArg {
  /** '' for an unnamed argument. */
  name: string;
  /** As format_type writes it. */
  type: string;
  hasDefault: boolean;
  variadic: boolean;
}

export interface FunctionInfo {
  name: string;
  /** The input arguments, in order. */
  args: FunctionArg[];
  /** void: nothing; scalar: one value per row; row: a record with columns. */
  returns: 'void' | 'scalar' | 'row';
  returnsSet: boolean;
  /** The result's columns (for row results). */
  columns: string[];
  /** Immutable or stable: the only ones PostgREST lets a GET call outside a read-only transaction. */
  volatile: boolean;
}

interface CatalogRow {
  name: string;
  returns_set: boolean;
  volatility: string;
  ndefaults: number;
  returns_void: boolean;
  returns_composite: boolean;
  composite_columns: string[] | string;
  args: { name: string; type: string; mode: string }[] | string;
}

const LOAD = `
  select p.proname::text as name, p.proretset as returns_set, p.provolatile::text as volatility,
    p.pronargdefaults::int as ndefaults,
    p.prorettype = 'pg_catalog.void'::regtype as returns_void,
    rt.typtype = 'c' as returns_composite,
    coalesce((select json_agg(a.attname::text order by a.attnum) from pg_catalog.pg_attribute a
              where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped), '[]'::json) as composite_columns,
    coalesce((select json_agg(json_build_object('name', coalesce(x.name, ''), 'type', format_type(x.type, null), 'mode', x.mode::text) order by x.ord)
              from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]),
                          coalesce(p.proargmodes, array_fill('i'::"char", array[p.pronargs::int])),
                          coalesce(p.proargnames, array_fill(''::text, array[p.pronargs::int])))
                   with ordinality as x(type, mode, name, ord)), '[]'::json) as args
  from pg_catalog.pg_proc p
  join pg_catalog.pg_type rt on rt.oid = p.prorettype
  where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'`;

const json = <T>(v: T | string): T => (typeof v === 'string' ? (JSON.parse(v) as T) : v);

export function toFunctionInfo(row: CatalogRow): FunctionInfo {
  const all = json(row.args);
  const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
  const outputs = all.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
  const firstDefault = inputs.length - row.ndefaults;
  const args = inputs.map((a, i) => ({
    name: a.name,
    type: a.type,
    hasDefault: i >= firstDefault,
    variadic: a.mode === 'v',
  }));
  let returns: FunctionInfo['returns'] = 'scalar';
  let columns: string[] = [];
  if (row.returns_void) returns = 'void';
  else if (row.returns_composite) {
    returns = 'row';
    columns = json(row.composite_columns);
  } else if (outputs.length > 1 || all.some((a) => a.mode === 't')) {
    returns = 'row';
    columns = outputs.map((a) => a.name);
  }
  return {
    name: row.name,
    args,
    returns,
    returnsSet: row.returns_set,
    columns,
    volatile: row.volatility === 'v',
  };
}

/** The functions of the public schema by name, read from the catalog; an unknown name reloads. */
export class FunctionCache {
  private functions = new Map<string, FunctionInfo[]>();
  private loading: Promise<void> | undefined;

  constructor(private readonly db: Database) {}

  reload(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const r = await this.db.query<CatalogRow>(LOAD);
        const byName = new Map<string, FunctionInfo[]>();
        for (const row of r.rows) {
          const info = toFunctionInfo(row);
          byName.set(info.name, [...(byName.get(info.name) ?? []), info]);
        }
        this.functions = byName;
      } finally {
        this.loading = undefined;
      }
    })();
    return this.loading;
  }

  /** The overloads of a name, after one reload when a call would otherwise find none. */
  async candidates(name: string, matches: (f: FunctionInfo) => boolean): Promise<FunctionInfo[]> {
    const found = this.functions.get(name) ?? [];
    if (found.some(matches)) return found;
    await this.reload();
    return this.functions.get(name) ?? [];
  }
}

const JSON_TYPES = new Set(['json', 'jsonb']);

/** A function that takes the whole posted body: one unnamed json or jsonb argument. */
export function takesWholeBody(f: FunctionInfo): boolean {
  return f.args.length === 1 && f.args[0]!.name === '' && JSON_TYPES.has(f.args[0]!.type);
}

export type Call =
  | { kind: 'named'; fn: FunctionInfo; values: Record<string, unknown> }
  | { kind: 'body'; fn: FunctionInfo; body: unknown };

/**
 * The overload that the given names call: every name an argument, every argument without a
 * default among the names. With `rest` (GET), names that are no argument are left as filters
 * instead; the overload that takes the most of them wins.
 */
export function chooseFunction(
  schemaName: string,
  name: string,
  candidates: FunctionInfo[],
  given: string[],
  options: { namesMayBeFilters: boolean; body?: unknown },
): { fn: FunctionInfo; argNames: string[]; wholeBody: boolean } {
  type Match = { fn: FunctionInfo; argNames: string[]; wholeBody: boolean };
  const matches: Match[] = [];
  for (const fn of candidates) {
    const names = new Set(fn.args.map((a) => a.name).filter((n) => n !== ''));
    const argNames = options.namesMayBeFilters ? given.filter((g) => names.has(g)) : given;
    const known = argNames.every((g) => names.has(g));
    const complete = fn.args.every(
      (a) => a.hasDefault || (a.name !== '' && argNames.includes(a.name)),
    );
    if (known && complete) matches.push({ fn, argNames, wholeBody: false });
    else if (!options.namesMayBeFilters && takesWholeBody(fn))
      matches.push({ fn, argNames: [], wholeBody: true });
  }
  if (matches.length > 1) {
    const most = Math.max(...matches.map((m) => m.argNames.length));
    const best = matches.filter((m) => m.argNames.length === most && !m.wholeBody);
    if (best.length === 1) return best[0]!;
    const listed = (best.length > 0 ? best : matches).map(
      (m) =>
        `${schemaName}.${name}(${m.fn.args.map((a) => (a.name ? `${a.name} => ${a.type}` : a.type)).join(', ')})`,
    );
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${listed.join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  if (matches.length === 1) return matches[0]!;
  throw functionNotFound(schemaName, name, given, candidates);
}

/** PostgREST's words for a call that matches no function. */
export function functionNotFound(
  schemaName: string,
  name: string,
  given: string[],
  candidates: FunctionInfo[],
): RestError {
  const sorted = [...given].sort();
  const qualified = `${schemaName}.${name}`;
  const message =
    sorted.length === 0
      ? `Could not find the function ${qualified} without parameters in the schema cache`
      : `Could not find the function ${qualified}(${sorted.join(', ')}) in the schema cache`;
  const details =
    sorted.length === 0
      ? `Searched for the function ${qualified} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function ${qualified} with parameters ${sorted.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`;
  const near = candidates[0];
  const hint = near
    ? `Perhaps you meant to call the function ${qualified}(${near.args
        .map((a) => a.name)
        .filter(Boolean)
        .sort()
        .join(', ')})`
    : null;
  return new RestError(404, 'PGRST202', message, details, hint);
}

export interface ResultShape {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: string;
  offset?: string;
  stripNulls: boolean;
  /** Prefer: count=exact (or planned, estimated): the total of a set result before paging. */
  count: boolean;
}

/**
 * One statement that calls the function and gives its result as JSON text (body) with the number
 * of rows (n); null body for a void function.
 */
export function callSql(call: Call, shape: ResultShape): { sql: string; params: unknown[] } {
  const { fn } = call;
  const params = new Params();
  const fnName = `"public".${quoteIdent(fn.name)}`;
  let from = '';
  let invocation: string;
  if (call.kind === 'body') {
    invocation = `${fnName}(${params.add(JSON.stringify(call.body))}::text::${fn.args[0]!.type})`;
  } else {
    const used = fn.args.filter((a) => a.name !== '' && Object.hasOwn(call.values, a.name));
    if (used.length > 0) {
      const p = params.add(JSON.stringify(call.values));
      from = `json_to_record(${p}::text::json) as _a(${used.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})`;
    }
    invocation = `${fnName}(${used
      .map(
        (a) => `${a.variadic ? 'variadic ' : ''}${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`,
      )
      .join(', ')})`;
  }
  const hasShape =
    shape.filters.length > 0 ||
    shape.order.length > 0 ||
    shape.limit !== undefined ||
    shape.offset !== undefined ||
    shape.select.some((s) => s.kind !== 'all');
  if (fn.returns === 'void' || (fn.returns === 'scalar' && !fn.returnsSet)) {
    if (hasShape) {
      throw new RestError(
        400,
        'PGRST100',
        `failed to parse the filters of ${fn.name}`,
        'Filters, order and select apply to functions that return rows or sets.',
      );
    }
    const value = fn.returns === 'void' ? 'null' : `coalesce(to_json(${invocation})::text, 'null')`;
    const voidCall = fn.returns === 'void' ? `, ${invocation} as _v` : '';
    return {
      sql: `select ${value} as body, 1 as n${voidCall}${from ? ` from ${from}` : ''}`,
      params: params.values,
    };
  }
  // A scalar result gets the function's name as its column, as PostgREST names it.
  const columns = fn.returns === 'row' ? fn.columns : [fn.name];
  const used = [
    ...shape.select.flatMap((s) => (s.kind === 'column' ? [s.column] : [])),
    ...shape.filters.map((f) => f.column),
    ...shape.order.map((o) => o.column),
  ];
  const missing = used.find((c) => !columns.includes(c));
  if (missing !== undefined) throw unknownColumn(fn.name, missing);
  const source = `${from ? `${from}, ` : ''}${invocation} as _r${fn.returns === 'scalar' ? `(${quoteIdent(fn.name)})` : ''}`;
  const where = whereSql(shape.filters, '_r', params);
  const list =
    fn.returns === 'scalar' ? `_r.${quoteIdent(fn.name)}` : selectListSql(shape.select, '_r');
  const agg =
    fn.returns === 'scalar'
      ? `json_agg(_t.${quoteIdent(fn.name)})`
      : shape.stripNulls
        ? `json_strip_nulls(json_agg(_t))`
        : `json_agg(_t)`;
  const paging = () =>
    `${shape.limit !== undefined ? ` limit ${params.add(shape.limit)}` : ''}${shape.offset !== undefined ? ` offset ${params.add(shape.offset)}` : ''}`;
  if (!shape.count) {
    const inner = `select ${list} from ${source}${where}${orderSql(shape.order, '_r')}${paging()}`;
    return {
      sql: `select coalesce(${agg}, '[]')::text as body, count(*)::int as n from (${inner}) _t`,
      params: params.values,
    };
  }
  // The total counts the filtered rows before paging; the function runs once for both.
  const inner = `select ${list} from _s _r${orderSql(shape.order, '_r')}${paging()}`;
  return {
    sql: `with _s as materialized (select _r.* from ${source}${where}) select coalesce(${agg}, '[]')::text as body, count(*)::int as n, (select count(*) from _s)::text as total from (${inner}) _t`,
    params: params.values,
  };
}
