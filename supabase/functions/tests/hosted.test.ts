/*
 * Checks how the two hosted functions start from an environment and which modules each of them
 * would deploy. The first half passes plain objects as the environment: serviceKeyFromEnv is
 * called directly for the choice of key, then smoothActionFromEnv and deleteAccountFromEnv are
 * built from the same kinds of input. No request is sent to the built handlers. The second half
 * asks the deno binary for each function's module graph, so it needs the installed node_modules
 * and a working directory that holds both node_modules and supabase.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostedEnvError, serviceKeyFromEnv } from '../_shared/hosted.ts';
import { deleteAccountFromEnv } from '../_shared/hosted_delete_account.ts';
import { smoothActionFromEnv } from '../_shared/hosted_smooth_action.ts';

const LEGACY = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmVk';

describe('the service key under both key models', () => {
  it.each([
    ['the legacy key alone', { SUPABASE_SERVICE_ROLE_KEY: LEGACY }, LEGACY],
    [
      'the legacy key before the secret keys',
      { SUPABASE_SERVICE_ROLE_KEY: LEGACY, SUPABASE_SECRET_KEYS: '{"default":"sb_secret_new"}' },
      LEGACY,
    ],
    [
      'the default secret key when there is no legacy key',
      { SUPABASE_SECRET_KEYS: '{"ci":"sb_secret_ci","default":"sb_secret_default"}' },
      'sb_secret_default',
    ],
    [
      'the only secret key when none is named default',
      { SUPABASE_SECRET_KEYS: '{"ci":"sb_secret_ci"}' },
      'sb_secret_ci',
    ],
    [
      'the secret keys when the legacy key is blank',
      { SUPABASE_SERVICE_ROLE_KEY: '  ', SUPABASE_SECRET_KEYS: '{"default":"sb_secret_new"}' },
      'sb_secret_new',
    ],
  ])('takes %s', (_what, env, key) => {
    expect(serviceKeyFromEnv(env)).toBe(key);
  });

  it.each([
    ['neither', {}, /SUPABASE_SERVICE_ROLE_KEY nor SUPABASE_SECRET_KEYS is set/],
    [
      'secret keys that are no JSON',
      { SUPABASE_SECRET_KEYS: 'sb_secret_raw' },
      /SUPABASE_SECRET_KEYS is not JSON/,
    ],
    ['secret keys as a list', { SUPABASE_SECRET_KEYS: '["sb_secret_raw"]' }, /not a JSON object/],
    [
      'no key among the secret keys',
      { SUPABASE_SECRET_KEYS: '{"default":""}' },
      /holds no secret key/,
    ],
  ])('stops with a clear error for %s, never repeating a key', (_what, env, message) => {
    // Caught by hand because three checks look at the same error. If the call returns normally,
    // error stays undefined and the instanceof check fails.
    let error: unknown;
    try {
      serviceKeyFromEnv(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(HostedEnvError);
    expect((error as Error).message).toMatch(message);
    // A JSON parse error may quote the text it could not read, so passing its message on would
    // print the key. The two rows holding sb_secret_raw exercise this.
    expect((error as Error).message).not.toContain('sb_secret_raw');
  });

  it('starts both functions with either key model, and names a missing SUPABASE_URL', () => {
    const url = 'https://project.supabase.co';
    for (const env of [
      { SUPABASE_URL: url, SUPABASE_SERVICE_ROLE_KEY: LEGACY },
      { SUPABASE_URL: url, SUPABASE_SECRET_KEYS: '{"default":"sb_secret_new"}' },
    ]) {
      expect(typeof smoothActionFromEnv(env)).toBe('function');
      expect(typeof deleteAccountFromEnv(env)).toBe('function');
    }
    // The key is present here, so the missing address is the sole reason to stop; the next check
    // turns that round.
    expect(() => smoothActionFromEnv({ SUPABASE_SERVICE_ROLE_KEY: LEGACY })).toThrow(
      /SUPABASE_URL is not set/,
    );
    expect(() => deleteAccountFromEnv({ SUPABASE_URL: url })).toThrow(HostedEnvError);
  });

  it.each([
    ['no scheme', 'project.supabase.co'],
    ['another scheme', 'ftp://project.supabase.co'],
    ['a blank in the host', 'https://project .supabase.co'],
  ])('stops with a clear error for a SUPABASE_URL with %s', (_what, url) => {
    expect(() =>
      smoothActionFromEnv({ SUPABASE_URL: url, SUPABASE_SERVICE_ROLE_KEY: LEGACY }),
    ).toThrow(/SUPABASE_URL is no HTTP or HTTPS address/);
  });
});

describe('what each function bundles', () => {
  /** The local modules of a function's graph as Deno resolves it for deployment. */
  function localModules(fn: string): string[] {
    // Runs synchronously and throws when deno exits with an error, so a broken graph fails the
    // test instead of giving an empty list.
    const out = execFileSync(
      resolve('node_modules/.bin/deno'),
      [
        'info',
        '--json',
        '--config',
        'supabase/functions/deno.json',
        `supabase/functions/${fn}/index.ts`,
      ],
      {
        encoding: 'utf8',
        env: { ...process.env, DENO_DIR: resolve('node_modules/.deno'), NO_COLOR: '1' },
      },
    );
    // The functions directory as a file URL, ending in a slash. Modules from elsewhere lack this
    // prefix and are dropped; cutting it off leaves paths such as _shared/delete_account.ts.
    const root = new URL('../', import.meta.url).href;
    return (JSON.parse(out) as { modules: { specifier: string }[] }).modules
      .map((m) => m.specifier)
      .filter((s) => s.startsWith(root))
      .map((s) => s.slice(root.length));
  }

  it('keeps the assistant and its knowledge out of delete-account, and in smooth-action', () => {
    const assistant = (path: string) => /^_shared\/(assistant|knowledge)\//.test(path);
    const deleteAccount = localModules('delete-account');
    // Proves the list is filled. With an empty list the next check would pass without showing
    // anything.
    expect(deleteAccount).toContain('_shared/delete_account.ts');
    expect(deleteAccount.filter(assistant)).toEqual([]);
    expect(localModules('smooth-action')).toContain('_shared/assistant/index.ts');
  });
});
