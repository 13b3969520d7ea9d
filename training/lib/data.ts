import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { tokens } from '../../supabase/functions/_shared/assistant/learned/normalise.ts';
import {
  HEAD_NAMES,
  HEADS,
  type Head,
} from '../../supabase/functions/_shared/assistant/learned/labels.ts';

export const CONTEXTS = [
  'figure',
  'humour',
  'media',
  'study',
  'others_past',
  'health',
  'feeling',
  'everyday',
] as const;

export interface Message {
  text: string;
  language: string;
  /** Where it was written, for faults: "it.jsonl:12". */
  source: string;
  /** The label index of each head, or -1 where the line gives none (topic is optional). */
  labels: Record<Head, number>;
  context?: string;
  /**
   * Messages that read the same (the same words and signs once folded: "Ciao!" and "ciao!") share
   * a group, so that they never sit on both sides of a fold.
   */
  group: number;
}

/**
 * Reads every `<language>.jsonl` of the folder, languages in name order, lines in file order.
 * `optional` names the heads a line may leave out (label -1): the topic in the training messages,
 * everything but the risk in the held-out safety sets.
 */
export function readMessages(folder: string, optional: readonly Head[] = ['topic']): Message[] {
  const files = readdirSync(folder)
    .filter((f) => f.endsWith('.jsonl'))
    .sort();
  const groups = new Map<string, number>();
  const out: Message[] = [];
  for (const file of files) {
    const language = file.replace(/\.jsonl$/, '');
    const lines = readFileSync(join(folder, file), 'utf8').split('\n');
    lines.forEach((line, i) => {
      if (line.trim() === '') return;
      const source = `${file}:${i + 1}`;
      let row: Record<string, unknown>;
      try {
        row = JSON.parse(line) as Record<string, unknown>;
      } catch {
        throw new Error(`${source}: not JSON`);
      }
      if (typeof row.text !== 'string' || row.text.trim() === '')
        throw new Error(`${source}: no text`);
      const labels = {} as Record<Head, number>;
      for (const head of HEAD_NAMES) {
        const value = row[head];
        if (value === undefined && optional.includes(head)) {
          labels[head] = -1;
          continue;
        }
        const index = (HEADS[head] as readonly unknown[]).indexOf(value);
        if (index === -1) throw new Error(`${source}: ${head} "${String(value)}" is not a label`);
        labels[head] = index;
      }
      if (row.context !== undefined && !(CONTEXTS as readonly unknown[]).includes(row.context))
        throw new Error(`${source}: context "${String(row.context)}" is not a label`);
      const { words, signs } = tokens(row.text);
      const key = [...words, '|', ...signs].join(' ');
      if (!groups.has(key)) groups.set(key, groups.size);
      out.push({
        text: row.text,
        language,
        source,
        labels,
        context: row.context as string | undefined,
        group: groups.get(key)!,
      });
    });
  }
  return out;
}
