import { authManager } from '@/auth/supabase_auth/auth_util';
import { endLocalSession } from '@/auth/supabase_auth/end_local_session';
import { deleteAccount } from '@/custom_code/actions/delete_account';
import { FFModel } from '@/ff/ff_model';
import { showTextNotice } from '@/core/notices';
import { goNamed } from '@/ff/nav/nav';

export const kDeletedNoticeMs = 5000;
/** Time to read the farewell before the welcome screen takes over. */
export const kWelcomeDelayMs = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The settings screen has no fields; its state lives in the account and the router. */
export class SettingsModel extends FFModel {
  /** True from the confirmation until the deletion's outcome: a second press does nothing then. */
  deleting = false;

  initState(): void {}
  dispose(): void {}

  /** Ends the session on this device and returns to the welcome screen. */
  async signOut(): Promise<void> {
    try {
      await authManager.signOut();
    } catch (e) {
      console.warn('Could not sign out', e);
      showTextNotice('account.genericError', { replace: true });
      return;
    }
    goNamed('Welcome');
  }

  /**
   * Deletes the account once the person has confirmed. Only a deletion the server accepted is
   * announced as done; then the device forgets the session of the gone account and the app
   * returns to the welcome screen. A refused deletion says so and leaves everything as it was.
   */
  async deleteAccountAfterConfirmation(confirm: () => Promise<boolean>): Promise<void> {
    if (this.deleting) return;
    if (!(await confirm())) return;
    if (this.deleting) return;
    this.deleting = true;
    if (!(await deleteAccount())) {
      this.deleting = false;
      showTextNotice('settings.accountNotDeleted');
      return;
    }
    showTextNotice('settings.accountDeleted', { durationMs: kDeletedNoticeMs });
    await Promise.all([
      endLocalSession().catch((e: unknown) =>
        console.warn('Could not end the session of the deleted account', e),
      ),
      wait(kWelcomeDelayMs),
    ]);
    goNamed('Welcome');
  }
}
