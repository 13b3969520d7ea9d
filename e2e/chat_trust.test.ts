/**
 * The chat when things are slow, down or long, in Chromium against the local backend: the
 * browser's requests to the backend are held back by the test (request routing), never by the
 * product. The own message and Nevia's waiting row show at once, an answer lost to an outage is
 * asked for again and comes once, a reload opens at the newest message, the conversation reads in
 * time order to a screen reader, and a wide screen gets a readable column.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClient } from '../server/test/harness';
import { launchBrowser } from './browser';
import { bubbles, bubbleTexts, newAddress, signUpThroughUi } from './chat_support';
import { artifactPath, readBuildInfo, startStack, type Stack } from './stack';

const PASSWORD = 'a-long-password-1';
const API_PORT = String(readBuildInfo().apiPort);

describe('a chat a person can trust', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  /** What the test does with each request to the backend before it goes out. */
  let hold: (route: Route) => Promise<void> = (route) => route.continue();
  const pageErrors: string[] = [];

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 760 } });
    page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await page.route(
      (url) => url.port === API_PORT,
      (route) => hold(route),
    );
    await signUpThroughUi(page, stack.webUrl, newAddress('trust'), PASSWORD);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  async function userId(): Promise<string> {
    const session = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('sb-127-auth-token')))!,
    ) as { user: { id: string } };
    return session.user.id;
  }

  async function storedLines(): Promise<{ role: string; content: string }[]> {
    const admin = testClient(stack.backend, stack.backend.serviceRoleKey);
    const { data: conversation } = await admin
      .from('conversations')
      .select('id')
      .eq('user_id', await userId())
      .single()
      .throwOnError();
    const { data } = await admin
      .from('messages')
      .select('role, content')
      .eq('conversation_id', conversation.id)
      .order('created_at', { ascending: true })
      .throwOnError();
    return data as { role: string; content: string }[];
  }

  it('with every request 1.5 s late, the own bubble and the waiting row show within 100 ms of Enter', async () => {
    hold = async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue().catch(() => {});
    };
    try {
      const input = page.getByTestId('chat-input');
      await input.fill('Hallo Nevia, bist du da?');
      // Timed inside the page: from the key going down to both rows being in the document.
      await page.evaluate(() => {
        const w = window as unknown as { keyAt?: number; shownAt?: number };
        document.addEventListener('keydown', () => (w.keyAt ??= performance.now()), {
          capture: true,
          once: true,
        });
        const seen = () =>
          document.querySelector('[data-testid="chat-bubble-pending"]') &&
          document.querySelector('[data-testid="chat-typing"]');
        new MutationObserver((_m, observer) => {
          if (w.keyAt !== undefined && seen()) {
            w.shownAt = performance.now();
            observer.disconnect();
          }
        }).observe(document.body, { subtree: true, childList: true });
      });
      await input.press('Enter');
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shownAt?: number }).shownAt))
        .toBeDefined();
      const ms = await page.evaluate(() => {
        const w = window as unknown as { keyAt: number; shownAt: number };
        return w.shownAt - w.keyAt;
      });
      expect(ms).toBeLessThan(100);
      expect(await input.inputValue()).toBe('');
      expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
      // Chromium's language here is English.
      expect(await page.getByTestId('chat-typing').innerText()).toBe('Nevia is writing …');
      await page.screenshot({ path: artifactPath('chat-waiting.png') });

      await bubbles(page, 'assistant').first().waitFor({ timeout: 30_000 });
      await page.getByTestId('chat-typing').waitFor({ state: 'detached', timeout: 15_000 });
      expect(await bubbleTexts(page, 'user')).toEqual(['Hallo Nevia, bist du da?']);
      expect(await bubbles(page, 'assistant').count()).toBe(1);
    } finally {
      hold = (route) => route.continue();
    }
  });

  it('an answer lost to an outage is asked for again once the backend is back, and comes once', async () => {
    const answers = await bubbles(page, 'assistant').count();
    // The message is stored; the backend goes down before the message call reaches it.
    hold = async (route) => {
      if (new URL(route.request().url()).pathname.endsWith('/smooth-action')) {
        hold = (r) => r.continue();
        await stack.stopBackend();
      }
      await route.continue().catch(() => {});
    };
    await page.getByTestId('chat-input').fill('Bist du noch da?');
    await page.getByTestId('chat-send').click();
    const retry = page.getByTestId('chat-retry');
    await retry.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('chat-input').inputValue()).toBe('');
    await stack.restartBackend();
    await retry.click();
    await expect
      .poll(() => bubbles(page, 'assistant').count(), { timeout: 30_000 })
      .toBe(answers + 1);
    expect(await retry.count()).toBe(0);
    const lines = await storedLines();
    expect(lines.filter((l) => l.content === 'Bist du noch da?')).toHaveLength(1);
    expect(lines.at(-1)?.role).toBe('assistant');
    await page.reload();
    await bubbles(page, 'assistant').first().waitFor();
    expect(await bubbles(page, 'assistant').count()).toBe(answers + 1);
  });

  it('after a reload, a message left without an answer still offers to try again', async () => {
    hold = async (route) => {
      if (new URL(route.request().url()).pathname.endsWith('/smooth-action')) {
        hold = (r) => r.continue();
        await route.abort('connectionrefused');
        return;
      }
      await route.continue();
    };
    await page.getByTestId('chat-input').fill('Und jetzt?');
    await page.getByTestId('chat-input').press('Enter');
    await page.getByTestId('chat-retry').waitFor({ timeout: 30_000 });
    await page.reload();
    await page.getByTestId('chat-retry').click({ timeout: 30_000 });
    await expect
      .poll(async () => (await storedLines()).at(-1)?.role, { timeout: 30_000 })
      .toBe('assistant');
    expect((await storedLines()).filter((l) => l.content === 'Und jetzt?')).toHaveLength(1);
  });

  it('a reload opens a long conversation at the newest message, which reads last', async () => {
    const admin = testClient(stack.backend, stack.backend.serviceRoleKey);
    const { data: conversation } = await admin
      .from('conversations')
      .select('id')
      .eq('user_id', await userId())
      .single()
      .throwOnError();
    const past = Date.now() - 86_400_000;
    await admin
      .from('messages')
      .insert(
        Array.from({ length: 120 }, (_, i) => ({
          conversation_id: conversation.id,
          role: i % 2 ? 'assistant' : 'user',
          content: `Frühere Zeile ${i}`,
          created_at: new Date(past + i * 1000).toISOString(),
        })),
      )
      .throwOnError();
    await page.getByTestId('chat-input').fill('Ich bin heute sehr müde, aber froh.');
    await page.getByTestId('chat-input').press('Enter');
    await expect
      .poll(async () => (await storedLines()).at(-1)?.role, { timeout: 30_000 })
      .toBe('assistant');

    await page.reload();
    const newest = bubbles(page, 'assistant').last();
    await newest.waitFor();
    await expect.poll(() => newest.isVisible()).toBe(true);
    // The first Tab lands on a control with a name, not on something wrapping the screen: the
    // help-now control at the header's start, then the settings.
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
    ).toBe('Help now');
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
    ).toBe('Settings');
    const list = page.getByTestId('chat-messages');
    const box = (await list.boundingBox())!;
    const shown = (await newest.boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(box.y + box.height + 1);
    expect(shown.y).toBeGreaterThanOrEqual(box.y);
    // Only the newest page was read; the oldest lines wait until the person scrolls back.
    expect(await page.getByText('Frühere Zeile 0', { exact: true }).count()).toBe(0);

    // A screen reader meets the messages in time order, each its own item with its speaker.
    const items = await list.locator('[role="listitem"]').allTextContents();
    const spoken = items.filter((t) => t !== '');
    expect(spoken.at(-2)).toBe('You: Ich bin heute sehr müde, aber froh.'); // Chromium's language here is English
    expect(spoken.at(-1)).toMatch(/^Nevia: \S/);
    const early = spoken.findIndex((t) => t.endsWith('Frühere Zeile 100'));
    const later = spoken.findIndex((t) => t.endsWith('Frühere Zeile 101'));
    expect(early).toBeGreaterThanOrEqual(0);
    expect(later).toBe(early + 1);
    expect(await list.getAttribute('aria-label')).toBe('Conversation with Nevia');
    expect(await list.getAttribute('tabindex')).toBe('0');
    // The page speaks the app's language; German lines in it say that they are German.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(
      await bubbles(page, 'user')
        .last()
        .locator('[data-testid="chat-bubble-text"]')
        .getAttribute('lang'),
    ).toBe('de');

    // Scrolling back reads the older page and keeps the lines in view where they were.
    await list.evaluate((el) => (el.scrollTop = 0));
    await page.getByTestId('chat-newest').waitFor();
    await expect
      .poll(() => page.getByText('Frühere Zeile 60', { exact: true }).count(), { timeout: 15_000 })
      .toBe(1);
    await page.getByTestId('chat-newest').click();
    await expect.poll(() => newest.isVisible()).toBe(true);
  });

  it('on a wide screen the conversation is a readable column', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    const list = (await page.getByTestId('chat-messages').boundingBox())!;
    expect(list.width).toBeLessThanOrEqual(720);
    expect(Math.abs(list.x + list.width / 2 - 640)).toBeLessThanOrEqual(2);
    for (const kind of ['user', 'assistant'] as const) {
      for (const bubble of await bubbles(page, kind).all()) {
        const box = await bubble.boundingBox();
        if (box) expect(box.width).toBeLessThanOrEqual(720 * 0.75 + 1);
      }
    }
    await page.screenshot({ path: artifactPath('chat-wide.png') });
    await page.setViewportSize({ width: 390, height: 760 });
  });

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
