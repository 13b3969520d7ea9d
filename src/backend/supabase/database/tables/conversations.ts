/*
 * Ties the backend's conversations table to its row type: the table wraps a raw record through
 * createRow, and a row leads back to a table object, so either can be reached from the other.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';
import { BackendTables } from '@/backend/backend_service';

export class ConversationsTable extends SupabaseTable<ConversationsRow> {
  get tableName(): string {
    return BackendTables.conversations;
  }
  createRow(data: Record<string, unknown>): ConversationsRow {
    return new ConversationsRow(data);
  }
}

export class ConversationsRow extends SupabaseDataRow {
  get table(): ConversationsTable {
    return new ConversationsTable();
  }

  /** Absent until the backend has stored the record. */
  get id(): string | null {
    return this.getField('id', 'String');
  }
}
