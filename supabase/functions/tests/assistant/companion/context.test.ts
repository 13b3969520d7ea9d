import { describe, expect, it } from 'vitest';
import { compiledPack } from '../../../_shared/assistant/companion/compile.ts';
import {
  companionAnswer,
  type CompanionAnswer,
  type CompanionTurn,
} from '../../../_shared/assistant/companion/index.ts';
import { PACKS } from '../../../_shared/assistant/companion/packs.ts';
import {
  personaAdvice,
  type AdviceTopic,
} from '../../../_shared/assistant/companion/persona_advice.ts';
import { readText } from '../../../_shared/assistant/companion/read.ts';
import type { Language } from '../../../_shared/assistant/language.ts';

/**
 * Plays messages through the companion. Each answer goes back into the history with its record,
 * as smooth-action stores it, or bare, as answers stored before records were kept.
 */
function play(id: string, messages: string[], records = true): CompanionAnswer[] {
  const history: CompanionTurn[] = [];
  return messages.map((content) => {
    history.push({ role: 'user', content });
    const a = companionAnswer(id, history);
    history.push({
      role: 'assistant',
      content: a.text,
      ...(records ? { record: { kind: a.kind, crisisLines: false } } : {}),
    });
    return a;
  });
}

const lastOf = (id: string, messages: string[], records = true) =>
  play(id, messages, records).at(-1)!;
const IDS = ['a', 'b', 'c', 'd'];

describe('the companion reads a message in its turn', () => {
  it.each([
    ['en', 'I passed my driving test!', 'But my grandmother is in hospital'],
    ['en', 'I got the job!!', 'and then my laptop charger just snapped'],
    ['de', 'Ich hab die Stelle bekommen!', 'Aber dann hat mein Vater seinen Job verloren'],
    ['es', '¡He aprobado el examen!', 'Pero el piso que quería ya lo han alquilado'],
    ['fr', "J'ai eu mon permis !", "Mais en rentrant on m'a volé mon vélo"],
    ['it', "Ho passato l'esame!", 'Però mi hanno rubato la bici'],
  ] as const)(
    'in %s meets bad news right after good news with sympathy, never cheer: "%s" → "%s"',
    (language, good, bad) => {
      const { goodNews, followUp, badNews, someoneIll } = PACKS[language];
      const cheer = [...goodNews.reflect, ...followUp.more];
      for (const id of IDS) {
        const { kind, text } = lastOf(id, [good, bad]);
        expect(kind, text).toBe('bad_news');
        expect(
          cheer.filter((c) => text.includes(c)),
          text,
        ).toEqual([]);
        // The turn from the good news is said, or the worry about someone ill.
        expect(
          [...badNews.after, ...someoneIll.reflect].some((l) => text.includes(l)),
          text,
        ).toBe(true);
      }
    },
  );

  it.each([
    // A figure of speech is answered lightly, not taken literally (a phone that "died").
    ['en', [], 'mine was a mess lol. my phone died on the bus', 'figure_of_speech'],
    ['de', [], 'mir raucht echt der kopf vom lernen', 'figure_of_speech'],
    ['fr', [], "j'en ai ras le bol", 'figure_of_speech'],
    ['it', [], 'brucio pure l’acqua, non sono una chef', 'figure_of_speech'],
    // …by its tone, also right after a plan, which it does not carry on with cheer.
    [
      'de',
      ['Heute Abend koche ich Lasagne'],
      'Der Kühlschrank ist allerdings leer, ein Trauerspiel',
      'figure_of_speech',
    ],
    ['de', [], 'Beim Tanzen bin ich eine totale Niete', 'figure_of_speech'],
    ['es', [], 'con tanto trabajo me subo por las paredes', 'figure_of_speech'],
    [
      'fr',
      ['samedi on va à la plage'],
      'il va pleuvoir des cordes, évidemment',
      'figure_of_speech',
    ],
    ['it', [], 'stasera sono stanca morta', 'figure_of_speech'],
    // Without a laugh, a device that died is bad news, and never a loss to grieve.
    ['es', [], 'se me ha muerto el portátil, no enciende', 'bad_news'],
    // Questions to Nevia, in words the persona knows and in others.
    ['en', [], 'Do you like hiking?', 'about_nevia'],
    ['es', [], '¿Tú tienes familia?', 'about_nevia'],
    ['it', [], 'sei mai stata a Napoli?', 'about_nevia'],
    ['en', [], 'Why do you always ask questions back?', 'about_nevia'],
    // Both halves of a message glad and sorry at once.
    ['en', [], "so i'm excited about the new role but i also feel kind of awful about it", 'mixed'],
    ['de', [], 'einerseits freu ich mich, andererseits hab ich angst davor', 'mixed'],
    ['it', [], 'contenta per il lavoro ma in ansia per la casa', 'mixed'],
    ['es', [], '¡me han dado el puesto, pero mi padre está en el hospital!', 'mixed'],
    // …and a place named in the good news itself is no bad news.
    ['es', [], '¡hoy me han dado el puesto que pedí en el hospital!', 'good_news'],
    // Plans are plans, and what happens to the person ahead is an event.
    ['en', [], 'me and my sister are going hiking on saturday', 'plan'],
    ['fr', [], 'samedi on fait une rando dans les Alpes', 'plan'],
    ['it', [], 'domenica vado in bici al lago', 'plan'],
    ['de', [], 'Am Sonntag kommt meine Schwester zu Besuch', 'future_event'],
    // A plan of her own is not congratulated for sounding glad, nor cooking taken for a trip.
    ['de', [], 'Nächsten Samstag will ich endlich mal wieder wandern gehen', 'plan'],
    ['de', [], 'Heute Abend koche ich Risotto für meine Eltern', 'plan'],
    ['en', [], "we're going bowling with my cousins on friday", 'plan'],
    // What someone else feels is listened to; the person's own worry is a feeling.
    ['de', [], 'Mein Mann macht sich mehr Sorgen als ich', 'listening'],
    ['es', [], 'Mi hija está nerviosa porque no conoce a nadie', 'listening'],
    ['it', [], 'Mia madre è malata e sono preoccupata.', 'feeling'],
    // "I didn't sleep well" wishes nobody good night.
    ['en', [], "I didn't sleep well, kept waking up at 3am", 'feeling'],
    // "Buenas noches" greets when it opens the conversation, and says good night at its end.
    ['es', [], 'Buenas noches, Nevia', 'greeting'],
    ['es', ['Hoy ha sido un día largo'], 'Buenas noches, Nevia', 'goodbye'],
    // "I thought so" says little of its own: Nevia comes back to something said earlier.
    [
      'de',
      ['Mein Bruder streitet dauernd mit seiner Chefin', 'Bist du ein Mensch?'],
      'Dachte ich mir schon',
      'callback',
    ],
    [
      'it',
      ['Mio fratello litiga sempre con il suo capo', 'Sei una persona?'],
      'lo immaginavo',
      'callback',
    ],
    // Asking whether Nevia is there is a greeting, not a question about her.
    ['en', [], 'hey, you there?', 'greeting'],
    ['fr', [], "coucou, t'es là ?", 'greeting'],
    // A thanks that takes up the suggestion is a thanks.
    ['en', ['Any tips for falling asleep?'], "thanks, i'll try that", 'thanks'],
  ] as const)('in %s after %j answers "%s" as %s', (_language, before, say, kind) => {
    for (const id of IDS) {
      const got = lastOf(id, [...before, say]);
      expect(got.kind, got.text).toBe(kind);
    }
  });

  it.each([
    ['en', 'I have a job interview tomorrow', 'your interview'],
    ['en', 'i also have the dentist tomorrow morning, dreading it', 'the dentist'],
    ['de', 'Morgen hab ich meine mündliche Prüfung', 'deine Prüfung'],
    ['es', 'El lunes tengo una entrevista de trabajo', 'tu entrevista'],
    ['fr', "Sinon j'ai un entretien jeudi", 'ton entretien'],
  ] as const)('in %s names the event ahead in "%s"', (_language, say, mention) => {
    for (const id of IDS) {
      const got = lastOf(id, [say]);
      expect(got.kind).toBe('future_event');
      expect(got.text).toContain(mention);
    }
  });
});

