export interface GoogleTokens {
  accessToken: string | null;
  idToken: string | null;
}

export interface GoogleSignInConfig {
  scopes: string[];
  /** The OAuth client under which the backend accepts the tokens. */
  serverClientId: string;
}

/** The device's Google sign-in, as the sign-in operation drives it. */
export interface GoogleSignInAdapter {
  configure(config: GoogleSignInConfig): void;
  signOut(): Promise<void>;
  /** Lets the person choose an account; false when no account was chosen. */
  signIn(): Promise<boolean>;
  /** The tokens of the account chosen last. */
  getTokens(): Promise<GoogleTokens>;
}

export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Google sign-in was cancelled');
    this.name = 'GoogleSignInCancelled';
  }
}
