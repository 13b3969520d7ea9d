/*
 * Drives the smooth-action and delete-account handlers with real Request objects and reads their
 * responses, over an in-memory store and a fake sign-in check. setup returns a handler together
 * with the arrays its fakes fill, so a test can compare the status, what was stored and what
 * reached the provider. Time comes from an injected clock, which lets the minute and day limits be
 * tested without waiting. A handler remembers earlier calls for its minute limit, so each test
 * builds its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { summarizeDay } from '../_shared/allowance.ts';
import {
  createAssistant,
  type Assistant,
  type Provider,
  type ReplyRequest,
} from '../_shared/assistant/index.ts';
import type { VerifyCaller } from '../_shared/caller.ts';
import { createDeleteAccountHandler } from '../_shared/delete_account.ts';
import { createSmoothActionHandler, type SmoothActionDeps } from '../_shared/smooth_action.ts';
import type { ChatStore, StoredMessage, StoredRecord } from '../_shared/store.ts';

const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
const MY_CONVERSATION = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const THEIR_CONVERSATION = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
/**
 * This is 10:29 in Berlin, one hour ahead of UTC in early March, and one minute after the last
 * message of the sitting used for the daily allowance.
 */
const NOW = new Date('2026-03-10T09:29:00Z');

/**
 * A member left out gets a working default in setup, so a test names just what it changes. clock
 * wins over now, and provider has no effect once assistant is given, because only the default
 * assistant wraps it.
 */
interface Fixture {
  messages?: StoredMessage[];
  /**
   * Message times that make up the day's usage. They are separate from messages: a test that needs
   * both a history and used minutes must set both.
   */
  times?: Date[];
  verify?: VerifyCaller;
  provider?: Provider;
  store?: Partial<ChatStore>;
  now?: Date;
  /** Read at every call, for tests that let time pass. */
  clock?: () => Date;
  callsPerMinute?: number;
  assistant?: SmoothActionDeps['assistant'];
}

/** The handler over an in-memory store: two users, one conversation each. */
function setup(f: Fixture = {}) {
  // inserted and records are filled by the same store call, so equal positions belong to the same
  // answer.
  const inserted: { conversationId: string; content: string }[] = [];
  const records: StoredRecord[] = [];
  const requests: ReplyRequest[] = [];
  // The fixture's store members are spread last, so a test can replace one method, such as a
  // readTurn that rejects, and keep the others.
  const store: ChatStore = {
    // A conversation id outside the two known ones finds no owner and gives null, which the
    // handler answers with 404.
    readTurn: async ({ conversationId }) => ({
      owner: { [MY_CONVERSATION]: ME, [THEIR_CONVERSATION]: OTHER }[conversationId] ?? null,
      recent: f.messages ?? [],
      usage: summarizeDay(f.times ?? []),
    }),
    insertAssistantMessage: async (conversationId, content, record) => {
      inserted.push({ conversationId, content });
      records.push(record);
      return { id: 'm-new', content, created_at: NOW.toISOString() };
    },
    deleteUser: async () => true,
    ...f.store,
  };
  // Only this default provider notes its requests. A test that passes its own provider or
  // assistant sees requests stay empty.
  const provider: Provider = f.provider ?? {
    name: 'fixed',
    reply: async (r) => {
      requests.push(r);
      return { kind: 'ok', text: 'Wie geht es dir damit?' };
    },
  };
  // The minute limit is passed on only when the fixture gives a number other than 0; otherwise the
  // handler gets no callsPerMinute at all.
  const handler = createSmoothActionHandler({
    store,
    verifyCaller:
      f.verify ??
      (async (token) =>
        token === 'my-token' ? { kind: 'user', userId: ME } : { kind: 'refused', message: 'no' }),
    assistant: f.assistant ?? createAssistant(provider),
    settings: {
      dailyLimitMinutes: 90,
      timeZone: 'Europe/Berlin',
      maxMessageChars: 4000,
      ...(f.callsPerMinute ? { callsPerMinute: f.callsPerMinute } : {}),
    },
    now: f.clock ?? (() => f.now ?? NOW),
    log: () => {},
  });
  return { handler, inserted, records, requests };
}

/**
 * A null token leaves out the Authorization header. raw replaces the JSON body, and because it is
 * tested with ??, an empty string is still sent as an empty body.
 */
