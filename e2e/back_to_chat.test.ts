/**
 * From the chat to the settings and back, in Chromium: "back to chat" returns to the chat that
 * is there, however often, so one chat screen stays mounted, the conversation is the same, and
 * the browser's Back on the chat does not lead into the settings again.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { bubbles, bubbleTexts, field, newAddress, signUpThroughUi } from './chat_support';
import { startStack, type Stack } from './stack';

const CASES = [
  { locale: 'de-DE', width: 390, hello: 'Hallo Nevia', draft: 'noch nicht gesendet' },
  { locale: 'it-IT', width: 1280, hello: 'Ciao Nevia', draft: 'non ancora inviato' },
];

describe.each(CASES)('back to the chat in $locale at $width px', (c) => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    page = await browser.newPage({ locale: c.locale, viewport: { width: c.width, height: 760 } });
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await signUpThroughUi(page, stack.webUrl, newAddress('back'), 'a-long-password-1');
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  const chatScreens = () => page.locator('[data-testid="nevia-chat"]').count();

  it('returns to the one chat there is, and the browser’s Back does not open the settings', async () => {
    await field(page, 'chat-input').fill(c.hello);
    await page.getByTestId('chat-input').press('Enter');
    await bubbles(page, 'assistant').first().waitFor({ timeout: 30_000 });
    const conversation = await bubbleTexts(page, 'user');
    const chatPath = new URL(page.url()).pathname;

    for (let trip = 1; trip <= 3; trip++) {
      await page.getByTestId('chat-settings').click();
      await page.getByTestId('settings-back-to-chat').waitFor();
      await page.getByTestId('settings-back-to-chat').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(chatPath);
      await expect.poll(() => page.getByTestId('settings-back-to-chat').count()).toBe(0);
      expect(await chatScreens()).toBe(1);
    }
    expect(await bubbleTexts(page, 'user')).toEqual(conversation);
    // The draft in the field is the chat's own: the same screen, not a new one.
    await field(page, 'chat-input').fill(c.draft);
    await page.getByTestId('chat-settings').click();
    await page.getByTestId('settings-back-to-chat').click();
    await expect.poll(() => page.getByTestId('settings-back-to-chat').count()).toBe(0);
    expect(await page.getByTestId('chat-input').inputValue()).toBe(c.draft);

    await page.goBack();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).not.toBe('/settings');
    expect(await page.getByTestId('settings-back-to-chat').count()).toBe(0);
  });

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
