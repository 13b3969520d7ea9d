/*
 * Checks which language a mail is written in and that a composed mail carries it in its subject,
 * HTML and link label.
 */
import { describe, expect, it } from 'vitest';
import { composeMail, mailLanguage } from '../src/auth/emails';

describe('the language of a mail', () => {
  it.each([
    ['the request data first', 'it', 'de-DE,de;q=0.9', 'fr', 'it'],
    ['then the first spoken language of the header', undefined, 'pt-BR, es;q=0.8, de', 'fr', 'es'],
    ['then the account', undefined, '*', 'fr_CA', 'fr'],
    ['English when nothing fits', 'xx', 'ja', null, 'en'],
  ])('takes %s', (_case, request, header, account, expected) => {
    // The header is taken in written order, not by weight: in "pt-BR, es;q=0.8, de" pt is passed
    // over and es wins, although de weighs 1. "*" names no language, and fr_CA counts as fr.
    expect(mailLanguage(request, header, account)).toBe(expected);
  });

  it('names the product and marks its language in the HTML', () => {
    const mail = composeMail('recovery', 'ada@example.com', 'http://x/verify?t=1', 'it');
    expect(mail.subject).toContain('Nevia');
    expect(mail.html).toContain('<html lang="it">');
    expect(mail.links).toEqual([
      { label: 'Scegli una nuova password', url: 'http://x/verify?t=1' },
    ]);
  });
});
