import * as Linking from 'expo-linking';

/**
 * Where the link of a password-reset e-mail leads: the app's update-password screen, which the
 * link opens with its recovery session so that the person can choose the new password there.
 * In a browser that is the site's own /updatePassword, on a phone the app's scheme. Without a
 * way to name the app (no scheme known) the backend's default address applies.
 */
export function recoveryRedirectUrl(): string | undefined {
  try {
    return Linking.createURL('/updatePassword');
  } catch {
    return undefined;
  }
}
