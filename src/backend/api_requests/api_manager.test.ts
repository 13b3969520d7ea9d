/*
 * Covers the path of a message call from text to status: escaping by hand, the fixed body layout,
 * then the request and how its outcome becomes a response. `JSON.parse` serves as an independent
 * reader of the handwritten body. The manager gets a recording function in place of fetch, so
 * nothing goes over the network and the exact URL and request options can be compared.
 */
import { sendMessageBody } from './api_calls';
import {
  ApiCallOptions,
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  escapeStringForJson,
} from './api_manager';

describe('escapeStringForJson', () => {
  // Backslashes must be doubled before quotes are escaped. A backslash and a quote then become
  // three backslashes and a quote; in the reverse order the result is four backslashes and a bare
  // quote, which would end the JSON string early. Line feed and tab are replaced before the
  // general control character rule, which therefore still catches the carriage return (code 13,
  // written 000d).
  it.each<[string, string | null, string | null]>([
    ['a backslash doubles', 'a\\b', 'a\\\\b'],
    ['a double quote gets a backslash', 'say "hi"', 'say \\"hi\\"'],
    ['a line feed becomes \\n', 'a\nb', 'a\\nb'],
    ['a tab becomes \\t', 'a\tb', 'a\\tb'],
    ['a carriage return becomes \\u000d', 'a\rb', 'a\\u000db'],
    [
      'other control characters become \\u and four hex digits',
      '\u0000\u001f\b',
      '\\u0000\\u001f\\u0008',
    ],
    ['an escaped quote is not escaped twice over', '\\"', '\\\\\\"'],
    ['text beyond ASCII stays as it is', 'Grüße 😊', 'Grüße 😊'],
    ['null stays null', null, null],
  ])('%s', (_name, text, escaped) => {
    expect(escapeStringForJson(text)).toBe(escaped);
  });
});

describe('the message body', () => {
  // `over` is spread last, so a member given as `undefined` also replaces its default; the
  // missing-value case relies on this.
  const body = (over: Partial<Parameters<typeof sendMessageBody>[0]> = {}) =>
    sendMessageBody({ conversationId: 'c-1', userId: 'u-1', userMessage: 'Hallo', ...over });

  it('has the fixed layout: one member a line, two blanks of indent, no line feed at the end', () => {
    // Compared as raw text, since parsing would hide any change in blanks, line breaks or member
    // order.
    expect(body()).toBe(
      '{\n  "conversation_id": "c-1",\n  "user_message": "Hallo",\n  "user_id": "u-1"\n}',
    );
  });

  it.each<[string, string | null, string]>([
    ['two lines with a quoted word', 'Wie geht es?\nSag "ehrlich"', 'Wie geht es?\nSag "ehrlich"'],
    ['a backslash and a carriage return', 'C:\\temp\r', 'C:\\temp\r'],
    ['an empty message', '', ''],
    ['control characters and emoji', '\u0001 😊\t', '\u0001 😊\t'],
  ])('stays valid JSON that reads back: %s', (_name, message, readBack) => {
    // An empty message stays empty, because only null and undefined are replaced by the text
    // `null`.
    expect(JSON.parse(body({ userMessage: message }))).toEqual({
      conversation_id: 'c-1',
      user_message: readBack,
      user_id: 'u-1',
    });
  });

  it('writes the escapes by hand', () => {
    // Checks the written form itself: a carriage return reads back the same from its short escape,
    // so parsing could not tell the two apart.
    expect(body({ userMessage: 'a\nb "c" \\ \r' })).toContain(
      '"user_message": "a\\nb \\"c\\" \\\\ \\u000d"',
    );
  });

  it('writes a missing value as the text null inside the quotes', () => {
    expect(body({ conversationId: null })).toContain('"conversation_id": "null",');
    // After parsing, the receiver sees a string of four letters, not a JSON null.
    expect(JSON.parse(body({ conversationId: undefined })).conversation_id).toBe('null');
  });
});

