import deAnswers from '../../knowledge/de/answers.json' with { type: 'json' };
import deCues from '../../knowledge/de/cues.json' with { type: 'json' };
import enAnswers from '../../knowledge/en/answers.json' with { type: 'json' };
import enCues from '../../knowledge/en/cues.json' with { type: 'json' };
import esAnswers from '../../knowledge/es/answers.json' with { type: 'json' };
import esCues from '../../knowledge/es/cues.json' with { type: 'json' };
import frAnswers from '../../knowledge/fr/answers.json' with { type: 'json' };
import frCues from '../../knowledge/fr/cues.json' with { type: 'json' };
import itAnswers from '../../knowledge/it/answers.json' with { type: 'json' };
import itCues from '../../knowledge/it/cues.json' with { type: 'json' };
import { LANGUAGES, type Language } from '../language.ts';
import type { LanguagePack } from './pack.ts';
import { packFrom } from './pack_files.ts';

/** The knowledge files of each language, as parsed; checked and made into a pack on first use. */
export const PACK_FILES: Record<Language, { cues: unknown; answers: unknown }> = {
  de: { cues: deCues, answers: deAnswers },
  en: { cues: enCues, answers: enAnswers },
  es: { cues: esCues, answers: esAnswers },
  fr: { cues: frCues, answers: frAnswers },
  it: { cues: itCues, answers: itAnswers },
};

const made = new Map<Language, LanguagePack>();

/** The pack of a language, read from its files the first time it is asked for. */
export function sourcePack(language: Language): LanguagePack {
  let pack = made.get(language);
  if (!pack) {
    const files = PACK_FILES[language];
    pack = packFrom(language, files.cues, files.answers);
    made.set(language, pack);
  }
  return pack;
}

/** Every language's pack, each read when it is first looked at. */
export const PACKS = Object.defineProperties(
  {},
  Object.fromEntries(LANGUAGES.map((l) => [l, { enumerable: true, get: () => sourcePack(l) }])),
) as Record<Language, LanguagePack>;
