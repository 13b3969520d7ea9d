/**
 * The audit of every screen in Chromium: axe-core's serious and critical findings (contrast
 * included) in light and dark, at phone and wide widths, with a screenshot of each account
 * screen in German and English; a keyboard-only journey; and the screens a person with 200 %
 * text meets first.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpUser } from '../server/test/harness';
import {
  field,
  focused,
  newAddress,
  openPage,
  screenshot,
  seriousViolations,
  signIn,
  tabTo,
  waitForPath,
  type AxeFinding,
} from './account_support';
import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

const PASSWORD = 'a-long-password-1';
/**
 * The phone entry comes first, and tests rely on it: WIDTHS[0] is the size pages are opened or
 * reset to. Its 390 and 844 are repeated as plain numbers in the 200 % text test, so a change here
 * has to be made there too.
 */
const WIDTHS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;

/** The page colour behind an element: its own or that of the nearest ancestor that has one. */
function backgroundBehind(page: Page, testId: string): Promise<string> {
  // A Playwright locator that matches several elements throws when evaluated, so first() settles
  // on one.
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      // background-color is not inherited, so an element without one reports a transparent value
      // even where a colour shows through. The walk therefore climbs until some ancestor paints
      // one.
      for (let node: Element | null = el; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        // Chromium reports an unset background as rgba(0, 0, 0, 0). A partly transparent colour
        // passes this test and is returned as it stands, not blended with what lies behind it.
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return '';
    });
}

/** The pages of the two screens used most, in each mode: the chat's sand or dark, settings' orange or dark. */
const PAGE_COLOURS = {
  light: { chat: 'rgb(246, 224, 184)', settings: 'rgb(238, 139, 96)' },
  dark: { chat: 'rgb(29, 36, 40)', settings: 'rgb(29, 36, 40)' },
} as const;

/** The screens a signed-out person can open by address, each with a mark that it is drawn. */
const SIGNED_OUT = [
  { name: 'welcome', path: '/welcome', ready: 'welcome-create-account' },
  { name: 'login', path: '/login', ready: 'login-submit' },
  { name: 'create-account', path: '/createAccountLogin', ready: 'create-account-submit' },
  { name: 'forgot-password', path: '/forgotpasswort', ready: 'forgot-password-send' },
  { name: 'update-password', path: '/updatePassword', ready: 'update-password-send' },
  { name: 'link-expired', path: '/linkExpired', ready: 'link-expired-request' },
] as const;

