/**
 * The daily allowance: how much time a person has spent with Nevia on one calendar day.
 *
 * Time is counted in sittings. A message written within five minutes of the person's previous
 * message of the day continues the sitting and adds the time since that message; a message after
 * a longer pause, or the first of the day, starts a new sitting and adds one minute (the time it
 * takes to write a message and read the answer). So a sitting counts from its first message to
 * its last plus one minute, and pauses longer than five minutes count nothing.
 */
export const IDLE_CAP_MS = 5 * 60_000;
export const SITTING_START_MS = 60_000;

/** The time one message adds, given the previous message of the same day. */
export function messageCost(previous: Date | undefined, at: Date): number {
  if (!previous) return SITTING_START_MS;
  const gap = at.getTime() - previous.getTime();
  return gap <= IDLE_CAP_MS ? Math.max(gap, 0) : SITTING_START_MS;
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
