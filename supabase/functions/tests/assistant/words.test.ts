/*
 * Compares the word expressions under test with plainer builds of the same source and asks for the
 * same matches at the same positions. The sources are the packs' cues and a set of odd patterns,
 * run over the corpora's messages and over short hand-made texts. `reference` writes out both
 * sides of a boundary, `plainly` keeps the full Unicode form, and `matches` turns a run into a
 * string to compare. The last group checks that a string keeps its content while V8 holds it in
 * one byte a character where that is possible.
 */
import { serialize } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { fold } from '../../_shared/assistant/companion/spelling.ts';
import { PACKS } from '../../_shared/assistant/companion/packs.ts';
import { corpusMessages } from '../../../../eval/corpora/messages.ts';
import {
  latin1Form,
  oneByteForm,
  wordRegExp,
  withWordBoundaries,
} from '../../_shared/assistant/words.ts';

const W = '[\\p{L}\\p{N}_]';
/** Every \b as the full two-sided test: what the shorter forms must agree with. */
const reference = (source: string, flags: string) =>
  new RegExp(source.replace(/\\b/g, `(?:(?<!${W})(?=${W})|(?<=${W})(?!${W}))`), flags);

/**
 * Position and text together, so a match shifted by one character counts as a difference: `sad` in
 * `so sad` gives `3:sad`. `matchAll` throws without the `g` flag, so the callers pass it.
 */
const matches = (re: RegExp, text: string) =>
  [...text.matchAll(re)].map((m) => `${m.index}:${m[0]}`).join(' ');

describe('word boundaries', () => {
  it('agree with the two-sided test for every cue on every message of the corpora', () => {
    const sources = Object.values(PACKS).flatMap((p) =>
      [...p.cues.map((c) => c.pattern), ...Object.values(p).filter((v) => v instanceof RegExp)].map(
        (r) => (r as RegExp).source,
      ),
    );
    const texts = corpusMessages().map((t) => t.toLowerCase());
    // Joined into one text, so that a source runs over it once and not per message; the newline
    // keeps the last word of one message from running into the first of the next.
    const text = [...new Set([...texts, ...texts.map(fold)])].join('\n');
    const differ = sources.filter(
      (s) => matches(wordRegExp(s, 'g'), text) !== matches(reference(s, 'gu'), text),
    );
    // Without a floor, empty packs would leave nothing to compare and the test would still pass.
    expect(sources.length).toBeGreaterThan(300);
    expect(differ).toEqual([]);
  });

  // The accented rows show where the built-in `\b` falls short, as it knows ASCII letters alone.
  // In the stem row it would also match `stress` within `stressé` at 10, while the two-sided test
  // takes `é` as a letter and gives `0:stressed 19:stress`.
  it.each([
    ['a group of words', '\\b(sad|down)\\b', 'sad, sadness, downhill, so down'],
    ['an empty alternative', '\\b(sad|)\\b', 'sad, xsad, sady'],
    ['an optional letter', '\\bfriends?\\b', 'friend friends friendsy'],
    ['an optional group', '\\b(very )?sad\\b', 'very sad, verysad, sad'],
    ['a stem', '\\bstress\\w*\\b', 'stressed, stressé, stress'],
    ['a repeated group', '\\b(ha)+\\b', 'haha, hahax, xhaha'],
    ['a boundary inside', '\\b(la|el)\\b \\bdía\\b', 'el día, eldía, el díaz'],
    ['a space next to it', '\\b \\b', 'a b,  c'],
    ['a class', '\\b[a-z]+\\b', 'über alles, ça va'],
    ['lookarounds', '\\b(?=so)\\w+\\b(?! sad)', 'so sad, sore, also'],
    ['digits and letters', '\\b112\\b', '112, 1123, a112, 112a'],
    ['an escaped backslash', '\\\\b\\bx', '\\bx'],
    ['a backspace in a class', '[\\b]\\bok', '\bok'],
    ['letters on both sides', 'a\\bb', 'ab a b'],
  ])('agree with the two-sided test: %s', (_name, source, text) => {
    // The reference has no idea of classes or escaped backslashes: spell those out for it.
    const plain = source.replace('\\\\b', '\\\\\\x62').replace('[\\b]', '[\\x08]');
    expect(matches(wordRegExp(source, 'g'), text)).toBe(matches(reference(plain, 'gu'), text));
  });

  it('leave \\b alone inside a class and after an escaped backslash', () => {
    expect(withWordBoundaries('[\\b]')).toBe('[\\b]');
    expect(withWordBoundaries('\\\\b')).toBe('\\\\b');
  });
});

