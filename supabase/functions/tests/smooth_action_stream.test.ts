/**
 * smooth-action for a client that shows the answer as it is written (Accept: text/event-stream):
 * the answer's pieces as events, then the stored message; the same refusals as JSON; and what the
 * person sees at the end is always the message that was stored.
 */
import { describe, expect, it } from 'vitest';
import { summarizeDay } from '../_shared/allowance.ts';
import {
  createAssistant,
  type Provider,
  type ProviderFailure,
} from '../_shared/assistant/index.ts';
import { crisisAnswer, crisisPointer } from '../_shared/assistant/safety.ts';
import { createSmoothActionHandler } from '../_shared/smooth_action.ts';
import type { ChatStore, StoredMessage } from '../_shared/store.ts';

/**
 * The token that setup accepts resolves to ME. MINE belongs to ME and THEIRS to OTHER, so a test
 * picks an allowed or a foreign conversation by its id alone.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
const MINE = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const THEIRS = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
/**
 * The handler's clock stands still here. The used-up day below depends on it: its 89 times run
 * from 08:00 to 09:28, one minute before this instant, so moving NOW means moving them too.
 */
const NOW = new Date('2026-03-10T09:29:00Z');
const STORED_AT = NOW.toISOString();

/** A provider that writes its pieces into the sink, then ends as told. */
function writing(pieces: string[], end: { text: string } | ProviderFailure): Provider {
  return {
    name: 'writing',
    // The pieces and the final result are independent, so a test can make them disagree. The sink
    // is optional: without one the loop still runs and only the returned result counts.
    async reply(request) {
      for (const p of pieces) {
        request.sink?.text(p);
        // Waiting on a timer gives the event loop a turn after each piece, so the handler and a
        // reader can act between pieces instead of getting them all in one go.
        await new Promise((r) => setTimeout(r, 1));
      }
      // A result with a text counts as success; one without is returned unchanged as the failure.
      // This holds only as long as no ProviderFailure has a text field.
      return 'text' in end ? { kind: 'ok', text: end.text } : end;
    },
  };
}

/**
 * Never touches the sink, so nothing has been shown when it fails.
 */
const failing: Provider = { name: 'down', reply: async () => ({ kind: 'timeout' }) };

interface Fixture {
  provider?: Provider;
  fallback?: Provider;
  messages?: StoredMessage[];
  times?: Date[];
  insert?: ChatStore['insertAssistantMessage'];
}

/**
 * Each call builds its own store, handler and list of inserted answers, so two calls in one test
 * do not influence each other. When a fixture brings its own insert, the returned list stays empty
 * and the test has to record the content itself.
 */
function setup(f: Fixture = {}) {
  const inserted: string[] = [];
  const store: ChatStore = {
    // An id that is neither of the two known ones gives a null owner, which is what the 404 case
    // rests on. The usage is worked out from the fixture's times, and none means an unused day.
    readTurn: async ({ conversationId }) => ({
      owner: { [MINE]: ME, [THEIRS]: OTHER }[conversationId] ?? null,
      recent: f.messages ?? [],
      usage: summarizeDay(f.times ?? []),
    }),
    insertAssistantMessage:
      f.insert ??
      (async (_conversationId, content) => {
        inserted.push(content);
        return { id: 'm-new', content, created_at: STORED_AT };
      }),
    deleteUser: async () => true,
  };
  // The three default pieces join to exactly the final text. Tests that expect no reset rely on
  // this, so change both together.
  const provider =
    f.provider ??
    writing(['Wie geht', ' es dir', ' damit?'], {
      text: 'Wie geht es dir damit?',
    });
  const handler = createSmoothActionHandler({
    store,
    verifyCaller: async (token) =>
      token === 'my-token' ? { kind: 'user', userId: ME } : { kind: 'refused', message: 'no' },
    assistant: createAssistant(
      provider,
      f.fallback ? { fallback: f.fallback, log: () => {} } : { log: () => {} },
    ),
    settings: { dailyLimitMinutes: 90, timeZone: 'Europe/Berlin', maxMessageChars: 4000 },
    now: () => NOW,
    log: () => {},
  });
  return { handler, inserted };
}

const EVENTS = 'text/event-stream';

/**
 * Fields in the first argument overwrite the valid default body, so a test names only what it
 * changes; raw replaces the body entirely and the overrides are then ignored. Pass null, not
 * undefined, to leave out a header, because undefined brings the default back.
 */
function post(
  over: Record<string, unknown> = {},
  {
    accept = EVENTS as string | null,
    token = 'my-token' as string | null,
    raw = undefined as string | undefined,
  } = {},
): Request {
  return new Request('http://functions.test/smooth-action', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(accept ? { Accept: accept } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body:
      raw ??
      JSON.stringify({
        conversation_id: MINE,
        user_message: 'Ich bin müde.',
        user_id: ME,
        ...over,
      }),
  });
}

type Event = { event: string; data: Record<string, unknown> };

/**
 * Reads the body to its end before parsing, so it suits only streams that close, and it checks the
 * order of events but not when they arrived.
 */
