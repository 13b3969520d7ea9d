/**
 * An in-memory stand-in for the chat's tables and message call, for the screen and logic tests.
 * Calls are recorded in order; any step can be made to fail or to wait for the test.
 */
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type {
  ConversationOrder,
  MessageFeed,
  MessageLike,
  MessagePage,
  NeviaChatBackend,
} from './nevia_chat_logic';

/**
 * A null id lets a test store a conversation row that has no id. createdAt is a tick of the fake's
 * own clock, not a time in milliseconds.
 */
export interface FakeConversation {
  id: string | null;
  userId: string;
  title: string;
  createdAt: number;
}

export interface FakeMessage {
  id: string;
  conversationId: string | null;
  role: string | null;
  content: string | null;
  createdAt: number;
}

/**
 * Shows a stored record through column names, as the logic reads its rows. It keeps a reference to
 * the record, so a later change to the stored message shows here too. An unknown column reads as
 * null.
 */
export class FakeMessageRow implements MessageLike {
  constructor(readonly record: FakeMessage) {}
  getField(column: string): string | null {
    if (column === 'id') return this.record.id;
    if (column === 'role') return this.record.role;
    if (column === 'content') return this.record.content;
    if (column === 'conversation_id') return this.record.conversationId;
    // One tick counts as one second after the start of 2026 in UTC: tick 5 reads
    // 2026-01-01T00:00:05.000Z. Ticks in rising order therefore give rising times.
    if (column === 'created_at')
      return new Date(Date.UTC(2026, 0, 1) + this.record.createdAt * 1000).toISOString();
    return null;
  }
}

export type FakeCall =
  | { op: 'conversations'; userId: string; order: ConversationOrder }
  | { op: 'createConversation'; userId: string; title: string }
  | { op: 'messages'; conversationId: string | null; offset: number; limit: number }
  | { op: 'addUserMessage'; conversationId: string; content: string }
  | { op: 'sendMessage'; conversationId: string; userId: string; userMessage: string }
  | { op: 'newMessages'; conversationId: string }
  | { op: 'stopNewMessages'; conversationId: string };

/**
 * Taken from the union, so failNext, hold and count accept only operations that can be recorded.
 */
