/** The chat's reads and writes over the app's tables and the message call. */
import { SendMessageCall } from '@/backend/api_requests/api_calls';
import {
  ConversationsTable,
  eqOrNull,
  MessagesTable,
  type ConversationsRow,
  type MessagesRow,
} from '@/backend/supabase/database/database';
import type { NeviaChatBackend } from './nevia_chat_logic';

export const neviaChatBackend: NeviaChatBackend<ConversationsRow, MessagesRow> = {
  conversations(userId, order) {
    return new ConversationsTable().queryRows((q) =>
      q
        .eq('user_id', userId)
        .order('created_at', { ascending: order === 'oldestFirst', nullsFirst: false }),
    );
  },

  createConversation(userId, title) {
    return new ConversationsTable().insert({ user_id: userId, title });
  },

  messages(conversationId) {
    return new MessagesTable().queryRows((q) =>
      eqOrNull(q, 'conversation_id', conversationId).order('created_at', {
        ascending: false,
        nullsFirst: false,
      }),
    );
  },

  addUserMessage(conversationId, content) {
    return new MessagesTable().insert({ role: 'user', content, conversation_id: conversationId });
  },

  sendMessage(conversationId, userId, userMessage) {
    return SendMessageCall.call({ conversationId, userId, userMessage });
  },
};
