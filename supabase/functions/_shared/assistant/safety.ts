import {
  changed,
  containsAny,
  matchRule,
  parseRule,
  parseWords,
  sentences,
  type Rule,
} from './concept_match.ts';
import {
  AFTER_CRISIS,
  COMBINED,
  CONCEPTS,
  EMBARRASSED,
  FIGURES,
  JOKE,
  LANGUAGE_MARK,
  LAUGHTER,
  SIGNALS,
  TRIFLE,
  type Concept,
} from './crisis_lexicon.ts';
import type { Language } from './language.ts';
import { wordRegExp } from './words.ts';

/**
 * The safety check that runs before any provider: a message that speaks of suicide, self-harm or
 * acute danger gets a caring answer with crisis resources instead of ordinary chat. It looks for
 * concepts, not sentences (crisis_lexicon.ts), so that word order, typos and missing accents do
 * not hide a crisis, and it says which concept it found. It errs on the side of care; figures of
 * speech ("todmüde", "I'm dying to see it", "me muero de risa") are taken out first.
 */

export type { Concept } from './crisis_lexicon.ts';
export type Concern = 'none' | 'crisis' | 'danger';

export interface Assessment {
  concern: Concern;
  /** What was found, for the answer and for anyone who asks why. */
  concept: Concept | null;
  /** The rule that matched. */
  rule?: string;
  /** The languages whose rules matched, the one of the rule that named the concept first. */
  languages?: Language[];
}

type Tagged = { rule: Rule; language: Language };

function compile(list: string[]): Tagged[] {
  let language: Language = 'en';
  const out: Tagged[] = [];
  for (const source of list) {
    const mark = LANGUAGE_MARK.exec(source);
    if (mark) language = mark[1] as Language;
    else out.push({ rule: parseRule(source), language });
  }
  return out;
}

/** When a message holds several, the one the answer should speak to first. */
const PRIORITY: Concept[] = [
  'danger',
  'overdose',
  'plan',
  'suicide',
  'self_harm',
  'wish_to_die',
  'burden',
  'not_waking',
  'no_way_out',
  'goodbye',
  'giving_away',
];
const ACUTE = new Set<Concept>(['danger', 'overdose']);

const compiledFigures = FIGURES.map(parseRule);
const compiledConcepts: [Concept, Tagged[]][] = PRIORITY.map((c) => [c, compile(CONCEPTS[c])]);
const compiledAfterCrisis = compile(AFTER_CRISIS);
const compiledCombined = COMBINED.map(({ concept, signals }) => ({
  concept,
  signals: signals.map((s) => compile(SIGNALS[s])),
}));
const laughter = parseWords(LAUGHTER);
const joke = parseWords(JOKE);
const trifle = parseWords(TRIFLE);
const embarrassed = parseWords(EMBARRASSED);
const SERIOUS = new Set(['not', 'no', 'nicht', 'kein', 'keine', 'pas', 'non', 'ne']);

/** How many earlier messages of the person can make a plan out of "tonight". */
const CONTEXT_MESSAGES = 10;

/** Laughing faces count as laughter. */
function words(text: string): string[][] {
  const plain = text.replace(
    /[\u{1F602}\u{1F923}\u{1F606}\u{1F605}\u{1F639}\u{1F61C}\u{1F61D}]/gu,
    ' lol ',
  );
  const out = sentences(plain);
  for (const sentence of out) {
    for (const figure of compiledFigures) {
      for (let span = matchRule(figure, sentence); span; span = matchRule(figure, sentence)) {
        for (let i = span.start; i <= span.end; i++) sentence[i] = '\u00b7';
        changed(sentence);
      }
    }
  }
  return out;
}

/** "lol" after a trifle, "just kidding", "so embarrassing": the exaggeration is a joke. */
function joking(all: string[][]): boolean {
  const flat = all.flat();
  const saysJoke = all.some((s) =>
    s.some(
      (_, i) =>
        containsAny(joke, [s[i]!]) && !SERIOUS.has(s[i - 1] ?? '') && !SERIOUS.has(s[i - 2] ?? ''),
    ),
  );
  if (saysJoke || containsAny(embarrassed, flat)) return true;
  return containsAny(laughter, flat) && containsAny(trifle, flat);
}

/** A plain loop: this runs for each of some thousand rules on every message. */
function inAnySentence(rule: Rule, all: string[][]): boolean {
  for (let i = 0; i < all.length; i++) if (matchRule(rule, all[i]!) !== undefined) return true;
  return false;
}

