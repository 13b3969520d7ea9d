/*
 * Feeds literal strings to the readers of the REST query language and compares the complete parsed
 * result, with no server or database involved. Refusals are compared as a status and a code,
 * through one helper that turns a thrown RestError into a plain object. The last groups cover what
 * comes after parsing: the status for a database error and the SQL text with its separate
 * parameters.
 */
import { describe, expect, it } from 'vitest';
import { RestError, statusForSqlState } from '../src/rest/errors';
import {
  parseAccept,
  parseFilter,
  parseOrder,
  parsePrefer,
  parseQuery,
  parseSelect,
} from '../src/rest/parse';
import { readSql } from '../src/rest/sql';

/**
 * Returns undefined when nothing is thrown, so input that is accepted by mistake fails toEqual.
 * Any other exception is passed on instead of being counted as a refusal.
 */
function failure(fn: () => unknown): { status: number; code: string } | undefined {
  try {
    fn();
  } catch (e) {
    if (e instanceof RestError) return { status: e.status, code: e.body.code };
    throw e;
  }
  return undefined;
}

describe('order', () => {
  // Direction and null placement are both optional, but direction comes first. A quoted name may
  // hold dots and commas, which would otherwise split the term.
  it.each([
    ['created_at', [{ column: 'created_at', descending: false }]],
    ['created_at.desc.nullslast', [{ column: 'created_at', descending: true, nulls: 'last' }]],
    [
      'created_at.asc.nullsfirst,id.desc',
      [
        { column: 'created_at', descending: false, nulls: 'first' },
        { column: 'id', descending: true },
      ],
    ],
    ['created_at.nullslast', [{ column: 'created_at', descending: false, nulls: 'last' }]],
    ['"a.b,c".desc', [{ column: 'a.b,c', descending: true }]],
  ])('reads %s', (text, expected) => {
    expect(parseOrder(text)).toEqual(expected);
  });

  // An empty string and a trailing comma both leave a term without a column, and that is an error
  // rather than a term to skip.
  it.each([
    'created_at.sideways',
    'created_at.nullslast.desc',
    'created_at.desc.desc',
    '',
    'a,',
    '"open.desc',
    'x(y).asc',
  ])('refuses %j', (text) => {
    expect(failure(() => parseOrder(text))).toEqual({ status: 400, code: 'PGRST100' });
  });
});

describe('filters', () => {
  // Only the first dot after the operator separates it from the value, so eq.a.b.c compares with
  // a.b.c. For ilike each star becomes a percent sign. In a list, quotes protect commas, a
  // backslash escapes a quote, and a trailing comma adds an empty string, whereas () gives no
  // values at all.
  it.each([
    ['eq.a.b.c', { op: 'eq', negate: false, value: 'a.b.c' }],
    ['eq.', { op: 'eq', negate: false, value: '' }],
    ['not.neq.x', { op: 'neq', negate: true, value: 'x' }],
    ['ilike.*Hallo*', { op: 'ilike', negate: false, value: '%Hallo%' }],
    ['is.NULL', { op: 'is', negate: false, value: 'null' }],
    ['not.is.null', { op: 'is', negate: true, value: 'null' }],
    ['in.(a,"b,c","d\\"e",)', { op: 'in', negate: false, values: ['a', 'b,c', 'd"e', ''] }],
    ['in.()', { op: 'in', negate: false, values: [] }],
  ])('reads %s', (text, expected) => {
    expect(parseFilter('col', text)).toEqual({ column: 'col', ...expected });
  });

  // The last case reads not as a prefix and is then left with eq, which has no dot and therefore
  // no value.
  it.each(['eq', 'regex.x', 'is.maybe', 'in.a,b', 'in.("open)', 'not.eq'])('refuses %j', (text) => {
    expect(failure(() => parseFilter('col', text))).toEqual({ status: 400, code: 'PGRST100' });
  });
});

