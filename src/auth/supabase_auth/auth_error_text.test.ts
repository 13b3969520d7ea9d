import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
} from '@supabase/supabase-js';

import { FFLocalizations, Locale } from '@/core/internationalization';
import { authErrorTextKey } from './auth_error_text';

const german = new FFLocalizations(new Locale('de'));
const english = new FFLocalizations(new Locale('en'));

describe('the texts of the auth service errors', () => {
  it.each([
    [
      'invalid credentials',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'E-Mail-Adresse oder Passwort stimmen nicht. Bitte versuche es noch einmal.',
      "That email and password don't match. Please try again.",
    ],
    [
      'an existing user',
      new AuthApiError('User already registered', 422, 'user_already_exists'),
      'Diese E-Mail-Adresse gehört schon zu einem Konto. Melde dich an oder setze dein Passwort zurück.',
      'This email address already belongs to an account. Sign in or reset your password.',
    ],
    [
      'a weak password',
      new AuthApiError('Password should be at least 6 characters.', 422, 'weak_password'),
      'Dein Passwort muss mindestens 6 Zeichen lang sein.',
      'Your password needs at least 6 characters.',
    ],
    [
      'too many requests, by status alone',
      new AuthApiError('slow down', 429, undefined),
      'Zu viele Versuche in kurzer Zeit. Bitte warte einen Moment und versuche es dann noch einmal.',
      'Too many attempts in a short time. Please wait a moment and try again.',
    ],
    [
      'no connection',
      new AuthRetryableFetchError('Failed to fetch', 0),
      'Keine Verbindung zu Nevia. Prüfe deine Internetverbindung und versuche es noch einmal.',
      "Can't reach Nevia. Check your internet connection and try again.",
    ],
    [
      'no session',
      new AuthSessionMissingError(),
      'Deine Sitzung ist abgelaufen. Fordere einen neuen Link an oder melde dich wieder an.',
      'Your session has ended. Request a new link or sign in again.',
    ],
    [
      'an unknown refusal, whose raw message is never shown',
      new AuthApiError('pq: relation "x" does not exist', 500, 'unexpected_failure'),
      'Das hat leider nicht geklappt. Bitte versuche es noch einmal.',
      "Sorry, that didn't work. Please try again.",
    ],
  ])('reads %s as a sentence in German and English', (_case, error, de, en) => {
    const key = authErrorTextKey(error);
    expect([german.getText(key), english.getText(key)]).toEqual([de, en]);
  });

  it('takes the code before the status', () => {
    expect(authErrorTextKey(new AuthApiError('x', 429, 'over_email_send_rate_limit'))).toBe(
      'account.rateLimited',
    );
    expect(authErrorTextKey(new AuthApiError('x', 422, 'same_password'))).toBe(
      'account.samePassword',
    );
  });
});
