/*
 * Checks the path from an auth service error to the sentence a person reads, without a backend.
 * Errors are built by hand with the client library's own classes, authErrorTextKey picks a text
 * key from their code, name, status, message or reasons, and two localizations turn that key into
 * German and English. The sentences are written out in full, so a changed wording fails here just
 * as a changed mapping does. The last test compares keys alone.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthWeakPasswordError,
} from '@supabase/supabase-js';

import { FFLocalizations, Locale } from '@/core/internationalization';
import { authErrorTextKey } from './auth_error_text';

/**
 * Both languages have their own instance, so nothing here depends on the language the app is set
 * to.
 */
const german = new FFLocalizations(new Locale('de'));
const english = new FFLocalizations(new Locale('en'));

describe('the texts of the auth service errors', () => {
  // Rows hold a case name, the error, then the German and the English sentence. Several rows pin
  // the order of the rules: reasons "characters" and "length" together give the length sentence,
  // because length is looked for first wherever it stands in the list. "slow down" with status 429
  // has no code, so it passes the table of codes and is decided by its status. The sign-up without
  // a password shares the code validation_failed with a malformed address, and its message, naming
  // a password and no email, decides.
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
      'a weak password without reasons',
      new AuthApiError('Password should be at least 8 characters.', 422, 'weak_password'),
      'Dein Passwort muss mindestens 8 Zeichen lang sein.',
      'Your password needs at least 8 characters.',
    ],
    [
      'a password too short',
      new AuthWeakPasswordError('Password should be at least 8 characters.', 422, ['length']),
      'Dein Passwort muss mindestens 8 Zeichen lang sein.',
      'Your password needs at least 8 characters.',
    ],
    [
      'a common password',
      new AuthWeakPasswordError('Password is known to be weak', 422, ['pwned']),
      'Dieses Passwort ist sehr verbreitet und leicht zu erraten. Bitte wähle ein anderes.',
      'This password is very common and easy to guess. Please choose a different one.',
    ],
    [
      'a password short and plain, by its first rule',
      new AuthWeakPasswordError('weak', 422, ['characters', 'length']),
      'Dein Passwort muss mindestens 8 Zeichen lang sein.',
      'Your password needs at least 8 characters.',
    ],
    [
      'a password lacking kinds of characters',
      new AuthWeakPasswordError('weak', 422, ['characters']),
      'Dein Passwort braucht mehr verschiedene Zeichen: Buchstaben, Ziffern und Sonderzeichen.',
      'Your password needs more kinds of characters: letters, digits and symbols.',
    ],
    [
      'a sign-up without a password',
      new AuthApiError('Signup requires a valid password', 400, 'validation_failed'),
      'Bitte gib ein Passwort ein.',
      'Please enter a password.',
    ],
    [
      'a sign-up without an address',
      new AuthApiError('Anonymous sign-ins are disabled', 422, 'anonymous_provider_disabled'),
      'Bitte gib deine E-Mail-Adresse ein!',
      'Email required!',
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
    // Comparing the pair in one step shows both languages when a row fails, which tells a wrong
    // key from a single wrong translation.
    expect([german.getText(key), english.getText(key)]).toEqual([de, en]);
  });

  it('takes the code before the status', () => {
    expect(authErrorTextKey(new AuthApiError('x', 429, 'over_email_send_rate_limit'))).toBe(
      'account.rateLimited',
    );
    // Status 422 has no rule of its own and the message "x" matches none, so without the code this
    // error would end as account.genericError.
    expect(authErrorTextKey(new AuthApiError('x', 422, 'same_password'))).toBe(
      'account.samePassword',
    );
  });
});
