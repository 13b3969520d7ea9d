/**
 * The chat as a person meets it in Chromium: signing up lands on it, both ways of sending get an
 * answer, the conversation survives a reload and an outage of the backend, and the wheel scrolls
 * a long history the way the pointer says.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClient } from '../server/test/harness';
import { launchBrowser } from './browser';
import { bubbles, bubbleTexts, newAddress, signUpThroughUi, spokenText } from './chat_support';
import { artifactPath, startStack, type Stack } from './stack';

const PASSWORD = 'a-long-password-1';
// The notices speak the app's language; Chromium's language here is English.
const NO_CONNECTION = "Can't reach Nevia. Check your internet connection and try again.";
const SAVED = 'Message saved';

describe('chat with Nevia in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  // The tests share this page and run in order, each going on from the conversation the earlier
  // ones left. Run alone, the reload test would wait in vain for a first bubble, so keep the order
  // when adding or moving tests.
  let page: Page;
  // Filled by the listener below during the whole block and read by the last test, which therefore
  // has to stay last.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
    page = await context.newPage();
    // Attached before signing up, so errors thrown on the way to the chat count as well.
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await signUpThroughUi(page, stack.webUrl, newAddress('chat'), PASSWORD);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  // Sends one line and returns when its answer has appeared. The answers are counted before
  // sending: with one on screen it waits for exactly two. Counted after the click, a quick answer
  // could already be included and the wait would never end well.
  async function send(text: string, how: 'button' | 'enter') {
    const answers = await bubbles(page, 'assistant').count();
    await page.getByTestId('chat-input').fill(text);
    if (how === 'button') await page.getByTestId('chat-send').click();
    else await page.getByTestId('chat-input').press('Enter');
    await expect
      .poll(() => bubbles(page, 'assistant').count(), { timeout: 30_000 })
      .toBe(answers + 1);
  }

  it('opens unfocused; a tap on the field focuses it and a tap beside the controls lets it go', async () => {
    const input = page.getByTestId('chat-input');
    const focused = () => input.evaluate((el) => el === document.activeElement);
    expect(await focused()).toBe(false);
    await input.click();
    await expect.poll(focused).toBe(true);
    // `exact` keeps longer texts that merely contain the name from matching; a click needs its
    // locator to resolve to a single element.
    await page.getByText('Nevia', { exact: true }).click();
    await expect.poll(focused).toBe(false);
  });

  it('the field grows with its text up to four lines and shrinks back', async () => {
    const input = page.getByTestId('chat-input');
    // Rounded to whole pixels so that heights can be compared with `toBe` further down.
    const height = async () => Math.round((await input.boundingBox())!.height);
    const oneLine = await height();
    // `fill` replaces the whole content, so each measurement is independent of the one before: 2
    // gives "Zeile 1" and "Zeile 2" on two lines.
    const heightFor = async (lines: number) => {
      await input.fill(Array.from({ length: lines }, (_, i) => `Zeile ${i + 1}`).join('\n'));
      return height();
    };
    const two = await heightFor(2);
    const four = await heightFor(4);
    expect(two).toBeGreaterThan(oneLine);
    expect(four - oneLine).toBeCloseTo(3 * (two - oneLine), -1);
    // Seven lines as high as four shows the cap; from there on the field no longer grows.
    expect(await heightFor(7)).toBe(four);
    expect(await heightFor(1)).toBe(oneLine);
    await input.fill('');
  });

  it('sends with the button and with Enter; her lines stand on the right, Nevia answers on the left', async () => {
    await send('Hallo Nevia, heute war ein langer Tag.', 'button');
    // `isVisible()` reports the state of the moment without waiting, hence the poll around it.
    await expect.poll(() => page.getByText(SAVED).isVisible()).toBe(true);
    // The next message can follow at once: the field keeps the focus across either send.
    const inField = () =>
      page.getByTestId('chat-input').evaluate((el) => el === document.activeElement);
    // A click on a button normally moves the focus to that button, so this holds only if the chat
    // keeps the focus in the field or gives it back.
    expect(await inField()).toBe(true);
    await send('Ich bin müde, aber froh.', 'enter');
    expect(await inField()).toBe(true);

    // An exactly empty field also rules out that Enter left a line break behind after sending.
    expect(await page.getByTestId('chat-input').inputValue()).toBe('');
    expect(await bubbleTexts(page, 'user')).toEqual([
      'Hallo Nevia, heute war ein langer Tag.',
      'Ich bin müde, aber froh.',
    ]);
    const width = page.viewportSize()!.width;
    for (const own of await bubbles(page, 'user').all()) {
      const box = (await own.boundingBox())!;
      // At a width of 390 px, her bubbles must end within 16 px of the right edge and, by the next
      // check, start beyond 58.5 px, so a long line cannot take up the full width.
      expect(width - (box.x + box.width)).toBeLessThanOrEqual(16);
      expect(box.x).toBeGreaterThan(width * 0.15);
      expect(await spokenText(own)).toMatch(/^You: \S/); // Chromium's language here is English
    }
    for (const answer of await bubbles(page, 'assistant').all()) {
      const box = (await answer.boundingBox())!;
      expect(box.x).toBeLessThanOrEqual(16);
      // The answer's width is fixed and does not follow its text; rounding takes care of fractions
      // of a pixel.
      expect(Math.round(box.width)).toBe(220);
      expect(await spokenText(answer)).toMatch(/^Nevia: \S/);
    }
    // Newest at the bottom: the last answer stands lowest, just above the field.
    const newest = (await bubbles(page, 'assistant').last().boundingBox())!;
    const older = (await bubbles(page, 'user').first().boundingBox())!;
    expect(newest.y).toBeGreaterThan(older.y);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifactPath('chat-light.png') });
  });

  it('shows the same conversation after a reload, in light and dark', async () => {
    const before = await bubbleTexts(page, 'user');
    const answers = await bubbleTexts(page, 'assistant');
    await page.reload();
    await bubbles(page, 'user').first().waitFor();
    expect(await bubbleTexts(page, 'user')).toEqual(before);
    expect(await bubbleTexts(page, 'assistant')).toEqual(answers);

    // The hint reads on its field in either mode: the grey on the sand (4.8:1), the dark
    // theme's light grey on the slate (5:1).
    const hintColour = () =>
      page.getByTestId('chat-input').evaluate((el) => getComputedStyle(el, '::placeholder').color);
    expect(await hintColour()).toBe('rgb(87, 99, 108)');
    // The reload after switching shows that the page comes up in the dark scheme from its start,
    // not just that it can change while open.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await bubbles(page, 'user').first().waitFor();
    expect(await hintColour()).toBe('rgb(149, 161, 172)');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: artifactPath('chat-dark.png') });
    // The page is shared, so the light scheme is put back for the tests that follow.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.reload();
    await bubbles(page, 'user').first().waitFor();
  });

  it('with the backend down says that Nevia cannot be reached, keeps the line to send, and loses nothing once it is back', async () => {
    const before = await bubbleTexts(page, 'user');
    await stack.stopBackend();
    // The restart stands in `finally` because the stack is shared: a failed expectation in between
    // would otherwise leave the following test without a backend.
    try {
      // Not done through `send`, which waits for an answer that cannot come while the backend is
      // down.
      await page.getByTestId('chat-input').fill('Bist du noch da?');
      await page.getByTestId('chat-input').press('Enter');
      await page.getByText(NO_CONNECTION).first().waitFor({ timeout: 15_000 });
      const waiting = page.getByTestId('chat-bubble-pending');
      expect(await waiting.locator('[data-testid="chat-bubble-text"]').allInnerTexts()).toEqual([
        'Bist du noch da?',
      ]);
      expect(await page.getByTestId('chat-input').inputValue()).toBe('');
      // The unsent line stands in its own pending bubble and does not count among her sent ones,
      // whose list must be unchanged for now.
      expect(await bubbleTexts(page, 'user')).toEqual(before);
    } finally {
      await stack.restartBackend();
    }
    // It goes out by itself once the backend answers again.
    await expect
      .poll(() => bubbleTexts(page, 'user'), { timeout: 30_000 })
      .toEqual([...before, 'Bist du noch da?']);
    // Reloading drops what the page held in memory. The line must still be there afterwards, and
    // once, not doubled by the repeated attempt to send it.
    await page.reload();
    await bubbles(page, 'user').first().waitFor();
    expect(await bubbleTexts(page, 'user')).toEqual([...before, 'Bist du noch da?']);
    // One answer per line: after the two lines sent earlier this makes three, so the delayed line
    // was answered once.
    await expect.poll(() => bubbles(page, 'assistant').count()).toBe(before.length + 1);
  });

  it('the mouse wheel scrolls a long history the way it points', async () => {
    // A long history, written by the server as a past conversation would have been.
    const session = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('sb-127-auth-token')))!,
    ) as {
      user: { id: string };
    };
    // The rows are written with the service role key and not in the user's session, because they
    // include Nevia's side of the conversation and times in the past.
    const admin = testClient(stack.backend, stack.backend.serviceRoleKey);
    // `single()` gives an error unless exactly one row matches, so this also relies on the account
    // having one conversation despite the reloads and the outage.
    const { data: conversation } = await admin
      .from('conversations')
      .select('id')
      .eq('user_id', session.user.id)
      .single()
      .throwOnError();
    // 86,400,000 ms is one day. The 60 rows lie a second apart and span 59 seconds, so they are
    // all dated before the lines sent in the tests above.
    const past = Date.now() - 86_400_000;
    for (let i = 0; i < 60; i++) {
      await admin
        .from('messages')
        .insert({
          conversation_id: conversation.id,
          role: i % 2 ? 'assistant' : 'user',
          content: `Frühere Zeile ${i}`,
          created_at: new Date(past + i * 1000).toISOString(),
        })
        .throwOnError();
    }
    await page.reload();
    // A locator is looked up anew at each use, so this means whichever of her bubbles is last at
    // that moment.
    const newest = bubbles(page, 'user').last();
    await newest.waitFor();
    const list = page.getByTestId('chat-messages');
    const scrollTop = () => list.evaluate((el) => el.scrollTop);
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // From the middle of the history: downwards brings newer lines into view, upwards older ones.
    const middle = await list.evaluate((el) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
      // Read back after setting, since the browser limits the value to the range that can be
      // scrolled.
      return el.scrollTop;
    });
    // More than 400 px above, and as much below, leaves room for the 300 down and 200 up that
    // follow. Near an end the list could stop short and the comparisons would say nothing about
    // direction.
    expect(middle).toBeGreaterThan(400);
    await page.mouse.wheel(0, 300);
    await expect.poll(scrollTop).toBeGreaterThan(middle);
    const lower = await scrollTop();
    await page.mouse.wheel(0, -200);
    await expect.poll(scrollTop).toBeLessThan(lower);
    // Far more than the history is long; the browser stops at the end of the list.
    await page.mouse.wheel(0, 100_000);
    await expect.poll(() => newest.isVisible()).toBe(true);
    await page.screenshot({ path: artifactPath('chat-long-history.png') });
  });

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
