/**
 * The corpora are kept as JSON Lines, one case a line, so that a change to them reads as a plain
 * diff. Each line is checked against its shape as it is read, and a fault names the file, the
 * line and the field. A line {"section": "…"} heads the lines after it, as a comment would; it is
 * passed over.
 */
import { readFileSync } from 'node:fs';
import {
  checkShape,
  KnowledgeError,
  type Shape,
} from '../../supabase/functions/_shared/assistant/data_check.ts';

const SECTION: Shape = {
  type: 'object',
  fields: { section: { type: 'string', nonEmpty: true } },
};

/**
 * The cases of a corpus file in their order. `check` may hold a case to more than its shape;
 * `fail(field, problem)` reports a fault in the case's line.
 */
export function parseCorpus<T>(
  file: string,
  text: string,
  shape: Shape,
  check?: (entry: T, fail: (field: string, problem: string) => never) => void,
): T[] {
  const cases: T[] = [];
  text.split('\n').forEach((line, i) => {
    if (line.trim() === '') return;
    const where = `line ${i + 1}`;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch (e) {
      throw new KnowledgeError(file, where, `is not JSON (${(e as Error).message})`);
    }
    const isSection = typeof value === 'object' && value !== null && 'section' in value;
    // Checked as the one entry of a record, so that a fault's place starts with the line.
    const lineShape: Shape = { type: 'record', values: isSection ? SECTION : shape };
    checkShape(file, { [where]: value }, lineShape);
    if (isSection) return;
    check?.(value as T, (field, problem) => {
      throw new KnowledgeError(file, `${where}.${field}`, problem);
    });
    cases.push(value as T);
  });
  return cases;
}

/** A corpus file of this folder: its name as faults give it, and its text. */
export function corpusFile(name: string): [file: string, text: string] {
  return [`eval/corpora/${name}`, readFileSync(new URL(name, import.meta.url), 'utf8')];
}
