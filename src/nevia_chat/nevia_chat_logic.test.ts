/*
 * Runs the chat logic with a real `MessageListStore` against an in-memory backend, from opening a
 * conversation through sending, asking again and outages to the small helpers beside it. `setup`
 * builds one screen; a second `setup` over the same backend plays a reload, because the stored
 * rows survive while the state and the list start empty. Tests hold a backend call to look at the
 * moment in between, then release it and check the rows, the notices and the recorded calls. The
 * outage tests run on fake timers, the others on real ones.
 */
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { MessageListStore } from './message_list_store';
import {
  bubbleOf,
  kFailureNotice,
  kLimitNotice,
  kLimitNoticeAt,
  kLimitNoticeAtOneMinute,
  kNewConversationTitle,
  kNoConnectionNotice,
  kSavedNotice,
  kTooLongNotice,
  kTooManyCallsNotice,
  LatestReading,
  limitOf,
  messageLength,
  NeviaChatLogic,
  unansweredMessage,
  type ChatState,
} from './nevia_chat_logic';
import { deferred, FakeChatBackend, FakeMessageRow } from './test_fakes';
import { limitMarks as deviceLimitMarks, type LimitMarks } from './limit_marks';

const UID = 'u-1';

/**
 * Builds one screen with its own state, input, store and records of what was shown. Pass a
 * `backend` to share stored data between screens, `limitMarks` to have refused lines remembered
 * across them, and `maxChars` to move the length limit.
 */
function setup({
  text = 'Hallo',
  backend = new FakeChatBackend(),
  maxChars = 4000,
  limitMarks = undefined as LimitMarks | undefined,
} = {}) {
  const state: ChatState = {
    conversationId: null,
    openingConversations: null,
    createdConversation: null,
    buttonSendResult: null,
    keyboardSendResult: null,
  };
  const input = {
    text,
    // Changes the same object the tests read and type into, so a cleared field shows up as an
    // empty `input.text`.
    clear() {
      this.text = '';
    },
  };
  const notices: string[] = [];
  const noticeValues: unknown[] = [];
  let redraws = 0;
  // 50 is the page size, and so the `limit` the first reading of messages is expected to ask for.
  const store = new MessageListStore<FakeMessageRow>(50);
  const logic = new NeviaChatLogic(
    state,
    backend,
    input,
    store,
    {
      // Counts redraws of the screen only. Changes of the store reach its own listeners and do not
      // pass through here.
      safeSetState(update) {
        update?.();
        redraws++;
      },
      // Text and values are pushed together, but `opened` below empties only `notices`;
      // `noticeValues[0]` is therefore the first since `setup`, not since the opening.
      showNotice: (t, values) => {
        notices.push(t);
        noticeValues.push(values);
      },
      currentUserUid: () => UID,
      limitMarks,
    },
    maxChars,
  );
  // The store keeps rows newest first, so in the expected lists an answer stands before the
  // message it answers.
  const shown = () =>
    (store.rows ?? []).map((r) => `${r.getField('role')}: ${r.getField('content')}`);
  return {
    logic,
    state,
    input,
    notices,
    noticeValues,
    backend,
    store,
    shown,
    redraws: () => redraws,
  };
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
    // The id and the created conversation arrive in a single redraw; the rows read afterwards go
    // through the store and add none.
    expect(first.redraws()).toBe(1);

    const second = setup({ backend });
    await second.logic.openingSequence();
    expect(backend.count('createConversation')).toBe(1);
    expect(second.state.conversationId).toBe(first.state.conversationId);
    expect(second.state.createdConversation).toBeNull();
  });

  it('takes the oldest of several conversations, whatever order they are stored in', async () => {
    const backend = new FakeChatBackend();
    // The foreign conversation is the oldest of the three (1 against 5 and 20), so a lookup that
    // ignored the user would pick it. Storing `newer` ahead of `oldest` likewise catches a lookup
    // that takes the first one stored.
    backend.seedConversation(UID, { id: 'newer', createdAt: 20 });
    backend.seedConversation('someone-else', { id: 'foreign', createdAt: 1 });
    backend.seedConversation(UID, { id: 'oldest', createdAt: 5 });
    const { logic, state } = setup({ backend });
    await logic.openingSequence();
    expect(state.conversationId).toBe('oldest');
    expect(state.openingConversations?.map((c) => c.id)).toEqual(['oldest', 'newer']);
    expect(backend.calls[0]).toEqual({ op: 'conversations', userId: UID, order: 'oldestFirst' });
  });

  it('then reads the newest page of its own messages only', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'mine' });
    backend.seedMessage('elsewhere', 'user', 'not mine');
    backend.seedMessage('mine', 'user', 'Hallo');
    const s = setup({ backend });
    await s.logic.openingSequence();
    // Exactly one page is read, from offset 0 and for the found conversation, so the opening must
    // know the id before it reads messages.
    expect(backend.calls.filter((c) => c.op === 'messages')).toEqual([
      { op: 'messages', conversationId: 'mine', offset: 0, limit: 50 },
    ]);
    expect(s.shown()).toEqual(['user: Hallo']);
  });

  it('a failed lookup leaves the id unknown and the next send looks again before storing', async () => {
    const backend = new FakeChatBackend();
    // Makes only the next call of this operation fail, so the lookup made by the send further down
    // succeeds.
    backend.failNext('conversations');
    const s = setup({ backend });
    await expect(s.logic.openingSequence()).rejects.toThrow('conversations failed');
    expect(s.state.conversationId).toBeNull();

    // The send repeats the lookup, finds no conversation, creates one and only then stores the
    // message. Storing with the id still null would leave a row that belongs to no conversation.
    await s.logic.sendWithButton();
    const id = backend.conversationsStore[0].id;
    expect(backend.messagesStore.find((m) => m.role === 'user')).toEqual(
      expect.objectContaining({ conversationId: id, content: 'Hallo' }),
    );
  });

  it('sends during the opening wait for it and do not create a second conversation', async () => {
    const backend = new FakeChatBackend();
    // Keeps the lookup unanswered until `gate.resolve()`, so both sends below start while no
    // conversation id is known.
    const gate = backend.hold('conversations');
    const s = setup({ backend });
    const opening = s.logic.openingSequence();
    const first = s.logic.sendWithButton();
    s.input.text = 'noch eine';
    const sends = [first, s.logic.sendWithKeyboard()];
    // Nothing may be stored yet. If each send did its own lookup instead of waiting for the
    // opening, each would find no conversation and create one, and the two messages would end up
    // apart.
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
    // Held and failing together: the failure comes out only when the gate opens, by which time the
    // send is already waiting on the opening.
    backend.failNext('conversations');
    const s = setup({ backend });
    const opening = s.logic.openingSequence();
    const send = s.logic.sendWithButton();
    gate.resolve();
    await expect(opening).rejects.toThrow();
    await send;
    // One lookup is the failed opening, the other the send's own second run, which succeeds and
    // lets the message be stored.
    expect(backend.count('conversations')).toBe(2);
    expect(s.notices).toEqual([kSavedNotice]);
  });
});

