/**
 * The daily limit as a person in her own time zone reads it, in Chromium: the backend's day ends
 * at midnight in Berlin. In Berlin the chat says "until tomorrow" and 00:00; in New York it names
 * the hour of her day when the allowance starts again, and says that this is not her midnight.
 * A reload keeps the refused line marked as refused by the limit.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { bubbles, newAddress, signUpThroughUi } from './chat_support';
import { startStack, type Stack } from './stack';

describe('the daily limit in the time zone of the person', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack({
      env: { NEVIA_DAILY_LIMIT_MINUTES: '1', NEVIA_TIMEZONE: 'Europe/Berlin' },
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it.each([
    {
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
      width: 390,
      notice: /^Du hast dein tägliches Limit von 1 Minute erreicht, bis morgen!$/,
      status: /^Tageslimit erreicht – wieder ab 00:00 Uhr$/,
    },
    {
      locale: 'de-DE',
      timezoneId: 'America/New_York',
      width: 1280,
      notice: /^Du hast dein tägliches Limit von 1 Minute erreicht, wieder ab 1[78]:00 Uhr!$/,
      status:
        /^Tageslimit erreicht – wieder ab 1[78]:00 Uhr \(bei dir beginnt es zu dieser Stunde neu, nicht um Mitternacht\)$/,
    },
    {
      locale: 'en-US',
      timezoneId: 'America/New_York',
      width: 390,
      notice: /^You've reached your daily limit of 1 minute\. See you again at 0[56]:00\sPM!$/,
      status:
        /^Daily limit reached – back at 0[56]:00\sPM \(where you are, it starts over at this hour, not at midnight\)$/,
    },
  ])(
    'in $locale, $timezoneId, $width px',
    async ({ locale, timezoneId, width, notice, status }) => {
      const page = await browser.newPage({ viewport: { width, height: 760 }, locale, timezoneId });
      try {
        await signUpThroughUi(page, stack.webUrl, newAddress('limit-zone'), 'a-long-password-1');
        await page.evaluate(() => {
          const seen: string[] = [];
          new MutationObserver(() => {
            const bar = document.querySelector('[data-testid="notice-bar"]');
            const text = (bar as HTMLElement | null)?.innerText;
            if (text && seen.at(-1) !== text) seen.push(text);
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
          (window as unknown as { notices: string[] }).notices = seen;
        });
        const limited = page.getByTestId('chat-status-limited');
        for (let i = 1; i <= 3 && (await limited.count()) === 0; i++) {
          const answers = await bubbles(page, 'assistant').count();
          await page.getByTestId('chat-input').fill(`Nachricht ${i}`);
          await page.getByTestId('chat-send').click();
          await expect
            .poll(
              async () =>
                (await limited.count()) > 0 || (await bubbles(page, 'assistant').count()) > answers,
              { timeout: 30_000 },
            )
            .toBe(true);
        }
        expect(await limited.innerText()).toMatch(status);
        const notices = await page.evaluate(
          () => (window as unknown as { notices: string[] }).notices,
        );
        expect(notices.some((n) => notice.test(n))).toBe(true);
        expect(await page.getByTestId('chat-retry').count()).toBe(0);

        // After a reload the refused line is still refused by the limit, not offered again.
        await page.reload();
        await limited.waitFor({ timeout: 30_000 });
        expect(await limited.innerText()).toMatch(status);
        expect(await page.getByTestId('chat-retry').count()).toBe(0);
      } finally {
        await page.close();
      }
    },
    120_000,
  );
});
