/**
 * Where the chat puts what a person has to see, in Chromium, in German and in English, on a phone
 * and on a wide screen: sending while she reads back brings her line and the waiting bubble into
 * view (an answer that comes while she has scrolled back again leaves her where she is), and
 * Nevia's bubbles fit the window with the page zoomed to 200 % or the browser's font at 32 px.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClient } from '../server/test/harness';
import { launchBrowser } from './browser';
import { bubbles, newAddress, signUpThroughUi } from './chat_support';
import { readBuildInfo, startStack, type Stack } from './stack';

const PASSWORD = 'a-long-password-1';
const API_PORT = String(readBuildInfo().apiPort);
/** An answer of Nevia's that names a crisis line, with its long name and number. */
const CRISIS_LINE =
  'Wenn es dir zu viel wird: Die TelefonSeelsorge ist Tag und Nacht da, 0800 111 0 111, kostenfrei und anonym.';

const LANGUAGES = [
  { locale: 'de-DE', typing: 'Nevia schreibt …' },
  { locale: 'en-US', typing: 'Nevia is writing …' },
];
const WIDTHS = [390, 1280];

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

/** The person's conversation with `count` earlier lines, alternately hers and Nevia's. */
async function seedHistory(page: Page, count: number, last = CRISIS_LINE): Promise<void> {
  const session = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('sb-127-auth-token')))!,
  ) as { user: { id: string } };
  const admin = testClient(stack.backend, stack.backend.serviceRoleKey);
  // The chat makes the conversation as it opens.
  let conversation: { id: string } | null = null;
  for (let tries = 0; !conversation; tries++) {
    if (tries > 0) await new Promise((r) => setTimeout(r, 200));
    if (tries > 100) throw new Error('the chat made no conversation');
    const { data } = await admin
      .from('conversations')
      .select('id')
      .eq('user_id', session.user.id)
      .maybeSingle();
    conversation = data as { id: string } | null;
  }
  const past = Date.now() - 86_400_000;
  await admin
    .from('messages')
    .insert(
      Array.from({ length: count }, (_, i) => ({
        conversation_id: conversation!.id,
        role: i % 2 ? 'assistant' : 'user',
        content: i === count - 1 ? last : `Frühere Zeile ${i}`,
        created_at: new Date(past + i * 1000).toISOString(),
      })),
    )
    .throwOnError();
}

