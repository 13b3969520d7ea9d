/**
 * When the daily allowance starts again, said in the person's own time zone. The backend's day
 * ends at midnight in its own zone; for a person elsewhere that is another hour of her day, and
 * then the chat says so instead of wishing her a good night until tomorrow.
 */

export interface LimitReset {
  /** The hour and minute in the person's zone, as her language writes them. */
  time: string;
  /** Whether the allowance starts again at her own midnight. */
  atMidnight: boolean;
}

/** `timeZone` is the person's (the device's) unless a caller names another. */
export function limitReset(resetsAt: Date, languageCode: string, timeZone?: string): LimitReset {
  const locale = languageCode.replace('_', '-');
  const time = resetsAt.toLocaleTimeString(locale, {
    hour: '2-digit',
    minute: '2-digit',
    ...(timeZone ? { timeZone } : {}),
  });
  const clock = new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(timeZone ? { timeZone } : {}),
  }).format(resetsAt);
  return { time, atMidnight: clock === '00:00' };
}
