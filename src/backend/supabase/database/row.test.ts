/*
 * Pins down how stored column values become typed values and how rows compare, hash and print.
 * Most conversion cases call the deserializer directly; the row cases go through a small table and
 * row pair defined here, so they need no backend. Real conversation and message rows come in where
 * a second table or a required column matters. Cases that depend on local time compare local
 * parts, so they hold in whatever time zone the tests run.
 */
import { LatLng } from '@/core/lat_lng';
import { _supaDeserialize, SupabaseDataRow, type FieldKind } from './row';
import { PostgresTime } from './postgres_time';
import { SupabaseTable } from './table';
import { ConversationsRow } from './tables/conversations';
import { MessagesRow } from './tables/messages';

/**
 * The smallest working pair: the table builds rows, and each row's `table` getter makes a new
 * table. Only the name 'things' shows up in results.
 */
class ThingsTable extends SupabaseTable<ThingsRow> {
  get tableName() {
    return 'things';
  }
  createRow(data: Record<string, unknown>) {
    return new ThingsRow(data);
  }
}
class ThingsRow extends SupabaseDataRow {
  get table() {
    return new ThingsTable();
  }
}
const row = (data: Record<string, unknown>) => new ThingsRow(data);

/**
 * Year, zero-based month and day in local time, the same parts the PostgresTime test reads from
 * its result.
 */
const today = () => {
  const d = new Date();
  return [d.getFullYear(), d.getMonth(), d.getDate()];
};

describe('reading a stored value as a type', () => {
  // Values that give null or a converted result, as opposed to the type errors in the next table.
  // The case -0.4 needs a plain 0, because toEqual tells 0 and -0 apart.
  it.each<[string, unknown, FieldKind, unknown]>([
    ['an integer over 2.5 rounds up', 2.5, 'int', 3],
    ['an integer over -2.5 rounds away from zero', -2.5, 'int', -3],
    ['an integer over 2.4 rounds down', 2.4, 'int', 2],
    ['an integer over -0.4 is 0', -0.4, 'int', 0],
    ['a real over a stored integer', 4, 'double', 4],
    ['text as text', 'hi', 'String', 'hi'],
    ['null as anything', null, 'int', null],
    ['a missing value', undefined, 'String', null],
    ['date-time text that is no date', 'yesterday', 'DateTime', null],
    ['a date that does not exist', '2024-02-30T10:00:00Z', 'DateTime', null],
    [
      'a point from latitude and lng',
      { latitude: 48.1, lng: 11.5 },
      'LatLng',
      new LatLng(48.1, 11.5),
    ],
    ['a point from JSON text', '{"lat": 1, "longitude": 2}', 'LatLng', new LatLng(1, 2)],
    ['a point whose lat is text', { lat: '48.1', lng: 11.5 }, 'LatLng', null],
    [
      'a point with a null lat falls back to latitude',
      { lat: null, latitude: 3, lng: 4 },
      'LatLng',
      new LatLng(3, 4),
    ],
    ['a point from text that is no JSON', 'here', 'LatLng', null],
    ['a point from a list', [1, 2], 'LatLng', null],
  ])('%s', (_name, stored, kind, expected) => {
    expect(_supaDeserialize(stored, kind)).toEqual(expected);
  });

  // Text is not converted to a number or flag, nor a number to a date: '3' as an int is an error,
  // not 3. Only text that is already the right kind but unreadable yields null.
  it.each<[string, unknown, FieldKind]>([
    ['text where an integer is wanted', '3', 'int'],
    ['text where a real is wanted', '4.0', 'double'],
    ['a number where a date-time is wanted', 1700000000, 'DateTime'],
    ['a number where a time is wanted', 1345, 'PostgresTime'],
    ['a number where text is wanted', 7, 'String'],
    ['text where a flag is wanted', 'true', 'bool'],
  ])('raises a type error for %s', (_name, stored, kind) => {
    expect(() => _supaDeserialize(stored, kind)).toThrow(TypeError);
  });

  // The offset is subtracted to reach UTC: 12:30:15.250 at +02:30 is 10:00:15.250, and 10:00 at
  // -01 is 11:00. In the last case the fraction rounds to 123457 microseconds, of which the Date
  // keeps 123 ms.
  it.each([
    ['2024-03-01T10:00:00+00:00', Date.UTC(2024, 2, 1, 10)],
    ['2024-03-01T10:00:00Z', Date.UTC(2024, 2, 1, 10)],
    ['2024-03-01 12:30:15.250+02:30', Date.UTC(2024, 2, 1, 10, 0, 15, 250)],
    ['2024-03-01T10:00:00.123456789-01', Date.UTC(2024, 2, 1, 11, 0, 0, 123)],
  ])('reads %s as that instant', (text, instant) => {
    expect(_supaDeserialize(text, 'DateTime')?.getTime()).toBe(instant);
  });

  // Reads the parts back with local getters; comparing with a fixed instant would pass in one time
  // zone only.
  it('reads a date-time without a zone as local time', () => {
    const d = _supaDeserialize('2024-03-01T10:00:00', 'DateTime')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2024, 2, 1, 10, 0,
    ]);
  });
});

