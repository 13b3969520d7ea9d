/**
 * Phone numbers in Nevia's answers (the crisis lines above all), found so that the screen can
 * make each one a link that calls and keep it on one line. A number is a run of digits with
 * single blanks, hyphens or slashes between them, optionally after "+" or an area code in
 * parentheses.
 *
 * A number written as a whole (with "+", a leading 0, the European 116 xxx, or in several groups)
 * is a link wherever it stands. The short emergency and help numbers (110, 112, 999, 3114, …) are
 * links only where they stand as a number to call: after a line's label ("Polizei: 110"), at the
 * start of a line or in parentheses, after a word of calling or of danger ("ruf die 112", "in
 * immediate danger, 112") or next to another number in a list ("999 in the UK, 911 in the US").
 * Elsewhere a short run of digits is far more often a count, a year or a chapter. Nothing inside
 * a date, a time or a price becomes a link, and a line named after its number ("Línea 024
 * (Spanien): 024") links the number it gives, not the one in its name.
 */
import crisisLines from '../../supabase/functions/_shared/knowledge/crisis_lines.json';

export type TextPart =
  | { kind: 'text'; text: string }
  | {
      kind: 'phone';
      text: string;
      /** The number to dial: digits, with a leading "+" if written. */ dial: string;
    };

/**
 * The emergency and help numbers shorter than a subscriber number: every one of the help lines
 * the app bundles, and the emergency numbers Nevia names beside them.
 */
const kServiceNumbers: ReadonlySet<string> = new Set([
  ...Object.values(crisisLines as Record<string, { numbers: string[] }[]>)
    .flatMap((lines) => lines.flatMap((line) => line.numbers))
    .map((n) => n.replace(/\D/g, ''))
    .filter((digits) => digits.length <= 5 && !digits.startsWith('0')),
  '110',
  '112',
  '118',
  '911',
  '988',
  '999',
]);

const kCandidate = /(?:\+\d|\(0\d{1,5}\)[ \u00a0]?\d|\d)(?:[ \u00a0\-/]?\d)*/g;

/**
 * Words after which a short number is one to call, in the app's five languages: verbs of calling,
 * and the words for numbers, lines, dangers and the services one calls for. A number of two
 * digits needs a verb; one that reads as a year needs one of these words, never only a place.
 */
const kCallVerbs = words(
  'ruf rufe rufen ruft anrufen wähl wähle wählen wählt erreichst erreichen',
  'call calls called calling dial ring phone text reach',
  'appelle appelez appeler compose composez composer joindre',
  'chiama chiamate chiamare componi comporre',
  'llama llamad llamar marca marcar',
);
const kCallNouns = words(
  'anruf notruf notrufnummer nummer rufnummer telefon telefonnummer hotline helpline',
  'gefahr notfall polizei feuerwehr rettung rettungsdienst krankenwagen notarzt',
  'number lifeline emergency danger police ambulance',
  'numéro urgence urgences danger police samu pompiers secours',
  'numero emergenza pericolo polizia ambulanza soccorsi carabinieri',
  'número emergencia emergencias urgencias peligro policía ambulancia',
);

function words(...lists: string[]): ReadonlySet<string> {
  return new Set(lists.join(' ').split(' '));
}

/** How many words before a short number are searched for a word of calling. */
const kCallWordReach = 5;

/** A number followed by one of these is an amount, a time or a date. */
const kAfterAmount =
  /^\.?[ \u00a0]?(?:[%€$£]|(?:euro?s?|eur|chf|fr|franken|francs?|franchi|dollars?|pfund|pounds?|uhr|h|min|minuten|minutes?|minuti|minutos|stunden|hours?|heures?|ore|horas|km|m|cm|kg|g|jahre?n?|years?|ans|anni|años?|tage?n?|days?|jours?|giorni|días|prozent|percent)\b|(?:januar|jänner|februar|märz|april|mai|juni|juli|august|september|oktober|november|dezember|january|february|march|may|june|july|october|december|janvier|février|mars|avril|juin|juillet|août|septembre|octobre|novembre|décembre|gennaio|febbraio|marzo|aprile|maggio|giugno|luglio|agosto|settembre|ottobre|dicembre|enero|febrero|abril|mayo|junio|julio|septiembre|octubre|noviembre|diciembre)\b)/iu;
/** A number right after one of these is an amount. */
const kBeforeAmount = /(?:[€$£]|\b(?:eur|chf|fr\.?|usd|gbp))[ \u00a0]?$/iu;

/** Dates and times in digits: 20.12.2026, 2026-12-20, 12/2026, 08-20 (hours). */
function isDateOrTime(written: string): boolean {
  if (/^\d{1,2}[./-]\d{1,2}[./-]\d{2,4}$/.test(written)) return true;
  if (/^\d{4}-\d{1,2}-\d{1,2}$/.test(written)) return true;
  const monthYear = /^(\d{1,2})\/((?:19|20)\d\d)$/.exec(written);
  if (monthYear && Number(monthYear[1]) >= 1 && Number(monthYear[1]) <= 12) return true;
  const hours = /^(\d{1,2})-(\d{1,2})$/.exec(written);
  return hours !== null && Number(hours[1]) <= 24 && Number(hours[2]) <= 24;
}

type Shape = 'whole' | 'short' | 'none';

/**
 * Whether the digits make a number by their form alone ("whole"), only where they stand as one
 * to call ("short"), or never.
 */