// One stack and one browser serve every test here. Each test opens its own page and uses its own
// account, so no conversation or chosen theme is carried from one test to the next.
describe('accessibility', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    // The tests create eight accounts against this one backend and sign in repeatedly, which a
    // limit on auth calls could cut short.
    stack = await startStack({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // afterAll also runs when beforeAll has failed. If startStack throws, both variables are still
    // undefined, and the optional calls keep a second error from covering the first.
    await browser?.close();
    await stack?.stop();
  });

  // Waits until a screen can be judged: first its marker element is visible, then the fonts have
  // loaded, then a short pause. Audits and screenshots come after it, since a fallback font or a
  // half-drawn screen would change both.
  async function settled(page: Page, testId: string) {
    await page.getByTestId(testId).first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Nothing signals the end of a transition here, so a fixed pause stands in for it. Contrast
    // measured in the middle of a fade would be taken from passing colours.
    await page.waitForTimeout(400);
  }

  // The title's two %s take the first two values of a row, giving "in light mode (en-US)". The
  // third, the short language code, goes into the address label, the screenshot names and the
  // choice of the chat message.
  it.each([
    ['light', 'en-US', 'en'],
    ['dark', 'en-US', 'en'],
    ['light', 'de-DE', 'de'],
    ['dark', 'de-DE', 'de'],
  ] as const)(
    'finds nothing serious on any screen in %s mode (%s), at phone and wide widths',
    async (mode, locale, language) => {
      const user = await signUpUser(stack.backend, {
        email: newAddress(`audit-${mode}-${language}`),
        password: PASSWORD,
      });
      const { page, errors, close } = await openPage(browser, WIDTHS[0], {
        colorScheme: mode,
        locale,
      });
      // Findings are gathered under a label such as "login phone" and asserted once at the end, so
      // one run reports every screen with a problem instead of stopping at the first.
      const found: Record<string, AxeFinding[]> = {};
      const audit = async (label: string, skip: string[] = []) => {
        const findings = await seriousViolations(page, skip);
        // Clean screens leave no key behind; an empty list stored here would make the final
        // comparison with {} fail.
        if (findings.length) found[label] = findings;
      };
      // The signed-out screens come before signIn, while this page has no session yet.
      for (const size of WIDTHS) {
        await page.setViewportSize(size);
        for (const screen of SIGNED_OUT) {
          await page.goto(`${stack.webUrl}${screen.path}`);
          await settled(page, screen.ready);
          await screenshot(page, `screen-${screen.name}-${size.name}-${mode}-${language}`);
          await audit(`${screen.name} ${size.name}`);
        }
      }
      await page.goto(`${stack.webUrl}/login`);
      await signIn(page, user.email, PASSWORD);
      await waitForPath(page, '/neviaChat');
      // The chat is audited with a conversation in it: her line, Nevia's answer with its number.
      await settled(page, 'chat-input');
      await field(page, 'chat-input').fill(
        language === 'de' ? 'Ich bin so müde.' : "I'm so tired.",
      );
      await page.getByTestId('chat-input').press('Enter');
      // The answer has to be there before the loop below, which waits for an assistant bubble each
      // time it loads the chat again.
      await page.getByTestId('chat-bubble-assistant').first().waitFor({ timeout: 30_000 });
      for (const size of WIDTHS) {
        await page.setViewportSize(size);
        // page.goto loads the whole app afresh, so each width is drawn from the start at that size
        // and the signed-in state has to survive the reload.
        await page.goto(`${stack.webUrl}/settings`);
        await settled(page, 'settings-delete-account');
        // Checked apart from the audit, because a screen drawn wholly in the other mode's colours
        // could still have enough contrast to pass it.
        expect(await backgroundBehind(page, 'settings-farewell')).toBe(PAGE_COLOURS[mode].settings);
        await screenshot(page, `screen-settings-${size.name}-${mode}-${language}`);
        await audit(`settings ${size.name}`);
        await page.getByTestId('settings-delete-account').click();
        await settled(page, 'settings-dialog-confirm');
        await screenshot(page, `screen-delete-dialog-${size.name}-${mode}-${language}`);
        await audit(`delete dialog ${size.name}`);
        await page.keyboard.press('Escape');
        await page.goto(`${stack.webUrl}/neviaChat`);
        await settled(page, 'chat-bubble-assistant');
        expect(await backgroundBehind(page, 'nevia-chat')).toBe(PAGE_COLOURS[mode].chat);
        await screenshot(page, `screen-chat-${size.name}-${mode}-${language}`);
        await audit(`chat ${size.name}`);
        await page.getByTestId('chat-help-now').click();
        await settled(page, 'help-now-number');
        await screenshot(page, `screen-help-now-${size.name}-${mode}-${language}`);
        await audit(`help now ${size.name}`);
        await page.getByTestId('help-now-close').click();
      }
      expect(found).toEqual({});
      expect(errors).toEqual([]);
      await close();
    },
  );

  it('turns the settings and the chat dark with "Dark" chosen, and light again with "Light"', async () => {
    const user = await signUpUser(stack.backend, {
      email: newAddress('choose'),
      password: PASSWORD,
    });
    // The browser reports a light preference throughout, so the dark colours expected below owe
    // nothing to the system setting.
    const { page, errors, close } = await openPage(browser, WIDTHS[0], { colorScheme: 'light' });
    const found: Record<string, AxeFinding[]> = {};
    try {
      await page.goto(`${stack.webUrl}/login`);
      await signIn(page, user.email, PASSWORD);
      await waitForPath(page, '/neviaChat');
      await settled(page, 'chat-input');
      await field(page, 'chat-input').fill('Hallo Nevia');
      await page.getByTestId('chat-input').press('Enter');
      await page.getByTestId('chat-bubble-assistant').first().waitFor({ timeout: 30_000 });

      for (const choice of ['dark', 'light'] as const) {
        await page.getByTestId('chat-settings').click();
        await settled(page, `settings-theme-${choice}`);
        await page.getByTestId(`settings-theme-${choice}`).click();
        // Polled because the click returns before the new colours need be on screen.
        await expect
          .poll(() => backgroundBehind(page, 'settings-farewell'))
          .toBe(PAGE_COLOURS[choice].settings);
        const settingsFindings = await seriousViolations(page);
        if (settingsFindings.length) found[`settings ${choice}`] = settingsFindings;
        await page.getByTestId('settings-back-to-chat').click();
        await settled(page, 'chat-bubble-assistant');
        expect(await backgroundBehind(page, 'nevia-chat')).toBe(PAGE_COLOURS[choice].chat);
        // The chat is resized in place here, not reloaded, so the chosen theme is also checked
        // across a live change of layout.
        for (const size of WIDTHS) {
          await page.setViewportSize(size);
          await screenshot(page, `chosen-${choice}-chat-${size.name}`);
          const chatFindings = await seriousViolations(page);
          if (chatFindings.length) found[`chat ${choice} ${size.name}`] = chatFindings;
        }
        // The loop above ends at 1280 wide; without this the second choice would go through the
        // settings at that width instead of the phone's.
        await page.setViewportSize(WIDTHS[0]);
      }
      expect(found).toEqual({});
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('lets a keyboard alone sign up, write, open the settings and the dialog, and return', async () => {
    const { page, errors, close } = await openPage(browser);
    await page.goto(stack.webUrl);
    await settled(page, 'welcome-create-account');
    await tabTo(page, 'welcome-create-account');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/createAccountLogin');
    // The new screen starts at its heading.
    await expect.poll(async () => (await focused(page)).text).toBe('Create an account');
    expect((await focused(page)).role).toBe('heading');
    await tabTo(page, 'create-account-email');
    await page.keyboard.type(newAddress('keys'));
    // A plain Tab, unlike tabTo, pins the exact order: the password field must be the very next
    // stop after the address.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ testId: 'create-account-password' });
    await page.keyboard.type(PASSWORD);
    // The eye is no stop on the way.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ testId: 'create-account-password-confirm' });
    await page.keyboard.type(PASSWORD);
    // Enter in the last field has to submit the form; the submit button is never focused.
    await page.keyboard.press('Enter');
    await waitForPath(page, '/neviaChat');

    await settled(page, 'chat-input');
    for (const text of ['Hallo Nevia', 'Wie geht es dir?', 'Danke']) {
      // Where the focus stays after sending is the next test's; here the keyboard finds the field.
      await tabTo(page, 'chat-input');
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await expect.poll(async () => field(page, 'chat-input').inputValue()).toBe('');
    }
    // A new account starts with no messages, so exactly three bubbles shows that none of the texts
    // was lost or sent twice.
    await expect.poll(() => page.getByTestId('chat-bubble-user').count()).toBe(3);

    await tabTo(page, 'chat-settings', { back: true });
    await page.keyboard.press('Enter');
    await waitForPath(page, '/settings');
    await expect.poll(async () => (await focused(page)).role).toBe('heading');
    expect((await focused(page)).text).toBe('Settings');
    await tabTo(page, 'settings-delete-account');
    await page.keyboard.press('Enter');
    // Finding the dialog by role and name also checks what a screen reader would announce.
    await page.getByRole('dialog', { name: 'Delete account' }).waitFor();
    // The safe answer holds the focus; the backdrop is no stop between the two answers.
    await expect.poll(async () => (await focused(page)).testId).toBe('settings-dialog-cancel');
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId).toBe('settings-dialog-confirm');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).testId).toBe('settings-dialog-cancel');
    // Focus must be back on cancel by now, as the check above ensures: Enter on the other button
    // would confirm the deletion.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await tabTo(page, 'settings-back-to-chat', { back: true });
    await page.keyboard.press('Enter');
    await waitForPath(page, '/neviaChat');
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the focus in the message field while three messages are sent', async () => {
    const user = await signUpUser(stack.backend, { email: newAddress('stay'), password: PASSWORD });
    const { page, close } = await openPage(browser);
    try {
      await page.goto(`${stack.webUrl}/login`);
      await signIn(page, user.email, PASSWORD);
      await waitForPath(page, '/neviaChat');
      await settled(page, 'chat-input');
      // Focus is placed once, before the loop. Typing goes to whatever holds the focus, so the
      // later messages arrive only if the field keeps it or gets it back.
      await tabTo(page, 'chat-input');
      for (const text of ['eins', 'zwei', 'drei']) {
        await page.keyboard.type(text);
        await page.keyboard.press('Enter');
        // Waiting for the field to empty keeps the texts apart; typed too early, the second would
        // make "einszwei".
        await expect.poll(async () => field(page, 'chat-input').inputValue()).toBe('');
        // Allows the focus to leave briefly during sending, as long as it returns within five
        // seconds.
        await expect
          .poll(async () => (await focused(page)).testId, { timeout: 5000 })
          .toBe('chat-input');
      }
    } finally {
      await close();
    }
  });

  it('keeps every screen whole at 200 % text', async () => {
    const user = await signUpUser(stack.backend, {
      email: newAddress('large'),
      password: PASSWORD,
    });
    const { page, errors, close } = await openPage(browser);
    // The browser's own font size setting, doubled.
    const cdp = await page.context().newCDPSession(page);
    // Chromium's standard size is 16 px, so 32 gives 200 %. It is set before the first load, so
    // every screen is laid out with it from the start.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    // Takes welcome, login and create-account by position, so reordering SIGNED_OUT changes which
    // screens are covered.
    for (const screen of SIGNED_OUT.slice(0, 3)) {
      await page.goto(`${stack.webUrl}${screen.path}`);
      await settled(page, screen.ready);
      await screenshot(page, `large-text-${screen.name}-phone`);
      // Nothing reaches past the page's right edge.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        390,
      );
    }
    const button = page.getByTestId('welcome-create-account');
    await page.goto(stack.webUrl);
    await settled(page, 'welcome-create-account');
    const height = await button.evaluate((el) => el.getBoundingClientRect().height);
    // The label wrapped onto a second line rather than shrinking or being cut.
    expect(height).toBeGreaterThan(60);
    await page.goto(`${stack.webUrl}/login`);
    await signIn(page, user.email, PASSWORD);
    await waitForPath(page, '/neviaChat');
    await page.goto(`${stack.webUrl}/settings`);
    await settled(page, 'settings-delete-account');
    await page.getByTestId('settings-delete-account').click();
    const confirm = page.getByTestId('settings-dialog-confirm');
    // At this text size the dialog may be taller than the screen; the button may need scrolling
    // to, but it must be reachable.
    await confirm.scrollIntoViewIfNeeded();
    await screenshot(page, 'large-text-delete-dialog-phone');
    const box = (await confirm.boundingBox())!;
    // boundingBox is measured from the viewport's top, so the button's lower edge must lie within
    // the 844 px height: a top of 780 with a height of 70 ends at 850 and fails.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    expect(errors).toEqual([]);
    await close();
  });
});