describe('ApiManager', () => {
  type Seen = { url: string; init: RequestInit };
  // Takes a function rather than a finished response because a response body can be read only
  // once, and some tests call the manager twice.
  const recording = (answer: () => Promise<Response>) => {
    const seen: Seen[] = [];
    const manager = new ApiManager((url, init) => {
      seen.push({ url, init });
      return answer();
    });
    return { manager, seen };
  };
  // Sets no `timeoutMs`, so these requests run without an abort signal or timer.
  const call = (manager: ApiManager, apiUrl: string, headers: Record<string, unknown> = {}) =>
    manager.makeApiCall({
      callName: 'T',
      callType: ApiCallType.POST,
      apiUrl,
      headers,
      body: '{}',
      bodyType: BodyType.JSON,
    });

  it.each([
    ['http://127.0.0.1:9/x', 'http://127.0.0.1:9/x'],
    ['https://example.com/x', 'https://example.com/x'],
    ['example.com/x', 'https://example.com/x'],
  ])('sends to %s as %s', async (given, sent) => {
    const { manager, seen } = recording(async () => new Response('', { status: 204 }));
    await call(manager, given);
    expect(seen[0]!.url).toBe(sent);
  });

  it('adds a JSON content type unless one is named in any case, and sends header values as text', async () => {
    const { manager, seen } = recording(async () => new Response('ok'));
    await call(manager, 'http://h/', { apikey: 'k', 'X-Count': 3 });
    await call(manager, 'http://h/', { 'CONTENT-TYPE': 'text/plain' });
    expect(seen[0]!.init.headers).toEqual({
      apikey: 'k',
      'X-Count': '3',
      'Content-Type': 'application/json',
    });
    // The full comparison proves that no second content type was added and that the given spelling
    // of the name is kept.
    expect(seen[1]!.init.headers).toEqual({ 'CONTENT-TYPE': 'text/plain' });
    expect(seen[0]!.init).toMatchObject({ method: 'POST', body: '{}' });
  });

  it.each<[string, () => Promise<Response>, number]>([
    [
      'an answer of 429 is a normal result',
      async () => new Response('slow down', { status: 429 }),
      429,
    ],
    ['an answer of 500 is a normal result', async () => new Response('', { status: 500 }), 500],
    ['a network failure is -1', () => Promise.reject(new TypeError('Network request failed')), -1],
    [
      'an answer that breaks while being read is -1',
      async () =>
        ({
          status: 200,
          headers: new Headers(),
          // The status 200 is already there when reading fails, yet the result is -1: the body is
          // read inside the same guarded call, and a half-received answer must not count as
          // success.
          text: () => Promise.reject(new Error('reset')),
        }) as unknown as Response,
      -1,
    ],
  ])('%s', async (_name, answer, status) => {
    const { manager } = recording(answer);
    // `resolves` matters as much as the number: callers have no rejection to handle, even when the
    // network fails.
    await expect(call(manager, 'http://h/')).resolves.toMatchObject({ statusCode: status });
  });

  it.each([
    ['a JSON answer', '{"error":"daily_limit_reached","limit_minutes":30}', { limit_minutes: 30 }],
    ['a text answer', 'slow down', null],
    ['an empty answer', '', null],
  ])('keeps the body of %s as JSON', async (_name, text, expected) => {
    const { manager } = recording(async () => new Response(text, { status: 429 }));
    const response = await call(manager, 'http://h/');
    // For the JSON answer only `limit_minutes` is compared and other members are ignored; the
    // other two must give exactly null. The 429 shows that the body is parsed for refusals too.
    expect(response.jsonBody).toEqual(expected === null ? null : expect.objectContaining(expected));
  });

  it('counts 200 to 299 as success', () => {
    // Tests both sides of each bound: 199 and 300 fall just outside, 200 and 299 just inside.
    expect([199, 200, 299, 300, -1].map((s) => new ApiCallResponse(s).succeeded)).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
  });

  it('compares call descriptions by value', () => {
    const init = {
      callName: 'A',
      callType: ApiCallType.POST,
      apiUrl: 'u',
      headers: { a: 1 },
      body: 'b',
    };
    // The two header objects are distinct but hold the same entries, so comparing them by
    // reference would fail here. Values are compared with `===`, so a nested object would match
    // only itself.
    expect(
      new ApiCallOptions(init).equals(new ApiCallOptions({ ...init, headers: { a: 1 } })),
    ).toBe(true);
    expect(
      new ApiCallOptions(init).equals(new ApiCallOptions({ ...init, headers: { a: 2 } })),
    ).toBe(false);
  });
});
