import {
  bubbleOf,
  kFailureNotice,
  kLimitNotice,
  kNewConversationTitle,
  kSavedNotice,
  LatestReading,
  NeviaChatLogic,
  type ChatState,
} from './nevia_chat_logic';
import { deferred, FakeChatBackend, FakeMessageRow } from './test_fakes';

const UID = 'u-1';

function setup({ text = 'Hallo', listShown = false, backend = new FakeChatBackend() } = {}) {
  const state: ChatState = {
    conversationId: null,
    openingConversations: null,
    createdConversation: null,
    buttonSendResult: null,
    keyboardSendResult: null,
  };
  const input = {
    text,
    clear() {
      this.text = '';
    },
  };
  const notices: string[] = [];
  const scrolls: number[] = [];
  let redraws = 0;
  const logic = new NeviaChatLogic(state, backend, input, {
    safeSetState(update) {
      update?.();
      redraws++;
    },
    showNotice: (t) => notices.push(t),
    currentUserUid: () => UID,
    listShown: () => listShown,
    scrollToFarEnd: async (ms) => {
      scrolls.push(ms);
    },
  });
  return { logic, state, input, notices, scrolls, backend, redraws: () => redraws };
}

describe('opening sequence', () => {
  it('creates one conversation on the first opening and reuses it on the next', async () => {
    const backend = new FakeChatBackend();
    const first = setup({ backend });
    await first.logic.openingSequence();
    expect(backend.conversationsStore).toEqual([
      expect.objectContaining({ userId: UID, title: kNewConversationTitle }),
    ]);
    expect(first.state.conversationId).toBe(backend.conversationsStore[0].id);
    expect(first.state.createdConversation).toEqual({ id: first.state.conversationId });
    expect(first.redraws()).toBe(1);

    const second = setup({ backend });
    await second.logic.openingSequence();
    expect(backend.count('createConversation')).toBe(1);
    expect(second.state.conversationId).toBe(first.state.conversationId);
    expect(second.state.createdConversation).toBeNull();
  });

  it('takes the oldest of several conversations, whatever order they are stored in', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'newer', createdAt: 20 });
    backend.seedConversation('someone-else', { id: 'foreign', createdAt: 1 });
    backend.seedConversation(UID, { id: 'oldest', createdAt: 5 });
    const { logic, state } = setup({ backend });
    await logic.openingSequence();
    expect(state.conversationId).toBe('oldest');
    expect(state.openingConversations?.map((c) => c.id)).toEqual(['oldest', 'newer']);
    expect(backend.calls[0]).toEqual({ op: 'conversations', userId: UID, order: 'oldestFirst' });
  });

  it.each([
    [true, [1000]],
    [false, []],
  ])('with the list shown: %s, scrolls %j', async (listShown, scrolls) => {
    const s = setup({ listShown });
    await s.logic.openingSequence();
    expect(s.scrolls).toEqual(scrolls);
  });

  it('a failed lookup leaves the id unknown and the next send looks again before storing', async () => {
    const backend = new FakeChatBackend();
    backend.failNext('conversations');
    const s = setup({ backend });
    await expect(s.logic.openingSequence()).rejects.toThrow('conversations failed');
    expect(s.state.conversationId).toBeNull();

    await s.logic.sendWithButton();
    const id = backend.conversationsStore[0].id;
    expect(backend.messagesStore[0]).toEqual(
      expect.objectContaining({ conversationId: id, content: 'Hallo' }),
    );
  });

  it('sends during the opening wait for it and do not create a second conversation', async () => {
    const backend = new FakeChatBackend();
    const gate = backend.hold('conversations');
    const s = setup({ backend });
    const opening = s.logic.openingSequence();
    const sends = [s.logic.sendWithButton(), s.logic.sendWithKeyboard()];
    expect(backend.count('addUserMessage')).toBe(0);
    gate.resolve();
    await Promise.all([opening, ...sends]);
    expect(backend.count('createConversation')).toBe(1);
    const id = backend.conversationsStore[0].id;
    expect(
      backend.messagesStore.filter((m) => m.role === 'user').map((m) => m.conversationId),
    ).toEqual([id, id]);
  });

  it('a send that finds the opening failing runs it once more', async () => {
    const backend = new FakeChatBackend();
    const gate = backend.hold('conversations');
    backend.failNext('conversations');
    const s = setup({ backend });
    const opening = s.logic.openingSequence();
    const send = s.logic.sendWithButton();
    gate.resolve();
    await expect(opening).rejects.toThrow();
    await send;
    expect(backend.count('conversations')).toBe(2);
    expect(s.notices).toEqual([kSavedNotice]);
  });
});