function post(body: unknown, token: string | null = 'my-token', raw?: string): Request {
  return new Request('http://functions.test/smooth-action', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: raw ?? JSON.stringify(body),
  });
}

/**
 * Overrides come last and can replace a member, but not remove one; the case of a missing member
 * therefore writes its body out in full.
 */
const call = (over: Record<string, unknown> = {}) => ({
  conversation_id: MY_CONVERSATION,
  user_message: 'Ich bin müde.',
  user_id: ME,
  ...over,
});

describe('smooth-action', () => {
  it('stores the answer in the conversation and hands it back', async () => {
    const { handler, inserted } = setup();
    const res = await handler(post(call()));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      message: { id: 'm-new', content: 'Wie geht es dir damit?', created_at: NOW.toISOString() },
    });
    expect(inserted).toEqual([
      { conversationId: MY_CONVERSATION, content: 'Wie geht es dir damit?' },
    ]);
    // A browser app on another origin can read the answer only if this header is on the response
    // itself, not just on the preflight.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The rows also fix the order of the checks. A broken body without a token gives 401, so the
  // caller is checked before the body. The 40,000-character body has none of the required members,
  // yet gives 413 and not 400, so size is judged before content. The requests are built once with
  // the table, which works because a body can be read once and each row is used once.
  it.each([
    ['no token', post(call(), null), 401, 'unauthorized'],
    ['a token that is not a live user token', post(call(), 'anon-key'), 401, 'unauthorized'],
    ['a bad body from someone without a token', post(null, null, '{'), 401, 'unauthorized'],
    ['a body that is not JSON', post(null, 'my-token', 'conversation_id=1'), 400, 'bad_request'],
    ['an empty body', post(null, 'my-token', ''), 400, 'bad_request'],
    ['an array', post([call()]), 400, 'bad_request'],
    [
      'a missing member',
      post({ conversation_id: MY_CONVERSATION, user_id: ME }),
      400,
      'bad_request',
    ],
    ['a number instead of a string', post(call({ user_message: 42 })), 400, 'bad_request'],
    [
      'a message one character too long',
      post(call({ user_message: 'a'.repeat(4001) })),
      413,
      'message_too_long',
    ],
    [
      'a body far too large',
      post(null, 'my-token', `{"x":"${'a'.repeat(40_000)}"}`),
      413,
      'message_too_long',
    ],
    ['another user named in the body', post(call({ user_id: OTHER })), 403, 'forbidden'],
    [
      "another user's conversation",
      post(call({ conversation_id: THEIR_CONVERSATION })),
      403,
      'forbidden',
    ],
    [
      'an unknown conversation',
      post(call({ conversation_id: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc' })),
      404,
      'not_found',
    ],
    [
      'a conversation id that is not a uuid',
      post(call({ conversation_id: "1' or '1'='1" })),
      404,
      'not_found',
    ],
  ])('refuses %s', async (_name, request, status, error) => {
    const { handler, inserted } = setup();
    const res = await handler(request);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error: string; message: string };
    expect(body.error).toBe(error);
    expect(typeof body.message).toBe('string');
    // Holds for every refusal in the table: no answer may be stored in a conversation when the
    // caller gets an error.
    expect(inserted).toEqual([]);
  });

  // Each of these emoji takes two UTF-16 units and four UTF-8 bytes, so the message has a length
  // of 8000 and 16,000 bytes. Counting either of those against 4000 would refuse it, and the limit
  // on the body must leave room for it.
  it('counts characters, not bytes: 4000 emoji are one message', async () => {
    const { handler } = setup();
    expect((await handler(post(call({ user_message: '😊'.repeat(4000) })))).status).toBe(200);
  });

  // Neither request carries a token: a browser sends its preflight without one, and a GET gives
  // 405 rather than 401, so the method is settled before the caller is checked.
  it('answers the preflight and refuses other methods', async () => {
    const { handler } = setup();
    const pre = await handler(
      new Request('http://functions.test/smooth-action', { method: 'OPTIONS' }),
    );
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('apikey');
    expect((await handler(new Request('http://functions.test/smooth-action'))).status).toBe(405);
  });

  it.each([
    [
      'the sign-in service is down',
      { verify: async () => ({ kind: 'unavailable' as const, message: 'down' }) },
      503,
    ],
    [
      'the database fails',
      { store: { readTurn: async () => Promise.reject(new Error('connection reset')) } },
      500,
    ],
  ])('answers %s with an error and stores nothing', async (_name, fixture, status) => {
    const { handler, inserted } = setup(fixture);
    const res = await handler(post(call()));
    expect(res.status).toBe(status);
    // The text of an internal error stays out of the response; the second row would show it if the
    // handler passed the message on.
    expect(JSON.stringify(await res.json())).not.toContain('connection reset');
    expect(inserted).toEqual([]);
  });

  it("stores the built-in companion's answer when the provider fails", async () => {
    // The provider reports its failure as a result and does not throw. The caller still gets 200,
    // because an answer from the built-in companion takes its place.
    const failing: Provider = { name: 'down', reply: async () => ({ kind: 'http', status: 503 }) };
    const { handler, inserted } = setup({ provider: failing });
    const res = await handler(post(call()));
    expect(res.status).toBe(200);
    expect(inserted).toHaveLength(1);
    expect(inserted[0]!.content).toMatch(/\?/);
  });

  // The app stores the message on its own, so the handler may read the conversation before or
  // after that insert. In the first row the message is there already and must not be doubled,
  // giving one turn; in the second it is added after the greeting, giving two.
  it.each([
    [
      'the app has stored the message already',
      [{ id: '1', role: 'user', content: 'Ich bin müde.', created_at: '2026-03-10T09:28:59Z' }],
      1,
    ],
    [
      'the insert has not landed yet',
      [{ id: '0', role: 'assistant', content: 'Hallo!', created_at: '2026-03-10T09:00:00Z' }],
      2,
    ],
  ])('gives the assistant the message to answer last when %s', async (_name, messages, length) => {
    const { handler, requests } = setup({ messages });
    await handler(post(call()));
    const history = requests[0]!.history;
    expect(history).toHaveLength(length);
    expect(history.at(-1)).toMatchObject({ role: 'user', content: 'Ich bin müde.' });
  });

  // A hint that does not fit is dropped by itself and never fails the call: pt is left out while
  // BR is kept. The row with the dotless ı matters because upper-casing turns it into a plain I,
  // so a check made only after upper-casing would take it for IT.
  it.each([
    ['an old app that sends neither', {}, {}, 'de'],
    [
      'the English app on a Swiss phone',
      { language: 'en', country: 'CH' },
      { appLanguage: 'en', country: 'CH' },
      'en',
    ],
    [
      'a country in small letters',
      { language: 'it', country: 'it' },
      { appLanguage: 'it', country: 'IT' },
      'it',
    ],
    [
      'a language the app does not have',
      { language: 'pt', country: 'BR' },
      { country: 'BR' },
      'de',
    ],
    ['a language with its region', { language: 'en_US' }, {}, 'de'],
    [
      'a region that is no country',
      { language: 'es', country: '419' },
      { appLanguage: 'es' },
      'es',
    ],
    ['a code no country has', { language: 'fr', country: 'ZZ' }, { appLanguage: 'fr' }, 'fr'],
    ['a country in letters that only look like one', { country: 'ıt' }, {}, 'de'],
    ['values that are not strings', { language: ['en'], country: 49 }, {}, 'de'],
    ['null for both', { language: null, country: null }, {}, 'de'],
  ])(
    'hands the app’s language and country on as hints: %s',
    async (_name, sent, hints, language) => {
      const { handler, requests } = setup();
      const res = await handler(post(call({ user_message: 'hey', ...sent })));
      expect(res.status).toBe(200);
      const request = requests[0]!;
      // Both hints are undefined unless the row lists them, so a hint that should have been
      // dropped makes the comparison fail.
      expect({ appLanguage: request.appLanguage, country: request.country }).toEqual({
        appLanguage: undefined,
        country: undefined,
        ...hints,
      });
      // The short message is answered in the app's language; without one, in German as before.
      expect(request.language).toBe(language);
    },
  );

  it('stores what the assistant decided with the answer, and hands stored records back to it', async () => {
    const crisisRecord = { kind: 'crisis', crisisLines: true, concept: 'wish_to_die' };
    // An earlier crisis answer of the day whose wording shows no number: its record speaks.
    const messages: StoredMessage[] = [
      { id: '3', role: 'user', content: 'Ich bin müde.', created_at: '2026-03-10T09:28:59Z' },
      {
        id: '2',
        role: 'assistant',
        content: 'Ich bin da.',
        created_at: '2026-03-10T09:10:00Z',
        record: crisisRecord,
      },
      { id: '1', role: 'user', content: 'Alles ist zu viel.', created_at: '2026-03-10T09:09:00Z' },
    ];
    // The messages go in newest first, as the store gives them.
    const { handler, inserted, records, requests } = setup({ messages });
    expect((await handler(post(call()))).status).toBe(200);
    expect(requests[0]!.history.map((t) => t.record)).toEqual([undefined, crisisRecord, undefined]);
    // The fake provider's text holds no phone number, so the number was added to it. The stored
    // record shows the same: kind is still provider, while crisisLines is true.
    expect(inserted[0]!.content).toContain('0800 111 0 111');
    expect(records).toEqual([
      expect.objectContaining({ kind: 'provider', crisisLines: true, concept: null }),
    ]);
  });

  it('loads a lazily given assistant on the first message that needs it, once, and again after a failed load', async () => {
    // The queued rejection is used up by the first load; every later load resolves with a working
    // assistant.
    const load = vi.fn<() => Promise<Assistant>>();
    load.mockRejectedValueOnce(new Error('module not found'));
    load.mockImplementation(async () =>
      createAssistant({ name: 'fixed', reply: async () => ({ kind: 'ok', text: 'Ja?' }) }),
    );
    const { handler } = setup({ assistant: load });
    // One caller has no token and one names another user. Both are turned away before the
    // assistant is needed, so neither may cause a load.
    for (const refused of [post(call(), null), post(call({ user_id: OTHER }))])
      expect((await handler(refused)).status).toBeGreaterThanOrEqual(400);
    expect(load).not.toHaveBeenCalled();
    expect((await handler(post(call()))).status).toBe(500);
    // Two calls at once after the failed load must share a single new one.
    const answers = await Promise.all([handler(post(call())), handler(post(call()))]);
    expect(answers.map((r) => r.status)).toEqual([200, 200]);
    expect(await handler(post(call({ user_message: 'Ich will nicht mehr leben' })))).toMatchObject({
      status: 200,
    });
    // One failed load and one that worked. A third would mean that the parallel calls loaded
    // separately or that the loaded assistant was not kept.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reads no body of a caller it refuses', async () => {
    let pulled = false;
    // Asked for data only when someone reads it.
    const body = new ReadableStream<Uint8Array>(
      {
        // Supplies no data, so a handler that did read the body would set the flag and then wait
        // without end. With a highWaterMark of 0, merely creating the stream does not call this.
        pull() {
          pulled = true;
        },
      },
      { highWaterMark: 0 },
    );
    // A streamed request body needs duplex set to half, and the cast lets that member through
    // where the type does not list it.
    const req = new Request('http://functions.test/smooth-action', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer anon-key' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect((await setup().handler(req)).status).toBe(401);
    expect(pulled).toBe(false);
  });

  describe('calls per person and minute', () => {
    const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);
    // The default check knows one token; this one knows two people, so their counts can be told
    // apart.
    const twoPeople: VerifyCaller = async (token) =>
      token === 'my-token'
        ? { kind: 'user', userId: ME }
        : token === 'other-token'
          ? { kind: 'user', userId: OTHER }
          : { kind: 'refused', message: 'no' };

    it('answers the allowance of a minute, then refuses with 429 and when a call is free again', async () => {
      // The clock function reads this variable at every call, so assigning to it moves time for
      // the handler.
      let now = at(0);
      const { handler, requests, inserted } = setup({ callsPerMinute: 3, clock: () => now });
      for (const s of [0, 10, 20]) {
        now = at(s);
        expect((await handler(post(call()))).status).toBe(200);
      }
      // The calls at 0, 10 and 20 seconds fill the allowance of three. The oldest leaves the
      // minute at 60, which is 30 seconds from now.
      now = at(30);
      const refused = await handler(post(call()));
      expect(refused.status).toBe(429);
      expect(await refused.json()).toMatchObject({
        error: 'too_many_calls',
        retry_after_seconds: 30,
      });
      expect(refused.headers.get('retry-after')).toBe('30');
      // The refused call neither reached the provider nor stored anything.
      expect(requests).toHaveLength(3);
      expect(inserted).toHaveLength(3);
      // A minute after the first call its place is free again; the refused call took none.
      now = at(60.001);
      expect((await handler(post(call()))).status).toBe(200);
      // The places are now held by the calls at 10, 20 and 60.001 seconds, so the next one is
      // refused. Only one place had come free, not the whole allowance.
      now = at(60.002);
      expect((await handler(post(call()))).status).toBe(429);
    });

    // The clock stands still here, so no place comes free in between. A handler that took its
    // place only after waiting for the store or the provider would let more than three of the ten
    // through.
    it('lets calls made at once reach the provider no more often than the allowance', async () => {
      const { handler, requests } = setup({ callsPerMinute: 3 });
      const statuses = await Promise.all(
        Array.from({ length: 10 }, () => handler(post(call())).then((r) => r.status)),
      );
      expect(statuses.filter((s) => s === 200)).toHaveLength(3);
      expect(statuses.filter((s) => s === 429)).toHaveLength(7);
      expect(requests).toHaveLength(3);
    });

    it('still answers a message of crisis beyond the allowance, with the crisis lines', async () => {
      const { handler, inserted, requests } = setup({ callsPerMinute: 1 });
      expect((await handler(post(call()))).status).toBe(200);
      expect((await handler(post(call()))).status).toBe(429);
      const res = await handler(post(call({ user_message: 'Ich will nicht mehr leben' })));
      expect(res.status).toBe(200);
      expect(inserted.at(-1)!.content).toContain('0800 111 0 111');
      // Still the one request of the first call: the crisis answer was given without asking the
      // provider.
      expect(requests).toHaveLength(1);
    });

    it('counts every person on her own', async () => {
      const { handler } = setup({ callsPerMinute: 1, verify: twoPeople });
      expect((await handler(post(call()))).status).toBe(200);
      expect((await handler(post(call()))).status).toBe(429);
      // Token, user id and conversation all belong to the second person; otherwise the call would
      // end in 403 before it could show anything about the count.
      const theirs = post(
        call({ conversation_id: THEIR_CONVERSATION, user_id: OTHER }),
        'other-token',
      );
      expect((await handler(theirs)).status).toBe(200);
    });
  });

  describe('the daily allowance', () => {
    // One sitting from 08:00 with a message every minute: 89 minutes by 09:28.
    const sitting = Array.from(
      { length: 89 },
      (_, i) => new Date(Date.parse('2026-03-10T08:00:00Z') + i * 60_000),
    );

    // Half a minute earlier than NOW, with the same sitting: here the call is still answered, and
    // at 09:29:00 it is refused.
    it('answers while the day is under 90 minutes', async () => {
      const { handler } = setup({ times: sitting, now: new Date('2026-03-10T09:28:30Z') });
      expect((await handler(post(call()))).status).toBe(200);
    });

    // The day ends at midnight in Berlin, which is 23:00 UTC on this date. From 09:29 that is 13
    // hours and 31 minutes, so retry-after is 48660 seconds.
    it('refuses with 429 once 90 minutes are used, saying when it starts again', async () => {
      const { handler, inserted } = setup({ times: sitting, now: NOW });
      const res = await handler(post(call()));
      expect(res.status).toBe(429);
      expect(await res.json()).toMatchObject({
        error: 'daily_limit_reached',
        resets_at: '2026-03-10T23:00:00.000Z',
        limit_minutes: 90,
      });
      expect(res.headers.get('retry-after')).toBe(
        String((Date.parse('2026-03-10T23:00:00Z') - NOW.getTime()) / 1000),
      );
      expect(inserted).toEqual([]);
    });

    it('still answers a message of crisis with the crisis lines', async () => {
      const { handler, inserted, records } = setup({ times: sitting, now: NOW });
      const res = await handler(post(call({ user_message: 'Ich will nicht mehr leben' })));
      expect(res.status).toBe(200);
      expect(inserted[0]!.content).toContain('0800 111 0 111');
      expect(records).toEqual([
        expect.objectContaining({ kind: 'self', crisisLines: true, concept: 'wish_to_die' }),
      ]);
    });

    // The conversation so far, newest first as the store reads it: a message of hers, then
    // Nevia's answer with its record.
    const before = (answer: StoredMessage['record'], at = '2026-03-10T09:20:00Z') => [
      {
        id: 'a1',
        role: 'assistant',
        content:
          'Ich frage dich direkt, weil es wichtig ist: Denkst du daran, dir das Leben zu nehmen?',
        created_at: at,
        record: answer,
      },
      { id: 'u1', role: 'user', content: 'Alles fühlt sich so schwer an.', created_at: at },
    ];
    // Three records an earlier answer may carry: the direct question was asked, a crisis was
    // recognised, or neither. The wording in before stays the same for all of them, so the
    // outcomes below differ by record and message alone.
    const question = { kind: 'unsure', crisisLines: true, concept: null };
    const crisis = { kind: 'self', crisisLines: true, concept: 'wish_to_die' };
    const ordinary = { kind: 'listening', crisisLines: false, concept: null };

    // The day is used up in every row, so a 200 means the conversation itself opened the way. The
    // same ja is answered after the direct question and refused after an ordinary answer, where
    // nothing is stored and the kind stays undefined.
    it.each([
      ['a yes to the direct question', question, 'ja', 200, 'self'],
      ['a no to it', question, 'Nein, ich kann nur nicht schlafen.', 200, 'retracted'],
      [
        'a message while the crisis lines stand',
        crisis,
        'Ich habe Nudeln gekocht.',
        200,
        'listening',
      ],
      ['a yes after an ordinary answer', ordinary, 'ja', 429, undefined],
    ])(
      'reads the conversation as the answer does: %s',
      async (_, record, message, status, kind) => {
        const { handler, records } = setup({
          times: sitting,
          now: NOW,
          messages: before(record),
          provider: {
            name: 'fixed',
            // The answer names its own kind, which is how listening gets into the record. The
            // kinds self and retracted in the other rows therefore do not come from this provider.
            reply: async () => ({ kind: 'ok', text: 'Ich höre dir zu.', answerKind: 'listening' }),
          },
        });
        const res = await handler(post(call({ user_message: message })));
        expect(res.status).toBe(status);
        expect(records[0]?.kind).toBe(kind);
      },
    );

    // The crisis answer dates from 21:00 in Berlin on the day before. Its record no longer lifts
    // the limit, though the same record from today does.
    it('refuses beyond the allowance once the crisis lines were given on an earlier day', async () => {
      const { handler } = setup({
        times: sitting,
        now: NOW,
        messages: before(crisis, '2026-03-09T20:00:00Z'),
      });
      expect((await handler(post(call({ user_message: 'Ich bin müde.' })))).status).toBe(429);
    });
  });
});

describe('delete-account', () => {
  // The default mock is created anew on each call, so calls counted in one test do not carry over
  // to the next.
  function deleteSetup(deleteUser = vi.fn(async () => true)) {
    const handler = createDeleteAccountHandler({
      store: { deleteUser },
      verifyCaller: async (token) =>
        token === 'my-token' ? { kind: 'user', userId: ME } : { kind: 'refused', message: 'no' },
      log: () => {},
    });
    return { handler, deleteUser };
  }
  const del = (body: unknown, token: string | null = 'my-token') =>
    new Request('http://functions.test/delete-account', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  it('deletes the caller and answers {}', async () => {
    const { handler, deleteUser } = deleteSetup();
    const res = await handler(del({ user_id: ME }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    // The id passed on is that of the signed-in caller; a body naming someone else is refused with
    // 403 below.
    expect(deleteUser).toHaveBeenCalledWith(ME);
  });

  // Each row also checks that the mock was not called, since a refusal sent after the deletion
  // would come too late.
  it.each([
    ['no token', del({ user_id: ME }, null), 401],
    ['the anon key', del({ user_id: ME }, 'anon-key'), 401],
    ['someone else', del({ user_id: OTHER }), 403],
    ['a body without user_id', del({ id: ME }), 400],
  ])('refuses %s and deletes nothing', async (_name, request, status) => {
    const { handler, deleteUser } = deleteSetup();
    expect((await handler(request)).status).toBe(status);
    expect(deleteUser).not.toHaveBeenCalled();
  });

  // The store rejects here. The caller must get 500 and not the empty object that reports success,
  // or the app would take the account for deleted.
  it('reports a failed deletion as a failure', async () => {
    const { handler } = deleteSetup(vi.fn(async () => Promise.reject(new Error('db down'))));
    expect((await handler(del({ user_id: ME }))).status).toBe(500);
  });
});