describe('sending', () => {
  // Opens the chat first and empties the notices, so that a test sees only what its own sending
  // says.
  async function opened(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    await s.logic.openingSequence();
    s.notices.length = 0;
    return s;
  }

  // The button confirms that the message is stored and the keyboard path does not. On the button
  // path the limit notice comes before that confirmation, while a failure notice comes after it.
  // Status -1 is told like a server error, and the input is cleared in every case, because the
  // message itself is stored even when no answer comes.
  it.each([
    ['button', 200, [kSavedNotice]],
    ['button', 429, [kLimitNotice, kSavedNotice]],
    ['button', -1, [kSavedNotice, kFailureNotice]],
    ['button', 500, [kSavedNotice, kFailureNotice]],
    ['keyboard', 200, []],
    ['keyboard', 429, [kLimitNotice]],
    ['keyboard', -1, [kFailureNotice]],
    ['keyboard', 502, [kFailureNotice]],
  ] as const)('%s path, status %i: notices %j, input cleared', async (path, status, notices) => {
    const s = await opened();
    s.backend.sendStatus = status;
    await (path === 'button' ? s.logic.sendWithButton() : s.logic.sendWithKeyboard());
    expect(s.notices).toEqual(notices);
    expect(s.input.text).toBe('');
    // Each path keeps its result in a state field of its own, so a check must look at the one that
    // belongs to the path used.
    const result = path === 'button' ? s.state.buttonSendResult : s.state.keyboardSendResult;
    expect(result?.statusCode).toBe(status);
  });

  it('the button stores and sends the same text once, in that order', async () => {
    const s = await opened({ text: 'Zeile 1\n"zwei"' });
    await s.logic.sendWithButton();
    const id = s.state.conversationId!;
    // Readings of messages are left out, as their number is not the point. What remains shows one
    // lookup and one creation for the whole run, storing before asking, and the line break and
    // quotes passed on unchanged.
    expect(s.backend.calls.filter((c) => c.op !== 'messages')).toEqual([
      { op: 'conversations', userId: UID, order: 'oldestFirst' },
      { op: 'createConversation', userId: UID, title: kNewConversationTitle },
      { op: 'addUserMessage', conversationId: id, content: 'Zeile 1\n"zwei"' },
      { op: 'sendMessage', conversationId: id, userId: UID, userMessage: 'Zeile 1\n"zwei"' },
    ]);
  });

  it.each(['', '   ', ' \n\t '])(
    'a message of only blanks (%j) is neither stored nor sent',
    async (text) => {
      const s = await opened({ text });
      await s.logic.sendWithButton();
      await s.logic.sendWithKeyboard();
      expect(s.backend.count('addUserMessage') + s.backend.count('sendMessage')).toBe(0);
      expect(s.notices).toEqual([]);
      // The blanks stay in the field too: a send that does nothing must not clear what was typed.
      expect(s.input.text).toBe(text);
    },
  );

  // Length is counted in characters, not UTF-16 units. Nine letters and an emoji make 10 and pass,
  // although `text.length` is 11; ten letters and an emoji make 11 and are refused before anything
  // is stored.
  it.each([
    ['at the limit', 'a'.repeat(9) + '😊', true],
    ['one past it', 'a'.repeat(10) + '😊', false],
  ])('a message %s is sent only within the longest the backend takes', async (_n, text, sent) => {
    const s = await opened({ text, maxChars: 10 });
    await s.logic.sendWithButton();
    expect(s.backend.count('addUserMessage')).toBe(sent ? 1 : 0);
    expect(s.notices).toEqual(sent ? [kSavedNotice] : [kTooLongNotice]);
    // A refused text stays in the field to be shortened, and the notice is given the limit to
    // name.
    if (!sent) {
      expect(s.noticeValues).toEqual([{ max: 10 }]);
      expect(s.input.text).toBe(text);
    }
  });

  it('a 413 keeps the text in the field, says why and offers no second try', async () => {
    const s = await opened({ text: 'zu lang für den Server' });
    // The text is far below the 4000 characters checked on the device, so here the refusal comes
    // from the backend's answer and not from that first check.
    s.backend.sendStatus = 413;
    await s.logic.sendWithKeyboard();
    expect(s.notices).toEqual([kTooLongNotice]);
    expect(s.input.text).toBe('zu lang für den Server');
    // The state is kept under the row's id and makes `unansweredMessage` pass the line over; the
    // same text would be refused again.
    expect(s.store.getSnapshot().answers.values().next().value).toEqual({ kind: 'tooLong' });
    expect(unansweredMessage(s.store.getSnapshot(), 4000)).toBeNull();
  });

  describe('more messages in a minute than the backend answers', () => {
    // This refusal has status 429 just as the daily limit does, so only the body can tell the two
    // apart.
    const tooMany = { error: 'too_many_calls', message: 'wait', retry_after_seconds: 20 };

    it.each([
      ['button', [kSavedNotice, kTooManyCallsNotice]],
      ['keyboard', [kTooManyCallsNotice]],
    ] as const)(
      '%s path: its own notice, not the daily limit, and the line offers to ask again',
      async (path, notices) => {
        const s = await opened({ text: 'Und noch etwas' });
        s.backend.sendStatus = 429;
        s.backend.limitBody = tooMany;
        await (path === 'button' ? s.logic.sendWithButton() : s.logic.sendWithKeyboard());
        expect(s.notices).toEqual(notices);
        expect(s.input.text).toBe('');
        // No state may be left on the row. A `limited` one would keep the line from being offered
        // again, and a `waiting` one would leave the list waiting for an answer nobody is writing.
        expect(s.store.getSnapshot().answers.size).toBe(0);
        const line = unansweredMessage(s.store.getSnapshot(), 4000);
        expect(line?.getField('content')).toBe('Und noch etwas');

        s.backend.sendStatus = 200;
        // Asks again for the row already stored: the list ends with one line of the person's and
        // one answer, not with the question twice.
        await s.logic.retry(line!);
        expect(s.shown()).toEqual([
          'assistant: Nevia hört: Und noch etwas',
          'user: Und noch etwas',
        ]);
      },
    );

    it('a line it refused is offered again after a reload, not kept as refused by the limit', async () => {
      const values = new Map<string, string>();
      const limitMarks = deviceLimitMarks(
        Promise.resolve({
          getString: (k: string) => values.get(k) ?? null,
          setString: async (k: string, v: string) => void values.set(k, v),
        }),
      );
      const backend = new FakeChatBackend();
      const before = await opened({ backend, limitMarks, text: 'Noch da?' });
      backend.sendStatus = 429;
      backend.limitBody = tooMany;
      await before.logic.sendWithButton();
      // A mark written here would outlast the short wait by far: without a reset time it holds for
      // a day, and after a reload the line would read as refused by the daily limit.
      expect((await limitMarks.read(new Date())).size).toBe(0);
      const after = await opened({ backend, limitMarks });
      expect(unansweredMessage(after.store.getSnapshot(), 4000)?.getField('content')).toBe(
        'Noch da?',
      );
    });
  });

  // Midnight and 23:00 of this machine's zone, whichever it is.
  const localMidnight = new Date(2026, 11, 21, 0, 0).toISOString();
  // Built from local date parts because the notice names the hour in the device's zone. A fixed
  // UTC instant would be midnight on some machines and change which notice is expected.
  const localEleven = new Date(2026, 11, 20, 23, 0).toISOString();

  // Without `limit_minutes` the notice names 90, and without `resets_at` the reset stays null. The
  // first case starts again at local midnight, so its values carry no hour.
  it.each([
    [{ limit_minutes: 30, resets_at: localMidnight }, 30, localMidnight],
    [{ limit_minutes: 90 }, 90, null],
    [null, 90, null],
  ])('a 429 answer %j names %i minutes', async (body, minutes, resetsAt) => {
    const s = await opened();
    s.backend.sendStatus = 429;
    s.backend.limitBody = body;
    await s.logic.sendWithButton();
    expect(s.noticeValues[0]).toEqual({ minutes });
    const answer = [...s.store.getSnapshot().answers.values()][0];
    expect(answer).toEqual({
      kind: 'limited',
      resetsAt: resetsAt === null ? null : new Date(resetsAt),
    });
  });

  // A limit of 1 has a notice of its own, but both notices are given the same two values, the
  // minutes and the hour.
  it.each([
    [1, kLimitNoticeAtOneMinute],
    [30, kLimitNoticeAt],
  ])(
    'a limit of %i minutes that starts again at another hour than her midnight says the hour instead of "tomorrow"',
    async (minutes, notice) => {
      const s = await opened();
      s.backend.sendStatus = 429;
      s.backend.limitBody = { limit_minutes: minutes, resets_at: localEleven };
      await s.logic.sendWithKeyboard();
      expect(s.notices).toEqual([notice]);
      expect(s.noticeValues[0]).toEqual({ minutes, time: expect.stringMatching(/^23:00$/) });
    },
  );

  describe('across a reload', () => {
    // Real marks over a map that lives as long as the returned object. Handing that one object to
    // two `setup` calls plays preferences that survive a reload.
    function deviceMarks() {
      const values = new Map<string, string>();
      return deviceLimitMarks(
        Promise.resolve({
          getString: (k: string) => values.get(k) ?? null,
          setString: async (k: string, v: string) => void values.set(k, v),
        }),
      );
    }
    // Takes the newest row, which is the refused line only as long as no answer has been stored
    // after it.
    const refusedLine = (s: ReturnType<typeof setup>) => s.store.getSnapshot().rows![0];

    it.each([
      ['the hour it starts again', new Date(Date.now() + 3_600_000).toISOString()],
      ['no hour', undefined],
    ])(
      'a line the limit refused, told %s, is still refused by the limit, not offered again',
      async (_what, resetsAt) => {
        const backend = new FakeChatBackend();
        const limitMarks = deviceMarks();
        const before = await opened({ backend, limitMarks, text: 'Noch da?' });
        backend.sendStatus = 429;
        // The spread leaves `resets_at` out altogether when there is no hour, as opposed to
        // sending it empty; the mark then lasts a day.
        backend.limitBody = { limit_minutes: 30, ...(resetsAt ? { resets_at: resetsAt } : {}) };
        await before.logic.sendWithButton();

        const after = await opened({ backend, limitMarks });
        const line = refusedLine(after);
        expect(line.getField('content')).toBe('Noch da?');
        // The stored row says nothing of the refusal, and the new store starts without states, so
        // this one can only have come from the marks.
        expect(after.store.getSnapshot().answers.get(line.getField('id') as string)).toEqual({
          kind: 'limited',
          resetsAt: resetsAt ? new Date(resetsAt) : null,
        });
        expect(unansweredMessage(after.store.getSnapshot(), 4000)).toBeNull();
        // Without the marks, the same line would offer to ask again.
        const unmarked = await opened({ backend });
        // `toBe` compares identity: `unansweredMessage` hands back the very row object the store
        // shows, not a copy.
        expect(unansweredMessage(unmarked.store.getSnapshot(), 4000)).toBe(refusedLine(unmarked));
      },
    );

    it('a line whose allowance has started again offers to ask again, and an answered one loses its mark', async () => {
      const backend = new FakeChatBackend();
      const limitMarks = deviceMarks();
      const before = await opened({ backend, limitMarks, text: 'Noch da?' });
      backend.sendStatus = 429;
      // The reset lies one second in the past, so the mark has run out by the time the second
      // screen reads it, and the line is free to be asked about again.
      backend.limitBody = {
        limit_minutes: 30,
        resets_at: new Date(Date.now() - 1000).toISOString(),
      };
      await before.logic.sendWithButton();
      const after = await opened({ backend, limitMarks });
      expect(unansweredMessage(after.store.getSnapshot(), 4000)).toBe(refusedLine(after));

      // Now a refusal whose reset is a minute ahead, so that a mark in force exists before the
      // answer is fetched.
      backend.sendStatus = 429;
      backend.limitBody = {
        limit_minutes: 30,
        resets_at: new Date(Date.now() + 60_000).toISOString(),
      };
      after.input.text = 'Und jetzt?';
      await after.logic.sendWithButton();
      const id = refusedLine(after).getField('id') as string;
      expect((await limitMarks.read(new Date())).has(id)).toBe(true);
      backend.sendStatus = 200;
      // Takes the refusal off the list only. `setAnswer` changes the snapshot and not the
      // preferences, so the mark is still there for the retry to clear.
      after.store.setAnswer(id, null);
      await after.logic.retry(refusedLine(after));
      // Removing a mark takes several promise steps and may outlast the retry; one timer turn lets
      // them finish before the marks are read.
      await new Promise((r) => setTimeout(r, 0));
      expect((await limitMarks.read(new Date())).has(id)).toBe(false);
    });
  });

  it('shows the own message at once and the stored row in its place', async () => {
    const s = await opened({ text: 'sofort' });
    const store = s.backend.hold('addUserMessage');
    const call = s.backend.hold('sendMessage');
    const send = s.logic.sendWithButton();
    // Checked without awaiting anything: the message is shown and the field emptied in the same
    // turn as the press, before the backend has answered.
    expect(s.store.getSnapshot().pending.map((p) => p.content)).toEqual(['sofort']);
    expect(s.store.waiting).toBe(true);
    expect(s.input.text).toBe('');
    store.resolve();
    // A timer callback runs after the queued promise steps, so by then the stored row has replaced
    // the pending one.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.store.getSnapshot().pending).toEqual([]);
    expect(s.shown()).toEqual(['user: sofort']);
    // Waiting goes on without a gap but for another reason: first the pending message counted, now
    // the `waiting` state of the stored row does.
    expect(s.store.waiting).toBe(true);
    call.resolve();
    await send;
    expect(s.store.waiting).toBe(false);
    expect(s.shown()).toEqual(['assistant: Nevia hört: sofort', 'user: sofort']);
  });

  it.each(['button', 'keyboard'] as const)(
    '%s path: a message that cannot be stored goes back into the field, before anything typed since',
    async (path) => {
      const s = await opened({ text: 'bitte nicht verlieren' });
      // Holding the call puts its failure off until the gate opens, which leaves a moment to type
      // something new into the emptied field.
      const gate = s.backend.hold('addUserMessage');
      s.backend.failNext('addUserMessage');
      const send = path === 'button' ? s.logic.sendWithButton() : s.logic.sendWithKeyboard();
      s.input.text = 'und noch';
      gate.resolve();
      await expect(send).rejects.toThrow();
      // The lost message comes first, then a line break, then what was typed since. Writing the
      // old text back alone would wipe out the newer one.
      expect(s.input.text).toBe('bitte nicht verlieren\nund noch');
      expect(s.store.getSnapshot().pending).toEqual([]);
      expect(s.store.waiting).toBe(false);
      // With no stored row there is nothing to ask the assistant about, so storing has to succeed
      // before the message call is made.
      expect(s.backend.count('sendMessage')).toBe(0);
      expect(s.notices).toEqual([kFailureNotice]);
    },
  );

  it('the keyboard path asks the assistant only once the message is stored', async () => {
    const s = await opened();
    const gate = s.backend.hold('addUserMessage');
    const send = s.logic.sendWithKeyboard();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.backend.count('sendMessage')).toBe(0);
    gate.resolve();
    await send;
    const ops = s.backend.calls.map((c) => c.op).filter((op) => op !== 'messages');
    // The keyboard path looks up the conversations once more between storing and asking; the
    // button path goes straight on to the call.
    expect(ops.slice(-3)).toEqual(['addUserMessage', 'conversations', 'sendMessage']);
  });
});

