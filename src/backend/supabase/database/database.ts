export { _supaDeserialize, SupabaseDataRow, type FieldKind, type FieldTypes } from './row';
export { eqOrNull, NullSafePostgrestFilters, SupabaseTable, type SupabaseQuery } from './table';
export { PostgresTime } from './postgres_time';
export { LatLng } from '@/core/lat_lng';
export { ConversationsRow, ConversationsTable } from './tables/conversations';
export { MessagesRow, MessagesTable } from './tables/messages';
