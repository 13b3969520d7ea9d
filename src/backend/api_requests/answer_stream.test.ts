/*
 * Tests the streamed answer at two levels: the event reader alone, fed with a made-up response,
 * and the same reader plugged into ApiManager's call. That response has a body that hands out its
 * parts one by one and can stall or break on an abort signal. The texts passed to the callback are
 * collected beside the final result, so a test can compare both. No network is involved, as
 * ApiManager gets a fetch function returning the made-up response.
 */
import { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { ApiCallType, ApiManager, type ApiCallResponse } from './api_manager';
import { readAnswerStream } from './answer_stream';

/**
 * An answer whose body arrives in the given parts, one per turn of the event loop; it stops
 * short with an error when the call's signal aborts, as a fetch does.
 */
function answer(
  parts: (string | Uint8Array)[],
  {
    type = 'text/event-stream',
    status = 200,
    stall = false,
    signal,
  }: { type?: string; status?: number; stall?: boolean; signal?: AbortSignal | null } = {},
) {
  const encoder = new TextEncoder();
  let at = 0;
  let cancelled = false;
  const body = new NodeReadableStream<Uint8Array>({
    start(controller) {
      // With `stall` the body never ends by itself, so the abort has to put the stream in error;
      // the reader's pending read() then rejects instead of waiting forever.
      signal?.addEventListener('abort', () =>
        controller.error(new DOMException('aborted', 'AbortError')),
      );
    },
    async pull(controller) {
      await new Promise((r) => setTimeout(r, 0));
      if (at < parts.length) {
        const part = parts[at++]!;
        controller.enqueue(typeof part === 'string' ? encoder.encode(part) : part);
      } else if (!stall) controller.close();
      else await new Promise(() => {});
    },
    // Runs when the reader gives up a body that is still open. A stream that has already closed
    // passes no cancel on, so the flag stays false after a body read to its end.
    cancel() {
      cancelled = true;
    },
  });
  const whole = () =>
    parts.map((p) => (typeof p === 'string' ? p : new TextDecoder().decode(p))).join('');
  const response = {
    status,
    headers: new Headers({ 'content-type': type }),
    body,
    text: async () => whole(),
  } as unknown as Response;
  return { response, cancelled: () => cancelled };
}

/**
 * The empty line at the end is what sends the event off; without it the reader would hold the data
 * and never dispatch it.
 */
const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
const delta = (text: string) => event('delta', { text });
const MESSAGE = { id: 'm-1', content: 'Das klingt gut.', created_at: '2026-03-10T09:29:00.000Z' };

/** Reads the parts and keeps every text so far it was told. */
async function read(parts: (string | Uint8Array)[]) {
  const told: string[] = [];
  const { response, cancelled } = answer(parts);
  const result = await readAnswerStream(response, (t) => told.push(t));
  return { result, told, cancelled };
}

const summary = (r: ApiCallResponse) => ({ status: r.statusCode, body: r.jsonBody });

describe('reading the answer as it is written', () => {
  const stream = delta('Das') + delta(' klingt') + delta(' gut.') + event('message', MESSAGE);

  it('tells the text so far after each piece and ends with the stored answer', async () => {
    const { result, told } = await read([stream]);
    expect(told).toEqual(['Das', 'Das klingt', 'Das klingt gut.']);
    expect(summary(result)).toEqual({ status: 200, body: { message: MESSAGE } });
    expect(result.succeeded).toBe(true);
  });

  // ü and ß take two bytes and the emoji four, so single-byte parts cut characters apart and the
  // decoder must keep the beginning until the rest arrives. Only two texts are told, since a delta
  // counts once its empty line is in.
  const bytes = new TextEncoder().encode(delta('Grüße ') + delta('😊') + event('message', MESSAGE));
  // In the CRLF row a part ends right after each CR. Were that CR taken as a line end at once, the
  // LF opening the next part would count as an empty line: after `event: delta` it would set the
  // name back to `message`, and {"text":"Das"} would then fail for want of an id.
  it.each<[string, (string | Uint8Array)[], string[]]>([
    ['a byte at a time', Array.from(bytes, (b) => Uint8Array.of(b)), ['Grüße ', 'Grüße 😊']],
    [
      'with CRLF line ends, split between CR and LF',
      stream.replace(/\n/g, '\r\n').split(/(?<=\r)/),
      ['Das', 'Das klingt', 'Das klingt gut.'],
    ],
    [
      'with comments and events it does not know',
      [`: hello\n\n${event('progress', {})}${stream}`],
      ['Das', 'Das klingt', 'Das klingt gut.'],
    ],
  ])('reads the events %s', async (_name, parts, texts) => {
    const { result, told } = await read(parts);
    expect(told).toEqual(texts);
    expect(summary(result)).toEqual({ status: 200, body: { message: MESSAGE } });
  });

  it('empties the text when the backend starts anew, then tells the new one', async () => {
    const { told } = await read([
      delta('Erstens,') + event('reset', {}) + delta('Das klingt gut.') + event('message', MESSAGE),
    ]);
    expect(told).toEqual(['Erstens,', '', 'Das klingt gut.']);
  });

  it.each<[string, string, { status: number; body: unknown }]>([
    [
      'an error event: its status and body, as the JSON answer has them',
      delta('Das') +
        event('reset', {}) +
        event('error', { status: 502, error: 'assistant_unavailable', message: 'Später.' }),
      { status: 502, body: { error: 'assistant_unavailable', message: 'Später.' } },
    ],
    [
      'an end without a message: a failed call',
      delta('Das') + delta(' klingt'),
      { status: -1, body: null },
    ],
    ['a message without content', event('message', { id: 'm-1' }), { status: -1, body: null }],
    ['data that is not JSON', 'event: delta\ndata: {"text":\n\n', { status: -1, body: null }],
    ['an error with no status', event('error', { error: 'x' }), { status: -1, body: null }],
  ])('reads %s', async (_name, text, expected) => {
    const { result } = await read([text]);
    expect(summary(result)).toEqual(expected);
  });

  // The first part already holds the outcome, so the reader returns and cancels while the second
  // part is still to come.
  it('reads nothing past the stored answer', async () => {
    const { cancelled } = await read([event('message', MESSAGE), delta('noch mehr')]);
    expect(cancelled()).toBe(true);
  });
});

describe('the message call through ApiManager', () => {
  const call = (manager: ApiManager, onText: (t: string) => void, timeoutMs = 2000) =>
    manager.makeApiCall({
      callName: 'SendMessage',
      callType: ApiCallType.POST,
      apiUrl: 'https://functions.test/smooth-action',
      timeoutMs,
      readEventStream: (response) => readAnswerStream(response, onText),
    });

  it('reads a JSON answer whole, as before, and tells no text', async () => {
    const told: string[] = [];
    const manager = new ApiManager(
      async () =>
        answer(['{"message":', JSON.stringify(MESSAGE), '}'], { type: 'application/json' })
          .response,
    );
    const result = await call(manager, (t) => told.push(t));
    expect(summary(result)).toEqual({ status: 200, body: { message: MESSAGE } });
    expect(told).toEqual([]);
  });

  // The 200 ms cover the reading of the body too. The abort breaks the stalled stream, the
  // reader's error reaches makeApiCall and becomes -1, and the text told before stays with the
  // caller.
  it('gives -1 when the time limit passes while the answer is still being written', async () => {
    const told: string[] = [];
    const manager = new ApiManager(
      async (_url, init) => answer([delta('Das')], { stall: true, signal: init.signal }).response,
    );
    const result = await call(manager, (t) => told.push(t), 200);
    expect(result.statusCode).toBe(-1);
    expect(told).toEqual(['Das']);
  });
});
