import { authManager } from '@/auth/supabase_auth/auth_util';
import { FFModel } from '@/ff/ff_model';
import { FocusNode, TextEditingController } from '@/ff/ff_controllers';
import { textOf } from '@/ff/ff_util';
import { endAttempts } from '@/core/notices';
import { signInThen } from '@/ff/nav/nav';

export class LoginModel extends FFModel {
  emailFocus: FocusNode | null = null;
  emailController: TextEditingController | null = null;
  passwordFocus: FocusNode | null = null;
  passwordController: TextEditingController | null = null;
  passwordVisibility = false;

  initState(): void {
    this.passwordVisibility = false;
  }

  /** The screen calls this once it is shown; fields made earlier are kept. */
  createFields(): void {
    this.emailController ??= new TextEditingController();
    this.emailFocus ??= new FocusNode();
    this.passwordController ??= new TextEditingController();
    this.passwordFocus ??= new FocusNode();
  }

  dispose(): void {
    endAttempts();
    this.emailFocus?.dispose();
    this.emailController?.dispose();
    this.passwordFocus?.dispose();
    this.passwordController?.dispose();
  }

  /**
   * Signs in with what is typed, as typed: the auth service is the judge of empty or padded
   * input, and its refusal arrives as a notice from the sign-in operation.
   */
  signInWithEmail(isMounted: () => boolean): Promise<void> {
    return signInThen(
      () =>
        authManager.signInWithEmail(
          null,
          textOf(this.emailController),
          textOf(this.passwordController),
        ),
      isMounted,
    );
  }

  signInWithGoogle(isMounted: () => boolean): Promise<void> {
    return signInThen(() => authManager.signInWithGoogle(null), isMounted);
  }
}
