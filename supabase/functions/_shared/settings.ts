/**
 * The settings of the server functions, read from the environment of whichever host runs them
 * (the local backend's settings module, or Deno.env in hosted Supabase). A bad value is a
 * FunctionSettingsError that names the variable.
 */
export interface LlmSettings {
  baseUrl: string;
  model: string;
  /** Absent for local model servers that take no key. Never logged. */
  apiKey: string | undefined;
  timeoutMs: number;
}

export interface FunctionSettings {
  dailyLimitMinutes: number;
  timeZone: string;
  maxMessageChars: number;
  /** Absent: answers come from the built-in companion. */
  llm: LlmSettings | undefined;
}

export class FunctionSettingsError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'FunctionSettingsError';
  }
}

type Env = Record<string, string | undefined>;

function present(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = present(env, name);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v))
    throw new FunctionSettingsError(name, `expected a whole number, got "${v}"`);
  const n = Number(v);
  if (n < min || n > max)
    throw new FunctionSettingsError(name, `expected a number from ${min} to ${max}, got ${n}`);
  return n;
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
  llmTimeoutMs: 25_000,
} as const;

export function readFunctionSettings(env: Env): FunctionSettings {
  const timeZone = present(env, 'NEVIA_TIMEZONE') ?? FUNCTION_DEFAULTS.timeZone;
  if (!isTimeZone(timeZone)) {
    throw new FunctionSettingsError(
      'NEVIA_TIMEZONE',
      `not a time zone name (such as Europe/Berlin): "${timeZone}"`,
    );
  }
  const baseUrl = present(env, 'NEVIA_LLM_BASE_URL');
  const model = present(env, 'NEVIA_LLM_MODEL');
  const apiKey = present(env, 'NEVIA_LLM_API_KEY');
  const timeoutMs = wholeNumber(
    env,
    'NEVIA_LLM_TIMEOUT_MS',
    FUNCTION_DEFAULTS.llmTimeoutMs,
    1000,
    600_000,
  );
  let llm: LlmSettings | undefined;
  if (baseUrl !== undefined) {
    let url: URL;
    try {
      url = new URL(baseUrl);
    } catch {
      throw new FunctionSettingsError('NEVIA_LLM_BASE_URL', 'not a valid URL');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new FunctionSettingsError(
        'NEVIA_LLM_BASE_URL',
        'expected a URL starting with http:// or https://',
      );
    }
    if (model === undefined) {
      throw new FunctionSettingsError(
        'NEVIA_LLM_MODEL',
        'must be set when NEVIA_LLM_BASE_URL is set',
      );
    }
    llm = { baseUrl: baseUrl.replace(/\/+$/, ''), model, apiKey, timeoutMs };
  } else if (model !== undefined || apiKey !== undefined) {
    throw new FunctionSettingsError(
      'NEVIA_LLM_BASE_URL',
      'must be set when NEVIA_LLM_MODEL or NEVIA_LLM_API_KEY is set',
    );
  }
  return {
    dailyLimitMinutes: wholeNumber(
      env,
      'NEVIA_DAILY_LIMIT_MINUTES',
      FUNCTION_DEFAULTS.dailyLimitMinutes,
      1,
      1440,
    ),
    timeZone,
    maxMessageChars: wholeNumber(
      env,
      'NEVIA_MAX_MESSAGE_CHARS',
      FUNCTION_DEFAULTS.maxMessageChars,
      1,
      100_000,
    ),
    llm,
  };
}
