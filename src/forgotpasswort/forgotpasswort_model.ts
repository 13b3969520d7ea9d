import { authManager } from '@/auth/supabase_auth/auth_util';
import { FFModel } from '@/ff/ff_model';
import { FocusNode, TextEditingController } from '@/ff/ff_controllers';
import { textOf } from '@/ff/ff_util';
import { beginAttempt, endAttempts, kAttemptScope, showTextNotice } from '@/core/notices';

export class ForgotpasswortModel extends FFModel {
  emailFocus: FocusNode | null = null;
  emailController: TextEditingController | null = null;

  initState(): void {}

  /** The screen calls this once it is shown; fields made earlier are kept. */
  createFields(): void {
    this.emailController ??= new TextEditingController();
    this.emailFocus ??= new FocusNode();
  }

  dispose(): void {
    endAttempts();
    this.emailFocus?.dispose();
    this.emailController?.dispose();
  }

  /**
   * Asks for the reset e-mail. Only an empty field is stopped here; an address of blanks goes
   * to the service as typed, and the reset operation reports what the service answers.
   */
  async sendResetLink(): Promise<void> {
    beginAttempt();
    const email = textOf(this.emailController);
    if (email === '') {
      showTextNotice('account.emailRequired', { replace: true, scope: kAttemptScope });
      return;
    }
    await authManager.resetPassword(null, email);
  }
}