/** Whether `testId`'s last element is wholly inside the message list's box. */
async function inView(page: Page, testId: string): Promise<boolean> {
  const list = await page.getByTestId('chat-messages').boundingBox();
  const box = await page.getByTestId(testId).last().boundingBox();
  if (!list || !box) return false;
  return box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

describe.each(LANGUAGES)('the chat in $locale', ({ locale, typing }) => {
  let context: BrowserContext;
  let page: Page;
  /** What the test does with the message call before it goes out. */
  let hold: (route: Route) => Promise<void> = (route) => route.continue();

  beforeAll(async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 760 }, locale });
    page = await context.newPage();
    await page.route(
      (url) => url.port === API_PORT && url.pathname.startsWith('/functions/v1/'),
      (route) => hold(route),
    );
    await signUpThroughUi(page, stack.webUrl, newAddress('layout'), PASSWORD);
    await seedHistory(page, 40);
  });

  afterAll(async () => {
    await context?.close();
  });

  it.each(WIDTHS)(
    'at %i px, sending while reading back shows her line and the waiting bubble; an answer while she reads back again does not pull her down',
    async (width) => {
      await page.setViewportSize({ width, height: 760 });
      await page.reload();
      await bubbles(page, 'assistant').last().waitFor();
      const list = page.getByTestId('chat-messages');
      await list.evaluate((el) => (el.scrollTop = 0));
      await page.getByTestId('chat-newest').waitFor();

      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      hold = async (route) => {
        await held;
        await route.continue().catch(() => {});
      };
      try {
        const answers = await bubbles(page, 'assistant').count();
        const line = `Ich schreibe von ganz oben, ${width}.`;
        await page.getByTestId('chat-input').fill(line);
        await page.getByTestId('chat-input').press('Enter');
        await expect.poll(() => page.getByTestId('chat-typing').innerText()).toBe(typing);
        await expect.poll(() => inView(page, 'chat-typing')).toBe(true);
        const own = page.getByText(line, { exact: true });
        await expect
          .poll(async () => {
            const box = await own.boundingBox();
            const area = (await list.boundingBox())!;
            return box !== null && box.y >= area.y && box.y + box.height <= area.y + area.height;
          })
          .toBe(true);
        await expect.poll(() => page.getByTestId('chat-newest').count()).toBe(0);

        // She scrolls back again before the answer comes: it comes below, and she stays.
        await list.evaluate((el) => (el.scrollTop = 0));
        await page.getByTestId('chat-newest').waitFor();
        await page.waitForTimeout(200);
        const readingAt = await list.evaluate((el) => el.scrollTop);
        release();
        await expect
          .poll(() => bubbles(page, 'assistant').count(), { timeout: 30_000 })
          .toBe(answers + 1);
        await page.getByTestId('chat-typing').waitFor({ state: 'detached', timeout: 15_000 });
        await page.waitForTimeout(300);
        expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - readingAt)).toBeLessThan(400);
        expect(await inView(page, 'chat-bubble-assistant')).toBe(false);
        expect(await page.getByTestId('chat-newest').isVisible()).toBe(true);

        await page.getByTestId('chat-newest').click();
        await expect.poll(() => inView(page, 'chat-bubble-assistant')).toBe(true);
      } finally {
        release();
        hold = (route) => route.continue();
      }
    },
    90_000,
  );

  it.each(WIDTHS)('at %i px, a notice stands below the title of the chat', async (width) => {
    await page.setViewportSize({ width, height: 760 });
    await page.reload();
    await bubbles(page, 'assistant').last().waitFor();
    await page.getByTestId('chat-input').fill('Noch eine Zeile.');
    await page.getByTestId('chat-send').click();
    const bar = page.getByTestId('notice-bar');
    await bar.waitFor({ timeout: 30_000 });
    const notice = (await bar.boundingBox())!;
    const title = (await page.getByRole('heading').first().boundingBox())!;
    expect(notice.y).toBeGreaterThanOrEqual(title.y + title.height);
  });
});

/** Every bubble of Nevia's lies inside the window, and no text in it runs past its edge. */
async function assistantBubblesFit(page: Page): Promise<{ width: number; cut: boolean }[]> {
  return page.$$eval('[data-testid="chat-bubble-assistant"]', (els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      const text = el.querySelector('[data-testid="chat-bubble-text"]') as HTMLElement | null;
      const cut =
        box.right > document.documentElement.clientWidth + 1 ||
        (text !== null && text.scrollWidth > text.clientWidth + 1);
      return { width: Math.round(box.width), cut };
    }),
  );
}

describe.each(LANGUAGES)('large text in $locale', ({ locale }) => {
  it.each([
    // A 390 px window at 200 % zoom lays the page out in 195 CSS pixels.
    { name: '200 % zoom', width: 195, rootFont: null },
    { name: 'a 32 px default font', width: 390, rootFont: '32px' },
    { name: 'a 32 px default font, wide', width: 1280, rootFont: '32px' },
  ])(
    "with $name, Nevia's bubbles fit the window and grow with the text",
    async ({ width, rootFont }) => {
      const context = await browser.newContext({ viewport: { width, height: 760 }, locale });
      try {
        // The browser's default font size is the page's root font size.
        if (rootFont)
          await context.addInitScript((size) => {
            document.addEventListener('DOMContentLoaded', () => {
              document.documentElement.style.fontSize = size;
            });
            if (document.documentElement) document.documentElement.style.fontSize = size;
          }, rootFont);
        const page = await context.newPage();
        await signUpThroughUi(page, stack.webUrl, newAddress('large-text'), PASSWORD);
        await seedHistory(page, 4);
        await page.reload();
        await bubbles(page, 'assistant').last().waitFor();
        await page
          .getByText(/TelefonSeelsorge/)
          .first()
          .waitFor();
        const fit = await assistantBubblesFit(page);
        expect(fit.length).toBeGreaterThan(0);
        expect(fit.filter((b) => b.cut)).toEqual([]);
        // Larger text makes the bubble wider on a phone, which keeps a line to more than a few words.
        if (rootFont && width < 720) for (const b of fit) expect(b.width).toBeGreaterThan(220);
      } finally {
        await context.close();
      }
    },
    90_000,
  );
});
