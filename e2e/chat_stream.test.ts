/**
 * Nevia's answer growing on screen in Chromium, written by a model on this machine (a stand-in
 * that streams slowly, piece by piece, through the local backend). What stays on screen is the
 * answer that was stored, also when the model breaks off halfway and the built-in companion
 * answers instead; screen readers hear only that she writes, then the answer once.
 */
import type { ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chunk,
  DONE,
  eventStreamHead,
  startStreamingModel,
  type StreamingModel,
} from '../server/test/streaming_model';
import { launchBrowser } from './browser';
import { bubbleTexts, newAddress, signUpThroughUi } from './chat_support';
import { startStack, type Stack } from './stack';

const PIECES = ['Schön, dass', ' du schreibst.', ' Was beschäftigt', ' dich heute?'];
const ANSWER = PIECES.join('');
/** What the model writes before it breaks off. */
const BROKEN = ['Erstens,', ' zweitens'];

/**
 * The pieces of the answer under way: the first at once, each further one when the test has seen
 * the one before on screen; `breakOff` ends the connection after the second instead.
 */
let nextPiece: () => void = () => {};

function writePieces(res: ServerResponse, breakOff: boolean): void {
  eventStreamHead(res);
  const pieces = breakOff ? BROKEN : PIECES;
  let i = 0;
  const write = () => {
    if (res.destroyed) return;
    if (i === pieces.length) {
      if (breakOff) res.destroy();
      else res.end(chunk(null, 'stop') + DONE);
      return;
    }
    res.write(chunk(pieces[i++]!));
    nextPiece = write;
  };
  write();
}

describe('the answer as Nevia writes it', () => {
  let model: StreamingModel;
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    model = await startStreamingModel(
      (request) => (res) => writePieces(res, request.lastLine.includes('(break off)')),
    );
    stack = await startStack({
      env: {
        NEVIA_LLM_BASE_URL: model.baseUrl,
        NEVIA_LLM_MODEL: 'local-model',
        NEVIA_LLM_TIMEOUT_MS: '60000',
      },
    });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 390, height: 760 }, locale: 'de-DE' });
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await signUpThroughUi(page, stack.webUrl, newAddress('stream'), 'a-long-password-1');
    // Every text the waiting row and the screen readers' live region take on, in order.
    await page.evaluate(() => {
      const seen = { writing: [] as string[], spoken: [] as string[] };
      const record = () => {
        const row = document.querySelector('[data-testid="chat-typing-text"]');
        const writing = row?.textContent ?? '';
        if (writing !== '' && seen.writing.at(-1) !== writing) seen.writing.push(writing);
        const live = [...document.querySelectorAll('[aria-live="polite"]')]
          .map((e) => e.textContent ?? '')
          .join('');
        if (live !== '' && seen.spoken.at(-1) !== live) seen.spoken.push(live);
      };
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      (window as unknown as { seen: typeof seen }).seen = seen;
    });
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
    await model?.close();
  });

  const seen = () =>
    page.evaluate(() => {
      const s = (window as unknown as { seen: { writing: string[]; spoken: string[] } }).seen;
      const copy = { writing: [...s.writing], spoken: [...s.spoken] };
      s.writing.length = 0;
      s.spoken.length = 0;
      return copy;
    });
  const writing = () =>
    page
      .getByTestId('chat-typing-text')
      .textContent({ timeout: 1000 })
      .catch(() => null);

  async function send(text: string): Promise<void> {
    await page.getByTestId('chat-input').fill(text);
    await page.getByTestId('chat-send').click();
  }

  it('lets the answer grow in the waiting bubble, piece by piece, and keeps the stored answer', async () => {
    await send('Heute war ein langer Tag im Büro.');
    let shown = '';
    for (const piece of PIECES) {
      shown += piece;
      await expect.poll(writing, { timeout: 30_000 }).toBe(shown);
      nextPiece();
    }
    await expect
      .poll(async () => bubbleTexts(page, 'assistant'), { timeout: 15_000 })
      .toEqual([ANSWER]);
    expect(await page.getByTestId('chat-typing').count()).toBe(0);
    const { writing: grew, spoken } = await seen();
    expect(grew).toEqual([
      'Nevia schreibt …',
      'Schön, dass',
      'Schön, dass du schreibst.',
      'Schön, dass du schreibst. Was beschäftigt',
      ANSWER,
    ]);
    // The screen reader is told she writes, and then her answer, once.
    expect(spoken).toEqual(['Nevia schreibt …', `Nevia: ${ANSWER}`]);
    // What stays is what was stored.
    await page.reload();
    await expect
      .poll(async () => bubbleTexts(page, 'assistant'), { timeout: 15_000 })
      .toEqual([ANSWER]);
  });

  it('takes back half an answer when the model breaks off, and shows the companion’s instead', async () => {
    await send('Mein Kater Mikesch schläft den ganzen Tag. (break off)');
    await expect.poll(writing, { timeout: 30_000 }).toBe('Erstens,');
    nextPiece();
    await expect.poll(writing, { timeout: 10_000 }).toBe('Erstens, zweitens');
    nextPiece();
    await expect
      .poll(async () => (await bubbleTexts(page, 'assistant')).length, { timeout: 15_000 })
      .toBe(2);
    const answer = (await bubbleTexts(page, 'assistant'))[1]!;
    expect(answer).not.toContain('zweitens');
    expect(answer.length).toBeGreaterThan(10);
    expect(await page.getByTestId('chat-typing').count()).toBe(0);
    await page.reload();
    await expect
      .poll(async () => (await bubbleTexts(page, 'assistant'))[1], { timeout: 15_000 })
      .toBe(answer);
  });

  it('throws no error in the page', () => {
    expect(pageErrors).toEqual([]);
  });
});
