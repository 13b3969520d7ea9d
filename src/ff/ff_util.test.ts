/*
 * Checks that null, undefined and the empty text count as empty.
 */
import { isNonEmpty } from './ff_util';

describe('isNonEmpty', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['a', true],
  ])('%p -> %p', (value, expected) => {
    expect(isNonEmpty(value)).toBe(expected);
  });
});
