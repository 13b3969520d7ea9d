/**
 * The small words, letters and word pairs by which each of Nevia's five languages is told apart.
 * No imports, so the app can mark a bubble's language with it without loading n-gram data.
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
    'evening soon take care thx ty hey guess hiya heya'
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
    'besoin sais tout rien ça ce du des pour sur j me c qu bientôt nuit bonne bonsoir coucou tard à plus'
  ).split(' '),
  it: (
    'io tu lui lei noi voi loro è sono sei era ho hai ha non e o ma anche con mio mia miei mi ti il lo la gli le ' +
    'un una oggi ieri domani molto così già ancora solo come cosa perché quando sempre mai adesso ora tanto troppo sì ' +
    'no ciao grazie arrivederci bene male stanco stanca posso voglio bisogno so tutto niente questo del della per ' +
    'sto sento fatto presto dopo buonanotte buongiorno buonasera salve mille sentiamo stammi ehi'
  ).split(' '),
};

export const WORD_SETS = Object.fromEntries(LANGUAGES.map((l) => [l, new Set(WORDS[l])])) as Record<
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
  it: /\b(perché|però|così|più|sto|c'è|un po')|zion[ei]\b|[ìò]/g,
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