describe('PostgresTime', () => {
  it('places a time of day on today and writes it back in the local form', () => {
    const t = PostgresTime.tryParse('13:45:00');
    expect([t.time!.getFullYear(), t.time!.getMonth(), t.time!.getDate()]).toEqual(today());
    expect([t.time!.getHours(), t.time!.getMinutes()]).toEqual([13, 45]);
    expect(t.toString()).toBe('13:45:00.000');
  });

  // Three fraction digits are always written, and six when microseconds are left over: .5 becomes
  // .500, while .123456 is held as 123 ms plus 456 microseconds and comes back whole.
  it.each([
    ['13:45:00.5', '13:45:00.500'],
    ['08:05:09.123456', '08:05:09.123456'],
    ['23:59', '23:59:00.000'],
  ])('writes %s as %s', (text, form) => {
    expect(PostgresTime.tryParse(text).toIso8601String()).toBe(form);
  });

  // Each fails at a different point: 'noon' does not fit the pattern, '25:00:00' fits but its hour
  // is above 23, and the empty text leaves a date ending in a bare T. The object still exists,
  // with a null time.
  it.each(['noon', '25:00:00', ''])('has no time for %j', (text) => {
    const t = PostgresTime.tryParse(text);
    expect(t.time).toBeNull();
    expect(t.toIso8601String()).toBeNull();
    expect(t.toString()).toBe('');
  });

  it('is what getField gives for a time column', () => {
    expect(row({ at: '07:00:00' }).getField('at', 'PostgresTime')?.toString()).toBe('07:00:00.000');
  });
});

describe('LatLng', () => {
  // Whole numbers get a trailing .0 and minus zero keeps its sign. 1e20 is still written out in
  // full, while 1e21 switches to the exponent form.
  it.each([
    [48.1, 11.5, 'LatLng(lat: 48.1, lng: 11.5)'],
    [48, -11, 'LatLng(lat: 48.0, lng: -11.0)'],
    [-0, 1e20, 'LatLng(lat: -0.0, lng: 100000000000000000000.0)'],
    [0.1 + 0.2, 1e21, 'LatLng(lat: 0.30000000000000004, lng: 1e+21)'],
  ])('writes the point (%d, %d) as %s', (lat, lng, text) => {
    expect(String(new LatLng(lat, lng))).toBe(text);
  });

  // Swapped coordinates, a plain object with the same fields and a subclass instance with the same
  // values all count as different.
  it('equals only another point with the same two values, with the same hash', () => {
    class Named extends LatLng {}
    const p = new LatLng(1.5, 2);
    expect(p.equals(new LatLng(1.5, 2))).toBe(true);
    expect(p.hashCode).toBe(new LatLng(1.5, 2).hashCode);
    expect(p.equals(new LatLng(2, 1.5))).toBe(false);
    expect(p.equals({ latitude: 1.5, longitude: 2 })).toBe(false);
    expect(p.equals(new Named(1.5, 2))).toBe(false);
  });
});

describe('rows', () => {
  // An absent column and a stored null cannot be told apart through getField, whatever kind is
  // asked for.
  it('reads absent and null columns as null', () => {
    const r = row({ a: null });
    expect(r.getField('a', 'String')).toBeNull();
    expect(r.getField('nope', 'int')).toBeNull();
  });

  it('writes an empty row as the table name and empty braces', () => {
    expect(String(row({}))).toBe('Table: things\nRow Data: {}');
  });

  // The type label comes from the value, not from a declared column type, so 2 prints as int and
  // 2.5 as double. List items are written without quotes, and the last column keeps its comma.
  it('writes one line per column in the order the columns came', () => {
    expect(String(row({ id: 'x1', n: 2, r: 2.5, ok: true, none: null, tags: ['a', 1] }))).toBe(
      'Table: things\nRow Data: {\n' +
        '  (String) "id": x1,\n' +
        '  (int) "n": 2,\n' +
        '  (double) "r": 2.5,\n' +
        '  (bool) "ok": true,\n' +
        '  (Null) "none": null,\n' +
        '  (List<dynamic>) "tags": [a, 1],\n' +
        '}',
    );
  });

  // The `m` case has the same number of columns as `a`, so comparing sizes alone would not catch
  // it; the column names have to match too.
  it('is equal to a row of any table with the same columns and values, whatever their order', () => {
    const a = row({ id: '1', n: 2 });
    const b = row({ n: 2, id: '1' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ConversationsRow({ id: '1', n: 2 }))).toBe(true);
    expect(a.equals(row({ id: '1', n: 3 }))).toBe(false);
    expect(a.equals(row({ id: '1' }))).toBe(false);
    expect(a.equals(row({ id: '1', m: 2 }))).toBe(false);
    // The hash includes the table, so equal maps of two tables may differ in hash.
    expect(new ConversationsRow({ id: '1' }).hashCode).not.toBe(row({ id: '1' }).hashCode);
  });

  // Values are compared with ===, so the same array object matches itself, but two arrays with
  // equal contents do not.
  it('compares nested lists by identity', () => {
    const tags = ['a'];
    expect(row({ tags }).equals(row({ tags }))).toBe(true);
    expect(row({ tags }).equals(row({ tags: ['a'] }))).toBe(false);
  });
});

describe('typed rows', () => {
  it('reads a conversation without an id as null', () => {
    expect(new ConversationsRow({ title: 'neue Unterhaltung' }).id).toBeNull();
    expect(new ConversationsRow({ id: 'c1' }).id).toBe('c1');
  });

  // The role is read as plain text and not checked against the two roles the app knows, so
  // 'system' passes. A null column and an absent one both raise an error that names the table and
  // column.
  it('reads any role of a message and requires content and role', () => {
    expect(new MessagesRow({ content: 'hi', role: 'system' }).role).toBe('system');
    expect(() => new MessagesRow({ content: null, role: 'user' }).content).toThrow(
      /messages\.content/,
    );
    expect(() => new MessagesRow({ content: 'hi' }).role).toThrow(/messages\.role/);
  });
});