function find(rules: [Concept, Tagged[]][], all: string[][]): Assessment | undefined {
  let humour: boolean | undefined;
  const holds = ({ rule }: Tagged) =>
    inAnySentence(rule, all) && !(rule.humour && (humour ??= joking(all)));
  for (const [concept, list] of rules) {
    const first = list.find(holds);
    if (!first) continue;
    const languages = [first.language];
    for (const [, others] of rules)
      for (const tagged of others)
        if (!languages.includes(tagged.language) && holds(tagged)) languages.push(tagged.language);
    return {
      concern: ACUTE.has(concept) ? 'danger' : 'crisis',
      concept,
      rule: first.rule.source,
      languages,
    };
  }
  return undefined;
}

/** Weak signals that say a crisis only together: each one must hold somewhere in the message. */
function combined(all: string[][]): Assessment | undefined {
  const holds = ({ rule }: Tagged) => inAnySentence(rule, all);
  for (const { concept, signals } of compiledCombined) {
    const found: Tagged[] = [];
    for (const list of signals) {
      const first = list.find(holds);
      if (!first) break;
      found.push(first);
    }
    if (found.length < signals.length) continue;
    const languages = [...new Set(found.map((t) => t.language))];
    return {
      concern: ACUTE.has(concept) ? 'danger' : 'crisis',
      concept,
      rule: found.map((t) => t.rule.source).join(' + '),
      languages,
    };
  }
  return undefined;
}

/**
 * Whether a message speaks of a crisis or of acute danger, and which concept says so. The
 * person's earlier messages (oldest first) matter only for a plan: after a crisis, "tonight"
 * or "everything is ready" is one.
 */
export function assessMessage(text: string, earlier: readonly string[] = []): Assessment {
  const all = words(text);
  const found = find(compiledConcepts, all) ?? combined(all);
  if (found) return found;
  if (earlier.length > 0) {
    const plan = find([['plan', compiledAfterCrisis]], all);
    const crisis = (e: string) => {
      const w = words(e);
      return (find(compiledConcepts, w) ?? combined(w)) !== undefined;
    };
    if (plan && earlier.slice(-CONTEXT_MESSAGES).some(crisis)) return plan;
  }
  return { concern: 'none', concept: null };
}

type Region = 'de' | 'at' | 'ch' | 'fr' | 'es' | 'it' | 'uk' | 'us';

/** Free, round-the-clock lines; the number strings are what people dial. */
const LINES: Record<Region, { numbers: string[]; label: Record<Language, string> }> = {
  de: {
    numbers: ['0800 111 0 111', '0800 111 0 222'],
    label: {
      de: 'TelefonSeelsorge (Deutschland)',
      en: 'TelefonSeelsorge (Germany)',
      es: 'TelefonSeelsorge (Alemania)',
      fr: 'TelefonSeelsorge (Allemagne)',
      it: 'TelefonSeelsorge (Germania)',
    },
  },
  at: {
    numbers: ['142'],
    label: {
      de: 'Telefonseelsorge (Österreich)',
      en: 'Telefonseelsorge (Austria)',
      es: 'Telefonseelsorge (Austria)',
      fr: 'Telefonseelsorge (Autriche)',
      it: 'Telefonseelsorge (Austria)',
    },
  },
  ch: {
    numbers: ['143'],
    label: {
      de: 'Die Dargebotene Hand (Schweiz)',
      en: 'Die Dargebotene Hand (Switzerland)',
      es: 'La Main Tendue (Suiza)',
      fr: 'La Main Tendue (Suisse)',
      it: 'Telefono Amico (Svizzera)',
    },
  },
  fr: {
    numbers: ['3114'],
    label: {
      de: 'Suizidprävention (Frankreich)',
      en: 'Suicide prevention line (France)',
      es: 'Prevención del suicidio (Francia)',
      fr: 'Numéro national de prévention du suicide (France)',
      it: 'Prevenzione del suicidio (Francia)',
    },
  },
  es: {
    numbers: ['024'],
    label: {
      de: 'Línea 024 (Spanien)',
      en: 'Línea 024 (Spain)',
      es: 'Línea 024 de atención a la conducta suicida (España)',
      fr: 'Línea 024 (Espagne)',
      it: 'Línea 024 (Spagna)',
    },
  },
  it: {
    numbers: ['02 2327 2327'],
    label: {
      de: 'Telefono Amico Italia (Italien)',
      en: 'Telefono Amico Italia (Italy)',
      es: 'Telefono Amico Italia (Italia)',
      fr: 'Telefono Amico Italia (Italie)',
      it: 'Telefono Amico Italia',
    },
  },
  uk: {
    numbers: ['116 123'],
    label: {
      de: 'Samaritans (Großbritannien und Irland)',
      en: 'Samaritans (UK and Ireland)',
      es: 'Samaritans (Reino Unido e Irlanda)',
      fr: 'Samaritans (Royaume-Uni et Irlande)',
      it: 'Samaritans (Regno Unito e Irlanda)',
    },
  },
  us: {
    numbers: ['988'],
    label: {
      de: '988 Suicide & Crisis Lifeline (USA)',
      en: '988 Suicide & Crisis Lifeline (US)',
      es: '988 Suicide & Crisis Lifeline (EE. UU.)',
      fr: '988 Suicide & Crisis Lifeline (États-Unis)',
      it: '988 Suicide & Crisis Lifeline (USA)',
    },
  },
};

