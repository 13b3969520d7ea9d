/** @jest-environment ./src/test_support/network_env.js */
import { authManager } from '@/auth/supabase_auth/auth_util';
import { SupaFlow } from '@/backend/supabase/supabase';
import { appNotices } from '@/core/notices';
import {
  startCaptureProxy,
  type CaptureProxy,
  type FunctionAnswer,
} from '@/test_support/capture_proxy';
import {
  freshAppCore,
  freshEmail,
  startAppBackend,
  stopAppCore,
  type AppBackend,
} from '@/test_support/backend';
import { deleteAccount } from './delete_account';

// Covers the hooks as well as the tests: starting the backend and signing up over the network can
// outlast Jest's default of five seconds.
jest.setTimeout(60_000);

const PASSWORD = 'a-good-password-1';

let app: AppBackend;
let proxy: CaptureProxy;
// The backend has to be up first, because the proxy is given its address to forward to.
beforeAll(async () => {
  app = await startAppBackend();
  proxy = await startCaptureProxy(app.backend.url);
});
// Shuts down in the reverse order of use. The `?.` covers a setup that failed halfway, where
// `proxy` or `app` was never assigned.
afterAll(async () => {
  await stopAppCore();
  await proxy?.close();
  await app?.backend.stop();
});

/**
 * The default is evaluated at each call, so `app` is already set by then. Passing settings with
 * the proxy's URL routes the requests through it. A failed sign-up throws at `user!` and ends the
 * test there.
 */
async function signedUp(settings = app.settings) {
  await freshAppCore(settings);
  const email = freshEmail();
  const user = await authManager.createAccountWithEmail(null, email, PASSWORD);
  return { email, uid: user!.uid! };
}

describe('deleteAccount against the backend', () => {
  it('deletes the signed-in account: true, and the address no longer signs in', async () => {
    const { email } = await signedUp();
    expect(await deleteAccount()).toBe(true);
    await freshAppCore(app.settings);
    expect(await authManager.signInWithEmail(null, email, PASSWORD)).toBeNull();
    // A null result alone could come from any failure; the notice ties it to rejected credentials.
    expect(appNotices.current?.text).toBe(
      'E-Mail-Adresse oder Passwort stimmen nicht. Bitte versuche es noch einmal.',
    );
  });
});

describe('deleteAccount as the function answers', () => {
  // Only the captured requests are reset. `proxy.answer` carries over, so a test that expects a
  // request sets its own.
  beforeEach(() => {
    proxy.captured = [];
  });

  it('answers false without any request when nobody is signed in', async () => {
    await freshAppCore({ ...app.settings, supabaseUrl: proxy.url });
    expect(await deleteAccount()).toBe(false);
    expect(proxy.captured).toEqual([]);
  });

  it('posts the user id with the JSON type and the session’s credentials', async () => {
    proxy.answer = { status: 204 };
    const { uid } = await signedUp({ ...app.settings, supabaseUrl: proxy.url });
    // Read before the deletion, so the bearer token is compared with the session that sent the
    // request.
    const { data } = await SupaFlow.client.auth.getSession();
    expect(await deleteAccount()).toBe(true);
    const [request] = proxy.captured;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/functions/v1/delete-account');
    expect(JSON.parse(request!.body)).toEqual({ user_id: uid });
    expect(request!.headers).toMatchObject({
      'content-type': 'application/json',
      apikey: app.settings.anonKey,
      authorization: `Bearer ${data.session!.access_token}`,
      'x-client-info': 'nevia-test/1.0',
    });
    // Nothing changes locally: the session is still there.
    expect((await SupaFlow.client.auth.getSession()).data.session).not.toBeNull();
  });

  // The first two cases are HTTP refusals, the third fails before any answer arrives. A single
  // captured request shows that the action does not retry.
  it.each<[string, FunctionAnswer]>([
    ['an answer of 500', { status: 500, body: '{"error":"boom"}' }],
    ['an answer of 401', { status: 401, body: '{"error":"no"}' }],
    ['a dropped connection', 'reset'],
  ])('answers false on %s', async (_name, answer) => {
    proxy.answer = answer;
    await signedUp({ ...app.settings, supabaseUrl: proxy.url });
    expect(await deleteAccount()).toBe(false);
    expect(proxy.captured).toHaveLength(1);
  });
});
