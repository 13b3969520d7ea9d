/*
 * Checks how splitPhoneNumbers cuts a text into plain and phone parts, and how unbreakable
 * rewrites a number for display. Hand-written sentences come first: those whose numbers must link,
 * those where a help line's name contains its own number, and those whose digits must stay text.
 * Cases built from the crisis line data then put each entry through a list line and a reminder in
 * five languages. Most checks go through the phones helper, which reduces the parts to pairs of
 * shown text and dialled digits.
 */
import crisisLines from '../../supabase/functions/_shared/knowledge/crisis_lines.json';
import { splitPhoneNumbers, unbreakable } from './phone_links';

/**
 * Keeps the order of the text and reports repeats separately. The second kind test narrows the
 * type so that dial can be read; after the filter, its empty branch is never taken.
 */
const phones = (text: string) =>
  splitPhoneNumbers(text)
    .filter((p) => p.kind === 'phone')
    .map((p) => (p.kind === 'phone' ? [p.text, p.dial] : []));

/**
 * Fits only numbers written without separators, where text and dial match: same('15', '112') gives
 * [['15', '15'], ['112', '112']].
 */
const same = (...numbers: string[]) => numbers.map((n) => [n, n]);

describe('phone numbers in an answer', () => {
  // Dialling drops spaces, hyphens and brackets but keeps a leading plus, so '+49 30 123-456-78'
  // becomes '+493012345678'.
  it.each([
    ['• TelefonSeelsorge (Deutschland): 0800 111 0 111', [['0800 111 0 111', '08001110111']]],
    ['• Telefono Amico Italia: 02 2327 2327', [['02 2327 2327', '0223272327']]],
    ['• Samaritans (UK and Ireland): 116 123', [['116 123', '116123']]],
    ['call the emergency number 112 now (911 in the US).', same('112', '911')],
    [
      'If you are in immediate danger, call the emergency number 112 now (999 in the UK, 911 in the US).',
      same('112', '999', '911'),
    ],
    ['999 in the UK, 112 everywhere in Europe.', same('999', '112')],
    ['Call 988 or text 988, any time.', same('988', '988')],
    ['Numéro national : 3114, jour et nuit', same('3114')],
    ['Wenn du in akuter Gefahr bist, ruf sofort den Notruf 112 an.', same('112')],
    ['In akuter Gefahr ruf sofort 112 oder 110 an.', same('112', '110')],
    ['In immediate danger, call 999 or 112 now.', same('999', '112')],
    ['En danger immédiat, appelle tout de suite le 15 ou le 112.', same('15', '112')],
    ['Si está en peligro ahora, llama al 112.', same('112')],
    ['Die Polizei erreichst du unter 110, den Rettungsdienst unter 112.', same('110', '112')],
    ['Falls es dir wieder schlechter geht: … rund um die Uhr – in akuter Gefahr 112.', same('112')],
    ['Appelle le 3919 ou le 119 ; pour le SAMU, appelle le 15.', same('3919', '119', '15')],
    ['Chiama il 1522, anche di notte, o il 19696 per i bambini.', same('1522', '19696')],
    ['Rat auf Draht (Österreich) 147', same('147')],
    ['Polizei (110) oder Notruf (112)', same('110', '112')],
    [
      '• Hilfetelefon Gewalt gegen Frauen: 116 016\n• Nummer gegen Kummer: 116 111',
      [
        ['116 016', '116016'],
        ['116 111', '116111'],
      ],
    ],
    ['Ruf an: +49 30 123-456-78', [['+49 30 123-456-78', '+493012345678']]],
    ['Praxis (030) 1234567', [['(030) 1234567', '0301234567']]],
    ['Hotline: 1-800-799-7233', [['1-800-799-7233', '18007997233']]],
    ['Fundación ANAR: 900 20 20 10', [['900 20 20 10', '900202010']]],
  ])('%j links %j', (text, expected) => {
    // Compares the whole list, so an extra link, a missing one or a changed order fails too.
    expect(phones(text)).toEqual(expected);
  });

  it.each([
    ['• 988 Suicide & Crisis Lifeline (USA): 988', '988'],
    ['Línea 024 (Spanien): 024', '024'],
    ['Línea 016 de atención a víctimas de violencia contra las mujeres (España): 016', '016'],
    ['Falls es dir wieder schlechter geht: Línea 024 (Spanien) 024, rund um die Uhr', '024'],
  ])('links the number %j gives, not the one in its name', (text, number) => {
    const parts = splitPhoneNumbers(text);
    // Both occurrences would give the same pair, so the position of the link has to be checked as
    // well.
    const link = parts.findIndex((p) => p.kind === 'phone');
    // Also guarantees that a link was found; with -1, the slice below would silently measure all
    // parts but the last.
    expect(phones(text)).toEqual(same(number));
    // The lengths of the parts before the link add up to its offset. In 'Línea 024 (Spanien): 024'
    // that must be 21, not the 6 of the number in the name.
    const linkAt = parts.slice(0, link).reduce((n, p) => n + p.text.length, 0);
    expect(linkAt).toBe(text.lastIndexOf(number));
  });

  // Several of these digits, such as 112, 988 and 1522, do link in the sentences above, so the
  // surrounding words and signs must decide, not the number alone.
  it.each([
    // Counts, chapters and years.
    'Frühere Zeile 117, Kapitel 110',
    'Das Buch hat 147 Seiten, und 988 Leute haben es gelesen.',
    'Luther übersetzte 1522 das Neue Testament.',
    'Kinder unter 15 dürfen das nicht.',
    'Nummer 1234567 ohne Vorwahl',
    '1 000 000 Menschen, 250 000 davon in Rom',
    // Dates and times.
    'Am 20.12.2026 um 14:30 Uhr, Zimmer 100, 2026 Schritte.',
    'Termin am 04-01-2027, am 2027-01-04 oder 01/02/2026, seit 05/2026.',
    'Geöffnet 08-20 Uhr, am 112. Tag um 0800 Uhr',
    'Appelle-moi le 15 mars ou le 17 juin.',
    'Ruf mich am 15. März an.',
    // Prices and amounts.
    'Das kostet 12,50 Euro, Version 1.12, A112.',
    'Das kostet 112 € oder €112, bei der Polizei 110 Euro, 999 $ und 110 %.',
  ])('leaves %j as text', (text) => {
    expect(phones(text)).toEqual([]);
  });

  // How Nevia lists a help line and reminds of it later, with a name in each language.
  const forms: Record<string, { line: string; pointer: string; or: string }> = {
    de: {
      line: '• {name}: {numbers}',
      pointer:
        'Falls es dir wieder schlechter geht: {name} {numbers}, rund um die Uhr – in akuter Gefahr 112.',
      or: 'oder',
    },
    en: {
      line: '• {name}: {numbers}',
      pointer: 'If things get hard again: {name} {numbers}, any time – in immediate danger, 112.',
      or: 'or',
    },
    es: {
      line: '• {name}: {numbers}',
      pointer:
        'Si vuelves a sentirte mal: {name} {numbers}, a cualquier hora – en peligro inmediato, 112.',
      or: 'o',
    },
    fr: {
      line: '• {name}\u00a0: {numbers}',
      pointer:
        'Si ça redevient trop dur : {name} {numbers}, jour et nuit – en danger immédiat, le 112.',
      or: 'ou',
    },
    it: {
      line: '• {name}: {numbers}',
      pointer:
        'Se torna a essere troppo pesante: {name} {numbers}, a qualsiasi ora – in pericolo immediato, 112.',
      or: 'o',
    },
  };
  // Crosses every entry with every form. The cast hides a missing translation from the type
  // checker, so a language added to the forms needs a name in each entry; otherwise the text would
  // read "undefined".
  const lines = Object.entries(crisisLines).flatMap(([country, list]) =>
    list.flatMap((line) =>
      Object.entries(forms).map(([language, form]) => ({
        country,
        language,
        name: line.name[language as keyof typeof line.name],
        numbers: line.numbers,
        form,
      })),
    ),
  );

  it.each(lines)(
    "links each number of $country's line named in $language, in the list and in the reminder",
    ({ name, numbers, form }) => {
      const given = numbers.join(` ${form.or} `);
      // A string pattern replaces only its first match, so a template can hold each placeholder
      // once.
      const fill = (template: string) =>
        template.replace('{name}', name).replace('{numbers}', given);
      // Only the shown text is compared, so each number must link exactly as the data spells it,
      // and digits in the name must add no link.
      expect(phones(fill(form.line)).map(([text]) => text)).toEqual(numbers);
      const reminded = phones(fill(form.pointer)).map(([text]) => text);
      // The reminder template ends with its own 112, which must follow the entry's numbers as a
      // separate link.
      expect(reminded).toEqual([...numbers, '112']);
    },
  );

  it('gives the text back whole when the parts are joined', () => {
    // Mixes a short number, a spaced one and one skipped inside a name, so text around and between
    // links is covered too.
    const text = 'Ruf 112 an oder 0800 111 0 111 – bis gleich. Línea 024 (Spanien): 024';
    expect(
      splitPhoneNumbers(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  it('keeps a number on one line', () => {
    // Spaces become no-break spaces and the hyphen a non-breaking one, while the digits stay as
    // they are.
    expect(unbreakable('0800 111-0 111')).toBe('0800\u00a0111\u20110\u00a0111');
  });
});