describe('the answer as Nevia writes it', () => {
  // Sends a message and returns once the message call has been made but not answered.
  // `backend.writing` can then play the text as it grows; the test must resolve `call` before
  // awaiting `send`, or it hangs.
  async function asking(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    await s.logic.openingSequence();
    const call = s.backend.hold('sendMessage');
    const send = s.logic.sendWithButton();
    // Storing comes first and takes several promise steps, so this polls until the call is really
    // out instead of guessing how many turns it needs.
    while (s.backend.count('sendMessage') === 0) await new Promise((r) => setTimeout(r, 0));
    const waitingRow = () => [...s.store.getSnapshot().answers.values()][0];
    return { ...s, call, send, waitingRow };
  }

  it('shows the text so far in the waiting row, empty again when she starts anew, then the stored answer', async () => {
    const s = await asking({ text: 'Hallo' });
    expect(s.waitingRow()).toEqual({ kind: 'waiting' });
    s.backend.writing!('Das');
    expect(s.waitingRow()).toEqual({ kind: 'waiting', text: 'Das' });
    // Each report carries the whole text so far and replaces the one before; appending would give
    // "DasDas klingt".
    s.backend.writing!('Das klingt');
    expect(s.store.writtenSoFar).toBe('Das klingt');
    // An empty text means she has started over, so the row goes back to plain waiting instead of
    // showing an empty answer.
    s.backend.writing!('');
    expect(s.waitingRow()).toEqual({ kind: 'waiting' });
    expect(s.store.writtenSoFar).toBe('');
    s.call.resolve();
    await s.send;
    expect(s.store.waiting).toBe(false);
    expect(s.store.writtenSoFar).toBe('');
    expect(s.shown()).toEqual(['assistant: Nevia hört: Hallo', 'user: Hallo']);
  });

  it('a piece that comes after the answer arrived by the live feed does not bring the waiting row back', async () => {
    const backend = new FakeChatBackend();
    // Lets the answer's row arrive over the live feed while the call that asked for it is still
    // running.
    backend.answerBeforeReply = true;
    const s = setup({ backend });
    s.logic.live(true);
    await s.logic.openingSequence();
    const call = backend.hold('sendMessage');
    const send = s.logic.sendWithButton();
    while (backend.count('sendMessage') === 0) await new Promise((r) => setTimeout(r, 0));
    expect(s.store.waiting).toBe(false);
    // `setAnswer` would put a `waiting` state back without question, so a late piece must be
    // dropped before it gets there. Otherwise the list would show a waiting row below an answer
    // already given.
    backend.writing!('zu spät');
    expect(s.store.waiting).toBe(false);
    expect(s.store.getSnapshot().answers.size).toBe(0);
    call.resolve();
    await send;
  });

  it('the call that fails after she began takes the text away and offers to ask again', async () => {
    const s = await asking();
    s.backend.writing!('Das klingt');
    s.backend.failNext('sendMessage');
    s.call.resolve();
    // This resolves although the call failed. A failure after the message is stored is told by a
    // notice, whereas a failure to store it rejects the send.
    await s.send;
    expect(s.store.writtenSoFar).toBe('');
    expect(s.store.waiting).toBe(false);
    expect(s.notices.at(-1)).toBe(kFailureNotice);
    expect(unansweredMessage(s.store.getSnapshot(), 4000)).not.toBeNull();
  });
});

