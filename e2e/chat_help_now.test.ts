/**
 * "Help now" in the chat, in Chromium against the local backend: the control stands in the
 * chat's header at phone and desktop widths, in the browser's language, and opens the phone
 * numbers of the browser's country without a single request; at 200 % text the sheet scrolls
 * and stays within the window.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpUser } from '../server/test/harness';
import {
  focused,
  newAddress,
  openPage,
  screenshot,
  seriousViolations,
  signIn,
  tabTo,
  waitForPath,
} from './account_support';
import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

const PASSWORD = 'a-long-password-1';

describe('help now in the chat', () => {
  let stack: Stack;
  let browser: Browser;
  // One account for the whole block. It is created once on the backend, and each test signs in to
  // it from a context of its own.
  let email: string;

  beforeAll(async () => {
    stack = await startStack({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
    browser = await launchBrowser();
    email = newAddress('help-now');
    await signUpUser(stack.backend, { email, password: PASSWORD });
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  // Signs in through the form and returns when the chat can be measured: first the path, then the
  // field, then the fonts. Positions read before the fonts have loaded could still shift with the
  // text.
  async function openChat(page: Page) {
    await page.goto(`${stack.webUrl}/login`);
    await signIn(page, email, PASSWORD);
    await waitForPath(page, '/neviaChat');
    await page.getByTestId('chat-input').waitFor();
    await page.evaluate(() => document.fonts.ready);
  }

  /** Whether the element is inside the window and the topmost thing at its middle. */
  function inView(page: Page, testId: string): Promise<boolean> {
    // Runs inside the page and reads the layout once, without scrolling. An element that is laid
    // out correctly but covered by something else counts as not in view, as does one reaching past
    // an edge by a fraction of a pixel.
    return page.getByTestId(testId).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const inside =
        box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
      // The point usually hits a child such as an icon or a text element, so `contains` accepts
      // descendants as well as the element itself. `elementFromPoint` gives null for a point
      // outside the window, which `!!top` turns into false.
      const top = document.elementFromPoint(x, y);
      return inside && !!top && el.contains(top);
    });
  }

  it.each([
    [
      'de-DE',
      390,
      'light',
      'Hilfe jetzt',
      'Deutschland',
      ['tel:08001110111', 'tel:08001110222', 'tel:112', 'tel:110', 'tel:116016', 'tel:116111'],
    ],
    [
      'de-DE',
      1280,
      'light',
      'Hilfe jetzt',
      'Deutschland',
      ['tel:08001110111', 'tel:08001110222', 'tel:112', 'tel:110', 'tel:116016', 'tel:116111'],
    ],
    [
      'it-IT',
      390,
      'dark',
      'Aiuto ora',
      'Italia',
      ['tel:0223272327', 'tel:112', 'tel:1522', 'tel:19696'],
    ],
    [
      'it-IT',
      1280,
      'light',
      'Aiuto ora',
      'Italia',
      ['tel:0223272327', 'tel:112', 'tel:1522', 'tel:19696'],
    ],
    // The region decides over the language.
    [
      'fr-CH',
      390,
      'light',
      'Aide immédiate',
      'Suisse',
      ['tel:143', 'tel:112', 'tel:117', 'tel:144', 'tel:147'],
    ],
  ] as const)(
    'in %s at %i px (%s), the control is in view beside the chat and opens the country’s lines without a request',
    async (locale, width, mode, label, country, hrefs) => {
      // Language and colour scheme belong to the browser context and hold from the first load on.
      // The widths of 1280 px get a height of 800, those of 390 px a height of 844.
      const { page, errors, close } = await openPage(
        browser,
        { width, height: width > 500 ? 800 : 844 },
        { locale, colorScheme: mode },
      );
      try {
        await openChat(page);
        // Found by its role and exact translated name, as a screen reader user would find it; the
        // test id then confirms that it is the same control the other checks look at.
        const control = page.getByRole('button', { name: label, exact: true });
        expect(await control.getAttribute('data-testid')).toBe('chat-help-now');
        expect(await inView(page, 'chat-help-now')).toBe(true);
        // The conversation keeps its place: the field and the send button stay in view too.
        expect(await inView(page, 'chat-input')).toBe(true);
        expect(await inView(page, 'chat-send')).toBe(true);
        // Language, width and mode together differ in every row of the table, as in
        // `help-now-de-DE-390-light`, so no case overwrites another's screenshots.
        const name = `help-now-${locale}-${width}-${mode}`;
        await screenshot(page, `${name}-chat`);

        // Listening starts after the chat has loaded and before the click, so the list holds what
        // opening the sheet sets off and not the requests of signing in.
        const requests: string[] = [];
        page.on('request', (r) => requests.push(r.url()));
        await control.click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        expect(await dialog.getAttribute('aria-labelledby')).toBe('help-now-title');
        expect(await page.getByTestId('help-now-country').innerText()).toBe(country);
        const links = dialog.locator('a[href^="tel:"]');
        // The comparison includes the order: the numbers must appear in the document as the table
        // lists them, with none missing or added.
        expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(
          hrefs,
        );
        // Every link is named for the line it calls.
        for (const a of await links.all())
          expect(await a.getAttribute('aria-label')).toMatch(/\S+.*\d/);
        await screenshot(page, `${name}-panel`);
        // axe-core is put into the page as script text and not loaded from an address, so adding
        // it leaves `requests` untouched.
        expect(await seriousViolations(page)).toEqual([]);
        // An empty list cannot be waited for, since it would pass at once. The half second gives a
        // late request time to show up.
        await page.waitForTimeout(500);
        expect(requests).toEqual([]);

        await page.getByTestId('help-now-close').click();
        // The focus is read after the sheet has left the document; until then it may still be
        // inside.
        await dialog.waitFor({ state: 'detached' });
        // The focus goes back to the control that opened the sheet.
        expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
          'chat-help-now',
        );
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('works from the keyboard alone: into the sheet, through its numbers in order, to another country and out with Escape', async () => {
    const { page, close } = await openPage(
      browser,
      { width: 390, height: 844 },
      { locale: 'en-US' },
    );
    try {
      await openChat(page);
      await tabTo(page, 'chat-help-now');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      expect(await page.getByTestId('help-now-country').innerText()).toBe('United States');
      // The focus moves into the sheet, onto its close control, then on through its numbers.
      expect((await focused(page)).testId).toBe('help-now-close');
      const stops: string[] = [];
      // Five presses from the close control: four phone numbers, then the button for other
      // countries. Links are recorded by their `href`, and the button, having none, by its test
      // id.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(
            () =>
              document.activeElement?.getAttribute('href') ??
              document.activeElement?.getAttribute('data-testid') ??
              '',
          ),
        );
      }
      expect(stops).toEqual([
        'tel:988',
        'tel:911',
        'tel:18007997233',
        'tel:18004224453',
        'help-now-other-countries',
      ]);
      // The focus still rests on `help-now-other-countries` from the fifth Tab, so Enter works
      // that button and the country can then be reached by Tab.
      await page.keyboard.press('Enter');
      await tabTo(page, 'help-now-country-at');
      await page.keyboard.press('Enter');
      expect(await page.getByTestId('help-now-country').innerText()).toBe('Austria');
      // The choice must also be announced, not just shown: the country's radio reports itself as
      // checked.
      expect(
        await dialog.getByRole('radio', { name: 'Austria' }).getAttribute('aria-checked'),
      ).toBe('true');
      expect(await dialog.locator('a[href^="tel:"]').first().getAttribute('href')).toBe('tel:142');
      // Pressed while the focus is on a country deep in the sheet; it still has to close the whole
      // sheet and return the focus to the control that opened it.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      expect((await focused(page)).testId).toBe('chat-help-now');
    } finally {
      await close();
    }
  });

  it('at 200 % text, the sheet stays within a phone’s window and scrolls to its last line', async () => {
    const { page, close } = await openPage(
      browser,
      { width: 390, height: 844 },
      { locale: 'de-DE' },
    );
    try {
      const cdp = await page.context().newCDPSession(page);
      // Chromium's standard font size is 16 px, so 32 gives 200 %. It is set through the DevTools
      // protocol before the chat is opened, so that the pages are laid out with large text from
      // the start.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await openChat(page);
      expect(await inView(page, 'chat-help-now')).toBe(true);
      await page.getByTestId('chat-help-now').click();
      await page.getByRole('dialog').waitFor();
      await screenshot(page, 'help-now-large-text-top');
      // The box is measured from the window's top left corner. With the window 844 px high, a
      // sheet starting at 84 may be at most 760 high.
      const sheet = (await page.getByTestId('help-now-panel').boundingBox())!;
      expect(sheet.y).toBeGreaterThanOrEqual(0);
      expect(sheet.y + sheet.height).toBeLessThanOrEqual(844);
      expect(await inView(page, 'help-now-close')).toBe(true);
      const toggle = page.getByTestId('help-now-other-countries');
      // If the sheet did not scroll, a button below its visible part would stay out of reach and
      // the next check would fail.
      await toggle.scrollIntoViewIfNeeded();
      expect(await inView(page, 'help-now-other-countries')).toBe(true);
      await screenshot(page, 'help-now-large-text-end');
      // Nothing reaches past the window's right edge; long names wrap.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        390,
      );
      // The document's own scroll width misses what a clipping or scrolling container hides.
      // Measuring the right edge of every element in the sheet finds it: one ending at 402 px
      // fails here even while the document still reports 390.
      const widest = await page
        .getByTestId('help-now-panel')
        .evaluate((el) =>
          Math.max(...[...el.querySelectorAll('*')].map((c) => c.getBoundingClientRect().right)),
        );
      expect(widest).toBeLessThanOrEqual(390);
    } finally {
      await close();
    }
  });
});
