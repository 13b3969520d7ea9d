/*
 * Checks which runs of digits become callable numbers and which stay plain text, that the cut
 * loses no character, and that a number is kept on one line. The sentence tables go through one
 * helper that reduces the parts to pairs of shown text and dial string.
 */
import { splitPhoneNumbers, unbreakable } from './phone_links';

/**
 * The empty branch is never taken, because the filter has already dropped the text parts.
 */
const phones = (text: string) =>
  splitPhoneNumbers(text)
    .filter((p) => p.kind === 'phone')
    .map((p) => (p.kind === 'phone' ? [p.text, p.dial] : []));

describe('phone numbers in an answer', () => {
  it.each([
    ['• TelefonSeelsorge (Deutschland): 0800 111 0 111', [['0800 111 0 111', '08001110111']]],
    ['• Telefono Amico Italia: 02 2327 2327', [['02 2327 2327', '0223272327']]],
    ['• Samaritans (UK and Ireland): 116 123', [['116 123', '116123']]],
    [
      'call the emergency number 112 now (911 in the US).',
      [
        ['112', '112'],
        ['911', '911'],
      ],
    ],
    ['Numéro national : 3114, jour et nuit', [['3114', '3114']]],
    [
      'Línea 024 (España): 024',
      [
        ['024', '024'],
        ['024', '024'],
      ],
    ],
    ['Ruf an: +49 30 123-456-78', [['+49 30 123-456-78', '+493012345678']]],
    ['Praxis (030) 1234567', [['(030) 1234567', '0301234567']]],
  ])('%j links %j', (text, expected) => {
    expect(phones(text)).toEqual(expected);
  });

  // Each row fails for its own reason: "12" is followed by ",5", "A112" has a letter before it,
  // and 1234567 has neither "+" nor a leading 0.
  it.each([
    'Am 20.12.2026 um 14:30 Uhr, Zimmer 100, 2026 Schritte.',
    'Das kostet 12,50 Euro, Version 1.12, A112.',
    'Nummer 1234567 ohne Vorwahl',
    'Frühere Zeile 117, Kapitel 110',
  ])('leaves %j as text', (text) => {
    expect(phones(text)).toEqual([]);
  });

  it('gives the text back whole when the parts are joined', () => {
    const text = 'Ruf 112 an oder 0800 111 0 111 – bis gleich.';
    expect(
      splitPhoneNumbers(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  it('keeps a number on one line', () => {
    expect(unbreakable('0800 111-0 111')).toBe('0800\u00a0111\u20110\u00a0111');
  });
});
