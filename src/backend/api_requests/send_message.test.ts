/** @jest-environment ./src/test_support/network_env.js */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { authManager } from '@/auth/supabase_auth/auth_util';
import { createLocale, LocalizationProvider } from '@/core/internationalization';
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
import { sendMessageResult } from './send_message_result';

// Applies to the hooks as well as the tests; Jest's default of five seconds is short for starting
// a backend.
jest.setTimeout(60_000);

type DeviceLocale = { languageCode: string; languageScriptCode: null; regionCode: string | null };
const deviceLocale = (languageCode: string, regionCode: string | null): DeviceLocale => ({
  languageCode,
  languageScriptCode: null,
  regionCode,
});
// A phone set to German in Switzerland, unless a test sets it otherwise.
let mockDeviceLocales: DeviceLocale[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`. Both functions read the variable when called, so a test can change the
// device by assigning a new list.
jest.mock('expo-localization', () => ({
  getLocales: () => mockDeviceLocales,
  useLocales: () => mockDeviceLocales,
}));

/** Draws the app's language root once, as the app does, with the person's choice or none. */
function showApp(chosen: string | null) {
  // Drawing is enough to settle the language, and it has to outlast the unmount: the call reads
  // appTexts() later, outside any component.
  render(
    createElement(LocalizationProvider, {
      root: { locale: chosen ? createLocale(chosen) : null, setLocale: () => {} },
    }),
  ).unmount();
}

let app: AppBackend;
let proxy: CaptureProxy;
beforeAll(async () => {
  // The backend comes first because the proxy forwards to its URL.
  app = await startAppBackend();
  proxy = await startCaptureProxy(app.backend.url);
});
// The optional chaining covers a failed start, where one or both were never assigned; the teardown
// then doesn't hide the first error behind its own.
afterAll(async () => {
  await stopAppCore();
  await proxy?.close();
  await app?.backend.stop();
});
// The proxy is shared by all tests, so its record and its answer are put back here; otherwise a
// `hang` or `reset` set by one test would reach the next. The app core is pointed at the proxy,
// and tests needing other settings call freshAppCore again.
beforeEach(async () => {
  mockDeviceLocales = [deviceLocale('de', 'CH')];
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
    const response = await send('Zwei Zeilen\nmit "Zitat" und \\ und \r');
    expect(response.statusCode).toBe(200);
    expect(response.succeeded).toBe(true);

    const [request] = proxy.captured;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/functions/v1/smooth-action');
    // Compared as text and not as parsed JSON, so the order of the members, the indentation and
    // the line breaks are fixed as well. `de` and `CH` come from the device set before each test.
    expect(request!.body).toBe(
      '{\n' +
        '  "conversation_id": "c0ffee00-0000-4000-8000-000000000001",\n' +
        '  "user_message": "Zwei Zeilen\\nmit \\"Zitat\\" und \\\\ und \\u000d",\n' +
        '  "user_id": "u-42",\n' +
        '  "language": "de",\n' +
        '  "country": "CH"\n' +
        '}',
    );
    expect(request!.headers).toMatchObject({
      apikey: app.settings.anonKey,
      authorization: `Bearer ${data.session!.access_token}`,
      'content-type': 'application/json',
      // The answer as it is written, where the backend can; else the JSON answer as before.
      accept: 'text/event-stream, application/json',
    });
    // A plain call beside the backend client: no client marker.
    expect(request!.headers['x-client-info']).toBeUndefined();
  });

  // The last column lists just the language and country members. A missing country must leave the
  // key out altogether: sendMessageBody would write an absent value as the string "null", and the
  // exact comparison below would then fail.
  it.each<[string, string | null, DeviceLocale[], Record<string, string>]>([
    ['the language she chose', 'en', [deviceLocale('de', 'AT')], { language: 'en', country: 'AT' }],
    [
      'the device’s language while she chose none',
      null,
      [deviceLocale('it', 'CH')],
      { language: 'it', country: 'CH' },
    ],
    [
      'German for a device language the app does not have',
      null,
      [deviceLocale('pt', 'BR')],
      { language: 'de', country: 'BR' },
    ],
    [
      'the first preferred locale that has a region',
      'fr',
      [deviceLocale('fr', null), deviceLocale('de', 'LU')],
      { language: 'fr', country: 'LU' },
    ],
    [
      'no country when no locale has a region',
      'es',
      [deviceLocale('es', null)],
      { language: 'es' },
    ],
    [
      'no country for a region wider than one',
      'es',
      [deviceLocale('es', '419')],
      { language: 'es' },
    ],
  ])(
    'sends the app’s language and the device’s country: %s',
    async (_name, chosen, device, sent) => {
      // The device has to be set before the app is drawn, and the app drawn before sending, since
      // the body takes the language from appTexts() at the time of the call.
      mockDeviceLocales = device;
      showApp(chosen);
      await send();
      const body = JSON.parse(proxy.captured[0]!.body) as Record<string, unknown>;
      expect(body).toEqual({
        conversation_id: 'c0ffee00-0000-4000-8000-000000000001',
        user_message: 'Hallo Nevia',
        user_id: 'u-42',
        ...sent,
      });
    },
  );

  it('falls back to the anonymous key while nobody is signed in', async () => {
    await send();
    expect(proxy.captured[0]!.headers.authorization).toBe(`Bearer ${app.settings.anonKey}`);
  });

  // fetch resolves for error statuses too, so these pass through as they are; -1 is kept for calls
  // that bring no usable answer.
  it.each([429, 500])('hands back the status %i as it came', async (status) => {
    proxy.answer = { status, body: '{"error":"x"}' };
    expect((await send()).statusCode).toBe(status);
  });

  it('gives -1 when the answer does not come within the time limit', async () => {
    // The limit is read from the settings at each call, so a new app core with 300 ms is enough to
    // shorten it.
    await freshAppCore({ ...app.settings, supabaseUrl: proxy.url, messageTimeoutMs: 300 });
    proxy.answer = 'hang';
    expect((await send()).statusCode).toBe(-1);
    // Shows that the request did go out before the limit passed, and that it wasn't sent a second
    // time.
    expect(proxy.captured).toHaveLength(1);
  });

  it('gives -1 when the connection drops', async () => {
    proxy.answer = 'reset';
    expect((await send()).statusCode).toBe(-1);
  });

  it('reads the answer from the local backend as it is written, ending with the stored one', async () => {
    // Goes straight to the backend without the proxy, so the streamed answer is the backend's own.
    await freshAppCore(app.settings);
    await authManager.createAccountWithEmail(null, freshEmail(), 'a-good-password-1');
    const { data } = await SupaFlow.client.auth.getSession();
    const userId = data.session!.user.id;
    const { data: conversation } = await SupaFlow.client
      .from('conversations')
      .insert({ user_id: userId, title: 'neue Unterhaltung' })
      .select()
      .single();
    const conversationId = (conversation as { id: string }).id;
    await SupaFlow.client.from('messages').insert({
      role: 'user',
      content: 'Heute war ein langer Tag.',
      conversation_id: conversationId,
    });
    const told: string[] = [];
    const response = await SendMessageCall.call(
      { conversationId, userId, userMessage: 'Heute war ein langer Tag.' },
      (text) => told.push(text),
    );
    expect(response.statusCode).toBe(200);
    const message = (response.jsonBody as { message: { id: string; content: string } }).message;
    // The built-in companion answers in one piece.
    expect(told).toEqual([message.content]);
    const { data: stored } = await SupaFlow.client
      .from('messages')
      .select('id,content')
      .eq('conversation_id', conversationId)
      .eq('role', 'assistant');
    // Exactly one assistant record may exist, and its id and content must be those the call ended
    // with; a second copy of the answer would fail here.
    expect(stored).toEqual([{ id: message.id, content: message.content }]);
  });

  it('tells a call past the allowance of a minute from the daily limit, as the local backend answers it', async () => {
    // A backend of its own, allowing one call a minute, keeps the low allowance away from the
    // other tests.
    const strict = await startAppBackend({ NEVIA_CALLS_PER_MINUTE: '1' });
    try {
      await freshAppCore(strict.settings);
      await authManager.createAccountWithEmail(null, freshEmail(), 'a-good-password-1');
      const { data } = await SupaFlow.client.auth.getSession();
      const userId = data.session!.user.id;
      const { data: conversation } = await SupaFlow.client
        .from('conversations')
        .insert({ user_id: userId, title: 'neue Unterhaltung' })
        .select()
        .single();
      const conversationId = (conversation as { id: string }).id;
      const results = [];
      // Sent one after the other, so the first call uses up the allowance and the second meets the
      // limit.
      for (const userMessage of ['Hallo', 'Bist du noch da?']) {
        await SupaFlow.client
          .from('messages')
          .insert({ role: 'user', content: userMessage, conversation_id: conversationId });
        const response = await SendMessageCall.call({ conversationId, userId, userMessage });
        // The status alone can't tell the two limits apart, as both are 429; the result read from
        // the body is kept beside it.
        results.push([response.statusCode, sendMessageResult(response)]);
      }
      expect(results).toEqual([
        [200, 'answered'],
        [429, 'tooManyCalls'],
      ]);
    } finally {
      // The app core stops before the backend it talks to. The shared backend keeps running, and
      // the next test gets a fresh core pointed back at the proxy.
      await stopAppCore();
      await strict.backend.stop();
    }
  });

  it('gives -1 when the backend is not running', async () => {
    await freshAppCore({ ...app.settings, supabaseUrl: await closedPortUrl() });
    // Nothing listens on that port, so the connection fails; the promise must still resolve,
    // because makeApiCall turns the error into a response.
    await expect(send()).resolves.toMatchObject({ statusCode: -1 });
  });
});
