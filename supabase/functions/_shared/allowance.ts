/**
 * The daily allowance: how much time a person has spent with Nevia on one calendar day.
 *
 * Time is counted in sittings. The messages are the person's lines and Nevia's answers, so that
 * every answered call counts, also one made without storing a line first. A message within five
 * minutes of the previous message of the day continues the sitting and adds the time since that
 * message; a message after a longer pause, or the first of the day, starts a new sitting and adds
 * one minute (the time it takes to write a message and read the answer). So a sitting counts from
 * its first message to its last plus one minute, and pauses longer than five minutes count nothing.
 */
export const IDLE_CAP_MS = 5 * 60_000;
export const SITTING_START_MS = 60_000;

/** The time one message adds, given the previous message of the same day. */
export function messageCost(previous: Date | undefined, at: Date): number {
  if (!previous) return SITTING_START_MS;
  const gap = at.getTime() - previous.getTime();
  return gap <= IDLE_CAP_MS ? Math.max(gap, 0) : SITTING_START_MS;
}

/** The day so far: its time, and its last message (from which the next one is counted). */
export interface DayUsage {
  usedMs: number;
  lastAt: Date | null;
}

export function summarizeDay(moments: Date[]): DayUsage {
  const last = moments.reduce<Date | null>((m, t) => (m === null || t > m ? t : m), null);
  return { usedMs: timeUsedMs(moments), lastAt: last };
}

/** The day's time once one more message is counted at `at`. */
export function usedWith(usage: DayUsage, at: Date): number {
  return usage.usedMs + messageCost(usage.lastAt ?? undefined, at);
}

/** The day's time in milliseconds, from the moments of the day's messages in any order. */
export function timeUsedMs(moments: Date[]): number {
  const sorted = [...moments].sort((a, b) => a.getTime() - b.getTime());
  let used = 0;
  let previous: Date | undefined;
  for (const at of sorted) {
    used += messageCost(previous, at);
    previous = at;
  }
  return used;
}
