import { eld } from 'eld/small';

/**
 * Which of Nevia's five languages a message is written in: character n-grams from eld (a
 * maintained detector, restricted to the five languages) plus the small words and letters each
 * language alone uses. Short messages carry little signal, so a conversation's earlier messages
 * decide when the message itself does not; German when nothing does.
 *
 * Measured on the answers corpus (626 messages, 16 of them in conversations that change
 * language), each detector falling back to the person's earlier messages in the same way: the
 * small words alone (as this module was before) 565 right, eld ("small" data) alone 596 (it
 * hears "Tu es un robot ?" and "Salut !" as Spanish and "Hi!" or "Ehi" as nothing), tinyld 603,
 * franc-min 513; eld and the small words together 626. Grown to 976 answer messages, plus the
 * 1113 messages of the crisis corpus each read on its own: eld alone 944 and 1107, the small words
 * alone 910 and 1046, both together 976 and 1113.
 */
export const LANGUAGES = ['de', 'en', 'es', 'fr', 'it'] as const;
export type Language = (typeof LANGUAGES)[number];

const WORDS: Record<Language, string[]> = {
  de: (
    'ich du er sie wir ihr es ist bin bist sind war habe hast hat nicht und oder aber auch mit mein meine mich mir dich dir ' +
    'der die das den dem ein eine einen heute gestern morgen sehr so schon noch nur wie was warum weil dass wenn ' +
    'immer nie gerade jetzt viel zu mal ja nein doch hallo danke tschüss gut schlecht müde geht gehts kann will ' +
    'möchte muss weiß keine kein einfach wieder alles nichts bei von für auf aus über tschüs bald später ' +
    'nacht abend guten servus moin dank vielen hey'
  ).split(' '),
  en: (
    'i you he she we they it is am are was were have has had not and or but also with my me mine your the a an ' +
    'today yesterday tomorrow very so already still only how what why because that if when always never now much ' +
    'too yes no hello hi thanks thank bye good bad tired feel feeling can want need know just again everything ' +
    'nothing this of for on at about im dont cant its been really goodbye see later night morning ' +
    'evening soon take care thx ty hey guess hiya heya wanna gonna gotta dunno nah yeah yep nope kinda ' +
    'sorta lol omg myself whatever same old kms idk'
  ).split(' '),
  es: (
    'yo tú tu él ella nosotros es soy eres estoy estás está son era he has ha no y o pero también con mi mis me te ' +
    'el la los las un una hoy ayer mañana muy tan ya todavía solo cómo como qué que por porque cuando siempre nunca ' +
    'ahora mucho sí hola gracias adiós bien mal cansado cansada puedo quiero necesito sé todo nada esto del para ' +
    'tengo siento hace anoche dormí fatal lo le les nos hasta luego pronto buenas buenos noches días ' +
    'muchas cuídate vale'
  ).split(' '),
  fr: (
    'je tu il elle nous vous ils est suis es sont était ai as a ne pas et ou mais aussi avec mon ma mes moi toi te ' +
    'le la les un une aujourd hui hier demain très si déjà encore seulement comment quoi pourquoi parce que quand ' +
    'toujours jamais maintenant beaucoup trop oui non bonjour salut merci revoir bien mal fatigué fatiguée peux veux ' +
    'besoin sais tout rien ça ce du des pour sur j me c qu bientôt nuit bonne bonsoir coucou tard à plus ' +
    'bof ouais nan chui jsp mdr'
  ).split(' '),
  it: (
    'io tu lui lei noi voi loro è sono sei era ho hai ha non e o ma anche con mio mia miei mi ti il lo la gli le ' +
    'un una oggi ieri domani molto così già ancora solo come cosa perché quando sempre mai adesso ora tanto troppo sì ' +
    'no ciao grazie arrivederci bene male stanco stanca posso voglio bisogno so tutto niente questo del della per ' +
    'sto sento fatto presto dopo buonanotte buongiorno buonasera salve mille sentiamo stammi ehi ' +
    'eccomi rieccomi'
  ).split(' '),
};

const WORD_SETS = Object.fromEntries(LANGUAGES.map((l) => [l, new Set(WORDS[l])])) as Record<
  Language,
  Set<string>
>;

/** The small words of a language: never mistaken for a typo of something else. */
export function isSmallWord(language: Language, word: string): boolean {
  return WORD_SETS[language].has(word);
}