async function eventsOf(res: Response): Promise<Event[]> {
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const text = await res.text();
  // A blank line ends each event, so the split leaves an empty string after the last one, which
  // the filter drops. Line breaks inside a piece are escaped by JSON and cannot split a block.
  return text
    .split('\n\n')
    .filter((block) => block !== '')
    .map((block) => {
      const [event, data] = block.split('\n');
      expect(event).toMatch(/^event: /);
      expect(data).toMatch(/^data: /);
      return {
        event: event!.slice(7),
        data: JSON.parse(data!.slice(6)) as Record<string, unknown>,
      };
    });
}

/** The events in short: a delta as its text, the others by name. */
const brief = (events: Event[]) =>
  events.map((e) => (e.event === 'delta' ? (e.data.text as string) : `<${e.event}>`));

/** What the person sees at the end: the pieces since the last reset. */
function shownAtEnd(events: Event[]): string {
  // For the pieces 'Das', a reset and then 'Eins.', the result is 'Eins.': a reset empties the
  // text, and later pieces append to it.
  let shown = '';
  for (const e of events) {
    if (e.event === 'reset') shown = '';
    if (e.event === 'delta') shown += e.data.text as string;
  }
  return shown;
}

describe('smooth-action as a stream of events', () => {
  it("streams the provider's pieces, then the stored message, and stores the whole answer", async () => {
    const { handler, inserted } = setup();
    const res = await handler(post());
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const events = await eventsOf(res);
    expect(brief(events)).toEqual(['Wie geht', ' es dir', ' damit?', '<message>']);
    expect(events.at(-1)!.data).toEqual({
      id: 'm-new',
      content: 'Wie geht es dir damit?',
      created_at: STORED_AT,
    });
    expect(inserted).toEqual(['Wie geht es dir damit?']);
  });

  it.each<[string, string | null, boolean]>([
    ['only event streams', EVENTS, true],
    ['JSON first, then event streams', 'application/json, text/event-stream;q=0.9', true],
    ['an event stream with a parameter, in capitals', 'Text/Event-Stream; charset=utf-8', true],
    ['JSON', 'application/json', false],
    ['anything', '*/*', false],
    ['nothing', null, false],
    ['a type that only begins like it', 'text/event-stream-x', false],
  ])('answers a client that accepts %s (%s)', async (_name, accept, streamed) => {
    const res = await setup().handler(post({}, { accept }));
    expect(res.status).toBe(200);
    if (streamed) expect(shownAtEnd(await eventsOf(res))).toBe('Wie geht es dir damit?');
    else {
      // Old clients, tests and supabase-js: the JSON answer as it always was.
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toEqual({
        message: { id: 'm-new', content: 'Wie geht es dir damit?', created_at: STORED_AT },
      });
    }
  });

  // One sitting from 08:00 with a message every minute: 90 minutes by 09:29.
  const fullDay = Array.from(
    { length: 89 },
    (_, i) => new Date(Date.parse('2026-03-10T08:00:00Z') + i * 60_000),
  );
  // The columns are the case's name, the body overrides, the options of post, the fixture and the
  // expected status. A refusal has to be settled before the stream opens, since the status can no
  // longer change once a 200 response has begun.
  it.each<[string, Record<string, unknown>, Partial<Parameters<typeof post>[1]>, Fixture, number]>([
    ['no token', {}, { token: null }, {}, 401],
    ['a refused token', {}, { token: 'anon-key' }, {}, 401],
    ['a body that is not JSON', {}, { raw: '{' }, {}, 400],
    ['a message too long', { user_message: 'a'.repeat(4001) }, {}, {}, 413],
    ['another user named', { user_id: OTHER }, {}, {}, 403],
    ["someone else's conversation", { conversation_id: THEIRS }, {}, {}, 403],
    [
      'no such conversation',
      { conversation_id: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc' },
      {},
      {},
      404,
    ],
    ['the day used up', {}, {}, { times: fullDay }, 429],
  ])(
    'refuses %s as JSON, exactly as without the stream',
    async (_name, over, options, f, status) => {
      const streamed = await setup(f).handler(post(over, options));
      const plain = await setup(f).handler(post(over, { ...options, accept: null }));
      expect(streamed.status).toBe(status);
      expect(streamed.headers.get('content-type')).toMatch(/^application\/json/);
      expect(plain.status).toBe(status);
      expect(await streamed.json()).toEqual(await plain.json());
      // Where neither response carries the header both sides are null, so the check holds for
      // those refusals too.
      expect(streamed.headers.get('retry-after')).toBe(plain.headers.get('retry-after'));
    },
  );

  it('starts anew when the provider breaks off halfway: the companion answers, and that is stored', async () => {
    const { handler, inserted } = setup({
      provider: writing(['Das klingt', ' nach'], { kind: 'network', detail: 'terminated' }),
    });
    const events = await eventsOf(await handler(post()));
    // Only the start and the end are pinned. The three deltas counted below are the two broken-off
    // pieces plus one for the replacement answer.
    expect(brief(events).slice(0, 3)).toEqual(['Das klingt', ' nach', '<reset>']);
    expect(brief(events).at(-1)).toBe('<message>');
    // The companion's answer comes whole, as one piece.
    expect(events.filter((e) => e.event === 'delta')).toHaveLength(3);
    const stored = events.at(-1)!.data.content as string;
    expect(inserted).toEqual([stored]);
    expect(shownAtEnd(events)).toBe(stored);
  });

  it('sends no reset when the provider fails before it wrote anything', async () => {
    const { handler, inserted } = setup({ provider: failing });
    const events = await eventsOf(await handler(post()));
    // The expected text is read from what the store received, so the wording of the companion's
    // answer is not fixed here. Comparing the whole list rules out a reset.
    expect(brief(events)).toEqual([inserted[0], '<message>']);
  });

  it.each<[string, Fixture, string[], number, string]>([
    [
      'nobody can answer',
      { provider: writing(['Das'], { kind: 'timeout' }), fallback: failing },
      ['Das', '<reset>', '<error>'],
      502,
      'assistant_unavailable',
    ],
    [
      'the answer cannot be stored',
      {
        // Storing fails after all three pieces have gone out, so here the reset takes back a
        // complete answer.
        insert: async () => {
          throw new Error('database gone');
        },
      },
      ['Wie geht', ' es dir', ' damit?', '<reset>', '<error>'],
      500,
      'internal_error',
    ],
  ])(
    'ends with the error the JSON answer gives when %s, taking back what was shown',
    async (_name, f, seen, status, error) => {
      // The stream itself still has status 200, as eventsOf checks; the real status travels in the
      // data of the error event, next to the fields of the JSON body. The fixture can serve both
      // setups because its providers keep no state between calls.
      const events = await eventsOf(await setup(f).handler(post()));
      expect(brief(events)).toEqual(seen);
      const plain = await setup(f).handler(post({}, { accept: null }));
      expect(plain.status).toBe(status);
      const body = (await plain.json()) as Record<string, unknown>;
      expect(events.at(-1)!.data).toEqual({ status, ...body });
      expect(body.error).toBe(error);
    },
  );

  it('sends a crisis answer as one piece, without asking the provider', async () => {
    let asked = false;
    const provider: Provider = {
      name: 'p',
      // The comma expression notes the call and then yields a valid answer, so a wrongly asked
      // provider would show up in the flag and in the events.
      reply: async () => ((asked = true), { kind: 'ok', text: 'x' }),
    };
    const events = await eventsOf(
      await setup({ provider }).handler(post({ user_message: 'Ich will nicht mehr leben' })),
    );
    expect(brief(events)).toEqual([crisisAnswer('de', 'crisis'), '<message>']);
    expect(asked).toBe(false);
  });

  it('adds the pointer to the crisis lines as a last piece', async () => {
    // One hour before NOW, 08:29, which places the crisis exchange earlier on the same day.
    const earlier = new Date(NOW.getTime() - 3_600_000).toISOString();
    const messages: StoredMessage[] = [
      {
        id: 'a',
        role: 'assistant',
        content: crisisAnswer('de', 'crisis'),
        created_at: earlier,
        record: { kind: 'crisis', crisisLines: true, concept: null },
      },
      { id: 'u', role: 'user', content: 'Ich will nicht mehr leben', created_at: earlier },
    ];
    const events = await eventsOf(
      await setup({ messages }).handler(
        post({ user_message: 'Wir haben zusammen Tee getrunken.' }),
      ),
    );
    expect(brief(events)).toEqual([
      'Wie geht',
      ' es dir',
      ' damit?',
      `\n\n${crisisPointer('de')}`,
      '<message>',
    ]);
    // The pointer has to be part of the stored content as well, not just of the stream, for these
    // two to match.
    expect(shownAtEnd(events)).toBe(events.at(-1)!.data.content);
  });

  it('starts anew with the stored answer when it does not begin with what was shown', async () => {
    // As when an answer longer than a message may be is cut back to a sentence end.
    const provider = writing(['Eins. Zwei', ' drei vier'], { text: 'Eins.' });
    // The client shows 'Eins. Zwei drei vier' by then, and a delta can only append, so the shorter
    // 'Eins.' needs a reset before it is sent whole.
    const events = await eventsOf(await setup({ provider }).handler(post()));
    expect(brief(events)).toEqual(['Eins. Zwei', ' drei vier', '<reset>', 'Eins.', '<message>']);
  });

  it('stores the answer of a client that went away while it was written', async () => {
    const stored: string[] = [];
    let finished!: () => void;
    // The promise runs its callback at once, so finished is set before the handler can call
    // insert. A cancelled stream can no longer tell when the work ends, so the insert itself
    // signals it.
    const done = new Promise<void>((r) => (finished = r));
    const { handler } = setup({
      insert: async (_c, content) => {
        stored.push(content);
        finished();
        return { id: 'm-new', content, created_at: STORED_AT };
      },
    });
    const res = await handler(post());
    const reader = res.body!.getReader();
    // Waiting for the first chunk makes sure the answer is under way before the client leaves.
    await reader.read();
    await reader.cancel();
    // If the answer were dropped on cancel, this would never resolve and the test would fail by
    // its timeout.
    await done;
    expect(stored).toEqual(['Wie geht es dir damit?']);
  });
});
