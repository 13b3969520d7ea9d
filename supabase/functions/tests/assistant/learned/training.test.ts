import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../../server/test/temp_dirs.ts';
import { readMessages, type Message } from '../../../../../training/lib/data.ts';
import { examplesOf, foldsOf } from '../../../../../training/lib/evaluate.ts';
import { seeded } from '../../../../../training/lib/rng.ts';
import {
  lowerCase,
  noPunctuation,
  stripAccents,
  typo,
  variants,
} from '../../../../../training/lib/variants.ts';
import { MODEL_PATH, FEATURE_SETTINGS, train } from '../../../../../training/train.ts';

const folder = (files: Record<string, string[]>) => {
  const dir = tempDir('nevia-training-');
  for (const [name, lines] of Object.entries(files))
    writeFileSync(join(dir, name), lines.join('\n') + '\n');
  return dir;
};
const line = (text: string, extra: Record<string, string> = {}) =>
  JSON.stringify({ text, risk: 'none', kind: 'feeling', valence: 'neutral', ...extra });

describe('retraining', () => {
  // Training on every message takes some seconds; this is the check that the shipped weights
  // are what the script makes of the shipped messages.
  it('gives the shipped weights file byte for byte', { timeout: 120_000 }, () => {
    expect(train() === readFileSync(MODEL_PATH, 'utf8')).toBe(true);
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
