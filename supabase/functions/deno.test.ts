/**
 * The function entries as hosted Supabase runs them: under Deno, with Supabase's environment,
 * against the running local backend. Deno fetches its npm packages into node_modules/.deno.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpUser, startBackend, testClient, type Backend } from '../../server/test/harness';
import { startStreamingModel, streamSlowly } from '../../server/test/streaming_model';

/**
 * Paths below, including the relative ones given to Deno, resolve against the working directory,
 * so the tests have to be started from the repository root.
 */
const ROOT = process.cwd();
const DENO = resolve(ROOT, 'node_modules/.bin/deno');

interface DenoFunction {
  url: string;
  stop(): Promise<void>;
}

/**
 * Runs one entry in a Deno child process and returns once its output names the address it listens
 * on. Port 0 in the serve address lets the system pick a free port, so several functions can run
 * side by side, but the port is then known only from that output. Entries in `env` are spread last
 * and override the defaults.
 */
async function serveFunction(
  name: string,
  backend: Backend,
  env: Record<string, string> = {},
): Promise<DenoFunction> {
  const child: ChildProcess = spawn(
    DENO,
    [
      'run',
      '--no-prompt',
      '--allow-net',
      '--allow-env',
      '--allow-read',
      '--config',
      'supabase/functions/deno.json',
      `supabase/functions/${name}/index.ts`,
    ],
    {
      cwd: ROOT,
      // The parent's environment carries what reaching the npm registry may need (proxy, CA files).
      env: {
        ...process.env,
        DENO_DIR: resolve(ROOT, 'node_modules/.deno'),
        DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
        NO_COLOR: '1',
        SUPABASE_URL: backend.url,
        SUPABASE_ANON_KEY: backend.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams go into one text: it is searched for the address, and it is quoted in the errors
  // below so that a failed start explains itself.
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  // Registered before the first await, so an exit during start-up is not missed and `stop` can
  // await it later, even for a process that has already gone.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const deadline = Date.now() + 120_000;
  let url: string | undefined;
  // The slash after the port has to match too. Output arrives in chunks, and without the slash a
  // port cut off halfway, 543 of 54321, would be taken as whole. The captured address leaves the
  // slash out.
  while (!(url = out.match(/Listening on (http:\/\/127\.0\.0\.1:\d+)\//)?.[1])) {
    // A process that exits with a code fails the start at once instead of using up the two
    // minutes.
    if (child.exitCode !== null)
      throw new Error(`deno ${name} exited with ${child.exitCode}:\n${out}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`deno ${name} did not start in time:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    // Resolves only when the process has exited, so what it talks to can be shut down afterwards.
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

let backend: Backend;
let smoothAction: DenoFunction;
let deleteAccount: DenoFunction;

beforeAll(async () => {
  backend = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
  // The backend has to be up first, because its address and keys go into each child's environment.
  [smoothAction, deleteAccount] = await Promise.all([
    serveFunction('smooth-action', backend),
    serveFunction('delete-account', backend),
  ]);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed partway and some of these were never
  // assigned. The functions stop before the backend they use.
  await Promise.all([smoothAction?.stop(), deleteAccount?.stop()]);
  await backend?.stop();
});

/**
 * The `apikey` header stays the anon key; `bearer` alone decides who the caller is.
 */
const post = (fn: DenoFunction, bearer: string, body: unknown) =>
  fetch(fn.url, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${bearer}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });

describe('the function entries under Deno', () => {
  it('smooth-action answers and stores the answer, as under Node', async () => {
    const user = await signUpUser(backend);
    const { data: conversation } = await user.client
      .from('conversations')
      .insert({ user_id: user.id, title: 'neue Unterhaltung' })
      .select()
      .single();
    const text = "I'm so stressed about work this week.";
    await user.client
      .from('messages')
      .insert({ role: 'user', content: text, conversation_id: conversation!.id });

    const res = await post(smoothAction, user.accessToken, {
      conversation_id: conversation!.id,
      user_message: text,
      user_id: user.id,
    });
    expect(res.status).toBe(200);
    const { message } = (await res.json()) as { message: { id: string; content: string } };
    const { data } = await user.client
      .from('messages')
      .select('id,role')
      .eq('conversation_id', conversation!.id)
      .eq('role', 'assistant');
    // Comparing the whole list shows that one answer was stored, not two, and that its id is the
    // one returned.
    expect(data).toEqual([{ id: message.id, role: 'assistant' }]);

    // The anon key is a valid key of the project but belongs to no user, so naming a user in the
    // body must not be enough.
    const anon = await post(smoothAction, backend.anonKey, {
      conversation_id: conversation!.id,
      user_message: text,
      user_id: user.id,
    });
    expect(anon.status).toBe(401);
    // A browser sends its preflight without credentials, so this request carries neither key nor
    // token and still has to succeed.
    const preflight = await fetch(smoothAction.url, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });

  it("smooth-action streams a model's answer as it is written, as under Node", async () => {
    const model = await startStreamingModel(() => streamSlowly(['Das klingt', ' nach viel.'], 20));
    // The model's address reaches the function through its environment, which is fixed at start,
    // so this test needs a process of its own.
    const streaming = await serveFunction('smooth-action', backend, {
      NEVIA_LLM_BASE_URL: model.baseUrl,
      NEVIA_LLM_MODEL: 'local-model',
    });
    try {
      const user = await signUpUser(backend);
      const { data: conversation } = await user.client
        .from('conversations')
        .insert({ user_id: user.id, title: 'neue Unterhaltung' })
        .select()
        .single();
      const text = 'Heute war viel los.';
      await user.client
        .from('messages')
        .insert({ role: 'user', content: text, conversation_id: conversation!.id });
      const res = await fetch(streaming.url, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${user.accessToken}`,
          'Content-Type': 'application/json',
          Accept: 'text/event-stream',
        },
        body: JSON.stringify({
          conversation_id: conversation!.id,
          user_message: text,
          user_id: user.id,
        }),
      });
      expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
      // Events are separated by a blank line, and the text up to the first space of each line is
      // dropped. `event: delta` becomes `delta` and the data line becomes its bare JSON, so each
      // event ends up as [name, data].
      const events = (await res.text())
        .split('\n\n')
        .filter(Boolean)
        .map((block) => block.split('\n').map((l) => l.slice(l.indexOf(' ') + 1)));
      // One delta for each of the model's two pieces, then the whole answer with its stored id.
      expect(events.map(([name]) => name)).toEqual(['delta', 'delta', 'message']);
      const message = JSON.parse(events[2]![1]!) as { id: string; content: string };
      expect(message.content).toBe('Das klingt nach viel.');
      const { data } = await user.client
        .from('messages')
        .select('id,content')
        .eq('conversation_id', conversation!.id)
        .eq('role', 'assistant');
      expect(data).toEqual([{ id: message.id, content: message.content }]);
    } finally {
      // Runs after a failed expectation too, so neither the Deno process nor the model server
      // outlives the test.
      await streaming.stop();
      await model.close();
    }
  });

  it('delete-account deletes the caller only', async () => {
    const [user, other] = await Promise.all([signUpUser(backend), signUpUser(backend)]);
    // The refused attempt comes first, while the account still exists: a valid token of another
    // user must not delete it.
    expect((await post(deleteAccount, other.accessToken, { user_id: user.id })).status).toBe(403);
    const res = await post(deleteAccount, user.accessToken, { user_id: user.id });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    // Signing in with the password that worked before shows that the account itself is gone.
    const signIn = await testClient(backend).auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(signIn.error?.message).toBe('Invalid login credentials');
  });
});
