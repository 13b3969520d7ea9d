import type { BaseAuthUser } from './base_auth_user_provider';
import type { NoticeQueue } from '@/core/notices';

/**
 * Where an operation reports its notices. The app shows them in its one app-wide queue, so
 * screens pass null; a test may pass a queue of its own.
 */
export type NoticeContext = NoticeQueue | null | undefined;

/** The account operations the screens call; the backend behind them is the implementation's. */
export abstract class AuthManager {
  abstract resetPassword(context: NoticeContext, email: string): Promise<void>;
  /** True once the new password is set; a refusal has been reported as a notice. */
  abstract updatePassword(context: NoticeContext, password: string): Promise<boolean>;
  /** Ends the session on this device. */
  abstract signOut(): Promise<void>;
}

/** A sign-up the backend took that waits for its address to be confirmed through a mail. */
export class ConfirmationPending {
  constructor(readonly email: string) {}
}

export interface EmailSignInManager extends AuthManager {
  signInWithEmail(
    context: NoticeContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  /** The new account; null for a refusal and for a sign-up that awaits its confirmation. */
  createAccountWithEmail(
    context: NoticeContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  /** The same, telling the address whose confirmation is awaited apart from a refusal. */
  signUpWithEmail(
    context: NoticeContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | ConfirmationPending | null>;
  /** True once the confirmation mail is sent again; a refusal has been reported as a notice. */
  resendConfirmation(context: NoticeContext, email: string): Promise<boolean>;
}

export interface GoogleSignInManager extends AuthManager {
  signInWithGoogle(context: NoticeContext): Promise<BaseAuthUser | null>;
}
