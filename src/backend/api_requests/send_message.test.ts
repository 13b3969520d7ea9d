/** @jest-environment ./src/test_support/network_env.js */
import { authManager } from '@/auth/supabase_auth/auth_util';
import { closedPortUrl, startCaptureProxy, type CaptureProxy } from '@/test_support/capture_proxy';
import {
  freshAppCore,
  freshEmail,
  startAppBackend,
  stopAppCore,
  type AppBackend,
} from '@/test_support/backend';
import { SupaFlow } from '../supabase/supabase';
import { SendMessageCall } from './api_calls';

// Applies to each test and hook in the file. Hooks that start a whole backend can outlast Jest's
// default limit of five seconds.
jest.setTimeout(60_000);

let app: AppBackend;
let proxy: CaptureProxy;
// The order is fixed: the proxy is started on the backend's URL, which exists only once
// startAppBackend has resolved.
beforeAll(async () => {
  app = await startAppBackend();
  proxy = await startCaptureProxy(app.backend.url);
});
// The optional calls cover a beforeAll that failed partway: `proxy` or `app` is then still
// undefined, and whatever did start is still shut down.
afterAll(async () => {
  await stopAppCore();
  await proxy?.close();
  await app?.backend.stop();
});
// Clearing `captured` lets each test read its own request at index 0. The core is then rebuilt
// with the proxy's URL in place of the backend's, so its calls pass through the proxy.
beforeEach(async () => {
  proxy.captured = [];
  proxy.answer = { status: 200, body: '{"ok":true}' };
  await freshAppCore({ ...app.settings, supabaseUrl: proxy.url });
});

const send = (userMessage = 'Hallo Nevia') =>
  SendMessageCall.call({
    conversationId: 'c0ffee00-0000-4000-8000-000000000001',
    userId: 'u-42',
    userMessage,
  });

describe('SendMessageCall', () => {
  it('posts the hand-built body with the person’s own token', async () => {
    await authManager.createAccountWithEmail(null, freshEmail(), 'a-good-password-1');
    const { data } = await SupaFlow.client.auth.getSession();
    // A line feed, quotes, a backslash and a carriage return: four characters that JSON text
    // cannot hold unescaped.
    const response = await send('Zwei Zeilen\nmit "Zitat" und \\ und \r');
    expect(response.statusCode).toBe(200);
    expect(response.succeeded).toBe(true);

    const [request] = proxy.captured;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/functions/v1/smooth-action');
    expect(request!.body).toBe(
      '{\n' +
        '  "conversation_id": "c0ffee00-0000-4000-8000-000000000001",\n' +
        '  "user_message": "Zwei Zeilen\\nmit \\"Zitat\\" und \\\\ und \\u000d",\n' +
        '  "user_id": "u-42"\n' +
        '}',
    );
    expect(request!.headers).toMatchObject({
      apikey: app.settings.anonKey,
      authorization: `Bearer ${data.session!.access_token}`,
      'content-type': 'application/json',
    });
    // A plain call beside the backend client: no client marker.
    expect(request!.headers['x-client-info']).toBeUndefined();
  });

  it('falls back to the anonymous key while nobody is signed in', async () => {
    await send();
    expect(proxy.captured[0]!.headers.authorization).toBe(`Bearer ${app.settings.anonKey}`);
  });

  it.each([429, 500])('hands back the status %i as it came', async (status) => {
    proxy.answer = { status, body: '{"error":"x"}' };
    expect((await send()).statusCode).toBe(status);
  });

  it('gives -1 when the answer does not come within the time limit', async () => {
    // Replaces the core from beforeEach with one that gives up after 300 ms, so the hanging answer
    // ends the call long before Jest's own limit.
    await freshAppCore({ ...app.settings, supabaseUrl: proxy.url, messageTimeoutMs: 300 });
    proxy.answer = 'hang';
    expect((await send()).statusCode).toBe(-1);
    // One captured request shows that the call did go out and was not repeated after the timeout.
    expect(proxy.captured).toHaveLength(1);
  });

  it('gives -1 when the connection drops', async () => {
    proxy.answer = 'reset';
    expect((await send()).statusCode).toBe(-1);
  });

  it('gives -1 when the backend is not running', async () => {
    await freshAppCore({ ...app.settings, supabaseUrl: await closedPortUrl() });
    // `resolves` makes a rejected promise fail the test: an unreachable backend has to come back
    // as a status, not as an exception.
    await expect(send()).resolves.toMatchObject({ statusCode: -1 });
  });
});
