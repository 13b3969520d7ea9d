/*
 * Ties the backend's messages table to its row type, in the same two-way manner as the
 * conversations.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';
import { BackendTables } from '@/backend/backend_service';

export class MessagesTable extends SupabaseTable<MessagesRow> {
  get tableName(): string {
    return BackendTables.messages;
  }
  createRow(data: Record<string, unknown>): MessagesRow {
    return new MessagesRow(data);
  }
}

export class MessagesRow extends SupabaseDataRow {
  get table(): MessagesTable {
    return new MessagesTable();
  }

  /**
   * Read with requireField, so the type has no null; the backend likewise refuses to store a
   * message without content.
   */
  get content(): string {
    return this.requireField('content', 'String');
  }

  /** "user" or "assistant"; any other text is read as it is. */
  get role(): string {
    return this.requireField('role', 'String');
  }
}
