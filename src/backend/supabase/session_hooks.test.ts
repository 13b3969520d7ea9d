/**
 * @jest-environment ./src/test_support/network_env.js
 *
 * The phone's hooks of the backend client (jest runs the app as iOS): token renewal that follows
 * the app's foreground state, and sign-in from the links of the account e-mails. The operating
 * system is React Native's AppState and Linking, which the test preset replaces; the backend is
 * real and sends its e-mails to its mailbox.
 */
import { AppState, Linking, type AppStateStatus } from 'react-native';
import { authManager } from '@/auth/supabase_auth/auth_util';
import {
  freshAppCore,
  freshEmail,
  startAppBackend,
  stopAppCore,
  type AppBackend,
} from '@/test_support/backend';
import { sessionFromLink, takeLinkError } from './auth_link';
import { attachSessionHooks } from './session_hooks';
import { SupaFlow } from './supabase';

jest.setTimeout(60_000);

const PASSWORD = 'a-good-password-1';

let app: AppBackend;
beforeAll(async () => {
  // Sign-up waits for the confirmation e-mail, as a hosted project usually does.
  app = await startAppBackend({ NEVIA_AUTH_CONFIRM_EMAIL: 'true' });
});
afterAll(async () => {
  await stopAppCore();
  await app?.backend.stop();
});

let warn: jest.SpyInstance;
beforeEach(async () => {
  await freshAppCore(app.settings);
  jest.mocked(AppState.addEventListener).mockClear();
  jest.mocked(Linking.addEventListener).mockClear();
  jest
    .mocked(Linking.getInitialURL)
    .mockReset()
    .mockResolvedValue(null as never);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/** The listener the hooks gave the operating system for the event. */
function listener<T>(addEventListener: unknown, event: string): (value: T) => void {
  const call = (addEventListener as jest.Mock).mock.calls.find((c) => c[0] === event);
  if (!call) throw new Error(`no ${event} listener`);
  return call[1] as (v: T) => void;
}

interface Mail {
  subject: string;
  links: { url: string }[];
}

/** Where a link leads once the backend has checked it. */
async function follow(url: string): Promise<string> {
  const verify = await fetch(url, { redirect: 'manual' });
  return verify.headers.get('location') ?? '';
}

/** Where the newest e-mail of the subject leads. */
async function landing(email: string, subject: string): Promise<string> {
  const r = await fetch(`${app.backend.url}/mailbox.json?to=${encodeURIComponent(email)}`);
  const mail = ((await r.json()) as Mail[]).find((m) => m.subject === subject);
  if (!mail) throw new Error(`no "${subject}" e-mail to ${email}`);
  return follow(mail.links[0]!.url);
}

async function eventually(check: () => unknown | Promise<unknown>, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

const signedInAs = async () => (await SupaFlow.client.auth.getSession()).data.session?.user.email;

/** An account created on the phone, not yet confirmed: the app is still signed out. */
async function createdOnThePhone(): Promise<string> {
  const email = freshEmail('phone');
  expect(await authManager.createAccountWithEmail(null, email, PASSWORD)).toBeNull();
  return email;
}

describe('token renewal on a phone', () => {
  it.each<[AppStateStatus, 'startAutoRefresh' | 'stopAutoRefresh']>([
    ['background', 'stopAutoRefresh'],
    ['inactive', 'stopAutoRefresh'],
    ['active', 'startAutoRefresh'],
  ])('follows the app going %s', async (state, expected) => {
    const auth = SupaFlow.client.auth;
    const start = jest.spyOn(auth, 'startAutoRefresh');
    const stop = jest.spyOn(auth, 'stopAutoRefresh');
    await attachSessionHooks(SupaFlow.client);
    listener<AppStateStatus>(AppState.addEventListener, 'change')(state);
    expect((expected === 'startAutoRefresh' ? start : stop).mock.calls).toHaveLength(1);
    expect((expected === 'startAutoRefresh' ? stop : start).mock.calls).toHaveLength(0);
  });
});

describe('links of the account e-mails on a phone', () => {
  it('asks the backend to lead the confirmation into the app, and signs in from it', async () => {
    const email = await createdOnThePhone();
    const target = await landing(email, 'Bestätige deine Anmeldung bei Nevia');
    expect(target).toMatch(/^nevia:\/\/#access_token=/);
    expect(await signedInAs()).toBeUndefined();

    // The app is running when the link opens it.
    await attachSessionHooks(SupaFlow.client);
    listener<{ url: string }>(Linking.addEventListener, 'url')({ url: target });
    await eventually(async () => expect(await signedInAs()).toBe(email));
  });

  it('leads the recovery link to the update-password screen and signs in from it at start', async () => {
    const email = await createdOnThePhone();
    const confirmed = await landing(email, 'Bestätige deine Anmeldung bei Nevia');
    expect(confirmed).toContain('access_token=');
    await authManager.resetPassword(null, email);
    const target = await landing(email, 'Setze dein Passwort für Nevia zurück');
    expect(target).toMatch(/^nevia:\/\/updatePassword#access_token=.*&type=recovery$/);

    // The link starts the app: the initial URL, read before the first screen.
    jest.mocked(Linking.getInitialURL).mockResolvedValue(target as never);
    await attachSessionHooks(SupaFlow.client);
    expect(await signedInAs()).toBe(email);
  });

  it.each([
    ['a used link', 'used'],
    ['a link that was never sent', 'forged'],
  ])('turns %s down, keeps the session in place and explains it', async (_name, kind) => {
    const someone = await createdOnThePhone();
    const first = await landing(someone, 'Bestätige deine Anmeldung bei Nevia');
    const target =
      kind === 'used'
        ? await landing(someone, 'Bestätige deine Anmeldung bei Nevia')
        : await follow(
            `${app.backend.url}/auth/v1/verify?type=signup&token=not-a-token&redirect_to=${encodeURIComponent('nevia://')}`,
          );
    expect(target).toMatch(/^nevia:\/\/#error=access_denied/);
    await SupaFlow.client.auth.setSession(sessionFromLink(first)!);

    await attachSessionHooks(SupaFlow.client);
    listener<{ url: string }>(Linking.addEventListener, 'url')({ url: target });
    await eventually(() =>
      expect(warn).toHaveBeenCalledWith(
        'Sign-in link not accepted: Email link is invalid or has expired',
      ),
    );
    expect(await signedInAs()).toBe(someone);
    expect(takeLinkError()).toBe('otp_expired');
  });

  it('explains a link whose tokens the backend does not take', async () => {
    jest
      .mocked(Linking.getInitialURL)
      .mockResolvedValue('nevia://#access_token=mangled&refresh_token=mangled' as never);
    await attachSessionHooks(SupaFlow.client);
    expect(await signedInAs()).toBeUndefined();
    expect(takeLinkError()).not.toBeNull();
  });
});
