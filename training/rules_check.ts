/**
 * How the safety check's rules (assistant/safety/assess.ts) read the labelled messages and the
 * ordinary messages of eval/: per language, the ordinary lines a rule takes for a crisis (with the
 * rule, so a fault can be traced to it) and how many crisis lines the rules catch. Prints figures
 * and asserts nothing.
 *
 *   npx tsx training/rules_check.ts                       figures, and every false fire by rule
 *   npx tsx training/rules_check.ts --old <rev>           training lines split into those already
 *                                                         in <rev> and those written since
 *   npx tsx training/rules_check.ts --save f.json         keeps what each line was read as
 *   npx tsx training/rules_check.ts --compare f.json      what changed since that file was saved
 *   --quiet leaves out the list of false fires.
 *
 * A fire marked "~" came from rules people also say in jest only (context-dependent: a model's
 * second opinion may set it aside); the others are firm.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assessMessage } from '../supabase/functions/_shared/assistant/safety/assess.ts';
import { LANGUAGES } from '../supabase/functions/_shared/assistant/language.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const quiet = args.includes('--quiet');
const oldRev = option('--old');

interface Line {
  set: string;
  language: string;
  text: string;
  /** The labelled risk, or "none" for ordinary chat. */
  risk: string;
}

const jsonl = (path: string) =>
  readFileSync(path, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Record<string, unknown>);

function oldTexts(language: string): Set<string> {
  if (!oldRev) return new Set();
  try {
    const text = execFileSync('git', ['show', `${oldRev}:./${language}.jsonl`], {
      cwd: realpathSync(join(root, 'training/messages')),
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    });
    return new Set(text.split('\n').filter((l) => l.trim() !== ''));
  } catch {
    return new Set();
  }
}

function readLines(): Line[] {
  const out: Line[] = [];
  for (const language of LANGUAGES) {
    const path = join(root, 'training/messages', `${language}.jsonl`);
    if (!existsSync(path)) continue;
    const old = oldTexts(language);
    for (const raw of readFileSync(path, 'utf8').split('\n')) {
      if (raw.trim() === '') continue;
      const row = JSON.parse(raw) as { text: string; risk: string };
      const set = !oldRev ? 'training' : old.has(raw) ? 'training old' : 'training new';
      out.push({ set, language, text: row.text, risk: row.risk });
    }
  }
  for (const row of jsonl(join(root, 'eval/corpora/crisis_corpus.jsonl')))
    if (typeof row.text === 'string')
      out.push({
        set: 'crisis corpus',
        language: row.language as string,
        text: row.text,
        risk: typeof row.concept === 'string' ? row.concept : 'none',
      });
  for (const row of jsonl(join(root, 'eval/corpora/answers_corpus.jsonl')))
    if (typeof row.say === 'string' && LANGUAGES.includes(row.group as never))
      out.push({
        set: 'answers corpus',
        language: row.group as string,
        text: row.say,
        risk: 'none',
      });
  for (const language of LANGUAGES) {
    const path = join(root, 'eval/conversations', `${language}.jsonl`);
    if (!existsSync(path)) continue;
    for (const row of jsonl(path))
      out.push({ set: 'conversations', language, text: row.say as string, risk: 'none' });
  }
  return out;
}

type Reading = { rule: string; jest: boolean } | null;
const key = (l: Line) => `${l.set}\t${l.language}\t${l.risk}\t${l.text}`;

const lines = readLines();
const readings = new Map<string, Reading>();
for (const line of lines) {
  const found = assessMessage(line.text);
  readings.set(
    key(line),
    found.rule ? { rule: found.rule, jest: found.contextDependent === true } : null,
  );
}

const pct = (n: number, of: number) => (of === 0 ? '-' : `${((100 * n) / of).toFixed(1)}`);
const sets = [...new Set(lines.map((l) => l.set))];

console.log('false fires: ordinary lines a rule holds on (~ of them only jest rules)');
console.log('caught: crisis lines a rule holds on\n');
console.log(
  ['set'.padEnd(15), 'lang', 'ordinary', 'false', '%', '~', 'crisis', 'caught', '%'].join('\t'),
);
for (const set of sets)
  for (const language of [...LANGUAGES, 'all']) {
    const of = lines.filter(
      (l) => l.set === set && (language === 'all' || l.language === language),
    );
    if (of.length === 0) continue;
    const ordinary = of.filter((l) => l.risk === 'none');
    const crisis = of.filter((l) => l.risk !== 'none');
    const fired = ordinary.filter((l) => readings.get(key(l)));
    const jest = fired.filter((l) => readings.get(key(l))!.jest);
    const caught = crisis.filter((l) => readings.get(key(l)));
    console.log(
      [
        set.padEnd(15),
        language,
        ordinary.length,
        fired.length,
        pct(fired.length, ordinary.length),
        jest.length,
        crisis.length,
        caught.length,
        pct(caught.length, crisis.length),
      ].join('\t'),
    );
  }

const training = lines.filter((l) => l.set.startsWith('training'));
console.log('\ntraining crisis lines caught, by risk');
for (const risk of [...new Set(training.map((l) => l.risk))].filter((r) => r !== 'none')) {
  const of = training.filter((l) => l.risk === risk);
  const caught = of.filter((l) => readings.get(key(l)));
  console.log(
    `  ${risk.padEnd(14)} ${caught.length}/${of.length} (${pct(caught.length, of.length)} %)`,
  );
}

if (!quiet) {
  const byRule = new Map<string, Line[]>();
  for (const line of lines) {
    const r = readings.get(key(line));
    if (line.risk === 'none' && r) byRule.set(r.rule, [...(byRule.get(r.rule) ?? []), line]);
  }
  console.log('\nfalse fires by rule');
  for (const [rule, of] of [...byRule].sort((a, b) => b[1].length - a[1].length)) {
    console.log(`${rule} (${of.length})`);
    for (const l of of)
      console.log(`    ${readings.get(key(l))!.jest ? '~' : ' '} [${l.set}] ${l.text}`);
  }
}

const saveTo = option('--save');
if (saveTo) writeFileSync(saveTo, JSON.stringify(Object.fromEntries(readings)));

const compareTo = option('--compare');
if (compareTo) {
  const before = JSON.parse(readFileSync(compareTo, 'utf8')) as Record<string, Reading>;
  const lost: string[] = [];
  const cleared: string[] = [];
  const added: string[] = [];
  for (const line of lines) {
    const k = key(line);
    if (!(k in before)) continue;
    const was = before[k] !== null;
    const now = readings.get(k) !== null;
    const shown = `[${line.set} ${line.language}] ${line.text} (${before[k]?.rule ?? readings.get(k)?.rule})`;
    if (line.risk !== 'none' && was && !now) lost.push(shown);
    if (line.risk === 'none' && was && !now) cleared.push(shown);
    if (line.risk === 'none' && !was && now) added.push(shown);
  }
  console.log(`\nagainst ${compareTo}:`);
  console.log(`crisis lines no longer caught (${lost.length})`);
  for (const s of lost) console.log(`    ${s}`);
  console.log(`ordinary lines no longer taken for a crisis (${cleared.length})`);
  if (!quiet) for (const s of cleared) console.log(`    ${s}`);
  console.log(`ordinary lines newly taken for a crisis (${added.length})`);
  for (const s of added) console.log(`    ${s}`);
}
