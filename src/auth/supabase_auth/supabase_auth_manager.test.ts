import { AuthApiError, type User } from '@supabase/supabase-js';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { NoticeQueue } from '@/core/notices';
import { currentUser, resetCurrentUserForTests } from '../base_auth_user_provider';
import { SupabaseAuthManager } from './supabase_auth_manager';

const manager = new SupabaseAuthManager();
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
      'the fixed text for "User already registered" among other words',
      'Sorry: User already registered, try signing in',
      'Error: The email is already in use by a different account',
    ],
    ["the backend's message", 'Invalid login credentials', 'Error: Invalid login credentials'],
    ['"Error: " with its blank for an empty message', '', 'Error: '],
  ])('turns an auth error into a notice: %s', async (_name, message, notice) => {
    notices.show('an earlier notice');
    expect(
      await manager._signInOrCreateAccount(
        notices,
        failingWith(new AuthApiError(message, 400, 'x')),
      ),
    ).toBeNull();
    expect([notices.current?.text, ...notices.pending.map((n) => n.text)]).toEqual([notice]);
    expect(currentUser).toBeNull();
  });

  it('passes any other failure on unchanged, without a notice or a change of state', async () => {
    const failure = new TypeError('Network request failed');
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
    expect(currentUser).toBe(user);
    expect(AppStateNotifier.instance.user).toBe(user);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
