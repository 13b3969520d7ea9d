/**
 * The conversation live in Chromium against the local backend: one person on two devices (two
 * browser contexts, each signed in on its own). A line sent on one shows on the other without a
 * reload, and Nevia's answer shows on both, once.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './account_support';
import { launchBrowser } from './browser';
import { bubbleTexts, newAddress, signUpThroughUi } from './chat_support';
import { startStack, type Stack } from './stack';

const PASSWORD = 'a-long-password-1';

describe('one conversation on two devices', () => {
  let stack: Stack;
  let browser: Browser;
  let phone: Page;
  let laptop: Page;
  const pageErrors: string[] = [];
  /** Per page, whether the backend has answered its join of the conversation's feed. */
  const joined = new Map<Page, boolean>();

  async function device(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        const text = String(payload);
        if (text.includes('phx_reply') && text.includes('postgres_changes')) joined.set(page, true);
      }),
    );
    return page;
  }

  async function untilJoined(page: Page): Promise<void> {
    const until = Date.now() + 15_000;
    while (!joined.get(page)) {
      if (Date.now() > until) throw new Error('the page never joined its feed');
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    const email = newAddress('live');
    phone = await device();
    await signUpThroughUi(phone, stack.webUrl, email, PASSWORD);
    laptop = await device();
    await laptop.goto(stack.webUrl);
    await laptop.getByTestId('welcome-login').click();
    await signIn(laptop, email, PASSWORD);
    await laptop.getByTestId('chat-input').waitFor();
    await untilJoined(phone);
    await untilJoined(laptop);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  /** Lines as each device shows them: hers and Nevia's, oldest first. */
  async function shown(page: Page) {
    return {
      user: await bubbleTexts(page, 'user'),
      assistant: await bubbleTexts(page, 'assistant'),
    };
  }

  it.each([
    ['the phone', 'the laptop', 'Hallo vom Handy'],
    ['the laptop', 'the phone', 'Und jetzt vom Laptop'],
  ])(
    'a line sent on %s shows on %s within a second, and the answer on both once',
    async (from, _to, text) => {
      const [sender, other] = from === 'the phone' ? [phone, laptop] : [laptop, phone];
      const before = await shown(other);
      const sentAt = Date.now();
      await sender.getByTestId('chat-input').fill(text);
      await sender.getByTestId('chat-input').press('Enter');
      await expect
        .poll(async () => (await bubbleTexts(other, 'user')).at(-1), {
          timeout: 5_000,
          interval: 25,
        })
        .toBe(text);
      // From the key on the one device to the line on the other, which reads its list on opening
      // and on coming to the front only: the line came by push.
      expect(Date.now() - sentAt).toBeLessThan(1_000);
      for (const page of [sender, other]) {
        await expect
          .poll(async () => (await shown(page)).assistant.length, { timeout: 30_000 })
          .toBe(before.assistant.length + 1);
        // Nothing is doubled while the answer's call, its push and the readings after it settle.
        await new Promise((r) => setTimeout(r, 300));
        const now = await shown(page);
        expect(now.user).toEqual([...before.user, text]);
        expect(now.assistant).toHaveLength(before.assistant.length + 1);
      }
      expect((await shown(sender)).assistant).toEqual((await shown(other)).assistant);
    },
  );

  it('throws no error in either page', () => {
    expect(pageErrors).toEqual([]);
  });
});
