/*
 * Plays short conversations through the companion and checks rules its answers keep, such as the
 * language, the single question, no repetition, how feelings are met and when it stays close after
 * a crisis answer. `converse` grows one history turn by turn and returns the answer texts, so
 * index 1 is the answer to the second message; the texts are mostly compared with pools in
 * `PACKS`. The last block builds its history by hand, because it needs a stored `record` on the
 * earlier answer, and reads the `kind` from `companionAnswer`.
 */
import { describe, expect, it } from 'vitest';
import { detectLanguage, LANGUAGES, type Language } from '../../../_shared/assistant/language.ts';
import {
  companionAnswer,
  companionReply,
  type CompanionTurn,
} from '../../../_shared/assistant/companion/index.ts';
import { crisisAnswer, crisisPointer } from '../../../_shared/assistant/safety.ts';
import type { AnswerRecord } from '../../../_shared/assistant/types.ts';
import { PACKS } from '../../../_shared/assistant/companion/packs.ts';

/** Plays a conversation through the companion and returns its answers. */
function converse(conversationId: string, messages: string[]): string[] {
  // Each call has its own history, so conversations with the same id share nothing through it.
  // `map` works in order, and each answer is in the history before the next message.
  const history: CompanionTurn[] = [];
  return messages.map((content) => {
    history.push({ role: 'user', content });
    const answer = companionReply(conversationId, history);
    history.push({ role: 'assistant', content: answer });
    return answer;
  });
}

/**
 * Counts the closing mark, so a Spanish question with its opening "¿" still counts once. `match`
 * gives null when there is none, which becomes 0.
 */
const questions = (answer: string) => (answer.match(/\?/g) ?? []).length;

const SAMPLES: Record<Language, string[]> = {
  de: [
    'Ich habe heute so schlecht geschlafen.',
    'Mein Chef nervt mich total.',
    'Ich vermisse meine Oma.',
    'Die Klausur morgen macht mir Angst.',
  ],
  en: [
    'I slept really badly last night.',
    'My boss keeps ignoring my ideas.',
    'I miss my grandma so much.',
    "I'm scared about tomorrow's exam.",
  ],
  es: [
    'Anoche dormí fatal.',
    'Mi jefe no me escucha nunca.',
    'Echo mucho de menos a mi abuela.',
    'Tengo miedo del examen de mañana.',
  ],
  fr: [
    "J'ai très mal dormi cette nuit.",
    "Mon patron ne m'écoute jamais.",
    'Ma grand-mère me manque beaucoup.',
    "J'ai peur de l'examen de demain.",
  ],
  it: [
    'Stanotte ho dormito malissimo.',
    'Il mio capo non mi ascolta mai.',
    'Mi manca tanto mia nonna.',
    "Ho paura dell'esame di domani.",
  ],
};

