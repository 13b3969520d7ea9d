/**
 * Reading settings from environment variables, the same way wherever they are read: by the local
 * backend (process.env), by the server functions (Deno.env under hosted Supabase or the local
 * backend's environment). Plain TypeScript without Node or Deno imports, so both can use it.
 *
 * An unset or blank variable takes the fallback; surrounding blanks are never part of a value. A
 * bad value is a SettingsError that names the variable.
 */
export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'SettingsError';
  }
}

/** The trimmed value, or undefined when the variable is unset or blank. */
export function given(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v === undefined || v === '' ? undefined : v;
}

export function readText(env: Env, name: string, fallback: string): string {
  return given(env, name) ?? fallback;
}

export function readBoolean(env: Env, name: string, fallback: boolean): boolean {
  const v = given(env, name);
  if (v === undefined) return fallback;
  const s = v.toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(s)) return true;
  if (['0', 'false', 'off', 'no'].includes(s)) return false;
  throw new SettingsError(name, `expected true or false (or on/off), got "${v}"`);
}

export function readInteger(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const v = given(env, name);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v)) throw new SettingsError(name, `expected a whole number, got "${v}"`);
  const n = Number(v);
  if (n < min || n > max)
    throw new SettingsError(name, `expected a number from ${min} to ${max}, got ${n}`);
  return n;
}

/** A URL with one of the schemes (without "://"); the text as given, when it is one. */
export function readUrl(env: Env, name: string, fallback: string, schemes: string[]): string;
export function readUrl(
  env: Env,
  name: string,
  fallback: string | undefined,
  schemes: string[],
): string | undefined;
export function readUrl(
  env: Env,
  name: string,
  fallback: string | undefined,
  schemes: string[],
): string | undefined {
  const v = given(env, name);
  if (v === undefined) return fallback;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new SettingsError(name, 'not a valid URL');
  }
  if (!schemes.includes(url.protocol.replace(/:$/, ''))) {
    throw new SettingsError(
      name,
      `expected a URL starting with ${schemes.map((s) => `${s}://`).join(' or ')}`,
    );
  }
  return v;
}
