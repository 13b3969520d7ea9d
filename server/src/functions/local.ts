import { messageCost, type DayUsage } from '../../../supabase/functions/_shared/allowance.ts';
import type { Caller, VerifyCaller } from '../../../supabase/functions/_shared/caller.ts';
import { BoundedMap } from '../../../supabase/functions/_shared/bounded_map.ts';
import {
  storedMessage,
  type ChatStore,
  type MessageRow,
} from '../../../supabase/functions/_shared/store.ts';
import { accessTokenCheck, subjectOf } from '../auth/access_token';
import { sessionIsLive } from '../auth/sessions';
import type { ServerContext } from '../context';

/**
 * The local backend's own ways for the functions to check a caller and to read and write: the
 * same rules as /auth/v1/user and the service role's table requests, without going through HTTP
 * for each step. A message call is on the path of every chat line, so this is worth it.
 */
type UserToken = { kind: 'ok'; userId: string; sessionId: string } | { kind: 'refused' };

async function checkToken(ctx: ServerContext, token: string): Promise<UserToken> {
  const result = await accessTokenCheck(ctx.keys).verify(token, ctx.now());
  if (result.kind !== 'ok' || result.claims.role !== 'authenticated') return { kind: 'refused' };
  const subject = subjectOf(result.claims);
  return subject.kind === 'user'
    ? { kind: 'ok', userId: subject.userId, sessionId: subject.sessionId }
    : { kind: 'refused' };
}

const REFUSED: Caller = { kind: 'refused', message: 'The access token is not valid.' };

/** Signature, expiry and claims, then the session: an ended one (or a deleted user's) no longer counts. */
export function verifyWithSecret(ctx: ServerContext): VerifyCaller {
  return async (token) => {
    const t = await checkToken(ctx, token);
    if (t.kind !== 'ok') return REFUSED;
    return (await sessionIsLive(ctx.db, t.userId, t.sessionId))
      ? { kind: 'user', userId: t.userId }
      : REFUSED;
  };
}

/** The same check, leaving the session to the store's read of the conversation (one statement fewer). */
export function verifyWithSecretDeferred(ctx: ServerContext): VerifyCaller {
  return async (token) => {
    const t = await checkToken(ctx, token);
    return t.kind === 'ok'
      ? { kind: 'user', userId: t.userId, unconfirmedSession: t.sessionId }
      : REFUSED;
  };
}

interface TurnRow {
  owner: string | null;
  recent: MessageRow[] | string;
  lines: string[] | string;
  session_live: boolean | null;
}

/**
 * The day's time so far per user, kept between calls: each call then reads only the lines written
 * since the last one it saw, instead of the whole day. Lines only ever arrive with the time of
 * their insert, so folding the new ones in gives the same sum as counting the day afresh.
 */
export class DayTally {
  static readonly MAX_ENTRIES = 20_000;
  private days = new BoundedMap<string, DayUsage>({ maxEntries: DayTally.MAX_ENTRIES });

  get(userId: string, from: Date): DayUsage | undefined {
    return this.days.get(`${userId} ${from.getTime()}`);
  }

  set(userId: string, from: Date, usage: DayUsage): void {
    this.days.set(`${userId} ${from.getTime()}`, usage);
  }
}

const json = <T>(v: T | string): T => (typeof v === 'string' ? (JSON.parse(v) as T) : v);
const iso = (v: unknown) => (v instanceof Date ? v.toISOString() : String(v));

/** Reads in one statement what an answer needs; writes the answer and its record in another. */
export function sqlStore(ctx: ServerContext, deleteUser: ChatStore['deleteUser']): ChatStore {
  const tally = new DayTally();
  return {
    async readTurn({ conversationId, userId, from, to, limit, sessionId }) {
      const known = tally.get(userId, from);
      const since = known?.lastAt ?? null;
      const r = await ctx.db.query<TurnRow>(
        `select
           (select user_id::text from public.conversations where id = $1) as owner,
           coalesce((select json_agg(m) from (
              select id::text, role, content, created_at, kind, crisis_lines, concept, rule, scores
                from public.messages_with_records
               where conversation_id = $1 order by created_at desc, id desc limit $2) m), '[]'::json) as recent,
           coalesce((select json_agg(t.created_at order by t.created_at) from public.user_message_times t
               where t.user_id = $3 and t.created_at < $5
                 and (case when $6::timestamptz is null then t.created_at >= $4 else t.created_at > $6::timestamptz end)), '[]'::json) as lines,
           case when $7::uuid is null then null
                else exists (select 1 from auth.sessions where id = $7::uuid and user_id = $3::uuid) end as session_live`,
        [conversationId, limit, userId, from, to, since, sessionId ?? null],
      );
      const row = r.rows[0]!;
      let usage: DayUsage = known ?? { usedMs: 0, lastAt: null };
      for (const line of json<string[]>(row.lines)) {
        const at = new Date(line);
        usage = { usedMs: usage.usedMs + messageCost(usage.lastAt ?? undefined, at), lastAt: at };
      }
      if (row.owner === userId) tally.set(userId, from, usage);
      return {
        owner: row.owner,
        recent: json<MessageRow[]>(row.recent).map(storedMessage),
        usage,
        ...(sessionId !== undefined ? { sessionLive: row.session_live === true } : {}),
      };
    },
    async insertAssistantMessage(conversationId, content, record) {
      const r = await ctx.db.query<{ id: string; content: string; created_at: Date | string }>(
        `select id::text, content, created_at from public.store_answer($1, $2, $3, $4, $5, $6, $7)`,
        [
          conversationId,
          content,
          record.kind,
          record.crisisLines,
          record.concept ?? null,
          record.rule ?? null,
          record.scores ? JSON.stringify(record.scores) : null,
        ],
      );
      const row = r.rows[0]!;
      return { id: row.id, content: row.content, created_at: iso(row.created_at) };
    },
    deleteUser,
  };
}
