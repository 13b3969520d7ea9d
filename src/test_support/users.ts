import { AuthUserInfo, BaseAuthUser } from '@/auth/base_auth_user_provider';

/** A user as the user stream hands it over: signed in with a uid, or signed out without one. */
export class FakeUser extends BaseAuthUser {
  constructor(private readonly id: string | null) {
    super();
  }
  get loggedIn(): boolean {
    return this.id != null;
  }
  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.id);
  }
  async updatePassword(): Promise<void> {}
}

export const signedIn = (uid = 'u1') => new FakeUser(uid);
export const signedOut = () => new FakeUser(null);
