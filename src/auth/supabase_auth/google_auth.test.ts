/** @jest-environment ./src/test_support/network_env.js */
import { isAuthError } from '@supabase/supabase-js';
import { appNotices } from '@/core/notices';
import {
  freshAppCore,
  freshEmail,
  startAppBackend,
  stopAppCore,
  type AppBackend,
} from '@/test_support/backend';
import { currentUser } from '../base_auth_user_provider';
import { authManager, currentUserUid } from './auth_util';
import { googleSignInFunc } from './google_auth';
import {
  GoogleSignInCancelled,
  type GoogleSignInAdapter,
  type GoogleTokens,
} from './google_sign_in_types';

// Runs the Google sign-in flow against a real local backend with a fake device adapter. The first
// group hands the adapter straight to googleSignInFunc and checks the order of its calls and its
// errors; the second goes through authManager, which gets its adapter from the mocked factory, and
// checks the resulting user and notices. Successful sign-ins use tokens issued by the backend's
// identity page, the other cases literal ones. One backend serves the whole file, and the app core
// is renewed before each test.
jest.setTimeout(60_000);

/** A device Google sign-in that records what the flow asks of it. */
function fakeGoogle(
  over: {
    signOut?: () => Promise<void>;
    chosen?: boolean;
    tokens?: () => Promise<GoogleTokens>;
  } = {},
) {
  const calls: string[] = [];
  const adapter: GoogleSignInAdapter = {
    configure: (config) =>
      void calls.push(`configure ${config.scopes.join(',')} "${config.serverClientId}"`),
    signOut: async () => {
      // Logged before the override runs, so a sign-out that rejects still shows up in the call
      // list.
      calls.push('signOut');
      await over.signOut?.();
    },
    signIn: async () => {
      calls.push('signIn');
      return over.chosen ?? true;
    },
    getTokens: async () => {
      calls.push('getTokens');
      return over.tokens ? over.tokens() : { accessToken: 'access', idToken: 'id' };
    },
  };
  return { adapter, calls };
}

/**
 * Jest moves jest.mock above the imports and lets its factory refer only to outer variables whose
 * names start with "mock". The variable is read at each googleSignInAdapter() call, so a test can
 * assign it just before signing in.
 */
let mockAdapter: GoogleSignInAdapter | null = null;
jest.mock('./google_sign_in_adapter', () => ({ googleSignInAdapter: () => mockAdapter }));

let app: AppBackend;
beforeAll(async () => {
  app = await startAppBackend();
});
afterAll(async () => {
  await stopAppCore();
  // afterAll runs even when beforeAll failed, and app is then still undefined.
  await app?.backend.stop();
});
beforeEach(() => freshAppCore(app.settings));

/** Tokens from the backend's identity page, as if the person had picked this address. */
async function pageTokens(email: string): Promise<GoogleTokens> {
  const r = await fetch(`${app.backend.url}/idp/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const body = (await r.json()) as { id_token: string; access_token: string };
  return { idToken: body.id_token, accessToken: body.access_token };
}

describe('the Google flow on the device', () => {
  it('configures the scopes and the server client id, and always signs out of Google first', async () => {
    const { adapter, calls } = fakeGoogle({ chosen: false });
    await expect(googleSignInFunc(adapter)).rejects.toBeInstanceOf(GoogleSignInCancelled);
    // The second attempt reuses the same adapter and log, which proves that configure and signOut
    // are repeated for each attempt and not done once per adapter.
    await expect(googleSignInFunc(adapter)).rejects.toBeInstanceOf(GoogleSignInCancelled);
    expect(calls).toEqual([
      'configure profile,email ""',
      'signOut',
      'signIn',
      'configure profile,email ""',
      'signOut',
      'signIn',
    ]);
  });

  it('goes on after a failing sign-out', async () => {
    const email = freshEmail('google');
    const { adapter, calls } = fakeGoogle({
      signOut: () => Promise.reject(new Error('not signed in')),
      tokens: () => pageTokens(email),
    });
    const user = await googleSignInFunc(adapter);
    expect(user?.email).toBe(email);
    expect(calls).toEqual(['configure profile,email ""', 'signOut', 'signIn', 'getTokens']);
  });

  // The access token is checked before the ID token, so the row lacking both reports the access
  // token. Each row throws before signInWithIdToken, so the literal strings never reach the
  // backend.
  it.each<[string, GoogleTokens, string]>([
    ['no access token', { accessToken: null, idToken: 'id' }, 'No Access Token found.'],
    ['no tokens at all', { accessToken: null, idToken: null }, 'No Access Token found.'],
    ['no ID token', { accessToken: 'access', idToken: null }, 'No ID Token found.'],
  ])('fails with %s, which is no auth error', async (_name, tokens, message) => {
    // Turning the rejection into a value lets both its message and its kind be checked. If the
    // flow resolved instead, the message check would fail.
    const error = await googleSignInFunc(fakeGoogle({ tokens: async () => tokens }).adapter).catch(
      (e: unknown) => e,
    );
    expect((error as Error).message).toBe(message);
    // The kind matters to the manager: it turns auth errors into a notice and null, and rethrows
    // everything else.
    expect(isAuthError(error)).toBe(false);
  });
});

describe('signInWithGoogle', () => {
  it('signs in with the picked account and sets the current user', async () => {
    const email = freshEmail('google');
    mockAdapter = fakeGoogle({ tokens: () => pageTokens(email) }).adapter;
    const user = await authManager.signInWithGoogle(null);
    expect(user?.loggedIn).toBe(true);
    // toBe asks for the same object: the manager publishes the very user it returns, whereas the
    // user stream builds a new one for each event.
    expect(currentUser).toBe(user);
    expect(currentUserUid()).toBe(user!.uid);
  });

  it('answers a cancelled choice with no user, no notice and no change', async () => {
    mockAdapter = fakeGoogle({ chosen: false }).adapter;
    await expect(authManager.signInWithGoogle(null)).resolves.toBeNull();
    expect(appNotices.current).toBeNull();
    expect(currentUser).toBeNull();
  });

  it("shows the backend's refusal of a token it cannot verify", async () => {
    // Both tokens are non-empty, so they pass the flow's own checks and the refusal comes from
    // signInWithIdToken as an auth error.
    mockAdapter = fakeGoogle({
      tokens: async () => ({ accessToken: 'a', idToken: 'not.a.token' }),
    }).adapter;
    expect(await authManager.signInWithGoogle(null)).toBeNull();
    expect(appNotices.current?.text).toBe(
      'Das hat leider nicht geklappt. Bitte versuche es noch einmal.',
    );
  });
});
