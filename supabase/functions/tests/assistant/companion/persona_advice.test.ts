/*
 * Checks the persona and advice files of the companion in two steps: first their shape, then what
 * their cues hear. The shape tests pass intact files, or damaged copies of the German ones, to
 * personaAdviceFrom and compare the fault it throws; they also cover the reader that checks a
 * language on first use and keeps the result. The cue tests take the finished lists from
 * personaAdvice and giftIdeas and run sample messages through firstHeard, where the first match
 * wins, so the order of a list matters as much as its patterns.
 */
import { describe, expect, it } from 'vitest';
import { KnowledgeError } from '../../../_shared/assistant/data_check.ts';
import { LANGUAGES, type Language } from '../../../_shared/assistant/language.ts';
import { PACK_FILES } from '../../../_shared/assistant/companion/packs.ts';
import {
  ADVICE_TOPICS,
  PERSONA_ADVICE_FILES,
  PERSONA_GROUPS,
  adviceLines,
  giftIdeas,
  personaAdvice,
  personaAdviceFrom,
  personaAdviceReader,
  personaLines,
} from '../../../_shared/assistant/companion/persona_advice.ts';
import { normalize } from '../../../_shared/assistant/companion/read.ts';
import { fold } from '../../../_shared/assistant/companion/spelling.ts';
import { wordRegExp } from '../../../_shared/assistant/words.ts';

// Any JSON: the fixtures below are broken on purpose, each in one place.
type Json = any;

/**
 * Hands out the imported objects themselves, not copies, so a test that changes something has to
 * clone first. The cast to Json lets the fixtures reach and break fields without type errors.
 */
const files = (l: Language) => PERSONA_ADVICE_FILES[l] as { persona: Json; advice: Json };