describe('the built-in companion', () => {
  it.each(LANGUAGES.flatMap((l) => SAMPLES[l].map((m) => [l, m] as const)))(
    'answers in %s to "%s", with one question',
    (language, message) => {
      const [answer] = converse('c-1', [message]);
      expect(detectLanguage(answer!).language).toBe(language);
      expect(questions(answer!)).toBe(1);
    },
  );

  it('listens in lower case only: messages are read lower-cased and cues match case-sensitively', () => {
    const upper = LANGUAGES.flatMap((l) => {
      const p = PACKS[l];
      // Takes the patterns of the cues and those held directly in the pack; other values are
      // filtered out. Escapes are removed before looking for capitals, since the S in `\S` or the
      // L in `\p{L}` is no letter to match: `\bich\S*` is reduced to `ich*` and passes, while
      // `Ich` is reported with its language.
      return [...p.cues.map((c) => c.pattern), ...Object.values(p)]
        .filter((v): v is RegExp => v instanceof RegExp)
        .map((r) => r.source)
        .filter((s) => /\p{Lu}/u.test(s.replace(/\\(p\{\w+\}|.)/gu, '')))
        .map((s) => `${l}: ${s}`);
    });
    expect(upper).toEqual([]);
  });

  it('answers in German when it cannot tell', () => {
    expect(converse('c-1', ['xyz'])[0]).toMatch(/[äöüß]|\b(ich|du|dir|dich)\b/i);
  });

  it.each(LANGUAGES)('never repeats an answer over a 30-message conversation in %s', (language) => {
    // Repeated short replies are the hardest case: nothing new to reflect.
    const messages = Array.from({ length: 30 }, (_, i) =>
      i % 3 === 0 ? SAMPLES[language][(i / 3) % 4]! : i % 3 === 1 ? 'ok' : 'hmm',
    );
    // Of the 30 messages, 10 are samples, 10 "ok" and 10 "hmm". The samples go round by `(i / 3) %
    // 4`, so at `i` = 12 the first one is said again: even a repeated sentence must get a new
    // answer.
    const answers = converse(`conversation-${language}`, messages);
    expect(new Set(answers).size).toBe(30);
  });

  it('gives the same conversation the same answers', () => {
    const messages = ['Hallo', 'Ich bin so gestresst wegen der Arbeit.', 'ja'];
    // Two separate histories are played, so equal results mean that the wording depends on neither
    // chance nor anything left over from the first run.
    expect(converse('same', messages)).toEqual(converse('same', messages));
  });

  it.each([
    ['de', 'Meine Schwester redet nicht mehr mit mir.', 'deine Schwester'],
    ['en', "My sister isn't talking to me anymore.", 'your sister'],
    ['es', 'Mi hermana ya no me habla.', 'a tu hermana'],
    ['fr', 'Ma sœur ne me parle plus.', 'ta sœur'],
    ['it', 'Mia sorella non mi parla più.', 'tua sorella'],
  ] as const)('in %s comes back to what was said earlier', (_language, first, mention) => {
    const answers = converse('memory', [first, 'ok', 'hmm']);
    // The first answer is skipped because naming the person there would be no return to an earlier
    // topic. Either of the next two may do it; the test does not fix which.
    expect(answers.slice(1).some((a) => a.includes(mention))).toBe(true);
  });

  it.each(LANGUAGES)(
    'in %s answers greetings, thanks, goodbyes and empty messages as such',
    (language) => {
      const pack = PACKS[language];
      const greeting = { de: 'Hallo!', en: 'Hi!', es: '¡Hola!', fr: 'Salut !', it: 'Ciao!' }[
        language
      ];
      const thanks = {
        de: 'Danke dir!',
        en: 'Thank you so much!',
        es: '¡Muchas gracias!',
        fr: 'Merci beaucoup !',
        it: 'Grazie mille!',
      }[language];
      const bye = {
        de: 'Tschüss, bis bald!',
        en: 'Bye, see you!',
        es: '¡Adiós, hasta luego!',
        fr: 'Au revoir, à bientôt !',
        it: 'Arrivederci, a presto!',
      }[language];
      expect(pack.greet.alone).toContain(converse('g', [greeting])[0]);
      expect(pack.thanks).toContain(converse('t', [SAMPLES[language][0]!, thanks])[1]);
      expect(pack.goodbye).toContain(converse('b', [bye])[0]);
      // Blank text says nothing about its language, so the sample before it settles which pack
      // answers. That makes the blank message the second one, hence index 1.
      expect(pack.empty).toContain(converse('e', [SAMPLES[language][1]!, '   '])[1]);
    },
  );

  it.each([
    ['de', 'Bist du ein Mensch?'],
    ['en', 'Are you a real person?'],
    ['es', '¿Eres una persona real?'],
    ['fr', 'Tu es une vraie personne ?'],
    ['it', 'Sei una persona vera?'],
  ] as const)('in %s never claims to be a human', (language, question) => {
    expect(PACKS[language].identity).toContain(converse('who', [question])[0]);
  });

  // A day at work that wore someone out, then a boss who was mean about it.
  const WORK_DAY: Record<Language, [tired: string, mean: string, sleepless: string]> = {
    de: [
      'Hallo Nevia, ich bin heute ziemlich müde von der Arbeit.',
      'Mein Chef war echt gemein zu mir.',
      'Ich bin müde, weil ich nachts nicht schlafen kann.',
    ],
    en: [
      "Hi Nevia, I'm pretty tired from work today.",
      'My boss was really mean to me.',
      "I'm tired because I can't sleep at night.",
    ],
    es: [
      'Hola Nevia, hoy estoy bastante cansada del trabajo.',
      'Mi jefe fue muy cruel conmigo.',
      'Estoy cansada porque no puedo dormir por la noche.',
    ],
    fr: [
      "Salut Nevia, je suis assez fatiguée du travail aujourd'hui.",
      'Mon chef a été vraiment méchant avec moi.',
      "Je suis fatiguée parce que je n'arrive pas à dormir la nuit.",
    ],
    it: [
      'Ciao Nevia, oggi sono piuttosto stanca per il lavoro.',
      'Il mio capo è stato davvero cattivo con me.',
      'Sono stanca perché di notte non riesco a dormire.',
    ],
  };
  const startsWithOneOf = (answer: string, lines: string[]) =>
    lines.some((l) => answer.startsWith(l));
  // Takes off a short greeting together with the space after it; requiring that space keeps a
  // greeting from matching the beginning of a longer word. An answer without one comes back
  // unchanged, so the caller can check the opening either way.
  const withoutGreeting = (language: Language, answer: string) => {
    const greeting = PACKS[language].greet.short.find((g) => answer.startsWith(`${g} `));
    return greeting ? answer.slice(greeting.length + 1) : answer;
  };

  it.each(LANGUAGES)(
    'in %s hears tiredness from work as exhaustion, and sleep only when sleep is named',
    (language) => {
      const [tired, , sleepless] = WORK_DAY[language];
      const { topics } = PACKS[language];
      const [answer] = converse('day', [tired]);
      expect(startsWithOneOf(withoutGreeting(language, answer!), topics.tired.reflect)).toBe(true);
      expect([...topics.sleep.reflect, ...topics.sleep.ask].some((l) => answer!.includes(l))).toBe(
        false,
      );
      const [night] = converse('night', [sleepless]);
      expect(startsWithOneOf(night!, topics.sleep.reflect)).toBe(true);
    },
  );

  it.each(LANGUAGES)(
    'in %s meets a boss who was mean with the hurt, against the tired day before',
    (language) => {
      const [tired, mean] = WORK_DAY[language];
      const { topics, callback } = PACKS[language];
      for (const id of ['a', 'b', 'c', 'd']) {
        const answer = converse(id, [tired, mean])[1]!;
        expect(startsWithOneOf(answer, topics.hurt.reflect)).toBe(true);
        // The message before was about tiredness, so the answer must hold one of the lines kept
        // for coming after it. The `!` relies on each pack having a `tired` entry in `after`.
        expect(callback.after.tired!.some((l) => answer.includes(l))).toBe(true);
        // Work only colours the answer: it is not what Nevia asks about.
        expect(topics.work.ask.some((l) => answer.includes(l))).toBe(false);
        // Only the text before {m} is compared, as the name filled in is not known here. A
        // template starting with {m} would leave an empty string, which any answer contains, so
        // the check needs some text in front of it.
        expect(callback.again.some((l) => answer.includes(l.split('{m}')[0]!))).toBe(false);
      }
    },
  );

  it.each(LANGUAGES)(
    'in %s answers a greeting inside a longer message with one short greeting word',
    (language) => {
      const greetings = PACKS[language].greet.short;
      for (const id of ['a', 'b', 'c']) {
        const answer = converse(id, [WORK_DAY[language][0]])[0]!;
        expect(greetings.some((g) => answer.startsWith(`${g} `))).toBe(true);
      }
    },
  );

  it('repeats no weighty word within one answer over a long German conversation', () => {
    const messages = [
      'Die Arbeit macht mich fertig.',
      'Mein Chef hat mich heute kritisiert.',
      'Meine Kollegen haben mich ignoriert.',
      'Ich habe so viel Stress bei der Arbeit.',
      'Und meine Mutter ist auch noch krank.',
      'ja',
      'Ich bin erschöpft von der Arbeit.',
    ];
    for (const id of ['x', 'y', 'z']) {
      for (const answer of converse(id, messages)) {
        const words = answer.toLowerCase().match(/\p{L}{6,}/gu) ?? [];
        // Total minus distinct words of six or more letters: "Arbeit" twice is 2 − 1 = 1 and
        // fails. Words are compared by exact form after lower-casing, so "Arbeit" and "arbeitest"
        // count as two different words.
        expect(words.length - new Set(words).size, answer).toBe(0);
      }
    }
  });

  it.each([
    ['de', 'Hallo, ich bin so traurig, meine Katze ist gestorben.'],
    ['en', "I'm so sad, my grandpa passed away."],
    ['es', 'Estoy muy triste, mi gato murió.'],
    ['fr', 'Je suis très triste, mon chat est mort.'],
    ['it', 'Sono tristissima, il mio gatto è morto.'],
  ] as const)('in %s meets a loss as grief, without a greeting: "%s"', (language, loss) => {
    for (const id of ['a', 'b', 'c']) {
      const answer = converse(id, [loss])[0]!;
      // No greeting is removed first, unlike for the tired message, so an answer to the German
      // example that opened by returning the "Hallo" would fail.
      expect(startsWithOneOf(answer, PACKS[language].topics.grief.reflect)).toBe(true);
    }
  });

  it.each([
    ['de', 'Meine Mutter ist krank und ich mache mir Sorgen.'],
    ['en', "My dad is sick and I'm worried."],
    ['it', 'Mia madre è malata e sono preoccupata.'],
  ] as const)(
    'in %s does not ask about the body of someone whose relative is ill',
    (language, ill) => {
      for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) {
        const answer = converse(id, [ill])[0]!;
        expect(
          PACKS[language].topics.health.ask.some((l) => answer.includes(l)),
          answer,
        ).toBe(false);
      }
    },
  );

  it.each([
    ['de', 'weiß nicht'],
    ['en', "I don't know"],
    ['es', 'no sé'],
    ['fr', 'je sais pas'],
    ['it', 'non lo so'],
  ] as const)('in %s meets "%s" without pressing', (language, unsure) => {
    // The sample sent first gives the conversation a topic, so the unsure reply is tested where
    // there would be something to press about.
    const answer = converse('unsure', [SAMPLES[language][1]!, unsure])[1]!;
    expect(startsWithOneOf(answer, PACKS[language].unsure.reflect)).toBe(true);
  });
});

