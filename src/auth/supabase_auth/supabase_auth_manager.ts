import { isAuthError, type User } from '@supabase/supabase-js';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { appNotices } from '@/ff/notices';
import { SupaFlow } from '@/backend/supabase/supabase';
import { AuthManager, type EmailSignInManager, type GoogleSignInManager, type NoticeContext } from '../auth_manager';
import { currentUser, loggedIn, setCurrentUser, type BaseAuthUser } from '../base_auth_user_provider';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
import { googleSignInFunc } from './google_auth';
import { recoveryRedirectUrl } from './app_links';
import { AskNeviaSupabaseUser } from './supabase_user_provider';

export const ALREADY_REGISTERED_NOTICE = 'Error: The email is already in use by a different account';
export const RESET_EMAIL_SENT_NOTICE = 'Password reset email sent';
export const PASSWORD_UPDATED_NOTICE = 'Password updated successfully';
export const NO_USER_FOR_PASSWORD_UPDATE = 'Error: update password attempted with no logged in user!';

function notices(context: NoticeContext) {
  return context ?? appNotices;
}

/** Any notice on screen goes away first: a second failure leaves only its own notice. */
function replaceNotice(context: NoticeContext, text: string): void {
  notices(context).show(text, { replace: true });
}

/**
 * The account operations over the backend's auth client. Auth errors become notices and an empty
 * result; anything else reaches the caller unchanged. Navigation is left to the calling screen.
 */
export class SupabaseAuthManager extends AuthManager implements EmailSignInManager, GoogleSignInManager {
  signInWithEmail(context: NoticeContext, email: string, password: string): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(context: NoticeContext, email: string, password: string): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password));
  }

  signInWithGoogle(context: NoticeContext): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => googleSignInFunc());
  }

  async resetPassword(context: NoticeContext, email: string): Promise<void> {
    try {
      const { error } = await SupaFlow.client.auth.resetPasswordForEmail(email, { redirectTo: recoveryRedirectUrl() });
      if (error) throw error;
    } catch (e) {
      if (!isAuthError(e)) throw e;
      replaceNotice(context, `Error: ${e.message}`);
      return;
    }
    notices(context).show(RESET_EMAIL_SENT_NOTICE);
  }

  async updatePassword(context: NoticeContext, password: string): Promise<void> {
    if (!loggedIn() || !currentUser) {
      console.log(NO_USER_FOR_PASSWORD_UPDATE);
      return;
    }
    try {
      await currentUser.updatePassword(password);
    } catch (e) {
      if (!isAuthError(e)) throw e;
      replaceNotice(context, `Error: ${e.message}`);
      return;
    }
    notices(context).show(PASSWORD_UPDATED_NOTICE);
  }

  async _signInOrCreateAccount(
    context: NoticeContext,
    signInFunc: () => Promise<User | null>,
  ): Promise<BaseAuthUser | null> {
    let user: User | null;
    try {
      user = await signInFunc();
    } catch (e) {
      if (!isAuthError(e)) throw e;
      replaceNotice(context, e.message.includes('User already registered') ? ALREADY_REGISTERED_NOTICE : `Error: ${e.message}`);
      return null;
    }
    if (!user) return null;
    const authUser = new AskNeviaSupabaseUser(user);
    setCurrentUser(authUser);
    AppStateNotifier.instance.update(authUser);
    return authUser;
  }
}
