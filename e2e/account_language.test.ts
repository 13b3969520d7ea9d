/**
 * Accounts and settings as a person uses them in Chromium against a fresh local backend: signing
 * out and back in, a reset link used twice, Enter on the login form, the settings' dark mode
 * and French kept across a reload, and the deletion asked and confirmed in English.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpUser } from '../server/test/harness';
import {
  field,
  newAddress,
  noticeText,
  mailsTo,
  openPage,
  recoveryLink,
  screenshot,
  signIn,
  waitForPath,
} from './account_support';
import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

/**
 * Seventeen characters, well over the eight the update screen asks for. The tests use it both for
 * the account made on the screen and for those signUpUser makes.
 */
const PASSWORD = 'a-long-password-1';
/**
 * Only the reset test sets this one. It has to differ from PASSWORD, so that setting it is a real
 * change.
 */
const NEW_PASSWORD = 'another-long-password-2';

// One stack and one browser serve all five tests. Each test takes its own address and its own
// page, so no test relies on an account or a session left by another. Where no locale is passed to
// openPage, the expected texts are English.
describe('accounts in the person’s language', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    // The tests send sign-ups, sign-ins and reset requests to one backend in quick succession, and
    // the reset test asks twice for the same address. A limit on such requests could refuse one of
    // them and fail a test for a reason it does not check.
    stack = await startStack({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If beforeAll fails halfway, one or both variables are still undefined; the optional calls
    // keep a second error from covering the first. The browser goes before the stack, so no page
    // is still talking to a server that is shutting down.
    await browser?.close();
    await stack?.stop();
  });

  // The computed colour comes back as a string such as 'rgb(20, 24, 27)', whatever notation the
  // styles use, so two readings can be compared as text. It is the background of the element with
  // that test id, not of the document.
  async function pageBackground(page: Page, testId: string): Promise<string> {
    return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  it('sign up → settings → sign out → welcome, and back in with the password', async () => {
    const email = newAddress('out');
    // The errors list is checked at the end of the test, so it covers the whole visit, not just
    // the first screen.
    const { page, errors, close } = await openPage(browser);
    await page.goto(stack.webUrl);
    await page.getByTestId('welcome-create-account').click();
    await field(page, 'create-account-email').fill(email);
    await field(page, 'create-account-password').fill(PASSWORD);
    await field(page, 'create-account-password-confirm').fill(PASSWORD);
    await page.getByTestId('create-account-submit').click();
    await waitForPath(page, '/neviaChat');
    await page.getByTestId('chat-settings').click();
    await waitForPath(page, '/settings');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await waitForPath(page, '/welcome');
    // Signed out, the chat and the settings are out of reach.
    await page.goto(`${stack.webUrl}/settings`);
    await waitForPath(page, '/welcome');

    // The login is reached by a press from the page that /settings was turned away to. Loading
    // /login afresh here would be a different path, and the return to /settings checked below
    // depends on this one.
    await page.getByTestId('welcome-login').click();
    await signIn(page, email, PASSWORD);
    // Back in, the settings asked for while signed out open.
    await waitForPath(page, '/settings');
    // Signed in, the login screen leads on to the chat.
    await page.goto(`${stack.webUrl}/login`);
    await waitForPath(page, '/neviaChat');
    expect(errors).toEqual([]);
    await close();
  });

  it('a used reset link explains itself and leads to a new one, which works', async () => {
    // The account is made directly at the backend, so the browser starts without a session and the
    // reset is asked for as a signed-out person would.
    const user = await signUpUser(stack.backend, {
      email: newAddress('reuse'),
      password: PASSWORD,
    });
    const asking = await openPage(browser);
    await asking.page.goto(`${stack.webUrl}/forgotpasswort`);
    await field(asking.page, 'forgot-password-email').fill(user.email);
    // Enter sends, as the button does.
    await field(asking.page, 'forgot-password-email').press('Enter');
    expect(await noticeText(asking.page)).toBe('Password reset email sent');
    await asking.close();
    // Kept for the whole test: it is opened twice, and later serves to tell the second mail's link
    // from this one.
    const link = await recoveryLink(stack.backend.url, user.email);
    const [mail] = await mailsTo(stack.backend.url, user.email);
    expect(mail!.subject).toBe('Reset your Nevia password');

    // Opening the link is enough to use it up; no password is set here. The page is closed only
    // once /updatePassword is reached, because closing earlier could cut off the visit that spends
    // the link.
    const first = await openPage(browser);
    await first.page.goto(link);
    await waitForPath(first.page, '/updatePassword');
    await first.close();

    const again = await openPage(browser);
    const { page } = again;
    await page.goto(link);
    await waitForPath(page, '/linkExpired');
    await page.getByText('This link has expired or was already used. Request a new one.').waitFor();
    await screenshot(page, 'account-link-expired-phone');
    await page.getByRole('button', { name: 'Request a new link' }).click();
    await waitForPath(page, '/forgotpasswort');
    await field(page, 'forgot-password-email').fill(user.email);
    await page.getByTestId('forgot-password-send').click();
    expect(await noticeText(page)).toBe('Password reset email sent');
    // The mailbox already holds the first mail, so reading it too early would give the spent link
    // again. Polling until the link differs from the first makes sure the next line picks up the
    // new one.
    await expect.poll(async () => recoveryLink(stack.backend.url, user.email)).not.toBe(link);
    const fresh = await recoveryLink(stack.backend.url, user.email);

    await page.goto(fresh);
    await waitForPath(page, '/updatePassword');
    // A refused password keeps the person here, fields and all.
    await field(page, 'update-password-new').fill('abc');
    // Both fields hold the same three characters, so the refusal can only be about the length and
    // not about two entries that differ.
    await field(page, 'update-password-repeat').fill('abc');
    await page.getByTestId('update-password-send').click();
    expect(await noticeText(page)).toBe('Your password needs at least 8 characters.');
    await waitForPath(page, '/updatePassword');
    expect(await field(page, 'update-password-new').inputValue()).toBe('abc');
    // fill replaces what is in the field, so the 'abc' that was kept does not end up in front of
    // the new password.
    await field(page, 'update-password-new').fill(NEW_PASSWORD);
    await field(page, 'update-password-repeat').fill(NEW_PASSWORD);
    await field(page, 'update-password-repeat').press('Enter');
    await waitForPath(page, '/neviaChat');
    // The notice is read after the change to the chat, so it has to outlast the move from one
    // screen to the next.
    expect(await noticeText(page)).toBe('Password updated successfully');
    expect(again.errors).toEqual([]);
    await again.close();
  });

  it('Enter in the password field signs in; a wrong password reads as a sentence', async () => {
    const user = await signUpUser(stack.backend, {
      email: newAddress('enter'),
      password: PASSWORD,
    });
    const { page, errors, close } = await openPage(browser);
    await page.goto(`${stack.webUrl}/login`);
    await field(page, 'login-email').fill(user.email);
    await field(page, 'login-email').press('Enter');
    // Enter in the address moves on to the password.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('login-password');
    // The keys go to whatever has the focus, so this works only after the poll above has seen the
    // password field focused. Filling the field by its test id would pass even if Enter had not
    // moved the focus.
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');
    expect(await noticeText(page)).toBe("That email and password don't match. Please try again.");
    await field(page, 'login-password').fill(PASSWORD);
    await field(page, 'login-password').press('Enter');
    await waitForPath(page, '/neviaChat');
    expect(errors).toEqual([]);
    await close();
  });

  it('dark mode and French chosen in the settings survive a reload', async () => {
    const user = await signUpUser(stack.backend, {
      email: newAddress('prefs'),
      password: PASSWORD,
    });
    // The light scheme is fixed so that the first reading is the light colour. Starting out dark,
    // the colour would not change on choosing Dark and the poll below would run out. undefined
    // leaves the window size at openPage's default.
    const { page, errors, close } = await openPage(browser, undefined, { colorScheme: 'light' });
    await page.goto(`${stack.webUrl}/login`);
    await signIn(page, user.email, PASSWORD);
    await waitForPath(page, '/neviaChat');
    await page.goto(`${stack.webUrl}/settings`);
    const light = await pageBackground(page, 'settings-theme-modes');
    await page.getByRole('radio', { name: 'Dark' }).click();
    // The click can return before the new colour is painted, so the change is awaited before the
    // dark value is read and compared exactly.
    await expect.poll(() => pageBackground(page, 'settings-theme-modes')).not.toBe(light);
    const dark = await pageBackground(page, 'settings-theme-modes');
    expect(dark).toBe('rgb(20, 24, 27)');
    // The language button is named after the language in use, so finding 'English' also shows
    // where the switch starts from.
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('menuitem', { name: 'Français' }).click();
    // The French label shows that the switch has taken effect; reloading before that could test a
    // choice not yet made.
    await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();

    await page.reload();
    await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();
    // getAttribute gives text, hence the string 'true'. Looking the radio up by its French name
    // checks the language and the mode together.
    expect(await page.getByRole('radio', { name: 'Sombre' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await pageBackground(page, 'settings-theme-modes')).toBe(dark);
    expect(await page.evaluate(() => document.title)).toBe('Paramètres – AskNevia');
    await screenshot(page, 'account-settings-french-dark-phone');
    expect(errors).toEqual([]);
    await close();
  });

  it('deletion in English asks in English and says farewell in English', async () => {
    const user = await signUpUser(stack.backend, { email: newAddress('bye'), password: PASSWORD });
    const { page, errors, close } = await openPage(browser);
    await page.goto(`${stack.webUrl}/login`);
    await signIn(page, user.email, PASSWORD);
    await waitForPath(page, '/neviaChat');
    await page.getByTestId('chat-settings').click();
    await page.getByTestId('settings-delete-account').click();
    // The dialog is found by its English name, and the text and the button are then looked up
    // inside it, so nothing on the settings screen behind it can match.
    const dialog = page.getByRole('dialog', { name: 'Delete account' });
    await dialog.waitFor();
    await dialog
      .getByText(
        'Your account will be deleted for good. I hope Nevia was able to help you. All the very best!',
      )
      .waitFor();
    await dialog.getByRole('button', { name: 'Yes, please delete' }).click();
    // The whole sentence is compared, so a farewell in another language or one cut short fails.
    expect(await noticeText(page)).toBe(
      'Your account has been deleted. Thank you for using Nevia. I hope Nevia was able to help you.',
    );
    await waitForPath(page, '/welcome');
    expect(errors).toEqual([]);
    await close();
  });
});
