/**
 * The chat-completions provider with a streamed answer: a stand-in on loopback writes server-sent
 * events as the OpenAI-compatible servers do (llama.cpp's llama-server, Ollama's /v1, LM Studio),
 * slowly, broken off, malformed or without end.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatCompletionsProvider } from '../../_shared/assistant/openai.ts';
import type { ProviderResult, ReplyRequest } from '../../_shared/assistant/types.ts';
import type { LlmSettings } from '../../_shared/settings.ts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
/**
 * Replaced by each test before it asks; the server looks it up per request, so the newest one
 * answers.
 */
let handler: Handler = (_req, res) => res.end();
/**
 * ask() puts a new array here for each request, so seen[0] is the request of the current test.
 */
let seen: { url?: string; headers: IncomingMessage['headers']; body: Record<string, unknown> }[] =
  [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      // Parsed without a check for an empty body, so this server takes only requests that carry
      // JSON.
      seen.push({ url: req.url, headers: req.headers, body: JSON.parse(body) });
      handler(req, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * Emptied in place by ask() and not replaced, because the log callback pushes into this array.
 */
const lines: string[] = [];

/** A local model server: the address up to /v1, no key, streaming as it is by default. */
const localModel = (over: Partial<LlmSettings> = {}) =>
  chatCompletionsProvider(
    { baseUrl, model: 'qwen2.5:0.5b', apiKey: undefined, timeoutMs: 2000, ...over },
    undefined,
    (l) => lines.push(l),
  );

/** Asks for an answer and keeps the pieces the sink was given, with a reset as null. */
async function ask(
  over: Partial<LlmSettings> = {},
  onPiece: (piece: string) => void = () => {},
): Promise<{ result: ProviderResult; pieces: (string | null)[] }> {
  const pieces: (string | null)[] = [];
  const request: ReplyRequest = {
    conversationId: 'c',
    history: [{ role: 'user', content: 'Heute war viel los.' }],
    now: new Date(),
    timeZone: 'Europe/Berlin',
    sink: {
      // Stores the piece before calling onPiece, so a callback that lets the server go on finds it
      // already recorded.
      text: (d) => {
        pieces.push(d);
        onPiece(d);
      },
      // Recorded as null, which no text can be mistaken for: a reset would show up in the pieces
      // as an entry of its own.
      reset: () => pieces.push(null),
    },
  };
  seen = [];
  lines.length = 0;
  const result = await localModel(over).reply(request);
  return { result, pieces };
}

/** One chunk as OpenAI-compatible servers write it. */
const chunk = (content: string | null, finish: string | null = null) =>
  `data: ${JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion.chunk',
    created: 1_760_000_000,
    model: 'qwen2.5:0.5b',
    choices: [{ index: 0, delta: content === null ? {} : { content }, finish_reason: finish }],
  })}\n\n`;

const DONE = 'data: [DONE]\n\n';

/**
 * Sends the head only and leaves the body open. A status other than 200 can still be typed as an
 * event stream, which the failure table uses.
 */
const sse = (res: ServerResponse, status = 200) =>
  res.writeHead(status, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });

/** Writes the text in pieces of `size` bytes, one piece per turn of the event loop. */
function writeInPieces(res: ServerResponse, text: string, size: number): void {
  // Cut by bytes and not by characters: at size 1 the four bytes of 😊 go out in four writes, so
  // the reader must hold an incomplete character until the rest arrives.
  const bytes = Buffer.from(text);
  let at = 0;
  const next = () => {
    // The reader may have hung up between two turns; the chain ends here instead of writing to a
    // closed response.
    if (res.destroyed) return;
    if (at >= bytes.length) return void res.end();
    res.write(bytes.subarray(at, at + size));
    at += size;
    // Gives the event loop a turn after each write. A plain loop would hand over all pieces in one
    // go, and the reader would hardly meet the split places.
    setImmediate(next);
  };
  next();
}

describe('a streamed answer', () => {
  it('asks a local model server for a stream without a key and hands on each piece as it comes', async () => {
    // The stand-in goes on only once the provider has handed on the first piece: what arrives
    // is passed on at once, not when the answer is complete.
    let firstShown!: () => void;
    // The promise runs its function at once, so firstShown is set before the handler can be
    // called. Later pieces call it again, which does nothing to a settled promise.
    const shown = new Promise<void>((r) => (firstShown = r));
    handler = (_req, res) => {
      sse(res);
      // A delta without content, as servers send at the start. It must not become a piece, so
      // three are expected from four chunks.
      res.write(chunk(null));
      res.write(chunk('Das klingt'));
      // A provider that collected the answer before handing it on would wait for the server while
      // the server waits for it, and the reply would end at the time limit of 2000 ms instead of
      // as ok.
      void shown.then(() => {
        res.write(chunk(' nach einem'));
        res.write(chunk(' vollen Tag.', 'stop'));
        res.end(DONE);
      });
    };
    const { result, pieces } = await ask({}, () => firstShown());
    expect(result).toEqual({ kind: 'ok', text: 'Das klingt nach einem vollen Tag.' });
    expect(pieces).toEqual(['Das klingt', ' nach einem', ' vollen Tag.']);
    const sent = seen[0]!;
    expect(sent.url).toBe('/v1/chat/completions');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.accept).toContain('text/event-stream');
    expect(sent.body).toMatchObject({ model: 'qwen2.5:0.5b', stream: true });
  });

  it('asks for one JSON document when streaming is off', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ message: { content: 'Erzähl mir mehr.' } }] }));
    };
    // The sink is still passed in; it stays unused because no stream was asked for.
    const { result, pieces } = await ask({ stream: false });
    expect(result).toEqual({ kind: 'ok', text: 'Erzähl mir mehr.' });
    // A caller that shows the answer as it grows gets it whole at the end, from the assistant.
    expect(pieces).toEqual([]);
    // The field is absent and not false.
    expect(seen[0]!.body).not.toHaveProperty('stream');
    expect(seen[0]!.headers.accept).toBe('application/json');
  });

  // Starts with an empty delta and a blank piece, neither of which may show. The line break in
  // that blank piece is escaped inside the JSON, so the replacements of line ends in the table
  // don't touch it.
  const wellFormed =
    chunk(null) + chunk('  \n') + chunk('Hallo') + chunk(' du, ') + chunk('😊 wie geht’s?') + DONE;

  // All rows must give the same answer, whatever the framing. With CRLF a byte at a time, the two
  // halves of a line end come in separate writes. Two data lines of one event are joined by a line
  // break, which JSON takes as space between tokens. Either a finish_reason or [DONE] is enough to
  // mark the answer as complete, and the last row has its [DONE] without any line end, so it
  // counts only if the rest is read when the stream closes.
  it.each<[string, string, number]>([
    ['in one piece', wellFormed, 1 << 20],
    ['a byte at a time (characters and line ends split)', wellFormed, 1],
    ['with CRLF line ends', wellFormed.replace(/\n/g, '\r\n'), 1],
    ['with CR line ends', wellFormed.replace(/\n/g, '\r'), 3],
    [
      'with "data:" without a blank, comments and other fields',
      wellFormed
        .replace(/data: /g, 'data:')
        .replace(/^/, ': keep-alive\n\nevent: chunk\nid: 1\nretry: 100\n'),
      7,
    ],
    [
      'with a chunk spread over two data lines',
      chunk(null) +
        'data: {"choices":[{"delta":\ndata: {"content":"Hallo du, 😊 wie geht’s?"}}]}\n\n' +
        DONE,
      5,
    ],
    [
      'ending with finish_reason and no [DONE]',
      chunk('Hallo du, ') + chunk('😊 wie geht’s?', 'stop'),
      4,
    ],
    [
      'with [DONE] not closed by a blank line',
      chunk('Hallo du, 😊 wie geht’s?') + 'data: [DONE]',
      2,
    ],
  ])('reads the events %s', async (_name, stream, size) => {
    handler = (_req, res) => {
      sse(res);
      writeInPieces(res, stream, size);
    };
    const { result, pieces } = await ask();
    // The size of the writes must leave no trace in the result, such as a replacement character
    // where 😊 was split.
    expect(result).toEqual({ kind: 'ok', text: 'Hallo du, 😊 wie geht’s?' });
    // Blanks at the start never show; the pieces add up to the answer.
    expect(pieces.join('')).toBe('Hallo du, 😊 wie geht’s?');
  });

  const breaksOff: Handler = (_req, res) => {
    sse(res);
    res.write(chunk('Das klingt'));
    // The delay lets the first piece go out. destroy() drops the connection without ending the
    // body, which is what sets this row, a network failure, apart from the one whose stream ends
    // properly but too soon.
    setTimeout(() => res.destroy(), 30);
  };

  // Several rows send good text before the fault, and the result is still a failure, not a
  // shortened answer. The broken event fails even though [DONE] follows it. The handlers chain
  // sse() and end() with commas to stay single expressions. Only the fields given here are
  // compared, so a network failure may carry more.
  it.each<[string, Handler, Partial<ProviderResult> & { kind: string }]>([
    [
      'an error status',
      (_req, res) => (sse(res, 500), res.end('data: {"error":"boom"}\n\n')),
      {
        kind: 'http',
        status: 500,
      },
    ],
    ['a connection that breaks off halfway', breaksOff, { kind: 'network' }],
    [
      'a stream that ends before the answer is done',
      (_req, res) => (sse(res), res.end(chunk('Das klingt') + chunk(' nach'))),
      { kind: 'bad_response', detail: 'a stream that ended before the answer did' },
    ],
    [
      'an event that is not JSON',
      (_req, res) => (sse(res), res.end(chunk('Das klingt') + 'data: {"choices": [\n\n' + DONE)),
      { kind: 'bad_response', detail: 'an event that is not JSON' },
    ],
    [
      'an error in the middle of the stream',
      (_req, res) => (
        sse(res),
        res.end(chunk('Das klingt') + 'data: {"error":{"message":"overloaded"}}\n\n')
      ),
      { kind: 'bad_response', detail: 'an error event' },
    ],
    [
      'a stream without any text',
      (_req, res) => (sse(res), res.end(chunk(null) + chunk('   ') + DONE)),
      { kind: 'bad_response', detail: 'no message content' },
    ],
  ])('reports %s as a failure', async (_name, h, expected) => {
    handler = h;
    const { result } = await ask();
    expect(result).toMatchObject(expected);
  });

  it('gives up on a stream that keeps coming after its time limit', async () => {
    handler = (_req, res) => {
      sse(res);
      // Comes every 40 ms, far inside the limit of 1000 ms, so the limit has to run over the whole
      // answer and not start again with each piece.
      const drip = setInterval(
        () => (res.destroyed ? clearInterval(drip) : res.write(chunk('la '))),
        40,
      );
      res.on('close', () => clearInterval(drip));
    };
    const { result, pieces } = await ask({ timeoutMs: 1000 });
    expect(result).toEqual({ kind: 'timeout' });
    // Text was already handed on when the time ran out; the timeout does not depend on silence.
    expect(pieces.length).toBeGreaterThan(0);
  });

  describe('bounds', () => {
    const sentence = 'Das klingt nach einem langen Tag. ';

    it('stops reading past the longest answer, shows no more than it, and cuts after a sentence', async () => {
      // Set from the server's side, the only place that can tell whether the provider left or read
      // to the end.
      let closedEarly = false;
      handler = (_req, res) => {
        sse(res);
        let sent = 0;
        // On a full run sent stands at 1001 when the response closes, because the last check still
        // counts up; anything below 1000 means the provider hung up first.
        res.on('close', () => (closedEarly = sent < 1000));
        const next = () => {
          if (res.destroyed) return;
          if (sent++ >= 1000) return void res.end(DONE);
          // Splits the sentence inside "einem", at 20 of its 34 characters, so pieces don't end
          // where sentences do. After five pieces 88 characters are out, and the sixth would make
          // 102, so the limit of 100 falls inside a piece.
          res.write(chunk(sentence.slice(0, 20)) + chunk(sentence.slice(20)));
          // Without this pause all events would be written before the close could be noticed.
          setImmediate(next);
        };
        next();
      };
      const { result, pieces } = await ask({ maxAnswerChars: 100 });
      const shown = pieces.join('');
      // Pieces are handed on before anyone knows where the sentence cut will fall, so what was
      // shown may run past the result, but not past the limit.
      expect([...shown].length).toBeLessThanOrEqual(100);
      // The third full stop would be character 101, so two sentences stay.
      expect(result).toEqual({ kind: 'ok', text: sentence.repeat(2).trim() });
      // What was shown begins with what is kept; the rest goes when the answer is stored.
      expect(shown.startsWith(sentence.repeat(2).trim())).toBe(true);
      expect(lines).toContainEqual(
        expect.stringMatching(/more than 100 characters; the answer was cut/),
      );
      // Leaves the server time to see the hang-up.
      await new Promise((r) => setTimeout(r, 50));
      expect(closedEarly).toBe(true);
    });

    // The text has 27 characters and the limit is 40, so the character limit is not reached
    // however much arrives. Only a bound on the bytes read can end this, and it has to grow out of
    // the answer's limit or stand on its own, not out of the text seen so far.
    it('stops reading a stream of empty events at its byte bound; a word cut there goes', async () => {
      const TOTAL = 64 * 1024 * 1024;
      let written = 0;
      handler = (_req, res) => {
        sse(res);
        res.write(chunk('Schön, dass du da bist. Erz'));
        // Events with an empty content: valid, but they add nothing to the answer. They are plain
        // ASCII, so length equals bytes in the count below.
        const filler = chunk('').repeat(200);
        const more = () => {
          while (!res.destroyed && written < TOTAL) {
            written += filler.length;
            // Waits for 'drain' when the buffer is full; otherwise written would race to TOTAL
            // whether anyone read or not. The response is never ended, so an ok can only come from
            // the provider's own bound.
            if (!res.write(filler)) return void res.once('drain', more);
          }
        };
        more();
      };
      const { result } = await ask({ maxAnswerChars: 40 });
      // "Erz" may be half a word, as nothing marked the answer as complete, so the cut goes back
      // to the last full sentence.
      expect(result).toEqual({ kind: 'ok', text: 'Schön, dass du da bist.' });
      // Loopback's buffers take a few megabytes before the writer notices the reader is gone.
      expect(written).toBeLessThan(TOTAL / 2);
      expect(lines).toContainEqual(
        expect.stringMatching(/streamed more than \d+ bytes; the rest was not read/),
      );
    });
  });
});
