/*
 * Checks how loadAppSettings turns a set of string variables into typed settings, and how it
 * refuses bad ones. Each test passes its own plain object, so process.env and the cached settings
 * behind appSettings stay out of play and the tests can run in any order. Most cases start from a
 * helper that supplies a valid key, because the key is the one setting without a default. Accepted
 * input is compared with the returned object; refused input must raise an AppSettingsError that
 * names the variable to correct.
 */
import { AppSettingsError, loadAppSettings, type SettingsEnv } from './app_settings';

// A structurally valid key: header and payload are base64url JSON.
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * The loader decodes the first two parts as JSON objects and checks only the characters of the
 * third, so a fixed text can stand where a signature goes.
 */
const KEY = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ role: 'anon' })}.c2lnbmF0dXJl`;

/**
 * The overrides are spread last, so a row can also take the key away: an explicit undefined or an
 * empty string replaces KEY, and the loader treats both as not set.
 */
const env = (over: SettingsEnv = {}): SettingsEnv => ({
  EXPO_PUBLIC_SUPABASE_ANON_KEY: KEY,
  ...over,
});

/**
 * Has to keep the sb_publishable_ prefix and at least 16 letters, digits, "-" or "_" after it, and
 * has to differ from KEY for the conflict case below.
 */
const PUBLISHABLE = 'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH';

describe('app settings', () => {
  it('falls back to the local backend and the defaults', () => {
    // Compares the whole object, so a new setting with a default has to be added here too.
    expect(loadAppSettings(env())).toEqual({
      supabaseUrl: 'http://127.0.0.1:54321',
      anonKey: KEY,
      clientInfo: 'nevia-app/1.0.0',
      googleServerClientId: '',
      googleIosClientId: '',
      messageTimeoutMs: 60_000,
      maxMessageChars: 4000,
    });
  });

  // The second row clears the anon key, since KEY left beside PUBLISHABLE would count as a
  // conflict. The third passes because two equal values do not.
  it.each<[string, SettingsEnv]>([
    ['a publishable key as the anon key', { EXPO_PUBLIC_SUPABASE_ANON_KEY: PUBLISHABLE }],
    [
      'a publishable key under its own name',
      {
        EXPO_PUBLIC_SUPABASE_ANON_KEY: undefined,
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: PUBLISHABLE,
      },
    ],
    [
      'the same key under both names',
      {
        EXPO_PUBLIC_SUPABASE_ANON_KEY: PUBLISHABLE,
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: PUBLISHABLE,
      },
    ],
  ])('takes %s', (_name, over) => {
    expect(loadAppSettings(env(over)).anonKey).toBe(PUBLISHABLE);
  });

  it('takes a legacy anon key under the publishable name', () => {
    // Goes without the helper, which would also set KEY under the anon name and so hide whether
    // the publishable name is enough alone.
    const s = loadAppSettings({ EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: KEY });
    expect(s.anonKey).toBe(KEY);
  });

  it('takes given values and drops a trailing slash of the URL', () => {
    const s = loadAppSettings(
      env({
        EXPO_PUBLIC_SUPABASE_URL: 'https://abcd.supabase.co/',
        EXPO_PUBLIC_CLIENT_INFO: 'nevia-ios/2.0',
        EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '123-abc.apps.googleusercontent.com',
        EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123-ios.apps.googleusercontent.com',
        EXPO_PUBLIC_MESSAGE_TIMEOUT_MS: '1500',
        EXPO_PUBLIC_MAX_MESSAGE_CHARS: '500',
      }),
    );
    // The lone "/" counts as no path, and the URL's origin is returned without it. Digit strings
    // come back as numbers: '1500' becomes 1500.
    expect(s).toMatchObject({
      supabaseUrl: 'https://abcd.supabase.co',
      clientInfo: 'nevia-ios/2.0',
      googleServerClientId: '123-abc.apps.googleusercontent.com',
      googleIosClientId: '123-ios.apps.googleusercontent.com',
      messageTimeoutMs: 1500,
      maxMessageChars: 500,
    });
  });

  // The last column is the variable to blame. Where two keys conflict, that is the publishable
  // name, with KEY coming from the helper. '60s' fails the digits-only check, while '0' passes it
  // and fails the lower limit of 1.
  it.each<[string, SettingsEnv, string]>([
    [
      'a URL that does not parse',
      { EXPO_PUBLIC_SUPABASE_URL: 'not a url' },
      'EXPO_PUBLIC_SUPABASE_URL',
    ],
    [
      'a URL of another scheme',
      { EXPO_PUBLIC_SUPABASE_URL: 'ftp://example.com' },
      'EXPO_PUBLIC_SUPABASE_URL',
    ],
    [
      'a URL with a path',
      { EXPO_PUBLIC_SUPABASE_URL: 'https://example.com/rest/v1' },
      'EXPO_PUBLIC_SUPABASE_URL',
    ],
    ['a missing key', { EXPO_PUBLIC_SUPABASE_ANON_KEY: '' }, 'EXPO_PUBLIC_SUPABASE_ANON_KEY'],
    [
      'a key that is no JWT',
      { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'abc.def' },
      'EXPO_PUBLIC_SUPABASE_ANON_KEY',
    ],
    [
      'a key with a header that is no JSON',
      { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'abc.def.ghi' },
      'EXPO_PUBLIC_SUPABASE_ANON_KEY',
    ],
    [
      'a secret key',
      { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz' },
      'EXPO_PUBLIC_SUPABASE_ANON_KEY',
    ],
    [
      'a secret key under the publishable name',
      { EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz' },
      'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY',
    ],
    [
      'a cut-off publishable key',
      { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_' },
      'EXPO_PUBLIC_SUPABASE_ANON_KEY',
    ],
    [
      'a publishable key with a blank in it',
      { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_ACJWlzQHlZjB rEguHvfOxg_3BJgxAaH' },
      'EXPO_PUBLIC_SUPABASE_ANON_KEY',
    ],
    [
      'two different keys under the two names',
      { EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: PUBLISHABLE },
      'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY',
    ],
    [
      'a client marker with a line break',
      { EXPO_PUBLIC_CLIENT_INFO: 'a\r\nX-Evil: 1' },
      'EXPO_PUBLIC_CLIENT_INFO',
    ],
    [
      'a client id with blanks',
      { EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: 'a b' },
      'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID',
    ],
    [
      'an iOS client id given as its URL scheme',
      { EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'com.googleusercontent.apps.123-ios' },
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
    ],
    [
      'a time limit that is no number',
      { EXPO_PUBLIC_MESSAGE_TIMEOUT_MS: '60s' },
      'EXPO_PUBLIC_MESSAGE_TIMEOUT_MS',
    ],
    [
      'a time limit of zero',
      { EXPO_PUBLIC_MESSAGE_TIMEOUT_MS: '0' },
      'EXPO_PUBLIC_MESSAGE_TIMEOUT_MS',
    ],
    [
      'a message length that is no whole number',
      { EXPO_PUBLIC_MAX_MESSAGE_CHARS: '4k' },
      'EXPO_PUBLIC_MAX_MESSAGE_CHARS',
    ],
    [
      'a message length of zero',
      { EXPO_PUBLIC_MAX_MESSAGE_CHARS: '0' },
      'EXPO_PUBLIC_MAX_MESSAGE_CHARS',
    ],
  ])('stops on %s, naming the setting', (_name, over, setting) => {
    // Stays undefined when nothing is thrown, so a wrongly accepted value fails the instance check
    // below.
    let error: unknown;
    try {
      loadAppSettings(env(over));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AppSettingsError);
    expect((error as AppSettingsError).setting).toBe(setting);
    expect((error as Error).message.startsWith(`${setting}: `)).toBe(true);
  });
});
