/*
 * Checks the small readers that turn one environment variable into text, a flag, a whole number or
 * a URL, with the fallback for unset or blank values and a SettingsError for bad ones.
 */
import { describe, expect, it } from 'vitest';
import {
  readBoolean,
  readInteger,
  readText,
  readUrl,
  SettingsError,
} from '../_shared/settings_reader.ts';

/**
 * Gives the variable a SettingsError names, or undefined when the read succeeds. Other errors are
 * thrown on, so a crash in a reader does not pass for a refusal.
 */
const refusal = (read: () => unknown): string | undefined => {
  try {
    read();
  } catch (e) {
    if (e instanceof SettingsError) return e.setting;
    throw e;
  }
  return undefined;
};

describe('the settings reader', () => {
  it.each([
    ['unset', {}, 'fallback'],
    ['empty', { X: '' }, 'fallback'],
    ['blank', { X: '   ' }, 'fallback'],
    ['padded', { X: '  value ' }, 'value'],
  ])('reads a %s text', (_name, env, expected) => {
    expect(readText(env, 'X', 'fallback')).toBe(expected);
  });

  // The fallback is true, so the three false rows can only come from reading the value, while the
  // empty one shows the fallback.
  it.each([
    ['0', false],
    ['off', false],
    ['No', false],
    ['1', true],
    [' ON ', true],
    ['yes', true],
    ['', true],
  ])('reads the flag %j as %s', (value, expected) => {
    expect(readBoolean({ FLAG: value }, 'FLAG', true)).toBe(expected);
  });

  // Both ends belong to the range: 10 and 20 are accepted here, 9 and 21 are refused below.
  it.each([
    ['10', 10],
    ['20', 20],
    [' 15 ', 15],
    ['', 12],
  ])('reads the whole number %j within 10 to 20 as %d', (value, expected) => {
    expect(readInteger({ N: value }, 'N', 12, 10, 20)).toBe(expected);
  });

  // Each read is wrapped in a function so that it throws inside refusal, not while the table is
  // being built.
  it.each([
    ['a flag that is neither', () => readBoolean({ V: 'maybe' }, 'V', false)],
    ['a number below the range', () => readInteger({ V: '9' }, 'V', 12, 10, 20)],
    ['a number above the range', () => readInteger({ V: '21' }, 'V', 12, 10, 20)],
    ['a negative number', () => readInteger({ V: '-1' }, 'V', 12, 0, 20)],
    ['a fraction', () => readInteger({ V: '1.5' }, 'V', 12, 0, 20)],
    ['text for a URL', () => readUrl({ V: 'not a url' }, 'V', undefined, ['http'])],
    ['a URL of another scheme', () => readUrl({ V: 'ftp://x.example' }, 'V', undefined, ['http'])],
  ])('refuses %s, naming the variable', (_name, read) => {
    expect(refusal(read)).toBe('V');
  });

  it('takes a URL of an allowed scheme as given, and the fallback when unset', () => {
    const schemes = ['postgres', 'postgresql'];
    expect(readUrl({ V: 'postgresql://db:5432/x' }, 'V', undefined, schemes)).toBe(
      'postgresql://db:5432/x',
    );
    expect(readUrl({}, 'V', undefined, schemes)).toBeUndefined();
  });
});
