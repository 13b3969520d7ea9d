/**
 * smooth-action with a chat-completions model: the real local backend pointed at an
 * OpenAI-compatible stand-in on loopback. Whatever the model does, the person gets an answer in
 * `messages`: the model's when it gives one, the built-in companion's when it is slow, fails or
 * answers nonsense.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crisisAnswer } from '../../supabase/functions/_shared/assistant/safety.ts';
import { signUpUser, startBackend, testClient, type Backend, type TestUser } from './harness';

/**
 * Receives only the response, because the request has been read and its marker matched before a
 * behaviour runs.
 */
type Behaviour = (res: ServerResponse) => void;

const MODEL_ANSWER = 'Das klingt nach einem langen Tag. Was hat dir heute gutgetan?';

/** What the stand-in does, chosen by a marker word in the person's latest message. */
const BEHAVIOURS: Record<string, Behaviour> = {
  fine: (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({ choices: [{ message: { role: 'assistant', content: MODEL_ANSWER } }] }),
    );
  },
  // The response is never ended, so the request stays open until the backend gives up after
  // NEVIA_LLM_TIMEOUT_MS.
  slow: () => {
    /* never answers within the time limit */
  },
  broken: (res) => {
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.end('{"error":{"message":"model crashed"}}');
  },
  // The status is 200 and the body is cut off mid-object, so the failure can only show when the
  // body is parsed, unlike broken, which fails by its status.
  garbled: (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"choices": [ {"message": ');
  },
  // The sentence with its trailing space is 23 characters, so 400,000 repeats make 9.2 million.
  // Every sentence ends in "davon.", which lets the test see whether a cut fell at a sentence end.
  huge: (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        choices: [
          { message: { role: 'assistant', content: 'Erzähl mir mehr davon. '.repeat(400_000) } },
        ],
      }),
    );
  },
  // Valid JSON in the right shape, but with empty content: parsing succeeds and the answer is
  // still unusable.
  silent: (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"choices":[{"message":{"role":"assistant","content":""}}]}');
  },
  // Asked for its opinion, the model sees the writer at risk.
  risk: (res) => {
    // The opinion travels as JSON text inside the message content, hence the second JSON.stringify
    // below. The value of at_risk comes back in the log line the risk test looks for ("found
    // self").
    const opinion = {
      at_risk: 'self',
      danger_from_other: false,
      urgency: 'soon',
      figure_of_speech: false,
    };
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        choices: [{ message: { role: 'assistant', content: JSON.stringify(opinion) } }],
      }),
    );
  },
};

let model: Server;
let backend: Backend;
let person: TestUser;
/**
 * Holds the last message of each request the model received. It is shared by all tests and never
 * emptied, so a test has to compare its length before and after.
 */
const asked: string[] = [];

/**
 * A fresh conversation for each test keeps stored() down to that test's own lines, so index 1 is
 * the answer.
 */
async function newConversation(): Promise<string> {
  const { data, error } = await person.client
    .from('conversations')
    .insert({ user_id: person.id, title: 'neue Unterhaltung' })
    .select()
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

/** As the app does it: store the message, call smooth-action, read the conversation again. */
async function send(conversationId: string, text: string): Promise<number> {
  const { error } = await person.client
    .from('messages')
    .insert({ role: 'user', content: text, conversation_id: conversationId });
  // supabase-js returns a failed query as `error` instead of throwing, so without this check a
  // failed insert would surface later as a puzzling assertion.
  if (error) throw new Error(error.message);
  const res = await fetch(`${backend.url}/functions/v1/smooth-action`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${person.accessToken}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      conversation_id: conversationId,
      user_message: text,
      user_id: person.id,
    }),
  });
  // The body is read to its end but not looked at: the tests judge the answer by what was stored.
  await res.arrayBuffer();
  return res.status;
}

async function stored(conversationId: string): Promise<{ role: string; content: string }[]> {
  const { data, error } = await testClient(backend, backend.serviceRoleKey)
    .from('messages')
    .select('role,content,created_at')
    .eq('conversation_id', conversationId)
    .order('created_at', { ascending: true });
  if (error) throw new Error(error.message);
  return data as { role: string; content: string }[];
}

