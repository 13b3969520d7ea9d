import type { SupabaseClient } from '@supabase/supabase-js';
import { summarizeDay, type DayUsage } from './allowance.ts';
import type { RecordScores } from './answer_record.ts';

/**
 * What the assistant decided about one of its answers (its AnswerRecord), as it is stored beside
 * the answer in public.answer_records.
 */
export interface StoredRecord {
  kind: string;
  crisisLines: boolean;
  concept?: string | null;
  rule?: string | null;
  scores?: RecordScores | null;
}

/** What the functions read and write, through the service role (row-level security does not apply). */
export interface StoredMessage {
  id: string;
  role: string;
  content: string;
  created_at: string;
  /** For an answer: what the assistant recorded about it; absent for answers stored before records were kept. */
  record?: StoredRecord;
}

/** A row of public.messages_with_records: a message, and the columns of its record if it has one. */
export interface MessageRow {
  id: string;
  role: string;
  content: string;
  created_at: string;
  kind: string | null;
  crisis_lines: boolean | null;
  concept: string | null;
  rule?: string | null;
  scores?: RecordScores | null;
}

export const MESSAGE_COLUMNS = 'id,role,content,created_at,kind,crisis_lines,concept,rule,scores';

export function storedMessage(row: MessageRow): StoredMessage {
  const message: StoredMessage = {
    id: row.id,
    role: row.role,
    content: row.content,
    created_at: row.created_at,
  };
  if (row.kind !== null && row.crisis_lines !== null) {
    message.record = { kind: row.kind, crisisLines: row.crisis_lines, concept: row.concept };
    if (row.rule) message.record.rule = row.rule;
    if (row.scores) message.record.scores = row.scores;
  }
  return message;
}

/** Everything an answer needs to know, read together. */
export interface TurnSnapshot {
  /** The owner of the conversation, or null when there is no such conversation. */
  owner: string | null;
  /** The newest messages of the conversation, newest first. */
  recent: StoredMessage[];
  /** The time the user has spent with Nevia in [from, to): her lines and the answers, in all her conversations. */
  usage: DayUsage;
  /** Whether TurnQuery.sessionId still exists; only a store that was asked says. */
  sessionLive?: boolean;
}

export interface TurnQuery {
  conversationId: string;
  userId: string;
  from: Date;
  to: Date;
  limit: number;
  /** A session to confirm in the same read (see Caller.unconfirmedSession). */
  sessionId?: string;
}

export interface ChatStore {
  readTurn(query: TurnQuery): Promise<TurnSnapshot>;
  /** Stores the answer and its record together, in one request. */
  insertAssistantMessage(
    conversationId: string,
    content: string,
    record: StoredRecord,
  ): Promise<{ id: string; content: string; created_at: string }>;
  /** Deletes the account; conversations, messages and sessions go with it. False when there was none. */
  deleteUser(userId: string): Promise<boolean>;
}

export class StoreError extends Error {
  constructor(operation: string, detail: string) {
    super(`${operation}: ${detail}`);
    this.name = 'StoreError';
  }
}

/**
 * What the store asks of a service-role client: PostgREST's tables and functions, and deleting an
 * account through the auth server. A client of `@supabase/supabase-js` is one; the hosted
 * functions make their own (hosted.ts) without loading that library.
 */
export interface StoreClient {
  from: SupabaseClient['from'];
  rpc: SupabaseClient['rpc'];
  auth: {
    admin: {
      deleteUser(id: string): Promise<{ error: { status?: number; message: string } | null }>;
    };
  };
}

/** The store over a service-role client: the same requests against hosted Supabase and the local backend. */
export function supabaseStore(client: StoreClient): ChatStore {
  return {
    async readTurn({ conversationId, userId, from, to, limit }) {
      const [owner, recent, times] = await Promise.all([
        client.from('conversations').select('user_id').eq('id', conversationId).limit(1),
        client
          .from('messages_with_records')
          .select(MESSAGE_COLUMNS)
          .eq('conversation_id', conversationId)
          .order('created_at', { ascending: false })
          .order('id', { ascending: false })
          .limit(limit),
        client
          .from('user_message_times')
          .select('created_at')
          .eq('user_id', userId)
          .gte('created_at', from.toISOString())
          .lt('created_at', to.toISOString()),
      ]);
      for (const r of [owner, recent, times])
        if (r.error) throw new StoreError('read the conversation', r.error.message);
      return {
        owner: (owner.data?.[0]?.user_id as string | undefined) ?? null,
        recent: ((recent.data ?? []) as MessageRow[]).map(storedMessage),
        usage: summarizeDay((times.data ?? []).map((r) => new Date(r.created_at as string))),
      };
    },
    async insertAssistantMessage(conversationId, content, record) {
      const { data, error } = await client
        .rpc('store_answer', {
          conversation_id: conversationId,
          content,
          kind: record.kind,
          crisis_lines: record.crisisLines,
          concept: record.concept ?? null,
          rule: record.rule ?? null,
          scores: record.scores ?? null,
        })
        .select('id,content,created_at')
        .single();
      if (error || !data)
        throw new StoreError('store the answer', error?.message ?? 'no row returned');
      return data as { id: string; content: string; created_at: string };
    },
    async deleteUser(userId) {
      const { error } = await client.auth.admin.deleteUser(userId);
      if (!error) return true;
      if ((error as { status?: number }).status === 404) return false;
      throw new StoreError('delete the account', error.message);
    },
  };
}
