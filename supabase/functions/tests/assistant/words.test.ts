import { serialize } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { fold } from '../../_shared/assistant/companion/spelling.ts';
import { PACKS } from '../../_shared/assistant/companion/packs.ts';
import { corpusMessages } from '../../../../eval/corpora/messages.ts';
import { oneByteForm, wordRegExp, withWordBoundaries } from '../../_shared/assistant/words.ts';

const W = '[\\p{L}\\p{N}_]';
/** Every \b as the full two-sided test: what the shorter forms must agree with. */
const reference = (source: string, flags: string) =>
  new RegExp(source.replace(/\\b/g, `(?:(?<!${W})(?=${W})|(?<=${W})(?!${W}))`), flags);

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
    const text = [...new Set([...texts, ...texts.map(fold)])].join('\n');
    const differ = sources.filter(
      (s) => matches(wordRegExp(s, 'g'), text) !== matches(reference(s, 'gu'), text),
    );
    expect(sources.length).toBeGreaterThan(300);
    expect(differ).toEqual([]);
  });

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

describe('oneByteForm', () => {
  // V8's serializer writes a string as it holds it: '"' for one byte a character, 'c' for two.
  const held = (text: string) => (serialize(text)[2] === 0x22 ? 'one byte' : 'two bytes');

  it.each([
    ['accents folded away', fold('Je suis fatiguée, désolée'), 'one byte'],
    ['an apostrophe made plain', 'I’m tired'.replace(/’/g, "'"), 'one byte'],
    ['Latin-1 letters kept', 'Ich bin so müde, ich weiß’s nicht'.replace(/’/g, "'"), 'one byte'],
    ['a character beyond Latin-1', fold('trop fatiguée 😴'), 'two bytes'],
  ])('%s: the same text, held in %s', (_, text, expected) => {
    expect(held(text)).toBe('two bytes');
    const out = oneByteForm(text);
    expect(out).toBe(text);
    expect(held(out)).toBe(expected);
  });
});
