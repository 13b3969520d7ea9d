/** Filters of postgres_changes subscriptions, judged against rows as to_jsonb gives them. */
import { describe, expect, it } from 'vitest';
import { checkConditions, FilterError, matches, parseFilter } from '../src/realtime/filters';

/**
 * Column types the filters are checked against. A name outside this map yields undefined, which is
 * what the unknown-column case relies on; `gone` is in the row but has no type here.
 */
const types: Record<string, string> = {
  id: 'uuid',
  n: 'int4',
  price: 'numeric',
  content: 'text',
  done: 'bool',
  at: 'timestamptz',
};
const typeOf = (c: string) => types[c];
/**
 * `n` and `price` are JSON numbers while `at` is a string with microseconds and a numeric offset,
 * so a filter value has to be read by column type before it is compared.
 */
const row = {
  id: '5f0c1e8a-8d3b-4c55-9a37-0e2f6b7c9d10',
  n: 7,
  price: 12.5,
  content: 'a, "quoted" (thing)',
  done: false,
  at: '2026-12-20T08:00:00.123456+00:00',
  gone: null,
};
const withNull = { ...row, content: null };

describe('postgres_changes filters', () => {
  // Several values are picked so that text order gives the wrong answer: as text "7" is greater
  // than "10" and "12.5" is greater than "100", while as numbers 7 > 10 fails and 12.5 < 100
  // holds. The NULL cases follow SQL: eq, neq and not.eq all yield false, and isdistinct is the
  // one that counts NULL as different.
  it.each([
    ['no filter', '', row, true],
    ['eq on a uuid, in upper case', 'id=eq.5F0C1E8A-8D3B-4C55-9A37-0E2F6B7C9D10', row, true],
    ['eq on a number', 'n=eq.7', row, true],
    ['eq on a number written otherwise', 'n=eq.07', row, true],
    ['neq', 'n=neq.7', row, false],
    ['lt / gt on numbers, not on text', 'n=gt.10', row, false],
    ['numbers compare as numbers', 'price=lt.100', row, true],
    ['lte at the boundary', 'n=lte.7', row, true],
    ['gte past the boundary', 'n=gte.8', row, false],
    ['a time in another notation', 'at=gt.2026-12-20T07:59:59Z', row, true],
    [
      'a quoted value with commas and parentheses',
      'content=eq."a, \\"quoted\\" (thing)"',
      row,
      true,
    ],
    ['in with a quoted member', 'n=in.(1,"7",9)', row, true],
    ['in without the value', 'n=in.(1,2)', row, false],
    ['not.in', 'n=not.in.(1,2)', row, true],
    ['bool eq', 'done=eq.false', row, true],
    ['is null on a null column', 'content=is.null', withNull, true],
    ['is null on a set column', 'content=is.null', row, false],
    ['eq against NULL holds for nobody', 'content=eq.x', withNull, false],
    ['not.eq against NULL holds for nobody either', 'content=not.eq.x', withNull, false],
    ['neq against NULL holds for nobody', 'content=neq.x', withNull, false],
    ['isdistinct against NULL holds', 'content=isdistinct.x', withNull, true],
    ['all conditions must hold', 'n=eq.7,done=eq.true', row, false],
    ['two conditions that hold', 'n=gt.1,n=lt.10', row, true],
  ])('%s: %s', (_name, filter, r, expected) => {
    const conditions = parseFilter(filter);
    checkConditions(conditions, typeOf);
    expect(matches(conditions, r, typeOf)).toBe(expected);
  });

  // The last two cases sit just past the limits: 101 list members (0 to 100), and 2011 characters,
  // 11 for `content=eq.` plus 2000.
  it.each([
    ['an unknown operator', 'n=near.7'],
    ['a pattern operator', 'content=like.%x%'],
    ['a case-blind pattern', 'content=ilike.%x%'],
    ['a regular expression', 'content=match.^a'],
    ['no operator', 'n=7'],
    ['no column', '=eq.7'],
    ['an unknown column', 'nope=eq.7'],
    ['a number that is none', 'n=eq.seven'],
    ['a time that is none', 'at=lt.soon'],
    ['is with something else than null/true/false', 'done=is.maybe'],
    ['unbalanced quotes', 'content=eq."open'],
    ['a list without parentheses', 'n=in.1,2'],
    ['too many values in a list', `n=in.(${Array.from({ length: 101 }, (_, i) => i).join(',')})`],
    ['a filter longer than 2000 characters', `content=eq.${'x'.repeat(2000)}`],
  ])('refuses %s', (_name, filter) => {
    // Both calls run inside the closure, so a case passes whether parsing or the type check
    // throws, as long as it is a FilterError.
    expect(() => checkConditions(parseFilter(filter), typeOf)).toThrow(FilterError);
  });
});
