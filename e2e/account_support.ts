/** What the account journeys share: pages of a given width, fields by test id, screenshots, notices. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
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
export async function openPage(
  browser: Browser,
  viewport = PHONE,
  options: BrowserContextOptions = {},
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport, ...options });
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

const axeSource = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string | null;
  targets: string[];
  summary: string;
}

/**
 * The serious and critical findings of axe-core on the page as it is now, contrast included.
 * `skip` names rules left out (each with its reason where it is called).
 */
export async function seriousViolations(page: Page, skip: string[] = []): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; failureSummary?: string }[];
      }[];
    }
    const results = await axe.run(document);
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary ?? '',
    }));
  });
  return findings.filter(
    (f) => (f.impact === 'serious' || f.impact === 'critical') && !skip.includes(f.id),
  );
}

/** What has the keyboard focus: its test id, role and accessible name as far as the DOM says. */
export async function focused(
  page: Page,
): Promise<{ testId: string | null; role: string | null; text: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? null,
      text: (el?.getAttribute('aria-label') || el?.innerText || '').trim(),
    };
  });
}

/** Presses Tab (Shift+Tab with `back`) until `testId` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, testId: string, { back = false, limit = 25 } = {}) {
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)).testId === testId) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(
    `${testId} never took the focus; it rests on ${JSON.stringify(await focused(page))}`,
  );
}

export interface MailboxEntry {
  to: string;
  subject: string;
  links: { label: string; url: string }[];
}

/** The development mailbox's e-mails to one address, newest first. */
export async function mailsTo(backendUrl: string, email: string): Promise<MailboxEntry[]> {
  const r = await fetch(`${backendUrl}/mailbox.json?to=${encodeURIComponent(email)}`);
  return (await r.json()) as MailboxEntry[];
}

/** The link of the newest recovery e-mail to one address. */
export async function recoveryLink(backendUrl: string, email: string): Promise<string> {
  const mails = await mailsTo(backendUrl, email);
  const mail = mails.find((m) => m.links.some((l) => l.url.includes('type=recovery')));
  if (!mail) throw new Error(`no recovery e-mail for ${email}: ${JSON.stringify(mails)}`);
  return mail.links.find((l) => l.url.includes('type=recovery'))!.url;
}
