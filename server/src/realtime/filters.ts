/**
 * Filters of postgres_changes subscriptions, as Realtime takes them: `column=op.value`, several
 * joined by commas (all must hold), any operator negated by a `not.` prefix. Values are compared
 * after conversion to the column's type, with SQL's rule that a comparison with NULL holds for
 * nobody.
 *
 * Pattern operators (like, ilike, match, imatch) are refused: evaluated here, a subscriber's
 * pattern against a long row could keep the server busy for as long as it liked.
 */
export type Operator =
  'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'is' | 'like' | 'ilike' | 'isdistinct';

const OPERATORS: readonly Operator[] = [
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'is',
  'isdistinct',
];

/** Bounds on what one subscription may ask to be compared for every change. */
const MAX_FILTER_LENGTH = 2000;
const MAX_IN_VALUES = 100;

export interface Condition {
  column: string;
  op: Operator;
  negated: boolean;
  /** Raw texts: one for most operators, the list for `in`. */
  values: string[];
}

export class FilterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilterError';
  }
}

/** Splits on commas that are outside double quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw new FilterError(`unbalanced quotes or parentheses in "${text}"`);
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  const v = value.trim();
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

export function parseFilter(filter: string | undefined | null): Condition[] {
  if (filter === undefined || filter === null || filter.trim() === '') return [];
  if (filter.length > MAX_FILTER_LENGTH) {
    throw new FilterError(`a filter may be at most ${MAX_FILTER_LENGTH} characters long`);
  }
  return splitTopLevel(filter).map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterError(`expected column=operator.value, got "${part}"`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negated = false;
    if (rest.startsWith('not.')) {
      negated = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const op = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
    if (!OPERATORS.includes(op)) throw new FilterError(`unsupported operator "${op}" in "${part}"`);
    if (dot < 0) throw new FilterError(`missing value in "${part}"`);
    const raw = rest.slice(dot + 1);
    let values: string[];
    if (op === 'in') {
      const m = /^\((.*)\)$/s.exec(raw.trim());
      if (!m) throw new FilterError(`expected in.(a,b,...) in "${part}"`);
      values = splitTopLevel(m[1]!).map(unquote);
      if (values.length > MAX_IN_VALUES)
        throw new FilterError(`in takes at most ${MAX_IN_VALUES} values`);
    } else {
      values = [unquote(raw)];
    }
    if (op === 'is' && !['null', 'true', 'false', 'unknown'].includes(values[0]!.toLowerCase())) {
      throw new FilterError(`is takes null, true, false or unknown, got "${values[0]}"`);
    }
    return { column, op, negated, values };
  });
}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const TIME = new Set(['timestamp', 'timestamptz', 'date']);

type Scalar = string | number | boolean | null;

/** A column value or a filter text as something comparable for the column's type. */
function typed(value: unknown, type: string): Scalar {
  if (value === null || value === undefined) return null;
  if (NUMERIC.has(type)) {
    const n = typeof value === 'number' ? value : Number(String(value).trim());
    return Number.isNaN(n) ? String(value) : n;
  }
  if (type === 'bool') {
    if (typeof value === 'boolean') return value;
    const s = String(value).trim().toLowerCase();
    if (['t', 'true', 'y', 'yes', 'on', '1'].includes(s)) return true;
    if (['f', 'false', 'n', 'no', 'off', '0'].includes(s)) return false;
    return s;
  }
  if (TIME.has(type)) {
    const text = String(value);
    const ms = Date.parse(
      type === 'timestamp' && !/[zZ]|[+-]\d\d(:?\d\d)?$/.test(text) ? `${text}Z` : text,
    );
    return Number.isNaN(ms) ? text : ms;
  }
  if (type === 'uuid') return String(value).toLowerCase();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The same text for a row's value and a filter's value exactly when they are equal. */
export function lookupKey(value: unknown, type: string): string {
  return JSON.stringify(typed(value, type));
}

/** Checks at subscription time that each value can be read as its column's type. */
export function checkConditions(
  conditions: Condition[],
  columnType: (name: string) => string | undefined,
): void {
  for (const c of conditions) {
    const type = columnType(c.column);
    if (type === undefined) throw new FilterError(`no column "${c.column}"`);
    if (c.op === 'is') continue;
    for (const v of c.values) {
      const t = typed(v, type);
      if (NUMERIC.has(type) && typeof t !== 'number') {
        throw new FilterError(`"${v}" is not a number (column "${c.column}")`);
      }
      if (TIME.has(type) && typeof t !== 'number') {
        throw new FilterError(`"${v}" is not a time (column "${c.column}")`);
      }
      if (type === 'bool' && typeof t !== 'boolean') {
        throw new FilterError(`"${v}" is not true or false (column "${c.column}")`);
      }
    }
  }
}

/** true, false, or null for SQL's unknown. */
function holds(c: Condition, raw: unknown, type: string): boolean | null {
  const value = typed(raw, type);
  if (c.op === 'is') {
    const want = c.values[0]!.toLowerCase();
    if (want === 'null' || want === 'unknown') return value === null;
    return value === (want === 'true');
  }
  if (c.op === 'isdistinct') {
    return value !== typed(c.values[0], type);
  }
  if (value === null) return null;
  if (c.op === 'in') return c.values.some((v) => typed(v, type) === value);
  const other = typed(c.values[0], type)!;
  switch (c.op) {
    case 'eq':
      return value === other;
    case 'neq':
      return value !== other;
    case 'lt':
      return value < other;
    case 'lte':
      return value <= other;
    case 'gt':
      return value > other;
    case 'gte':
      return value >= other;
  }
  return null;
}

/** Whether a row (as to_jsonb gives it) passes every condition. */
export function matches(
  conditions: Condition[],
  row: Record<string, unknown>,
  columnType: (name: string) => string | undefined,
): boolean {
  for (const c of conditions) {
    const type = columnType(c.column) ?? 'text';
    const r = holds(c, row[c.column], type);
    if (r === null) return false;
    if (r === c.negated) return false;
  }
  return true;
}
