/**
 * @jest-environment ./src/test_support/network_env.js
 *
 * Google's own sign-in on a phone (jest runs the app as iOS), for builds that name a server
 * client id: the Google library is replaced at its boundary by a stand-in that records what it is
 * asked; the tokens it hands out are real ones that the local backend accepts.
 */
import { SupaFlow } from '@/backend/supabase/supabase';
import { appNotices } from '@/core/notices';
import {
  freshAppCore,
  freshEmail,
  startAppBackend,
  stopAppCore,
  type AppBackend,
} from '@/test_support/backend';
import { authManager, currentUserUid } from './auth_util';

// Drives the phone's Google adapter through authManager, with the Google library mocked and a real
// local backend judging the tokens. The mock logs each library call in mockCalls and takes its
// answers from mockDevice, which the tests alter. Before each test the log, signOut and signIn are
// reset but tokens is not, so a test that gets as far as getTokens sets its own.
jest.setTimeout(60_000);

const SERVER_CLIENT_ID = '1234-web.apps.googleusercontent.com';

type Tokens = { accessToken: string | null; idToken: string | null };

const mockCalls: string[] = [];
/**
 * The mock looks these functions up at each call. That matters because the adapter is kept in a
 * module variable and holds on to the library object it loaded first: replacing a field here still
 * reaches it.
 */
const mockDevice = {
  signOut: async (): Promise<null> => null,
  signIn: async (): Promise<{ type: 'success' | 'cancelled' }> => ({ type: 'success' }),
  tokens: async (): Promise<Tokens> => ({ accessToken: null, idToken: null }),
};
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    // Options are logged as JSON, so the expected strings must list the keys in the adapter's
    // order: scopes, webClientId, then iosClientId if there is one.
    configure: (options: unknown) => void mockCalls.push(`configure ${JSON.stringify(options)}`),
    hasPlayServices: async () => {
      mockCalls.push('hasPlayServices');
      return true;
    },
    signOut: () => {
      mockCalls.push('signOut');
      return mockDevice.signOut();
    },
    signIn: () => {
      mockCalls.push('signIn');
      return mockDevice.signIn();
    },
    getTokens: () => {
      mockCalls.push('getTokens');
      return mockDevice.tokens();
    },
  },
}));

let app: AppBackend;
beforeAll(async () => {
  // Backend and app are given the same client id. On the app's side, having one makes
  // googleSignInAdapter choose the device sign-in over the identity page.
  app = await startAppBackend(
    { NEVIA_GOOGLE_CLIENT_ID: SERVER_CLIENT_ID },
    { EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: SERVER_CLIENT_ID },
  );
});
afterAll(async () => {
  await stopAppCore();
  await app?.backend.stop();
});
beforeEach(async () => {
  await freshAppCore(app.settings);
  // Emptied in place, since the mock's functions push into this same array.
  mockCalls.length = 0;
  mockDevice.signOut = async () => null;
  mockDevice.signIn = async () => ({ type: 'success' });
});

/** Tokens for the address, issued for the server client as Google would. */
async function tokensFor(email: string): Promise<Tokens> {
  const r = await fetch(`${app.backend.url}/idp/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const body = (await r.json()) as { id_token: string; access_token: string };
  return { idToken: body.id_token, accessToken: body.access_token };
}

/**
 * Reads the auth client's own session, which shows that the backend accepted the tokens,
 * independently of the user the manager published.
 */
const sessionEmail = async () => (await SupaFlow.client.auth.getSession()).data.session?.user.email;

const CONFIGURE = `configure ${JSON.stringify({ scopes: ['profile', 'email'], webClientId: SERVER_CLIENT_ID })}`;

describe('Google sign-in on a phone', () => {
  it('asks for "profile" and "email" under the server client id, signs out first, and signs in with the tokens', async () => {
    const email = freshEmail('google');
    mockDevice.tokens = () => tokensFor(email);
    const user = await authManager.signInWithGoogle(null);
    expect(await sessionEmail()).toBe(email);
    expect(currentUserUid()).toBe(user!.uid);
    // configure appears once although signOut, signIn and getTokens each go through google(): the
    // adapter only stores the config, passes it to the library on the next call, here signOut, and
    // then clears it.
    expect(mockCalls).toEqual([CONFIGURE, 'signOut', 'hasPlayServices', 'signIn', 'getTokens']);

    // The next attempt starts from a signed-out Google state again.
    mockCalls.length = 0;
    await authManager.signInWithGoogle(null);
    expect(mockCalls.slice(0, 2)).toEqual([CONFIGURE, 'signOut']);
  });

  it('names the iOS client when the build has one', async () => {
    const iosClientId = '1234-ios.apps.googleusercontent.com';
    // Repeats the set-up of beforeEach with one more setting. The adapter reads googleIosClientId
    // when it configures the library, so an adapter made by an earlier test picks it up too.
    await freshAppCore({ ...app.settings, googleIosClientId: iosClientId });
    mockDevice.tokens = () => tokensFor(freshEmail('google'));
    await authManager.signInWithGoogle(null);
    expect(mockCalls[0]).toBe(
      `configure ${JSON.stringify({ scopes: ['profile', 'email'], webClientId: SERVER_CLIENT_ID, iosClientId })}`,
    );
  });

  it('goes on when the sign-out fails', async () => {
    const email = freshEmail('google');
    // Only the signOut call is wrapped in a catch that ignores errors; a rejection from signIn or
    // getTokens would end the attempt.
    mockDevice.signOut = () => Promise.reject(new Error('SIGN_IN_REQUIRED'));
    mockDevice.tokens = () => tokensFor(email);
    expect(await authManager.signInWithGoogle(null)).not.toBeNull();
    expect(await sessionEmail()).toBe(email);
  });

  it.each<[string, Tokens, string]>([
    ['no access token', { accessToken: null, idToken: 'id' }, 'No Access Token found.'],
    ['an empty access token', { accessToken: '', idToken: 'id' }, 'No Access Token found.'],
    ['no tokens at all', { accessToken: null, idToken: null }, 'No Access Token found.'],
    ['no ID token', { accessToken: 'access', idToken: null }, 'No ID Token found.'],
  ])('fails with %s, shows no notice and signs nobody in', async (_name, tokens, message) => {
    mockDevice.tokens = async () => tokens;
    // These are plain errors, not auth errors, so the manager rethrows them instead of showing a
    // notice and answering null.
    await expect(authManager.signInWithGoogle(null)).rejects.toThrow(message);
    expect(appNotices.current).toBeNull();
    expect(currentUserUid()).toBe('');
  });

  it('answers no user when no account is chosen, before asking for tokens', async () => {
    // Any result type other than "success" makes the adapter's signIn answer false. The flow then
    // throws GoogleSignInCancelled before getTokens, and signInWithGoogle turns that into null.
    mockDevice.signIn = async () => ({ type: 'cancelled' });
    await expect(authManager.signInWithGoogle(null)).resolves.toBeNull();
    expect(mockCalls).not.toContain('getTokens');
  });
});
