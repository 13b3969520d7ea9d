import { authManager } from '@/auth/supabase_auth/auth_util';
import { FFModel } from '@/ff/ff_model';
import { FocusNode, TextEditingController } from '@/ff/ff_controllers';
import { textOf } from '@/ff/ff_util';
import { beginAttempt, endAttempts, kAttemptScope, showTextNotice } from '@/core/notices';
import { goNamedAuth, prepareAuthEvent } from '@/ff/nav/nav';

export class CreateAccountLoginModel extends FFModel {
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
  async createAccount(isMounted: () => boolean): Promise<void> {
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
    const user = await authManager.createAccountWithEmail(null, email, password);
    // A sign-up that waits for the address to be confirmed answers no user: stay with the form.
    if (!user) return;
    goNamedAuth('NeviaChat', isMounted());
  }
}
