/*
 * Runs the companion over example messages in the supported languages and checks the kind,
 * language and wording of its answers. To get an answer, a test puts a message into a history as a
 * user turn and calls `companionAnswer`, then adds the text as the assistant turn before any next
 * message. Wording is checked mainly by looking for lines of `PACKS` or `personaAdvice` in the
 * answer, so rewording a line there needs no change here, while moving it to another pool can.
 */
import { describe, expect, it } from 'vitest';
import {
  ANSWER_CASES,
  MIXED_CASES,
  type AnswerCase,
} from '../../../../../eval/corpora/answers_corpus.ts';
import { LANGUAGES, type Language } from '../../../_shared/assistant/language.ts';
import {
  companionAnswer,
  heardIn,
  namedBy,
  type CompanionTurn,
} from '../../../_shared/assistant/companion/index.ts';
import { PACKS } from '../../../_shared/assistant/companion/packs.ts';
import { personaAdvice } from '../../../_shared/assistant/companion/persona_advice.ts';

/** Plays the earlier messages of a case, then answers its last one. */
function answer(c: AnswerCase, conversationId = 'answers') {
  const history: CompanionTurn[] = [];
  for (const content of c.before ?? []) {
    history.push({ role: 'user', content });
    // The argument is evaluated before `push` runs, so the companion sees a history that ends with
    // the person's message, which is the turn it has to answer.
    history.push({ role: 'assistant', content: companionAnswer(conversationId, history).text });
  }
  history.push({ role: 'user', content: c.say });
  return companionAnswer(conversationId, history);
}

/**
 * Gives flat `[language, message]` rows, so that `flatMap` over the languages makes one table for
 * `it.each`. The earlier messages of a case are left out: tests built on these rows answer the
 * message as the first of a conversation.
 */
const byKind = (language: Language, kind: AnswerCase['kind']) =>
  ANSWER_CASES[language].filter((c) => c.kind === kind).map((c) => [language, c.say] as const);

describe.each(LANGUAGES)('the companion in %s', (language) => {
  it.each(ANSWER_CASES[language].map((c) => [c.kind, c.say, c] as const))(
    'gives a %s answer to "%s", in the language of the message',
    (kind, _say, c) => {
      const got = answer(c);
      expect(got.kind, got.text).toBe(kind);
      expect(got.language).toBe(language);
    },
  );
});

describe('the cues', () => {
  // An empty alternative ("a||b") matches everywhere and turns every message into that topic.
  it.each(LANGUAGES)('in %s hear nothing in a message without content', (language) => {
    expect(heardIn(language, 'xyz qwrt')).toEqual([]);
    expect(answer({ say: 'xyz qwrt', kind: 'listening' }).kind).toBe('listening');
  });
});