function shapeOf(written: string, digits: string): Shape {
  if (written.startsWith('+')) return digits.length >= 7 && digits.length <= 15 ? 'whole' : 'none';
  if (digits.startsWith('0')) return digits.length >= 3 && digits.length <= 15 ? 'whole' : 'none';
  // The European helplines 116 xxx.
  if (digits.length === 6 && digits.startsWith('116')) return 'whole';
  const groups = written.split(/[ \u00a0\-/]/);
  // A subscriber number in groups ("900 20 20 10", "1-800-799-7233"), not a large amount
  // grouped in thousands ("1 000 000").
  if (
    digits.length >= 7 &&
    digits.length <= 15 &&
    groups.length >= 3 &&
    !(groups[0].length <= 3 && groups.slice(1).every((g) => g.length === 3))
  )
    return 'whole';
  return kServiceNumbers.has(digits) ? 'short' : 'none';
}

function readsAsYear(digits: string): boolean {
  const n = Number(digits);
  return digits.length === 4 && n >= 1000 && n <= 2099;
}

interface Found {
  at: number;
  end: number;
  text: string;
  digits: string;
}

/**
 * Whether the short number at `at` stands where one is called: `previous` is the last number
 * found before it in the text.
 */
function standsToCall(text: string, at: number, digits: string, previous: Found | null): boolean {
  const lineStart = text.lastIndexOf('\n', at - 1) + 1;
  const before = text.slice(lineStart, at);
  // After a label, or after a name in parentheses: "Polizei: 110", "(Österreich) 142".
  if (/(?::|\))[ \u00a0]*$/.test(before)) return true;
  // Next to another number: "112 oder 110", "(999 in the UK, 911 in the US)".
  if (previous && previous.end >= lineStart) {
    const between = text.slice(previous.end, at);
    if (
      between.length <= 30 &&
      !/[.!?;]/.test(between) &&
      /(?:[,/]|\b(?:or|oder|ou|o|y|e|und|and|et|bzw))[ \u00a0]*(?:\b(?:il|le|la|el|al|die|den|the)[ \u00a0]+)?$/iu.test(
        between,
      )
    )
      return true;
  }
  // A word of calling shortly before, in the same sentence.
  const sentence = before.slice(Math.max(0, before.search(/[^.!?;]*$/)));
  const near = (sentence.toLowerCase().match(/\p{L}+/gu) ?? []).slice(-kCallWordReach);
  if (near.some((w) => kCallVerbs.has(w))) return true;
  if (digits.length <= 2) return false;
  if (near.some((w) => kCallNouns.has(w))) return true;
  if (readsAsYear(digits)) return false;
  // At the start of a line, a sentence or a bullet, or in parentheses.
  return /(?:^[ \u00a0]*|[.!?][ \u00a0]+|[(•*\u2013\u2014-][ \u00a0]*)$/.test(before);
}

/** The number to dial for a number as written: its digits, after a "+" if it starts with one. */
export function dialOf(written: string): string {
  return (written.trimStart().startsWith('+') ? '+' : '') + written.replace(/\D/g, '');
}

/** Blanks and hyphens inside a number that never break. */
export function unbreakable(number: string): string {
  return number.replace(/[ ]/g, '\u00a0').replace(/-/g, '\u2011');
}

/**
 * Whether `first` is part of a line's name that gives the same number after it: "988 Suicide &
 * Crisis Lifeline (US): 988", "Línea 024 (Spanien) 024".
 */
function namesLaterNumber(text: string, first: Found, later: Found): boolean {
  if (later.digits !== first.digits) return false;
  const between = text.slice(first.end, later.at);
  return (
    between.length <= 80 &&
    !between.includes('\n') &&
    /^[ \u00a0]*[\p{L}(].*[:)][ \u00a0]*$/u.test(between)
  );
}

/** The text cut into plain parts and phone numbers, in order; joined they give the text back. */
export function splitPhoneNumbers(text: string): TextPart[] {
  const found: Found[] = [];
  for (const match of text.matchAll(kCandidate)) {
    const written = match[0];
    const at = match.index;
    const end = at + written.length;
    const before = at > 0 ? text[at - 1] : '';
    const after = text[end] ?? '';
    // Part of a longer word, amount or time ("A1", "12,50", "14:30"), not a number of its own.
    if (/[\p{L}\d_+.,:]/u.test(before) || /[\p{L}\d_]/u.test(after)) continue;
    if (/^[.,:]\d/.test(text.slice(end))) continue;
    if (isDateOrTime(written)) continue;
    if (kAfterAmount.test(text.slice(end)) || kBeforeAmount.test(text.slice(0, at))) continue;
    const digits = written.replace(/\D/g, '');
    const shape = shapeOf(written, digits);
    if (shape === 'none') continue;
    const previous = found.at(-1) ?? null;
    if (shape === 'short' && !standsToCall(text, at, digits, previous)) continue;
    found.push({ at, end, text: written, digits });
  }
  const links = found.filter(
    (f, i) => !found.slice(i + 1).some((l) => namesLaterNumber(text, f, l)),
  );

  const parts: TextPart[] = [];
  let plainFrom = 0;
  for (const link of links) {
    if (link.at > plainFrom) parts.push({ kind: 'text', text: text.slice(plainFrom, link.at) });
    parts.push({ kind: 'phone', text: link.text, dial: dialOf(link.text) });
    plainFrom = link.end;
  }
  if (plainFrom < text.length) parts.push({ kind: 'text', text: text.slice(plainFrom) });
  return parts;
}
