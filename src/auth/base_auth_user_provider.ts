/** The app's signed-in user, independent of the backend behind it. */
export class AuthUserInfo {
  constructor(readonly uid: string | null = null) {}
}

export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  abstract updatePassword(password: string): Promise<void>;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
}

let _currentUser: BaseAuthUser | null = null;

/** The most recent user from the user stream or a successful sign-in; never reset to empty. */
export function getCurrentUser(): BaseAuthUser | null {
  return _currentUser;
}

export function setCurrentUser(user: BaseAuthUser): void {
  _currentUser = user;
}

export function loggedIn(): boolean {
  return _currentUser?.loggedIn ?? false;
}