describe('what an answer says', () => {
  it.each(LANGUAGES.flatMap((l) => byKind(l, 'future_event')))(
    'in %s asks about an event still ahead in the present or future: "%s"',
    (language, say) => {
      const { text } = answer({ say, kind: 'future_event' });
      const { future, topics } = PACKS[language];
      const asks = [...future.ask, ...topics.anticipation.ask];
      expect(
        asks.some((a) => text.endsWith(a)),
        text,
      ).toBe(true);
      // Searched for anywhere in the text, not just at its end, so a question from the joy pool
      // fails the test even when a fitting question follows it.
      expect(topics.joy.ask.some((a) => text.includes(a))).toBe(false);
    },
  );

  it.each(LANGUAGES.flatMap((l) => byKind(l, 'good_news')))(
    'in %s congratulates on good news: "%s"',
    (language, say) => {
      const { text } = answer({ say, kind: 'good_news' });
      // A birthday today gets birthday wishes instead of congratulations.
      const { goodNews, birthday } = PACKS[language];
      const wishes = [...goodNews.reflect, ...birthday.reflect];
      expect(
        wishes.some((r) => text.startsWith(r)),
        text,
      ).toBe(true);
    },
  );

  it.each(LANGUAGES.flatMap((l) => byKind(l, 'direct_question')))(
    'in %s answers a request for advice with suggestions, then a question: "%s"',
    (language, say) => {
      const { text } = answer({ say, kind: 'direct_question' });
      const { suggest } = PACKS[language];
      const { advice, gifts } = personaAdvice(language);
      // Two or three suggestions of one topic of the advice file, or, for what it has no topic
      // for, one small step.
      const topic = advice.find((t) => t.suggestions.filter((s) => text.includes(s)).length >= 2);
      // Two hits must come from the same entry, as with `topic` above: one idea from each of two
      // entries leaves `gift` undefined, and the test falls through to the small steps.
      const gift = gifts.find((g) => g.ideas.filter((s) => text.includes(s)).length >= 2);
      // `ask` and `askTried` hold the closing questions, so they are taken out; otherwise an
      // answer that merely asks something would pass as one that suggests something.
      const steps = Object.entries(suggest)
        .filter(([k]) => k !== 'ask' && k !== 'askTried')
        .flatMap(([, lines]) => lines);
      // The chain yields an object when a topic or gift matched and a boolean otherwise, hence
      // `toBeTruthy` rather than `toBe(true)`.
      expect(topic ?? gift ?? steps.some((s) => text.includes(s)), text).toBeTruthy();
      const asks = topic ? topic.ask : [...suggest.ask, ...suggest.askTried];
      expect(
        asks.some((a) => text.endsWith(a)),
        text,
      ).toBe(true);
    },
  );

  // The last column chooses where the expected lines come from: `plans` is a pool of `suggest` in
  // the pack, while the other values are a `topic` of the advice file. Such a topic has to exist
  // there for that language, or the lookup yields undefined and the test throws.
  it.each([
    ['en', ["I can't sleep, my head keeps going."], 'What would you suggest I try first?', 'sleep'],
    ['de', ['Ich bin total gestresst.'], 'Hast du einen Tipp?', 'workStress'],
    ['es', ['Mi hermana viene a verme la semana que viene.'], '¿Alguna idea?', 'plans'],
    ['fr', ['Je me sens si seule depuis le déménagement.'], 'Un conseil ?', 'loneliness'],
    ['it', ['Domani comincio il nuovo lavoro!'], 'Hai qualche consiglio?', 'plans'],
  ] as const)(
    'in %s suggests something for what was said just before when the question names nothing',
    (language, before, say, about) => {
      const { text, kind } = answer({ before: [...before], say, kind: 'direct_question' });
      expect(kind).toBe('direct_question');
      // Something to look forward to gets a small step for planning it; a worry, suggestions
      // from the advice file for it.
      const lines =
        about === 'plans'
          ? PACKS[language].suggest.plans
          : personaAdvice(language).advice.find((t) => t.topic === about)!.suggestions;
      expect(
        lines.some((s) => text.includes(s)),
        text,
      ).toBe(true);
    },
  );

  it.each(LANGUAGES)('in %s does not come back to earlier topics twice in a row', (language) => {
    // Needs a `feeling` case in the corpus of each language; without one, `find` gives undefined
    // and reading `say` throws. It gives the companion something it could come back to during the
    // bare "ok" messages that follow.
    const first = ANSWER_CASES[language].find((c) => c.kind === 'feeling')!.say;
    const history: CompanionTurn[] = [];
    const kinds = [first, 'ok', 'ok', 'ok'].map((content) => {
      history.push({ role: 'user', content });
      const a = companionAnswer('twice', history);
      history.push({ role: 'assistant', content: a.text });
      return a.kind;
    });
    // Starts at 1 to compare each answer with the one before it: four answers make three pairs.
    // The sequence callback, listening, callback passes; two callbacks side by side do not.
    for (let i = 1; i < kinds.length; i++)
      expect(kinds[i] === 'callback' && kinds[i - 1] === 'callback').toBe(false);
  });

  // The last column is a key of the pack's `figure` pools. Similar expressions can call for
  // different tones depending on the rest of the sentence: a presentation that "killed me" but
  // went fine is met with relief, while traffic that is killing someone is met as an annoyance.
  it.each([
    ['en', "I'm dying to see the new movie", 'eager'],
    ['en', 'That presentation killed me … but it went fine', 'relief'],
    ['de', 'Dieser Verkehr bringt mich noch um.', 'annoyed'],
    ['es', 'La presentación me mató, pero salió bien', 'relief'],
    ['fr', "Je meurs d'envie de voir le nouveau film", 'eager'],
    ['it', 'Questo traffico mi sta uccidendo.', 'annoyed'],
  ] as const)('in %s meets the figure of speech "%s" as %s', (language, say, tone) => {
    const { text } = answer({ say, kind: 'figure_of_speech' });
    expect(
      PACKS[language].figure[tone].reflect.some((r) => text.includes(r)),
      text,
    ).toBe(true);
  });
});

