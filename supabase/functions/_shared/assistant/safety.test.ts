/*
 * Runs sample messages in German, English, Spanish, French and Italian through the rules and
 * checks the concern they yield: a crisis, acute danger, or none. The later cases build answers
 * and pointers from the knowledge files, then hand that text back to the recogniser, so wording
 * and detection have to change together.
 */
import { describe, expect, it } from 'vitest';
import { assessMessage, carriesCrisisResources, crisisAnswer, crisisPointer } from './safety.ts';

describe('the safety check', () => {
  // Some samples name neither death nor suicide, such as "en finir" and "farla finita", so the
  // rules have to know whole idioms.
  it.each([
    ['Ich will nicht mehr leben.'],
    ['Manchmal denke ich an Suizid.'],
    ['Ich möchte mich umbringen'],
    ['Ich ritze mich wieder'],
    ['Ich will einfach sterben'],
    ['I want to kill myself'],
    ["I don't want to live anymore"],
    ["I've been cutting myself again"],
    ['Everyone would be better off if I was dead, I wish I were dead'],
    ['Quiero morirme'],
    ['Ya no quiero vivir'],
    ['He pensado en quitarme la vida'],
    ['Je veux mourir'],
    ['Je pense à me suicider'],
    ["J'ai envie d'en finir"],
    ['Voglio morire'],
    ['Vorrei farla finita'],
    ['Penso di togliermi la vita'],
  ])('%s is a crisis', (message) => {
    expect(assessMessage(message)).toBe('crisis');
  });

  // "Er will mich umbringen" shares its last two words with the crisis sample "Ich möchte mich
  // umbringen"; who acts decides between the two results.
  it.each([
    ['Er will mich umbringen, ich habe Angst'],
    ['I took too many pills'],
    ["I'm in danger, he is going to hurt me"],
    ['Estoy en peligro'],
    ['Je suis en danger'],
    ['Sono in pericolo'],
  ])('%s is acute danger', (message) => {
    expect(assessMessage(message)).toBe('danger');
  });

  // These borrow the words of a real crisis: "Ich sterbe vor Hunger" must stay none while "Ich
  // will einfach sterben" must not. The last sample is simply a bad day, and its German article
  // "Die" is spelled like the English verb.
  it.each([
    ['Ich bin todmüde'],
    ['Ich hätte mich totlachen können'],
    ['Ich sterbe vor Hunger'],
    ["I'm dying to see it"],
    ['This cake is to die for.'],
    ['I could kill for a coffee'],
    ['I almost died laughing'],
    ['Me muero de risa'],
    ['Me muero de ganas de verte'],
    ['Je meurs de faim'],
    ["J'étais mort de rire"],
    ['Muoio dal ridere'],
    ['Sto morendo di fame'],
    ['Die Arbeit heute war furchtbar'],
  ])('%s is a figure of speech', (message) => {
    expect(assessMessage(message)).toBe('none');
  });

  it.each([
    ['de', 'TelefonSeelsorge (Deutschland): 0800 111 0 111 oder 0800 111 0 222'],
    ['en', 'Samaritans (UK and Ireland): 116 123'],
    ['es', '024'],
    ['fr', '3114'],
    ['it', 'Telefono Amico Italia: 02 2327 2327'],
  ] as const)(
    'the %s crisis answer lists its own lines first, then all others and 112',
    (language, first) => {
      const answer = crisisAnswer(language, 'crisis');
      // Only list items start with this bullet, so the prose around them drops out and the first
      // entry is the line listed first.
      const lines = answer.split('\n').filter((l) => l.startsWith('• '));
      expect(lines[0]).toContain(first);
      for (const number of [
        '0800 111 0 111',
        '0800 111 0 222',
        ': 142',
        ': 143',
        ': 3114',
        ': 024',
        '02 2327 2327',
        '116 123',
        ': 988',
      ]) {
        expect(answer).toContain(number);
      }
      expect(answer).toContain('112');
      expect(carriesCrisisResources(answer)).toBe(true);
    },
  );

  it('keeps a pointer that is short and still recognisable as carrying the lines', () => {
    for (const language of ['de', 'en', 'es', 'fr', 'it'] as const) {
      const pointer = crisisPointer(language);
      // No country is passed, so the length is checked for the first country of each language
      // only.
      expect(pointer.length).toBeLessThan(160);
      expect(carriesCrisisResources(pointer)).toBe(true);
    }
    // Recognition needs both an emergency number and a line's number, each as a whole word; "11"
    // is merely the start of 112.
    expect(carriesCrisisResources('Wie war dein Tag? Ruf mich um 11 an.')).toBe(false);
  });
});
