import { parseIsoDateTime, toLocalIsoString } from './date_time';

/** A time of day from a database `time` column, placed on today's date in local time. */
export class PostgresTime {
  constructor(
    readonly time: Date | null,
    /** Microseconds within the millisecond, which a Date cannot hold. */
    readonly micros = 0,
  ) {}

  static tryParse(text: string): PostgresTime {
    const now = new Date();
    const today = `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const parsed = parseIsoDateTime(`${today}T${text}`);
    return parsed ? new PostgresTime(parsed.date, parsed.micros) : new PostgresTime(null);
  }

  /** The time part of the local ISO form, e.g. "13:45:00.000"; null without a time. */
  toIso8601String(): string | null {
    if (!this.time) return null;
    const iso = toLocalIsoString(this.time, this.micros);
    return iso.slice(iso.indexOf('T') + 1);
  }

  toString(): string {
    return this.toIso8601String() ?? '';
  }
}
