/**
 * The README's pictures, taken from the real app: the welcome screen and a chat with Nevia at
 * phone size, and the same chat in a wide window. `npm run screenshots` writes them to
 * docs/screenshots; the browser tests write them to a temporary folder.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bubbles, newAddress, signUpThroughUi } from './chat_support';

export const PHONE_VIEW = { width: 390, height: 844 };
export const WIDE_VIEW = { width: 1280, height: 800 };
/** Phone pictures at the pixel density of a phone, so they stay sharp when shown half size. */
export const PHONE_SCALE = 2;

export const SCREENSHOTS = ['welcome.png', 'chat.png', 'wide.png'] as const;

const CONVERSATION = [
  'Hi Nevia, I finally finished moving into my new flat today.',
  "I'm tired, but happy. Tomorrow I start unpacking the books.",
];

/** Waits until the fonts are in and nothing moves any more. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(600);
}

async function sendAndWait(page: Page, text: string): Promise<void> {
  const answers = await bubbles(page, 'assistant').count();
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-input').press('Enter');
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="chat-bubble-assistant"]').length > n,
    answers,
    { timeout: 30_000 },
  );
}

/** Takes the pictures of the app at `webUrl` into `outDir`; returns their paths. */
export async function takeScreenshots(
  browser: Browser,
  webUrl: string,
  outDir: string,
): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const errors: string[] = [];
  const context = await browser.newContext({
    viewport: PHONE_VIEW,
    deviceScaleFactor: PHONE_SCALE,
    colorScheme: 'light',
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    const [welcome, chat, wide] = SCREENSHOTS.map((name) => join(outDir, name));

    await page.goto(webUrl);
    await page.getByTestId('welcome-create-account').waitFor();
    await settle(page);
    await page.screenshot({ path: welcome });

    await signUpThroughUi(page, webUrl, newAddress('screenshots'), 'a-long-password-1');
    for (const text of CONVERSATION) await sendAndWait(page, text);
    await page.getByTestId('chat-input').blur();
    await settle(page);
    await page.screenshot({ path: chat });

    // A window of its own at a desktop's density, with the same session.
    const wideContext = await browser.newContext({
      viewport: WIDE_VIEW,
      colorScheme: 'light',
      locale: 'en-US',
      storageState: await context.storageState(),
    });
    try {
      const widePage = await wideContext.newPage();
      widePage.on('pageerror', (e) => errors.push(String(e)));
      await widePage.goto(webUrl);
      await bubbles(widePage, 'assistant').first().waitFor();
      await settle(widePage);
      await widePage.screenshot({ path: wide });
    } finally {
      await wideContext.close();
    }

    if (errors.length)
      throw new Error(`the app failed while taking pictures:\n${errors.join('\n')}`);
    return [welcome, chat, wide];
  } finally {
    await context.close();
  }
}
