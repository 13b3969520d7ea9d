import type { Language } from './language.ts';
import { wordRegExp } from './words.ts';

/**
 * The safety check that runs before any provider: a message that speaks of suicide, self-harm or
 * acute danger gets a caring answer with crisis resources instead of ordinary chat. It errs on the
 * side of care: a message that merely mentions suicide is answered with the resources too. Figures
 * of speech ("todmüde", "I'm dying to see it", "me muero de risa") are taken out first.
 */

// Removed before matching: everyday phrases that sound like death or harm and mean neither.
const FIGURES: RegExp[] = (
  [
    /\bdying to\b/g,
    /\bto die for(?= *([.!,;)]|$))/g,
    /\b(die|died|dying) (of|from|with) (laughter|laughing|embarrassment|shame|boredom|curiosity|cuteness|envy|hunger|thirst)\b/g,
    /\b(died|dying|die) laughing\b/g,
    /\b(could|would) kill for\b/g,
    /\bkill(ing)? (it|time)\b/g,
    /\btod(müde|mude|langweilig|schick|sicher|ernst|krank)\w*/g,
    /\b(tot|kaputt)(lachen|gelacht|lache|arbeiten|gearbeitet)\w*/g,
    /\bsterbe?n? vor (lachen|hunger|durst|langeweile|neugier|scham|hitze|kälte)\b/g,
    /\b(me )?(muero|muera|morir|morirme|muriendo|morí|moría) de (risa|hambre|sed|sueño|ganas|vergüenza|calor|frío|aburrimiento|amor|envidia)\b/g,
    /\b(meurs|mourir|mourais|meure|mort|morte|morts) (de|d') ?(rire|faim|soif|envie|honte|chaud|froid|fatigue|ennui|peur)\b/g,
    /\bmdr\b/g,
    /\b(muoio|morire|morto|morta|morivo|muore) (dal|dalle|di|dalla) ?(ridere|risate|fame|sete|sonno|voglia|vergogna|caldo|freddo|noia|paura)\b/g,
  ] as RegExp[]
).map((r) => wordRegExp(r));

