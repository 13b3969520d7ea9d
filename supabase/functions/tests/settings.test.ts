/*
 * Checks readFunctionSettings from a plain environment object to the finished settings, or to the
 * SettingsError that names the variable at fault. The accepted cases compare the whole result, so
 * a new setting with a defined default has to be added to them too.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError, readFunctionSettings } from '../_shared/settings.ts';

describe('function settings', () => {
  it('falls back to the built-in companion, 90 minutes, Berlin, 4000 characters and 20 calls a minute', () => {
    expect(readFunctionSettings({})).toEqual({
      dailyLimitMinutes: 90,
      timeZone: 'Europe/Berlin',
      maxMessageChars: 4000,
      callsPerMinute: 20,
      llm: undefined,
    });
  });

  it('chooses the chat-completions provider when its address and model are set', () => {
    // The trailing slash of the address is cut off, and the numbers arrive as text and leave as
    // numbers. Opinion timeout and streaming are not given, so 2000 and true are their defaults.
    const s = readFunctionSettings({
      NEVIA_LLM_BASE_URL: 'http://127.0.0.1:11434/v1/',
      NEVIA_LLM_MODEL: 'llama3.2',
      NEVIA_LLM_TIMEOUT_MS: '5000',
      NEVIA_MAX_MESSAGE_CHARS: '300',
    });
    expect(s.llm).toEqual({
      baseUrl: 'http://127.0.0.1:11434/v1',
      model: 'llama3.2',
      apiKey: undefined,
      timeoutMs: 5000,
      // An answer is a message too: it is held to the same length.
      maxAnswerChars: 300,
      opinionTimeoutMs: 2000,
      stream: true,
    });
  });

  // The variable named is the one to correct, which may be one that is not set: an address without
  // a model names NEVIA_LLM_MODEL, and a lone API key names NEVIA_LLM_BASE_URL.
  it.each([
    [{ NEVIA_DAILY_LIMIT_MINUTES: '0' }, 'NEVIA_DAILY_LIMIT_MINUTES'],
    [{ NEVIA_DAILY_LIMIT_MINUTES: 'ninety' }, 'NEVIA_DAILY_LIMIT_MINUTES'],
    [{ NEVIA_TIMEZONE: 'Europe/Atlantis' }, 'NEVIA_TIMEZONE'],
    [{ NEVIA_MAX_MESSAGE_CHARS: '-5' }, 'NEVIA_MAX_MESSAGE_CHARS'],
    [{ NEVIA_CALLS_PER_MINUTE: '0' }, 'NEVIA_CALLS_PER_MINUTE'],
    [{ NEVIA_CALLS_PER_MINUTE: 'many' }, 'NEVIA_CALLS_PER_MINUTE'],
    [{ NEVIA_LLM_BASE_URL: 'ftp://models.example', NEVIA_LLM_MODEL: 'm' }, 'NEVIA_LLM_BASE_URL'],
    [{ NEVIA_LLM_BASE_URL: 'not a url', NEVIA_LLM_MODEL: 'm' }, 'NEVIA_LLM_BASE_URL'],
    [{ NEVIA_LLM_BASE_URL: 'https://api.example/v1' }, 'NEVIA_LLM_MODEL'],
    [{ NEVIA_LLM_API_KEY: 'sk-123' }, 'NEVIA_LLM_BASE_URL'],
    [{ NEVIA_LLM_TIMEOUT_MS: '10' }, 'NEVIA_LLM_TIMEOUT_MS'],
    [{ NEVIA_LLM_OPINION_TIMEOUT_MS: '2s' }, 'NEVIA_LLM_OPINION_TIMEOUT_MS'],
    [{ NEVIA_LLM_OPINION_TIMEOUT_MS: '0' }, 'NEVIA_LLM_OPINION_TIMEOUT_MS'],
    [{ NEVIA_LLM_STREAM: 'sometimes' }, 'NEVIA_LLM_STREAM'],
  ])('%o is refused, naming %s', (env, setting) => {
    let error: unknown;
    try {
      readFunctionSettings(env);
    } catch (e) {
      error = e;
    }
    // Also fails when nothing was thrown, since error is then undefined.
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(setting);
    // The key is a secret: an error about the settings never repeats it.
    expect(String((error as Error).message)).not.toContain('sk-123');
  });
});
