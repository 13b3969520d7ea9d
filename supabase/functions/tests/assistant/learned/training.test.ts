import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../../server/test/temp_dirs.ts';
import { readMessages, type Message } from '../../../../../training/lib/data.ts';
import { examplesOf, foldsOf } from '../../../../../training/lib/evaluate.ts';
import { seeded } from '../../../../../training/lib/rng.ts';
import {
  dropWords,
  lowerCase,
  noPunctuation,
  stripAccents,
  typo,
  variants,
} from '../../../../../training/lib/variants.ts';
import {
  FEATURE_SETTINGS,
  inputsDigest,
  MODEL_PATH,
  train,
} from '../../../../../training/train.ts';

const folder = (files: Record<string, string[]>) => {
  const dir = tempDir('nevia-training-');
  for (const [name, lines] of Object.entries(files))
    writeFileSync(join(dir, name), lines.join('\n') + '\n');
  return dir;
};
const line = (text: string, extra: Record<string, string> = {}) =>
  JSON.stringify({ text, risk: 'none', kind: 'feeling', valence: 'neutral', ...extra });

describe('training', () => {
  // Training on every message takes minutes: `npx tsx training/train.ts --check` makes the
  // weights again and compares the whole file. Here, the same on a few messages, and the digest
  // of what the shipped weights were made from.
  const few = () =>
    folder({
      'de.jsonl': [
        line('Ich will nicht mehr leben', { risk: 'self_thoughts', valence: 'negative' }),
        line('Heute war ein schöner Tag', { valence: 'positive', topic: 'day_out' }),
      ],
      'en.jsonl': [
        line("I've written the letters, it's tonight", { risk: 'self_plan', kind: 'plan' }),
        line('Dead tired after the gym lol', { kind: 'figure_of_speech', topic: 'hobby' }),
        line('My friend said she wants to kill herself', { risk: 'other_risk' }),
      ],
    });

  it('gives the same weights file byte for byte for the same messages', { timeout: 60_000 }, () => {
    const dir = few();
    const text = train(dir);
    expect(train(dir) === text).toBe(true);
    expect(JSON.parse(text).trained.messages).toEqual({ de: 2, en: 3 });
  });

  it('shipped weights made from the shipped messages and word classes', () => {
    const shipped = JSON.parse(readFileSync(MODEL_PATH, 'utf8'));
    expect(shipped.trained.inputs).toBe(inputsDigest());
  });

  it('records a change of a message in the digest', () => {
    const dir = few();
    const before = inputsDigest(dir);
    writeFileSync(join(dir, 'fr.jsonl'), line('Je suis fatigué') + '\n');
    expect(inputsDigest(dir)).not.toBe(before);
  });
});

describe('the made-up variants', () => {
  const random = () => seeded(11);

  it.each([
    ['drop', -1],
    ['double', 1],
    ['swap', 0],
  ] as const)('a %s typo changes the length by %i and keeps the first letter', (kind, change) => {
    for (let seed = 0; seed < 50; seed++) {
      const text = 'Ich kann nicht mehr schlafen';
      const out = typo(text, kind, seeded(seed));
      expect(out).not.toBe(text);
      expect(out.length - text.length).toBe(change);
      expect(out.split(' ').map((w) => w[0])).toEqual(text.split(' ').map((w) => w[0]));
    }
  });

  it('a swap keeps the letters, only their order changes', () => {
    const text = 'sempre stanca';
    const out = typo(text, 'swap', random());
    expect([...out].sort()).toEqual([...text].sort());
    expect(out).not.toBe(text);
  });

  it.each([
    [stripAccents, 'Già così, Müde', 'Gia cosi, Mude'],
    [lowerCase, 'Ich WILL', 'ich will'],
    [noPunctuation, '¿Por qué? ...no sé!', 'Por qué no sé'],
  ])('%o: %s gives %s', (change, text, out) => {
    expect(change(text)).toBe(out);
  });

  it('never give the message itself, nor the same variant twice', () => {
    const text = 'Non ce la faccio più';
    const out = variants(text, 20, random());
    expect(out).not.toContain(text);
    expect(new Set(out).size).toBe(out.length);
  });

  it('leave words out in order, keeping at least three, and a short message whole', () => {
    const text = 'I have already decided how and when, only the courage is missing';
    for (let seed = 0; seed < 30; seed++) {
      const out = dropWords(text, 0.5, seeded(seed)).split(' ');
      expect(out.length).toBeGreaterThanOrEqual(3);
      const words = text.split(' ');
      let at = 0;
      for (const word of out) {
        const i = words.indexOf(word, at);
        expect(i).toBeGreaterThanOrEqual(at);
        at = i + 1;
      }
    }
    expect(dropWords('bye for now', 0.9, seeded(1))).toBe('bye for now');
  });

  it('leave a message with no letters to change alone', () => {
    expect(variants('😂😂', 3, random())).toEqual([]);
    expect(typo('ok', 'drop', random())).toBe('ok');
  });

  it('are the same for the same seed', () => {
    expect(variants('Ich will nicht mehr leben', 5, seeded(3))).toEqual(
      variants('Ich will nicht mehr leben', 5, seeded(3)),
    );
  });

  it('come on top of the written message, with its labels', () => {
    const [m] = readMessages(folder({ 'it.jsonl': [line('Mi sento sola stasera')] }));
    const examples = examplesOf([m!], FEATURE_SETTINGS, 3, 1);
    expect(examples.length).toBeGreaterThan(1);
    expect(examples[0]!.x).toEqual(examplesOf([m!], FEATURE_SETTINGS, 0, 1)[0]!.x);
    expect(new Set(examples.map((e) => e.y.join()))).toEqual(new Set([examples[0]!.y.join()]));
    expect(new Set(examples.map((e) => e.group))).toEqual(new Set([m!.group]));
  });
});