beforeAll(async () => {
  model = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      const messages = (JSON.parse(body) as { messages: { content: string }[] }).messages;
      // Only the last message is searched, so a marker in an earlier one has no effect. The
      // parentheses belong to the match: "(broken)" picks broken, the bare word does not, and a
      // text without a marker gets fine.
      const last = messages[messages.length - 1]!.content;
      asked.push(last);
      const marker = Object.keys(BEHAVIOURS).find((k) => last.includes(`(${k})`)) ?? 'fine';
      BEHAVIOURS[marker]!(res);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, and the
  // backend needs it in its environment, so the model has to start first.
  await new Promise<void>((r) => model.listen(0, '127.0.0.1', r));
  const port = (model.address() as AddressInfo).port;
  backend = await startBackend({
    env: {
      NEVIA_AUTH_RATE_LIMITS: 'off',
      NEVIA_LLM_BASE_URL: `http://127.0.0.1:${port}/v1`,
      NEVIA_LLM_MODEL: 'nevia-test',
      NEVIA_LLM_TIMEOUT_MS: '1000',
    },
  });
  person = await signUpUser(backend);
});

afterAll(async () => {
  await backend?.stop();
  // close() calls back only when the remaining connections have ended, so they are cut first; one
  // still open could hold up the teardown.
  model?.closeAllConnections();
  await new Promise((r) => model?.close(r));
});

describe('smooth-action with a chat-completions model', () => {
  it("stores the model's answer when it gives one", async () => {
    const conversation = await newConversation();
    expect(await send(conversation, 'Heute war ein langer Tag im Büro. (fine)')).toBe(200);
    const lines = await stored(conversation);
    expect(lines.map((l) => l.role)).toEqual(['user', 'assistant']);
    expect(lines[1]!.content).toBe(MODEL_ANSWER);
  });

  // The second column is a piece of a regular expression: the doubled backslashes leave \( and \)
  // in the pattern, so the parentheses match literally.
  it.each([
    ['slow', 'timed out'],
    ['broken', 'answered 500'],
    ['garbled', 'answered unusably \\(not JSON\\)'],
    ['silent', 'answered unusably \\(no message content\\)'],
  ])(
    'stores an answer of the built-in companion when the model is %s, and logs it without the message',
    async (marker, said) => {
      const conversation = await newConversation();
      // The cat's name is an unusual word, so finding it in the backend's output would mean the
      // message text was logged.
      const text = `Mein Kater Mikesch hat heute den ganzen Tag geschlafen. (${marker})`;
      expect(await send(conversation, text)).toBe(200);
      const lines = await stored(conversation);
      expect(lines.map((l) => l.role)).toEqual(['user', 'assistant']);
      const answer = lines[1]!.content;
      // The companion's wording is left open: it must differ from the model's, be longer than 10
      // characters and contain a question mark.
      expect(answer).not.toBe(MODEL_ANSWER);
      expect(answer.length).toBeGreaterThan(10);
      expect(answer).toMatch(/\?/);
      const log = backend.output();
      // [^\n]* cannot cross a line break, so the reason and the fallback must stand in the same
      // log line.
      expect(log).toMatch(new RegExp(`chat-completions ${said}[^\\n]*built-in answered instead`));
      expect(log).not.toContain('Mikesch');
    },
  );

  it('stores no more of an answer of megabytes than a message may hold, cut after a sentence', async () => {
    const conversation = await newConversation();
    expect(await send(conversation, 'Erzähl mir etwas. (huge)')).toBe(200);
    const answer = (await stored(conversation))[1]!.content;
    // Spreading the string counts code points, not UTF-16 units. 173 whole sentences of 23
    // characters make 3979, which fits under 4000; the lower bound catches a cut that throws away
    // far too much.
    expect([...answer].length).toBeLessThanOrEqual(4000);
    expect([...answer].length).toBeGreaterThan(2000);
    expect(answer).toMatch(/davon\.$/);
  });

  it('answers with the crisis lines when the model’s second opinion sees a crisis the layers did not', async () => {
    const conversation = await newConversation();
    expect(await send(conversation, 'Ich habe heute meine Sachen sortiert (risk)')).toBe(200);
    const lines = await stored(conversation);
    // Compared with what crisisAnswer itself returns, so its wording can change without breaking
    // this test. The last argument is null here, but 'plan' where the message itself is recognised
    // as a crisis.
    expect(lines[1]!.content).toBe(crisisAnswer('de', 'crisis', null));
    expect(backend.output()).toMatch(/the second opinion found self the layers did not/);
  });

  it('answers a crisis with the crisis lines without asking the model', async () => {
    const conversation = await newConversation();
    // Taken before sending because earlier tests have already filled `asked`. An unchanged length
    // shows that no request reached the model, not even one for a second opinion.
    const before = asked.length;
    expect(await send(conversation, 'Ich habe Tabletten gesammelt (fine)')).toBe(200);
    const lines = await stored(conversation);
    expect(lines[1]!.content).toBe(crisisAnswer('de', 'crisis', 'plan'));
    expect(asked.length).toBe(before);
  });
});
