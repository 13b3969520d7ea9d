import { BYTE_CHARS, NGRAM_LANGUAGES, NGRAM_ROWS, SEPARATORS } from './language_ngrams.ts';

/**
 * Character n-gram scores of a text for Nevia's five languages, as eld computes them (eld 2.1.0,
 * Apache License 2.0, Copyright 2023 Nito T.M.) on its "small" table restricted to these
 * languages: words are cut into 4-byte pieces of their UTF-8 form (3 bytes apart, with a blank
 * before the first and after the last), each piece found in the table adds its score for each
 * language, and the sum per piece is scaled to 0…1. The table holds only these five languages,
 * which keeps it to about 14,000 rows instead of eld's 81,000 for 60 languages; a language's sum
 * depends only on its own column, so the figures are eld's.
 */

type Code = (typeof NGRAM_LANGUAGES)[number];
const WIDTH = NGRAM_LANGUAGES.length;

/** eld stores each score less this much. */
const BASE_SCORE = 53;
/** eld's scale of a per-piece sum to 0…1. */
const SCALE = 25;
/** eld reads no more of a text than this. */
const MAX_CHARS = 1000;
/** A word longer than this many bytes is read up to here. */
const MAX_WORD_BYTES = 70;
/** Reading stops at the first blank after this many bytes, and in any case after the next limit. */
const CUT_AFTER_BYTES = 350;
const ENFORCE_CUT_AFTER_BYTES = 380;

/**
 * Where each row's scores start in NGRAM_ROWS, by its n-gram. The scores are read from the text
 * when a piece finds its row, as a message looks up a few dozen: splitting all 14,000 rows and
 * their scores up front cost the first message about 10 ms of CPU, finding where they start 6.
 */
let rows: Map<string, number> | undefined;

/** Read once, on the first text to score: each row's n-gram and where its scores start. */
function loadRows(): Map<string, number> {
  const out = new Map<string, number>();
  for (let at = 0; at < NGRAM_ROWS.length;) {
    const tab = NGRAM_ROWS.indexOf('\t', at);
    let end = NGRAM_ROWS.indexOf('\n', tab);
    if (end < 0) end = NGRAM_ROWS.length;
    out.set(NGRAM_ROWS.slice(at, tab), tab + 1);
    at = end + 1;
  }
  return out;
}

/** A row's WIDTH scores; 0 where the language has none (eld's scores are 1 or more). */
const rowScores = new Uint8Array(WIDTH);

function readScores(from: number): Uint8Array {
  rowScores.fill(0);
  let l = 0;
  let start = from;
  for (let i = from; ; i++) {
    const c = NGRAM_ROWS.charCodeAt(i);
    if (c === 44 /* , */ || c === 10 /* \n */ || i >= NGRAM_ROWS.length) {
      if (i > start) rowScores[l] = Number(NGRAM_ROWS.slice(start, i));
      if (c !== 44 || ++l >= WIDTH) return rowScores;
      start = i + 1;
    }
  }
}

const byteChar = (b: number) => BYTE_CHARS[b]!;

/** The text's words, each byte of a non-ASCII character written as one character of BYTE_CHARS. */
function byteWords(text: string): string[] {
  const words: string[] = [];
  let word = '';
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      if (code === 32) {
        if (word !== '') words.push(word);
        word = '';
        if (bytes > CUT_AFTER_BYTES) break;
      } else {
        word += text[i];
      }
      bytes += 1;
    } else if (code < 0x800) {
      word += byteChar(0xc0 | (code >> 6)) + byteChar(0x80 | (code & 0x3f));
      bytes += 2;
    } else if (code < 0xd800 || code >= 0xe000) {
      word +=
        byteChar(0xe0 | (code >> 12)) +
        byteChar(0x80 | ((code >> 6) & 0x3f)) +
        byteChar(0x80 | (code & 0x3f));
      bytes += 3;
    } else {
      // A surrogate pair; a lone one is taken with whatever follows it, as eld does.
      i++;
      code = 0x10000 + (((code & 0x3ff) << 10) | (text.charCodeAt(i) & 0x3ff));
      word +=
        byteChar(0xf0 | (code >> 18)) +
        byteChar(0x80 | ((code >> 12) & 0x3f)) +
        byteChar(0x80 | ((code >> 6) & 0x3f)) +
        byteChar(0x80 | (code & 0x3f));
      bytes += 4;
    }
    if (bytes > ENFORCE_CUT_AFTER_BYTES) break;
  }
  if (word !== '') words.push(word);
  return words;
}

function pieces(words: string[]): Set<string> {
  const found = new Set<string>();
  for (const word of words) {
    const len = Math.min(word.length, MAX_WORD_BYTES);
    let j = 0;
    for (; j + 4 < len; j += 3) found.add((j === 0 ? ' ' : '') + word.substring(j, j + 4));
    found.add((j === 0 ? ' ' : '') + word.substring(len !== 3 ? len - 4 : 0) + ' ');
  }
  return found;
}

/**
 * The languages with any matching piece, each with its score in 0…1; {} when none matches.
 */
export function ngramScores(text: string): Partial<Record<Code, number>> {
  rows ??= loadRows();
  const normal = text.substring(0, MAX_CHARS).replace(SEPARATORS, ' ').trim().toLowerCase();
  const found = pieces(byteWords(normal));
  const sums = new Array<number>(WIDTH).fill(0);
  for (const piece of found) {
    const row = rows.get(piece);
    if (row === undefined) continue;
    const scores = readScores(row);
    for (let l = 0; l < WIDTH; l++) {
      const s = scores[l]!;
      if (s !== 0) sums[l]! += s + BASE_SCORE;
    }
  }
  const result: Partial<Record<Code, number>> = {};
  NGRAM_LANGUAGES.forEach((code, l) => {
    if (sums[l]! > 0) {
      const perPiece = sums[l]! / found.size;
      result[code] = perPiece / (perPiece + SCALE);
    }
  });
  return result;
}
