/**
 * How long a message may be is decided by the database's check on public.messages (4,000
 * characters, from the migrations): the backend does not start with NEVIA_MAX_MESSAGE_CHARS or
 * EXPO_PUBLIC_MAX_MESSAGE_CHARS above it, nor with the app's limit above the backend's, and says
 * so naming both settings.
 */
import { describe, expect, it } from 'vitest';
import { messageLimitProblem } from '../src/message_limit';
import { startBackend, tempDir } from './harness';

describe('the message limit', () => {
  it.each([
    ['the defaults', 4000, 4000, undefined, undefined],
    ['a lower limit for both', 4000, 200, '200', undefined],
    ['a lower limit for the app alone', 4000, 4000, '1000', undefined],
    ['a schema without the check', undefined, 9000, '9000', undefined],
    ['an app setting that is no number (the app refuses it itself)', 4000, 4000, 'lots', undefined],
    [
      "the backend's above the database's",
      4000,
      5000,
      undefined,
      /^NEVIA_MAX_MESSAGE_CHARS is 5000, but the database stores at most 4000 .*messages_user_content_length.*: set NEVIA_MAX_MESSAGE_CHARS and EXPO_PUBLIC_MAX_MESSAGE_CHARS to at most 4000/,
    ],
    [
      "the app's above the database's",
      4000,
      4000,
      '4001',
      /^EXPO_PUBLIC_MAX_MESSAGE_CHARS is 4001, but the database stores at most 4000 .*: set NEVIA_MAX_MESSAGE_CHARS and EXPO_PUBLIC_MAX_MESSAGE_CHARS to at most 4000/,
    ],
    [
      "the app's above the backend's",
      4000,
      200,
      '300',
      /^EXPO_PUBLIC_MAX_MESSAGE_CHARS is 300, but the backend takes at most 200 characters \(NEVIA_MAX_MESSAGE_CHARS\)/,
    ],
  ] as const)('with %s', (_what, database, backend, app, problem) => {
    const found = messageLimitProblem(database, backend, app);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });

  it("reads the database's limit at start and stops on a setting above it", async () => {
    const dataDir = tempDir('nevia-limit-');
    const error = await startBackend({ dataDir, env: { NEVIA_MAX_MESSAGE_CHARS: '4001' } }).then(
      async (b) => {
        await b.stop();
        return undefined;
      },
      (e: Error) => e,
    );
    expect(error?.message).toMatch(/backend exited with 2/);
    expect(error?.message).toMatch(
      /nevia backend: bad setting NEVIA_MAX_MESSAGE_CHARS is 4001, but the database stores at most 4000 characters/,
    );
    // The same folder starts with settings that fit.
    const backend = await startBackend({
      dataDir,
      env: { NEVIA_MAX_MESSAGE_CHARS: '4000', EXPO_PUBLIC_MAX_MESSAGE_CHARS: '4000' },
    });
    await backend.stop();
  });
});
