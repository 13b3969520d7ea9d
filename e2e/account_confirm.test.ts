/**
 * A sign-up while the backend wants addresses confirmed, in Chromium: the screen says where the
 * mail went and what to do if it does not come, offers another mail once the interval is over,
 * and leads back to the form to correct the address. The page's clock is moved on; the
 * backend's interval is one second of real time, so the second mail goes.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { field, mailsTo, newAddress, noticeText, openPage, screenshot } from './account_support';
import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

const PASSWORD = 'a-long-password-1';

describe('a sign-up that waits for its address to be confirmed', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack({
      env: { NEVIA_AUTH_CONFIRM_EMAIL: 'true', NEVIA_AUTH_EMAIL_INTERVAL_SECONDS: '1' },
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it.each([
    {
      locale: 'de-DE',
      width: 390,
      title: 'Schau in dein Postfach',
      sent: (email: string) =>
        `Wir haben eine E-Mail an ${email} geschickt. Öffne den Link darin, um deine Adresse zu bestätigen.`,
      noMail:
        'Keine E-Mail angekommen? Schau in deinen Spam-Ordner und prüfe, ob die Adresse stimmt.',
      wait: 'Du kannst sie in 60 s noch einmal anfordern.',
      resend: 'E-Mail noch einmal senden',
      resent: 'Die E-Mail ist noch einmal unterwegs.',
      other: 'Andere Adresse verwenden',
      subject: 'Bestätige deine Anmeldung bei Nevia',
    },
    {
      locale: 'fr-FR',
      width: 1280,
      title: 'Regarde ta boîte de réception',
      sent: (email: string) =>
        `Nous avons envoyé un e-mail à ${email}. Ouvre le lien qu'il contient pour confirmer ton adresse.`,
      noMail: "Pas d'e-mail\u00a0? Regarde dans tes spams et vérifie que l'adresse est juste.",
      wait: 'Tu pourras le redemander dans 60\u00a0s.',
      resend: "Renvoyer l'e-mail",
      resent: "L'e-mail est de nouveau en route.",
      other: 'Utiliser une autre adresse',
      subject: 'Confirme ton inscription à Nevia',
    },
  ])('in $locale at $width px', async (c) => {
    const email = newAddress('confirm');
    const { page, errors, close } = await openPage(
      browser,
      { width: c.width, height: 844 },
      { locale: c.locale },
    );
    await page.clock.install();
    await page.goto(`${stack.webUrl}/createAccountLogin`);
    await field(page, 'create-account-email').fill(email);
    await field(page, 'create-account-password').fill(PASSWORD);
    await field(page, 'create-account-password-confirm').fill(PASSWORD);
    await page.getByTestId('create-account-submit').click();

    const panel = page.getByTestId('create-account-confirmation');
    await panel.waitFor();
    expect(await page.getByRole('heading').first().innerText()).toBe(c.title);
    expect(await page.getByTestId('create-account-confirmation-sent').innerText()).toBe(
      c.sent(email),
    );
    expect(await panel.getByText(c.noMail).count()).toBe(1);
    expect(await page.getByTestId('create-account-resend-wait').innerText()).toBe(c.wait);
    // The form is gone, so a second press cannot send a second mail.
    expect(await page.getByTestId('create-account-submit').count()).toBe(0);
    // Nothing reaches past the edge of the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      c.width,
    );
    await screenshot(page, `account-confirm-${c.locale}-${c.width}.png`);
    const first = await mailsTo(stack.backend.url, email);
    expect(first.map((m) => m.subject)).toEqual([c.subject]);

    // The backend's interval (a second) runs out in real time, the screen's on the page's clock.
    await new Promise((r) => setTimeout(r, 1100));
    await page.clock.fastForward(60_000);
    await page.getByRole('button', { name: c.resend }).click();
    expect(await noticeText(page)).toBe(c.resent);
    await expect.poll(async () => (await mailsTo(stack.backend.url, email)).length).toBe(2);
    await page.getByTestId('create-account-resend-wait').waitFor();

    await page.getByRole('link', { name: c.other }).click();
    await field(page, 'create-account-email').waitFor();
    expect(await field(page, 'create-account-email').inputValue()).toBe(email);
    expect(errors).toEqual([]);
    await close();
  });
});