type Op = FakeCall['op'];

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are set before the return;
 * the "!" tells the type checker so.
 */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeChatBackend implements NeviaChatBackend<{ id: string | null }, FakeMessageRow> {
  conversationsStore: FakeConversation[] = [];
  messagesStore: FakeMessage[] = [];
  calls: FakeCall[] = [];
  /** The status the message call answers; the answer is stored first on 2xx. */
  sendStatus = 200;
  /** The body of a 429 answer. */
  limitBody: unknown = { error: 'daily_limit_reached', limit_minutes: 90 };
  /** Whether a 2xx answer names the stored answer, as the real function does. */
  answerInBody = true;
  /**
   * Whether the message call stores Nevia's answer (and pushes it to the feeds) before its own
   * reply, which may then still wait or fail: the answer comes by push only.
   */
  answerBeforeReply = false;
  /**
   * The last message call's way of telling the text of the answer so far, for a test to write
   * the answer piece by piece while the call is held.
   */
  writing: ((textSoFar: string) => void) | null = null;
  /**
   * Whether the backend cannot be reached: every table call fails as the platform's fetch does
   * then, until it is set back.
   */
  unreachable = false;
  /** The live feeds open now. */
  feeds: { conversationId: string; feed: MessageFeed<FakeMessageRow> }[] = [];
  /** Steps that throw once each, in order of their calls. */
  private failures = new Map<Op, unknown[]>();
  /** Steps that wait for the test before they run. */
  private gates = new Map<Op, Deferred<void>[]>();
  private clock = 1;
  private nextId = 1;

  /**
   * The overrides are spread last and win over the defaults, even a null id; the counters move on
   * all the same.
   */
  seedConversation(userId: string, overrides: Partial<FakeConversation> = {}): FakeConversation {
    const c = {
      id: `c${this.nextId++}`,
      userId,
      title: 'older',
      createdAt: this.clock++,
      ...overrides,
    };
    this.conversationsStore.push(c);
    return c;
  }

  seedMessage(
    conversationId: string | null,
    role: string | null,
    content: string | null,
  ): FakeMessage {
    const m = { id: `m${this.nextId++}`, conversationId, role, content, createdAt: this.clock++ };
    this.messagesStore.push(m);
    return m;
  }

  /**
   * Failures queue up per operation: two calls make the next two calls of that operation fail.
   * Passing undefined gives the default error, so step can take undefined to mean that nothing is
   * queued.
   */
  failNext(op: Op, error: unknown = new Error(`${op} failed`)): void {
    this.failures.set(op, [...(this.failures.get(op) ?? []), error]);
  }

  /** The next call of `op` waits until the returned gate is resolved (or fails with it). */
  hold(op: Op): Deferred<void> {
    const gate = deferred();
    this.gates.set(op, [...(this.gates.get(op) ?? []), gate]);
    return gate;
  }

  count(op: Op): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  private async step(call: FakeCall): Promise<void> {
    this.calls.push(call);
    const gate = this.gates.get(call.op)?.shift();
    if (gate) await gate.promise;
    if (this.unreachable) throw new TypeError('Failed to fetch');
    const failure = this.failures.get(call.op)?.shift();
    if (failure !== undefined) throw failure;
  }

  async conversations(userId: string, order: ConversationOrder) {
    await this.step({ op: 'conversations', userId, order });
    // filter makes a new array, so the sort below leaves the store in its own order.
    const own = this.conversationsStore.filter((c) => c.userId === userId);
    own.sort((a, b) =>
      order === 'oldestFirst' ? a.createdAt - b.createdAt : b.createdAt - a.createdAt,
    );
    return own.map((c) => ({ id: c.id }));
  }

  async createConversation(userId: string, title: string) {
    await this.step({ op: 'createConversation', userId, title });
    const c = this.seedConversation(userId, { title });
    return { id: c.id };
  }

  /**
   * Pages run from the newest message back: with ticks 1 to 5, offset 2 and limit 2 give ticks 3
   * and 2. A null conversation id matches the messages of all conversations.
   */
  async messages(conversationId: string | null, { offset, limit }: MessagePage) {
    await this.step({ op: 'messages', conversationId, offset, limit });
    return this.messagesStore
      .filter((m) => conversationId === null || m.conversationId === conversationId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(offset, offset + limit)
      .map((m) => new FakeMessageRow(m));
  }

  async addUserMessage(conversationId: string, content: string) {
    await this.step({ op: 'addUserMessage', conversationId, content });
    return new FakeMessageRow(this.seedMessage(conversationId, 'user', content));
  }

  answerRow(response: ApiCallResponse): FakeMessageRow | null {
    const body = response.jsonBody as { message?: FakeMessage } | null;
    return body?.message ? new FakeMessageRow(body.message) : null;
  }

  newMessages(conversationId: string, feed: MessageFeed<FakeMessageRow>): () => void {
    this.calls.push({ op: 'newMessages', conversationId });
    const entry = { conversationId, feed };
    this.feeds.push(entry);
    return () => {
      this.calls.push({ op: 'stopNewMessages', conversationId });
      this.feeds = this.feeds.filter((f) => f !== entry);
    };
  }

  /** Hands a stored message to the feeds of its conversation, as the backend pushes it. */
  push(message: FakeMessage): void {
    for (const { conversationId, feed } of [...this.feeds])
      if (conversationId === message.conversationId) feed.onMessage(new FakeMessageRow(message));
  }

  /** The feeds (re)join. */
  goLive(): void {
    for (const { feed } of [...this.feeds]) feed.onLive();
  }

  async sendMessage(
    conversationId: string,
    userId: string,
    userMessage: string,
    onText?: (textSoFar: string) => void,
  ) {
    this.writing = onText ?? null;
    if (this.answerBeforeReply) {
      this.push(this.seedMessage(conversationId, 'assistant', `Nevia hört: ${userMessage}`));
      try {
        await this.step({ op: 'sendMessage', conversationId, userId, userMessage });
      } catch {
        return new ApiCallResponse(-1);
      }
      return new ApiCallResponse(this.sendStatus, {}, null);
    }
    try {
      await this.step({ op: 'sendMessage', conversationId, userId, userMessage });
    } catch {
      return new ApiCallResponse(-1);
    }
    if (this.sendStatus >= 200 && this.sendStatus <= 299) {
      const answer = this.seedMessage(conversationId, 'assistant', `Nevia hört: ${userMessage}`);
      return new ApiCallResponse(
        this.sendStatus,
        {},
        this.answerInBody ? { message: answer } : null,
      );
    }
    return new ApiCallResponse(
      this.sendStatus,
      {},
      this.sendStatus === 429 ? this.limitBody : null,
    );
  }
}
