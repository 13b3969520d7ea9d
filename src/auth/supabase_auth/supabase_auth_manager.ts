import { isAuthError, type AuthError, type User } from '@supabase/supabase-js';
import { appNotices, kAttemptScope, showTextNotice } from '@/core/notices';
import { SupaFlow } from '@/backend/supabase/supabase';
import {
  AuthManager,
  ConfirmationPending,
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
import { authErrorTextKey } from './auth_error_text';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
import { endLocalSession } from './end_local_session';
import { googleSignInFunc } from './google_auth';
import { GoogleSignInCancelled } from './google_sign_in_types';
import { confirmationRedirectUrl, recoveryRedirectUrl } from './app_links';
import { AskNeviaSupabaseUser } from './supabase_user_provider';

export const NO_USER_FOR_PASSWORD_UPDATE =
  'Error: update password attempted with no logged in user!';

function notices(context: NoticeContext) {
  return context ?? appNotices;
}

/**
 * An auth error as the person reads it, in the app's language. Any notice on screen goes away
 * first: a second failure leaves only its own notice. It belongs to the attempt, so the next
 * attempt or leaving the screen takes it away.
 */
function showAuthError(context: NoticeContext, error: AuthError): void {
  console.warn(`Auth refused: ${error.code ?? error.name}: ${error.message}`);
  showTextNotice(
    authErrorTextKey(error),
    { replace: true, scope: kAttemptScope },
    notices(context),
  );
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

  async createAccountWithEmail(
    context: NoticeContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    const outcome = await this.signUpWithEmail(context, email, password);
    return outcome instanceof ConfirmationPending ? null : outcome;
  }

  async signUpWithEmail(
    context: NoticeContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | ConfirmationPending | null> {
    let pending: string | null = null;
    const user = await this._signInOrCreateAccount(context, async () => {
      const created = await emailCreateAccountFunc(email, password);
      // Taken, but without a session: the service waits for the address to be confirmed.
      if (!created) pending = email.trim();
      return created;
    });
    return pending === null ? user : new ConfirmationPending(pending);
  }

  /**
   * Sends the confirmation mail of a sign-up again. The service sends at most one mail to an
   * address in a while and refuses more (429), which reads as "wait a moment".
   */
  async resendConfirmation(context: NoticeContext, email: string): Promise<boolean> {
    try {
      const { error } = await SupaFlow.client.auth.resend({
        type: 'signup',
        email,
        options: { emailRedirectTo: confirmationRedirectUrl() },
      });
      if (error) throw error;
    } catch (e) {
      if (!isAuthError(e)) throw e;
      showAuthError(context, e);
      return false;
    }
    showTextNotice(
      'account.confirmResent',
      { replace: true, scope: kAttemptScope },
      notices(context),
    );
    return true;
  }

  /** A Google window closed without a choice is the person's own decision: no user, no notice. */
  async signInWithGoogle(context: NoticeContext): Promise<BaseAuthUser | null> {
    try {
      return await this._signInOrCreateAccount(context, () => googleSignInFunc());
    } catch (e) {
      if (e instanceof GoogleSignInCancelled) return null;
      throw e;
    }
  }

  async resetPassword(context: NoticeContext, email: string): Promise<void> {
    try {
      const { error } = await SupaFlow.client.auth.resetPasswordForEmail(email, {
        redirectTo: recoveryRedirectUrl(),
      });
      if (error) throw error;
    } catch (e) {
      if (!isAuthError(e)) throw e;
      showAuthError(context, e);
      return;
    }
    showTextNotice('account.resetEmailSent', {}, notices(context));
  }

  /**
   * True once the service has taken the new password. Without a signed-in account (a recovery
   * link whose session is gone) nothing is sent and the person is told so.
   */
  async updatePassword(context: NoticeContext, password: string): Promise<boolean> {
    if (!loggedIn() || !currentUser) {
      console.log(NO_USER_FOR_PASSWORD_UPDATE);
      showTextNotice(
        'account.sessionMissing',
        { replace: true, scope: kAttemptScope },
        notices(context),
      );
      return false;
    }
    try {
      await currentUser.updatePassword(password);
    } catch (e) {
      if (!isAuthError(e)) throw e;
      showAuthError(context, e);
      return false;
    }
    showTextNotice('account.passwordUpdated', {}, notices(context));
    return true;
  }

  /**
   * Ends the session on this device only; other devices stay signed in. The end reaches the
   * router through the user stream as a signed-out user.
   */
  signOut(): Promise<void> {
    return endLocalSession();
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
      showAuthError(context, e);
      return null;
    }
    if (!user) return null;
    const authUser = new AskNeviaSupabaseUser(user);
    publishSignedInUser(authUser);
    return authUser;
  }
}
