import type { GoogleSignin as GoogleSigninApi } from '@react-native-google-signin/google-signin';
import * as WebBrowser from 'expo-web-browser';
import { appSettings } from '@/app_settings';
import { appLink } from './app_links.native';
import { identityPageUrl, tokensFromRedirect } from './google_identity_page';
import type { GoogleSignInAdapter, GoogleSignInConfig, GoogleTokens } from './google_sign_in_types';

type GoogleSigninModule = typeof import('@react-native-google-signin/google-signin');

/**
 * Google's own sign-in on the device, for builds that name a Google server client id. Its native
 * module is loaded on first use: builds without it (Expo Go, the local set-up) still start.
 */
class DeviceGoogleSignIn implements GoogleSignInAdapter {
  private config: GoogleSignInConfig | null = null;
  private api: typeof GoogleSigninApi | null = null;

  private async google(): Promise<typeof GoogleSigninApi> {
    if (!this.api) {
      // A require at first use rather than import(): the bundle keeps the module either way, and
      // only a require is also understood by the test runner.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
      const library = require('@react-native-google-signin/google-signin') as GoogleSigninModule;
      this.api = library.GoogleSignin;
    }
    const g = this.api;
    if (this.config) {
      // Without a GoogleService-Info.plist, iOS must be told its own client.
      const iosClientId = appSettings().googleIosClientId;
      g.configure({
        scopes: this.config.scopes,
        webClientId: this.config.serverClientId,
        ...(iosClientId ? { iosClientId } : {}),
      });
    }
    this.config = null;
    return g;
  }

  configure(config: GoogleSignInConfig): void {
    this.config = config;
  }

  async signOut(): Promise<void> {
    await (await this.google()).signOut();
  }

  async signIn(): Promise<boolean> {
    const google = await this.google();
    await google.hasPlayServices();
    const result = await google.signIn();
    return result.type === 'success';
  }

  async getTokens(): Promise<GoogleTokens> {
    const { accessToken, idToken } = await (await this.google()).getTokens();
    return { accessToken: accessToken || null, idToken: idToken || null };
  }
}

const RETURN_URL = appLink('google-sign-in');

/**
 * Without a Google client id the app talks to the local backend, whose identity page stands in
 * for Google: it opens in the system browser and returns to the app through the `nevia` scheme.
 */
class IdentityPageGoogleSignIn implements GoogleSignInAdapter {
  private tokens: GoogleTokens = { accessToken: null, idToken: null };

  configure(): void {}

  async signOut(): Promise<void> {
    this.tokens = { accessToken: null, idToken: null };
  }

  async signIn(): Promise<boolean> {
    const url = identityPageUrl(appSettings().supabaseUrl, RETURN_URL);
    const result = await WebBrowser.openAuthSessionAsync(url, RETURN_URL);
    const tokens = result.type === 'success' ? tokensFromRedirect(result.url) : null;
    if (!tokens) return false;
    this.tokens = tokens;
    return true;
  }

  async getTokens(): Promise<GoogleTokens> {
    return this.tokens;
  }
}

let device: GoogleSignInAdapter | null = null;
let identityPage: GoogleSignInAdapter | null = null;

export function googleSignInAdapter(): GoogleSignInAdapter {
  if (appSettings().googleServerClientId) return (device ??= new DeviceGoogleSignIn());
  return (identityPage ??= new IdentityPageGoogleSignIn());
}
