import { describe, expect, it } from 'vitest';
import { compiledPack } from '../../../_shared/assistant/companion/compile.ts';
import { heardIn } from '../../../_shared/assistant/companion/index.ts';
import { readText } from '../../../_shared/assistant/companion/read.ts';
import type { Language } from '../../../_shared/assistant/language.ts';

// Cues that stood at the wrong word boundaries: "k.o." could never end a word, and "soeur" and
// "wünsch mir Glück" were heard inside longer words.
describe('cues read at word boundaries', () => {
  it.each<[Language, string, string, boolean]>([
    ['de', 'Ich bin heute total k.o.', 'tired', true],
    ['de', 'Nach dem Umzug bin ich k.o. und will nur schlafen', 'tired', true],
    ['fr', 'Ma soeur vient ce week-end', 'family', true],
    ['fr', 'Ma consoeur du bureau part à la retraite', 'family', false],
  ])('%s %j: %s %s', (language, message, topic, heard) => {
    expect(heardIn(language, message).some((f) => f.topic === topic)).toBe(heard);
  });

  it.each<[string, boolean]>([
    ['Morgen ist die Prüfung, wünsch mir Glück!', true],
    ['Wünsch mir viel Glück für morgen', true],
    ['Ich verwünsch mir Glück und Pech gleichermaßen', false],
  ])('de %j wishes luck: %s', (message, wish) => {
    const p = compiledPack('de');
    expect(p.luckCue.test(readText(p, message))).toBe(wish);
  });
});