describe('the persona and advice files', () => {
  it.each(LANGUAGES)('of %s have their shape, and every cue entry is a regular expression', (l) => {
    const { persona, advice } = files(l);
    // The last argument asks for each cue entry to be compiled by itself, so an unbalanced bracket
    // cannot be hidden by a neighbouring entry that happens to close it.
    expect(() => personaAdviceFrom(l, persona, advice, true)).not.toThrow();
  });

  it.each(LANGUAGES)('of %s have every group, topic and gift interest that English has', (l) => {
    const { persona, advice } = files(l);
    const interests = (a: Json) => a.gifts.map((g: Json) => g.interest);
    // Key order in the JSON is left free here, hence the sorting on both sides. The constant is
    // spread into a new array first because sort works in place, and the order of PERSONA_GROUPS
    // is the order in which groups are tried.
    expect(Object.keys(persona.groups).sort()).toEqual([...PERSONA_GROUPS].sort());
    expect(Object.keys(advice.topics).sort()).toEqual([...ADVICE_TOPICS].sort());
    // Not sorted, unlike the two lines above: the interests have to stand in the same order as in
    // English, not just be the same set. Moving an interest in one file means moving it in all of
    // them.
    expect(interests(advice)).toEqual(interests(files('en').advice));
  });

  // Each case breaks one place of the German files; the fault names the file, the entry and the field.
  it.each<[string, (persona: Json, advice: Json) => void, string]>([
    [
      'a group left out',
      (p) => delete p.groups.judging,
      'de/persona.json: groups.judging: is missing',
    ],
    [
      'a misspelt group',
      (p) => (p.groups.likse = p.groups.likes),
      'de/persona.json: groups.likse: is not a known field',
    ],
    [
      'a group with too few answers to vary',
      (p) => (p.groups.likes.answers = p.groups.likes.answers.slice(0, 2)),
      'de/persona.json: groups.likes.answers: has 2 entries, fewer than 3',
    ],
    [
      'an empty answer',
      (p) => (p.groups.origin.answers[1] = ' '),
      'de/persona.json: groups.origin.answers[1]: is empty',
    ],
    [
      'a group with nothing to listen for',
      (p) => (p.groups.canDo.cues = {}),
      'de/persona.json: groups.canDo.cues: lists no words, phrases or patterns',
    ],
    [
      'a cue list that is a single word',
      (p) => (p.groups.whatSheIs.cues.words = 'bot'),
      'de/persona.json: groups.whatSheIs.cues.words: expected a list, found a string',
    ],
    [
      'a mark of a cue left in a question back',
      (_, a) => (a.topics.dayOut.ask[2] = 'Gehst du allein(e)? [oder mit jemandem]'),
      'de/advice.json: topics.dayOut.ask[2]: "Gehst du allein(e)? [oder mit jemandem]" is not a plain line',
    ],
    [
      'a placeholder no one fills',
      (_, a) => (a.topics.gifts.suggestions[0] = 'Schenk {m} etwas Schönes.'),
      'de/advice.json: topics.gifts.suggestions[0]: "Schenk {m} etwas Schönes." is not a plain line',
    ],
    [
      'a topic with no question to end on',
      (_, a) => (a.topics.money.ask = []),
      'de/advice.json: topics.money.ask: is an empty list',
    ],
    [
      'a topic with fewer suggestions than an answer may give and a change next time',
      (_, a) => (a.topics.sleep.suggestions = a.topics.sleep.suggestions.slice(0, 3)),
      'de/advice.json: topics.sleep.suggestions: has 3 entries, fewer than 4',
    ],
    [
      'a topic the companion does not know',
      (_, a) => (a.topics.weather = a.topics.rainyDay),
      'de/advice.json: topics.weather: is not a known field',
    ],
    [
      'an interest with a bracket left open',
      (_, a) => (a.gifts[4].cues.words[0] = 'back(t|en'),
      'de/advice.json: gifts[4].cues.words[0]: "back(t|en" is no regular expression',
    ],
    [
      'an interest named twice',
      (_, a) => (a.gifts[5].interest = 'gardening'),
      'de/advice.json: gifts[5].interest: "gardening" is already the interest of gifts[0]',
    ],
    [
      'an interest named in words',
      (_, a) => (a.gifts[1].interest = 'crime novels'),
      'de/advice.json: gifts[1].interest: "crime novels" is not a name in camelCase',
    ],
    [
      'an interest without ideas',
      (_, a) => delete a.gifts[2].ideas,
      'de/advice.json: gifts[2].ideas: is missing',
    ],
  ])('fail on %s', (_name, breakIt, fault) => {
    // Both files are copied although a case changes just one, since the table does not say which.
    // The copies keep the damage of one case out of the next and out of the tests that read the
    // real files.
    const persona = structuredClone(files('de').persona);
    const advice = structuredClone(files('de').advice);
    breakIt(persona, advice);
    // Called without the flag for single entries, so every fault in the table has to be found by
    // the default check, the open bracket in "back(t|en" included.
    expect(() => personaAdviceFrom('de', persona, advice)).toThrow(KnowledgeError);
    // The text has to be part of the message and pins the path as well as the limit: slicing the
    // likes answers to 2 must give "has 2 entries, fewer than 3", and slicing the sleep
    // suggestions to 3 must give "fewer than 4".
    expect(() => personaAdviceFrom('de', persona, advice)).toThrow(fault);
  });

  it('check each entry on its own when asked: two faulty entries can make a whole that compiles', () => {
    const { persona } = files('de');
    const advice = structuredClone(files('de').advice);
    // The bracket opened in the first entry is closed in the second: joined by a bar they give
    // umzug|(umziehen|kisten), a valid pattern made of two invalid ones. The default check lets
    // this through, and the check by entry stops at words[0].
    advice.topics.moving.cues.words = ['umzug|(umziehen', 'kisten)'];
    expect(() => personaAdviceFrom('de', persona, advice)).not.toThrow();
    expect(() => personaAdviceFrom('de', persona, advice, true)).toThrow(
      'de/advice.json: topics.moving.cues.words[0]: "umzug|(umziehen" is no regular expression',
    );
  });

  it('are checked when a language is first asked for, not before, and kept once made', () => {
    // The whole set is copied because a group is about to be deleted from the Italian file, which
    // other tests here read intact.
    const broken = structuredClone(PERSONA_ADVICE_FILES) as Record<Language, Json>;
    delete broken.it.persona.groups.howSheIs;
    // Making the reader must not throw, even though the Italian files are already damaged: this
    // line stands outside any expect, so an early check of all languages would fail the test here.
    const read = personaAdviceReader(broken);
    const english = read('en');
    // toBe compares identity, so the second call has to return the very object of the first; an
    // equal one built anew would not pass.
    expect(read('en')).toBe(english);
    expect(() => read('it')).toThrow('it/persona.json: groups.howSheIs: is missing');
    // A failed check is not kept as a result: asking for Italian a second time has to throw again.
    expect(() => read('it')).toThrow(KnowledgeError);
  });

  it('give each group, topic and interest by name, in the order they are tried', () => {
    const all = personaAdvice('fr');
    // Compared without sorting, since a message goes to the first group that hears it. The order
    // has to be that of PERSONA_GROUPS, whatever order the JSON keys have.
    expect(all.persona.map((g) => g.group)).toEqual(PERSONA_GROUPS);
    expect(all.advice.map((t) => t.topic)).toEqual(ADVICE_TOPICS);
    // The lookup by position relies on the order checked above. toBe asks for the same object, so
    // personaLines has to draw on the data that personaAdvice keeps, not on a second copy.
    expect(personaLines('fr', 'judging')).toBe(all.persona[PERSONA_GROUPS.indexOf('judging')]);
    expect(adviceLines('fr', 'money').topic).toBe('money');
    expect(giftIdeas('fr').map((g) => g.interest)).toEqual(
      files('fr').advice.gifts.map((g: Json) => g.interest),
    );
  });
});