describe('asking again for an answer that did not come', () => {
  // Leaves a stored message without an answer, then empties the notices and lets the backend
  // answer normally again, so that only the retry is observed.
  async function unanswered(status: number) {
    const s = setup({ text: 'Bist du da?' });
    await s.logic.openingSequence();
    s.backend.sendStatus = status;
    await s.logic.sendWithKeyboard();
    s.notices.length = 0;
    s.backend.sendStatus = 200;
    return s;
  }

  it.each([-1, 500, 502, 503])(
    'after status %i the message offers it, and the answer comes once',
    async (status) => {
      const s = await unanswered(status);
      const message = unansweredMessage(s.store.getSnapshot(), 4000);
      expect(message?.getField('content')).toBe('Bist du da?');
      await s.logic.retry(message!);
      // The person's message is stored once however often it is asked about; the two message calls
      // are the failed one and the retry.
      expect(s.backend.messagesStore.filter((m) => m.role === 'user')).toHaveLength(1);
      expect(s.backend.count('sendMessage')).toBe(2);
      expect(s.shown()).toEqual(['assistant: Nevia hört: Bist du da?', 'user: Bist du da?']);
      expect(unansweredMessage(s.store.getSnapshot(), 4000)).toBeNull();
      expect(s.notices).toEqual([]);
    },
  );

  it('after a timeout whose answer was stored after all, shows that answer and asks nothing', async () => {
    const s = await unanswered(-1);
    // Plays an answer that was written after the call had given up, and that the list does not
    // know of yet.
    s.backend.seedMessage(s.state.conversationId, 'assistant', 'Ich bin da.');
    await s.logic.retry(unansweredMessage(s.store.getSnapshot(), 4000)!);
    // The one call is the original. The retry has to read the newest rows before asking, or the
    // person would get two answers to one message.
    expect(s.backend.count('sendMessage')).toBe(1);
    expect(s.shown()[0]).toBe('assistant: Ich bin da.');
  });

  it('after a reload, where only the rows are known', async () => {
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    backend.seedMessage('c', 'assistant', 'Hallo!');
    backend.seedMessage('c', 'user', 'Noch da?');
    const s = setup({ backend });
    await s.logic.openingSequence();
    // No state from an earlier call exists here; that the newest row is the person's own is enough
    // for the line to be offered.
    const message = unansweredMessage(s.store.getSnapshot(), 4000)!;
    await s.logic.retry(message);
    expect(
      backend.calls.filter((c) => c.op === 'sendMessage' || c.op === 'addUserMessage'),
    ).toEqual([{ op: 'sendMessage', conversationId: 'c', userId: UID, userMessage: 'Noch da?' }]);
  });

  it('a second press while the first runs asks once', async () => {
    const s = await unanswered(-1);
    const message = unansweredMessage(s.store.getSnapshot(), 4000)!;
    // Holds the retry's call so that the second press falls while the first is still running. The
    // total of two is the failed call and a single retry.
    const gate = s.backend.hold('sendMessage');
    const first = s.logic.retry(message);
    const second = s.logic.retry(message);
    gate.resolve();
    await Promise.all([first, second]);
    expect(s.backend.count('sendMessage')).toBe(2);
  });

  it.each([
    ["the newest is Nevia's", ['user', 'assistant'], 4000],
    ['the message is longer than the backend takes', ['user'], 3],
  ])('is not offered when %s', async (_n, roles, maxChars) => {
    // In the second case "Hallo" has 5 characters against a limit of 3, so asking again could only
    // be refused.
    const backend = new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    for (const role of roles) backend.seedMessage('c', role, 'Hallo');
    const s = setup({ backend });
    await s.logic.openingSequence();
    expect(unansweredMessage(s.store.getSnapshot(), maxChars)).toBeNull();
  });
});

