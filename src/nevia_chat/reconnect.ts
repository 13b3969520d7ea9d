/**
 * The chat without its backend: telling a failure to reach the backend from one it answered, and
 * when to try again. The chat tries at growing intervals until the backend answers, and at once
 * when the device says it is online again or the person asks it to.
 */

/** The first wait before trying again, and the longest one. */
export const kFirstReconnectDelayMs = 1_000;
export const kLongestReconnectDelayMs = 30_000;

/**
 * How long to wait before try number `attempt` + 1 (0 after the first failure): doubling from a
 * second up to half a minute, each spread by a fifth either way, so that many devices that lost
 * the backend together do not all come back in the same moment.
 */
export function reconnectDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(
    kLongestReconnectDelayMs,
    kFirstReconnectDelayMs * 2 ** Math.max(0, attempt),
  );
  return Math.round(base * (0.8 + 0.4 * random()));
}

/**
 * Whether `error` says that the backend could not be reached at all (no network, the backend not
 * running, the connection cut), as opposed to an answer of the backend's. The platforms' fetch
 * throws a TypeError for these ("Failed to fetch", "Load failed", "Network request failed",
 * "fetch failed"); the auth client wraps them in an error of its own.
 */
export function isConnectionError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'AuthRetryableFetchError') return true;
  return (
    name === 'TypeError' &&
    typeof message === 'string' &&
    /fetch|network|load failed/i.test(message)
  );
}