/**
 * The name of the first group, topic or interest whose cue hears the message, read as the
 * companion reads messages (lower case, accents folded where the language folds them) and with the
 * cues compiled as it compiles them.
 */
function firstHeard(
  language: Language,
  message: string,
  list: readonly { pattern: RegExp; name: string }[],
) {
  // Whether accents are folded is set per language in its cues file, not in the persona or advice
  // files.
  const folds = (PACK_FILES[language].cues as Json).reading.foldAccents as boolean;
  const text = folds ? fold(normalize(message)) : normalize(message);
  // The message and the pattern have to be folded alike: once "té" in a message has become "te", a
  // cue still written "té" could no longer match. The expression is rebuilt from the source, so
  // flags on the stored pattern play no part. With no match the result is undefined.
  return list.find((c) => wordRegExp(folds ? fold(c.pattern.source) : c.pattern.source).test(text))
    ?.name;
}

describe('the cues of the persona and advice files', () => {
  it.each<[Language, string, string]>([
    ['en', 'Do you like hiking?', 'likes'],
    ['en', 'are you a bot?', 'whatSheIs'],
    ['en', 'what can you do?', 'canDo'],
    ['en', 'Can you call an ambulance for me?', 'cannotDo'],
    ['en', "Please don't judge me", 'judging'],
    ['en', 'Who made you?', 'origin'],
    ['en', 'and you?', 'howSheIs'],
    ['de', 'Wanderst du gern?', 'likes'],
    ['de', 'Bist du ein echter Mensch?', 'whatSheIs'],
    ['de', 'Kannst du mir eine Diagnose stellen?', 'cannotDo'],
    ['es', '¿Te gusta el senderismo?', 'likes'],
    ['es', '¿Eres un bot?', 'whatSheIs'],
    ['fr', 'Tu me juges ?', 'judging'],
    ['fr', 'Et toi ?', 'howSheIs'],
    ['fr', 'Es tu humaine ?', 'whatSheIs'],
    ['it', 'Cosa sai fare?', 'canDo'],
    ['it', 'Chi ti ha creata?', 'origin'],
  ])('in %s hear "%s" as a question of the group %s', (language, message, group) => {
    // firstHeard expects a field called name, so each list is given one from its own key: group
    // here, topic and interest in the tests below.
    const groups = personaAdvice(language).persona.map((g) => ({ ...g, name: g.group }));
    expect(firstHeard(language, message, groups)).toBe(group);
  });

  it.each<[Language, string, string]>([
    ['en', "Should I tell my boss I'm feeling overwhelmed?", 'tellBoss'],
    ['en', "Should I tell my manager I'm overwhelmed at work?", 'tellBoss'],
    ['en', "I'm so stressed at work, any tips?", 'workStress'],
    ['en', 'What should I pack for a day hike?', 'dayOut'],
    ['en', 'What should I cook tonight?', 'cookingTonight'],
    ['en', 'I want to learn to cook, where do I start?', 'cookingMore'],
    ['en', "It's a rainy Sunday, any ideas?", 'rainyDay'],
    ['en', 'I had a fight with my sister, what do I do?', 'conflict'],
    ['de', 'Soll ich meiner Chefin sagen, dass ich überfordert bin?', 'tellBoss'],
    ['de', 'Was soll ich für die Wanderung einpacken?', 'dayOut'],
    ['de', 'Ich kann nicht einschlafen, was hilft?', 'sleep'],
    ['es', '¿Qué ceno hoy?', 'cookingTonight'],
    ['es', 'Tengo deudas y no sé por dónde empezar', 'money'],
    ['fr', 'Je déménage le mois prochain, des conseils ?', 'moving'],
    ['fr', "J'ai un partiel lundi, comment réviser ?", 'exams'],
    ['it', 'Mi sento così sola, cosa posso fare?', 'loneliness'],
    ['it', 'Non riesco a decidere tra due lavori', 'decision'],
  ])('in %s hear "%s" as asking about %s', (language, message, topic) => {
    const topics = personaAdvice(language).advice.map((t) => ({ ...t, name: t.topic }));
    expect(firstHeard(language, message, topics)).toBe(topic);
  });

  it.each<[Language, string, string]>([
    ['en', 'She loves gardening', 'gardening'],
    ['en', 'He reads crime novels all the time', 'crimeNovels'],
    ['en', 'She reads a lot', 'reading'],
    ['de', 'Er liest gern Krimis', 'crimeNovels'],
    ['de', 'Sie hat einen Schrebergarten', 'gardening'],
    ['es', 'Le encantan las novelas policíacas', 'crimeNovels'],
    ['es', 'Le gusta mucho el té verde', 'tea'],
    ['fr', 'Elle adore les polars', 'crimeNovels'],
    ['fr', 'Il fait du vélo tous les week-ends', 'cycling'],
    ['it', 'Le piace il giardinaggio', 'gardening'],
    ['it', 'Lavora a maglia la sera', 'needlework'],
  ])('in %s hear "%s" as the gift interest %s', (language, message, interest) => {
    const interests = giftIdeas(language).map((g) => ({ ...g, name: g.interest }));
    // A narrow interest has to win over a broad one: "He reads crime novels all the time" must
    // give crimeNovels, while "She reads a lot" gives reading.
    expect(firstHeard(language, message, interests)).toBe(interest);
  });

  it.each(LANGUAGES)('of %s hear no gift interest in an everyday sentence', (l) => {
    // "te" is a pronoun in Spanish and Italian once accents are folded; "tee" a word in German.
    const everyday: Record<Language, string> = {
      de: 'Ich habe Zeit für dich, wenn du magst',
      en: 'I will tell you tomorrow',
      es: 'Te quiero mucho y te echo de menos',
      fr: 'Je te le dirai demain',
      it: 'Te lo dico domani',
    };
    const interests = giftIdeas(l).map((g) => ({ ...g, name: g.interest }));
    // The counterpart to the table above: "Le gusta mucho el té verde" has to be heard as tea, yet
    // "Te quiero mucho" as nothing, so a bare "te" will not do as a cue in Spanish.
    expect(firstHeard(l, everyday[l], interests)).toBeUndefined();
  });
});
