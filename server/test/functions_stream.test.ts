/**
 * smooth-action streaming through the real local backend, pointed at a model server on this
 * machine (a stand-in on loopback: the address up to /v1, no key, streaming on). The events reach
 * the client as the model writes, and what is stored is what the client shows at the end, also
 * when the model breaks off or fails and the built-in companion answers instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpUser, startBackend, testClient, type Backend, type TestUser } from './harness';
import {
  chunk,
  DONE,
  eventStreamHead,
  startStreamingModel,
  streamSlowly,
  type Script,
  type StreamingModel,
} from './streaming_model';

// The backend's bound on receiving a request; a stream of answers takes longer than it.
const REQUEST_TIMEOUT_MS = 1000;

let releaseGated: () => void = () => {};

/** What the stand-in does, chosen by a marker in the person's latest line. */
const SCRIPTS: Record<string, Script> = {
  slow: streamSlowly(
    ['Das klingt', ' nach einem', ' langen Tag.', ' Was hat', ' dir gutgetan?'],
    60,
  ),
  // Longer than the backend's request timeout, from the first piece to the last.
  long: streamSlowly(['Erzähl', ' mir', ' mehr', ' davon.'], REQUEST_TIMEOUT_MS / 2),
  gated: (res) => {
    eventStreamHead(res);
    res.write(chunk('Erstens'));
    const gate = new Promise<void>((r) => (releaseGated = r));
    void gate.then(() => res.end(chunk(', zweitens.', 'stop') + DONE));
  },
  halfway: (res) => {
    eventStreamHead(res);
    res.write(chunk('Erstens,'));
    res.write(chunk(' zweitens'));
    setTimeout(() => res.destroy(), 50);
  },
  status500: (res) => {
    eventStreamHead(res, 500);
    res.end('data: {"error":{"message":"model crashed"}}\n\n');
  },
  malformed: (res) => {
    eventStreamHead(res);
    res.end(chunk('Erstens,') + chunk(' zweitens') + 'data: {"choices":[{"delta":\n\n' + DONE);
  },
};

let model: StreamingModel;
let backend: Backend;
let person: TestUser;

beforeAll(async () => {
  model = await startStreamingModel((request) => {
    const marker = Object.keys(SCRIPTS).find((k) => request.lastLine.includes(`(${k})`));
    return SCRIPTS[marker ?? 'slow']!;
  });
  backend = await startBackend({
    env: {
      NEVIA_AUTH_RATE_LIMITS: 'off',
      NEVIA_LLM_BASE_URL: model.baseUrl,
      NEVIA_LLM_MODEL: 'local-model',
      NEVIA_LLM_TIMEOUT_MS: '10000',
      NEVIA_HTTP_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
      NEVIA_HTTP_HEADERS_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
    },
  });
  person = await signUpUser(backend);
});

afterAll(async () => {
  await backend?.stop();
  await model?.close();
});

