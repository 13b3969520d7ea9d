/**
 * ISO 8601 date-times as the database writes them, with the microseconds a JavaScript Date cannot
 * hold kept beside it. Text without a zone is local time; text that is not a date-time gives null.
 */

export interface DateTimeParts {
  /** The instant, to the millisecond. */
  date: Date;
  /** Microseconds within the millisecond, 0 to 999. */
  micros: number;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export function parseIsoDateTime(text: string): DateTimeParts | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Fractions finer than a microsecond are rounded to it.
  const fraction = m[7] ?? '';
  let totalMicros = fraction ? Math.round(Number(`0.${fraction}`) * 1e6) : 0;
  let extraMs = 0;
  if (totalMicros >= 1e6) {
    totalMicros -= 1e6;
    extraMs = 1000;
  }
  const ms = Math.floor(totalMicros / 1000) + extraMs;
  const micros = totalMicros % 1000;

  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = Number(m[11] ?? 0);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  date = new Date(date.getTime() + ms);
  return Number.isNaN(date.getTime()) ? null : { date, micros };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time as "yyyy-MM-ddTHH:mm:ss.mmm", with three more digits when microseconds are set. */
export function toLocalIsoString(date: Date, micros = 0): string {
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${micros ? pad(micros, 3) : ''}`
  );
}
