import { ConfirmationPending } from '@/auth/auth_manager';
import { authManager } from '@/auth/supabase_auth/auth_util';
import { FFModel } from '@/ff/ff_model';
import { FocusNode, TextEditingController } from '@/ff/ff_controllers';
import { textOf } from '@/ff/ff_util';
import { beginAttempt, endAttempts, kAttemptScope, showTextNotice } from '@/core/notices';
import { goNamedAuth, prepareAuthEvent } from '@/ff/nav/nav';

/**
 * The least time between two confirmation mails to one address, as the auth service keeps it
 * (hosted and local alike): the screen offers another mail only after it.
 */
export const kResendIntervalMs = 60_000;

export class CreateAccountLoginModel extends FFModel {
  /** The address a confirmation mail went to, once a sign-up waits for it; else null. */
  pendingEmail: string | null = null;
  /** When another confirmation mail may be asked for, in milliseconds of `Date.now()`. */
  resendAllowedAt = 0;
  emailFocus: FocusNode | null = null;
  emailController: TextEditingController | null = null;
  passwordFocus: FocusNode | null = null;
  passwordController: TextEditingController | null = null;
  passwordVisibility = false;
  passwordConfirmFocus: FocusNode | null = null;
  passwordConfirmController: TextEditingController | null = null;
  passwordConfirmVisibility = false;

  initState(): void {
    this.passwordVisibility = false;
    this.passwordConfirmVisibility = false;
  }

  /** The screen calls this once it is shown; fields made earlier are kept. */
  createFields(): void {
    this.emailController ??= new TextEditingController();
    this.emailFocus ??= new FocusNode();
    this.passwordController ??= new TextEditingController();
    this.passwordFocus ??= new FocusNode();
    this.passwordConfirmController ??= new TextEditingController();
    this.passwordConfirmFocus ??= new FocusNode();
  }

  dispose(): void {
    endAttempts();
    this.emailFocus?.dispose();
    this.emailController?.dispose();
    this.passwordFocus?.dispose();
    this.passwordController?.dispose();
    this.passwordConfirmFocus?.dispose();
    this.passwordConfirmController?.dispose();
  }

  /**
   * Opens the account. An empty address or password is named before anything is sent; the two
   * passwords must match exactly, blanks included; everything else (the address's form, a weak
   * password) is for the auth service to judge.
   */
  async createAccount(isMounted: () => boolean, redraw: () => void = () => {}): Promise<void> {
    prepareAuthEvent();
    beginAttempt();
    const email = textOf(this.emailController);
    const password = textOf(this.passwordController);
    const missing = !email.trim()
      ? 'account.emailRequired'
      : !password
        ? 'account.passwordRequired'
        : null;
    if (missing) {
      showTextNotice(missing, { replace: true, scope: kAttemptScope });
      return;
    }
    if (password !== textOf(this.passwordConfirmController)) {
      showTextNotice('account.passwordsDontMatch', { replace: true, scope: kAttemptScope });
      return;
    }
    const user = await authManager.signUpWithEmail(null, email, password);
    if (!user) return;
    if (user instanceof ConfirmationPending) {
      // No session yet: the screen says where the mail went instead of showing the form again.
      this.pendingEmail = user.email;
      this.resendAllowedAt = Date.now() + kResendIntervalMs;
      redraw();
      return;
    }
    goNamedAuth('NeviaChat', isMounted());
  }

  /** Whole seconds until another mail may be asked for; 0 once it may. */
  resendWaitSeconds(now = Date.now()): number {
    return Math.max(0, Math.ceil((this.resendAllowedAt - now) / 1000));
  }

  /**
   * Asks for the confirmation mail again, at most once an interval. A refusal (the service's own
   * limit among them) starts the wait anew as a sent mail does.
   */
  async resendConfirmation(redraw: () => void): Promise<void> {
    const email = this.pendingEmail;
    if (email === null || this.resendWaitSeconds() > 0) return;
    beginAttempt();
    await authManager.resendConfirmation(null, email);
    this.resendAllowedAt = Date.now() + kResendIntervalMs;
    redraw();
  }

  /** Back to the form with everything typed, to correct the address or use another. */
  useOtherAddress(redraw: () => void): void {
    endAttempts();
    this.pendingEmail = null;
    // The form comes back with the address field focused, as when the screen opened.
    redraw();
  }
}