// Letters and pairs that only one of the five languages uses.
const MARKS: Record<Language, RegExp> = {
  de: /[äöüß]|sch|\bich\b/g,
  en: /\b(i'm|don't|can't|it's|i've|the)\b|w(?=h)/g,
  es: /[ñ¿¡áíóú]|ción\b/g,
  fr: /[çœ]|\b[jldcmnsqu]'|[êâîôû]|eau|-(tu|vous|je|il|elle|on)\b/g,
  // A pronoun joined to an infinitive ends in -armi, -erti, -irci in Italian alone ("ammazzarmi").
  it: /\b(perché|però|così|più|sto|c'è|un po')|zion[ei]\b|[ìò]|\p{L}{2,}[aei]r(mi|ti|ci|vi)\b/gu,
};

/**
 * Word pairs that are grammatical in one of the five languages only. They outweigh single small
 * words, which the Romance languages share ("tu", "es", "un" in "Tu es un robot ?").
 */
const PHRASES: Record<Language, RegExp> = {
  de: /\b(bist du|ich bin|ich hab|es ist|ist es|hey du|hallo du|na du)\b/g,
  en: /\b(are you|i am|you are|do you|can you)\b/g,
  es: /\b(tú eres|eres tú|estoy|estás|qué tal|me han)\b/g,
  fr: /\b(tu es|es-tu|t'es|je suis|c'est|ça va|il y a)\b/g,
  it: /\b(sei un|sei una|tu sei|io sono|mi hanno|c'è)\b/g,
};

export function tokenize(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter((w) => w.length > 0);
}

export interface Detection {
  language: Language;
  /** How far the best language is ahead of the next one; 0 means no signal. */
  margin: number;
}

export function scoreLanguages(text: string): Record<Language, number> {
  // "saluuut", "holaaa": no word of the five languages has a letter three times in a row.
  const lower = text
    .toLowerCase()
    .replace(/[’`]/g, "'")
    .replace(/(\p{L})\1{2,}/gu, '$1');
  const words = tokenize(lower);
  const scores = { de: 0, en: 0, es: 0, fr: 0, it: 0 } as Record<Language, number>;
  for (const w of words) {
    // "Holaa", "ciaoo": a stretched last letter is still the word.
    const known = LANGUAGES.some((l) => WORD_SETS[l].has(w)) ? w : w.replace(/(\p{L})\1+$/u, '$1');
    for (const l of LANGUAGES) if (WORD_SETS[l].has(known)) scores[l] += 1;
  }
  for (const l of LANGUAGES) scores[l] += 1.5 * (lower.match(MARKS[l])?.length ?? 0);
  for (const l of LANGUAGES) scores[l] += 3 * (lower.match(PHRASES[l])?.length ?? 0);
  return scores;
}

const detector = eld;
detector.setLanguageSubset([...LANGUAGES]);
/** eld's scores differ by a few hundredths between close languages: this makes them count. */
const NGRAM_WEIGHT = 12;

export function detectLanguage(text: string): Detection {
  const scores = scoreLanguages(text);
  const ngrams = detector.detect(text).getScores();
  // eld leaves out a language without any matching n-gram; it is as unlikely as the least likely
  // one it kept, not infinitely so ("vale, adiós" has n-grams of Italian only).
  const kept = LANGUAGES.map((l) => ngrams[l]).filter((s): s is number => s !== undefined);
  const floor = kept.length > 0 ? Math.min(...kept) : 0;
  // A word or two has too few n-grams to outweigh a greeting the word lists know ("Hello").
  const letters = text.match(/\p{L}/gu)?.length ?? 0;
  const weight = NGRAM_WEIGHT * Math.min(1, letters / 16);
  for (const l of LANGUAGES) scores[l] += weight * ((ngrams[l] ?? floor) - floor);
  const ranked = [...LANGUAGES].sort((a, b) => scores[b] - scores[a]);
  const best = ranked[0]!;
  const margin = scores[best] - scores[ranked[1]!];
  // Ties go to German, the app's first language.
  if (margin === 0) return { language: 'de', margin: 0 };
  return { language: best, margin };
}

/** The one language whose small words a message uses, if only one's: "ja", "merci", "vale". */
function ownWordsOnly(text: string): Language | undefined {
  const words = tokenize(text.toLowerCase());
  const users = LANGUAGES.filter((l) => words.some((w) => WORD_SETS[l].has(w)));
  return users.length === 1 ? users[0] : undefined;
}

/** How far ahead a language must be for a message to count as written in it. */
const CLEAR = 1.5;

/**
 * The language to answer in: the message's own when it is clear, else that of the person's
 * latest clear message (someone who switched to English and then writes "ok" is still writing
 * English), else the recent messages taken together.
 */
export function answerLanguage(message: string, earlierUserMessages: string[]): Language {
  const own = detectLanguage(message);
  if (own.margin >= CLEAR || ownWordsOnly(message) === own.language) return own.language;
  const recent = earlierUserMessages.slice(-6);
  for (let i = recent.length - 1; i >= 0; i--) {
    const earlier = detectLanguage(recent[i]!);
    if (earlier.margin >= CLEAR) return earlier.language;
  }
  const context = detectLanguage([message, ...earlierUserMessages.slice(-6)].join('\n'));
  if (context.margin >= 1) return context.language;
  return own.margin > 0 ? own.language : 'de';
}
