import { isAuthError, type User } from '@supabase/supabase-js';
import { appTexts } from '@/core/internationalization';
import { appNotices, showTextNotice } from '@/core/notices';
import { SupaFlow } from '@/backend/supabase/supabase';
import {
  AuthManager,
  type EmailSignInManager,
  type GoogleSignInManager,
  type NoticeContext,
} from '../auth_manager';
import {
  currentUser,
  loggedIn,
  publishSignedInUser,
  type BaseAuthUser,
} from '../base_auth_user_provider';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
import { googleSignInFunc } from './google_auth';
import { recoveryRedirectUrl } from './app_links';
import { AskNeviaSupabaseUser } from './supabase_user_provider';

export const NO_USER_FOR_PASSWORD_UPDATE =
  'Error: update password attempted with no logged in user!';

function notices(context: NoticeContext) {
  return context ?? appNotices;
}

/** Any notice on screen goes away first: a second failure leaves only its own notice. */
function replaceNotice(context: NoticeContext, text: string): void {
  notices(context).show(text, { replace: true });
}

/** An auth error as the person reads it: the service's own message after a fixed opening. */
function errorText(message: string): string {
  return appTexts().getText('account.errorPrefix') + message;
}

/**
 * The account operations over the backend's auth client. Auth errors become notices and an empty
 * result; anything else reaches the caller unchanged. Navigation is left to the calling screen.
 */
export class SupabaseAuthManager
  extends AuthManager
  implements EmailSignInManager, GoogleSignInManager
{
  signInWithEmail(
    context: NoticeContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(
    context: NoticeContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password));
  }

  signInWithGoogle(context: NoticeContext): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => googleSignInFunc());
  }

  async resetPassword(context: NoticeContext, email: string): Promise<void> {
    try {
      const { error } = await SupaFlow.client.auth.resetPasswordForEmail(email, {
        redirectTo: recoveryRedirectUrl(),
      });
      if (error) throw error;
    } catch (e) {
      if (!isAuthError(e)) throw e;
      replaceNotice(context, errorText(e.message));
      return;
    }
    showTextNotice('account.resetEmailSent', {}, notices(context));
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
      replaceNotice(context, errorText(e.message));
      return;
    }
    showTextNotice('account.passwordUpdated', {}, notices(context));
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
      replaceNotice(
        context,
        e.message.includes('User already registered')
          ? appTexts().getText('account.alreadyRegistered')
          : errorText(e.message),
      );
      return null;
    }
    if (!user) return null;
    const authUser = new AskNeviaSupabaseUser(user);
    publishSignedInUser(authUser);
    return authUser;
  }
}
