import { appSettings } from '@/app_settings';
import { identityPageUrl, tokensFromMessage } from './google_identity_page';
import type { GoogleSignInAdapter, GoogleTokens } from './google_sign_in_types';

const POLL_MS = 300;
// The page posts its tokens and closes itself at once; a message may still be on its way when
// the window is seen closed.
const CLOSE_GRACE_MS = 500;

/**
 * In the browser the account chooser of the backend's identity page opens in a pop-up window,
 * which posts the tokens back to this window. Closing the pop-up counts as no account chosen.
 */
class PopupGoogleSignIn implements GoogleSignInAdapter {
  private tokens: GoogleTokens = { accessToken: null, idToken: null };

  configure(): void {}

  async signOut(): Promise<void> {
    this.tokens = { accessToken: null, idToken: null };
  }

  signIn(): Promise<boolean> {
    const backend = appSettings().supabaseUrl;
    const backendOrigin = new URL(backend).origin;
    const popup = window.open(
      identityPageUrl(backend, window.location.origin),
      'nevia-google-sign-in',
      'width=480,height=640',
    );
    if (!popup) return Promise.reject(new Error('The Google sign-in window could not be opened'));
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (chosen: boolean) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        resolve(chosen);
      };
      // Only the pop-up we opened, at the backend's origin, may hand over tokens.
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== backendOrigin || event.source !== popup) return;
        const tokens = tokensFromMessage(event.data);
        if (!tokens) return;
        this.tokens = tokens;
        popup.close();
        finish(true);
      };
      const poll = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(poll);
        setTimeout(() => finish(false), CLOSE_GRACE_MS);
      }, POLL_MS);
      window.addEventListener('message', onMessage);
    });
  }

  async getTokens(): Promise<GoogleTokens> {
    return this.tokens;
  }
}

let adapter: GoogleSignInAdapter | null = null;

export function googleSignInAdapter(): GoogleSignInAdapter {
  return (adapter ??= new PopupGoogleSignIn());
}
