/**
 * Looking after an account in Chromium against a fresh local backend: a forgotten password
 * replaced through the link of the reset e-mail, the account deleted from the settings, and the
 * language chosen on the welcome screen kept across a reload.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpUser, testClient } from '../server/test/harness';
import {
  field,
  newAddress,
  noticeText,
  openPage,
  recoveryLink,
  screenshot,
  signIn,
  waitForPath,
} from './account_support';
import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

/**
 * The password the accounts start with. It is tried again after the reset and after the deletion,
 * where it has to be refused.
 */
const PASSWORD = 'a-long-password-1';
const NEW_PASSWORD = 'another-long-password-2';
/**
 * German, because the deletion test opens its page with the locale de-DE; WRONG is English, for
 * the reset test, which passes no locale.
 */
const DELETED =
  'Dein Konto wurde gelöscht. Vielen Dank, dass du Nevia benutzt hast. Ich hoffe, Nevia konnte dir helfen.';
const WRONG = "That email and password don't match. Please try again.";

// The three tests share one stack and one browser but no accounts: two make their own user at the
// backend, and the language test needs none. They can run in any order.
describe('looking after an account', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    // Several sign-ins, some refused on purpose, reach one backend within a short time; a limit on
    // them could answer with another message than the one expected.
    stack = await startStack({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // After a failed start either variable may be undefined, and the optional calls let the other
    // one still be shut down.
    await browser?.close();
    await stack?.stop();
  });

  it('forgot password → the link from the mailbox → update password → sign in with the new one', async () => {
    const user = await signUpUser(stack.backend, {
      email: newAddress('forgot'),
      password: PASSWORD,
    });
    // The test goes through three pages, one after the other: asking for the mail, opening its
    // link, and signing in later. Each is closed before the next is opened.
    const asking = await openPage(browser);
    await asking.page.goto(`${stack.webUrl}/login`);
    await asking.page.getByRole('link', { name: 'Forgot your password?' }).click();
    await waitForPath(asking.page, '/forgotpasswort');
    await field(asking.page, 'forgot-password-email').fill(user.email);
    await asking.page.getByTestId('forgot-password-send').click();
    expect(await noticeText(asking.page)).toBe('Password reset email sent');
    // The screen stays, the address still in the field.
    await waitForPath(asking.page, '/forgotpasswort');
    expect(await field(asking.page, 'forgot-password-email').inputValue()).toBe(user.email);
    await asking.close();

    const link = await recoveryLink(stack.backend.url, user.email);
    // searchParams.get decodes the value, so it can be compared with the plain address. It is
    // where the browser is sent once the link is accepted; were the parameter absent, get would
    // give null and the check would fail.
    expect(new URL(link).searchParams.get('redirect_to')).toBe(`${stack.webUrl}/updatePassword`);

    // The link is opened where the mail is read: a browser without the app's session.
    const reading = await openPage(browser);
    const { page } = reading;
    await page.goto(link);
    await waitForPath(page, '/updatePassword');
    await field(page, 'update-password-new').fill(NEW_PASSWORD);
    await field(page, 'update-password-repeat').fill(NEW_PASSWORD);
    await page.getByTestId('update-password-send').click();
    // The link itself has signed the person in, so saving the new password leads straight to the
    // chat without the login screen.
    await waitForPath(page, '/neviaChat');
    expect(await noticeText(page)).toBe('Password updated successfully');
    expect(reading.errors).toEqual([]);
    await reading.close();

    // The old password is tried first, while no one is signed in on this page. If it still worked,
    // the page would move on to the chat and the expected notice would not come.
    const later = await openPage(browser);
    await later.page.goto(`${stack.webUrl}/login`);
    await signIn(later.page, user.email, PASSWORD);
    expect(await noticeText(later.page)).toBe(WRONG);
    // Only the password is replaced; the address signIn typed is still in its field after the
    // refusal.
    await field(later.page, 'login-password').fill(NEW_PASSWORD);
    await later.page.getByTestId('login-submit').click();
    await waitForPath(later.page, '/neviaChat');
    await later.close();
  });

  it('settings → delete account → welcome in German; the old credentials no longer work', async () => {
    const user = await signUpUser(stack.backend, {
      email: newAddress('delete'),
      password: PASSWORD,
    });
    const { page, errors, close } = await openPage(browser, undefined, { locale: 'de-DE' });
    await page.goto(`${stack.webUrl}/login`);
    await signIn(page, user.email, PASSWORD);
    await waitForPath(page, '/neviaChat');
    await page.getByTestId('chat-settings').click();
    await waitForPath(page, '/settings');

    await page.getByTestId('settings-delete-account').click();
    // Pressing the button by its German name also checks that the question is asked in German.
    await page.getByRole('button', { name: 'Ja, bitte löschen' }).click();
    expect(await noticeText(page)).toBe(DELETED);
    await waitForPath(page, '/welcome');
    await screenshot(page, 'account-deleted-welcome-phone');

    // The app holds no session of the deleted account: the chat is out of reach.
    await page.goto(`${stack.webUrl}/neviaChat`);
    await waitForPath(page, '/welcome');
    // This asks the backend directly, past the app, and so shows that the account itself is gone
    // and not only the session in the browser. The client hands a refusal back as error instead of
    // throwing it.
    const { error } = await testClient(stack.backend).auth.signInWithPassword({
      email: user.email,
      password: PASSWORD,
    });
    // Any message will do, since the wording is the backend's. With a successful sign-in error is
    // null, the expression is undefined and the check fails.
    expect(error?.message).toBeTruthy();
    await page.getByTestId('welcome-login').click();
    await signIn(page, user.email, PASSWORD);
    // A deleted account gets the same sentence as a wrong password.
    expect(await noticeText(page)).toBe(
      'E-Mail-Adresse oder Passwort stimmen nicht. Bitte versuche es noch einmal.',
    );
    await waitForPath(page, '/login');
    expect(errors).toEqual([]);
    await close();
  });

  it('the language switched to Italian on the welcome screen survives a reload', async () => {
    const { page, errors, close } = await openPage(browser);
    await page.goto(stack.webUrl);
    await page.getByTestId('welcome-login').waitFor();
    await page.getByRole('button', { name: 'English' }).click();
    const names = await page.getByRole('menuitem').allInnerTexts();
    // The comparison covers number and order, so adding or moving a language in the menu means
    // changing this list too. trim drops blanks around the names.
    expect(names.map((n) => n.trim())).toEqual([
      'English',
      'Français',
      'Deutsch',
      'Italiano',
      'Español',
    ]);
    await page.getByRole('menuitem', { name: 'Italiano' }).click();
    // The Italian label has to be there before the reload, or the reload might come ahead of the
    // switch.
    await page.getByRole('button', { name: 'Ho già un account' }).waitFor();
    await screenshot(page, 'account-welcome-italian-phone');

    await page.reload();
    await page.getByRole('button', { name: 'Ho già un account' }).waitFor();
    expect(await page.getByRole('button', { name: 'Italiano' }).count()).toBe(1);
    await page.getByTestId('welcome-login').click();
    // By default a name also matches as part of a longer one and in any case; exact keeps the
    // lookup to the button that reads just 'Accedi'.
    await page.getByRole('button', { name: 'Accedi', exact: true }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});
