/**
 * One cold start of a server function, run by bench/cold_start.ts in a fresh Deno process: loads
 * the function's entry (supabase/functions/<fn>/index.ts) as hosted Supabase does, catching the
 * handler it gives to Deno.serve instead of listening, then hands it one request. Prints one line
 * of JSON: the process's CPU before the entry was loaded (the runtime's own start), to load the
 * entry and build the handler, and to answer the request, in milliseconds.
 *
 *   deno run --allow-net --allow-env --allow-read --config supabase/functions/deno.json \
 *     bench/lib/cold_start_probe.ts <function> <bearer token> <request body as JSON>
 */

// Deno's own globals, as far as this file uses them (the project's type check runs under Node's types).
declare const Deno: {
  args: string[];
  cpuUsage(): { user: number; system: number };
};

type Handler = (req: Request) => Response | Promise<Response>;

/** The CPU the process has used so far, user and system, in milliseconds. */
const cpu = () => {
  const u = Deno.cpuUsage();
  return (u.user + u.system) / 1000;
};

const boot = cpu();
const [fn, token, body] = Deno.args as [string, string, string];
let handler: Handler | undefined;
Object.defineProperty(Deno, 'serve', {
  configurable: true,
  value: (h: Handler) => {
    handler = h;
    return { finished: Promise.resolve(), shutdown: async () => {}, ref() {}, unref() {} };
  },
});
await import(new URL(`../../supabase/functions/${fn}/index.ts`, import.meta.url).href);
const loaded = cpu();
if (!handler) throw new Error(`${fn} gave Deno.serve no handler`);
const res = await handler(
  new Request(`http://127.0.0.1/${fn}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body,
  }),
);
const answer = await res.text();
const answered = cpu();
console.log(
  JSON.stringify({
    boot,
    load: loaded - boot,
    first: answered - loaded,
    status: res.status,
    answer: answer.slice(0, 200),
  }),
);