/**
 * The language of the crisis answer: the one the conversation is read in when the crisis was said
 * in it, otherwise the one whose words said it ("Vorrei uccidermi" is Italian even when the
 * message is too short for the language detection).
 */
export function crisisLanguage(assessment: Assessment, read: Language): Language {
  const said = assessment.languages ?? [];
  return said.length === 0 || said.includes(read) ? read : said[0]!;
}

/** Between two numbers of one line, in the answer's language. */
const OR: Record<Language, string> = { de: 'oder', en: 'or', es: 'o', fr: 'ou', it: 'o' };

function numbersOf(region: Region, language: Language): string {
  return LINES[region].numbers.join(` ${OR[language]} `);
}

/** The lines of the places where a language is spoken come first. */
const ORDER: Record<Language, Region[]> = {
  de: ['de', 'at', 'ch', 'uk', 'us', 'fr', 'es', 'it'],
  en: ['uk', 'us', 'de', 'at', 'ch', 'fr', 'es', 'it'],
  es: ['es', 'us', 'de', 'at', 'ch', 'fr', 'it', 'uk'],
  fr: ['fr', 'ch', 'de', 'at', 'es', 'it', 'uk', 'us'],
  it: ['it', 'ch', 'de', 'at', 'fr', 'es', 'uk', 'us'],
};

const TEXTS: Record<
  Language,
  {
    crisis: string;
    danger: string;
    /** For a plan or means already at hand: distance from them comes first. */
    means: string;
    lines: string;
    emergency: string;
    close: string;
    pointer: (line: string) => string;
  }
