/*
 * Drives the manager's shared sign-in step directly with stub sign-in functions, so no auth client
 * is contacted. One manager serves all cases; the outcome shows in the returned user, the notice
 * queue, `currentUser` and the notifier. Because the last two outlive a test, they are reset
 * before each case, and the queue is made anew.
 */
import { AuthApiError, type User } from '@supabase/supabase-js';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { NoticeQueue } from '@/core/notices';
import { currentUser, resetCurrentUserForTests } from '../base_auth_user_provider';
import { SupabaseAuthManager } from './supabase_auth_manager';

const manager = new SupabaseAuthManager();
/**
 * The promise is made only when the manager calls the inner function, so the rejection arises
 * inside the manager's own try block.
 */
const failingWith = (error: unknown) => () => Promise.reject(error);

describe('the common frame of the sign-in operations', () => {
  let notices: NoticeQueue;
  beforeEach(() => {
    jest.useFakeTimers();
    notices = new NoticeQueue();
    resetCurrentUserForTests();
    AppStateNotifier.resetForTests();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'the text for an address in use, also from a message that only mentions it',
      new AuthApiError('Sorry: User already registered, try signing in', 400, undefined),
      'Diese E-Mail-Adresse gehört schon zu einem Konto. Melde dich an oder setze dein Passwort zurück.',
    ],
    [
      'a sentence of its own for wrong credentials, not the service wording',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'E-Mail-Adresse oder Passwort stimmen nicht. Bitte versuche es noch einmal.',
    ],
    [
      'a general sentence for an unknown refusal with an empty message',
      new AuthApiError('', 400, 'x'),
      'Das hat leider nicht geklappt. Bitte versuche es noch einmal.',
    ],
  ])('turns an auth error into a notice in the app language: %s', async (_name, error, notice) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // With a notice already up, the case also covers replacement: without `replace: true` the
    // earlier text would still be in the list below.
    notices.show('an earlier notice');
    expect(await manager._signInOrCreateAccount(notices, failingWith(error))).toBeNull();
    // Shown and waiting notices are joined into one list, so a leftover in either place fails the
    // test.
    expect([notices.current?.text, ...notices.pending.map((n) => n.text)]).toEqual([notice]);
    expect(currentUser).toBeNull();
  });

  it('passes any other failure on unchanged, without a notice or a change of state', async () => {
    const failure = new TypeError('Network request failed');
    // `toBe` compares identity: the caller must get the very same error object, not a wrapped
    // copy.
    await expect(manager._signInOrCreateAccount(notices, failingWith(failure))).rejects.toBe(
      failure,
    );
    expect(notices.current).toBeNull();
    expect(AppStateNotifier.instance.user).toBeNull();
  });

  it('answers nothing and changes nothing when the sign-in yields no user', async () => {
    expect(await manager._signInOrCreateAccount(notices, async () => null)).toBeNull();
    expect(currentUser).toBeNull();
    expect(AppStateNotifier.instance.user).toBeNull();
  });

  it('sets the current user and tells the notifier once the sign-in yields one', async () => {
    const notified = jest.fn();
    AppStateNotifier.instance.addListener(notified);
    const user = await manager._signInOrCreateAccount(notices, async () => ({ id: 'u1' }) as User);
    expect(user?.uid).toBe('u1');
    // The returned user, `currentUser` and the notifier's user must be one object, announced once.
    expect(currentUser).toBe(user);
    expect(AppStateNotifier.instance.user).toBe(user);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
