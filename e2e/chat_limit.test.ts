/**
 * The daily allowance as a person meets it. With a limit of one minute the allowance is used up
 * within the first message or two (a sitting counts a minute from its first message on); the
 * refused send tells the person about the limit, then that the message was saved, and the message
 * stays in the conversation without an answer.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { bubbles, bubbleTexts, newAddress, signUpThroughUi } from './chat_support';
import { startStack, type Stack } from './stack';

// The notice names the allowance the server answers with.
const LIMIT = 'Du hast dein tägliches Limit von 1 Minute erreicht, bis morgen!';
const SAVED = 'Nachricht gespeichert';

describe('the daily limit in the chat', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack({ env: { NEVIA_DAILY_LIMIT_MINUTES: '1' } });
    browser = await launchBrowser();
    // In German, whose notices are worded exactly as the product's first language has them, in
    // the backend's time zone, where the allowance starts again at midnight ("bis morgen").
    page = await browser.newPage({
      viewport: { width: 390, height: 760 },
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
    });
    await signUpThroughUi(page, stack.webUrl, newAddress('limit'), 'a-long-password-1');
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('a refused send shows the limit notice, then "Nachricht gespeichert", and keeps the message', async () => {
    // Every notice bar that appears, in order (each notice is a new bar, even with the same text).
    await page.evaluate(() => {
      const seen: string[] = [];
      let last: Element | null = null;
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="notice-bar"]');
        if (bar && bar !== last) seen.push((bar as HTMLElement).innerText);
        last = bar;
      }).observe(document.body, { subtree: true, childList: true });
      (window as unknown as { notices: string[] }).notices = seen;
    });
    const notices = () => page.evaluate(() => (window as unknown as { notices: string[] }).notices);

    let refused: string | undefined;
    for (let i = 1; i <= 3 && !refused; i++) {
      const answers = await bubbles(page, 'assistant').count();
      const text = `Nachricht ${i}`;
      await page.getByTestId('chat-input').fill(text);
      await page.getByTestId('chat-send').click();
      await expect
        .poll(
          async () =>
            (await notices()).includes(LIMIT) ||
            (await bubbles(page, 'assistant').count()) > answers,
          {
            timeout: 30_000,
          },
        )
        .toBe(true);
      if ((await notices()).includes(LIMIT)) refused = text;
      else await expect.poll(notices, { timeout: 10_000 }).toContain(SAVED);
    }
    expect(refused).toBeDefined();
    await expect
      .poll(async () => (await notices()).slice(-2), { timeout: 15_000 })
      .toEqual([LIMIT, SAVED]);
    expect(await page.getByTestId('chat-input').inputValue()).toBe('');
    const own = await bubbleTexts(page, 'user');
    expect(own.at(-1)).toBe(refused);
    // Nothing answers the refused message: the newest line of the list is still hers, and it
    // says when the allowance starts again instead of offering to try again.
    const newest = page
      .locator('[data-testid="chat-bubble-user"], [data-testid="chat-bubble-assistant"]')
      .last();
    expect(await newest.getAttribute('data-testid')).toBe('chat-bubble-user');
    expect(await page.getByTestId('chat-status-limited').innerText()).toMatch(
      /^Tageslimit erreicht – wieder ab \d\d:\d\d Uhr$/,
    );
    expect(await page.getByTestId('chat-retry').count()).toBe(0);
  });
});
