/**
 * Rows as the backend stores them, over Realtime: one table's inserts whose column equals a
 * value, delivered by the backend only where the person's row-level security lets her read them.
 *
 * The feed follows the session itself. Signed out, it holds no channel; signed in again, it joins
 * anew; a renewed access token goes to the channel, so the backend keeps judging the rows as the
 * person. A feed that cannot join (no WebSocket, the service unreachable or not offered) stays
 * silent: the client's own backoff paces its attempts, and nothing is shown to the person, whose
 * screen reads the rows as before.
 */
import type {
  AuthChangeEvent,
  RealtimeChannel,
  RealtimeClient,
  RealtimePostgresInsertPayload,
  Session,
  SupabaseClient,
} from '@supabase/supabase-js';
import { SupaFlow } from './supabase';

export interface RowFeedHandlers {
  /** A row stored after the feed joined, as the backend sent it. */
  onRow(record: Record<string, unknown>): void;
  /**
   * The feed joined (again): rows stored while it was not joined never arrive through it, so
   * this is the moment to read them.
   */
  onLive(): void;
}

export interface RowFeedTarget {
  table: string;
  column: string;
  value: string;
}

let feeds = 0;

/** The realtime client, loaded first where the app bundles load it on demand (lazy_realtime.ts). */
function realtimeOf(client: SupabaseClient): Promise<RealtimeClient> {
  const realtime = client.realtime as RealtimeClient & { load?: () => Promise<RealtimeClient> };
  return realtime.load ? realtime.load() : Promise.resolve(realtime);
}

/** Starts a feed; the returned function ends it. Never throws. */
export function followNewRows(
  target: RowFeedTarget,
  handlers: RowFeedHandlers,
  client: SupabaseClient = SupaFlow.client,
): () => void {
  // Each feed its own topic: the client hands out an existing channel of the same name, which a
  // feed being ended would still tear down.
  const topic = `${target.table}:${target.value}:${++feeds}`;
  let channel: RealtimeChannel | null = null;
  let realtime: RealtimeClient | null = null;
  let stopped = false;
  /** Whose session the channel was joined with. */
  let person: string | null = null;
  /** Counts the joins, so one that was overtaken (signed out meanwhile) leaves nothing behind. */
  let generation = 0;

  const leave = () => {
    generation++;
    const c = channel;
    channel = null;
    if (c) void realtime?.removeChannel(c).catch(() => {});
  };

  const join = async (session: Session) => {
    const mine = ++generation;
    let rt: RealtimeClient;
    try {
      rt = realtime = await realtimeOf(client);
      // The join carries the token the client holds for Realtime; a restored session has not
      // necessarily reached it yet.
      await rt.setAuth(session.access_token).catch(() => {});
    } catch {
      // Its code could not be loaded (offline): the feed started next (back in front) tries again.
      return;
    }
    if (stopped || mine !== generation) return;
    const c = rt.channel(topic).on(
      'postgres_changes',
      {
        event: 'INSERT',
        schema: 'public',
        table: target.table,
        filter: `${target.column}=eq.${target.value}`,
      },
      (payload: RealtimePostgresInsertPayload<Record<string, unknown>>) => {
        if (!stopped && channel === c) handlers.onRow(payload.new);
      },
    );
    channel = c;
    try {
      c.subscribe((status) => {
        if (status === 'SUBSCRIBED' && !stopped && channel === c) handlers.onLive();
      });
    } catch {
      // No WebSocket on this platform: the screen reads the rows as before.
      channel = null;
      void rt.removeChannel(c).catch(() => {});
    }
  };

  const onAuth = (event: AuthChangeEvent, session: Session | null) => {
    if (stopped) return;
    if (event === 'SIGNED_OUT' || !session) {
      leave();
      person = null;
      return;
    }
    if (session.user.id !== person) {
      // Signed in anew, possibly as someone else: a fresh join is judged by the new session.
      leave();
      person = session.user.id;
      void join(session);
    } else if (event === 'TOKEN_REFRESHED') {
      // The joined channel is handed the new token; the backend checks it as the same person.
      void realtime?.setAuth(session.access_token).catch(() => {});
    }
  };

  // The auth client must not be called back from inside its own listener; the work waits a turn.
  const { data } = client.auth.onAuthStateChange((event, session) => {
    setTimeout(() => onAuth(event, session), 0);
  });

  return () => {
    if (stopped) return;
    stopped = true;
    data.subscription.unsubscribe();
    leave();
  };
}