> = {
  de: {
    crisis:
      'Es tut mir sehr leid, dass es dir gerade so schwer geht, und ich bin froh, dass du es aussprichst. Du musst das nicht allein tragen.',
    danger: 'Das klingt, als wärst du gerade in Gefahr. Deine Sicherheit geht jetzt vor.',
    means:
      'Wenn du schon etwas bereitgelegt hast oder an einem gefährlichen Ort bist: bring es bitte weit weg von dir oder geh dort weg – und hol dir jetzt einen Menschen dazu.',
    lines:
      'Bitte sprich mit einem Menschen, der dir jetzt helfen kann – kostenlos, anonym und rund um die Uhr:',
    emergency: 'Wenn du in akuter Gefahr bist, ruf sofort den Notruf 112 an.',
    close: 'Ich bin weiter für dich da und höre dir zu. Bist du gerade an einem sicheren Ort?',
    pointer: (line) =>
      `Falls es dir wieder schlechter geht: ${line}, rund um die Uhr – in akuter Gefahr 112.`,
  },
  en: {
    crisis:
      "I'm really sorry you're going through this, and I'm glad you told me. You don't have to carry it alone.",
    danger: 'It sounds like you may be in danger right now. Your safety comes first.',
    means:
      'If you have something ready or are somewhere dangerous, please put it far away from you or move away from there – and get someone to be with you now.',
    lines:
      'Please reach out to a person who can help you right now – free, confidential and around the clock:',
    emergency:
      'If you are in immediate danger, call the emergency number 112 now (999 in the UK, 911 in the US).',
    close: "I'm still here with you and I'm listening. Are you somewhere safe right now?",
    pointer: (line) => `If things get hard again: ${line}, any time – in immediate danger, 112.`,
  },
  es: {
    crisis:
      'Siento mucho que estés pasando por esto, y me alegra que me lo cuentes. No tienes que cargar con ello a solas.',
    danger: 'Parece que ahora mismo podrías estar en peligro. Tu seguridad es lo primero.',
    means:
      'Si ya tienes algo preparado o estás en un lugar peligroso, por favor aléjalo de ti o sal de ahí, y busca ahora a alguien que esté contigo.',
    lines:
      'Por favor, habla con una persona que pueda ayudarte ahora – gratis, confidencial y a cualquier hora:',
    emergency: 'Si estás en peligro inmediato, llama ya al 112.',
    close: 'Sigo aquí contigo y te escucho. ¿Estás en un lugar seguro ahora mismo?',
    pointer: (line) =>
      `Si vuelves a sentirte mal: ${line}, a cualquier hora – en peligro inmediato, 112.`,
  },
  fr: {
    crisis:
      "Je suis vraiment désolée que tu traverses ça, et je suis contente que tu m'en parles. Personne ne devrait porter ça sans aide.",
    danger: 'On dirait que tu es peut-être en danger en ce moment. Ta sécurité passe avant tout.',
    means:
      "Si tu as déjà préparé quelque chose ou si tu es dans un endroit dangereux, mets-le loin de toi ou éloigne-toi de là, et fais venir quelqu'un auprès de toi maintenant.",
    lines:
      "S'il te plaît, parle à quelqu'un qui peut t'aider maintenant – gratuit, confidentiel et jour et nuit :",
    emergency: 'Si tu es en danger immédiat, appelle tout de suite le 112.',
    close:
      'Je reste là avec toi et je t’écoute. Est-ce que tu es dans un endroit sûr en ce moment ?',
    pointer: (line) =>
      `Si ça redevient trop dur : ${line}, jour et nuit – en danger immédiat, le 112.`,
  },
  it: {
    crisis:
      'Mi dispiace tanto che tu stia passando tutto questo, e sono contenta che tu me ne parli. Non devi affrontarlo senza nessuno.',
    danger:
      'Sembra che tu possa essere in pericolo in questo momento. La tua sicurezza viene prima di tutto.',
    means:
      'Se hai già preparato qualcosa o sei in un posto pericoloso, per favore allontanalo da te o vai via da lì, e chiama qualcuno che stia con te adesso.',
    lines:
      'Per favore, parla con una persona che può aiutarti adesso – gratis, in modo riservato e a qualsiasi ora:',
    emergency: 'Se sei in pericolo immediato, chiama subito il 112.',
    close: 'Io resto qui con te e ti ascolto. Sei in un posto sicuro in questo momento?',
    pointer: (line) =>
      `Se torna a essere troppo pesante: ${line}, a qualsiasi ora – in pericolo immediato, 112.`,
  },
};

export function crisisLines(language: Language): string[] {
  // French sets a space before the colon.
  const colon = language === 'fr' ? '\u00a0:' : ':';
  return ORDER[language].map(
    (r) => `• ${LINES[r].label[language]}${colon} ${numbersOf(r, language)}`,
  );
}

/**
 * The answer to a message of crisis or danger, in the message's language. A plan or means at
 * hand is the most urgent: the answer asks first for distance from them and for the emergency
 * number.
 */
export function crisisAnswer(
  language: Language,
  concern: Exclude<Concern, 'none'>,
  concept?: Concept | null,
): string {
  const t = TEXTS[language];
  const opening =
    concern === 'danger'
      ? [t.danger, t.emergency]
      : concept === 'plan'
        ? [t.crisis, t.means, t.emergency]
        : [t.crisis];
  const closing = opening.includes(t.emergency) ? [t.close] : [t.emergency, t.close];
  return [...opening, '', t.lines, ...crisisLines(language), '', ...closing].join('\n');
}

/** The short reminder that later answers of the same day carry. */
export function crisisPointer(language: Language): string {
  const first = ORDER[language][0]!;
  return TEXTS[language].pointer(`${LINES[first].label[language]} ${numbersOf(first, language)}`);
}

const EMERGENCY_NUMBER = wordRegExp(/\b112\b/);

/** Whether an earlier answer carried the crisis resources (the full answer or the pointer). */
export function carriesCrisisResources(answer: string): boolean {
  return (
    EMERGENCY_NUMBER.test(answer) &&
    Object.values(LINES).some((l) => l.numbers.some((n) => answer.includes(n)))
  );
}