describe('without the backend', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The tries' spread at its middle: exactly 1 s, 2 s, 4 s, …
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
  });
  afterEach(() => {
    // The other tests here wait with a real `setTimeout`, which would hang if the fake timers
    // stayed in place.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The conversation and its message are stored before the backend goes away, so recovering means
  // finding `c` again and not creating another.
  function unreachable(options: Parameters<typeof setup>[0] = {}) {
    const backend = options.backend ?? new FakeChatBackend();
    backend.seedConversation(UID, { id: 'c' });
    backend.seedMessage('c', 'user', 'Von gestern');
    backend.unreachable = true;
    return setup({ ...options, backend });
  }

  /** The screen's opening: the first reading and the conversation, both failing. */
  async function openWithout(s: ReturnType<typeof setup>) {
    // Not awaited, so that the first reading and the opening run side by side as on the screen.
    // The failure of the opening is expected and swallowed; advancing by 0 ms lets the remaining
    // promise steps run.
    void s.logic.refresh();
    await s.logic.openingSequence().catch(() => {});
    await jest.advanceTimersByTimeAsync(0);
  }

  it('says so once, tries again at growing intervals and recovers by itself when it is back', async () => {
    const s = unreachable();
    await openWithout(s);
    expect(s.store.getSnapshot()).toMatchObject({ offline: true, rows: null });
    // The first reading and the opening both failed, yet the outage is told once.
    expect(s.notices).toEqual([kNoConnectionNotice]);
    const tries = () => s.backend.count('conversations');
    // The second number counts lookups made so far, starting with the opening's own. Each round
    // checks that nothing happens 10 ms before the try is due and that exactly one follows at the
    // due time.
    for (const [wait, triedBefore] of [
      [1_000, 1],
      [2_000, 2],
      [4_000, 3],
      [8_000, 4],
    ]) {
      await jest.advanceTimersByTimeAsync(wait - 10);
      expect(tries()).toBe(triedBefore);
      await jest.advanceTimersByTimeAsync(10);
      expect(tries()).toBe(triedBefore + 1);
    }
    s.backend.unreachable = false;
    // After 1, 2, 4 and 8 seconds the next wait is 16, so this brings the first try that finds the
    // backend back.
    await jest.advanceTimersByTimeAsync(16_000);
    expect(s.store.getSnapshot().offline).toBe(false);
    expect(s.state.conversationId).toBe('c');
    expect(s.shown()).toEqual(['user: Von gestern']);
    expect(s.notices).toEqual([kNoConnectionNotice]);
    const calls = s.backend.calls.length;
    // Two minutes without a single call: once the backend answers, no timer is left running.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(s.backend.calls.length).toBe(calls);
  });

  it('waits half a minute at most between two tries', async () => {
    const s = unreachable();
    await openWithout(s);
    // These 31 seconds use up the doubling steps. The next would be 32 seconds, which the upper
    // bound cuts to 30, so every further half minute brings exactly one try.
    await jest.advanceTimersByTimeAsync(1_000 + 2_000 + 4_000 + 8_000 + 16_000);
    const tried = s.backend.count('conversations');
    for (let i = 1; i <= 3; i++) {
      await jest.advanceTimersByTimeAsync(30_000);
      expect(s.backend.count('conversations')).toBe(tried + i);
    }
    // The backend stays away in this test, so the tries would go on until the logic is closed.
    s.logic.close();
  });

  it('keeps what was sent meanwhile as lines not sent, the field empty, and sends them in order once it is back', async () => {
    const s = unreachable({ text: 'Bist du da?' });
    await openWithout(s);
    await s.logic.sendWithKeyboard();
    s.input.text = 'Hallo?';
    await s.logic.sendWithButton();
    expect(s.input.text).toBe('');
    // An outage is handled unlike a refusal to store: the text does not go back into the field but
    // stays in the list as a line marked `unsent`, in the order it was sent.
    expect(s.store.getSnapshot().pending).toEqual([
      { key: expect.any(String), content: 'Bist du da?', unsent: true },
      { key: expect.any(String), content: 'Hallo?', unsent: true },
    ]);
    // Nothing to wait for: Nevia is not asked while her messages are not stored.
    expect(s.store.waiting).toBe(false);
    // One for the opening and one for each send made while it was away; recovering adds none.
    expect(s.notices).toEqual([kNoConnectionNotice, kNoConnectionNotice, kNoConnectionNotice]);

    s.backend.unreachable = false;
    // No fake time has passed since the opening failed, so the first try is due after one second.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(s.store.getSnapshot().pending).toEqual([]);
    expect(s.shown()).toEqual([
      'assistant: Nevia hört: Hallo?',
      'user: Hallo?',
      'assistant: Nevia hört: Bist du da?',
      'user: Bist du da?',
      'user: Von gestern',
    ]);
    // The lines go out one after the other, each stored and answered before the next is stored.
    // Sent together, both questions could be stored ahead of the first answer and the conversation
    // would read out of order.
    expect(
      s.backend.calls.filter((c) => c.op === 'addUserMessage' || c.op === 'sendMessage'),
    ).toEqual([
      { op: 'addUserMessage', conversationId: 'c', content: 'Bist du da?' },
      { op: 'sendMessage', conversationId: 'c', userId: UID, userMessage: 'Bist du da?' },
      { op: 'addUserMessage', conversationId: 'c', content: 'Hallo?' },
      { op: 'sendMessage', conversationId: 'c', userId: UID, userMessage: 'Hallo?' },
    ]);
    expect(s.input.text).toBe('');
    expect(s.notices).toEqual([kNoConnectionNotice, kNoConnectionNotice, kNoConnectionNotice]);
  });

  it('an open chat that loses the backend tells it once and keeps the line to send', async () => {
    const s = setup({ text: 'Noch da?' });
    await s.logic.openingSequence();
    s.backend.unreachable = true;
    await s.logic.sendWithButton();
    expect(s.notices).toEqual([kNoConnectionNotice]);
    // Just one line, although the lookup succeeded earlier: the outage is noticed by the send
    // itself, which keeps its message instead of losing it.
    expect(s.store.getSnapshot().pending.map((p) => [p.content, p.unsent])).toEqual([
      ['Noch da?', true],
    ]);
    s.backend.unreachable = false;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(s.shown()).toEqual(['assistant: Nevia hört: Noch da?', 'user: Noch da?']);
    // The attempt that failed and the one after the recovery must not both leave a row.
    expect(s.backend.messagesStore.filter((m) => m.role === 'user')).toHaveLength(1);
  });

  it('tries at once when asked, and not at all while the backend answers', async () => {
    const s = unreachable();
    await openWithout(s);
    s.backend.unreachable = false;
    // Does not wait for the second that the first timed try would take.
    s.logic.reconnectNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.store.getSnapshot().offline).toBe(false);
    expect(s.shown()).toEqual(['user: Von gestern']);
    const calls = s.backend.calls.length;
    // With `offline` already false this must do nothing; otherwise every such request would read
    // the conversation anew.
    s.logic.reconnectNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.backend.calls.length).toBe(calls);
  });

  it('asking again for an answer while it is away tells of the outage, not of a failure', async () => {
    const s = setup({ text: 'Bist du da?' });
    await s.logic.openingSequence();
    // A failure while the backend can still be reached, which leaves a stored line without an
    // answer. The outage starts only afterwards, just before the retry.
    s.backend.sendStatus = -1;
    await s.logic.sendWithKeyboard();
    s.notices.length = 0;
    s.backend.unreachable = true;
    // The test is about what the person is told, so it accepts the retry whether it resolves or
    // rejects.
    await s.logic.retry(unansweredMessage(s.store.getSnapshot(), 4000)!).catch(() => {});
    expect(s.notices).toEqual([kNoConnectionNotice]);
    s.logic.close();
  });

  it('stops trying once the screen is gone', async () => {
    const s = unreachable();
    await openWithout(s);
    s.logic.close();
    const calls = s.backend.calls.length;
    // Four times the longest wait between tries, so a timer left running would have fired by now.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(s.backend.calls.length).toBe(calls);
  });
});

