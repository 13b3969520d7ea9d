/**
 * Reading the PostgREST query language that @supabase/postgrest-js writes: select lists,
 * column filters, order and paging, and the Prefer and Accept headers. Pure functions: the names
 * they return are still unchecked; the caller matches them against the schema.
 */
import { parseError, RestError } from './errors';

/**
 * An `all` item stands for `*` and also for an empty or absent select; `alias` is present only
 * when the item was written as `alias:column`.
 */
export type SelectItem = { kind: 'all' } | { kind: 'column'; column: string; alias?: string };

export type CompareOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike';
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * `op` decides the shape of the operand: `in` carries a list, which may be empty, and the others
 * carry one string. Operands stay text here; nothing converts them to the column's type.
 */
export type Filter = { column: string; negate: boolean } & (
  { op: CompareOp; value: string } | { op: 'in'; values: string[] } | { op: 'is'; value: IsValue }
);

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export interface QueryParts {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  /** Digit strings, bound as parameters as they are (they may exceed a JS integer). */
  limit?: string;
  offset?: string;
  /** The `columns` parameter of a bulk insert. */
  columns?: string[];
}

/**
 * Must list the same operators as `CompareOp`: `parseFilter` casts to that type on the strength of
 * this lookup alone, so the compiler won't notice a difference.
 */
const COMPARE_OPS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike']);
const IS_VALUES = new Set<string>(['null', 'not_null', 'true', 'false', 'unknown']);
/**
 * These keys never become filters when bare. A column that shares such a name can still be
 * filtered by quoting the key: `"order"=eq.1` reaches `parseFilter` with the column `order`.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const LOGIC = new Set(['or', 'and', 'not.or', 'not.and']);

/** Splits on commas that are outside double quotes and parentheses. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Steps over the escaped character, so `\"` does not end the quoted part: `"a\",b",c` splits
      // into two parts, not three.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The last part is added even when it is empty: `a,` gives `a` and an empty string, and an empty
  // text gives one empty string. Callers that accept an empty list must test for it before
  // splitting.
  parts.push(text.slice(start));
  return parts;
}

/** A column name, bare or in double quotes (which allow dots, commas and the like). */
function identifier(text: string, what: string): string {
  if (text.startsWith('"')) {
    // The length test catches a lone `"`, which both starts and ends with a quote. Backslashes are
    // not unescaped in names, and a quote inside the name is refused.
    if (text.length < 2 || !text.endsWith('"') || text.slice(1, -1).includes('"')) {
      throw parseError(what, `unterminated quoted name in "${text}"`);
    }
    return text.slice(1, -1);
  }
  if (text === '' || /["(),]/.test(text)) throw parseError(what, `"${text}" is not a column name`);
  return text;
}

export function parseSelect(text: string): SelectItem[] {
  // Needed before the split, which would yield one empty item that `identifier` rejects.
  if (text === '') return [{ kind: 'all' }];
  return splitTopLevel(text).map((raw) => {
    if (raw === '*') return { kind: 'all' };
    const unsupported = (feature: string) =>
      parseError(`select (${text})`, `${feature} in "${raw}" is not supported by this backend`);
    if (raw.startsWith('...')) throw unsupported('spreading embedded resources');
    if (raw.includes('(')) throw unsupported('embedding related tables');
    if (raw.includes('->')) throw unsupported('JSON paths');
    // Has to come before the search for a colon, or `price::text` would be read as alias `price`
    // for a column `:text`.
    if (!raw.startsWith('"') && raw.includes('::')) throw unsupported('casting');
    // An item that starts with a quote is one whole column name, so `"a:b"` has no alias. The name
    // after an alias may still be quoted: `total:"unit:price"` selects `unit:price` as `total`.
    const colon = raw.startsWith('"') ? -1 : raw.indexOf(':');
    if (colon >= 0) {
      return {
        kind: 'column',
        alias: identifier(raw.slice(0, colon), `select (${text})`),
        column: identifier(raw.slice(colon + 1), `select (${text})`),
      };
    }
    return { kind: 'column', column: identifier(raw, `select (${text})`) };
  });
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const what = `order (${text})`;
    let column: string;
    let rest: string;
    if (raw.startsWith('"')) {
      const close = raw.indexOf('"', 1);
      if (close < 0) throw parseError(what, `unterminated quoted name in "${raw}"`);
      column = raw.slice(1, close);
      rest = raw.slice(close + 1);
    } else {
      // A bare name ends at its first dot, so a column with a dot in its name must be quoted here.
      // `rest` keeps the leading dot in both branches, which the check below relies on.
      const dot = raw.indexOf('.');
      column = identifier(dot < 0 ? raw : raw.slice(0, dot), what);
      rest = dot < 0 ? '' : raw.slice(dot);
    }
    if (rest !== '' && !rest.startsWith('.'))
      throw parseError(what, `unexpected "${rest}" after the column name`);
    const term: OrderTerm = { column, descending: false };
    // For `"a.b".desc.nullslast` the column is `a.b` and the modifiers are `desc` and `nullslast`;
    // `i` moves from 0 to 2 as both are consumed, which equals the length, so the term is
    // accepted.
    const mods = rest === '' ? [] : rest.slice(1).split('.');
    let i = 0;
    // `i` advances only when a modifier is recognised, which makes both optional but fixes their
    // order: `a.nullsfirst.desc` stops at `desc` and is refused below.
    if (mods[i] === 'asc' || mods[i] === 'desc') term.descending = mods[i++] === 'desc';
    if (mods[i] === 'nullsfirst' || mods[i] === 'nullslast')
      term.nulls = mods[i++] === 'nullsfirst' ? 'first' : 'last';
    if (i < mods.length)
      throw parseError(
        what,
        `unexpected "${mods[i]}", expecting asc, desc, nullsfirst or nullslast`,
      );
    return term;
  });
}