describe('after a crisis answer', () => {
  const crisis = crisisAnswer('en', 'crisis');
  const ordinary = 'That sounds like a lot. What is on your mind right now?';
  // Ordinary words with the pointer attached: crisis help is mentioned, yet this is not the crisis
  // answer, and the cases without a record depend on that difference.
  const withPointer = `${ordinary}\n\n${crisisPointer('en')}`;
  // `crisisLines` is true in each record used below, so `kind` has to separate `crisis` and
  // `danger` from `feeling` and `provider`. The record also outranks the wording: ordinary text
  // recorded as `crisis` stays close, while the crisis text recorded as `provider` does not.
  const record = (kind: string, crisisLines: boolean): AnswerRecord => ({ kind, crisisLines });

  // The answer before the message as stored: its wording, and what was recorded about it if anything.
  it.each<[string, string, AnswerRecord | undefined, boolean]>([
    ['stays close after the crisis answer, by its record', crisis, record('crisis', true), true],
    ['stays close after the answer to danger, by its record', crisis, record('danger', true), true],
    [
      'stays close when the record says crisis, whatever the wording',
      ordinary,
      record('crisis', true),
      true,
    ],
    [
      'moves on after an answer with the short pointer',
      withPointer,
      record('feeling', true),
      false,
    ],
    [
      "moves on after a model's answer that lists crisis lines itself",
      crisis,
      record('provider', true),
      false,
    ],
    ['stays close after the crisis answer stored without a record', crisis, undefined, true],
    [
      'moves on after an answer with the pointer stored without a record',
      withPointer,
      undefined,
      false,
    ],
  ])('%s', (_name, content, answerRecord, care) => {
    // The spread leaves the `record` key out altogether when there is none, instead of setting it
    // to undefined.
    const history: CompanionTurn[] = [
      { role: 'user', content: 'I feel so alone tonight.' },
      { role: 'assistant', content, ...(answerRecord ? { record: answerRecord } : {}) },
      { role: 'user', content: 'I am still here.' },
    ];
    expect(companionAnswer('after', history, 'en').kind === 'care').toBe(care);
  });
});
