/**
 * Every account screen at phone width and at 1000 px, kept as screenshots, with the checks a
 * screen reader needs: each button and link has a name, each field a label.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpUser } from '../server/test/harness';
import {
  newAddress,
  openPage,
  PHONE,
  screenshot,
  signIn,
  unnamedControls,
  waitForPath,
  WIDE,
} from './account_support';
import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

/**
 * Each screen is paired with the test id of an element that shows it has been drawn. The loop
 * below opens them all before anyone signs in, so a screen that needs a session does not belong in
 * this list.
 */
const SCREENS = [
  { path: '/welcome', ready: 'welcome-login' },
  { path: '/login', ready: 'login-submit' },
  { path: '/createAccountLogin', ready: 'create-account-submit' },
  { path: '/forgotpasswort', ready: 'forgot-password-send' },
  { path: '/updatePassword', ready: 'update-password-send' },
  { path: '/linkExpired', ready: 'link-expired-request' },
  { path: '/homePage', ready: 'home-page' },
];

describe('account screens', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  // The label fills the test's title and ends each screenshot's name, so the two runs do not
  // overwrite each other's pictures.
  it.each([
    ['phone', PHONE],
    ['wide', WIDE],
  ])('are drawn at %s width with every control named', async (label, viewport) => {
    const { page, errors, close } = await openPage(browser, viewport);
    for (const { path, ready } of SCREENS) {
      await page.goto(`${stack.webUrl}${path}`);
      await page.getByTestId(ready).waitFor();
      // The leading slash becomes a hyphen: /welcome at phone width is kept as
      // account-welcome-phone.
      await screenshot(page, `account${path.replace('/', '-')}-${label}`);
      expect(await unnamedControls(page), path).toEqual([]);
    }
    // The side panel is there from 767 on only.
    await page.goto(`${stack.webUrl}/createAccountLogin`);
    // count does not wait for anything, so the form must be on screen first; otherwise a panel not
    // yet drawn would count as 0. The phone's 390 px expect 0, the wide 1000 px expect 1.
    await page.getByTestId('create-account-submit').waitFor();
    expect(await page.getByTestId('create-account-side-panel').count()).toBe(
      viewport.width >= 767 ? 1 : 0,
    );

    // The settings are for a signed-in person.
    const user = await signUpUser(stack.backend, {
      email: newAddress(`screens-${label}`),
      password: 'a-long-password-1',
    });
    await page.goto(`${stack.webUrl}/login`);
    await signIn(page, user.email, 'a-long-password-1');
    // The sign-in has to finish before the next goto, which would otherwise cut it off and open
    // the settings without a session.
    await waitForPath(page, '/neviaChat');
    await page.goto(`${stack.webUrl}/settings`);
    await page.getByTestId('settings-delete-account').waitFor();
    await screenshot(page, `account-settings-${label}`);
    expect(await unnamedControls(page)).toEqual([]);
    await page.getByTestId('settings-delete-account').click();
    // The click only opens the dialog. Its Cancel button shows that it is there to be checked, and
    // the deletion is never confirmed.
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    await screenshot(page, `account-settings-dialog-${label}`);
    expect(await unnamedControls(page)).toEqual([]);
    // The list has grown since the page was opened, so this covers the whole walk through the
    // screens.
    expect(errors).toEqual([]);
    await close();
  });
});