/** The list of an in filter: (a,b,"c,d") with backslash escapes inside quotes. */
function parseList(text: string, what: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw parseError(what, 'expecting a list in parentheses');
  const inner = text.slice(1, -1);
  // `()` means no values; splitting the empty text would instead give a list holding one empty
  // string.
  if (inner === '') return [];
  return splitTopLevel(inner).map((item) => {
    if (!item.startsWith('"')) return item;
    if (item.length < 2 || !item.endsWith('"'))
      throw parseError(what, `unterminated quoted value ${item}`);
    // Removes the outer quotes, then each escaping backslash: `"a\"b"` becomes `a"b`. Unquoted
    // items are returned untouched, backslashes included.
    return item.slice(1, -1).replace(/\\(.)/g, '$1');
  });
}

export function parseFilter(column: string, text: string): Filter {
  const what = `filter (${column}=${text})`;
  let negate = false;
  let rest = text;
  // One `not.` is taken off; in `not.not.eq.1` the second is read as the operator and refused as
  // unknown.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so later ones stay in the value: `eq.1.5` compares with `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(what, 'expecting an operator, a dot and a value, as in eq.value');
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  if (COMPARE_OPS.has(op)) {
    // PostgREST's wildcard for like patterns is *, which needs no escaping in a URL.
    const v = op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value;
    return { column, negate, op: op as CompareOp, value: v };
  }
  if (op === 'in') return { column, negate, op: 'in', values: parseList(value, what) };
  if (op === 'is') {
    // Lowercased first, so `is.NULL` is accepted as `null`.
    const v = value.toLowerCase();
    if (!IS_VALUES.has(v))
      throw parseError(what, 'expecting null, not_null, true, false or unknown after is.');
    return { column, negate, op: 'is', value: v as IsValue };
  }
  throw parseError(what, `unknown or unsupported operator "${op}"`);
}

/** The columns parameter: "a","b" as postgrest-js writes it, or bare names. */
export function parseColumns(text: string): string[] {
  return splitTopLevel(text).map((c) => identifier(c, `columns (${text})`));
}

/**
 * Refuses an empty string, signs, decimals and exponents.
 */
const DIGITS = /^\d+$/;

export function parseQuery(params: URLSearchParams): QueryParts {
  const parts: QueryParts = { select: [{ kind: 'all' }], filters: [], order: [] };
  // Repeated keys come through one by one: each filter is added to the list, as in
  // `age=gte.18&age=lt.65`, while for select, order, limit, offset and columns the last one
  // replaces the earlier.
  for (const [key, value] of params) {
    if (key === 'select') parts.select = parseSelect(value);
    else if (key === 'order') parts.order = parseOrder(value);
    else if (key === 'limit' || key === 'offset') {
      if (!DIGITS.test(value))
        throw parseError(`${key} (${value})`, 'expecting a whole number of 0 or more');
      parts[key] = value;
    } else if (key === 'columns') parts.columns = parseColumns(value);
    else if (key === 'on_conflict')
      throw parseError('on_conflict', 'upsert is not supported by this backend');
    else if (LOGIC.has(key))
      throw parseError(
        `logic tree (${key}=${value})`,
        'or/and filters are not supported by this backend',
      );
    else if (!RESERVED.has(key))
      parts.filters.push(parseFilter(key.startsWith('"') ? identifier(key, 'filter') : key, value));
  }
  return parts;
}

export interface Preferences {
  representation: boolean;
  count: boolean;
  /** Missing keys of a bulk insert take the column default instead of null. */
  missingDefault: boolean;
  /** With handling=strict: a mutation that touches more rows than this fails. */
  maxAffected?: number;
}

export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { representation: false, count: false, missingDefault: false };
  // Held until the loop ends, since `handling=strict` may come after `max-affected` in the header.
  let strict = false;
  let maxAffected: number | undefined;
  for (const token of (header ?? '').split(',')) {
    // A missing header gives one empty token, which matches no branch; unknown preferences are
    // likewise ignored.
    const [key, value] = token
      .trim()
      .split('=', 2)
      .map((s) => s.trim());
    if (key === 'return') prefs.representation = value === 'representation';
    else if (key === 'count')
      prefs.count = value === 'exact' || value === 'planned' || value === 'estimated';
    else if (key === 'missing') prefs.missingDefault = value === 'default';
    else if (key === 'handling') strict = value === 'strict';
    else if (key === 'max-affected' && value !== undefined && DIGITS.test(value))
      maxAffected = Number(value);
    else if (key === 'resolution') {
      throw new RestError(
        400,
        'PGRST100',
        'upsert is not supported by this backend',
        `Prefer: ${token.trim()}`,
      );
    }
  }
  // Without `handling=strict` the limit is dropped. The comparison with undefined keeps a limit of
  // 0.
  if (strict && maxAffected !== undefined) prefs.maxAffected = maxAffected;
  return prefs;
}

export interface MediaChoice {
  /** application/vnd.pgrst.object+json: exactly one row, as an object. */
  single: boolean;
  stripNulls: boolean;
}

export function parseAccept(header: string | undefined): MediaChoice {
  if (!header) return { single: false, stripNulls: false };
  for (const entry of header.split(',')) {
    const [type, ...params] = entry.split(';').map((s) => s.trim().toLowerCase());
    // Taken from the same entry as the type, so `nulls=stripped` on another entry has no effect.
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { single: true, stripNulls };
    }
    if (
      type === 'application/json' ||
      type === 'application/vnd.pgrst.array+json' ||
      type === 'application/vnd.pgrst.array' ||
      type === 'application/*' ||
      type === '*/*'
    ) {
      return { single: false, stripNulls };
    }
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`);
}