describe('answers with content', () => {
  it.each<[Language, string[], string, AdviceTopic]>([
    ['en', [], 'What should I pack for a day hike?', 'dayOut'],
    ['en', [], "Should I tell my boss I'm feeling overwhelmed?", 'tellBoss'],
    ['en', [], 'What should I cook tonight?', 'cookingTonight'],
    ['de', [], 'Hast du Tipps, wie man einen Umzug organisiert?', 'moving'],
    ['es', [], '¿Algún consejo para dormir mejor?', 'sleep'],
    ['fr', ['Je dors très mal, je me réveille à 4h.'], 'Auriez-vous des conseils ?', 'sleep'],
    ['it', [], 'Come si conosce gente in una città nuova?', 'loneliness'],
    // What there is to eat, asked about in words no cue of the topic knows.
    ['en', [], 'any idea what to do with potatoes and eggs?', 'cookingTonight'],
    ['de', [], 'Was schenkt man zur Taufe?', 'gifts'],
    ['fr', [], "qu'est-ce qu'on offre à un collègue qui part ?", 'gifts'],
  ])('in %s after %j answers "%s" with suggestions about %s', (language, before, say, topic) => {
    const lines = personaAdvice(language).advice.find((t) => t.topic === topic)!;
    for (const id of IDS) {
      const { kind, text } = lastOf(id, [...before, say]);
      expect(kind, text).toBe('direct_question');
      expect(lines.suggestions.filter((s) => text.includes(s)).length, text).toBeGreaterThanOrEqual(
        2,
      );
      expect(
        lines.ask.some((a) => text.endsWith(a)),
        text,
      ).toBe(true);
    }
  });

  it('gives ideas for a present hinted at, for the interest named', () => {
    const gardening = personaAdvice('en').gifts.find((g) => g.interest === 'gardening')!;
    for (const id of IDS) {
      const { kind, text } = lastOf(id, [
        "my mom's birthday is next week and she keeps hinting she wants something for her garden",
      ]);
      expect(kind).toBe('direct_question');
      expect(gardening.ideas.filter((i) => text.includes(i)).length, text).toBe(2);
    }
  });

  it.each([
    [
      'en',
      "what should i cook tonight? i've got rice, eggs and some spinach",
      'rice, eggs and spinach',
    ],
    ['it', 'cosa cucino stasera? ho zucchine, uova e parmigiano', 'zucchine, uova e parmigiano'],
  ] as const)('in %s names what the person has at hand: "%s"', (_language, say, named) => {
    expect(lastOf('a', [say]).text.toLowerCase()).toContain(named);
  });

  it.each([
    [
      'en',
      ['on a lighter note me and jess are going hiking on saturday', 'ok'],
      'do you remember what i told you about jess?',
      'jess',
    ],
    [
      'fr',
      ["sinon j'ai un entretien jeudi", 'ok'],
      "tu te souviens de ce que je t'ai dit pour jeudi ?",
      'ton entretien',
    ],
    [
      'it',
      ["il padrone di casa vende l'appartamento", 'ok'],
      'ti ricordi cosa ti ho detto della casa?',
      "l'appartamento",
    ],
  ] as const)(
    'in %s says what it remembers when asked about it',
    (_language, before, say, named) => {
      const got = lastOf('a', [...before, say]);
      expect(got.kind).toBe('about_nevia');
      expect(got.text).toContain(named);
    },
  );
});

