/** What the chat journeys and the chat benchmark share: a person signing up, and reading the bubbles. */
import type { Locator, Page } from 'playwright-core';

let people = 0;

/** An address no other journey of the run uses. */
export function newAddress(label: string): string {
  people++;
  return `${label}-${Date.now().toString(36)}-${people}@example.test`;
}

/** As a new person does it: welcome, create an account, and land on the chat. */
export async function signUpThroughUi(
  page: Page,
  webUrl: string,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(webUrl);
  await page.getByTestId('welcome-create-account').click();
  await field(page, 'create-account-email').fill(email);
  await field(page, 'create-account-password').fill(password);
  await field(page, 'create-account-password-confirm').fill(password);
  await page.getByTestId('create-account-submit').click();
  await page.getByTestId('chat-input').waitFor();
}

/** The text field carrying `testId`, or the one inside the element carrying it. */
export function field(page: Page, testId: string): Locator {
  return page
    .locator(
      `input[data-testid="${testId}"], textarea[data-testid="${testId}"], [data-testid="${testId}"] input`,
    )
    .first();
}

export function bubbles(page: Page, kind: 'user' | 'assistant'): Locator {
  return page.getByTestId(`chat-bubble-${kind}`);
}

/** The messages as shown, oldest first: the page holds them in time order, the newest at the bottom. */
export async function bubbleTexts(page: Page, kind: 'user' | 'assistant'): Promise<string[]> {
  return bubbles(page, kind).locator('[data-testid="chat-bubble-text"]').allInnerTexts();
}

/** What a screen reader reads for a bubble: the speaker, then the message. */
export function spokenText(bubble: Locator): Promise<string> {
  return bubble.evaluate((el) => el.textContent ?? '');
}
