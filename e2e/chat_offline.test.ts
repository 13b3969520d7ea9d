/**
 * The chat without its backend, in Chromium: a reload while the backend is stopped says that
 * Nevia cannot be reached instead of spinning, a line sent meanwhile stands as not sent with its
 * "try again", and once the backend is started again the chat comes back by itself and sends
 * the line. The same when the browser goes offline and online again.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { bubbles, bubbleTexts, field, newAddress, signUpThroughUi } from './chat_support';
import { artifactPath, startStack, type Stack } from './stack';

// The app speaks Chromium's language here, English.
const NO_CONNECTION = "Can't reach Nevia. Check your internet connection and try again.";
const NOT_SENT = 'Not sent';

describe('the chat without its backend', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 760 } });
    page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await signUpThroughUi(page, stack.webUrl, newAddress('offline'), 'a-long-password-1');
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  const waiting = () =>
    page
      .getByTestId('chat-bubble-pending')
      .locator('[data-testid="chat-bubble-text"]')
      .allInnerTexts();

  async function sendAndWaitForAnswer(text: string) {
    const answers = await bubbles(page, 'assistant').count();
    await field(page, 'chat-input').fill(text);
    await page.getByTestId('chat-input').press('Enter');
    await expect
      .poll(() => bubbles(page, 'assistant').count(), { timeout: 30_000 })
      .toBe(answers + 1);
  }

  /** Sends `text` while nothing answers: it stands as not sent, and the field is empty. */
  async function sendIntoTheOutage(text: string) {
    await field(page, 'chat-input').fill(text);
    await page.getByTestId('chat-input').press('Enter');
    await expect.poll(waiting, { timeout: 20_000 }).toEqual([text]);
    await page.getByText(NOT_SENT).waitFor();
    expect(await page.getByTestId('chat-input').inputValue()).toBe('');
    expect(await page.getByTestId('chat-typing').count()).toBe(0);
  }

  it('a reload with the backend stopped says so, keeps the line sent meanwhile, and comes back by itself once it runs again', async () => {
    await sendAndWaitForAnswer('Hallo Nevia');
    const before = await bubbleTexts(page, 'user');
    await stack.stopBackend();
    try {
      await page.reload();
      const bar = page.getByTestId('chat-offline');
      await bar.waitFor({ timeout: 30_000 });
      expect(await bar.innerText()).toContain(NO_CONNECTION);
      expect(await page.getByTestId('chat-loading').count()).toBe(0);
      await sendIntoTheOutage('Bist du noch da?');
      await page.screenshot({ path: artifactPath('chat-offline.png') });
    } finally {
      await stack.restartBackend();
    }
    // Nobody presses anything: the chat's own tries find the backend again.
    await expect
      .poll(() => bubbleTexts(page, 'user'), { timeout: 60_000 })
      .toEqual([...before, 'Bist du noch da?']);
    await expect
      .poll(() => bubbles(page, 'assistant').count(), { timeout: 30_000 })
      .toBe(before.length + 1);
    expect(await page.getByTestId('chat-offline').count()).toBe(0);
    expect(await waiting()).toEqual([]);

    await page.reload();
    await bubbles(page, 'user').first().waitFor();
    expect(await bubbleTexts(page, 'user')).toEqual([...before, 'Bist du noch da?']);
  });

  it('with the browser offline the line waits, and it goes out when the browser is online again', async () => {
    const before = await bubbleTexts(page, 'user');
    await context.setOffline(true);
    try {
      await sendIntoTheOutage('Und jetzt?');
      expect(await page.getByTestId('chat-offline').innerText()).toContain(NO_CONNECTION);
    } finally {
      await context.setOffline(false);
    }
    await expect
      .poll(() => bubbleTexts(page, 'user'), { timeout: 60_000 })
      .toEqual([...before, 'Und jetzt?']);
    await expect
      .poll(() => bubbles(page, 'assistant').count(), { timeout: 30_000 })
      .toBe(before.length + 1);
    expect(await page.getByTestId('chat-offline').count()).toBe(0);
  });

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