async function newConversation(): Promise<string> {
  const { data, error } = await person.client
    .from('conversations')
    .insert({ user_id: person.id, title: 'neue Unterhaltung' })
    .select()
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

type Event = { event: string; data: Record<string, unknown> };

/**
 * As the app does it: store the message, then call smooth-action asking for the stream. Each
 * event is handed to `onEvent` as soon as it has arrived.
 */
async function send(
  conversationId: string,
  text: string,
  onEvent: (e: Event) => void = () => {},
  accept = 'text/event-stream',
): Promise<{ response: Response; events: Event[] }> {
  const { error } = await person.client
    .from('messages')
    .insert({ role: 'user', content: text, conversation_id: conversationId });
  if (error) throw new Error(error.message);
  const response = await fetch(`${backend.url}/functions/v1/smooth-action`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${person.accessToken}`,
      'Content-Type': 'application/json',
      Accept: accept,
    },
    body: JSON.stringify({
      conversation_id: conversationId,
      user_message: text,
      user_id: person.id,
    }),
  });
  const events: Event[] = [];
  if (!response.headers.get('content-type')?.startsWith('text/event-stream'))
    return { response, events };
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buffer += value;
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const [name, data] = buffer.slice(0, end).split('\n');
      buffer = buffer.slice(end + 2);
      const event = { event: name!.slice(7), data: JSON.parse(data!.slice(6)) as Event['data'] };
      events.push(event);
      onEvent(event);
    }
  }
  return { response, events };
}

async function storedAnswers(conversationId: string): Promise<string[]> {
  const { data, error } = await testClient(backend, backend.serviceRoleKey)
    .from('messages')
    .select('role,content')
    .eq('conversation_id', conversationId)
    .eq('role', 'assistant');
  if (error) throw new Error(error.message);
  return (data as { content: string }[]).map((m) => m.content);
}

const brief = (events: Event[]) =>
  events.map((e) => (e.event === 'delta' ? (e.data.text as string) : `<${e.event}>`));

function shownAtEnd(events: Event[]): string {
  let shown = '';
  for (const e of events) {
    if (e.event === 'reset') shown = '';
    if (e.event === 'delta') shown += e.data.text as string;
  }
  return shown;
}

describe('smooth-action streaming through the local backend', () => {
  it('lets the answer grow on the client as the model writes it, and stores it whole', async () => {
    const conversation = await newConversation();
    const { response, events } = await send(conversation, 'Heute war viel los. (slow)');
    expect(response.status).toBe(200);
    expect(brief(events)).toEqual([
      'Das klingt',
      ' nach einem',
      ' langen Tag.',
      ' Was hat',
      ' dir gutgetan?',
      '<message>',
    ]);
    const message = events.at(-1)!.data;
    expect(message.content).toBe('Das klingt nach einem langen Tag. Was hat dir gutgetan?');
    expect(await storedAnswers(conversation)).toEqual([message.content]);
    // The local model's shape: the address up to /v1, no key, a stream asked for.
    const asked = model.requests.filter((r) => !r.opinion).at(-1)!;
    expect(asked.path).toBe('/v1/chat/completions');
    expect(asked.headers.authorization).toBeUndefined();
    expect(asked.body).toMatchObject({ model: 'local-model', stream: true });
  });

  it('passes each event on without holding it back', async () => {
    const conversation = await newConversation();
    // The model writes its last piece only once the client has the first one: nothing on the
    // way may wait for more before it passes an event on.
    const { events } = await send(conversation, 'Was zuerst? (gated)', (e) => {
      if (e.event === 'delta') releaseGated();
    });
    expect(brief(events)).toEqual(['Erstens', ', zweitens.', '<message>']);
  });

  it('keeps a stream that lasts longer than the bound on receiving a request', async () => {
    const conversation = await newConversation();
    const { events } = await send(conversation, 'Erzähl weiter. (long)');
    expect(shownAtEnd(events)).toBe('Erzähl mir mehr davon.');
    expect(brief(events).at(-1)).toBe('<message>');
  });

  it.each<[string, boolean]>([
    ['halfway', true],
    ['malformed', true],
    ['status500', false],
  ])(
    'has the built-in companion answer when the model fails (%s), taking back what was shown',
    async (marker, shownFirst) => {
      const conversation = await newConversation();
      const { events } = await send(
        conversation,
        `Mein Kater Mikesch hat heute den ganzen Tag geschlafen. (${marker})`,
      );
      const names = brief(events);
      if (shownFirst) expect(names.slice(0, 3)).toEqual(['Erstens,', ' zweitens', '<reset>']);
      else expect(names).not.toContain('<reset>');
      expect(names.at(-1)).toBe('<message>');
      const stored = await storedAnswers(conversation);
      expect(stored).toEqual([events.at(-1)!.data.content]);
      expect(shownAtEnd(events)).toBe(stored[0]);
      expect(stored[0]).not.toContain('zweitens');
      expect(backend.output()).toMatch(/chat-completions [^\n]*; built-in answered instead/);
    },
  );

  // A turn that asks for a gentle answer goes out whole once it stands: nothing shown is taken
  // back, also when the model breaks off and the companion answers instead.
  it.each([
    ['bad news', 'Mein Hund ist heute gestorben und ich bin am Boden zerstört.'],
    ['a message weighed as negative', 'Ich bin heute so traurig und enttäuscht.'],
  ])('shows nothing of the answer to %s before it stands', async (_, message) => {
    const whole = await send(await newConversation(), `${message} (slow)`);
    expect(brief(whole.events)).toEqual([
      'Das klingt nach einem langen Tag. Was hat dir gutgetan?',
      '<message>',
    ]);
    const conversation = await newConversation();
    const { events } = await send(conversation, `${message} (halfway)`);
    expect(brief(events)).toEqual([events.at(-1)!.data.content, '<message>']);
    expect(await storedAnswers(conversation)).toEqual([events.at(-1)!.data.content]);
    expect(events.at(-1)!.data.content).not.toContain('zweitens');
  });

  it('still answers a client that does not ask for the stream with the JSON answer', async () => {
    const conversation = await newConversation();
    const { response } = await send(conversation, 'Heute war viel los. (slow)', () => {}, '*/*');
    expect(response.status).toBe(200);
    const body = (await response.json()) as { message: { content: string } };
    expect(body.message.content).toBe('Das klingt nach einem langen Tag. Was hat dir gutgetan?');
    expect(await storedAnswers(conversation)).toEqual([body.message.content]);
  });
});
