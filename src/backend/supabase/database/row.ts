/*
 * Turns decoded JSON records into typed column values and gives rows their equality, hash and text
 * form. A row keeps its raw values and converts nothing up front: getField looks a column up and
 * passes it to _supaDeserialize on every read, so a bad value surfaces only when that column is
 * read. requireField adds the rule that null is an error. Equality, hashing and printing work on
 * the raw values, not the converted ones.
 */
import { LatLng } from '@/core/lat_lng';
import { combineHashes, hashString, hashValue } from '@/core/value_hash';
import { parseIsoDateTime } from './date_time';
import { PostgresTime } from './postgres_time';
import type { SupabaseTable } from './table';

/** The types a column can be read as, by the name callers pass to `getField`. */
export interface FieldTypes {
  /**
   * `int` and `double` are both a number here; they differ in that reading as `int` rounds.
   */
  int: number;
  double: number;
  DateTime: Date;
  PostgresTime: PostgresTime;
  LatLng: LatLng;
  String: string;
  bool: boolean;
  List: unknown[];
  Map: Record<string, unknown>;
  /**
   * Handed back as stored, without a check.
   */
  dynamic: unknown;
}
export type FieldKind = keyof FieldTypes;

/**
 * Names only the kind of a value for error messages, not its content. Lists need their own case
 * because typeof calls them 'object'.
 */
function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

function expectNumber(value: unknown, kind: FieldKind): number {
  if (typeof value !== 'number')
    throw new TypeError(`expected a number for ${kind}, got ${describe(value)}`);
  return value;
}

function expectText(value: unknown, kind: FieldKind): string {
  if (typeof value !== 'string')
    throw new TypeError(`expected text for ${kind}, got ${describe(value)}`);
  return value;
}

/**
 * A null under the short name falls through to the long one, but 0 does not: { lat: 0, latitude: 5
 * } gives 0, so points on the equator survive.
 */
function pointPart(map: Record<string, unknown>, short: string, long: string): unknown {
  return map[short] ?? map[long];
}

function toLatLng(value: unknown): LatLng | null {
  let map: unknown = value;
  if (typeof value === 'string') {
    try {
      map = JSON.parse(value);
    } catch {
      return null;
    }
  }
  // JSON text may hold anything, so a number, a list or the literal null is turned away here. The
  // null test is needed because typeof null is 'object'.
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
  const lat = pointPart(map as Record<string, unknown>, 'lat', 'latitude');
  const lng = pointPart(map as Record<string, unknown>, 'lng', 'longitude');
  // Both parts must already be numbers; a latitude stored as the text '48.1' makes the whole point
  // null.
  return typeof lat === 'number' && typeof lng === 'number' ? new LatLng(lat, lng) : null;
}

/**
 * A stored column value as the wanted type. A value of the wrong kind is a TypeError; unreadable
 * date or time text and an unusable point give null.
 */
export function _supaDeserialize<K extends FieldKind>(
  value: unknown,
  kind: K,
): FieldTypes[K] | null {
  // Comes before the kind checks, so a missing value is never a TypeError, whichever kind was
  // asked for.
  if (value === null || value === undefined) return null;
  let out: unknown;
  switch (kind) {
    case 'int': {
      const n = expectNumber(value, kind);
      // Halves go away from zero (Math.round would take -2.5 to -2).
      out = Math.sign(n) * Math.round(Math.abs(n));
      // -0.4 rounds to 0, and the sign then makes it -0, which would print as 0 yet fail an
      // Object.is comparison.
      if (Object.is(out, -0)) out = 0;
      break;
    }
    case 'double':
      out = expectNumber(value, kind);
      break;
    case 'DateTime':
      // Only the Date is kept, so microseconds are lost: a fraction of .123456 reads as 123 ms.
      out = parseIsoDateTime(expectText(value, kind))?.date ?? null;
      break;
    case 'PostgresTime':
      // Unreadable text gives a PostgresTime whose `time` is null, not null itself, so
      // requireField would let it through.
      out = PostgresTime.tryParse(expectText(value, kind));
      break;
    case 'LatLng':
      out = toLatLng(value);
      break;
    case 'String':
      out = expectText(value, kind);
      break;
    case 'bool':
      if (typeof value !== 'boolean')
        throw new TypeError(`expected true or false, got ${describe(value)}`);
      out = value;
      break;
    case 'List':
      if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${describe(value)}`);
      out = value;
      break;
    case 'Map':
      // Null was returned at the top, so an object that is not a list is enough here.
      if (typeof value !== 'object' || Array.isArray(value)) {
        throw new TypeError(`expected a map, got ${describe(value)}`);
      }
      out = value;
      break;
    default:
      out = value;
  }
  // The compiler cannot link `kind` to the type of `out`, so a new kind needs a case that assigns
  // what FieldTypes promises.
  return out as FieldTypes[K] | null;
}

/**
 * JavaScript does not tell 2.0 from 2, so a whole number is labelled int even if the column holds
 * reals.
 */
function typeName(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'List<dynamic>';
  if (typeof v === 'object')
    return v.constructor === Object ? 'Map<String, dynamic>' : v.constructor.name;
  return typeof v;
}

/**
 * Calls itself for nested lists and maps. Strings are written without quotes, so the text 'null'
 * and a real null look the same; the type label beside a column's value tells them apart.
 */
function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (typeof v === 'object' && v.constructor === Object) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${valueText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** One record of a table: the column values as decoded from JSON, in the order they came. */
export abstract class SupabaseDataRow {
  readonly data: Map<string, unknown>;

  constructor(data: Record<string, unknown> | Map<string, unknown>) {
    // A Map is kept as it is, so later changes to it by the caller show in the row; a plain object
    // is copied one level deep.
    this.data = data instanceof Map ? data : new Map(Object.entries(data));
  }

  /** A fresh accessor of the row's table. */
  abstract get table(): SupabaseTable<SupabaseDataRow>;

  get tableName(): string {
    return this.table.tableName;
  }

  /** The column as the wanted type; null when the column is absent or null. */
  getField<K extends FieldKind>(column: string, kind: K): FieldTypes[K] | null {
    return _supaDeserialize(this.data.get(column), kind);
  }

  /** A required column: reading it from a record where it is null or absent is an error. */
  protected requireField<K extends FieldKind>(column: string, kind: K): FieldTypes[K] {
    // Tests the converted value, so text that cannot be read as a date-time also fails here,
    // although the record does hold something.
    const v = this.getField(column, kind);
    if (v === null)
      throw new TypeError(`${this.tableName}.${column} is required but the record holds null`);
    return v;
  }

  /**
   * With equal sizes, checking this row's columns against the other is enough. `has` separates an
   * absent column from one holding undefined. The table is not compared.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof SupabaseDataRow) || other.data.size !== this.data.size) return false;
    for (const [k, v] of this.data) {
      if (!other.data.has(k) || other.data.get(k) !== v) return false;
    }
    return true;
  }

  get hashCode(): number {
    // Adding the column hashes makes the sum independent of column order, as equals is; `| 0`
    // keeps it within 32 bits. The table name is mixed in last, so equal rows of two tables can
    // differ in hash.
    let unordered = 0;
    for (const [k, v] of this.data)
      unordered = (unordered + combineHashes(hashString(k), hashValue(v))) | 0;
    return combineHashes(hashString(this.tableName), unordered);
  }

  toString(): string {
    let s = `Table: ${this.tableName}\nRow Data: {`;
    if (this.data.size) s += '\n';
    for (const [k, v] of this.data) s += `  (${typeName(v)}) "${k}": ${valueText(v)},\n`;
    return `${s}}`;
  }
}
