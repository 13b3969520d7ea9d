/**
 * Getting in, as a person does it in Chromium against a fresh local backend: a new account from
 * the welcome screen, a sign-in after a wrong password, Google through the local identity page,
 * and a signed-out visit of the chat that ends back at the chat after signing in.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpUser } from '../server/test/harness';
import {
  field,
  newAddress,
  noticeText,
  openPage,
  screenshot,
  signIn,
  waitForPath,
} from './account_support';
import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

const PASSWORD = 'a-long-password-1';

describe('getting in', () => {
  // One backend and one browser serve all the tests here, so accounts made in one are still there
  // in the next. What keeps the tests apart is a new address per account and a new browser context
  // from `openPage` per visit.
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
    browser = await launchBrowser();
  });

  // If `startStack` or `launchBrowser` throws, the variable it would have filled is still
  // undefined. The `?.` lets the teardown skip it instead of adding a second error to the first.
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('welcome → create account → chat; the same address a second time is refused', async () => {
    const email = newAddress('new');
    const first = await openPage(browser);
    const { page } = first;
    await page.goto(stack.webUrl);
    await page.getByTestId('welcome-create-account').click();
    await waitForPath(page, '/createAccountLogin');

    await field(page, 'create-account-email').fill(email);
    await field(page, 'create-account-password').fill(PASSWORD);
    // The confirmation differs from the password by a trailing space alone, so the mismatch notice
    // appears only if the two are compared untrimmed.
    await field(page, 'create-account-password-confirm').fill(`${PASSWORD} `);
    await page.getByTestId('create-account-submit').click();
    expect(await noticeText(page)).toBe("Passwords don't match!");
    await waitForPath(page, '/createAccountLogin');

    // Just the confirmation is filled again. The address and password must have survived the
    // refused attempt, or this submit could not reach the chat.
    await field(page, 'create-account-password-confirm').fill(PASSWORD);
    await page.getByTestId('create-account-submit').click();
    await waitForPath(page, '/neviaChat');
    await page.getByTestId('chat-input').waitFor();
    // The chat replaced the sign-up pages: going back does not reopen the form.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/createAccountLogin');
    // `errors` is the live array that `openPage` appends to, so it is read at the end of the
    // journey, once the page has had its chance to throw.
    expect(first.errors).toEqual([]);
    await first.close();

    // The second visit gets its own context and so starts without the first one's session. What
    // carries over is the account on the backend, which is what the refusal depends on.
    const second = await openPage(browser);
    await second.page.goto(`${stack.webUrl}/createAccountLogin`);
    await field(second.page, 'create-account-email').fill(email);
    await field(second.page, 'create-account-password').fill(PASSWORD);
    await field(second.page, 'create-account-password-confirm').fill(PASSWORD);
    await second.page.getByTestId('create-account-submit').click();
    expect(await noticeText(second.page)).toBe(
      'This email address already belongs to an account. Sign in or reset your password.',
    );
    await waitForPath(second.page, '/createAccountLogin');
    await second.close();
  });

  it('welcome → login with a wrong and then the right password → chat', async () => {
    // The account is made directly on the backend, so this test does not depend on the sign-up
    // form working.
    const user = await signUpUser(stack.backend, {
      email: newAddress('login'),
      password: PASSWORD,
    });
    const { page, errors, close } = await openPage(browser);
    await page.goto(stack.webUrl);
    await page.getByTestId('welcome-login').click();
    await waitForPath(page, '/login');

    await signIn(page, user.email, 'not-the-password');
    expect(await noticeText(page)).toBe("That email and password don't match. Please try again.");
    await waitForPath(page, '/login');
    // The refused sign-in has to keep the address in its field: the retry below fills in the
    // password alone.
    expect(await field(page, 'login-email').inputValue()).toBe(user.email);

    await field(page, 'login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await waitForPath(page, '/neviaChat');
    await page.getByTestId('chat-input').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('Google through the local identity page → chat', async () => {
    const { page, errors, close } = await openPage(browser);
    await page.goto(`${stack.webUrl}/login`);
    // The wait for the popup is set up together with the click. Awaiting the click first could let
    // the window open before anyone listens, and the wait would then run into its timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId('login-google').click(),
    ]);
    await chooser.locator('#email').fill(newAddress('google'));
    await screenshot(chooser, 'google-chooser-phone');
    await chooser.getByRole('button', { name: 'Continue' }).click();
    // The popup is where the person identifies themselves, but it is the page that opened it that
    // must move on to the chat.
    await waitForPath(page, '/neviaChat');
    await page.getByTestId('chat-input').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it.each(['login-google', 'create-account-google'])(
    'closing the Google window from %s shows nothing and leaves no uncaught error',
    async (button) => {
      const { page, errors, close } = await openPage(browser);
      await page.goto(
        `${stack.webUrl}/${button === 'login-google' ? 'login' : 'createAccountLogin'}`,
      );
      // Taken from the page after loading, so the later comparison fits both cases: `/login` for
      // `login-google`, `/createAccountLogin` for the other button.
      const path = new URL(page.url()).pathname;
      const [chooser] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByTestId(button).click(),
      ]);
      // Waiting for the address field makes sure the identity page has loaded, so the case is a
      // person closing a finished window and not an interrupted load.
      await chooser.locator('#email').waitFor();
      await chooser.close();
      // The app sees the window closed within a second or so; give it time to react wrongly.
      await page.waitForTimeout(2500);
      // `count()` and `page.url()` answer at once without waiting. Without the pause above, these
      // checks would pass before the app had noticed the closed window.
      expect(await page.getByTestId('notice-bar').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe(path);
      expect(errors).toEqual([]);
      // The button works again.
      const [again] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByTestId(button).click(),
      ]);
      // No expectation is needed for the second try: had the click opened no window,
      // `waitForEvent` would have timed out and failed the test.
      await again.close();
      await close();
    },
  );

  it('signed out at /neviaChat → welcome → login → back at /neviaChat, query and all', async () => {
    const user = await signUpUser(stack.backend, { email: newAddress('back'), password: PASSWORD });
    const { page, errors, close } = await openPage(browser);
    await page.goto(`${stack.webUrl}/neviaChat?userMessage=hallo`);
    // `waitForPath` compares path and query together, so `/welcome` and `/login` must show no
    // query here. `?userMessage=hallo` has to come back at the end although neither address in
    // between carries it.
    await waitForPath(page, '/welcome');
    await page.getByTestId('welcome-login').click();
    await waitForPath(page, '/login');
    await signIn(page, user.email, PASSWORD);
    await waitForPath(page, '/neviaChat?userMessage=hallo');
    await page.getByTestId('chat-input').waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});