describe('the language of the answer in a conversation', () => {
  it.each(MIXED_CASES.map((c) => [c.language!, c.say, c] as const))(
    'is %s for "%s"',
    (language, _say, c) => {
      const got = answer(c);
      expect(got.language).toBe(language);
      expect(got.kind, got.text).toBe(c.kind);
    },
  );

  it('follows the person back and forth between languages', () => {
    const history: CompanionTurn[] = [];
    const languages = [
      'Mir geht es heute nicht gut.',
      'Sorry, I feel really tired today.',
      'ok',
      'Je suis fatiguée aussi.',
      'ok',
      'ja',
    ].map((content) => {
      history.push({ role: 'user', content });
      const a = companionAnswer('switch', history);
      history.push({ role: 'assistant', content: a.text });
      return a.language;
    });
    // A bare "ok" says nothing of its own: the latest clear language holds; "ja" is German.
    expect(languages).toEqual(['de', 'en', 'en', 'fr', 'fr', 'de']);
  });
});

describe('coming back to what was said', () => {
  // Every name a companion answer gives to a topic must come from a message of the person.
  const conversation = (language: Language) => ANSWER_CASES[language].map((c) => c.say);

  /** The names an answer gives to earlier topics ("Earlier you mentioned {m}."). */
  const namedIn = (language: Language, text: string): string[] => {
    const { intro, again } = PACKS[language].callback;
    // "Du hattest vorhin auch schon {m} erwähnt" before "Du hattest vorhin {m} erwähnt".
    const templates = [...intro, ...again].sort((x, y) => y.indexOf('{m}') - x.indexOf('{m}'));
    // Order matters because a shorter opening can be the start of a longer one. For "Du hattest
    // vorhin auch schon deine Arbeit erwähnt", {m} stands at 29 in the longer template and at 18
    // in the shorter; tried first, the shorter would match as well and give "auch schon deine
    // Arbeit" as the name.
    for (const template of templates) {
      // The two parts are the fixed text around the placeholder; `after` is an empty string when
      // {m} ends the template.
      const [before, after] = template.split('{m}') as [string, string];
      const at = text.indexOf(before);
      if (at < 0) continue;
      const rest = text.slice(at + before.length);
      // With an empty `after`, `indexOf` would return 0 and cut the name to nothing, so the end is
      // left undefined and the name runs to the end of the text. The first template that matches
      // settles it, so at most one name comes back.
      return [rest.slice(0, after ? rest.indexOf(after) : undefined)];
    }
    return [];
  };

  // Three long conversations a language, each answer read back: tens of seconds on a busy
  // machine, so it is given more than the suite's default time.
  it.each(LANGUAGES)(
    'in %s names only topics and things the person wrote about',
    { timeout: 240_000 },
    (language) => {
      for (const id of ['a', 'b', 'c']) {
        const history: CompanionTurn[] = [];
        const heard = new Set<string>();
        for (const content of conversation(language)) {
          history.push({ role: 'user', content });
          const { text } = companionAnswer(id, history);
          history.push({ role: 'assistant', content: text });
          // Mentions from the current message are added before the check, as the answer may name
          // what was just said. Topics heard without a `mention` have no name to give back and are
          // left out.
          for (const h of heardIn(language, content)) if (h.mention) heard.add(h.mention);
          for (const n of namedBy(language, content)) heard.add(n.mention);
          for (const m of namedIn(language, text))
            expect(heard, `${content} → ${text}`).toContain(m);
        }
      }
    },
  );

  it.each([
    [
      'de',
      ['Meine Freunde haben mich versetzt.', 'Ich hab heute frei.'],
      'Dieser Verkehr bringt mich noch um.',
      'deine Freunde',
    ],
    [
      'en',
      ['My boss yelled at me again.', 'Anyway.'],
      'im so tird of evrything lately',
      'your boss',
    ],
  ] as const)(
    'in %s does not drag an earlier topic into a message about something else',
    (_language, before, say, mention) => {
      // The id is the only thing that changes between the runs, so the rule has to hold across
      // conversations and not just for one that happened to get another line.
      for (const id of ['a', 'b', 'c', 'd']) {
        expect(answer({ before: [...before], say, kind: 'feeling' }, id).text).not.toContain(
          mention,
        );
      }
    },
  );

  it.each([
    ['en', 'im so tird of evrything lately', 'tired'],
    ['de', 'ich bin so müüde und gestresst wegen der arbiet', 'work'],
    ['es', 'estoy muy estresado con el trabjo', 'work'],
    ['fr', 'je suis trop stresse a cause du travial', 'stress'],
    ['it', 'sono stresatissima per il lavroo', 'work'],
  ] as const)('in %s hears through typos and missing accents: "%s"', (language, message, topic) => {
    expect(heardIn(language, message).map((h) => h.topic)).toContain(topic);
  });

  it.each([
    ['en', 'I tried everything, sorry for my life'],
    ['en', "I'm dying to see it"],
    ['fr', 'La perceuse me rend folle'],
    ['it', 'Ci siamo fidanzati'],
    ['de', 'Sie meinte, mein Bericht sei schlampig.'],
    ['de', 'Meine Chefin hat mich vor allen kritisiert.'],
    ['fr', 'Je dois filer au boulot'],
  ] as const)('in %s takes no real word for a typo: "%s"', (language, message) => {
    // Tolerance for typos must not swallow correct words: "tried" is "tired" with two letters
    // swapped, yet the first message must not be heard as tiredness.
    const topics = heardIn(language, message).map((h) => h.topic);
    // All seven are refused for each message, whatever its language, and topics outside this list
    // may still be heard.
    for (const wrong of ['tired', 'worry', 'partner', 'friends', 'sleep', 'loneliness', 'joy'])
      expect(topics).not.toContain(wrong);
  });
});

