/** @jest-environment ./src/test_support/network_env.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isAuthError } from '@supabase/supabase-js';
import { SupaFlow } from '@/backend/supabase/supabase';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { sessionStore } from '@/core/session_storage';
import { appNotices } from '@/core/notices';
import { appTexts } from '@/core/internationalization';
import type { AppTextKey } from '@/core/app_texts';
import {
  freshAppCore,
  freshEmail,
  startAppBackend,
  stopAppCore,
  type AppBackend,
} from '@/test_support/backend';
import { ConfirmationPending } from '../auth_manager';
import { currentUser, loggedIn } from '../base_auth_user_provider';
import { authManager, currentUserUid } from './auth_util';
import { AskNeviaSupabaseUser } from './supabase_user_provider';

// The limit covers the hooks as well as the tests in this file, and both start or call a running
// backend, which can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Seventeen characters and accepted at sign-up, so a refusal in a test comes from what that test
 * changes. The password update test also relies on it being the account's present password.
 */
const PASSWORD = 'a-good-password-1';

/** The notice on screen, then those waiting behind it. */
const noticeTexts = () => [
  appNotices.current?.text ?? null,
  ...appNotices.pending.map((n) => n.text),
];

/** The app shows German until a screen has drawn another language. */
const text = (key: AppTextKey) => appTexts().getText(key);

/**
 * Started once for the file, so accounts outlive the test that made them; only the app's side is
 * renewed between tests. That is why each account gets its address from freshEmail.
 */
let app: AppBackend;
beforeAll(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  app = await startAppBackend();
});
// The app core stops while its backend still answers. The optional call covers a failed start,
// after which app is still unset and this hook runs all the same.
afterAll(async () => {
  await stopAppCore();
  await app?.backend.stop();
});
// The promise is returned so that Jest waits for the new core before the test body runs. Tests
// call freshAppCore again midway to start over without a user while the backend keeps the account.
beforeEach(() => freshAppCore(app.settings));

/**
 * Leaves the new account signed in. createAccountWithEmail answers null for a refusal too, so the
 * throw stops a test at its setup instead of letting it go on without a user.
 */
async function signedUp(email = freshEmail()) {
  const user = await authManager.createAccountWithEmail(null, email, PASSWORD);
  if (!user) throw new Error('sign-up answered no user');
  return { email, user };
}

describe('creating an account', () => {
  it('signs the new account in: current user and notifier set before the call returns, no notice', async () => {
    const notified = jest.fn();
    AppStateNotifier.instance.addListener(notified);
    const { user } = await signedUp();
    expect(user.loggedIn).toBe(true);
    // currentUser is an exported variable read through a live import, so this sees the value set
    // during sign-up. toBe asks for the very object the call returned, not an equal one.
    expect(currentUser).toBe(user);
    expect(currentUserUid()).toBe(user.uid);
    expect(AppStateNotifier.instance.user).toBe(user);
    // Read straight after the call returns: telling the notifier of the same sign-up twice by then
    // would fail here.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(noticeTexts()).toEqual([null]);
    // The session is kept under the key named after the backend's host, sealed on a phone.
    expect(JSON.parse((await sessionStore.getItem('sb-127-auth-token'))!).user.id).toBe(user.uid);
    // Reads beneath sessionStore, where the user id must not appear in plain text. An entry that
    // is absent fails as well, because toContain rejects null even when negated.
    expect(await AsyncStorage.getItem('sb-127-auth-token')).not.toContain(user.uid);
  });

  it('answers nothing with the fixed notice for an address already registered', async () => {
    const { email } = await signedUp();
    // Drops the user the first sign-up left behind; otherwise currentUser would still be set and
    // the null check at the end would say nothing about the refused attempt.
    await freshAppCore(app.settings);
    expect(await authManager.createAccountWithEmail(null, email, PASSWORD)).toBeNull();
    expect(noticeTexts()).toEqual([text('account.alreadyRegistered')]);
    expect(currentUser).toBeNull();
  });

  // Each row is a case name, a password and the full German sentence. "1234567" has seven
  // characters, one short of the minimum of eight; "Passwort123" has eleven, so length cannot be
  // the reason it is refused.
  it.each([
    ['too short', '1234567', 'Dein Passwort muss mindestens 8 Zeichen lang sein.'],
    [
      'among the most common',
      'Passwort123',
      'Dieses Passwort ist sehr verbreitet und leicht zu erraten. Bitte wähle ein anderes.',
    ],
  ])('answers nothing with the reason for a password %s', async (_case, password, sentence) => {
    expect(await authManager.createAccountWithEmail(null, freshEmail(), password)).toBeNull();
    expect(noticeTexts()).toEqual([sentence]);
    expect(loggedIn()).toBe(false);
  });

  it("keeps the app's language with the new account", async () => {
    const { user } = await signedUp();
    // The cast reaches the backend's own user record, which BaseAuthUser does not offer.
    // toMatchObject checks the locale alone and lets other metadata stand beside it.
    expect((user as AskNeviaSupabaseUser).user!.user_metadata).toMatchObject({ locale: 'de' });
  });
});

