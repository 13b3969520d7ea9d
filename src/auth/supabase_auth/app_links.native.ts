/**
 * Where the links of the account e-mails lead on a phone: into the app through its own scheme,
 * which the backend accepts beside the site's address. A password-reset link opens the
 * update-password screen, a confirmation link the start of the app; both carry the session the
 * app then signs in with. The scheme is written out rather than derived from the running app, so
 * a development client asks for the same target as the store build.
 */
export const APP_SCHEME = 'nevia';

/** A link into the app: the route path (without its leading "/") under the app's scheme. */
export function appLink(path: string): string {
  return `${APP_SCHEME}://${path}`;
}

export function recoveryRedirectUrl(): string {
  return appLink('updatePassword');
}

export function confirmationRedirectUrl(): string {
  return appLink('');
}