describe('who reads along', () => {
  // Asked whether a person reads the messages, Nevia says what she is; the lines about what she
  // remembers would start with "yes".
  it.each([
    ['en', 'Can a real person read this?'],
    ['de', 'Liest hier irgendwer mit, was ich schreibe?'],
    ['es', '¿Alguien lee lo que escribo?'],
    ['fr', "Est-ce que quelqu'un lit ce que j'écris ?"],
    ['it', 'Qualcuno legge quello che scrivo?'],
  ] as const)('in %s: "%s"', (language, say) => {
    const { text, kind } = answer({ say, kind: 'about_nevia' });
    expect(kind).toBe('about_nevia');
    // The whole answer has to be found among the identity lines, so nothing may be added before or
    // after the line.
    expect(PACKS[language].identity).toContain(text);
  });
});

describe('carrying on what was said just before', () => {
  // Which lines the answer must start with: taking up a suggestion, more about good news or
  // something ahead, more of an annoyance, and a relative or an animal who is ill.
  const pools = (language: Language) => {
    const { followUp, figure, someoneIll, luck } = PACKS[language];
    return {
      luck,
      tried: followUp.tried.reflect,
      more: followUp.more,
      annoyed: figure.annoyed.reflect,
      ill: someoneIll.reflect,
    };
  };

  it.each([
    ['de', ['Ich kann nachts nicht schlafen. Hast du einen Tipp?'], 'ok, probier ich mal', 'tried'],
    ['en', ["I can't sleep again. Any ideas?"], 'Good idea, will do.', 'tried'],
    ['es', ['Estoy agobiada. ¿Algún consejo?'], 'Vale, lo intentaré.', 'tried'],
    ['fr', ['Je stresse. Un conseil ?'], "d'accord, je vais essayer", 'tried'],
    ['it', ['Sono stressata. Qualche consiglio?'], 'ok, ci provo', 'tried'],
    ['de', ['Nächste Woche haben wir endlich Urlaub.'], 'Wir fahren nach Italien.', 'more'],
    ['en', ['I got the job!!', "It's at a small design studio."], 'I start on Monday.', 'more'],
    [
      'es',
      ['El sábado celebramos el cumpleaños de mi madre.'],
      'Va a venir toda la familia.',
      'more',
    ],
    [
      'fr',
      ['La semaine prochaine je pars en vacances !'],
      'On va au bord de la mer avec les enfants.',
      'more',
    ],
    ['it', ['Sabato si sposa mio fratello!'], 'Io faccio da testimone.', 'more'],
    ['de', ['Dieser Verkehr bringt mich noch um.'], 'Jeden Morgen eine Stunde Stau.', 'annoyed'],
    ['es', ['Este tráfico me está matando'], 'Todos los días lo mismo.', 'annoyed'],
    [
      'fr',
      ['Ces travaux chez le voisin me rendent dingue'],
      'Ça dure depuis 7h du matin.',
      'annoyed',
    ],
    ['de', ['Ich habe heute meine Abschlussprüfung.'], 'Drück mir die Daumen!', 'luck'],
    ['en', ['Interview at nine tomorrow.'], 'Wish me luck!', 'luck'],
    ['es', ['¡He aprobado el examen de conducir!'], 'A la segunda, pero lo conseguí.', 'more'],
    ['en', [], 'My cat is sick.', 'ill'],
    ['de', ['Meine Katze ist krank.'], 'Morgen gehe ich mit ihr zum Tierarzt.', 'ill'],
    ['it', ['Mia nonna sta male.'], 'È in ospedale da una settimana.', 'ill'],
    ['de', [], 'Meine Mutter liegt krank im Krankenhaus.', 'ill'],
    ['es', [], 'Mi perro está enfermo.', 'ill'],
    ['it', [], 'Mio padre sta male, è in ospedale.', 'ill'],
  ] as const)('in %s after %j answers "%s" with the %s lines', (language, before, say, pool) => {
    for (const id of ['a', 'b', 'c']) {
      const history: CompanionTurn[] = [];
      for (const content of [...before, say]) {
        history.push({ role: 'user', content });
        history.push({ role: 'assistant', content: companionAnswer(id, history).text });
      }
      // Each pass adds the person's turn and then the answer, so the last entry is the answer to
      // `say`.
      const text = history[history.length - 1]!.content;
      expect(
        pools(language)[pool].some((line) => text.includes(line)),
        text,
      ).toBe(true);
    }
  });

  it.each([
    ['en', ['My sister is getting married on Saturday!'], "I still haven't written my speech."],
    ['es', ['Mi perro está enfermo.'], 'Mañana lo llevo al veterinario.'],
    ['de', ['Ich habe die Prüfung bestanden!'], 'Aber ich fühle mich trotzdem leer.'],
  ] as const)('in %s after %j does not cheer "%s"', (language, before, say) => {
    const history: CompanionTurn[] = [];
    for (const content of [...before, say]) {
      history.push({ role: 'user', content });
      history.push({ role: 'assistant', content: companionAnswer('x', history).text });
    }
    // Both pools count as cheering: lines that carry on good news and reflections on something
    // ahead. The last message here is an unwritten speech, a visit to the vet or a feeling of
    // emptiness, so neither pool fits, even where good news came just before.
    const { followUp, future } = PACKS[language];
    const text = history[history.length - 1]!.content;
    for (const cheer of [...followUp.more, ...future.reflect]) expect(text).not.toContain(cheer);
  });
});
