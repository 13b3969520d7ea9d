import * as Linking from 'expo-linking';

/**
 * Where the links of the account e-mails lead, in a browser. A password-reset link opens the
 * site's own /updatePassword with its recovery session, so that the person can choose the new
 * password there. Without a way to name the site the backend's default address applies.
 */
export function recoveryRedirectUrl(): string | undefined {
  try {
    return Linking.createURL('/updatePassword');
  } catch {
    return undefined;
  }
}

/** A confirmation link leads to the backend's default address, the site. */
export function confirmationRedirectUrl(): string | undefined {
  return undefined;
}
