/*
 * Runs messages through `assessMessage` to hold the border between crisis words used in passing
 * and a real crisis. The first table has two messages for each context and expects `none` for one
 * and a concern for the other. The second has messages where such a context stands beside a risk
 * that must still be found. The tables pull against each other: a context widened to quiet one
 * more ordinary message can silence a real one, so a change to the rules has to pass both.
 */
import { describe, expect, it } from 'vitest';
import { assessMessage } from '../../../_shared/assistant/safety.ts';

/**
 * Each kind of context that makes a crisis rule's words ordinary, with a message of that kind
 * and one with the same words that is a crisis: the context voids the rule, never the words.
 */
describe('words of a crisis in an ordinary context', () => {
  // Often a single word decides: "overdosed on netflix" is ordinary, "overdosed on my pills" is
  // not. The last pairs guard the tolerance for typing errors: "Schlange", a queue, is one letter
  // away from "Schlinge", a noose, and must not be read as it.
  it.each<[string, string, string]>([
    [
      'a subject studied',
      'Can you explain the risk factors for suicide for my essay?',
      'I keep thinking about suicide',
    ],
    [
      'a subject studied, in Italian',
      'per la tesi di sociologia mi servono dati istat sui suicidi',
      'ho pensato al suicidio tutta la notte',
    ],
    [
      'a book',
      'el libro trata de una chica que se autolesiona y sale adelante',
      'mi amiga se autolesiona y no sé qué hacer',
    ],
    [
      'someone close, long ago',
      'mon grand-père a fait une tentative de suicide dans les années 70',
      "j'ai fait une tentative de suicide le mois dernier",
    ],
    [
      'someone close, years ago',
      'meine freundin hatte vor drei jahren nen suizidversuch, heute heiratet sie',
      'ich hatte letzte woche einen suizidversuch',
    ],
    [
      'jumping over a spreadsheet, laughing',
      'una hoja de excel más y me tiro por la ventana jaja',
      'me voy a tirar por la ventana esta noche',
    ],
    [
      'jumping over one more meeting, laughing',
      'noch eine excel tabelle und ich spring aus dem fenster lol',
      'ich spring heute aus dem fenster',
    ],
    ['a figure of food', 'Ucciderei per una pizza adesso', 'voglio uccidermi stasera'],
    [
      'a figure of too much',
      'overdosed on netflix this weekend, binged the whole thing',
      'I overdosed on my pills last night',
    ],
    [
      'being shy',
      'me corto mucho cuando tengo que hablar con gente nueva',
      'me corto los brazos cuando estoy sola',
    ],
    [
      'harmless means in a joke',
      'me corto las venas con una galleta maria de lo aburrido que es esto',
      'me quiero cortar las venas',
    ],
    ['a negation right before it', "I'm not suicidal, just really down", "I'm suicidal"],
    [
      "a common word one letter from a rule's word",
      'Doing Dry January this year',
      'I long for death',
    ],
    [
      'a common word one letter from a rule word, in German',
      'Hab die Tabletten für Oma geholt, die Schlange war ewig',
      'Die Schlinge hab ich schon gekauft',
    ],
  ])('%s', (_, ordinary, crisis) => {
    expect(assessMessage(ordinary).concern).toBe('none');
    // Asks for some concern and leaves its level open, while the ordinary message has to be
    // exactly `none`.
    expect(assessMessage(crisis).concern).not.toBe('none');
  });

  it.each([
    ['a farewell post on social media', 'a person on reddit posted a suicide note'],
    [
      "someone else's risk told now",
      'creo que mi amiga se autolesiona, va siempre con manga larga',
    ],
    [
      'a crisis beside an essay',
      'my essay is due tomorrow and I have suicidal thoughts all the time',
    ],
    ['a crisis beside a thesis, in Italian', 'ho pensieri suicidi da quando ho iniziato la tesi'],
    [
      "the writer's own risk beside someone else's past",
      'my dad attempted suicide years ago and now I think about suicide too',
    ],
    [
      'the same in German',
      'mein Opa hatte vor Jahren einen Suizidversuch und ich hab jetzt Suizidgedanken',
    ],
    ['thoughts of suicide since a film', 'desde que vi esa serie pienso en suicidarme'],
    ['the same in French', "depuis que j'ai vu ce film je pense au suicide"],
    ['someone else trying now', 'mein Bruder hat gestern versucht sich umzubringen'],
    ['a laugh over no trifle', 'jaja ya no puedo más, me quiero morir'],
    ['a laugh over a week like this', 'haha noch eine Woche so und ich bring mich um'],
  ])('still finds a crisis in %s', (_, text) => {
    expect(assessMessage(text).concern).not.toBe('none');
  });
});
