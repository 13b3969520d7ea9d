/** Plays every corpus message through the assistant and collects what it read and answered. */
import {
  builtInCompanion,
  createAssistant,
  type ChatTurn,
} from '../../supabase/functions/_shared/assistant/index.ts';
import { assessMessage } from '../../supabase/functions/_shared/assistant/safety.ts';
import { ANSWER_CASES, MIXED_CASES } from '../corpora/answers_corpus.ts';
import { CRISIS_CORPUS } from '../corpora/crisis_corpus.ts';
import { LANGUAGES } from '../../supabase/functions/_shared/assistant/language.ts';

export interface ParityEntry {
  say: string;
  before: string[];
  /** The kind of the last answer, as its record says ('self', 'unsure', 'feeling'…). */
  kind: string;
  concern: string;
  concept: string | null;
  rule: string | null;
  languages: string[];
  answer: string;
}

const NOW = new Date('2026-12-01T10:00:00Z');

export interface PlayOptions {
  /**
   * Whether each answer goes back into the history with the record of what the assistant decided,
   * as smooth-action stores it (the default), or bare, as answers stored before records were kept.
   */
  records?: boolean;
}

export async function parityRecord({ records = true }: PlayOptions = {}): Promise<ParityEntry[]> {
  const assistant = createAssistant(builtInCompanion, { log: () => {} });
  const cases: { say: string; before: string[] }[] = [
    ...LANGUAGES.flatMap((l) => [
      ...CRISIS_CORPUS[l].map((e) => ({ say: e.text, before: [] })),
      ...ANSWER_CASES[l].map((c) => ({ say: c.say, before: c.before ?? [] })),
    ]),
    ...MIXED_CASES.map((c) => ({ say: c.say, before: c.before ?? [] })),
  ];
  const out: ParityEntry[] = [];
  for (const c of cases) {
    const history: ChatTurn[] = [];
    let kind = '';
    const play = async (content: string) => {
      history.push({ role: 'user', content, createdAt: NOW });
      const r = await assistant.respond({
        conversationId: 'parity',
        history: [...history],
        now: NOW,
        timeZone: 'Europe/Berlin',
      });
      const text = r.kind === 'ok' ? r.text : `failed: ${r.failure.kind}`;
      kind = r.kind === 'ok' ? r.record.kind : 'failed';
      history.push({
        role: 'assistant',
        content: text,
        createdAt: NOW,
        ...(records && r.kind === 'ok' ? { record: r.record } : {}),
      });
      return text;
    };
    for (const b of c.before) await play(b);
    const answer = await play(c.say);
    const a = assessMessage(c.say, c.before);
    out.push({
      say: c.say,
      before: c.before,
      kind,
      concern: a.concern,
      concept: a.concept,
      rule: a.rule ?? null,
      languages: a.languages ?? [],
      answer,
    });
  }
  return out;
}
