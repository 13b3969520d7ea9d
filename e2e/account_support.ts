/** What the account journeys share: pages of a given width, fields by test id, screenshots, notices. */
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { artifactPath } from './stack';

export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1000, height: 800 };

let people = 0;

/** An address no other journey of the run uses. */
export function newAddress(label: string): string {
  people++;
  return `${label}-${Date.now().toString(36)}-${people}@example.test`;
}

export interface OpenPage {
  page: Page;
  /** Uncaught errors of the page so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh browser profile (no session, nothing stored) at the given size. */
export async function openPage(browser: Browser, viewport = PHONE): Promise<OpenPage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors, close: () => context.close() };
}

/** The text field carrying `testId`. */
export function field(page: Page, testId: string): Locator {
  return page.locator(`input[data-testid="${testId}"], textarea[data-testid="${testId}"]`).first();
}

/** The notice bar's text, once one is shown. */
export async function noticeText(page: Page): Promise<string> {
  const bar = page.getByTestId('notice-bar');
  await bar.waitFor();
  return (await bar.innerText()).trim();
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await expect
    .poll(() => new URL(page.url()).pathname + new URL(page.url()).search, { timeout: 20_000 })
    .toBe(path);
}

/** Once the fonts have loaded and nothing moves any more, the page as it looks. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifactPath(`${name}.png`) });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Controls a screen reader could not name: buttons and links without a label, fields without
 * one. Reads the accessibility tree's names as Chromium computes them.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot
    .split('\n')
    .map((line) => line.trim())
    .filter(
      (line) =>
        /^- (button|link|textbox)\b/.test(line) && !/^- (button|link|textbox) "[^"]+"/.test(line),
    );
}
