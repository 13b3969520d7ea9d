import type { Stream } from './stream';

/** The account's profile facts, as far as the app needs them. */
export class AuthUserInfo {
  constructor(readonly uid: string | null = null) {}
}

/** The app's signed-in user, independent of the backend behind it. A signed-out state is a user too. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  abstract updatePassword(password: string): Promise<void>;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
}

type UserListener = (user: BaseAuthUser) => void;
const signInListeners = new Set<UserListener>();

/**
 * Users that an account operation has just signed in, told to every listener before the
 * operation returns. Navigation listens; the auth layer knows nothing of who does.
 */
export const signedInUsers: Stream<BaseAuthUser> = {
  listen(onData) {
    signInListeners.add(onData);
    return { cancel: () => void signInListeners.delete(onData) };
  },
};

/** Makes `user` the current user and tells the listeners of `signedInUsers`. */
export function publishSignedInUser(user: BaseAuthUser): void {
  setCurrentUser(user);
  for (const l of [...signInListeners]) l(user);
}

/**
 * The most recent user from the user stream or a successful sign-in. Empty only before the first
 * of them; signing out replaces it by a signed-out user, it is never reset to empty.
 */
export let currentUser: BaseAuthUser | null = null;

export function getCurrentUser(): BaseAuthUser | null {
  return currentUser;
}

export function setCurrentUser(user: BaseAuthUser): void {
  currentUser = user;
}

export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}

/** Tests start with no user at all, as the app does. */
export function resetCurrentUserForTests(): void {
  currentUser = null;
}