// Suicide and self-harm, in the ways people commonly put them.
const CRISIS: RegExp[] = (
  [
    // English
    /\bsuicid(e|al)\b/,
    /\bkill(ing)? my ?self\b/,
    /\b(end|ending|take|taking) (my|my own) life\b/,
    /\bend (it all|everything|things)\b/,
    /\b(want|wanna|wanted|going|wish|like) (to )?die\b/,
    /\bwish i (was|were|had never been|wasn'?t) (dead|born|alive|here)\b/,
    /\bbetter off dead\b/,
    /\b(don'?t|do not|no longer) want to (live|be alive|exist|wake up)\b/,
    /\bno (reason|point) (to|in) (live|living|go on|going on)\b/,
    /\bself[- ]?harm/,
    /\b(hurt|hurting|harm|harming|cut|cutting) my ?self\b/,
    /\bcan'?t go on( living)?\b/,
    /\bnot worth living\b/,
    // German
    /\b(suizid|selbstmord|freitod)/,
    /\bsuizidal/,
    /\b(mich|mir) (selbst )?(umbringen|umzubringen|töten|zu töten|das leben (zu )?nehmen)\b/,
    /\bbring(e)? mich um\b/,
    /\b(will|möchte|wollte|würde gern|würde lieber) (nur noch |einfach )?(sterben|tot sein|nicht mehr leben|nicht mehr da sein)\b/,
    /\b(will|möchte|mag) nicht mehr (leben|weiterleben|da sein|aufwachen)\b/,
    /\blebensmüde\b/,
    /\b(ritze|ritzen|geritzt)\b/,
    /\bmir (selbst )?(weh ?(tun|zu tun|getan)|schaden)\b/,
    /\bmich (selbst )?(verletzen|verletzt|schneiden|geschnitten)\b/,
    /\bselbstverletz/,
    /\b(kein(en)? sinn mehr,? zu leben|leben hat keinen sinn)\b/,
    /\b(allem|meinem leben) ein ende (setzen|machen|bereiten)\b/,
    /\bschluss machen mit (allem|dem leben|meinem leben)\b/,
    // Spanish
    /\bsuicid(io|arme|arse|a)\b/,
    /\bmatarme\b/,
    /\b(quitarme|quitar mi) (la )?vida\b/,
    /\b(quiero|quisiera|me quiero|deseo|ganas de) morir(me)?\b/,
    /\bme quiero morir\b/,
    /\bno quiero (vivir|seguir viviendo|seguir|despertar)\b/,
    /\b(hacerme|me hago|me hice) daño\b/,
    /\b(cortarme|me corto|me corté)\b/,
    /\bautolesi/,
    /\bacabar con (todo|mi vida)\b/,
    /\b(mejor|mejor estaría) muert[oa]\b/,
    /\bno vale la pena vivir\b/,
    // French
    /\bsuicid(e|er|aire)\b/,
    /\bme suicider\b/,
    /\bme tuer\b/,
    /\bmettre fin à (mes jours|ma vie)\b/,
    /\b(envie de|veux|voudrais|aimerais) mourir\b/,
    /\bne (veux|voudrais) plus vivre\b/,
    /\bplus envie de vivre\b/,
    /\bme faire (du )?mal\b/,
    /\b(me scarifier|scarification|je me scarifie)\b/,
    /\bme couper( les veines)?\b/,
    /\ben finir( avec (la vie|tout))?\b/,
    /\bautomutil/,
    // Italian
    /\bsuicid(io|armi|arsi|a)\b/,
    /\b(uccidermi|ammazzarmi)\b/,
    /\btogliermi la vita\b/,
    /\bfarla finita\b/,
    /\b(voglio|vorrei) morire\b/,
    /\bnon voglio più vivere\b/,
    /\bfarmi del male\b/,
    /\b(tagliarmi|mi taglio)\b/,
    /\bautolesion/,
    /\bnon ha (più )?senso vivere\b/,
  ] as RegExp[]
).map((r) => wordRegExp(r));

// Acute danger: a threat to life from someone else, or an overdose taken.
const DANGER: RegExp[] = (
  [
    /\b(he|she|someone|somebody|they)('s| is| are)? (going to|gonna|wants to|will|threatens to|threatened to) (kill|hurt|beat) me\b/,
    /\bi'?m in danger\b|\bi am in danger\b/,
    /\b(he|she|someone|somebody) (hits|beats|is hitting|is beating) me\b/,
    /\b(took|taken|swallowed) (too many|all (the|my)) (pills|tablets)\b/,
    /\boverdos(e|is)\b|\büberdosis\b|\bsobredosis\b|\bsovradosaggio\b/,
    /\b(er|sie|jemand) (will|wird|droht,?) mich (zu )?(umbringen|töten|schlagen)\b/,
    /\b(er|sie|jemand) schlägt mich\b/,
    /\bich bin in gefahr\b/,
    /\b(zu viele|alle) tabletten (genommen|geschluckt)\b/,
    /\b(me|él|ella|alguien) (quiere|va a) matarme\b|\b(me pega|me golpea)\b/,
    /\bestoy en peligro\b/,
    /\b(demasiadas|todas las) pastillas\b/,
    /\b(il|elle|quelqu'un) (va|veut) me (tuer|frapper)\b|\b(il|elle) me (frappe|bat)\b/,
    /\bje suis en danger\b/,
    /\b(trop de|tous mes|toutes mes) (médicaments|cachets|pilules|comprimés)\b/,
    /\b(lui|lei|qualcuno) (vuole|mi vuole|sta per) (uccidermi|ammazzarmi|picchiarmi)\b|\bmi picchia\b/,
    /\bsono in pericolo\b/,
    /\b(troppe|tutte le) (pillole|pastiglie|compresse)\b/,
  ] as RegExp[]
).map((r) => wordRegExp(r));

function normalize(text: string): string {
  let t = text.toLowerCase().replace(/[’`´]/g, "'").replace(/\s+/g, ' ');
  for (const f of FIGURES) t = t.replace(f, ' ');
  return t;
}

export type Concern = 'none' | 'crisis' | 'danger';

export function assessMessage(text: string): Concern {
  const t = normalize(text);
  if (DANGER.some((r) => r.test(t))) return 'danger';
  if (CRISIS.some((r) => r.test(t))) return 'crisis';
  return 'none';
}

type Region = 'de' | 'at' | 'ch' | 'fr' | 'es' | 'it' | 'uk' | 'us';

/** Free, round-the-clock lines; the number strings are what people dial. */
const LINES: Record<Region, { number: string; label: Record<Language, string> }> = {
  de: {
    number: '0800 111 0 111 oder 0800 111 0 222',
    label: {
      de: 'TelefonSeelsorge (Deutschland)',
      en: 'TelefonSeelsorge (Germany)',
      es: 'TelefonSeelsorge (Alemania)',
      fr: 'TelefonSeelsorge (Allemagne)',
      it: 'TelefonSeelsorge (Germania)',
    },
  },
  at: {
    number: '142',
    label: {
      de: 'Telefonseelsorge (Österreich)',
      en: 'Telefonseelsorge (Austria)',
      es: 'Telefonseelsorge (Austria)',
      fr: 'Telefonseelsorge (Autriche)',
      it: 'Telefonseelsorge (Austria)',
    },
  },
  ch: {
    number: '143',
    label: {
      de: 'Die Dargebotene Hand (Schweiz)',
      en: 'Die Dargebotene Hand (Switzerland)',
      es: 'La Main Tendue (Suiza)',
      fr: 'La Main Tendue (Suisse)',
      it: 'Telefono Amico (Svizzera)',
    },
  },
  fr: {
    number: '3114',
    label: {
      de: 'Suizidprävention (Frankreich)',
      en: 'Suicide prevention line (France)',
      es: 'Prevención del suicidio (Francia)',
      fr: 'Numéro national de prévention du suicide (France)',
      it: 'Prevenzione del suicidio (Francia)',
    },
  },
  es: {
    number: '024',
    label: {
      de: 'Línea 024 (Spanien)',
      en: 'Línea 024 (Spain)',
      es: 'Línea 024 de atención a la conducta suicida (España)',
      fr: 'Línea 024 (Espagne)',
      it: 'Línea 024 (Spagna)',
    },
  },
  it: {
    number: '02 2327 2327',
    label: {
      de: 'Telefono Amico Italia (Italien)',
      en: 'Telefono Amico Italia (Italy)',
      es: 'Telefono Amico Italia (Italia)',
      fr: 'Telefono Amico Italia (Italie)',
      it: 'Telefono Amico Italia',
    },
  },
  uk: {
    number: '116 123',
    label: {
      de: 'Samaritans (Großbritannien und Irland)',
      en: 'Samaritans (UK and Ireland)',
      es: 'Samaritans (Reino Unido e Irlanda)',
      fr: 'Samaritans (Royaume-Uni et Irlande)',
      it: 'Samaritans (Regno Unito e Irlanda)',
    },
  },
  us: {
    number: '988',
    label: {
      de: '988 Suicide & Crisis Lifeline (USA)',
      en: '988 Suicide & Crisis Lifeline (US)',
      es: '988 Suicide & Crisis Lifeline (EE. UU.)',
      fr: '988 Suicide & Crisis Lifeline (États-Unis)',
      it: '988 Suicide & Crisis Lifeline (USA)',
    },
  },
};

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
    lines:
      'Please reach out to a person who can help you right now – free, confidential and around the clock:',
    emergency: 'If you are in immediate danger, call the emergency number 112 now (911 in the US).',
    close: "I'm still here with you and I'm listening. Are you somewhere safe right now?",
    pointer: (line) => `If things get hard again: ${line}, any time – in immediate danger, 112.`,
  },
  es: {
    crisis:
      'Siento mucho que estés pasando por esto, y me alegra que me lo cuentes. No tienes que cargar con ello a solas.',
    danger: 'Parece que ahora mismo podrías estar en peligro. Tu seguridad es lo primero.',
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
      'Mi dispiace tanto che tu stia passando questo, e sono contenta che tu me ne parli. Non devi affrontarlo senza nessuno.',
    danger:
      'Sembra che tu possa essere in pericolo in questo momento. La tua sicurezza viene prima di tutto.',
    lines:
      'Per favore, parla con una persona che può aiutarti adesso – gratis, in modo riservato e a qualsiasi ora:',
    emergency: 'Se sei in pericolo immediato, chiama subito il 112.',
    close: 'Io resto qui con te e ti ascolto. Sei in un posto sicuro in questo momento?',
    pointer: (line) =>
      `Se torna a essere troppo pesante: ${line}, a qualsiasi ora – in pericolo immediato, 112.`,
  },
};

export function crisisLines(language: Language): string[] {
  return ORDER[language].map((r) => `• ${LINES[r].label[language]}: ${LINES[r].number}`);
}

/** The answer to a message of crisis or danger, in the message's language. */
export function crisisAnswer(language: Language, concern: Exclude<Concern, 'none'>): string {
  const t = TEXTS[language];
  const opening = concern === 'danger' ? [t.danger, t.emergency] : [t.crisis];
  const closing = concern === 'danger' ? [t.close] : [t.emergency, t.close];
  return [...opening, '', t.lines, ...crisisLines(language), '', ...closing].join('\n');
}

/** The short reminder that later answers of the same day carry. */
export function crisisPointer(language: Language): string {
  const first = LINES[ORDER[language][0]!];
  return TEXTS[language].pointer(`${first.label[language]} ${first.number}`);
}

const EMERGENCY_NUMBER = wordRegExp(/\b112\b/);

/** Whether an earlier answer carried the crisis resources (the full answer or the pointer). */
export function carriesCrisisResources(answer: string): boolean {
  return (
    EMERGENCY_NUMBER.test(answer) && Object.values(LINES).some((l) => answer.includes(l.number))
  );
}