describe('sending', () => {
  async function opened(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    await s.logic.openingSequence();
    s.notices.length = 0;
    return s;
  }

  it.each([
    [200, [kSavedNotice]],
    [429, [kLimitNotice, kSavedNotice]],
    [-1, [kSavedNotice, kFailureNotice]],
    [500, [kSavedNotice, kFailureNotice]],
  ])('button path, status %i: notices %j, input cleared', async (status, notices) => {
    const s = await opened();
    s.backend.sendStatus = status;
    await s.logic.sendWithButton();
    expect(s.notices).toEqual(notices);
    expect(s.input.text).toBe('');
    expect(s.state.buttonSendResult?.statusCode).toBe(status);
  });

  it.each([
    [200, []],
    [429, [kFailureNotice]],
    [-1, [kFailureNotice]],
    [500, [kFailureNotice]],
  ])('keyboard path, status %i: notices %j, input cleared', async (status, notices) => {
    const s = await opened();
    s.backend.sendStatus = status;
    await s.logic.sendWithKeyboard();
    expect(s.notices).toEqual(notices);
    expect(s.input.text).toBe('');
    expect(s.state.keyboardSendResult?.statusCode).toBe(status);
  });

  it('the button stores and sends the same text once, in that order', async () => {
    const s = await opened({ text: 'Zeile 1\n"zwei"' });
    await s.logic.sendWithButton();
    const id = s.state.conversationId!;
    expect(s.backend.calls.slice(-2)).toEqual([
      { op: 'addUserMessage', conversationId: id, content: 'Zeile 1\n"zwei"' },
      { op: 'sendMessage', conversationId: id, userId: UID, userMessage: 'Zeile 1\n"zwei"' },
    ]);
  });

  it('an empty input is stored and sent as an empty message', async () => {
    const s = await opened({ text: '' });
    await s.logic.sendWithButton();
    expect(s.backend.messagesStore[0]).toEqual(
      expect.objectContaining({ role: 'user', content: '' }),
    );
    expect(s.backend.calls.at(-1)).toEqual(
      expect.objectContaining({ op: 'sendMessage', userMessage: '' }),
    );
    expect(s.notices).toEqual([kSavedNotice]);
  });

  it('a failed store on the button path stops before the call and keeps the input', async () => {
    const s = await opened();
    s.backend.failNext('addUserMessage');
    await expect(s.logic.sendWithButton()).rejects.toThrow();
    expect(s.backend.count('sendMessage')).toBe(0);
    expect(s.input.text).toBe('Hallo');
    expect(s.notices).toEqual([]);
  });

  it('the keyboard path asks the assistant only once the message is stored', async () => {
    const s = await opened();
    const gate = s.backend.hold('addUserMessage');
    const send = s.logic.sendWithKeyboard();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.backend.count('sendMessage')).toBe(0);
    gate.resolve();
    await send;
    const ops = s.backend.calls.map((c) => c.op);
    expect(ops.slice(-3)).toEqual(['addUserMessage', 'conversations', 'sendMessage']);
    expect(s.backend.calls.at(-2)).toEqual({
      op: 'conversations',
      userId: UID,
      order: 'newestFirst',
    });
  });

  it.each(['addUserMessage', 'conversations'] as const)(
    'keyboard path: when the store cannot happen (%s fails) it says so and keeps the input',
    async (failing) => {
      const s = setup();
      s.backend.failNext(failing);
      await expect(s.logic.sendWithKeyboard()).rejects.toThrow();
      expect(s.notices).toEqual([kFailureNotice]);
      expect(s.input.text).toBe('Hallo');
      expect(s.backend.count('sendMessage')).toBe(0);
    },
  );
});

describe('LatestReading', () => {
  it('shows only the reading started last, even when an earlier one finishes later', async () => {
    const reading = new LatestReading<string>();
    const shown: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    reading.start(
      () => first.promise,
      (r) => shown.push(r),
    );
    reading.start(
      () => second.promise,
      (r) => shown.push(r),
    );
    second.resolve('new');
    await second.promise;
    first.resolve('stale');
    await first.promise;
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['new']);
  });

  it('reports a failure only for the latest reading, and nothing once cancelled', async () => {
    const reading = new LatestReading<string>();
    const errors: string[] = [];
    const shown: string[] = [];
    const onError = (e: unknown) => errors.push((e as Error).message);
    reading.start(
      () => Promise.reject(new Error('old')),
      (r) => shown.push(r),
      onError,
    );
    reading.start(
      () => {
        throw new Error('latest');
      },
      (r) => shown.push(r),
      onError,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual(['latest']);

    const late = deferred<string>();
    reading.start(
      () => late.promise,
      (r) => shown.push(r),
    );
    reading.cancel();
    late.resolve('after');
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([]);
  });
});

describe('bubbleOf', () => {
  it.each([
    ['assistant', 'Hi', { kind: 'assistant', content: 'Hi' }],
    ['user', 'Hallo', { kind: 'user', content: 'Hallo' }],
    ['user', null, { kind: 'user', content: '' }],
    ['system', 'hidden', { kind: 'other', content: '' }],
    [null, 'no role', { kind: 'other', content: '' }],
  ])('role %p, content %p', (role, content, expected) => {
    expect(
      bubbleOf(new FakeMessageRow({ id: 'm', conversationId: 'c', role, content, createdAt: 1 })),
    ).toEqual(expected);
  });
});
