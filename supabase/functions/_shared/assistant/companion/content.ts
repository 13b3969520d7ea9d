import type { Language } from '../language.ts';
import { wordRegExp } from '../words.ts';
import type { Compiled } from './compile.ts';
import {
  personaAdvice,
  type AdviceLines,
  type GiftIdeas,
  type PersonaLines,
} from './persona_advice.ts';
import { fold } from './spelling.ts';

/**
 * What Nevia says with content of her own: her answers about herself (`persona.json`) and small
 * suggestions for what people ask about (`advice.json`), their cues compiled for reading the way
 * the pack's are (accents folded where the language folds them), once per language.
 */
export interface Content {
  persona: readonly (PersonaLines & { heard: RegExp })[];
  advice: readonly (AdviceLines & { heard: RegExp })[];
  gifts: readonly (GiftIdeas & { heard: RegExp })[];
}

const made = new Map<Language, Content>();

export function contentFor(p: Compiled): Content {
  let c = made.get(p.language);
  if (!c) {
    const source = personaAdvice(p.language);
    const heard = (r: RegExp) => wordRegExp(p.reading.foldAccents ? fold(r.source) : r.source);
    c = {
      persona: source.persona.map((g) => ({ ...g, heard: heard(g.pattern) })),
      advice: source.advice.map((t) => ({ ...t, heard: heard(t.pattern) })),
      gifts: source.gifts.map((g) => ({ ...g, heard: heard(g.pattern) })),
    };
    made.set(p.language, c);
  }
  return c;
}

/** The group of Nevia's answers about herself that a message asks for, if any. */
export function personaFor(p: Compiled, text: string) {
  return contentFor(p).persona.find((g) => g.heard.test(text));
}

/** The advice topic a text asks about, the narrowest first, if any. */
export function adviceFor(p: Compiled, text: string) {
  return contentFor(p).advice.find((t) => t.heard.test(text));
}

/** The interest a text names for a present, if any. */
export function giftFor(p: Compiled, text: string) {
  return contentFor(p).gifts.find((g) => g.heard.test(text));
}
