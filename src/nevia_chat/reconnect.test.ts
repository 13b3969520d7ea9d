/*
 * Pins the growing wait between tries and the sorting of errors into backend out of reach or not.
 * The random source is passed in, so each expected delay is exact, and the functions keep no
 * state, so no case depends on another.
 */
import { isConnectionError, reconnectDelayMs } from './reconnect';

describe('the wait before trying again', () => {
  it.each([
    [0, 1_000],
    [1, 2_000],
    [3, 8_000],
    [4, 16_000],
    [5, 30_000],
    [40, 30_000],
  ])('after %i failed tries is %i ms at the middle of its spread', (attempt, wait) => {
    // 0.5 makes the spread factor 0.8 + 0.4 * 0.5 = 1, so the bare wait shows: attempt 5 would be
    // 32000 and is capped at 30000.
    expect(reconnectDelayMs(attempt, () => 0.5)).toBe(wait);
  });

  it.each([
    [0, 0, 800],
    [0, 1, 1_200],
    [9, 0, 24_000],
    [9, 1, 36_000],
  ])('after %i tries spreads by a fifth either way (random %d gives %i ms)', (attempt, r, wait) => {
    // The spread comes after the cap, so attempt 9 can reach 30000 * 1.2 = 36000.
    expect(reconnectDelayMs(attempt, () => r)).toBe(wait);
  });
});

describe('telling an unreachable backend from its answers', () => {
  // The check reads the error's name, not its class, so a renamed Error will do.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });

  it.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['Safari', new TypeError('Load failed')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['React Native', new TypeError('Network request failed')],
    ['Node', new TypeError('fetch failed')],
    ['the auth client', named('AuthRetryableFetchError', 'Failed to fetch')],
  ])('the backend out of reach, as %s says it, counts', (_who, error) => {
    expect(isConnectionError(error)).toBe(true);
  });

  it.each([
    [
      'a refusal of the backend',
      { message: 'permission denied for table messages', code: '42501' },
    ],
    ['a failure of its own', new Error('messages failed')],
    ['a fault in the app', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['no error at all', null],
    ['a bare text', 'Failed to fetch'],
  ])('%s does not count', (_what, error) => {
    expect(isConnectionError(error)).toBe(false);
  });
});
