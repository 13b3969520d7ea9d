import { authManager } from '@/auth/supabase_auth/auth_util';
import { FFModel } from '@/ff/ff_model';
import { FocusNode, TextEditingController } from '@/ff/ff_controllers';
import { textOf } from '@/ff/ff_util';
import { beginAttempt, endAttempts, kAttemptScope, showTextNotice } from '@/core/notices';
import { goNamedAuth } from '@/ff/nav/nav';

export class UpdatePasswordModel extends FFModel {
  newPasswordFocus: FocusNode | null = null;
  newPasswordController: TextEditingController | null = null;
  passwordVisibility1 = false;
  repeatPasswordFocus: FocusNode | null = null;
  repeatPasswordController: TextEditingController | null = null;
  passwordVisibility2 = false;

  initState(): void {
    this.passwordVisibility1 = false;
    this.passwordVisibility2 = false;
  }

  /** The screen calls this once it is shown; fields made earlier are kept. */
  createFields(): void {
    this.newPasswordController ??= new TextEditingController();
    this.newPasswordFocus ??= new FocusNode();
    this.repeatPasswordController ??= new TextEditingController();
    this.repeatPasswordFocus ??= new FocusNode();
  }

  dispose(): void {
    endAttempts();
    this.newPasswordFocus?.dispose();
    this.newPasswordController?.dispose();
    this.repeatPasswordFocus?.dispose();
    this.repeatPasswordController?.dispose();
  }

  /**
   * Sets the new password and goes on to the chat, where the notice of success stays. A refused
   * password keeps the person here with the fields as typed and the refusal in a notice: nothing
   * else leads back to this screen. A repetition that differs (blanks count) stops here, so a
   * typo cannot become the password.
   */
  async send(isMounted: () => boolean, redraw: () => void): Promise<void> {
    beginAttempt();
    const password = textOf(this.newPasswordController);
    if (!password) {
      showTextNotice('account.passwordRequired', { replace: true, scope: kAttemptScope });
      return;
    }
    if (password !== textOf(this.repeatPasswordController)) {
      showTextNotice('account.passwordsDontMatch', { replace: true, scope: kAttemptScope });
      return;
    }
    const updated = await authManager.updatePassword(null, password);
    redraw();
    if (updated) goNamedAuth('NeviaChat', isMounted());
  }
}
