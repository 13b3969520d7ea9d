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
  initState(): void {}
  dispose(): void {}

  /**
   * Deletes the account once the person has confirmed. Only a deletion the server accepted is
   * announced as done; then the device forgets the session of the gone account and the app
   * returns to the welcome screen. A refused deletion says so and leaves everything as it was.
   */
  async deleteAccountAfterConfirmation(confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm())) return;
    if (!(await deleteAccount())) {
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
