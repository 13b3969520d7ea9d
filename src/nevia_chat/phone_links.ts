/**
 * Phone numbers in Nevia's answers (the crisis lines above all), found so that the screen can
 * make each one a link that calls and keep it on one line. A number is a run of digits with
 * single blanks, hyphens or slashes between them, optionally after "+" or an area code in
 * parentheses. Short runs count only when they are one of the well-known service numbers, so
 * that years, times and counts in ordinary sentences stay plain text.
 */

export type TextPart =
  | { kind: 'text'; text: string }
  | {
      kind: 'phone';
      text: string;
      /** The number to dial: digits, with a leading "+" if written. */ dial: string;
    };

/**
 * The emergency and crisis numbers shorter than a subscriber number that Nevia gives; other short
 * runs of digits are far more often a count or a line number than a number to call.
 */
const kServiceNumbers = new Set(['112', '142', '143', '911', '988', '3114']);

const kCandidate = /(?:\+\d|\(0\d{1,5}\)[ \u00a0]?\d|\d)(?:[ \u00a0\-/]?\d)*/g;

function isPhoneNumber(written: string, digits: string): boolean {
  if (written.startsWith('+')) return digits.length >= 7 && digits.length <= 15;
  if (digits.startsWith('0')) return digits.length >= 3 && digits.length <= 15;
  // The European helplines 116 xxx.
  if (digits.length === 6 && digits.startsWith('116')) return true;
  return kServiceNumbers.has(digits);
}

/** The number to dial for a number as written: its digits, after a "+" if it starts with one. */
export function dialOf(written: string): string {
  return (written.trimStart().startsWith('+') ? '+' : '') + written.replace(/\D/g, '');
}

/** Blanks and hyphens inside a number that never break. */
export function unbreakable(number: string): string {
  return number.replace(/[ ]/g, '\u00a0').replace(/-/g, '\u2011');
}

/** The text cut into plain parts and phone numbers, in order; joined they give the text back. */
export function splitPhoneNumbers(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(kCandidate)) {
    const written = match[0];
    const at = match.index;
    const before = at > 0 ? text[at - 1] : '';
    const after = text[at + written.length] ?? '';
    // Part of a longer word, amount or time ("A1", "12,50", "14:30"), not a number of its own.
    if (/[\p{L}\d_+.,:]/u.test(before) || /[\p{L}\d_]/u.test(after)) continue;
    if (/^[.,:]\d/.test(text.slice(at + written.length))) continue;
    const digits = written.replace(/\D/g, '');
    if (!isPhoneNumber(written, digits)) continue;
    if (at > plainFrom) parts.push({ kind: 'text', text: text.slice(plainFrom, at) });
    parts.push({
      kind: 'phone',
      text: written,
      dial: dialOf(written),
    });
    plainFrom = at + written.length;
  }
  if (plainFrom < text.length) parts.push({ kind: 'text', text: text.slice(plainFrom) });
  return parts;
}
