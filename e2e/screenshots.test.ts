/** The README's pictures are made by the browser run too, into a temporary folder: the script keeps working. */
import { readFileSync, rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../server/test/harness';
import { launchBrowser } from './browser';
import { PHONE_SCALE, PHONE_VIEW, SCREENSHOTS, takeScreenshots, WIDE_VIEW } from './screenshots';
import { startStack, type Stack } from './stack';

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell the name. The header
  // chunk's length and type take the next eight, which puts the big-endian width at 16 and the
  // height at 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('README screenshots', () => {
  let stack: Stack;
  let browser: Browser;
  const outDir = tempDir('nevia-screenshots-');

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the stack fails to start, `browser` is never assigned; the optional calls keep the
    // cleanup from adding a second error.
    await browser?.close();
    await stack?.stop();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('are taken from the running app at phone size and wide', async () => {
    const files = await takeScreenshots(browser, stack.webUrl, outDir);
    expect(files.map((f) => f.split('/').pop())).toEqual([...SCREENSHOTS]);
    const phone = {
      width: PHONE_VIEW.width * PHONE_SCALE,
      height: PHONE_VIEW.height * PHONE_SCALE,
    };
    // Phone pictures are 390 × 2 by 844 × 2, so 780 by 1688 pixels; the wide context sets no scale
    // factor and stays at 1280 by 800.
    expect(files.map(pngSize)).toEqual([phone, phone, WIDE_VIEW]);
  });
});