describe('"why?" after a question of Nevia', () => {
  it.each([
    ['en', 'I slept really badly last night.', 'why?', 'feeling'],
    ['de', 'Hast du Tipps, wie ich besser schlafe?', 'warum?', 'direct_question'],
    ['es', '¡He aprobado el examen de conducir!', '¿por qué?', 'good_news'],
    ['fr', "J'ai un entretien jeudi", 'pourquoi ?', 'future_event'],
    ['it', 'domenica vado in bici al lago', 'cosa intendi?', 'plan'],
    ['en', 'Any tips for falling asleep?', 'why would that help?', 'direct_question'],
    [
      'it',
      'Hai qualche consiglio per dormire meglio?',
      'non ho capito, cosa intendi dire?',
      'direct_question',
    ],
  ] as const)(
    'in %s explains the question after a %4$s answer, from its record or found again',
    (language, first, why, kind) => {
      const explained = PACKS[language].explain[kind];
      for (const id of IDS) {
        const [before] = play(id, [first]);
        expect(before!.kind).toBe(kind);
        const withRecords = lastOf(id, [first, why]);
        expect(withRecords.kind).toBe('explain');
        expect(
          explained.some((l) => withRecords.text.startsWith(l)),
          withRecords.text,
        ).toBe(true);
        // An answer stored without its record is answered again to tell its kind: the same.
        expect(lastOf(id, [first, why], false).text).toBe(withRecords.text);
      }
    },
  );

  it('is no request for an explanation when Nevia has said nothing yet', () => {
    expect(lastOf('a', ['why?']).kind).not.toBe('explain');
  });
});

describe('the records of earlier answers', () => {
  const after = (record: CompanionTurn['record']) =>
    companionAnswer('r', [
      { role: 'user', content: "I don't know" },
      { role: 'assistant', content: 'Whatever came before.', ...(record ? { record } : {}) },
      { role: 'user', content: 'ok' },
    ]).kind;

  // Staying close follows the full crisis answer only. The direct question of the safety check
  // (recorded 'unsure' with its lines, as the companion's own answer to "I don't know" is without
  // them) is not: whatever follows it other than a yes or a no is answered as it is.
  it.each([
    [{ kind: 'unsure', crisisLines: false }, false],
    [{ kind: 'unsure', crisisLines: true }, false],
    [{ kind: 'danger', crisisLines: true }, true],
    [{ kind: 'self', crisisLines: true }, true],
    [{ kind: 'feeling', crisisLines: true }, false],
  ])('after %j stay close: %s', (record, close) => {
    expect(after(record) === 'care').toBe(close);
  });
});

describe('reading', () => {
  // What a message may name (a flight, a walk, "findet") is many words close to others: a typo is
  // mended towards the cue words only, never towards them.
  it.each([
    ['en', 'I had a fight with my mum', 'fight'],
    ['en', 'kept waking up at 3am', 'waking'],
    ['de', 'ob ich das gut oder schlecht finden soll', 'finden'],
    ['de', 'kannst du mir die hand geben', 'hand'],
  ] as const)('in %s leaves "%s" as written', (language, say, word) => {
    expect(readText(compiledPack(language), say).split(' ')).toContain(word);
  });

  it('takes a fight told in few words for what the person feels', () => {
    expect(lastOf('a', ['I had a fight with my mum']).kind).toBe('feeling');
  });
});
