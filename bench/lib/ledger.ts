/**
 * After a run: the database read directly (the backend stopped) and held against what each person
 * was told. Acknowledged writes must be there exactly once, refused ones not at all, and those
 * that got no answer at most once.
 */
import { join } from 'node:path';
import { openDatabase } from '../../server/src/db';
import type { Deployment } from './engines';
import type { PersonLog } from './people';

export interface LedgerReport {
  acked: number;
  refused: number;
  unknown: number;
  /** Acknowledged but not in the database. */
  lost: string[];
  /** In the database more than once. */
  duplicated: string[];
  /** Refused, yet stored. */
  storedDespiteRefusal: string[];
  /** Acknowledged conversations that are missing. */
  lostConversations: string[];
  /** Conversations whose number of answers is outside what the calls allow. */
  answerMismatches: string[];
  answersAcked: number;
  answersStored: number;
}

interface StoredMessage {
  id: string;
  conversation_id: string;
  content: string;
  role: string;
}

/** Opens the deployment's database as the backend does (its data folder or its server). */
export async function readStored(
  d: Deployment,
): Promise<{ messages: StoredMessage[]; conversations: Set<string> }> {
  const db = await openDatabase({
    databaseUrl: d.databaseUrl,
    pgliteDir: join(d.dataDir, 'pgdata'),
  });
  try {
    const messages = await db.query<StoredMessage>(
      `select id::text, conversation_id::text, content, role from public.messages`,
    );
    const conversations = await db.query<{ id: string }>(
      `select id::text from public.conversations`,
    );
    return { messages: messages.rows, conversations: new Set(conversations.rows.map((r) => r.id)) };
  } finally {
    await db.close();
  }
}

export function checkLedger(
  people: PersonLog[],
  stored: { messages: StoredMessage[]; conversations: Set<string> },
): LedgerReport {
  const byContent = new Map<string, StoredMessage[]>();
  const answersPer = new Map<string, number>();
  for (const m of stored.messages) {
    if (m.role === 'user') {
      const list = byContent.get(m.content);
      if (list) list.push(m);
      else byContent.set(m.content, [m]);
    } else {
      answersPer.set(m.conversation_id, (answersPer.get(m.conversation_id) ?? 0) + 1);
    }
  }
  const r: LedgerReport = {
    acked: 0,
    refused: 0,
    unknown: 0,
    lost: [],
    duplicated: [],
    storedDespiteRefusal: [],
    lostConversations: [],
    answerMismatches: [],
    answersAcked: 0,
    answersStored: 0,
  };
  for (const p of people) {
    for (const m of p.messages) {
      const found = byContent.get(m.content) ?? [];
      r[m.outcome]++;
      if (found.length > 1) r.duplicated.push(m.content);
      if (m.outcome === 'acked' && !found.some((f) => f.id === m.id)) r.lost.push(m.content);
      if (m.outcome === 'refused' && found.length > 0) r.storedDespiteRefusal.push(m.content);
    }
    for (const c of p.conversations) {
      if (c.outcome === 'acked' && !stored.conversations.has(c.id)) r.lostConversations.push(c.id);
    }
    // Each person chats in one conversation, so its answers are hers.
    const conversation = p.conversations.find((c) => c.outcome === 'acked')?.id;
    const answers = conversation ? (answersPer.get(conversation) ?? 0) : 0;
    r.answersAcked += p.answers.acked;
    r.answersStored += answers;
    if (answers < p.answers.acked || answers > p.answers.acked + p.answers.unknown) {
      r.answerMismatches.push(
        `person ${p.index}: ${answers} answers stored for ${p.answers.acked} acknowledged and ${p.answers.unknown} unanswered calls`,
      );
    }
  }
  return r;
}

export function ledgerLines(r: LedgerReport): string[] {
  const few = (xs: string[]) => (xs.length ? ` e.g. ${xs.slice(0, 3).join(' | ')}` : '');
  return [
    `messages: ${r.acked} acknowledged, ${r.refused} refused, ${r.unknown} without an answer`,
    `lost acknowledged messages: ${r.lost.length}${few(r.lost)}`,
    `duplicated messages: ${r.duplicated.length}${few(r.duplicated)}`,
    `refused but stored: ${r.storedDespiteRefusal.length}${few(r.storedDespiteRefusal)}`,
    `lost acknowledged conversations: ${r.lostConversations.length}`,
    `answers: ${r.answersAcked} acknowledged, ${r.answersStored} stored, mismatches: ${r.answerMismatches.length}${few(r.answerMismatches)}`,
  ];
}

export function ledgerHolds(r: LedgerReport): boolean {
  return (
    r.lost.length === 0 &&
    r.duplicated.length === 0 &&
    r.storedDespiteRefusal.length === 0 &&
    r.lostConversations.length === 0 &&
    r.answerMismatches.length === 0
  );
}