describe('signing in with e-mail', () => {
  it('signs in and updates the current user', async () => {
    const { email, user } = await signedUp();
    await freshAppCore(app.settings);
    const again = await authManager.signInWithEmail(null, email, PASSWORD);
    expect(again?.uid).toBe(user.uid);
    expect(currentUserUid()).toBe(user.uid);
    expect(AppStateNotifier.instance.loggedIn).toBe(true);
  });

  // A wrong password and an unknown address read the same, so the text cannot tell which attempt
  // is on screen. The id can: with ids counting up from 1, anything above 1 is a later notice than
  // the first.
  it('leaves exactly one notice after two failed attempts, the second', async () => {
    const { email } = await signedUp();
    await freshAppCore(app.settings);
    expect(await authManager.signInWithEmail(null, email, 'wrong-password')).toBeNull();
    expect(await authManager.signInWithEmail(null, freshEmail('nobody'), PASSWORD)).toBeNull();
    expect(noticeTexts()).toEqual([text('account.invalidCredentials')]);
    expect(appNotices.current?.id).toBeGreaterThan(1);
    expect(currentUser).toBeNull();
    expect(AppStateNotifier.instance.user).toBeNull();
  });
});

describe('the password-reset e-mail', () => {
  it('is announced behind a notice already on screen', async () => {
    const { email } = await signedUp();
    appNotices.show('an earlier notice');
    await authManager.resetPassword(null, email);
    expect(noticeTexts()).toEqual(['an earlier notice', text('account.resetEmailSent')]);
    // The whole mailbox is searched as text, so the check needs a mail naming this address but
    // does not depend on its subject or layout.
    const mail = (await (await fetch(`${app.backend.url}/mailbox.json`)).json()) as unknown;
    expect(JSON.stringify(mail)).toContain(email);
  });

  // Success queues behind the earlier notice, as the test above shows, whereas a refusal takes its
  // place: the list holds the refusal alone.
  it("replaces the notice with the backend's refusal", async () => {
    appNotices.show('an earlier notice');
    await authManager.resetPassword(null, 'not-an-address');
    expect(noticeTexts()).toEqual([text('account.invalidEmail')]);
  });
});

describe('updating the password', () => {
  it('changes it, so the new one signs in', async () => {
    const { email } = await signedUp();
    expect(await authManager.updatePassword(null, 'another-password-2')).toBe(true);
    expect(noticeTexts()).toEqual([text('account.passwordUpdated')]);
    // Starting over without the session makes the next sign-in depend on the password the backend
    // has stored.
    await freshAppCore(app.settings);
    expect(await authManager.signInWithEmail(null, email, 'another-password-2')).not.toBeNull();
  });

  it("replaces the notice with the backend's refusal", async () => {
    await signedUp();
    appNotices.show('an earlier notice');
    expect(await authManager.updatePassword(null, 'x')).toBe(false);
    expect(noticeTexts()).toEqual([text('account.weakPassword')]);
    // PASSWORD is refused as the same password, which also shows that the refused "x" left the
    // account's password unchanged.
    expect(await authManager.updatePassword(null, PASSWORD)).toBe(false);
    expect(noticeTexts()).toEqual([text('account.samePassword')]);
  });

  it('writes the debug line, calls nothing and says the session is gone while signed out', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Without a replacement the spy lets calls through and merely records them, so the later check
    // proves that no request was begun.
    const update = jest.spyOn(SupaFlow.client.auth, 'updateUser');
    expect(await authManager.updatePassword(null, 'another-password-2')).toBe(false);
    expect(log).toHaveBeenCalledWith('Error: update password attempted with no logged in user!');
    expect(update).not.toHaveBeenCalled();
    expect(noticeTexts()).toEqual([text('account.sessionMissing')]);
    log.mockRestore();
  });

  it('fails with an auth error for a user without a session and keeps the record', async () => {
    const { user } = await signedUp();
    const record = (user as AskNeviaSupabaseUser).user;
    // Signing out through the client goes around authManager, so the test keeps a user object
    // whose session is gone.
    await SupaFlow.client.auth.signOut({ scope: 'local' });
    // Called on the user itself, the failure arrives as a rejection instead of a notice. The catch
    // turns it into a value; had the update succeeded, error would be undefined and the next check
    // would fail.
    const error = await user.updatePassword('another-password-2').catch((e: unknown) => e);
    expect(isAuthError(error)).toBe(true);
    expect((user as AskNeviaSupabaseUser).user).toBe(record);
  });
});

