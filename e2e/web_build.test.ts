/*
 * Checks that the shared web build starts up in a real browser: the page must put text into its
 * root element without an uncaught error, served by a stack started beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

describe('the web build', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // stack is still undefined if startStack failed, hence the optional call.
    await stack?.stop();
  });

  it('loads in Chromium against a fresh backend without page errors', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(stack.webUrl);
      await page.waitForFunction(
        () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
      );
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
