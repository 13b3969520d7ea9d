/**
 * The chat's reads and writes over the app's tables and the message call. A read that cannot
 * reach the backend fails at once instead of being tried again within the call: the chat tells
 * the person and tries again itself, at growing intervals (nevia_chat_logic.ts).
 */
import { SendMessageCall } from '@/backend/api_requests/api_calls';
import {
  ConversationsTable,
  eqOrNull,
  MessagesRow,
  MessagesTable,
  type ConversationsRow,
} from '@/backend/supabase/database/database';
import { followNewRows } from '@/backend/supabase/row_feed';
import { BackendTables } from '@/backend/backend_service';
import type { NeviaChatBackend } from './nevia_chat_logic';

export const neviaChatBackend: NeviaChatBackend<ConversationsRow, MessagesRow> = {
  conversations(userId, order) {
    return new ConversationsTable().queryRows((q) =>
      q
        .eq('user_id', userId)
        .order('created_at', { ascending: order === 'oldestFirst', nullsFirst: false })
        .retry(false),
    );
  },

  createConversation(userId, title) {
    return new ConversationsTable().insert({ user_id: userId, title });
  },

  messages(conversationId, { offset, limit }) {
    return new MessagesTable().queryRows((q) =>
      eqOrNull(q, 'conversation_id', conversationId)
        .order('created_at', { ascending: false, nullsFirst: false })
        // Rows of the same moment in a fixed order, so that pages neither skip nor repeat them.
        .order('id', { ascending: false })
        .range(offset, offset + limit - 1)
        .retry(false),
    );
  },

  addUserMessage(conversationId, content) {
    return new MessagesTable().insert({ role: 'user', content, conversation_id: conversationId });
  },

  sendMessage(conversationId, userId, userMessage, onText) {
    return SendMessageCall.call({ conversationId, userId, userMessage }, onText);
  },

  answerRow(response, conversationId) {
    // Without a string id and content there is no row to merge, so null is returned and
    // `settleAnswer` leaves it to its following `refresh` to bring the answer in.
    const message = (response.jsonBody as { message?: Record<string, unknown> } | null)?.message;
    if (typeof message?.id !== 'string' || typeof message.content !== 'string') return null;
    // The role is set here rather than read from the response, because the bubble and the
    // announcement both recognise an answer by it.
    return new MessagesRow({
      id: message.id,
      content: message.content,
      created_at: message.created_at,
      role: 'assistant',
      conversation_id: conversationId,
    });
  },

  newMessages(conversationId, feed) {
    return followNewRows(
      { table: BackendTables.messages, column: 'conversation_id', value: conversationId },
      { onRow: (record) => feed.onMessage(new MessagesRow(record)), onLive: feed.onLive },
    );
  },
};