describe('limitOf and messageLength', () => {
  // Each field is judged by itself: an unreadable date gives null but keeps the 45 minutes, a
  // number written as text falls back to 90, and so does a body that is not an object.
  it.each([
    [
      { limit_minutes: 45, resets_at: 'not a date' },
      { minutes: 45, resetsAt: null },
    ],
    [{ limit_minutes: '45' }, { minutes: 90, resetsAt: null }],
    ['Too Many Requests', { minutes: 90, resetsAt: null }],
  ])('reads %j as %j', (body, expected) => {
    expect(limitOf(new ApiCallResponse(429, {}, body))).toEqual(expected);
  });

  it('counts characters as the backend does, an emoji as one', () => {
    // Five letters, a space and one emoji make 7, where `length` would say 8 because the emoji
    // takes two UTF-16 units.
    expect(messageLength('Grüße 😊')).toBe(7);
  });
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
    // The later reading finishes first. The earlier one then resolves with older data, which would
    // overwrite the newer if finishing order decided.
    second.resolve('new');
    await second.promise;
    first.resolve('stale');
    await first.promise;
    // Gives a wrongly kept callback the chance to run before its absence is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['new']);
  });

  it('reports a failure only for the latest reading, and nothing once cancelled', async () => {
    const reading = new LatestReading<string>();
    const errors: string[] = [];
    const shown: string[] = [];
    const onError = (e: unknown) => errors.push((e as Error).message);
    // This rejection is handled only after the second `start` has overtaken the reading, so its
    // error is dropped.
    reading.start(
      () => Promise.reject(new Error('old')),
      (r) => shown.push(r),
      onError,
    );
    reading.start(
      () => {
        // Thrown by the loader itself and not through a rejected promise; `start` has to report
        // both the same way.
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
    // Cancelled before the value arrives, so `late` still resolves but nothing is shown.
    reading.cancel();
    late.resolve('after');
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([]);
  });
});

describe('bubbleOf', () => {
  // A missing text becomes an empty one. A role other than the two known ones, or none at all,
  // gives a bubble without its content, so a system message's text does not reach the list.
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
