import {
  given,
  readBoolean,
  readInteger,
  readUrl,
  SettingsError,
  type Env,
} from './settings_reader.ts';

export { SettingsError } from './settings_reader.ts';

/**
 * The settings of the server functions, read from the environment of whichever host runs them
 * (the local backend's settings module, or Deno.env in hosted Supabase). A bad value is a
 * SettingsError that names the variable.
 */
export interface LlmSettings {
  baseUrl: string;
  model: string;
  /** Absent for local model servers that take no key. Never logged. */
  apiKey: string | undefined;
  timeoutMs: number;
  /**
   * The longest answer taken from the provider, in characters (NEVIA_MAX_MESSAGE_CHARS); a longer
   * one is cut at a sentence or word end. Unset: the default of that setting.
   */
  maxAnswerChars?: number;
  /**
   * How long the safety check waits for the model's second opinion on a message
   * (NEVIA_LLM_OPINION_TIMEOUT_MS). Unset: 2 seconds.
   */
  opinionTimeoutMs?: number;
  /**
   * Whether the answer is asked for as a stream of server-sent events, so that the person sees it
   * grow (NEVIA_LLM_STREAM). Unset: yes.
   */
  stream?: boolean;
}

export interface FunctionSettings {
  dailyLimitMinutes: number;
  timeZone: string;
  maxMessageChars: number;
  /** Calls of smooth-action one person may make in a minute (the provider's cost is per call). */
  callsPerMinute: number;
  /** Absent: answers come from the built-in companion. */
  llm: LlmSettings | undefined;
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export const FUNCTION_DEFAULTS = {
  dailyLimitMinutes: 90,
  timeZone: 'Europe/Berlin',
  maxMessageChars: 4000,
  callsPerMinute: 20,
  llmTimeoutMs: 25_000,
  llmOpinionTimeoutMs: 2000,
} as const;

export function readFunctionSettings(env: Env): FunctionSettings {
  const timeZone = given(env, 'NEVIA_TIMEZONE') ?? FUNCTION_DEFAULTS.timeZone;
  if (!isTimeZone(timeZone)) {
    throw new SettingsError(
      'NEVIA_TIMEZONE',
      `not a time zone name (such as Europe/Berlin): "${timeZone}"`,
    );
  }
  const baseUrl = readUrl(env, 'NEVIA_LLM_BASE_URL', undefined, ['http', 'https']);
  const model = given(env, 'NEVIA_LLM_MODEL');
  const apiKey = given(env, 'NEVIA_LLM_API_KEY');
  const timeoutMs = readInteger(
    env,
    'NEVIA_LLM_TIMEOUT_MS',
    FUNCTION_DEFAULTS.llmTimeoutMs,
    1000,
    600_000,
  );
  const opinionTimeoutMs = readInteger(
    env,
    'NEVIA_LLM_OPINION_TIMEOUT_MS',
    FUNCTION_DEFAULTS.llmOpinionTimeoutMs,
    100,
    60_000,
  );
  const stream = readBoolean(env, 'NEVIA_LLM_STREAM', true);
  const maxMessageChars = readInteger(
    env,
    'NEVIA_MAX_MESSAGE_CHARS',
    FUNCTION_DEFAULTS.maxMessageChars,
    1,
    100_000,
  );
  let llm: LlmSettings | undefined;
  if (baseUrl !== undefined) {
    if (model === undefined) {
      throw new SettingsError('NEVIA_LLM_MODEL', 'must be set when NEVIA_LLM_BASE_URL is set');
    }
    llm = {
      baseUrl: baseUrl.replace(/\/+$/, ''),
      model,
      apiKey,
      timeoutMs,
      maxAnswerChars: maxMessageChars,
      opinionTimeoutMs,
      stream,
    };
  } else if (model !== undefined || apiKey !== undefined) {
    throw new SettingsError(
      'NEVIA_LLM_BASE_URL',
      'must be set when NEVIA_LLM_MODEL or NEVIA_LLM_API_KEY is set',
    );
  }
  return {
    dailyLimitMinutes: readInteger(
      env,
      'NEVIA_DAILY_LIMIT_MINUTES',
      FUNCTION_DEFAULTS.dailyLimitMinutes,
      1,
      1440,
    ),
    timeZone,
    maxMessageChars,
    callsPerMinute: readInteger(
      env,
      'NEVIA_CALLS_PER_MINUTE',
      FUNCTION_DEFAULTS.callsPerMinute,
      1,
      10_000,
    ),
    llm,
  };
}
