import type { SupabaseClient } from '@supabase/supabase-js';
import { SupaFlow } from '../supabase';
import type { SupabaseDataRow } from './row';

/** The basic query of a table (all columns), to which callers add filters and an ordering. */
export type SupabaseQuery = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

/**
 * Accessor for one table. It holds no state; callers make a fresh one for every operation.
 * Backend errors are raised as they come (a PostgrestError with message, code, details, hint).
 */
export abstract class SupabaseTable<T extends SupabaseDataRow> {
  abstract get tableName(): string;
  abstract createRow(data: Record<string, unknown>): T;

  _select(): SupabaseQuery {
    return SupaFlow.client.from(this.tableName).select('*');
  }

  /** One row per returned record, in the order the backend returned them. */
  async queryRows(refine: (query: SupabaseQuery) => SupabaseQuery): Promise<T[]> {
    const { data } = await refine(this._select()).select().throwOnError();
    return (data as Record<string, unknown>[]).map((r) => this.createRow(r));
  }

  /** The row as the backend stored it, generated columns such as the id included. */
  async insert(values: Record<string, unknown>): Promise<T> {
    const { data } = await SupaFlow.client
      .from(this.tableName)
      .insert(values)
      .select()
      .limit(1)
      .single()
      .throwOnError();
    return this.createRow(data as Record<string, unknown>);
  }
}

/** An equality filter that is left out when there is no value to compare with. */
export function eqOrNull(query: SupabaseQuery, column: string, value: unknown): SupabaseQuery {
  return value === null || value === undefined ? query : query.eq(column, value);
}

export const NullSafePostgrestFilters = { eqOrNull };