describe('select', () => {
  // A missing selection means all columns. The alias stands before the colon, and quoting keeps a
  // colon as part of the name.
  it.each([
    ['*', [{ kind: 'all' }]],
    ['', [{ kind: 'all' }]],
    [
      'id,content',
      [
        { kind: 'column', column: 'id' },
        { kind: 'column', column: 'content' },
      ],
    ],
    ['text:content,*', [{ kind: 'column', column: 'content', alias: 'text' }, { kind: 'all' }]],
    ['"odd:name"', [{ kind: 'column', column: 'odd:name' }]],
  ])('reads %j', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // Embedded relations, casts and JSON paths are refused instead of being read as odd column
  // names.
  it.each(['conversations(*)', 'id::text', 'data->x', '...rel(*)', 'id,,content', '"unterminated'])(
    'refuses %j',
    (text) => {
      expect(failure(() => parseSelect(text))).toEqual({ status: 400, code: 'PGRST100' });
    },
  );
});

describe('query string', () => {
  it('keeps repeated filters and reads paging', () => {
    const parts = parseQuery(
      new URLSearchParams(
        'select=id&created_at=gt.2026-01-01&created_at=lt.2027-01-01&limit=10&offset=5',
      ),
    );
    // Both filters name the same column, so a reader that kept one value per key would lose the
    // lower bound.
    expect(parts.filters.map((f) => f.op)).toEqual(['gt', 'lt']);
    // Paging values stay strings after they are checked; readSql later takes the limit in that
    // form.
    expect([parts.limit, parts.offset]).toEqual(['10', '5']);
  });

  // Dropping an or filter silently would return more rows than were asked for, so it is an error.
  it.each(['limit=-1', 'limit=1.5', 'offset=x', 'or=(a.eq.1,b.eq.2)', 'on_conflict=id'])(
    'refuses %s',
    (qs) => {
      expect(failure(() => parseQuery(new URLSearchParams(qs)))).toEqual({
        status: 400,
        code: 'PGRST100',
      });
    },
  );
});

describe('headers', () => {
  // max-affected takes effect only together with handling=strict; alone it leaves no maxAffected
  // in the result.
  it.each([
    [undefined, { representation: false, count: false, missingDefault: false }],
    ['return=representation', { representation: true, count: false, missingDefault: false }],
    [
      'count=exact, return=minimal, missing=default',
      { representation: false, count: true, missingDefault: true },
    ],
    ['max-affected=3', { representation: false, count: false, missingDefault: false }],
    [
      'handling=strict, max-affected=3',
      { representation: false, count: false, missingDefault: false, maxAffected: 3 },
    ],
  ])('reads Prefer %j', (header, expected) => {
    expect(parsePrefer(header)).toEqual(expected);
  });

  it('refuses an upsert rather than inserting plainly', () => {
    expect(failure(() => parsePrefer('resolution=merge-duplicates'))).toEqual({
      status: 400,
      code: 'PGRST100',
    });
  });

  // Media types are tried through the list: text/html is passed over and application/json is taken
  // despite its q parameter.
  it.each([
    [undefined, { single: false, stripNulls: false }],
    ['*/*', { single: false, stripNulls: false }],
    ['application/vnd.pgrst.object+json', { single: true, stripNulls: false }],
    ['application/vnd.pgrst.object+json;nulls=stripped', { single: true, stripNulls: true }],
    ['text/html, application/json;q=0.9', { single: false, stripNulls: false }],
  ])('reads Accept %j', (header, expected) => {
    expect(parseAccept(header)).toEqual(expected);
  });

  it('refuses a media type it cannot give', () => {
    expect(failure(() => parseAccept('text/csv'))).toEqual({ status: 406, code: 'PGRST107' });
  });
});

describe('statuses of database errors', () => {
  // The same state 42501 gives 401 to anon but 403 to a caller with another role. The row for
  // 57014 ends in 500, while a lost connection, 08006, gives 503.
  it.each([
    ['42501', 'anon', 401],
    ['42501', 'authenticated', 403],
    ['42501', 'service_role', 403],
    ['23503', 'authenticated', 409],
    ['23505', 'authenticated', 409],
    ['23502', 'authenticated', 400],
    ['22P02', 'authenticated', 400],
    ['42P01', 'authenticated', 404],
    ['08006', 'authenticated', 503],
    ['57014', 'authenticated', 500],
  ] as const)('%s for %s is %i', (code, role, status) => {
    expect(statusForSqlState(code, role)).toBe(status);
  });
});

describe('SQL', () => {
  // Quotes inside names are doubled, so we"ird becomes "we""ird". The filter value takes $1 and
  // the limit $2, in the order of params.
  it('quotes every name and binds every value', () => {
    const { sql, params } = readSql({
      table: 'we"ird',
      select: [{ kind: 'column', column: 'a"b', alias: 'x"; drop' }],
      filters: [{ column: 'c', negate: false, op: 'eq', value: "1'; drop table t; --" }],
      order: [{ column: 'd"e', descending: true, nulls: 'last' }],
      limit: '5',
      count: false,
      stripNulls: false,
    });
    expect(sql).toContain('from "public"."we""ird" where "public"."we""ird"."c" = $1');
    expect(sql).toContain('"public"."we""ird"."a""b" as "x""; drop"');
    expect(sql).toContain('order by "public"."we""ird"."d""e" desc nulls last limit $2');
    // The alias does contain the word drop, inside its quotes. The full phrase occurs only in the
    // filter value, so finding it here would mean the value had been written into the SQL.
    expect(sql).not.toContain('drop table');
    expect(params).toEqual(["1'; drop table t; --", '5']);
  });
});