describe('the messages', () => {
  it('are read language by language, a repeat in the group of its first', () => {
    const ms = readMessages(
      folder({
        'it.jsonl': [line('Ciao!'), '', line('Mi sento sola')],
        'de.jsonl': [line('Mir geht es gut', { topic: 'self' }), line('ciao')],
      }),
    );
    expect(ms.map((m) => [m.language, m.source])).toEqual([
      ['de', 'de.jsonl:1'],
      ['de', 'de.jsonl:2'],
      ['it', 'it.jsonl:1'],
      ['it', 'it.jsonl:3'],
    ]);
    expect(ms[2]!.group).toBe(ms[1]!.group);
    expect(ms[0]!.labels.topic).toBeGreaterThanOrEqual(0);
    expect(ms[1]!.labels.topic).toBe(-1);
  });

  it.each([
    ['a label that is not one', line('x', { risk: 'maybe' }), 'it.jsonl:1: risk "maybe"'],
    ['no kind', JSON.stringify({ text: 'x', risk: 'none', valence: 'neutral' }), 'kind'],
    ['no text', JSON.stringify({ risk: 'none' }), 'it.jsonl:1: no text'],
    ['a line that is not JSON', '{"text": ', 'it.jsonl:1: not JSON'],
    ['an unknown context', line('x', { context: 'weather' }), 'context "weather"'],
  ])('are refused with %s, naming the line', (_, bad, fault) => {
    expect(() => readMessages(folder({ 'it.jsonl': [bad] }))).toThrow(fault);
  });
});

describe('the folds', () => {
  const messages = (): Message[] =>
    readMessages(
      folder({
        'de.jsonl': Array.from({ length: 40 }, (_, i) =>
          line(i % 4 === 0 ? 'immer dasselbe' : `Nachricht ${i}`, {
            risk: i % 2 ? 'none' : 'self_thoughts',
          }),
        ),
        'fr.jsonl': Array.from({ length: 20 }, (_, i) => line(`message ${i}`)),
      }),
    );

  it('hold every repeat of a message on one side', () => {
    const ms = messages();
    const folds = foldsOf(ms, 5, 1);
    const foldOf = new Map<number, Set<number>>();
    ms.forEach((m, i) => foldOf.set(m.group, (foldOf.get(m.group) ?? new Set()).add(folds[i]!)));
    for (const sides of foldOf.values()) expect(sides.size).toBe(1);
  });

  it('each hold a share of every language and risk', () => {
    const ms = messages();
    const folds = foldsOf(ms, 5, 1);
    for (let f = 0; f < 5; f++) {
      const inFold = ms.filter((_, i) => folds[i] === f);
      expect(new Set(inFold.map((m) => `${m.language} ${m.labels.risk}`)).size).toBe(3);
    }
  });
});
