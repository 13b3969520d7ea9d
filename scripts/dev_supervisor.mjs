// Keeps the backend of `npm start` running: when its process dies, it says so and starts it
// again, at most `limit` times within `windowMs`; past that it gives up with a message, since a
// backend that keeps dying needs a look at its last lines rather than more restarts.

/**
 * Exit codes of a backend that refused to start (a bad setting or an unsafe data folder, a
 * data folder in use by another backend, a migration that fails): starting it again would only
 * refuse again.
 */
export const REFUSAL_CODES = new Set([2, 3, 4]);

/**
 * Restarts within a sliding window.
 * @param {{ limit?: number, windowMs?: number }} [options]
 */
export function restartBudget({ limit = 5, windowMs = 60_000 } = {}) {
  /** @type {number[]} */
  const restarts = [];
  return {
    /**
     * Whether one more restart may happen at time t; if so it is counted.
     * @param {number} t
     */
    take(t) {
      while (restarts.length > 0 && t - restarts[0] >= windowMs) restarts.shift();
      if (restarts.length >= limit) return false;
      restarts.push(t);
      return true;
    },
  };
}

/**
 * @typedef {{
 *   stdout: import('node:stream').Readable | null,
 *   exitCode: number | null,
 *   signalCode: string | null,
 *   kill(signal?: NodeJS.Signals): boolean,
 *   once(event: 'exit', listener: (code: number | null, signal: string | null) => void): unknown,
 * }} Child
 */

/**
 * Runs the backend through start() and starts it again when it dies.
 * @param {{
 *   start: () => Child,
 *   onReady: (info: { url: string, anonKey: string, restarts: number }) => void,
 *   onGiveUp: (code: number) => void,
 *   output?: (chunk: string) => void,
 *   log?: (line: string) => void,
 *   now?: () => number,
 *   limit?: number,
 *   windowMs?: number,
 *   delayMs?: number,
 * }} options
 */
export function superviseBackend({
  start,
  onReady,
  onGiveUp,
  output = (chunk) => process.stdout.write(chunk),
  log = (line) => console.error(line),
  now = Date.now,
  limit = 5,
  windowMs = 60_000,
  delayMs = 500,
}) {
  const budget = restartBudget({ limit, windowMs });
  let stopping = false;
  let restarts = 0;
  /** @type {Child | undefined} */
  let current;
  /** @type {string | undefined} */
  let firstUrl;

  const run = () => {
    const child = start();
    current = child;
    let printed = '';
    let ready = false;
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk) => {
      output(chunk);
      if (ready) return;
      printed += chunk;
      const url = printed.match(/^API URL: (\S+)$/m)?.[1];
      const anonKey = printed.match(/^anon key: (\S+)$/m)?.[1];
      if (url && anonKey && /^Mailbox URL: /m.test(printed)) {
        ready = true;
        printed = '';
        if (firstUrl === undefined) firstUrl = url;
        else if (url !== firstUrl)
          log(
            `backend: now at ${url}; the app still talks to ${firstUrl} (set NEVIA_PORT to keep one port)`,
          );
        onReady({ url, anonKey, restarts });
      }
    });
    child.once('exit', (code, signal) => {
      if (stopping) return;
      const how = signal ? `was killed (${signal})` : `stopped (exit ${code})`;
      if (code === 0 && !signal) {
        log(`backend ${how}`);
        onGiveUp(0);
        return;
      }
      if (firstUrl === undefined || (code !== null && REFUSAL_CODES.has(code))) {
        log(`backend ${how}; it cannot start like this, see the lines above`);
        onGiveUp(code || 1);
        return;
      }
      if (!budget.take(now())) {
        log(
          `backend ${how}; it stopped ${limit + 1} times within ${Math.round(windowMs / 1000)} s, ` +
            'so it is not started again. See the lines above for why it stops.',
        );
        onGiveUp(code || 1);
        return;
      }
      restarts++;
      log(`backend ${how}; starting it again (restart ${restarts})`);
      setTimeout(() => {
        if (!stopping) run();
      }, delayMs);
    });
  };
  run();

  return {
    /** The backend process running now. */
    current: () => current,
    /** No restarts from now on; the caller stops the process. */
    stop() {
      stopping = true;
    },
  };
}