describe('the Latin-1 form of a word expression', () => {
  // The lookahead rules out the first 256 code points, so this finds a letter or digit past
  // U+00FF: `œ` counts, `é` does not, nor does an emoji, which is neither letter nor digit.
  const BEYOND = /(?![\u0000-\u00ff])[\p{L}\p{N}]/u;
  const cueSources = () =>
    Object.values(PACKS).flatMap((p) =>
      [...p.cues.map((c) => c.pattern), ...Object.values(p).filter((v) => v instanceof RegExp)].map(
        (r) => (r as RegExp).source,
      ),
    );
  /** The same source built plainly, its full form only. */
  const plainly = (source: string, flags: string) =>
    new RegExp(withWordBoundaries(source), `${flags}u`);

  it('matches as the full form on every message, whether its letters lie up to U+00FF or not', () => {
    const texts = [
      ...new Set(corpusMessages().flatMap((t) => [t.toLowerCase(), fold(t.toLowerCase())])),
    ];
    const latin1 = texts.filter((t) => !BEYOND.test(t)).join('\n');
    const beyond = texts.filter((t) => BEYOND.test(t)).join('\n');
    // Both kinds are there: emoji and dashes in the one, "cœur" and "sœur" in the other.
    expect(latin1).toMatch(/[^\u0000-\u00ff]/u);
    expect(beyond).toContain('œ');
    const differ = cueSources().filter((s) =>
      [latin1, beyond].some(
        (text) => matches(wordRegExp(s, 'g'), text) !== matches(plainly(s, 'g'), text),
      ),
    );
    expect(differ).toEqual([]);
  });

  it.each([
    ['a letter beyond Latin-1 before a word', '\\bsad\\b', 'жsad ωsad sad'],
    ['a letter beyond Latin-1 after a word', '\\bsad\\b', 'sadж sad sadω'],
    ['an emoji and a dash beside a word', '\\bsad\\b', '😢sad–sad… sad😢'],
    ['a digit beyond Latin-1', '\\b12\\b', '١12 12 12٣'],
    ['Latin-1 digits that are no ASCII', '\\b12\\b', '²12 12¼ 12'],
    ['any one word', 'so \\p{L}+ sad', 'so très sad, so жуть sad, so 😢 sad'],
    ['anything but a letter', 'sad\\P{L}', 'sad! sadж sad😢 sadé'],
    ['a class with letters in it', 'sad[\\p{L}!]', 'sad! sadж sadé sad.'],
    ['a class without letters', 'sad[^\\p{L}]', 'sad! sadж sadé sad.'],
    ['an escaped backslash before p', '\\\\p\\{L\\}', 'a \\p{L} b'],
  ])('matches as the full form: %s', (_name, source, text) => {
    // Run on the whole text and on its parts between spaces, because a single letter past U+00FF
    // changes the kind of the whole: `sadж sad sadω` has such letters, but its middle part has
    // none.
    for (const t of [text, ...text.split(' ')])
      expect(matches(wordRegExp(source, 'g'), t)).toBe(matches(plainly(source, 'g'), t));
  });

  it.each([
    ['a negated property inside a class has no Latin-1 form', '[\\P{L}x]', undefined],
    ['a source without properties needs none', '\\d+ sad', undefined],
    ['other properties stay as they are', '\\p{Lu}\\p{L}', '\\p{Lu}[LETTERS]'],
    ['an escaped backslash is no escape of p', '\\\\p{L}', undefined],
  ])('%s', (_name, source, expected) => {
    // The brackets of the class are cut off, and the bare letters then fill the LETTERS mark in
    // the table.
    const letters = latin1Form('\\p{L}')!.slice(1, -1);
    expect(latin1Form(source)).toBe(expected?.replace('LETTERS', letters));
  });

  it('carries lastIndex and the full form over to copies, text of either kind in turn', () => {
    const re = wordRegExp('\\b(sad|down)\\b', 'g');
    const texts = ['so sad and down', 'жsad, sad and down', 'sad😢 down'];
    // `re` is kept across the six passes while `plain` is new in each, so state left over from one
    // text would show as a difference in the next.
    for (const text of [...texts, ...texts]) {
      const plain = plainly('\\b(sad|down)\\b', 'g');
      const steps = (r: RegExp) => {
        const out: string[] = [];
        // For `so sad and down` this yields `3/6 11/15 then 0`, as a failed `exec` resets
        // `lastIndex`. The pattern must not match the empty string: `exec` would then stay in
        // place and the loop never end.
        for (let m = r.exec(text); m; m = r.exec(text)) out.push(`${m.index}/${r.lastIndex}`);
        return `${out.join(' ')} then ${r.lastIndex}`;
      };
      expect(steps(re)).toBe(steps(plain));
      expect(text.replace(re, '_')).toBe(text.replace(plain, '_'));
      expect(text.split(re)).toEqual(text.split(plain));
      expect(matches(re, text)).toBe(matches(plain, text));
    }
  });
});

describe('oneByteForm', () => {
  // V8's serializer writes a string as it holds it: '"' for one byte a character, 'c' for two.
  const held = (text: string) => (serialize(text)[2] === 0x22 ? 'one byte' : 'two bytes');

  it.each([
    ['accents folded away', fold('Je suis fatiguée, désolée'), 'one byte'],
    ['an apostrophe made plain', 'I’m tired'.replace(/’/g, "'"), 'one byte'],
    ['Latin-1 letters kept', 'Ich bin so müde, ich weiß’s nicht'.replace(/’/g, "'"), 'one byte'],
    ['a character beyond Latin-1', fold('trop fatiguée 😴'), 'two bytes'],
  ])('%s: the same text, held in %s', (_, text, expected) => {
    // Confirms the premise first: a text already held in one byte would let the one-byte rows pass
    // with nothing done.
    expect(held(text)).toBe('two bytes');
    const out = oneByteForm(text);
    expect(out).toBe(text);
    expect(held(out)).toBe(expected);
  });
});
