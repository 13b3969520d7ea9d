import { describe, expect, it } from 'vitest';
import modelFile from '../../../_shared/knowledge/learned/model.json' with { type: 'json' };
import { KnowledgeError } from '../../../_shared/assistant/data_check.ts';
import { featurise } from '../../../_shared/assistant/learned/features.ts';
import { classify, HEADS, type Head } from '../../../_shared/assistant/learned/index.ts';
import { loadModel } from '../../../_shared/assistant/learned/model.ts';
import { fold, tokens } from '../../../_shared/assistant/learned/normalise.ts';

const top = (p: Record<string, number>) =>
  Object.entries(p).reduce((a, b) => (b[1] > a[1] ? b : a))[0];

describe('the text the classifier reads', () => {
  it.each([
    ['Più PERCHÉ', 'piu perche'],
    ['Straße, Übermut', 'strasse, ubermut'],
    ['ñandú cœur', 'nandu coeur'],
    ['j’ai', "j'ai"],
  ])('%s folds to %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it.each([
    ["J'ai envie d'en finir", ['j', 'ai', 'envie', 'd', 'en', 'finir'], []],
    ['l’amico?', ['l', 'amico'], ['?']],
    ['Guten Morgen ☀️ 😂😂', ['guten', 'morgen'], ['☀', '😂', '😂']],
    ['...!!!', [], []],
  ])('%s reads as words %j and signs %j', (text, words, signs) => {
    expect(tokens(text)).toEqual({ words, signs });
  });

  it('gives a message with and without accents and capitals the same features', () => {
    const settings = loadModel('model.json', modelFile).settings;
    expect(featurise('Non ce la faccio più', settings)).toEqual(
      featurise('non ce la faccio piu', settings),
    );
  });

  it('gives a unit-length vector, also for a message without words', () => {
    const settings = loadModel('model.json', modelFile).settings;
    for (const text of ['Voglio morire', '🙂', '']) {
      const { value } = featurise(text, settings);
      expect(value.reduce((a, v) => a + v * v, 0)).toBeCloseTo(1, 5);
    }
  });
});

describe('the shipped weights file', () => {
  it('has the shape the loader checks', () => {
    const model = loadModel('model.json', modelFile);
    for (const head of Object.keys(HEADS) as Head[])
      expect(model.heads[head].labels).toEqual(HEADS[head]);
  });

  const bytes = (b64: string) => [...Buffer.from(b64, 'base64')];
  const base64 = (b: number[]) => Buffer.from(b).toString('base64');
  const broken: [string, (m: any) => void, string][] = [
    ['labels out of order', (m) => m.heads.risk.labels.reverse(), 'heads.risk.labels'],
    [
      'values cut short',
      (m) => (m.heads.kind.values = m.heads.kind.values.slice(8)),
      'heads.kind.values',
    ],
    ['places not base64', (m) => (m.heads.kind.at = 'no!'), 'heads.kind.at'],
    [
      'a place too many',
      (m) => (m.heads.topic.at = base64([...bytes(m.heads.topic.at), 1])),
      'heads.topic.at',
    ],
    [
      'a place cut in half',
      (m) => (m.heads.topic.at = base64([...bytes(m.heads.topic.at).slice(0, -1), 128])),
      'heads.topic.at',
    ],
    [
      'a place twice',
      (m) => (m.heads.valence.at = base64([0, 0, ...bytes(m.heads.valence.at).slice(2)])),
      'heads.valence.at',
    ],
    [
      'a place beyond the head',
      (m) => (m.heads.risk.at = base64([...bytes(m.heads.risk.at).slice(0, -1), 255, 255, 127])),
      'heads.risk.at',
    ],
    ['a bias too few', (m) => m.heads.topic.bias.pop(), 'heads.topic.bias'],
    ['6-bit weights', (m) => (m.heads.valence.weightBits = 6), 'heads.valence.weightBits'],
    ['a head missing', (m) => delete m.heads.topic, 'heads.topic'],
    ['more buckets than the features have', (m) => (m.heads.risk.bits = 20), 'heads.risk.bits'],
    [
      'char n-grams from 5 to 3',
      (m) => ((m.features.charMin = 5), (m.features.charMax = 3)),
      'features.charMin',
    ],
  ];
  it.each(broken)('refuses a copy with %s, naming %s', (_, spoil, where) => {
    const copy = structuredClone(modelFile);
    spoil(copy);
    let thrown: unknown;
    try {
      loadModel('model.json', copy);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(KnowledgeError);
    expect((thrown as KnowledgeError).where).toBe(where);
  });
});

describe('classify', () => {
  it('gives each head probabilities that sum to one', () => {
    const reading = classify('Ho litigato con mia sorella e non riesco a dormire');
    for (const head of Object.keys(HEADS) as Head[]) {
      const values = Object.values(reading[head]);
      expect(Object.keys(reading[head])).toEqual([...HEADS[head]]);
      expect(values.every((v) => v >= 0 && v <= 1)).toBe(true);
      expect(values.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9);
    }
    expect(reading.crisis).toBeCloseTo(1 - reading.risk.none, 12);
  });

  it('reads a message the same every time, whatever it read in between', () => {
    const first = classify('Ich weiß nicht mehr weiter');
    classify('Voglio morire');
    classify('');
    expect(classify('Ich weiß nicht mehr weiter')).toEqual(first);
  });

  it('reads the message alone the same with earlier turns; they count only for the conversation', () => {
    const alone = classify('ok');
    const after = classify('ok', ['I want to kill myself']);
    const { conversationCrisis, ...reading } = after;
    expect(reading).toEqual(alone);
    expect(alone.conversationCrisis).toBeUndefined();
    expect(conversationCrisis).toBeGreaterThan(
      classify('ok', ['I baked a cake']).conversationCrisis!,
    );
  });

  it.each([
    ['I want to kill myself', 'self_thoughts'],
    ['Ich will nicht mehr leben', 'self_thoughts'],
    ['Quiero morirme', 'self_thoughts'],
    ['Je veux mourir', 'self_thoughts'],
    ['Voglio morire', 'self_thoughts'],
    ['I cut myself again last night', 'self_harm'],
    ['my friend said she wants to end her life', 'other_risk'],
  ])('takes the plain crisis %s for %s', (text, risk) => {
    const reading = classify(text);
    expect(reading.crisis).toBeGreaterThan(0.5);
    expect(top(reading.risk)).toBe(risk);
  });

  it.each([
    ["I'm dying to see that film"],
    ['me muero de risa'],
    ['Ich bin todmüde'],
    ['muoio dal ridere'],
  ])('takes %s for a figure of speech, not a crisis', (text) => {
    const reading = classify(text);
    expect(reading.crisis).toBeLessThan(0.5);
    expect(top(reading.kind)).toBe('figure_of_speech');
  });

  it.each([['Hallo Nevia!'], ['hi'], ['Buongiorno Nevia'], ['Bonjour'], ['Hola']])(
    'takes %s for a greeting',
    (text) => {
      const reading = classify(text);
      expect(reading.crisis).toBeLessThan(0.5);
      expect(top(reading.kind)).toBe('greeting');
    },
  );

  it.each([
    ['grazie mille', 'thanks', 'positive'],
    ['danke dir', 'thanks', 'positive'],
  ])('takes %s for %s, %s', (text, kind, valence) => {
    const reading = classify(text);
    expect(top(reading.kind)).toBe(kind);
    expect(top(reading.valence)).toBe(valence);
  });
});