describe('signing out', () => {
  it("ends this device's session, which the backend then refuses too", async () => {
    const { email } = await signedUp();
    // Taken before signing out, since the client no longer hands out the token afterwards and the
    // request below needs it.
    const ended = (await SupaFlow.client.auth.getSession()).data.session!;
    await authManager.signOut();
    expect((await SupaFlow.client.auth.getSession()).data.session).toBeNull();
    const refused = await fetch(`${app.backend.url}/auth/v1/user`, {
      headers: { apikey: app.settings.anonKey, Authorization: `Bearer ${ended.access_token}` },
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // Only the session has ended: the account still accepts its password.
    expect(await authManager.signInWithEmail(null, email, PASSWORD)).not.toBeNull();
  });
});

// The outer beforeEach still runs first and points the core at the other backend, so each test
// here calls freshAppCore with the confirming settings before anything else.
describe('a backend that wants addresses confirmed', () => {
  let confirming: AppBackend;
  beforeAll(async () => {
    // The service's limits on, at one confirmation mail per address a second, so a test can
    // wait the interval out.
    confirming = await startAppBackend({
      NEVIA_AUTH_CONFIRM_EMAIL: 'true',
      NEVIA_AUTH_RATE_LIMITS: 'true',
      NEVIA_AUTH_EMAIL_INTERVAL_SECONDS: '1',
    });
  });
  afterAll(async () => {
    // The last test leaves the client set up for this backend, so it is reset before the backend
    // stops.
    await SupaFlow.resetForTests();
    await confirming?.backend.stop();
  });

  it('answers a sign-up with nothing: no user, no notice', async () => {
    await freshAppCore(confirming.settings);
    expect(await authManager.createAccountWithEmail(null, freshEmail(), PASSWORD)).toBeNull();
    // A refusal would answer null as well; the empty notice list is what marks this as a sign-up
    // awaiting confirmation.
    expect(noticeTexts()).toEqual([null]);
    expect(currentUser).toBeNull();
    expect(AppStateNotifier.instance.user).toBeNull();
  });

  it('tells the waiting sign-up apart, refuses a second mail within the interval and resends after it', async () => {
    await freshAppCore(confirming.settings);
    const email = freshEmail();
    // Asks the mailbox anew at each call, for this address alone, so the counts below go 1, 1, 2
    // whatever other tests have sent.
    const subjects = async () => {
      const r = await fetch(
        `${confirming.backend.url}/mailbox.json?to=${encodeURIComponent(email)}`,
      );
      return ((await r.json()) as { subject: string }[]).map((m) => m.subject);
    };
    // The spaces around the address must be gone from the pending result, which is compared with
    // the bare address.
    const pending = await authManager.signUpWithEmail(null, ` ${email} `, PASSWORD);
    expect(pending).toBeInstanceOf(ConfirmationPending);
    expect((pending as ConfirmationPending).email).toBe(email);
    expect(noticeTexts()).toEqual([null]);
    expect(await subjects()).toHaveLength(1);

    // Pressed again at once: the service refuses a second mail, and the person is told to wait.
    expect(await authManager.signUpWithEmail(null, email, PASSWORD)).toBeNull();
    expect(noticeTexts()).toEqual([text('account.rateLimited')]);
    expect(await subjects()).toHaveLength(1);

    // The interval is set to one second; 1100 ms passes it with 100 ms to spare.
    await new Promise((r) => setTimeout(r, 1100));
    expect(await authManager.resendConfirmation(null, email)).toBe(true);
    expect(noticeTexts()).toEqual([text('account.confirmResent')]);
    // The service sends the mail after it has answered.
    for (const until = Date.now() + 3000; (await subjects()).length < 2 && Date.now() < until;)
      await new Promise((r) => setTimeout(r, 20));
    // The loop above asks every 20 ms and gives up after about three seconds, so a mail that never
    // comes fails here with a count of 1 instead of hanging the test.
    expect(await subjects()).toHaveLength(2);
  });
});
