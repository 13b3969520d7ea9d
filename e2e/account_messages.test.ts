/**
 * What the account screens say when a sign-up cannot go ahead, in Chromium against a fresh local
 * backend: what is missing, why a password is refused, in the person's language, on a phone and
 * on a wide screen.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { field, newAddress, noticeText, openPage, waitForPath } from './account_support';
import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

/**
 * Both tests below run once per row, four runs in all. Language and width are paired, not crossed:
 * German is seen only at 390 px and English only at 1280 px. A new row needs all seven fields, as
 * the two tests together read them all.
 */
const languages = [
  {
    locale: 'de-DE',
    width: 390,
    emailRequired: 'Bitte gib deine E-Mail-Adresse ein!',
    passwordRequired: 'Bitte gib ein Passwort ein.',
    short: 'Dein Passwort muss mindestens 8 Zeichen lang sein.',
    common: 'Dieses Passwort ist sehr verbreitet und leicht zu erraten. Bitte wähle ein anderes.',
    register: 'Noch kein Konto? hier registrieren',
  },
  {
    locale: 'en-US',
    width: 1280,
    emailRequired: 'Email required!',
    passwordRequired: 'Please enter a password.',
    short: 'Your password needs at least 8 characters.',
    common: 'This password is very common and easy to guess. Please choose a different one.',
    register: 'Not registered yet? register here',
  },
];

describe('account messages', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    // One sign-up run presses the button five times in a row, so a limit on attempts could replace
    // the message being checked.
    stack = await startStack({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it.each(languages)('a sign-up in $locale at $width px names what is wrong', async (c) => {
    const { page, errors, close } = await openPage(
      browser,
      { width: c.width, height: 844 },
      { locale: c.locale },
    );
    await page.goto(`${stack.webUrl}/createAccountLogin`);
    const submit = page.getByTestId('create-account-submit');
    // The password goes into both password fields, so a mismatch is never the reason for a
    // refusal. Filling with '' empties a field, so nothing is left over from the attempt before.
    const send = async (email: string, password: string) => {
      await field(page, 'create-account-email').fill(email);
      await field(page, 'create-account-password').fill(password);
      await field(page, 'create-account-password-confirm').fill(password);
      await submit.click();
    };
    // For attempts that are refused and answered with a notice; the one that succeeds uses send
    // alone and is checked by its path.
    const attempt = async (email: string, password: string) => {
      await send(email, password);
      return noticeText(page);
    };
    // One address serves all attempts. The last can succeed only if the refused ones have not
    // already made an account for it.
    const email = newAddress('messages');
    // Both entries are missing here, and the address is the one asked for first.
    expect(await attempt('', '')).toBe(c.emailRequired);
    expect(await attempt(email, '')).toBe(c.passwordRequired);
    // Seven characters, one short of the eight required.
    expect(await attempt(email, '1234567')).toBe(c.short);
    // Eleven characters, so the length is fine and only how common it is can be the reason.
    expect(await attempt(email, 'Password123')).toBe(c.common);
    await waitForPath(page, '/createAccountLogin');
    await send(email, 'a-long-password-1');
    await waitForPath(page, '/neviaChat');
    expect(errors).toEqual([]);
    await close();
  });

  it.each(languages)(
    'the login screen in $locale has a blank before the registration link',
    async (c) => {
      const { page, close } = await openPage(
        browser,
        { width: c.width, height: 844 },
        { locale: c.locale },
      );
      await page.goto(`${stack.webUrl}/login`);
      const link = page.getByTestId('login-register');
      await link.waitFor();
      // The question and the link read as words of their own, however many blanks part them.
      expect((await link.innerText()).replace(/\s+/g, ' ').trim()).toBe(c.register);
      await close();
    },
  );
});
