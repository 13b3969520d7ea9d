/*
 * Runs the chat-completions provider against a real HTTP server on loopback and checks both what
 * it sends and how it turns answers, failures and oversized bodies into a result. A test sets
 * handler, calls reply() or goes through createAssistant, then looks at the result, at the request
 * kept in seen and at the log in lines. These three are shared by the whole file, so a test that
 * reads seen[0] empties seen first, and the last test needs the log lines of the earlier ones.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatCompletionsProvider, PROMPT_TURNS } from '../../_shared/assistant/openai.ts';
import { createAssistant } from '../../_shared/assistant/index.ts';
import type { Language } from '../../_shared/assistant/language.ts';
import { NEVIA_PERSONA, systemPrompt } from '../../_shared/assistant/persona.ts';
import type { ChatTurn } from '../../_shared/assistant/types.ts';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

/** A stand-in for a chat-completions server on loopback; each test sets what it answers. */
let server: Server;
/**
 * Known only once the server listens, because port 0 lets the system choose a free port.
 */
let baseUrl: string;
let handler: Handler = (_req, _body, res) => res.end();
/**
 * Filled before the handler runs, so a request is on record even when the handler never answers
 * it.
 */
const seen: { url?: string; headers: IncomingMessage['headers']; body: unknown }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      seen.push({ url: req.url, headers: req.headers, body: body ? JSON.parse(body) : undefined });
      handler(req, body, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  // close() waits for open connections; a kept-alive one or a request left unanswered would hold
  // it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const KEY = 'sk-test-never-logged';
/**
 * Collects over the whole file and is not emptied between tests; the key check at the end reads
 * all of it.
 */
const lines: string[] = [];
/**
 * The default for url is evaluated at each call, so it sees the baseUrl that beforeAll has set by
 * then. A test that builds its provider while the file is still loading would get undefined.
 */
const provider = (timeoutMs = 2000, url = baseUrl, maxAnswerChars?: number) =>
  chatCompletionsProvider(
    { baseUrl: url, model: 'nevia-test', apiKey: KEY, timeoutMs, maxAnswerChars },
    undefined,
    (l) => lines.push(l),
  );

/**
 * Takes the answer first and returns the handler, so the failure table below can build its
 * handlers before the server is up.
 */
const answerWith =
  (status: number, body: string): Handler =>
  (_req, _b, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };

const history = (n: number): ChatTurn[] =>
  Array.from(
    { length: n },
    (_, i) => ({ role: i % 2 === 0 ? 'user' : 'assistant', content: `line ${i}` }) as ChatTurn,
  );

const request = (turns: ChatTurn[]) => ({
  conversationId: 'c',
  history: turns,
  now: new Date(),
  timeZone: 'Europe/Berlin',
});

describe('the chat-completions provider', () => {
  it('sends the model, Nevia as the system prompt and the recent history, and takes the answer', async () => {
    handler = answerWith(
      200,
      JSON.stringify({
        choices: [{ message: { role: 'assistant', content: '  Schön, dass du schreibst.  ' } }],
      }),
    );
    // Emptied in place, since the server's callback pushes into this same array.
    seen.length = 0;
    const result = await provider().reply(request(history(PROMPT_TURNS + 5)));
    // The two blanks on either side of the content are gone: the provider trims the answer.
    expect(result).toEqual({ kind: 'ok', text: 'Schön, dass du schreibst.' });
    const sent = seen[0]!;
    expect(sent.url).toBe('/v1/chat/completions');
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`);
    const body = sent.body as { model: string; messages: { role: string; content: string }[] };
    expect(body.model).toBe('nevia-test');
    expect(body.messages[0]).toEqual({ role: 'system', content: systemPrompt() });
    expect(systemPrompt()).toContain(NEVIA_PERSONA);
    // The oldest lines are left out; the last one is the message to answer.
    expect(body.messages).toHaveLength(PROMPT_TURNS + 1);
    // Index 5 is odd, so the kept history opens with an assistant line; it is not shifted to start
    // with the user.
    expect(body.messages[1]).toEqual({ role: 'assistant', content: 'line 5' });
    // The last index is PROMPT_TURNS + 4, which is the user's only while PROMPT_TURNS is even. An
    // odd value would break this line and the role in the check above it.
    expect(body.messages.at(-1)).toEqual({ role: 'user', content: `line ${PROMPT_TURNS + 4}` });
  });

  // Nevia chooses the language of the answer as the built-in companion does; the model is told
  // it for a message too short to show its own.
  it.each<[string, string[], Language | undefined, string]>([
    ['"ok" from the Italian app', ['ok'], 'it', 'Italian'],
    [
      '"ok" after French, from the German app',
      ["J'ai eu une journée difficile au travail", 'ok'],
      'de',
      'French',
    ],
    ['"hm" with nothing to tell', ['hm'], undefined, 'German'],
    [
      'a clear message in another language than the app',
      ['Today was a really long day at work'],
      'de',
      'English',
    ],
  ])('tells the model which language to answer in: %s', async (_, said, appLanguage, name) => {
    handler = answerWith(200, JSON.stringify({ choices: [{ message: { content: 'Va bene.' } }] }));
    seen.length = 0;
    // Puts an assistant turn before each message but the first, so that roles alternate: the
    // French row becomes user, assistant, user, with "ok" as the message to answer.
    const turns: ChatTurn[] = said.flatMap((content, i) => [
      ...(i > 0 ? [{ role: 'assistant' as const, content: 'Erzähl mir mehr.' }] : []),
      { role: 'user' as const, content },
    ]);
    // Goes through the assistant and not straight to reply(), because the language is chosen there
    // and handed to the provider.
    const nevia = createAssistant(provider(), { log: () => {} });
    // appLanguage is left out altogether when undefined, as a caller that doesn't know it would
    // do.
    const answered = await nevia.respond({
      ...request(turns),
      ...(appLanguage ? { appLanguage } : {}),
    });
    expect(answered).toMatchObject({ kind: 'ok', text: 'Va bene.' });
    const body = seen[0]!.body as { messages: { role: string; content: string }[] };
    // The $ ties the instruction to the very end of the system prompt; text added after it fails
    // here. In the second row French wins over the German app, so an earlier clear message counts
    // for more than the app's language.
    expect(body.messages[0]!.content).toMatch(
      new RegExp(`too short to tell its language, answer in ${name}\\.$`),
    );
  });

  it('sends no Authorization header to a server that takes no key', async () => {
    handler = answerWith(200, JSON.stringify({ choices: [{ message: { content: 'ok' } }] }));
    seen.length = 0;
    // Built directly, because provider() always passes KEY.
    await chatCompletionsProvider(
      { baseUrl, model: 'm', apiKey: undefined, timeoutMs: 2000 },
      undefined,
      () => {},
    ).reply(request(history(1)));
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  // The two error statuses carry a readable message in their bodies, yet the expected results hold
  // the status alone. A blank content counts as no content, since it is empty once trimmed.
  it.each([
    [
      'an error status',
      answerWith(500, '{"error":{"message":"overloaded"}}'),
      { kind: 'http', status: 500 },
    ],
    [
      'a refused key',
      answerWith(401, '{"error":{"message":"bad key"}}'),
      { kind: 'http', status: 401 },
    ],
    [
      'a body that is not JSON',
      answerWith(200, '<html>proxy error</html>'),
      { kind: 'bad_response', detail: 'not JSON' },
    ],
    [
      'an answer without a message',
      answerWith(200, '{"choices":[]}'),
      { kind: 'bad_response', detail: 'no message content' },
    ],
    [
      'an empty message',
      answerWith(200, '{"choices":[{"message":{"content":"  "}}]}'),
      { kind: 'bad_response', detail: 'no message content' },
    ],
  ])('reports %s as a failure', async (_name, h, expected) => {
    handler = h;
    expect(await provider().reply(request(history(1)))).toEqual(expected);
  });

  it('gives up after its time limit', async () => {
    // The response is neither written nor ended, so only the provider's own limit can settle the
    // reply.
    handler = () => {
      /* never answers */
    };
    expect(await provider(300).reply(request(history(1)))).toEqual({ kind: 'timeout' });
  });

  it('reports a server that cannot be reached', async () => {
    // Listening and closing again yields a port that was free a moment ago and that nothing
    // answers on now.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/v1`;
    await new Promise((r) => closed.close(r));
    expect((await provider(2000, url).reply(request(history(1)))).kind).toBe('network');
  });

  describe('an answer larger than a message may be', () => {
    // JSON broken off inside the content string. Chunks written after it lengthen that string, and
    // '"}}]}' would complete the document.
    const opening = '{"id":"x","choices":[{"index":0,"message":{"role":"assistant","content":"';
    // 34 characters with the closing blank, all of them one byte; the cuts expected below follow
    // from this length.
    const sentence = 'Das klingt nach einem langen Tag. ';

    it('takes the answer up to the message limit, cut after a whole sentence', async () => {
      handler = answerWith(
        200,
        JSON.stringify({ choices: [{ message: { content: sentence.repeat(300) } }] }),
      );
      const result = await provider(2000, baseUrl, 100).reply(request(history(1)));
      // Two sentences take 68 characters, and the full stop of the third would be character 101,
      // one past the limit. The cut goes back to the second, and the blank after it is trimmed.
      expect(result).toEqual({ kind: 'ok', text: sentence.repeat(2).trim() });
      expect(lines.at(-1)).toMatch(/more than 100 characters; the answer was cut/);
    });

    // The provider has to take its text from a document whose end it never reads, so parsing the
    // body as a whole cannot work here.
    it('stops reading a body of megabytes at its bound and still answers, cut cleanly', async () => {
      const total = 32 * 1024 * 1024;
      let written = 0;
      let closedEarly = false;
      const chunk = Buffer.from(sentence.repeat(2000));
      handler = (_req, _b, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // 'close' also follows a complete response; the byte count tells a reader that left from
        // one that read to the end.
        res.on('close', () => (closedEarly = written < total));
        const more = () => {
          // As fast as the reader takes it, and no faster.
          while (written < total && !res.destroyed) {
            written += chunk.length;
            // write() returns false when its buffer is full. Going on without waiting for 'drain'
            // would queue all 32 MiB in memory, and written would no longer say how much the
            // reader took.
            if (!res.write(chunk)) return void res.once('drain', more);
          }
          if (!res.destroyed) res.end('"}}]}');
        };
        res.write(opening);
        more();
      };
      const result = await provider(5000, baseUrl, 300).reply(request(history(1)));
      expect(result.kind).toBe('ok');
      const text = (result as { text: string }).text;
      // Spreading counts code points, where length would count an emoji as two.
      expect([...text].length).toBeLessThanOrEqual(300);
      expect(text).toMatch(/Tag\.$/);
      // The reply can settle before the server's side sees its socket close.
      await new Promise((r) => setTimeout(r, 100));
      expect(closedEarly).toBe(true);
      expect(written).toBeLessThan(total / 2);
    });

    it('gives up on a body that keeps arriving after its time limit', async () => {
      handler = (_req, _b, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(opening);
        // A piece every 50 ms means the body never falls silent, so a limit on the gap between
        // pieces would not end it; the 400 ms must cover the whole answer.
        const drip = setInterval(
          () => (res.destroyed ? clearInterval(drip) : res.write('la ')),
          50,
        );
        // Stops the timer as soon as the provider hangs up, or it would go on ticking into later
        // tests.
        res.on('close', () => clearInterval(drip));
      };
      expect(await provider(400).reply(request(history(1)))).toEqual({ kind: 'timeout' });
    });
  });

  it('never writes the key into its log', () => {
    // Guards against a pass on an empty log. It also means this test fails when run alone, as no
    // earlier test has logged by then.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) expect(l).not.toContain(KEY);
  });
});
