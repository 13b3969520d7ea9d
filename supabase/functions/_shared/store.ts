import type { SupabaseClient } from '@supabase/supabase-js';

/** What the functions read and write, through the service role (row-level security does not apply). */
export interface StoredMessage {
  id: string;
  role: string;
  content: string;
  created_at: string;
}

export interface ChatStore {
  /** The owner of a conversation, or null when there is no such conversation. */
  conversationOwner(conversationId: string): Promise<string | null>;
  /** The newest messages of a conversation, newest first. */
  recentMessages(conversationId: string, limit: number): Promise<StoredMessage[]>;
  /** When the user wrote her own lines in [from, to), oldest first, over all her conversations. */
  userMessageTimes(userId: string, from: Date, to: Date): Promise<Date[]>;
  insertAssistantMessage(
    conversationId: string,
    content: string,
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

/** The store over a service-role client: the same requests against hosted Supabase and the local backend. */
export function supabaseStore(client: SupabaseClient): ChatStore {
  return {
    async conversationOwner(conversationId) {
      const { data, error } = await client
        .from('conversations')
        .select('user_id')
        .eq('id', conversationId)
        .limit(1);
      if (error) throw new StoreError('read conversation', error.message);
      return (data?.[0]?.user_id as string | undefined) ?? null;
    },
    async recentMessages(conversationId, limit) {
      const { data, error } = await client
        .from('messages')
        .select('id,role,content,created_at')
        .eq('conversation_id', conversationId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(limit);
      if (error) throw new StoreError('read messages', error.message);
      return (data ?? []) as StoredMessage[];
    },
    async userMessageTimes(userId, from, to) {
      const { data, error } = await client
        .from('user_message_times')
        .select('created_at')
        .eq('user_id', userId)
        .gte('created_at', from.toISOString())
        .lt('created_at', to.toISOString())
        .order('created_at', { ascending: true });
      if (error) throw new StoreError('read the day', error.message);
      return (data ?? []).map((r) => new Date(r.created_at as string));
    },
    async insertAssistantMessage(conversationId, content) {
      const { data, error } = await client
        .from('messages')
        .insert({ conversation_id: conversationId, role: 'assistant', content })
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
